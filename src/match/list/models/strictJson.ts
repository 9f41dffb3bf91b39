/**
 * Strict readers of the match list payloads. Unlike the lenient `JsonUtils`, a value of another
 * JSON type is an error (the row, and with it the list, fails); a missing key or null gives the
 * default.
 *
 * JavaScript's JSON.parse turns `2.0` into the integer 2, which would let a real number pass as an
 * integer. `parseJsonKeepingDoubles` keeps such numbers as `JsonDouble`, so the integer readers can
 * refuse them.
 */
import { isJsonObject, present, type JsonObject } from '@/app/JsonUtils'

export { present, type JsonObject }

/** A JSON number written with a fraction or an exponent whose value is a whole number. */
export class JsonDouble {
  constructor(readonly value: number) {}

  valueOf(): number {
    return this.value
  }

  /** A real number always shows its fraction ("2.0"). */
  toString(): string {
    return Number.isInteger(this.value) && Math.abs(this.value) < 1e21
      ? this.value.toFixed(1)
      : String(this.value)
  }

  toJSON(): number {
    return this.value
  }
}

const NUMBER_TOKEN = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y

function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39
}

/** Whether the digits ending before `at` start a JSON value (after ":", "," or "["). */
function valueDigitsBefore(text: string, at: number): boolean {
  let i = at - 1
  if (i < 0 || !isDigit(text.charCodeAt(i))) return false
  while (i >= 0 && isDigit(text.charCodeAt(i))) i--
  if (i >= 0 && text.charCodeAt(i) === 0x2d) i--
  let c = text.charCodeAt(i)
  while (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) c = text.charCodeAt(--i)
  return c === 0x3a || c === 0x2c || c === 0x5b
}

/**
 * Whether the text may hold a whole-valued real (a fraction of zeros or an exponent) as a value.
 * Native searches find the candidates (".0", "e" and "E") and only their surroundings are read;
 * a look-alike inside a string at worst sends the text down the slower exact road.
 */
function mayHoldWholeReal(text: string): boolean {
  for (let i = text.indexOf('.0'); i >= 0; i = text.indexOf('.0', i + 2)) {
    if (valueDigitsBefore(text, i)) {
      let j = i + 2
      while (text.charCodeAt(j) === 0x30) j++
      if (!isDigit(text.charCodeAt(j))) return true
    }
  }
  return hasExponentValue(text, 'e') || hasExponentValue(text, 'E')
}

/** Whether a number with an exponent written with `mark` stands as a value. */
function hasExponentValue(text: string, mark: 'e' | 'E'): boolean {
  for (let i = text.indexOf(mark); i >= 0; i = text.indexOf(mark, i + 1)) {
    if (!isDigit(text.charCodeAt(i - 1))) continue
    const next = text.charCodeAt(i + 1)
    if (!isDigit(next) && next !== 0x2b && next !== 0x2d) continue
    // Step back over a fraction to the integer digits.
    let at = i
    let k = i - 1
    while (k >= 0 && isDigit(text.charCodeAt(k))) k--
    if (k >= 0 && text.charCodeAt(k) === 0x2e) at = k
    if (valueDigitsBefore(text, at)) return true
  }
  return false
}

/** This process's marker key: a payload cannot know it, so it cannot forge a marked number. */
const MARK = `\u0000double:${Array.from(crypto.getRandomValues(new Uint32Array(4)), (n) => n.toString(36)).join('')}`
/** The same key as written inside JSON text. */
const MARK_JSON = JSON.stringify(MARK).slice(1, -1)

/** JSON.parse, except that whole-valued numbers written as reals become `JsonDouble`. */
export function parseJsonKeepingDoubles(text: string): unknown {
  if (!mayHoldWholeReal(text)) return JSON.parse(text)
  return JSON.parse(markWholeDoubles(text), (_key, value: unknown) =>
    isJsonObject(value) && typeof value[MARK] === 'string'
      ? new JsonDouble(Number(value[MARK]))
      : value,
  )
}

