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
import { SKIP, listMemo, sealedMemo } from '@/ai/cards/models/PartialJsonStream'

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

const textItems = listMemo((v: unknown): string | null => (v === null ? 'null' : textForm(v)))

/**
 * Each element as its text form, a null element as the text "null" (as a true reads "true").
 * Finished elements of a streaming answer are read once.
 */
export function readTextList(json: JsonObject, key: string): (string | null)[] {
  return textItems(listAt(json, key))
}

function intCells(key: string) {
  return listMemo((cell: unknown): number => {
    if (typeof cell !== 'number') throw new AgentUIReadError(`${key}[][]`, 'number', cell)
    return Math.trunc(cell) || 0
  })
}

/**
 * Rows of integers: inner lists become rows (numbers cut to integers), other elements of the
 * outer list are skipped, anything else than a list gives no rows; a row element that is not a
 * number fails.
 */
export function readIntMatrix(json: JsonObject, key: string): number[][] {
  const v = ownValue(json, key)
  if (!Array.isArray(v)) return []
  let rows = matrixReaders.get(key)
  if (!rows) {
    const cells = intCells(key)
    rows = listMemo((row: unknown) => (Array.isArray(row) ? cells(row as unknown[]) : SKIP))
    matrixReaders.set(key, rows)
  }
  return rows(v as unknown[])
}

/** Per key, so a failing cell names its key; finished rows of a streaming answer are read once. */
const matrixReaders = new Map<string, (list: readonly unknown[]) => number[][]>()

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
