// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { StatsPeriod } from '@/app/enums'
import { AIAnalysisStatsEntity } from '../models/AIAnalysisStatsEntity'
import MineAiSummaryCard from './MineAiSummaryCard.vue'

/**
 * The accuracy is 0 in every record, so a rate such as 50.0% can only come from total and correct.
 */
const overall = (total: number, correct: number) => ({ overall: { total, correct, accuracy: 0 } })
/**
 * The total_count of 99 matches no expected figure: the shown total has to be the sum of both
 * sports, 4 + 4 = 8 in the first case.
 */
const stats = (football: object, basketball: object, winStreak: number) =>
  AIAnalysisStatsEntity.fromJson({ total_count: 99, football, basketball, win_streak: winStreak })

const card = (s: AIAnalysisStatsEntity, period = StatsPeriod.days7, onPeriodChange = vi.fn()) =>
  mount(MineAiSummaryCard, { props: { stats: s, period, onPeriodChange, onTap: vi.fn() } })

const figures = (w: ReturnType<typeof card>) =>
  ['total', 'rate', 'streak'].map((k) => w.get(`[data-testid="mine-ai-${k}"]`).text())

describe('MineAiSummaryCard', () => {
  // The rate weighs both sports together: (3 + 1) of (4 + 4) is 50.0%. With football alone, 2 of 3
  // gives 66.7%, and a streak of 0 reads "--".
  it.each([
    [
      '3 of 4 and 1 of 4 right, a run of 2',
      stats(overall(4, 3), overall(4, 1), 2),
      ['8', '50.0%', '2场'],
    ],
    ['2 of 3 in football only', stats(overall(3, 2), {}, 0), ['3', '66.7%', '--']],
    ['no totals', stats({}, {}, 0), ['--', '--', '--']],
  ])('%s: the all-time figures', (_, s, expected) => {
    expect(figures(card(s))).toEqual(expected)
  })

  it('a chip moves its own highlight; the figures are the same for every period', async () => {
    const s = stats(overall(4, 3), overall(4, 1), 2)
    const change = vi.fn()
    const w = card(s, StatsPeriod.days7, change)
    await w.findAll('[data-testid="mine-ai-chip"]')[1]!.trigger('click')
    expect(change).toHaveBeenCalledWith(StatsPeriod.days14)
    // The selected period is a prop, so the click only reports the choice. The test sets the prop
    // as a parent would, and then the highlight moves while the figures stay.
    await w.setProps({ period: StatsPeriod.days14 })
    const chips = w.findAll('[data-testid="mine-ai-chip"]')
    expect(chips.map((c) => c.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    expect(figures(w)).toEqual(['8', '50.0%', '2场'])
  })
})
