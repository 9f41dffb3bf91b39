/*
 * Runs a chat service in memory: HTTP routes hand out tokens, filter text and record blocks, and a
 * WebSocket relay carries the rooms. A client fetches a token, opens the socket, sends an auth
 * frame first and can then join, send and quit. Messages from clients, the simulated crowd, bursts
 * and the control routes all pass through the relay's post method, which stamps, stores and
 * delivers them. The control routes set fields on the relay that make later connects, joins, sends
 * or filter calls fail or stall. Each app has its own relay, which the server's upgrade event
 * finds through a shared map.
 */
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import type { Hono } from 'hono'
import { WebSocketServer, type WebSocket } from 'ws'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { userById, userOf } from '../data/users'
import {
  BANNED_WORDS,
  BANTER,
  BLOCKED_NAME_MEMBER,
  CROWD,
  SPECIAL_TEXTS,
  type CrowdMember,
} from '../data/chatCrowd'

/** One message as the relay stores and delivers it. */
interface RelayMessage {
  kind: 'text' | 'image'
  text: string
  messageUId: string
  sentTime: number
  targetId: string
  senderUserId: string
}

/**
 * Membership is kept on both sides, here and in Room.members. Join and quit update the two
 * together, and a closing socket uses `rooms` to find the member sets it must leave.
 */
interface Connection {
  ws: WebSocket
  identity: string
  rooms: Set<string>
}

interface Room {
  id: string
  messages: RelayMessage[]
  members: Set<Connection>
}

/**
 * A script for one send: the next send frame consumes it, whatever its outcome.
 */
type NextSend = { mode: 'delay'; ms: number } | { mode: 'fail'; code: number } | { mode: 'noAck' }

/**
 * Older messages are dropped beyond this number, so a room's history stays bounded during long
 * crowds and bursts.
 */
const ROOM_KEEP = 200
const WS_PATH = '/im/ws'
const DEFAULT_CROWD_MS = 2500

/** The chat relay of one stand-in: identities, rooms, connections and the test scripts. */
export class ImRelay {
  readonly rooms = new Map<string, Room>()
  readonly connections = new Set<Connection>()
  /** IM token → identity (a user id, or a guest name). */
  readonly identities = new Map<string, string>()
  /**
   * Not set back by reset, so message ids go on rising and an id from before a reset cannot turn
   * up again on a new message.
   */
  private nextUid = 1
  private guestSeq = 1000
  /**
   * Sent in reply to a valid token. 0 and 34001 let the connection in; other codes are reported
   * and the socket is closed.
   */
  connectCode = 0
  /**
   * A time on the system clock in milliseconds; upgrades before it are refused.
   */
  refuseUntil = 0
  refuseNextJoin = false
  nextSend: NextSend | undefined
  filterMode: 'normal' | 'error' | 'noPass' = 'normal'
  filterDelayMs = 0
  /**
   * From the id of the reporting user to the ids that user has blocked.
   */
  readonly blocks = new Map<number, Set<string>>()
  crowdMs = DEFAULT_CROWD_MS
  private crowdTimer: ReturnType<typeof setInterval> | undefined
  private crowdTick = 0
  /**
   * Running bursts, kept so that reset and close can stop them midway.
   */
  private readonly bursts = new Set<ReturnType<typeof setInterval>>()
  /**
   * Opens no port of its own; connections come in through handleUpgrade.
   */
  readonly wss = new WebSocketServer({ noServer: true })

  constructor() {
    this.wss.on('connection', (ws) => this.onConnection(ws))
    this.startCrowd()
  }

