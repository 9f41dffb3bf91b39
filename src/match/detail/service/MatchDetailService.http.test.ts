// The detail service over real HTTP against the stand-in: every football and basketball match
// reads, and the scripted bad replies give no data.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { clock } from '../../../../devserver/clock'
import { phaseOf, sharedMatchWorld } from '../../../../devserver/data/matchWorld'
import matchRoutes from '../../../../devserver/routes/match'
import matchDetailRoutes from '../../../../devserver/routes/matchDetail'
import { startTestServer, type TestServer } from '../../../../devserver/testServer'
import { SportType } from '@/app/enums'
import { DomainManager, DomainManagerToken } from '@/app/network/DomainManager'
import { KvStore, MemoryBackend, setKvStore } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import type { BaseballScoreTable } from '../models/BaseballDetailEntity'
import { MatchDetailService } from './MatchDetailService'

let server: TestServer
/**
 * No request function is passed, so the service sends through its default one. That needs the
 * domain manager, which `beforeAll` registers before the first fetch.
 */
const service = new MatchDetailService()
const world = sharedMatchWorld(clock.now())

beforeAll(async () => {
  setLogSink(() => {})
  // Started first, because its origin is needed as the domain below.
  server = await startTestServer({ routes: [matchRoutes, matchDetailRoutes] })
  const store = new KvStore(new MemoryBackend())
  // The store is opened before the domain manager is given it and initialized.
  await store.open()
  setKvStore(store)
  const domains = new DomainManager({
    // The test server is the sole brand domain, and the whitelist names it too.
    brandDomains: () => [server.origin],
    whitelist: [server.origin],
    store: () => store,
  })
  // Registered under its token so that the default request path can find it.
  locator.put(DomainManagerToken, domains)
  await domains.initialize()
})
// Scripted replies and control scores would otherwise carry over into the next test.
afterEach(() => server.control.reset())
afterAll(async () => {
  locator.reset()
  setLogSink(undefined)
  await server.close()
})

describe('the detail service against the stand-in', () => {
  it.each([
    [SportType.football, 'football'],
    [SportType.basketball, 'basketball'],
  ] as const)('reads %s matches of every state', async (sport, key) => {
    // One clock reading serves both the sample and the expected status, so a match cannot change
    // phase between the two.
    const now = clock.now()
    // Every live match and every ninth other one (the stand-in's own test reads them all).
    const sample = world.matches.filter(
      (x, i) => x.sport === key && (phaseOf(x, now) === 'live' || i % 9 === 0),
    )
    // Guards against a sample that has become too narrow: with fewer than three phases the loop
    // below would prove little.
    expect(new Set(sample.map((x) => phaseOf(x, now))).size).toBeGreaterThanOrEqual(3)
    for (const m of sample) {
      const info = await service.fetchDetailV2(sport, String(m.id))
      // The match id is passed as the message, so a failure inside the loop names the match that
      // caused it.
      expect(info, String(m.id)).not.toBeNull()
      expect([info!.homeTeamName, info!.awayTeamName]).toEqual([m.home.name, m.away.name])
      expect(info!.homeTeamLogo).not.toBe('')
      expect([info!.matchTime, info!.matchId]).toEqual([m.kickoff, String(m.id)])
      const phase = phaseOf(m, now)
      // The wire status for each phase; a called-off match, for example, has to arrive as 4.
      const status = { upcoming: 1, live: 2, finished: 3, called: 4 }[phase]
      expect(info!.status).toBe(status)
    }
  })

  it('shows a control score', async () => {
    const m = world.matches.find((x) => x.sport === 'basketball')!
    // Sent straight to the server's app instead of over HTTP, as it only sets up the score that
    // the service then reads.
    await server.app.request('/__control/match/score', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ matchId: m.id, home: 101, away: 98 }),
    })
    const info = await service.fetchDetailV2(SportType.basketball, String(m.id))
    expect([info?.homeScore, info?.awayScore]).toEqual([101, 98])
  })

  it.each([
    ['an unknown id', '999', undefined],
    ['an empty id', '', undefined],
    ['a broken body', String(4_000_001), { body: '{"code":200,', contentType: 'application/json' }],
    ['a 500', String(4_000_001), { status: 500, body: 'down' }],
  ])('gives no data for %s', async (_, id, script) => {
    if (script) server.control.script('/api/v2/match/FootballDetail', script)
    expect(await service.fetchDetailV2(SportType.football, id)).toBeNull()
  })
})

describe('the baseball and tennis details against the stand-in', () => {
  it.each(['baseball', 'tennis'] as const)(
    'reads every %s match, its runs or games adding up',
    async (sport) => {
      const now = clock.now()
      // Collects the phases met, so the last check proves that the loop reached all four and no
      // branch passed by never running.
      const seen = new Set<string>()
      for (const m of world.matches.filter((x) => x.sport === sport)) {
        const d =
          sport === 'baseball'
            ? await service.fetchBaseballDetail(String(m.id))
            : await service.fetchTennisDetail(String(m.id))
        expect(d, String(m.id)).not.toBeNull()
        const info = d!.commonAttr!
        expect([info.matchId, info.matchTime]).toEqual([m.id, m.kickoff])
        expect([info.homeTeam?.teamName, info.guestTeam?.teamName]).toEqual([
          m.home.name,
          m.away.name,
        ])
        const phase = phaseOf(m, now)
        seen.add(phase)
        // These matches have no score yet, so the table must be null; skipping them here is what
        // makes the `!` on the table below hold.
        if (phase === 'upcoming' || phase === 'called') {
          expect(d!.scoreTable).toBeNull()
          continue
        }
        const t = d!.scoreTable!
        if (sport === 'baseball') {
          // The innings are texts, so they are converted before adding: "1", "0" and "2" make 3,
          // which has to equal the team's total score.
          const runs = (l: readonly string[]) => l.reduce((a, b) => a + Number(b), 0)
          expect([runs(t.home), runs(t.guest)]).toEqual([info.homeScore, info.guestScore])
          // The guest list has one entry for each inning begun, so its length has to equal the
          // current inning.
          expect((t as BaseballScoreTable).currentInning).toBe(t.guest.length)
        } else if (phase === 'finished') {
          // Counts the sets in which the first player has more games. For 6-4, 3-6, 7-5 that is 2
          // for the home player and 1 for the guest.
          const won = (a: readonly string[], b: readonly string[]) =>
            a.filter((g, i) => Number(g) > Number(b[i])).length
          // A best of 3 is won with `Math.ceil(3 / 2)`, which is 2 sets. Either player may be the
          // winner, so one of the two counts has to match. A live match skips this check, as
          // nobody need have won yet.
          expect([won(t.home, t.guest), won(t.guest, t.home)]).toContain(Math.ceil(m.bo / 2))
        }
      }
      expect(seen).toEqual(new Set(['upcoming', 'live', 'finished', 'called']))
    },
  )

  it('gives no data for a refusal', async () => {
    // Scripted on the path the baseball request uses, so the refusal reaches this fetch.
    server.control.script('/api/match/BaseDetail', { status: 500, body: 'down' })
    expect(await service.fetchBaseballDetail('6000001')).toBeNull()
  })
})
