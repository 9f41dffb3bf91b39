import { DomainManagerToken } from '@/app/network/DomainManager'
import { Utf8LineSplitter } from '@/ai/cards/service/Utf8LineSplitter'
import { locator } from '../locator'
import { log } from '../logger'
import type { RuntimePermissions } from '../permissions/RuntimePermissions'

const TAG = 'BrowserPush'
const TOKEN_KEY = 'korvel.push.device_token'
const TOKEN_PATH = 'push/web/token'
const STREAM_PATH = 'push/web/stream'
/** The address parameter that carries the notification a launch came from. */
export const PUSH_LAUNCH_PARAM = 'push_launch'
/** Waits before reconnecting a lost stream: doubling from 1 s to at most 30 s. */
const RECONNECT_MIN_MS = 1000
const RECONNECT_MAX_MS = 30_000

/** One message of the stand-in's push stream. */
export interface PushMessage {
  /** "notification" (shown), "data" (silent), or another action passed on as it is. */
  readonly kind: string
  readonly title: string
  readonly body: string
  readonly payload: Record<string, unknown>
}

/** What the browser layer hands the app: a call of "onPushPayload". */
export type PushDeliver = (action: string, payload: Record<string, unknown>) => void

/** Shows the system banner; `onTap` runs at most once. */
export type BannerShow = (message: PushMessage, onTap: () => void) => void

export interface BrowserPushOptions {
  permissions: () => RuntimePermissions
  deliver: PushDeliver
  showBanner?: BannerShow
  resolveUrl?: (path: string) => string | undefined
  fetch?: typeof fetch
  storage?: Storage
  /** The page's address and the way to rewrite it without the launch parameter. */
  location?: () => string
  replaceLocation?: (href: string) => void
  isVisible?: () => boolean
  setTimer?: (fn: () => void, ms: number) => unknown
}

async function defaultBanner(message: PushMessage, onTap: () => void): Promise<void> {
  const { showPushBanner } = await import('./showPushBanner')
  showPushBanner(message, onTap)
}

/** Base64url JSON of a map, as the launch parameter carries it; undefined for anything else. */
export function decodeLaunchPayload(text: string): Record<string, unknown> | undefined {
  try {
    const b64 = text.replace(/-/g, '+').replace(/_/g, '/')
    const bytes = Uint8Array.from(atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4)), (c) =>
      c.charCodeAt(0),
    )
    const value: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes))
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined
  } catch {
    return undefined
  }
}

/** The message of one stream line's data; undefined when it does not read as one. */
export function readPushMessage(data: string): PushMessage | undefined {
  try {
    const v: unknown = JSON.parse(data)
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return undefined
    const m = v as Record<string, unknown>
    const payload = m['payload']
    return {
      kind: typeof m['kind'] === 'string' ? m['kind'] : 'notification',
      title: typeof m['title'] === 'string' ? m['title'] : '',
      body: typeof m['body'] === 'string' ? m['body'] : '',
      payload:
        typeof payload === 'object' && payload !== null && !Array.isArray(payload)
          ? (payload as Record<string, unknown>)
          : {},
    }
  } catch {
    return undefined
  }
}

/**
 * The native side of the push channel, in the browser: a device token from the stand-in kept in
 * the browser, one push stream (server-sent events read with fetch, the token in a header), the
 * permission of the runtime-permissions layer, and its own system banner for notifications.
 */
export class BrowserPush {
  private streaming = false
  private launchRead = false
  private tokenLoad: Promise<{ token: string; vendor: string } | null> | undefined
  private reconnectMs = RECONNECT_MIN_MS
  /** Streams opened in this run (measurements read it). */
  opened = 0
  private readonly o: Required<Omit<BrowserPushOptions, 'permissions' | 'deliver'>> &
    Pick<BrowserPushOptions, 'permissions' | 'deliver'>

  constructor(opts: BrowserPushOptions) {
    this.o = {
      showBanner: (m, tap) => void defaultBanner(m, tap),
      resolveUrl: (path) => locator.tryFind(DomainManagerToken)?.current?.buildUrl(path),
      fetch: (...args) => globalThis.fetch(...args),
      storage: globalThis.localStorage,
      location: () => globalThis.location.href,
      replaceLocation: (href) =>
        globalThis.history.replaceState(globalThis.history.state, '', href),
      isVisible: () => globalThis.document?.visibilityState !== 'hidden',
      setTimer: (fn, ms) => setTimeout(fn, ms),
      ...opts,
    }
  }

