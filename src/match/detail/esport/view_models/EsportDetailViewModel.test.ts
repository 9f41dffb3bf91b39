/*
 * Drives the e-sport detail view model on fake time, with requests that the test answers by hand.
 * Both remote services share one fake request function, so the detail polls and the battle
 * requests land in the same queue. A test usually opens the page with automatic replies, turns
 * those off, triggers a battle or line-up load, answers the waiting calls in an order it picks,
 * and then flushes timers before it checks the state. The clock, the locator entries and the event
 * subscription are renewed for each test. The last group checks the economy chart's numbers and
 * the time format.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppData, AppDataToken, type ForegroundSource } from '@/app/AppData'
import { LoadStatusType } from '@/app/enums'
import { HttpResponse } from '@/app/network/HttpResponse'
import { AppEvents, type MatchUpdatedEvent } from '@/match/AppEvents'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { MatchDetailService, MatchDetailServiceToken } from '../../service/MatchDetailService'
import { MatchDetailBaseViewModelToken } from '../../view_models/MatchDetailBaseViewModel'
import { TimerManager, TimerManagerToken } from '../../view_models/TimerManager'
import { EconomyPointEntity } from '../models/EsportBattleEntities'
import {
  EsportDetailRepository,
  EsportDetailRepositoryToken,
} from '../service/EsportDetailRepository'
import {
  EsportDetailService,
  EsportDetailRemoteDataSourceToken,
} from '../service/EsportDetailService'
import { EsportDetailViewModel, formatTiming } from './EsportDetailViewModel'

/**
 * A fixed clock start, so match times and countdowns can be written as offsets from it.
 */
const T0 = Date.UTC(2026, 0, 10, 12)

interface Call {
  path: string
  body: Record<string, unknown>
  resolve: (r: HttpResponse) => void
}

/** Every request waits until the test answers it, or takes `auto` when set. */
function server() {
  const calls: Call[] = []
  let auto: ((path: string, body: Record<string, unknown>) => HttpResponse) | undefined
  const request = (path: string, _m?: unknown, body: Record<string, unknown> = {}) =>
    new Promise<HttpResponse>((resolve) => {
      // An automatic reply is not recorded, so `calls` holds only requests still waiting. Tests
      // that count automatic requests must record them in their own handler.
      if (auto) return resolve(auto(path, body))
      calls.push({ path, body, resolve })
    })
  return {
    calls,
    request,
    setAuto(fn: typeof auto) {
      auto = fn
    },
    // Answers the oldest waiting call with this path and battle id and takes it off the list, so a
    // length of zero later means nothing is outstanding. The call must already have been sent. The
    // view model sees the reply only after a flush such as advancing the timers by 0.
    answer(path: string, bid: number, data: unknown, code = 200) {
      const i = calls.findIndex((c) => c.path === path && c.body.bid === bid)
      const [call] = calls.splice(i, 1)
      call!.resolve(new HttpResponse(code, code === 200 ? 'ok' : 'down', data))
    },
  }
}

/**
 * Battle ids start at 81, so battle index 1 sends bid 82 and index 3 has no battle. Sport id 102
 * makes it a LoL match unless a test overrides it.
 */
const esDetail = (over: Record<string, unknown> = {}) => ({
  matchId: 8000001,
  matchTime: T0 - 3_600_000,
  sportId: 102,
  battleIds: [81, 82, 83],
  home_team: { id: 'H', name: 'Home', logo: '' },
  guest_team: { id: 'A', name: 'Away', logo: '' },
  hostScore: 1,
  awayScore: 0,
  statusText: '第2局',
  ...over,
})

/**
 * One player is enough: the hero name shows which reply filled a list.
 */
const team = (id: string, hero: string) => ({
  teamId: id,
  mobaBattlePlayers: [{ heroName: hero, statKill: 3 }],
})

/**
 * Keeps the one listener handed to `listen`, so `set` can play a move to the background or front.
 * Before anything listens, or after it unsubscribes, `set` does nothing.
 */
function foreground(): { source: ForegroundSource; set: (v: boolean) => void } {
  let emit: ((v: boolean) => void) | undefined
  return {
    source: { listen: (fn) => ((emit = fn), () => (emit = undefined)) },
    set: (v) => emit?.(v),
  }
}

