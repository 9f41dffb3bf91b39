import { expect, test, type Locator, type Page } from '@playwright/test'
import { pauseClock } from './clock'
import { control, openMatchTab, type RecordedRequest } from './control'
import { expectMaterialIcon } from './materialIcons'

// The match tab as a new user meets it: the app in Chinese, consent given, no announcement.
test.use({ locale: 'zh-CN' })

interface LiveMatch {
  matchId: number
  home: string
  away: string
  kickoff: number
}
/**
 * `params` holds strings, so ids are compared as '7' and not 7. `arguments` stays unknown because
 * tests only match its shape.
 */
interface TopPage {
  name: string
  arguments: unknown
  params: Record<string, string>
}
/**
 * Types a global that the running app provides; nothing is created here. It has to be `var`, since
 * `let` or `const` would not become a property of `globalThis`.
 */
declare global {
  var __frame: { nav: { stack: { pages: { value: { context: TopPage }[] } } } }
}

/**
 * Football's list path. Basketball, baseball, tennis and esports each ask a path of their own.
 */
const LIST = '/api/match/List'

/**
 * A request without a body counts as `{}`, because JSON.parse would throw on an empty string.
 */
const bodies = (requests: RecordedRequest[]) =>
  requests.map((r) => JSON.parse(r.body || '{}') as Record<string, unknown>)

/** The list page of one tag ("1-null--2": football, all leagues, going). */
const listPage = (page: Page, tag: string) =>
  page.locator(`[data-testid="match-list-page"][data-tag="${tag}"]`)
/**
 * `hasText` matches substrings, which is enough here because no status title contains another.
 */
const statusTab = (page: Page, title: string) =>
  page.locator('.match-status-tabs__strip [role="tab"]', { hasText: title })
const rowsOf = (scope: Locator) => scope.getByTestId('match-row')
/**
 * Evaluating returns a serialized snapshot of the last stack entry, not a live object, so callers
 * poll it after a navigation.
 */
const topPage = (page: Page) =>
  page.evaluate(() => globalThis.__frame.nav.stack.pages.value.at(-1)!.context)

/**
 * Formats a day as year-month-day in local time, padded to two digits: offset 3 on 30 January
 * gives a day ending in "-02-02". It runs in the test process, so it equals the page's day only
 * while both share a time zone.
 */