  /**
   * Tokens are forgotten too, so clients must fetch new ones. The close events of the terminated
   * sockets arrive after the rooms are gone, which is why the close handler allows for a missing
   * room. The crowd restarts last, because it reads the interval restored just before.
   */
  reset(): void {
    for (const c of this.connections) c.ws.terminate()
    this.connections.clear()
    this.rooms.clear()
    this.identities.clear()
    this.connectCode = 0
    this.refuseUntil = 0
    this.refuseNextJoin = false
    this.nextSend = undefined
    this.filterMode = 'normal'
    this.filterDelayMs = 0
    this.blocks.clear()
    for (const b of this.bursts) clearInterval(b)
    this.bursts.clear()
    this.crowdMs = DEFAULT_CROWD_MS
    this.startCrowd()
  }

  close(): void {
    if (this.crowdTimer) clearInterval(this.crowdTimer)
    for (const b of this.bursts) clearInterval(b)
    for (const c of this.connections) c.ws.terminate()
    this.wss.close()
  }

  /**
   * Every call makes a new token, so one identity can hold several and be connected more than
   * once.
   */
  issueToken(identity: string): string {
    const token = `im_${Math.random().toString(36).slice(2)}${Date.now().toString(36)}`
    this.identities.set(token, identity)
    return token
  }

  guestName(): string {
    return `游客${++this.guestSeq}`
  }

  /**
   * Stops the previous timer first, so at most one crowd runs. The interval is read here alone: a
   * change to crowdMs takes effect with the next call, and 0 or less leaves the crowd off.
   */
  startCrowd(): void {
    if (this.crowdTimer) clearInterval(this.crowdTimer)
    this.crowdTimer = undefined
    if (this.crowdMs <= 0) return
    this.crowdTimer = setInterval(() => this.crowdStep(), this.crowdMs)
    // The timer alone must not keep the process alive.
    this.crowdTimer.unref?.()
  }

  /**
   * Creates the room on first use, so posting or joining needs no set-up.
   */
  private room(id: string): Room {
    let room = this.rooms.get(id)
    if (!room) {
      room = { id, messages: [], members: new Set() }
      this.rooms.set(id, room)
    }
    return room
  }

  /** Stores a message and delivers it to every member except `except`. */
  post(
    roomId: string,
    senderUserId: string,
    body: string,
    opts: { except?: Connection; kind?: 'text' | 'image' } = {},
  ): RelayMessage {
    const room = this.room(roomId)
    // The id is a counter padded to eight digits, such as M00000012. The padding makes the text
    // order equal the sending order, which resuming after a trimmed message relies on.
    const message: RelayMessage = {
      kind: opts.kind ?? 'text',
      text: body,
      messageUId: `M${String(this.nextUid++).padStart(8, '0')}`,
      sentTime: Date.now(),
      targetId: roomId,
      senderUserId,
    }
    room.messages.push(message)
    if (room.messages.length > ROOM_KEEP) room.messages.splice(0, room.messages.length - ROOM_KEEP)
    // Serialised once, then the same text goes to each member.
    const frame = JSON.stringify({ op: 'msg', message })
    for (const member of room.members) if (member !== opts.except) member.ws.send(frame)
    return message
  }

  postChat(
    roomId: string,
    who: CrowdMember,
    content: string,
    extra: Record<string, unknown> = {},
  ): RelayMessage {
    return this.post(roomId, who.userId, JSON.stringify(chatBody(who, content, extra)))
  }

  /**
   * Sends by elapsed time rather than by counting ticks, so a late timer catches up. At 50 a
   * second perTick is 1, and after 200 ms the goal is 10 + 1 = 11 messages; a tick sends what is
   * still lacking, and `count` caps the total.
   */
  burst(roomId: string, count: number, perSecond: number, prefix: string): void {
    const tickMs = 20
    const perTick = Math.max(1, Math.round((perSecond * tickMs) / 1000))
    let sent = 0
    const started = Date.now()
    const timer = setInterval(() => {
      const due = Math.min(count, Math.floor(((Date.now() - started) * perSecond) / 1000) + perTick)
      while (sent < due) {
        const who = CROWD[sent % CROWD.length]!
        this.postChat(roomId, who, `${prefix}${sent}@${sendStamp()}`)
        sent++
      }
      // Once complete, the burst stops its own timer and removes it from the set.
      if (sent >= count) {
        clearInterval(timer)
        this.bursts.delete(timer)
      }
    }, tickMs)
    this.bursts.add(timer)
  }

