/**
 * Readers for the AI answer formats: absent keys and null give defaults, a present value of another
 * JSON type throws an `AgentUIReadError` that names the key.
 */
import { isJsonObject, present, type JsonObject } from '@/app/JsonUtils'

export { isJsonObject, present, type JsonObject }

/** A member of the wrong JSON type. */
export class AgentUIReadError extends TypeError {
  constructor(key: string, expected: string, value: unknown) {
    super(`"${key}" should be ${expected}, got ${jsonTypeOf(value)}`)
    this.name = 'AgentUIReadError'
  }
}

export function jsonTypeOf(value: unknown): string {
  if (value === null) return 'null'
  if (Array.isArray(value)) return 'list'
  if (typeof value === 'number') return Number.isInteger(value) ? 'int' : 'double'
  return typeof value
}

export function hasKey(json: JsonObject, key: string): boolean {
  return Object.hasOwn(json, key)
}

/** The plain text of any value: texts as they are, lists and objects as JSON, null as "null". */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value
  if (value === null || value === undefined) return 'null'
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function readText(json: JsonObject, key: string, fallback = ''): string {
  const v = present(json, key)
  if (v === undefined) return fallback
  if (typeof v !== 'string') throw new AgentUIReadError(key, 'text', v)
  return v
}

export function readOptText(json: JsonObject, key: string): string | null {
  const v = present(json, key)
  if (v === undefined) return null
  if (typeof v !== 'string') throw new AgentUIReadError(key, 'text', v)
  return v
}

/** Any value in its text form; missing or null gives the fallback. */
export function readTextForm(json: JsonObject, key: string, fallback = ''): string {
  const v = present(json, key)
  return v === undefined ? fallback : textForm(v)
}

/** An integer; a real number with a fraction is a type error. */
export function readInt(json: JsonObject, key: string, fallback = 0): number {
  const v = present(json, key)
  if (v === undefined) return fallback
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new AgentUIReadError(key, 'int', v)
  return v
}

/** Any number, truncated toward zero. */
export function readWhole(json: JsonObject, key: string, fallback = 0): number {
  const v = present(json, key)
  if (v === undefined) return fallback
  if (typeof v !== 'number') throw new AgentUIReadError(key, 'number', v)
  return Math.trunc(v) || 0
}

export function readDecimal(json: JsonObject, key: string, fallback = 0): number {
  const v = present(json, key)
  if (v === undefined) return fallback
  if (typeof v !== 'number') throw new AgentUIReadError(key, 'number', v)
  return v
}

export function readBool(json: JsonObject, key: string, fallback = false): boolean {
  const v = present(json, key)
  if (v === undefined) return fallback
  if (typeof v !== 'boolean') throw new AgentUIReadError(key, 'bool', v)
  return v
}

/** A list; missing or null gives an empty one. */
export function readList(json: JsonObject, key: string): readonly unknown[] {
  const v = present(json, key)
  if (v === undefined) return []
  if (!Array.isArray(v)) throw new AgentUIReadError(key, 'list', v)
  return v as unknown[]
}

/** An object or nothing. */
export function readOptObject(json: JsonObject, key: string): JsonObject | null {
  const v = present(json, key)
  if (v === undefined) return null
  if (!isJsonObject(v)) throw new AgentUIReadError(key, 'object', v)
  return v
}

/** The JSON objects of a list, each through the reader; other elements are skipped. */
export function recordsOf<T>(list: readonly unknown[], reader: (json: JsonObject) => T): T[] {
  const out: T[] = []
  for (const item of list) if (isJsonObject(item)) out.push(reader(item))
  return out
}

export function clamp(value: number, min: number, max: number): number {
  return value < min ? min : value > max ? max : value
}
