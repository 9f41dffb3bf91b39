#!/usr/bin/env node
// Browser measurements of the live tab (figures to read, not a test):
//   1. requests per minute of the quiet polls: 全部 on screen with three category pages built,
//      on another bottom tab, and with the page hidden;
//   2. category switches once built: the time from the tap to the other page's cards on screen,
//      and the requests they send;
//   3. DOM mutations inside a 200-room grid on an unchanged poll and on a poll with one changed
//      hot figure;
//   4. a 1,000-room category: cards mounted at rest and while flinging, the longest task, and the
//      JS heap after 100 quiet reloads (each the one a poll runs) against the heap after the first.
// Minutes are the page's own clock run forward (Playwright's clock).
//
//   node scripts/measure-live.mjs [--no-build]
import {
  PHONE_CONTEXT,
  measurementHarness,
  consentAndVisibilityControl,
  flingUp,
  heapUsed,
  waitFor,
} from './browserHarness.mjs'

const { WEB, control, measure } = measurementHarness('measure-live', 18975, 14975)

/**
 * The sum over these three paths is what the script means by a live request; settle, the rates and
 * the poll checks all rest on it, so a request to another path goes unnoticed.
 */
const PATHS = ['/api/live/List', '/api/live/Recommend', '/api/live/AttentionRooms']
/**
 * Page-clock time that the poll helper in mutations runs forward in one go; it has to reach the
 * app's next quiet poll, or the wait for a new request after it fails.
 */
const POLL_MS = 120_000

/**
 * The figure is a running total, so callers read it before and after a step and use the
 * difference.
 */
async function liveRequests() {
  let n = 0
  for (const p of PATHS) n += (await control('GET', `/requests?path=${p}`)).length
  return n
}

/** Waits until the count of live requests has not moved for a while (their replies are in). */
async function settle() {
  // No count equals -1, so the first read never passes as stable. Four matching reads must follow,
  // which makes five reads and about 500 ms at the least; one new request starts the row again.
  // The pause runs in Node, so it is real time even when the page has its own clock.
  let last = -1
  let stable = 0
  while (stable < 4) {
    const now = await liveRequests()
    stable = now === last ? stable + 1 : 0
    last = now
    await new Promise((r) => setTimeout(r, 100))
  }
}

/**
 * Lets the page run one animation frame and then 50 ms more, so DOM changes from replies that have
 * just arrived are in place before anything is read.
 */
const frame = (page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))))

async function openTab(browser, setup = async () => {}, { clock = true } = {}) {
  await control('POST', '/reset')
  await control('POST', '/script', {
    path: '/api/app/Notice',
    replies: [{ json: { code: 200, msg: '', data: [] }, times: 1000 }],
  })
  await control('POST', '/live/freeze', { on: true })
  await setup()
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // Installed before the page loads, so the app's timers are created on the clock that runFor
  // moves; timers started earlier would stay on real time.
  if (clock) await page.clock.install()
  await page.addInitScript(consentAndVisibilityControl)
  await page.goto(`${WEB}/`)
  await page.locator('.main-tab__item[data-tab="live"]').click()
  await page
    .locator('[data-testid="live-list-all"] [data-testid="live-room-card"]')
    .first()
    .waitFor({
      timeout: 20_000,
    })
  await settle()
  return { context, page, cdp }
}

const strip = (page) => page.getByTestId('live-category-strip')
const categoryRoot = (page, id) =>
  page.locator(`[data-testid="live-category-list"][data-category="${id}"]`)

/**
 * The name picks the label in the strip and the id picks the page that is waited for, so both must
 * belong to the same category. On return the requests have calmed down, and a count taken next
 * starts clean.
 */
async function openCategory(page, id, name) {
  await strip(page).getByText(name, { exact: true }).click()
  await categoryRoot(page, id).getByTestId('live-room-card').first().waitFor({ timeout: 20_000 })
  await settle()
}