let srv: ReturnType<typeof server>
let fg: ReturnType<typeof foreground>
let updates: MatchUpdatedEvent[]
let stop: () => void

beforeEach(() => {
  // Fake timers and the fixed time come first, so whatever is built below reads T0 and cannot
  // start a real timer.
  vi.useFakeTimers()
  vi.setSystemTime(T0)
  srv = server()
  fg = foreground()
  locator.put(AppDataToken, new AppData(fg.source))
  locator.put(TimerManagerToken, new TimerManager())
  locator.put(MatchDetailServiceToken, new MatchDetailService(srv.request))
  locator.put(EsportDetailRepositoryToken, new EsportDetailRepository())
  locator.put(EsportDetailRemoteDataSourceToken, new EsportDetailService(srv.request))
  updates = []
  stop = AppEvents.matchUpdated.on((e) => updates.push(e))
})
// The event subscription is module-wide, so without `stop` the events of later tests would also
// reach this listener.
afterEach(() => {
  stop()
  locator.reset()
  vi.useRealTimers()
})

/**
 * Loads the page with only the detail request succeeding, then switches automatic replies off.
 * From here on a request waits in `srv.calls`, so a test that lets a 10 s poll fire must first set
 * its own handler.
 */
async function opened(detail = esDetail()) {
  srv.setAuto((path) =>
    path === 'api/match/ESDetail'
      ? new HttpResponse(200, 'ok', detail)
      : new HttpResponse(500, 'x', null),
  )
  const vm = new EsportDetailViewModel('8000001')
  locator.put(MatchDetailBaseViewModelToken, vm, { tag: '8000001' })
  await vm.loadInitial()
  srv.setAuto(undefined)
  return vm
}

/**
 * The waiting requests in the order they were sent, each with its battle id.
 */
const paths = () => srv.calls.map((c) => `${c.path}#${c.body.bid}`)

