/*
 * Joins one chat room over a shared connection, passes its messages to callbacks and sends text
 * with a time limit. `initialize` registers a link with the manager first, then joins at once or
 * when the connection is ready; the manager reaches the room through that link for messages, a
 * rejoin or a resume. The flags `joined`, `joining` and `disposed` decide which of these calls
 * still act, so a late join answer or message is ignored after `dispose`. A refused join or send
 * leaves its reason in `lastError`.
 */
import { ChatMsgType } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import type { ImServiceMessage } from '@/platform/im/ImClient'
import { locator } from '@/platform/locator'
import { log } from '@/platform/logger'
import { ChatMessageEntity } from '../models/ChatMessageEntity'
import { IMManagerToken, type IMManager } from './IMManager'

const TAG = 'ChatIMManager'
const HISTORY_COUNT = 50
/** A send whose acknowledgement never comes fails after this long, so sending works again. */
export const SEND_WAIT_MS = 10_000

export interface ChatRoomCallbacks {
  onMessage: (message: ChatMessageEntity) => void
  onEnter: (nickname: string, isGuest: boolean) => void
  onJoinFailed: (code: number) => void
  onJoined: () => void
}

/** One open chat room's link to the messaging service. */
export class ChatIMManager {
  joinTime = 0
  joined = false
  /** A join asked and not answered yet. */
  private joining = false
  lastError = ''
  private unlink: (() => void) | undefined
  private disposed = false

  constructor(
    readonly chatRoomId: string,
    private readonly callbacks: ChatRoomCallbacks,
    private readonly manager: IMManager = locator.find(IMManagerToken),
    private readonly sendWaitMs = SEND_WAIT_MS,
  ) {}

  initialize(): void {
    const m = this.manager
    log(
      `initialize room=${this.chatRoomId} connectOK=${m.connectOK} engineReady=${m.engineReady} hasToken=${m.hasToken()}`,
      TAG,
    )
    this.joinTime = Math.floor(Date.now())
    if (!m.engineReady) this.lastError = `IM 引擎尚未创建,暂时无法聊天: ${m.lastError}`
    // Known to the manager from the start, so a connection that comes back later joins it.
    this._setupMessageListener()
    if (m.connectOK) {
      this._joinIMRoom()
    } else {
      // The manager can drop this callback when its token retries run out; the join then comes
      // through the link's `resume`.
      void m.prepareConnectIM(() => {
        if (this.disposed) return
        log(`连接就绪,加入 ${this.chatRoomId}`, TAG)
        this._setupMessageListener()
        this._joinIMRoom()
      })
    }
  }

  _setupMessageListener(): void {
    // The ready callback calls this a second time; the check keeps the room from being linked
    // twice.
    if (this.unlink) return
    this.unlink = this.manager.addLink({
      chatRoomId: this.chatRoomId,
      handleMessage: (message) => this.handleMessage(message),
      rejoin: () => this.rejoin(),
      resume: () => {
        if (!this.disposed) this._joinIMRoom()
      },
    })
  }

  _joinIMRoom(count = HISTORY_COUNT): void {
    // A queued ready callback and `resume` can both ask for the same join; these two flags let one
    // through.
    if (this.joined || this.joining) {
      log('已加入,跳过', TAG)
      return
    }
    const m = this.manager
    if (!m.engineReady || !m.engine) {
      this.lastError = 'IM 引擎仍未就绪,取消加入'
      this.callbacks.onJoinFailed(-2)
      return
    }
    // Not reported as a failure, unlike the missing engine above with its -2, because a later
    // connection brings another call.
    if (!m.connectOK) {
      this.lastError = 'IM 未连接,等待连接回调后加入'
      return
    }
    log(`加入聊天室 ${this.chatRoomId} count=${count}`, TAG)
    this.joining = true
    m.engine.joinChatRoom(this.chatRoomId, count, true, (code) => {
      this.joining = false
      if (this.disposed) return
      if (code !== 0) {
        this.lastError = translate('chat.error_join_room', { code: String(code) })
        log(this.lastError, TAG)
        this.callbacks.onJoinFailed(code)
        return
      }
      this.joined = true
      this.lastError = ''
      this.callbacks.onJoined()
    })
  }

  /** The identity changed under a joined room: join again without the history. */
  private rejoin(): void {
    if (this.disposed || !this.joined) return
    // Cleared first, or `_joinIMRoom` would take the room as joined and skip it.
    this.joined = false
    this._joinIMRoom(0)
  }

  handleMessage(message: ImServiceMessage): void {
    if (this.disposed) return
    const entity = ChatMessageEntity.fromServiceMessage(message)
    if (!entity) {
      log(`无法读取的消息 kind=${message.kind}`, TAG)
      return
    }
    // An enter message has a nickname but may have no content, so only a message with neither is
    // dropped.
    if (!entity.nickname && !entity.content) return
    if (entity.type === ChatMsgType.enter) this.onEnterMessage(entity)
    else if (entity.type === ChatMsgType.common) this.callbacks.onMessage(entity)
    else log(`忽略消息类型 ${entity.type.name}`, TAG)
  }

  onEnterMessage(entity: ChatMessageEntity): void {
    // A time equal to `joinTime` counts as history: with 1000, an entry at 1000 is dropped and one
    // at 1001 announced.
    if (entity.sendTime > this.joinTime) {
      this.callbacks.onEnter(entity.nickname, entity.nickname.includes('游客'))
    } else {
      log(`历史进入消息,丢弃 ${entity.nickname}`, TAG)
    }
  }

  async sendMessage(entity: ChatMessageEntity): Promise<boolean> {
    const m = this.manager
    if (!m.connectOK || !m.engineReady) {
      this.lastError = `connectOK=${m.connectOK} engineReady=${m.engineReady}`
      return false
    }
    try {
      const text = JSON.stringify(entity.toJson())
      if (!text) return false
      return await new Promise<boolean>((resolve) => {
        // A promise settles once, so the earlier of this timer and the acknowledgement decides the
        // result.
        const timer = setTimeout(() => {
          this.lastError = translate('chat.error_send_msg', { code: 'timeout' })
          resolve(false)
        }, this.sendWaitMs)
        m.sendMsgToIMRoom(this.chatRoomId, text, (code, sent) => {
          clearTimeout(timer)
          if (code === 0) {
            log(`发送成功 ${sent?.messageUId ?? ''}`, TAG)
            // Written into the caller's own entity, and only where the service gave a value, so
            // the fields keep what they had otherwise.
            if (sent?.messageUId) entity.messageUId = sent.messageUId
            if (sent?.sentTime) entity.sendTime = sent.sentTime
            if (sent?.senderUserId) entity.senderId = sent.senderUserId
            resolve(true)
          } else {
            this.lastError = translate('chat.error_send_msg', { code: String(code) })
            resolve(false)
          }
        })
      })
    } catch (e) {
      this.lastError = String(e)
      return false
    }
  }

  leaveIMRoom(): void {
    if (!this.joined) return
    const engine = this.manager.engine
    // With no engine there is nothing to quit, so clearing the flag is enough.
    if (!this.manager.engineReady || !engine) {
      this.joined = false
      return
    }
    engine.quitChatRoom(this.chatRoomId, (code) => {
      if (code === 0) this.joined = false
      else log(`离开失败 code=${code}`, TAG)
    })
  }

  dispose(): void {
    this.leaveIMRoom()
    this.disposed = true
    this.unlink?.()
    this.unlink = undefined
  }
}
