/*
 * Drives the AI prediction detail and history pages in a browser, with server replies, accounts
 * and answer scenarios set through `control`. The usual path is `seed`, which prepares a signed-in
 * user before any page loads, then `openTab` and `openFromCard`, then a run started from the
 * detail; the history tests go straight to their route instead. Checks combine what the page shows
 * with the requests the server recorded, often as an exact count. Recorded requests add up within
 * a test, so some tests clear them before the step they want to measure.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { control } from './control'
import { keepSeen, seenInOrder } from './seen'

// The AI prediction detail and history, as a new user meets them: consent given, in Chinese.
test.use({ locale: 'zh-CN' })

/**
 * The parts of the app's global frame object that the tests use to open and leave pages and to
 * switch theme or language without going through the settings.
 */
type Frame = {
  nav: {
    back(): void
    stack: {
      open(name: string, opts?: Record<string, unknown>): Promise<unknown>
      pages: { value: { context: { name: string } }[] }
    }
  }
  locale: { setLocale(l: { languageCode: string; countryCode: string }): Promise<void> }
  theme: { setThemeMode(mode: unknown): void }
  themeModes: { dark: unknown }
}
/**
 * `__frame` comes from the app, `__shared` from the script in `seed`, which collects there what
 * the page tries to share.
 */
type W = { __frame: Frame; __shared: { title?: string; text?: string }[] }

const STREAM = '/api/match/AIRealAnalysisAgentUIStream'
const DETAIL = '/api/v2/match/GetMatchAnalysisDetail'
const LIST = '/api/match/GetBuyRealAnalysisList'
const RANGE = '/api/match/RangePredictionStats'
/**
 * The stored flag for an accepted disclaimer. Setting it beforehand lets a test skip the dialog.
 */
const ACK = 'CapacitorStorage.ai_disclaimer_acknowledged'

const detail = (page: Page) => page.getByTestId('ai-prediction-detail')
const dialog = (page: Page) => page.getByTestId('ai-prediction-disclaimer')
/**
 * Scoped to the detail page, while the dialog above is looked up from the whole page.
 */
const stream = (page: Page) => detail(page).getByTestId('ai-prediction-stream')
const cards = (page: Page) => page.getByTestId('ai-prediction-match-card')
const layer = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
/**
 * Reads the app's own page stack, which also shows a page left open under another one.
 */
const stackNames = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as W).__frame.nav.stack.pages.value.map((p) => p.context.name),
  )

/** A user signed in through the stored preferences; returns the user's id. */
async function seed(
  page: Page,
  { account = 'new', acknowledged = false }: { account?: string; acknowledged?: boolean } = {},
): Promise<number> {
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 10 })
  const session = await control.raw<{
    preferences: Record<string, string>
    user_info: { id: number }
  }>('POST', '/account/session', { account })
  // The session's preferences are spread last and win over the agreement flag; the two settings
  // added further down win over both.
  const prefs: Record<string, string> = {
    'CapacitorStorage.user_agreement_accept': 'true',
    ...session.preferences,
  }
  if (acknowledged) prefs[ACK] = 'true'
  // Youth mode, once switched on, must not lock the app at night while the tests run.
  prefs['CapacitorStorage.youth_mode:night_forbid_enabled'] = 'false'
  // Only registers the script, so `seed` must come before the first `goto`. The script then runs
  // at every load of the page.
  await page.addInitScript((p) => {
    const w = window as unknown as W
    // What would reach the system share sheet.
    w.__shared = []
    // Replaces the browser's own `share`, which a plain assignment may not be able to do. It sits
    // above the early return because each load starts with a fresh `navigator` and needs it again.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { title?: string; text?: string }) => void w.__shared.push(data),
    })
    // The preferences are written once per tab. A later load would otherwise put back the starting
    // values over what the app has stored since.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v)
  }, prefs)
  return session.user_info.id
}

/** The AI prediction tab, on the day `dayIndex` of the strip (2 is today). */
async function openTab(page: Page, dayIndex = 2): Promise<void> {
  await page.goto('/')
  await page.locator('[role="tab"][data-tab="aiPrediction"]').click()
  await expect(page.getByTestId('ai-prediction-page')).toBeVisible({ timeout: 15_000 })
  // Today's day needs no click. The tests pass 3 to find a card of status 1, whose detail offers a
  // start, and 1 to find a finished one of status 3.
  if (dayIndex !== 2) await page.getByTestId('ai-prediction-day').nth(dayIndex).click()
  await expect(cards(page).first()).toBeVisible()
}

