/*
 * Checks the hot matches, the prediction statistics and the sport tab figures over HTTP against a
 * local dev server. Some tests read what the server's routes generate, others script one reply for
 * a path and compare the resulting failure text. Before each test the store, the locator, the
 * server controls and the shared state of AiSportService are renewed, since all of them outlive a
 * single test. The recorded requests then show which path, query or body a call really produced.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { AiAnalysisRepositoryImpl } from '@/ai/cards/service/AiAnalysisRepositoryImpl'
import { AiSportService } from '@/ai/sport/service/AiSportService'
import { DomainManager, DomainManagerToken } from '@/app/network/DomainManager'
import { UserAgreement } from '@/app/UserAgreement'
import { KvStore, MemoryBackend, setKvStore } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { clock } from '../../../../devserver/clock'
import { dayText } from '../../../../devserver/data/matchWorld'
import registerAiPrediction from '../../../../devserver/routes/aiPrediction'
import registerAiSport from '../../../../devserver/routes/aiSport'
import registerMatch from '../../../../devserver/routes/match'
import { startTestServer, type TestServer } from '../../../../devserver/testServer'
import { AiPredictionStatsService } from './AiPredictionStatsService'

let server: TestServer
const HOT = '/api/ai/matches/hot'
/**
 * Wraps data the way the API replies, with code 200 and msg 'ok' unless told otherwise. The
 * default msg shows up in a result below, where null data fails with the message 'ok'.
 */
const envelope = (data: unknown, code = 200, msg = 'ok') => ({ json: { code, msg, data } })

beforeAll(async () => {
  server = await startTestServer({ routes: [registerMatch, registerAiSport, registerAiPrediction] })
})
afterAll(() => server.close())
beforeEach(async () => {
  const store = new KvStore(new MemoryBackend({}))
  setKvStore(store)
  await store.open()
  UserAgreement.reset()
  locator.reset()
  locator.put(
    DomainManagerToken,
    new DomainManager({ brandDomains: () => [server.origin], whitelist: [] }),
  )
  server.control.reset()
  // The tool catalogs sit in a static map of the class, so without this a catalog loaded by one
  // test would still be cached in the next.
  AiSportService.resetShared()
})

const repo = () => new AiAnalysisRepositoryImpl()
/**
 * Taken from the dev server's clock and its day format, so the asked day agrees with the generated
 * matches.
 */
const today = () => dayText(clock.now())

describe('AiAnalysisRepositoryImpl.getHotMatches', () => {
  it('asks with the query in the path and reads the day of real matches', async () => {
    const result = await repo().getHotMatches(today(), 2)
    expect(result.ok).toBe(true)
    // The expectation above has already failed a bad result; this return only narrows the type so
    // that data can be read.
    if (!result.ok) return
    const [day] = result.data
    expect(day!.date).toBe(today())
    expect(day!.matches.length).toBeGreaterThan(5)
    for (const m of day!.matches) {
      expect(m.sport_type).toBe(2)
      expect([1, 2, 3, 4]).toContain(m.status)
      // Zone-less local times of the asked day.
      expect(m.matchTime).toMatch(new RegExp(`^${today()}T\\d{2}:\\d{2}:\\d{2}$`))
    }
    // Query values arrive as text, so sport 2 is compared as '2'. The ai_match_type of '0' is
    // added by the repository, as the call passes no such argument.
    expect(server.control.requests(HOT)[0]!.query).toEqual({
      sport_type: '2',
      date: today(),
      ai_match_type: '0',
    })
  })

  // An empty list is a valid answer, while null data fails even with code 200. A msg that is not
  // empty becomes the message, and '' gives way to the default text. One mistyped field, such as
  // isHot 'yes', fails the whole reply and is named in the message.
  it.each([
    { reply: envelope([]), result: { ok: true, data: [] } },
    { reply: envelope({ a: 1 }), result: { ok: false, message: '热门比赛数据格式错误' } },
    { reply: envelope(null), result: { ok: false, message: 'ok' } },
    { reply: envelope(null, 500, ''), result: { ok: false, message: '获取热门比赛失败' } },
    { reply: envelope(null, 403, '无权限'), result: { ok: false, message: '无权限' } },
    {
      reply: envelope([{ date: today(), matches: [{ id: 1, isHot: 'yes' }] }]),
      result: { ok: false, message: '"isHot" should be bool, got string' },
    },
    { reply: envelope([1]), result: { ok: false, message: '"day" should be object' } },
  ])('$reply.json.data / $reply.json.code gives $result', async ({ reply, result }) => {
    server.control.script(HOT, reply)
    expect(await repo().getHotMatches(today(), 1)).toMatchObject(result)
  })

  it('a transport failure is a failure', async () => {
    server.control.script(HOT, { status: 502, body: 'bad gateway', contentType: 'text/plain' })
    expect((await repo().getHotMatches(today(), 1)).ok).toBe(false)
  })
})