  /**
   * One tick serves all rooms, so they get the same kind of message at the same time. The kind
   * follows a cycle of 16 ticks, with plain banter on the steps not singled out below.
   */
  private crowdStep(): void {
    const tick = this.crowdTick++
    for (const room of this.rooms.values()) {
      // A room without listeners gets no crowd, so its history does not fill up unseen.
      if (room.members.size === 0) continue
      const who = CROWD[tick % CROWD.length]!
      const step = tick % 16
      if (step === 5) {
        // tick >> 4 counts completed cycles: tick 5 takes the first special text, tick 21 the
        // second, wrapping round at the end of the list.
        const special = SPECIAL_TEXTS[(tick >> 4) % SPECIAL_TEXTS.length]!
        this.postChat(room.id, who, special.content, { isLink: special.isLink ?? 0 })
      } else if (step === 9) {
        this.postChat(room.id, BLOCKED_NAME_MEMBER, '找我买会员')
      } else if (step === 11) {
        // A message of a wrong-typed nickname, and one of another kind: both must be dropped.
        this.post(room.id, who.userId, JSON.stringify({ ...chatBody(who, '坏消息'), nickname: 42 }))
        this.post(room.id, who.userId, '{"img":"x.png"}', { kind: 'image' })
      } else if (step === 13) {
        const guest = tick % 2 === 0
        const name = guest ? `游客${8000 + (tick % 1000)}` : who.nickname
        this.post(
          room.id,
          guest ? name : who.userId,
          JSON.stringify(chatBody({ ...who, nickname: name }, '', { type: 1 })),
        )
      } else {
        this.postChat(room.id, who, BANTER[tick % BANTER.length]!)
      }
    }
  }

  private onConnection(ws: WebSocket): void {
    // Stays undefined until a token is accepted, which marks the socket as still waiting for its
    // auth frame.
    let conn: Connection | undefined
    ws.on('message', (raw) => {
      let frame: Record<string, unknown>
      try {
        frame = JSON.parse(String(raw)) as Record<string, unknown>
      } catch {
        // A frame that is not JSON is ignored, without a reply or a close.
        return
      }
      if (!conn) {
        if (frame['op'] !== 'auth') return ws.close(4001, 'auth first')
        const identity = this.identities.get(String(frame['token'] ?? ''))
        if (identity === undefined) {
          // The code goes out before the close, so the client learns why it was refused.
          ws.send(JSON.stringify({ op: 'connected', code: 31004 }))
          return ws.close(4003, 'token refused')
        }
        const code = this.connectCode
        if (code !== 0 && code !== 34001) {
          ws.send(JSON.stringify({ op: 'connected', code }))
          return ws.close(4003, 'refused')
        }
        conn = { ws, identity, rooms: new Set() }
        this.connections.add(conn)
        ws.send(JSON.stringify({ op: 'connected', code, userId: identity }))
        return
      }
      this.onFrame(conn, frame)
    })
    // A socket that closes before its auth succeeded is in no set and needs no clean-up.
    ws.on('close', () => {
      if (!conn) return
      this.connections.delete(conn)
      for (const id of conn.rooms) this.rooms.get(id)?.members.delete(conn)
    })
    ws.on('error', () => ws.terminate())
  }

