import { nextTick, watch, type WatchStopHandle } from 'vue'
import type { YouthGuardTask } from '@/app/AppViewModel'
import { AppNavigator } from '@/app/routes/AppNavigator'
import { afterNextPaint } from '@/platform/launchScreen'
import { locator, token, type Lifecycle } from '@/platform/locator'
import { log } from '@/platform/logger'
import type { YouthModeService } from './YouthModeService'

const TAG = 'YouthGuard'
export const LOCK_ROUTE = '/youthLock'
export const MODE_ROUTE = '/youthMode'

/** What the guard needs of the navigation; route names are those the pages were opened with. */
export interface GuardNavigation {
  currentName(): string | undefined
  /** Opens a page on top; settles when that page has finished, by whatever means. */
  open(name: string): Promise<unknown>
  /** Pops from the top while the top page's name is one of `names`. */
  popWhile(names: readonly string[]): Promise<unknown>
}

export const appGuardNavigation: GuardNavigation = {
  currentName: () => AppNavigator.stack.top?.context.name,
  open: (name) => AppNavigator.push(name),
  popWhile: (names) => AppNavigator.stack.popWhile((e) => names.includes(e.context.name)),
}

const afterNextFrame = (fn: () => void) => void nextTick(() => afterNextPaint(fn))

/**
 * Enforces the lock that `YouthModeService` decides: opens "/youthLock" over whatever is on screen
 * once while use is locked, and takes the user back (popping the lock page and a youth mode page
 * over or under it) when it is lifted. The usage timers run only while the app is in front.
 */
export class YouthModeGuard implements Lifecycle, YouthGuardTask {
  private started = false
  /** The guard opened the lock page and has not seen it finish nor taken the user back yet. */
  private lockShownFlag = false
  private lockGeneration = 0
  private readonly stops: WatchStopHandle[] = []

  constructor(
    readonly service: YouthModeService,
    private readonly nav: GuardNavigation = appGuardNavigation,
    private readonly schedule: (fn: () => void) => void = afterNextFrame,
  ) {}

  get lockShown(): boolean {
    return this.lockShownFlag
  }

  onInit(): void {
    this.stops.push(
      watch(this.service.checkTick, () => this.evaluate(), { flush: 'sync' }),
      watch(
        this.service.enabled,
        (on) => (on ? this.service.startTimers() : this.service.stopTimers()),
        { flush: 'sync' },
      ),
    )
  }

  onClose(): void {
    for (const stop of this.stops.splice(0)) stop()
  }

  startOnce(): void {
    if (this.started) return
    this.started = true
    if (this.service.enabled.value) this.service.startTimers()
    this.schedule(() => this.evaluate())
  }

  evaluate(): void {
    try {
      const locked = this.service.isLocked()
      const onLockPage = this.nav.currentName() === LOCK_ROUTE
      if (locked) {
        if (!onLockPage && !this.lockShownFlag) this.showLock()
        return
      }
      if (!this.lockShownFlag) return
      this.lockShownFlag = false
      this.nav
        .popWhile([LOCK_ROUTE, MODE_ROUTE])
        .catch((e: unknown) => log(`YouthModeGuard 评估异常: ${String(e)}`, TAG))
    } catch (e) {
      log(`YouthModeGuard 评估异常: ${String(e)}`, TAG)
    }
  }

  /** Fresh usage periods on every return to the foreground, then a look at the lock. */
  resumeCheck(): void {
    if (this.service.enabled.value) this.service.startTimers()
    this.evaluate()
  }

  static onAppPaused(): void {
    try {
      locator.tryFind(YouthModeGuardToken)?.service.stopTimers()
    } catch (e) {
      log(`未成年人看门人 paused 异常: ${String(e)}`, TAG)
    }
  }

  static onAppResumed(): void {
    try {
      locator.tryFind(YouthModeGuardToken)?.resumeCheck()
    } catch (e) {
      log(`未成年人看门人 resumed 异常: ${String(e)}`, TAG)
    }
  }

  private showLock(): void {
    this.lockShownFlag = true
    const generation = ++this.lockGeneration
    const current = () => generation === this.lockGeneration
    this.nav.open(LOCK_ROUTE).then(
      () => {
        // A lock page opened later has its own flag.
        if (!current()) return
        this.lockShownFlag = false
        // Removed by something else (the splash restarting at the shell): back at once if locked.
        this.evaluate()
      },
      (e: unknown) => {
        log(`YouthModeGuard 评估异常: ${String(e)}`, TAG)
        // Tried again at the next change, not at once.
        if (current()) this.lockShownFlag = false
      },
    )
  }
}

export const YouthModeGuardToken = token<YouthModeGuard>('YouthModeGuard')