describe('AiPredictionStatsService', () => {
  it('posts the match type, or an empty body for the whole range', async () => {
    const s = new AiPredictionStatsService()
    expect((await s.getDailyPredictionStats(1)).ok).toBe(true)
    // The repository posts to the same path as the service, so its body is the second one recorded
    // there.
    expect((await repo().getDailyPredictionStats(2)).ok).toBe(true)
    expect((await s.getRangePredictionStats()).ok).toBe(true)
    expect((await s.getRangePredictionStats(2)).ok).toBe(true)
    const bodies = (path: string) => server.control.requests(path).map((r) => JSON.parse(r.body))
    expect(bodies('/api/match/DailyPredictionStats')).toEqual([
      { match_type: 1 },
      { match_type: 2 },
    ])
    // The missing match type leaves no key at all; a null value would show up here as {
    // match_type: null }.
    expect(bodies('/api/match/RangePredictionStats')).toEqual([{}, { match_type: 2 }])
  })

  // An envelope of [] has code 200 and so reaches the shape check, where a list does not count as
  // an object. Code 500 stops before that and gives its msg, or the fallback when the msg is ''.
  // The accuracy row passes both checks and fails only while its fields are parsed.
  it.each([
    ['/api/match/DailyPredictionStats', envelope([]), '每日预测统计数据格式错误'],
    ['/api/match/DailyPredictionStats', envelope(null, 500, ''), '获取每日预测统计失败'],
    ['/api/match/RangePredictionStats', envelope('x'), '范围预测统计数据格式错误'],
    ['/api/match/RangePredictionStats', envelope(null, 500, '维护'), '维护'],
    [
      '/api/match/RangePredictionStats',
      envelope({ accuracy: '1' }),
      '"accuracy" should be number, got string',
    ],
  ])('%s: %j fails with %s', async (path, reply, message) => {
    server.control.script(path, reply)
    const s = new AiPredictionStatsService()
    // The range call passes null on purpose, which must behave like a missing match type.
    const result = path.includes('Daily')
      ? await s.getDailyPredictionStats(1)
      : await s.getRangePredictionStats(null)
    expect(result).toMatchObject({ ok: false, message })
  })
})

