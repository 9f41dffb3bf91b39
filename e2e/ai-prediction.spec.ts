/*
 * These Playwright tests drive the AI prediction tab in a browser while `control` scripts the
 * server's replies and reports the requests it received. A test usually goes through `openTab`,
 * which seeds local storage, loads the app and taps the tab, and then compares what is on screen
 * with the requests logged for `HOT` and `STATS`. Order matters throughout: storage is seeded
 * before the first load, and a scripted reply is set before the tap that will use it. Delayed
 * replies make loading states and races visible, and `topPage` shows where a tap led.
 */
import { expect, test, type Page } from '@playwright/test'
import { control } from './control'

// The AI prediction tab ("数据") as a new user meets it: consent given, no announcement.
test.use({ locale: 'zh-CN' })

/**
 * The part of a page's context that the tests read. Values in `params` are strings, so a sport id
 * compares as '1' and not as 1.
 */
interface TopPage {
  name: string
  arguments: unknown
  params: Record<string, string>
}
/**
 * Informs the type checker only. Nothing here creates `__frame`, so the app must have started
 * before `topPage` reads it.
 */
declare global {
  var __frame: { nav: { stack: { pages: { value: { context: TopPage }[] } } } }
}

const HOT = '/api/ai/matches/hot'
const STATS = '/api/match/GetAiDimensionDailyStats'

/**
 * Takes the last entry of the navigation stack, which is the page on top. An empty stack makes the
 * read throw inside the page.
 */
const topPage = (page: Page) =>
  page.evaluate(() => globalThis.__frame.nav.stack.pages.value.at(-1)!.context)

/**
 * Formats a day relative to now as YYYY-MM-DD in the local time zone of the test process.
 * `getMonth()` counts from 0, hence the +1: with offset -2 at noon on 3 March 2025 it gives
 * '2025-03-01'.
 */
function localDay(offsetDays: number): string {
  const d = new Date(Date.now() + offsetDays * 86_400_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

/**
 * Has to run before the first `page.goto`, because an init script only affects documents loaded
 * after it is added.
 */
async function seed(page: Page, signedIn = false): Promise<void> {
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 5 })
  const prefs: Record<string, string> = { 'CapacitorStorage.user_agreement_accept': 'true' }
  if (signedIn) {
    const { preferences } = await control.raw<{ preferences: Record<string, string> }>(
      'POST',
      '/account/session',
      { account: 'new' },
    )
    // Merged over the consent entry, so a key present in both takes the session's value.
    Object.assign(prefs, preferences)
  }
  // An init script runs again on every document load. The mark in `sessionStorage` limits the
  // writes to the first one, so a reload doesn't overwrite what the app has stored since. `prefs`
  // is passed as an argument because the function runs in the browser and can't see variables of
  // the test process.
  await page.addInitScript((p) => {
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v)
  }, prefs)
}

/**
 * Starts signed out unless told otherwise. The longer timeout covers the app's first load as well
 * as the tab itself.
 */
async function openTab(page: Page, signedIn = false): Promise<void> {
  await seed(page, signedIn)
  await page.goto('/')
  await page.locator('[role="tab"][data-tab="aiPrediction"]').click()
  await expect(page.getByTestId('ai-prediction-page')).toBeVisible({ timeout: 15_000 })
}

/**
 * These locators look the elements up again at each use, so one kept in a variable follows the
 * list when it is drawn anew.
 */
const cards = (page: Page) => page.getByTestId('ai-prediction-match-card')
const days = (page: Page) => page.getByTestId('ai-prediction-day')
const metrics = (page: Page) => page.getByTestId('ai-prediction-metric')

// Runs ahead of each test's own scripting. Exact counts further down, such as two `HOT` requests
// after one refresh, rely on a request log that starts empty.
test.beforeEach(() => control.reset())

