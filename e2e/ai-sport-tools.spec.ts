/*
 * Drives the AI tool pages, the match selector sheet and the analysis history in a browser, while
 * a control server supplies scripted answers and keeps a log of the requests that reached it. A
 * typical test sets how the coming analysis is answered, lands on the app's tabs, opens a tool on
 * top through a hook on `window`, picks matches in the sheet and confirms. Checks then fall on
 * both sides: what the page shows, and which requests arrived with which bodies. The scripted
 * answers and the log are shared state, so order matters: settings go in before the step that uses
 * them, and the log is cleared just before a step whose requests are counted.
 */
import { expect, test, type Page } from '@playwright/test'
import { control, seedSession, seedStore } from './control'

// The catalog tool page and the match selector, opened the way the prediction tab's tool tiles
// open them (through the e2e build's `__aiSport.openTool`).

test.use({ locale: 'zh-CN' })

type Hooked = Window & {
  __aiSport: { openTool(apiKey: string, sportType?: number): Promise<void> }
}

/**
 * Sets how the coming analysis is answered. It has to be sent before a sufficient pick is
 * confirmed, because confirming starts the run at once.
 */
const next = (setting: Record<string, unknown>) => control.raw('POST', '/aiSport/next', setting)

/**
 * Opens the app as a new account and returns once the tabs are showing. The splash, the notices
 * and the stored preferences are all put in place before `goto`, since the app meets them while it
 * loads.
 */
async function start(page: Page): Promise<void> {
  // No splash ad and no notice popup over the pages under test.
  await control.raw('POST', '/app/splash', { url: '' })
  // Scripted for twenty answers, so that repeated requests for notices keep getting the empty
  // list.
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 20 })
  const { preferences } = await control.raw<{ preferences: Record<string, string> }>(
    'POST',
    '/account/session',
    { account: 'new' },
  )
  await seedStore(page, preferences)
  await page.goto('/')
  // The app's own script sets the hook, so a tool opened before this point could find nothing to
  // call.
  await page.waitForFunction(() => '__aiSport' in window)
  // The splash hands over to the tabs by a restart; tools open on top of the tabs.
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
}

async function openTool(page: Page, apiKey: string): Promise<void> {
  // The function runs inside the browser and can't see the test's variables, so the key is handed
  // over as an argument. `evaluate` also waits for the promise that `openTool` returns.
  await page.evaluate((key) => (window as unknown as Hooked).__aiSport.openTool(key), apiKey)
  await expect(page.getByTestId('ai-tool-page')).toBeVisible()
}

/**
 * Parses the logged bodies for one path. Each of them must be JSON: a request logged without a
 * body would make `JSON.parse` throw and fail the test.
 */
const bodies = async (path: string) =>
  (await control.requests(path)).map((r) => JSON.parse(String(r.body)) as Record<string, unknown>)
// Rows sit in a virtual list; a tap is sent to the row itself.
const tap = (page: Page, i: number) => rows(page).nth(i).dispatchEvent('click')
/**
 * `tap` above may use this before its declaration because it reads the name only when called. The
 * locator is looked up afresh on each use, so it follows the list as rows come and go.
 */
const rows = (page: Page) => page.getByTestId('selector-row')
const confirm = (page: Page) => page.getByTestId('selector-confirm')

// Several tests expect exact request counts without clearing the log first, so anything left from
// an earlier test would break them.
test.beforeEach(() => control.reset())

// Goes in by address instead of through `start` and the hook. The same id opened by the hook in
// the next test is a paid tool; here it gives the free one, whose confirmed pick ends in a banner
// with no analysis request.
test('an address of a tool the page does not know: the free fallback tool, whose pick sends nothing', async ({
  page,
}) => {
  await control.raw('POST', '/app/splash', { url: '' })
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 20 })
  await seedSession(page)
  await page.goto('/#/aiToolAnalysis?toolId=fb_goal_trend')
  const tool = page.getByTestId('ai-tool-page')
  // Pages stack on top of each other and each may bring its own top bar; the last one in the
  // document belongs to the page on top.
  await expect(page.locator('.app-top-bar').last()).toContainText('AI 分析')
  await expect(tool.getByTestId('tool-info-card')).toBeVisible()
  await expect(tool.getByTestId('tool-price')).toHaveText('免费')
  await expect(tool.getByTestId('tool-empty-hint')).toBeVisible()
  await expect(tool.getByTestId('tool-error-banner')).toHaveCount(0)
  await tool.getByTestId('tool-match-card').click()
  await rows(page).first().click()
  await confirm(page).click()
  await expect(tool.getByTestId('tool-error-banner')).toContainText('该工具暂未上线，请稍后再试')
  await expect(tool.getByTestId('tool-match-card')).toBeVisible()
  expect(await control.requests('/api/match/DimensionAnalysis')).toHaveLength(0)
})