describe('EsportDetailViewModel', () => {
  it('polls every 10 s with the route id; a failed poll keeps the page; none in the background', async () => {
    const vm = await opened()
    expect(vm.loadStatus.value).toBe(LoadStatusType.success)
    expect(vm.summary).toMatchObject({ homeName: 'Home', homeScore: 1, statusText: '第2局' })
    // The handler reads this variable on each request, so assigning a new reply changes what the
    // next poll gets.
    let reply = new HttpResponse(500, 'down', null)
    srv.setAuto(() => reply)
    await vi.advanceTimersByTimeAsync(10_000)
    // The event carries the text id the view model was built with, not the numeric matchId of the
    // reply.
    expect(updates.map((e) => e.matchId)).toEqual(['8000001'])
    expect(vm.loadStatus.value).toBe(LoadStatusType.success)
    expect(vm.detail.value?.homeTeam.name).toBe('Home')
    // This reply has code 200, but its matchId is text where the fixture has a number. The page
    // must stay up for this as it did for the 500.
    reply = new HttpResponse(200, 'ok', esDetail({ matchId: 'text' }))
    await vi.advanceTimersByTimeAsync(10_000)
    expect(vm.loadStatus.value).toBe(LoadStatusType.success)
    fg.set(false)
    // Counted after the switch to the background, so the comparison covers only the minute that
    // follows.
    const before = updates.length
    await vi.advanceTimersByTimeAsync(60_000)
    expect(updates).toHaveLength(before)
    vm.onClose()
  })

  it('sends six detail requests a minute in the foreground and none in the background', async () => {
    const vm = await opened()
    const sent: string[] = []
    // Records the path and answers in one expression, because automatic replies leave no trace in
    // `srv.calls`.
    srv.setAuto((path) => (sent.push(path), new HttpResponse(200, 'ok', esDetail())))
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sent).toEqual(Array(6).fill('api/match/ESDetail'))
    fg.set(false)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(sent).toHaveLength(6)
    // Back in front: one silent refresh at once.
    fg.set(true)
    // Advancing by 0 moves no time; it only lets due timers and settled promises run, so the
    // seventh request cannot come from the 10 s poll.
    await vi.advanceTimersByTimeAsync(0)
    expect(sent).toHaveLength(7)
    vm.onClose()
  })

  it('shows the empty view with the toast when a user load gets no detail', async () => {
    // A battleIds value that is not a list leaves the load without a detail. That ends in the
    // empty view, unlike the thrown error in the next test, which ends in the failure view.
    srv.setAuto(() => new HttpResponse(200, 'ok', esDetail({ battleIds: 5 })))
    const vm = new EsportDetailViewModel('8000001')
    await vm.loadInitial()
    expect(vm.loadStatus.value).toBe(LoadStatusType.empty)
    expect(vm.uiEvent.value).toMatchObject({ kind: 'InfoMessage', message: '暂无可用比赛数据' })
  })

  it('toasts a user load that throws with nothing shown, and shows the failure view', async () => {
    // fetchReply looks the repository up on every call, so removing it makes the load itself throw
    // before any request is sent.
    locator.delete(EsportDetailRepositoryToken, undefined, { force: true })
    const vm = new EsportDetailViewModel('8000001')
    await vm.loadInitial()
    expect(vm.loadStatus.value).toBe(LoadStatusType.failure)
    expect(vm.uiEvent.value).toMatchObject({
      kind: 'InfoMessage',
      message: '数据刷新失败，请稍后重试',
    })
  })

  it('logs the ban/pick and economy replies of a battle and what the chart got', async () => {
    const logs: string[] = []
    // The sink receives tag and message separately; joining them with a space is why the expected
    // lines begin with "esport" or "esport-economy".
    setLogSink((tag, message) => logs.push(`${tag} ${message}`))
    try {
      const vm = await opened()
      vm.loadMobaBattle(0)
      srv.answer('api/match/BanPick', 81, [
        { banPick: { teamSmallBanList: ['b1'], teamSmallPickList: ['p1'] } },
        { banPick: { teamSmallBanList: ['b2'], teamSmallPickList: ['p2'] } },
      ])
      // The highest value over both economic and xp is 300 and the lowest is -200, which the max
      // and min line must show.
      srv.answer('api/match/LoLEconomy', 81, [
        { timing: 0, economic: 0, xp: 0 },
        { timing: 60, economic: 300, xp: 100 },
        { timing: 120, economic: -200, xp: 50 },
      ])
      await vi.advanceTimersByTimeAsync(0)
      for (const line of [
        'esport result: [{',
        'esport ban1: ["b1"]',
        'esport ban2: ["b2"]',
        'esport ban3: ["p1"]',
        'esport ban4: ["p2"]',
        'esport-economy result: [0: 0, 0; 60: 300, 100; 120: -200, 50]',
        'esport-economy 处理数据--->',
        'esport-economy max: 300, min: -200',
        'esport-economy chartData length: 3, yLines length: 6, xLines length: 6',
        'esport-economy isDataValid: true',
      ]) {
        // Matching by prefix lets the first line leave out the rest of the JSON, which depends on
        // the entity's fields.
        expect(logs.some((l) => l.startsWith(line))).toBe(true)
      }
      vm.onClose()
    } finally {
      // Restored even when an expectation fails, or the sink would go on collecting in later
      // tests.
      setLogSink(undefined)
    }
  })

  it('counts down from the clock', async () => {
    const vm = await opened(esDetail({ matchTime: T0 + 90_500 }))
    // The half second is dropped: 90 500 ms ahead of the clock gives 90.
    expect(vm.countdownSeconds).toBe(90)
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.countdownText.value).toBe('00:01:30')
    vm.onClose()
  })

  // The lists follow the order in which loadMobaBattle starts its requests. KoG has no economy
  // request, but its TeamPlayer request is still sent here.
  it.each([
    ['lol', 102, ['EsBattleCount', 'BanPick', 'EsStatus', 'LoLEconomy', 'TeamPlayer']],
    ['dota2', 104, ['EsBattleCount', 'BanPick', 'EsStatus', 'DoTa2Economy', 'TeamPlayer']],
    ['kog', 103, ['EsBattleCount', 'BanPick', 'EsStatus', 'TeamPlayer']],
  ])('a %s battle sends its requests with its own bid', async (_g, sportId, expected) => {
    const vm = await opened(esDetail({ sportId }))
    vm.loadMobaBattle(1)
    // Checked without awaiting, so each request must leave synchronously inside the load call,
    // before any reply arrives.
    expect(paths()).toEqual(expected.map((p) => `api/match/${p}#82`))
    // Index 3 is past the three ids, so battleIdAt gives null and nothing is sent.
    vm.loadMobaBattle(3)
    expect(srv.calls).toHaveLength(expected.length)
    vm.onClose()
  })

  it('a CS battle sends two requests; a battle id that is not an integer sends none', async () => {
    // Only 91 is a usable id: '92' is text and 9.5 is fractional, so battleIdAt turns both into
    // null.
    const vm = await opened(esDetail({ sportId: 101, battleIds: [91, '92', 9.5] }))
    vm.loadCsgoBattle(0)
    expect(paths()).toEqual(['api/match/CSGOStats#91', 'api/match/CSGOPlayer#91'])
    vm.loadCsgoBattle(1)
    vm.loadCsgoBattle(2)
    expect(srv.calls).toHaveLength(2)
    vm.onClose()
  })

  it('applies only the selected battle to the 赛况 values, and each line-up to its own battle', async () => {
    const vm = await opened()
    vm.loadMobaBattle(0)
    // The second load raises the generation, so replies to the first one no longer match it and
    // cannot touch the selected battle's values.
    vm.loadMobaBattle(1)
    srv.answer('api/match/BanPick', 81, [{ banPick: { teamSmallBanList: ['old'] } }])
    srv.answer('api/match/TeamPlayer', 81, [team('H', 'first'), team('A', 'x')])
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.battle.firstTeamBans).toEqual([])
    expect(vm.battle.homePlayers).toEqual([])
    // The older battle's line-up still fills its own page.
    expect(vm.homeHeroLineup.get(0)?.map((r) => r.player.heroName)).toEqual(['first'])
    expect(vm.homeHeroLineup.has(1)).toBe(false)
    // Battle 82 belongs to the current switch, so this reply fills both the selected battle's
    // players and the hero rows of index 1, while the rows of index 0 stay.
    srv.answer('api/match/TeamPlayer', 82, [team('H', 'second'), team('A', 'y')])
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.battle.homePlayers.map((p) => p.heroName)).toEqual(['second'])
    expect(vm.homeHeroLineup.get(0)?.[0]?.player.heroName).toBe('first')
    expect(vm.homeHeroLineup.get(1)?.[0]).toMatchObject({ winRate: null, tenKillRate: null })
    vm.onClose()
  })

  it('resets a battle on switch: an empty reply leaves the new battle empty', async () => {
    const vm = await opened()
    vm.loadMobaBattle(0)
    srv.answer('api/match/TeamPlayer', 81, [team('H', 'first')])
    srv.answer('api/match/EsStatus', 81, { host: { towers: 2 }, away: { towers: 1 } })
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.battle.homePlayers).toHaveLength(1)
    expect(vm.battle.objectiveRows).toHaveLength(4)
    // Switching puts back the empty values at once. The failed and empty replies below then apply
    // nothing, so battle 81's player and four objective rows must not reappear.
    vm.loadMobaBattle(1)
    srv.answer('api/match/TeamPlayer', 82, [], 500)
    srv.answer('api/match/EsStatus', 82, [])
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.battle.homePlayers).toEqual([])
    expect(vm.battle.objectiveRows).toEqual([])
    vm.onClose()
  })

  it('loads a line-up for the 阵容 tab once per battle, never for CS or KoG', async () => {
    const vm = await opened()
    vm.loadLineup(2)
    // The first request is still out, so the in-flight mark stops this second one.
    vm.loadLineup(2)
    expect(paths()).toEqual(['api/match/TeamPlayer#83'])
    srv.answer('api/match/TeamPlayer', 83, [], 500)
    await vi.advanceTimersByTimeAsync(0)
    // A failed reply: a later visit asks again.
    vm.loadLineup(2)
    srv.answer('api/match/TeamPlayer', 83, [team('H', 'third')])
    await vi.advanceTimersByTimeAsync(0)
    // Rows were applied by the last reply, so the battle counts as loaded and no further request
    // goes out.
    vm.loadLineup(2)
    expect(srv.calls).toHaveLength(0)
    expect(vm.homeHeroLineup.get(2)).toHaveLength(1)
    // Not the selected battle: the 赛况 players stay.
    expect(vm.battle.homePlayers).toEqual([])
    vm.onClose()
    // Sport ids 101 and 103 are CS and KoG. loadLineup returns for them before it looks at the
    // battle id.
    for (const sportId of [101, 103]) {
      const other = await opened(esDetail({ sportId }))
      other.loadLineup(0)
      expect(srv.calls).toHaveLength(0)
      other.onClose()
    }
  })

  // Team 7 wins four rounds and team 8 one, so each side of the count is seen from both ends.
  it.each([
    [
      '7',
      [true, false, true],
      [true],
      [
        [1, 0],
        [0, 1],
        [0, 0],
        [1, 0],
      ],
    ],
    [
      '8',
      [false, true, false],
      [false],
      [
        [0, 1],
        [1, 0],
        [0, 0],
        [0, 1],
      ],
    ],
    [
      'H',
      [false, false, false],
      [false],
      [
        [0, 1],
        [0, 1],
        [0, 0],
        [0, 1],
      ],
    ],
  ])(
    'counts CS rounds by half and win reason for home team %s',
    async (homeId, firstWins, secondWins, counts) => {
      const vm = await opened(
        esDetail({ sportId: 101, home_team: { id: homeId, name: 'Home', logo: '' } }),
      )
      vm.loadCsgoBattle(0)
      const round = (n: number, reason: number, team: string) => ({
        round: n,
        winReason: reason,
        winTeamId: team,
      })
      // For home team 7, round 1 counts as home under reason 1, round 2 as away under reason 2,
      // and round 13 as home under reason 4. Round 3 has reason 5, so it appears in the half but
      // in no count, and half 3 is ignored altogether.
      srv.answer('api/match/CSGOStats', 81, {
        rounds: [
          { half: 1, rounds: [round(1, 1, '7'), round(2, 2, '8'), round(3, 5, '7')] },
          { half: 2, rounds: [round(13, 4, '7')] },
          { half: 3, rounds: [round(25, 1, '7')] },
        ],
      })
      await vi.advanceTimersByTimeAsync(0)
      // homeWin is set by the view model from winTeamId. Home id 'H' matches no winner, so its
      // rounds all read as lost and count for the away side.
      expect(vm.battle.firstHalfRounds.map((r) => r.homeWin)).toEqual(firstWins)
      expect(vm.battle.secondHalfRounds.map((r) => r.homeWin)).toEqual(secondWins)
      expect(vm.battle.winReasonCounts).toEqual(counts.map(([home, away]) => ({ home, away })))
      vm.onClose()
    },
  )

  it('drops replies that arrive after close', async () => {
    const vm = await opened()
    vm.loadMobaBattle(0)
    vm.onClose()
    // The reply resolves a request sent before the close, so the check after the await is what
    // keeps the hero rows empty.
    srv.answer('api/match/TeamPlayer', 81, [team('H', 'late')])
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.homeHeroLineup.size).toBe(0)
  })
})

