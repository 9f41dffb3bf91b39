import { ownMember, type JsonObject } from '../../app/JsonUtils'

/** An integer member: absent or null gives 0, anything but a JSON integer throws a TypeError. */
export function strictInt(json: JsonObject, key: string): number {
  const value = ownMember(json, key)
  if (value === undefined || value === null) return 0
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new TypeError(`"${key}" is not an integer`)
  }
  return value
}

/** A text member: absent or null gives "", anything but a JSON string throws a TypeError. */
export function strictString(json: JsonObject, key: string): string {
  const value = ownMember(json, key)
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`)
  return value
}

/** A truth-value member: absent or null gives false, anything but a JSON boolean throws a TypeError. */
export function strictBool(json: JsonObject, key: string): boolean {
  const value = ownMember(json, key)
  if (value === undefined || value === null) return false
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a truth value`)
  return value
}
