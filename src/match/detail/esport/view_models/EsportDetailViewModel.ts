import { shallowReactive, shallowRef, type ShallowRef } from 'vue'
import { ESportId, SportType } from '@/app/enums'
import { locator, token } from '@/platform/locator'
import { log } from '@/platform/logger'
import type { MatchDetailSummary } from '../../view_models/MatchDetailBaseViewModel'
import { PolledDetailViewModel } from '../../view_models/TimedDetailViewModel'
import type {
  BanPickTeamEntity,
  CsgoPlayerEntity,
  CsgoRoundEntity,
  CsgoStatsEntity,
  EconomyPointEntity,
  EsportBattleCountEntity,
  EsportObjectiveRow,
  HeroLineupRow,
  MobaBattleTeamEntity,
  MobaPlayerEntity,
} from '../models/EsportBattleEntities'
import type { EsportDetailEntity } from '../models/EsportDetailEntity'
import { EsportDetailRepositoryToken } from '../service/EsportDetailRepository'
import {
  EsportDetailRemoteDataSourceToken,
  type EsportDetailRemoteDataSource,
} from '../service/EsportDetailService'

/** Rounds won per win reason 1 to 4. */
export interface WinReasonCount {
  readonly home: number
  readonly away: number
}

/** "m:ss"; whole minutes are not widened (3600 gives 60:00). */
export function formatTiming(seconds: number): string {
  return `${Math.trunc(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`
}

/** The battle's values in their empty forms, as a switch leaves them until replies arrive. */
function emptyBattle() {
  return {
    battleCount: null as EsportBattleCountEntity | null,
    firstTeamBans: [] as readonly string[],
    secondTeamBans: [] as readonly string[],
    firstTeamPicks: [] as readonly string[],
    secondTeamPicks: [] as readonly string[],
    firstTeamSummary: null as BanPickTeamEntity | null,
    secondTeamSummary: null as BanPickTeamEntity | null,
    objectiveRows: [] as readonly EsportObjectiveRow[],
    economyPoints: [] as readonly EconomyPointEntity[],
    economyYValues: [] as readonly number[],
    economyXLabels: [] as readonly string[],
    economyValid: false,
    /** Changes with the battle and its point count, so the chart repaints only then. */
    economyKey: '',
    homeBattleTeam: null as MobaBattleTeamEntity | null,
    awayBattleTeam: null as MobaBattleTeamEntity | null,
    homePlayers: [] as readonly MobaPlayerEntity[],
    awayPlayers: [] as readonly MobaPlayerEntity[],
    csgoStats: null as CsgoStatsEntity | null,
    firstHalfRounds: [] as readonly CsgoRoundEntity[],
    secondHalfRounds: [] as readonly CsgoRoundEntity[],
    winReasonCounts: [] as readonly WinReasonCount[],
    csgoHostPlayers: [] as readonly CsgoPlayerEntity[],
    csgoAwayPlayers: [] as readonly CsgoPlayerEntity[],
  }
}

export type EsportBattleState = ReturnType<typeof emptyBattle>

/** Hero rows carry no rates: no server figure stands behind them, so the cells read "-". */
function lineupRows(players: readonly MobaPlayerEntity[]): HeroLineupRow[] {
  return players.map((player) => ({
    player,
    winRate: null,
    firstBloodRate: null,
    firstTowerRate: null,
    fiveKillRate: null,
    tenKillRate: null,
  }))
}

/**
 * The detail of an e-sport match and the data of the battle the user picked. Only the selected
 * battle's replies apply to the 赛况 values; each line-up reply fills its own battle's rows.
 */
