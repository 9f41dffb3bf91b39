#!/usr/bin/env node
// Browser measurements of the AI prediction tab (figures to read, not a test):
//   1. requests per minute of the tab's quiet refresh: on screen, on another tab, in the
//      background; and the requests in flight at once while the stand-in answers slowly;
//   2. DOM mutations inside the day's list of about 40 cards on an unchanged refresh and on a
//      refresh with one changed score.
// Minutes are the page's own clock run forward (Playwright's clock), one 10-second step at a time,
// each step waiting until the requests it started have been answered.
//
//   node scripts/measure-ai-prediction.mjs [--no-build]
import {
  PHONE_CONTEXT,
  measurementHarness,
  consentAndVisibilityControl,
  waitFor,
} from './browserHarness.mjs'

const { WEB, control, measure } = measurementHarness('measure-ai-prediction', 18961, 14961)

const AI_PATHS = [
  '/api/ai/matches/hot',
  '/api/match/GetAiMatchRecommendations',
  '/api/match/GetAiDimensionDailyStats',
  '/api/match/GetAiDimensionToolCatalog',
  '/api/match/DailyPredictionStats',
]

async function aiRequests() {
  let n = 0
  for (const p of AI_PATHS) n += (await control('GET', `/requests?path=${p}`)).length
  return n
}

/** Waits until the count of AI requests has not moved for a while (their replies are in). */
async function settle() {
  let last = -1
  let stable = 0
  while (stable < 4) {
    const now = await aiRequests()
    stable = now === last ? stable + 1 : 0
    last = now
    await new Promise((r) => setTimeout(r, 100))
  }
}

async function openTab(browser) {
  // No announcement over the tab.
  await control('POST', '/script', {
    path: '/api/app/Notice',
    replies: [{ json: { code: 200, msg: '', data: [] }, times: 5 }],
  })
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  await page.clock.install()
  await page.addInitScript(consentAndVisibilityControl)
  await page.goto(`${WEB}/`)
  await page.locator('[role="tab"][data-tab="aiPrediction"]').click()
  await page.getByTestId('ai-prediction-match-card').first().waitFor({ timeout: 20_000 })
  await settle()
  return { context, page }
}

/** Requests of one minute of the page's clock, in 10-second steps. */
async function minute(page) {
  const before = await aiRequests()
  for (let i = 0; i < 6; i++) {
    await page.clock.runFor(10_000)
    await settle()
  }
  return (await aiRequests()) - before
}

async function requestRates(browser) {
  const { context, page } = await openTab(browser)
  const onScreen = await minute(page)
  await page.locator('[role="tab"][data-tab="match"]').click()
  await settle()
  const otherTab = await minute(page)
  await page.locator('[role="tab"][data-tab="aiPrediction"]').click()
  await settle()
  await page.evaluate(() => globalThis.__setVisible(false))
  const background = await minute(page)
  const before = await aiRequests()
  await page.evaluate(() => globalThis.__setVisible(true))
  await settle()
  const onReturn = (await aiRequests()) - before

  // A slow stand-in: every AI path answers after 15 s; three ticks run meanwhile.
  for (const p of AI_PATHS)
    await control('POST', '/script', { path: p, replies: [{ delayMs: 15_000, times: 50 }] })
  const start = await aiRequests()
  for (let i = 0; i < 3; i++) {
    await page.clock.runFor(10_000)
    await new Promise((r) => setTimeout(r, 400))
  }
  const inFlight = (await aiRequests()) - start
  await context.close()
  await control('POST', '/reset')
  return { onScreen, otherTab, background, onReturn, inFlight }
}

async function mutations(browser) {
  await control('POST', '/aiPrediction/state', { freeze: true })
  const { context, page } = await openTab(browser)
  const cards = await page.getByTestId('ai-prediction-match-card').count()
  await page.evaluate(() => {
    const root = document.querySelector('[data-testid="ai-prediction-list"]')
    const seen = (globalThis.__seen = { records: 0, cards: new Set(), outside: 0 })
    const cardOf = (n) =>
      (n instanceof Element ? n : n.parentElement)?.closest(
        '[data-testid="ai-prediction-match-card"]',
      )
    new MutationObserver((records) => {
      for (const r of records) {
        seen.records++
        const card = cardOf(r.target)
        if (card) seen.cards.add(card.dataset.matchId)
        else seen.outside++
      }
    }).observe(root, { subtree: true, childList: true, characterData: true, attributes: true })
  })
  const read = () =>
    page.evaluate(() => {
      const s = globalThis.__seen
      const out = { records: s.records, cards: [...s.cards], outside: s.outside }
      s.records = 0
      s.cards.clear()
      s.outside = 0
      return out
    })
  const refresh = async () => {
    const before = await control('GET', '/requests?path=/api/ai/matches/hot')
    await page.clock.runFor(10_000)
    await waitFor(
      async () =>
        (await control('GET', '/requests?path=/api/ai/matches/hot')).length > before.length,
      'a refresh',
    )
    await settle()
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 50))))
  }
  await refresh()
  const unchanged = await read()
  const id = Number(
    await page.getByTestId('ai-prediction-match-card').nth(5).getAttribute('data-match-id'),
  )
  await control('POST', '/aiPrediction/score', { matchId: id, home: 7, away: 5 })
  await refresh()
  const oneScore = await read()
  await context.close()
  return { cards, unchanged, oneScore, changedId: id }
}

await measure(async (browser) => {
  await control('POST', '/reset')
  const rates = await requestRates(browser)
  console.log('Requests per minute of the AI prediction tab (page clock, 10 s steps):')
  console.log(`  on screen:          ${rates.onScreen}`)
  console.log(`  on another tab:     ${rates.otherTab}`)
  console.log(`  in the background:  ${rates.background}`)
  console.log(`  coming back:        ${rates.onReturn} (one quiet refresh)`)
  console.log(`  slow stand-in, 3 ticks, requests in flight at once: ${rates.inFlight}`)
  const m = await mutations(browser)
  console.log(`DOM mutations in a ${m.cards}-card list:`)
  console.log(
    `  unchanged refresh:  ${m.unchanged.records} records, cards touched ${m.unchanged.cards.length}, outside cards ${m.unchanged.outside}`,
  )
  console.log(
    `  one score changed:  ${m.oneScore.records} records, cards touched [${m.oneScore.cards.join(', ')}] (changed ${m.changedId}), outside cards ${m.oneScore.outside}`,
  )
})
