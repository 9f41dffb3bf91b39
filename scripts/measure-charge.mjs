#!/usr/bin/env node
// Browser measurements of the recharge page's order confirmation (figures to read, not a test):
//   1. order queries per minute while an order waits for its payment (page clock, 4 s steps);
//   2. queries in flight at once when the stand-in answers each query in 6 s (real time);
//   3. time from "确认支付" in the pay sheet to the new balance on screen, as a ratio to one poll
//      period (real time, several tries, since the poll's phase differs per try);
//   4. DOM mutations on the page per poll tick while the order's state does not change.
//
//   node scripts/measure-charge.mjs [--no-build] [--tries N]
import {
  PHONE_CONTEXT,
  measurementHarness,
  consentAndVisibilityControl,
  recordMutations,
  takeMutations,
  waitFor,
} from './browserHarness.mjs'

const { WEB, control, measure } = measurementHarness('measure-charge', 18971, 14971)

const POLL_MS = 4000
const DETAIL = '/api/charge/Detail'
const tries = Number(process.argv[process.argv.indexOf('--tries') + 1]) || 5
const sleep = (ms) => new Promise((r) => setTimeout(r, ms))
const queries = async () => (await control('GET', `/requests?path=${DETAIL}`)).length

/** Counts the order queries the page has out at once (init script). */
function countQueriesInFlight() {
  const w = globalThis
  w.__inFlight = 0
  w.__maxInFlight = 0
  const real = w.fetch.bind(w)
  w.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input.url
    if (!url.includes('api/charge/Detail')) return real(input, init)
    w.__inFlight++
    w.__maxInFlight = Math.max(w.__maxInFlight, w.__inFlight)
    try {
      return await real(input, init)
    } finally {
      w.__inFlight--
    }
  }
}

/** A new user on "/charge" (through the splash, which registers WeChat), with the sheet open. */
async function openWithSheet(browser, { clock }) {
  await control('POST', '/script', {
    path: '/api/app/Notice',
    replies: [{ json: { code: 200, msg: '', data: [] }, times: 5 }],
  })
  const { preferences } = await control('POST', '/account/session', { account: 'new' })
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  if (clock) await page.clock.install()
  await page.addInitScript(consentAndVisibilityControl)
  await page.addInitScript(countQueriesInFlight)
  await page.addInitScript((prefs) => {
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v)
  }, preferences)
  await page.goto(`${WEB}/`)
  if (clock) {
    // The splash counts down on the page clock.
    await waitFor(async () => {
      await page.clock.runFor(500)
      return page.getByTestId('match-home').isVisible()
    }, 'the home')
  } else {
    await page.getByTestId('match-home').waitFor({ timeout: 20_000 })
  }
  await page.evaluate(() => void globalThis.__frame.nav.stack.open('/charge'))
  const layer = page.locator('section[data-route="/charge"]')
  await layer.getByTestId('charge-package').first().click()
  await layer.getByTestId('charge-agreement-checkbox').check()
  await layer.getByTestId('charge-pay').click()
  await page.getByTestId('wechat-pay-sheet').waitFor()
  return { context, page, layer }
}

/** Waits until the queries' count has not moved for a while (their replies are in). */
async function settle() {
  let last = -1
  let stable = 0
  while (stable < 3) {
    const now = await queries()
    stable = now === last ? stable + 1 : 0
    last = now
    await sleep(80)
  }
}

async function pollFigures(browser) {
  const { context, page, layer } = await openWithSheet(browser, { clock: true })
  await settle()
  // 1. One minute of the page clock in poll-period steps. The installed clock also moves with
  // real time, so the rate is taken over the page time that passed.
  const before = await queries()
  const pageNow = () => page.evaluate(() => Date.now())
  const p0 = await pageNow()
  for (let i = 0; i < 60_000 / POLL_MS; i++) {
    await page.clock.runFor(POLL_MS)
    await settle()
  }
  const elapsed = (await pageNow()) - p0
  const perMinute = (((await queries()) - before) * 60_000) / elapsed

  // 4. Mutations on the page over ten unchanged ticks.
  await recordMutations(layer)
  const ticksBefore = await queries()
  for (let i = 0; i < 10; i++) {
    await page.clock.runFor(POLL_MS)
    await settle()
  }
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 30))))
  const ticks = (await queries()) - ticksBefore
  const mutations = await takeMutations(page)

  // 2. Every query answered in 6 s: page time kept close to real time for 30 s.
  await control('POST', '/script', { path: DETAIL, replies: [{ delayMs: 6000, times: 100 }] })
  await page.evaluate(() => (globalThis.__maxInFlight = 0))
  const slowBefore = await queries()
  const t0 = Date.now()
  while (Date.now() - t0 < 30_000) {
    await page.clock.runFor(500)
    await sleep(500)
  }
  const slowQueries = (await queries()) - slowBefore
  const maxInFlight = await page.evaluate(() => globalThis.__maxInFlight)
  await context.close()
  await control('POST', '/reset')
  return { perMinute, ticks, mutations, slowQueries, maxInFlight }
}

async function confirmToBalance(browser) {
  const { context, page, layer } = await openWithSheet(browser, { clock: false })
  const balance = layer.getByTestId('charge-balance')
  const start = await balance.textContent()
  // Let the poll run a random part of a period, so tries meet it at different phases.
  await sleep(Math.random() * POLL_MS)
  const t0 = Date.now()
  await page.getByTestId('wechat-pay-confirm').click()
  await waitFor(async () => (await balance.textContent()) !== start, 'the new balance', 30_000)
  const ms = Date.now() - t0
  await context.close()
  await control('POST', '/reset')
  return ms
}

await measure(async (browser) => {
  await control('POST', '/reset')
  const p = await pollFigures(browser)
  console.log('Order confirmation poll while the pay sheet is open (state 0):')
  console.log(`  queries per minute (page clock):            ${p.perMinute.toFixed(1)}`)
  console.log(
    `  stand-in answering in 6 s, 30 s real time:  ${p.slowQueries} queries, at most ${p.maxInFlight} in flight at once`,
  )
  console.log(
    `  DOM mutations on the page over ${p.ticks} unchanged ticks: ${p.mutations.length}` +
      ` (${(p.mutations.length / Math.max(1, p.ticks)).toFixed(2)} per tick)`,
  )
  for (const m of p.mutations.slice(0, 10)) console.log(`    ${m}`)
  const times = []
  for (let i = 0; i < tries; i++) times.push(await confirmToBalance(browser))
  times.sort((a, b) => a - b)
  const ratios = times.map((t) => (t / POLL_MS).toFixed(2))
  console.log(`Confirm in the sheet to the new balance on screen (${tries} tries):`)
  console.log(`  ms: ${times.join(', ')}`)
  console.log(`  ratio to one poll period (${POLL_MS} ms): ${ratios.join(', ')}`)
})
