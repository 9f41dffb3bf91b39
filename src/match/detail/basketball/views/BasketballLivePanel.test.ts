// @vitest-environment happy-dom
import { mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { shallowRef } from 'vue'
import { translate } from '@/app/i18n/translate'
import { locator } from '@/platform/locator'
import { MatchDetailInfoEntity } from '../../models/MatchDetailInfoEntity'
import { BasketballScoresEntity } from '../models/BasketballScoresEntity'
import { BasketballTeamStatEntity, BasketballTechEntity } from '../models/BasketballTechEntity'
import {
  BasketballLiveViewModelToken,
  type BasketballLiveViewModel,
} from '../view_models/BasketballLiveViewModel'
import BasketballLivePanel from './BasketballLivePanel.vue'

// Drops the stub view-models registered by panel, so none is left for the next test.
afterEach(() => locator.reset())

/** A team's line with only the fields the panel reads. */
function teamStat(s: { two: number; three: number; free: number; fouls: number; pauses: number }) {
  // Passed by position: the made counts sit at the fourth, sixth and eighth place, and the pauses
  // come before the fouls, the reverse of the order in the parameter type.
  return new BasketballTeamStatEntity(
    0,
    0,
    0,
    s.two,
    0,
    s.three,
    0,
    s.free,
    s.pauses,
    s.fouls,
    0,
    0,
    0,
  )
}

/**
 * Gives each mounted panel an id of its own, since one test mounts two and they must not share a
 * registered view-model.
 */
let opened = 0
function panel(
  scores: BasketballScoresEntity | null,
  tech: BasketballTechEntity | null,
): VueWrapper {
  // A stub with three members instead of a real view-model: nothing loads and no events are
  // listened to. The cast hides missing members from the compiler, so a panel that starts to read
  // another one needs it added here.
  const vm = {
    scores: shallowRef(scores),
    tech: shallowRef(tech),
    matchInfo: MatchDetailInfoEntity.fromDetailJson({
      home_team_name: 'Lakers',
      away_team_name: 'Celtics',
    }),
  } as unknown as BasketballLiveViewModel
  const matchId = String(++opened)
  // Registered before mounting and under the id passed as the prop, so the figures are there for
  // the first render.
  locator.put(BasketballLiveViewModelToken, vm, { tag: matchId })
  return mount(BasketballLivePanel, { props: { matchId } })
}

const texts = (w: VueWrapper, testId: string) =>
  w.findAll(`[data-testid="${testId}"]`).map((e) => e.text())
/**
 * Returns an empty text for an element without a style, so the checks below fail on the content
 * and not on undefined.
 */
const style = (w: VueWrapper, testId: string) =>
  w.findAll(`[data-testid="${testId}"]`).map((e) => e.attributes('style') ?? '')

describe('BasketballLivePanel', () => {
  it('bars compare points per kind of shot, and each box has its own team figures', () => {
    const w = panel(
      null,
      new BasketballTechEntity(
        teamStat({ two: 20, three: 4, free: 0, fouls: 3, pauses: 2 }),
        teamStat({ two: 15, three: 6, free: 0, fouls: 5, pauses: 1 }),
      ),
    )
    // Two-pointers ×2, three-pointers ×3, free throws as made.
    expect(texts(w, 'compare-home')).toEqual(['40', '12', '0'])
    // 15 × 2 = 30 and 6 × 3 = 18; a free throw counts one point.
    expect(texts(w, 'compare-away')).toEqual(['30', '18', '0'])
    // Home first, then away. The four numbers differ, so swapped teams or swapped boxes would
    // show.
    expect(texts(w, 'foul-count')).toEqual(['3', '5'])
    expect(texts(w, 'timeout-count')).toEqual(['2', '1'])
    // 40 against 30: 4/7 and 3/7 of each half, the home side leading at full strength.
    const [home2, home3, homeFree] = style(w, 'compare-home-bar')
    const [away2, away3, awayFree] = style(w, 'compare-away-bar')
    // 40 of 70 points on a half of 50% is about 28.57%, and the 30 of the other side about 21.43%.
    // The comparison is approximate because the width is a long decimal fraction.
    expect(parseFloat(/width: ([\d.]+)%/.exec(home2!)![1]!)).toBeCloseTo((4 / 7) * 50, 5)
    expect(parseFloat(/width: ([\d.]+)%/.exec(away2!)![1]!)).toBeCloseTo((3 / 7) * 50, 5)
    expect(home2).toContain('opacity: 1')
    expect(away2).toContain('opacity: 0.55')
    // 12 against 18: the away side leads.
    expect(home3).toContain('opacity: 0.55')
    expect(away3).toContain('opacity: 1')
    // Nothing scored: empty bars, neither number in a team colour.
    expect(homeFree).toContain('width: 0%')
    // Both sides at 0 would make the share 0 / 0, so this also pins that the width is a real 0%
    // and not NaN.
    expect(awayFree).toContain('width: 0%')
    // Skips the first two rows to reach the free throws, the third kind.
    const [, , homeFreeValue] = style(w, 'compare-home')
    const [, , awayFreeValue] = style(w, 'compare-away')
    expect(homeFreeValue).toContain('var(--c-textSecondary)')
    expect(awayFreeValue).toContain('var(--c-textSecondary)')
    // The leader's number takes the team colour: home with 40 against 30, away with 18 against 12.
    expect(style(w, 'compare-home')[0]).toContain('var(--c-homeTeam)')
    expect(style(w, 'compare-away')[1]).toContain('var(--c-awayTeam)')
  })

  // A null tech stands for the time before the first good reply; the boxes and bars are there
  // already, with zeros.
  it('without statistics every figure is 0', () => {
    const w = panel(null, null)
    expect(texts(w, 'compare-home')).toEqual(['0', '0', '0'])
    expect(texts(w, 'compare-away')).toEqual(['0', '0', '0'])
    expect(texts(w, 'foul-count')).toEqual(['0', '0'])
    expect(texts(w, 'timeout-count')).toEqual(['0', '0'])
  })

  it('the period table shows each row, "-" where a period has no score, and overtime when sent', () => {
    const period = (type: string, team1: number, team2: number) => ({
      type,
      typeCode: '',
      team1,
      team2,
    })
    // Built from reply data, as the entity's constructor is private. The quarters and overtime add
    // up to the totals, 25 + 30 + 20 + 21 + 9 = 105, but the total is taken from the "Current"
    // entry and not summed.
    const w = panel(
      BasketballScoresEntity.fromReplyData({
        scores: [
          period('Period1', 25, 22),
          period('Period2', 30, 28),
          period('Period3', 20, 26),
          period('Period4', 21, 20),
          period('Overtime', 9, 7),
          period('Current', 105, 103),
        ],
      }),
      null,
    )
    // One row per team, the home team first.
    const [home, away] = w.findAll('[data-testid="quarter-row"]')
    expect(home!.findAll('[data-testid="quarter-cell"]').map((c) => c.text())).toEqual([
      '25',
      '30',
      '20',
      '21',
      '9',
      '105',
    ])
    expect(away!.findAll('[data-testid="quarter-cell"]').map((c) => c.text())).toEqual([
      '22',
      '28',
      '26',
      '20',
      '7',
      '103',
    ])
    expect(home!.text()).toContain('Lakers')
    expect(away!.text()).toContain('Celtics')
    const total = translate('match_detail.basketball.score_total')
    const labels = w.findAll('.bb-panel__label')
    // Four quarters, overtime and the total.
    expect(labels).toHaveLength(6)
    expect(labels.at(-1)!.text()).toBe(total)
    expect(labels.at(-1)!.classes()).toContain('bb-panel__label--total')

    const early = panel(
      BasketballScoresEntity.fromReplyData({
        scores: [period('Period1', 25, 22), period('Current', 25, 22)],
      }),
      null,
    )
    // Only the first quarter and the total were sent. Quarters two to four are still listed, with
    // -1 for each side, which shows as "-"; overtime has no column until it is sent, so there are
    // five cells and not six.
    const cells = early
      .findAll('[data-testid="quarter-row"]')[0]!
      .findAll('[data-testid="quarter-cell"]')
    expect(cells.map((c) => c.text())).toEqual(['25', '-', '-', '-', '25'])
  })

  it('before any scores: the four quarters and the total, "-" in every cell', () => {
    const w = panel(null, null)
    // There is no scores entity at all here, so the five columns can't come from its rows.
    expect(w.findAll('.bb-panel__label')).toHaveLength(5)
    // Two teams with five cells each.
    expect(texts(w, 'quarter-cell')).toEqual(Array(10).fill('-'))
  })
})
