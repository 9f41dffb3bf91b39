// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick, shallowRef } from 'vue'
import { HttpResponse } from '@/app/network/HttpResponse'
import { MatchDetailInfoEntity } from '@/match/detail/models/MatchDetailInfoEntity'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import type { TabController } from '@/ui_kit/TabController'
import { CompareRowEntity } from '../models/CompareRowEntity'
import { formatAverage } from '../models/formatAverage'
import { GlobalSum } from '../models/GlobalSum'
import { TeamRecordStatsEntity } from '../models/TeamRecordStatsEntity'
import { AnalysisMatchRow } from '../models/AnalysisMatchRow'
import { MatchAnalysisApi } from '../service/MatchAnalysisApi'
import {
  MatchAnalysisViewModel,
  MatchAnalysisViewModelToken,
} from '../view_models/MatchAnalysisViewModel'
import CompareBarRow from './CompareBarRow.vue'
import GoalTotalBlock from './GoalTotalBlock.vue'
import { goalTotalSide } from './goalTotal'
import MatchAnalysisTab from './MatchAnalysisTab.vue'
import { highestCount, highestText, hottestRange } from './rangeStrip'
import { futureDate, recordDate, recordStatsSummary } from './recordStatsSummary'
import RecordSectionCard from './RecordSectionCard.vue'
import QuarterAverageBlock from './QuarterAverageBlock.vue'
import WinDrawLoseBar from './WinDrawLoseBar.vue'

// The locator and the log sink outlive a single test, so both are put back here. Without the
// reset, a view-model registered under "analysis_7" or a silenced sink would carry over into the
// next test.
afterEach(() => {
  locator.reset()
  setLogSink(undefined)
})

describe('formats', () => {
  // Zero is the case that gets no decimal: "0.00" reads "0" while "3" reads "3.0". Surrounding
  // blanks are dropped, and a text that is no number passes through as it is.
  it.each([
    ['', '-'],
    ['  1.25 ', '1.3'],
    ['0.00', '0'],
    ['3', '3.0'],
    ['2.456', '2.5'],
    ['N/A', 'N/A'],
  ])('formatAverage(%j) is %j', (text, shown) => expect(formatAverage(text)).toBe(shown))

  // The texts fail at two different points of recordDate. "", "abc" and "12.5" do not match the
  // integer pattern and fall back to 0, while "0" and "-5" match it and are then turned away by
  // the test for a positive time.
  it.each([
    ['', '-'],
    ['0', '-'],
    ['abc', '-'],
    ['12.5', '-'],
    ['-5', '-'],
  ])('a past match at %j shows the date %j', (time, shown) => expect(recordDate(time)).toBe(shown))

  it('shows dates in local time; a kick-off of 0 is not 1970', () => {
    // Built from local date parts, so the expected texts hold in whatever time zone the test runs.
    // The month argument counts from 0, which makes 2 March.
    const t = new Date(2026, 2, 4, 19, 30).getTime()
    expect(recordDate(String(t))).toBe('26/03/04')
    expect(futureDate(t)).toBe('26/03/04 19:30')
    expect(futureDate(0)).toBe('-')
  })

  it('summarises a head-to-head with its whole win rate, a recent record with its text', () => {
    const record = TeamRecordStatsEntity.fromJson({
      hostWinNum: 3,
      hostWinRate: 0,
      winRateStr: '',
      pointsGetPerGame: '1.25',
      asiaRateStr: '50%',
    })
    // The same record is read both ways. Head-to-head builds "0%" from the number hostWinRate and
    // ignores the empty winRateStr; the recent form below shows that empty text unchanged instead
    // of replacing it with "-".
    expect(recordStatsSummary(record, true)).toMatchObject({
      winRateText: '0%',
      avgGoalsText: '1.3',
    })
    expect(recordStatsSummary(record, false)).toMatchObject({
      winRateText: '',
      strongRateText: '50%',
    })
    expect(recordStatsSummary(undefined, true)).toEqual({
      wins: 0,
      draws: 0,
      losses: 0,
      avgGoalsText: '-',
      avgLossesText: '-',
      winRateText: '-',
      strongRateText: '-',
      highScoreRateText: '-',
    })
  })
})