/** Opens the detail from the first card (of a status, when given); returns the card's teams. */
async function openFromCard(page: Page, status?: number): Promise<{ home: string; card: Locator }> {
  // `.and` keeps cards that carry the status themselves; a nested locator would search inside
  // them.
  const card = status
    ? cards(page)
        .and(page.locator(`[data-status="${status}"]`))
        .first()
    : cards(page).first()
  // The first name on the card is the home side. It is read before the click so the detail can be
  // compared with it.
  const home = (await card.locator('.ai-match-card__name').first().innerText()).trim()
  await card.getByTestId('ai-prediction-action').click()
  await expect(detail(page)).toBeVisible()
  return { home, card }
}

/**
 * Waits until the dialog is gone, so the caller's next click can't land on it.
 */
async function accept(page: Page): Promise<void> {
  await dialog(page).getByTestId('ai-prediction-disclaimer-accept').click()
  await expect(dialog(page)).toHaveCount(0)
}

/** Youth mode switched on through its own page (PIN 2468), then back. */
async function youthOn(page: Page): Promise<void> {
  // `void` keeps the test from waiting on the promise of `open`; the click on the switch waits for
  // the page instead.
  await page.evaluate(() => void (window as unknown as W).__frame.nav.stack.open('/youthMode'))
  const youth = layer(page, '/youthMode')
  await youth.getByTestId('youth-switch').click()
  const pin = page.getByTestId('youth-pin-dialog').getByTestId('youth-pin-input')
  await expect(pin).toBeFocused()
  await pin.pressSequentially('2468')
  // The same field takes the PIN twice. The subtitle asking for it again shows that the first
  // entry was taken; typing sooner could mix the two.
  await expect(page.getByTestId('youth-pin-dialog').getByTestId('youth-pin-subtitle')).toHaveText(
    '请再次输入以确认',
  )
  await pin.pressSequentially('2468')
  await expect(page.getByTestId('youth-pin-dialog')).toHaveCount(0)
  await page.evaluate(() => (window as unknown as W).__frame.nav.back())
  await expect(youth).toHaveCount(0)
}

test.beforeEach(() => control.reset())

test('the card opens the detail at once behind the disclaimer; declining closes it, accepting runs and streams', async ({
  page,
}) => {
  // The scripted answer alone streams for about 20 s at its pace.
  test.setTimeout(90_000)
  await seed(page)
  await openTab(page, 3)
  const { home } = await openFromCard(page, 1)
  // The home team is already there with the dialog still up, so the page did not wait for consent
  // to open.
  await expect(detail(page).getByTestId('ai-prediction-detail-home')).toHaveText(home)
  await expect(dialog(page)).toBeVisible()
  // Back is refused while it is up; only its buttons close it.
  await page.goBack()
  await expect(dialog(page)).toBeVisible()
  await dialog(page).getByTestId('ai-prediction-disclaimer-decline').click()
  await expect(detail(page)).toHaveCount(0)
  // Declining takes the detail off the stack, not just out of sight: the root is the one page
  // left.
  expect(await stackNames(page)).toEqual(['/'])

  // Asked again, since nothing was stored.
  await openFromCard(page, 1)
  await accept(page)
  const start = detail(page).getByTestId('ai-prediction-start')
  await expect(start).toBeVisible()
  // Set before the start, and slowed down so that the titles and states checked below follow each
  // other at a visible pace.
  await control.raw('POST', '/ai/agentui', { scenario: 'normal', paceMs: 150 })
  // Both recorders start before the click. The titles and states pass by while the answer runs,
  // and a check that looks only now and then could miss one.
  const titles = await keepSeen(page, '.ai-stream__title')
  const cases = await keepSeen(page, '[data-testid="ai-prediction-stream"]', '@data-case')
  // A double click stands for an impatient user; the request count further down shows that it
  // started a single run.
  await start.dblclick()
  // The status moves on from the home side to the away side while the answer streams.
  await expect
    .poll(async () => seenInOrder(await titles(), '正在分析主队实力', '正在分析客队实力'))
    .toBe(true)
  const sections = stream(page).locator('.agentui-result [data-section]')
  await expect(sections.first()).toBeVisible({ timeout: 20_000 })
  await expect.poll(async () => seenInOrder(await cases(), 'loading', 'streaming')).toBe(true)
  // The button for running again appears when the run is complete, so the count after it is final.
  await expect(detail(page).getByTestId('ai-prediction-reanalyze')).toBeVisible({
    timeout: 60_000,
  })
  expect(await control.requests(STREAM)).toHaveLength(1)

  // No dialog on the next visit.
  await page.goBack()
  await expect(detail(page)).toHaveCount(0)
  await openFromCard(page, 1)
  // The start button is awaited first, so that the missing dialog is read from a page that has
  // loaded and not from one still opening.
  await expect(detail(page).getByTestId('ai-prediction-start')).toBeVisible()
  await expect(dialog(page)).toHaveCount(0)
})

