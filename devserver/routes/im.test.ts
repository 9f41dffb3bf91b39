/*
 * Checks the chat relay over real WebSockets against a test server started once for the file. A
 * small client records each frame it receives and lets a test wait for a matching one; messages
 * from outside the sockets are posted through the control routes. The main scenario follows one
 * room through joining, sending, leaving and resuming.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startTestServer, type TestServer } from '../testServer'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

interface Client {
  frames: Record<string, unknown>[]
  send(frame: Record<string, unknown>): void
  /**
   * Looks through the frames already received before waiting, so a test cannot miss one that came
   * early. Asking twice with the same condition returns the same first match.
   */
  next(test: (f: Record<string, unknown>) => boolean): Promise<Record<string, unknown>>
  close(): void
}

async function imToken(): Promise<string> {
  const res = await fetch(`${server.origin}/api/verification/RongCloudCToken`, {
    method: 'POST',
    headers: { 'product-id': 'product-2', Token: '', 'Content-Type': 'application/json' },
    body: '{}',
  })
  return ((await res.json()) as { data: { url: string } }).data.url
}

async function connect(): Promise<Client> {
  // Replacing the first "http" also turns https into wss.
  const ws = new WebSocket(`${server.origin.replace('http', 'ws')}/im/ws`)
  const frames: Record<string, unknown>[] = []
  const waiters: {
    test: (f: Record<string, unknown>) => boolean
    done: (f: Record<string, unknown>) => void
  }[] = []
  ws.on('message', (raw) => {
    const f = JSON.parse(String(raw)) as Record<string, unknown>
    frames.push(f)
    // Walks a copy, because a waiter that is served is removed from the list during the loop.
    for (const w of [...waiters]) {
      if (w.test(f)) {
        waiters.splice(waiters.indexOf(w), 1)
        w.done(f)
      }
    }
  })
  // The message listener above is attached before this wait, so no frame can slip past it.
  await new Promise((r) => ws.once('open', r))
  const client: Client = {
    frames,
    send: (f) => ws.send(JSON.stringify(f)),
    next: (test) =>
      new Promise((done) => {
        const hit = frames.find(test)
        if (hit) done(hit)
        else waiters.push({ test, done })
      }),
    close: () => ws.close(),
  }
  client.send({ op: 'auth', token: await imToken() })
  // Resolves on the reply to the auth frame whatever code it carries.
  await client.next((f) => f['op'] === 'connected')
  return client
}

/**
 * The text of a message is JSON inside the JSON frame, hence the second parse.
 */
const texts = (frames: Record<string, unknown>[]) =>
  frames
    .filter((f) => f['op'] === 'msg')
    .map((f) => JSON.parse(String((f['message'] as { text: string }).text)) as { content: string })
    .map((b) => b.content)

describe('chat relay', () => {
  it('refuses an unknown token', async () => {
    const ws = new WebSocket(`${server.origin.replace('http', 'ws')}/im/ws`)
    await new Promise((r) => ws.once('open', r))
    ws.send(JSON.stringify({ op: 'auth', token: 'nope' }))
    const reply = await new Promise<string>((r) => ws.once('message', (m) => r(String(m))))
    expect(JSON.parse(reply)).toMatchObject({ op: 'connected', code: 31004 })
  })

  it('sends history on join, stamps and acks sends without echo, and resumes after the last seen id', async () => {
    server.control.reset()
    for (let i = 0; i < 3; i++) {
      await fetch(`${server.origin}/__control/chat/post`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ roomId: 'r', content: `h${i}` }),
      })
    }
    const a = await connect()
    const b = await connect()
    a.send({ op: 'join', seq: 1, roomId: 'r', count: 2 })
    await a.next((f) => f['seq'] === 1)
    // Read after a's join, so the last entry is a's own enter message, the id that b is then told.
    const before = (await (
      await fetch(`${server.origin}/__control/chat/room?roomId=r`)
    ).json()) as { messageUId: string }[]
    b.send({ op: 'join', seq: 1, roomId: 'r', count: 0 })
    // No history, but the reply says where the room stands.
    expect(await b.next((f) => f['seq'] === 1)).toMatchObject({
      code: 0,
      lastId: before.at(-1)!.messageUId,
    })
    a.send({ op: 'send', seq: 2, roomId: 'r', text: JSON.stringify({ type: 0, content: 'mine' }) })
    // An echo would travel on the same socket ahead of this ack, so the check of a's texts below
    // can tell that none was sent.
    const ack = await a.next((f) => f['seq'] === 2)
    expect(ack).toMatchObject({ code: 0, message: { targetId: 'r' } })
    await b.next(
      (f) => f['op'] === 'msg' && String((f['message'] as { text: string }).text).includes('mine'),
    )
    // Of h0, h1 and h2 a count of 2 gives the last two. Enter messages have empty content and are
    // filtered out.
    expect(texts(a.frames).filter((t) => t !== '')).toEqual(['h1', 'h2'])
    const lastSeen = (ack['message'] as { messageUId: string }).messageUId
    b.close()
    for (const c of ['x1', 'x2']) {
      await fetch(`${server.origin}/__control/chat/post`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ roomId: 'r', content: c }),
      })
    }
    const again = await connect()
    // With `after` set the count plays no part, and the join counts as a return, so no enter
    // message is added and the texts are exactly the two missed ones.
    again.send({ op: 'join', seq: 1, roomId: 'r', count: 50, after: lastSeen })
    await again.next((f) => f['seq'] === 1)
    await again.next(
      (f) => f['op'] === 'msg' && String((f['message'] as { text: string }).text).includes('x2'),
    )
    expect(texts(again.frames)).toEqual(['x1', 'x2'])
    a.close()
    again.close()
  })
})
