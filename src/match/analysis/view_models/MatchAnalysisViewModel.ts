/*
 * Loads the head-to-head, form, schedule, ranking and statistics data of one match and publishes
 * it through Vue refs. The match id, sport and team ids must be set before a load is called,
 * because the request reads them at once and the team ids are used again when the reply is sorted.
 * Each load passes its request through latest(), which decides whether the reply may be applied;
 * team-keyed lists then go through eachTeamRow(), which splits them into host and guest. The loads
 * share no order, except that the recent-form comparison is written by both loadRecent() and
 * loadScoreRank().
 */
import { shallowRef, type ShallowRef } from 'vue'
import { SportType } from '@/app/enums'
import { token, type Lifecycle } from '@/platform/locator'
import { log } from '@/platform/logger'
import type { AnalysisMatchRow } from '../models/AnalysisMatchRow'
import type { BasketQuarterStatEntity } from '../models/BasketQuarterStatEntity'
import type { BasketTechStatEntity } from '../models/BasketTechStatEntity'
import { CompareRowEntity, RecentCompareRow } from '../models/CompareRowEntity'
import type { GlobalSum } from '../models/GlobalSum'
import type { ScheduleItemEntity } from '../models/ScheduleItemEntity'
import type { ScoreRankEntity, ScoreRankRow } from '../models/ScoreRankEntity'
import type { TeamRecordStatsEntity } from '../models/TeamRecordStatsEntity'
import { MatchAnalysisApi } from '../service/MatchAnalysisApi'
import { recentCompareRows } from './recentCompareRows'

const TAG = 'tel'

/**
 * One key per request, so that a newer load outdates only an older load of the same kind. Two
 * loads sharing a key would drop each other's replies.
 */
type LoadKind =
  | 'battle'
  | 'recent'
  | 'future'
  | 'rank'
  | 'goalTime'
  | 'loseGoalTime'
  | 'goalSum'
  | 'basketTech'
  | 'basketQuarter'

/** A row of a team-keyed list reply. */
interface TeamRow {
  readonly teamId: number
  /**
   * A row without this field is skipped wherever only all-match rows are wanted, since undefined
   * is not 0.
   */
  readonly hostGuestType?: number
}

/**
 * Only null, undefined and an empty array count as empty. An object passes even when its fields
 * hold nothing, so loads that receive objects must cope with missing parts themselves.
 */
const isEmpty = (reply: unknown) =>
  reply === null || reply === undefined || (Array.isArray(reply) && reply.length === 0)

/**
 * Everything the analysis tab of one match shows. The tab registers it under "analysis_" + the
 * match id and copies the match identity in; the loads fill its values from the server. A load
 * applies only its newest reply, only a non-empty one and only while the view-model is open.
 */
export class MatchAnalysisViewModel implements Lifecycle {
  readonly api: MatchAnalysisApi
  sportType: SportType = SportType.football
  matchId = ''
  /**
   * Team ids are kept as text and compared with the text of the ids in the replies. While they are
   * still '' no row with a numeric id matches, so team-keyed loads would change nothing.
   */
  hostTeamId = ''
  guestTeamId = ''
  hostTeamName = ''
  guestTeamName = ''
  hostTeamLogo = ''
  guestTeamLogo = ''

