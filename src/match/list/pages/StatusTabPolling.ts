import { watch, type Ref, type WatchStopHandle } from 'vue'
import { MainTab, MatchType, type ESportId, type SportType } from '@/app/enums'
import type { MainTabViewModel } from '@/app/main_tab/MainTabViewModel'
import { locator } from '@/platform/locator'
import { MatchHomeViewModel } from '../view_models/MatchHomeViewModel'
import { MatchListViewModel, MatchListViewModelToken } from '../view_models/MatchListViewModel'
import type { MatchTypeViewModel } from '../view_models/MatchTypeViewModel'

/** What a status-tab block shows: one sport, league selection and e-sports game. */
export interface StatusBlock {
  readonly sport: SportType
  /** Empty for all leagues. */
  readonly leagueIds: string
  readonly game: ESportId | null
}

/** The status tabs of a block, in order; the follow tab only for all leagues. */
export function statusTitleKeys(leagueIds: string): string[] {
  const keys = ['match.tab_full', 'match.tab_going', 'match.tab_uncoming', 'match.tab_finished']
  if (leagueIds === '') keys.push('match.tab_follow')
  return keys
}

/** The list type of status tab `i`; any index outside the tabs gives all. */
export function matchTypeOfTab(i: number, leagueIds: string): MatchType {
  switch (i) {
    case 1:
      return MatchType.going
    case 2:
      return MatchType.uncoming
    case 3:
      return MatchType.finished
    case 4:
      return leagueIds === '' ? MatchType.follow : MatchType.all
    default:
      return MatchType.all
  }
}

/**
 * Decides whether a block's list is the one on screen and moves the live polling to it: a list
 * polls only while the match bottom tab, its sport, its category and its status tab are all shown.
 */
export class StatusTabPolling {
  /** The list whose polling this block started. */
  polled: MatchListViewModel | null = null
  private readonly tabCount: number
  private readonly stops: WatchStopHandle[] = []
  private mounted = true

  constructor(
    readonly block: StatusBlock,
    /** The selected status index. */
    readonly selected: Ref<number>,
    readonly home: MatchHomeViewModel,
    readonly shell: MainTabViewModel | undefined,
    /** The sport's categories; none for baseball and tennis. */
    readonly categories: MatchTypeViewModel | undefined,
  ) {
    this.tabCount = statusTitleKeys(block.leagueIds).length
  }

  /** Listens to every change that can move the list on screen. */
  start(): void {
    const update = () => this.updatePolling()
    this.stops.push(watch(this.selected, update))
    if (this.shell) this.stops.push(watch(this.shell.currentIndex, update))
    const sports = this.home.sportTabController
    if (sports) {
      this.stops.push(
        watch([sports.index, sports.indexIsChanging], ([, changing]) => {
          if (!changing) update()
        }),
      )
    }
    if (this.categories) this.stops.push(watch(this.categories.tabIndex, update))
  }

  isActiveTab(): boolean {
    if (!this.shell || this.shell.currentTab() !== MainTab.match) return false
    const index = this.home.sportTabController?.index.value ?? -1
    if (MatchHomeViewModel.sports[index] !== this.block.sport) return false
    const vm = this.categories
    if (!vm) return true
    const i = vm.tabIndex.value
    const list = vm.categories.value
    if (i < 0 || i >= list.length) return true
    const category = list[i]!
    if (this.block.game) return this.block.game.id === category.id
    return category.leagueIds === this.block.leagueIds
  }

  /** The registered list of the selected status tab, if its page has registered it. */
  currentListViewModel(): MatchListViewModel | null {
    const i = this.selected.value
    if (i < 0 || i >= this.tabCount) return null
    const type = matchTypeOfTab(i, this.block.leagueIds)
    const { sport, game, leagueIds } = this.block
    const tag =
      type === MatchType.follow
        ? MatchListViewModel.followTag(sport)
        : MatchListViewModel.listTag(sport, game, leagueIds, type)
    return locator.tryFind(MatchListViewModelToken, tag) ?? null
  }

  updatePolling(): void {
    if (!this.mounted) return
    const target = this.isActiveTab() ? this.currentListViewModel() : null
    if (target !== this.polled) {
      this.polled?.stopPolling()
      this.polled = target
      target?.startPolling()
    } else if (target && !target.isPolling) {
      target.startPolling()
    }
  }

  dispose(): void {
    this.mounted = false
    for (const stop of this.stops.splice(0)) stop()
    this.polled?.stopPolling()
    this.polled = null
  }
}
