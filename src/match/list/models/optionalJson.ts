/**
 * Readers for models whose every field may be absent: a missing key or null gives null; a value
 * of another JSON type fails the object (and the list it belongs to).
 */
import { isObject, JsonDouble, MatchFieldError, present, type JsonObject } from './strictJson'

/** Any JSON number, cut to its integer part (2.0 and 2.7 give 2). */
export function optInt(json: JsonObject, key: string): number | null {
  const v = present(json, key)
  if (v === undefined) return null
  const n = v instanceof JsonDouble ? v.value : v
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new MatchFieldError(key, 'num', v)
  return Math.trunc(n) || 0
}

export function optText(json: JsonObject, key: string): string | null {
  const v = present(json, key)
  if (v === undefined) return null
  if (typeof v !== 'string') throw new MatchFieldError(key, 'String', v)
  return v
}

export function optBool(json: JsonObject, key: string): boolean | null {
  const v = present(json, key)
  if (v === undefined) return null
  if (typeof v !== 'boolean') throw new MatchFieldError(key, 'bool', v)
  return v
}

/** A list of objects, each read by `read`. */
export function optObjectList<T>(
  json: JsonObject,
  key: string,
  read: (item: JsonObject) => T,
): T[] | null {
  const v = present(json, key)
  if (v === undefined) return null
  if (!Array.isArray(v)) throw new MatchFieldError(key, 'List', v)
  return v.map((item: unknown) => {
    if (!isObject(item)) throw new MatchFieldError(key, 'List<Map>', item)
    return read(item)
  })
}
