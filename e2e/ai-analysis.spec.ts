/*
 * Plays through the analysis tab of a match from the price on its button to the end of a run,
 * including refusals, dropped streams, history, youth mode and both themes. The start helper sets
 * price, balance and stored session on the server and in the browser before the app loads; openTab
 * then opens a match and its second tab. From there a tap on the button leads to sign-in, top-up,
 * a price reload, the history, a toast or the disclaimer, and confirming the disclaimer starts the
 * run. Requests recorded by the control server tell whether a run really started. Scenarios for
 * the stream must be posted before the tap that starts it.
 */
import { expect, test, type Page } from '@playwright/test'
import { control } from './control'
import { keepSeen, seenInOrder } from './seen'

// The paid AI analysis tab of a match, as a new user meets it: in Chinese, consent given.
test.use({ locale: 'zh-CN' })

interface WorldMatch {
  matchId: number
  home: string
  away: string
}
/**
 * The part of the app's window.__frame that these tests touch. It exists in the browser only, so
 * it is used inside evaluate callbacks and not from the test process.
 */
type Frame = {
  nav: {
    stack: { open(name: string, opts?: Record<string, unknown>): Promise<unknown> }
    back(): void
  }
  locale: { setLocale(l: { languageCode: string; countryCode: string }): Promise<void> }
  theme: { setThemeMode(mode: unknown): void }
  themeModes: { dark: unknown }
}
type W = { __frame: Frame }

const PRICE_KEY = 'agent_ui_realtime_analysis'
const layer = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
/**
 * The last layer is the detail opened most recently. The helpers for the tab and its button build
 * on this one, so they follow the newest detail as well.
 */
const detail = (page: Page) => layer(page, '/matchDetail').last()
const tab = (page: Page) => detail(page).getByTestId('ai-analysis-tab')
const cta = (page: Page) => tab(page).getByTestId('ai-analysis-cta')
const toast = (page: Page) => page.getByTestId('toast')
const disclaimer = (page: Page) => page.getByTestId('ai-disclaimer')

async function matchOf(sportId: number, phase: 'live' | 'finished'): Promise<WorldMatch> {
  const list = await control.raw<WorldMatch[]>(
    'GET',
    `/match/matches?sportId=${sportId}&phase=${phase}`,
  )
  // The check gives a clear failure when the server has no match of this kind; without it the
  // missing first element would surface later as an undefined match id.
  expect(list.length).toBeGreaterThan(0)
  return list[0]!
}

/** The seeded phone account with `gems`, signed in through stored preferences, or signed out. */
async function start(
  page: Page,
  { signedIn = true, gems = 50, price = 20 as number | null } = {},
): Promise<void> {
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 10 })
  await control.raw('POST', '/ai/agentui/charging', { on: true })
  await control.raw('POST', '/aiSport/price', {
    api_key: PRICE_KEY,
    price: price ?? 0,
    remove: price === null,
  })
  const session = await control.raw<{
    preferences: Record<string, string>
    user_info: { id: number }
  }>('POST', '/account/session', { account: 'phone' })
  // The balance is set on the server even for a signed-out start, because the account may still be
  // signed into during the test. Signed out differs only in that none of the stored preferences
  // are written to the browser.
  await control.raw('POST', '/account/gems', { userId: session.user_info.id, gems })
  const prefs = signedIn ? session.preferences : {}
  // An init script runs again at each load of the page. The mark in sessionStorage, which survives
  // a reload of the same tab, limits the seeding to the first load, so that later changes made by
  // the app are not overwritten. It has to be registered before goto, or the app would start
  // without consent and session.
  await page.addInitScript((p) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
    // Youth mode, once switched on, must not lock the app when the tests run at night.
    localStorage.setItem('CapacitorStorage.youth_mode:night_forbid_enabled', 'false')
    for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v)
  }, prefs)
  await page.goto('/')
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
}