describe('strips and the hottest window', () => {
  // The comparison is strict, so of equal counts the first wins: 5 stands in cells 2 and 4 and the
  // answer is 2. All zeros still highlight cell 0, and only an empty list gives -1.
  it.each([
    [[1, 2, 5, 0, 5, 1], 2],
    [[0, 0, 0, 0, 0, 0], 0],
    [[], -1],
  ])('counts %j highlight cell %i', (values, cell) => expect(highestCount(values)).toBe(cell))

  // Two steps decide here. The scan keeps the later of equal values, then indexOf goes back to the
  // first cell with the same text. For "28", "31", "31" the scan ends on cell 2 and indexOf
  // returns 1; for "30" and "30.0" the values tie but the texts differ, so cell 2 stays.
  it.each([
    [['25.5', '30', '30.0'], 2],
    [['28', '31', '31'], 1],
    [['x', '-1', ''], 2],
  ])('quarter texts %j highlight cell %i', (values, cell) => expect(highestText(values)).toBe(cell))

  // In the first case the totals are 1, 2, 5, 3, 5, 1. The first 5 sits at index 2, giving 15 * 2
  // = 30 to 15 * 3 = 45. A shorter list counts as 0 in its absent places, so an empty guest list
  // leaves the host's figures alone.
  it.each([
    [[1, 2, 5, 0, 5, 1], [0, 0, 0, 3, 0, 0], "30 - 45'"],
    [[0, 0, 0, 0, 0, 1], [], "75 - 90'"],
    [[0, 0, 0], [0, 0, 0], ''],
    [[], [], ''],
  ])('host %j and guest %j: %j', (host, guest, text) =>
    expect(hottestRange(host, guest)).toBe(text),
  )
})

describe('CompareBarRow', () => {
  // Each bar has half the track, so the expected width is half of value / max: 30 of 50 gives 30%,
  // and 12 of 10 gives 60%, past its half. Who leads depends on the values and not on the widths:
  // with max 0 both bars are empty, yet 4 against 3 still makes the right side lead.
  it.each([
    [30, 20, 50, '30%', '20%', 'left'],
    [5, 5, 10, '25%', '25%', 'none'],
    [3, 4, 0, '0%', '0%', 'right'],
    [-2, 5, 10, '0%', '25%', 'right'],
    [12, 0, 10, '60%', '0%', 'left'],
  ])('left %i right %i max %i: bars %s and %s, %s leads', (l, r, max, lw, rw, leads) => {
    const w = mount(CompareBarRow, {
      props: { row: new CompareRowEntity('match_analysis.cmp_goal', l, r, max, `${l}`, `${r}`) },
    })
    const left = w.get('[data-testid="compare-left-bar"]')
    const right = w.get('[data-testid="compare-right-bar"]')
    expect([left.attributes('style'), right.attributes('style')]).toEqual([
      `width: ${lw};`,
      `width: ${rw};`,
    ])
    // The muted class marks the side that does not lead, so on a tie both bars carry it.
    expect(left.classes('compare-row__bar--muted')).toBe(leads !== 'left')
    expect(right.classes('compare-row__bar--muted')).toBe(leads !== 'right')
    expect(w.get('[data-testid="compare-left"]').classes('compare-row__value--home')).toBe(
      leads === 'left',
    )
    // The row holds a translation key; the component turns it into the text shown.
    expect(w.get('[data-testid="compare-title"]').text()).toBe('进球')
  })
})