test('a single-match catalog tool: pick, stream, report, re-analyse', async ({ page }) => {
  await next({ scenario: 'normal', paceMs: 80 })
  await start(page)
  await openTool(page, 'fb_goal_trend')
  await expect(page.getByTestId('tool-info-card')).toContainText('4 球钻')
  // From here the log holds only what the selector and the run send, so the single list request
  // counted below is the one made by opening the sheet.
  await control.clearRequests()
  await page.getByText('点击选择比赛').click()
  await expect(page.getByTestId('match-selector')).toBeVisible()
  await expect(confirm(page)).toHaveText('请至少选择 1 场')
  const list = await bodies('/api/match/List')
  expect(list).toHaveLength(1)
  // A fresh opening asks for a day and leaves `filter` out altogether; the key appears only when a
  // filter is chosen, as the selector test shows with 9.
  expect(list[0]).not.toHaveProperty('filter')
  expect(list[0]).toHaveProperty('day')
  await rows(page).first().click()
  await expect(confirm(page)).toHaveText('开始分析 · 4 球钻')
  // The streaming card stands until the first part of the report: hold the answer back while
  // the test reads it, or a fast stand-in replaces it before the sheet has closed.
  let release!: () => void
  // A promise's executor runs at once, so `release` is already set when this statement ends. The
  // `!` on its declaration tells the compiler so.
  const held = new Promise<void>((r) => (release = r))
  // Must be in place before the confirm, which sends the request. The handler waits on `held` and
  // then lets the same request go on to the server, so it's still logged as one run.
  await page.route('**/api/match/DimensionAnalysis', async (route) => {
    await held
    await route.continue()
  })
  await confirm(page).click()
  await expect(page.getByTestId('match-selector')).toHaveCount(0)
  await expect(page.getByText('AI 正在分析 · 进球趋势洞察')).toBeVisible()
  // Only now may the request leave the browser; the report can't appear before this call.
  release()
  await expect(page.getByTestId('tool-result')).toBeVisible()
  await expect(page.getByTestId('tool-reanalyze')).toHaveText(/再次分析 · 4 球钻/, {
    timeout: 30_000,
  })
  const runs = await bodies('/api/match/DimensionAnalysis')
  expect(runs).toHaveLength(1)
  // No sport type was passed to `openTool`, yet the request carries 1; the basketball test passes
  // 2 and finds 2 in the body.
  expect(runs[0]).toMatchObject({ api_key: 'fb_goal_trend', sport_type: 1 })
})

test('a tool of three to six: too few start nothing, six dim the rest, a seventh is refused', async ({
  page,
}) => {
  await next({ scenario: 'normal', paceMs: 0 })
  await start(page)
  await openTool(page, 'fb_triple_check')
  await expect(page.getByTestId('tool-multi-pick-card')).toContainText('选择 3-6 场')
  await page.getByTestId('tool-pick-button').click()
  // Index 6 is the seventh row. The test needs that many matches, so waiting for it also makes
  // sure the list has loaded before the taps.
  await expect(rows(page).nth(6)).toBeVisible()
  await tap(page, 0)
  await tap(page, 1)
  await confirm(page).click()
  await expect(page.getByTestId('picked-match-row')).toHaveCount(2)
  expect(await control.requests('/api/match/DimensionAnalysis')).toHaveLength(0)

  // The two earlier picks are kept, so four more make 2 + 4 = 6, the upper limit. The seventh tap
  // must then be turned down.
  await page.getByTestId('tool-pick-button').click()
  await expect(rows(page).nth(6)).toBeVisible()
  for (const i of [2, 3, 4, 5]) await tap(page, i)
  await expect(rows(page).nth(6)).toHaveCSS('opacity', '0.55')
  // A dimmed row still receives the tap: it answers with a toast and stays unpressed.
  await tap(page, 6)
  await expect(page.getByTestId('toast')).toHaveText('最多选择 6 场')
  await expect(rows(page).nth(6)).toHaveAttribute('aria-pressed', 'false')
  // A tap on a picked row takes it out again. Rows 3, 4 and 5 go, rows 0, 1 and 2 stay, and three
  // is the smallest number that starts a run.
  for (const i of [3, 4, 5]) await tap(page, i)
  await confirm(page).click()
  await expect(page.getByTestId('picked-match-row')).toHaveCount(3)
  await expect(page.getByTestId('tool-result')).toBeVisible()
  const runs = await bodies('/api/match/DimensionAnalysis')
  expect(runs).toHaveLength(1)
  expect((runs[0] as { match_ids: string[] }).match_ids).toHaveLength(3)
})