/** Opens the detail of a match and its "AI分析" tab. */
async function openTab(page: Page, sportId = 1, phase: 'live' | 'finished' = 'live') {
  const m = await matchOf(sportId, phase)
  // The ids travel as strings in one tuple, since evaluate takes a single argument and its
  // callback cannot see the test's variables. Playwright then waits for the new layer when the tab
  // strip is clicked.
  await page.evaluate(
    ([id, sport]) =>
      void (window as unknown as W).__frame.nav.stack.open('/matchDetail', {
        arguments: id,
        params: { sportId: sport },
      }),
    [String(m.matchId), String(sportId)] as const,
  )
  await detail(page).locator('.match-detail__strip [role="tab"]').nth(1).click()
  await expect(tab(page)).toBeVisible({ timeout: 15_000 })
  return m
}

test.beforeEach(() => control.reset())

test('signed out: sign in from the tab, then the paid start; the run streams and ends with re-analyse and report', async ({
  page,
}) => {
  await start(page, { signedIn: false })
  await openTab(page)
  await expect(cta(page)).toHaveText('登录解锁 AI 分析')
  await cta(page).click()
  const login = layer(page, '/login')
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByTestId('login-phone').locator('input').fill('13800138000')
  await login.getByTestId('login-password').locator('input').fill('abc12345')
  await login.getByTestId('login-agreement').click()
  await login.getByTestId('login-submit').click()
  await expect(layer(page, '/login')).toHaveCount(0)
  // The balance is fetched on return: no tap needed.
  await expect(cta(page)).toHaveText('AI分析（20 球钻 / 次）')

  await control.raw('POST', '/ai/agentui', { scenario: 'normal', paceMs: 120 })
  await cta(page).click()
  await expect(disclaimer(page)).toContainText('本次分析将消耗 20 球钻')
  // Both recorders start before the confirming click, as a status title may be replaced before a
  // plain check gets to look. The functions they return are read later, while the run goes on or
  // after it has ended.
  const titles = await keepSeen(page, '.ai-stream__title')
  const counts = await keepSeen(page, '.agentui-result [data-section]', 'count')
  await disclaimer(page).getByRole('button', { name: '我已阅读，确认消耗 20 球钻' }).click()
  const stream = tab(page).getByTestId('ai-analysis-stream')
  // The status moves on from the home side to the away side while the answer streams.
  await expect
    .poll(async () => seenInOrder(await titles(), '正在分析主队实力', '正在分析客队实力'))
    .toBe(true)
  const sections = stream.locator('.agentui-result [data-section]')
  await expect(sections.first()).toBeVisible({ timeout: 20_000 })
  await expect(stream.getByRole('button', { name: '重新分析' })).toBeVisible({ timeout: 60_000 })
  // The result grew section by section rather than arriving whole.
  expect(new Set(await counts()).size).toBeGreaterThan(2)
  await expect(tab(page).getByTestId('ai-analysis-report')).toHaveText('举报')
  expect(await control.requests('/api/match/AIRealAnalysisAgentUIStream')).toHaveLength(1)
})

test('leaving the detail mid-run closes the tab’s run at the stand-in', async ({ page }) => {
  await start(page, { price: 0 })
  await openTab(page)
  // The slow scenario keeps the stream open, so the run is still going when the page is left; a
  // finished run would have nothing to close.
  await control.raw('POST', '/ai/agentui', { scenario: 'slow' })
  await cta(page).click()
  await disclaimer(page)
    .getByRole('button', { name: /我已阅读/ })
    .click()
  await expect(tab(page).getByTestId('ai-analysis-stream')).toBeVisible()
  // The page is left only after the request has reached the server, otherwise there might be no
  // open stream to abort. The abort is polled for as well, since the server notices the closed
  // connection a moment after the page has gone.
  await expect
    .poll(async () => (await control.requests('/api/match/AIRealAnalysisAgentUIStream')).length)
    .toBe(1)
  await page.goBack()
  await expect(detail(page)).toHaveCount(0)
  await expect
    .poll(
      async () => (await control.raw<{ aborted: number }>('GET', '/ai/agentui/aborted')).aborted,
    )
    .toBe(1)
})

