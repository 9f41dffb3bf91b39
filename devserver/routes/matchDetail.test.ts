import { afterEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { clock } from '../clock'
import { BEST_OF_FIVE_LEAGUE, phaseOf, sharedMatchWorld } from '../data/matchWorld'
import matchRoutes from './match'
import register from './matchDetail'
import liveRoutes from './matchLive'

/**
 * matchRoutes is mounted beside the detail routes because the `/match/score` control lives there.
 */
const standIn = createStandIn({
  testMode: true,
  origin: 'http://127.0.0.1:0',
  routes: [matchRoutes, register],
})

/**
 * Gives back the parsed envelope only, so `code` in the tests is the envelope's code and not the
 * HTTP status.
 */
async function post(
  path: string,
  body: unknown,
): Promise<{ code: number; msg: string; data: unknown }> {
  const res = await standIn.app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'product-id': 'product-2' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}

/**
 * Returns the raw response, because the control routes report errors through the HTTP status.
 */
const control = (path: string, body: unknown) =>
  standIn.app.request(`/__control${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })

/**
 * Ids, names and kick-offs expected below are read from here, so this world has to hold the same
 * matches as the one the routes serve.
 */
const world = sharedMatchWorld(clock.now())
const PATHS = {
  football: '/api/v2/match/FootballDetail',
  basketball: '/api/v2/match/BasketballDetail',
}

afterEach(() => standIn.control.reset())

describe('the match detail stand-in', () => {
  it.each(['football', 'basketball'] as const)(
    'serves every %s match, with names in all three forms and some scores as texts',
    async (sport) => {
      const matches = world.matches.filter((m) => m.sport === sport)
      // Counts how often each variant turns up, so that the loop can prove both that every match
      // fits a form and that no form is missing.
      const seen = { flat: 0, nested: 0, lite: 0, textScore: 0, stale: 0 }
      for (const m of matches) {
        const reply = await post(PATHS[sport], { matchId: String(m.id) })
        expect(reply.code).toBe(200)
        const data = reply.data as Record<string, unknown>
        const lite = data.lite as Record<string, unknown>
        const home = data.home_team as Record<string, unknown> | undefined
        // The order matters: a flat reply also carries home_team, so testing the nested form first
        // would count it wrongly.
        if (data.home_team_name === m.home.name) seen.flat++
        else if (home?.name === m.home.name) seen.nested++
        else if (lite.hostTeamName === m.home.name) seen.lite++
        // Football sends home_grades and basketball home_total_score. A score that is not a text
        // must be an integer.
        const score = data.home_grades ?? data.home_total_score
        if (typeof score === 'string') seen.textScore++
        else expect(Number.isInteger(score)).toBe(true)
        expect(data.matchTime ?? data.match_time).toBe(m.kickoff)
        expect(Array.isArray(data.half_score)).toBe(true)
        if (data.match_status_txt === '未开' && (data.status ?? data.match_status) === 2)
          seen.stale++
      }
      // The sum proves that each match showed its name in one of the three forms; the minimum
      // proves that each form, and the text score, occurred at least once for this sport.
      expect(seen.flat + seen.nested + seen.lite).toBe(matches.length)
      expect(Math.min(seen.flat, seen.nested, seen.lite, seen.textScore)).toBeGreaterThan(0)
      // Every seventh live match keeps the text of before the start.
      const now = clock.now()
      // Whether such a match exists depends on the clock and the ids, so the expectation is worked
      // out instead of fixed.
      const staleDue = matches.some((m) => phaseOf(m, now) === 'live' && m.id % 7 === 0)
      expect(seen.stale > 0).toBe(staleDue)
    },
  )

  // A matchId that is not a text fails the type check with 400, even when its number looks like a
  // match id. A text that leads to no match gives 500.
  it.each([
    [{ matchId: 4000001 }, 400],
    [{}, 400],
    [{ matchId: '' }, 500],
    [{ matchId: 'abc' }, 500],
    [{ matchId: '999' }, 500],
  ])('refuses %j with code %d', async (body, code) => {
    const reply = await post(PATHS.football, body)
    expect(reply.code).toBe(code)
    if (code === 500) expect(reply.msg).toBe('比赛不存在')
  })

  // The id exists in the world, so this reaches the sport comparison and not just the lookup.
  it('refuses a basketball id on the football path', async () => {
    const m = world.matches.find((x) => x.sport === 'basketball')!
    expect((await post(PATHS.football, { matchId: String(m.id) })).code).toBe(500)
  })

  it('applies the control score and kick-off, until a reset', async () => {
    const now = clock.now()
    const live = world.matches.find((x) => x.sport === 'football' && phaseOf(x, now) === 'live')!
    await control('/match/score', { matchId: live.id, home: 7, away: 3 })
    const detail = async () =>
      (await post(PATHS.football, { matchId: String(live.id) })).data as Record<string, unknown>
    let data = await detail()
    // Number evens out the form, since a match whose id is a multiple of 5 sends its scores as
    // texts.
    expect([data.home_grades, data.away_grades].map(Number)).toEqual([7, 3])

    // Three hours ahead of the clock, which must turn the live match back into one that has not
    // started, status 1.
    const kickoff = now + 3 * 3_600_000
    expect((await control('/match/kickoff', { matchId: live.id, kickoff })).status).toBe(200)
    data = await detail()
    expect([data.matchTime, data.status]).toEqual([kickoff, 1])
    expect((await control('/match/kickoff', { matchId: '1', kickoff })).status).toBe(400)

    standIn.control.reset()
    data = await detail()
    // The return to status 2 shows that the reset restored the old kick-off and not only the
    // score.
    expect([data.matchTime, data.status]).toEqual([live.kickoff, 2])
  })
})

describe('the baseball and tennis detail stand-in', () => {
  const NESTED = { baseball: '/api/match/BaseDetail', tennis: '/api/match/TennisDetail' }

  it('plays best of five in one tennis league and lets some baseball games go past nine', () => {
    const tennis = world.matches.filter((m) => m.sport === 'tennis')
    expect(tennis.some((m) => m.bo === 5)).toBe(true)
    expect(tennis.every((m) => m.bo === (m.league.id === BEST_OF_FIVE_LEAGUE ? 5 : 3))).toBe(true)
    // Nine innings have 18 halves, so a match with more than 18 marks went into extra innings.
    const halves = world.matches.filter((m) => m.sport === 'baseball').map((m) => m.marks.length)
    expect(Math.max(...halves)).toBeGreaterThan(18)
  })

  it.each([
    ['an unknown id', { matchId: '6' }],
    ['a football id', { matchId: '4000001' }],
    ['a number id', { matchId: 6000001 }],
  ])('refuses %s', async (_, body) => {
    expect((await post(NESTED.baseball, body)).code).not.toBe(200)
  })
})

describe('the basketball live stand-in', () => {
  type Obj = Record<string, unknown>
  // A function, so that the phase is judged by the clock at the time of the call.
  const played = () =>
    world.matches.filter(
      (m) => m.sport === 'basketball' && ['live', 'finished'].includes(phaseOf(m, clock.now())),
    )

  it('sends period scores and team figures that add up to the score, overtime when played', async () => {
    let overtime = 0
    for (const m of played()) {
      const detail = (await post(PATHS.basketball, { matchId: String(m.id) })).data as Obj
      const total = [detail.home_total_score, detail.guest_total_score].map(Number)
      const scores = ((await post('/api/match/BasketStats', { matchId: String(m.id) })).data as Obj)
        .scores as Obj[]
      const current = scores.find((s) => s.type === 'Current')!
      expect([current.team1, current.team2]).toEqual(total)
      // The Current row holds the running total, so it is left out before the periods are summed;
      // otherwise the points would count twice.
      const periods = scores.filter((s) => s.type !== 'Current')
      expect(periods.reduce((a, s) => a + (s.team1 as number), 0)).toBe(total[0])
      if (periods.some((s) => s.type === 'Overtime')) overtime++
      const tech = (await post('/api/match/BasketTech', { matchId: String(m.id) })).data as Obj
      const home = tech.homeTeamStat as Record<string, number>
      // For example, 30 twos, 10 threes and 15 free throws make 60 + 30 + 15 = 105 points.
      expect(home.twoPointMade! * 2 + home.threePointMade! * 3 + home.freeThrowMade!).toBe(total[0])
      expect(home.fieldGoalAttempted).toBeGreaterThanOrEqual(home.fieldGoalMade!)
      const players = (await post('/api/match/BasketPlayerCount', { matchId: String(m.id) }))
        .data as Record<string, Obj[]>
      // The side is the index into `total`: 0 is home, 1 is away.
      for (const [key, side] of [
        ['homeTeamPlayerStats', 0],
        ['awayTeamPlayerStats', 1],
      ] as const) {
        const list = players[key]!
        expect(list.length).toBeGreaterThanOrEqual(10)
        expect(list.length).toBeLessThanOrEqual(13)
        expect(list.reduce((a, p) => a + (p.point as number), 0)).toBe(total[side])
      }
    }
    // Guards the loop above, which would also pass if no match ever reached overtime.
    expect(overtime).toBeGreaterThan(0)
  })

  it('has no period scores before the start', async () => {
    const m = world.matches.find(
      (x) => x.sport === 'basketball' && phaseOf(x, clock.now()) === 'upcoming',
    )!
    const data = (await post('/api/match/BasketStats', { matchId: String(m.id) })).data as Obj
    expect(data.scores).toEqual([])
  })
})

describe('the basketball play-by-play of the stand-in', () => {
  const live = createStandIn({ testMode: true, origin: 'http://127.0.0.1:0', routes: [liveRoutes] })

  it('names the periods, runs the score up to the total and uses every kind of play', async () => {
    const m = world.matches.find(
      (x) => x.sport === 'basketball' && phaseOf(x, clock.now()) === 'finished',
    )!
    const res = await live.app.request('/api/match/FootballLiveText', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'product-id': 'product-2' },
      body: JSON.stringify({ matchId: String(m.id) }),
    })
    const events = ((await res.json()) as { data: { events: Record<string, unknown>[] } }).data
      .events
    const names = new Set(events.map((e) => e.statusName))
    // A Set keeps the order of insertion, so the first four names are the periods in the order in
    // which the events name them.
    expect([...names].slice(0, 4)).toEqual(['第一节', '第二节', '第三节', '第四节'])
    const detail = (await post(PATHS.basketball, { matchId: String(m.id) })).data as Record<
      string,
      unknown
    >
    expect(events.at(-1)!.scores).toMatch(/^\d+-\d+$/)
    // The copy keeps `events` in its order, since reverse works in place. Lines of neither team
    // are skipped to reach the last play of a side.
    const last = [...events].reverse().find((e) => e.team === 1 || e.team === 2)!
    expect(String(last.scores).split('-').map(Number)).toEqual([
      Number(detail.home_total_score),
      Number(detail.guest_total_score),
    ])
    const text = events.map((e) => e.content).join(' ')
    for (const word of [
      '三分',
      '命中',
      '不中',
      '罚球',
      '犯规',
      '暂停',
      '换人',
      '盖帽',
      '抢断',
      '篮板',
      '扣篮',
    ])
      expect(text).toContain(word)
    for (const e of events) expect(Number.isInteger(e.occurTime)).toBe(true)
  })
})
