import { isJsonObject } from '@/app/JsonUtils'
import type { HttpResponse } from '@/app/network/HttpResponse'
import { DomainManagerToken } from '@/app/network/DomainManager'
import type { ImSdkStarter } from '@/app/reporting/SdkInitializer'
import { UserViewModelToken } from '@/account/view_models/UserViewModel'
import { platformLifecycle } from '@/platform/appLifecycle'
import { BrowserImClient } from '@/platform/im/BrowserImClient'
import {
  ImCode,
  type ImClient,
  type ImConnectionStatus,
  type ImEngine,
  type ImServiceMessage,
} from '@/platform/im/ImClient'
import { locator, token, type Lifecycle } from '@/platform/locator'
import { log } from '@/platform/logger'
import { IMTokenService } from './IMTokenService'

const TAG = 'IMManager'
const MAX_RETRIES = 5
/** A connection that stayed up this long was a success: later failures count from the start. */
export const HELD_CONNECTION_MS = 30_000

/** An open room link as the manager sees it. */
export interface RoomLink {
  readonly chatRoomId: string
  handleMessage(message: ImServiceMessage): void
  /** The identity changed: join again, without the history. */
  rejoin(): void
  /** Connected again after the manager had given up: join if not joined. */
  resume(): void
}

export interface IMManagerDeps {
  client: ImClient
  tokenService: () => { fetchToken(): Promise<HttpResponse> }
  later: (fn: () => void, ms: number) => ReturnType<typeof setTimeout>
  cancel: (timer: ReturnType<typeof setTimeout>) => void
  now: () => number
  /** Calls `fn` when the app comes back to the front or the network comes back; returns the stop. */
  wakeUps: (fn: () => void) => () => void
}

/** The app back in front, or the device back online. */
function platformWakeUps(fn: () => void): () => void {
  const stopLifecycle = platformLifecycle.listen((state) => {
    if (state === 'resumed') fn()
  })
  if (typeof window === 'undefined') return stopLifecycle
  window.addEventListener('online', fn)
  return () => {
    stopLifecycle()
    window.removeEventListener('online', fn)
  }
}

function relayUrl(): string | null {
  const current = locator.tryFind(DomainManagerToken)?.current
  if (!current?.domain) return null
  return current.buildUrl('im/ws').replace(/^http/, 'ws')
}

function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'string' ? value : String(value as number)
}

/**
 * The one connection to the messaging service: token, engine, connect, and the queue of rooms
 * that wait for it. Incoming messages go to the open link of their room. The identity follows
 * the session: a sign-in or sign-out drops token and connection and connects anew.
 */
export class IMManager implements ImSdkStarter, Lifecycle {
  connectOK = false
  engineReady = false
  lastError = ''
  pendingCallbacks: (() => void)[] = []
  appKey = ''
  token = ''
  engine: ImEngine | undefined
  initialized = false
  retryCount = 0
  private readonly links = new Set<RoomLink>()
  private readonly deps: IMManagerDeps
  private retryTimer: ReturnType<typeof setTimeout> | undefined
  /** Bumped at every session change; a token reply of an older session is dropped. */
  private generation = 0
  private rejoinOnConnect = false
  /** Refusals since the last connection that held; each waits longer before a new token. */
  private refusals = 0
  private connectedAt = 0
  /** The retries ran out; the next room opened, return to the front or network change starts over. */
  private gaveUp = false
  /** Rooms opened while it had given up lost their queued join; join them once connected. */
  private resumeOnConnect = false
  private readonly unsubscribers: (() => void)[] = []

  constructor(deps: Partial<IMManagerDeps> = {}) {
    this.deps = {
      client: new BrowserImClient({ url: relayUrl }),
      tokenService: () => new IMTokenService(),
      later: (fn, ms) => setTimeout(fn, ms),
      cancel: (t) => clearTimeout(t),
      now: () => Date.now(),
      wakeUps: platformWakeUps,
      ...deps,
    }
  }

  onInit(): void {
    this.unsubscribers.push(this.deps.wakeUps(() => this.startOver('回到前台或网络变化')))
    const users = locator.tryFind(UserViewModelToken)
    if (!users) return
    this.unsubscribers.push(
      users.addLogoutHook('im', () => this.disconnectIM()),
      users.sessionChanges.on(() => this.onSessionChanged()),
    )
  }

  onClose(): void {
    for (const off of this.unsubscribers.splice(0)) off()
  }