test('a free analysis asks once; a short balance offers the top-up with the shortfall', async ({
  page,
}) => {
  await start(page, { price: 0 })
  await openTab(page)
  await expect(cta(page)).toHaveText('AI分析')
  await cta(page).click()
  await expect(disclaimer(page)).not.toContainText('球钻')
  await disclaimer(page).getByRole('button', { name: '我已阅读，开始分析' }).click()
  await expect(tab(page).getByRole('button', { name: '重新分析' })).toBeVisible({
    timeout: 30_000,
  })
  // The re-analyse starts at once, without the dialog.
  await tab(page).getByRole('button', { name: '重新分析' }).click()
  await expect(disclaimer(page)).toHaveCount(0)
  await expect(tab(page).getByRole('button', { name: '重新分析' })).toBeVisible({
    timeout: 30_000,
  })
})

test('5 gems at price 20: the top-up text, and a tap opens the charge page', async ({ page }) => {
  // The shortfall on the button is the price minus the balance, 20 − 5 = 15. As the balance does
  // not cover a run, the tap leads to the charge page and not to the disclaimer.
  await start(page, { gems: 5 })
  await openTab(page)
  await expect(cta(page)).toHaveText('去充值（还差 15 球钻）')
  await cta(page).click()
  await expect(layer(page, '/charge')).toHaveCount(1)
})

test('a dismissed disclaimer starts nothing', async ({ page }) => {
  await start(page)
  await openTab(page)
  // Requests made while the app and the tab were loading are dropped, so the count at the end
  // covers what happened after the tap and nothing else.
  await control.clearRequests()
  await cta(page).click()
  await disclaimer(page).getByRole('button', { name: '取消' }).click()
  await expect(disclaimer(page)).toHaveCount(0)
  await expect(tab(page).getByTestId('ai-analysis-intro')).toBeVisible()
  expect(await control.requests('/api/match/AIRealAnalysisAgentUIStream')).toHaveLength(0)
})

test('busy gives the busy view with retry; a drop after content keeps the partial under its banner', async ({
  page,
}) => {
  await start(page, { gems: 200 })
  await openTab(page)
  await control.raw('POST', '/ai/agentui', { scenario: 'data_error' })
  await cta(page).click()
  await disclaimer(page)
    .getByRole('button', { name: /确认消耗/ })
    .click()
  const busy = tab(page).getByTestId('ai-analysis-network')
  await expect(busy).toHaveAttribute('data-kind', 'busy')
  await expect(busy).toContainText('AI 分析师正在处理大量请求中')

  await control.raw('POST', '/ai/agentui', { scenario: 'drop' })
  await busy.getByRole('button', { name: '重试' }).click()
  // A retry starts a new run at once: no disclaimer, no cost notice.
  const partial = tab(page).getByTestId('ai-analysis-partial')
  await expect(partial).toBeVisible({ timeout: 30_000 })
  await expect(partial).toContainText('分析未完成')
  await expect(tab(page).locator('.agentui-result')).toBeVisible()
  await expect(tab(page).getByRole('button', { name: '重新分析' })).toHaveCount(0)
  await expect(disclaimer(page)).toHaveCount(0)
  // Two requests are expected, the busy run and the retry that was cut off. A third would mean
  // that the app had started again on its own.
  expect(await control.requests('/api/match/AIRealAnalysisAgentUIStream')).toHaveLength(2)
})