describe('economy', () => {
  // Rows read time, economic, xp, while the entity's constructor takes them the other way round.
  const pts = (rows: number[][]) => rows.map(([t, e, x]) => new EconomyPointEntity(x!, e!, t!))

  it('gives six y-lines and x-labels and a key of battle and point count', async () => {
    const vm = await opened()
    vm.processEconomy(
      pts([
        [0, 0, 0],
        [300, 1000, -200],
        [600, -500, 400],
      ]),
      81,
    )
    // The lowest value is -500 and the highest 1000, so the step is 1500 / 6 = 250 and the sixth
    // line sits at 750, one step below the maximum. The labels divide 600 s the same way, 100 s
    // apart, and end at 8:20.
    expect(vm.battle.economyYValues).toEqual([-500, -250, 0, 250, 500, 750])
    expect(vm.battle.economyXLabels).toEqual(['0:00', '1:40', '3:20', '5:00', '6:40', '8:20'])
    expect(vm.battle.economyValid).toBe(true)
    expect(vm.battle.economyKey).toBe('81:3')
    // Two points are too few for a valid chart, even with values other than zero.
    vm.processEconomy(
      pts([
        [0, 0, 0],
        [60, 5, 5],
      ]),
      82,
    )
    expect(vm.battle.economyValid).toBe(false)
    // Three points are enough in number, but a chart whose values are all zero is not valid
    // either.
    vm.processEconomy(
      pts([
        [0, 0, 0],
        [60, 0, 0],
        [120, 0, 0],
      ]),
      82,
    )
    expect(vm.battle.economyValid).toBe(false)
    vm.onClose()
  })

  it.each([
    [0, '0:00'],
    [75, '1:15'],
    [3600, '60:00'],
  ])('formats %i seconds as %s', (s, text) => expect(formatTiming(s)).toBe(text))
})
