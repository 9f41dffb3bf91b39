/*
 * Reads a frequently asked question from JSON whose values may have the wrong type. Nothing here
 * throws for a bad count or time: the count falls back to 0, and the time goes through three keys
 * before the clock is asked.
 */
import { ownMember, type JsonObject } from '@/app/JsonUtils'
import { textForm } from '@/ai/cards/models/agentUIJson'
import { parseIsoDateOrNull } from './isoDate'

/**
 * Whole numbers only: the text '3.9' does not match and leaves the count at 0, although the number
 * 3.9 gives 3.
 */
const INT_TEXT = /^\s*[+-]?\d+\s*$/

/**
 * A value beyond the range of Date makes an invalid date; null lets the caller try its next key.
 */
function fromMillis(ms: number): Date | null {
  const d = new Date(Math.trunc(ms))
  return Number.isNaN(d.getTime()) ? null : d
}

/** A question other users ask often. */
export class AiChatHotQuestion {
  constructor(
    readonly question: string,
    readonly heatCount: number,
    readonly lastAskedAt: Date,
  ) {
    Object.freeze(this)
  }

  static fromJson(json: JsonObject, now: () => Date = () => new Date()): AiChatHotQuestion {
    const q = ownMember(json, 'question')
    const heat = ownMember(json, 'heat_count')
    let heatCount = 0
    if (typeof heat === 'number' && Number.isFinite(heat)) heatCount = Math.trunc(heat)
    else if (typeof heat === 'string' && INT_TEXT.test(heat)) heatCount = Number(heat.trim())
    const time =
      AiChatHotQuestion.parseTime(ownMember(json, 'last_asked_at')) ??
      AiChatHotQuestion.parseTime(ownMember(json, 'updated_at')) ??
      AiChatHotQuestion.parseTime(ownMember(json, 'created_at')) ??
      now()
    // Truncating -0.5 gives -0, which `|| 0` turns into a plain 0.
    return new AiChatHotQuestion(
      q === undefined || q === null ? '' : textForm(q),
      heatCount || 0,
      time,
    )
  }

  /** Milliseconds since the epoch (a number or a text of digits), or an ISO text. */
  static parseTime(value: unknown): Date | null {
    if (value === undefined || value === null) return null
    if (typeof value === 'number') return Number.isFinite(value) ? fromMillis(value) : null
    if (typeof value === 'string') {
      // Tested before the ISO form, so a text of digits alone is a count of milliseconds, never a
      // year.
      if (INT_TEXT.test(value)) return fromMillis(Number(value.trim()))
      return parseIsoDateOrNull(value)
    }
    return null
  }
}
