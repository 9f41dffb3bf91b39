/*
 * Checks the analysis requests without a network: a fake request function records what is sent and
 * answers with a reply the test chose. The first group covers paths, method and bodies, the second
 * shows that failed or misshapen replies end as null or an empty list and never as a rejection,
 * and the last covers how field values are converted. Strictness differs by place: a wrong shape
 * usually voids the whole reply, while the standings lists read as empty one by one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { HttpMethod, SportType } from '@/app/enums'
import { HttpResponse } from '@/app/network/HttpResponse'
import { setLogSink } from '@/platform/logger'
import { GlobalSum } from '../models/GlobalSum'
import { MatchAnalysisApi } from './MatchAnalysisApi'

afterEach(() => setLogSink(undefined))

/**
 * The reply is made inside the async request function, so a reply that throws becomes a rejected
 * request, just as a failing transport would. The keys are stored separately because toEqual
 * ignores the order of an object's keys. The log sink is silenced here and restored after the
 * test.
 */
function apiReplying(reply: () => HttpResponse) {
  const sent: { path: string; method: unknown; body: unknown; keys: string[] }[] = []
  setLogSink(() => {})
  const api = new MatchAnalysisApi(async (path, method, data) => {
    sent.push({ path, method, body: data, keys: Object.keys(data ?? {}) })
    return reply()
  })
  return { api, sent }
}

/**
 * Returns a function and not a response, so that it fits apiReplying and builds a new response for
 * each request.
 */
const ok = (data: unknown) => () => new HttpResponse(200, '', data)

describe('MatchAnalysisApi paths and bodies', () => {
  // Each entry holds a label, the call, the path for football and the path for the other sports.
  const calls: [
    string,
    (api: MatchAnalysisApi, s: SportType) => Promise<unknown>,
    string,
    string,
  ][] = [
    [
      'future',
      (a, s) => a.fetchFutureSchedule('7', s),
      'FootballFutureSchedule',
      'BasketFutureSchedule',
    ],
    ['recent', (a, s) => a.fetchRecent('7', '11', '22', s), 'FootballRecent', 'BasketRecent'],
    [
      'history',
      (a, s) => a.fetchBattleHistory('7', s),
      'FootballBattleHistory',
      'BasketBattleHistory',
    ],
  ]

  it.each(calls)(
    '%s: football takes the first path, every other sport the second',
    async (_, call, first, second) => {
      const { api, sent } = apiReplying(ok({}))
      // One api serves all four sports, so "sent" grows in this order: one football path, then
      // three times the other.
      for (const sport of [
        SportType.football,
        SportType.basketball,
        SportType.tennis,
        SportType.other,
      ]) {
        await call(api, sport)
      }
      expect(sent.map((s) => s.path)).toEqual([
        `api/match/${first}`,
        `api/match/${second}`,
        `api/match/${second}`,
        `api/match/${second}`,
      ])
      expect(sent.every((s) => s.method === HttpMethod.post)).toBe(true)
    },
  )

  it('sends the ids as texts, "matchId" first', async () => {
    const { api, sent } = apiReplying(ok({}))
    // The leading zeros must survive. Turned into a number on the way, "00123" would reach the
    // server as 123.
    await api.fetchRecent('00123', '5', '6', SportType.football)
    await api.fetchGoalSum('00123')
    expect(sent[0]!.body).toEqual({ matchId: '00123', hostTeamId: '5', guestTeamId: '6' })
    expect(sent[0]!.keys).toEqual(['matchId', 'hostTeamId', 'guestTeamId'])
    expect(sent[1]).toMatchObject({ path: 'api/match/FootballGoalSum', body: { matchId: '00123' } })
  })

  it.each([
    ['BasketTechStat', (a: MatchAnalysisApi) => a.fetchBasketTechStat('1')],
    ['BasketSectionScoreCount', (a: MatchAnalysisApi) => a.fetchBasketSectionScoreCount('1')],
    ['FootballScoreRank', (a: MatchAnalysisApi) => a.fetchScoreRank('1')],
    ['FootballLoseGoalTime', (a: MatchAnalysisApi) => a.fetchLoseGoalTime('1')],
    ['FootballGoalTime', (a: MatchAnalysisApi) => a.fetchGoalTime('1')],
  ])('%s has its own path', async (path, call) => {
    const { api, sent } = apiReplying(ok([]))
    await call(api)
    expect(sent[0]!.path).toBe(`api/match/${path}`)
  })
})

