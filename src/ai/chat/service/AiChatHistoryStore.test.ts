/*
 * Checks the history store through a real key-value store laid over an in-memory backend, so a
 * test can compare what the store reads back with the raw text the backend holds. `openWith`
 * builds that chain and leaves its lower two layers in `kv` and `backend`, which later assertions
 * look into. The locator is emptied before each test, so sessions land under the guest key until a
 * test puts a signed-in user there. Writes are awaited before their result is read, except where
 * their timing is the subject.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { UserManager, UserManagerToken } from '@/account/service/UserManager'
import { ChatCategory, ChatMessageStatus, ChatRole } from '@/app/enums'
import { KvStore, MemoryBackend, type KvBackend } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { parseRawV2Body } from '../models/AiChatV2Body'
import { AiChatMessageEntity } from '../models/AiChatMessageEntity'
import { AiChatSessionEntity } from '../models/AiChatSessionEntity'
import { AiChatHistoryStore } from './AiChatHistoryStore'

/** A device store that refuses a value longer than `quota` characters. */
class SmallBackend extends MemoryBackend implements KvBackend {
  /**
   * Public and changeable, so a test can fill the store first and then lower the limit under it.
   */
  constructor(public quota: number) {
    super()
  }
  /**
   * The refusal comes before the call to `super.set`, so a refused write leaves the earlier value
   * in `data`.
   */
  override async set(key: string, raw: string): Promise<void> {
    if (raw.length > this.quota) throw new DOMException('quota', 'QuotaExceededError')
    await super.set(key, raw)
  }
}

/**
 * Builds a session of one question and one answer that share `at`. `text` goes into both messages,
 * so a longer one makes the stored session bigger by a known amount.
 */
function session(id: string, at: number, text = 'x'): AiChatSessionEntity {
  const q = new AiChatMessageEntity(
    `u_${id}`,
    ChatRole.user,
    text,
    ChatMessageStatus.done,
    new Date(at),
  )
  const a = new AiChatMessageEntity(
    `a_${id}`,
    ChatRole.assistant,
    text,
    ChatMessageStatus.done,
    new Date(at),
  )
  return new AiChatSessionEntity(id, `t${id}`, 's', ChatCategory.general, new Date(at), [q, a])
}

let kv: KvStore
let backend: MemoryBackend

/**
 * Passing a backend that already holds data acts like a restart: the new store has only what was
 * written to it.
 */
async function openWith(b: MemoryBackend): Promise<AiChatHistoryStore> {
  backend = b
  kv = new KvStore(b)
  await kv.open()
  return new AiChatHistoryStore(kv)
}

beforeEach(() => locator.reset())

describe('the store key', () => {
  it('is per user, or the guest', async () => {
    const store = await openWith(new MemoryBackend())
    expect(store.storageKey()).toBe('ai_chat_sessions_v1_guest')
    const user = new UserManager()
    locator.put(UserManagerToken, user)
    await user.saveUser('tok', { id: 123 })
    expect(store.storageKey()).toBe('ai_chat_sessions_v1_123')
    await store.save(session('s_1', 1000))
    expect(Object.keys(backend.data)).toContain('ai_chat_sessions_v1_123')
    await user.clear()
  })
})

