import type { MiddlewareHandler } from 'hono'
import { fail } from './envelope'

export interface HeaderCheckOptions {
  /** Refuse a request without the headers (400 with an envelope) instead of only flagging it. */
  strict?: boolean
}

/**
 * Every API request must carry the app's common headers. A request without them is flagged in
 * the log and with an "X-Missing-Headers" reply header, or refused when strict, so a broken
 * request layer shows at once.
 */
export function commonHeaderCheck(opts: HeaderCheckOptions = {}): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === 'OPTIONS') return next()
    const missing: string[] = []
    if (c.req.header('product-id') !== 'product-2') missing.push('product-id')
    if (!c.req.header('Content-Type')) missing.push('Content-Type')
    if (missing.length === 0) return next()
    const list = missing.join(', ')
    if (opts.strict) return c.json(fail(400, `缺少公共请求头: ${list}`), 400)
    console.warn(`[stand-in] ${c.req.method} ${c.req.path} without ${list}`)
    await next()
    c.header('X-Missing-Headers', list)
  }
}