// The length of the list log tells reloading from local filtering: 1 after opening, 2 after the
// hot filter, 3 after changing the day, and still 3 after switching to the live tab.
test('the selector: hot sends filter 9, tomorrow reloads, live filters here, failure retries', async ({
  page,
}) => {
  await start(page)
  await openTool(page, 'fb_goal_trend')
  await control.clearRequests()
  await page.getByText('点击选择比赛').click()
  await expect(rows(page).first()).toBeVisible()
  await page.getByRole('button', { name: '热门' }).click()
  // The request follows the click in its own time, so the count is polled until it arrives.
  await expect.poll(async () => (await control.requests('/api/match/List')).length).toBe(2)
  const [, hot] = await bodies('/api/match/List')
  expect(hot).toMatchObject({ filter: 9 })
  await page.getByTestId('selector-day-1').click()
  await expect.poll(async () => (await control.requests('/api/match/List')).length).toBe(3)
  await page.getByRole('tab', { name: '进行中' }).click()
  // Whether a match is under way depends on the data, so a row or the empty text will do.
  await expect(rows(page).first().or(page.getByText('暂无进行中的比赛'))).toBeVisible()
  expect(await control.requests('/api/match/List')).toHaveLength(3)

  // Queued before the day is tapped, as that tap sends the request meant to fail. The retry then
  // gets a list again.
  await control.script('/api/match/List', { status: 500, body: 'down' })
  await page.getByTestId('selector-day-2').click()
  await expect(page.getByText('加载失败')).toBeVisible()
  await page.getByRole('button', { name: '重试' }).click()
  // The live tab is still selected after the retry and could leave the list empty, so the status
  // goes back to all before a row is expected.
  await page.getByRole('tab', { name: '全部' }).click()
  await expect(rows(page).first()).toBeVisible()

  // One step back takes away the sheet alone; the tool page under it has to stay.
  await page.goBack()
  await expect(page.getByTestId('match-selector')).toHaveCount(0)
  await expect(page.getByTestId('ai-tool-page')).toBeVisible()
})

