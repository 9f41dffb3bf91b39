#!/usr/bin/env node
// Browser measurements of the match analysis tab (figures to read, not a test):
//   1. analysis requests at tab creation, per sub-tab show and per idle minute of the page clock;
//   2. DOM mutations inside the tab when one overview reply lands, by card;
//   3. the overview page's draw and a sub-tab switch, as ratios to switching to an empty tab.
// It builds the app against a stand-in of its own (test mode, own ports), serves the build and
// drives the system Chromium (CHROMIUM_PATH, else chromium on PATH) with playwright-core.
//
//   node scripts/measure-match-analysis.mjs [--no-build] [--runs N]
import { measurementHarness, openMatchDetail } from './browserHarness.mjs'

const { control, openHome, measure } = measurementHarness('measure-analysis', 18954, 14954)
const runsAt = process.argv.indexOf('--runs')
const RUNS = runsAt > 0 ? Number(process.argv[runsAt + 1]) : 7
// The twelve analysis paths (the live tabs of the detail ask other Football… paths).
const ANALYSIS =
  /^\/api\/match\/(Football|Basket)(FutureSchedule|Recent|BattleHistory)$|^\/api\/match\/(BasketTechStat|BasketSectionScoreCount|FootballScoreRank|FootballLoseGoalTime|FootballGoalTime|FootballGoalSum)$/
const settle = () => new Promise((r) => setTimeout(r, 40))
const detail = (page) => page.locator('section[data-route="/matchDetail"]').last()
const detailTab = (page, n) => detail(page).locator('.match-detail__strip [role="tab"]').nth(n)
const subTab = (page, n) =>
  detail(page).locator('[data-testid="analysis-tab"] .pill-tab-bar [role="tab"]').nth(n)

async function analysisRequests() {
  const all = await control('GET', '/requests')
  return all.map((r) => r.path).filter((p) => ANALYSIS.test(p))
}

async function reset() {
  await control('POST', '/reset')
  await control('POST', '/script', {
    path: '/api/app/Notice',
    replies: [{ json: { code: 200, msg: '', data: [] }, times: 50 }],
  })
}

const openApp = (browser, { clock = false } = {}) => openHome(browser, { clock })

const openDetail = (page, matchId) => openMatchDetail(page, matchId)

/** Lets the page clock run (the sub-tab strip settles on it) and the replies land. */
async function quiet(page) {
  for (let i = 0; i < 10; i++) {
    await page.clock.runFor(100)
    await settle()
  }
}

async function measureRequests(browser) {
  await reset()
  const [m] = await control('GET', '/match/matches?sportId=1&phase=finished')
  const page = await openApp(browser, { clock: true })
  await openDetail(page, m.matchId)
  await control('DELETE', '/requests')
  const step = async (act) => {
    await control('DELETE', '/requests')
    await act()
    await quiet(page)
    return analysisRequests()
  }
  const creation = await step(() => detailTab(page, 4).click())
  const tech = await step(() => subTab(page, 1).click())
  const compare = await step(() => subTab(page, 2).click())
  const base = await step(() => subTab(page, 0).click())
  await control('DELETE', '/requests')
  for (let s = 0; s < 60; s++) {
    await page.clock.runFor(1000)
    await settle()
  }
  const idleMinute = await analysisRequests()
  await page.context().close()
  return { creation, tech, compare, base, idleMinute }
}

async function measureMutations(browser) {
  await reset()
  const [m] = await control('GET', '/match/matches?sportId=1&phase=finished')
  // The head-to-head reply comes late, so it lands alone.
  await control('POST', '/script', {
    path: '/api/match/FootballBattleHistory',
    replies: [{ delayMs: 1500 }],
  })
  const page = await openApp(browser)
  await openDetail(page, m.matchId)
  await detailTab(page, 4).click()
  await detail(page).getByTestId('future-row').first().waitFor()
  await detail(page).getByTestId('record-row').first().waitFor()
  await detail(page)
    .getByTestId('analysis-tab')
    .evaluate((root) => {
      const seen = []
      const observer = new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target instanceof Element ? r.target : r.target.parentElement
          const card = el?.closest('section.analysis-card')
          const title = card?.querySelector('[data-testid="analysis-card-title"]')?.textContent
          seen.push(title ?? `outside a card: ${el?.className}`)
        }
      })
      observer.observe(root, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
      })
      globalThis.__mutations = () => {
        observer.disconnect()
        return seen
      }
    })
  const history = detail(page).getByTestId('record-card').first()
  await history.getByTestId('record-row').first().waitFor({ timeout: 10_000 })
  await settle()
  const seen = await page.evaluate(() => globalThis.__mutations())
  await page.context().close()
  const byCard = {}
  for (const s of seen) byCard[s] = (byCard[s] ?? 0) + 1
  return byCard
}

