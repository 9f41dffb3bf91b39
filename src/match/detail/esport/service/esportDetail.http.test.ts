// The e-sport detail and battle requests over real HTTP against the stand-in, read with the
// app's own readers: every match's detail reads strictly, every started map answers, the kills
// add up to the map's score, and bad parameters are refused.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clock } from '../../../../../devserver/clock'
import { phaseOf, sharedMatchWorld } from '../../../../../devserver/data/matchWorld'
import matchRoutes from '../../../../../devserver/routes/match'
import esportRoutes from '../../../../../devserver/routes/esportDetail'
import { startTestServer, type TestServer } from '../../../../../devserver/testServer'
import { ESportId, HttpMethod } from '@/app/enums'
import { DomainManager, DomainManagerToken } from '@/app/network/DomainManager'
import { HttpUtils } from '@/app/network/HttpUtils'
import { KvStore, MemoryBackend, setKvStore } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { MatchDetailService } from '../../service/MatchDetailService'
import { EsportDetailService } from './EsportDetailService'

let server: TestServer
const detail = new MatchDetailService()
const battles = new EsportDetailService()
/**
 * The expected values below are worked out from this world and compared with what the routes
 * answer, so both sides must describe the same matches.
 */
const world = sharedMatchWorld(clock.now())

// The order matters: the server's origin exists only after startTestServer resolves, and
// DomainManager takes that origin as its one brand domain and its one whitelist entry. The store
// is opened before anything is given it.
beforeAll(async () => {
  setLogSink(() => {})
  server = await startTestServer({ routes: [matchRoutes, esportRoutes] })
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
afterAll(async () => {
  locator.reset()
  setLogSink(undefined)
  await server.close()
})

describe('the e-sport detail stand-in', () => {
  it('serves every e-sport match strictly, with one battle id per started map', async () => {
    const matches = world.matches.filter((m) => m.sport === 'esport')
    const codes = new Set<number>()
    const games = new Set<ESportId>()
    for (const m of matches) {
      const d = await detail.fetchEsportDetail(String(m.id))
      expect(d, `match ${m.id}`).not.toBeNull()
      codes.add(d!.statusCode)
      games.add(d!.game)
      // marks holds a start and an end for each map, so a finished match with six marks must list
      // three battle ids. A live match gets no count check here, since its number of started maps
      // depends on the moment the test runs.
      if (phaseOf(m, clock.now()) === 'upcoming') expect(d!.battleIds).toEqual([])
      else if (phaseOf(m, clock.now()) === 'finished')
        expect(d!.battleIds).toHaveLength(m.marks.length / 2)
    }
    expect(games.size).toBe(4)
    expect(codes.has(41) || codes.has(42)).toBe(true)
  })

  it('answers each started battle from its plan; MOBA kills add up to the map score', async () => {
    // CS is left out because its battles are scored in rounds, which the next test covers; the
    // kill sums below need MOBA players.
    const live = world.matches.filter(
      (m) => m.sport === 'esport' && phaseOf(m, clock.now()) !== 'upcoming' && m.game !== 'csgo',
    )
    expect(live.length).toBeGreaterThan(0)
    for (const m of live.slice(0, 6)) {
      const d = (await detail.fetchEsportDetail(String(m.id)))!
      const bid = d.battleIds[0] as number
      // Only the status request needs the two team ids, but one object serves all the battle
      // requests.
      const p = { matchId: String(m.id), bid, hostId: d.homeTeam.id, awayId: d.guestTeam.id }
      const [teams, picks, status] = await Promise.all([
        battles.fetchTeamPlayers(p),
        battles.fetchBanPick(p),
        battles.fetchStatus(p),
      ])
      expect(teams.map((t) => t.teamId)).toEqual([d.homeTeam.id, d.guestTeam.id])
      const from = m.marks[0]!
      // Kills are counted up to the map's end or the time elapsed since kickoff, whichever is
      // earlier. With marks 100 and 900 and 400 elapsed, score events from 100 to 400 count, both
      // ends included.
      const to = Math.min(m.marks[1]!, clock.now() - m.kickoff)
      const planned = (side: number) =>
        m.events.filter((e) => e.kind === 'score' && e.side === side && e.at >= from && e.at <= to)
          .length
      const kills = (i: number) => teams[i]!.players.reduce((s, pl) => s + pl.statKill, 0)
      expect([kills(0), kills(1)]).toEqual([planned(0), planned(1)])
      expect(picks[0]!.banPick.teamSmallPickList).toHaveLength(5)
      // KoG yields no objective rows, while the other two MOBA games yield four.
      expect(status?.toObjectiveRows(d.game)).toHaveLength(d.game === ESportId.kog ? 0 : 4)
      if (d.game === ESportId.dota2) {
        expect(teams[0]!.players[0]!.equipmentImgList).toHaveLength(6)
        expect((await battles.fetchDota2Economy(p)).length).toBeGreaterThan(0)
      }
    }
  })

  it('gives CS rounds by half with winners, and answers a battle not started empty', async () => {
    // A finished match is chosen so that its first battle is complete and has a full set of
    // rounds.
    const cs = world.matches.find(
      (m) => m.sport === 'esport' && m.game === 'csgo' && phaseOf(m, clock.now()) === 'finished',
    )!
    const d = (await detail.fetchEsportDetail(String(cs.id)))!
    const p = { matchId: String(cs.id), bid: d.battleIds[0] as number }
    const stats = (await battles.fetchCsgoStats(p))!
    const rounds = stats.rounds.flatMap((h) => h.rounds)
    // Each round has one winner, so a 13 to 9 battle must list 22 rounds across its halves.
    expect(rounds.length).toBe(stats.hostBattleScore + stats.awayBattleScore)
    expect(stats.rounds[0]!.half).toBe(1)
    expect((await battles.fetchCsgoPlayers(p))!.hostPlayers).toHaveLength(5)
    // One past the last listed id stands for a battle that has not started. The team request then
    // gives an empty list, while the stats request still gives an object, with no rounds in it.
    const later = { matchId: String(cs.id), bid: (d.battleIds.at(-1) as number) + 1 }
    expect(await battles.fetchTeamPlayers(later)).toEqual([])
    expect((await battles.fetchCsgoStats(later))!.rounds).toEqual([])
  })

  it.each([
    ['a number as matchId', { matchId: 5, bid: 1 }],
    ['a text bid', { matchId: '5', bid: '1' }],
    ['a fractional bid', { matchId: '5', bid: 1.5 }],
  ])('refuses %s with 400', async (_n, body) => {
    // The body goes straight through HttpUtils so that wrongly typed values reach the route
    // unchanged, and the refusal is read from the response code instead of a thrown error.
    const res = await HttpUtils.request('api/match/TeamPlayer', HttpMethod.post, body)
    expect(res.code).toBe(400)
  })
})
