import { ref, shallowRef } from 'vue'
import { BaseViewModel } from '@/app/BaseViewModel'
import { MatchFilterType, MatchType, SportType } from '@/app/enums'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { TabController, type TabIndexOwner } from '@/ui_kit/TabController'
import { AppEvents, MatchListRefreshRequest } from '../../AppEvents'
import type { MatchListEntity } from '../models/MatchListEntity'
import type { MatchRemoteDataSource } from '../service/MatchService'
import type { HotFilterSource } from './MatchListViewModel'

const TAG = 'MatchHomeViewModel'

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

  constructor(readonly matchService: MatchRemoteDataSource) {
    super()
  }

  override onInit(): void {
    super.onInit()
    this.sportTabController = new TabController(MatchHomeViewModel.sports.length, 0)
  }

  override onClose(): void {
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

  /** All (true) or hot (false) for the current sport's lists. */
  setHotFilter(all: boolean, leagueIds?: string): void {
    const football = this.currentSport === SportType.football
    const filter = football
      ? all
        ? MatchFilterType.fbAll
        : MatchFilterType.fbHot
      : all
        ? MatchFilterType.bbAll
        : MatchFilterType.bbHot
    this.applyFilter(filter, leagueIds)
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

  /**
   * The star of a row. Returns a text to show, or null when all went well. Following matches is
   * not wired up yet, so for now the tap changes nothing.
   */
  async toggleFavorite(_row: MatchListEntity): Promise<string | null> {
    return null
  }
}

export const MatchHomeViewModelToken = token<MatchHomeViewModel>('MatchHomeViewModel')
