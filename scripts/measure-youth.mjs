#!/usr/bin/env node
// Browser measurements of youth mode (figures to read, not a test), on an ordinary page
// ("/aboutUs") of the built app, with time moved by Playwright's clock:
//   1. timer wake-ups per minute with the mode on in the foreground, in the background, and off;
//   2. store writes per counted usage minute;
//   3. DOM mutations per re-check on an ordinary page, and on the lock page.
// It builds the app against a stand-in of its own (test mode, own ports), serves the build and
// drives the system Chromium (CHROMIUM_PATH, else chromium on PATH) with playwright-core.
//
//   node scripts/measure-youth.mjs [--no-build]
import { createHash } from 'node:crypto'
import { PHONE_CONTEXT, measurementHarness } from './browserHarness.mjs'

const { WEB, measure } = measurementHarness('measure-youth', 18961, 14961)
const MINUTES = 5
const SALT = 'korvel_youth_pin_v1' // VITE_YOUTH_PIN_SALT of .env.e2e
const hash = createHash('sha256').update(`${SALT}:2468`).digest('hex')

/** Youth mode on without a limit or a curfew (nothing locks), or off. */
function stored(on, { locked = false } = {}) {
  if (!on) return {}
  const values = {
    'youth_mode:enabled': true,
    'youth_mode:password_hash': hash,
    'youth_mode:night_forbid_enabled': locked,
    'youth_mode:daily_limit_minutes': 0,
    'youth_mode:used_date': '2025-3-7',
  }
  return Object.fromEntries(
    Object.entries(values).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)]),
  )
}

async function openApp(browser, prefs, time) {
  const context = await browser.newContext({ ...PHONE_CONTEXT, timezoneId: 'Asia/Shanghai' })
  const page = await context.newPage()
  await page.clock.install({ time: new Date(`2025-03-07T${time}+08:00`) })
  await page.addInitScript((seed) => {
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v)
    const counts = { timers: 0, frames: 0, youthWrites: 0, mutations: 0 }
    globalThis.__counts = counts
    // Every timer callback the page runs is one wake-up.
    for (const name of ['setTimeout', 'setInterval']) {
      const original = globalThis[name]
      globalThis[name] = (fn, ms, ...args) =>
        original(
          typeof fn === 'function'
            ? (...a) => {
                counts.timers++
                return fn(...a)
              }
            : fn,
          ms,
          ...args,
        )
    }
    const raf = globalThis.requestAnimationFrame
    globalThis.requestAnimationFrame = (fn) =>
      raf((t) => {
        counts.frames++
        fn(t)
      })
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (k, v) {
      if (String(k).includes('youth_mode:')) counts.youthWrites++
      return setItem.call(this, k, v)
    }
    let state = 'visible'
    Object.defineProperty(document, 'visibilityState', { get: () => state, configurable: true })
    Object.defineProperty(document, 'hidden', { get: () => state === 'hidden', configurable: true })
    globalThis.__setVisible = (visible) => {
      state = visible ? 'visible' : 'hidden'
      document.dispatchEvent(new Event('visibilitychange'))
    }
    addEventListener('DOMContentLoaded', () =>
      new MutationObserver((records) => (counts.mutations += records.length)).observe(
        document.body,
        { subtree: true, childList: true, attributes: true, characterData: true },
      ),
    )
  }, prefs)
  await page.goto(`${WEB}/#/aboutUs`)
  await page.locator('section[data-route="/aboutUs"]').waitFor({ timeout: 20_000 })
  // Start tasks and the first evaluation after the first frames.
  await page.clock.runFor(3000)
  return { context, page }
}

const counts = (page) => page.evaluate(() => ({ ...globalThis.__counts }))
const usedMinutes = (page) =>
  page.evaluate(() => Number(localStorage.getItem('CapacitorStorage.youth_mode:used_minutes') ?? 0))

/** Wake-ups, frames and writes per minute over `MINUTES` minutes, with the counts before. */
async function perMinute(page) {
  const before = await counts(page)
  const usedBefore = await usedMinutes(page)
  await page.clock.runFor(MINUTES * 60_000)
  // Let the last tick's awaited writes land.
  await page.clock.runFor(1)
  const after = await counts(page)
  const counted = (await usedMinutes(page)) - usedBefore
  const per = (k) => (after[k] - before[k]) / MINUTES
  return {
    timers: per('timers'),
    frames: per('frames'),
    mutations: after.mutations - before.mutations,
    writesPerCountedMinute: counted ? (after.youthWrites - before.youthWrites) / counted : 0,
    counted,
  }
}

await measure(async (browser) => {
  const on = await openApp(browser, stored(true), '15:00:00')
  const fg = await perMinute(on.page)
  await on.page.evaluate(() => globalThis.__setVisible(false))
  const bg = await perMinute(on.page)
  await on.context.close()

  const off = await openApp(browser, stored(false), '15:00:00')
  const offFigures = await perMinute(off.page)
  await off.context.close()

  const lock = await openApp(browser, stored(true, { locked: true }), '23:00:00')
  await lock.page.locator('section[data-route="/youthLock"]').waitFor()
  await lock.page.clock.runFor(2000)
  const onLock = await perMinute(lock.page)
  await lock.context.close()

  const checks = MINUTES * 3 // two 30 s re-checks and one counted minute per minute
  console.log(`\nOver ${MINUTES} minutes of app time on "/aboutUs":`)
  console.log('| state | timer wake-ups / min | frames / min | DOM mutations per check |')
  console.log('|---|---|---|---|')
  console.log(`| on, foreground | ${fg.timers} | ${fg.frames} | ${fg.mutations / checks} |`)
  console.log(`| on, background | ${bg.timers} | ${bg.frames} | ${bg.mutations} in all |`)
  console.log(
    `| off | ${offFigures.timers} | ${offFigures.frames} | ${offFigures.mutations} in all |`,
  )
  console.log(
    `| on, lock page shown | ${onLock.timers} | ${onLock.frames} | ${onLock.mutations / checks} |`,
  )
  console.log(
    `\nStore writes per counted minute: ${fg.writesPerCountedMinute} (${fg.counted} minutes counted in the foreground, ${bg.counted} in the background)`,
  )
})
