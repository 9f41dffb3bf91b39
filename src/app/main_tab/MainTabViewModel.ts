/*
 * Holds which bottom tab is selected and turns taps and user changes into engagement events. A tap
 * on another tab only changes `currentIndex`; a synchronous watcher on it emits the activated
 * event. A second tap on the selected tab leaves the index alone, so that event is emitted
 * directly. Changes of the user data go through a debounce timer into a comparison of the tab
 * list, which is rebuilt only if it differs. `onInit` must run before the tabs exist or events
 * flow, and `onClose` ends the watchers and the timer.
 */
import { ref, shallowRef, watch, type WatchSource, type WatchStopHandle } from 'vue'
import { MainTab, TabEngagement, TabEngagementReason } from '../enums'
import { translate } from '../i18n/translate'
import { UserViewModelToken } from '../../account/view_models/UserViewModel'
import { Emitter } from '../../platform/Emitter'
import { locator, token, type Lifecycle } from '../../platform/locator'
import { log } from '../../platform/logger'
import { tabText } from './tabLabel'

const TAG = 'MainTabViewModel'
const PROFILE_DEBOUNCE_MS = 300

/** The user record and the user profile; a change of either re-checks the tabs. */
export interface UserSources {
  user: WatchSource<unknown>
  info: WatchSource<unknown>
}

/**
 * Uses `tryFind`, so a shell without a registered user view model still starts; it then has no
 * user changes to watch.
 */
const registeredUser = (): UserSources | undefined => {
  const vm = locator.tryFind(UserViewModelToken)
  return vm ? { user: vm.currentUser, info: vm.userInfo } : undefined
}

/**
 * The tab shell's state: the five tabs, the selected one, and the engagement events that tell a
 * tab page its tab became active or was tapped again. Each event reaches a listener once.
 */
export class MainTabViewModel implements Lifecycle {
  readonly currentIndex = ref(0)
  readonly tabs = shallowRef<readonly MainTab[]>([])
  readonly error = shallowRef<string | null>(null)
  /** The latest engagement, for pages that read it when they start. */
  readonly lastEngagement = shallowRef<TabEngagement | null>(null)
  readonly engagement = new Emitter<TabEngagement>()
  private profileTimer: ReturnType<typeof setTimeout> | undefined
  /**
   * Stop handles of the watchers started in `onInit`, kept so that `onClose` can end them.
   */
  private readonly stops: WatchStopHandle[] = []

  constructor(private readonly userSources: () => UserSources | undefined = registeredUser) {}

  /** The tab shown, or null while the tabs are not set or the index is out of range. */
  currentTab(): MainTab | null {
    const i = this.currentIndex.value
    return i >= 0 && i < this.tabs.value.length ? this.tabs.value[i]! : null
  }

  onInit(): void {
    // With `flush: 'sync'` the event goes out during the assignment to `currentIndex`, before
    // `switchTab` returns. Setting the index to its present value triggers nothing, so selecting
    // index 0 at start emits no event.
    this.stops.push(
      watch(
        this.currentIndex,
        () => {
          const tab = this.currentTab()
          if (tab) this.emit(new TabEngagement(tab, TabEngagementReason.activated))
        },
        { flush: 'sync' },
      ),
    )
    this.initTabs()
    // The sources are looked up once, here; a user view model registered later is not picked up.
    const sources = this.userSources()
    if (sources) {
      this.stops.push(watch(sources.user, () => this.scheduleRecheck('用户信息变化')))
      this.stops.push(watch(sources.info, () => this.scheduleRecheck('用户档案变化')))
    }
  }

  onClose(): void {
    log('MainTabViewModel 销毁', TAG)
    clearTimeout(this.profileTimer)
    this.profileTimer = undefined
    // `splice(0)` empties the list while handing out the handles, so a second close finds nothing
    // left to stop.
    for (const stop of this.stops.splice(0)) stop()
  }

  /** The tabs shown: every member, in bar order (the rule keeps each tab). */
  visibleTabs(): MainTab[] {
    return MainTab.values.filter(() => true)
  }