test('a finished match has no start button; share sends the title, league and link', async ({
  page,
}) => {
  await seed(page, { acknowledged: true })
  await openTab(page, 1)
  const { card } = await openFromCard(page, 3)
  // The card's locator still resolves here, with the detail open on top, because the tab page
  // stays in the document.
  const id = await card.getAttribute('data-match-id')
  await expect(detail(page).getByTestId('ai-prediction-finished-chip')).toBeVisible()
  // Checked after the finished chip is visible; on a page still loading, a missing button would
  // prove nothing.
  await expect(detail(page).getByTestId('ai-prediction-start')).toHaveCount(0)
  await expect(detail(page).getByTestId('ai-prediction-header-status')).toHaveText('已完场')
  await expect(detail(page).getByTestId('ai-prediction-header-score')).toBeVisible()
  // The share button sits inside the top bar, at the back arrow's size.
  const share = detail(page).getByTestId('ai-prediction-share').locator('button')
  const bar = (await detail(page).locator('.app-top-bar__bar').boundingBox())!
  const button = (await share.boundingBox())!
  const icon = (await share.locator('.share-button__icon').boundingBox())!
  const back = (await detail(page).locator('.app-back-button svg').boundingBox())!
  // Boxes can start at fractions of a pixel, hence the half pixel allowed at the top and bottom
  // edges.
  expect(button.y).toBeGreaterThanOrEqual(bar.y - 0.5)
  expect(button.y + button.height).toBeLessThanOrEqual(bar.y + bar.height + 0.5)
  expect(Math.abs(icon.height - back.height)).toBeLessThanOrEqual(2)
  await share.click()
  // Sharing happens after the click has returned, so the list is polled until exactly one entry is
  // in it.
  await expect.poll(() => page.evaluate(() => (window as unknown as W).__shared.length)).toBe(1)
  const shared = await page.evaluate(() => (window as unknown as W).__shared[0]!)
  const lines = shared.text!.split('\n')
  expect(lines[0]).toContain('AI 预测')
  // The stand-in's share host and path, joined with one slash each.
  expect(lines[2]).toMatch(new RegExp(`^https?://[^/]+(/[^/]+)+/${id}$`))
  // The detail request went out with the id as text.
  const body = JSON.parse((await control.requests(DETAIL))[0]!.body) as Record<string, unknown>
  // `id` was read from an attribute and is text, so a number in the request would fail. The exact
  // comparison also refuses a `record_id`, which is sent when the detail is opened from the
  // history.
  expect(body).toEqual({ match_id: id, match_type: 1 })
})