/** Taps in the page and times until `ready` holds and the next frame is painted. */
function timedTap(page, tapSelector, readySelector, nth = 0) {
  return page.evaluate(
    ([tap, ready, n]) =>
      new Promise((done) => {
        const root = [...document.querySelectorAll('section[data-route="/matchDetail"]')].at(-1)
        const target = root.querySelectorAll(tap)[n]
        const start = performance.now()
        target.click()
        const check = () => {
          if (root.querySelector(ready)) {
            requestAnimationFrame(() => setTimeout(() => done(performance.now() - start), 0))
          } else requestAnimationFrame(check)
        }
        requestAnimationFrame(check)
      }),
    [tapSelector, readySelector, nth],
  )
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function measureDraws(browser) {
  await reset()
  const [m] = await control('GET', '/match/matches?sportId=1&phase=finished')
  const page = await openApp(browser)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const strip = '.match-detail__strip [role="tab"]'
  const pill = '[data-testid="analysis-tab"] .pill-tab-bar [role="tab"]'
  const runs = { empty: [], base: [], baseFilled: [], subTab: [], subTabBack: [] }
  for (let i = 0; i < RUNS; i++) {
    await openDetail(page, m.matchId)
    // Both timed taps start from 阵容 next door, built beforehand, so no other tab is built on
    // the way. 聊天 is a page of one line of text: the floor of a tab switch.
    await detailTab(page, 3).click()
    await detail(page)
      .getByTestId('detail-tab-page-3')
      .locator('.lineup-tab, [data-testid]')
      .first()
      .waitFor()
    await page.waitForTimeout(400)
    runs.empty.push(
      await timedTap(page, strip, '[data-testid="detail-tab-page-2"] .centered-text', 2),
    )
    await detailTab(page, 3).click()
    await page.waitForTimeout(400)
    runs.base.push(await timedTap(page, strip, '[data-testid="analysis-base"]', 4))
    const filled = await page.evaluate(
      () =>
        new Promise((done) => {
          const start = performance.now()
          const root = [...document.querySelectorAll('section[data-route="/matchDetail"]')].at(-1)
          const check = () =>
            root.querySelectorAll('[data-testid="analysis-base"] [data-testid="record-row"]')
              .length > 0 &&
            root.querySelector('[data-testid="analysis-base"] [data-testid="future-row"]')
              ? done(performance.now() - start)
              : requestAnimationFrame(check)
          check()
        }),
    )
    runs.baseFilled.push(runs.base.at(-1) + filled)
    runs.subTab.push(
      await timedTap(
        page,
        pill,
        '[data-testid="analysis-tech"] [data-testid="goal-total-ring"]',
        1,
      ),
    )
    runs.subTabBack.push(
      await timedTap(page, pill, '[data-testid="analysis-base"] [data-testid="record-row"]', 0),
    )
    await detail(page).getByRole('button', { name: 'back' }).click()
    await page.locator('section[data-route="/matchDetail"]').waitFor({ state: 'detached' })
  }
  await page.context().close()
  const floor = median(runs.empty)
  const out = {}
  for (const [k, xs] of Object.entries(runs)) {
    out[k] = { medianMs: +median(xs).toFixed(1), ratio: +(median(xs) / floor).toFixed(2) }
  }
  return out
}

await measure(async (browser) => {
  const requests = await measureRequests(browser)
  const mutations = await measureMutations(browser)
  const draws = await measureDraws(browser)
  console.log(JSON.stringify({ requests, mutations, draws }, null, 2))
  console.log(`
Analysis requests: ${requests.creation.length} at tab creation, ${requests.tech.length} on 技术面,
  ${requests.compare.length} on 对比面, ${requests.base.length} back on 基本面, ${requests.idleMinute.length} per idle minute
Mutations when the head-to-head reply lands: ${JSON.stringify(mutations)}
Draws (4× CPU, median of ${RUNS}), against a switch to an empty tab (${draws.empty.medianMs} ms):
  overview drawn ${draws.base.ratio}×, overview filled ${draws.baseFilled.ratio}×,
  to 技术面 ${draws.subTab.ratio}× (includes the strip's 300 ms settle), back to 基本面 ${draws.subTabBack.ratio}×`)
})