describe('reading', () => {
  // The second value is valid JSON for a string whose content is not JSON, so it gets as far as
  // the store's own parse and fails there.
  it.each([
    ['nothing stored', undefined, []],
    ['broken JSON text', '"[{broken"', []],
    ['not a list', '{"a":1}', []],
  ])('%s reads as no history', async (_name, raw, ids) => {
    const store = await openWith(new MemoryBackend(raw ? { ai_chat_sessions_v1_guest: raw } : {}))
    expect(store.readAll().map((s) => s.id)).toEqual(ids)
  })

  it('skips an unreadable session, reads the JSON text of a list, and sorts newest first', async () => {
    // Only three of the five elements can be read: `bad` has messages that are not a list, and 7
    // is not an object. `text` is itself JSON text and is parsed once more.
    const list = [
      { id: 'old', updatedAt: '2026-01-01T10:00:00.000', messages: [] },
      { id: 'bad', messages: 'nope' },
      JSON.stringify({ id: 'text', updatedAt: '2026-03-01T10:00:00.000' }),
      {
        id: 'new',
        updatedAt: '2026-05-01T10:00:00.000',
        category: '串关',
        messages: [{ id: 'm', role: 'robot', status: 'weird', createdAt: 'yesterday' }],
      },
      7,
    ]
    // Encoded twice, so the key-value store yields a string and `readList` has to parse it into
    // the list.
    const store = await openWith(
      new MemoryBackend({ ai_chat_sessions_v1_guest: JSON.stringify(JSON.stringify(list)) }),
    )
    const sessions = store.readAll()
    expect(sessions.map((s) => s.id)).toEqual(['new', 'text', 'old'])
    const m = sessions[0]!.messages[0]!
    // An unknown role reads as the assistant and an unknown status as done, so odd fields do not
    // cost the session.
    expect([m.role, m.status, sessions[0]!.category]).toEqual([
      ChatRole.assistant,
      ChatMessageStatus.done,
      ChatCategory.multiMatch,
    ])
    // An unreadable time falls back to the current one; a minute of slack covers a slow run.
    expect(Math.abs(m.createdAt.getTime() - Date.now())).toBeLessThan(60_000)
  })
})

describe('saving', () => {
  it('puts the session first, replaces one with its id, keeps at most 100', async () => {
    const store = await openWith(new MemoryBackend())
    // Fills the store to its limit with rising times, which makes `s_0` the oldest. The next save
    // gives 101 sessions, and the cut to 100 drops it.
    for (let i = 0; i < 100; i++) await store.save(session(`s_${i}`, 1000 + i))
    expect(await store.save(session('s_new', 5000))).toBe('saved')
    let ids = store.readAll().map((s) => s.id)
    expect(ids).toHaveLength(100)
    expect(ids[0]).toBe('s_new')
    expect(ids).not.toContain('s_0')
    // The old copy is filtered out before the new one goes in front, and 6000 is later than the
    // 5000 of `s_new`, so it also sorts first.
    await store.save(session('s_50', 6000))
    ids = store.readAll().map((s) => s.id)
    expect(ids.filter((id) => id === 's_50')).toHaveLength(1)
    expect(ids[0]).toBe('s_50')
  })

  it('round-trips messages with their raw answer', async () => {
    const store = await openWith(new MemoryBackend())
    const raw = '前```ui[{"type":"divider"}]```后'
    const a = AiChatMessageEntity.newAssistant().copyWith({
      ...parseRawV2Body(raw),
      content: '前\n\n后',
      status: ChatMessageStatus.failed,
      errorMsg: '服务繁忙',
      rawV2Body: raw,
    })
    const s = new AiChatSessionEntity('s_1', 't', 's', ChatCategory.football, new Date(2000), [a])
    await store.save(s)
    // Opens a second store over the same backend, so the message comes from the written text and
    // not from the first store's memory.
    const back = (await openWith(backend)).readAll()[0]!.messages[0]!
    expect(back.toJson()).toEqual(a.toJson())
    expect([back.leadingText, back.blocks.map((b) => b.type), back.trailingText]).toEqual([
      '前',
      ['divider'],
      '后',
    ])
  })

  it('over the quota keeps the newest sessions that fit, in memory and on the device', async () => {
    const store = await openWith(new SmallBackend(Number.MAX_SAFE_INTEGER))
    for (let i = 0; i < 30; i++) await store.save(session(`s_${i}`, 1000 + i, 'y'.repeat(200)))
    // The average length per session, with its share of brackets and commas. A quota of 12.5 of
    // them leaves half a session of slack, so small differences in id length cannot change the
    // count that fits.
    const perSession = backend.data.ai_chat_sessions_v1_guest!.length / 30
    ;(backend as SmallBackend).quota = Math.floor(perSession * 12.5)
    // The list now has 31 sessions. All 31 are refused, then the halving tries 15 (refused), 7 and
    // 11 (fit), 13 (refused) and 12 (fits), so 12 are kept.
    expect(await store.save(session('s_new', 9000, 'y'.repeat(200)))).toBe('trimmed')
    const ids = store.readAll().map((s) => s.id)
    expect(ids).toHaveLength(12)
    expect(ids.slice(0, 3)).toEqual(['s_new', 's_29', 's_28'])
    const stored = JSON.parse(backend.data.ai_chat_sessions_v1_guest!) as { id: string }[]
    expect(stored.map((s) => s.id)).toEqual(ids)
  })

  it('a store that refuses every write keeps what it had and reports the failure', async () => {
    const store = await openWith(new SmallBackend(Number.MAX_SAFE_INTEGER))
    await store.save(session('s_1', 1000))
    const before = backend.data.ai_chat_sessions_v1_guest
    ;(backend as SmallBackend).quota = 0
    // With a quota of 0 even one session is refused, so the old value is put back. The backend
    // refuses that write as well, and the error is swallowed; memory must still show `s_1`.
    expect(await store.save(session('s_2', 2000))).toBe('failed')
    expect(store.readAll().map((s) => s.id)).toEqual(['s_1'])
    expect(backend.data.ai_chat_sessions_v1_guest).toBe(before)
  })
})