describe('record cards', () => {
  // The list of matches decides what is drawn, not the record: three wins are present here, yet
  // without rows the bar is left out.
  it('shows only the empty block when the record has no matches', () => {
    const w = mount(RecordSectionCard, {
      props: {
        title: '历史交锋',
        record: shallowRef(TeamRecordStatsEntity.fromJson({ hostWinNum: 3 })),
        rows: shallowRef([]),
      },
    })
    expect(w.text()).toContain('暂无数据')
    expect(w.find('[data-testid="wdl-bar"]').exists()).toBe(false)
  })

  it('shows "暂无战绩" and "-" when the matches came without the record; odd rows shaded', () => {
    // The guest's half-time score is left out on purpose. It reads as 0, which gives the "(1-0)"
    // expected at the end of this test.
    const rows = Array.from({ length: 6 }, () =>
      AnalysisMatchRow.fromJson({ hostTeamScore: 2, guestTeamScore: 1, hostTeamHalfScore: 1 }),
    )
    const w = mount(RecordSectionCard, {
      props: { title: 't', record: shallowRef(undefined), rows: shallowRef(rows) },
    })
    expect(w.get('[data-testid="wdl-bar"]').text()).toBe('暂无战绩')
    // A tile's value and label are neighbouring elements, so their texts join without a space.
    expect(w.findAll('[data-testid="rate-tile"]').map((t) => t.text())).toEqual([
      '-获胜率',
      '-强势率',
      '-高分率',
    ])
    const shown = w.findAll('[data-testid="record-row"]')
    expect(shown.map((r) => r.classes('record-row--shaded'))).toEqual([
      false,
      true,
      false,
      true,
      false,
      true,
    ])
    expect(shown[0]!.get('[data-testid="record-score"]').text()).toBe('2-1')
    expect(shown[0]!.get('[data-testid="record-half"]').text()).toBe('(1-0)')
  })

  // Growth follows the counts, 3 to 0 to 1. With growth 0 the draw segment would have no width of
  // its own, so its basis must be "auto" for the label to stay readable.
  it('sizes the W/D/L segments by their counts; a zero count only fits its label', () => {
    const w = mount(WinDrawLoseBar, {
      props: { wins: 3, draws: 0, losses: 1, highlightWins: true },
    })
    const style = (k: string) => w.get(`[data-testid="wdl-${k}"]`).attributes('style')
    expect(style('win')).toContain('flex-grow: 3')
    expect(style('draw')).toContain('flex-grow: 0')
    expect(style('draw')).toContain('flex-basis: auto')
    expect(style('lose')).toContain('flex-grow: 1')
    expect(w.get('[data-testid="wdl-win"]').text()).toBe('3胜')
    expect(w.get('[data-testid="wdl-win"]').classes('wdl__segment--opaque')).toBe(true)
  })
})

describe('goal totals', () => {
  // Type 0 is filled in first, so a test can still override it through its own json.
  const sum = (json: object) => GlobalSum.fromJson({ hostGuestType: 0, ...json })

  it('takes the conceded goals from the conceded times; "-" and an empty ring while unknown', () => {
    // The goals scored are 2 * 1 + 1 * 2 + 1 * 3 = 7 and the conceded times add up to 6. The share
    // is 700 / 13 = 53.8, cut to 53 and not rounded.
    const record = sum({ goal1: 2, goal2: 1, goal3: 1 })
    expect(goalTotalSide(record, [1, 1, 2, 0, 1, 1])).toEqual({ sum: 7, lose: 6, percent: 53 })
    // An empty list means unknown and gives undefined, whereas [0, 0] further down is a known
    // total of 0. There the sum of both figures is 0 as well, and the percentage stays 0 instead
    // of dividing by zero.
    expect(goalTotalSide(record, [])).toEqual({ sum: 7, lose: undefined, percent: 0 })
    expect(goalTotalSide(undefined, [1, 2])).toEqual({ sum: 0, lose: 3, percent: 0 })
    expect(goalTotalSide(sum({}), [0, 0])).toEqual({ sum: 0, lose: 0, percent: 0 })
  })

  it('draws the same figures on every redraw', async () => {
    const vm = new MatchAnalysisViewModel()
    vm.hostGoalSum.value = sum({ goal1: 5 })
    vm.hostLoseTimes.value = [1, 1, 1, 1, 1, 0]
    const w = mount(GoalTotalBlock, { props: { vm } })
    const figures = () =>
      w.findAll('[data-testid="goal-total-ring"]').map((r) => r.attributes('data-percent'))
    const first = [figures(), w.text()]
    // The guest's record is assigned twice as separate but equal objects, so the block redraws
    // while nothing about the host changes. The host's ring must keep its 5 of 10, or 50; the
    // guest has no conceded times and so shows 0 and "失-".
    vm.guestGoalSum.value = sum({ goal2: 1 })
    await nextTick()
    vm.guestGoalSum.value = sum({ goal2: 1 })
    await nextTick()
    expect(figures()[0]).toBe(first[0]![0])
    expect(figures()).toEqual(['50', '0'])
    expect(w.findAll('[data-testid="goal-total-conceded"]').map((c) => c.text())).toEqual([
      '失5',
      '失-',
    ])
  })
})

