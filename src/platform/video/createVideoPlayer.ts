import type Hls from 'hls.js'
import type { PlayerEngineState, PlayerValue, VideoPlayer } from './VideoPlayer'

/** A minimal `<video>` player with hls.js where the element cannot play HLS itself. */
export class ElementVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement = document.createElement('video')
  private current: PlayerValue = { state: 'idle', size: null, error: null, fullScreen: false }
  private readonly listeners = new Set<() => void>()
  private hls: Hls | undefined
  private url = ''

  constructor() {
    const v = this.element
    v.playsInline = true
    v.addEventListener('playing', () => this.set('started'))
    v.addEventListener('pause', () => {
      if (this.current.state === 'started') this.set('paused')
    })
    v.addEventListener('waiting', () => this.set('preparing'))
    v.addEventListener('loadedmetadata', () => {
      this.current = { ...this.current, size: { width: v.videoWidth, height: v.videoHeight } }
      this.notify()
    })
    v.addEventListener('error', () => {
      if (this.url) this.set('error', v.error?.message ?? 'media error')
    })
  }

  get value(): PlayerValue {
    return this.current
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener)
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener)
  }

  async setOption(): Promise<void> {}

  async reset(): Promise<void> {
    this.detach()
    this.set('idle')
  }

  async setDataSource(url: string, autoStart: boolean): Promise<void> {
    if (!url) throw new Error('empty address')
    this.detach()
    this.url = url
    this.set('preparing')
    const v = this.element
    if (/\.m3u8(\?|$)/.test(url) && !v.canPlayType('application/vnd.apple.mpegurl')) {
      const { default: HlsImpl } = await import('hls.js')
      const hls = new HlsImpl()
      this.hls = hls
      hls.on(HlsImpl.Events.ERROR, (_e, data) => {
        if (data.fatal) this.set('error', data.details)
      })
      hls.loadSource(url)
      hls.attachMedia(v)
    } else v.src = url
    if (autoStart) {
      v.autoplay = true
      void v.play().catch(() => undefined)
    }
  }

  async stop(): Promise<void> {
    this.element.pause()
    this.set('stopped')
  }

  async release(): Promise<void> {
    this.detach()
    this.element.remove()
    this.listeners.clear()
    this.current = { ...this.current, state: 'end' }
  }

  enterFullScreen(): void {}
  exitFullScreen(): void {}

  private detach(): void {
    this.url = ''
    this.hls?.destroy()
    this.hls = undefined
    this.element.removeAttribute('src')
    this.element.load()
  }

  private set(state: PlayerEngineState, error: string | null = null): void {
    this.current = { ...this.current, state, error }
    this.notify()
  }

  private notify(): void {
    for (const fn of [...this.listeners]) fn()
  }
}

export function createVideoPlayer(): VideoPlayer {
  return new ElementVideoPlayer()
}