/** Requests over `minutes` of the page's clock, in 10-second steps, per minute. */
async function perMinute(page, minutes) {
  // Four minutes make 24 steps. Settling after each step gives real replies time to arrive before
  // the page's clock moves on, so a poll is not overtaken by the next one. Ten requests over four
  // minutes come out as 2.5.
  const before = await liveRequests()
  for (let i = 0; i < minutes * 6; i++) {
    await page.clock.runFor(10_000)
    await settle()
  }
  return ((await liveRequests()) - before) / minutes
}

async function requestRates(browser) {
  const { context, page } = await openTab(browser)
  await openCategory(page, '1', '足球')
  await openCategory(page, '2', '篮球')
  await openCategory(page, '3', '电竞')
  // Switching back: the 全部 page is in memory, its cards show at once.
  const before = await liveRequests()
  // Taken from the page's own clock before the tap, because the check below subtracts it from the
  // same clock; the figures therefore include delivering the tap.
  const started = await page.evaluate(() => performance.now())
  await strip(page).getByText('全部', { exact: true }).click()
  const shownAfter = await page.evaluate(
    (t0) =>
      new Promise((done) => {
        // Set once, in the first frame where the card overlaps the viewport sideways. In a 400 px
        // viewport a card from -150 to 40 counts as seen, and one from 10 to 200 as whole, which
        // ends the check. A card that is missing is simply looked for again in the next frame.
        let seen
        const check = () => {
          const card = document.querySelector(
            '[data-testid="live-list-all"] [data-testid="live-room-card"]',
          )
          const r = card?.getBoundingClientRect()
          if (seen === undefined && r && r.right > 0 && r.left < innerWidth) {
            seen = performance.now() - t0
          }
          if (r && r.left >= 0 && r.right <= innerWidth)
            done({ seen, whole: performance.now() - t0 })
          else requestAnimationFrame(check)
        }
        check()
      }),
    started,
  )
  // Settling before the count charges late requests to the switch rather than to the on-screen
  // rate that follows.
  await settle()
  const switchRequests = (await liveRequests()) - before
  const onScreen = await perMinute(page, 4)
  await page.locator('.main-tab__item[data-tab="match"]').click()
  await settle()
  const otherTab = await perMinute(page, 4)
  // Back on the live tab before hiding the page, so the hidden figure differs from the on-screen
  // one by visibility alone.
  await page.locator('.main-tab__item[data-tab="live"]').click()
  await settle()
  await page.evaluate(() => globalThis.__setVisible(false))
  await settle()
  const hidden = await perMinute(page, 4)
  await context.close()
  return {
    onScreen,
    otherTab,
    hidden,
    firstSeenMs: Math.round(shownAfter.seen),
    switchMs: Math.round(shownAfter.whole),
    switchRequests,
  }
}

/** Scrolls a category to its end until it holds `count` rooms (load more, page by page). */
async function loadAll(page, id, count) {
  const scroller = categoryRoot(page, id).getByTestId('live-room-scroller')
  // Gives the scroll height in pixels, not a number of rooms; loadAll only compares it before and
  // after a scroll.
  const loaded = () =>
    page.evaluate(
      (id) =>
        document.querySelector(`[data-category="${id}"] [data-testid="live-room-scroller"]`)
          .scrollHeight,
      id,
    )
  // For 200 rooms this is at most 15 scrolls, and an unchanged height ends the loop only from the
  // twelfth on (i = 11). An early standstill may just be a page still loading, so it is not taken
  // as the end.
  for (let i = 0; i < count / 20 + 5; i++) {
    const h = await loaded()
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await settle()
    await frame(page)
    if ((await loaded()) === h && i > count / 20) break
  }
}

