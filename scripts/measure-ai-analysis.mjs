#!/usr/bin/env node
// Browser measurements of the AI analysis tab of a match (figures to read, not a test):
//   1. cost of one fragment as a 50 KB answer grows (10, 50, 100 %): script ms and DOM mutations,
//      the one result view patched against a result view mounted anew;
//   2. from the start tap to the first drawn section, against a bare read of the first fragment;
//   3. DOM mutations per status tick while the stream is silent;
//   4. the cleaned, sanitised Markdown at 2, 20 and 100 KB against markdown-it alone.
// With --long-answers it measures answers of 1, 5 and 10 MB instead (scripts/longAnswers.mjs),
// beside the build given by --compare <dist>.
// It builds the app against a stand-in of its own (test mode, own ports), serves the build and
// drives the system Chromium with playwright-core.
//
//   npx tsx scripts/measure-ai-analysis.mjs [--no-build] [--long-answers [--compare <dist>]]
import { answerOf } from '../bench/aiAnswers.ts'
import { PHONE_CONTEXT, bareStream, measurementHarness, waitFor } from './browserHarness.mjs'
import {
  LONG_LAUNCH,
  markStart,
  measureLongAnswers,
  utf8Pieces,
  wantsLongAnswers,
  writesOf,
} from './longAnswers.mjs'

const { WEB, API, control, measure } = measurementHarness('measure-ai-analysis', 18971, 14971)
const STREAM = '/api/match/AIRealAnalysisAgentUIStream'
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

async function openTab(browser, web = WEB) {
  await control('POST', '/reset')
  await control('POST', '/script', {
    path: '/api/app/Notice',
    replies: [{ json: { code: 200, msg: '', data: [] }, times: 20 }],
  })
  await control('POST', '/aiSport/price', { api_key: 'agent_ui_realtime_analysis', price: 0 })
  const session = await control('POST', '/account/session', { account: 'phone' })
  const live = await control('GET', '/match/matches?sportId=1&phase=live')
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  await page.addInitScript(() => (console.log = () => {}))
  await page.addInitScript((prefs) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
    localStorage.setItem('CapacitorStorage.ai_disclaimer_acknowledged', 'true')
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v)
  }, session.preferences)
  await page.goto(`${web}/`)
  await page.getByTestId('match-home').waitFor({ timeout: 20_000 })
  await page.evaluate(
    (id) =>
      void window.__frame.nav.stack.open('/matchDetail', {
        arguments: id,
        params: { sportId: '1' },
      }),
    String(live[0].matchId),
  )
  const detail = page.locator('section[data-route="/matchDetail"]').last()
  await detail.locator('.match-detail__strip [role="tab"]').nth(1).click()
  await detail.getByTestId('ai-analysis-cta').waitFor()
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="ai-analysis-cta"]')?.getAttribute('aria-busy') ===
      'false',
  )
  return { page, token: JSON.parse(session.preferences['CapacitorStorage.user_token']) }
}

async function measureFirstSection(browser) {
  const { page, token } = await openTab(browser)
  const app = []
  const bare = []
  for (let i = 0; i < 3; i++) {
    await control('POST', '/ai/agentui', { scenario: 'normal', paceMs: 30 })
    app.push(
      await page.evaluate(
        () =>
          new Promise((resolve) => {
            const tab = document.querySelector('[data-testid="ai-analysis-tab"]')
            const t0 = performance.now()
            const o = new MutationObserver(() => {
              if (tab.querySelector('.agentui-result [data-section]')) {
                o.disconnect()
                resolve(performance.now() - t0)
              }
            })
            o.observe(tab, { childList: true, subtree: true })
            const start =
              tab.querySelector('[data-testid="ai-analysis-cta"]') ??
              [...tab.querySelectorAll('button')].find((b) => b.textContent.includes('重新分析'))
            start.click()
          }),
      ),
    )
    await waitFor(
      () => page.getByRole('button', { name: '重新分析' }).isVisible(),
      'the run to end',
      60_000,
    )
    await control('POST', '/ai/agentui', { scenario: 'normal', paceMs: 30 })
    const body = JSON.stringify({ match_id: 1, match_type: 1 })
    bare.push((await bareStream(page, `${API}${STREAM}`, token, body, { whole: false })).first)
  }
  await page.context().close()
  return { appMs: median(app), bareMs: median(bare), ratio: median(app) / median(bare) }
}

