#!/usr/bin/env node
// Browser measurements of the mine tab and the profile edits (figures to read, not a test):
//   1. profile and statistics requests per mine-tab visit (first visit, a later switch back, a
//      tap on the shown tab), and how many of them repeat a request of the same visit;
//   2. DOM mutations inside the header on a refresh whose data did not change;
//   3. the time from a nickname change's 200 reply to its toast, against one profile round trip
//      (the change waits for the reloaded profile before it reports).
//
//   node scripts/measure-mine.mjs [--no-build] [--runs N]
import {
  PHONE_CONTEXT,
  measurementHarness,
  consentAndVisibilityControl,
  recordMutations,
  takeMutations,
  waitFor,
} from './browserHarness.mjs'

const { WEB, control, measure } = measurementHarness('measure-mine', 18975, 14975)

const runsArg = process.argv.indexOf('--runs')
const RUNS = runsArg > 0 ? Number(process.argv[runsArg + 1]) : 5
const PATHS = ['/api/app/UserInfo', '/api/match/AIAnalysisStats']

async function counts() {
  const out = {}
  for (const p of PATHS) out[p] = (await control('GET', `/requests?path=${p}`)).length
  return out
}

/** Waits until the profile and statistics requests stop coming and their replies are in. */
async function settle(page) {
  let last = ''
  let stable = 0
  while (stable < 5) {
    const now = JSON.stringify(await counts())
    stable = now === last ? stable + 1 : 0
    last = now
    await new Promise((r) => setTimeout(r, 100))
  }
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())))
}

/** Requests of one visit: total per path, and the repeats (beyond the first of each path). */
async function visit(page, act) {
  const before = await counts()
  await act()
  await settle(page)
  const after = await counts()
  const per = PATHS.map((p) => after[p] - before[p])
  return {
    total: per.reduce((a, b) => a + b, 0),
    repeats: per.reduce((a, n) => a + Math.max(0, n - 1), 0),
  }
}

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
  await page.locator('[role="tab"][data-tab="match"]').waitFor({ timeout: 20_000 })
  await settle(page)
  return { context, page }
}

const tab = (page, name) => page.locator(`[role="tab"][data-tab="${name}"]`).click()
const mine = (page) => page.locator('[data-tab="mine"] [data-testid="mine-page"]')

async function requestsPerVisit(browser) {
  const { context, page } = await openApp(browser)
  const first = await visit(page, async () => {
    await tab(page, 'mine')
    await mine(page).getByTestId('mine-ai-summary').waitFor()
  })
  await tab(page, 'match')
  await settle(page)
  const again = await visit(page, () => tab(page, 'mine'))
  const tapped = await visit(page, () => tab(page, 'mine'))

  // An unchanged refresh: mutations inside the header, and inside the whole page.
  const header = mine(page).getByTestId('mine-header')
  await recordMutations(header)
  await tab(page, 'mine')
  await settle(page)
  const headerMutations = await takeMutations(page)
  await recordMutations(mine(page))
  await tab(page, 'mine')
  await settle(page)
  const pageMutations = await takeMutations(page)
  await context.close()
  return { first, again, tapped, headerMutations, pageMutations }
}

/** One nickname change: reply end to toast, and the profile round trip after it, in ms. */
async function oneEdit(page, name) {
  await page.locator('[data-testid="row-nick"]').click()
  const edit = page.locator('section[data-route="/editNick"]')
  await edit.getByTestId('text-input').fill(name)
  await page.evaluate(() => {
    globalThis.__toastAt = undefined
    const obs = new MutationObserver(() => {
      const t = document.querySelector('[data-testid="toast"]')
      if (t && t.textContent?.includes('修改成功') && globalThis.__toastAt === undefined) {
        globalThis.__toastAt = performance.now()
        obs.disconnect()
      }
    })
    obs.observe(document.body, { subtree: true, childList: true, characterData: true })
    performance.clearResourceTimings()
  })
  await edit.getByTestId('profile-save').click()
  await waitFor(() => page.evaluate(() => globalThis.__toastAt !== undefined), 'the toast')
  const t = await page.evaluate(() => {
    const entries = performance.getEntriesByType('resource')
    const change = entries.find((e) => e.name.includes('UserNickUpdate'))
    const info = entries.find(
      (e) => e.name.includes('UserInfo') && e.startTime >= change.responseEnd - 1,
    )
    return {
      replyToToast: globalThis.__toastAt - change.responseEnd,
      roundTrip: info ? info.responseEnd - info.startTime : NaN,
      replyToInfoStart: info ? info.startTime - change.responseEnd : NaN,
      infoToToast: info ? globalThis.__toastAt - info.responseEnd : NaN,
    }
  })
  await page.locator('section[data-route="/editNick"]').waitFor({ state: 'detached' })
  await page.locator('[data-testid="toast"]').waitFor({ state: 'detached', timeout: 10_000 })
  return t
}

async function editTimes(browser) {
  const { context, page } = await openApp(browser)
  await tab(page, 'mine')
  await mine(page).getByTestId('mine-profile').click()
  await page.locator('section[data-route="/mineSetting"]').waitFor()
  await settle(page)
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await oneEdit(page, `测量${i}`))
  await context.close()
  return runs
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

await measure(async (browser) => {
  const r = await requestsPerVisit(browser)
  console.log('Requests per mine-tab visit (UserInfo + AIAnalysisStats):')
  console.log(`  first visit (tab built): ${r.first.total}, of which repeats: ${r.first.repeats}`)
  console.log(`  later switch back:       ${r.again.total}, of which repeats: ${r.again.repeats}`)
  console.log(`  tap on the shown tab:    ${r.tapped.total}, of which repeats: ${r.tapped.repeats}`)
  console.log(`Header mutations on an unchanged refresh: ${r.headerMutations.length}`)
  for (const m of r.headerMutations) console.log(`    ${m}`)
  console.log(`Whole-page mutations on an unchanged refresh: ${r.pageMutations.length}`)
  for (const m of r.pageMutations.slice(0, 20)) console.log(`    ${m}`)

  const edits = await editTimes(browser)
  const ratios = edits.map((e) => e.replyToToast / e.roundTrip)
  console.log(`Nickname change, ${edits.length} runs (ms):`)
  for (const e of edits) {
    console.log(
      `  reply→toast ${e.replyToToast.toFixed(1)} (reply→profile request ${e.replyToInfoStart.toFixed(1)}, ` +
        `profile reply→toast ${e.infoToToast.toFixed(1)}), profile round trip ${e.roundTrip.toFixed(1)}, ` +
        `ratio ${(e.replyToToast / e.roundTrip).toFixed(2)}`,
    )
  }
  console.log(
    `  median reply→toast ${median(edits.map((e) => e.replyToToast)).toFixed(1)} ms, ` +
      `median round trip ${median(edits.map((e) => e.roundTrip)).toFixed(1)} ms, median ratio ${median(ratios).toFixed(2)}`,
  )
})