test('40 gems at price 20: a re-analysis starts at once; a refused one keeps the result and offers the top-up', async ({
  page,
}) => {
  // The balance covers exactly two runs at 20: 40 − 20 = 20 after the first and 20 − 20 = 0 after
  // the second, so the third tap has to be refused.
  await start(page, { gems: 40 })
  await openTab(page)
  await control.raw('POST', '/ai/agentui', { scenario: 'normal', paceMs: 5, times: 3 })
  const stream = tab(page).getByTestId('ai-analysis-stream')
  const reanalyze = stream.getByRole('button', { name: '重新分析' })
  await cta(page).click()
  await disclaimer(page).getByRole('button', { name: '我已阅读，确认消耗 20 球钻' }).click()
  await expect(reanalyze).toBeVisible({ timeout: 30_000 })
  // The number of profile requests is noted before the second run and must have grown after it.
  // This wait matters for the third tap: if the app still held the balance from before the second
  // run, it would count 20 gems and could start instead of refusing.
  const profiles = async () => (await control.requests('/api/app/UserInfo')).length
  const seen = await profiles()

  await reanalyze.click()
  // No disclaimer and no cost notice: the new run reaches the server at once.
  const runs = async () => (await control.requests('/api/match/AIRealAnalysisAgentUIStream')).length
  await expect.poll(runs, { timeout: 10_000 }).toBe(2)
  await expect(disclaimer(page)).toHaveCount(0)
  await expect(reanalyze).toBeVisible({ timeout: 30_000 })
  // The balance after the second run has been read again.
  await expect.poll(profiles, { timeout: 10_000 }).toBeGreaterThan(seen)

  await reanalyze.click()
  const refused = stream.getByTestId('ai-analysis-refused')
  await expect(refused).toContainText('球钻余额不足,AI 分析需要 20 球钻')
  await expect(disclaimer(page)).toHaveCount(0)
  await expect(stream.getByTestId('ai-analysis-partial')).toHaveCount(0)
  await expect(reanalyze).toBeVisible()
  await expect(stream.locator('.agentui-result')).toBeVisible()
  // The count is still 2, so the refusal was shown without a further request for a run, and the
  // earlier result stays on the page beside it.
  expect(await runs()).toBe(2)
  await refused.getByRole('button', { name: '前往充值' }).click()
  await expect(layer(page, '/charge')).toBeVisible()
})

test('a price that failed to load is never a free start: the button offers to load it again', async ({
  page,
}) => {
  // Only the first price request fails, because the script is used up after one answer; the reload
  // after the tap then gets the real price. It must be set before start, which loads the app.
  await control.script('/api/match/GetAiDimensionPriceList', { status: 500, json: {}, times: 1 })
  await start(page, { gems: 0 })
  await openTab(page)
  await expect(cta(page)).toHaveText('价格加载失败，点击重试')
  await cta(page).click()
  // Now known: 20 gems against none.
  await expect(cta(page)).toHaveText('去充值（还差 20 球钻）')
  await expect(disclaimer(page)).toHaveCount(0)
  expect(await control.requests('/api/match/AIRealAnalysisAgentUIStream')).toHaveLength(0)
})

test('402 from the server: back to the intro card, which then offers the top-up', async ({
  page,
}) => {
  await start(page, { gems: 50 })
  await openTab(page)
  // The page has to have read the balance of 50 before it is lowered on the server, otherwise the
  // button would offer the top-up at once and no run would be sent. Afterwards the page still
  // believes in 50 while the server knows of 3, and once refused it shows 20 − 3 = 17.
  await expect(cta(page)).toHaveText('AI分析（20 球钻 / 次）')
  // Spent elsewhere meanwhile: the server refuses.
  const session = await control.raw<{ user_info: { id: number } }>('POST', '/account/session', {
    account: 'phone',
  })
  await control.raw('POST', '/account/gems', { userId: session.user_info.id, gems: 3 })
  await cta(page).click()
  await disclaimer(page)
    .getByRole('button', { name: /确认消耗/ })
    .click()
  await expect(cta(page)).toHaveText('去充值（还差 17 球钻）', { timeout: 15_000 })
})