  /** The web side's methods of the channel. */
  methods(): Record<string, () => Promise<unknown>> {
    return {
      initPush: () => this.initPush(),
      getPushToken: () => this.getPushToken(),
      getInitialNotification: async () => this.readLaunch(),
      getNotificationAuthorizationStatus: () => this.authorizationStatus(),
    }
  }

  async initPush(): Promise<null> {
    if (!this.streaming) {
      this.streaming = true
      void this.streamLoop()
    }
    return null
  }

  /** This browser's token, asked of the stand-in once and kept; null while it cannot be had. */
  async getPushToken(): Promise<{ token: string; vendor: string } | null> {
    const kept = this.keptToken()
    if (kept) return { token: kept, vendor: 'web' }
    this.tokenLoad ??= this.fetchToken().finally(() => (this.tokenLoad = undefined))
    return this.tokenLoad
  }

  async authorizationStatus(): Promise<string> {
    const status = await this.o.permissions().notificationStatus()
    if (status === 'granted') return 'authorized'
    if (status === 'notDetermined') return 'notDetermined'
    return 'denied'
  }

  /** The notification of the launch address, once; the parameter leaves the address. */
  readLaunch(): Record<string, unknown> | null {
    if (this.launchRead) return null
    this.launchRead = true
    let url: URL
    try {
      url = new URL(this.o.location())
    } catch {
      return null
    }
    const raw = url.searchParams.get(PUSH_LAUNCH_PARAM)
    if (raw === null) return null
    url.searchParams.delete(PUSH_LAUNCH_PARAM)
    this.o.replaceLocation(url.toString())
    return decodeLaunchPayload(raw) ?? null
  }

  /**
   * A stream message: a notification shows when allowed; a data message (or any other action the
   * stand-in sends) reaches the app silently, as it is.
   */
  async receive(message: PushMessage): Promise<void> {
    if (message.kind !== 'notification') {
      this.o.deliver(message.kind, message.payload)
      return
    }
    if ((await this.authorizationStatus()) !== 'authorized') return
    if (this.o.isVisible()) this.o.deliver('foreground', message.payload)
    this.o.showBanner(message, () => this.o.deliver('opened', message.payload))
  }

  private keptToken(): string | undefined {
    try {
      const t = this.o.storage.getItem(TOKEN_KEY)
      return t ? t : undefined
    } catch {
      return undefined
    }
  }

  private async fetchToken(): Promise<{ token: string; vendor: string } | null> {
    const url = this.o.resolveUrl(TOKEN_PATH)
    if (!url) return null
    try {
      const res = await this.o.fetch(url, { method: 'POST' })
      const json = (await res.json()) as { token?: unknown }
      if (!res.ok || typeof json.token !== 'string' || json.token === '') return null
      try {
        this.o.storage.setItem(TOKEN_KEY, json.token)
      } catch {
        // Not kept: this run still has it, the next asks again.
      }
      return { token: json.token, vendor: 'web' }
    } catch (e) {
      log(`push token 获取失败: ${String(e)}`, TAG)
      return null
    }
  }

  /** One stream at a time, for the life of the page; a lost one reconnects with a growing wait. */
  private async streamLoop(): Promise<void> {
    const tok = await this.getPushToken()
    const url = this.o.resolveUrl(STREAM_PATH)
    if (tok && url) {
      try {
        await this.readStream(url, tok.token)
      } catch (e) {
        log(`push 连接断开: ${String(e)}`, TAG)
      }
    }
    const wait = this.reconnectMs
    this.reconnectMs = Math.min(this.reconnectMs * 2, RECONNECT_MAX_MS)
    this.o.setTimer(() => void this.streamLoop(), wait)
  }

  private async readStream(url: string, deviceToken: string): Promise<void> {
    const res = await this.o.fetch(url, {
      headers: { 'Push-Token': deviceToken, Accept: 'text/event-stream' },
    })
    if (!res.ok || !res.body) throw new Error(`status ${res.status}`)
    this.opened++
    const reader = res.body.getReader()
    const lines = new Utf8LineSplitter({ keepEmptyLines: true })
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      // A stream that delivers resets the wait of the next reconnect.
      this.reconnectMs = RECONNECT_MIN_MS
      for (const line of lines.push(value)) {
        if (!line.startsWith('data:')) continue
        const message = readPushMessage(line.slice(5).trim())
        if (message) await this.receive(message)
      }
    }
  }
}