async function measureStatusTick(browser) {
  const { page } = await openTab(browser)
  // An open stream that sends nothing: only the status line changes.
  await control('POST', '/ai/agentui', { scenario: 'raw', chunks: [], holdOpenMs: 12_000 })
  await page.getByTestId('ai-analysis-cta').click()
  await page.getByTestId('ai-analysis-stream').waitFor()
  await page.waitForTimeout(300)
  const counted = await page.evaluate(
    () =>
      new Promise((resolve) => {
        let n = 0
        const tab = document.querySelector('[data-testid="ai-analysis-tab"]')
        const o = new MutationObserver((l) => (n += l.length))
        o.observe(tab, { childList: true, subtree: true, characterData: true, attributes: true })
        setTimeout(() => {
          o.disconnect()
          resolve(n)
        }, 6_000)
      }),
  )
  await page.context().close()
  return { mutationsIn6s: counted, perTick: counted / 3 }
}

async function measureInPage(browser) {
  const { page } = await openTab(browser)
  await page.waitForFunction(() => '__korvelAiAnalysis' in window)
  const growth = await page.evaluate(
    async (answer) => (await window.__korvelAiAnalysis.measure()).measureGrowth(answer),
    answerOf(50),
  )
  const markdown = []
  for (const kb of [2, 20, 100]) {
    markdown.push(
      await page.evaluate(
        async (k) => (await window.__korvelAiAnalysis.measure()).measureMarkdown(k),
        kb,
      ),
    )
  }
  await page.context().close()
  return { growth, markdown }
}

/** The analysis tab as a reader of long answers: a free run started from its card. */
const analysisReader = {
  name: 'AI analysis',
  open: async (browser, web) => (await openTab(browser, web)).page,
  async start(page, sizeMb) {
    const line = (f) => `data: ${JSON.stringify({ content: f })}\n\n`
    const chunks = writesOf(utf8Pieces(answerOf(sizeMb * 1024)), line)
    await control('POST', '/ai/agentui', {
      scenario: 'raw',
      paceMs: 0,
      chunks: [...chunks, 'data: [DONE]\n\n'],
    })
    await markStart(page)
    // A DOM click: the notification prompt may cover the card.
    await page.getByTestId('ai-analysis-cta').dispatchEvent('click')
  },
  ended: (page) =>
    page.evaluate(() => {
      const shown = document.querySelector('[data-testid="ai-analysis-stream"]')
      const c = shown?.getAttribute('data-case')
      return c !== undefined && c !== null && c !== 'streaming' && c !== 'loading'
    }),
  // Charts draw as they come on screen: scroll to each in turn, as far as it has its canvas.
  async afterEnd(page) {
    const boxes = page.locator('[data-section="charts"] [data-chart]:has(.agentui-chart)')
    for (let i = 0; i < (await boxes.count()); i++) {
      await boxes.nth(i).scrollIntoViewIfNeeded()
      await boxes.nth(i).locator('canvas').waitFor({ timeout: 30_000 })
    }
    await page.waitForTimeout(1000)
  },
}

if (wantsLongAnswers) {
  await measure((browser) => measureLongAnswers(browser, { WEB, API }, analysisReader), {
    launch: LONG_LAUNCH,
  })
} else
  await measure(async (browser) => {
    const inPage = await measureInPage(browser)
    const first = await measureFirstSection(browser)
    const tick = await measureStatusTick(browser)
    console.log(JSON.stringify({ ...inPage, first, tick }, null, 2))
  })
