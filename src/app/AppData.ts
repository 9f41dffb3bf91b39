import { ref, type Ref } from 'vue'
import { platformLifecycle } from '@/platform/appLifecycle'
import { locator, token, type Lifecycle } from '@/platform/locator'
import { log } from '@/platform/logger'

const TAG = 'AppData'

/** Tells whether the app is in front; `listen` returns the function that stops listening. */
export interface ForegroundSource {
  listen(onChange: (foreground: boolean) => void): () => void
}

/** Paused is the background; resumed the foreground (the page's visibility, the native shell). */
export const platformForeground: ForegroundSource = {
  listen(onChange) {
    return platformLifecycle.listen((state) => {
      if (state === 'paused') onChange(false)
      else if (state === 'resumed') onChange(true)
    })
  },
}

/**
 * App-wide flags: whether the app is in the foreground (list and detail polling run only then) and
 * whether the video player fills the screen.
 */
export class AppData implements Lifecycle {
  /** Follows the app's visibility and life cycle. */
  readonly isAppForeground: Ref<boolean> = ref(true)
  readonly fullScreen: Ref<boolean> = ref(false)
  private stopFollowing: (() => void) | undefined

  constructor(private readonly foreground: ForegroundSource = platformForeground) {}

  /** True while no `AppData` is registered; else its foreground flag. */
  static isAppForeground(): boolean {
    return locator.tryFind(AppDataToken)?.isAppForeground.value ?? true
  }

  onInit(): void {
    log('初始化应用数据...', TAG)
    this.fullScreen.value = false
    this.isAppForeground.value = true
    this.stopFollowing = this.foreground.listen((value) => {
      this.isAppForeground.value = value
    })
    log('应用数据初始化完成', TAG)
  }

  onClose(): void {
    this.stopFollowing?.()
    this.stopFollowing = undefined
    log('AppData 销毁', TAG)
  }

  setFullScreen(value: boolean): void {
    const old = this.fullScreen.value
    if (old === value) return
    this.fullScreen.value = value
    log(`设置全屏模式: ${old} -> ${value}`, TAG)
  }
}

export const AppDataToken = token<AppData>('AppData')