  async prepareInitSDK(): Promise<void> {
    if (this.initialized) {
      log('IM 已初始化,跳过', TAG)
      return
    }
    const generation = this.generation
    log('IM 初始化开始,获取 token', TAG)
    const reply = await this.deps.tokenService().fetchToken()
    if (generation !== this.generation) return
    log(`token 请求: success=${reply.code === 200} code=${reply.code} msg=${reply.msg}`, TAG)
    const data = reply.code === 200 && isJsonObject(reply.data) ? reply.data : undefined
    const appKey = textOf(data?.['app_id'])
    const clientToken = textOf(data?.['url'])
    // A reply without the key or the token can connect nobody: it is retried like a failed one.
    if (!data || appKey === '' || clientToken === '') {
      this.lastError = data
        ? '服务端返回的 app_id 或 url 为空'
        : `token 请求失败 code=${reply.code} msg=${reply.msg}`
      this.tokenFailed()
      return
    }
    this.initialized = true
    this.retryCount = 0
    this.appKey = appKey
    this.token = clientToken
    log(`token 已获取 appKey=${this.maskSecret(this.appKey)} tokenLength=${this.token.length}`, TAG)
    await this.createEngine()
  }

  /** Another token request a little later, or none once the retries ran out. */
  private tokenFailed(): void {
    if (this.retryCount < MAX_RETRIES) {
      this.retryCount++
      log(`${this.retryCount * 2}s 后重试 (${this.retryCount}/${MAX_RETRIES})`, TAG)
      this.retryTimer = this.deps.later(() => {
        this.retryTimer = undefined
        void this.prepareInitSDK()
      }, this.retryCount * 2000)
    } else {
      log(`已达最大重试次数 ${MAX_RETRIES}: ${this.lastError}`, TAG)
      this.gaveUp = true
      this.dropQueue()
    }
  }

  async createEngine(): Promise<void> {
    log(`创建引擎 appKey=${this.maskSecret(this.appKey)}`, TAG)
    if (this.engine) {
      // A new session on the engine of the process.
      this.engineReady = true
      await this.prepareConnectIM()
      return
    }
    try {
      this.engine = this.deps.client.createEngine(this.appKey, { logLevel: 'none' })
      this.engine.setMessageListener((message) => {
        if (message) this.dispatch(message)
      })
      this.engine.setConnectionStatusListener((status, code) =>
        this.onConnectionStatus(status, code),
      )
      this.engineReady = true
      log('引擎创建成功', TAG)
      await this.prepareConnectIM()
    } catch (e) {
      this.lastError = String(e)
      log(`引擎创建失败: ${String(e)} ${e instanceof Error ? (e.stack ?? '') : ''}`, TAG)
    }
  }

  async prepareConnectIM(callback?: () => void): Promise<void> {
    log(
      `prepareConnectIM engineReady=${this.engineReady} hasToken=${this.hasToken()} connectOK=${this.connectOK} queued=${this.pendingCallbacks.length}`,
      TAG,
    )
    if (callback) this.pendingCallbacks.push(callback)
    if (this.connectOK) {
      this.flushPendingCallbacks()
    } else if (this.engineReady) {
      if (this.token) await this.connect(this.token)
      else this.lastError = 'token 为空'
    } else {
      this.lastError = '引擎尚未创建'
      // The callback waits in the queue for the connection this starts.
      this.startOver('打开聊天室')
    }
  }

  async connect(token: string): Promise<void> {
    log(`连接 tokenLength=${token.length}`, TAG)
    try {
      if (!this.engine) throw new Error('engine not created')
      const generation = this.generation
      this.engine.connect(
        token,
        0,
        (code) => {
          if (generation === this.generation) this.onDatabaseOpened(code)
        },
        (code, userId) => {
          if (generation === this.generation) this.onConnected(code, userId)
        },
      )
    } catch (e) {
      this.lastError = String(e)
    }
  }

  onConnected(code: number, userId: string): void {
    if (code === ImCode.ok || code === ImCode.tokenExpired) {
      this.connectOK = true
      this.connectedAt = this.deps.now()
      log(
        `${code === 0 ? '连接成功' : '连接成功(token 已过期)'} userId=${userId} queued=${this.pendingCallbacks.length}`,
        TAG,
      )
      this.flushPendingCallbacks()
      if (this.rejoinOnConnect) {
        this.rejoinOnConnect = false
        for (const link of [...this.links]) link.rejoin()
      }
      if (this.resumeOnConnect) {
        this.resumeOnConnect = false
        for (const link of [...this.links]) link.resume()
      }
      return
    }
    this.connectOK = false
    this.lastError = `连接失败 code=${code}`
    this.dropQueue()
  }

  onDatabaseOpened(code: number): void {
    log(`数据库打开 code=${code}`, TAG)
    if (code !== 0) {
      this.connectOK = false
      this.lastError = `数据库打开失败 code=${code}`
    }
  }

  flushPendingCallbacks(): void {
    if (this.pendingCallbacks.length === 0) return
    const queued = this.pendingCallbacks.splice(0)
    for (const callback of queued) {
      try {
        callback()
      } catch (e) {
        log(`回调失败: ${String(e)} ${e instanceof Error ? (e.stack ?? '') : ''}`, TAG)
      }
    }
  }

  hasToken(): boolean {
    return this.appKey !== '' && this.token !== ''
  }

