import { describe, expect, it, vi } from 'vitest'
import { createStandIn } from './app'

const COMMON = { 'product-id': 'product-2', 'Content-Type': 'application/json; charset=utf-8' }

function standIn(strictHeaders: boolean) {
  return createStandIn({
    testMode: true,
    strictHeaders,
    origin: 'http://127.0.0.1:9',
    routes: [
      ({ app }) => app.post('/api/x/Echo', (c) => c.json({ code: 200, msg: '', data: null })),
    ],
  })
}

describe('the common-header check of API requests', () => {
  it.each([
    ['no product-id', { 'Content-Type': 'application/json' }, 'product-id'],
    ['another product', { ...COMMON, 'product-id': 'product-9' }, 'product-id'],
    ['no Content-Type', { 'product-id': 'product-2' }, 'Content-Type'],
  ])('strict: refuses a request with %s', async (_, headers, named) => {
    const res = await standIn(true).app.request('/api/x/Echo', { method: 'POST', headers })
    expect(res.status).toBe(400)
    const body = (await res.json()) as { code: number; msg: string }
    expect(body.code).toBe(400)
    expect(body.msg).toContain(named)
  })

  // The log is expected to hold lower-cased header names and to keep a header that was sent empty,
  // so a blank Token still shows up as ''.
  it('lets a request with the headers through and records what arrived', async () => {
    const { app, control } = standIn(true)
    const res = await app.request('/api/x/Echo', {
      method: 'POST',
      headers: { ...COMMON, Token: '' },
    })
    expect(res.status).toBe(200)
    expect(control.requests[0]!.headers).toMatchObject({ 'product-id': 'product-2', token: '' })
  })

  it('by default only flags a request without them', async () => {
    // Silences the expected warning and counts it.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const res = await standIn(false).app.request('/api/x/Echo', { method: 'POST' })
    expect(res.status).toBe(200)
    expect(res.headers.get('X-Missing-Headers')).toBe('product-id, Content-Type')
    expect(warn).toHaveBeenCalledOnce()
    warn.mockRestore()
  })

  it('does not touch other hosts or preflights', async () => {
    const { app } = standIn(true)
    expect((await app.request('/oss/anything')).headers.get('X-Missing-Headers')).toBeNull()
    // Preflights skip the check even in strict mode; just the absence of a 400 is asserted.
    expect((await app.request('/api/x/Echo', { method: 'OPTIONS' })).status).not.toBe(400)
  })
})
