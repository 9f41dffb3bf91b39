/*
 * Checks the page configuration, its splash picture and the home announcements through in-process
 * requests. The picture is followed from the address in the configuration to the bytes served, and
 * a control request shows that a test can change that address.
 */
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import register, { SPLASH_IMAGE_PATH } from './app'

const origin = 'http://127.0.0.1:18787'

/**
 * Each call registers the routes anew, and the splash address lives inside that registration, so a
 * changed address does not carry over to the next test's app.
 */
function standIn() {
  return createStandIn({ testMode: true, origin, routes: [register] }).app
}

async function post(app: ReturnType<typeof standIn>, path: string, body: unknown) {
  const res = await app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  })
  return (await res.json()) as { code: number; data: unknown }
}

describe('app area of the stand-in', () => {
  it('names a splash picture it serves itself, as a PNG', async () => {
    const app = standIn()
    const reply = await post(app, '/api/app/PageConfig', { channel: 'all' })
    const android = (reply.data as { android: Record<string, string> }).android
    expect(android.splash_image_url).toBe(`${origin}${SPLASH_IMAGE_PATH}`)
    const image = await app.request(SPLASH_IMAGE_PATH)
    expect(image.headers.get('content-type')).toBe('image/png')
    const bytes = new Uint8Array(await image.arrayBuffer())
    // In the PNG signature, bytes 1 to 3 are the letters P, N and G; byte 0 is not a letter and is
    // skipped.
    expect([...bytes.slice(1, 4)]).toEqual([0x50, 0x4e, 0x47])
  })

  it('lets a test clear the splash address', async () => {
    const app = standIn()
    // The route registers this as "/app/splash" on the control router, which answers under
    // "/__control".
    await app.request('/__control/app/splash', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ url: '' }),
    })
    const reply = await post(app, '/api/app/PageConfig', { channel: 'all' })
    expect((reply.data as { android: Record<string, string> }).android.splash_image_url).toBe('')
  })

  it('answers the home announcements with exact JSON types, and nothing for other keys', async () => {
    const app = standIn()
    const home = (await post(app, '/api/app/Notice', { key: 'appHomePage' })).data as Record<
      string,
      unknown
    >[]
    expect(home.length).toBeGreaterThan(1)
    for (const n of home) {
      expect(Number.isInteger(n.id)).toBe(true)
      expect(Number.isInteger(n.status)).toBe(true)
      expect(typeof n.title).toBe('string')
    }
    // Announcements with status 0 are sent too; the route does not filter them out.
    expect(home.some((n) => n.status === 0)).toBe(true)
    // An unknown key yields an empty list, not an error.
    expect((await post(app, '/api/app/Notice', { key: 'other' })).data).toEqual([])
  })
})
