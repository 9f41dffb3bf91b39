#!/usr/bin/env node
// Browser measurements of the match detail page (figures to read, not a test):
//   1. detail requests per minute of the page clock: in the foreground, in the background, and
//      while another page covers the detail;
//   2. DOM mutations inside the detail page on an unchanged refresh and on a changed score.
// It builds the app against a stand-in of its own (test mode, own ports), serves the build and
// drives the system Chromium (CHROMIUM_PATH, else chromium on PATH) with playwright-core.
//
//   node scripts/measure-match-detail.mjs [--no-build]
import {
  measurementHarness,
  openMatchDetail,
  recordMutations,
  takeMutations,
} from './browserHarness.mjs'

const { control, openHome, measure } = measurementHarness('measure-detail', 18953, 14953)
const DETAIL = '/api/v2/match/FootballDetail'

const detailRequests = async () => (await control('GET', `/requests?path=${DETAIL}`)).length
const settle = () => new Promise((r) => setTimeout(r, 40))

const openApp = (browser) => openHome(browser, { clock: true })

const openDetail = (page, matchId) => openMatchDetail(page, matchId)

/** Runs the page clock for a minute in one-second steps, letting each reply land in between. */
async function minuteOfRequests(page) {
  await control('DELETE', '/requests')
  for (let s = 0; s < 60; s++) {
    await page.clock.runFor(1000)
    await settle()
  }
  await settle()
  return detailRequests()
}

async function measureRequests(browser) {
  await control('POST', '/reset')
  await control('POST', '/script', {
    path: '/api/app/Notice',
    replies: [{ json: { code: 200, msg: '', data: [] }, times: 5 }],
  })
  const [m] = await control('GET', '/match/matches?sportId=1&phase=live')
  const page = await openApp(browser)
  await openDetail(page, m.matchId)
  const foreground = await minuteOfRequests(page)
  await page.evaluate(() => globalThis.__setVisible(false))
  const background = await minuteOfRequests(page)
  await control('DELETE', '/requests')
  await page.evaluate(() => globalThis.__setVisible(true))
  await settle()
  const onReturn = await detailRequests()
  await page.evaluate(() => void globalThis.__frame.nav.stack.open('/search', {}))
  await page.locator('section[data-route="/search"]').waitFor()
  const covered = await minuteOfRequests(page)
  await page.context().close()
  return { foreground, background, onReturn, covered }
}

async function measureMutations(browser) {
  await control('POST', '/reset')
  await control('POST', '/script', {
    path: '/api/app/Notice',
    replies: [{ json: { code: 200, msg: '', data: [] }, times: 5 }],
  })
  // A finished match: nothing in it moves unless the script moves it.
  const [m] = await control('GET', '/match/matches?sportId=1&phase=finished')
  const page = await openApp(browser)
  await openDetail(page, m.matchId)
  await page.clock.runFor(500)
  await settle()

  const observe = () => recordMutations(page.locator('section[data-route="/matchDetail"]'))
  /** One timed refresh: ten seconds of the page clock, then the reply lands. */
  const refresh = async () => {
    const before = await detailRequests()
    await page.clock.runFor(10_000)
    for (let i = 0; i < 100 && (await detailRequests()) === before; i++) await settle()
    await settle()
    await settle()
  }
  await observe()
  await refresh()
  const unchanged = await takeMutations(page)
  await control('POST', '/match/score', { matchId: m.matchId, home: 9, away: 8 })
  await observe()
  await refresh()
  const changed = await takeMutations(page)
  const shown = await page.getByTestId('detail-score-line').textContent()
  await page.context().close()
  return { matchId: m.matchId, unchanged, changed, shown }
}

await measure(async (browser) => {
  const requests = await measureRequests(browser)
  const mutations = await measureMutations(browser)
  console.log(JSON.stringify({ requests, mutations }, null, 2))
  console.log(`
Detail requests per minute (page clock): ${requests.foreground} in the foreground, ${requests.background} in the background,
  ${requests.onReturn} at once on return, ${requests.covered} while another page covers the detail
Unchanged refresh: ${mutations.unchanged.length} DOM mutations
Changed score: ${mutations.changed.length} mutations: ${mutations.changed.join('; ')}`)
})