test('no gems: the wallet card opens the charge page; with youth mode on start toasts and the card offers retry', async ({
  page,
}) => {
  // The user's id is kept because the gem balance is set per user.
  const userId = await seed(page, { acknowledged: true })
  await control.raw('POST', '/ai/agentui/charging', { on: true })
  // Charging is on and the balance at 0 before the start, so the first run already ends in the
  // balance card.
  await control.raw('POST', '/account/gems', { userId, gems: 0 })
  await openTab(page, 3)
  await openFromCard(page, 1)
  await detail(page).getByTestId('ai-prediction-start').click()
  // The same locator serves both halves of the test: its `data-kind` goes from `balance` to
  // `retry` when youth mode comes on, with no new run in between.
  const card = detail(page).getByTestId('ai-prediction-error-card')
  await expect(card).toHaveAttribute('data-kind', 'balance')
  await expect(card.getByTestId('ai-prediction-error-text')).toHaveText('球钻余额不足')
  await card.getByTestId('ai-prediction-recharge').click()
  await expect(layer(page, '/charge')).toHaveCount(1)
  await page.goBack()
  await expect(layer(page, '/charge')).toHaveCount(0)

  await youthOn(page)
  await expect(card).toHaveAttribute('data-kind', 'retry')
  // The first start may have left a request on record; clearing makes the zero below speak for the
  // retry alone.
  await control.clearRequests()
  await card.getByTestId('ai-prediction-retry').click()
  // The toast of switching the mode on may still be fading out beside the new one.
  await expect(
    page.getByTestId('toast').filter({ hasText: '未成年人模式下不可使用付费分析' }),
  ).toBeVisible()
  // The toast must come from a check made before sending: in youth mode the retry may not reach
  // the server at all.
  expect(await control.requests(STREAM)).toHaveLength(0)
})

test('each failure ends in its card with a retry, and a retry runs again', async ({ page }) => {
  await seed(page, { acknowledged: true })
  await openTab(page, 3)
  await openFromCard(page, 1)
  await detail(page).getByTestId('ai-prediction-start').click()
  await expect(detail(page).getByTestId('ai-prediction-reanalyze')).toBeVisible({
    timeout: 30_000,
  })
  // Pairs of the scenario the server plays and the `data-case` the page must end in. Three
  // different failures share the `error` card, and a dropped connection counts as partial because
  // text had already arrived.
  const cases: [string, string][] = [
    ['data_error', 'error'],
    ['business_error', 'error'],
    ['empty', 'error'],
    ['parse_error', 'unavailable'],
    ['drop', 'partialFailed'],
  ]
  // Holds whichever button starts the next run: the one of the finished answer in the first round,
  // then the retry of the failure just shown.
  let retry = detail(page).getByTestId('ai-prediction-reanalyze')
  for (const [scenario, shown] of cases) {
    // The scenario has to be in place before the click that starts the run it is meant for.
    await control.raw('POST', '/ai/agentui', { scenario })
    await retry.click()
    await expect(stream(page)).toHaveAttribute('data-case', shown, { timeout: 30_000 })
    retry = stream(page).getByRole('button', { name: '重试' })
    await expect(retry).toBeVisible()
  }
  await expect(detail(page).getByTestId('ai-prediction-partial')).toContainText('分析未完成')
  await expect(detail(page).getByTestId('ai-prediction-reanalyze')).toHaveCount(0)
  // After the dropped connection, the part of the result that had arrived stays readable beside
  // the notice.
  await expect(stream(page).locator('.agentui-result')).toBeVisible()
  // No scenario is set this time, and the run is expected to finish normally.
  await retry.click()
  await expect(detail(page).getByTestId('ai-prediction-reanalyze')).toBeVisible({
    timeout: 30_000,
  })
  // 7 requests are the first run, 5 failing ones and the last retry. A retry that sent nothing or
  // sent twice would change the sum.
  expect(await control.requests(STREAM)).toHaveLength(7)
})

test('leaving mid-run aborts the request at the stand-in', async ({ page }) => {
  await seed(page, { acknowledged: true })
  await openTab(page, 3)
  await openFromCard(page, 1)
  await control.raw('POST', '/ai/agentui', { scenario: 'slow' })
  await detail(page).getByTestId('ai-prediction-start').click()
  await expect(stream(page)).toHaveAttribute('data-case', 'loading')
  // The request must have reached the server before the page is left, or there would be no
  // connection to abort. The abort is polled afterwards since the server notices it a little
  // later.
  await expect.poll(async () => (await control.requests(STREAM)).length).toBe(1)
  await page.goBack()
  await expect(detail(page)).toHaveCount(0)
  await expect
    .poll(
      async () => (await control.raw<{ aborted: number }>('GET', '/ai/agentui/aborted')).aborted,
    )
    .toBe(1)
})