describe('MatchAnalysisApi failures give none or []', () => {
  const failures: [string, () => HttpResponse][] = [
    ['a code other than 200', () => new HttpResponse(500, 'down', [{ teamId: 1 }])],
    ['a transport failure', () => new HttpResponse(503, 'network.error_no_connection')],
    ['data null', ok(null)],
    [
      'a throwing request',
      () => {
        // Thrown within the request itself, so it is caught where the request is awaited and not
        // where the data is read.
        throw new Error('boom')
      },
    ],
  ]
  // Each failure runs against two calls that give a record and two that give a list, since the two
  // kinds have different empty results.
  it.each(failures)('%s', async (_, reply) => {
    const { api } = apiReplying(reply)
    expect(await api.fetchBattleHistory('1', SportType.football)).toBeNull()
    expect(await api.fetchScoreRank('1')).toBeNull()
    expect(await api.fetchGoalTime('1')).toEqual([])
    expect(await api.fetchBasketSectionScoreCount('1')).toEqual([])
  })

  // The first case fails the check that the data is an object at all. In the others the outer
  // object is accepted and the reader rejects something inside it; both ways must end in null,
  // with no partly filled record.
  it.each([
    [
      'a list where a record belongs',
      [{}],
      (a: MatchAnalysisApi) => a.fetchBattleHistory('1', SportType.football),
    ],
    [
      'a record list that is no list',
      { matches: 'x' },
      (a: MatchAnalysisApi) => a.fetchBattleHistory('1', SportType.football),
    ],
    [
      'a match row that is no object',
      { matches: [{}, 3] },
      (a: MatchAnalysisApi) => a.fetchBattleHistory('1', SportType.football),
    ],
    [
      'a side that is no object',
      { host: [] },
      (a: MatchAnalysisApi) => a.fetchRecent('1', '2', '3', SportType.football),
    ],
    [
      'fixtures that are no list',
      { homeTeamSchedule: {} },
      (a: MatchAnalysisApi) => a.fetchFutureSchedule('1', SportType.football),
    ],
  ])('data of the wrong shape (%s) gives none', async (_, data, call) => {
    const { api } = apiReplying(ok(data))
    expect(await call(api)).toBeNull()
  })

  it('one element that is no object empties the whole list; an object where a list belongs too', async () => {
    // The valid first row is given up together with the bad one, so callers never get a shortened
    // list that looks complete.
    expect(await apiReplying(ok([{ teamId: 1 }, 'x'])).api.fetchGoalTime('1')).toEqual([])
    expect(await apiReplying(ok({ teamId: 1 })).api.fetchGoalSum('1')).toEqual([])
  })
})

describe('MatchAnalysisApi readers', () => {
  // Unlike the record lists above, a bad list here does not void the reply: "all" is still read
  // although "host" is a text and "guest" is null. The id "12" comes back as the number 12.
  it('reads standings lists leniently: a list that is no list reads as none', async () => {
    const { api } = apiReplying(
      ok({ all: [{ teamId: '12', teamRank: 3 }], host: 'x', guest: null }),
    )
    const rank = (await api.fetchScoreRank('1'))!
    expect(rank.all.map((r) => [r.teamId, r.teamRank])).toEqual([[12, 3]])
    expect(rank.host).toEqual([])
    expect(rank.guest).toEqual([])
  })

  it('keeps a recent side the reply leaves out absent, the other side read', async () => {
    const { api } = apiReplying(
      ok({ host: { hostWinNum: 3, matches: [{ matchTime: '1700000000000' }] } }),
    )
    const recent = (await api.fetchRecent('1', '2', '3', SportType.football))!
    // A side that is left out is undefined and the reply still counts, whereas a side of the wrong
    // type, as tested above, turns the whole reply into null.
    expect(recent.guest).toBeUndefined()
    expect(recent.host?.hostWinNum).toBe(3)
    expect(recent.host?.matches[0]?.matchTime).toBe('1700000000000')
  })

  // Text must be a whole number to count, so "12.5" reads 0, while a real number is cut, so 12.9
  // reads 12. The value goes into an id and a count to show that both fields follow the same rule.
  it.each([
    ['12', 12],
    ['12.5', 0],
    [12.9, 12],
    [true, 1],
    [null, 0],
  ])('an int field holding %j reads %i', async (value, expected) => {
    const { api } = apiReplying(ok([{ teamId: value, range45: value }]))
    const [row] = await api.fetchGoalTime('1')
    expect([row!.teamId, row!.range45]).toEqual([expected, expected])
  })

  it('reads quarter texts under "team_id" and counts a goal total with seven for seven or more', async () => {
    const quarters = await apiReplying(
      ok([{ team_id: 9, getQuarter: [25.5, '30', null], getAvg: 88 }]),
    ).api.fetchBasketSectionScoreCount('1')
    // Quarter values are kept as texts whatever type they arrive in, and a null becomes the text
    // "null" instead of being dropped, so the later quarters keep their positions.
    expect(quarters[0]).toMatchObject({
      teamId: 9,
      getQuarter: ['25.5', '30', 'null'],
      getAvg: '88',
    })

    const [sum] = await apiReplying(
      ok([{ goal1: 2, goal2: 1, goal3: 1, goalMoreOrEqual7: 1, goal0: 4 }]),
    ).api.fetchGoalSum('1')
    // Goals are weighted by the number in the field name: 2 * 1, 1 * 2, 1 * 3 and 1 * 7 make 14.
    // The four under goal0 add nothing.
    expect(sum!.sum).toBe(2 + 2 + 3 + 7)
    expect(GlobalSum.fromJson({}).sum).toBe(0)
  })
})