describe('quarter block', () => {
  it('shows both rows when only the away record arrived; the home one "0" and empty strips', async () => {
    const vm = new MatchAnalysisViewModel()
    const w = mount(QuarterAverageBlock, { props: { vm } })
    expect(w.text()).toContain('暂无数据')
    const { BasketQuarterStatEntity } = await import('../models/BasketQuarterStatEntity')
    // Only the away side is filled. That is enough to replace the empty block, and the home row
    // must then be drawn from absent data without failing.
    vm.guestQuarter.value = BasketQuarterStatEntity.fromJson({
      getAvg: '101.2',
      getQuarter: ['25.5', '30', '30.0', '15', '0.5'],
    })
    await nextTick()
    const rows = w.findAll('[data-testid="quarter-row"]')
    expect(rows).toHaveLength(2)
    expect(rows[0]!.text()).toContain('均得0')
    expect(rows[0]!.findAll('[data-testid="range-strip"]').map((s) => s.text())).toEqual([
      '暂无数据',
      '暂无数据',
    ])
    // "30" and "30.0" tie by value. The later one is chosen, and its text differs from the earlier
    // cell's, so "30.0" itself is highlighted.
    expect(rows[1]!.find('.range-strip__cell--on').text()).toBe('30.0')
  })
})

describe('MatchAnalysisTab', () => {
  const info = (sportId: number) =>
    MatchDetailInfoEntity.fromDetailJson({
      sportId,
      home_team: { id: 11, name: '主队', logo: '' },
      guest_team: { id: 22, name: '客队', logo: '' },
    })

  // The view-model must be registered before the mount, under the tag that ends in the match id
  // the tab is given. Its requests are answered with code 500, so the sub-pages appear without
  // data while the paths are collected in "sent" in the order they were made.
  function mountTab(sportId: number, sent: string[] = []) {
    locator.lazyPut(
      MatchAnalysisViewModelToken,
      () =>
        new MatchAnalysisViewModel(
          new MatchAnalysisApi(async (path) => {
            sent.push(path.replace('api/match/', ''))
            return new HttpResponse(500, '')
          }),
        ),
      { tag: 'analysis_7' },
    )
    return mount(MatchAnalysisTab, { props: { matchId: '7', matchInfo: info(sportId) } })
  }

  // Sport 2 is the one without the third sub-tab; the unlisted sport 9 gets the same three as
  // sport 1.
  it.each([
    [1, ['基本面', '技术面', '对比面']],
    [2, ['基本面', '技术面']],
    [9, ['基本面', '技术面', '对比面']],
  ])('sport %i has the sub-tabs %j', (sport, titles) => {
    const w = mountTab(sport)
    expect(w.findAll('[role="tab"]').map((t) => t.text())).toEqual(titles)
    w.unmount()
  })

  it('copies the identity, loads the base, makes each sub-page when shown and deletes the view-model on dispose', async () => {
    setLogSink(() => {})
    const sent: string[] = []
    const w = mountTab(1, sent)
    // Fetched while the tab is mounted and kept in a variable, because the locator no longer knows
    // it after the unmount. The numeric ids 11 and 22 must arrive as texts.
    const vm = locator.find(MatchAnalysisViewModelToken, 'analysis_7')
    expect([vm.hostTeamId, vm.guestTeamId, vm.hostTeamName, vm.matchId]).toEqual([
      '11',
      '22',
      '主队',
      '7',
    ])
    await flushPromises()
    expect(sent).toEqual(['FootballBattleHistory', 'FootballRecent', 'FootballFutureSchedule'])
    expect(w.find('[data-testid="analysis-base"]').exists()).toBe(true)

    const controller = (w.vm as unknown as { controller: TabController }).controller
    // Settling on index 2 takes the base page out of the document and creates the comparison page,
    // whose own requests start only now. The slice below skips the three base requests.
    controller.settle(2)
    await flushPromises()
    expect(w.find('[data-testid="analysis-base"]').exists()).toBe(false)
    expect(w.find('[data-testid="analysis-compare"]').exists()).toBe(true)
    expect(sent.slice(3)).toEqual(['FootballGoalTime', 'FootballLoseGoalTime', 'FootballScoreRank'])
    // Leaving the comparison page and coming back creates it afresh, so its requests go out again
    // and FootballScoreRank is counted twice.
    controller.settle(1)
    await flushPromises()
    controller.settle(2)
    await flushPromises()
    expect(sent.filter((p) => p === 'FootballScoreRank')).toHaveLength(2)

    // Unmounting has to do two things: close the view-model, so that late replies are dropped, and
    // remove its registration, so that the next tab for this match starts with a new one.
    w.unmount()
    expect(vm.isClosed).toBe(true)
    expect(locator.isRegistered(MatchAnalysisViewModelToken, 'analysis_7')).toBe(false)
  })
})