function localDay(offsetDays: number): string {
  const d = new Date(Date.now() + offsetDays * 86_400_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`
}

// Scripted replies would otherwise carry over into the next test. Returning the promise makes
// Playwright wait for the reset.
test.beforeEach(() => control.reset())

test('football shows skeletons, then its categories, status tabs and rows', async ({ page }) => {
  // The list is asked for once the categories are known; it comes later, so its skeleton shows.
  await control.script('/api/match/FootballCat', { delayMs: 1500 })
  await control.script(LIST, { delayMs: 3000 })
  await openMatchTab(page)

  await expect(page.getByTestId('match-type-skeleton')).toBeVisible()
  const categories = page.getByTestId('match-category-bar').getByRole('tab')
  await expect(categories.first()).toHaveText('全部')
  await expect(categories.nth(1)).toHaveText('英超')
  // Given an array, `toHaveText` checks the number of tabs and their order as well as their
  // titles.
  await expect(page.locator('.match-status-tabs__strip [role="tab"]')).toHaveText([
    '完整',
    '进行中',
    '赛程',
    '赛果',
    '关注',
  ])
  await expect(page.getByTestId('match-rows-skeleton')).toBeVisible()

  const first = rowsOf(listPage(page, '1-null--101')).first()
  await expect(first).toBeVisible()
  await expectMaterialIcon(first.locator('.match-row__header'), 'local_fire_department')
  await expect(page.getByTestId('match-rows-skeleton')).toHaveCount(0)
  // Either side may be a dash in place of a number, so "半1-0" and "半---" both match. The corner
  // count below follows the same form.
  await expect(first).toContainText(/半(\d+|-)-(\d+|-)/)
  await expect(first).toContainText(/角(\d+|-)-(\d+|-)/)
  await expect(first.getByTestId('match-row-score')).toHaveText(/^(VS|\d+-\d+)$/)
  // The first list asks for all leagues, all statuses, with the all filter and no day.
  expect(bodies(await control.requests(LIST))[0]).toEqual({ filter: 0 })
})

test('the first list is asked for once the categories are known, and only once', async ({
  page,
}) => {
  // The delay widens the gap in which a list request sent too early would be recorded.
  await control.script('/api/match/FootballCat', { delayMs: 1000 })
  await openMatchTab(page)
  await expect(page.getByTestId('match-type-skeleton')).toBeVisible()
  await expect(rowsOf(listPage(page, '1-null--101')).first()).toBeVisible({ timeout: 15_000 })
  const [categories] = await control.requests('/api/match/FootballCat')
  const lists = await control.requests(LIST)
  // The count is read as soon as rows show. The all list polls every 10 s, so a later reading
  // could include a poll.
  expect(lists).toHaveLength(1)
  expect(lists[0]!.at).toBeGreaterThanOrEqual(categories!.at)
})

// Registers one test per pair: a server error, and a successful reply with no categories. `as
// const` keeps each pair a typed tuple.
for (const [what, reply] of [
  ['fail', { status: 500, body: 'down' }],
  ['come back empty', { json: { code: 200, msg: '', data: [] } }],
] as const) {
  test(`categories that ${what} ask for no list`, async ({ page }) => {
    await control.script('/api/match/FootballCat', reply)
    await openMatchTab(page)
    // Waiting for the empty view comes first, because the check for no list requests would pass
    // trivially while the categories were still loading.
    await expect(page.getByTestId('match-type-page').first().locator('.empty-state')).toBeVisible()
    expect(await control.requests(LIST)).toEqual([])
  })
}

test('each sport shows its own rows, and a row opens its detail page', async ({ page }) => {
  await openMatchTab(page)
  const sportTab = (name: string) =>
    page.getByTestId('match-sport-bar').getByRole('tab', { name, exact: true })

  await sportTab('篮球').click()
  const basketball = listPage(page, '2-null--101')
  // The point difference may be negative, hence the optional minus; the total may not.
  await expect(rowsOf(basketball).first()).toContainText(/分差-?\d+\s+总分\d+/)
  await expect(page.getByTestId('match-category-bar').getByRole('tab').first()).toHaveText('全部')

  // These two sports have neither a category bar nor a hot toggle, yet keep the same five status
  // tabs.
  for (const [name, tag] of [
    ['棒球', '3-null--101'],
    ['网球', '5-null--101'],
  ] as const) {
    await sportTab(name).click()
    await expect(rowsOf(listPage(page, tag)).first()).toBeVisible()
    await expect(page.getByTestId('match-category-bar')).toHaveCount(0)
    await expect(page.getByTestId('match-hot-toggle')).toHaveCount(0)
    await expect(page.locator('.match-status-tabs__strip [role="tab"]')).toHaveCount(5)
  }

  await sportTab('电竞').click()
  const games = page.getByTestId('match-category-bar').getByRole('tab')
  // Esports has no "all" category, so its first tab is a game and the list's tag names that game
  // where other sports have `null`.
  await expect(games.first()).toHaveText('英雄联盟')
  await expect(games.filter({ hasText: '全部' })).toHaveCount(0)
  const esport = rowsOf(listPage(page, '7-ESportId.lol--101')).first()
  await expect(esport).toContainText(/BO\d/)
  const esportId = await esport.getAttribute('data-match-id')
  await esport.click()
  // Navigation finishes some time after the click, so the stack is polled. `toMatchObject` ignores
  // further fields, and `matchId` is a string because it was read from an attribute.
  await expect
    .poll(() => topPage(page))
    .toMatchObject({
      name: '/matchDetail',
      arguments: { matchId: esportId },
      params: { sportId: '7', esportId: '102' },
    })
  // Checks for at least one request and not an exact number, since lists may poll while the test
  // runs.
  expect((await control.requests('/api/match/LOL')).length).toBeGreaterThan(0)
  for (const path of ['BasketList', 'BaseList', 'TennisList']) {
    expect((await control.requests(`/api/match/${path}`)).length).toBeGreaterThan(0)
  }
})

test('a football row opens its detail page; the star of a signed-out user opens login', async ({
  page,
}) => {
  await openMatchTab(page)
  const row = rowsOf(listPage(page, '1-null--101')).first()
  const id = await row.getAttribute('data-match-id')
  // The star sits inside the row, so this also shows that tapping it leads to login and not to the
  // row's detail page.
  await row.getByTestId('match-row-star').click()
  await expect.poll(async () => (await topPage(page)).name).toBe('/login')
  await page.goBack()
  // The row may be clicked only once the login page has left the stack.
  await expect.poll(async () => (await topPage(page)).name).toBe('/')
  await row.click()
  await expect
    .poll(() => topPage(page))
    .toMatchObject({
      name: '/matchDetail',
      arguments: { matchId: id },
      params: { sportId: '1' },
    })
})

test('"热门" asks the all and going lists again with filter 9, "全部" with filter 0', async ({
  page,
}) => {
  await openMatchTab(page)
  await expect(rowsOf(listPage(page, '1-null--101')).first()).toBeVisible()
  // Visit the going tab so its list exists, then come back to the toggle.
  await statusTab(page, '进行中').click()
  await expect(rowsOf(listPage(page, '1-null--2')).first()).toBeVisible()
  await statusTab(page, '完整').click()
  const toggle = page.getByTestId('match-hot-toggle')
  await expect(toggle).toBeVisible()

  // Forgets the requests made while opening the tabs, so the bodies found below can only have been
  // recorded after the tap.
  await control.clearRequests()
  await toggle.getByRole('button', { name: '热门' }).click()
  await expect(toggle.getByRole('button', { name: '热门' })).toHaveAttribute('aria-pressed', 'true')
  // `arrayContaining` accepts any order and extra requests, but each listed body must match whole:
  // `{ filter: 9 }` is not satisfied by the going list's body, which also has `state` and `day`.
  await expect
    .poll(async () => bodies(await control.requests(LIST)))
    .toEqual(expect.arrayContaining([{ filter: 9 }, { filter: 9, state: 2, day: localDay(0) }]))

  await control.clearRequests()
  await toggle.getByRole('button', { name: '全部' }).click()
  await expect
    .poll(async () => bodies(await control.requests(LIST)))
    .toEqual(expect.arrayContaining([{ filter: 0 }, { filter: 0, state: 2, day: localDay(0) }]))
})

test('the day strip and the calendar send the chosen day', async ({ page }) => {
  await openMatchTab(page)
  await statusTab(page, '赛程').click()
  const strip = listPage(page, '1-null--1').getByTestId('match-day-strip')
  const cells = strip.locator('.match-list-page__cell')
  // The first cell is today, so cell index n stands for `localDay(n)`; index 3 is used below.
  await expect(cells).toHaveCount(7)
  await expect(cells.first()).toHaveText('今天')
  await expect(cells.first()).toHaveAttribute('aria-pressed', 'true')

  await control.clearRequests()
  await cells.nth(3).click()
  await expect(cells.nth(3)).toHaveAttribute('aria-pressed', 'true')
  await expect
    .poll(async () => bodies(await control.requests(LIST)))
    .toContainEqual({ filter: 0, state: 1, day: localDay(3) })

  await strip.getByTestId('match-calendar-button').click()
  const calendar = page.getByTestId('match-calendar')
  await expect(calendar).toBeVisible()
  const arrows = calendar.locator('.match-calendar__arrow')
  await expectMaterialIcon(arrows.first(), 'arrow_back_ios_new')
  await expectMaterialIcon(arrows.last(), 'arrow_forward_ios')
  // The calendar's title is expected to show today, although the strip's fourth cell is the one
  // selected.
  const today = new Date()
  await expect(calendar.getByTestId('match-calendar-title')).toHaveText(
    `${today.getFullYear()}年${String(today.getMonth() + 1).padStart(2, '0')}月${String(today.getDate()).padStart(2, '0')}日`,
  )
  // A day of next month, outside the strip.
  const next = new Date(today.getFullYear(), today.getMonth() + 1, 15)
  const p = (n: number) => String(n).padStart(2, '0')
  // The 15th exists in every month, and the Date constructor rolls December over into January.
  // Even from the last day of a month it is 15 days ahead, while the strip ends 6 days ahead.
  const picked = `${next.getFullYear()}-${p(next.getMonth() + 1)}-15`
  await calendar.getByTestId('match-calendar-next').click()
  await calendar.locator(`[data-day="${picked}"]`).click()
  // Cleared between picking and confirming, so the request found below was recorded after the day
  // was tapped.
  await control.clearRequests()
  await calendar.getByTestId('match-calendar-confirm').click()
  await expect(calendar).toHaveCount(0)
  await expect
    .poll(async () => bodies(await control.requests(LIST)))
    .toContainEqual({ filter: 0, state: 1, day: picked })
  // `and` keeps cells that are also pressed; none may be, as the picked day has no cell in the
  // strip.
  await expect(cells.and(page.locator('[aria-pressed="true"]'))).toHaveCount(0)

  // That day has no match; a pull on its empty view selects the first cell and loads its day.
  const upcoming = listPage(page, '1-null--1')
  await expect(upcoming.getByText('暂无数据')).toBeVisible()
  await control.clearRequests()
  await pullDown(page, upcoming.locator('.match-list-page__rows'))
  await expect(cells.first()).toHaveAttribute('aria-pressed', 'true')
  await expect
    .poll(async () => bodies(await control.requests(LIST)))
    .toContainEqual({ filter: 0, state: 1, day: localDay(0) })
})

/** A finger pulling the list down from its top, through the browser's touch input. */
async function pullDown(page: Page, target: Locator): Promise<void> {
  // `boundingBox` gives null for an element that isn't visible, so the caller waits for the list's
  // empty view first.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + 40
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twelve moves of 20 px make a gradual drag of 240 px: with the box's top at 100, the finger
  // goes from 140 to 380.
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + i * 20 }],
    })
  }
  // A touch end must carry no touch points, as the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('a score changed at the stand-in shows in its row within a poll, animated, in place', async ({
  page,
}) => {
  await openMatchTab(page)
  await statusTab(page, '进行中').click()
  const list = listPage(page, '1-null--2')
  await expect(rowsOf(list).first()).toBeVisible()
  // The stand-in's matches follow the wall clock, so one may end at any moment: take two shown
  // rows that are still live, the latest kick-offs, furthest from their end.
  const shown = await rowsOf(list).evaluateAll((rows) =>
    rows.map((r) => Number(r.getAttribute('data-match-id'))),
  )
  const live = (await control.raw<LiveMatch[]>('GET', '/match/matches?sportId=1&phase=live'))
    .filter((m) => shown.includes(m.matchId))
    .sort((a, b) => b.kickoff - a.kickoff)
  expect(live.length).toBeGreaterThan(1)
  const target = list.locator(`[data-match-id="${live[0]!.matchId}"]`)
  const other = list.locator(`[data-match-id="${live[1]!.matchId}"]`)
  await expect(target).toBeVisible()
  await expect(other).toBeVisible()

  // Watch the list: which rows change, whether the score animates, whether a skeleton shows.
  await list.evaluate(
    (root, ids) => {
      // Kept on `window` so a later evaluate can read it. The other row's element is stored on the
      // list root, and comparing it at the end fails if either the row or the root has been
      // replaced.
      const seen = { changedRows: new Set<string>(), animated: false, skeleton: false }
      ;(window as unknown as { __seen: typeof seen }).__seen = seen
      ;(root as HTMLElement & { __keep?: Element }).__keep = root.querySelector(
        `[data-match-id="${ids.other}"]`,
      )!
      new MutationObserver((records) => {
        for (const r of records) {
          // A text change reports the text node as its target, which has no `closest`, so its
          // parent element is used.
          const el = r.target instanceof Element ? r.target : r.target.parentElement
          const row = el?.closest('[data-match-id]')
          if (row) seen.changedRows.add(row.getAttribute('data-match-id')!)
          // An animated score is recognised by its enter classes on the added node itself;
          // descendants are not searched.
          for (const n of r.addedNodes) {
            if (
              n instanceof Element &&
              n.matches('.animated-score-number-enter-from, .animated-score-number-enter-active')
            )
              seen.animated = true
          }
        }
        if (document.querySelector('[data-testid="match-rows-skeleton"]')) seen.skeleton = true
      }).observe(root, { subtree: true, childList: true, characterData: true, attributes: true })
    },
    { other: String(live[1]!.matchId) },
  )

  // Sent only after the observer is in place, or the change could land unseen.
  await control.raw('POST', '/match/score', { matchId: live[0]!.matchId, home: 7, away: 5 })
  await expect(target.getByTestId('match-row-score')).toHaveText('7-5', { timeout: 12_000 })

  // The Set is spread into an array so that it crosses from the page to the test as plain data.
  const seen = await page.evaluate(() => {
    const s = (
      window as unknown as {
        __seen: { changedRows: Set<string>; animated: boolean; skeleton: boolean }
      }
    ).__seen
    return { rows: [...s.changedRows], animated: s.animated, skeleton: s.skeleton }
  })
  expect(seen.animated).toBe(true)
  expect(seen.skeleton).toBe(false)
  // Checks that the row is among those changed, not the only one, because other live matches may
  // change on their own.
  expect(seen.rows).toContain(String(live[0]!.matchId))
  // The other row is the same element as before.
  expect(
    await list.evaluate(
      (root, id) =>
        (root as HTMLElement & { __keep?: Element }).__keep ===
        root.querySelector(`[data-match-id="${id}"]`),
      String(live[1]!.matchId),
    ),
  ).toBe(true)
})

