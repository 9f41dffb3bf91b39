/*
 * Exercises the analysis routes end to end: each test posts JSON to an in-process app and checks
 * the reply envelope, then the shape and arithmetic of its data. Expected ids and kickoff times
 * come from the same shared match world call that the routes make, so replies can be compared with
 * real matches of that world. The clock is shared with the routes as well, which lets one test
 * move time forward and see a later reply change.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { clock } from '../clock'
import { phaseOf, sharedMatchWorld } from '../data/matchWorld'
import register from './analysis'

/**
 * Requests go through app.request, so no port is opened and the origin is just text handed to the
 * route builders.
 */
const standIn = createStandIn({ testMode: true, origin: 'http://127.0.0.1:0', routes: [register] })

type Reply = { code: number; msg: string; data: unknown }
type Obj = Record<string, unknown>

/**
 * Returns the JSON envelope, so the codes checked below are the "code" field of the body, not the
 * HTTP status.
 */
async function post(path: string, body: unknown): Promise<Reply> {
  const res = await standIn.app.request(`/api/match/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'product-id': 'product-2' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as Reply
}

const world = sharedMatchWorld(clock.now())
const football = world.matches.find((m) => m.sport === 'football')!
const basketball = world.matches.find((m) => m.sport === 'basketball')!
/**
 * The world keeps numeric ids while the routes accept only texts, hence the String conversions.
 */
const ids = (m: typeof football) => ({
  matchId: String(m.id),
  hostTeamId: String(m.home.id),
  guestTeamId: String(m.away.id),
})

afterEach(() => standIn.control.reset())

describe('the analysis stand-in', () => {
  it('refuses ids that are not texts and gives null for unknown or other-sport matches', async () => {
    expect((await post('FootballGoalTime', { matchId: football.id })).code).toBe(400)
    // This path needs three ids, and a single numeric one among valid texts is enough for a 400.
    expect(
      (await post('FootballRecent', { ...ids(football), hostTeamId: football.home.id })).code,
    ).toBe(400)
    // A well-formed but unknown id is not an error: the code stays 200 and only the data is null.
    expect(await post('FootballGoalTime', { matchId: '999' })).toMatchObject({
      code: 200,
      data: null,
    })
    expect(await post('FootballGoalTime', { matchId: String(basketball.id) })).toMatchObject({
      data: null,
    })
    expect(await post('BasketTechStat', { matchId: String(football.id) })).toMatchObject({
      data: null,
    })
  })

  it('gives head-to-head and recent lists of 6 to 10 matches with half-time scores and text rates', async () => {
    const history = (await post('FootballBattleHistory', ids(football))).data as Obj
    const rows = history.matches as Obj[]
    expect(rows.length).toBeGreaterThanOrEqual(6)
    expect(rows.length).toBeLessThanOrEqual(10)
    for (const r of rows) {
      expect(typeof r.matchTime).toBe('string')
      // The kickoff travels as a text of milliseconds, so it is converted before the comparison.
      expect(Number(r.matchTime)).toBeLessThan(football.kickoff)
      expect(r.hostTeamHalfScore as number).toBeLessThanOrEqual(r.hostTeamScore as number)
      // Either of the two teams may have hosted a past meeting.
      expect([football.home.id, football.away.id]).toContain(r.hostTeamId)
    }
    const wins = history.hostWinNum as number
    // Each listed meeting counts as exactly one win, draw or loss, so the three counts add up to
    // the number of rows.
    expect(wins + (history.hostDrawNum as number) + (history.hostLoseNum as number)).toBe(
      rows.length,
    )
    // One decimal is required even for whole values: "50.0%" passes, "50%" does not.
    expect(history.winRateStr).toMatch(/^\d+\.\d%$/)
    expect(history.pointsGetPerGame).toMatch(/^\d+\.\d\d$/)
    const recent = (await post('FootballRecent', ids(football))).data as { host: Obj; guest: Obj }
    for (const side of [recent.host, recent.guest]) {
      expect((side.matches as Obj[]).length).toBeGreaterThanOrEqual(6)
      expect(side.asiaRateStr).toMatch(/%$/)
    }
  })

  it('lists coming fixtures after the match with their interval in days', async () => {
    const data = (await post('FootballFutureSchedule', { matchId: String(football.id) })).data as {
      homeTeamSchedule: Obj[]
      awayTeamSchedule: Obj[]
    }
    for (const item of [...data.homeTeamSchedule, ...data.awayTeamSchedule]) {
      expect(item.matchFullTime as number).toBeGreaterThan(football.kickoff)
      // Part days are dropped: a fixture 2.5 days after the kickoff has an interval of 2.
      expect(item.intervalDays).toBe(
        Math.floor(((item.matchFullTime as number) - football.kickoff) / 86_400_000),
      )
    }
    // The loop above would pass on an empty list, so the home side gets a minimum length.
    expect(data.homeTeamSchedule.length).toBeGreaterThanOrEqual(3)
  })

  it("ranks the whole league and follows the world's finished results", async () => {
    // Asks the route again on each call, because the table is computed for the clock's time at the
    // request.
    const rank = async () =>
      ((await post('FootballScoreRank', { matchId: String(football.id) })).data as Obj).all as Obj[]
    const table = await rank()
    expect(table.length).toBeGreaterThan(10)
    // Ranks must run 1, 2, 3 and so on in row order, without gaps or shared places.
    expect(table.map((r) => r.teamRank)).toEqual(table.map((_, i) => i + 1))
    expect(table.map((r) => r.teamId)).toEqual(
      expect.arrayContaining([football.home.id, football.away.id]),
    )
    const played = (rows: Obj[]) => rows.reduce((a, r) => a + (r.matchCount as number), 0)
    const before = played(table)
    // Picks a match of the same league that has yet to finish and is not called, so that letting
    // it end can add to the table.
    const next = world.matches.find(
      (m) =>
        m.league.id === football.league.id && phaseOf(m, clock.now()) !== 'finished' && !m.called,
    )!
    // Lands one millisecond past the end. With kickoff 1000, duration 500 and now 900, the clock
    // advances 601 to 1501.
    clock.advance(next.kickoff + next.duration + 1 - clock.now())
    // Other matches of the league may end within the same jump, so only growth is checked, not an
    // exact number.
    expect(played(await rank())).toBeGreaterThan(before)
  })

  it('sends rows of all (0), home (1) and away (2) matches; the 0 row sums the other two', async () => {
    for (const path of [
      'FootballGoalTime',
      'FootballLoseGoalTime',
      'FootballGoalSum',
      'BasketTechStat',
    ]) {
      const m = path === 'BasketTechStat' ? basketball : football
      const rows = (await post(path, { matchId: String(m.id) })).data as Obj[]
      // Comparing sets ignores row order and repeats; it proves that each type occurs and no other
      // does.
      expect(new Set(rows.map((r) => r.hostGuestType))).toEqual(new Set([0, 1, 2]))
      expect(new Set(rows.map((r) => r.teamId))).toEqual(new Set([m.home.id, m.away.id]))
    }
    const rows = (await post('FootballGoalTime', { matchId: String(football.id) })).data as Obj[]
    // The row of all matches sits between the home and away rows, so this destructuring depends on
    // the reply's order.
    const [home, all, away] = rows as [Obj, Obj, Obj]
    expect(all.range90).toBe((home.range90 as number) + (away.range90 as number))
    // The goal totals agree with the goal times.
    const sums = (await post('FootballGoalSum', { matchId: String(football.id) })).data as Obj[]
    // Rebuilds total goals from counts of matches per goal number: goal1 = 2 and goal3 = 1 give 2
    // + 3 = 5. The open-ended last bucket is weighted as exactly 7.
    const total = (r: Obj) =>
      [1, 2, 3, 4, 5, 6].reduce((a, k) => a + k * (r[`goal${k}`] as number), 0) +
      7 * (r.goalMoreOrEqual7 as number)
    // Compared by position, so both paths must send their rows in the same order.
    expect(sums.map(total)).toEqual(rows.map((r) => r.goal))
  })

  it('gives basketball quarter averages as texts with overtime, keyed "team_id"', async () => {
    const rows = (await post('BasketSectionScoreCount', { matchId: String(basketball.id) }))
      .data as Obj[]
    expect(rows.map((r) => r.team_id)).toEqual([basketball.home.id, basketball.away.id])
    for (const r of rows) {
      // Four quarters plus one overtime entry.
      expect(r.getQuarter).toHaveLength(5)
      expect((r.getQuarter as unknown[]).every((q) => typeof q === 'string')).toBe(true)
      expect(typeof r.getAvg).toBe('string')
    }
  })
})
