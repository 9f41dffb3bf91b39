import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import register, { HOST_FILE_PATH } from './oss'

function standIn() {
  return createStandIn({ testMode: true, origin: 'http://127.0.0.1:9', routes: [register] })
}

describe('the object-storage host file', () => {
  it('serves domains, version and share as a bare JSON file', async () => {
    const res = await standIn().app.request(HOST_FILE_PATH)
    expect(res.status).toBe(200)
    // Compares the whole body, so wrapping the file in the usual envelope would fail here.
    expect(await res.json()).toEqual({
      domains: ['http://127.0.0.1:9'],
      version: 3,
      share: {
        host: 'http://127.0.0.1:9/share',
        matchPath: '/match/detail',
        aiPredictionPath: '/ai/prediction',
        inviteHost: 'http://127.0.0.1:9/invite',
      },
    })
  })

  it('can be replaced through the control API until a reset', async () => {
    const { app } = standIn()
    const file = { domains: ['https://api.example.com'], version: 9 }
    await app.request('/__control/oss/host-file', { method: 'POST', body: JSON.stringify(file) })
    expect(await (await app.request(HOST_FILE_PATH)).json()).toEqual(file)
    await app.request('/__control/reset', { method: 'POST' })
    expect(
      ((await (await app.request(HOST_FILE_PATH)).json()) as { version: number }).version,
    ).toBe(3)
  })
})
