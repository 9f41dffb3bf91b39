/*
 * Exercises the view-model through a real MatchAnalysisApi whose request function is answered by
 * handlers keyed on the last part of the path, so replies pass through the real readers. The tests
 * call a load method and then look at the view-model's reactive values. They pin down which
 * replies may change those values: failed, empty, outdated or late ones leave them alone, and list
 * rows count only for the two teams set up here. The remaining groups check the figures and texts
 * of the comparison rows.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { SportType } from '@/app/enums'
import type { JsonObject } from '@/app/JsonUtils'
import { HttpResponse } from '@/app/network/HttpResponse'
import { deferred } from '@/platform/deferred'
import { setLogSink } from '@/platform/logger'
import { ScoreRankEntity } from '../models/ScoreRankEntity'
import { BasketTechStatEntity } from '../models/BasketTechStatEntity'
import { TeamRecordStatsEntity } from '../models/TeamRecordStatsEntity'
import { MatchAnalysisApi } from '../service/MatchAnalysisApi'
import { MatchAnalysisViewModel } from './MatchAnalysisViewModel'

afterEach(() => setLogSink(undefined))

/**
 * A handler may answer at once or return a promise, which lets a test hold a reply back and settle
 * it when it chooses.
 */
type Handler = (body: Record<string, unknown>) => HttpResponse | Promise<HttpResponse>

/** A view-model for host 11 and guest 22 whose requests the test answers by path. */
function setup(handlers: Record<string, Handler> = {}) {
  const logs: string[] = []
  const sent: string[] = []
  setLogSink((tag, message) => logs.push(`[${tag}] ${message}`))
  const api = new MatchAnalysisApi(async (path, _m, data) => {
    sent.push(path)
    const name = path.replace('api/match/', '')
    // The handler's result is awaited before the fallback applies, because a pending promise would
    // itself count as a value. A path without a handler gets code 500, so a test lists only the
    // replies it cares about.
    return (await handlers[name]?.(data ?? {})) ?? new HttpResponse(500, 'down')
  })
  const vm = new MatchAnalysisViewModel(api)
  // The ids are set after construction and before any load: the loads send them, and list rows are
  // matched against them.
  vm.matchId = '7'
  vm.hostTeamId = '11'
  vm.guestTeamId = '22'
  return { vm, logs, sent }
}

const ok = (data: unknown) => () => new HttpResponse(200, '', data)
/**
 * Only the first period varies; the other five are fixed at 1 to 5. A row made with 9 must
 * therefore give [9, 1, 2, 3, 4, 5], which also proves the order of the periods.
 */
