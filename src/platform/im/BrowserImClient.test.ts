/*
 * The engine is driven here through fake sockets and fake time, without a network. `relay` builds
 * an engine whose socket factory keeps each socket it hands out, and collects the statuses and
 * message texts the engine reports. A test then plays the relay: it opens the newest socket,
 * answers by `seq`, pushes messages or drops the connection, and moves the clock to let the
 * retries fire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BrowserImEngine, HELD_MS } from './BrowserImClient'
import type { ImConnectionStatus } from './ImClient'

type Frame = Record<string, unknown>

/** A socket the test opens, feeds and drops by hand. */
class FakeSocket {
  /**
   * The engine compares `readyState` with `WebSocket.OPEN`, and the global is replaced by this
   * class, so the constant has to exist here.
   */
  static readonly OPEN = 1
  readyState = 0
  readonly sent: Frame[] = []
  onopen: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  onclose: (() => void) | null = null
  onerror: (() => void) | null = null

  send(data: string): void {
    this.sent.push(JSON.parse(data) as Frame)
  }
  /**
   * Fires no `onclose`: the engine removes its handlers before it closes a socket itself. `drop`
   * is the close that comes from the other side.
   */
  close(): void {
    this.readyState = 3
  }
  open(): void {
    this.readyState = FakeSocket.OPEN
    this.onopen?.()
  }
  receive(frame: Frame): void {
    this.onmessage?.({ data: JSON.stringify(frame) })
  }
  drop(): void {
    this.readyState = 3
    this.onclose?.()
  }
  /** The last request of an op, to answer it. */
  last(op: string): Frame | undefined {
    // The engine numbers its requests, so a test takes the `seq` from here to make its answer
    // match.
    return this.sent.filter((f) => f['op'] === op).at(-1)
  }
}

function relay() {
  const sockets: FakeSocket[] = []
  const statuses: [ImConnectionStatus, number][] = []
  const heard: string[] = []
  const engine = new BrowserImEngine({
    url: () => 'ws://relay/im/ws',
    createSocket: () => {
      const s = new FakeSocket()
      sockets.push(s)
      return s as unknown as WebSocket
    },
  })
  engine.setConnectionStatusListener((status, code) => statuses.push([status, code]))
  engine.setMessageListener((m) => heard.push(m?.text ?? ''))
  // Looked up on each call, since each retry adds a new socket.
  const current = () => sockets.at(-1)!
  /** Opens the newest socket and lets the relay answer its auth. */
  const accept = (code = 0) => {
    // Opening makes the engine send its auth frame; only the `connected` frame then decides
    // whether it is accepted or refused.
    current().open()
    current().receive({ op: 'connected', code, userId: 'u1' })
  }
  const message = (roomId: string, uid: string): Frame => ({
    op: 'msg',
    message: { kind: 'text', text: uid, messageUId: uid, targetId: roomId, senderUserId: 'x' },
  })
  /** Connected once, callbacks ignored. */
  const start = () => {
    engine.connect(
      't',
      0,
      () => undefined,
      () => undefined,
    )
    accept()
  }
  return { engine, sockets, statuses, heard, current, accept, start, message }
}