describe('deleting and clearing', () => {
  it('deletes one id, writes nothing for an unknown id, and clear removes the key', async () => {
    const store = await openWith(new MemoryBackend())
    await store.save(session('a', 1000))
    await store.save(session('b', 2000))
    const raw = backend.data.ai_chat_sessions_v1_guest
    // With an unknown id the filtered list is as long as before, so `delete` returns before it
    // writes.
    await store.delete('zzz')
    expect(backend.data.ai_chat_sessions_v1_guest).toBe(raw)
    await store.delete('a')
    expect(store.readAll().map((s) => s.id)).toEqual(['b'])
    await store.clear()
    expect(backend.data.ai_chat_sessions_v1_guest).toBeUndefined()
  })
})

describe('when a write runs', () => {
  it('after the tasks queued before it, in the order asked', async () => {
    const store = await openWith(new MemoryBackend())
    const channel = new MessageChannel()
    // What the store held when a task queued before the writes ran.
    let heldThen: unknown = 'not run'
    channel.port1.onmessage = () => {
      heldThen = kv.get('ai_chat_sessions_v1_guest')
      channel.port1.close()
    }
    // Queued before the saves are asked for, so its handler has to run ahead of the first write.
    channel.port2.postMessage(null)
    const writes = [
      store.save(session('a', 1000)),
      store.save(session('b', 2000)),
      store.delete('a'),
    ]
    // Still in the same task: asking for a write must not store anything yet.
    expect(kv.get('ai_chat_sessions_v1_guest')).toBeUndefined()
    await Promise.all(writes)
    expect(heldThen).toBeUndefined()
    expect(store.readAll().map((s) => s.id)).toEqual(['b'])
  })

  it('into the history of the account that asked, though another signs in before it runs', async () => {
    const store = await openWith(new MemoryBackend())
    const user = new UserManager()
    locator.put(UserManagerToken, user)
    await user.saveUser('tok', { id: 7 })
    // The key is worked out when `save` is called, so this write belongs to user 7 even though
    // user 8 is signed in by the time it runs.
    const saved = store.save(session('s_7', 1000))
    await user.saveUser('tok2', { id: 8 })
    await saved
    // Reading uses the key of the user signed in now, so user 8 sees no history.
    expect(store.readAll()).toEqual([])
    expect(Object.keys(backend.data)).toContain('ai_chat_sessions_v1_7')
    await user.clear()
  })
})
