#!/usr/bin/env node
// Browser measurements of the message centre and the settings page (figures to read, not a test):
//   1. a fling to the end of three message pages: the page requests, and how many repeat;
//   2. DOM mutations on a mark-read, and how many rows they touch;
//   3. clearing a cache of 300 files: the time from the confirm tap to the toast (of which
//      600 ms is the deliberate pause), and whether the row stayed inert all along.
//
//   node scripts/measure-settings.mjs [--no-build] [--runs N]
import {
  PHONE_CONTEXT,
  consentAndVisibilityControl,
  measurementHarness,
  waitFor,
} from './browserHarness.mjs'

const { WEB, control, measure } = measurementHarness('measure-settings', 18976, 14976)

const runsArg = process.argv.indexOf('--runs')
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 3
const layer = (page, route) => page.locator(`section[data-route="${route}"]`)
const mine = (page) => page.locator('[data-tab="mine"] [data-testid="mine-page"]')
const frame = (page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())))

async function openApp(browser) {
  await control('POST', '/reset')
  await control('POST', '/app/splash', { url: '' })
  await control('POST', '/script', {
    path: '/api/app/Notice',
    replies: [{ json: { code: 200, msg: '', data: [] }, times: 20 }],
  })
  const session = await control('POST', '/account/session', { account: 'phone' })
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  await page.addInitScript(consentAndVisibilityControl)
  await page.addInitScript((prefs) => {
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v)
  }, session.preferences)
  await page.goto(`${WEB}/`)
  await page.locator('[role="tab"][data-tab="mine"]').click()
  await mine(page).waitFor({ timeout: 20_000 })
  return { context, page }
}

const msgPages = async () =>
  (await control('GET', '/requests?path=/api/app/UserMsg')).map((r) => JSON.parse(r.body).page)

/** Opens the message centre and flings to the end, frame after frame, until 45 rows are in. */
async function fling(browser) {
  const { context, page } = await openApp(browser)
  await control('DELETE', '/requests')
  // Each page takes a moment, as on a phone network, so the fling outruns the replies.
  await control('POST', '/script', {
    path: '/api/app/UserMsg',
    replies: [{ delayMs: 400, times: 3 }],
  })
  await mine(page).getByTestId('mine-messages').click()
  const msg = layer(page, '/mineMsg')
  await msg.getByTestId('mine-msg-row').first().waitFor()
  const list = msg.getByTestId('mine-msg-list')
  let scrolls = 0
  const start = Date.now()
  while ((await msg.getByTestId('mine-msg-row').count()) < 45 && Date.now() - start < 20_000) {
    // A fling sends many scroll events while the next page is still on its way.
    await list.evaluate((el) => {
      for (let i = 0; i < 5; i++) {
        el.scrollTop = el.scrollHeight
        el.dispatchEvent(new Event('scroll'))
      }
    })
    scrolls += 5
    await frame(page)
  }
  for (let i = 0; i < 10; i++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await frame(page)
  }
  await new Promise((r) => setTimeout(r, 300))
  const pages = await msgPages()
  const rows = await msg.getByTestId('mine-msg-row').count()
  return { context, page, pages, rows, scrolls }
}

/** Mutations of one mark-read, grouped by the row they fall in. */
async function markRead(page) {
  const msg = layer(page, '/mineMsg')
  const list = msg.getByTestId('mine-msg-list')
  await list.evaluate((el) => el.scrollTo(0, 0))
  await frame(page)
  await list.evaluate((root) => {
    const rows = [...root.querySelectorAll('[data-testid="mine-msg-row"]')]
    const seen = []
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target instanceof Element ? r.target : r.target.parentElement
        const row = el?.closest('[data-testid="mine-msg-row"]')
        seen.push({ row: row ? rows.indexOf(row) : -1, type: r.type })
      }
    })
    observer.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    })
    globalThis.__stop = () => {
      observer.disconnect()
      return seen
    }
  })
  const row = msg.getByTestId('mine-msg-row').nth(4)
  await row.click()
  await waitFor(async () => (await row.getAttribute('data-read')) === 'true', 'the read row')
  await frame(page)
  await frame(page)
  return page.evaluate(() => globalThis.__stop())
}

