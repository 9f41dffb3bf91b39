/*
 * Decides whether the app is light or dark from the user's stored mode and, in system mode, from
 * the phone's own setting, and styles the system bars to match. Changing the mode triggers a
 * watcher that stores it, recomputes the brightness and applies the bars; a change on the phone
 * takes the same path without the store. onInit has to run first, since it loads the mode and
 * starts both subscriptions, and onClose ends them.
 */
import { shallowRef, watch, type ShallowRef, type WatchStopHandle } from 'vue'
import { AppThemeMode } from '@/app/enums'
import type { Brightness } from '@/app/AppTheme'
import { token, type Lifecycle } from '@/platform/locator'
import type { KvStore } from '@/platform/KvStore'
import { AppColors } from './AppColors'
import { systemBars } from './systemBars'

/** The phone's brightness and its change notification. */
export interface PlatformBrightness {
  isDark(): boolean
  onChange(listener: () => void): () => void
}

const DARK_QUERY = '(prefers-color-scheme: dark)'

export const browserBrightness: PlatformBrightness = {
  // Without matchMedia the whole chain yields undefined, so the answer is light.
  isDark: () => globalThis.matchMedia?.(DARK_QUERY).matches ?? false,
  onChange(listener) {
    const mq = globalThis.matchMedia?.(DARK_QUERY)
    if (!mq) return () => undefined
    mq.addEventListener('change', listener)
    return () => mq.removeEventListener('change', listener)
  },
}

const MODE_KEY = 'app_theme_mode'

/** The user's theme mode (stored), the brightness in force and the matching system bar style. */
export class ThemeService implements Lifecycle {
  readonly themeMode: ShallowRef<AppThemeMode> = shallowRef(AppThemeMode.system)
  readonly brightness: ShallowRef<Brightness> = shallowRef('light')
  private stopWatch: WatchStopHandle | undefined
  private stopPlatform: (() => void) | undefined

  constructor(
    private readonly store: KvStore,
    private readonly platform: PlatformBrightness = browserBrightness,
  ) {}

  onInit(): void {
    this.themeMode.value = this.loadMode()
    this.brightness.value = this.resolve()
    // Created after the stored mode is loaded, so loading writes nothing back. The sync flush
    // brings brightness and bars up to date before setThemeMode returns.
    this.stopWatch = watch(
      this.themeMode,
      (mode) => {
        // Not awaited; a failed write is not reported.
        this.store.set(MODE_KEY, mode.name).catch(() => undefined)
        this.brightness.value = this.resolve()
        this.applySystemBarStyle()
      },
      { flush: 'sync' },
    )
    this.applySystemBarStyle()
    this.stopPlatform = this.platform.onChange(() => {
      // A fixed mode ignores the phone; returning to system asks it afresh, so a change skipped
      // here is not lost.
      if (this.themeMode.value !== AppThemeMode.system) return
      this.brightness.value = this.resolve()
      this.applySystemBarStyle()
    })
  }

  onClose(): void {
    this.stopWatch?.()
    this.stopPlatform?.()
  }

  get isDark(): boolean {
    return this.brightness.value === 'dark'
  }

  /** The appearance page's choice; the same mode again stores and re-applies nothing. */
  setThemeMode(mode: AppThemeMode): void {
    if (mode !== this.themeMode.value) this.themeMode.value = mode
  }

  private loadMode(): AppThemeMode {
    const stored = this.store.getString(MODE_KEY)
    // A missing entry and an unknown name both end as system.
    return (stored !== undefined && AppThemeMode.byName(stored)) || AppThemeMode.system
  }

  private resolve(): Brightness {
    const mode = this.themeMode.value
    if (mode === AppThemeMode.dark) return 'dark'
    if (mode === AppThemeMode.light) return 'light'
    return this.platform.isDark() ? 'dark' : 'light'
  }

  /**
   * Reads the brightness already in force, so callers set that first. Icon darkness is the
   * opposite of the theme's: a dark theme gets light icons.
   */
  private applySystemBarStyle(): void {
    const dark = this.isDark
    systemBars.apply({
      navigationBarColor: dark ? AppColors.dark.css('surface') : '#ffffff',
      navigationBarIconsDark: !dark,
      statusBarColor: 'transparent',
      statusBarIconsDark: !dark,
    })
  }
}

export const ThemeServiceToken = token<ThemeService>('ThemeService')
