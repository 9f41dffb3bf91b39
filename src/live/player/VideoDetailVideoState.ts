import { ref, type Ref } from 'vue'
import { PlayerState, PlayPanelEvent } from '@/app/enums'
import type { AppLifecycleSource, AppLifecycleState } from '@/platform/appLifecycle'
import { log } from '@/platform/logger'
import { streamKindOf } from '@/platform/video/HtmlVideoPlayer'
import type { VideoPlayer } from '@/platform/video/VideoPlayer'
import { PLAYER_OPTIONS, refererOption } from './playerOptions'

const TAG = 'VideoDetailVideo'

export const MAX_AUTO_RETRIES = 3
export const RETRY_DELAY_MS = 2_000
export const FIRST_FRAME_FALLBACK_MS = 5_000

/**
 * The address the player opens: `videoUrl` when set, else the HLS address when present (even
 * empty), else nothing. A browser cannot play RTMP, so such an address gives way to the room's
 * HLS address when there is one; FLV plays through the FLV player.
 */
export function selectedUrlOf(videoUrl: string, m3u8VideoUrl: string | null | undefined): string {
  if (videoUrl !== '') {
    const hls = m3u8VideoUrl ?? ''
    if (streamKindOf(videoUrl) === 'rtmp' && hls !== '') return hls
    return videoUrl
  }
  return m3u8VideoUrl ?? ''
}

export interface WakelockLike {
  enable(reason: string): Promise<void> | void
  disable(reason: string): Promise<void> | void
}

export interface VideoDetailVideoDeps {
  player: VideoPlayer
  lifecycle: AppLifecycleSource
  /** The app-wide full-screen flag with the screen orientation kept in step. */
  fullScreen: { enter(): void; leave(): void }
  wakelock: WakelockLike
  /** The video host's base address (the "referer" header); empty for none. */
  videoBaseUrl(): string
  onVideoInfo(url: string, player: VideoPlayer): void
  /** Picture-in-picture: its state listener and the window opened without leaving the room. */
  pip: {
    addPipListener(listener: (inPip: boolean) => void): void
    removePipListener(listener: (inPip: boolean) => void): void
    enterPipInPlace(url: string): Promise<boolean>
  }
  /** The stream's title as the room shows it now. */
  title(): string
  /** The cast device picker for the room's stream. */
  openCastPicker(title: string, videoUrl: string): void
  /** Closes the room (its exit opens the floating window when it may). */
  leaveRoom(): void
}

/**
 * The live video's state: opens the room's address, follows the player into the overlay's
 * states, retries a failed stream three times 2 s apart, drops the cover after the first frame
 * (or 5 s), stops in the background and reopens on return, and releases the player once.
 */
export class VideoDetailVideoState {
  readonly player: VideoPlayer
  selectedUrl = ''
  readonly playerState: Ref<PlayerState> = ref(PlayerState.loading)
  readonly retryCount = ref(0)
  readonly firstFrameShown = ref(false)
  /** Last picture-in-picture state; kept by the floating window's hook. */
  readonly pipActive = ref(false)
  wasPlayingBeforePause = false

  private videoUrl = ''
  private m3u8VideoUrl: string | null | undefined
  private mounted = false
  private disposed = false
  private released = false
  private listenerAttached = false
  private disposeDone: Promise<void> | undefined
  private firstFrameTimer: ReturnType<typeof setTimeout> | undefined
  private retryTimer: ReturnType<typeof setTimeout> | undefined
  private stopLifecycle: (() => void) | undefined
  /** Why the stream is stopped for now: the app in the background, a page over the room. */
  private readonly away = new Set<'background' | 'covered'>()
  /** Whether this view holds a keep-screen-on request (one while playing). */
  private wakeHeld = false
  private readonly onValue = () => this.onPlayerStateChanged()
  private readonly onPip = (inPip: boolean) => this.onPipStateChanged(inPip)

  constructor(private readonly deps: VideoDetailVideoDeps) {
    this.player = deps.player
  }

  private get alive(): boolean {
    return this.mounted && !this.disposed && !this.released
  }