  initTabs(): void {
    this.error.value = null
    const visible = this.visibleTabs()
    // With no visible tab the error is set and the earlier `tabs` and `currentIndex` stay as they
    // were.
    if (visible.length === 0) {
      this.error.value = translate('nav.error_no_tabs')
      log(`标签初始化失败: ${this.error.value}`, TAG)
      return
    }
    // The list must be set before the selection, because the index watcher looks up the tab in
    // `tabs`.
    this.tabs.value = visible
    this.selectDefault()
    log(`标签初始化完成: ${visible.map(tabText).join(', ')}`, TAG)
  }

  private selectDefault(): void {
    const tabs = this.tabs.value
    const index = tabs.includes(MainTab.match) ? tabs.indexOf(MainTab.match) : 0
    if (index >= 0 && tabs[index]) {
      this.currentIndex.value = index
      log(`设置默认标签: ${tabs[index].title}(索引: ${index})`, TAG)
    } else if (tabs.length > 0) {
      this.currentIndex.value = 0
      log(`使用第一个可用标签: ${tabs[0]!.title}`, TAG)
    }
  }

  /**
   * Selects the earlier tab by identity, not by its old index, since its position may differ in
   * the new list. A null or vanished tab falls back to the default.
   */
  private restore(previous: MainTab | null): void {
    const index = previous ? this.tabs.value.indexOf(previous) : -1
    if (previous && index >= 0) {
      this.currentIndex.value = index
      log(`恢复之前选中的标签: ${previous.title}`, TAG)
    } else {
      this.selectDefault()
    }
  }

  /**
   * Each call cancels the pending check and starts the wait again, so a burst leads to one check
   * with the last reason. Changes at 0 and 100 ms give one check at 400 ms.
   */
  private scheduleRecheck(reason: string): void {
    clearTimeout(this.profileTimer)
    this.profileTimer = setTimeout(() => {
      this.profileTimer = undefined
      this.recheckTabs(reason)
    }, PROFILE_DEBOUNCE_MS)
  }

  recheckTabs(reason: string): void {
    const visible = this.visibleTabs()
    // The comparison depends on order: the same tabs in another order count as a change.
    const same =
      visible.length === this.tabs.value.length && visible.every((t, i) => t === this.tabs.value[i])
    if (same) {
      log(`${reason} 未影响标签配置`, TAG)
      return
    }
    log(`${reason} 导致标签配置变化，重新初始化`, TAG)
    // Must be read before `initTabs`, which moves the index to the default tab.
    const previous = this.currentTab()
    this.initTabs()
    this.restore(previous)
  }

  /** The retry button of the error view. */
  manualRefresh(): void {
    log('手动刷新标签配置', TAG)
    const previous = this.currentTab()
    this.initTabs()
    this.restore(previous)
  }

  onTabTap(index: number): void {
    const tabs = this.tabs.value
    if (index < 0 || index >= tabs.length) {
      log(`底部导航点击: 无效索引 ${index}`, TAG)
      return
    }
    if (index !== this.currentIndex.value) {
      this.switchTab(index)
      return
    }
    const tab = tabs[index]!
    // The match tab is the exception: tapping it again is only logged, with no refresh event.
    if (tab === MainTab.match) {
      log(`点击当前标签 ${tab.title}，无需操作`, TAG)
      return
    }
    log(`重复点击 ${tab.title} 标签，触发数据刷新`, TAG)
    this.emit(new TabEngagement(tab, TabEngagementReason.refreshRequested))
  }

  switchTab(index: number): void {
    const tabs = this.tabs.value
    if (index < 0 || index >= tabs.length) {
      log(`无效的标签索引: ${index}`, TAG)
      return
    }
    if (index === this.currentIndex.value) {
      log(`标签索引未变化: ${index}`, TAG)
      return
    }
    const old = this.currentTab()
    log(`切换标签: ${old?.title ?? ''} -> ${tabs[index]!.title}`, TAG)
    this.currentIndex.value = index
  }

  private emit(event: TabEngagement): void {
    // Stored before the listeners run, so a listener that reads `lastEngagement` sees this event.
    this.lastEngagement.value = event
    this.engagement.emit(event)
  }
}

export const MainTabViewModelToken = token<MainTabViewModel>('MainTabViewModel')
