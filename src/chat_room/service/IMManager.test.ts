/*
 * Drives the messaging manager and its room links through connecting, retries, refusals and
 * session changes, with a hand-fired engine in place of the service. `manager` builds an IMManager
 * over that engine, a queue of token replies and a wake-up trigger; a test then calls the
 * callbacks recorded in `calls` to let a connection, a join or a send finish. Time is faked, so
 * retry pauses are measured by advancing the clock. Order matters: a token must have been fetched
 * before `connected` holds an entry, and a room's join is recorded only once the connection is up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from '@/app/network/HttpResponse'
import { UserViewModelToken, type UserViewModel } from '@/account/view_models/UserViewModel'
import { Emitter } from '@/platform/Emitter'
import { locator } from '@/platform/locator'
import type { ImConnectionStatusHandler, ImEngine, ImServiceMessage } from '@/platform/im/ImClient'
import { ChatMessageEntity } from '../models/ChatMessageEntity'
import { ChatIMManager } from './ChatIMManager'
import { IMManager } from './IMManager'

/** An engine whose callbacks the test fires by hand. */
function fakeEngine() {
  // Connects, joins and sends are recorded with their callbacks and stay unanswered until a test
  // calls them; index 0 is the first attempt, index 1 the next.
  const calls = {
    connected: [] as ((code: number, userId: string) => void)[],
    tokens: [] as string[],
    joins: [] as { room: string; count: number; done: (code: number) => void }[],
    sends: [] as { text: string; done: (code: number, m?: ImServiceMessage) => void }[],
    disconnects: 0,
    listener: undefined as ((m: ImServiceMessage | undefined, left: number) => void) | undefined,
    status: undefined as ImConnectionStatusHandler | undefined,
  }
  const engine: ImEngine = {
    connect: (t, _s, _db, onConnected) => {
      calls.tokens.push(t)
      calls.connected.push(onConnected)
    },
    createTextMessage: (targetId, text) => ({ targetId, text }),
    sendMessage: (m, done) => void calls.sends.push({ text: m.text, done }),
    joinChatRoom: (room, count, _c, done) =>
      void calls.joins.push({ room, count, done: (code) => done(code, room) }),
    // Quitting is answered with 0 at once, so a joined link has cleared `joined` before `dispose`
    // goes on.
    quitChatRoom: (_r, done) => done(0, _r),
    setMessageListener: (h) => (calls.listener = h),
    setConnectionStatusListener: (h) => (calls.status = h),
    disconnect: () => void calls.disconnects++,
  }
  return { engine, calls }
}

/**
 * The `url` field is what reaches the engine's `connect` as the token, so `calls.tokens` shows
 * which reply was used.
 */
const tokenOk = new HttpResponse(200, '', { app_id: 'appkey-123456789', url: 'tok' })
const tokenOf = (url: string) => new HttpResponse(200, '', { app_id: 'appkey-123456789', url })
const tokenBad = new HttpResponse(500, 'busy', null)

/** `wake()` stands for the app coming back to the front or the network coming back. */
function manager(replies: HttpResponse[]) {
  const { engine, calls } = fakeEngine()
  // Replies are taken from the front of the test's own array, so a later `push` feeds the next
  // request; an empty array answers with the failing reply.
  const fetchToken = vi.fn(() => Promise.resolve(replies.shift() ?? tokenBad))
  let wake = () => undefined as void
  const im = new IMManager({
    client: { createEngine: () => engine },
    tokenService: () => ({ fetchToken }),
    wakeUps: (fn) => {
      wake = fn
      return () => undefined
    },
  })
  // `wake` is wrapped so that it calls the handler registered by then, not the empty one held when
  // this object is returned.
  return { im, calls, fetchToken, wake: () => wake() }
}

