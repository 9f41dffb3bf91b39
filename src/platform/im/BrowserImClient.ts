/*
 * Keeps a chat connection to a relay over one WebSocket and carries JSON frames both ways.
 * `connect` opens the socket, the token goes out as soon as it opens, and requests are accepted
 * only after the relay's `connected` frame. Each request carries a `seq` that finds its callback
 * in `pending`; frames without a waiting `seq` are the connect answer or pushed messages. When the
 * socket closes by itself, the waiting requests fail, a timer opens the next socket, and the rooms
 * in `rooms` are joined again. `close` ends the connection but keeps the rooms, while `disconnect`
 * forgets them too.
 */
import { log } from '../logger'
import {
  ImCode,
  type ImClient,
  type ImConnectionStatus,
  type ImConnectionStatusHandler,
  type ImEngine,
  type ImMessageHandler,
  type ImServiceMessage,
  type ImTextMessage,
} from './ImClient'

const TAG = 'BrowserImClient'
/** Like the vendor SDK: quick first retries, then a steady pace. */
const RECONNECT_MS = [500, 1000, 2000, 4000, 8000]
/** Only a connection that stayed up this long starts the pace again from the quick retries. */
export const HELD_MS = 30_000

type Frame = Record<string, unknown>

export interface BrowserImOptions {
  /** The relay's WebSocket address, or null when no host is known. */
  url: () => string | null
  createSocket?: (url: string) => WebSocket
}

/**
 * Only `targetId` is required; without it the message is dropped. Other fields of the wrong type
 * become undefined or a default, so a partly malformed message still gets through.
 */
function readMessage(value: unknown): ImServiceMessage | undefined {
  if (typeof value !== 'object' || value === null) return undefined
  const m = value as Record<string, unknown>
  if (typeof m['targetId'] !== 'string') return undefined
  return {
    kind: typeof m['kind'] === 'string' ? m['kind'] : 'unknown',
    text: typeof m['text'] === 'string' ? m['text'] : undefined,
    messageUId: typeof m['messageUId'] === 'string' ? m['messageUId'] : undefined,
    sentTime: typeof m['sentTime'] === 'number' ? m['sentTime'] : undefined,
    targetId: m['targetId'],
    senderUserId: typeof m['senderUserId'] === 'string' ? m['senderUserId'] : '',
  }
}

/**
 * The messaging engine of the browser, over a WebSocket to the stand-in's relay. The token goes
 * in the first frame. A dropped socket is reopened by itself and its rooms joined again from the
 * last message seen, so nothing is missed and nothing repeats.
 */
export class BrowserImEngine implements ImEngine {
  private socket: WebSocket | undefined
  private token = ''
  /**
   * True while the owner wants a connection; `close` clears it, which stops further retries.
   */
  private wanted = false
  /**
   * True only after the relay accepted the token, which is later than the socket being open.
   */
  private connected = false
  /**
   * Index of the next wait in `RECONNECT_MS`; it grows with each scheduled retry.
   */
  private attempt = 0
  private connectedAt = 0
  private retryTimer: ReturnType<typeof setTimeout> | undefined
  /**
   * Never reset, so a number is not used again on a later socket and an old answer cannot match a
   * new request.
   */
  private seq = 0
  private readonly pending = new Map<number, (frame: Frame) => void>()
  /** Rooms joined (or to join), with the last message id seen in each. */
  private readonly rooms = new Map<string, { lastSeen?: string; count: number }>()
  private listener: ImMessageHandler | undefined
  private statusListener: ImConnectionStatusHandler | undefined
  private status: ImConnectionStatus | undefined
  /**
   * Set until a connect is first accepted. While it is set, the relay's verdict goes to it;
   * afterwards a refusal goes to the status listener.
   */
  private onConnected: ((code: number, userId: string) => void) | undefined
  private onDatabaseOpened: ((code: number) => void) | undefined

  constructor(private readonly opts: BrowserImOptions) {}

  connect(
    token: string,
    _timeoutSeconds: number,
    onDatabaseOpened: (code: number) => void,
    onConnected: (code: number, userId: string) => void,
  ): void {
    // Ends any earlier connection and fails its requests. It also clears `wanted`, so that flag
    // must be set after this call. The rooms stay and are joined again once the relay accepts.
    this.close()
    this.token = token
    this.wanted = true
    this.attempt = 0
    this.onConnected = onConnected
    this.onDatabaseOpened = onDatabaseOpened
    this.open()
  }

  createTextMessage(targetId: string, text: string): ImTextMessage | undefined {
    return targetId ? { targetId, text } : undefined
  }

