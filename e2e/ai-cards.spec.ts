/*
 * Drives a built page that renders an AI analysis from a streamed answer, and checks what ends up
 * on screen. The page is built and served before the tests run, and its address is kept in a
 * variable that the page loads below build on. A stream test first tells the control server which
 * answer to give, then opens the page and clicks start, so the scenario must be in place before
 * that click. The last test leaves the stream out and opens a gallery of chat cards instead.
 */
import { expect, test, type Page } from '@playwright/test'
import { build, preview, type PreviewServer } from 'vite'
import { control } from './control'
import { AI_CARDS_PAGE_PORT } from './ai-cards/vite.config'

// The result view is hosted by a page of its own (e2e/ai-cards) on the real analysis stream.
const CONFIG = 'e2e/ai-cards/vite.config.ts'
const STREAM = '/api/match/AIRealAnalysisAgentUIStream'
/**
 * Stays undefined until the preview server is up, so the closing hook has nothing to close if the
 * build throws.
 */
let host: PreviewServer | undefined
let origin = ''
test.beforeAll(async () => {
  // Inside a hook this raises the limit of the hook itself, which has to cover a whole build; the
  // tests keep their own.
  test.setTimeout(120_000)
  await build({ configFile: CONFIG })
  host = await preview({ configFile: CONFIG })
  origin = host.resolvedUrls?.local[0] ?? `http://127.0.0.1:${AI_CARDS_PAGE_PORT}/`
})
test.afterAll(async () => {
  await host?.close()
})
// The tests count stream requests and read the first one, so requests of an earlier test must not
// carry over.
test.beforeEach(() => control.reset())

const scenario = (setting: Record<string, unknown>) => control.raw('POST', '/ai/agentui', setting)

async function startAnalysis(page: Page) {
  await page.goto(`${origin}?match=1001&type=1`)
  await page.getByTestId('start').click()
}

test('sections grow while the answer streams, then the final result shows', async ({ page }) => {
  const scripts: string[] = []
  // Attached before the page loads, or the scripts fetched during loading would be missing from
  // the list.
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
  })
  await scenario({ scenario: 'normal', paceMs: 40 })
  await startAnalysis(page)
  const view = page.locator('.agentui-result')
  // Still streaming with the first sections on screen.
  await expect(
    view.locator('[data-section="brief"], [data-section="recommendation"]').first(),
  ).toBeVisible()
  // Holds only because the answer is paced at 40 ms; sent at once, it could be done before this
  // check looks.
  await expect(page.getByTestId('status')).toHaveText('streaming')
  await expect(page.getByTestId('status')).toHaveText('done', { timeout: 20_000 })

  await expect(view.locator('[data-section]')).toHaveCount(7)
  const rec = view.locator('[data-section="recommendation"]')
  await expect(rec).toContainText('置信度')
  await expect(rec).toContainText('推荐:')
  // Charts draw once they come near the screen.
  await view.locator('[data-section="charts"]').scrollIntoViewIfNeeded()
  await expect(view.locator('[data-section="charts"] canvas')).toHaveCount(4)
  // The charting library arrives as a chunk of its own, after the page's own script.
  expect(scripts.filter((s) => s.includes('AgentUIChartCanvas'))).toHaveLength(1)

  // The match and type go into the address as text but must leave as numbers: "1001" in the body
  // would fail this comparison.
  const [req] = await control.requests(STREAM)
  expect(JSON.parse(req!.body)).toEqual({ match_id: 1001, match_type: 1 })
})

test('a degraded answer shows its banner', async ({ page }) => {
  await scenario({ scenario: 'degraded', paceMs: 0 })
  await startAnalysis(page)
  await expect(page.getByText('当前展示为缓存数据，最新分析暂时不可用')).toBeVisible()
})

test('an answer the server could not structure shows its error, and retry starts a new stream', async ({
  page,
}) => {
  await scenario({ scenario: 'parse_error', paceMs: 0 })
  await startAnalysis(page)
  await expect(page.getByText('AI 输出格式异常，结构化解析失败')).toBeVisible()
  // Swapped after the error shows and before the click, so the first request gets the broken
  // answer and the retry the good one.
  await scenario({ scenario: 'normal', paceMs: 0 })
  await page.getByRole('button', { name: '重试' }).click()
  await expect(page.getByTestId('status')).toHaveText('done')
  await expect(page.locator('[data-section="brief"]')).toBeVisible()
  expect(await control.requests(STREAM)).toHaveLength(2)
})

for (const [name, scenarioName, message] of [
  ['a refusal for the balance', 'insufficient', '余额不足'],
  ['an error envelope sent as a data line', 'data_error', 'AI 服务繁忙，请稍后再试'],
] as const) {
  test(`${name} shows its message`, async ({ page }) => {
    await scenario({ scenario: scenarioName })
    await startAnalysis(page)
    await expect(page.getByTestId('error')).toHaveText(message)
    await expect(page.getByTestId('status')).toHaveText('failed')
  })
}

test('a connection dropped mid-answer keeps the partial result beside the failure', async ({
  page,
}) => {
  await scenario({ scenario: 'drop', paceMs: 20 })
  await startAnalysis(page)
  await expect(page.getByTestId('status')).toHaveText('failed', { timeout: 20_000 })
  await expect(page.getByTestId('error')).toContainText('网络')
  // Checked after the failure has shown, so a section seen while the answer was still arriving
  // cannot satisfy it.
  await expect(page.locator('.agentui-result [data-section]').first()).toBeVisible()
})

