/*
 * Calls the network hooks that the e2e build puts on the page and checks both ends of each call:
 * the reply the page receives and the requests that `control` recorded. A test first sets up the
 * host file, scripted replies and stored consent, and only then loads the app, because start-up
 * reads them. `ready()` is awaited before the active domain is read. The recorded requests and
 * scripted replies are state shared by the tests, so it is reset before each one.
 */
import { expect, test, type Page } from '@playwright/test'
import { API_ORIGIN, API_PORT, control, WEB_PORT } from './control'

const HOST_FILE = '/oss/config/prod-Korvel.json'
const ECHO = '/api/test/Echo'
const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`

/** What the e2e build exposes as `window.__network` (src/app/network/bootNetwork.ts). */
interface NetworkTestHooks {
  accept(): Promise<void>
  request(path: string): Promise<{ code: number; msg: string; data: unknown }>
  currentDomain(): string | null
  ready(): Promise<boolean>
}
type Hooked = Window & { __network: NetworkTestHooks }

/** Every request the page sends to a host other than the app's own (blob: and data: are local). */
function outsideRequests(page: Page): string[] {
  const urls: string[] = []
  // Must be attached before the first navigation, since earlier requests are not replayed. The
  // returned array is live and keeps growing, so callers read it after the steps they want
  // covered.
  page.on('request', (r) => {
    const url = new URL(r.url())
    // An origin includes the port, so calls to the API on the same address count as outside too.
    // That is why the whitelist test filters out API_ORIGIN before it expects an empty list.
    if (/^https?:$/.test(url.protocol) && url.origin !== WEB_ORIGIN) urls.push(r.url())
  })
  return urls
}

async function openApp(page: Page): Promise<void> {
  await page.goto('/')
  await page.waitForFunction(() => '__network' in window)
}

async function seedConsent(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts, so consent is already there when the app first
  // looks. It has to be called before `openApp`.
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true'),
  )
}

async function setHostFile(file: unknown): Promise<void> {
  await control.raw('POST', '/oss/host-file', file)
}

async function requestEcho(page: Page) {
  await control.script(ECHO, { json: { code: 200, msg: 'ok', data: { echo: true } } })
  // The path is passed as an argument because the callback runs inside the page, where ECHO does
  // not exist.
  return page.evaluate((path) => (window as unknown as Hooked).__network.request(path), ECHO)
}

test.beforeEach(() => control.reset())

test('a fresh store sends nothing until consent; then the host file once and DeviceId', async ({
  page,
}) => {
  const outside = outsideRequests(page)
  await openApp(page)
  // Gives a request sent too early time to appear; checking right after load could pass before it
  // went out.
  await page.waitForLoadState('networkidle')
  expect(outside).toEqual([])
  expect(await control.requests()).toEqual([])

  const applied = await page.evaluate(async () => {
    const hooks = (window as unknown as Hooked).__network
    await hooks.accept()
    return hooks.ready()
  })
  expect(applied).toBe(true)
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_agreement_accept')),
  ).toBe('true')

  const reply = await requestEcho(page)
  expect(reply).toEqual({ code: 200, msg: 'ok', data: { echo: true } })
  // Accepting a second time must not fetch the host file again, so the count below stays at one.
  await page.evaluate(() => (window as unknown as Hooked).__network.accept())
  expect(await control.requests(HOST_FILE)).toHaveLength(1)
  const [echo] = await control.requests(ECHO)
  expect(echo?.headers).toMatchObject({
    'content-type': 'application/json; charset=utf-8',
    'product-id': 'product-2',
    token: '',
  })
  expect(echo?.headers['deviceid']).toMatch(/^[0-9a-f]{32}$/)
})

test('with consent stored, a whitelisted remote host replaces the built-in one', async ({
  page,
}) => {
  await setHostFile({ domains: [`http://localhost:${API_PORT}`], version: 5 })
  await seedConsent(page)
  await openApp(page)
  expect(await page.evaluate(() => (window as unknown as Hooked).__network.ready())).toBe(true)
  expect(await page.evaluate(() => (window as unknown as Hooked).__network.currentDomain())).toBe(
    `http://localhost:${API_PORT}`,
  )
  await requestEcho(page)
  const [echo] = await control.requests(ECHO)
  expect(echo?.headers['host']).toBe(`localhost:${API_PORT}`)
  expect(echo?.headers['deviceid']).toMatch(/^[0-9a-f]{32}$/)
  expect(await control.requests(HOST_FILE)).toHaveLength(1)
})

test('a host outside the whitelist is ignored', async ({ page }) => {
  const outside = outsideRequests(page)
  // The second entry differs from the host accepted in the test above by its trailing slash, and
  // the built-in host is still expected to stay in use.
  await setHostFile({ domains: ['http://evil.example.com', `http://localhost:${API_PORT}/`] })
  await seedConsent(page)
  await openApp(page)
  await page.evaluate(() => (window as unknown as Hooked).__network.ready())
  expect(await page.evaluate(() => (window as unknown as Hooked).__network.currentDomain())).toBe(
    API_ORIGIN,
  )
  await requestEcho(page)
  const [echo] = await control.requests(ECHO)
  expect(echo?.headers['host']).toBe(`127.0.0.1:${API_PORT}`)
  expect(outside.filter((u) => !u.startsWith(API_ORIGIN))).toEqual([])
})

test('in the browser, failures map as fetch reveals them', async ({ page }) => {
  await seedConsent(page)
  await openApp(page)
  // Each row holds a name, the scripted reply and the code the page should report. In the first
  // row the HTTP status 404 wins over the 200 inside the envelope.
  const cases: [string, Parameters<typeof control.script>[1], number][] = [
    ['404 with an envelope', { status: 404, json: { code: 200, msg: 'ok' } }, 404],
    ['503', { status: 503, body: 'busy' }, 503],
    ['a plain-text 200', { body: 'hello' }, 400],
    ['a JSON list', { json: [1] }, 400],
    ['JSON that does not decode', { body: '{"code":', contentType: 'application/json' }, 400],
    // Chromium resends a request whose reused connection was cut, more often on a busy machine,
    // so cut every try; this case comes last, so spare drops reach no other request.
    ['a dropped connection', { drop: true, times: 8 }, 503],
  ]
  for (const [name, reply, code] of cases) {
    await control.script(ECHO, reply)
    const r = await page.evaluate(
      (path) => (window as unknown as Hooked).__network.request(path),
      ECHO,
    )
    // The case name is part of the compared value, so a failing assertion shows which row broke.
    expect([name, r.code, r.data]).toEqual([name, code, null])
  }
})
