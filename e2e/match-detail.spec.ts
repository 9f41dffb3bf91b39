/*
 * Drives the match detail page in a browser while a control server decides what the page receives.
 * Before a test the server is reset; the test then boots the app through start, takes a match from
 * the server's own list and pushes /matchDetail onto the app's navigation stack through the
 * __frame global, except in the first test, which taps a list row. Checks look at two sides: the
 * DOM of the topmost detail section and the requests the server recorded. Where requests are
 * counted from a certain step on, the log is cleared just before that step.
 */
import { expect, test, type Page } from '@playwright/test'
import { control } from './control'

// The match detail page as a new user meets it: signed out, in Chinese, consent given.
test.use({ locale: 'zh-CN' })

interface WorldMatch {
  matchId: number
  home: string
  away: string
  kickoff: number
}
/**
 * A cast, not a check: it names the parts of the page's __frame global that these tests use, and a
 * change of shape in the app shows up at run time, not at compile time.
 */
type Frame = {
  nav: {
    stack: {
      open(
        name: string,
        opts: { arguments?: unknown; params?: Record<string, string> },
      ): Promise<unknown>
      pages: { value: { context: { name: string } }[] }
    }
    back(): void
  }
  locale: { setLocale(l: { languageCode: string; countryCode: string }): Promise<void> }
  theme: { setThemeMode(mode: unknown): void }
  themeModes: { dark: unknown }
}

const FOOTBALL = '/api/v2/match/FootballDetail'
const BASKETBALL = '/api/v2/match/BasketballDetail'
/**
 * The order matters as well as the words: tests pick a tab by its index here, so nth(2) is 聊天 and
 * nth(4) is 分析, and detail-tab-page-N counts the same way.
 */
const TABS = ['赛况', 'AI分析', '聊天', '阵容', '分析']

/**
 * A detail page stays in the DOM while another one lies over it, so the selector can match several
 * sections. The last one is the page on top.
 */
const detail = (page: Page) => page.locator('section[data-route="/matchDetail"]').last()
const tabs = (page: Page) => detail(page).locator('.match-detail__strip [role="tab"]')
const topName = (page: Page) =>
  page.evaluate(
    () =>
      (globalThis as unknown as { __frame: Frame }).__frame.nav.stack.pages.value.at(-1)!.context
        .name,
  )

/**
 * The scripted notice reply and the stored consent must both be in place before goto, since the
 * app may ask for either as soon as it loads.
 */
async function start(page: Page): Promise<void> {
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 10 })
  // An init script runs before the page's own scripts, so the app finds the consent at its first
  // read.
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true'),
  )
  await page.goto('/')
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
}

/**
 * Gives the live match with the latest kick-off, the one with most playing time left: of kick-offs
 * at 10:00 and 10:40 it takes 10:40. The length check makes the test stop here when nothing is
 * live, and lets the non-null assertion hold.
 */
async function liveMatch(sportId: number): Promise<WorldMatch> {
  const live = await control.raw<WorldMatch[]>(
    'GET',
    `/match/matches?sportId=${sportId}&phase=live`,
  )
  expect(live.length).toBeGreaterThan(0)
  return live.sort((a, b) => b.kickoff - a.kickoff)[0]!
}

/**
 * Arguments are typed unknown because tests pass an object, a bare string or a number. The void
 * drops the promise that open returns; without it evaluate would wait for that promise to settle
 * before the test could go on.
 */
async function openDetail(page: Page, args: unknown, params: Record<string, string>) {
  await page.evaluate(
    ([a, p]) =>
      void (globalThis as unknown as { __frame: Frame }).__frame.nav.stack.open('/matchDetail', {
        arguments: a,
        params: p,
      }),
    [args, params] as const,
  )
}

/** Makes the page hidden or visible again, as a phone's app switcher does. */
async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    // An own property on document hides the browser's getter. It has to be configurable, or the
    // second call of setVisible would throw when it defines the property again.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (v ? 'visible' : 'hidden'),
    })
    // Redefining the property fires nothing by itself, so listeners hear of the change through
    // this event. It comes last so that they read the new value.
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)
}

/**
 * Names are matched as part of the bar's text, scores exactly. The status of a running match
 * changes, so it is only required to be non-empty. The checks retry, so this can be called while
 * the load is still under way.
 */
