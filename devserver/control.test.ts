/*
 * Drives the control API over real HTTP against one server shared by all the tests. Control calls
 * go through the body checks, whose errors come back as a 400 with a reason, while API calls pass
 * the script middleware, which plays a queued reply or lets the real route answer. A small extra
 * route supplies a known 200 for the second case. State is reset before each test, so a script
 * left in the queue cannot reach the next one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { ok } from './envelope'
import { loadRoutes } from './routes/index'
import { startTestServer, type TestServer } from './testServer'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({
    routes: [
      ...(await loadRoutes()),
      ({ app }) => app.post('/api/x/Rows', (c) => c.json(ok({ rows: [1, 2] }))),
    ],
  })
})
afterAll(() => server.close())
beforeEach(() => server.control.reset())

/**
 * Takes the body as raw text, so that a test can send broken JSON.
 */
const controlPost = (path: string, body: string) =>
  fetch(`${server.origin}/__control${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body,
  })

const apiPost = (path: string) =>
  fetch(`${server.origin}${path}`, {
    method: 'POST',
    headers: { 'product-id': 'product-2', 'Content-Type': 'application/json' },
    body: '{}',
  })

describe('control API: malformed bodies', () => {
  it.each([
    ['/script', '{"path": "/api/x/Rows", "replies": [', /not JSON/],
    ['/script', '[1, 2]', /not a JSON object/],
    ['/script', '{"replies": []}', /"path"/],
    ['/script', '{"path": "/api/x/Rows"}', /"replies"/],
    ['/script', '{"path": "/api/x/Rows", "replies": [3]}', /replies\[0\] is not an object/],
    ['/script', '{"path": "/a", "replies": [{"status": "500"}]}', /replies\[0\]\.status/],
    ['/script', '{"path": "/a", "replies": [{"status": 99}]}', /replies\[0\]\.status/],
    ['/script', '{"path": "/a", "replies": [{"delay": 5}]}', /replies\[0\]\.delay is not known/],
    ['/clock', '', /not JSON/],
    ['/clock', '{"advanceMs": "1000"}', /"advanceMs"/],
    ['/app/splash', 'nonsense', /not JSON/],
    ['/app/splash', '{"url": 5}', /"url"/],
    ['/ai/agentui', '7', /not a JSON object/],
    ['/ai/agentui', '{}', /"scenario"/],
    ['/oss/host-file', '{"domains": [', /not JSON/],
  ])('POST %s %s answers 400 with the reason', async (path, body, reason) => {
    const res = await controlPost(path, body)
    expect(res.status).toBe(400)
    const answer = (await res.json()) as { ok: boolean; error: string }
    expect(answer.ok).toBe(false)
    expect(answer.error).toMatch(reason)
    // The answer must not contain stack trace lines.
    expect(answer.error).not.toMatch(/\n\s+at /)
  })

  it('a malformed script leaves the queue as it was', async () => {
    await controlPost('/script', '{"path": "/api/x/Rows", "replies": [{"status": 503}, 4]}')
    // The first reply is valid and the second is not. The whole list is checked before anything is
    // queued, so the 503 must not be played and the real route answers 200.
    expect((await apiPost('/api/x/Rows')).status).toBe(200)
  })

  it('a well-formed script is still played', async () => {
    const res = await controlPost(
      '/script',
      JSON.stringify({ path: '/api/x/Rows', replies: [{ status: 503, body: 'down' }] }),
    )
    expect(res.status).toBe(200)
    const played = await apiPost('/api/x/Rows')
    expect([played.status, await played.text()]).toEqual([503, 'down'])
  })
})

describe('control API: scripted statuses without a body', () => {
  it.each([204, 205, 304])('a scripted %i is sent as that status with no body', async (status) => {
    // The script also carries `json` to show that the status wins: the middleware tests for these
    // statuses first, because a Response with such a status and a body cannot be built.
    server.control.script('/api/x/Rows', { status, json: { code: 200 } })
    const res = await apiPost('/api/x/Rows')
    expect(res.status).toBe(status)
    expect(await res.text()).toBe('')
  })
})