test('the history: overview, tabs by sport, hit and miss chips; a record opens its detail', async ({
  page,
}) => {
  // This account has records in its history, one for each sport, which the counts below depend on.
  await seed(page, { account: 'phone', acknowledged: true })
  await page.goto('/#/aiHistory')
  const history = page.getByTestId('ai-history-page')
  await expect(history).toBeVisible({ timeout: 15_000 })
  // The dashes stand in the place of the number until the figures have loaded.
  await expect(history.getByTestId('ai-history-count')).not.toContainText('--')
  await expect(history.getByTestId('ai-history-tab')).toHaveText(['全部', '足球', '篮球'])
  await expect(history.getByTestId('ai-history-record')).toHaveCount(2)
  // The tab for all sports sends no `match_type`, and the exact comparison would refuse one.
  expect(JSON.parse((await control.requests(LIST))[0]!.body)).toEqual({ page: 1, size: 50 })
  // The outlined ball of each record's sport.
  const sports = history.locator('.ai-history-card__sport')
  await expect(sports.locator('svg')).toHaveCount(2)
  // Sorted because the test is about one ball per sport, not about the order of the records.
  expect(
    await sports.evaluateAll((l) => l.map((e) => e.getAttribute('data-sport')).sort()),
  ).toEqual(['basketball', 'football'])

  // With the earlier requests gone, the first one recorded for each path belongs to the tab
  // switch.
  await control.clearRequests()
  await history.getByTestId('ai-history-tab').nth(1).click()
  await expect(history.getByTestId('ai-history-tab').nth(1)).toHaveAttribute(
    'aria-selected',
    'true',
  )
  const record = history.getByTestId('ai-history-record')
  await expect(record).toHaveCount(1)
  // The statistics are a request of their own, so the test waits for it before reading the bodies.
  await expect.poll(async () => (await control.requests(RANGE)).length).toBe(1)
  expect(JSON.parse((await control.requests(LIST))[0]!.body)).toEqual({
    page: 1,
    size: 50,
    match_type: 1,
  })
  expect(JSON.parse((await control.requests(RANGE))[0]!.body)).toEqual({ match_type: 1 })
  const chips = record.getByTestId('ai-history-chip')
  // The chips are checked in order: result hit, handicap missed, over/under hit.
  await expect(chips).toHaveText(['胜负命中', '让球未中', '大小球命中'])
  await expect(record).toContainText('曼彻斯特城 vs 阿森纳')
  await expect(record).toContainText('2 - 1')

  await record.click()
  await expect(detail(page)).toBeVisible()
  await expect(detail(page).getByTestId('ai-prediction-detail-home')).toHaveText('曼彻斯特城')
  const body = JSON.parse((await control.requests(DETAIL))[0]!.body) as Record<string, unknown>
  // From a record the request also carries a `record_id`, so this comparison allows further
  // fields. The next line checks that id's type alone and leaves its value open.
  expect(body).toMatchObject({ match_id: '900001', match_type: 1 })
  expect(typeof body.record_id).toBe('string')
  await expect(detail(page).getByTestId('ai-prediction-finished-chip')).toBeVisible()
})

test('a detail that cannot load shows its retry, which loads the detail only', async ({ page }) => {
  await seed(page, { account: 'phone', acknowledged: true })
  // The scripted failure serves one request, so the retry below gets the normal answer.
  await control.script(DETAIL, { status: 500, body: 'down', contentType: 'text/plain' })
  await page.goto('/#/aiHistory')
  const record = page.getByTestId('ai-history-record').first()
  await expect(record).toBeVisible({ timeout: 15_000 })
  await record.click()
  await expect(detail(page).getByTestId('ai-prediction-load-error')).toBeVisible()
  // With nothing loaded there is nothing to share; the button returns along with the header.
  await expect(detail(page).getByTestId('ai-prediction-share')).toHaveCount(0)
  await detail(page).getByTestId('ai-prediction-load-retry').click()
  await expect(detail(page).getByTestId('ai-prediction-header')).toBeVisible()
  await expect(detail(page).getByTestId('ai-prediction-share')).toBeVisible()
  // 2 requests are the failed one and the retry. None to the stream shows that loading again does
  // not start an analysis.
  expect(await control.requests(DETAIL)).toHaveLength(2)
  expect(await control.requests(STREAM)).toHaveLength(0)
})

