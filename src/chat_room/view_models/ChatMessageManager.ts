import { shallowRef } from 'vue'
import { ChatMsgType } from '@/app/enums'
import { log } from '@/platform/logger'
import { afterNextFrame, FramePace, type FrameScheduler } from '@/ui_kit/frameLoop'
import type { ChatMessageEntity } from '../models/ChatMessageEntity'
import { isNameBlocked } from '../service/ChatTextSanitizer'
import type { ChatService } from '../service/ChatService'

const TAG = 'ChatMessageManager'
/** A busy room would otherwise fill memory within hours. */
export const MAX_MESSAGES = 1000
/**
 * Filter checks that may run at once. On a busy page each answer waits for the main thread, so
 * a few at a time let a room of 50 messages a second fall behind.
 */
export const PARALLEL_CHECKS = 16
/**
 * Messages that may wait for a check. A room that talks faster than the page can check drops its
 * oldest waiting messages instead of falling ever further behind and filling memory: a longer
 * queue shows no more messages, only later ones (seconds behind, the room is unreadable).
 */
export const MAX_QUEUED = 100
/**
 * The least time between two changes of the list once a change costs more than a frame. Each
 * change costs the list's rows, a layout and a scroll; on a busy page fewer, larger changes leave
 * it its time for taps and the filter.
 */
export const CHANGE_GAP_MS = 100

/** A change drawn by the frame after it (with a little slack): the next may follow at once. */
export const CHEAP_CHANGE_MS = 25

/**
 * The most messages one change adds: about the rows the list builds around its end, so a list
 * that follows a flood scrolls through every message instead of jumping over some unbuilt.
 */
export const MAX_PER_CHANGE = 30

export interface ChatMessageManagerOptions {
  maxMessages?: number
  parallelChecks?: number
  maxQueued?: number
  /** Runs a function on a coming frame; returns its cancel. */
  schedule?: FrameScheduler
  now?: () => number
}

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
  private changedAt = Number.NEGATIVE_INFINITY
  private readonly pace: FramePace
  private readonly maxMessages: number
  private readonly parallelChecks: number
  private readonly maxQueued: number
  private readonly schedule: FrameScheduler
  private readonly now: () => number

  constructor(
    private readonly chatService: ChatService,
    private readonly chatRoomId: string,
    private readonly onChanged: () => void,
    options: ChatMessageManagerOptions = {},
  ) {
    this.maxMessages = options.maxMessages ?? MAX_MESSAGES
    this.parallelChecks = options.parallelChecks ?? PARALLEL_CHECKS
    this.maxQueued = options.maxQueued ?? MAX_QUEUED
    this.schedule = options.schedule ?? afterNextFrame
    this.now = options.now ?? (() => performance.now())
    this.pace = new FramePace(this.schedule, this.now)
  }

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
   * However fast the filter answers, the list changes at most once a frame, adding at most
   * `MAX_PER_CHANGE`. While changes are drawn within a frame each message shows on the next one;
   * a dearer change (a copy of the held list, its rows, a layout and a scroll) waits
   * `CHANGE_GAP_MS` for the next, and a slow one twice its cost (`FramePace`), so a busy page
   * does not spend its time on one change per message.
   */
  private append(entity: ChatMessageEntity): void {
    this.pending.push(entity)
    // More than the list keeps would be dropped at once (the frames wait while in the background).
    if (this.pending.length > this.maxMessages) this.pending.shift()
    this.cancelFrame ??= this.schedule(() => this.onFrame())
  }

  private onFrame(): void {
    this.cancelFrame = undefined
    if (this.disposed || this.pending.length === 0) return
    const spaced = this.pace.cost > CHEAP_CHANGE_MS && this.now() - this.changedAt < CHANGE_GAP_MS
    if (spaced || !this.pace.due()) {
      this.cancelFrame = this.schedule(() => this.onFrame())
      return
    }
    this.publish()
  }

  private publish(): void {
    const added = this.pending.splice(0, MAX_PER_CHANGE)
    this.changedAt = this.now()
    this.pace.change(() => this.change(added))
    // After the pace's own frame, so the next frame decides by this change's cost.
    if (this.pending.length > 0) this.cancelFrame = this.schedule(() => this.onFrame())
  }

  private change(added: ChatMessageEntity[]): void {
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
