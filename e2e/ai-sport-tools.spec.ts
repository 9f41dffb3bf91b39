import { expect, test, type Page } from '@playwright/test'
import { control } from './control'

// The catalog tool page and the match selector, opened the way the prediction tab's tool tiles
// open them (through the e2e build's `__aiSport.openTool`).

test.use({ locale: 'zh-CN' })

type Hooked = Window & {
  __aiSport: { openTool(apiKey: string, sportType?: number): Promise<void> }
}

const next = (setting: Record<string, unknown>) => control.raw('POST', '/aiSport/next', setting)

async function start(page: Page): Promise<void> {
  // No splash ad and no notice popup over the pages under test.
  await control.raw('POST', '/app/splash', { url: '' })
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 20 })
  const { preferences } = await control.raw<{ preferences: Record<string, string> }>(
    'POST',
    '/account/session',
    { account: 'new' },
  )
  await page.addInitScript((prefs) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v)
  }, preferences)
  await page.goto('/')
  await page.waitForFunction(() => '__aiSport' in window)
  // The splash hands over to the tabs by a restart; tools open on top of the tabs.
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
}

async function openTool(page: Page, apiKey: string): Promise<void> {
  await page.evaluate((key) => (window as unknown as Hooked).__aiSport.openTool(key), apiKey)
  await expect(page.getByTestId('ai-tool-page')).toBeVisible()
}

const bodies = async (path: string) =>
  (await control.requests(path)).map((r) => JSON.parse(String(r.body)) as Record<string, unknown>)
// Rows sit in a virtual list; a tap is sent to the row itself.
const tap = (page: Page, i: number) => rows(page).nth(i).dispatchEvent('click')
const rows = (page: Page) => page.getByTestId('selector-row')
const confirm = (page: Page) => page.getByTestId('selector-confirm')

test.beforeEach(() => control.reset())

test('a single-match catalog tool: pick, stream, report, re-analyse', async ({ page }) => {
  await next({ scenario: 'normal', paceMs: 80 })
  await start(page)
  await openTool(page, 'fb_goal_trend')
  await expect(page.getByTestId('tool-info-card')).toContainText('4 球钻')
  await control.clearRequests()
  await page.getByText('点击选择比赛').click()
  await expect(page.getByTestId('match-selector')).toBeVisible()
  await expect(confirm(page)).toHaveText('请至少选择 1 场')
  const list = await bodies('/api/match/List')
  expect(list).toHaveLength(1)
  expect(list[0]).not.toHaveProperty('filter')
  expect(list[0]).toHaveProperty('day')
  await rows(page).first().click()
  await expect(confirm(page)).toHaveText('开始分析 · 4 球钻')
  await confirm(page).click()
  await expect(page.getByTestId('match-selector')).toHaveCount(0)
  await expect(page.getByText('AI 正在分析 · 进球趋势洞察')).toBeVisible()
  await expect(page.getByTestId('tool-result')).toBeVisible()
  await expect(page.getByTestId('tool-reanalyze')).toHaveText(/再次分析 · 4 球钻/, {
    timeout: 30_000,
  })
  const runs = await bodies('/api/match/DimensionAnalysis')
  expect(runs).toHaveLength(1)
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
  await expect(rows(page).nth(6)).toBeVisible()
  await tap(page, 0)
  await tap(page, 1)
  await confirm(page).click()
  await expect(page.getByTestId('picked-match-row')).toHaveCount(2)
  expect(await control.requests('/api/match/DimensionAnalysis')).toHaveLength(0)

  await page.getByTestId('tool-pick-button').click()
  await expect(rows(page).nth(6)).toBeVisible()
  for (const i of [2, 3, 4, 5]) await tap(page, i)
  await expect(rows(page).nth(6)).toHaveCSS('opacity', '0.55')
  await tap(page, 6)
  await expect(page.getByTestId('toast')).toHaveText('最多选择 6 场')
  await expect(rows(page).nth(6)).toHaveAttribute('aria-pressed', 'false')
  for (const i of [3, 4, 5]) await tap(page, i)
  await confirm(page).click()
  await expect(page.getByTestId('picked-match-row')).toHaveCount(3)
  await expect(page.getByTestId('tool-result')).toBeVisible()
  const runs = await bodies('/api/match/DimensionAnalysis')
  expect(runs).toHaveLength(1)
  expect((runs[0] as { match_ids: string[] }).match_ids).toHaveLength(3)
})