/** 300 files in the temporary folder, then a clear: confirm tap to toast, sampling the row. */
async function clearCache(browser) {
  const { context, page } = await openApp(browser)
  await page.waitForFunction(() => !!globalThis.__korvelTest)
  await page.evaluate(async () => {
    const files = globalThis.__korvelTest.files
    const dir = await files.tempDir()
    const bytes = new Uint8Array(4096)
    for (let i = 0; i < 300; i++) await files.writeBytes(`${dir}/c/${i % 10}/${i}.bin`, bytes)
  })
  await mine(page).getByTestId('mine-menu-row').nth(6).click()
  const settings = layer(page, '/mineGeneralSetting')
  const rowLocator = settings.getByTestId('setting-clear-cache')
  await waitFor(async () => /\d\.\d\d[KMG]/.test(await rowLocator.textContent()), 'the cache size')
  const sizeBefore = (await rowLocator.textContent()).trim()
  await rowLocator.click()
  await page.locator('.confirm-dialog__confirm').waitFor()
  await page.evaluate(() => {
    const row = document.querySelector(
      'section[data-route="/mineGeneralSetting"] [data-testid="setting-clear-cache"]',
    )
    const samples = { clearing: 0, inertWhileClearing: 0 }
    globalThis.__samples = samples
    let tapsAccepted = 0
    const tick = () => {
      if (row.textContent.includes('清理中')) {
        samples.clearing++
        if (row.disabled) samples.inertWhileClearing++
        // A tap while clearing: a live row would open the dialog again.
        row.click()
        if (document.querySelector('.confirm-dialog__confirm')) tapsAccepted++
      }
      samples.tapsAccepted = tapsAccepted
      if (!globalThis.__cleared) requestAnimationFrame(tick)
    }
    const obs = new MutationObserver(() => {
      const t = document.querySelector('[data-testid="toast"]')
      if (t?.textContent?.includes('缓存已清理') && !globalThis.__cleared) {
        globalThis.__cleared = performance.now()
        obs.disconnect()
      }
    })
    obs.observe(document.body, { subtree: true, childList: true, characterData: true })
    globalThis.__confirmAt = performance.now()
    document.querySelector('.confirm-dialog__confirm').click()
    requestAnimationFrame(tick)
  })
  await waitFor(() => page.evaluate(() => !!globalThis.__cleared), 'the cleared toast', 60_000)
  const r = await page.evaluate(() => ({
    ms: globalThis.__cleared - globalThis.__confirmAt,
    ...globalThis.__samples,
  }))
  const left = await page.evaluate(async () => {
    const files = globalThis.__korvelTest.files
    return (await files.list(await files.tempDir())).length
  })
  await context.close()
  return { ...r, left, sizeBefore }
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

await measure(async (browser) => {
  const f = await fling(browser)
  const repeats = f.pages.length - new Set(f.pages).size
  console.log(`Fling to the end of 3 message pages (${f.scrolls} scroll events):`)
  console.log(`  page requests: [${f.pages.join(', ')}], repeats: ${repeats}, rows: ${f.rows}`)
  const m = await markRead(f.page)
  const rows = [...new Set(m.map((x) => x.row))]
  console.log(`Mark-read of row 5: ${m.length} mutations, in rows [${rows.join(', ')}]`)
  await f.context.close()

  const clears = []
  for (let i = 0; i < RUNS; i++) clears.push(await clearCache(browser))
  console.log(`Clearing 300 files (4 KiB each), ${clears.length} runs:`)
  for (const c of clears) {
    console.log(
      `  ${c.sizeBefore} → confirm to toast ${c.ms.toFixed(0)} ms (600 ms of it the pause); ` +
        `frames showing 清理中… ${c.clearing}, of them inert ${c.inertWhileClearing}; ` +
        `taps that reopened the dialog ${c.tapsAccepted}; files left ${c.left}`,
    )
  }
  console.log(`  median ${median(clears.map((c) => c.ms)).toFixed(0)} ms`)
})
