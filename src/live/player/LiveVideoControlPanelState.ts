import { ref } from 'vue'
import { PlayPanelEvent } from '@/app/enums'
import type { ScreenControls } from '@/platform/screen_controls/screenControls'
import { log } from '@/platform/logger'
import type { VideoPlayer } from '@/platform/video/VideoPlayer'
import type { PictureRect } from '@/platform/video/pictureRect'
import { PLAYER_OPTIONS, refererOption } from './playerOptions'

const TAG = 'LiveVideoControlPanel'

export const AUTO_HIDE_MS = 5_000
/** Where the view's store keeps the values found when the first drag of the view began. */
export const START_BRIGHTNESS_KEY = 'live_panel.start_brightness'
export const START_VOLUME_KEY = 'live_panel.start_volume'

export interface PanelSize {
  width: number
  height: number
}

/** In full screen the whole view; otherwise the part of the picture inside the view. */
export function panelSizeOf(fullScreen: boolean, view: PanelSize, picture: PictureRect): PanelSize {
  if (fullScreen) return { width: view.width, height: view.height }
  return {
    width: Math.min(view.width, picture.right) - Math.max(0, picture.left),
    height: Math.min(view.height, picture.bottom) - Math.max(0, picture.top),
  }
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v))

export interface ControlPanelDeps {
  player: VideoPlayer
  /** The player view's store, which outlives a panel. */
  data: Map<string, unknown>
  screen: ScreenControls
  onEvent(event: PlayPanelEvent, flag: boolean): void
  videoBaseUrl(): string
  autoHideMs?: number
}

/**
 * The panel's behaviour: taps show the controls (hidden again after 5 s) or hide them, the
 * full-screen switch, refresh, and vertical drags that set brightness (left half) or volume
 * (right half).
 */
export class LiveVideoControlPanelState {
  readonly hidden = ref(true)
  readonly brightness = ref<number | null>(null)
  readonly volume = ref<number | null>(null)
  brightnessMode = false
  private hideTimer: ReturnType<typeof setTimeout> | undefined
  /** Bumped by every drag start and end, so a value read for an earlier drag is dropped. */
  private drag = 0
  private disposed = false

  constructor(private readonly deps: ControlPanelDeps) {}

  tap(): void {
    if (this.hidden.value) {
      if (this.hideTimer) clearTimeout(this.hideTimer)
      this.hideTimer = setTimeout(() => {
        this.hideTimer = undefined
        this.hidden.value = true
      }, this.deps.autoHideMs ?? AUTO_HIDE_MS)
    }
    this.hidden.value = !this.hidden.value
  }

  /** The full-screen switch and double tap. */
  toggleFullScreen(): void {
    if (this.deps.player.value.fullScreen) this.leaveFullScreen()
    else {
      this.deps.onEvent(PlayPanelEvent.fullScreen, true)
      this.deps.player.enterFullScreen()
    }
  }

  /** The back arrow of the full-screen top bar. */
  leaveFullScreen(): void {
    this.deps.onEvent(PlayPanelEvent.fullScreen, false)
    this.deps.player.exitFullScreen()
  }

  /** `x` is the touch's position from the panel's left edge. */
  dragStart(x: number, panelWidth: number): void {
    const drag = ++this.drag
    this.brightnessMode = !(x > panelWidth / 2)
    const mode = this.brightnessMode
    const { screen, data } = this.deps
    const key = mode ? START_BRIGHTNESS_KEY : START_VOLUME_KEY
    void (mode ? screen.getBrightness() : screen.getVolume()).then(
      (value) => {
        if (drag !== this.drag || this.disposed) return
        if (!data.has(key)) data.set(key, value)
        if (mode) this.brightness.value = value
        else this.volume.value = value
      },
      (e: unknown) => log(`读取${mode ? '亮度' : '音量'}失败: ${String(e)}`, TAG),
    )
  }

  /** `dy` is the vertical movement since the last update, down positive. */
  dragUpdate(dy: number, panelHeight: number): void {
    if (panelHeight <= 0) return
    const step = -clamp(dy / panelHeight, -1, 1)
    const { screen } = this.deps
    if (this.brightnessMode) {
      if (this.brightness.value === null) return
      this.brightness.value = clamp(this.brightness.value + step, 0, 1)
      void screen.setBrightness(this.brightness.value)
    } else {
      if (this.volume.value === null) return
      this.volume.value = clamp(this.volume.value + step, 0, 1)
      void screen.setVolume(this.volume.value)
    }
  }

  dragEnd(): void {
    this.drag++
    this.brightness.value = null
    this.volume.value = null
  }

  /** Reopens the player's own address with the options set again; the retry count stays. */
  async refresh(): Promise<void> {
    const { player } = this.deps
    await player.reset()
    const referer = refererOption(this.deps.videoBaseUrl())
    if (referer) await player.setOption(...referer)
    for (const option of PLAYER_OPTIONS) await player.setOption(...option)
    await player.setDataSource(player.dataSource ?? '', true)
  }

  /** Cancels the hide timer; the screen gets back the brightness it had before the first drag. */
  dispose(): void {
    this.disposed = true
    if (this.hideTimer) clearTimeout(this.hideTimer)
    this.hideTimer = undefined
    const start = this.deps.data.get(START_BRIGHTNESS_KEY)
    if (typeof start === 'number') void this.deps.screen.setBrightness(start).catch(() => undefined)
  }
}