const goalRow = (teamId: unknown, hostGuestType: number, first: number) => ({
  teamId,
  hostGuestType,
  range15: first,
  range30: 1,
  range45: 2,
  range60: 3,
  range75: 4,
  range90: 5,
})
/**
 * A timer runs after the promise callbacks already queued, so the replies of loads that were not
 * awaited have been handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('rule A: empty replies and a closed view-model change nothing', () => {
  it('keeps earlier values on a failed, null or empty reply', async () => {
    // The handler reads this variable at the time of each request, so the loop below can change
    // the answer without building a new view-model.
    let reply: () => HttpResponse = ok([goalRow(11, 0, 9)])
    const { vm } = setup({ FootballGoalTime: () => reply() })
    await vm.loadGoalTime()
    expect(vm.hostGoalTimes.value).toEqual([9, 1, 2, 3, 4, 5])
    for (const next of [() => new HttpResponse(500, 'x'), ok(null), ok([])]) {
      reply = next
      await vm.loadGoalTime()
      expect(vm.hostGoalTimes.value).toEqual([9, 1, 2, 3, 4, 5])
    }
  })

  it('drops a reply that lands after the view-model closed', async () => {
    const gate = deferred<HttpResponse>()
    const { vm } = setup({ FootballBattleHistory: () => gate.promise })
    const load = vm.loadBattleHistory()
    // Closed while the request is still waiting. The reply that follows is a valid one with a
    // match row, so only the closed state can be what keeps the values empty.
    vm.onClose()
    gate.resolve(new HttpResponse(200, '', { hostWinNum: 3, matches: [{}] }))
    await load
    expect(vm.isClosed).toBe(true)
    expect(vm.battleHistory.value).toBeUndefined()
    expect(vm.battleRows.value).toEqual([])
  })
})

describe('rule B: the two teams in a list reply', () => {
  // Rows with hostGuestType 1 or 2 are passed over, and so is team 33. Team 11 then has the rows
  // starting with 1 and 3, and the later one, 3, stays. The guest's id arrives as a text here and
  // the host's as a number, and both must match.
  it('takes only rows of all matches, compares ids as text and lets the last row win', async () => {
    const { vm } = setup({
      FootballGoalTime: ok([
        goalRow(11, 1, 7),
        goalRow(11, 0, 1),
        goalRow('22', 0, 2),
        goalRow(11, 0, 3),
        goalRow(11, 2, 8),
        goalRow(33, 0, 6),
      ]),
      FootballGoalSum: ok([
        { teamId: 11, hostGuestType: 0, goal1: 1 },
        { teamId: 11, hostGuestType: 0, goal1: 4 },
      ]),
    })
    await vm.loadGoalTime()
    await vm.loadGoalSum()
    expect(vm.hostGoalTimes.value[0]).toBe(3)
    expect(vm.guestGoalTimes.value[0]).toBe(2)
    // The second row replaces the first and is not added to it: 4, not 5.
    expect(vm.hostGoalSum.value?.sum).toBe(4)
    expect(vm.guestGoalSum.value).toBeUndefined()
  })

  // Ids are compared as texts: the row's 123 becomes "123", which differs from "00123". The reply
  // is valid, yet the host's list stays empty.
  it('never matches a host id written with a leading zero', async () => {
    const { vm } = setup({ FootballLoseGoalTime: ok([goalRow(123, 0, 5)]) })
    vm.hostTeamId = '00123'
    await vm.loadLoseGoalTime()
    expect(vm.hostLoseTimes.value).toEqual([])
  })

  // Quarter rows carry their id under "team_id" and no hostGuestType, so testing for type 0 must
  // not be applied to them.
  it('takes quarter rows without the venue test', async () => {
    const { vm } = setup({
      BasketSectionScoreCount: ok([
        { team_id: 22, getAvg: '101.5', getQuarter: ['25', '26', '24', '27', '0'] },
      ]),
    })
    await vm.loadBasketSectionScore()
    expect(vm.hostQuarter.value).toBeUndefined()
    expect(vm.guestQuarter.value?.getAvg).toBe('101.5')
  })
})

describe('basketball technical rows', () => {
  // One value fills all eight figures, so a row built from the wrong field would not show here;
  // what differs between teams and types does.
  const stat = (teamId: number, v: number, type = 0) => ({
    teamId,
    hostGuestType: type,
    rebound: v,
    assist: v,
    block: v,
    steal: v,
    turnover: v,
    fieldGoalMade: v,
    threePointMade: v,
    freeThrowMade: v,
  })

  it('builds eight rows with max the sum and "%" on the three rates', async () => {
    // The guest has two rows. The one with 9 is of type 1 and must be skipped, so the right side
    // reads 45 and the maximum is 40 + 45 = 85. Rows 5 to 7 are the rates, which is why row 5 has
    // "%" in its texts and row 0 has not.
    const { vm } = setup({ BasketTechStat: ok([stat(11, 40), stat(22, 9, 1), stat(22, 45)]) })
    await vm.loadBasketTechStat()
    const rows = vm.techCompareRows.value
    expect(rows.map((r) => r.title.replace('match_analysis.cmp_basket_', ''))).toEqual([
      'rebound',
      'assist',
      'block',
      'steal',
      'turnover',
      'field_goal',
      'three_point',
      'free_throw',
    ])
    expect(rows[0]).toMatchObject({ left: 40, right: 45, max: 85, leftText: '40', rightText: '45' })
    expect(rows[5]).toMatchObject({ leftText: '40%', rightText: '45%' })
  })

  // Rows are built only from a pair. With the guest absent nothing is assigned, and the list keeps
  // its initial empty value.
  it('leaves the rows as they were when one team is missing', async () => {
    const { vm } = setup({ BasketTechStat: ok([stat(11, 40)]) })
    await vm.loadBasketTechStat()
    expect(vm.techCompareRows.value).toEqual([])
  })

  // A maximum of 0 is allowed to reach the bars: barShare returns 0 for any maximum below 1 and
  // does not divide by it.
  it('gives max 0 when both values are 0', () => {
    const { vm } = setup()
    const zero = BasketTechStatEntity.fromJson({})
    expect(vm.basketCompareRows(zero, zero).every((r) => r.max === 0)).toBe(true)
  })
})

describe('standings rows', () => {
  const standings = (rows: object[]) => ScoreRankEntity.fromJson({ all: rows })
  const line = (teamId: number, teamRank: number) => ({
    teamId,
    teamRank,
    point: 30,
    win: 9,
    draw: 3,
    lost: 2,
    goal: 20,
    lostGoal: 15,
  })

  it('gives the four rows the standings carry figures for', () => {
    const { vm } = setup()
    // The guest stands first in the table on purpose: the sides come from the two ids, not from
    // the order of the lines. For the rank row the bar is 10 minus the rank, so rank 3 gives 7 and
    // rank 12 gives -2. In the second row each side has 9 + 3 + 2 = 14 matches, with the maximum
    // at 28, and its text runs win, lost, draw.
    const rows = vm.buildRankRows(standings([line(22, 12), line(11, 3)]), '11', '22')
    expect(rows.map(String)).toEqual([
      '标题: match_analysis.cmp_rank, 左边: 7, 右边: -2, 最大值: 10, 左边文本: 30/3, 右边文本: 30/12',
      '标题: match_analysis.cmp_wld, 左边: 14, 右边: 14, 最大值: 28, 左边文本: 9/2/3, 右边文本: 9/2/3',
      '标题: match_analysis.cmp_goal, 左边: 20, 右边: 20, 最大值: 22, 左边文本: 35(20), 右边文本: (20)35',
      '标题: match_analysis.cmp_lose_goal, 左边: 15, 右边: 15, 最大值: 17, 左边文本: 35(15), 右边文本: (15)35',
    ])
  })

  // The bar is not limited at either end: rank 12 gives -2, which barShare later draws as no bar,
  // and rank 0 gives the full 10.
  it.each([
    [10, 0],
    [12, -2],
    [0, 10],
  ])('a team ranked %i has a rank bar of %i', (rank, bar) => {
    const { vm } = setup()
    expect(vm.buildRankRows(standings([line(11, rank), line(22, 1)]), '11', '22')[0]!.left).toBe(
      bar,
    )
  })

  // The standings differ from the other lists: a valid reply that lacks one of the teams clears
  // the rows shown before, where a missing team in the technical rows leaves them alone.
  it('empties the rows when the guest is not in the table', async () => {
    let all = [line(11, 1), line(22, 2)]
    const { vm, logs } = setup({ FootballScoreRank: () => new HttpResponse(200, '', { all }) })
    await vm.loadScoreRank()
    expect(vm.rankRows.value).toHaveLength(4)
    // The handler builds its reply from this variable on each request, so the second load sees a
    // table without the guest.
    all = [line(11, 1)]
    await vm.loadScoreRank()
    expect(vm.rankRows.value).toEqual([])
    // The two log lines name the ids looked for and the ids the table held, which is how a
    // mismatch can be recognised from the log.
    expect(logs).toContain('[tel] 积分排名: 查找 排名,队伍id-->11,22')
    expect(logs).toContain('[tel] 积分排名: 所有队伍id-->11')
  })
})

describe('recent-form comparison', () => {
  const record = (json: JsonObject) => TeamRecordStatsEntity.fromJson(json)

  it('comes from both recent records, the same on every load', async () => {
    const host = {
      pointsGetPerGame: '1.67',
      pointsLostPerGame: '0.83',
      winRateStr: '58.3%',
      asiaRateStr: '50.0%',
      dxRateStr: '33.3%',
      matches: [{}],
    }
    const guest = { ...host, pointsGetPerGame: '1.2', winRateStr: '40%' }
    const { vm } = setup({
      FootballRecent: ok({ host, guest }),
      FootballScoreRank: ok({ all: [] }),
    })
    await vm.loadRecent()
    const first = vm.recentCompareRows.value.map(String)
    // Averages are drawn in tenths: 1.67 becomes 17 and 1.2 becomes 12, with their sum 29 as the
    // maximum, while the texts keep one decimal. The rate in row 2 is measured against a fixed 100
    // instead, and 58.3% gives a bar of 58 under its unchanged text.
    expect(vm.recentCompareRows.value[0]).toMatchObject({
      title: 'match_analysis.recent_goal',
      left: 17,
      right: 12,
      max: 29,
      leftText: '1.7',
      rightText: '1.2',
    })
    expect(vm.recentCompareRows.value[2]).toMatchObject({
      left: 58,
      right: 40,
      max: 100,
      leftText: '58.3%',
      rightText: '40%',
    })
    // Loading the standings must leave these rows untouched, so they are compared again afterwards
    // as whole texts.
    await vm.loadScoreRank()
    expect(vm.recentCompareRows.value.map(String)).toEqual(first)
  })

  // The host's goal average is "N/A" and the guest is absent, so no side has a number and that row
  // is dropped. The win rate exists for the host only, so its row stays, with 0 and "-" on the
  // guest's side.
  it('shows a missing side as "-" with an empty bar and leaves out rows neither side has', async () => {
    const { vm } = setup({
      FootballRecent: ok({ host: { winRateStr: '60%', pointsGetPerGame: 'N/A', matches: [] } }),
    })
    await vm.loadRecent()
    expect(vm.guestRecent.value).toBeUndefined()
    expect(vm.hostRecentRows.value).toEqual([])
    expect(
      vm.recentCompareRows.value.map((r) => [r.title, r.left, r.right, r.leftText, r.rightText]),
    ).toEqual([['match_analysis.recent_win_rate', 60, 0, '60%', '-']])
    expect(record({}).winRateStr).toBe('')
  })
})

describe('loads', () => {
  it('starts head-to-head, recent and fixtures at once, with the sport and team ids', async () => {
    const bodies: Record<string, unknown>[] = []
    const { vm, sent } = setup({
      // Keeps the body for the check below and then fails, as only the request matters in this
      // test.
      BasketRecent: (b) => {
        bodies.push(b)
        return new HttpResponse(500, '')
      },
    })
    vm.sportType = SportType.basketball
    // Nothing is awaited from loadBase itself; the flush gives its three loads time to send and
    // finish. Setting the sport beforehand is what selects the Basket paths.
    vm.loadBase()
    await flush()
    expect(sent).toEqual([
      'api/match/BasketBattleHistory',
      'api/match/BasketRecent',
      'api/match/BasketFutureSchedule',
    ])
    expect(bodies).toEqual([{ matchId: '7', hostTeamId: '11', guestTeamId: '22' }])
  })

  it("fills head-to-head rows and both teams' fixtures", async () => {
    const { vm } = setup({
      FootballBattleHistory: ok({ hostWinNum: 3, matches: [{ hostTeamScore: 2 }, {}] }),
      FootballFutureSchedule: ok({
        homeTeamSchedule: [{ homeTeamName: 'A', intervalDays: 4 }],
        awayTeamSchedule: [],
      }),
    })
    await vm.loadBattleHistory()
    await vm.loadFutureSchedule()
    expect(vm.battleHistory.value?.hostWinNum).toBe(3)
    // The second match is an empty object. It still counts as a row, and its score reads 0.
    expect(vm.battleRows.value.map((r) => r.hostTeamScore)).toEqual([2, 0])
    expect(vm.hostFuture.value.map((i) => i.intervalDays)).toEqual([4])
    expect(vm.guestFuture.value).toEqual([])
  })

  it('applies only the newest reply of a kind: a slow earlier reply cannot overwrite it', async () => {
    // The first load gets gate 0 and the second gate 1, and the gates are opened in reverse. The
    // older reply arrives last with a first period of 1, and the newer value 2 must remain.
    const gates = [deferred<HttpResponse>(), deferred<HttpResponse>()]
    let n = 0
    const { vm } = setup({ FootballGoalTime: () => gates[n++]!.promise })
    const first = vm.loadGoalTime()
    const second = vm.loadGoalTime()
    gates[1]!.resolve(new HttpResponse(200, '', [goalRow(11, 0, 2)]))
    await second
    gates[0]!.resolve(new HttpResponse(200, '', [goalRow(11, 0, 1)]))
    await first
    expect(vm.hostGoalTimes.value[0]).toBe(2)
  })

  it('replaces lists whole, never in place', async () => {
    const { vm } = setup({ FootballGoalTime: ok([goalRow(11, 0, 1)]) })
    await vm.loadGoalTime()
    const before = vm.hostGoalTimes.value
    await vm.loadGoalTime()
    // The two replies hold the same numbers, so only identity can show that a new array was
    // assigned. The old array must also keep its contents, for whoever still holds it.
    expect(vm.hostGoalTimes.value).not.toBe(before)
    expect(before).toEqual([1, 1, 2, 3, 4, 5])
  })
})