async function expectScoreLine(page: Page, m: WorldMatch, home: number, away: number) {
  const bar = detail(page).getByTestId('detail-score-line')
  await expect(bar).toContainText(m.home)
  await expect(bar).toContainText(m.away)
  await expect(bar.getByTestId('detail-home-score')).toHaveText(String(home))
  await expect(bar.getByTestId('detail-away-score')).toHaveText(String(away))
  await expect(bar.getByTestId('detail-status')).not.toBeEmpty()
}

// The arrow function returns the promise, which makes the runner wait for the reset before the
// test starts.
test.beforeEach(() => control.reset())

test('a football row opens the page: the 赛况 skeleton, then the score line and five tabs', async ({
  page,
}) => {
  await start(page)
  const row = page.locator('[data-testid="match-list-page"][data-tag="1-null--101"]')
  const first = row.getByTestId('match-row').first()
  const id = Number(await first.getAttribute('data-match-id'))
  // The first row may belong to a match in any phase, so the three lists are joined before looking
  // up the id.
  const m = (await control.raw<WorldMatch[]>('GET', '/match/matches?sportId=1&phase=live'))
    .concat(await control.raw<WorldMatch[]>('GET', '/match/matches?sportId=1&phase=upcoming'))
    .concat(await control.raw<WorldMatch[]>('GET', '/match/matches?sportId=1&phase=finished'))
    .find((x) => x.matchId === id)!
  // Set before the tap, so the first detail reply already carries 2-1.
  await control.raw('POST', '/match/score', { matchId: id, home: 2, away: 1 })
  // Holds the reply back for 1.5 s. Without the delay it could replace the skeleton before the
  // check below has seen it.
  await control.script(FOOTBALL, { delayMs: 1500 })
  await first.click()

  await expect(detail(page).getByTestId('detail-tab-skeleton')).toHaveAttribute(
    'data-layout',
    'live',
  )
  await expect(detail(page).getByTestId('detail-top-bar')).toContainText('比赛详情')
  await expect(tabs(page)).toHaveText(TABS)
  await expectScoreLine(page, m, 2, 1)
  const sent = await control.requests(FOOTBALL)
  // Comparing the whole list proves two things: a single request went out, and it carried the id
  // as a string although the list holds a number.
  expect(sent.map((r) => JSON.parse(r.body) as unknown)).toEqual([{ matchId: String(id) }])
})

test('basketball opens likewise; a control score shows within 10 s', async ({ page }) => {
  await start(page)
  const m = await liveMatch(2)
  await control.raw('POST', '/match/score', { matchId: m.matchId, home: 88, away: 80 })
  await openDetail(page, { matchId: String(m.matchId) }, { sportId: '2' })
  await expect(tabs(page)).toHaveText(TABS)
  await expectScoreLine(page, m, 88, 80)
  await control.raw('POST', '/match/score', { matchId: m.matchId, home: 91, away: 80 })
  // The new score arrives with a later refresh, not with a push from the test. Twelve seconds
  // cover a 10 s refresh period plus the reply.
  await expect(detail(page).getByTestId('detail-home-score')).toHaveText('91', { timeout: 12_000 })
  // One request for the load and one for the refresh that brought 91. More may have followed by
  // now, hence no exact count.
  expect((await control.requests(BASKETBALL)).length).toBeGreaterThanOrEqual(2)
})

test('a hidden page sends nothing for a minute; visible again, one request at once', async ({
  page,
}) => {
  // Installed before the app loads, so the timers the app sets at start-up already belong to the
  // controlled clock.
  await page.clock.install()
  await start(page)
  const m = await liveMatch(1)
  await openDetail(page, { matchId: String(m.matchId) }, { sportId: '1' })
  await expect(tabs(page)).toHaveText(TABS)
  await expect(detail(page).getByTestId('detail-score-line')).toBeVisible()
  await setVisible(page, false)
  // Cleared after hiding, so a refresh sent while the page was still visible is not counted
  // against the hidden minute.
  await control.clearRequests()
  // Fires whatever timers fall due in 60 s. A 10 s refresh that kept running would leave about six
  // requests in the log.
  await page.clock.runFor(60_000)
  expect(await control.requests(FOOTBALL)).toHaveLength(0)
  await setVisible(page, true)
  await expect.poll(async () => (await control.requests(FOOTBALL)).length).toBe(1)
  // One 10 s period and half a second to spare: enough for one further refresh, too short for two,
  // so the count goes from 1 to 2.
  await page.clock.runFor(10_500)
  await expect.poll(async () => (await control.requests(FOOTBALL)).length).toBe(2)
})

