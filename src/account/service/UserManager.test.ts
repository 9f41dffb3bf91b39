/*
 * Exercises the session manager against an in-memory store: restoring, saving and clearing a
 * session, creating the device id, and reading the current user id. Before each test a new store
 * is opened and installed, the locator is emptied and log lines are collected in `logs`. Tests
 * that need stored values or a misbehaving backend call `useStore` again before they create a
 * manager. A second manager on the same store plays the part of the next app start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserAgreement } from '../../app/UserAgreement'
import { deferred } from '../../platform/deferred'
import { KvStore, MemoryBackend, setKvStore, type KvBackend } from '../../platform/KvStore'
import { locator } from '../../platform/locator'
import { setLogSink } from '../../platform/logger'
import { currentUserIdString, UserManager, UserManagerToken } from './UserManager'

let backend: MemoryBackend
let store: KvStore
let logs: string[]

/**
 * The backend holds JSON texts, so each seed value is encoded first: "t-1" is stored with its
 * quotes. `wrap` lets a test delay or fail writes, while `backend` stays the bare one underneath,
 * so what really got written can still be inspected.
 */
async function useStore(values: Record<string, unknown> = {}, wrap?: (b: KvBackend) => KvBackend) {
  backend = new MemoryBackend(
    Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)])),
  )
  store = new KvStore(wrap ? wrap(backend) : backend)
  setKvStore(store)
  await store.open()
  UserAgreement.reset()
}

beforeEach(async () => {
  logs = []
  setLogSink((tag, message) => logs.push(`[${tag}] ${message}`))
  locator.reset()
  await useStore()
})
afterEach(() => setLogSink(undefined))

const RECORD = { id: 1234, nick: '球迷', mobile: '13800000000', ai_count: 2 }

describe('UserManager.load', () => {
  // In the second row the record is encoded twice, once here and once by `useStore`, so the store
  // yields a string that `load` has to parse itself.
  it.each([
    ['an object', RECORD],
    ['a JSON text of an object', JSON.stringify(RECORD)],
  ])('restores token and record stored as %s', async (_, userInfo) => {
    await useStore({ user_token: 't-1', user_info: userInfo, device_id: 'd'.repeat(32) })
    const m = new UserManager()
    m.load()
    expect([m.token, m.user?.id, m.deviceId, m.isLoggedIn]).toEqual([
      't-1',
      1234,
      'd'.repeat(32),
      true,
    ])
  })

  // Each row stops `load` before it assigns either value: by an early return when one half is
  // absent, or by a throw that it catches. The device id is read before any of that, so "abc"
  // survives in each row.
  it.each<[string, Record<string, unknown>]>([
    ['a token without a record', { user_token: 't-1' }],
    ['a record that is not an object', { user_token: 't-1', user_info: [1] }],
    ['a text that is not JSON', { user_token: 't-1', user_info: '{broken' }],
    ['a record with a wrong type', { user_token: 't-1', user_info: { id: 'x' } }],
    ['a token that is not a text', { user_token: 5, user_info: RECORD }],
    ['a record without a token', { user_info: RECORD }],
  ])('%s: signed out, token and record both left empty', async (_, values) => {
    await useStore({ ...values, device_id: 'abc' })
    const m = new UserManager()
    expect(() => m.load()).not.toThrow()
    expect([m.token, m.user, m.isLoggedIn, m.deviceId]).toEqual(['', null, false, 'abc'])
  })
})