function chatMessage(
  room: string,
  content: string,
  extra: Record<string, unknown> = {},
): ImServiceMessage {
  // The body is what `extra` can override, since it is spread last; `type: 1` there turns the chat
  // text into an enter message.
  return {
    kind: 'text',
    text: JSON.stringify({ type: 0, nickname: 'n', content, userId: '5', ...extra }),
    messageUId: `M-${content}`,
    sentTime: Date.now() + 1000,
    targetId: room,
    senderUserId: '5',
  }
}

/** A link (of room "a" unless told) that ignores what it hears. */
function quietLink(im: IMManager, room = 'a'): ChatIMManager {
  return new ChatIMManager(
    room,
    {
      onMessage: () => undefined,
      onEnter: () => undefined,
      onJoinFailed: () => undefined,
      onJoined: () => undefined,
    },
    im,
  )
}

// The fake clock also governs `Date.now()`, so `joinTime` and measured pauses move only when a
// test advances it.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('IMManager', () => {
  it('retries the token after 2, 4, 6, 8 and 10 s, then drops the queue without calling it', async () => {
    const { im, fetchToken } = manager([tokenBad, tokenBad, tokenBad, tokenBad, tokenBad, tokenBad])
    const queued = vi.fn()
    await im.prepareConnectIM(queued)
    // The queued call and this one share a request: the total of six below is the first one and
    // five retries.
    await im.prepareInitSDK()
    for (const seconds of [2, 4, 6, 8, 10]) {
      // Stops a millisecond short of the pause, so the next millisecond must bring exactly one
      // request; the pauses add up to 2, 6, 12, 20 and 30 s.
      await vi.advanceTimersByTimeAsync(seconds * 1000 - 1)
      const before = fetchToken.mock.calls.length
      await vi.advanceTimersByTimeAsync(1)
      expect(fetchToken.mock.calls.length).toBe(before + 1)
    }
    await vi.advanceTimersByTimeAsync(60_000)
    expect(fetchToken).toHaveBeenCalledTimes(6)
    expect(im.pendingCallbacks).toEqual([])
    expect(queued).not.toHaveBeenCalled()
  })

  it('after the last token retry, a room opened later asks again at the same pace, and the network back joins it', async () => {
    const replies = Array.from({ length: 12 }, () => tokenBad)
    const m = manager(replies)
    m.im.onInit()
    await m.im.prepareInitSDK()
    await vi.advanceTimersByTimeAsync(600_000)
    expect(m.fetchToken).toHaveBeenCalledTimes(6)
    // The room starts over: six more requests over 30 s, then none; its queued join is dropped.
    const l = quietLink(m.im)
    l.initialize()
    // After 29 s the requests at 0, 2, 6, 12 and 20 s have gone out, 6 + 5 = 11; the one at 30 s
    // makes twelve.
    await vi.advanceTimersByTimeAsync(29_000)
    expect(m.fetchToken).toHaveBeenCalledTimes(11)
    await vi.advanceTimersByTimeAsync(600_000)
    expect(m.fetchToken).toHaveBeenCalledTimes(12)
    expect(m.im.pendingCallbacks).toEqual([])
    // The twelve failing replies are used up, so this one answers the request that `wake` causes.
    replies.push(tokenOk)
    m.wake()
    await vi.advanceTimersByTimeAsync(0)
    expect(m.fetchToken).toHaveBeenCalledTimes(13)
    m.calls.connected[0]!(0, 'u')
    // No callback is queued any more, so this join can only come through the link the room
    // registered.
    expect(m.calls.joins.map((j) => j.room)).toEqual(['a'])
    m.calls.joins[0]!.done(0)
    expect(l.joined).toBe(true)
    // Once it works, a wake-up asks nothing more.
    m.wake()
    await vi.advanceTimersByTimeAsync(0)
    expect(m.fetchToken).toHaveBeenCalledTimes(13)
  })

  it.each([
    ['without data', new HttpResponse(200, '', null)],
    ['without app_id', new HttpResponse(200, '', { url: 'tok' })],
    ['without url', new HttpResponse(200, '', { app_id: 'appkey-123456789', url: '' })],
  ])('a 200 %s is a failed token request: paced, given up, started over', async (_, reply) => {
    const replies = Array.from({ length: 6 }, () => reply)
    const m = manager(replies)
    m.im.onInit()
    await m.im.prepareInitSDK()
    expect(m.im.initialized).toBe(false)
    // Asked at 0, 2, 6, 12, 20 and 30 s, then no more.
    const start = Date.now()
    for (const at of [2, 6, 12, 20, 30]) {
      const before = m.fetchToken.mock.calls.length
      // Counted from the start, so steps do not drift: for the 6 s mark, reached from 2 s, it
      // advances 6000 - 1 - 2000 = 3999 ms.
      await vi.advanceTimersByTimeAsync(start + at * 1000 - 1 - Date.now())
      expect(m.fetchToken.mock.calls.length).toBe(before)
      await vi.advanceTimersByTimeAsync(1)
      expect(m.fetchToken.mock.calls.length).toBe(before + 1)
    }
    await vi.advanceTimersByTimeAsync(600_000)
    expect(m.fetchToken).toHaveBeenCalledTimes(6)
    // A room opened later starts over, and a good reply connects it.
    replies.push(tokenOk)
    const l = quietLink(m.im)
    l.initialize()
    await vi.advanceTimersByTimeAsync(0)
    expect(m.fetchToken).toHaveBeenCalledTimes(7)
    expect(m.im.engineReady).toBe(true)
    m.calls.connected[0]!(0, 'u')
    expect(m.calls.joins.map((j) => j.room)).toEqual(['a'])
  })

  it('runs queued callbacks in order after token, engine and connect (34001 counts), past one that throws', async () => {
    const { im, calls } = manager([tokenOk])
    const order: string[] = []
    await im.prepareConnectIM(() => order.push('a'))
    await im.prepareConnectIM(() => {
      throw new Error('boom')
    })
    await im.prepareConnectIM(() => order.push('c'))
    await im.prepareInitSDK()
    calls.connected[0]!(34001, 'u')
    expect(order).toEqual(['a', 'c'])
    // Already connected, so the callback runs within this call and needs no further answer from
    // the engine.
    await im.prepareConnectIM(() => order.push('now'))
    expect(order).toEqual(['a', 'c', 'now'])
  })

  it('masks secrets and only logs a disconnect without an engine', () => {
    const { im } = manager([])
    expect(im.maskSecret('12345678')).toBe('12345678')
    expect(im.maskSecret('abcdefghijkl')).toBe('abcdefgh***ijkl')
    expect(() => im.disconnectIM()).not.toThrow()
  })
})

