#!/usr/bin/env node
// Browser measurements of push (figures to read, not a test):
//   1. requests from a cold start to idle, signed out and signed in: registrations, unbinds and
//      push streams opened;
//   2. the reconnect of the push stream after the stand-in restarts;
//   3. from the control API's send to the banner on screen;
//   4. wake-ups of the push layer (its timers and its stream reads) per idle minute.
// It builds the app against a stand-in of its own (test mode, own ports), serves the build and
// drives the system Chromium (CHROMIUM_PATH, else chromium on PATH) with playwright-core.
//
//   node scripts/measure-push.mjs [--no-build] [--idle-seconds 60]
import { PHONE_CONTEXT, measurementHarness, waitFor } from './browserHarness.mjs'

const { WEB, startStandIn, stopStandIn, control, waitForStandIn, measure } = measurementHarness(
  'measure-push',
  18961,
  14961,
)

const arg = (name, fallback) => {
  const i = process.argv.indexOf(name)
  return i >= 0 ? Number(process.argv[i + 1]) : fallback
}
const IDLE_SECONDS = arg('--idle-seconds', 60)
const SENDS = 10

/**
 * Page init: consent and the notification permission given; the push layer's timers and stream
 * reads are counted (a callback counts when the code that scheduled it is in a push chunk), and
 * the moment each banner appears is noted.
 */
function instrument({ permission, session }) {
  if (!sessionStorage.getItem('seeded')) {
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
    localStorage.setItem('CapacitorStorage.notification_prompt:has_prompted', 'true')
    if (permission) {
      localStorage.setItem(
        'korvel.system.notification_permission',
        JSON.stringify({ state: 'granted', refusals: 0 }),
      )
    }
    for (const [k, v] of Object.entries(session)) localStorage.setItem(k, v)
  }
  const wakes = { timers: 0, reads: 0 }
  globalThis.__pushWakes = wakes
  const fromPush = () =>
    /\/(Push|BrowserPush|pushChannel|NotificationPrompt)[^/]*\.js/.test(new Error().stack ?? '')
  for (const name of ['setTimeout', 'setInterval']) {
    const original = globalThis[name]
    globalThis[name] = function (fn, ms, ...rest) {
      if (typeof fn === 'function' && fromPush()) {
        const inner = fn
        fn = (...a) => {
          wakes.timers++
          return inner(...a)
        }
      }
      return original.call(this, fn, ms, ...rest)
    }
  }
  const read = ReadableStreamDefaultReader.prototype.read
  ReadableStreamDefaultReader.prototype.read = function (...a) {
    if (fromPush()) wakes.reads++
    return read.apply(this, a)
  }
  globalThis.__bannerTimes = []
  new MutationObserver((records) => {
    for (const r of records) {
      for (const n of r.addedNodes) {
        const banner = '[data-testid="push-banner"]'
        if (n instanceof Element && (n.matches(banner) || n.querySelector(banner))) {
          globalThis.__bannerTimes.push(performance.timeOrigin + performance.now())
        }
      }
    }
  }).observe(document, { childList: true, subtree: true })
}

const count = async (path) => (await control('GET', `/requests?path=${path}`)).length
const streamsOpen = async () =>
  (await control('GET', '/push/devices')).reduce((n, d) => n + d.streams, 0)

/** Opens the app and waits until it is idle: the home drawn and no request for 3 s. */
async function coldStart(browser, { signedIn = false, permission = true } = {}) {
  await control('POST', '/reset')
  const session = signedIn
    ? (await control('POST', '/account/session', { account: 'phone' })).preferences
    : {}
  await control('POST', '/script', {
    path: '/api/app/Notice',
    replies: [{ json: { code: 200, msg: '', data: [] }, times: 20 }],
  })
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  await page.addInitScript(instrument, { permission, session })
  await page.goto(`${WEB}/`)
  await page.getByTestId('match-home').waitFor({ timeout: 30_000 })
  let last = -1
  let stableSince = Date.now()
  await waitFor(
    async () => {
      const n = (await control('GET', '/requests')).length
      if (n !== last) {
        last = n
        stableSince = Date.now()
      }
      return Date.now() - stableSince > 3000
    },
    'idle',
    60_000,
  )
  return { context, page }
}

async function startFigures() {
  const streamRequests = (await control('GET', '/requests?path=/push/web/stream')).length
  const registrations = await control('GET', '/push/registrations')
  return {
    allRequests: (await control('GET', '/requests')).length,
    deviceToken: await count('/push/web/token'),
    register: await count('/api/push/Register'),
    registeredUsers: registrations.map((r) => r.userId ?? 'guest'),
    unbind: await count('/api/push/UnbindUser'),
    streamRequests,
    streamsOpen: await streamsOpen(),
  }
}

await measure(async (browser) => {
  const out = {}

  const guest = await coldStart(browser)
  out.signedOut = await startFigures()
  await guest.context.close()

  const user = await coldStart(browser, { signedIn: true })
  out.signedIn = await startFigures()

  // Send to banner.
  const device = (await control('GET', '/push/devices')).find((d) => d.streams > 0)
  const latencies = []
  for (let i = 0; i < SENDS; i++) {
    const before = await user.page.evaluate(() => globalThis.__bannerTimes.length)
    const sentAt = Date.now()
    await control('POST', '/push/send', {
      token: device.token,
      title: `比赛即将开始 ${i}`,
      payload: { match_id: String(1000 + i) },
    })
    await waitFor(
      () => user.page.evaluate((n) => globalThis.__bannerTimes.length > n, before),
      'banner',
    )
    const at = await user.page.evaluate((n) => globalThis.__bannerTimes[n], before)
    latencies.push(at - sentAt)
    // Let the banner go, so the next send is measured alone.
    await waitFor(
      async () => (await user.page.getByTestId('push-banner').count()) === 0,
      'banner gone',
    )
  }
  latencies.sort((a, b) => a - b)
  out.sendToBannerMs = {
    median: latencies[Math.floor(latencies.length / 2)],
    min: latencies[0],
    max: latencies.at(-1),
  }

  // Idle: wake-ups of the push layer.
  const idleStart = await user.page.evaluate(() => ({ ...globalThis.__pushWakes }))
  await new Promise((r) => setTimeout(r, IDLE_SECONDS * 1000))
  const idleEnd = await user.page.evaluate(() => ({ ...globalThis.__pushWakes }))
  const perMinute = (k) => ((idleEnd[k] - idleStart[k]) * 60) / IDLE_SECONDS
  out.idleWakeupsPerMinute = { timers: perMinute('timers'), streamReads: perMinute('reads') }

  // Restart of the stand-in: how long the layer takes to stream again once it is back.
  stopStandIn()
  const downAt = Date.now()
  await waitFor(async () => {
    try {
      await fetch(`http://127.0.0.1:${process.env.MEASURE_API_PORT ?? 18961}/__health`)
      return false
    } catch {
      return true
    }
  }, 'stand-in down')
  await new Promise((r) => setTimeout(r, 5000))
  startStandIn()
  await waitForStandIn()
  const upAt = Date.now()
  await waitFor(async () => (await streamsOpen()) > 0, 'stream back', 60_000)
  out.restart = {
    downMs: upAt - downAt,
    reconnectAfterUpMs: Date.now() - upAt,
    streamsOpenAfter: await streamsOpen(),
  }
  await user.context.close()
  console.log(JSON.stringify(out, null, 2))
})