  /**
   * These refs are shallow: the screen is told only when .value is replaced. Changing a record or
   * pushing into an array in place would go unnoticed, so the loads assign whole values.
   */
  readonly battleHistory: ShallowRef<TeamRecordStatsEntity | undefined> = shallowRef()
  readonly battleRows: ShallowRef<readonly AnalysisMatchRow[]> = shallowRef([])
  readonly hostRecent: ShallowRef<TeamRecordStatsEntity | undefined> = shallowRef()
  readonly guestRecent: ShallowRef<TeamRecordStatsEntity | undefined> = shallowRef()
  readonly hostRecentRows: ShallowRef<readonly AnalysisMatchRow[]> = shallowRef([])
  readonly guestRecentRows: ShallowRef<readonly AnalysisMatchRow[]> = shallowRef([])
  readonly hostFuture: ShallowRef<readonly ScheduleItemEntity[]> = shallowRef([])
  readonly guestFuture: ShallowRef<readonly ScheduleItemEntity[]> = shallowRef([])
  readonly rankRows: ShallowRef<readonly CompareRowEntity[]> = shallowRef([])
  readonly recentCompareRows: ShallowRef<readonly RecentCompareRow[]> = shallowRef([])
  readonly hostGoalTimes: ShallowRef<readonly number[]> = shallowRef([])
  readonly hostLoseTimes: ShallowRef<readonly number[]> = shallowRef([])
  readonly guestGoalTimes: ShallowRef<readonly number[]> = shallowRef([])
  readonly guestLoseTimes: ShallowRef<readonly number[]> = shallowRef([])
  readonly hostGoalSum: ShallowRef<GlobalSum | undefined> = shallowRef()
  readonly guestGoalSum: ShallowRef<GlobalSum | undefined> = shallowRef()
  readonly techCompareRows: ShallowRef<readonly CompareRowEntity[]> = shallowRef([])
  readonly hostQuarter: ShallowRef<BasketQuarterStatEntity | undefined> = shallowRef()
  readonly guestQuarter: ShallowRef<BasketQuarterStatEntity | undefined> = shallowRef()

  private closed = false
  /**
   * The number of the newest request started for each kind; a kind not yet requested counts as 0.
   */
  private readonly generations = new Map<LoadKind, number>()

  constructor(api: MatchAnalysisApi = new MatchAnalysisApi()) {
    this.api = api
  }

  /** True once the locator deleted the view-model; late replies are dropped. */
  get isClosed(): boolean {
    return this.closed
  }

  /**
   * Closing is final, as nothing sets the flag back. Requests already sent are not cancelled;
   * latest() discards their replies when they arrive.
   */
  onClose(): void {
    this.closed = true
  }

  /** Head-to-head, recent form and coming matches, started together. */
  loadBase(): void {
    // None of the three is awaited, so they run side by side and each fills its own values as soon
    // as its reply is in, in whatever order that happens.
    void this.loadBattleHistory()
    void this.loadRecent()
    void this.loadFutureSchedule()
  }

  async loadBattleHistory(): Promise<void> {
    const record = await this.latest(
      'battle',
      this.api.fetchBattleHistory(this.matchId, this.sportType),
    )
    // An outdated or empty reply ends here and leaves the earlier record and rows on show.
    if (!record) return
    this.battleHistory.value = record
    this.battleRows.value = record.matches
  }

  async loadRecent(): Promise<void> {
    const reply = await this.latest(
      'recent',
      this.api.fetchRecent(this.matchId, this.hostTeamId, this.guestTeamId, this.sportType),
    )
    if (!reply) return
    this.hostRecent.value = reply.host
    // A reply may carry only one side. The missing side is then reset to undefined with no rows,
    // unlike a wholly empty reply, which changes nothing.
    this.hostRecentRows.value = reply.host?.matches ?? []
    this.guestRecent.value = reply.guest
    this.guestRecentRows.value = reply.guest?.matches ?? []
    // Built from the same reply as the values above, so the comparison cannot mix a new host with
    // an old guest.
    this.recentCompareRows.value = recentCompareRows(reply.host, reply.guest)
  }

  async loadFutureSchedule(): Promise<void> {
    const reply = await this.latest(
      'future',
      this.api.fetchFutureSchedule(this.matchId, this.sportType),
    )
    if (!reply) return
    this.hostFuture.value = reply.homeTeamSchedule
    this.guestFuture.value = reply.awayTeamSchedule
  }

  async loadScoreRank(): Promise<void> {
    const standings = await this.latest('rank', this.api.fetchScoreRank(this.matchId))
    if (!standings) return
    log(`积分排名: ${String(standings)}`, TAG)
    // The team ids are read after the wait, so they are the ones set when the reply arrives, not
    // when it was requested.
    const rows = this.buildRankRows(standings, this.hostTeamId, this.guestTeamId)
    // When one of the teams is not in the standings the result is [], which also clears rows from
    // an earlier load.
    this.rankRows.value = rows
    log(`积分排名: 排行榜-->${rows.map(String).join('\n')}`, TAG)
    // Uses the recent records as they stand now; a side whose record has not arrived is passed as
    // undefined. The standings themselves do not enter into this comparison.
    this.recentCompareRows.value = recentCompareRows(this.hostRecent.value, this.guestRecent.value)
  }