  init(videoUrl: string, m3u8VideoUrl: string | null | undefined): void {
    this.mounted = true
    this.stopLifecycle = this.deps.lifecycle.listen((s) => this.onAppLifecycleChanged(s))
    this.deps.pip.addPipListener(this.onPip)
    this.videoUrl = videoUrl
    this.m3u8VideoUrl = m3u8VideoUrl
    this.selectedUrl = selectedUrlOf(videoUrl, m3u8VideoUrl)
    this.reportVideoInfo()
    for (const [category, key, value] of PLAYER_OPTIONS) {
      void this.player.setOption(category, key, value).catch(() => undefined)
    }
    void this.preparePlayer()
  }

  reportVideoInfo(): void {
    this.deps.onVideoInfo(this.selectedUrl, this.player)
  }

  async preparePlayer(): Promise<void> {
    try {
      if (!this.alive) return
      this.setPlayerState(PlayerState.loading)
      this.firstFrameShown.value = false
      await this.runSafely(() => this.player.reset())
      if (!this.alive) return
      const referer = refererOption(this.deps.videoBaseUrl())
      if (referer) await this.runSafely(() => this.player.setOption(...referer))
      if (!this.alive) return
      await this.runSafely(() => this.player.setDataSource(this.selectedUrl, true))
      if (!this.listenerAttached && this.alive) {
        this.player.addListener(this.onValue)
        this.listenerAttached = true
      }
    } catch (e) {
      if (this.mounted && !this.disposed) {
        log(`播放器准备失败: ${String(e)}`, TAG)
        this.setPlayerState(PlayerState.error)
        this.scheduleRetry()
      }
    }
  }

  private async runSafely(step: () => Promise<void>): Promise<void> {
    if (!this.alive) return
    try {
      await step()
    } catch (e) {
      log(`播放器操作失败: ${String(e)}`, TAG)
    }
  }

  private setPlayerState(next: PlayerState): void {
    if (next !== PlayerState.playing) this.releaseWakelock('视频暂停/停止')
    this.playerState.value = next
  }

  private releaseWakelock(reason: string): void {
    if (!this.wakeHeld) return
    this.wakeHeld = false
    void this.deps.wakelock.disable(reason)
  }

  onPlayerStateChanged(): void {
    if (!this.alive) return
    try {
      const { state, size } = this.player.value
      switch (state) {
        case 'error':
          // One failure, one retry: a second report while a retry waits changes nothing.
          if (this.playerState.value === PlayerState.error && this.retryTimer) return
          this.setPlayerState(PlayerState.error)
          this.scheduleRetry()
          break
        case 'started':
          if (this.away.size > 0) {
            // Opened while away (a start under way when the room was covered): on again later.
            this.wasPlayingBeforePause = true
            void this.player.stop().catch(() => undefined)
            break
          }
          this.setPlayerState(PlayerState.playing)
          this.retryCount.value = 0
          if (size && size.width > 0 && size.height > 0) {
            this.firstFrameShown.value = true
            this.cancelFirstFrameTimer()
          } else {
            this.startFirstFrameFallback()
          }
          if (!this.wakeHeld) {
            this.wakeHeld = true
            void this.deps.wakelock.enable('视频开始播放')
          }
          break
        case 'paused':
        case 'stopped':
          this.setPlayerState(PlayerState.paused)
          break
        case 'preparing':
          this.setPlayerState(PlayerState.loading)
          break
        case 'prepared':
          this.setPlayerState(PlayerState.ready)
          break
        case 'end':
          this.releaseWakelock('视频播放结束')
          break
        case 'idle':
        case 'initialized':
        case 'completed':
          break
      }
    } catch (e) {
      log(`播放状态处理失败: ${String(e)}`, TAG)
    }
  }

