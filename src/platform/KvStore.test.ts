/*
 * Exercises KvStore on in-memory backends, some wrapped to count loads, hold back a write or make
 * one fail. Each test builds its own store and awaits open before using it, since open fills the
 * memory that reads answer from. Backends hold JSON text, so a stored string is expected with its
 * quotes, while the store's getters return decoded values.
 */
import { describe, expect, it } from 'vitest'
import { deferred } from './deferred'
import { KvStore, MemoryBackend, SECURE_KEYS, type KvBackend } from './KvStore'

describe('KvStore', () => {
  it('opens once and answers reads synchronously from memory', async () => {
    const backend = new MemoryBackend({ a: '"x"', n: '3', b: 'true', broken: 'not json{' })
    let loads = 0
    const counting: KvBackend = {
      loadAll: () => (loads++, backend.loadAll()),
      set: (k, v) => backend.set(k, v),
      remove: (k) => backend.remove(k),
    }
    const store = new KvStore(counting)
    const first = store.open()
    // toBe compares identity: the second call must hand back the very promise the first one made,
    // which is why the load count stays at 1.
    expect(store.open()).toBe(first)
    await first
    expect(loads).toBe(1)
    expect(store.getString('a')).toBe('x')
    expect(store.getNumber('n')).toBe(3)
    expect(store.getBool('b')).toBe(true)
    // The stored value is the number 3, and the typed getters return undefined on another type
    // rather than convert.
    expect(store.getString('n')).toBeUndefined()
    expect(store.get('broken')).toBe('not json{')
  })

  it('changes memory at once and persists writes in order', async () => {
    const gate = deferred()
    const backend = new MemoryBackend()
    const slow: KvBackend = {
      loadAll: () => backend.loadAll(),
      set: async (k, v) => {
        // Holds only the first write. Without the queue the second would finish first, and the
        // late '1' would overwrite '2'.
        if (v === '1') await gate.promise
        await backend.set(k, v)
      },
      remove: (k) => backend.remove(k),
    }
    const store = new KvStore(slow)
    await store.open()
    const w1 = store.set('k', 1)
    const w2 = store.set('k', 2)
    // Read while the gate is still closed, so the value can come only from memory.
    expect(store.get('k')).toBe(2)
    gate.resolve()
    await Promise.all([w1, w2])
    expect(backend.data.k).toBe('2')
    await store.set('m', { list: [1, 'a', true] })
    await store.remove('k')
    expect(backend.data).toEqual({ m: '{"list":[1,"a",true]}' })
  })

  it('keeps secure keys in their own backend', async () => {
    // The key is in both backends with different values. The secure one wins, and as secure
    // storage already has the key, load does not move the plain copy, which stays as it was.
    const plain = new MemoryBackend({ user_token: '"leaked"' })
    const secure = new MemoryBackend({ user_token: '"t0k"' })
    const store = new KvStore(plain, { secureKeys: ['user_token'], secureBackend: secure })
    await store.open()
    expect(store.getString('user_token')).toBe('t0k')
    await store.set('user_token', 'new')
    await store.set('other', 'x')
    expect(secure.data.user_token).toBe('"new"')
    expect(plain.data.other).toBe('"x"')
    expect(plain.data.user_token).toBe('"leaked"')
  })

  it('keeps the session record with the token in secure storage', async () => {
    const plain = new MemoryBackend()
    const secure = new MemoryBackend()
    const store = new KvStore(plain, { secureKeys: SECURE_KEYS, secureBackend: secure })
    await store.open()
    await store.set('user_token', 't')
    await store.set('user_info', { id: 7, mobile: '13800000000', invite_code: 'AB12' })
    expect(Object.keys(secure.data).sort()).toEqual(['user_info', 'user_token'])
    expect(plain.data).toEqual({})
  })

  it('moves a secure key written in the clear by an older version into secure storage', async () => {
    const plain = new MemoryBackend({ user_info: '{"id":7}', theme: '"dark"' })
    const secure = new MemoryBackend({ user_token: '"t"' })
    const store = new KvStore(plain, { secureKeys: SECURE_KEYS, secureBackend: secure })
    await store.open()
    // Readable straight after open, because load fills memory before it queues the move.
    expect(store.get('user_info')).toEqual({ id: 7 })
    // open does not wait for the move, so the backends can be compared only once the queue has
    // drained.
    await store.flush()
    expect(secure.data).toEqual({ user_token: '"t"', user_info: '{"id":7}' })
    expect(plain.data).toEqual({ theme: '"dark"' })
  })

  it('reports a failed write to its caller without blocking later writes', async () => {
    const backend = new MemoryBackend()
    const failing: KvBackend = {
      loadAll: () => backend.loadAll(),
      set: async (k, v) => {
        if (k === 'bad') throw new Error('disk full')
        await backend.set(k, v)
      },
      remove: (k) => backend.remove(k),
    }
    const store = new KvStore(failing)
    await store.open()
    // The caller gets the rejection, while the queue carries on from a caught copy of it;
    // otherwise the next set would never run.
    await expect(store.set('bad', 1)).rejects.toThrow('disk full')
    await store.set('good', 1)
    expect(backend.data.good).toBe('1')
  })
})