  private onFrame(conn: Connection, frame: Record<string, unknown>): void {
    const seq = frame['seq']
    const roomId = String(frame['roomId'] ?? '')
    // Replies carry the seq of the request, by which a client pairs them with what it sent.
    const reply = (body: Record<string, unknown>) => conn.ws.send(JSON.stringify({ seq, ...body }))
    switch (frame['op']) {
      case 'join': {
        if (this.refuseNextJoin) {
          this.refuseNextJoin = false
          return reply({ op: 'joined', code: 23410 })
        }
        const room = this.room(roomId)
        // Must be worked out before the room is added to conn.rooms, or every join would look like
        // a return. A return posts no enter message.
        const rejoin = conn.rooms.has(roomId) || typeof frame['after'] === 'string'
        room.members.add(conn)
        conn.rooms.add(roomId)
        // Where the room stands, so a client that takes no history can still resume from here.
        reply({ op: 'joined', code: 0, lastId: room.messages.at(-1)?.messageUId ?? '' })
        const after = typeof frame['after'] === 'string' ? frame['after'] : undefined
        let backlog: RelayMessage[]
        if (after !== undefined) {
          // If the last seen message is still kept, the backlog starts right behind it. If it has
          // been trimmed, the ids are compared as text, and all kept messages with a higher id are
          // sent.
          const at = room.messages.findIndex((m) => m.messageUId === after)
          backlog =
            at < 0 ? room.messages.filter((m) => m.messageUId > after) : room.messages.slice(at + 1)
        } else {
          // Limited to 0 to 50: a missing count gives 50, 80 gives 50, and -3 or text that is no
          // number gives 0. Zero needs its own case, because slice(-0) would return the whole
          // room.
          const count = Math.max(0, Math.min(50, Number(frame['count'] ?? 50) || 0))
          backlog = count > 0 ? room.messages.slice(-count) : []
        }
        for (const message of backlog) conn.ws.send(JSON.stringify({ op: 'msg', message }))
        // Comes after the backlog, so the new member receives its own enter message last and not a
        // second time as history.
        if (!rejoin) this.postEnter(roomId, conn)
        return
      }
      case 'quit': {
        this.rooms.get(roomId)?.members.delete(conn)
        conn.rooms.delete(roomId)
        return reply({ op: 'quit', code: 0 })
      }
      case 'send': {
        // Taken and cleared before any check, so it affects this one send. With noAck or fail the
        // message is neither stored nor delivered.
        const script = this.nextSend
        this.nextSend = undefined
        if (script?.mode === 'noAck') return
        if (script?.mode === 'fail') return reply({ op: 'ack', code: script.code })
        if (!conn.rooms.has(roomId)) return reply({ op: 'ack', code: 23406 })
        const text = String(frame['text'] ?? '')
        // The sender is left out of the delivery and gets the stamped message in the ack instead,
        // from which it learns the id and time.
        const send = () => {
          const message = this.post(roomId, conn.identity, text, { except: conn })
          reply({ op: 'ack', code: 0, message })
        }
        // The whole send waits, not just the ack, so the other members receive the message late as
        // well.
        if (script?.mode === 'delay') setTimeout(send, script.ms)
        else send()
        return
      }
    }
  }

  private postEnter(roomId: string, conn: Connection): void {
    // Identities made only of digits are user ids. A guest's identity is a name, which then serves
    // as the nickname, with level 0.
    const user = /^\d+$/.test(conn.identity) ? userById(Number(conn.identity)) : undefined
    const nickname = user?.nick ?? conn.identity
    const body = chatBody({ userId: conn.identity, nickname, level: user?.sysLevel ?? 0 }, '', {
      type: 1,
    })
    this.post(roomId, conn.identity, JSON.stringify(body))
  }

  /** Closes every connection; reconnects are refused for `refuseMs`. */
  dropAll(refuseMs: number): number {
    // Set before the sockets are cut, so a client that reconnects at once is already refused. With
    // 0 the time has passed by the next upgrade and nobody is refused.
    this.refuseUntil = Date.now() + refuseMs
    const n = this.connections.size
    for (const c of [...this.connections]) c.ws.terminate()
    return n
  }

  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (Date.now() < this.refuseUntil) {
      // No WebSocket exists yet at this point, so the refusal is written as a plain HTTP response.
      socket.write('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\n\r\n')
      socket.destroy()
      return
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.wss.emit('connection', ws, req))
  }
}