test('the tab shows figures, tools, picks by score, the strip on today and the cards', async ({
  page,
}) => {
  await openTab(page)
  await expect(cards(page).first()).toBeVisible()
  // Five days with today in the middle: index i stands for offset i - 2, so 0 is two days ago and
  // 4 is two days ahead. Later taps by index rely on this.
  await expect(days(page)).toHaveCount(5)
  await expect(days(page).nth(2)).toHaveAttribute('aria-selected', 'true')
  await expect(days(page).nth(2)).toContainText('今天')
  // Skips the year: '2025-03-09' leaves '03' and '09', and the label has to contain '03/09'.
  const [, m, d] = localDay(0).split('-')
  await expect(days(page).nth(2)).toContainText(`${m}/${d}`)
  // A partial match, so further query parameters are allowed.
  expect((await control.requests(HOT))[0]!.query).toMatchObject({
    date: localDay(0),
    sport_type: '1',
  })

  // Figures of the last 7 days, then of 30 days from the same reply.
  await expect(metrics(page).first()).not.toContainText('--')
  // `allInnerTexts()` doesn't wait. The check above holds it back until the '--' placeholder is
  // gone; otherwise the later difference could come from loading and not from the new period.
  const seven = await metrics(page).allInnerTexts()
  // Counted before the chip is tapped. Once the figures have changed, an equal count shows that no
  // new request was made for them.
  const statsAsked = (await control.requests(STATS)).length
  await page.getByTestId('ai-prediction-period-chips').getByRole('tab', { name: '近30天' }).click()
  await expect.poll(() => metrics(page).allInnerTexts()).not.toEqual(seven)
  expect((await control.requests(STATS)).length).toBe(statsAsked)

  await expect(page.getByTestId('ai-prediction-tool').first()).toBeVisible()
  const scores = await page
    .getByTestId('ai-prediction-recommendation')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-score'))))
  // An empty or one-item list would count as sorted, so the order check needs several scores.
  expect(scores.length).toBeGreaterThan(2)
  // Sorts a copy because `sort` works in place. Without the spread, both sides would be the same
  // sorted array and the check could not fail.
  expect(scores).toEqual([...scores].sort((a, b) => b - a))
  // Every card shows its status chip text, its time and either VS or a score.
  const first = cards(page).first()
  // Matches text such as '03/09 19:30'. The pattern below takes 'VS' or a score such as '2-1', and
  // nothing around it.
  await expect(first.getByTestId('ai-prediction-time')).toHaveText(/^\d{2}\/\d{2} \d{2}:\d{2}$/)
  await expect(first.getByTestId('ai-prediction-centre')).toHaveText(/^(VS|\d+-\d+)$/)
})

test('a tool tile opens its tool page; a disabled tile does nothing', async ({ page }) => {
  await openTab(page)
  const tile = page.getByTestId('ai-prediction-tool').first()
  // Read while the tile is on screen, so the test works with whichever tool comes first.
  const key = await tile.getAttribute('data-api-key')
  await tile.click()
  await expect
    .poll(() => topPage(page))
    .toMatchObject({ name: '/aiToolAnalysis', arguments: { tool: { api_key: key } } })
  await page.goBack()
  await expect(page.getByTestId('ai-prediction-page')).toBeVisible()

  await control.raw('POST', '/aiSport/catalog', { mode: 'disabled' })
  // Basketball has no catalog yet: it comes all disabled.
  await page.getByTestId('ai-prediction-sport-switch').getByRole('tab', { name: '篮球' }).click()
  // The opacity check also waits for the basketball tiles, since the football tile in this place
  // was clickable.
  const off = page.getByTestId('ai-prediction-tool').first()
  await expect(off).toHaveCSS('opacity', '0.45')
  // `force` skips Playwright's own checks, so the click is sent even if the tile counts as
  // disabled.
  await off.click({ force: true })
  await expect(page.getByTestId('ai-prediction-page')).toBeVisible()
  expect((await topPage(page)).name).toBe('/')
})

test('another sport or day reloads; going back to a day shows it at once', async ({ page }) => {
  await openTab(page)
  await expect(cards(page).first()).toBeVisible()
  // The ids in screen order identify the football day, to be compared once basketball has been
  // shown.
  const footballIds = await cards(page).evaluateAll((els) => els.map((e) => e.dataset.matchId))

  await page.getByTestId('ai-prediction-sport-switch').getByRole('tab', { name: '篮球' }).click()
  await expect.poll(async () => (await control.requests(HOT)).at(-1)?.query.sport_type).toBe('2')
  await expect(cards(page).first()).toBeVisible()
  const basketballIds = await cards(page).evaluateAll((els) => els.map((e) => e.dataset.matchId))
  expect(basketballIds).not.toEqual(footballIds)
  await expect(cards(page).first()).toContainText('篮球')

  // Back to football while the stand-in is slow: the day shows from memory, no skeleton.
  await control.script(HOT, { delayMs: 2000 })
  await page.getByTestId('ai-prediction-sport-switch').getByRole('tab', { name: '足球' }).click()
  // Both reads happen while the new reply is held for two seconds, so the cards can only come from
  // what the app kept.
  await expect(page.getByTestId('ai-prediction-skeleton')).toHaveCount(0)
  expect(await cards(page).evaluateAll((els) => els.map((e) => e.dataset.matchId))).toEqual(
    footballIds,
  )

  // Index 3 is tomorrow, a day not loaded so far, so a request with that date must go out.
  await days(page).nth(3).click()
  await expect.poll(async () => (await control.requests(HOT)).at(-1)?.query.date).toBe(localDay(1))
  await expect(cards(page).first()).toBeVisible()
})