describe('UserManager.saveUser and clear', () => {
  it('is signed in at once, before the writes finish', async () => {
    const gate = deferred()
    // Spreading copies own properties only, so methods living on a prototype would be lost; each
    // one is forwarded explicitly. Only `set` waits for the gate.
    await useStore({}, (b) => ({
      ...b,
      loadAll: () => b.loadAll(),
      set: (k, v) => gate.promise.then(() => b.set(k, v)),
      remove: (k) => b.remove(k),
    }))
    const m = new UserManager()
    const saving = m.saveUser('t-2', RECORD)
    // Checked without awaiting: `saveUser` assigns token and record before its first wait, and the
    // gate still holds the write back.
    expect(m.isLoggedIn).toBe(true)
    expect(backend.data['user_token']).toBeUndefined()
    gate.resolve()
    await saving
    expect(JSON.parse(backend.data['user_token']!)).toBe('t-2')
  })

  it('stores the record without "passwd"; loading it back gives the same record', async () => {
    const m = new UserManager()
    await m.saveUser('t-3', { ...RECORD, passwd: 'hunter2' })
    expect(store.get('user_info')).toEqual(RECORD)
    const again = new UserManager()
    again.load()
    expect(again.user?.toString()).toBe(m.user?.toString())
  })

  it('an unreadable record changes nothing and writes nothing', async () => {
    const m = new UserManager()
    await m.saveUser('t-4', RECORD)
    // The id is a text, so parsing throws before anything is assigned and the session of "t-4"
    // stays.
    await m.saveUser('t-5', { id: '9' })
    expect([m.token, m.user?.id]).toEqual(['t-4', 1234])
    expect(store.get('user_token')).toBe('t-4')
    expect(logs.some((l) => l.startsWith('[UserManager] 保存用户信息失败'))).toBe(true)
  })

  it('clear ends the session and keeps the device id', async () => {
    await useStore({ user_agreement_accept: true })
    const m = new UserManager()
    // With consent stored, `init` creates the device id, which gives `clear` something to
    // preserve.
    await m.init()
    await m.saveUser('t-6', RECORD)
    const id = m.deviceId
    await m.clear()
    expect([m.token, m.user, m.isLoggedIn]).toEqual(['', null, false])
    expect(store.has('user_token') || store.has('user_info')).toBe(false)
    expect([store.get('device_id'), store.get('uuidKey')]).toEqual([id, id])
  })

  it.each([
    ['the token', 'user_token'],
    ['the record', 'user_info'],
  ])('a failed write of %s keeps the session for this run and says so', async (_, failing) => {
    // The token is written first. When that fails, the record write is not attempted; when the
    // record fails, the token write has already gone through. Both cases give false while memory
    // keeps the session.
    await useStore({}, (b) => ({
      loadAll: () => b.loadAll(),
      set: async (k, v) => {
        if (k === failing) throw new Error('disk full')
        await b.set(k, v)
      },
      remove: (k) => b.remove(k),
    }))
    const m = new UserManager()
    expect(await m.saveUser('t-7', RECORD)).toBe(false)
    expect([m.isLoggedIn, m.token, m.user?.id]).toEqual([true, 't-7', 1234])
    expect(logs).toContain('[UserManager] 保存用户信息失败: Error: disk full')
  })

  it('resolves true once token and record are both stored, false for an unreadable record', async () => {
    const m = new UserManager()
    expect(await m.saveUser('t-8', RECORD)).toBe(true)
    expect(await m.saveUser('t-9', { id: '9' })).toBe(false)
  })

  it('logs the user id and nickname masked', async () => {
    const m = new UserManager()
    await m.saveUser('t-10', { ...RECORD, id: 87654321, nick: 'ZhangSanFeng' })
    m.load()
    const text = logs.join('\n')
    expect(text).not.toMatch(/87654321|ZhangSanFeng/)
    // The first and last two characters stay and each one between becomes a star: 8 digits give
    // four stars, 12 letters give eight.
    expect(logs).toContain('[UserManager] 加载用户信息成功 - 用户ID: 87****21, 昵称: Zh********ng')
  })

  it('never logs the token', async () => {
    const m = new UserManager()
    await m.saveUser('very-secret-token', RECORD)
    m.load()
    await m.init()
    await m.clear()
    expect(logs.join('\n')).not.toContain('very-secret-token')
  })
})

describe('the device id', () => {
  it('without consent it stays empty until consent arrives', async () => {
    const m = new UserManager()
    await m.init()
    expect(m.deviceId).toBe('')
    expect(logs).toContain(
      '[UserManager] UserManager初始化完成 - token: 空, deviceId: 待同意后生成',
    )
    // The consent watcher runs synchronously and the id is assigned before its first write, but
    // the writes themselves are not awaited by anyone. The flush lets them finish before the store
    // is read.
    await UserAgreement.accept()
    await store.flush()
    expect(m.deviceId).toMatch(/^[0-9a-f]{32}$/)
    expect([store.get('device_id'), store.get('uuidKey')]).toEqual([m.deviceId, m.deviceId])
  })

  it('comes from the cryptographic source', async () => {
    await useStore({ user_agreement_accept: true })
    const spy = vi.spyOn(crypto, 'getRandomValues')
    const m = new UserManager()
    await m.init()
    expect(spy).toHaveBeenCalledOnce()
    spy.mockRestore()
    expect(m.deviceId).toMatch(/^[0-9a-f]{32}$/)
  })

  it('one generation is shared by concurrent callers, and a stored id is reused', async () => {
    let draws = 0
    // Counts the draws and fills all 16 bytes with 0xab, which makes the id predictable: "ab"
    // sixteen times, 32 characters.
    const m = new UserManager({ randomBytes: (b) => (draws++, b.fill(0xab)) })
    // The first call assigns the id before it waits, so `ensureDeviceId` finds one and returns,
    // and the third call gets the pending promise. Called directly, generation does not ask for
    // consent.
    await Promise.all([m.generateDeviceId(), m.ensureDeviceId(), m.generateDeviceId()])
    expect(draws).toBe(1)
    expect(m.deviceId).toBe('ab'.repeat(16))
    expect(m.getOrCreateUuid()).toBe('ab'.repeat(16))
    expect(draws).toBe(1)
  })

  it('a lost "device_id" is restored with the same value from "uuidKey"', async () => {
    // `load` finds no "device_id", so `init` generates one, and generation prefers the stored
    // "uuidKey" to new random bytes.
    await useStore({ user_agreement_accept: true, uuidKey: 'f'.repeat(32) })
    const m = new UserManager()
    await m.init()
    expect(m.deviceId).toBe('f'.repeat(32))
  })
})

describe('currentUserIdString', () => {
  it('is null without a registered manager, when signed out, or for id 0', async () => {
    expect(currentUserIdString()).toBeNull()
    const m = locator.put(UserManagerToken, new UserManager())
    expect(currentUserIdString()).toBeNull()
    // Id 0 still makes a signed-in session, since that needs only a token and a record; the helper
    // itself turns ids not above 0 into null.
    await m.saveUser('t', { id: 0 })
    expect(currentUserIdString()).toBeNull()
    await m.saveUser('t', { id: 1234 })
    expect(currentUserIdString()).toBe('1234')
  })
})