async function mutations(browser) {
  const { context, page } = await openTab(browser, () =>
    control('POST', '/live/size', { categoryId: '6', count: 200 }),
  )
  await openCategory(page, '6', '综合')
  await loadAll(page, '6', 200)
  // Back to the top, where the cards of page 1 (which a poll refreshes) are; pictures loaded.
  await categoryRoot(page, '6')
    .getByTestId('live-room-scroller')
    .evaluate((el) => el.scrollTo({ top: 0 }))
  await page.waitForTimeout(1500)
  await frame(page)
  // Attached only after the rooms are loaded and the list is back at the top, so building the grid
  // is not counted. Cards are kept as a set of room ids: ten records in one card still make one
  // card touched, while outside counts records.
  await page.evaluate(() => {
    const root = document.querySelector('[data-category="6"]')
    const seen = (globalThis.__seen = { records: 0, cards: new Set(), outside: 0 })
    // A changed text is reported with the text node as target, which has no closest, so the search
    // starts at its parent. For added or removed children the target is their parent, so mounting
    // or dropping a whole card counts as outside.
    const cardOf = (n) =>
      (n instanceof Element ? n : n.parentElement)?.closest('[data-testid="live-room-card"]')
    new MutationObserver((records) => {
      for (const r of records) {
        seen.records++
        const card = cardOf(r.target)
        if (card) seen.cards.add(card.dataset.roomId)
        else seen.outside++
      }
    }).observe(root, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  // Reading also resets the counters, so each result covers only the time since the previous read.
  // The ids are copied into an array before the set is cleared.
  const read = () =>
    page.evaluate(() => {
      const s = globalThis.__seen
      const out = { records: s.records, cards: [...s.cards], outside: s.outside }
      s.records = 0
      s.cards.clear()
      s.outside = 0
      return out
    })
  const poll = async () => {
    const before = await liveRequests()
    await page.clock.runFor(POLL_MS)
    await waitFor(async () => (await liveRequests()) > before, 'a poll')
    await settle()
    await frame(page)
  }
  const rooms = await categoryRoot(page, '6').getByTestId('live-room-card').count()
  const total = await page.evaluate(
    () =>
      document.querySelector('[data-category="6"] [data-testid="live-room-scroller"]').scrollHeight,
  )
  // The first poll is read on its own, which also empties the counters of anything recorded since
  // the observer was attached; the second one then stands for a plain unchanged poll.
  await poll()
  const firstPoll = await read()
  await poll()
  const unchanged = await read()
  const card = categoryRoot(page, '6').getByTestId('live-room-card').nth(3)
  // The attribute is a string, while the rows below are matched with a strict comparison on
  // roomId, hence the conversion.
  const id = Number(await card.getAttribute('data-room-id'))
  const rows = await control('GET', '/live/rooms?categoryId=6')
  const old = rows.find((r) => r.roomId === id).anchorHot
  // The new figure always differs from the old one: 5000 becomes 5001 and 9998 becomes 9999, while
  // from 9999 up the step is 100, so 9999 becomes 10099.
  await control('POST', '/live/room', { roomId: id, anchorHot: old < 9999 ? old + 1 : old + 100 })
  await poll()
  const oneHot = await read()
  await context.close()
  return { mounted: rooms, scrollHeight: total, firstPoll, unchanged, oneHot, changedId: id }
}

async function bigCategory(browser) {
  // No page clock here: touch flings under it can stall the renderer. The quiet reloads below
  // come from the app's resume instead (the same reload a poll runs).
  const { context, page, cdp } = await openTab(
    browser,
    () => control('POST', '/live/size', { categoryId: '7', count: 1000 }),
    { clock: false },
  )
  await openCategory(page, '7', '娱乐')
  const root = categoryRoot(page, '7')
  const scroller = root.getByTestId('live-room-scroller')
  // State shared with the page during the flings: the observer collects long tasks, and a loop
  // counts the mounted cards in each frame, which catches peaks that a count between swipes would
  // miss. It runs until run is set to false.
  await page.evaluate(() => {
    const m = { longTasks: [], maxCards: 0, run: true, frames: 0 }
    globalThis.__fling = m
    new PerformanceObserver((l) => {
      for (const e of l.getEntries()) m.longTasks.push(e.duration)
    }).observe({ type: 'longtask' })
    const tick = () => {
      if (!m.run) return
      m.frames++
      m.maxCards = Math.max(
        m.maxCards,
        document.querySelectorAll('[data-category="7"] [data-testid="live-room-card"]').length,
      )
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })
  const box = await scroller.boundingBox()
  const cardsLoaded = () =>
    page.evaluate(
      () =>
        document.querySelector('[data-category="7"] [data-testid="live-room-scroller"]')
          .scrollHeight,
    )
  const started = Date.now()
  let swipes = 0
  for (; swipes < 400; swipes++) {
    await flingUp(page, cdp, box)
    const left = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)
    const requests = (await control('GET', '/requests?path=/api/live/List')).length
    // Being near the bottom is not enough, since the list also ends there while more rooms are
    // loading; the number of List requests must have passed 52 too. Otherwise the loop stops at
    // 400 swipes.
    if (left < 10 && requests > 52) break
  }
  // The recorder is still running here, so the tail of the last fling is included before it is
  // stopped.
  await page.waitForTimeout(1500)
  const fling = await page.evaluate(() => {
    const m = globalThis.__fling
    m.run = false
    return {
      maxCards: m.maxCards,
      longestTaskMs: m.longTasks.length ? Math.round(Math.max(...m.longTasks)) : 0,
      longTasks: m.longTasks.length,
      frames: m.frames,
    }
  })
  const atRest = await root.getByTestId('live-room-card').count()
  const heightPx = await cardsLoaded()
  // Hiding and showing the page again makes the app resume, which sends the reload; waiting for
  // the count to rise ensures that settle does not return before it has begun.
  const poll = async () => {
    const before = await liveRequests()
    await page.evaluate(() => {
      globalThis.__setVisible(false)
      globalThis.__setVisible(true)
    })
    await waitFor(async () => (await liveRequests()) > before, 'a quiet reload')
    await settle()
  }
  await poll()
  const first = await heapUsed(page, cdp)
  // Starts at 1 because the reload before the first heap reading is already one of the 100.
  for (let i = 1; i < 100; i++) await poll()
  const after = await heapUsed(page, cdp)
  const heightAfter = await cardsLoaded()
  await context.close()
  return {
    swipes,
    seconds: (Date.now() - started) / 1000,
    atRest,
    heightPx,
    heightAfter,
    ...fling,
    firstPollBytes: first,
    afterPollsBytes: after,
  }
}

const kb = (b) => `${(b / 1024).toFixed(0)} kB`

// The three parts run one after another, each in its own browser context and after its own reset,
// so sizes and counts from one do not carry into the next. Each prints its figures as soon as it
// is done.
await measure(async (browser) => {
  const rates = await requestRates(browser)
  console.log('Requests per minute (List, Recommend, AttentionRooms; page clock, 4 minutes each):')
  console.log(`  全部 on screen, 足球/篮球/电竞 built: ${rates.onScreen}`)
  console.log(`  on another bottom tab:              ${rates.otherTab}`)
  console.log(`  page hidden:                        ${rates.hidden}`)
  console.log(
    `Back to the built 全部 page: its cards in view ${rates.firstSeenMs} ms after the tap, fully on screen after ${rates.switchMs} ms (the 300 ms glide), ${rates.switchRequests} requests`,
  )
  const m = await mutations(browser)
  console.log(`DOM mutations in a 200-room grid (${m.mounted} cards mounted at the top):`)
  console.log(
    `  first poll at rest: ${m.firstPoll.records} records, cards touched ${m.firstPoll.cards.length}, outside cards ${m.firstPoll.outside}`,
  )
  console.log(
    `  unchanged poll:    ${m.unchanged.records} records, cards touched ${m.unchanged.cards.length}, outside cards ${m.unchanged.outside}`,
  )
  console.log(
    `  one hot figure:    ${m.oneHot.records} records, cards touched [${m.oneHot.cards.join(', ')}] (changed ${m.changedId}), outside cards ${m.oneHot.outside}`,
  )
  const b = await bigCategory(browser)
  console.log(
    `1,000-room category (${b.swipes} swipes, ${b.seconds.toFixed(0)} s, list ${b.heightPx} px high):`,
  )
  console.log(`  cards mounted at rest: ${b.atRest}; at most ${b.maxCards} while flinging`)
  console.log(`  longest task: ${b.longestTaskMs} ms (${b.longTasks} tasks over 50 ms)`)
  console.log(
    `  JS heap: ${kb(b.firstPollBytes)} after the first quiet reload, ${kb(b.afterPollsBytes)} after 100 (list ${b.heightAfter} px high after them)`,
  )
})
