import { isJsonObject, present, textForm, type JsonObject } from '@/ai/cards/models/agentUIJson'
import { isTrimSpace, PartialJsonStream } from '@/ai/cards/models/PartialJsonStream'
import { PartialJsonParser } from '@/ai/cards/models/PartialJsonParser'
import { AiSportMessageError, AiSportRefusalError } from './AiSportMessageError'

const OPENING_FENCE = /^```(?:json|JSON)?\s*/s
const FENCE = '```'

/** The text without a Markdown code fence that is untagged or tagged json or JSON. */
export function stripJsonFence(text: string): string {
  let t = text.trim()
  if (t === '') return t
  t = t.replace(OPENING_FENCE, '')
  // The closing fence is looked for at the end only: a pattern anchored at the end is tried at
  // every place of a long answer.
  if (t.endsWith(FENCE)) t = t.slice(0, -FENCE.length)
  return t.trim()
}

/** The fence-stripped text, or the text itself when nothing would remain. */
export function normalizeAnswerText(text: string): string {
  const t = stripJsonFence(text)
  return t === '' ? text : t
}

function hasKey(json: JsonObject, key: string): boolean {
  return Object.hasOwn(json, key)
}

/**
 * The answer object of a whole answer text: the envelope's "data" object, or the object itself.
 * An envelope whose "code" is not the number 200 is a refusal with its "msg".
 */
export function unwrapAnswer(text: string): JsonObject {
  const t = stripJsonFence(text)
  if (t === '') throw new AiSportMessageError('服务器未返回分析内容')
  if (t[0] !== '{' && t[0] !== '[') throw new AiSportMessageError(t.slice(0, 80))
  const value: unknown = JSON.parse(t)
  if (!isJsonObject(value)) throw new AiSportMessageError('响应格式错误')
  if (hasKey(value, 'code') && value.code !== 200) {
    const msg = present(value, 'msg')
    throw new AiSportRefusalError(msg === undefined ? 'AI分析失败' : textForm(msg))
  }
  const data = present(value, 'data')
  return isJsonObject(data) ? data : value
}

/**
 * A repaired answer object as its reader sees it: the envelope's "data" object or the object
 * itself; null for an envelope that refuses (its "code" is present and not 200), which is never
 * shown as a result.
 */
export function partialAnswerObject(m: JsonObject | null): JsonObject | null {
  if (!m) return null
  const code = present(m, 'code')
  if (code !== undefined && code !== 200) return null
  const data = present(m, 'data')
  return isJsonObject(data) ? data : m
}

/** The partial reading of a whole answer text so far: null when it does not read yet. */
export function tryParsePartial<R>(
  text: string,
  reader: (json: JsonObject) => R,
  onFailure?: (error: unknown) => void,
): R | null {
  try {
    const m = partialAnswerObject(PartialJsonParser.tryParse(stripJsonFence(text)))
    return m && reader(m)
  } catch (e) {
    onFailure?.(e)
    return null
  }
}

const enum Head {
  lead,
  tick1,
  tick2,
  /** After "```": the optional tag json or JSON. */
  tag,
  space,
  body,
  /** The text can never read: it does not begin with "{" after the fence. */
  dead,
}

const BACKTICK = 0x60
const OPEN_BRACE = 0x7b

/**
 * `tryParsePartial` for an answer that grows fragment by fragment, at a cost per fragment that
 * does not grow with the text received: the opening fence (untagged, json or JSON) is read here,
 * the body goes to a `PartialJsonStream`, whose held tail handles the closing fence.
 */
export class AnswerStream<R> {
  private raw = ''
  private head = Head.lead
  private tag = ''
  private readonly json = new PartialJsonStream({ stripFence: true })

  constructor(
    private readonly reader: (json: JsonObject) => R,
    private readonly onFailure?: (error: unknown) => void,
  ) {}

  /** Everything pushed so far. */
  get text(): string {
    return this.raw
  }

  /** Adds a fragment; the reading of the whole text so far, or null. */
  push(fragment: string): R | null {
    const base = this.raw.length
    this.raw += fragment
    if (this.head === Head.dead) return null
    if (this.head === Head.body) this.json.push(fragment)
    else {
      const start = this.readHead(fragment, base)
      if (start >= 0) this.json.push(this.raw.slice(start))
    }
    if (this.head !== Head.body) return null
    try {
      const m = partialAnswerObject(this.json.value())
      return m && this.reader(m)
    } catch (e) {
      this.onFailure?.(e)
      return null
    }
  }

  /** Skips the opening fence; the index where the body starts, or -1. */
  private readHead(fragment: string, base: number): number {
    for (let i = 0; i < fragment.length; i++) {
      const c = fragment.charCodeAt(i)
      switch (this.head) {
        case Head.lead:
          if (c === BACKTICK) this.head = Head.tick1
          else if (!isTrimSpace(c)) return this.bodyAt(c, base + i)
          break
        case Head.tick1:
        case Head.tick2:
          if (c !== BACKTICK) {
            // One or two backticks start the text, which then never reads.
            this.head = Head.dead
            return -1
          }
          this.head = this.head === Head.tick1 ? Head.tick2 : Head.tag
          break
        case Head.tag: {
          const expected = this.tag === '' ? '' : this.tag[0] === 'j' ? 'json' : 'JSON'
          const ch = fragment[i]!
          if (this.tag === '' && (ch === 'j' || ch === 'J')) this.tag = ch
          else if (expected !== '' && expected[this.tag.length] === ch) {
            this.tag += ch
            if (this.tag.length === 4) this.head = Head.space
          } else if (this.tag === '') {
            this.head = Head.space
            i--
          } else {
            // A word other than json or JSON stays at the start of the text.
            this.head = Head.dead
            return -1
          }
          break
        }
        case Head.space:
          if (!isTrimSpace(c)) return this.bodyAt(c, base + i)
          break
      }
    }
    return -1
  }

  private bodyAt(c: number, at: number): number {
    if (c !== OPEN_BRACE) {
      this.head = Head.dead
      return -1
    }
    this.head = Head.body
    return at
  }
}
