import { streamKindOf } from './HtmlVideoPlayer'
import type { PlayerOptionValue, PlayerValue, VideoPlayer } from './VideoPlayer'

type Method = 'setOption' | 'reset' | 'setDataSource' | 'stop' | 'release'

/**
 * A player for tests: it records every call in order, takes what a real one takes (refusing an
 * address it could not open), and reports the values a test scripts with `emit`.
 */
export class ScriptedVideoPlayer implements VideoPlayer {
  value: PlayerValue = { state: 'idle', size: null, error: null, fullScreen: false }
  dataSource = ''
  readonly calls: string[] = []
  readonly listeners = new Set<() => void>()
  /** Methods that reject from now on. */
  readonly failing = new Set<Method>()

  addListener(listener: () => void): void {
    this.listeners.add(listener)
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener)
  }

  /** Changes the value and tells the listeners, as the engine would. */
  emit(patch: Partial<PlayerValue>): void {
    this.value = { ...this.value, ...patch }
    for (const fn of [...this.listeners]) fn()
  }

  count(prefix: string): number {
    return this.calls.filter((c) => c.startsWith(prefix)).length
  }

  private record(method: Method, text: string): void {
    this.calls.push(text)
    if (this.failing.has(method)) throw new Error(`${method} failed`)
  }

  async setOption(category: number, key: string, value: PlayerOptionValue): Promise<void> {
    this.record('setOption', `setOption ${category} ${key} ${value}`)
  }

  async reset(): Promise<void> {
    this.record('reset', 'reset')
    this.value = { ...this.value, state: 'idle', size: null, error: null }
  }

  async setDataSource(url: string, autoStart: boolean): Promise<void> {
    this.record('setDataSource', `setDataSource ${url} ${autoStart}`)
    if (streamKindOf(url) === null) throw new Error(`unsupported address: "${url}"`)
    this.dataSource = url
    this.value = { ...this.value, state: 'preparing' }
  }

  async stop(): Promise<void> {
    this.record('stop', 'stop')
    this.emit({ state: 'stopped' })
  }

  async release(): Promise<void> {
    this.record('release', 'release')
    this.emit({ state: 'end' })
  }

  enterFullScreen(): void {
    this.calls.push('enterFullScreen')
    this.emit({ fullScreen: true })
  }

  exitFullScreen(): void {
    this.calls.push('exitFullScreen')
    this.emit({ fullScreen: false })
  }
}
