/*
 * Runs the history store on a real key-value store whose backend lives in memory and can be told
 * to refuse writes. Before each test a new backend, an opened store, the user '1024' and an empty
 * log list are set up. Tests then change the user or the failure flag midway and watch the effect.
 * The first group plants raw values under the key and checks what reading makes of them, and the
 * second checks the answers and the stored state after save, delete and clear.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { KvStore, MemoryBackend, type KvBackend } from '@/platform/KvStore'
import { setLogSink } from '@/platform/logger'
import { AiDimensionHistoryEntity } from '../models/AiDimensionHistoryEntity'
import { AiSportHistoryStore } from './AiSportHistoryStore'

/**
 * Spelled out rather than built with `keyOf`, so a changed prefix or layout, which would leave
 * stored records unreachable, fails here.
 */
const KEY = 'ai_sport_history_v1_1024'

/** A backend whose writes fail while `failing` is set. */
class FlakyBackend extends MemoryBackend implements KvBackend {
  failing = false
  writes = 0
  override async set(key: string, raw: string): Promise<void> {
    // Counted before the failure check, so refused writes count too.
    this.writes++
    if (this.failing) throw new Error('quota exceeded')
    return super.set(key, raw)
  }
}

let backend: FlakyBackend
let kv: KvStore
let user: string | null
let logs: string[]

function record(id: number, created_at: string, extra: Record<string, unknown> = {}) {
  return AiDimensionHistoryEntity.fromMap({ id, created_at, mode: 'score_prediction', ...extra })
}

beforeEach(async () => {
  logs = []
  setLogSink((_tag, m) => logs.push(m))
  backend = new FlakyBackend()
  kv = new KvStore(backend)
  await kv.open()
  user = '1024'
})
afterEach(() => setLogSink(undefined))

/**
 * The closure reads `user` at every call, so assigning it later also affects a store already
 * built.
 */
const store = () => new AiSportHistoryStore(kv, () => user)

describe('AiSportHistoryStore.readAll', () => {
  const stored = [
    { id: -1, created_at: '2024-05-01 09:00:00' },
    { id: -2, created_at: '2024-05-02 09:00:00' },
  ]
  // Id -2 has the later date, so the expected order is the reverse of the stored one.
  it.each([
    ['an array', stored, [-2, -1]],
    ['a JSON text of an array', JSON.stringify(stored), [-2, -1]],
    ['elements as JSON texts', stored.map((s) => JSON.stringify(s)), [-2, -1]],
    ['an object', { id: 1 }, []],
    ['a number', 3, []],
    ['a text that is not an array', '{"a":1}', []],
    ['one unreadable element among others', [...stored, { id: 'x' }, 5], [-2, -1]],
  ])('reads %s', async (_name, value, ids) => {
    await kv.set(KEY, value as never)
    expect(
      store()
        .readAll()
        .map((r) => r.id),
    ).toEqual(ids)
  })

  it('shows nothing without a signed-in user, and each user their own', async () => {
    await kv.set(KEY, stored)
    user = null
    expect(store().readAll()).toEqual([])
    user = '7'
    expect(store().readAll()).toEqual([])
  })
})

describe('AiSportHistoryStore writes', () => {
  it('puts a saved record first and replaces one with its id', async () => {
    const s = store()
    expect(await s.save(record(-1, '2024-05-01 09:00:00'))).toBe('saved')
    expect(await s.save(record(-2, '2024-05-02 09:00:00'))).toBe('saved')
    // The earlier date does not move the record back: the raw array follows the order of saving,
    // and only reading sorts by `created_at`.
    expect(await s.save(record(-1, '2024-04-01 09:00:00', { gpt_info: 'new' }))).toBe('saved')
    const raw = kv.get(KEY) as { id: number; gpt_info: string }[]
    expect(raw.map((r) => r.id)).toEqual([-1, -2])
    expect(raw[0]!.gpt_info).toBe('new')
  })

  it('keeps at most 100 records, dropping the oldest', async () => {
    const s = store()
    // One second per step, so `day(75)` ends in 00:01:15; the zero padding makes text order equal
    // time order.
    const day = (i: number) =>
      `2024-01-01 00:${String(Math.floor(i / 60)).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}`
    await kv.set(
      KEY,
      Array.from({ length: 100 }, (_, i) => record(-(i + 1), day(i)).toJson()),
    )
    // Record -1 holds the earliest time, so it is last of the 101 and the one cut off.
    await s.save(record(-500, '2024-06-01 00:00:00'))
    const ids = s.readAll().map((r) => r.id)
    expect(ids).toHaveLength(100)
    expect(ids[0]).toBe(-500)
    expect(ids).not.toContain(-1)
  })

  it('a failed write answers "failed" and the list in memory is as it was', async () => {
    const s = store()
    await s.save(record(-1, '2024-05-01 09:00:00'))
    backend.failing = true
    expect(await s.save(record(-2, '2024-05-02 09:00:00'))).toBe('failed')
    // The store starts its revert without awaiting it, hence the flush before reading.
    await kv.flush()
    expect(s.readAll().map((r) => r.id)).toEqual([-1])
    expect(logs.some((l) => l.startsWith('本地保存失败: '))).toBe(true)
    expect(await s.delete(-1)).toBe(false)
    await kv.flush()
    expect(s.readAll().map((r) => r.id)).toEqual([-1])
  })

  it('skips without a user; delete of an unknown id writes nothing; clear removes the key', async () => {
    user = null
    expect(await store().save(record(-1, 'x'))).toBe('skipped')
    expect(kv.has(KEY)).toBe(false)
    user = '1024'
    const s = store()
    await s.save(record(-1, '2024-05-01 09:00:00'))
    const writes = backend.writes
    expect(await s.delete(-9)).toBe(false)
    expect(backend.writes).toBe(writes)
    expect(await s.delete(-1)).toBe(true)
    expect(s.readAll()).toEqual([])
    await s.save(record(-3, '2024-05-01 09:00:00'))
    expect(await s.clear()).toBe(true)
    expect(kv.has(KEY)).toBe(false)
  })

  it('a save for one user while another is signed in is skipped', async () => {
    // The keys of '2048' and '1024' differ, which stops the save before anything is written.
    expect(await store().save(record(-1, 'x'), '2048')).toBe('skipped')
    expect(kv.has(KEY)).toBe(false)
  })
})
