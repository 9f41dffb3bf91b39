/**
 * Readers of the AI sport answers: absent keys and null give defaults, a present value of another
 * JSON type throws an `AgentUIReadError` naming the key, and with it the whole answer fails.
 */
import {
  AgentUIReadError,
  isJsonObject,
  present,
  textForm,
  type JsonObject,
} from '@/ai/cards/models/agentUIJson'
import { listMemo, sealedMemo } from '@/ai/cards/models/PartialJsonStream'

export {
  readBool,
  readDecimal,
  readInt,
  readText,
  readTextForm,
} from '@/ai/cards/models/agentUIJson'
export { sealedMemo, type JsonObject }

/** An integer, or null when missing. */
export function readOptInt(json: JsonObject, key: string): number | null {
  const v = present(json, key)
  if (v === undefined) return null
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new AgentUIReadError(key, 'int', v)
  return v
}

/** The object under the key read by `reader`, or null when missing. */
export function readRecord<T>(
  json: JsonObject,
  key: string,
  reader: (json: JsonObject) => T,
): T | null {
  const v = present(json, key)
  if (v === undefined) return null
  if (!isJsonObject(v)) throw new AgentUIReadError(key, 'object', v)
  return reader(v)
}

function listAt(json: JsonObject, key: string): readonly unknown[] {
  const v = present(json, key)
  if (v === undefined) return []
  if (!Array.isArray(v)) throw new AgentUIReadError(key, 'list', v)
  return v as unknown[]
}

/**
 * A list of records: every element must be an object. Finished elements of a streaming answer
 * are read once.
 */
export function recordListReader<T>(
  key: string,
  reader: (json: JsonObject) => T,
): (json: JsonObject) => T[] {
  const readAll = listMemo((item: unknown): T => {
    if (!isJsonObject(item)) throw new AgentUIReadError(`${key}[]`, 'object', item)
    return reader(item)
  })
  return (json) => readAll(listAt(json, key))
}

/** Each element as its text form; a null element stays absent (null), so a view shows "-". */
export function readTextList(json: JsonObject, key: string): (string | null)[] {
  return listAt(json, key).map((v) => (v === null ? null : textForm(v)))
}

/**
 * Rows of integers: inner lists become rows (numbers cut to integers), other elements of the
 * outer list are skipped, anything else than a list gives no rows; a row element that is not a
 * number fails.
 */
export function readIntMatrix(json: JsonObject, key: string): number[][] {
  const v = ownValue(json, key)
  if (!Array.isArray(v)) return []
  const rows: number[][] = []
  for (const row of v as unknown[]) {
    if (!Array.isArray(row)) continue
    rows.push(
      (row as unknown[]).map((cell) => {
        if (typeof cell !== 'number') throw new AgentUIReadError(`${key}[][]`, 'number', cell)
        return Math.trunc(cell) || 0
      }),
    )
  }
  return rows
}

function ownValue(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined
}

/** The data members of a record class (its methods left out). */
export type DataOf<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]: T[K]
}

/** A frozen instance of a record class with exactly the given fields. */
export function make<T extends object>(cls: new () => T, fields: DataOf<T>): T {
  return Object.freeze(Object.assign(new cls(), fields))
}