export class EsportDetailViewModel extends PolledDetailViewModel<EsportDetailEntity> {
  readonly battle: EsportBattleState = shallowReactive(emptyBattle())
  /** The battle index the 赛况 values belong to; -1 before the first load. */
  readonly selectedBattle: ShallowRef<number> = shallowRef(-1)
  /** The tab the 赛况 battle tabs show, and the page the 阵容 tabs show; both outlive the tabs. */
  readonly battleIndex: ShallowRef<number> = shallowRef(0)
  readonly lineupIndex: ShallowRef<number> = shallowRef(0)
  /** Hero rows by battle index. */
  readonly homeHeroLineup: Map<number, readonly HeroLineupRow[]> = shallowReactive(new Map())
  readonly awayHeroLineup: Map<number, readonly HeroLineupRow[]> = shallowReactive(new Map())
  /** Battles whose line-up reply was applied, and those asked for now. */
  private readonly lineupLoaded = new Set<number>()
  private readonly lineupInFlight = new Set<number>()
  /** Bumped by every battle switch; a reply of an older switch is dropped. */
  private generation = 0

  constructor(matchId: string, now?: () => number) {
    super(
      matchId,
      {
        sport: SportType.esport,
        modulePrefix: 'match_detail_esport_',
        countdownDescription: '电竞比赛倒计时（1秒更新）',
        refreshDescription: '电竞比赛数据自动刷新（10秒间隔）',
        toastFailureWithNothingShown: true,
        infoMessages: true,
      },
      now,
    )
  }

  protected override fetchReply(): Promise<EsportDetailEntity | null> {
    return locator.find(EsportDetailRepositoryToken).fetchEsportDetail(this.matchId)
  }

  override get summary(): MatchDetailSummary | null {
    const d = this.detail.value
    if (!d) return null
    return {
      homeName: d.homeTeam.name,
      awayName: d.guestTeam.name,
      homeScore: d.hostScore,
      awayScore: d.awayScore,
      statusText: d.statusText,
    }
  }

  get game(): ESportId {
    return this.detail.value?.game ?? ESportId.lol
  }

  private get service(): EsportDetailRemoteDataSource {
    return locator.find(EsportDetailRemoteDataSourceToken)
  }

  /** The battle id at `index`, or none when there is none or it is not an integer. */
  battleIdAt(index: number): number | null {
    const id = this.detail.value?.battleIds[index]
    return typeof id === 'number' && Number.isInteger(id) ? id : null
  }

  /** Resets the battle's values and starts its requests; a switch drops older replies. */
  private select(index: number): number | null {
    const bid = this.battleIdAt(index)
    if (bid === null || this.isClosed) return null
    this.generation++
    this.selectedBattle.value = index
    Object.assign(this.battle, emptyBattle())
    return bid
  }

  private current(generation: number): boolean {
    return !this.isClosed && generation === this.generation
  }

  loadMobaBattle(index: number): void {
    const bid = this.select(index)
    if (bid === null) return
    const d = this.detail.value!
    const g = this.generation
    const homeId = d.homeTeam.id
    const awayId = d.guestTeam.id
    const params = { matchId: this.matchId, bid }
    const ops: Promise<void>[] = [
      this.getBattleCount(g, bid),
      this.requestBanpick(g, bid),
      this.getBattleStatus(g, { ...params, hostId: homeId, awayId }),
    ]
    if (d.game === ESportId.dota2) ops.push(this.getEconomy(g, bid, 'dota2'))
    else if (d.game === ESportId.lol) ops.push(this.getEconomy(g, bid, 'lol'))
    ops.push(this.getEsportLineup(g, index, bid, homeId, awayId))
    // A failed operation applies nothing and does not stop the others.
    for (const op of ops) op.catch((e: unknown) => log(`battle load: ${String(e)}`, 'esport'))
  }

  loadCsgoBattle(index: number): void {
    const bid = this.select(index)
    if (bid === null) return
    const g = this.generation
    for (const op of [this.getCsgoResult(g, bid), this.getCsgoPlayers(g, bid)]) {
      op.catch((e: unknown) => log(`battle load: ${String(e)}`, 'csgo-result'))
    }
  }

