import { followAppVolume } from '@/platform/screen_controls/screenControls'
import type { PlayerEngineState, PlayerOptionValue, PlayerValue, VideoPlayer } from './VideoPlayer'

/** How an address is played: the element itself, hls.js, mpegts.js, or not at all. */
export type StreamKind = 'native' | 'hls' | 'flv' | 'rtmp'

/** The kind of a stream address, or null when it is not an address the player takes. */
export function streamKindOf(url: string): StreamKind | null {
  let parsed: URL
  try {
    parsed = new URL(url.trim())
  } catch {
    return null
  }
  switch (parsed.protocol) {
    case 'rtmp:':
    case 'rtmps:':
      return 'rtmp'
    case 'http:':
    case 'https:':
      break
    default:
      return null
  }
  const path = parsed.pathname.toLowerCase()
  if (path.endsWith('.m3u8')) return 'hls'
  if (path.endsWith('.flv')) return 'flv'
  return 'native'
}

/** A streaming library attached to the element; `destroy` detaches and frees it. */
interface StreamEngine {
  destroy(): void
}

/** What the engines report back. */
interface EngineSink {
  fail(reason: string): void
}

function mediaSourceAvailable(): boolean {
  const g = globalThis as { MediaSource?: unknown; ManagedMediaSource?: unknown }
  return typeof g.MediaSource === 'function' || typeof g.ManagedMediaSource === 'function'
}

// Give up on a dead live playlist after about two seconds, so the owner's retries take over.
const quickPolicy = (retries: number) => ({
  default: {
    maxTimeToFirstByteMs: 8_000,
    maxLoadTimeMs: 10_000,
    timeoutRetry: { maxNumRetry: retries, retryDelayMs: 0, maxRetryDelayMs: 0 },
    errorRetry: { maxNumRetry: retries, retryDelayMs: 500, maxRetryDelayMs: 1_000 },
  },
})

async function attachHls(el: HTMLVideoElement, url: string, sink: EngineSink) {
  const { default: Hls } = await import('hls.js/light')
  if (!Hls.isSupported()) return null
  const hls = new Hls({
    debug: false,
    enableWorker: true,
    liveDurationInfinity: true,
    manifestLoadPolicy: quickPolicy(1),
    playlistLoadPolicy: quickPolicy(2),
  })
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (data.fatal) sink.fail(`hls ${data.type}: ${data.details}`)
  })
  hls.loadSource(url)
  hls.attachMedia(el)
  return { destroy: () => hls.destroy() }
}

async function attachFlv(el: HTMLVideoElement, url: string, sink: EngineSink) {
  const { default: mpegts } = await import('mpegts.js')
  if (!mpegts.getFeatureList().mseLivePlayback) return null
  mpegts.LoggingControl.enableAll = false
  const player = mpegts.createPlayer(
    { type: 'flv', isLive: true, url },
    { enableWorker: false, lazyLoad: false, liveBufferLatencyChasing: true },
  )
  player.on(mpegts.Events.ERROR, (type: string, detail: string) =>
    sink.fail(`flv ${type}: ${detail}`),
  )
  // A live stream that ends has failed: its owner retries or offers a reload.
  player.on(mpegts.Events.LOADING_COMPLETE, () => sink.fail('flv stream ended'))
  player.attachMediaElement(el)
  player.load()
  return {
    destroy: () => {
      player.unload()
      player.detachMediaElement()
      player.destroy()
    },
  }
}

/** Counts of what the browser players hold, for leak checks. */
export const videoPlayerStats = { players: 0, engines: 0 }

/**
 * The browser's player over one `<video>` element: HLS through hls.js (the element's own HLS where
 * Media Source is missing), FLV through mpegts.js, other http(s) addresses by the element. RTMP
 * cannot play in a browser: it is accepted and fails, as an unreachable stream would.
 */
