import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import register from './update'

const ORIGIN = 'http://127.0.0.1:9'
/**
 * Read from the same package.json as the route reads, so a version bump needs no change here.
 */
const VERSION = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string
  }
).version

function standIn() {
  return createStandIn({ testMode: true, origin: ORIGIN, routes: [register] }).app
}
const post = (app: ReturnType<typeof standIn>, path: string, body: unknown) =>
  app.request(path, { method: 'POST', body: JSON.stringify(body) })
/**
 * Unwraps the envelope and returns only its `data`.
 */
const latest = async (app: ReturnType<typeof standIn>) =>
  (
    (await (await post(app, '/api/app/VersionCheck', { name: 'all' })).json()) as {
      data: Record<string, unknown>
    }
  ).data

describe('the update area', () => {
  it('publishes the installed version by default, then what a test publishes, until reset', async () => {
    const app = standIn()
    expect(await latest(app)).toMatchObject({
      android_version: VERSION,
      android_url: `${ORIGIN}/download/korvel-${VERSION}.apk`,
      android_desc: '',
      force: false,
    })
    // No `url` is sent, so the route builds one from the new version, as the next check expects.
    await post(app, '/__control/update/version', { version: '2.0.0', desc: '说明', force: true })
    expect(await latest(app)).toMatchObject({
      android_version: '2.0.0',
      android_url: `${ORIGIN}/download/korvel-2.0.0.apk`,
      android_desc: '说明',
      force: true,
    })
    await post(app, '/__control/reset', {})
    expect((await latest(app)).android_version).toBe(VERSION)
  })

  // Each body breaks one rule: a version that is not text, a `force` that is not a boolean, a size
  // below 1, a negative byte offset, and a number for `noLength`.
  it.each<[string, unknown]>([
    ['/__control/update/version', { version: 2 }],
    ['/__control/update/version', { version: '2.0.0', force: 'yes' }],
    ['/__control/update/package', { size: 0 }],
    ['/__control/update/fault', { dropAtByte: -1 }],
    ['/__control/update/fault', { noLength: 1 }],
  ])('refuses a malformed control body at %s: %j', async (path, body) => {
    // Control routes report a bad body through the HTTP status, unlike the app routes with their
    // envelope `code`.
    expect((await post(standIn(), path, body)).status).toBe(400)
  })

  it('serves a package with its length and refuses other file names', async () => {
    const app = standIn()
    // A pace of 0 skips the pause between chunks, and 1000 bytes fit in a single default chunk.
    await post(app, '/__control/update/package', { size: 1000, paceMs: 0 })
    const res = await app.request('/download/korvel-2.0.0.apk')
    expect(res.headers.get('content-length')).toBe('1000')
    const bytes = new Uint8Array(await res.arrayBuffer())
    expect(bytes.length).toBe(1000)
    expect([...bytes.slice(0, 4)]).toEqual([0x50, 0x4b, 0x03, 0x04])
    // A whole zip: its end record, without a comment, closes it.
    expect([...bytes.slice(-22, -18)]).toEqual([0x50, 0x4b, 0x05, 0x06])
    // The last two bytes of a zip end record hold the comment length, here zero.
    expect([...bytes.slice(-2)]).toEqual([0, 0])
    expect((await app.request('/download/other.zip')).status).toBe(404)
  })
})
