// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { AiDimensionMyStats } from '@/ai/sport/models/AiDimensionMyStats'
import { StatsPeriod } from '@/app/enums'
import { currentLocale } from '@/app/i18n/translate'
import MineAiStatsCard from './MineAiStatsCard.vue'

// The locale is one shared ref, so the English test would change the texts of later tests without
// this reset.
afterEach(() => {
  currentLocale.value = 'zh_CN'
})

/**
 * The numbers are picked for the edge cases. Seven days has a rate of 50 but no runs, so a shown
 * rate would be wrong there; 66.666 checks the rounding to one decimal; thirty days has runs but
 * no streak, so only the streak turns into "--".
 */
const stats = AiDimensionMyStats.fromJson({
  last_7_days: { analysis_count: 0, win_rate: 50, win_streak: 0 },
  last_14_days: { analysis_count: 4, win_rate: 66.666, win_streak: 2 },
  last_30_days: { analysis_count: 12, win_rate: 58, win_streak: 0 },
})

const card = (
  s: AiDimensionMyStats | null,
  period: StatsPeriod = StatsPeriod.days7,
  onPeriodChange = vi.fn(),
) => mount(MineAiStatsCard, { props: { stats: s, period, onPeriodChange } })

/**
 * Reads the texts in the fixed order count, rate, streak, the order of each expected array below.
 */
const figures = (w: ReturnType<typeof card>) =>
  ['count', 'rate', 'streak'].map((k) => w.get(`[data-testid="ai-stats-${k}"]`).text())

describe('MineAiStatsCard', () => {
  it.each([
    [StatsPeriod.days7, ['--', '--', '--']],
    [StatsPeriod.days14, ['4', '66.7%', '2场']],
    [StatsPeriod.days30, ['12', '58.0%', '--']],
  ])('shows the figures of %s', (period, expected) => {
    expect(figures(card(stats, period))).toEqual(expected)
  })

  // Both inputs must end alike: a record whose periods hold nothing, and null, where no period can
  // be looked up at all.
  it.each([
    ['empty stats', AiDimensionMyStats.empty],
    ['no stats', null],
  ])('with %s every figure is 0, shown as "--"', (_, s) => {
    const w = card(s)
    expect(figures(w)).toEqual(['--', '--', '--'])
    expect(w.text()).not.toContain('暂无统计数据')
  })

  it('highlights the selected chip and hands a tapped period to the action', async () => {
    const change = vi.fn()
    const w = card(stats, StatsPeriod.days14, change)
    const chips = w.findAll('[data-testid="ai-stats-chip"]')
    expect(chips.map((c) => c.attributes('aria-selected'))).toEqual(['false', 'true', 'false'])
    expect(chips.map((c) => c.text())).toEqual(['近7天', '近14天', '近30天'])
    // Index 2 is the third chip, 30 days, while 14 days is the selected one, so the action must
    // get the tapped period and not the current one.
    await chips[2]!.trigger('click')
    expect(change).toHaveBeenCalledWith(StatsPeriod.days30)
  })

  it('reads in English', () => {
    currentLocale.value = 'en_US'
    const w = card(stats, StatsPeriod.days14)
    expect(w.text()).toContain('Last 14 days')
    expect(w.text()).toContain('Match rate')
  })
})
