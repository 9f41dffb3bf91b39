/*
 * Turns the JSON text of a messaging-service message into a chat message entity, and an entity
 * back into JSON. fromServiceMessage filters and parses the text, lets fromJson build the entity,
 * then overwrites the id, time and sender with the service's values. Numbers are read leniently
 * with fallbacks, but a wrong kind in a text field gives up the whole message. Unreadable input
 * comes back as undefined, so callers must check for it.
 */
import { JsonUtils, isJsonObject, type JsonObject } from '@/app/JsonUtils'
import { ChatMsgType } from '@/app/enums'
import type { ImServiceMessage } from '@/platform/im/ImClient'

/**
 * Each code may appear only once: the reverse map is built from this table, and of two types
 * sharing a code only the later would be found when reading.
 */
const WIRE_CODES: ReadonlyMap<ChatMsgType, number> = new Map<ChatMsgType, number>([
  [ChatMsgType.other, -2],
  [ChatMsgType.local, -1],
  [ChatMsgType.common, 0],
  [ChatMsgType.enter, 1],
  [ChatMsgType.msgRecall, 101],
  [ChatMsgType.kickout, 102],
  [ChatMsgType.forbidChat, 103],
  [ChatMsgType.unforbidChat, 104],
  [ChatMsgType.msgRecallNotify, 300],
])
const BY_CODE: ReadonlyMap<number, ChatMsgType> = new Map(
  [...WIRE_CODES].map(([type, code]) => [code, type]),
)

/** The wire code of a message type. */
export function chatMsgTypeCode(type: ChatMsgType): number {
  // A type without an entry is written as -2 and therefore reads back as other.
  return WIRE_CODES.get(type) ?? -2
}

/** The type of a wire code; codes not in the table are `other`. */
export function chatMsgTypeOf(code: number): ChatMsgType {
  return BY_CODE.get(code) ?? ChatMsgType.other
}

/** An integer, or a decimal text of one; anything else gives the fallback. */
function lenientInt(json: JsonObject, key: string, fallback: number): number {
  const value = json[key]
  if (typeof value === 'number' && Number.isInteger(value)) return value
  // Allows a sign and surrounding spaces, so ' +12 ' gives 12, while '3.5' and '12a' give the
  // fallback.
  if (typeof value === 'string' && value !== '' && /^\s*[-+]?\d+\s*$/.test(value)) {
    const n = Number.parseInt(value, 10)
    // Digits beyond the safe integer range would be rounded silently, so they count as unreadable.
    return Number.isSafeInteger(n) ? n : fallback
  }
  return fallback
}

/**
 * A private signal from text() to fromJson, kept apart from other errors so that only this one
 * means "drop the message".
 */
class UnreadableMessage extends Error {}

/**
 * A missing or null field is an empty string; any other kind throws and ends the reading of the
 * whole message.
 */
function text(json: JsonObject, key: string): string {
  const value = json[key]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw new UnreadableMessage(key)
  return value
}

/**
 * Never fails on a JSON value: 42 becomes '42', an object its JSON, and both null and a missing
 * value the word 'null'. A test for an empty id therefore does not catch a missing one.
 */
function textForm(value: unknown): string {
  if (value === undefined) return 'null'
  if (typeof value === 'string') return value
  if (value === null) return 'null'
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value as number | boolean)
}

export interface ChatMessageFields {
  wealthLevel: number
  experienceLevel: number
  userId: string
  nickname: string
  headUrl: string
  /**
   * Written by toJson but not read back: fromJson sets it to 0 whatever the JSON holds.
   */
  identity: number
  platform: number
  content: string
  isLink: number
  sign: string
  sendTime: number
  pushTime: number
  messageUId: string
  type: ChatMsgType
  /**
   * The content without surrounding spaces unless given explicitly; it is not part of the written
   * JSON.
   */
  displayText: string
  /** The sender as the messaging layer reports it; empty for a message not yet sent. */
  senderId: string
}

/** One chat room message: the JSON object carried as the text of a messaging-service message. */
export class ChatMessageEntity implements ChatMessageFields {
  wealthLevel = 0
  experienceLevel = 0
  userId = ''
  nickname = ''
  headUrl = ''
  identity = 0
  platform = 0
  content = ''
  isLink = 0
  sign = ''
  sendTime = 0
  pushTime = 0
  messageUId = ''
  /**
   * Matches fromJson, where a missing type falls back to code 1, also enter.
   */
  type: ChatMsgType = ChatMsgType.enter
  displayText = ''
  senderId = ''

  constructor(fields: Partial<ChatMessageFields> = {}) {
    // The field defaults are set before this runs, so given values replace them. A key passed as
    // undefined replaces its default too.
    Object.assign(this, fields)
    // Tests for undefined rather than emptiness, so an explicit empty displayText is kept.
    if (fields.displayText === undefined) this.displayText = this.content.trim()
  }

  /**
   * Leaves out displayText and senderId, and writes the type as its wire code rather than the enum
   * value.
   */
  toJson(): Record<string, string | number> {
    return {
      wealthLevel: this.wealthLevel,
      experienceLevel: this.experienceLevel,
      userId: this.userId,
      nickname: this.nickname,
      headUrl: this.headUrl,
      identity: this.identity,
      platform: this.platform,
      content: this.content,
      isLink: this.isLink,
      sign: this.sign,
      sendTime: this.sendTime,
      pushTime: this.pushTime,
      messageUId: this.messageUId,
      type: chatMsgTypeCode(this.type),
    }
  }

  /** Undefined when a text field holds a value of another kind. */
  static fromJson(json: JsonObject): ChatMessageEntity | undefined {
    try {
      const isLink = json['isLink']
      // Read once up front because both content and displayText need it.
      const content = text(json, 'content')
      return new ChatMessageEntity({
        wealthLevel: lenientInt(json, 'wealthLevel', 0),
        experienceLevel: lenientInt(json, 'experienceLevel', 0),
        userId: textForm(json['userId']),
        nickname: text(json, 'nickname'),
        headUrl: text(json, 'headUrl'),
        identity: 0,
        platform: JsonUtils.readInt(json, 'platform'),
        content,
        isLink:
          isLink === true ? 1 : typeof isLink === 'number' && Number.isInteger(isLink) ? isLink : 0,
        sign: text(json, 'sign'),
        sendTime: lenientInt(json, 'sendTime', 0),
        pushTime: lenientInt(json, 'pushTime', 0),
        messageUId: text(json, 'messageUId'),
        type: chatMsgTypeOf(lenientInt(json, 'type', 1)),
        displayText: content.trim(),
      })
    } catch (e) {
      // Any other error is passed on, so a programming mistake is not taken for a bad message.
      if (e instanceof UnreadableMessage) return undefined
      throw e
    }
  }

  /** Only text messages whose text is a JSON object; the service's id, time and sender win. */
  static fromServiceMessage(message: ImServiceMessage): ChatMessageEntity | undefined {
    if (message.kind !== 'text' || !message.text) return undefined
    let parsed: unknown
    try {
      parsed = JSON.parse(message.text)
    } catch {
      return undefined
    }
    if (!isJsonObject(parsed)) return undefined
    const entity = ChatMessageEntity.fromJson(parsed)
    if (!entity) return undefined
    // The body's values are replaced even when the service gives none: the id is then empty and
    // the time 0. With a body time of 1 and a service time of 1700 the result is 1700. userId
    // still comes from the body, so it can differ from senderId.
    entity.messageUId = message.messageUId ?? ''
    entity.sendTime = message.sentTime ?? 0
    entity.senderId = message.senderUserId
    return entity
  }
}