  /**
   * The line-up of one battle for the 阵容 tab, when its rows were never loaded: one request,
   * none while one is out. CS and KoG have no hero line-up.
   */
  loadLineup(index: number): void {
    if (this.game === ESportId.csgo || this.game === ESportId.kog) return
    if (this.lineupLoaded.has(index) || this.lineupInFlight.has(index)) return
    const bid = this.battleIdAt(index)
    if (bid === null || this.isClosed) return
    const d = this.detail.value!
    this.getEsportLineup(null, index, bid, d.homeTeam.id, d.guestTeam.id).catch((e: unknown) =>
      log(`line-up load: ${String(e)}`, 'esport-lineup'),
    )
  }

  async getBattleCount(g: number, bid: number): Promise<void> {
    const count = await this.service.fetchBattleCount(this.matchId, bid)
    if (this.current(g) && count) this.battle.battleCount = count
  }

  async requestBanpick(g: number, bid: number): Promise<void> {
    log(`requestBanpick --> matchId: ${this.matchId}, bid: ${bid}`, 'esport')
    const list = await this.service.fetchBanPick({ matchId: this.matchId, bid })
    log(`result: ${JSON.stringify(list)}`, 'esport')
    if (!this.current(g)) return
    const first = list[0] ?? null
    const second = list[1] ?? null
    Object.assign(this.battle, {
      firstTeamBans: first?.banPick.teamSmallBanList ?? [],
      secondTeamBans: second?.banPick.teamSmallBanList ?? [],
      firstTeamPicks: first?.banPick.teamSmallPickList ?? [],
      secondTeamPicks: second?.banPick.teamSmallPickList ?? [],
      firstTeamSummary: first,
      secondTeamSummary: second,
    })
    const b = this.battle
    log(`ban1: ${JSON.stringify(b.firstTeamBans)}`, 'esport')
    log(`ban2: ${JSON.stringify(b.secondTeamBans)}`, 'esport')
    log(`ban3: ${JSON.stringify(b.firstTeamPicks)}`, 'esport')
    log(`ban4: ${JSON.stringify(b.secondTeamPicks)}`, 'esport')
  }

  async getBattleStatus(
    g: number,
    params: { matchId: string; bid: number; hostId: string; awayId: string },
  ): Promise<void> {
    const status = await this.service.fetchStatus(params)
    if (this.current(g) && status) this.battle.objectiveRows = status.toObjectiveRows(this.game)
  }

  async getEconomy(g: number, bid: number, game: 'lol' | 'dota2'): Promise<void> {
    log(
      `get${game === 'lol' ? 'Lol' : 'Dota2'}Economy --> matchId: ${this.matchId}, bid: ${bid}`,
      'esport-economy',
    )
    const params = { matchId: this.matchId, bid }
    const points =
      game === 'lol'
        ? await this.service.fetchLolEconomy(params)
        : await this.service.fetchDota2Economy(params)
    log(`result: [${points.join('; ')}]`, 'esport-economy')
    if (!this.current(g) || points.length === 0) return
    this.processEconomy(points, bid)
    log(`isDataValid: ${this.battle.economyValid}`, 'esport-economy')
  }

  /** The chart's values: six y-lines from the lowest up, six x-labels along the battle time. */
  processEconomy(
    points: readonly EconomyPointEntity[],
    bid = this.battleIdAt(this.selectedBattle.value),
  ): void {
    if (this.isClosed || points.length === 0) return
    log('处理数据--->', 'esport-economy')
    const max = points.reduce((m, p) => Math.max(m, p.economic, p.xp), 0)
    const min = points.reduce((m, p) => Math.min(m, p.economic, p.xp), points[0]!.economic)
    const last = points[points.length - 1]!
    Object.assign(this.battle, {
      economyPoints: [...points],
      economyYValues: Array.from({ length: 6 }, (_, i) => min + ((max - min) / 6) * i),
      economyXLabels: Array.from({ length: 6 }, (_, i) =>
        formatTiming(Math.trunc((last.timing * i) / 6)),
      ),
      economyValid: points.length >= 3 && points.some((p) => p.economic !== 0 || p.xp !== 0),
      economyKey: `${bid}:${points.length}`,
    })
    log(`max: ${max}, min: ${min}`, 'esport-economy')
    log(
      `chartData length: ${points.length}, yLines length: ${this.battle.economyYValues.length}, xLines length: ${this.battle.economyXLabels.length}`,
      'esport-economy',
    )
  }