  async loadGoalTime(): Promise<void> {
    const rows = await this.latest('goalTime', this.api.fetchGoalTime(this.matchId))
    if (!rows) return
    log(`进球时间统计: ${rows.length}`, TAG)
    // Only the all-match rows are taken. If the reply has no such row for one team, that team's
    // earlier periods stay in place.
    this.eachTeamRow(rows, true, {
      host: (row) => (this.hostGoalTimes.value = row.periods),
      guest: (row) => (this.guestGoalTimes.value = row.periods),
    })
  }

  async loadLoseGoalTime(): Promise<void> {
    const rows = await this.latest('loseGoalTime', this.api.fetchLoseGoalTime(this.matchId))
    if (!rows) return
    log(`失球时间统计: ${rows.length}`, TAG)
    this.eachTeamRow(rows, true, {
      host: (row) => (this.hostLoseTimes.value = row.periods),
      guest: (row) => (this.guestLoseTimes.value = row.periods),
    })
  }

  async loadGoalSum(): Promise<void> {
    const rows = await this.latest('goalSum', this.api.fetchGoalSum(this.matchId))
    if (!rows) return
    log(`进球总数统计: ${rows.map(String).join('\n')}`, TAG)
    this.eachTeamRow(rows, true, {
      host: (row) => (this.hostGoalSum.value = row),
      guest: (row) => (this.guestGoalSum.value = row),
    })
  }

  async loadBasketSectionScore(): Promise<void> {
    const rows = await this.latest(
      'basketQuarter',
      this.api.fetchBasketSectionScoreCount(this.matchId),
    )
    if (!rows) return
    // Passes false, so a row is taken whatever its hostGuestType. With several rows for one team,
    // the last in the list is kept.
    this.eachTeamRow(rows, false, {
      host: (row) => (this.hostQuarter.value = row),
      guest: (row) => (this.guestQuarter.value = row),
    })
  }

  async loadBasketTechStat(): Promise<void> {
    const rows = await this.latest('basketTech', this.api.fetchBasketTechStat(this.matchId))
    if (!rows) return
    log(`篮球技术统计: ${rows.map(String).join('\n')}`, TAG)
    // Both sides are collected first because a comparison row needs the two figures together.
    let host: BasketTechStatEntity | undefined
    let guest: BasketTechStatEntity | undefined
    this.eachTeamRow(rows, true, { host: (row) => (host = row), guest: (row) => (guest = row) })
    // If either team has no all-match row, the earlier comparison stays on show; the standings
    // rows, by contrast, are cleared in that case.
    if (host && guest) this.techCompareRows.value = this.basketCompareRows(host, guest)
  }

  /** The eight basketball rows; each bar's full length is the two values' sum. */
  basketCompareRows(host: BasketTechStatEntity, guest: BasketTechStatEntity): CompareRowEntity[] {
    // The unit is added to the texts only, while the bars use the plain numbers. With 45 and 40
    // and the unit '%', the full bar is 85 and the texts are "45%" and "40%".
    const row = (title: string, left: number, right: number, unit = '') =>
      new CompareRowEntity(title, left, right, left + right, `${left}${unit}`, `${right}${unit}`)
    return [
      row('match_analysis.cmp_basket_rebound', host.rebound, guest.rebound),
      row('match_analysis.cmp_basket_assist', host.assist, guest.assist),
      row('match_analysis.cmp_basket_block', host.block, guest.block),
      row('match_analysis.cmp_basket_steal', host.steal, guest.steal),
      row('match_analysis.cmp_basket_turnover', host.turnover, guest.turnover),
      row('match_analysis.cmp_basket_field_goal', host.fieldGoalMade, guest.fieldGoalMade, '%'),
      row('match_analysis.cmp_basket_three_point', host.threePointMade, guest.threePointMade, '%'),
      row('match_analysis.cmp_basket_free_throw', host.freeThrowMade, guest.freeThrowMade, '%'),
    ]
  }

