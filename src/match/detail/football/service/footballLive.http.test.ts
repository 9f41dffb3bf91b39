// The live and line-up services over real HTTP against the stand-in: every football match's
// replies read with the app's strict readers, the plan shows as key events, statistics grow with
// the minutes, and an event added through the control path shows at once.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { clock } from '../../../../../devserver/clock'
import { MINUTE, phaseOf, sharedMatchWorld } from '../../../../../devserver/data/matchWorld'
import matchRoutes from '../../../../../devserver/routes/match'
import matchDetailRoutes from '../../../../../devserver/routes/matchDetail'
import matchLiveRoutes from '../../../../../devserver/routes/matchLive'
import { startTestServer, type TestServer } from '../../../../../devserver/testServer'
import { SportType } from '@/app/enums'
import { DomainManager, DomainManagerToken } from '@/app/network/DomainManager'
import { KvStore, MemoryBackend, setKvStore } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { MatchDetailService } from '../../service/MatchDetailService'
import { MatchPlayerDataService } from './MatchPlayerDataService'
import { MatchStatusDataService } from './MatchStatusDataService'

let server: TestServer
/**
 * Built without a request function, so they go through HttpUtils. It is called per request, which
 * is why they can be built before the server starts.
 */
const status = new MatchStatusDataService()
const players = new MatchPlayerDataService()
/**
 * Matches are picked here and asked for from the server by id, so the two sides must hold the same
 * matches.
 */
const world = sharedMatchWorld(clock.now())
const logs: string[] = []

beforeAll(async () => {
  setLogSink((tag, m) => logs.push(`${tag}|${m}`))
  // Comes first because the domain list below reads the server's origin.
  server = await startTestServer({ routes: [matchRoutes, matchDetailRoutes, matchLiveRoutes] })
  const store = new KvStore(new MemoryBackend())
  await store.open()
  setKvStore(store)
  const domains = new DomainManager({
    brandDomains: () => [server.origin],
    whitelist: [server.origin],
    store: () => store,
  })
  locator.put(DomainManagerToken, domains)
  await domains.initialize()
})
// Tests below add a goal and move the clock, so the control state is reset after each one.
afterEach(() => server.control.reset())
afterAll(async () => {
  locator.reset()
  setLogSink(undefined)
  await server.close()
})

const football = () => world.matches.filter((m) => m.sport === 'football')
const live = () =>
  football()
    .filter((m) => phaseOf(m, clock.now()) === 'live')
    // Not in the break, so an added event shows at once.
    .filter((m) => {
      // Time since kick-off. The break runs from marks[0] up to but not including marks[1]; a
      // match inside it is left out.
      const e = clock.now() - m.kickoff
      return e < m.marks[0]! || e >= m.marks[1]!
    })