  sendMessage(
    message: ImTextMessage,
    onSent: (code: number, message?: ImServiceMessage) => void,
  ): void {
    // `onSent` gets its answer either from the reply, or from the failure of the pending requests,
    // or at once when nothing could be sent. A reply without a numeric code counts as -1.
    const sent = this.request({ op: 'send', roomId: message.targetId, text: message.text }, (f) => {
      const code = typeof f['code'] === 'number' ? f['code'] : -1
      onSent(code, code === 0 ? readMessage(f['message']) : undefined)
    })
    if (!sent) onSent(ImCode.networkUnavailable)
  }

  joinChatRoom(
    targetId: string,
    messageCount: number,
    _autoCreate: boolean,
    onJoined: (code: number, targetId: string) => void,
  ): void {
    // A join made offline is refused and not remembered, so a later reconnect does not carry it
    // out.
    if (!this.connected) {
      onJoined(ImCode.networkUnavailable, targetId)
      return
    }
    const room: { lastSeen?: string; count: number } = { count: messageCount }
    // Entered before the reply, because messages for rooms not in the map are dropped. A message
    // that arrives ahead of the reply is thus heard, and its id takes precedence over `lastId`.
    this.rooms.set(targetId, room)
    this.request({ op: 'join', roomId: targetId, count: messageCount }, (f) => {
      const code = typeof f['code'] === 'number' ? f['code'] : -1
      if (code !== 0) this.rooms.delete(targetId)
      // Joined without history: resume from where the room stood, not from its start.
      else if (room.lastSeen === undefined && typeof f['lastId'] === 'string' && f['lastId'])
        room.lastSeen = f['lastId']
      onJoined(code, targetId)
    })
  }

  quitChatRoom(targetId: string, onLeft: (code: number, targetId: string) => void): void {
    // Removed before the relay answers: its messages stop at once, and a reconnect does not bring
    // the room back even if the request is lost.
    this.rooms.delete(targetId)
    const sent = this.request({ op: 'quit', roomId: targetId }, (f) =>
      onLeft(typeof f['code'] === 'number' ? f['code'] : -1, targetId),
    )
    // Offline there is nothing to tell the relay and the room is already gone here, so leaving
    // counts as done.
    if (!sent) onLeft(0, targetId)
  }

  setMessageListener(handler: ImMessageHandler | undefined): void {
    this.listener = handler
  }

  setConnectionStatusListener(handler: ImConnectionStatusHandler | undefined): void {
    this.statusListener = handler
  }

  disconnect(_receivePush: boolean): void {
    this.close()
    this.rooms.clear()
    // Without this the next connection could be taken for a repeat of the last status and not be
    // reported.
    this.status = undefined
  }

  private report(status: ImConnectionStatus, code: number): void {
    // Repeats are swallowed, except a refusal: each one answers a separate attempt.
    if (status === this.status && status !== 'refused') return
    this.status = status
    this.statusListener?.(status, code)
  }

  private close(): void {
    this.wanted = false
    this.connected = false
    if (this.retryTimer !== undefined) clearTimeout(this.retryTimer)
    this.retryTimer = undefined
    const socket = this.socket
    this.socket = undefined
    if (socket) {
      // The handlers go first, so the close made here cannot reach `onclose` and be handled as a
      // dropped connection.
      socket.onopen = socket.onmessage = socket.onclose = socket.onerror = null
      socket.close()
    }
    this.failPending()
  }

  private failPending(): void {
    const waiting = [...this.pending.values()]
    // Emptied before the callbacks run: one of them may call `connect`, which comes back here and
    // would otherwise answer the same requests twice.
    this.pending.clear()
    for (const done of waiting) done({ code: ImCode.networkUnavailable })
  }

  /**
   * Returns false, without calling `done`, when the frame cannot be sent; the caller must then
   * answer by itself. After true, `done` runs when the reply arrives or the connection ends.
   */
  private request(frame: Frame, done: (reply: Frame) => void): boolean {
    const socket = this.socket
    if (!socket || !this.connected || socket.readyState !== WebSocket.OPEN) return false
    const seq = ++this.seq
    this.pending.set(seq, done)
    socket.send(JSON.stringify({ ...frame, seq }))
    return true
  }