test('a failed load shows 暂无数据, 重新加载 and the toast; reload shows the tabs', async ({
  page,
}) => {
  await start(page)
  const m = await liveMatch(1)
  // Gives the later reload a known score, 3-2, to show.
  await control.raw('POST', '/match/score', { matchId: m.matchId, home: 3, away: 2 })
  await control.script(FOOTBALL, { status: 500, body: 'down' })
  await openDetail(page, { matchId: String(m.matchId) }, { sportId: '1' })
  const body = detail(page).locator('.match-detail__body')
  await expect(body.getByText('暂无数据')).toBeVisible()
  await expect(page.getByTestId('toast')).toHaveText('暂无可用比赛数据')
  await expect(tabs(page)).toHaveText(TABS)
  const reload = body.getByRole('button', { name: '重新加载' })
  // Two quick taps: one request.
  await control.script(FOOTBALL, { delayMs: 800 })
  // Drops the failed load from the log, so the final count covers the reload alone.
  await control.clearRequests()
  // The 800 ms delay keeps the first request open while the second click lands, which is the case
  // where a duplicate could be sent.
  await reload.dblclick()
  await expect(detail(page).getByTestId('detail-tab-page-0')).toBeVisible()
  await expectScoreLine(page, m, 3, 2)
  expect(await control.requests(FOOTBALL)).toHaveLength(1)
})

test('an empty or zero match id opens with the tabs: the empty view with 重新加载', async ({
  page,
}) => {
  await start(page)
  for (const id of ['', '0']) {
    await control.clearRequests()
    await openDetail(page, { matchId: id }, { sportId: '1' })
    const body = detail(page).locator('.match-detail__body')
    await expect(tabs(page)).toHaveText(TABS)
    await expect(body.getByText('暂无数据')).toBeVisible()
    // Cleared again because the count below is about the button. Whether opening the page sent
    // anything is left open.
    await control.clearRequests()
    await body.getByRole('button', { name: '重新加载' }).click()
    await expect.poll(async () => (await control.requests(FOOTBALL)).length).toBe(1)
    await detail(page).getByRole('button', { name: '返回', exact: true }).first().click()
    // The page must be gone before the next round, or detail could still find the old one.
    await expect(detail(page)).toHaveCount(0)
  }
})

test('borrowed tabs: chat shows its preparing text, AI analysis its tab, 分析 its sub-tabs; a half swipe from tab 0 builds tab 1', async ({
  page,
}) => {
  await start(page)
  const m = await liveMatch(1)
  await openDetail(page, { matchId: String(m.matchId) }, { sportId: '1' })
  const d = detail(page)
  await expect(d.getByTestId('detail-tab-page-0').getByTestId('football-live-tab')).toBeVisible()
  // Unvisited tabs hold their skeletons.
  await expect(
    d.getByTestId('detail-tab-page-1').getByTestId('detail-tab-skeleton'),
  ).toHaveAttribute('data-layout', 'analysis')
  await expect(
    d.getByTestId('detail-tab-page-2').getByTestId('detail-tab-skeleton'),
  ).toHaveAttribute('data-layout', 'chat')

  // Playwright's touchscreen offers a tap but no drag, so the touch events are sent through a
  // devtools session, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page)
  const y = 500
  // A finger drags 150 px, under half the width: tab 1 is built while tab 0 stays current.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: x === undefined ? [] : [{ x, y }] })
  await touch('touchStart', 300)
  // Eight equal moves of 18.75 px take the finger from 300 to 150; at i = 4 it is at 225. The
  // finger stays down, so the next two checks see the page in mid-swipe.
  for (let i = 1; i <= 8; i++) await touch('touchMove', 300 - (150 * i) / 8)
  await expect(d.getByTestId('detail-tab-page-1').getByTestId('ai-analysis-tab')).toBeVisible()
  await expect(tabs(page).first()).toHaveAttribute('aria-selected', 'true')
  await touch('touchEnd')
  await cdp.detach()

  await tabs(page).nth(2).click()
  await expect(d.getByTestId('detail-tab-page-2').getByTestId('chat-room')).toBeVisible()
  await tabs(page).nth(4).click()
  // The analysis module is registered: 分析 shows its sub-tabs.
  await expect(d.getByTestId('detail-tab-page-4').getByRole('tab')).toHaveText([
    '基本面',
    '技术面',
    '对比面',
  ])
  await expect(tabs(page).nth(4)).toHaveAttribute('aria-selected', 'true')
  // 阵容, swept across on the way, is built too.
  await expect(d.getByTestId('detail-tab-page-3').getByTestId('football-lineup-tab')).toBeAttached()
})