/** The send time in a form the chat does not mask (no run of 11 digits). */
function sendStamp(): string {
  // 1234567890123 becomes 1234-5678-9012-3. The lookahead asks for a further digit, so no dash is
  // left at the end.
  return String(Date.now()).replace(/(\d{4})(?=\d)/g, '$1-')
}

/**
 * `extra` is spread last and overrides the defaults; enter messages set their type this way and
 * special texts their isLink.
 */
function chatBody(
  who: CrowdMember,
  content: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const now = Date.now()
  return {
    wealthLevel: 0,
    experienceLevel: who.level,
    userId: who.userId,
    nickname: who.nickname,
    headUrl: '',
    identity: 0,
    platform: 1,
    content,
    isLink: 0,
    sign: '',
    sendTime: now,
    pushTime: now,
    messageUId: '',
    type: 0,
    ...extra,
  }
}

const relays = new WeakMap<Hono, ImRelay>()

/** Hooks the relay of the stand-in served by `app` onto the server's upgrade event. */
export function attachImRelay(server: Server, app: Hono): void {
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // Looked up at each upgrade, so the hook may be attached before the routes are registered.
    const relay = relays.get(app)
    const path = (req.url ?? '').split('?')[0]
    if (!relay || path !== WS_PATH) {
      socket.destroy()
      return
    }
    relay.handleUpgrade(req, socket, head)
  })
}

/** Ends the relay's connections and timers, so the server can close. */
export function closeImRelay(app: Hono): void {
  relays.get(app)?.close()
}

/**
 * Falls back for undefined and text that is no number, but null and blank text count as 0, as
 * Number turns them into 0.
 */
function num(v: unknown, fallback: number): number {
  const n = Number(v)
  return Number.isFinite(n) ? n : fallback
}

