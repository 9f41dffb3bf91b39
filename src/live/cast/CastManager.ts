import { markRaw } from 'vue'
import { MethodChannel, MethodChannelError } from '@/platform/MethodChannel'
import { Emitter } from '@/platform/Emitter'
import { log } from '@/platform/logger'
import { token } from '@/platform/locator'
import type {
  DlnaControlPoint,
  DlnaDeviceMap,
  DlnaRenderer,
  DlnaSearch,
} from '@/platform/dlna/DlnaControlPoint'

const TAG = 'CastManager'
export const CAST_CHANNEL = 'com.Korvel.sport.app/dlna_cast'
/** The media title a renderer gets for a room without one. */
export const DEFAULT_CAST_TITLE = 'Korvel体育直播'

export type CastSearchState = 'idle' | 'searching' | 'finished'

/** Only these addresses are handed to a renderer, which fetches them itself. */
function isCastableAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/**
 * Finds media renderers, holds the found devices and the one being cast to, and drives it.
 * Renderer commands never throw out of here: they become false results or a log line.
 */
export class CastManager {
  /** A search runs and has found nothing yet. */
  searching = false
  /** Every map the search reports; no replay, so a new listener starts from `deviceMap`. */
  readonly deviceStream = new Emitter<DlnaDeviceMap>()
  /** Search state changes; no replay, so a new listener starts from `searching`. */
  readonly stateStream = new Emitter<CastSearchState>()
  deviceMap: DlnaDeviceMap = new Map()
  /** The renderer last cast to successfully. */
  currentDevice: DlnaRenderer | null = null

  private search: DlnaSearch | null = null
  private subscription: (() => void) | null = null
  /** Bumped by every start and stop, so a slower one cannot undo a later one. */
  private generation = 0

  constructor(
    private readonly controlPoint: DlnaControlPoint,
    private readonly channel = new MethodChannel(CAST_CHANNEL),
  ) {
    // Views hold it in props; a reactive copy would break the identity checks of the search.
    markRaw(this)
  }

  /** Whether the search still runs (it does after the first device, until the picker closes). */
  get searchRunning(): boolean {
    return this.subscription !== null
  }

  async startDiscovery(): Promise<void> {
    const generation = ++this.generation
    try {
      await this.cancelSearch()
      await this.acquireMulticastLock()
      if (generation !== this.generation) return
      this.searching = true
      this.deviceMap = new Map()
      this.stateStream.emit('searching')
      this.deviceStream.emit(this.deviceMap)
      const search = this.controlPoint.createSearch()
      this.search = search
      this.subscription = search.listen(
        (devices) => {
          if (this.search !== search) return
          this.deviceMap = devices
          this.deviceStream.emit(devices)
          if (devices.size > 0) this.finish()
        },
        (error) => {
          if (this.search !== search) return
          log(`设备搜索中断: ${String(error)}`, TAG)
          this.subscription?.()
          this.subscription = null
          this.finish()
        },
      )
      await search.start()
      // Closed while the search was starting: it must not keep running.
      if (generation !== this.generation && this.search === search) await this.cancelSearch()
    } catch (e) {
      if (generation === this.generation) {
        await this.cancelSearch()
        this.finish()
      }
      throw e
    }
  }

  async stopDiscovery(): Promise<void> {
    const generation = ++this.generation
    await this.cancelSearch()
    // A new search began meanwhile: its own lock and state stand.
    if (generation !== this.generation) return
    await this.releaseMulticastLock()
    this.searching = false
    this.stateStream.emit('idle')
  }

  async startCast(device: DlnaRenderer, title: string, address: string): Promise<boolean> {
    if (!address) return false
    if (!isCastableAddress(address)) {
      log('只能投屏 http(s) 地址', TAG)
      return false
    }
    try {
      await device.setAVTransportURI(address, title || DEFAULT_CAST_TITLE)
      await device.play()
      this.currentDevice = device
      return true
    } catch (e) {
      log(`投屏失败: ${String(e)}`, TAG)
      this.currentDevice = null
      return false
    }
  }

  async stopCast(): Promise<void> {
    const device = this.currentDevice
    this.currentDevice = null
    if (!device) return
    try {
      await device.stop()
    } catch (e) {
      log(`停止投屏失败: ${String(e)}`, TAG)
    }
  }

  pause(): Promise<boolean> {
    return this.command('pause')
  }

  resume(): Promise<boolean> {
    return this.command('play')
  }

  async acquireMulticastLock(): Promise<void> {
    try {
      const taken = await this.channel.invokeMethod<boolean>('acquireMulticastLock')
      if (taken !== true) log('未取得组播锁，可能找到的设备较少', TAG)
    } catch (e) {
      this.channelFailure('acquireMulticastLock', e)
    }
  }

  async releaseMulticastLock(): Promise<void> {
    try {
      await this.channel.invokeMethod('releaseMulticastLock')
    } catch (e) {
      this.channelFailure('releaseMulticastLock', e)
    }
  }

  private channelFailure(method: string, e: unknown): void {
    // No native side at all (the browser): skipped quietly.
    if (e instanceof MethodChannelError && e.code === 'unimplemented') return
    log(`${method} 失败: ${String(e)}`, TAG)
  }

  private async command(op: 'pause' | 'play'): Promise<boolean> {
    const device = this.currentDevice
    if (!device) return false
    try {
      await device[op]()
      return true
    } catch (e) {
      log(`${op} 失败: ${String(e)}`, TAG)
      return false
    }
  }

  private finish(): void {
    this.searching = false
    this.stateStream.emit('finished')
  }

  private async cancelSearch(): Promise<void> {
    const search = this.search
    const subscription = this.subscription
    this.search = null
    this.subscription = null
    try {
      subscription?.()
    } catch {
      // ignored: the search is dropped either way
    }
    try {
      await search?.stop()
    } catch {
      // ignored
    }
  }
}

export const CastManagerToken = token<CastManager>('CastManager')