test('sport 4 shows the unsupported view and back works; 9 or none opens football', async ({
  page,
}) => {
  await start(page)
  // The arguments are a bare string here and a number further down, where other tests pass an
  // object: the page has to accept all three forms.
  await openDetail(page, '4000001', { sportId: '4' })
  await expect(detail(page).getByText('暂不支持该运动项目')).toBeVisible()
  await detail(page).getByRole('button', { name: '返回', exact: true }).click()
  await expect.poll(() => topName(page)).toBe('/')

  const m = await liveMatch(1)
  // The first round sends a sport id the page has no view for, the second leaves the parameter
  // out. Both must end in exactly one football request.
  for (const params of [{ sportId: '9' }, {}] as Record<string, string>[]) {
    await control.clearRequests()
    await openDetail(page, Number(m.matchId), params)
    await expect(tabs(page)).toHaveText(TABS)
    await expect(detail(page).getByTestId('detail-score-line')).toContainText(m.home)
    expect(await control.requests(FOOTBALL)).toHaveLength(1)
    await detail(page).getByRole('button', { name: '返回', exact: true }).click()
    await expect.poll(() => topName(page)).toBe('/')
  }
})

test('two details keep their own data; reopening reloads', async ({ page }) => {
  await start(page)
  const a = await liveMatch(1)
  // The second match is basketball, so the two pages load from different paths and mixed-up data
  // would show the wrong team name.
  const b = await liveMatch(2)
  await openDetail(page, { matchId: String(a.matchId) }, { sportId: '1' })
  await expect(detail(page).getByTestId('detail-score-line')).toContainText(a.home)
  await openDetail(page, { matchId: String(b.matchId) }, { sportId: '2' })
  await expect(detail(page).getByTestId('detail-score-line')).toContainText(b.home)
  await detail(page).getByRole('button', { name: '返回', exact: true }).click()
  // One section left means the first page stayed mounted under the second, and the next line
  // checks that it still shows its own match.
  await expect(page.locator('section[data-route="/matchDetail"]')).toHaveCount(1)
  await expect(detail(page).getByTestId('detail-score-line')).toContainText(a.home)
  await detail(page).getByRole('button', { name: '返回', exact: true }).click()
  await expect.poll(() => topName(page)).toBe('/')

  await control.clearRequests()
  await openDetail(page, { matchId: String(a.matchId) }, { sportId: '1' })
  await expect(detail(page).getByTestId('detail-score-line')).toContainText(a.home)
  // Closing the page discarded its data: opening the same id again costs one new request.
  expect(await control.requests(FOOTBALL)).toHaveLength(1)
})

test('English and dark switch in place', async ({ page }) => {
  await start(page)
  const m = await liveMatch(1)
  await openDetail(page, { matchId: String(m.matchId) }, { sportId: '1' })
  await expect(tabs(page)).toHaveText(TABS)
  // Reads the colour once, without retrying, so call it when the page has settled. Computed
  // colours come back in rgb() form, whatever notation the stylesheet uses.
  const bg = () =>
    detail(page)
      .getByTestId('match-detail')
      .evaluate((el) => getComputedStyle(el).backgroundColor)
  expect(await bg()).toBe('rgb(245, 247, 255)')
  await page.evaluate(async () => {
    const f = (globalThis as unknown as { __frame: Frame }).__frame
    await f.locale.setLocale({ languageCode: 'en', countryCode: 'US' })
    f.theme.setThemeMode(f.themeModes.dark)
  })
  // The tab titles are the same in every language.
  await expect(tabs(page)).toHaveText(TABS)
  expect(await bg()).toBe('rgb(14, 16, 20)')
  // The tab titles cannot prove the language switch, so the notice in the chat tab does.
  await tabs(page).nth(2).click()
  await expect(
    detail(page).getByTestId('detail-tab-page-2').getByTestId('chat-notice'),
  ).toContainText('Notice')
})