test('leaving the match tab stops list requests; coming back refreshes at once', async ({
  page,
}) => {
  // The clock is installed before the app loads, so that the timers the app starts are under the
  // test's control.
  await page.clock.install()
  await openMatchTab(page)
  await expect(rowsOf(listPage(page, '1-null--101')).first()).toBeVisible()
  await page.locator('.main-tab__item[data-tab="mine"]').click()
  await pauseClock(page)
  // Cleared after leaving the tab with the clock paused, so requests from the visit itself don't
  // count.
  await control.clearRequests()
  // Longer than the all list's period of 10 s, on the page's clock.
  await page.clock.runFor(11_500)
  expect(await control.requests(LIST)).toEqual([])

  // Time has to flow again before returning, since the app's timers would otherwise stay frozen.
  await page.clock.resume()
  await page.locator('.main-tab__item[data-tab="match"]').click()
  await expect.poll(async () => (await control.requests(LIST)).length).toBe(1)
})

/**
 * The stand-in answers normally again, and the button is tapped until the rows show: a tap while
 * the list's first load or its silent refresh is still in flight is dropped by the list, as a
 * person who taps again would find.
 */
async function tapUntilRows(list: Locator, button: Locator): Promise<void> {
  await control.reset()
  // `toPass` repeats the whole block until it succeeds. The short timeouts turn a dropped tap into
  // another try, and the visibility check skips the tap once the button has given way to rows.
  await expect(async () => {
    if (await button.isVisible()) await button.click({ timeout: 2_000 })
    await expect(rowsOf(list).first()).toBeVisible({ timeout: 2_000 })
  }).toPass()
}

test('an empty reply shows "暂无数据"; its button asks again', async ({ page }) => {
  // Five empty replies, so that a silent refresh following the first load doesn't bring rows
  // before the view is checked. The reset in `tapUntilRows` drops whatever is left of them.
  await control.script(LIST, { json: { code: 200, msg: 'ok', data: {} }, times: 5 })
  await openMatchTab(page)
  const list = listPage(page, '1-null--101')
  await expect(list.getByText('暂无数据')).toBeVisible()
  await tapUntilRows(list, list.getByRole('button', { name: '刷新试试' }))
})

test('a 500 shows the failure view, whose button reloads the list', async ({ page }) => {
  // Repeated for the same reason as the empty reply: one failure alone could be replaced by a
  // successful refresh.
  await control.script(LIST, { status: 500, body: 'boom', times: 5 })
  await openMatchTab(page)
  const list = listPage(page, '1-null--101')
  await expect(list.getByText('加载失败')).toBeVisible()
  await tapUntilRows(list, list.getByRole('button', { name: '重新加载' }))
  // Rows and the failure view must not show together after the reload.
  await expect(list.getByText('加载失败')).toHaveCount(0)
})
