import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import register from './report'

function standIn() {
  return createStandIn({ testMode: true, origin: 'http://127.0.0.1:0', routes: [register] }).app
}

/**
 * A text body goes out unchanged, so a case can send broken JSON such as `{title`.
 */
async function submit(body: unknown, token = 't-1') {
  const res = await standIn().request('/api/app/UserReportSubmit', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8', Token: token },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
  return (await res.json()) as { code: number; msg: string; data: unknown }
}

describe('POST /api/app/UserReportSubmit', () => {
  it('accepts a signed-in report', async () => {
    expect(await submit({ title: '其他', reason: 'spam' })).toEqual({
      code: 200,
      msg: '举报成功',
      data: null,
    })
  })

  it('refuses a request without a token', async () => {
    expect((await submit({ title: '其他', reason: 'spam' }, '')).code).toBe(401)
  })

  it.each([
    ['no title', { reason: 'x' }],
    ['blank title', { title: '  ', reason: 'x' }],
    ['title over 200 code points', { title: '😀'.repeat(201), reason: 'x' }],
    ['reason over 2000 code points', { title: 't', reason: 'x'.repeat(2001) }],
    ['a body that is not JSON', '{title'],
  ])('refuses %s', async (_, body) => {
    expect((await submit(body)).code).toBe(400)
  })

  // 😀 is one code point but two UTF-16 units: 200 of them have a `length` of 400 and still fit the
  // limit of 200.
  it('counts code points, not text units', async () => {
    expect((await submit({ title: '😀'.repeat(200), reason: '😀'.repeat(2000) })).code).toBe(200)
  })
})
