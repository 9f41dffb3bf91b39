import { ref, shallowRef, watch } from 'vue'
import type { UserEntity } from '@/account/models/UserEntity'
import { UserManagerToken } from '@/account/service/UserManager'
import { UserViewModelToken } from '@/account/view_models/UserViewModel'
import { BaseViewModel } from '@/app/BaseViewModel'
import { HttpMethod, MatchFilterType, MatchType, SportType } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import { HttpUtils } from '@/app/network/HttpUtils'
import { locator, token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { TabController, type TabIndexOwner } from '@/ui_kit/TabController'
import { AppEvents, MatchListRefreshRequest } from '../../AppEvents'
import { BaseballMatchEntity } from '../models/BaseballMatchEntity'
import { BasketballMatchEntity } from '../models/BasketballMatchEntity'
import { EsportMatchEntity } from '../models/EsportMatchEntity'
import { FootballMatchEntity } from '../models/FootballMatchEntity'
import type { MatchListEntity } from '../models/MatchListEntity'
import { TennisMatchEntity } from '../models/TennisMatchEntity'
import { FavoriteRegistry } from '../service/FavoriteRegistry'
import type { MatchRemoteDataSource, RequestFn } from '../service/MatchService'
import type { HotFilterSource } from './MatchListViewModel'

const TAG = 'MatchHomeViewModel'
const DECIMAL_ID = /^\d+$/

/** What the star of a row acts on: the numeric match id, the flag and the id text. */
export interface FavoriteKey {
  matchId: number
  flag: number
  idText: string
}

/**
 * The match tab's shared state: the sport in front, the league ids of the category on show and
 * the all/hot filter that the football and basketball lists follow. Lives for the whole process.
 */
export class MatchHomeViewModel extends BaseViewModel implements TabIndexOwner, HotFilterSource {
  /** The sport tabs, in tab order. */
  static readonly sports: readonly SportType[] = SportType.tabs

  /** Set by a sport tab tap. */
  currentSport: SportType = SportType.football
  /** Comma-separated league ids of the category on show; empty for all leagues. */
  currentLeagueIds = ''
  /** One all/hot choice for the whole match home. */
  readonly filter = shallowRef<MatchFilterType>(MatchFilterType.fbAll)
  /** The selected sport index; the sport tab bar writes it on every tap. */
  readonly tabIndex = ref(0)
  /** Created in the init hook. */
  sportTabController: TabController | null = null

  /** The session listener of the favourites; cancelled in the close hook. */
  userListener: (() => void) | null = null
  /** Sends the favourite requests. */
  favoriteRequest: RequestFn = (path, method, data) => HttpUtils.request(path, method, data)
  private closed = false

  constructor(readonly matchService: MatchRemoteDataSource) {
    super()
  }

  override onInit(): void {
    super.onInit()
    this.sportTabController = new TabController(MatchHomeViewModel.sports.length, 0)
    if (locator.isRegistered(UserManagerToken)) this.watchUserForFavorites()
  }

  override onClose(): void {
    this.closed = true
    this.userListener?.()
    this.userListener = null
    this.sportTabController?.dispose()
    this.sportTabController = null
    super.onClose()
  }

  currentFilter(): MatchFilterType {
    return this.filter.value
  }

  /** The sport of a tab index; other indexes are ignored. */
  selectSport(index: number): void {
    const sport = MatchHomeViewModel.sports[index]
    if (!Number.isInteger(index) || !sport) return
    this.currentSport = sport
  }

  /** The filter member of all (true) or hot (false) for the current sport. */
  hotFilter(all: boolean): MatchFilterType {
    const football = this.currentSport === SportType.football
    return football
      ? all
        ? MatchFilterType.fbAll
        : MatchFilterType.fbHot
      : all
        ? MatchFilterType.bbAll
        : MatchFilterType.bbHot
  }

  /** All (true) or hot (false) for the current sport's lists. */
  setHotFilter(all: boolean, leagueIds?: string): void {
    this.applyFilter(this.hotFilter(all), leagueIds)
  }

  /**
   * Takes a new filter and asks the all and going lists of the current sport and leagues to
   * reload. fbHot and bbHot send the same value but are different choices: a switch counts.
   */
  applyFilter(filter: MatchFilterType, leagueIds?: string): void {
    const ids = leagueIds ?? this.currentLeagueIds
    if (filter === this.filter.value) return
    log(`[MatchHomeViewModel] filter ${this.filter.value} -> ${filter} leagueIds=${ids}`, TAG)
    this.filter.value = filter
    const sport = this.currentSport
    AppEvents.matchListRefresh.emit(new MatchListRefreshRequest(sport, ids, MatchType.all))
    AppEvents.matchListRefresh.emit(new MatchListRefreshRequest(sport, ids, MatchType.going))
  }

  /** The favourite key of a row; none for another model or a match id that is not decimal. */
  static favoriteKeyOf(row: MatchListEntity): FavoriteKey | null {
    if (
      row instanceof BaseballMatchEntity ||
      row instanceof TennisMatchEntity ||
      row instanceof EsportMatchEntity
    ) {
      return { matchId: row.matchId, flag: row.favoriteFlag, idText: String(row.matchId) }
    }
    if (row instanceof FootballMatchEntity || row instanceof BasketballMatchEntity) {
      const id = row.match_id
      if (!DECIMAL_ID.test(id) || !Number.isSafeInteger(Number(id))) return null
      return { matchId: Number(id), flag: row.is_favorite, idText: id }
    }
    return null
  }

  /**
   * The star of a row: flips at once, then asks the server; a refusal flips it back and gives the
   * server's message to show. Null when all went well. The sport is the one in front at the tap,
   * and a reply that comes after the home closed or the session changed changes nothing.
   */
  async toggleFavorite(row: MatchListEntity): Promise<string | null> {
    const key = MatchHomeViewModel.favoriteKeyOf(row)
    if (!key) return translate('match.error_unsupported_sport')
    const sport = this.currentSport
    const session = FavoriteRegistry.generation
    const wasFavorite = key.flag >= 1
    // The row is reactive field by field: the write redraws only its star.
    this.flipRowFavorite(row)
    this.syncRegistry(key.idText, !wasFavorite, sport)
    const message = await this.postFavorite(sport, key.matchId, !wasFavorite)
    if (this.closed || message === null || session !== FavoriteRegistry.generation) return null
    this.flipRowFavorite(row)
    this.syncRegistry(key.idText, wasFavorite, sport)
    return message
  }

  /** Sets or clears a favourite; null on code 200, otherwise the reply's message. Never throws. */
  async postFavorite(sport: SportType, matchId: number, favorite: boolean): Promise<string | null> {
    const path = favorite ? 'api/match/Favorite' : 'api/match/CancelFavorite'
    try {
      const res = await this.favoriteRequest(path, HttpMethod.post, { sportId: sport.id, matchId })
      return res.code === 200 ? null : res.msg
    } catch (e) {
      log(`收藏请求异常 ${path}: ${String(e)}`, TAG)
      return translate('network.error_request_failed')
    }
  }

  /** E-sports rows are favourites only at 1; the others from 1 up. */
  flipRowFavorite(row: MatchListEntity): void {
    if (row instanceof EsportMatchEntity) row.favoriteFlag = row.favoriteFlag !== 1 ? 1 : 0
    else row.favoriteFlag = row.favoriteFlag < 1 ? 1 : 0
  }

  syncRegistry(idText: string, favorite: boolean, sport: SportType = this.currentSport): void {
    if (favorite) FavoriteRegistry.add(sport, idText)
    else FavoriteRegistry.remove(sport, idText)
  }

  /** Warms the favourites now and again at every sign-in; a sign-out forgets them. */
  watchUserForFavorites(): void {
    const users = locator.tryFind(UserViewModelToken)
    if (!users) return
    this.warmFavoriteRegistry()
    this.userListener?.()
    // Every new user value counts, not only sign-in and sign-out.
    this.userListener = watch(users.currentUser, (user) => this.onUserChanged(user), {
      flush: 'sync',
    })
  }

  /** One refresh per sport, skipping a sport whose refresh is still on its way. */
  warmFavoriteRegistry(): void {
    if (!locator.tryFind(UserManagerToken)?.isLoggedIn) return
    for (const sport of MatchHomeViewModel.sports) {
      if (!FavoriteRegistry.inFlight.has(sport)) {
        void FavoriteRegistry.refresh(sport, this.matchService)
      }
    }
  }

  onUserChanged(user: UserEntity | null): void {
    if (user === null) FavoriteRegistry.clearAll()
    else this.warmFavoriteRegistry()
  }
}

export const MatchHomeViewModelToken = token<MatchHomeViewModel>('MatchHomeViewModel')