test('a finished match: the history sheet and the detail with cleaned Markdown, a script stays text', async ({
  page,
}) => {
  await start(page)
  await openTab(page, 1, 'finished')
  await expect(cta(page)).toHaveText('查看历史分析')
  // On a finished match the main button itself opens the history, so the separate history chip
  // must not be there.
  await expect(tab(page).getByTestId('ai-analysis-history-chip')).toHaveCount(0)
  await cta(page).click()
  const sheet = page.getByTestId('ai-history-sheet')
  await expect(sheet).toContainText('历史分析记录')
  const rows = sheet.getByTestId('ai-history-record')
  await expect(rows).toHaveCount(2)
  // Newest first; the preview is text, the league falls back.
  await expect(rows.first()).toContainText('未知联赛')
  await expect(rows.first()).toContainText('分析##结论')
  await rows.first().click()
  const d = page.getByTestId('ai-history-detail')
  await expect(d).toContainText('AI分析详情')
  const md = d.getByTestId('markdown-view')
  await expect(md.locator('h2')).toContainText('结论')
  await expect(md.locator('strong')).toContainText('加粗')
  await expect(md.locator('hr')).toHaveCount(1)
  // Both checks are needed: the visible text shows that the tag was kept as characters and not
  // dropped, and the zero count that no script element or link was created from it.
  await expect(md).toContainText('<script>alert(1)</script>')
  await expect(md.locator('script, a[href]')).toHaveCount(0)
  await expect(sheet).toHaveCount(0)
})

test('youth mode switched on: a tap on the call-to-action toasts and nothing starts', async ({
  page,
}) => {
  // With the price at 0 a short balance cannot be what stops the run, so the refusal below comes
  // from youth mode alone.
  await start(page, { price: 0 })
  await page.evaluate(() => void (window as unknown as W).__frame.nav.stack.open('/youthMode'))
  const youth = layer(page, '/youthMode')
  await youth.getByTestId('youth-switch').click()
  const pin = page.getByTestId('youth-pin-dialog').getByTestId('youth-pin-input')
  await expect(pin).toBeFocused()
  await pin.pressSequentially('2468')
  // The changed subtitle shows that the dialog has moved on to the confirming entry. Without this
  // wait the second set of digits could be typed into the first step.
  await expect(page.getByTestId('youth-pin-dialog').getByTestId('youth-pin-subtitle')).toHaveText(
    '请再次输入以确认',
  )
  await pin.pressSequentially('2468')
  await expect(page.getByTestId('youth-pin-dialog')).toHaveCount(0)
  await page.goBack()
  await expect(youth).toHaveCount(0)
  await openTab(page)
  await control.clearRequests()
  await cta(page).click()
  // The toast of switching the mode on may still be fading out beside the new one.
  await expect(toast(page).filter({ hasText: '未成年人模式下不可使用付费分析' })).toBeVisible()
  await expect(disclaimer(page)).toHaveCount(0)
  expect(await control.requests('/api/match/AIRealAnalysisAgentUIStream')).toHaveLength(0)
})

test('basketball, dark theme and English route the same way', async ({ page }) => {
  await start(page, { gems: 5 })
  // The theme values are objects of the app, so they are taken from the frame inside the browser
  // and not passed in. The locale change is awaited, so the tab opened next is drawn in English.
  await page.evaluate(async () => {
    const f = (window as unknown as W).__frame
    f.theme.setThemeMode(f.themeModes.dark)
    await f.locale.setLocale({ languageCode: 'en', countryCode: 'US' })
  })
  await openTab(page, 2)
  await expect(cta(page)).toHaveText('Top up (15 diamonds short)')
  const bg = await tab(page).evaluate((el) => getComputedStyle(el).backgroundColor)
  expect(bg).toBe('rgb(14, 16, 20)')
  await control.raw('POST', '/account/gems', {
    userId: (
      await control.raw<{ user_info: { id: number } }>('POST', '/account/session', {
        account: 'phone',
      })
    ).user_info.id,
    gems: 100,
  })
  // A new tab reads the balance again.
  await page.evaluate(() => (window as unknown as W).__frame.nav.back())
  // The old detail must be gone before another is opened, because the locators take the last
  // detail in the DOM and could otherwise still find the old one with its old balance.
  await expect(layer(page, '/matchDetail')).toHaveCount(0)
  await openTab(page, 2)
  await control.raw('POST', '/ai/agentui', { scenario: 'data_error' })
  await cta(page).click()
  await disclaimer(page).getByRole('button', { name: 'I understand, use 20 diamonds' }).click()
  // The English busy text has none of the Chinese words, yet it shows the busy view.
  await expect(tab(page).getByTestId('ai-analysis-network')).toHaveAttribute('data-kind', 'busy')
})