beforeEach(() => {
  // Fake timers also replace `Date.now`, which the engine uses to measure how long a connection
  // held.
  vi.useFakeTimers()
  vi.stubGlobal('WebSocket', FakeSocket)
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('BrowserImEngine', () => {
  it('a reconnect refused with a stale token reports it, stops retrying, and a new connect resumes its rooms', async () => {
    const r = relay()
    const connected = vi.fn()
    r.engine.connect('old', 0, () => undefined, connected)
    r.accept()
    expect(r.current().sent[0]).toEqual({ op: 'auth', token: 'old' })
    expect(connected).toHaveBeenCalledWith(0, 'u1')
    r.engine.joinChatRoom('a', 50, true, () => undefined)
    r.current().receive({ seq: r.current().last('join')!['seq'], code: 0 })
    // `M7` becomes the last message seen in room `a`, the point the later join must name.
    r.current().receive(r.message('a', 'M7'))

    r.current().drop()
    await vi.advanceTimersByTimeAsync(500)
    r.accept(31004)
    expect(r.statuses).toEqual([
      ['connected', 0],
      ['connecting', 30002],
      ['refused', 31004],
    ])
    // A minute is far beyond the longest wait of 8 s, so a retry still pending would have opened a
    // third socket.
    await vi.advanceTimersByTimeAsync(60_000)
    expect(r.sockets).toHaveLength(2)
    const sent: number[] = []
    r.engine.sendMessage({ targetId: 'a', text: 'x' }, (code) => sent.push(code))
    // Without a connection the callback is answered at once, inside `sendMessage`.
    expect(sent).toEqual([30002])

    const again = vi.fn()
    r.engine.connect('new', 0, () => undefined, again)
    r.accept()
    expect(r.current().sent[0]).toEqual({ op: 'auth', token: 'new' })
    expect(r.current().last('join')).toMatchObject({ roomId: 'a', after: 'M7' })
    expect(again).toHaveBeenCalledWith(0, 'u1')
    expect(r.statuses.at(-1)).toEqual(['connected', 0])
  })

  it('reconnects after 0.5, 1, 2, 4, then every 8 s, and starts again at 0.5 s once a connection held', async () => {
    const r = relay()
    r.start()
    r.current().drop()
    const waits: number[] = []
    // Moves the clock in steps of 100 ms until a new socket appears and notes the time taken. The
    // limit of 20 s ends the loop if none comes.
    const waitForSocket = async () => {
      const before = r.sockets.length
      let ms = 0
      while (r.sockets.length === before && ms < 20_000) {
        await vi.advanceTimersByTimeAsync(100)
        ms += 100
      }
      waits.push(ms)
    }
    // The first drop has already scheduled the 500 ms wait. The six rounds therefore measure 500,
    // 1000, 2000, 4000, 8000 and 8000, and each drop schedules the next wait.
    for (let i = 0; i < 6; i++) {
      await waitForSocket()
      // The relay refuses the upgrade: the socket closes unopened.
      r.current().drop()
    }
    await waitForSocket()
    // Accepted and dropped at once: still the slow pace.
    r.accept()
    r.current().drop()
    await waitForSocket()
    // Accepted and held: the quick retries again.
    r.accept()
    // Exactly `HELD_MS` is enough, as the engine compares with "at least".
    await vi.advanceTimersByTimeAsync(HELD_MS)
    r.current().drop()
    await waitForSocket()
    expect(waits).toEqual([500, 1000, 2000, 4000, 8000, 8000, 8000, 8000, 500])
    // The sockets that closed unopened add nothing here: only the loss of an accepted connection
    // is reported.
    expect(r.statuses).toEqual([
      ['connected', 0],
      ['connecting', 30002],
      ['connected', 0],
      ['connecting', 30002],
      ['connected', 0],
      ['connecting', 30002],
    ])
  })

  it('after a drop joins its rooms again from the last message seen, hears only its rooms, and a quit room stays left', async () => {
    const r = relay()
    r.start()
    const joined: number[] = []
    // "b" is joined without history into a room that has some: it resumes from where it stood.
    for (const [room, lastId] of [
      ['a', ''],
      ['b', 'B9'],
      ['c', ''],
      ['d', ''],
    ]) {
      r.engine.joinChatRoom(room!, room === 'b' ? 0 : 50, true, (code) => joined.push(code))
      // Only `b` gets a non-empty `lastId`; an empty one leaves the room without a last message.
      r.current().receive({ seq: r.current().last('join')!['seq'], code: 0, lastId })
    }
    r.current().receive(r.message('a', 'A1'))
    r.current().receive(r.message('a', 'A2'))
    // Room `zz` was never joined, so its message must not be heard.
    r.current().receive(r.message('zz', 'Z1'))
    r.engine.quitChatRoom('c', () => undefined)
    const pending: number[] = []
    r.engine.sendMessage({ targetId: 'a', text: 'x' }, (code) => pending.push(code))

    r.current().drop()
    // A request still waiting for its answer is failed by the drop, not sent again later.
    expect(pending).toEqual([30002])
    await vi.advanceTimersByTimeAsync(500)
    r.accept()
    const rejoins = r.current().sent.filter((f) => f['op'] === 'join')
    // "d" saw nothing in an empty room: everything after its join is new.
    expect(rejoins.map((f) => [f['roomId'], f['after']])).toEqual([
      ['a', 'A2'],
      ['b', 'B9'],
      ['d', ''],
    ])
    r.current().receive(r.message('a', 'A3'))
    expect(r.heard).toEqual(['A1', 'A2', 'A3'])
    // Joining again after the drop is internal: the four callbacks are not called a second time.
    expect(joined).toEqual([0, 0, 0, 0])
  })

  it('a refused first connect answers through the connect callback, not the status', () => {
    const r = relay()
    const connected = vi.fn()
    r.engine.connect('bad', 0, () => undefined, connected)
    r.accept(31004)
    expect(connected).toHaveBeenCalledWith(31004, '')
    // Until the first connect succeeds its callback is still set, and a refusal goes there instead
    // of to the status listener.
    expect(r.statuses).toEqual([])
  })
})