test('the sheet closes by a drag, a tap outside and back; each reopening starts afresh', async ({
  page,
}) => {
  await start(page)
  await openTool(page, 'fb_goal_trend')
  const sheet = page.getByTestId('match-selector')
  const reopen = async () => {
    await page.getByTestId('tool-match-card').click()
    await expect(rows(page).first()).toBeVisible()
    // Today, all matches, all statuses: nothing of the last opening is kept.
    await expect(page.getByTestId('selector-day-0')).toHaveClass(/is-on/)
    await expect(page.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  }
  // Changes both the day and the status, so that the defaults checked by the next `reopen` can't
  // pass merely because nothing had been touched.
  const moveAway = async () => {
    await page.getByTestId('selector-day-1').click()
    await page.getByRole('tab', { name: '未开始' }).click()
  }

  await reopen()
  await moveAway()
  // A short drag springs back; a long one closes.
  const grab = page.getByTestId('selector-grab')
  // Sends a whole gesture to the handle, measured afresh each time because the sheet may have
  // moved. With the handle's top at 300 and `dy` 200 the pointer goes down at 310, moves through
  // 360, 410, 460 and 510, and lifts at 510. The events go straight to the handle, so they reach
  // it even when the coordinates lie outside it, and the shared `pointerId` makes them one
  // pointer.
  const drag = async (dy: number) => {
    const box = (await grab.boundingBox())!
    const at = (y: number) => ({ pointerId: 7, isPrimary: true, clientX: 195, clientY: y })
    const y = box.y + 10
    await grab.dispatchEvent('pointerdown', at(y))
    for (let i = 1; i <= 4; i++) await grab.dispatchEvent('pointermove', at(y + (dy * i) / 4))
    await grab.dispatchEvent('pointerup', at(y + dy))
  }
  await drag(40)
  await expect(sheet).toBeVisible()
  // Springing back must also remove the inline shift, or the sheet would stay visible but
  // displaced.
  await expect(sheet).not.toHaveAttribute('style', /translateY/)
  await drag(200)
  await expect(sheet).toHaveCount(0)

  await reopen()
  await moveAway()
  // A point near the top edge of the viewport, above the sheet.
  await page.mouse.click(195, 20)
  await expect(sheet).toHaveCount(0)

  await reopen()
  await page.goBack()
  await expect(sheet).toHaveCount(0)
  await expect(page.getByTestId('ai-tool-page')).toBeVisible()
  await expect(page.getByTestId('tool-match-card')).toContainText('点击选择比赛')
})

/**
 * A second hook, the app's navigator. It opens a page by route name with optional arguments, where
 * `openTool` takes a tool's key.
 */
type Framed = Window & {
  __frame: { nav: { push(name: string, opts?: { arguments?: unknown }): Promise<unknown> } }
}

/**
 * `void` drops the promise that the navigator returns; otherwise `evaluate` would wait for it. The
 * call therefore returns without waiting for the page, and callers check for it themselves. Path
 * and arguments travel as one array because `evaluate` passes a single value.
 */
const push = (page: Page, path: string, args?: unknown) =>
  page.evaluate(
    ([p, a]) => void (window as unknown as Framed).__frame.nav.push(p as string, { arguments: a }),
    [path, args] as const,
  )

test.describe('one-match tools', () => {
  // Each entry gives a route, its arguments, the expected title and the last part of the analysis
  // path. The same route can lead to different requests: `/aiSportGoal` calls the total goals path
  // by default and the basketball total points path when `sport` is basketball.
  for (const [path, args, title, streamPath] of [
    [
      '/aiSportGoal',
      { sport: 'basketball' },
      '得分趋势分析',
      'BasketballTotalPointsPredictionByMatches',
    ],
    ['/aiSportGoal', undefined, '进球趋势分析', 'TotalGoalsPredictionByMatches'],
    ['/aiSportScore', undefined, '比分概率', 'ScorePredictionByMatches'],
    ['/aiSportHandicap', undefined, '实力差距分析', 'HandicapPredictionByMatches'],
    [
      '/aiSportHandicap',
      { sport: 'basketball' },
      '实力差距分析',
      'BasketballSpreadPredictionByMatches',
    ],
    ['/aiSportWin', undefined, '走势研判', 'BasketballWinPredictionByMatches'],
  ] as const) {
    // The arguments belong in the title because two routes occur twice in the table, and
    // Playwright refuses two tests with the same full title.
    test(`${path} ${args ? JSON.stringify(args) : ''} picks, runs and shows its report`, async ({
      page,
    }) => {
      await next({ scenario: 'normal', paceMs: 0 })
      await start(page)
      await push(page, path, args)
      await expect(page.getByTestId('ai-tool-page')).toBeVisible()
      await expect(page.locator('.app-top-bar').last()).toContainText(title)
      await expect(page.getByTestId('tool-info-card')).toBeVisible()
      await page.getByText('点击选择比赛').click()
      await tap(page, 0)
      await confirm(page).click()
      await expect(page.getByTestId('tool-result')).toBeVisible({ timeout: 20_000 })
      await expect(page.getByTestId('tool-reanalyze')).toBeVisible({ timeout: 20_000 })
      // The report takes the place of the info card.
      await expect(page.getByTestId('tool-info-card')).toHaveCount(0)
      // The selector's own list request shares this prefix, so the check asks that the stream path
      // be among the paths rather than the only one.
      const runs = (await control.requests()).filter((r) => r.path.startsWith('/api/match/'))
      expect(runs.map((r) => r.path)).toContain(`/api/match/${streamPath}`)
    })
  }

  test('a server error shows the banner with a retry and keeps the info card', async ({ page }) => {
    // The banner is expected to show this very message, so the text comes from the server's answer
    // and not from a fixed string in the page.
    await next({ scenario: 'refusal', code: 500, msg: '模型服务繁忙，请稍后再试' })
    await start(page)
    await page.evaluate(() => void (window as unknown as Framed).__frame.nav.push('/aiSportScore'))
    await page.getByText('点击选择比赛').click()
    await tap(page, 0)
    await confirm(page).click()
    await expect(page.getByTestId('tool-error-banner')).toContainText('模型服务繁忙，请稍后再试')
    await expect(page.getByTestId('tool-error-banner').getByRole('button')).toHaveText('重试')
    await expect(page.getByTestId('tool-info-card')).toBeVisible()
  })
})

// Follows the number of picks. One is below the minimum of two and leaves a pending card; two more
// make three and start a run; taking one out during the second run leaves two, enough for a
// report, yet the card goes back to pending and waits.
test('the combination tool: three picks give a three-match report; a removal mid-run stops it', async ({
  page,
}) => {
  await next({ scenario: 'normal', paceMs: 0 })
  await start(page)
  await push(page, '/aiSportCombo')
  await expect(page.getByTestId('tool-info-card')).toContainText('足球多场综合研判')
  await expect(page.getByTestId('tool-multi-pick-card')).toContainText('已选比赛（0/6）')
  // One pick starts nothing and asks for a second.
  await page.getByTestId('combo-pick-action').click()
  await expect(page.getByTestId('combo-pick-action')).toHaveText('选择 2-6 场比赛')
  await tap(page, 0)
  await confirm(page).click()
  await expect(page.getByTestId('combo-pending-card')).toContainText('至少选择 2 场比赛')
  await expect(page.getByTestId('tool-info-card')).toHaveCount(0)
  expect(await control.requests('/api/match/ParlayAnalysisByMatches')).toHaveLength(0)
  // The first pick is still held, so only rows 1 and 2 are added; tapping row 0 again would remove
  // it.
  await page.getByTestId('tool-pick-button').click()
  for (const i of [1, 2]) await tap(page, i)
  await confirm(page).click()
  await expect(page.getByTestId('tool-result')).toContainText('3 场组合', { timeout: 20_000 })
  await expect(page.getByTestId('tool-reanalyze')).toBeVisible({ timeout: 20_000 })

  // Set before the second run so that it is still going when a match is removed.
  await next({ scenario: 'slow' })
  await page.getByTestId('tool-reanalyze').click()
  await page.getByTestId('picked-match-remove').first().click()
  await expect(page.getByTestId('picked-match-row')).toHaveCount(2)
  await expect(page.getByTestId('tool-result')).toHaveCount(0)
  await expect(page.getByTestId('tool-streaming-card')).toHaveCount(0)
  await expect(page.getByTestId('combo-pending-card')).toContainText('2 场组合')
  await expect(page.getByTestId('combo-pending-card')).toContainText('待分析')
  await expect(page.getByTestId('combo-pick-action')).toHaveText('管理比赛')
  // The first run and the repeated one make two. A third would mean that the removal had started
  // an analysis by itself.
  expect(await control.requests('/api/match/ParlayAnalysisByMatches')).toHaveLength(2)
})

test('basketball: a catalog tool and the combination run over basketball matches', async ({
  page,
}) => {
  // Two runs follow, one from the catalog tool and one from the combination, and both need this
  // setting.
  await next({ scenario: 'normal', paceMs: 0, times: 2 })
  await start(page)
  await page.evaluate(() => (window as unknown as Hooked).__aiSport.openTool('bb_outcome_trend', 2))
  await expect(page.getByTestId('ai-tool-page')).toBeVisible()
  await control.clearRequests()
  await page.getByText('点击选择比赛').click()
  await tap(page, 0)
  await confirm(page).click()
  await expect(page.getByTestId('tool-reanalyze')).toBeVisible({ timeout: 20_000 })
  // Basketball matches come from their own list path, and the football one must stay untouched.
  expect(await control.requests('/api/match/BasketList')).toHaveLength(1)
  expect(await control.requests('/api/match/List')).toHaveLength(0)
  expect((await bodies('/api/match/DimensionAnalysis'))[0]).toMatchObject({
    api_key: 'bb_outcome_trend',
    sport_type: 2,
  })

  // Leaves the first tool before opening the next, so that locators such as `ai-tool-page` match
  // one page and not two.
  await page.locator('.app-back-button').last().click()
  await push(page, '/aiSportCombo', { sport: 'basketball' })
  await expect(page.locator('.app-top-bar').last()).toContainText('篮球多场综合研判')
  await page.getByTestId('combo-pick-action').click()
  await expect(rows(page).nth(1)).toBeVisible()
  await tap(page, 0)
  await tap(page, 1)
  await confirm(page).click()
  await expect(page.getByTestId('tool-result')).toContainText('2 场组合', { timeout: 20_000 })
  await expect(page.getByTestId('tool-reanalyze')).toBeVisible({ timeout: 20_000 })
  expect(await control.requests('/api/match/BasketballParlayAnalysisByMatches')).toHaveLength(1)
})

test('the history button opens "我的分析" with the new record, which opens its report', async ({
  page,
}) => {
  await next({ scenario: 'normal', paceMs: 0 })
  await start(page)
  await push(page, '/aiSportScore')
  await page.getByText('点击选择比赛').click()
  await tap(page, 0)
  // Read while the sheet is still open, since confirming removes the rows. Joined with " vs ", the
  // names must equal the title of the history record.
  const teams = await rows(page).first().locator('.selector__team').allTextContents()
  const picked = teams.map((t) => t.trim()).join(' vs ')
  await confirm(page).click()
  await expect(page.getByTestId('tool-reanalyze')).toBeVisible({ timeout: 20_000 })

  await page.getByTestId('ai-sport-history-button').click()
  // Pages below stay in the document and use the same classes for bars and back buttons, so each
  // page is addressed through the section of its route.
  const history = page.locator('section[data-route="/aiSportHistory"]')
  await expect(history.locator('.app-top-bar')).toContainText('我的分析')
  await expect(history.getByTestId('history-row')).toHaveCount(1)
  await expect(history.getByTestId('history-title')).toHaveText(picked)
  await history.getByTestId('history-row').click()
  const result = page.locator('section[data-route="/aiSportAnalysisResult"]')
  await expect(result.getByTestId('ai-result-page')).toContainText('AI 比分概率矩阵')
  await result.locator('.app-back-button').click()
  await history.locator('.app-back-button').click()
  await expect(history).toHaveCount(0)
  // The tool page is as it was left.
  await expect(page.getByTestId('tool-reanalyze')).toBeVisible()
  await expect(page.getByTestId('tool-result')).toBeVisible()
})

/** Relative luminance of a computed CSS colour "rgb(r, g, b)". */
const luminance = (rgb: string) => {
  // Takes the first three numbers and ignores an alpha value. For "rgb(22, 25, 31)" the weighted
  // sum is about 24.8, which over 255 gives about 0.10; white gives 1. A string without numbers
  // gives NaN, which fails both greater-than and less-than checks.
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number)
  return (0.2126 * r! + 0.7152 * g! + 0.0722 * b!) / 255
}
/**
 * The colour is read in the browser, but the sum is done in the test process, because a function
 * sent to the page can't reach `luminance`.
 */
