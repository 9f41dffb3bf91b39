import { Capacitor } from '@capacitor/core'
import { log } from '@/platform/logger'

/** A style of the phone's status and navigation bars; absent fields are left as they are. */
export interface SystemBarStyle {
  /** CSS colour of the status bar area. */
  statusBarColor?: string
  /** Dark icons (for a light background) or light ones. */
  statusBarIconsDark?: boolean
  navigationBarColor?: string
  navigationBarIconsDark?: boolean
}

export type SystemBarSink = (style: SystemBarStyle) => void

let overlaySet = false

/** Draws through the status-bar plugin on phones; the browser has no system bars. */
const nativeSink: SystemBarSink = (style) => {
  void (async () => {
    try {
      const { StatusBar, Style } = await import('@capacitor/status-bar')
      if (!overlaySet) {
        overlaySet = true
        // The app draws under the status bar itself (the top bar reserves its height).
        if (Capacitor.getPlatform() === 'android')
          await StatusBar.setOverlaysWebView({ overlay: true })
      }
      if (style.statusBarIconsDark !== undefined) {
        await StatusBar.setStyle({ style: style.statusBarIconsDark ? Style.Light : Style.Dark })
      }
      if (style.statusBarColor !== undefined && Capacitor.getPlatform() === 'android') {
        await StatusBar.setBackgroundColor({ color: toHexArgb(style.statusBarColor) })
      }
      // The plugin offers no navigation bar colour; that part of the style is dropped.
    } catch (e) {
      log(`❌ 系统栏样式设置失败: ${String(e)}`, 'SystemBars')
    }
  })()
}

let sink: SystemBarSink | undefined = Capacitor.isNativePlatform() ? nativeSink : undefined
let last: SystemBarStyle = {}

export const systemBars = {
  apply(style: SystemBarStyle): void {
    last = { ...last, ...style }
    sink?.(style)
  },
  /** The style applied so far, merged (tests read it). */
  get current(): SystemBarStyle {
    return last
  },
  /** Tests and the browser layer may install their own sink. */
  setSink(next: SystemBarSink | undefined): void {
    sink = next
    last = {}
  },
}

/** "#rrggbb", "transparent" or "rgba(...)" as the "#AARRGGBB" text the plugin reads. */
function toHexArgb(css: string): string {
  if (css === 'transparent') return '#00000000'
  const rgba = /^rgba?\((\d+),\s*(\d+),\s*(\d+)(?:,\s*([\d.]+))?\)$/.exec(css)
  if (rgba) {
    const [r, g, b] = [rgba[1], rgba[2], rgba[3]].map((v) => Number(v))
    const a = Math.round(Number(rgba[4] ?? 1) * 255)
    return `#${[a, r!, g!, b!].map((v) => v.toString(16).padStart(2, '0')).join('')}`
  }
  return css
}
