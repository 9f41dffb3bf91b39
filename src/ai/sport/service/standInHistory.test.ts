import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../../../../devserver/app'
import { clock } from '../../../../devserver/clock'
import { issueToken, SEEDED, userByMobile } from '../../../../devserver/data/users'
import aiSport from '../../../../devserver/routes/aiSport'
import {
  AiDimensionAnalysisDetailEntity,
  AiDimensionHistoryPage,
} from '../models/AiDimensionHistoryPage'
import { AiDimensionMyStats } from '../models/AiDimensionMyStats'
import { parseGptInfo, resultBody } from '../reports/resultReport'

const standIn = createStandIn({ testMode: true, origin: 'http://127.0.0.1:0', routes: [aiSport] })

type Reply = { code: number; msg: string; data: Record<string, unknown> | null }

/**
 * The body alone picks the method: leaving it out sends a GET, anything else goes out as a JSON
 * POST. The HTTP status is not checked here; tests look at `code` inside the envelope.
 */
async function call(path: string, token: string, body?: unknown): Promise<Reply> {
  const res = await standIn.app.request(path, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json', Token: token, 'product-id': 'product-2' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

let token: string
beforeEach(() => {
  standIn.control.reset()
  clock.reset()
  // Issued after both resets, so the token belongs to the state and clock the test runs on.
  token = issueToken(userByMobile(SEEDED.phoneWithPassword.mobile)!)
})

/**
 * The default is evaluated at each call, so it picks up the token of the current test. Only
 * `undefined` triggers it, which lets '' through as a signed-out request.
 */
const history = async (t = token) =>
  call('/api/match/GetAiDimensionAnalysisHistory', t, { page: 1, size: 50 })

// The stand-in's history read by the app's own readers and reports.
describe('the AI sport history of the stand-in', () => {
  it('seeds every fixed mode and two catalog tools, in the formats the app reads', async () => {
    const { code, data } = await history()
    expect(code).toBe(200)
    const page = AiDimensionHistoryPage.fromJson(data!)
    const modes = new Set(page.list.map((r) => r.mode))
    for (const m of [
      'parlay_analysis',
      'basketball_parlay_analysis',
      'total_goals_prediction',
      'basketball_total_points_prediction',
      'handicap_prediction',
      'basketball_spread_prediction',
      'score_prediction',
      'basketball_win_prediction',
    ]) {
      expect(modes.has(m)).toBe(true)
    }
    // The eight modes above plus two catalog tools make ten; an extra or missing mode breaks the
    // exact count.
    expect(modes.size).toBe(10)
    expect(new Set(page.list.map((r) => r.backtest_status))).toEqual(new Set([0, 1, 2]))
    // At least one record must come without its answer, otherwise the detail request in the next
    // test would never run.
    expect(page.list.some((r) => r.gpt_info === '')).toBe(true)
    const first = page.list[0]!.firstMatch()!
    expect(first.status).toBe(-1)
    // A score that failed to parse would make the sum NaN, which fails this comparison, so it
    // checks for numbers as well as sign.
    expect(first.home_score + first.guest_score).toBeGreaterThanOrEqual(0)
  })

  it('gives every record an answer its report reads, through the detail where the list has none', async () => {
    const page = AiDimensionHistoryPage.fromJson((await history()).data!)
    for (const item of page.list) {
      let text = item.gpt_info
      if (text === '') {
        const reply = await call('/api/match/GetAiDimensionAnalysisDetail', token, {
          record_id: item.id,
        })
        text = AiDimensionAnalysisDetailEntity.fromJson(reply.data!).gpt_info
      }
      // Catalog tools are told apart by prefix. A mode such as `basketball_win_prediction` does
      // not start with `bb_` and so counts as fixed.
      const fixed = !item.mode.startsWith('fb_') && !item.mode.startsWith('bb_')
      const kind = resultBody(item.mode, parseGptInfo(text)).kind
      // A fixed mode such as `score_prediction` must give a kind other than raw or unavailable,
      // while a catalog mode must give one of those two. The mode sits in both arrays so that a
      // failure names the record.
      expect([item.mode, kind === 'raw' || kind === 'unavailable']).toEqual([item.mode, !fixed])
    }
  })

  it('keeps records per user and refuses the signed-out and other users', async () => {
    const mine = AiDimensionHistoryPage.fromJson((await history()).data!).list[0]!
    const other = issueToken(userByMobile(SEEDED.phoneWithoutPassword.mobile)!)
    // Another user's record id answers 404, an empty token 401 and the id '1' 400, so the three
    // refusals stay distinguishable.
    const theirs = await call('/api/match/GetAiDimensionAnalysisDetail', other, {
      record_id: mine.id,
    })
    expect(theirs.code).toBe(404)
    expect((await history('')).code).toBe(401)
    const bad = await call('/api/match/GetAiDimensionAnalysisDetail', token, { record_id: '1' })
    expect(bad.code).toBe(400)
  })

  it('sends 7, 14 and 30-day figures with a fractional rate', async () => {
    const { code, data } = await call('/api/match/GetAiDimensionMyDailyStats', token)
    expect(code).toBe(200)
    const stats = AiDimensionMyStats.fromJson(data!)
    expect(stats.last_30_days.analysis_count).toBe(10)
    // Strictly less, so the seed needs at least one record that the 14-day window counts and the
    // 7-day window does not.
    expect(stats.last_7_days.analysis_count).toBeLessThan(stats.last_14_days.analysis_count)
    // A whole number would hide a reader that rounds: 62.5 passes here, 50 does not.
    expect(Number.isInteger(stats.last_30_days.win_rate)).toBe(false)
    expect(stats.last_30_days.win_rate).toBeGreaterThan(0)
  })

  it('starts empty when the control turns seeding off', async () => {
    // Sent before this test first reads the history, so the list is requested with seeding already
    // off.
    await standIn.app.request('/__control/aiSport/history', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ seed: false }),
    })
    expect(AiDimensionHistoryPage.fromJson((await history()).data!).list).toEqual([])
  })
})