export class HtmlVideoPlayer implements VideoPlayer {
  private current: PlayerValue = { state: 'idle', size: null, error: null, fullScreen: false }
  private readonly listeners = new Set<() => void>()
  /** Every option in the order it was set; the browser engines have no use for them. */
  readonly options: [number, string, PlayerOptionValue][] = []
  private el: HTMLVideoElement | null = null
  private engine: StreamEngine | null = null
  private source = ''
  private autoStart = false
  /** Whether `play` was asked for the current source already. */
  private playAsked = false
  /** Bumped by every reset, stop, release and new source, so late engine events are dropped. */
  private generation = 0
  private released = false
  private unmuteArmed: (() => void) | null = null
  private unbindElement: (() => void) | null = null

  constructor() {
    videoPlayerStats.players += 1
  }

  get value(): PlayerValue {
    return this.current
  }

  get dataSource(): string {
    return this.source
  }

  /** The element the view shows; created on first use, gone after release. */
  element(): HTMLVideoElement | null {
    if (this.released) return null
    if (!this.el) this.el = this.createElement()
    return this.el
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener)
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener)
  }

  async setOption(category: number, key: string, value: PlayerOptionValue): Promise<void> {
    if (typeof value === 'number' && !Number.isInteger(value)) {
      throw new Error(`option ${key}: only whole numbers and texts`)
    }
    this.options.push([category, key, value])
  }

  async reset(): Promise<void> {
    if (this.released) throw new Error('player released')
    this.detachEngine()
    this.update({ state: 'idle', size: null, error: null })
  }

  async setDataSource(url: string, autoStart: boolean): Promise<void> {
    if (this.released) throw new Error('player released')
    const kind = streamKindOf(url)
    if (kind === null) throw new Error(`unsupported address: "${url}"`)
    this.detachEngine()
    const generation = this.generation
    this.source = url.trim()
    this.autoStart = autoStart
    this.playAsked = false
    this.update({ state: 'initialized', size: null, error: null })
    this.update({ state: 'preparing' })
    const el = this.element()!
    const sink: EngineSink = {
      fail: (reason) => {
        if (generation === this.generation) this.fail(reason)
      },
    }
    if (kind === 'rtmp') {
      // Reported on a later task, as an engine would, once the owner listens.
      setTimeout(() => sink.fail('rtmp cannot play in a browser'), 0)
      return
    }
    try {
      let engine: StreamEngine | null = null
      if (kind === 'hls' && mediaSourceAvailable()) {
        engine = await attachHls(el, this.source, sink)
      } else if (kind === 'flv' && mediaSourceAvailable()) {
        engine = await attachFlv(el, this.source, sink)
      }
      if (generation !== this.generation) {
        engine?.destroy()
        return
      }
      if (engine) {
        this.engine = engine
        videoPlayerStats.engines += 1
        // mpegts.js starts sooner when playing is asked for at once; it waits for the data.
        if (kind === 'flv' && autoStart) void this.play(el)
      } else if (kind === 'flv') {
        setTimeout(() => sink.fail('flv needs Media Source'), 0)
      } else if (kind === 'hls' && el.canPlayType('application/vnd.apple.mpegurl') === '') {
        setTimeout(() => sink.fail('hls is not supported here'), 0)
      } else {
        el.src = this.source
        el.load()
      }
    } catch (e) {
      sink.fail(`engine failed to load: ${String(e)}`)
    }
  }

  async stop(): Promise<void> {
    if (this.released) return
    this.detachEngine()
    this.update({ state: 'stopped' })
  }

  async release(): Promise<void> {
    if (this.released) return
    this.detachEngine()
    this.released = true
    this.unbindElement?.()
    this.unbindElement = null
    this.unmuteArmed?.()
    this.el?.remove()
    this.el = null
    videoPlayerStats.players -= 1
    this.update({ state: 'end' })
    this.listeners.clear()
  }

  enterFullScreen(): void {
    this.update({ fullScreen: true })
  }

  exitFullScreen(): void {
    this.update({ fullScreen: false })
  }

  private update(patch: Partial<PlayerValue>): void {
    const next = { ...this.current, ...patch }
    const c = this.current
    if (
      next.state === c.state &&
      next.error === c.error &&
      next.fullScreen === c.fullScreen &&
      next.size?.width === c.size?.width &&
      next.size?.height === c.size?.height
    ) {
      return
    }
    this.current = next
    for (const fn of [...this.listeners]) {
      try {
        fn()
      } catch {
        // A listener's failure is its own.
      }
    }
  }

  private fail(reason: string): void {
    if (this.released) return
    this.detachEngine()
    this.update({ state: 'error', error: reason })
  }

  /** Stops the engine and empties the element; the state is the caller's to set. */
  private detachEngine(): void {
    this.generation += 1
    if (this.engine) {
      videoPlayerStats.engines -= 1
      try {
        this.engine.destroy()
      } catch {
        // Already torn down by its own failure.
      }
      this.engine = null
    }
    const el = this.el
    if (el) {
      el.pause()
      if (el.hasAttribute('src')) {
        el.removeAttribute('src')
        el.load()
      }
    }
  }

  private createElement(): HTMLVideoElement {
    const el = document.createElement('video')
    el.playsInline = true
    el.preload = 'auto'
    el.setAttribute('webkit-playsinline', '')
    el.disableRemotePlayback = true
    const is = (...states: PlayerEngineState[]) => states.includes(this.current.state)
    const on: Record<string, () => void> = {
      loadedmetadata: () => {
        if (!is('preparing')) return
        this.update({ state: 'prepared' })
        this.watchFirstFrame(el)
        if (this.autoStart && !this.playAsked) void this.play(el)
      },
      playing: () => {
        if (is('prepared', 'paused', 'started')) this.update({ state: 'started' })
      },
      pause: () => {
        if (is('started')) this.update({ state: 'paused' })
      },
      resize: () => {
        if (this.current.size && el.videoWidth > 0) {
          this.update({ size: { width: el.videoWidth, height: el.videoHeight } })
        }
      },
      ended: () => {
        if (is('started', 'paused')) this.update({ state: 'completed' })
      },
      error: () => {
        // An emptied element reports an error too; only a playing source's counts.
        if (is('preparing', 'prepared', 'started', 'paused') && el.error) {
          this.fail(`media error ${el.error.code}: ${el.error.message}`)
        }
      },
    }
    for (const [name, fn] of Object.entries(on)) el.addEventListener(name, fn)
    const unfollowVolume = followAppVolume(el)
    this.unbindElement = () => {
      for (const [name, fn] of Object.entries(on)) el.removeEventListener(name, fn)
      unfollowVolume()
    }
    return el
  }

  /** The size becomes known with the first decoded frame. */
  private watchFirstFrame(el: HTMLVideoElement): void {
    const generation = this.generation
    const known = () => {
      if (generation !== this.generation || el.videoWidth <= 0) return
      this.update({ size: { width: el.videoWidth, height: el.videoHeight } })
    }
    if (typeof el.requestVideoFrameCallback === 'function') el.requestVideoFrameCallback(known)
    else el.addEventListener('loadeddata', known, { once: true })
  }

  /** Starts playing; a browser that refuses sound without a gesture plays muted until a tap. */
  private async play(el: HTMLVideoElement): Promise<void> {
    this.playAsked = true
    const generation = this.generation
    try {
      await el.play()
    } catch (e) {
      if (generation !== this.generation) return
      if ((e as Error).name !== 'NotAllowedError' || el.muted) {
        if ((e as Error).name !== 'AbortError') this.fail(`play refused: ${String(e)}`)
        return
      }
      el.muted = true
      this.armUnmute(el)
      try {
        await el.play()
      } catch (again) {
        if (generation === this.generation && (again as Error).name !== 'AbortError') {
          this.fail(`play refused: ${String(again)}`)
        }
      }
    }
  }

  private armUnmute(el: HTMLVideoElement): void {
    if (this.unmuteArmed) return
    const unmute = () => {
      el.muted = false
      disarm()
    }
    const disarm = () => {
      document.removeEventListener('pointerdown', unmute, true)
      document.removeEventListener('keydown', unmute, true)
      this.unmuteArmed = null
    }
    document.addEventListener('pointerdown', unmute, true)
    document.addEventListener('keydown', unmute, true)
    this.unmuteArmed = disarm
  }
}