test('a record whose ids name no match opens the failure view and sends nothing', async ({
  page,
}) => {
  await seed(page, { account: 'phone', acknowledged: true })
  // Builds a list entry that is complete except for the ids, so these alone decide the outcome.
  const record = (matchId: unknown, recordId: unknown) => ({
    match_id: matchId,
    match_type: 1,
    record_id: recordId,
    host_team_name: '主队',
    guest_team_name: '客队',
  })
  // Three ways to be unusable: text that is no number, a negative match id, and a good match id
  // with a negative record id. The reply is set before the page loads the list.
  await control.script(LIST, {
    json: { code: 200, msg: '', data: [record('NaN', 'r1'), record(-5, 'r2'), record(9, -1)] },
  })
  await page.goto('/#/aiHistory')
  const records = page.getByTestId('ai-history-record')
  await expect(records).toHaveCount(3, { timeout: 15_000 })
  for (const index of [0, 1, 2]) {
    // Cleared for each record, so a request can be traced to the record that caused it.
    await control.clearRequests()
    await records.nth(index).click()
    await expect(detail(page).getByTestId('ai-prediction-load-error')).toBeVisible()
    // Trying again with the same ids must end in the same view, still without a request.
    await detail(page).getByTestId('ai-prediction-load-retry').click()
    await expect(detail(page).getByTestId('ai-prediction-load-error')).toBeVisible()
    // Start-up's own work may still be talking to the stand-in; the page asks nothing of the
    // match API.
    const asked = (await control.requests()).filter((r) => /^\/api\/(v2\/)?match\//.test(r.path))
    // The filter takes the match paths with and without `v2`, so neither the detail nor the stream
    // could slip past.
    expect(asked).toEqual([])
    await page.evaluate(() => (window as unknown as W).__frame.nav.back())
    await expect(detail(page)).toHaveCount(0)
  }
})

test('dark theme and English', async ({ page }) => {
  await seed(page)
  await openTab(page, 3)
  // Theme and language are switched in the running app, which also shows that a page already open
  // follows them. The language change is awaited before the texts are read.
  await page.evaluate(async () => {
    const f = (window as unknown as W).__frame
    f.theme.setThemeMode(f.themeModes.dark)
    await f.locale.setLocale({ languageCode: 'en', countryCode: 'US' })
  })
  await openFromCard(page, 1)
  await expect(dialog(page)).toContainText('AI content disclaimer')
  await accept(page)
  await expect(detail(page)).toContainText('Live AI analysis')
  await expect(detail(page).getByTestId('ai-prediction-start')).toHaveText('Start analysis')
  const bg = await detail(page).evaluate((el) => getComputedStyle(el).backgroundColor)
  expect(bg).toBe('rgb(14, 16, 20)')
  await control.raw('POST', '/ai/agentui', { scenario: 'data_error' })
  await detail(page).getByTestId('ai-prediction-start').click()
  // The Part's own words, in every language.
  await expect(detail(page).getByTestId('ai-prediction-error-text')).toContainText(
    'AI分析师正在处理大量请求中',
  )
})

// The same steps run once per theme, each as a test of its own with a fresh page and a new user.
for (const dark of [false, true]) {
  test(`the piece's blue and the dialog colour (${dark ? 'dark' : 'light'})`, async ({ page }) => {
    // The disclaimer is left unaccepted on purpose, since the dialog's background is one of the
    // colours checked.
    await seed(page)
    await openTab(page, 3)
    if (dark)
      await page.evaluate(() => {
        const f = (window as unknown as W).__frame
        f.theme.setThemeMode(f.themeModes.dark)
      })
    // Computed colours come back as `rgb(...)` text, so the expected values are written in that
    // form.
    const [blue, dialogBg] = dark
      ? ['rgb(90, 168, 255)', 'rgb(30, 34, 42)']
      : ['rgb(46, 139, 255)', 'rgb(255, 255, 255)']
    const card = cards(page).and(page.locator('[data-status="1"]')).first()
    await expect(card.getByTestId('ai-prediction-status')).toHaveCSS('color', blue)
    await expect(card.getByTestId('ai-prediction-watchers')).toHaveCSS('color', blue)
    await openFromCard(page, 1)
    await expect(dialog(page)).toHaveCSS('background-color', dialogBg)
    // The dialog's colour had to be read before this step closes it; the header behind it comes
    // next.
    await accept(page)
    await expect(detail(page).getByTestId('ai-prediction-header-status')).toHaveCSS('color', blue)
  })
}