describe('football live data against the stand-in', () => {
  // One row per phase, so no single test sweeps hundreds of matches over HTTP.
  it.each([
    ['every live match', 'live', false, undefined],
    ['every other finished match', 'finished', true, 0],
    ['the finished matches in between', 'finished', true, 1],
    ['a sample of the rest', 'other', false, undefined],
  ] as const)('%s reads without a failure', async (_, phase, scored, half) => {
    // One reading for the whole filter, so no match changes phase halfway through it.
    const now = clock.now()
    // The second filter counts positions after the first: of five finished matches one row reads
    // 0, 2 and 4, the other 1 and 3. Rows without a half keep everything.
    const sample = football()
      .filter((m, i) => {
        const p = phaseOf(m, now)
        if (phase === 'other') return p !== 'live' && p !== 'finished' && i % 25 === 0
        return p === phase
      })
      .filter((_m, i) => half === undefined || i % 2 === half)
    // An empty sample would let the loop below pass without testing anything.
    expect(sample.length).toBeGreaterThan(0)
    logs.length = 0
    let goals = 0
    let subs = 0
    let neutral = 0
    for (const m of sample) {
      const id = String(m.id)
      const [text, keys, stats, lineup] = await Promise.all([
        status.fetchLiveText(id),
        status.fetchKeyEvents(id),
        status.fetchStats(id),
        players.fetchLineup(id),
      ])
      // A service turns failure into null or an empty list, so these checks and the empty log
      // stand in for a thrown error. The id names the match in a failed assertion.
      expect(stats, id).not.toBeNull()
      expect(lineup, id).not.toBeNull()
      expect(keys.length, id).toBeGreaterThan(0)
      goals += keys.filter((e) => e.typeId === 9).length
      subs += keys.filter((e) => e.typeId === 23).length
      neutral += text.filter((e) => e.team === 0).length
    }
    // Covers live text too, where an empty list alone would not tell a failure from a match
    // without events.
    expect(logs).toEqual([])
    // Finished matches between them have goals, substitutions and neutral lines.
    if (scored) {
      expect(goals).toBeGreaterThan(0)
      expect(subs).toBeGreaterThan(0)
      expect(neutral).toBeGreaterThan(0)
    }
  })

  it('before kick-off: the placeholder, no live text, no statistics, no line-up far ahead', async () => {
    const now = clock.now()
    // More than three hours away. The next search wants one under 50 minutes away, which need not
    // exist at the time of the run.
    const far = football().find((m) => !m.called && m.kickoff - now > 3 * 60 * MINUTE)!
    const soon = football().find(
      (m) => !m.called && m.kickoff > now && m.kickoff - now < 50 * MINUTE,
    )
    const keys = await status.fetchKeyEvents(String(far.id))
    expect(keys.map((e) => [e.team, e.stage, e.typeId])).toEqual([[0, 0, 0]])
    expect(await status.fetchLiveText(String(far.id))).toEqual([])
    // The empty array also shows that the fetch succeeded, since a null entity would give
    // undefined here.
    expect((await status.fetchStats(String(far.id)))?.rows).toEqual([])
    expect((await players.fetchLineup(String(far.id)))?.isEmpty).toBe(true)
    if (soon) {
      const l = (await players.fetchLineup(String(soon.id)))!
      expect(l.hostStarters.length).toBe(11)
      expect(l.hostStarters[0]!.positionOften).toBe('门将')
      expect(l.hostSubstitutes.length).toBeGreaterThanOrEqual(7)
      expect(l.hostFormation).toMatch(/^\d(-\d)+$/)
      expect(l.refereeName).not.toBe('')
    }
  })

  it('a goal added now shows as the newest key event with the new score, in the header too', async () => {
    const m = live()[0]!
    const id = String(m.id)
    // Taken before the goal is added, as the expected score is worked out from it: 1-0 becomes
    // 2-0.
    const before = (await new MatchDetailService().fetchDetailV2(SportType.football, id))!
    const res = await fetch(`${server.origin}/__control/match/event`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ matchId: m.id, kind: 'goal', side: 0 }),
    })
    expect(res.status).toBe(200)
    const [newest] = await status.fetchKeyEvents(id)
    const score = `${before.homeScore + 1}-${before.awayScore}`
    // Side 0 in the request comes back as team 1, the home side. The list is newest first, so the
    // goal is its first entry.
    expect(newest).toMatchObject({ team: 1, typeId: 9, content2: score })
    expect(newest!.playerName).not.toBe('')
    const after = (await new MatchDetailService().fetchDetailV2(SportType.football, id))!
    expect(after.homeScore).toBe(before.homeScore + 1)
    const text = await status.fetchLiveText(id)
    expect(text[0]!.content).toContain(score)
  })

  it('statistics grow with the minutes', async () => {
    // Twenty more minutes inside one half, whatever the time of the run.
    const m = live().find((m) => {
      // Elapsed time as it will be after the advance. If marks[0] were 45 minutes, a match at 20
      // would reach 40 and qualify, while one at 30 would reach 50 and not. In the second half
      // both ends must lie between marks[1] and marks[2].
      const e = clock.now() - m.kickoff + 20 * MINUTE
      return e < m.marks[0]! || (clock.now() - m.kickoff >= m.marks[1]! && e < m.marks[2]!)
    })!
    expect(m).toBeDefined()
    const a = (await status.fetchStats(String(m.id)))!
    clock.advance(20 * MINUTE)
    const b = (await status.fetchStats(String(m.id)))!
    expect(b.values('attack').home).toBeGreaterThan(a.values('attack').home)
    expect(b.values('pass').away).toBeGreaterThan(a.values('pass').away)
    const p = b.values('possession')
    expect(p.home + p.away).toBe(100)
  })

  it('the control path refuses a wrong kind or a match not under way', async () => {
    const post = (body: unknown) =>
      fetch(`${server.origin}/__control/match/event`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
    // A live match, so the kind is the sole thing wrong with the first request; the second has a
    // valid kind but a match that has not started.
    const m = live()[0]!
    expect((await post({ matchId: m.id, kind: 'dance', side: 0 })).status).toBe(400)
    const upcoming = football().find((x) => phaseOf(x, clock.now()) === 'upcoming')!
    expect((await post({ matchId: upcoming.id, kind: 'goal', side: 1 })).status).toBe(409)
  })
})