const pageBackground = (page: Page) =>
  page
    .getByTestId('ai-tool-page')
    .evaluate((el) => getComputedStyle(el).backgroundColor)
    .then(luminance)

test('the light theme: a light page with dark text', async ({ page }) => {
  await start(page)
  await push(page, '/aiSportCombo')
  await expect(page.locator('html.van-theme-dark')).toHaveCount(0)
  // The limits leave wide room around real colours, so a small change of shade passes while a page
  // in the wrong theme fails.
  expect(await pageBackground(page)).toBeGreaterThan(0.8)
  const text = await page.getByTestId('ai-tool-page').evaluate((el) => getComputedStyle(el).color)
  expect(luminance(text)).toBeLessThan(0.4)
})

test.describe('in English and the dark theme', () => {
  // Overrides the Chinese locale set at the top, for this group only. Both settings apply to the
  // browser context, so they hold before the app loads.
  test.use({ locale: 'en-US', colorScheme: 'dark' })

  test('a one-match tool and the combination tool read in English on a dark page', async ({
    page,
  }) => {
    await next({ scenario: 'normal', paceMs: 0 })
    await start(page)
    await expect(page.locator('html.van-theme-dark')).toHaveCount(1)
    await push(page, '/aiSportGoal', { sport: 'basketball' })
    const tool = page.getByTestId('ai-tool-page')
    await expect(page.locator('.app-top-bar').last()).toContainText('Score trend')
    await expect(page.getByTestId('tool-info-card')).toContainText('AI score trend analysis')
    await expect(page.getByTestId('tool-info-card')).toContainText('Analysis cost')
    await expect(page.getByTestId('tool-empty-hint')).toContainText(
      'Pick a match to start score trend analysis',
    )
    expect(await pageBackground(page)).toBeLessThan(0.25)
    const text = await tool.evaluate((el) => getComputedStyle(el).color)
    expect(luminance(text)).toBeGreaterThan(0.6)

    await page.getByText('Tap to pick a match').click()
    const sheet = page.getByTestId('match-selector')
    await expect(sheet).toContainText('Pick a match')
    await expect(sheet).toContainText('Today')
    await expect(sheet).toContainText('Tomorrow')
    await expect(confirm(page)).toHaveText('Pick at least 1 match')
    await tap(page, 0)
    // The price is matched as any whole number: the wording is under test here, not the amount.
    await expect(confirm(page)).toHaveText(/^Start analysis · \d+ gems$/)
    await confirm(page).click()
    await expect(page.getByTestId('tool-reanalyze')).toHaveText(/Re-analyze · \d+ gems/, {
      timeout: 20_000,
    })

    await page.locator('.app-back-button').last().click()
    await push(page, '/aiSportCombo', { sport: 'basketball' })
    await expect(page.locator('.app-top-bar').last()).toContainText(
      'Basketball multi-match insights',
    )
    await expect(page.getByTestId('tool-multi-pick-card')).toContainText('Selected matches (0/6)')
    await expect(page.getByTestId('combo-pick-action')).toHaveText('Pick 2-6 matches')
  })
})