test('of two quick day taps on a slow stand-in only the second applies', async ({ page }) => {
  await openTab(page)
  await expect(cards(page).first()).toBeVisible()
  // The start loads the app's code in many chunks: room in the timing buffer for the replies read below.
  await page.evaluate(() => performance.setResourceTimingBufferSize(10_000))
  // The first tap's reply comes last and carries its day with a match of its own.
  const stale = {
    code: 200,
    msg: '',
    data: [{ date: localDay(-2), matches: [{ id: 1, hostTeamName: '过时的回复' }] }],
  }
  // Used in order by three requests: the first tap gets the stale reply after 2.5 s, the second
  // tap its reply after 0.3 s, and the return to the first day waits 1.5 s, long enough to see the
  // skeleton.
  await control.script(HOT, { delayMs: 2500, json: stale }, { delayMs: 300 }, { delayMs: 1500 })
  await days(page).nth(0).click()
  await days(page).nth(1).click()
  await expect(page.getByTestId('ai-prediction-skeleton')).toBeVisible()
  await expect(cards(page).first()).toBeVisible({ timeout: 10_000 })
  // Once the slow reply is in, the first day is still not in memory: it loads behind a skeleton.
  await expect
    .poll(() =>
      page.evaluate(
        (d) =>
          performance
            .getEntriesByType('resource')
            .filter(
              (e) =>
                e.name.includes(`date=${d}`) && (e as PerformanceResourceTiming).responseEnd > 0,
            ).length,
        localDay(-2),
      ),
    )
    .toBe(1)
  // A count of zero passes at once, so it means something only after the poll has seen the slow
  // reply finish.
  await expect(page.getByText('过时的回复')).toHaveCount(0)
  // Had the late reply been kept for its day, this tap would show its match at once, with no
  // skeleton.
  await days(page).nth(0).click()
  await expect(page.getByTestId('ai-prediction-skeleton')).toBeVisible()
  await expect(cards(page).first()).toBeVisible()
  await expect(page.getByText('过时的回复')).toHaveCount(0)
})

test('an empty day shows the empty view; a failure shows retry, which reloads', async ({
  page,
}) => {
  // Set before the tab opens, because the first load must already come back empty.
  await control.raw('POST', '/aiPrediction/state', { emptyDays: true })
  await openTab(page)
  await expect(page.getByTestId('ai-prediction-empty')).toBeVisible()
  await expect(page.getByTestId('ai-prediction-empty')).toContainText('当日暂无 AI 赛事')

  await control.raw('POST', '/aiPrediction/state', { emptyDays: false })
  await control.script(HOT, { status: 500, json: { code: 500, msg: '服务异常', data: null } })
  // This day hasn't been loaded yet, so there are no cards to fall back on and the failure shows.
  await days(page).nth(4).click()
  const retry = page.getByTestId('ai-prediction-retry')
  await expect(retry).toContainText('加载失败，点击重试')
  // Scripted after the failure has been used up. The delay keeps the skeleton up long enough to be
  // seen.
  await control.script(HOT, { delayMs: 800 })
  await retry.click()
  await expect(page.getByTestId('ai-prediction-skeleton')).toBeVisible()
  await expect(cards(page).first()).toBeVisible()
})

test('bad match data: an uncached day shows retry, a cached day keeps its cards', async ({
  page,
}) => {
  await openTab(page)
  await expect(cards(page).first()).toBeVisible()
  const count = await cards(page).count()
  // Both bad replies carry code 200, so only the shape of the data is wrong: here a match with
  // nothing but a text in `isHot`, and below an object where a list of days belongs.
  const bad = {
    json: { code: 200, msg: '', data: [{ date: localDay(0), matches: [{ isHot: '是' }] }] },
  }
  // The first reply goes to the quiet refresh of today, the second to the uncached day tapped
  // afterwards.
  await control.script(HOT, bad, { json: { code: 200, msg: '', data: { list: [] } } })
  // Tapping the tab again refreshes quietly: the day on screen stays.
  await page.locator('[role="tab"][data-tab="aiPrediction"]').click()
  // One request from opening the tab and one from the refresh.
  await expect.poll(async () => (await control.requests(HOT)).length).toBe(2)
  await expect(cards(page)).toHaveCount(count)
  await days(page).nth(0).click()
  await expect(page.getByTestId('ai-prediction-retry')).toBeVisible()
})