  /**
   * The standings rows of the two teams, or none when either is missing from "all". Rows the
   * standings carry no figures for (penalties, shots) are left out.
   */
  buildRankRows(
    standings: ScoreRankEntity,
    hostTeamId: string,
    guestTeamId: string,
  ): CompareRowEntity[] {
    log(`积分排名: 查找 排名,队伍id-->${hostTeamId},${guestTeamId}`, TAG)
    log(`积分排名: 所有队伍id-->${standings.all.map((r) => r.teamId).join(',')}`, TAG)
    // Ids are compared as text because the match identity holds strings. The first matching row is
    // used.
    const h = standings.all.find((r) => String(r.teamId) === hostTeamId)
    const g = standings.all.find((r) => String(r.teamId) === guestTeamId)
    if (!h || !g) return []
    const played = (r: ScoreRankRow) => r.win + r.draw + r.lost
    const goals = (r: ScoreRankRow) => r.goal + r.lostGoal
    // Each row sets its own full bar length, the fourth argument. The rank is turned round so that
    // a better place gives a longer bar: rank 1 gives 9 of 10, rank 4 gives 6. For 20 and 18
    // matches played the full bar is 40, twice the larger. For 30 and 24 goals it is 32, so even
    // the longer bar stops short of the end. The goal texts mirror each other: a host with 30
    // scored and 12 conceded shows "42(30)", while a guest puts the bracket first.
    return [
      new CompareRowEntity(
        'match_analysis.cmp_rank',
        10 - h.teamRank,
        10 - g.teamRank,
        10,
        `${h.point}/${h.teamRank}`,
        `${g.point}/${g.teamRank}`,
      ),
      new CompareRowEntity(
        'match_analysis.cmp_wld',
        played(h),
        played(g),
        2 * Math.max(played(h), played(g)),
        `${h.win}/${h.lost}/${h.draw}`,
        `${g.win}/${g.lost}/${g.draw}`,
      ),
      new CompareRowEntity(
        'match_analysis.cmp_goal',
        h.goal,
        g.goal,
        Math.max(h.goal, g.goal) + 2,
        `${goals(h)}(${h.goal})`,
        `(${g.goal})${goals(g)}`,
      ),
      new CompareRowEntity(
        'match_analysis.cmp_lose_goal',
        h.lostGoal,
        g.lostGoal,
        Math.max(h.lostGoal, g.lostGoal) + 2,
        `${goals(h)}(${h.lostGoal})`,
        `(${g.lostGoal})${goals(g)}`,
      ),
    ]
  }

  /**
   * Rows of the two teams, the host id tried first; only rows of all matches (hostGuestType 0)
   * when `allMatchesOnly`. Each match is applied in turn, so the last one wins.
   */
  private eachTeamRow<R extends TeamRow>(
    rows: readonly R[],
    allMatchesOnly: boolean,
    apply: { host: (row: R) => void; guest: (row: R) => void },
  ): void {
    for (const row of rows) {
      if (allMatchesOnly && row.hostGuestType !== 0) continue
      // Reply ids are numbers, so 7 must become '7' before it can equal a stored id. Rows of other
      // teams fall through both tests and are ignored.
      const id = String(row.teamId)
      if (id === this.hostTeamId) apply.host(row)
      else if (id === this.guestTeamId) apply.guest(row)
    }
  }

  /** The reply when it is the newest of its kind, not empty and the view-model is open. */
  private async latest<T>(kind: LoadKind, request: Promise<T>): Promise<T | undefined> {
    // The number is taken before the wait, so the order of the calls decides, not the order of the
    // replies. If two loads of one kind get 1 and 2 and the reply to 1 comes last, 2 !== 1 and it
    // is dropped.
    const generation = (this.generations.get(kind) ?? 0) + 1
    this.generations.set(kind, generation)
    // A failed request throws from here into the load that called, before any value is written.
    const reply = await request
    // Checked after the wait, because closing or a newer call can happen during it. An empty
    // newest reply still outdates the older ones: their numbers no longer match, so the values
    // stay as they were.
    if (this.closed || this.generations.get(kind) !== generation || isEmpty(reply)) return undefined
    return reply
  }
}

export const MatchAnalysisViewModelToken = token<MatchAnalysisViewModel>('MatchAnalysisViewModel')
