/*
 * Holds an archived conversation and converts it to and from stored JSON, leaving each message to
 * its own reader and writer. Reading is forgiving about the session's own texts but strict about
 * the shape of the message list, so a caller must be ready for a TypeError.
 */
import type { ChatCategory } from '@/app/enums'
import { isJsonObject, type JsonObject } from '@/app/JsonUtils'
import { AiChatMessageEntity, storedText } from './AiChatMessageEntity'
import { ChatCategories } from './chatCategory'
import { localIsoText, parseIsoDateOrNull } from './isoDate'

/** One archived conversation: a snapshot of its messages. */
export class AiChatSessionEntity {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly summary: string,
    readonly category: ChatCategory,
    readonly updatedAt: Date,
    readonly messages: readonly AiChatMessageEntity[],
  ) {
    // The freeze is shallow: the messages array is kept as it was passed, not copied.
    Object.freeze(this)
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      title: this.title,
      summary: this.summary,
      category: this.category.name,
      updatedAt: localIsoText(this.updatedAt),
      messages: this.messages.map((m) => m.toJson()),
    }
  }

  /** Lenient, except that "messages" must be a list of objects: otherwise this throws. */
  static fromJson(json: JsonObject, now: () => Date = () => new Date()): AiChatSessionEntity {
    const list = Object.hasOwn(json, 'messages') ? json.messages : undefined
    // A missing or null list is let through and becomes an empty conversation.
    if (list !== undefined && list !== null && !Array.isArray(list)) {
      throw new TypeError('messages is not a list')
    }
    const messages = ((list ?? []) as unknown[]).map((m) => {
      // One bad entry rejects the whole session; no shortened conversation is returned.
      if (!isJsonObject(m)) throw new TypeError('a message is not an object')
      // The same clock is handed down, so messages without a readable time take theirs from it
      // too.
      return AiChatMessageEntity.fromJson(m, now)
    })
    return new AiChatSessionEntity(
      storedText(json, 'id') ?? '',
      storedText(json, 'title') ?? '',
      storedText(json, 'summary') ?? '',
      ChatCategories.fromStoredText(storedText(json, 'category')),
      parseIsoDateOrNull(storedText(json, 'updatedAt') ?? '') ?? now(),
      messages,
    )
  }
}