  private open(): void {
    // Asked again for each attempt, so a host that becomes known or changes is picked up by the
    // next retry.
    const url = this.opts.url()
    if (!url) {
      log('no relay address', TAG)
      this.scheduleReconnect()
      return
    }
    let socket: WebSocket
    try {
      socket = this.opts.createSocket ? this.opts.createSocket(url) : new WebSocket(url)
    } catch (e) {
      log(`socket failed: ${String(e)}`, TAG)
      this.scheduleReconnect()
      return
    }
    this.socket = socket
    // Sent directly on the socket, because `request` refuses everything until the relay has
    // accepted this token.
    socket.onopen = () => socket.send(JSON.stringify({ op: 'auth', token: this.token }))
    socket.onmessage = (e: MessageEvent) => this.onFrame(String(e.data))
    socket.onclose = () => {
      if (this.socket !== socket) return
      this.socket = undefined
      // Kept before the flag is cleared: the pace and the status report below depend on it.
      const wasConnected = this.connected
      this.connected = false
      // A relay that accepts and drops at once is retried at the slow pace, not every 0.5 s.
      if (wasConnected && Date.now() - this.connectedAt >= HELD_MS) this.attempt = 0
      this.failPending()
      if (wasConnected) this.report('connecting', ImCode.networkUnavailable)
      this.scheduleReconnect()
    }
    // An error on a WebSocket is followed by its close event, and the retry is handled there.
    socket.onerror = () => undefined
  }

  private scheduleReconnect(): void {
    // At most one retry waits at a time.
    if (!this.wanted || this.retryTimer !== undefined) return
    // Attempts 0 to 4 wait 500, 1000, 2000, 4000 and 8000 ms; from then on the index stays at the
    // last entry.
    const ms = RECONNECT_MS[Math.min(this.attempt, RECONNECT_MS.length - 1)]!
    this.attempt++
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined
      if (this.wanted && !this.socket) this.open()
    }, ms)
  }

  private onFrame(raw: string): void {
    let frame: Frame
    try {
      const parsed: unknown = JSON.parse(raw)
      if (typeof parsed !== 'object' || parsed === null) return
      frame = parsed as Frame
    } catch {
      return
    }
    const seq = frame['seq']
    // Replies are matched by number before `op` is looked at. The entry is removed before its
    // callback runs, so a second reply with the same number finds nothing.
    if (typeof seq === 'number' && this.pending.has(seq)) {
      const done = this.pending.get(seq)!
      this.pending.delete(seq)
      done(frame)
      return
    }
    if (frame['op'] === 'connected') return this.onConnectFrame(frame)
    if (frame['op'] === 'msg') {
      const message = readMessage(frame['message'])
      if (!message) return
      const room = this.rooms.get(message.targetId)
      if (!room) return
      // Noted before the listener runs, so the resume point already includes this message whatever
      // the listener does. A message without an id leaves the point where it was.
      if (message.messageUId) room.lastSeen = message.messageUId
      this.listener?.(message, 0)
    }
  }

  private onConnectFrame(frame: Frame): void {
    const code = typeof frame['code'] === 'number' ? frame['code'] : -1
    const first = this.onConnected
    // An expired token still counts as connected here; its code is passed on to the status
    // listener and the connect callback.
    if (code !== ImCode.ok && code !== ImCode.tokenExpired) {
      // A refused token does not heal by retrying; the owner must connect anew. The rooms are
      // kept, so that connect picks them up where they stopped.
      this.close()
      if (first) first(code, '')
      else this.report('refused', code)
      return
    }
    // Must be set before the rooms are joined again, since `request` sends nothing while it is
    // false.
    this.connected = true
    this.connectedAt = Date.now()
    // Rooms held from before: after a reconnect, or a new connect after a refusal.
    this.rejoin()
    this.report('connected', code)
    if (first) {
      // Cleared before the call, so that later reconnects are reported through the status listener
      // alone.
      this.onConnected = undefined
      this.onDatabaseOpened?.(0)
      this.onDatabaseOpened = undefined
      first(code, typeof frame['userId'] === 'string' ? frame['userId'] : '')
    }
  }

  /** Every room held again, from the last message seen. */
  private rejoin(): void {
    for (const [roomId, room] of this.rooms) {
      // An empty `after` means that nothing was seen in the room yet. A failed join is only
      // logged: the room stays in the map and is tried again at the next reconnect.
      this.request({ op: 'join', roomId, count: room.count, after: room.lastSeen ?? '' }, (f) => {
        if (f['code'] !== 0) log(`rejoin ${roomId} failed: ${String(f['code'])}`, TAG)
      })
    }
  }
}

export class BrowserImClient implements ImClient {
  constructor(private readonly opts: BrowserImOptions) {}

  /**
   * The key is only checked for being non-empty. Each call makes an engine with its own socket,
   * rooms and retry timer; just the options are shared.
   */
  createEngine(appKey: string): ImEngine {
    if (!appKey) throw new Error('empty app key')
    return new BrowserImEngine(this.opts)
  }
}
