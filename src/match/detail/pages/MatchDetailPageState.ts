import { ref, watch, type Ref, type WatchStopHandle } from 'vue'
import type { SportType } from '@/app/enums'
import type { RouteContext } from '@/app/routes/RouteEntry'
import { CrashReporter, stackTraceOf } from '@/app/reporting/CrashReporter'
import { log } from '@/platform/logger'
import { TabController } from '@/ui_kit/TabController'
import { CollapsibleScaffoldController } from '../header/CollapsibleScaffoldController'
import { DetailTab } from '../strategy/detailTabs'
import type { SportStrategyManager } from '../strategy/SportStrategyManager'
import type { MatchDetailBaseViewModel } from '../view_models/MatchDetailBaseViewModel'
import { parseMatchDetailArgs } from './parseMatchDetailArgs'

const TAG = 'MatchDetailPageV2'
/** How far from a tab the position may be and still count as settled on it. */
const SETTLED = 0.02

/**
 * What the detail page owns, apart from its views: the match and sport of the route, the sport's
 * view-model, the tabs and which of them have been built.
 */
export class MatchDetailPageState {
  readonly matchId: string
  readonly sport: SportType
  /** True when the route's id reads as a number no match has: nothing is requested. */
  readonly refused: boolean
  /**
   * Absent when no strategy serves the sport (the page shows the unsupported view) or the id is
   * refused (the failure view). An empty id gets one: its load ends empty or failed.
   */
  readonly controller: MatchDetailBaseViewModel | undefined
  readonly tabTitles: readonly string[]
  readonly tabController: TabController
  /** Tabs whose real page has been built at least once; tab 0 from the start. */
  readonly loadedTabs = new Set<number>([0])
  /** Bumped when a tab joins `loadedTabs`, so the body is drawn again. */
  readonly rebuildTick: Ref<number> = ref(0)
  readonly tabsMoving: Ref<boolean> = ref(false)
  /** True while the header is fully collapsed into the top bar. */
  readonly headerCollapsed: Ref<boolean> = ref(false)
  /** Lets the collapse toggle drive the scaffold. */
  readonly scaffoldController = new CollapsibleScaffoldController()
  private stopScroll: WatchStopHandle | undefined
  private disposed = false

  constructor(
    route: Pick<RouteContext, 'arguments' | 'params'>,
    private readonly strategies: SportStrategyManager,
  ) {
    const { matchId, sport, refused } = parseMatchDetailArgs(route)
    this.matchId = matchId
    this.sport = sport
    this.refused = refused
    log(`MatchDetailPageV2 初始化: matchId=${matchId}, sportType=${String(sport)}`, TAG)
    // A second page of the match shares what the first one shows, already loaded and polling.
    const shown = refused ? undefined : strategies.findController(sport, matchId)
    this.controller = refused ? undefined : (shown ?? strategies.createController(sport, matchId))
    if (this.controller) {
      if (!shown) void this.controller.loadInitial()
    } else if (refused) {
      log('MatchDetailPageV2 没有有效的比赛 ID', TAG)
    } else {
      // Reported once; the page shows the unsupported view instead of failing to open.
      const error = new Error(
        `不支持的运动类型: ${String(sport)}\n请在SportStrategyManager中注册该运动的策略`,
      )
      CrashReporter.report(error, stackTraceOf(error), 'framework', { context: TAG })
    }
    this.tabTitles = this.controller ? strategies.tabsFor(sport) : []
    this.tabController = new TabController(this.tabTitles.length, 0)
    this.stopScroll = watch(this.tabController.animation, (v) => this.onPageScroll(v), {
      flush: 'sync',
    })
  }

  /** Follows the tab position: marks the tabs it touches as built and the nearest as current. */
  onPageScroll(v: number): void {
    const nearest = Math.round(v)
    const moving = this.tabController.indexIsChanging.value || Math.abs(v - nearest) > SETTLED
    if (moving !== this.tabsMoving.value) this.tabsMoving.value = moving
    let added = false
    for (const i of [Math.floor(v), Math.ceil(v), nearest]) {
      if (i >= 0 && i < this.tabTitles.length && !this.loadedTabs.has(i)) {
        this.loadedTabs.add(i)
        added = true
      }
    }
    if (added && !this.disposed) this.rebuildTick.value += 1
    const vm = this.controller
    if (vm && vm.tabIndex.value !== nearest) vm.tabIndex.value = nearest
  }

  /** On top again: the shared view-model follows this page's tab, not another page's. */
  retakeTab(): void {
    this.onPageScroll(this.tabController.animation.value)
  }

  /** The header collapses by dragging except on the chat tab, where only the toggle moves it. */
  get collapsible(): boolean {
    const i = this.controller?.tabIndex.value ?? 0
    return this.tabTitles[i] !== DetailTab.chat
  }

  /** The title of the visible tab, clamped; "赛况" while there are no tabs. */
  get currentTitle(): string {
    const n = this.tabTitles.length
    if (n === 0) return DetailTab.live
    const i = Math.min(Math.max(this.controller?.tabIndex.value ?? 0, 0), n - 1)
    return this.tabTitles[i]!
  }

  dispose(): void {
    this.disposed = true
    this.stopScroll?.()
    this.stopScroll = undefined
    this.tabController.dispose()
    this.scaffoldController.dispose()
    this.strategies.getStrategy(this.sport)?.dispose(this.matchId)
  }
}