  private scheduleRetry(): void {
    if (!this.mounted) return
    this.retryCount.value += 1
    if (this.retryCount.value > MAX_AUTO_RETRIES) return
    this.clearRetryTimer()
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined
      if (this.alive && this.playerState.value === PlayerState.error) void this.preparePlayer()
    }, RETRY_DELAY_MS)
  }

  retryManually(): void {
    this.clearRetryTimer()
    this.retryCount.value = 0
    void this.preparePlayer()
  }

  private clearRetryTimer(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer)
    this.retryTimer = undefined
  }

  private startFirstFrameFallback(): void {
    if (this.firstFrameTimer) return
    this.firstFrameTimer = setTimeout(() => {
      this.firstFrameTimer = undefined
      if (!this.mounted || this.disposed) return
      if (!this.firstFrameShown.value) this.firstFrameShown.value = true
    }, FIRST_FRAME_FALLBACK_MS)
  }

  private cancelFirstFrameTimer(): void {
    if (this.firstFrameTimer) clearTimeout(this.firstFrameTimer)
    this.firstFrameTimer = undefined
  }

  onAppLifecycleChanged(state: AppLifecycleState): void {
    if (state === 'paused') this.setAway('background', true)
    else if (state === 'resumed') this.setAway('background', false)
  }

  /** A page over the room stops its stream as the background does; on top again, it goes on. */
  onCoveredChanged(covered: boolean): void {
    this.setAway('covered', covered)
  }

  private setAway(reason: 'background' | 'covered', on: boolean): void {
    const wasAway = this.away.size > 0
    if (on) this.away.add(reason)
    else this.away.delete(reason)
    const isAway = this.away.size > 0
    if (!wasAway && isAway) {
      this.wasPlayingBeforePause = this.player.value.state === 'started'
      void this.player.stop().catch(() => undefined)
    } else if (wasAway && !isAway && this.wasPlayingBeforePause) {
      void this.preparePlayer()
    }
  }

  onInputsChanged(videoUrl: string, m3u8VideoUrl: string | null | undefined): void {
    const next = selectedUrlOf(videoUrl, m3u8VideoUrl)
    const same =
      next === this.selectedUrl && videoUrl === this.videoUrl && m3u8VideoUrl === this.m3u8VideoUrl
    this.videoUrl = videoUrl
    this.m3u8VideoUrl = m3u8VideoUrl
    if (same || next === '') return
    this.selectedUrl = next
    this.reportVideoInfo()
    void this.preparePlayer()
  }

  handlePanelEvent(event: PlayPanelEvent, flag: boolean): void {
    switch (event) {
      case PlayPanelEvent.more:
        break
      case PlayPanelEvent.screenCasting:
        // The room's own address, not the one chosen for this browser.
        this.deps.openCastPicker(this.deps.title(), this.videoUrl)
        break
      case PlayPanelEvent.floating:
        void this.enterPipInPlace()
        break
      case PlayPanelEvent.fullScreen:
        if (flag) this.deps.fullScreen.enter()
        else this.deps.fullScreen.leave()
        break
    }
  }

  /** The panel's picture-in-picture button, once the permission is granted. */
  onPipButton(): void {
    if (this.mounted && !this.disposed) this.deps.leaveRoom()
  }

  async enterPipInPlace(): Promise<void> {
    if (await this.deps.pip.enterPipInPlace(this.selectedUrl)) this.pipActive.value = true
  }

  onPipStateChanged(inPip: boolean): void {
    if (inPip !== this.pipActive.value) this.pipActive.value = inPip
  }

  dispose(): Promise<void> {
    this.disposeDone ??= this.runDispose()
    return this.disposeDone
  }

  private async runDispose(): Promise<void> {
    try {
      this.disposed = true
      this.mounted = false
      this.cancelFirstFrameTimer()
      this.clearRetryTimer()
      this.stopLifecycle?.()
      this.stopLifecycle = undefined
      this.deps.pip.removePipListener(this.onPip)
      this.releaseWakelock('视频组件2销毁')
      if (!this.released) {
        const steps: (() => unknown)[] = [
          () => this.player.removeListener(this.onValue),
          () => this.player.stop(),
          () => this.player.release(),
        ]
        for (const step of steps) {
          try {
            await step()
          } catch {
            // Each step on its own: the release still runs.
          }
        }
        this.released = true
      }
    } catch (e) {
      log(`视频组件销毁失败: ${String(e)}`, TAG)
    }
  }
}
