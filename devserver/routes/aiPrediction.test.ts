/*
 * Exercises the AI prediction routes by handing requests straight to the app, without opening a
 * port. Expected values come from the same shared match world and clock that the routes read, so
 * the tests hold whatever day they run on. Some tests move that clock forward, and the hook after
 * each test puts it back so that the next one starts from an unshifted time.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { clock } from '../clock'
import { dayText, phaseOf, sharedMatchWorld } from '../data/matchWorld'
import aiPrediction from './aiPrediction'

const standIn = createStandIn({
  testMode: true,
  origin: 'http://127.0.0.1:0',
  routes: [aiPrediction],
})
const HEADERS = { 'Content-Type': 'application/json', Token: '', 'product-id': 'product-2' }

type Hot = { id: number; status: number; matchTime: string; user_view_count: number }

async function get<T>(path: string): Promise<{ code: number; data: T }> {
  return (await (await standIn.app.request(path, { headers: HEADERS })).json()) as {
    code: number
    data: T
  }
}

/**
 * Returns the matches of the first day entry; the route answers one date with a list holding one
 * entry.
 */
async function hot(sport: number, day: string): Promise<Hot[]> {
  const { data } = await get<{ date: string; matches: Hot[] }[]>(
    `/api/ai/matches/hot?sport_type=${sport}&date=${day}&ai_match_type=0`,
  )
  return data[0]!.matches
}

afterEach(() => clock.reset())

describe('the AI prediction stand-in', () => {
  it('answers a day with its own matches, status following the clock, times without a zone', async () => {
    const today = dayText(clock.now())
    const list = await hot(1, today)
    const world = sharedMatchWorld(clock.now())
    for (const m of list) {
      const phase = phaseOf(world.find(m.id)!, clock.now())
      const expected = { upcoming: 1, live: 2, finished: 3, called: 4 }[phase]
      expect(m.status).toBe(expected)
      expect(m.matchTime.startsWith(`${today}T`)).toBe(true)
      // Refuses a "Z" anywhere and an offset such as +08:00 at the end. The hyphens of the date
      // don't trip it, as the pattern wants a colon and two final digits.
      expect(m.matchTime).not.toMatch(/Z|[+-]\d{2}:\d{2}$/)
    }
    // Views grow while a match is played: compare those still in play after the step (one
    // close to its end stops growing when it ends).
    clock.advance(5 * 60_000)
    const later = await hot(1, today)
    for (const now of later.filter((m) => m.status === 2)) {
      // A match that kicked off during the five minutes has no earlier live entry, so it is
      // skipped rather than compared with its figure from before the start.
      const before = list.find((m) => m.id === now.id && m.status === 2)
      if (before) expect(now.user_view_count).toBeGreaterThan(before.user_view_count)
    }
  })

  it('period figures settle as matches end: 7 days never exceed 30', async () => {
    type Period = { analysis_count: number; win_rate: number; win_streak: number }
    const read = async () =>
      (await get<Record<string, Period>>('/api/match/GetAiDimensionDailyStats')).data
    const now = await read()
    expect(now.last_7_days!.analysis_count).toBeLessThanOrEqual(now.last_30_days!.analysis_count)
    expect(now.last_30_days!.win_rate).toBeGreaterThan(0)
    expect(now.last_30_days!.win_rate).toBeLessThanOrEqual(100)
    clock.advance(3 * 3600_000)
    const later = await read()
    expect(later.last_7_days!.analysis_count).not.toBe(0)
    // With the clock standing still a second read must be identical, so the figures may depend on
    // time but not on how often they are asked for.
    expect(await read()).toEqual(later)
  })

  it('refuses a bad sport, date or match type', async () => {
    // These compare the `code` inside the JSON envelope; the HTTP status is not looked at.
    expect((await get('/api/ai/matches/hot?sport_type=3&date=2026-01-01')).code).toBe(400)
    expect((await get('/api/ai/matches/hot?sport_type=1&date=20260101')).code).toBe(400)
    const post = async (path: string, body: string) =>
      (
        (await (
          await standIn.app.request(path, { method: 'POST', headers: HEADERS, body })
        ).json()) as {
          code: number
        }
      ).code
    expect(await post('/api/match/DailyPredictionStats', '{"match_type":"1"}')).toBe(400)
    // The daily route needs a match type, while the range route below accepts the same empty
    // object and covers both types.
    expect(await post('/api/match/DailyPredictionStats', '{}')).toBe(400)
    expect(await post('/api/match/RangePredictionStats', '{}')).toBe(200)
  })
})