  maskSecret(text: string): string {
    return text.length < 9 ? text : `${text.slice(0, 8)}***${text.slice(-4)}`
  }

  sendMsgToIMRoom(
    roomId: string,
    text: string,
    callback: (code: number, message?: ImServiceMessage) => void,
  ): void {
    if (this.engineReady && this.engine) {
      log(`发送 room=${roomId} length=${text.length}`, TAG)
      const message = this.engine.createTextMessage(roomId, text)
      if (message) {
        this.engine.sendMessage(message, (code, sent) => {
          if (code !== 0) log(`发送失败 code=${code}`, TAG)
          else log(`发送成功 id=${sent?.messageUId ?? ''}`, TAG)
          callback(code, sent)
        })
        return
      }
    }
    log('引擎未就绪或消息创建失败', TAG)
    callback(-2)
  }

  disconnectIM(): void {
    log('断开连接', TAG)
    this.connectOK = false
    if (this.engineReady && this.engine) this.engine.disconnect(false)
    else log('没有引擎可断开', TAG)
  }

  /** Messages of a room reach only the links of that room. */
  addLink(link: RoomLink): () => void {
    this.links.add(link)
    return () => this.links.delete(link)
  }

  private dispatch(message: ImServiceMessage): void {
    for (const link of [...this.links]) {
      if (link.chatRoomId === message.targetId) link.handleMessage(message)
    }
  }

  private dropQueue(): void {
    if (this.pendingCallbacks.length === 0) return
    log(`丢弃 ${this.pendingCallbacks.length} 个等待中的回调`, TAG)
    this.pendingCallbacks = []
  }

  /**
   * `connectOK` follows the engine: down while it reconnects by itself after a drop (a room
   * opened meanwhile connects anew instead of failing its join), up again when it is back. A
   * reconnect the service refuses (a token no longer valid) leaves the engine down, so fetch a
   * new token and connect again. The engine keeps its rooms and picks them up after the last
   * message seen.
   */
  private onConnectionStatus(status: ImConnectionStatus, code: number): void {
    log(`连接状态 ${status} code=${code}`, TAG)
    if (status === 'connecting') {
      this.connectOK = false
    } else if (status === 'connected') {
      this.connectOK = true
      this.connectedAt = this.deps.now()
      this.flushPendingCallbacks()
    } else {
      this.connectOK = false
      this.lastError = `重连被拒 code=${code}`
      this.onRefused()
    }
  }

  /**
   * A relay that accepts and then refuses would otherwise be asked for a token and a connection
   * without pause: the first refusal after a connection that held renews at once, each further
   * one waits as a failed token request does, and after the last retry the manager gives up.
   */
  private onRefused(): void {
    if (this.connectedAt > 0 && this.deps.now() - this.connectedAt >= HELD_CONNECTION_MS) {
      this.refusals = 0
    }
    this.connectedAt = 0
    if (this.refusals >= MAX_RETRIES) {
      log(`重连连续被拒 ${this.refusals} 次,停止重试: ${this.lastError}`, TAG)
      this.renew(false, null)
      this.gaveUp = true
      this.dropQueue()
      return
    }
    const delay = this.refusals * 2000
    this.refusals++
    this.renew(false, delay)
  }

  /** After the retries ran out: from the first token request again, at the same pace. */
  private startOver(why: string): void {
    if (!this.gaveUp) return
    log(`重新连接: ${why}`, TAG)
    this.gaveUp = false
    this.resumeOnConnect = true
    this.refusals = 0
    this.connectedAt = 0
    this.renew(false, 0)
  }

  /** The identity follows the session: new token, new connection, open rooms joined again. */
  private onSessionChanged(): void {
    this.renew(true)
  }

  /**
   * Drops token and connection and starts again from the token request, after `delayMs`
   * (null: not at all).
   */
  private renew(sessionChanged: boolean, delayMs: number | null = 0): void {
    this.generation++
    if (this.retryTimer !== undefined) this.deps.cancel(this.retryTimer)
    this.retryTimer = undefined
    if (sessionChanged) {
      this.gaveUp = false
      if (this.connectOK) this.disconnectIM()
      else this.engine?.disconnect(false)
      this.rejoinOnConnect = this.links.size > 0
      this.refusals = 0
      this.connectedAt = 0
    }
    this.connectOK = false
    this.engineReady = false
    this.initialized = false
    this.retryCount = 0
    this.appKey = ''
    this.token = ''
    if (delayMs === null) return
    if (delayMs === 0) {
      void this.prepareInitSDK()
      return
    }
    log(`${delayMs / 1000}s 后重新获取 token (${this.refusals}/${MAX_RETRIES})`, TAG)
    this.retryTimer = this.deps.later(() => {
      this.retryTimer = undefined
      void this.prepareInitSDK()
    }, delayMs)
  }
}

export const IMManagerToken = token<IMManager>('IMManager')
