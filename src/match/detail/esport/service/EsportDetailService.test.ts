/*
 * Tests the battle requests, the objective rows and the strict e-sport detail without a network. A
 * fake request function returns one canned reply and records what was sent, and both services are
 * built on it, so a test chooses the reply and then checks the body, the parsed entities or the
 * failure. Log lines go to one array shared by the whole file, which the tests that read it empty
 * first.
 */
import { describe, expect, it } from 'vitest'
import { ESportId } from '@/app/enums'
import { HttpResponse } from '@/app/network/HttpResponse'
import { setLogSink } from '@/platform/logger'
import { MatchDetailService } from '../../service/MatchDetailService'
import { EsportStatusEntity } from '../models/EsportBattleEntities'
import { EsportDetailService } from './EsportDetailService'

/**
 * Every request made through the returned services gets the same reply. The sent list is new for
 * each call, so tests do not see each other's requests; the HTTP method is not recorded.
 */
function withReply(reply: HttpResponse) {
  const sent: { path: string; data: unknown }[] = []
  const request = async (path: string, _m?: unknown, data?: Record<string, unknown>) => {
    sent.push({ path, data })
    return reply
  }
  return {
    sent,
    service: new EsportDetailService(request),
    detail: new MatchDetailService(request),
  }
}

const logs: string[] = []
// Installed once when the module loads. Each entry joins tag and message with a bar, the form the
// expectations below use.
setLogSink((tag, message) => logs.push(`${tag}|${message}`))

const params = { matchId: '88', bid: 5, hostId: 'h1', awayId: 'a1' }

describe('EsportDetailService', () => {
  it('posts the match id as text and the battle id as a number; teams only to EsStatus', async () => {
    // A 500 reply is never parsed, so one canned reply can serve both the list and the object
    // requests.
    const { sent, service } = withReply(new HttpResponse(500, 'down', null))
    await service.fetchTeamPlayers(params)
    await service.fetchLolEconomy(params)
    await service.fetchDota2Economy(params)
    await service.fetchStatus(params)
    await service.fetchBanPick(params)
    await service.fetchBattleCount('88', 5)
    await service.fetchCsgoPlayers(params)
    await service.fetchCsgoStats(params)
    // The same status request without team ids; its expected body has just the match id and the
    // battle id.
    await service.fetchStatus({ matchId: '88', bid: 5 })
    const two = { matchId: '88', bid: 5 }
    expect(sent).toEqual([
      { path: 'api/match/TeamPlayer', data: two },
      { path: 'api/match/LoLEconomy', data: two },
      { path: 'api/match/DoTa2Economy', data: two },
      { path: 'api/match/EsStatus', data: { ...two, hostId: 'h1', awayId: 'a1' } },
      { path: 'api/match/BanPick', data: two },
      { path: 'api/match/EsBattleCount', data: two },
      { path: 'api/match/CSGOPlayer', data: two },
      { path: 'api/match/CSGOStats', data: two },
      { path: 'api/match/EsStatus', data: two },
    ])
  })

  it('gives the empty results on a failed reply and logs the three named ones', async () => {
    logs.length = 0
    const { service } = withReply(new HttpResponse(500, 'boom', null))
    expect(await service.fetchTeamPlayers(params)).toEqual([])
    expect(await service.fetchLolEconomy(params)).toEqual([])
    expect(await service.fetchBanPick(params)).toEqual([])
    expect(await service.fetchStatus(params)).toBeNull()
    expect(await service.fetchBattleCount('88', 5)).toBeNull()
    expect(await service.fetchCsgoPlayers(params)).toBeNull()
    expect(await service.fetchCsgoStats(params)).toBeNull()
    // Follows the order of the calls above. The economy, ban-pick, status and battle-count
    // requests pass no failure text and so leave no line.
    expect(logs).toEqual([
      'esport-lineup|获取阵容失败--->boom',
      'csgo-player|获取CSGO选手失败--->boom',
      'csgo-result|获取CSGO赛况失败--->boom',
    ])
  })

  // All replies carry code 200, so the data reaches the readers. The `as const` keeps the method
  // names as literal types, which `service[op]` needs to compile.
  it.each([
    ['a list read as an object', 'fetchStatus', []],
    ['an object read as a list', 'fetchTeamPlayers', {}],
    ['a list element that is not an object', 'fetchBanPick', [1]],
    ['a banPick that is not an object', 'fetchBanPick', [{ banPick: 'x' }]],
    ['EsStatus without away', 'fetchStatus', { host: {} }],
  ] as const)('fails on %s', async (_name, op, data) => {
    const { service } = withReply(new HttpResponse(200, 'ok', data))
    // The reading happens inside an async method, so its TypeError arrives as a rejected promise,
    // not as a direct throw.
    await expect(service[op](params)).rejects.toThrow(TypeError)
  })

  it('reads the battle records leniently, in reply order', async () => {
    // Sends win and statKill as text on purpose, to show that the lenient readers convert them.
    const team = (id: string, n: number) => ({
      teamId: id,
      win: 'true',
      mobaBattlePlayers: Array.from({ length: n }, (_, i) => ({
        heroName: `h${i}`,
        statKill: `${i}`,
        equipmentImgList: ['a', 'b'],
      })),
    })
    const teams = await withReply(
      new HttpResponse(200, 'ok', [team('9', 2), team('8', 1)]),
    ).service.fetchTeamPlayers(params)
    expect(teams.map((t) => [t.teamId, t.win, t.players.map((p) => p.heroName)])).toEqual([
      ['9', true, ['h0', 'h1']],
      ['8', true, ['h0']],
    ])
    // The second player of team '9' was sent with statKill '1' and must come out as the number 1.
    expect(teams[0]?.players[1]?.statKill).toBe(1)

    // Covers no banPick, an empty one and one with bans only; each must still give two lists.
    const picks = await withReply(
      new HttpResponse(200, 'ok', [{}, { banPick: {} }, { banPick: { teamSmallBanList: ['x'] } }]),
    ).service.fetchBanPick(params)
    expect(picks.map((p) => [p.banPick.teamSmallBanList, p.banPick.teamSmallPickList])).toEqual([
      [[], []],
      [[], []],
      [['x'], []],
    ])

    // Leaves out keys such as mapName and currentHalf, which must not fail the reading.
    const stats = await withReply(
      new HttpResponse(200, 'ok', {
        hostBattleScore: 9,
        awayBattleScore: 7,
        rounds: [{ half: 1, rounds: [{ round: 1, winReason: 2, winTeamId: 3 }] }],
      }),
    ).service.fetchCsgoStats(params)
    expect(stats?.scoreText).toBe('9 - 7')
    // The service does not work out homeWin, so it still has its initial value.
    expect(stats?.rounds[0]?.rounds[0]).toMatchObject({ round: 1, winReason: 2, homeWin: false })
  })
})

