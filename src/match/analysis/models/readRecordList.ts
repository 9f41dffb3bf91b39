import { isJsonObject, ownMember, type JsonObject } from '@/app/JsonUtils'

/**
 * A record list that must be a list of objects: missing or null gives an empty list; any other
 * value, or an element that is not an object, fails the whole reading.
 */
export function readRecordList<T>(
  json: JsonObject,
  key: string,
  reader: (item: JsonObject) => T,
): T[] {
  const value = ownMember(json, key)
  if (value === null || value === undefined) return []
  if (!Array.isArray(value)) throw new TypeError(`"${key}" is not a list`)
  return value.map((item: unknown, i) => {
    if (!isJsonObject(item)) throw new TypeError(`"${key}"[${i}] is not a JSON object`)
    return reader(item)
  })
}

/** A reply's list data: each element an object read by `reader`; anything else fails. */
export function readDataList<T>(data: unknown, reader: (item: JsonObject) => T): T[] {
  if (data === null || data === undefined) return []
  return readRecordList({ data }, 'data', reader)
}