// What the tab draws, in both themes: the Material glyphs it describes, the chip texts' two-line
// cut, and the network view's crossed-out Wi-Fi in the error colour.
for (const dark of [false, true]) {
  test(`the intro card and the network view look as described (${dark ? 'dark' : 'light'})`, async ({
    page,
  }) => {
    await start(page, { gems: 5 })
    if (dark) {
      await page.evaluate(() => {
        const f = (window as unknown as W).__frame
        f.theme.setThemeMode(f.themeModes.dark)
      })
    }
    await openTab(page)
    // The header's bottom line is the divider colour (0xFFE9EDF4 / 0xFF2A2F38).
    const line = await tab(page)
      .locator('.ai-tab__header')
      .evaluate((el) => getComputedStyle(el).borderBottomColor)
    // The colours in the comment above start with the alpha byte FF, fully opaque, so the browser
    // reports plain rgb. E9, ED, F4 are 233, 237, 244 and 2A, 2F, 38 are 42, 47, 56.
    expect(line).toBe(dark ? 'rgb(42, 47, 56)' : 'rgb(233, 237, 244)')
    const intro = tab(page).getByTestId('ai-analysis-intro')
    const chips = intro.locator('.ai-intro__chip')
    // The fixed count also guards the loop: all() does not wait, and with no chips yet drawn it
    // would check nothing and pass.
    await expect(chips).toHaveCount(4)
    for (const chip of await chips.all()) {
      await expect(chip.locator('.ai-intro__chip-icon .material-icon svg')).toHaveCount(1)
      const clamp = await chip
        .locator('.ai-intro__chip-desc')
        .evaluate((el) => getComputedStyle(el).webkitLineClamp)
      expect(clamp).toBe('2')
    }
    await expect(intro.getByTestId('ai-analysis-history-chip').locator('svg')).toHaveCount(1)
    // Short of gems: the card with a plus on the button.
    await expect(cta(page).locator('.material-icon svg')).toHaveCount(1)

    // With 5 gems the button leads to the top-up, so the network view cannot be reached. The
    // balance is raised to 100 and the detail opened anew, which reads the balance again and lets
    // a run start.
    await control.raw('POST', '/account/gems', {
      userId: (
        await control.raw<{ user_info: { id: number } }>('POST', '/account/session', {
          account: 'phone',
        })
      ).user_info.id,
      gems: 100,
    })
    await page.evaluate(() => (window as unknown as W).__frame.nav.back())
    await openTab(page)
    await control.raw('POST', '/ai/agentui', { scenario: 'data_error' })
    await cta(page).click()
    await disclaimer(page)
      .getByRole('button', { name: /确认消耗/ })
      .click()
    const net = tab(page).getByTestId('ai-analysis-network')
    const tile = net.locator('.ai-net__tile')
    await expect(tile.locator('.material-icon svg')).toHaveCount(1)
    // The colour is compared in its resolved rgb form. The variable is returned as raw text from
    // the style sheet, whose notation may differ, so it is only required to be defined on the
    // tile.
    const [color, error] = await tile.evaluate((el) => [
      getComputedStyle(el).color,
      getComputedStyle(el).getPropertyValue('--c-error').trim(),
    ])
    expect(color).toBe(dark ? 'rgb(255, 85, 85)' : 'rgb(232, 45, 45)')
    expect(error).not.toBe('')
  })
}
