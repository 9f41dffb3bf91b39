import { ref, shallowRef } from 'vue'
import { ChatMsgType, SendResult } from '@/app/enums'
import { AppConfig } from '@/app/AppConfig'
import { UserManagerToken } from '@/account/service/UserManager'
import { UserViewModelToken } from '@/account/view_models/UserViewModel'
import { kvStore, type KvStore } from '@/platform/KvStore'
import { locator, token, type Lifecycle } from '@/platform/locator'
import { log } from '@/platform/logger'
import { characterLength, lastCharacter } from '@/ui_kit/textLength'
import { ChatMessageEntity } from '../models/ChatMessageEntity'
import { ChatIMManager } from '../service/ChatIMManager'
import { ChatService, ChatServiceToken } from '../service/ChatService'
import { ChatTextSanitizer } from '../service/ChatTextSanitizer'
import { ChatMessageManager } from './ChatMessageManager'
import { ChatScrollHelper } from './ChatScrollHelper'
import { ChatWelcomeManager } from './ChatWelcomeManager'

const TAG = 'ChatViewModel'
export const BLOCKED_KEY = 'chat_blocked_user_ids'
/** The longest text the input bar takes, in characters. */
export const MAX_MESSAGE_LENGTH = 200
/** Far more code units than any text of that many characters needs: too long, uncounted. */
const MAX_MESSAGE_UNITS = MAX_MESSAGE_LENGTH * 16

/** Whether a text is longer than the input bar would have taken. */
function overLong(text: string): boolean {
  if (text.length <= MAX_MESSAGE_LENGTH) return false
  return text.length > MAX_MESSAGE_UNITS || characterLength(text) > MAX_MESSAGE_LENGTH
}

export type CurrentUserMap = Record<string, string | number> & { source: 'profile' | 'login' }

/** The signed-in user as the chat writes it into a message; undefined when signed out. */
export function currentUserMap(): CurrentUserMap | undefined {
  const info = locator.tryFind(UserViewModelToken)?.userInfo.value
  if (info) {
    return {
      id: info.id,
      nick: info.nick,
      mobile: info.mobile,
      face: info.face,
      ai_count: info.aiCount,
      ball_diamond: info.ballDiamond,
      ball_ticket: info.ballTicket,
      sys_level: info.sysLevel,
      follow: info.follow,
      source: 'profile',
    }
  }
  const user = locator.tryFind(UserManagerToken)?.user
  if (!user) return undefined
  return {
    id: user.id,
    nick: user.nick,
    mobile: user.mobile,
    face: user.face,
    ai_count: user.aiCount,
    ball_diamond: user.ballDiamond,
    ball_ticket: user.ballTicket,
    sys_level: user.sysLevel,
    follow: user.follow,
    source: 'login',
  }
}

/** A selection of the input text in UTF-16 units; start equal to end is a caret. */
export interface TextSelection {
  start: number
  end: number
}

function clampSelection(text: string, selection?: TextSelection): TextSelection {
  if (!selection) return { start: text.length, end: text.length }
  const start = Math.max(0, Math.min(selection.start, selection.end, text.length))
  return { start, end: Math.max(start, Math.min(selection.end, text.length)) }
}

/** The sender id as an integer text; unreadable ids count as 0. */
function idText(id: string): string {
  const n = /^\s*-?\d+\s*$/.test(id) ? Number.parseInt(id, 10) : 0
  return String(Number.isSafeInteger(n) ? n : 0)
}

/** Whether the signed-in user sent the message, by the sender the messaging layer reported. */
export function isOwnMessage(message: ChatMessageEntity): boolean {
  const own = String(locator.tryFind(UserManagerToken)?.user?.id ?? 0)
  return own !== '0' && idText(message.senderId) === own
}

/** The state of one open chat room: input, send flow, block list and the room's messages. */
export class ChatViewModel implements Lifecycle {
  readonly emojiPanelVisible = ref(false)
  readonly inputText = ref('')
  readonly blockedUserIds = shallowRef<ReadonlySet<string>>(new Set())
  sending = false
  readonly chatService: ChatService
  readonly messageManager: ChatMessageManager
  readonly welcomeManager = new ChatWelcomeManager()
  readonly scrollHelper = new ChatScrollHelper()
  link: ChatIMManager | undefined
  private closed = false

  constructor(
    readonly chatRoomId: string,
    private readonly store: () => KvStore = kvStore,
    private readonly makeLink: (vm: ChatViewModel) => ChatIMManager = (vm) =>
      new ChatIMManager(vm.chatRoomId, {
        onMessage: (m) => vm.onIncomingMessage(m),
        onEnter: (name, guest) => vm.welcomeManager.addJoiner(name, guest),
        onJoinFailed: (code) => log(`加入失败 code=${code}`, TAG),
        onJoined: () => log(`已加入 ${vm.chatRoomId}`, TAG),
      }),
  ) {
    this.chatService = locator.tryFind(ChatServiceToken) ?? new ChatService()
    this.messageManager = new ChatMessageManager(this.chatService, chatRoomId, () =>
      this.scrollHelper.listChanged(),
    )
  }

  get messages() {
    return this.messageManager.messages
  }

  onInit(): void {
    this.link = this.makeLink(this)
    this.link.initialize()
    this.loadBlockedUsers()
    this.scrollHelper.disposed = false
  }

  onClose(): void {
    this.closed = true
    this.inputText.value = ''
    this.messageManager.dispose()
    this.welcomeManager.dispose()
    this.scrollHelper.dispose()
    this.link?.dispose()
  }