// Rewrites each such number token outside strings as {"\u0000double":"<token>"}.
function markWholeDoubles(text: string): string {
  let out = ''
  let from = 0
  let i = 0
  const n = text.length
  while (i < n) {
    const c = text.charCodeAt(i)
    if (c === 0x22) {
      // Skip a string, honouring escapes.
      i++
      while (i < n) {
        const d = text.charCodeAt(i)
        if (d === 0x5c) i += 2
        else if (d === 0x22) break
        else i++
      }
      i++
    } else if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      NUMBER_TOKEN.lastIndex = i
      const m = NUMBER_TOKEN.exec(text)
      if (!m) {
        i++
        continue
      }
      const token = m[0]
      if ((m[1] !== undefined || m[2] !== undefined) && Number.isInteger(Number(token))) {
        out += `${text.slice(from, i)}{"${MARK_JSON}":"${token}"}`
        from = i + token.length
      }
      i += token.length
    } else {
      i++
    }
  }
  return from === 0 ? text : out + text.slice(from)
}

/** A value of the wrong JSON type; the message names the key. */
export class MatchFieldError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`字段 "${key}" 应为 ${expected}，实际为 ${jsonTypeOf(value)}`)
    this.name = 'MatchFieldError'
  }
}

export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null'
  if (value instanceof JsonDouble) return 'double'
  if (Array.isArray(value)) return 'list'
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double'
  return typeof value
}

export function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value)
}

/** A JSON object (not a list, not a marked number). */
export function isObject(value: unknown): value is JsonObject {
  return isJsonObject(value) && !(value instanceof JsonDouble)
}

export function readInt(json: JsonObject, key: string, fallback = 0): number {
  const v = present(json, key)
  if (v === undefined) return fallback
  if (!isInt(v)) throw new MatchFieldError(key, 'int', v)
  return v
}

export function readBool(json: JsonObject, key: string): boolean {
  const v = present(json, key)
  if (v === undefined) return false
  if (typeof v !== 'boolean') throw new MatchFieldError(key, 'bool', v)
  return v
}

/** An integer or nothing. */
export function readOptInt(json: JsonObject, key: string): number | null {
  const v = present(json, key)
  if (v === undefined) return null
  if (!isInt(v)) throw new MatchFieldError(key, 'int', v)
  return v
}

/** A real number; an integer is taken as one. */
export function readDouble(json: JsonObject, key: string): number {
  const v = present(json, key)
  if (v === undefined) return 0
  if (typeof v === 'number') return v
  if (v instanceof JsonDouble) return v.value
  throw new MatchFieldError(key, 'double', v)
}

export function readText(json: JsonObject, key: string, fallback = ''): string {
  const v = present(json, key)
  if (v === undefined) return fallback
  if (typeof v !== 'string') throw new MatchFieldError(key, 'String', v)
  return v
}

export function readList(json: JsonObject, key: string): unknown[] {
  const v = present(json, key)
  if (v === undefined) return []
  if (!Array.isArray(v)) throw new MatchFieldError(key, 'List', v)
  return v
}

export function readIntList(json: JsonObject, key: string): number[] {
  const list = readList(json, key)
  for (const el of list) {
    if (!isInt(el)) throw new MatchFieldError(key, 'List<int>', el)
  }
  return list as number[]
}

export function readObject(json: JsonObject, key: string): JsonObject {
  const v = present(json, key)
  if (v === undefined) return {}
  if (!isObject(v)) throw new MatchFieldError(key, 'Map', v)
  return v
}

/** An object or nothing. */
export function readOptObject(json: JsonObject, key: string): JsonObject | null {
  const v = present(json, key)
  if (v === undefined) return null
  if (!isObject(v)) throw new MatchFieldError(key, 'Map', v)
  return v
}

/** The plain text form of any value. */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'object' && !(value instanceof JsonDouble)) return JSON.stringify(value)
  return String(value)
}

/** The text form of whatever value is sent, or nothing when it is missing. */
export function readTextForm(json: JsonObject, key: string): string | null {
  const v = present(json, key)
  return v === undefined ? null : textForm(v)
}

/** A list whose elements are kept in their text form. */
export function readTextList(json: JsonObject, key: string): string[] {
  return readList(json, key).map(textForm)
}