test('scrolling pins the date strip with a shadow; back at the top it has none', async ({
  page,
}) => {
  await openTab(page)
  // Waiting for the fourth card makes sure there is content to scroll.
  await expect(cards(page).nth(3)).toBeVisible()
  const sticky = page.getByTestId('ai-prediction-sticky')
  await expect(sticky).toHaveAttribute('data-shadow', '0')
  const scroller = page.getByTestId('ai-prediction-scroll')
  await scroller.evaluate((el) => el.scrollTo(0, 900))
  await expect(sticky).toHaveAttribute('data-shadow', '1')
  const top = await scroller.evaluate((el) => el.getBoundingClientRect().top)
  // With 0 digits, `toBeCloseTo` accepts a difference under half a pixel: for a top of 96, 96.4
  // passes and 96.6 doesn't.
  await expect.poll(async () => (await sticky.boundingBox())?.y).toBeCloseTo(top, 0)
  await scroller.evaluate((el) => el.scrollTo(0, 0))
  await expect(sticky).toHaveAttribute('data-shadow', '0')
})

test('signed out: the action opens the sign-in page, the teams row the match detail', async ({
  page,
}) => {
  await openTab(page)
  const first = cards(page).first()
  const id = await first.getAttribute('data-match-id')
  await first.getByTestId('ai-prediction-action').click()
  await expect.poll(async () => (await topPage(page)).name).toBe('/login')
  // The sign-in page has to be gone before the next tap, or the second poll for '/login' could
  // pass on the old one.
  await page.goBack()
  await expect(first).toBeVisible()
  await page.getByTestId('ai-prediction-recommendation').first().click()
  await expect.poll(async () => (await topPage(page)).name).toBe('/login')
  await page.goBack()
  await first.getByTestId('ai-prediction-teams').click()
  await expect
    .poll(() => topPage(page))
    .toMatchObject({ name: '/matchDetail', arguments: { matchId: id }, params: { sportId: '1' } })
})

test('signed in: the action opens one detail page with the card teams at once', async ({
  page,
}) => {
  // Accepted before, so no disclaimer holds the back.
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.ai_disclaimer_acknowledged', 'true'),
  )
  await openTab(page, true)
  const first = cards(page).first()
  const home = (await first.locator('.ai-match-card__name').first().innerText()).trim()
  // Two quick clicks must open a single page; the stack length below checks it: the home page plus
  // one detail makes 2.
  await first.getByTestId('ai-prediction-action').dblclick()
  const detail = page.getByTestId('ai-prediction-detail')
  await expect(detail).toBeVisible()
  await expect(detail.getByTestId('ai-prediction-detail-home')).toHaveText(home)
  expect(await page.evaluate(() => globalThis.__frame.nav.stack.pages.value.length)).toBe(2)
  await page.goBack()
  await expect(detail).toHaveCount(0)
})

test('leaving the tab stops the quiet refresh; coming back refreshes once', async ({ page }) => {
  // Installed before the app loads, so its timers run on the clock the test controls.
  await page.clock.install()
  await openTab(page)
  await expect(cards(page).first()).toBeVisible()
  const asked = async () => (await control.requests(HOT)).length
  // The opening load was the first request; ten seconds of page time must add one more.
  await page.clock.runFor(10_000)
  await expect.poll(asked).toBe(2)
  await page.locator('[role="tab"][data-tab="match"]').click()
  const before = await asked()
  // More than three times the span that brought a refresh above, so a timer still running would
  // show in the count.
  await page.clock.runFor(35_000)
  expect(await asked()).toBe(before)
  await page.locator('[role="tab"][data-tab="aiPrediction"]').click()
  await expect.poll(asked).toBe(before + 1)
})

test.describe('dark theme and English', () => {
  // Replaces the Chinese locale set for the rest of the file.
  test.use({ locale: 'en-US', colorScheme: 'dark' })

  test('the tab reads in English on the dark colours', async ({ page }) => {
    await openTab(page)
    await expect(cards(page).first()).toBeVisible()
    await expect(page.getByTestId('ai-prediction-overview')).toContainText('AI prediction record')
    await expect(days(page).nth(2)).toContainText('Today')
    await expect(page.getByTestId('ai-prediction-sport-switch')).toContainText('Basketball')
    await expect(cards(page).first()).toContainText('Football')
    await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
    const bg = await page
      .getByTestId('ai-prediction-match-card')
      .first()
      .evaluate((el) => getComputedStyle(el).backgroundColor)
    // 'rgb(24, 26, 32)' gives 24, 26 and 32, a sum of 82, while white would give 765. A fourth
    // number for alpha would be ignored.
    const [r, g, b] = bg.match(/\d+/g)!.map(Number)
    expect(r! + g! + b!).toBeLessThan(200)
  })
})