describe('AiSportService: the tab figures', () => {
  const service = () => new AiSportService()
  const STATS = '/api/match/GetAiDimensionDailyStats'
  const RECS = '/api/match/GetAiMatchRecommendations'

  it('reads the period figures from the stand-in, and the daily figures from the same path', async () => {
    const mine = await service().fetchMyStats()
    expect(mine.ok && mine.data.last_30_days.analysis_count).toBeGreaterThan(0)
    if (!mine.ok) return
    // The last 7 days lie within the last 30, so the shorter period can never count more analyses.
    expect(mine.data.last_7_days.analysis_count).toBeLessThanOrEqual(
      mine.data.last_30_days.analysis_count,
    )
    const daily = await service().fetchDailyStats()
    // The daily total equals the 7-day count because both calls read the same path. Nothing is
    // shared between them, though: each sends its own request, hence the two recorded below.
    expect(daily.ok && daily.data.total_analyses).toBe(mine.data.last_7_days.analysis_count)
    expect(server.control.requests(STATS)).toHaveLength(2)
  })

  it('recommends both sports with scores from 60 to 98 and times in ms', async () => {
    const r = await service().fetchMatchRecommendations()
    expect(r.ok).toBe(true)
    if (!r.ok) return
    const all = [...r.data.football, ...r.data.basketball]
    expect(r.data.football.length).toBeGreaterThan(0)
    expect(r.data.basketball.length).toBeGreaterThan(0)
    for (const m of all) {
      expect(m.recommendation_score).toBeGreaterThanOrEqual(60)
      expect(m.recommendation_score).toBeLessThanOrEqual(98)
      // Tells milliseconds from seconds: 1e12 ms falls in 2001, while a present-day time in
      // seconds is only about 1.8e9 and would fail.
      expect(m.match_time).toBeGreaterThan(1e12)
    }
  })

  // The const assertion at the end keeps the first entry a literal method name, which
  // service()[op]() needs to type-check.
  it.each([
    ['fetchDailyStats', STATS, envelope([]), '每日统计数据格式错误'],
    ['fetchDailyStats', STATS, envelope(null, 500, ''), '获取每日统计失败'],
    ['fetchMyStats', STATS, envelope(null, 500, ''), '获取统计失败'],
    [
      'fetchMyStats',
      STATS,
      envelope({ last_7_days: 3 }),
      '"last_7_days" should be object, got int',
    ],
    ['fetchMatchRecommendations', RECS, envelope([]), '推荐赛事数据格式错误'],
    ['fetchMatchRecommendations', RECS, envelope(null, 401, '请登录'), '请登录'],
    ['fetchMatchRecommendations', RECS, envelope(null, 500, ''), '获取推荐赛事失败'],
  ] as const)('%s: %j fails with %s', async (op, path, reply, message) => {
    server.control.script(path, reply)
    expect(await service()[op]()).toMatchObject({ ok: false, message })
  })

  // Text as data is no error for fetchMyStats; it yields zeros. A map with a wrong inner value,
  // such as last_7_days: 3 above, does fail.
  it('my stats of a reply without a map are the empty figures', async () => {
    server.control.script(STATS, envelope('none'))
    const r = await service().fetchMyStats()
    expect(r.ok && r.data.last_7_days).toEqual({ analysis_count: 0, win_rate: 0, win_streak: 0 })
  })

  it('a failed catalog keeps the cached one; the control empties or disables the catalog', async () => {
    const first = await service().fetchToolCatalog(1)
    expect(first.ok && first.data.tools.length).toBeGreaterThan(0)
    server.control.script('/api/match/GetAiDimensionToolCatalog', envelope(null, 500, ''))
    // The second argument asks past the cached catalog; without it the scripted failure would not
    // be reached.
    expect(await service().fetchToolCatalog(1, true)).toMatchObject({ message: '获取工具目录失败' })
    // Compared by identity: the failed reload must leave the very object of the first load in the
    // static map.
    expect(AiSportService.toolCatalogs.get(1)).toBe(first.ok && first.data)
    // Talks to the server's control route directly, so it changes what the routes answer without
    // passing through the service under test.
    const mode = (m: string) =>
      fetch(`${server.origin}/__control/aiSport/catalog`, {
        method: 'POST',
        body: JSON.stringify({ mode: m }),
      })
    await mode('disabled')
    const off = await service().fetchToolCatalog(2, true)
    expect(off.ok && off.data.tools.every((t) => !t.enabled())).toBe(true)
    await mode('empty')
    // Sport 2 was cached by the call before, so this one must be forced too in order to see the
    // new mode.
    const none = await service().fetchToolCatalog(2, true)
    expect(none.ok && none.data.tools).toEqual([])
  })
})
