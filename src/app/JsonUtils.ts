/** A decoded JSON object: text keys to JSON values. */
export type JsonObject = Readonly<Record<string, unknown>>

const INT_TEXT = /^[+-]?\d+$/
const FLOAT_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The object's own member: a plain object would otherwise hand out "toString" or "constructor". */
export function ownMember(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined
}

/** The own member, with null taken as missing. */
export function present(json: JsonObject, key: string): unknown {
  const v = ownMember(json, key)
  return v === null ? undefined : v
}

/** The plain text of a value; lists and objects as their JSON text. */
function textOf(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'object') {
    try {
      return JSON.stringify(value) ?? ''
    } catch {
      return ''
    }
  }
  return String(value)
}

function parseInt10(text: string): number {
  const trimmed = text.trim()
  if (!INT_TEXT.test(trimmed)) return 0
  // Past about 309 digits the text reads as ±Infinity, which is no integer.
  const n = Number(trimmed)
  return Number.isFinite(n) ? n || 0 : 0
}

function parseDouble(text: string): number {
  const trimmed = text.trim()
  return FLOAT_TEXT.test(trimmed) ? Number(trimmed) : 0
}

function readString(json: JsonObject, key: string): string {
  const value = ownMember(json, key)
  return value === null || value === undefined ? '' : textOf(value)
}

function readInt(json: JsonObject, key: string): number {
  const value = ownMember(json, key)
  switch (typeof value) {
    case 'number':
      // `|| 0` folds -0 from truncating small negatives.
      return Number.isFinite(value) ? Math.trunc(value) || 0 : 0
    case 'boolean':
      return value ? 1 : 0
    case 'string':
      return parseInt10(value)
    default:
      return 0
  }
}

function readDouble(json: JsonObject, key: string): number {
  const value = ownMember(json, key)
  switch (typeof value) {
    case 'number':
      return value
    case 'boolean':
      return value ? 1 : 0
    case 'string':
      return parseDouble(value)
    default:
      return 0
  }
}

function readBool(json: JsonObject, key: string): boolean {
  const value = ownMember(json, key)
  switch (typeof value) {
    case 'boolean':
      return value
    case 'number':
      return value !== 0
    case 'string':
      // Case matters: "TRUE" and "1" are false.
      return value === 'true'
    default:
      return false
  }
}

/**
 * Reads a list of objects through a model's reader. An element that is not an object throws a
 * TypeError to the model reader's caller; a member that is not a list gives an empty list.
 */
function readList<T>(json: JsonObject, key: string, reader: (item: JsonObject) => T): T[] {
  const value = ownMember(json, key)
  if (!Array.isArray(value)) return []
  return value.map((item: unknown, i) => {
    if (!isJsonObject(item)) throw new TypeError(`"${key}"[${i}] is not a JSON object`)
    return reader(item)
  })
}

function readStringList(json: JsonObject, key: string): string[] {
  const value = ownMember(json, key)
  return Array.isArray(value) ? value.map((item: unknown) => textOf(item)) : []
}

/** Each element's text parsed as an integer: null, fractions and other texts give 0. */
function readIntList(json: JsonObject, key: string): number[] {
  const value = ownMember(json, key)
  return Array.isArray(value) ? value.map((item: unknown) => parseInt10(textOf(item))) : []
}

/**
 * An integer from a value that may come as a number or as text: a decimal gives its whole part
 * (towards zero), a non-empty integer text its value; anything else (also absent) gives null.
 */
function readFlexibleInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) || 0 : null
  if (typeof value === 'string' && value !== '') {
    const trimmed = value.trim()
    if (!INT_TEXT.test(trimmed)) return null
    const n = Number(trimmed)
    return Number.isSafeInteger(n) ? n || 0 : null
  }
  return null
}

export const JsonUtils = Object.freeze({
  readString,
  readFlexibleInt,
  readInt,
  readDouble,
  readBool,
  readList,
  readStringList,
  readIntList,
})