  /**
   * Line-ups of one battle. Its hero rows always take the reply; the 赛况 players only while it
   * is the selected battle of the switch that asked (`g` none: the 阵容 tab asked).
   */
  async getEsportLineup(
    g: number | null,
    index: number,
    bid: number,
    teamId1: string,
    teamId2: string,
  ): Promise<void> {
    log(
      `getEsportLineup --> matchId: ${this.matchId}, bid: ${bid}, teamId1: ${teamId1}, teamId2: ${teamId2}`,
      'esport-lineup',
    )
    this.lineupInFlight.add(index)
    let teams: MobaBattleTeamEntity[]
    try {
      teams = await this.service.fetchTeamPlayers({ matchId: this.matchId, bid })
    } finally {
      this.lineupInFlight.delete(index)
    }
    if (this.isClosed || this.battleIdAt(index) !== bid || teams.length === 0) return
    const home = teams.find((t) => t.teamId === teamId1) ?? null
    const away = teams.find((t) => t.teamId === teamId2) ?? null
    this.homeHeroLineup.set(index, lineupRows(home?.players ?? []))
    this.awayHeroLineup.set(index, lineupRows(away?.players ?? []))
    this.lineupLoaded.add(index)
    const selected = g === null ? index === this.selectedBattle.value : this.current(g)
    if (selected) {
      Object.assign(this.battle, {
        homeBattleTeam: home,
        awayBattleTeam: away,
        homePlayers: home?.players ?? [],
        awayPlayers: away?.players ?? [],
      })
    }
    log(
      `主队阵容: ${home?.players.length ?? 0}, 客队阵容: ${away?.players.length ?? 0}`,
      'esport-lineup',
    )
  }

  async getCsgoResult(g: number, bid: number): Promise<void> {
    log(`getCsgoResult --> matchId: ${this.matchId}, bid: ${bid}`, 'csgo-result')
    const stats = await this.service.fetchCsgoStats({ matchId: this.matchId, bid })
    if (!this.current(g) || !stats) return
    const homeId = this.detail.value?.homeTeam.id
    const first = stats.rounds.find((h) => h.half === 1)?.rounds ?? []
    const second = stats.rounds.find((h) => h.half === 2)?.rounds ?? []
    for (const r of [...first, ...second]) r.homeWin = homeId === String(r.winTeamId)
    Object.assign(this.battle, {
      csgoStats: stats,
      firstHalfRounds: first,
      secondHalfRounds: second,
      winReasonCounts: winReasonCounts([...first, ...second]),
    })
    log(
      `CSGO 数据更新: 上${first.length}回合, 下${second.length}回合, 比分${stats.scoreText}`,
      'csgo-result',
    )
  }

  async getCsgoPlayers(g: number, bid: number): Promise<void> {
    log(`getCsgoPlayers --> matchId: ${this.matchId}, bid: ${bid}`, 'csgo-player')
    const players = await this.service.fetchCsgoPlayers({ matchId: this.matchId, bid })
    if (!this.current(g) || !players) return
    this.battle.csgoHostPlayers = players.hostPlayers
    this.battle.csgoAwayPlayers = players.awayPlayers
    log(
      `CSGO 选手: 主队${players.hostPlayers.length}, 客队${players.awayPlayers.length}`,
      'csgo-player',
    )
  }
}

/** Rounds won by each side for win reasons 1 to 4; other reasons are not counted. */
export function winReasonCounts(rounds: readonly CsgoRoundEntity[]): WinReasonCount[] {
  return [1, 2, 3, 4].map((reason) => ({
    home: rounds.filter((r) => r.homeWin && r.winReason === reason).length,
    away: rounds.filter((r) => !r.homeWin && r.winReason === reason).length,
  }))
}

export const EsportDetailViewModelToken = token<EsportDetailViewModel>('EsportDetailViewModel')
