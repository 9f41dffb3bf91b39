import type { Context, MiddlewareHandler } from 'hono'
import { Hono } from 'hono'
import { clock } from './clock'
import { dropConnection } from './sse'

/** One scripted reply for the next request(s) of a path. */
export interface ScriptedReply {
  /** HTTP status; with neither `json` nor `body` the reply is empty. */
  status?: number
  json?: unknown
  /** Raw body text (a broken body, a plain-text reply). */
  body?: string
  contentType?: string
  /** Wait before answering; alone it delays the real reply. */
  delayMs?: number
  /** Cut the connection instead of answering (after the delay). */
  drop?: boolean
  /** Send the real reply's first bytes, then cut the connection. */
  truncateAtBytes?: number
  /** How many requests this reply answers (default 1). */
  times?: number
}

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, string>
  headers: Record<string, string>
  body: string
  at: number
}

export class ControlState {
  readonly scripts = new Map<string, ScriptedReply[]>()
  readonly requests: RecordedRequest[] = []
  private readonly resetHooks: (() => void)[] = []

  onReset(fn: () => void): void {
    this.resetHooks.push(fn)
  }

  reset(): void {
    this.scripts.clear()
    this.requests.length = 0
    clock.reset()
    for (const fn of this.resetHooks) fn()
  }

  takeScript(path: string): ScriptedReply | undefined {
    const queue = this.scripts.get(path)
    const head = queue?.[0]
    if (!queue || !head) return undefined
    const times = head.times ?? 1
    if (times <= 1) queue.shift()
    else head.times = times - 1
    return head
  }
}

/** A control request whose body cannot be used: answered 400 with the reason. */
export class ControlBodyError extends Error {
  override readonly name = 'ControlBodyError'
}

/** The control request's body as a JSON object; anything else is a `ControlBodyError`. */
export async function controlJson(c: Context): Promise<Record<string, unknown>> {
  const text = await c.req.text()
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch (e) {
    throw new ControlBodyError(`the body is not JSON: ${(e as Error).message}`)
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new ControlBodyError('the body is not a JSON object')
  }
  return value as Record<string, unknown>
}

/** Error handler of the control API: a malformed body is the caller's fault, said plainly. */
export function controlError(err: Error, c: Context): Response {
  if (err instanceof ControlBodyError || err instanceof SyntaxError) {
    return c.json({ ok: false, error: err.message }, 400)
  }
  console.error(err)
  return c.json({ ok: false, error: 'control request failed' }, 500)
}

const REPLY_FIELDS: Record<keyof ScriptedReply, 'number' | 'string' | 'boolean' | 'any'> = {
  status: 'number',
  json: 'any',
  body: 'string',
  contentType: 'string',
  delayMs: 'number',
  drop: 'boolean',
  truncateAtBytes: 'number',
  times: 'number',
}

function scriptedReplies(value: unknown): ScriptedReply[] {
  if (!Array.isArray(value)) throw new ControlBodyError('"replies" must be a list')
  return value.map((reply: unknown, i) => {
    if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) {
      throw new ControlBodyError(`replies[${i}] is not an object`)
    }
    for (const [key, v] of Object.entries(reply)) {
      const kind = REPLY_FIELDS[key as keyof ScriptedReply] as string | undefined
      if (kind === undefined) throw new ControlBodyError(`replies[${i}].${key} is not known`)
      if (kind !== 'any' && typeof v !== kind) {
        throw new ControlBodyError(`replies[${i}].${key} must be a ${kind}`)
      }
    }
    const { status } = reply as ScriptedReply
    if (status !== undefined && (!Number.isInteger(status) || status < 200 || status > 599)) {
      throw new ControlBodyError(`replies[${i}].status must be an HTTP status from 200 to 599`)
    }
    return reply as ScriptedReply
  })
}

/** Statuses whose replies carry no body: a Response with one cannot even be built. */
const NULL_BODY_STATUSES = new Set([204, 205, 304])

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

/** Records every API request and plays scripted replies (test mode only). */
export function scriptMiddleware(state: ControlState): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'OPTIONS' || c.req.path.startsWith('/__')) return next()
    const headers: Record<string, string> = {}
    c.req.raw.headers.forEach((v, k) => (headers[k] = v))
    state.requests.push({
      method: c.req.method,
      path: c.req.path,
      query: c.req.query(),
      headers,
      body: await c.req.raw.clone().text(),
      at: Date.now(),
    })
    const script = state.takeScript(c.req.path)
    if (!script) return next()
    if (script.delayMs) await sleep(script.delayMs)
    if (script.drop) {
      dropConnection(c)
      return c.body(null)
    }
    if (script.truncateAtBytes !== undefined) {
      await next()
      return truncated(c, script.truncateAtBytes)
    }
    if (script.json === undefined && script.body === undefined && script.status === undefined) {
      return next()
    }
    const status = script.status ?? 200
    if (NULL_BODY_STATUSES.has(status)) return c.body(null, status as 204)
    if (script.json !== undefined) return c.json(script.json as object, status as 200)
    c.header('Content-Type', script.contentType ?? 'text/plain; charset=utf-8')
    return c.body(script.body ?? '', status as 200)
  }
}

async function truncated(c: Context, atBytes: number): Promise<Response> {
  const full = new Uint8Array(await c.res.arrayBuffer())
  const head = full.slice(0, Math.min(atBytes, full.length))
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      controller.enqueue(head)
      setTimeout(() => dropConnection(c), 50)
    },
  })
  const headers = new Headers(c.res.headers)
  headers.delete('content-length')
  const status = c.res.status
  // Drop the full reply first, or Hono merges it into the cut one (length included).
  c.res = undefined
  c.res = new Response(body, { status, headers })
  return c.res
}

/** The control API under "/__control". */
export function controlRoutes(state: ControlState): Hono {
  const ctl = new Hono()
  ctl.onError(controlError)
  ctl.post('/reset', (c) => {
    state.reset()
    return c.json({ ok: true })
  })
  ctl.post('/script', async (c) => {
    const body = await controlJson(c)
    const { path } = body
    if (typeof path !== 'string' || path === '') {
      throw new ControlBodyError('"path" must be a non-empty text')
    }
    const replies = scriptedReplies(body.replies)
    const queue = state.scripts.get(path) ?? []
    queue.push(...replies)
    state.scripts.set(path, queue)
    return c.json({ ok: true })
  })
  ctl.get('/requests', (c) => {
    const path = c.req.query('path')
    return c.json(path ? state.requests.filter((r) => r.path === path) : state.requests)
  })
  ctl.delete('/requests', (c) => {
    state.requests.length = 0
    return c.json({ ok: true })
  })
  ctl.post('/clock', async (c) => {
    const { advanceMs } = await controlJson(c)
    if (typeof advanceMs !== 'number' || !Number.isFinite(advanceMs)) {
      throw new ControlBodyError('"advanceMs" must be a finite number')
    }
    clock.advance(advanceMs)
    return c.json({ now: clock.now() })
  })
  return ctl
}