test('the key cards wrap as one row, however many there are', async ({ page }) => {
  const cards = Array.from({ length: 70 }, (_, i) => ({ key: `k${i}`, label: 'L', value: '1' }))
  const answer = JSON.stringify({ version: '1', cards })
  // The answer is encoded twice: as a JSON string of its own, then as the content field of a data
  // line. A blank line ends each event, and [DONE] closes the stream.
  await scenario({
    scenario: 'raw',
    chunks: [`data: ${JSON.stringify({ content: answer })}\n\ndata: [DONE]\n\n`],
  })
  await startAnalysis(page)
  await expect(page.getByTestId('status')).toHaveText('done')
  const tiles = page.locator('[data-section="cards"] .agentui-cards__tile')
  await expect(tiles).toHaveCount(70)
  const tops = await tiles.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top))
  const perLine = tops.filter((t) => t === tops[0]).length
  // Tiles sharing the first tile's top make up one line. With 4 per line, tile 6 is compared with
  // tile 4, the start of its line. With 1 per line each tile would be compared with itself and the
  // loop would prove nothing, hence this check.
  expect(perLine).toBeGreaterThan(1)
  // Every line holds as many tiles as the first, whatever block a tile is drawn in.
  for (let i = 0; i < 70; i++) expect(tops[i]).toBe(tops[i - (i % perLine)])
})

test('the recommendation card keeps its spaces without a verdict, and a call its space without a reason', async ({
  page,
}) => {
  const answer = JSON.stringify({
    version: '1',
    summary: { title: 'T', confidence: 80 },
    recommendation: { bet_type: '胜负', bet_value: '主胜', confidence: 60 },
    market_calls: [{ key: 'total', label: '大小', pick: '大', confidence: 50 }],
  })
  await scenario({
    scenario: 'raw',
    chunks: [`data: ${JSON.stringify({ content: answer })}\n\ndata: [DONE]\n\n`],
  })
  await startAnalysis(page)
  await expect(page.getByTestId('status')).toHaveText('done')
  // Measured in the browser and sent back as plain data; toJSON copies the numbers out, because a
  // DOMRect keeps them in getters on its prototype.
  const box = (selector: string) =>
    page
      .locator(selector)
      .first()
      .evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)
  const head = await box('.agentui-rec__head')
  const tiles = await box('.agentui-rec__tiles')
  const rec = await box('.agentui-rec__box')
  // 6 under the header and 14 before the tiles, against the 14 between the tiles and the box.
  const above = tiles.top - head.bottom
  const below = rec.top - tiles.bottom
  // A ratio does not change when the page scales its sizes. 20 / 14 is about 1.43, and one digit
  // of precision allows a difference of up to 0.05.
  expect(above / below).toBeCloseTo(20 / 14, 1)
  // A call without a reason: 8 under its bar, then the row's inner space of 14.
  const row = await box('.agentui-calls__row')
  const bar = await box('.agentui-calls__bar')
  expect((row.bottom - bar.bottom - 1) / (bar.top - row.top - 1)).toBeLessThan(1)
  // The ratio before this caps the space under the bar at the space above it; this sets the lower
  // limit, so a row that lost its bottom space fails too.
  expect(row.bottom - bar.bottom - 1).toBeGreaterThan(bar.height * 3)
})

test('AI text is shown as text', async ({ page }) => {
  const answer = JSON.stringify({
    version: '1',
    brief: '<img src=x onerror="window.__hit=1"><b>粗体</b>',
  })
  await scenario({
    scenario: 'raw',
    chunks: [`data: ${JSON.stringify({ content: answer })}\n\ndata: [DONE]\n\n`],
  })
  await startAnalysis(page)
  const brief = page.locator('.agentui-brief__text')
  // The markup must appear letter by letter. The two checks after it cover the other signs of it
  // being parsed: an element in the result, and the image's error handler having run.
  await expect(brief).toHaveText('<img src=x onerror="window.__hit=1"><b>粗体</b>')
  await expect(page.locator('.agentui-result img, .agentui-result b')).toHaveCount(0)
  expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined()
})

test('the chat answer cards: one of every kind', async ({ page }) => {
  await page.goto(`${origin}?chat`)
  const cards = page.getByTestId('chat-cards')
  for (const id of [
    'v2-text',
    'v2-divider',
    'v2-live-card',
    'v2-match-card',
    'v2-match-list',
    'v2-team-form',
    'v2-h2h',
    'v2-standings',
    'v2-ranking',
    'v2-player-stats',
    'v2-bracket',
    'v2-groups',
    'v2-champions',
    'v2-summary',
    'v2-market-calls',
    'v2-insights',
    'v2-chart',
  ]) {
    // A kind can appear in more than one place, and a locator matching several elements would make
    // the check throw, so the first is taken.
    await expect(cards.locator(`[data-test="${id}"]`).first()).toBeVisible()
  }
  await expect(cards.locator('.v2-heading--1')).toHaveText('焦点赛事')
  await cards.locator('[data-test="v2-chart"]').scrollIntoViewIfNeeded()
  await expect(cards.locator('[data-test="v2-chart"] canvas')).toHaveCount(1)
})