// The thin bar over a growing report: a primary bar on the card colour, and no room at all when
// hidden; in both themes.
for (const dark of [false, true]) {
  test(`the thin progress bar: card track while the report grows, nothing otherwise (${dark ? 'dark' : 'light'})`, async ({
    page,
  }) => {
    // Comes before `start` so that the app already loads in the dark scheme. The light case needs
    // no call, as Playwright emulates light by default.
    if (dark) await page.emulateMedia({ colorScheme: 'dark' })
    // The pace keeps the report growing long enough for the bar to be found and measured.
    await next({ scenario: 'normal', paceMs: 150 })
    await start(page)
    await openTool(page, 'fb_goal_trend')
    const bar = page.getByTestId('tool-silent-progress')
    await expect(bar).toHaveCount(0)
    // The named glyphs: a check per feature, the diamond, the history clock, the chevron.
    const info = page.getByTestId('tool-info-card')
    // Compares icons with list items instead of a fixed number, so the feature list may change in
    // length.
    expect(await info.locator('li .material-icon svg').count()).toBe(
      await info.locator('li').count(),
    )
    await expect(info.locator('.tool-info__cost .material-icon svg')).toHaveCount(1)
    await expect(page.getByTestId('ai-sport-history-button').last().locator('svg')).toHaveCount(1)
    await expect(page.getByTestId('tool-match-card').locator('.material-icon svg')).toHaveCount(1)
    await page.getByText('点击选择比赛').click()
    await rows(page).first().click()
    await confirm(page).click()
    await expect(page.getByTestId('tool-result')).toBeVisible()
    await expect(bar).toBeVisible()
    // Height and both colours are read in one call, so they describe the same moment; separate
    // reads could find the bar already gone. The element itself is the track and its first child
    // the fill.
    const look = await bar.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      track: getComputedStyle(el).backgroundColor,
      fill: getComputedStyle(el.firstElementChild!).backgroundColor,
    }))
    expect(look.height).toBeGreaterThan(0)
    expect(look.height).toBeLessThanOrEqual(3)
    // `toMatchObject` passes over `height`, which was checked by range above.
    expect(look).toMatchObject(
      dark
        ? { track: 'rgb(22, 25, 31)', fill: 'rgb(255, 59, 59)' }
        : { track: 'rgb(255, 255, 255)', fill: 'rgb(227, 27, 27)' },
    )
    // The button for another analysis marks the end of the run. Only then must the bar be out of
    // the document, and not just invisible, so it takes up no room.
    await expect(page.getByTestId('tool-reanalyze')).toBeVisible({ timeout: 30_000 })
    await expect(bar).toHaveCount(0)
  })
}