test('the selector: hot sends filter 9, tomorrow reloads, live filters here, failure retries', async ({
  page,
}) => {
  await start(page)
  await openTool(page, 'fb_goal_trend')
  await control.clearRequests()
  await page.getByText('点击选择比赛').click()
  await expect(rows(page).first()).toBeVisible()
  await page.getByRole('button', { name: '热门' }).click()
  await expect.poll(async () => (await control.requests('/api/match/List')).length).toBe(2)
  const [, hot] = await bodies('/api/match/List')
  expect(hot).toMatchObject({ filter: 9 })
  await page.getByTestId('selector-day-1').click()
  await expect.poll(async () => (await control.requests('/api/match/List')).length).toBe(3)
  await page.getByRole('tab', { name: '进行中' }).click()
  await expect(rows(page).first().or(page.getByText('暂无进行中的比赛'))).toBeVisible()
  expect(await control.requests('/api/match/List')).toHaveLength(3)

  await control.script('/api/match/List', { status: 500, body: 'down' })
  await page.getByTestId('selector-day-2').click()
  await expect(page.getByText('加载失败')).toBeVisible()
  await page.getByRole('button', { name: '重试' }).click()
  await page.getByRole('tab', { name: '全部' }).click()
  await expect(rows(page).first()).toBeVisible()

  await page.goBack()
  await expect(page.getByTestId('match-selector')).toHaveCount(0)
  await expect(page.getByTestId('ai-tool-page')).toBeVisible()
})

type Framed = Window & {
  __frame: { nav: { push(name: string, opts?: { arguments?: unknown }): Promise<unknown> } }
}

test.describe('one-match tools', () => {
  for (const [path, args, report] of [
    ['/aiSportGoal', { sport: 'basketball' }, 'tool-result'],
    ['/aiSportScore', undefined, 'tool-result'],
    ['/aiSportHandicap', undefined, 'tool-result'],
    ['/aiSportWin', undefined, 'tool-result'],
  ] as const) {
    test(`${path} ${args ? JSON.stringify(args) : ''} picks, runs and shows its report`, async ({
      page,
    }) => {
      await next({ scenario: 'normal', paceMs: 0 })
      await start(page)
      await page.evaluate(
        ([p, a]) => void (window as unknown as Framed).__frame.nav.push(p, { arguments: a }),
        [path, args] as const,
      )
      await expect(page.getByTestId('ai-tool-page')).toBeVisible()
      await page.getByText('点击选择比赛').click()
      await tap(page, 0)
      await confirm(page).click()
      await expect(page.getByTestId(report)).toBeVisible({ timeout: 20_000 })
      await expect(page.getByTestId('tool-reanalyze')).toBeVisible({ timeout: 20_000 })
    })
  }

  test('a server error shows the banner with a retry and keeps the info card', async ({ page }) => {
    await next({ scenario: 'error_event', msg: '模型服务繁忙，请稍后再试' })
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

test('the combination tool: three picks give a three-match report; a removal mid-run stops it', async ({
  page,
}) => {
  await next({ scenario: 'normal', paceMs: 0 })
  await start(page)
  await page.evaluate(() => void (window as unknown as Framed).__frame.nav.push('/aiSportCombo'))
  await page.getByTestId('tool-pick-button').click()
  for (const i of [0, 1, 2]) await tap(page, i)
  await confirm(page).click()
  await expect(page.getByTestId('tool-result')).toContainText('3 场组合', { timeout: 20_000 })
  await expect(page.getByTestId('tool-reanalyze')).toBeVisible({ timeout: 20_000 })

  await next({ scenario: 'slow' })
  await page.getByTestId('tool-reanalyze').click()
  await page.getByTestId('picked-match-remove').first().click()
  await expect(page.getByTestId('picked-match-row')).toHaveCount(2)
  await expect(page.getByTestId('tool-result')).toHaveCount(0)
  await expect(page.getByTestId('tool-streaming-card')).toHaveCount(0)
})
