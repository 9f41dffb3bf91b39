import { shallowRef } from 'vue'
import { ChatMsgType } from '@/app/enums'
import { log } from '@/platform/logger'
import { afterNextFrame } from '@/ui_kit/frameLoop'
import type { ChatMessageEntity } from '../models/ChatMessageEntity'
import { isNameBlocked } from '../service/ChatTextSanitizer'
import type { ChatService } from '../service/ChatService'

const TAG = 'ChatMessageManager'
/** A busy room would otherwise fill memory within hours. */
export const MAX_MESSAGES = 1000
/** Filter checks that may run at once. */
export const PARALLEL_CHECKS = 4
/**
 * Messages that may wait for a check. A room that talks faster than the filter answers drops its
 * oldest waiting messages instead of falling ever further behind and filling memory.
 */
export const MAX_QUEUED = 100

interface Check {
  entity: ChatMessageEntity
  done: boolean
  passed: boolean
}

/**
 * The visible messages of one room, oldest first, and the queue that lets ordinary messages in
 * through the filters, so they show in arrival order.
 */
export class ChatMessageManager {
  readonly messages = shallowRef<readonly ChatMessageEntity[]>([])
  /** How many of the oldest messages the last change dropped; the list keeps its rows in place. */
  readonly dropped = shallowRef(0)
  queue: ChatMessageEntity[] = []
  processing = false
  private disposed = false
  /** Messages whose check has started, in arrival order. */
  private checks: Check[] = []
  private inFlight = 0
  /** Messages passed since the last frame, shown together on the next one. */
  private pending: ChatMessageEntity[] = []
  private cancelFrame: (() => void) | undefined

  constructor(
    private readonly chatService: ChatService,
    private readonly chatRoomId: string,
    private readonly onChanged: () => void,
    private readonly maxMessages = MAX_MESSAGES,
    private readonly parallelChecks = PARALLEL_CHECKS,
    private readonly maxQueued = MAX_QUEUED,
  ) {}

  addMessage(entity: ChatMessageEntity): void {
    if (this.disposed) return
    if (entity.type === ChatMsgType.common) this.enqueue(entity)
    else this.append(entity)
  }

  enqueue(entity: ChatMessageEntity): void {
    this.queue.push(entity)
    if (this.queue.length > this.maxQueued) {
      const over = this.queue.splice(0, this.queue.length - this.maxQueued)
      log(`待检查消息过多,丢弃最早的 ${over.length} 条`, TAG)
    }
    this.processQueue()
  }

  /**
   * Starts the checks of queued messages, a few at a time, so a slow filter does not let a busy
   * room fall ever further behind; passed messages still show in arrival order.
   */
  processQueue(): void {
    while (!this.disposed && this.queue.length > 0 && this.inFlight < this.parallelChecks) {
      const slot: Check = { entity: this.queue.shift()!, done: false, passed: false }
      this.checks.push(slot)
      this.inFlight++
      this.processing = true
      void this.filterMessage(slot.entity).then((passed) => {
        if (this.disposed) return
        slot.done = true
        slot.passed = passed
        this.inFlight--
        this.processing = this.inFlight > 0
        this.showChecked()
        this.processQueue()
      })
    }
  }

  private showChecked(): void {
    while (this.checks.length > 0 && this.checks[0]!.done) {
      const { entity, passed } = this.checks.shift()!
      if (passed) this.append(entity)
      else log(`过滤掉 content=${entity.content} sender=${entity.senderId || entity.userId}`, TAG)
    }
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
    this.pending = this.pending.filter((m) => !test(m))
    const kept = this.messages.value.filter((m) => !test(m))
    if (kept.length === this.messages.value.length) return
    this.dropped.value = 0
    this.messages.value = kept
  }

  /**
   * However fast the filter answers, the list changes at most once a frame: each change costs a
   * copy of the held list, its rows and a layout, so one per message falls behind a busy room.
   */
  private append(entity: ChatMessageEntity): void {
    this.pending.push(entity)
    // More than the list keeps would be dropped at once (the frames wait while in the background).
    if (this.pending.length > this.maxMessages) this.pending.shift()
    this.cancelFrame ??= afterNextFrame(() => this.publish())
  }

  private publish(): void {
    this.cancelFrame = undefined
    const added = this.pending
    if (this.disposed || added.length === 0) return
    this.pending = []
    const list = this.messages.value
    const over = Math.max(0, list.length + added.length - this.maxMessages)
    const next = list.slice(Math.min(over, list.length))
    for (const m of added.slice(Math.max(0, over - list.length))) next.push(m)
    this.dropped.value = Math.min(over, list.length)
    this.messages.value = next
    this.onChanged()
  }

  dispose(): void {
    this.disposed = true
    this.queue = []
    this.checks = []
    this.inFlight = 0
    this.processing = false
    this.cancelFrame?.()
    this.cancelFrame = undefined
    this.pending = []
    this.messages.value = []
  }
}