describe('ChatIMManager with two rooms open', () => {
  // Ends with the connection up, so a room's `initialize` after it joins at once instead of
  // queueing.
  async function connected() {
    const m = manager([tokenOk])
    await m.im.prepareInitSDK()
    m.calls.connected[0]!(0, 'u')
    return m
  }

  it('hands each message only to its own room, also after the other left', async () => {
    const { im, calls } = await connected()
    const got: Record<string, string[]> = { a: [], b: [] }
    const link = (room: string) =>
      new ChatIMManager(
        room,
        {
          onMessage: (m) => got[room]!.push(m.content),
          onEnter: () => undefined,
          onJoinFailed: () => undefined,
          onJoined: () => undefined,
        },
        im,
      )
    const a = link('a')
    const b = link('b')
    a.initialize()
    b.initialize()
    for (const j of calls.joins) j.done(0)
    calls.listener!(chatMessage('a', 'to-a'), 0)
    calls.listener!(chatMessage('b', 'to-b'), 0)
    // The leaving room takes only its own link away: `late-b` finds no receiver while `again-a`
    // still reaches its room.
    b.dispose()
    calls.listener!(chatMessage('b', 'late-b'), 0)
    calls.listener!(chatMessage('a', 'again-a'), 0)
    expect(got).toEqual({ a: ['to-a', 'again-a'], b: ['to-b'] })
  })

  it('drops a history enter (sendTime equal to joinTime) and flags guests', async () => {
    const { im, calls } = await connected()
    const enters: [string, boolean][] = []
    const l = new ChatIMManager(
      'a',
      {
        onMessage: () => undefined,
        onEnter: (n, g) => enters.push([n, g]),
        onJoinFailed: () => undefined,
        onJoined: () => undefined,
      },
      im,
    )
    // The join is left unanswered; messages still arrive, because `initialize` registers the link
    // before it joins.
    l.initialize()
    // Empty content gets past the link's empty-message check because the nickname is set.
    const enter = (nickname: string, sentTime: number): ImServiceMessage => ({
      ...chatMessage('a', '', { type: 1, nickname }),
      sentTime,
    })
    calls.listener!(enter('old', l.joinTime), 0)
    calls.listener!(enter('游客123', l.joinTime + 1), 0)
    calls.listener!(enter('小明', l.joinTime + 2), 0)
    expect(enters).toEqual([
      ['游客123', true],
      ['小明', false],
    ])
  })

  it('fails a send whose acknowledgement never comes, and the next send works', async () => {
    const { im, calls } = await connected()
    const l = quietLink(im)
    l.initialize()
    const first = l.sendMessage(new ChatMessageEntity({ content: 'x' }))
    // The link was built without a wait of its own, so the default `SEND_WAIT_MS` applies.
    await vi.advanceTimersByTimeAsync(10_000)
    await expect(first).resolves.toBe(false)
    const second = l.sendMessage(new ChatMessageEntity({ content: 'y' }))
    calls.sends[1]!.done(0, chatMessage('a', 'y'))
    await expect(second).resolves.toBe(true)
  })

  it('a reconnect refused for its token: a new token through the retries, the room stays joined and sends again', async () => {
    const m = manager([tokenOk, tokenBad, tokenOf('tok2')])
    await m.im.prepareInitSDK()
    m.calls.connected[0]!(0, 'u')
    const l = quietLink(m.im)
    l.initialize()
    m.calls.joins[0]!.done(0)
    m.calls.status!('connecting', 30002)
    m.calls.status!('refused', 31004)
    expect(m.im.connectOK).toBe(false)
    await expect(l.sendMessage(new ChatMessageEntity({ content: 'x' }))).resolves.toBe(false)
    // The refusal asks for a token at once and gets the failing reply; the retry after 2 s gets
    // `tok2`, so there are three requests but two connects.
    await vi.advanceTimersByTimeAsync(2000)
    expect(m.fetchToken).toHaveBeenCalledTimes(3)
    expect(m.calls.tokens).toEqual(['tok', 'tok2'])
    m.calls.connected[1]!(0, 'u')
    expect(m.im.connectOK).toBe(true)
    // The engine picks its rooms up itself; the link does not join again with a fresh history.
    expect(m.calls.joins).toHaveLength(1)
    expect(l.joined).toBe(true)
    const sent = l.sendMessage(new ChatMessageEntity({ content: 'y' }))
    m.calls.sends[0]!.done(0, chatMessage('a', 'y'))
    await expect(sent).resolves.toBe(true)
  })

  describe('a relay that accepts the session and then refuses it at once', () => {
    function kickingRelay() {
      const { engine, calls } = fakeEngine()
      const relay = { refusing: true }
      // Replaces the hand-fired connect: acceptance, then refusal come in a microtask, after
      // `connect` has returned.
      engine.connect = (_t, _s, _db, onConnected) => {
        calls.connected.push(onConnected)
        queueMicrotask(() => {
          onConnected(0, 'u')
          // Bounded, so that a manager that never pauses ends the test instead of hanging it.
          if (relay.refusing && calls.connected.length < 50) calls.status!('refused', 31010)
        })
      }
      const asked: number[] = []
      const start = Date.now()
      const fetchToken = vi.fn(() => {
        asked.push((Date.now() - start) / 1000)
        return Promise.resolve(tokenOk)
      })
      let wake = () => undefined as void
      const im = new IMManager({
        client: { createEngine: () => engine },
        tokenService: () => ({ fetchToken }),
        wakeUps: (fn) => {
          wake = fn
          return () => undefined
        },
      })
      im.onInit()
      return { im, calls, relay, asked, wake: () => wake() }
    }

    it('is asked again ever more slowly, then no more', async () => {
      const k = kickingRelay()
      await k.im.prepareInitSDK()
      await vi.advanceTimersByTimeAsync(600_000)
      // One new token is asked for right after the first refusal, then pauses of 2, 4, 6 and 8 s
      // give 2, 6, 12 and 20.
      expect(k.asked).toEqual([0, 0, 2, 6, 12, 20])
      expect(k.im.connectOK).toBe(false)
    })

    it('after the last refusal, a return to the front and a room opened later start over at the same pace', async () => {
      const k = kickingRelay()
      await k.im.prepareInitSDK()
      await vi.advanceTimersByTimeAsync(600_000)
      expect(k.asked).toEqual([0, 0, 2, 6, 12, 20])
      k.wake()
      await vi.advanceTimersByTimeAsync(600_000)
      // The same six steps, shifted by the 600 s that had passed before the wake-up.
      expect(k.asked.slice(6)).toEqual([600, 600, 602, 606, 612, 620])
      k.relay.refusing = false
      const l = quietLink(k.im)
      l.initialize()
      await vi.advanceTimersByTimeAsync(0)
      expect(k.asked.slice(12)).toEqual([1200])
      expect(k.im.connectOK).toBe(true)
      expect(k.calls.joins.map((j) => j.room)).toEqual(['a'])
    })

    it('counts from the start again after a connection that held', async () => {
      const k = kickingRelay()
      await k.im.prepareInitSDK()
      await vi.advanceTimersByTimeAsync(2000)
      expect(k.asked).toEqual([0, 0, 2])
      k.relay.refusing = false
      await vi.advanceTimersByTimeAsync(4000)
      expect(k.asked).toEqual([0, 0, 2, 6])
      expect(k.im.connectOK).toBe(true)
      await vi.advanceTimersByTimeAsync(30_000)
      k.relay.refusing = true
      k.calls.status!('refused', 31010)
      await vi.advanceTimersByTimeAsync(2000)
      // The connection held from 6 s to 36 s; the refusal then asks at once, and the next pause is
      // 2 s again rather than a longer one, giving 38.
      expect(k.asked).toEqual([0, 0, 2, 6, 36, 38])
    })
  })

  it('while the engine reconnects by itself, sends fail at once and a room opened meanwhile connects anew and joins', async () => {
    const { im, calls } = await connected()
    const a = quietLink(im)
    a.initialize()
    calls.joins[0]!.done(0)
    calls.status!('connecting', 30002)
    await expect(a.sendMessage(new ChatMessageEntity({ content: 'x' }))).resolves.toBe(false)
    expect(calls.sends).toHaveLength(0)
    quietLink(im, 'b').initialize()
    expect(calls.joins).toHaveLength(1)
    // The same token is used twice: only one good reply was supplied, so the second connect does
    // not rest on a new request.
    expect(calls.tokens).toEqual(['tok', 'tok'])
    // Both signs of success arrive, the status and the connect callback; `b` still joins once, and
    // `a`, already joined, not again.
    calls.status!('connected', 0)
    calls.connected[1]!(0, 'u')
    expect(im.connectOK).toBe(true)
    expect(calls.joins.map((j) => [j.room, j.count])).toEqual([
      ['a', 50],
      ['b', 50],
    ])
  })

  it('a send while the connection is down returns false without calling the service', async () => {
    // The link is never initialized and no token was fetched, so the send stops at the link's
    // connection check.
    const { im, calls } = manager([])
    const l = quietLink(im)
    await expect(l.sendMessage(new ChatMessageEntity({ content: 'x' }))).resolves.toBe(false)
    expect(calls.sends).toHaveLength(0)
  })
})