/** The chat: IM tokens, the text filter, block reports, and the relay's control. */
export default function register({ app, control, onReset }: RouteContext): void {
  const relay = new ImRelay()
  relays.set(app, relay)
  onReset(() => relay.reset())

  app.post('/api/verification/RongCloudCToken', (c) => {
    const user = userOf(c)
    // The relay later tells users from guests by this form: digits for a user, a name for a guest.
    const identity = user ? String(user.id) : relay.guestName()
    return c.json(ok({ app_id: 'kv-im-appkey-0a1b2c3d4e', url: relay.issueToken(identity) }))
  })

  app.post('/api/app/TxtFilter', async (c) => {
    // Waits before looking at the mode, so the delay also applies to an error answer, and a mode
    // changed meanwhile takes effect.
    if (relay.filterDelayMs > 0) await new Promise((r) => setTimeout(r, relay.filterDelayMs))
    if (relay.filterMode === 'error') return c.json(fail(500, '服务繁忙'), 500)
    const body = (await c.req.json().catch(() => ({}))) as { text?: unknown }
    const text = typeof body.text === 'string' ? body.text : ''
    // A success without a `pass` field, so the client gets neither a yes nor a no.
    if (relay.filterMode === 'noPass' || text.includes('待审核')) return c.json(ok({}))
    return c.json(ok({ pass: BANNED_WORDS.some((w) => text.includes(w)) ? 0 : 1 }))
  })

  app.post('/api/app/chat/block', async (c) => {
    const user = userOf(c)
    if (!user) return c.json(fail(401, '请先登录'))
    const body = (await c.req.json().catch(() => ({}))) as { targetUserId?: unknown }
    const target = typeof body.targetUserId === 'string' ? body.targetUserId.trim() : ''
    if (!target) return c.json(fail(400, '参数错误'))
    // A set, so blocking the same user twice leaves one entry.
    const set = relay.blocks.get(user.id) ?? new Set<string>()
    set.add(target)
    relay.blocks.set(user.id, set)
    return c.json(ok(null))
  })

  control.post('/chat/post', async (c) => {
    const b = (await c.req.json()) as Record<string, unknown>
    const roomId = String(b['roomId'] ?? '')
    const who: CrowdMember = {
      userId: String(b['userId'] ?? CROWD[0]!.userId),
      nickname: String(b['nickname'] ?? CROWD[0]!.nickname),
      level: num(b['level'], 5),
    }
    // The sender on the message can differ from the userId inside its body, and `raw` replaces the
    // body altogether, so tests can post mismatched or malformed messages.
    const sender = typeof b['senderUserId'] === 'string' ? b['senderUserId'] : who.userId
    const text =
      typeof b['raw'] === 'string'
        ? b['raw']
        : JSON.stringify(
            chatBody(
              who,
              String(b['content'] ?? ''),
              (b['extra'] ?? {}) as Record<string, unknown>,
            ),
          )
    return c.json(relay.post(roomId, sender, text))
  })
  control.post('/chat/burst', async (c) => {
    const b = (await c.req.json()) as Record<string, unknown>
    relay.burst(
      String(b['roomId'] ?? ''),
      num(b['count'], 100),
      num(b['perSecond'], 50),
      String(b['prefix'] ?? 'burst-'),
    )
    return c.json({ ok: true })
  })
  control.post('/chat/crowd', async (c) => {
    const b = (await c.req.json()) as Record<string, unknown>
    relay.crowdMs = num(b['intervalMs'], DEFAULT_CROWD_MS)
    // The new interval takes effect only through this restart; an interval of 0 silences the
    // crowd.
    relay.startCrowd()
    return c.json({ ok: true })
  })
  control.post('/chat/drop', async (c) => {
    const b = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    // Forgotten tokens: every reconnect is refused as 31004 until a new token is fetched.
    if (b['forgetTokens'] === true) relay.identities.clear()
    return c.json({ dropped: relay.dropAll(num(b['refuseMs'], 0)) })
  })
  control.post('/chat/connect-code', async (c) => {
    relay.connectCode = num(((await c.req.json()) as Record<string, unknown>)['code'], 0)
    return c.json({ ok: true })
  })
  control.post('/chat/refuse-join', (c) => {
    relay.refuseNextJoin = true
    return c.json({ ok: true })
  })
  control.post('/chat/next-send', async (c) => {
    const b = (await c.req.json()) as Record<string, unknown>
    const mode = b['mode']
    // Any mode other than delay or fail ends up as noAck.
    relay.nextSend =
      mode === 'delay'
        ? { mode, ms: num(b['ms'], 1000) }
        : mode === 'fail'
          ? { mode, code: num(b['code'], 22408) }
          : { mode: 'noAck' }
    return c.json({ ok: true })
  })
  control.post('/chat/filter', async (c) => {
    const b = (await c.req.json()) as Record<string, unknown>
    const mode = b['mode']
    relay.filterMode = mode === 'error' || mode === 'noPass' ? mode : 'normal'
    relay.filterDelayMs = num(b['delayMs'], 0)
    return c.json({ ok: true })
  })
  control.post('/chat/ban', async (c) => {
    const b = (await c.req.json()) as Record<string, unknown>
    const user = userById(num(b['userId'], -1))
    if (!user) return c.json({ error: 'no such user' }, 404)
    user.blackId = num(b['blackId'], 1)
    return c.json({ ok: true })
  })
  // Sets would serialise as empty objects, so they are spread into arrays.
  control.get('/chat/connections', (c) =>
    c.json([...relay.connections].map((x) => ({ identity: x.identity, rooms: [...x.rooms] }))),
  )
  // Reads the map directly instead of creating the room, so looking at an unknown room gives an
  // empty list and leaves no trace.
  control.get('/chat/room', (c) =>
    c.json(relay.rooms.get(c.req.query('roomId') ?? '')?.messages ?? []),
  )
  control.get('/chat/blocks', (c) =>
    c.json(Object.fromEntries([...relay.blocks].map(([k, v]) => [k, [...v]]))),
  )
}
