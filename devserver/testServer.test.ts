import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ok } from './envelope'
import { startTestServer, type TestServer } from './testServer'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer({
    routes: [({ app }) => app.post('/api/x/Rows', (c) => c.json(ok({ rows: [1, 2, 3, 4, 5] })))],
  })
})
afterAll(() => server.close())

const post = (path: string) =>
  fetch(`${server.origin}${path}`, {
    method: 'POST',
    headers: { 'product-id': 'product-2', 'Content-Type': 'application/json' },
    body: '{}',
  })

describe('the stand-in on a free port', () => {
  it('answers over HTTP on its own origin and records requests', async () => {
    expect(server.origin).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    expect(await (await post('/api/x/Rows')).json()).toEqual(ok({ rows: [1, 2, 3, 4, 5] }))
    // The count of one holds only while no earlier test has posted to this path.
    expect(server.control.requests('/api/x/Rows')).toHaveLength(1)
  })

  it('cuts a real reply after the scripted number of bytes', async () => {
    // Ten bytes end inside the JSON body.
    server.control.script('/api/x/Rows', { truncateAtBytes: 10 })
    const res = await post('/api/x/Rows')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-length')).toBeNull()
    // The status has already arrived, so the cut shows only when the body is read.
    await expect(res.text()).rejects.toThrow()
  })
})