describe('EsportStatusEntity.toObjectiveRows', () => {
  // The away side has no barracks, which must read as 0, as the last Dota 2 row shows. The
  // negative goldLead must keep its sign.
  const status = EsportStatusEntity.fromJson({
    host: { nashors: 1, drakes: 2, towers: 3, camp: 4, goldLead: 5000, xpPer: 600, barracks: 1 },
    away: { nashors: 0, drakes: 1, towers: 5, camp: 2, goldLead: -5000, xpPer: 0 },
  })
  it.each([
    [
      ESportId.lol,
      [
        [1, 0, 1],
        [2, 1, 1],
        [3, 5, 1],
        [4, 2, 1],
      ],
    ],
    [
      ESportId.dota2,
      [
        [5000, -5000, 1000],
        [600, 0, 1000],
        [3, 5, 1],
        [1, 0, 1],
      ],
    ],
    [ESportId.csgo, []],
    [ESportId.kog, []],
  ])('gives the rows of %s', (game, rows) => {
    // Each triple is home, away and unit, in the order in which the rows are to be shown.
    expect(status.toObjectiveRows(game).map((r) => [r.home, r.away, r.unit])).toEqual(rows)
  })
})

describe('MatchDetailService.fetchEsportDetail', () => {
  // Has no guest_team and lacks many of the keys that are type-checked, so it also shows that a
  // missing key is no error. Tests override single keys of it.
  const full = {
    matchId: 88,
    matchTime: 1700000000000,
    sportId: 104,
    battleIds: [11, 12],
    home_team: { id: 'h', name: 'Home', logo: 'l' },
    hostScore: 1,
    hostOdds: '1.5',
    statusText: 'live',
  }

  it('reads the strict detail; missing teams and lists read as empty', async () => {
    const d = await withReply(new HttpResponse(200, 'ok', full)).detail.fetchEsportDetail('88')
    expect(d).toMatchObject({ matchId: 88, game: ESportId.dota2, battleIds: [11, 12] })
    expect(d?.homeTeam.name).toBe('Home')
    expect(d?.guestTeam).toEqual({ id: '', logo: '', name: '' })
  })

  // The last three values match none of the four games and end as LoL through the default in
  // EsportDetailEntity.fromJson.
  it.each([
    [101, ESportId.csgo],
    [102, ESportId.lol],
    [103, ESportId.kog],
    [104, ESportId.dota2],
    [0, ESportId.lol],
    [105, ESportId.lol],
    [undefined, ESportId.lol],
  ])('turns sportId %s into its game', async (sportId, game) => {
    const d = await withReply(
      new HttpResponse(200, 'ok', { ...full, sportId }),
    ).detail.fetchEsportDetail('88')
    expect(d?.game).toBe(game)
  })

  // Each patch replaces one key of the full reply. The key bo is shown nowhere, yet a text in it
  // must fail the whole detail.
  it.each([
    ['matchId as text', { matchId: '123' }, '获取电竞比赛详情异常'],
    ['battleIds not a list', { battleIds: 3 }, '获取电竞比赛详情异常'],
    ['an unused key of another type', { bo: 'three' }, '获取电竞比赛详情异常'],
  ])('gives none for %s', async (_n, patch, message) => {
    logs.length = 0
    const d = await withReply(
      new HttpResponse(200, 'ok', { ...full, ...patch }),
    ).detail.fetchEsportDetail('88')
    expect(d).toBeNull()
    // Tested by containment, which allows further text after the message; the failed-reply test
    // below compares its line exactly.
    expect(logs[0]).toContain(`比赛信息|${message}`)
  })

  it('gives none and logs the message on a failed reply', async () => {
    logs.length = 0
    expect(
      await withReply(new HttpResponse(500, 'down', null)).detail.fetchEsportDetail('1'),
    ).toBeNull()
    expect(logs).toEqual(['比赛信息|获取电竞比赛详情失败: down'])
  })
})