  async sendText(text: string): Promise<SendResult> {
    if (this.sending) return SendResult.failed
    const users = locator.tryFind(UserManagerToken)
    if (!users?.isLoggedIn) return SendResult.notLoggedIn
    const info = locator.tryFind(UserViewModelToken)?.userInfo.value
    if (info && info.blackId > 0) return SendResult.banned
    if (text === '') return SendResult.empty
    this.sending = true
    try {
      const userId = String(users.user?.id ?? 0)
      if (!(await this.chatService.filterText(text, this.chatRoomId, userId))) {
        return SendResult.filtered
      }
      return (await this.chatbarSendMsg(text, () => undefined))
        ? SendResult.success
        : SendResult.failed
    } catch (e) {
      log(`发送失败: ${String(e)}`, TAG)
      return SendResult.failed
    } finally {
      this.sending = false
    }
  }

  async chatbarSendMsg(text: string, callback: (ok: boolean) => void): Promise<boolean> {
    try {
      const now = Math.floor(Date.now())
      const user = currentUserMap()
      if (!user) {
        log('没有用户,无法发送', TAG)
        callback(false)
        return false
      }
      const userId = String(user['id'])
      const entity = new ChatMessageEntity({
        type: ChatMsgType.common,
        content: text,
        sendTime: now,
        pushTime: Math.floor(Date.now()),
        userId,
        nickname: String(user['nick'] ?? ''),
        headUrl: String(user['face'] ?? ''),
        experienceLevel: Number(user['sys_level']) || 0,
        wealthLevel: 0,
        messageUId: `msg_${userId}_${now}`,
        platform: AppConfig.platform,
      })
      const sent = (await this.link?.sendMessage(entity)) ?? false
      if (this.closed) {
        callback(sent)
        return sent
      }
      if (sent) this.messageManager.addMessage(entity)
      callback(sent)
      return sent
    } catch (e) {
      log(`发送出错: ${String(e)}`, TAG)
      callback(false)
      return false
    }
  }

  onIncomingMessage(entity: ChatMessageEntity): void {
    if (this.isBlocked(entity.senderId)) {
      log(`已拉黑的用户 ${entity.senderId}`, TAG)
      return
    }
    const clean = ChatTextSanitizer.sanitize(entity.displayText)
    if (clean !== entity.displayText) {
      entity.displayText = clean
      entity.content = clean
    }
    this.messageManager.addMessage(entity)
  }

  isBlocked(userId: string): boolean {
    return userId !== '' && this.blockedUserIds.value.has(userId)
  }

  /**
   * `userId` is the sender id the messaging layer reported. False when the block could not be
   * stored: then nothing changed, so the user is not told it is done.
   */
  async blockUser(nickname: string, userId: string): Promise<boolean> {
    if (!userId) return false
    const before = this.blockedUserIds.value
    this.blockedUserIds.value = new Set([...before, userId])
    if (!(await this.saveBlockedUsers())) {
      if (this.blockedUserIds.value.has(userId)) this.blockedUserIds.value = before
      // The store changed its memory before the write failed; put the stored list back.
      this.store()
        .set(BLOCKED_KEY, [...this.blockedUserIds.value])
        .catch(() => undefined)
      return false
    }
    this.messageManager.removeWhere((m) => m.senderId === userId && m.type !== ChatMsgType.local)
    try {
      await this.chatService.blockUser(userId)
    } catch (e) {
      log(`拉黑上报失败,本地拉黑仍然有效: ${String(e)}`, TAG)
    }
    log(`拉黑 ${userId} ${nickname}`, TAG)
    return true
  }

  loadBlockedUsers(): void {
    try {
      const stored = this.store().get(BLOCKED_KEY)
      if (Array.isArray(stored)) this.blockedUserIds.value = new Set(stored.map((v) => String(v)))
    } catch (e) {
      log(`读取拉黑列表失败: ${String(e)}`, TAG)
    }
  }

  /** Whether the block list reached the device. */
  async saveBlockedUsers(): Promise<boolean> {
    try {
      await this.store().set(BLOCKED_KEY, [...this.blockedUserIds.value])
      return true
    } catch (e) {
      log(`保存拉黑列表失败: ${String(e)}`, TAG)
      return false
    }
  }

  clearInput(): void {
    this.inputText.value = ''
  }

  /**
   * Appends the emoji to the end of the text, wherever the caret stands; the caret after it. A
   * full input takes no more, as when typing.
   */
  insertEmoji(emoji: string): number {
    const text = this.inputText.value
    const next = text + emoji
    if (overLong(next)) return text.length
    this.inputText.value = next
    return next.length
  }

  /**
   * The panel's delete key, as a backspace: removes the selection, or else the one character
   * before the caret (an emoji whole); the caret where the removed text stood.
   */
  deleteEmoji(selection?: TextSelection): number {
    const text = this.inputText.value
    const { start, end } = clampSelection(text, selection)
    if (start < end) {
      this.inputText.value = text.slice(0, start) + text.slice(end)
      return start
    }
    const before = lastCharacter(text.slice(0, start))
    this.inputText.value = text.slice(0, start - before.length) + text.slice(start)
    return start - before.length
  }

  showEmojiPanel(): void {
    if (!this.emojiPanelVisible.value) this.emojiPanelVisible.value = true
  }

  hideEmojiPanel(): void {
    if (this.emojiPanelVisible.value) this.emojiPanelVisible.value = false
  }

  filterText(text: string, userId: string): Promise<boolean> {
    return this.chatService.filterText(text, this.chatRoomId, userId)
  }
}

export const ChatViewModelToken = token<ChatViewModel>('ChatViewModel')
