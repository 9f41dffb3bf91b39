import { ChatMessageStatus, ChatRole } from '@/app/enums'
import type { JsonObject } from '@/app/JsonUtils'
import type { AgentUIBlock } from '@/ai/cards/models/AgentUIBlock'
import type { AnswerStageFrame } from '@/ai/cards/models/AnswerStageFrame'
import { textForm } from '@/ai/cards/models/agentUIJson'
import { parseRawV2Body } from './AiChatV2Body'
import { localIsoText, parseIsoDateOrNull } from './isoDate'

let lastMicros = 0

/**
 * Microseconds since the epoch for a new id: the clock gives milliseconds only, so ids made in
 * the same millisecond count up from its first microsecond and never repeat.
 */
export function nextMicros(nowMs: number = Date.now()): number {
  lastMicros = Math.max(nowMs * 1000, lastMicros + 1)
  return lastMicros
}

export interface MessageChanges {
  content?: string
  status?: ChatMessageStatus
  errorMsg?: string
  stage?: AnswerStageFrame
  clearStage?: boolean
  leadingText?: string
  blocks?: readonly AgentUIBlock[]
  trailingText?: string
  rawV2Body?: string
}

/** The text form of a stored value; null when the key is missing or null. */
export function storedText(json: JsonObject, key: string): string | null {
  const v = Object.hasOwn(json, key) ? json[key] : undefined
  return v === undefined || v === null ? null : textForm(v)
}

/** One message of a conversation; every change makes a new instance. */
export class AiChatMessageEntity {
  constructor(
    readonly id: string,
    readonly role: ChatRole,
    readonly content: string,
    readonly status: ChatMessageStatus,
    readonly createdAt: Date,
    readonly errorMsg: string | null = null,
    readonly stage: AnswerStageFrame | null = null,
    readonly leadingText: string = '',
    readonly blocks: readonly AgentUIBlock[] = [],
    readonly trailingText: string = '',
    readonly rawV2Body: string | null = null,
  ) {
    Object.freeze(this)
  }

  static newUser(content: string, nowMs: number = Date.now()): AiChatMessageEntity {
    return new AiChatMessageEntity(
      `u_${nextMicros(nowMs)}`,
      ChatRole.user,
      content,
      ChatMessageStatus.done,
      new Date(nowMs),
    )
  }

  static newAssistant(nowMs: number = Date.now()): AiChatMessageEntity {
    return new AiChatMessageEntity(
      `a_${nextMicros(nowMs)}`,
      ChatRole.assistant,
      '',
      ChatMessageStatus.streaming,
      new Date(nowMs),
    )
  }

  copyWith(c: MessageChanges): AiChatMessageEntity {
    return new AiChatMessageEntity(
      this.id,
      this.role,
      c.content ?? this.content,
      c.status ?? this.status,
      this.createdAt,
      c.errorMsg ?? this.errorMsg,
      c.clearStage ? null : (c.stage ?? this.stage),
      c.leadingText ?? this.leadingText,
      c.blocks ?? this.blocks,
      c.trailingText ?? this.trailingText,
      c.rawV2Body ?? this.rawV2Body,
    )
  }

  toJson(): Record<string, string> {
    const out: Record<string, string> = {
      id: this.id,
      role: this.role.name,
      content: this.content,
      status: this.status.name,
      createdAt: localIsoText(this.createdAt),
    }
    if (this.errorMsg !== null) out.errorMsg = this.errorMsg
    // Without blocks the raw body only repeats the text: keeping it would save a long answer twice.
    if (this.rawV2Body && this.blocks.length > 0) out.rawV2Body = this.rawV2Body
    return out
  }

  /** Lenient: a missing or mistyped value takes its default. */
  static fromJson(json: JsonObject, now: () => Date = () => new Date()): AiChatMessageEntity {
    const raw = Object.hasOwn(json, 'rawV2Body') ? json.rawV2Body : undefined
    const rawV2Body = typeof raw === 'string' ? raw : null
    const parts = rawV2Body ? parseRawV2Body(rawV2Body) : null
    const createdAt = parseIsoDateOrNull(storedText(json, 'createdAt') ?? '') ?? now()
    return new AiChatMessageEntity(
      storedText(json, 'id') ?? '',
      ChatRole.byName(storedText(json, 'role') ?? '') ?? ChatRole.assistant,
      storedText(json, 'content') ?? '',
      ChatMessageStatus.byName(storedText(json, 'status') ?? '') ?? ChatMessageStatus.done,
      createdAt,
      storedText(json, 'errorMsg'),
      null,
      parts?.leadingText ?? '',
      parts?.blocks ?? [],
      parts?.trailingText ?? '',
      rawV2Body,
    )
  }
}
