/*
 * Checks the analysis detail and the purchase list together, since a record id from the list is
 * what opens a purchased detail. Both route modules are registered on one app, and requests are
 * handed to it directly. World matches are picked by their phase at the current clock, while the
 * purchases are seeded records with fixed match ids.
 */
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { clock } from '../clock'
import { phaseOf, sharedMatchWorld } from '../data/matchWorld'
import { issueToken, SEEDED, userByMobile } from '../data/users'
import ai from './ai'
import aiPrediction from './aiPrediction'

const standIn = createStandIn({
  testMode: true,
  origin: 'http://127.0.0.1:0',
  routes: [ai, aiPrediction],
})

/**
 * Returns the envelope without looking at the HTTP status, so tests compare `code`. Without a
 * token the header is sent empty, as a signed-out caller.
 */
async function post<T>(
  path: string,
  body: unknown,
  token = '',
): Promise<{ code: number; msg: string; data: T }> {
  const res = await standIn.app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Token: token, 'product-id': 'product-2' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: T }
}

type Detail = { match: Record<string, unknown> }
/**
 * The trailing underscore keeps the built-in `Record` usable, which the last field of this very
 * type needs.
 */
type Record_ = {
  record_id: string
  match_id: number
  match_type: number
  created_at: string
  host_team_score: number
  prediction: Record<string, { predicted: number; correct: number }>
}

const DETAIL = '/api/v2/match/GetMatchAnalysisDetail'
const LIST = '/api/match/GetBuyRealAnalysisList'

describe('the AI prediction detail stand-in', () => {
  it('answers a world match with its teams, its status by the clock and a zone-less time', async () => {
    const world = sharedMatchWorld(clock.now())
    // Relies on the world holding a finished football match at the present clock; without one, the
    // test stops with a type error on `m.id` below.
    const m = world.matches.find(
      (x) => x.sport === 'football' && phaseOf(x, clock.now()) === 'finished',
    )!
    const { code, data } = await post<Detail>(DETAIL, { match_id: String(m.id), match_type: 1 })
    expect(code).toBe(200)
    expect(data.match).toMatchObject({
      matchId: m.id,
      sportId: 1,
      leagueName: m.league.name,
      homeTeam: { name: m.home.name },
      guestTeam: { name: m.away.name },
      status: 3,
      statusCode: 3,
    })
    expect(data.match.matchTime).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
  })

  // In order: an id sent as a number, an id with a letter in it, and a well-formed id that no
  // world match has. The first two fail the format check, the third the lookup.
  it.each([
    [{ match_id: 5, match_type: 1 }, 400],
    [{ match_id: '12a', match_type: 1 }, 400],
    [{ match_id: '1', match_type: 1 }, 404],
  ])('refuses %j with code %i', async (body, code) => {
    expect((await post(DETAIL, body)).code).toBe(code)
  })

  it("gives a purchased record's match; another user's record is not found", async () => {
    const token = issueToken(userByMobile(SEEDED.phoneWithPassword.mobile)!)
    const list = await post<Record_[]>(LIST, { page: 1, size: 50 }, token)
    const first = list.data.find((r) => r.match_id === 900001)!
    // Match id '1' alone gives 404, as the cases above show. Getting 900001 back therefore proves
    // that the record decides which match is shown.
    const detail = await post<Detail>(
      DETAIL,
      { match_id: '1', match_type: 1, record_id: first.record_id },
      token,
    )
    expect(detail.data.match).toMatchObject({ matchId: 900001, status: 3, homeScore: 2 })
    // The same request under a second seeded user must fail, which ties the record to its buyer.
    const other = issueToken(userByMobile(SEEDED.phoneWithoutPassword.mobile)!)
    expect(
      (await post(DETAIL, { match_id: '1', match_type: 1, record_id: first.record_id }, other))
        .code,
    ).toBe(404)
  })

  it('lists purchases by sport with ids, times and calls that show once a match ended', async () => {
    const token = issueToken(userByMobile(SEEDED.phoneWithPassword.mobile)!)
    const all = (await post<Record_[]>(LIST, { page: 1, size: 50 }, token)).data
    // Sorted because the order of the list isn't under test. The result also fixes the count: one
    // football and one basketball purchase.
    expect(all.map((r) => r.match_type).sort()).toEqual([1, 2])
    const football = (await post<Record_[]>(LIST, { page: 1, size: 50, match_type: 1 }, token)).data
    expect(football.map((r) => r.match_id)).toEqual([900001])
    const [ended] = football
    expect(ended!.created_at).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}$/)
    // Each call has a `predicted` flag and a `correct` flag; `correct` is read just where
    // `predicted` is 1.
    const calls = Object.values(ended!.prediction)
    expect(calls.filter((c) => c.predicted === 1).length).toBeGreaterThanOrEqual(2)
    // The seeded record shows both a hit and a miss.
    expect(new Set(calls.filter((c) => c.predicted === 1).map((c) => c.correct))).toEqual(
      new Set([0, 1]),
    )
    // The match of this record hasn't ended, so its calls must stay hidden.
    const pending = all.find((r) => r.match_id === 900002)!
    expect(Object.values(pending.prediction).every((c) => c.predicted === 0)).toBe(true)
    expect((await post(LIST, { match_type: 3 }, token)).code).toBe(400)
    // Two purchases at one per page leave exactly one for page 2.
    expect((await post<Record_[]>(LIST, { page: 2, size: 1 }, token)).data).toHaveLength(1)
  })
})
