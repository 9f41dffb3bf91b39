import { shallowRef } from 'vue'
import { ChatMsgType } from '@/app/enums'
import { log } from '@/platform/logger'
import type { ChatMessageEntity } from '../models/ChatMessageEntity'
import { isNameBlocked } from '../service/ChatTextSanitizer'
import type { ChatService } from '../service/ChatService'

const TAG = 'ChatMessageManager'
/** A busy room would otherwise fill memory within hours. */
export const MAX_MESSAGES = 1000

/**
 * The visible messages of one room, oldest first, and the queue that lets ordinary messages in
 * one at a time through the filters, so they show in arrival order.
 */
export class ChatMessageManager {
  readonly messages = shallowRef<readonly ChatMessageEntity[]>([])
  /** How many of the oldest messages the last change dropped; the list keeps its rows in place. */
  readonly dropped = shallowRef(0)
  queue: ChatMessageEntity[] = []
  processing = false
  private disposed = false

  constructor(
    private readonly chatService: ChatService,
    private readonly chatRoomId: string,
    private readonly onChanged: () => void,
    private readonly maxMessages = MAX_MESSAGES,
  ) {}

  addMessage(entity: ChatMessageEntity): void {
    if (this.disposed) return
    if (entity.type === ChatMsgType.common) this.enqueue(entity)
    else this.append(entity)
  }

  enqueue(entity: ChatMessageEntity): void {
    this.queue.push(entity)
    if (!this.processing) void this.processQueue()
  }

  async processQueue(): Promise<void> {
    if (this.queue.length === 0 || this.processing || this.disposed) return
    this.processing = true
    const head = this.queue[0]!
    const passed = await this.filterMessage(head)
    if (this.disposed) return
    if (this.queue.length > 0) this.queue.shift()
    if (passed) this.append(head)
    else log(`过滤掉 content=${head.content} sender=${head.senderId || head.userId}`, TAG)
    this.processing = false
    if (this.queue.length > 0) void this.processQueue()
  }

  async filterMessage(entity: ChatMessageEntity): Promise<boolean> {
    if (isNameBlocked(entity.nickname)) {
      log(`昵称含屏蔽词 ${entity.nickname}`, TAG)
      return false
    }
    return this.chatService.filterText(entity.content, this.chatRoomId, entity.userId)
  }

  /** Removes every message the test picks. */
  removeWhere(test: (m: ChatMessageEntity) => boolean): void {
    const kept = this.messages.value.filter((m) => !test(m))
    if (kept.length === this.messages.value.length) return
    this.dropped.value = 0
    this.messages.value = kept
  }

  private append(entity: ChatMessageEntity): void {
    const list = this.messages.value
    const over = list.length + 1 - this.maxMessages
    const next = over > 0 ? list.slice(over) : list.slice()
    next.push(entity)
    this.dropped.value = Math.max(0, over)
    this.messages.value = next
    this.onChanged()
  }

  dispose(): void {
    this.disposed = true
    this.queue = []
    this.processing = false
    this.messages.value = []
  }
}
