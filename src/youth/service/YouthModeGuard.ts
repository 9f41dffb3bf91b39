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
  /** Route names of the pages, the bottom one first. */
  names(): readonly string[]
  /** Opens a page on top; settles when that page has finished, by whatever means. */
  open(name: string): Promise<unknown>
  /** Pops from the top while the top page's name is one of `names`. */
  popWhile(names: readonly string[]): Promise<unknown>
  /** Calls `listener` after every change of the pages; returns the unsubscribe function. */
  onChange(listener: () => void): () => void
  /** Closes the dialogs and sheets that do not belong to the top page. */
  closeOverlaysUnderTop(): void
}

export const appGuardNavigation: GuardNavigation = {
  currentName: () => AppNavigator.stack.top?.context.name,
  open: (name) => AppNavigator.push(name),
  names: () => AppNavigator.stack.pages.value.map((e) => e.context.name),
  popWhile: (names) => AppNavigator.stack.popWhile((e) => names.includes(e.context.name)),
  onChange: (listener) => AppNavigator.stack.changed.on(listener),
  closeOverlaysUnderTop: () => AppNavigator.stack.closeOverlaysUnderTop(),
}

const afterNextFrame = (fn: () => void) => void nextTick(() => afterNextPaint(fn))

/** Nothing of a live room goes on over the lock: the floating window closes and a cast ends. */
export function stopLivePlayback(): void {
  void Promise.all([import('@/live/pip/PipManager'), import('@/live/cast/showCastDeviceDialog')])
    .then(([pip, cast]) => Promise.all([pip.PipManager.forceClosePip(), cast.endCast()]))
    .catch((e: unknown) => log(`关闭直播播放失败: ${String(e)}`, TAG))
}

/**
 * Enforces the lock that `YouthModeService` decides: opens "/youthLock" over whatever is on screen
 * while use is locked, and takes the user back (popping the lock page and a youth mode page over or
 * under it) when it is lifted. A page opened over the lock page while locked (a tapped
 * notification) gets a lock page over it again: nothing but the lock and youth mode pages can be
 * used, and no floating live window or cast plays on. The usage timers run only while the app is
 * in front.
 */
export class YouthModeGuard implements Lifecycle, YouthGuardTask {
  private started = false
  /** Lock pages the guard opened that have not finished yet. */
  private lockPages = 0
  /** A lock page was asked for and has not reached the top yet. */
  private opening = false
  private openings = 0
  private readonly stops: WatchStopHandle[] = []

  constructor(
    readonly service: YouthModeService,
    private readonly nav: GuardNavigation = appGuardNavigation,
    private readonly schedule: (fn: () => void) => void = afterNextFrame,
    /** Run when the mode is switched on and at every lock. */
    private readonly stopPlayback: () => void = stopLivePlayback,
  ) {}

  get lockShown(): boolean {
    return this.lockPages > 0
  }

  onInit(): void {
    this.stops.push(
      watch(this.service.checkTick, () => this.evaluate(), { flush: 'sync' }),
      watch(
        this.service.enabled,
        (on) => {
          if (!on) return this.service.stopTimers()
          this.service.startTimers()
          this.stopPlayback()
        },
        { flush: 'sync' },
      ),
      this.nav.onChange(() => {
        if (this.started) this.evaluate()
      }),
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
      const top = this.nav.currentName()
      if (top === LOCK_ROUTE) this.opening = false
      if (locked) {
        // A sheet or dialog of a page beneath (the notification guide, the cast sheet) goes.
        if (top === LOCK_ROUTE) this.nav.closeOverlaysUnderTop()
        if (this.opening || top === LOCK_ROUTE) return
        // The youth mode page reached from the lock page may stay on top; nothing else may.
        if (!this.lockShown || top !== MODE_ROUTE) this.showLock()
        return
      }
      if (!this.lockShown || !this.lockOnTop()) return
      this.nav
        .popWhile([LOCK_ROUTE, MODE_ROUTE])
        .catch((e: unknown) => log(`YouthModeGuard 评估异常: ${String(e)}`, TAG))
    } catch (e) {
      log(`YouthModeGuard 评估异常: ${String(e)}`, TAG)
    }
  }

  /** A lock page among the lock and youth mode pages at the top of the stack. */
  private lockOnTop(): boolean {
    const names = this.nav.names()
    for (let i = names.length - 1; i >= 0; i--) {
      if (names[i] === LOCK_ROUTE) return true
      if (names[i] !== MODE_ROUTE) return false
    }
    return false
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
    this.stopPlayback()
    this.lockPages++
    this.opening = true
    const opening = ++this.openings
    const finished = () => {
      this.lockPages--
      if (opening === this.openings) this.opening = false
    }
    this.nav.open(LOCK_ROUTE).then(
      () => {
        finished()
        // Removed by something else (the splash restarting at the shell): back at once if locked;
        // a lock page left buried under another page goes once it is on top and use is free.
        this.evaluate()
      },
      (e: unknown) => {
        log(`YouthModeGuard 评估异常: ${String(e)}`, TAG)
        // Tried again at the next change, not at once.
        finished()
      },
    )
  }
}

export const YouthModeGuardToken = token<YouthModeGuard>('YouthModeGuard')
