import { watch, type WatchStopHandle } from 'vue'
import { AppData, AppDataToken } from '@/app/AppData'
import { MatchType } from '@/app/enums'
import { locator } from '@/platform/locator'

export interface LivePollingOptions {
  /**
   * Refresh once at once when polling starts. Lists want it; match details start polling after
   * each good reply, so an immediate refresh would double every request.
   */
  readonly refreshOnStart: boolean
}

// Mixins need a constructor type with any arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Constructor = abstract new (...args: any[]) => object

/** Seconds between silent refreshes of a list, by its status tab. */
export function refreshPeriodSeconds(type: MatchType): number {
  switch (type) {
    case MatchType.all:
    case MatchType.going:
      return 10
    case MatchType.follow:
      return 15
    case MatchType.uncoming:
      return 60
    case MatchType.finished:
      return 120
    default:
      return 30
  }
}

/**
 * Periodic silent refresh while the view-model's content is on screen and the app is in the
 * foreground. Ticks call `autoRefresh`; the host drops a tick that meets a request in flight.
 */
export function LivePollingMixin<B extends Constructor>(Base: B, options: LivePollingOptions) {
  abstract class LivePolling extends Base {
    /** The running refresh timer. */
    pollTimer: ReturnType<typeof setInterval> | undefined = undefined
    /** Listener on the foreground flag of `AppData`. */
    foregroundWatch: WatchStopHandle | undefined = undefined
    /** Polling switched on for this view-model. */
    pollingEnabled = false

    /** One silent refresh; must not throw. */
    abstract autoRefresh(): Promise<void>

    abstract pollPeriodSeconds(): number

    /** Whether the timer runs (it does not while the app is in the background). */
    get isPolling(): boolean {
      return this.pollTimer !== undefined
    }

    startPolling(): void {
      this.pollingEnabled = true
      this.watchForeground()
      this.startTimer()
      if (options.refreshOnStart) void this.autoRefresh()
    }

    /** A new period from now, when polling is on (after a pull-to-refresh). */
    restartPolling(): void {
      this.cancelTimer()
      if (this.pollingEnabled) this.startTimer()
    }

    /** The foreground watch stays until `disposePolling`. */
    stopPolling(): void {
      this.pollingEnabled = false
      this.cancelTimer()
    }

    cancelTimer(): void {
      if (this.pollTimer === undefined) return
      clearInterval(this.pollTimer)
      this.pollTimer = undefined
    }

    /** For the close hook. */
    disposePolling(): void {
      this.stopPolling()
      this.foregroundWatch?.()
      this.foregroundWatch = undefined
    }

    watchForeground(): void {
      if (this.foregroundWatch) return
      const appData = locator.tryFind(AppDataToken)
      if (!appData) return
      this.foregroundWatch = watch(
        appData.isAppForeground,
        (foreground) => {
          if (!this.pollingEnabled) return
          if (foreground) {
            void this.autoRefresh()
            this.startTimer()
          } else {
            this.cancelTimer()
          }
        },
        { flush: 'sync' },
      )
    }

    startTimer(): void {
      this.cancelTimer()
      if (!AppData.isAppForeground()) return
      this.pollTimer = setInterval(() => void this.autoRefresh(), this.pollPeriodSeconds() * 1000)
    }
  }
  return LivePolling
}