describe('IMManager across sign-in and sign-out', () => {
  // Takes the fake user view model out again so later tests do not find it.
  afterEach(() => locator.reset())

  /** A manager bound to a session whose changes and logout hooks the test drives. */
  async function inSession(replies: HttpResponse[]) {
    const sessionChanges = new Emitter<{ kind: string }>()
    const hooks = new Map<string, () => void>()
    // Registered before the manager is set up, so its session listener and logout hook land on
    // these fakes; only the two members given here are faked.
    locator.put(UserViewModelToken, {
      sessionChanges,
      addLogoutHook: (name: string, hook: () => void) => {
        hooks.set(name, hook)
        return () => hooks.delete(name)
      },
    } as unknown as UserViewModel)
    const m = manager(replies)
    m.im.onInit()
    await m.im.prepareInitSDK()
    m.calls.connected[0]!(0, '游客1')
    const link = quietLink(m.im)
    link.initialize()
    m.calls.joins[0]!.done(0)
    return { ...m, link, sessionChanges, hooks }
  }

  it('a sign-in connects with a new token and joins the open room again without the history', async () => {
    const s = await inSession([tokenOf('guest'), tokenOf('user')])
    s.sessionChanges.emit({ kind: 'signedIn' })
    // Checked before any wait: the old connection is dropped within the emit itself, ahead of the
    // new token.
    expect(s.calls.disconnects).toBe(1)
    expect(s.im.connectOK).toBe(false)
    await vi.advanceTimersByTimeAsync(0)
    expect(s.calls.tokens).toEqual(['guest', 'user'])
    // The link still counts itself as joined, and that is what makes `rejoin` act; it asks for 0
    // old messages.
    s.calls.connected[1]!(0, '7')
    expect(s.calls.joins.map((j) => [j.room, j.count])).toEqual([
      ['a', 50],
      ['a', 0],
    ])
  })

  it('a sign-out disconnects in its hook, then the guest token takes over; a reply of an older session is dropped', async () => {
    const s = await inSession([tokenOf('user'), tokenOf('stale'), tokenOf('guest')])
    s.hooks.get('im')!()
    expect(s.calls.disconnects).toBe(1)
    expect(s.im.connectOK).toBe(false)
    // Two changes in a row: only the last session's token is used.
    s.sessionChanges.emit({ kind: 'signedIn' })
    s.sessionChanges.emit({ kind: 'signedOut' })
    await vi.advanceTimersByTimeAsync(0)
    // `stale` answers the first change but arrives after the second, so it never reaches
    // `connect`.
    expect(s.calls.tokens).toEqual(['user', 'guest'])
    s.calls.connected[1]!(0, '游客2')
    expect(s.im.connectOK).toBe(true)
    expect(s.calls.joins.map((j) => j.count)).toEqual([50, 0])
  })

  it('a token retry of the old session does not run after the session changed', async () => {
    const s = await inSession([tokenOf('guest'), tokenBad, tokenOf('guest2')])
    s.sessionChanges.emit({ kind: 'signedIn' })
    // Lets the failing reply arrive, which leaves a 2 s retry waiting when the session changes.
    await vi.advanceTimersByTimeAsync(0)
    s.sessionChanges.emit({ kind: 'signedOut' })
    // Long enough for all five pauses, so a surviving retry would show as a fourth request.
    await vi.advanceTimersByTimeAsync(30_000)
    expect(s.fetchToken).toHaveBeenCalledTimes(3)
    expect(s.calls.tokens).toEqual(['guest', 'guest2'])
  })
})
