/*
 * Drives the live tab in a browser and checks what it shows against a control server that holds
 * the rooms, follows and bookings. A test usually shapes the server first, through scripted
 * replies or room changes, then calls `openLive`, which seeds the page's storage, loads the app
 * and taps the tab. Lookups go through small locator helpers scoped to the tab, a category grid or
 * an opened route layer. Server state is shared between tests, so it is reset before each one, and
 * request counts hold only from the last `clearRequests`. Replies meant for the first load must be
 * scripted before `openLive` runs.
 */
import { expect, test, type Page } from '@playwright/test'
import { pauseClock } from './clock'
import { API_ORIGIN, control } from './control'

// The live tab: categories, the 全部 page with hot matches and segments, the room grids, booking,
// the login prompt, youth mode, failure and empty states, the quiet poll, dark theme and English.
test.use({ locale: 'zh-CN' })

type Room = { roomId: number; anchorId: number; title: string; status: number; anchorHot: number }
/**
 * Gives a type to the app's navigation object on the page's global, so a test can open a route by
 * name without tapping its way there. The casts to it check nothing at run time.
 */
type W = { __frame: { nav: { stack: { open(name: string): Promise<unknown> } } } }

/**
 * Scopes a lookup to the live tab's own page, so a like-named element in another tab or route
 * layer cannot match.
 */
const livePage = (page: Page) => page.locator('[data-tab="live"].main-tab__page')
const allList = (page: Page) => livePage(page).getByTestId('live-list-all')
/**
 * The id is the text of the `data-category` attribute, for instance `1` for the 足球 grid and `8`
 * for 户外.
 */
const category = (page: Page, id: string) =>
  livePage(page).locator(`[data-testid="live-category-list"][data-category="${id}"]`)
/**
 * A closed route is checked by expecting a count of 0 here, which also waits for its section to
 * leave the DOM.
 */
const layer = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const toast = (page: Page) => page.getByTestId('toast')
/**
 * The scope keeps the match to one grid, so the same room id in another list does not make the
 * locator ambiguous.
 */
const roomCard = (scope: ReturnType<Page['locator']>, roomId: number) =>
  scope.locator(`[data-testid="live-room-card"][data-room-id="${roomId}"]`)

interface OpenOptions {
  /**
   * Creates a session on the control server and seeds its preferences, so the app starts signed
   * in.
   */
  signedIn?: boolean
  /**
   * Raw `localStorage` entries, with their full key and the value already encoded as the app reads
   * it.
   */
  stored?: Record<string, string>
  /**
   * Installs Playwright's fake clock, which lets the caller stop and advance the page's time.
   */
  clock?: boolean
}

/**
 * Seeds storage, loads the app and taps the live tab, returning once the tab's page is visible.
 * `userId` stays 0 without `signedIn`, and `tappedAt` stays 0 without `clock`, so callers may use
 * them only with the matching option.
 */
async function openLive(
  page: Page,
  opts: OpenOptions = {},
): Promise<{ userId: number; tappedAt: number }> {
  let prefs: Record<string, string> = { ...opts.stored }
  let userId = 0
  if (opts.signedIn) {
    const s = await control.raw<{
      preferences: Record<string, string>
      user_info: { id: number }
    }>('POST', '/account/session', { account: 'phone' })
    // Where both hold the same key, the session's preference wins over the caller's `stored`
    // value.
    prefs = { ...prefs, ...s.preferences }
    userId = s.user_info.id
  }
  // Has to come before `goto`, so that the timers the app sets while loading already belong to the
  // fake clock.
  if (opts.clock) await page.clock.install()
  // The function is run inside the page and cannot see variables of this file, so `prefs` is
  // handed over as an argument.
  await page.addInitScript((p) => {
    // An init script runs again on each navigation. The session flag keeps a reload from writing
    // the seeds over what the app has stored since.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
    // A room left while its video plays asks nothing about the floating window here.
    localStorage.setItem('CapacitorStorage.pip_permission_user_denied', 'true')
    for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v)
  }, prefs)
  await page.goto('/')
  await expect(page.getByTestId('main-tab-bar')).toBeVisible({ timeout: 15_000 })
  // The tab starts its poll when it is tapped: tapped on a stopped clock, at a known page time.
  const tappedAt = opts.clock ? await pauseClock(page) : 0
  await page.locator('.main-tab__item[data-tab="live"]').click()
  // The clock runs again before the visibility check, since the page may need its timers to show
  // up.
  if (opts.clock) await page.clock.resume()
  await expect(livePage(page).getByTestId('live-page')).toBeVisible()
  return { userId, tappedAt }
}

/** A finger moving by (dx, dy) from (x, y). */
async function swipe(page: Page, x: number, y: number, dx: number, dy: number): Promise<void> {
  // Sends real touch input through the DevTools protocol, which works in Chromium only. Unlike
  // mouse events, it makes the browser scroll natively.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Fifteen moves in equal parts, the last landing exactly on the target: for dx = -220 the first
  // is at about -14.7 and the fifteenth at -220.
  for (let i = 1; i <= 15; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / 15, y: y + (dy * i) / 15 }],
    })
  }
  // The protocol wants an empty point list at the end of a touch, as no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** A finger pulling the list down from near its top. */
async function pullDown(page: Page, target: ReturnType<Page['locator']>): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the target must be on screen
  // before this is called.
  const box = (await target.boundingBox())!
  await swipe(page, box.x + box.width / 2, box.y + 30, 0, 240)
}

/**
 * Without an id the query is left out and the server lists rooms of every category.
 */
const liveRooms = (categoryId?: string) =>
  control.raw<Room[]>('GET', `/live/rooms${categoryId ? `?categoryId=${categoryId}` : ''}`)

test.beforeEach(async () => {
  // The reset goes first, and the splash, notice and freeze settings are then laid on the fresh
  // state. In another order the reset could undo them.
  await control.reset()
  await control.raw('POST', '/app/splash', { url: '' })
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 20 })
  await control.raw('POST', '/live/freeze', { on: true })
})

test('the tab: skeleton, then 全部 and the categories; hot matches, segments and the grid', async ({
  page,
}) => {
  // Holds the categories back for 1.5 s, long enough for the skeleton to be seen.
  await control.script('/api/live/Category', { delayMs: 1500 })
  const rooms = await liveRooms()
  // The heat cases lean on the server's order: the second room must have a heat of 9999 and the
  // third 10000, as the assertions further down require. The first gets its value on the next
  // line.
  const [pinned, nearly, exact] = [rooms[0]!, rooms[1]!, rooms[2]!]
  await control.raw('POST', '/live/room', { roomId: pinned.roomId, anchorHot: 12345 })
  await openLive(page)
  await expect(livePage(page).getByTestId('live-page-skeleton')).toBeVisible()
  const strip = livePage(page).getByTestId('live-category-strip')
  await expect(strip).toContainText('全部')
  await expect(strip).toContainText('足球')
  await expect(strip).toContainText('户外')

  const all = allList(page)
  await expect(all.getByTestId('hot-match-card').first()).toBeVisible()
  await expect(all.getByTestId('hot-match-date').first()).toContainText('今天')
  // The hot row scrolls sideways on its own; the tab stays on 全部.
  const row = all.getByTestId('hot-match-row')
  const rowBox = (await row.boundingBox())!
  // Starts 20 px inside the right edge, so the 220 px to the left stay on the row on a phone-wide
  // screen.
  await swipe(page, rowBox.x + rowBox.width - 20, rowBox.y + rowBox.height / 2, -220, 0)
  await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
  await expect(strip.locator('[aria-selected="true"]')).toHaveText('全部')
  await expect(all.getByTestId('live-segment-0')).toHaveText('正在直播')
  await expect(all.getByTestId('live-segment-1')).toHaveText('我的关注')
  const first = roomCard(all, pinned.roomId)
  // 12345 / 10000 = 1.2345, shown with two decimals as 1.23万. Heat below 10000 goes in the plain
  // row instead of the badge, and exactly 10000 is a badge still written in digits.
  await expect(first.getByTestId('live-room-hot-badge')).toHaveText('1.23万')
  await expect(first.getByTestId('live-room-hot-row')).toHaveCount(0)
  await expect(roomCard(all, nearly.roomId).getByTestId('live-room-hot-row')).toHaveText('9999')
  await expect(roomCard(all, nearly.roomId).getByTestId('live-room-hot-badge')).toHaveCount(0)
  await expect(roomCard(all, exact.roomId).getByTestId('live-room-hot-badge')).toHaveText('10000')
  // A long title keeps to two whole lines, and the anchor row below fits the card.
  const long = rooms.find((r) => r.title.length > 30)
  // Fails here with a clear message if the server has no title over 30 characters, before `long!`
  // is used.
  expect(long).toBeDefined()
  const card = roomCard(all, long!.roomId)
  // Measures everything in one call, so the three numbers come from the same layout. The line
  // count is the title's height over its line height: 40 px at 20 px a line gives 2. It needs a
  // line height in pixels, as `normal` would parse to NaN.
  const fit = await card.evaluate((el) => {
    const title = el.querySelector('.live-room-card__title')!
    const row = el.querySelector('.live-room-card__row')!.getBoundingClientRect()
    const box = title.getBoundingClientRect()
    return {
      lines: box.height / parseFloat(getComputedStyle(title).lineHeight),
      gap: row.top - box.bottom,
      below: el.getBoundingClientRect().bottom - row.bottom,
    }
  })
  // One decimal of precision means within 0.05 of two lines, so a third line cut halfway would
  // fail.
  expect(fit.lines).toBeCloseTo(2, 1)
  expect(fit.gap).toBeGreaterThanOrEqual(0)
  expect(fit.below).toBeGreaterThanOrEqual(0)

  // A category shows its own grid; going back keeps 全部's rows and scroll.
  const scroller = all.getByTestId('live-room-scroller')
  // An offset that is neither 0 nor a likely default, so the check for exactly 120 at the end
  // proves the position was kept.
  await scroller.evaluate((el) => el.scrollTo({ top: 120 }))
  await strip.getByText('足球', { exact: true }).click()
  const football = category(page, '1')
  await expect(football.getByTestId('live-room-card').first()).toBeVisible()
  const footballRooms = await liveRooms('1')
  // The first page holds at most 20 rooms: a category of 35 shows 20 cards, one of 7 shows 7.
  await expect(football.getByTestId('live-room-card')).toHaveCount(
    Math.min(footballRooms.length, 20),
  )
  // Swiping back, as a finger drags the pages.
  const pageBox = (await football.boundingBox())!
  const y = pageBox.y + pageBox.height / 2
  // Dragging to the right brings back the page on the left. The 12 steps give the pager a run of
  // moves to follow instead of one jump.
  await page.mouse.move(pageBox.x + 40, y)
  await page.mouse.down()
  await page.mouse.move(pageBox.x + pageBox.width - 20, y, { steps: 12 })
  await page.mouse.up()
  await expect(strip.locator('[aria-selected="true"]')).toHaveText('全部')
  // Attached, not visible: with the list scrolled by 120 px the first card may lie partly out of
  // view, but it must still be in the DOM.
  await expect(first).toBeAttached()
  expect(await scroller.evaluate((el) => el.scrollTop)).toBe(120)
})

test('signed out: 我的关注 and 预约 open the login sheet and nothing changes', async ({ page }) => {
  await openLive(page)
  const all = allList(page)
  await all.getByTestId('live-segment-1').click()
  await expect(page.getByText('请先登录账户，查看关注列表～')).toBeVisible()
  await expect(all.getByTestId('live-segment-0')).toHaveAttribute('aria-selected', 'true')
  await page.locator('.login-required__close').click()
  // The sheet has to be gone before the next tap, or the text left from the first prompt would
  // satisfy the second check.
  await expect(page.getByText('请先登录账户，查看关注列表～')).toHaveCount(0)
  await all.getByTestId('hot-match-book').first().click()
  await expect(page.getByText('请先登录账户，查看关注列表～')).toBeVisible()
  await page.locator('.login-required__login').click()
  await expect(layer(page, '/login')).toBeVisible()
})

test('signed in: followed rooms, booking and cancelling; the booking shows in /mineBook', async ({
  page,
}) => {
  const rooms = await liveRooms()
  const followed = rooms[3]!
  await control.clearRequests()
  const session = await control.raw<{ user_info: { id: number } }>('POST', '/account/session', {
    account: 'phone',
  })
  // Follows are written before the page loads, so the first list of followed rooms can already
  // hold them. They are written again after `openLive`, which creates a session of its own, for
  // the id that one returns.
  await control.raw('POST', '/live/follows', {
    userId: session.user_info.id,
    anchorIds: [followed.anchorId],
  })
  const { userId } = await openLive(page, { signedIn: true })
  await control.raw('POST', '/live/follows', { userId, anchorIds: [followed.anchorId] })
  const all = allList(page)
  await all.getByTestId('live-segment-1').click()
  await expect(all.getByTestId('live-segment-1')).toHaveAttribute('aria-selected', 'true')
  const cards = all.getByTestId('live-room-card')
  // At least one card must show first, since the loop below would pass on an empty list without
  // checking anything.
  await expect(cards.first()).toBeVisible()
  // Looks the shown ids up in the rooms read at the start. An id that is not among them gives
  // undefined and fails the comparison too.
  for (const id of await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-room-id'))))
    expect(rooms.find((r) => String(r.roomId) === id)?.anchorId).toBe(followed.anchorId)

  // Nobody followed is live: the empty text after a pull.
  await control.raw('POST', '/live/follows', { userId, anchorIds: [] })
  await all.getByTestId('live-segment-0').click()
  await all.getByTestId('live-segment-1').click()
  // The tab is already open, so this tap works as a refresh and fetches the list with the emptied
  // follows.
  await page.locator('.main-tab__item[data-tab="live"]').click()
  await expect(all.getByTestId('live-room-empty')).toContainText('你关注的主播暂未开播')

  // Booking: one request for a double tap, then "已预约" and the match in /mineBook.
  const card = all.getByTestId('hot-match-card').filter({ hasText: '预约' }).first()
  const matchId = await card.getAttribute('data-match-id')
  // `card` is resolved anew at each use and could move to another match as texts change. The id
  // ties the later steps to this one.
  const target = all.locator(`[data-testid="hot-match-card"][data-match-id="${matchId}"]`)
  const before = (await control.raw<number[]>('GET', `/bookings?userId=${userId}`)).includes(
    Number(matchId),
  )
  expect(before).toBe(false)
  // The slow answer keeps the first request open while the second click of the double tap lands,
  // so a missing guard would show up as two requests.
  await control.script('/api/match/Appointment', { delayMs: 400, times: 0 })
  await target.getByTestId('hot-match-book').dblclick()
  await expect(toast(page)).toHaveText('预约成功')
  await expect(target.getByTestId('hot-match-book')).toHaveText('已预约')
  expect(await control.requests('/api/match/Appointment')).toHaveLength(1)
  expect(await control.raw<number[]>('GET', `/bookings?userId=${userId}`)).toContain(
    Number(matchId),
  )
  // `void` drops the promise from `open`, so `evaluate` returns at once instead of waiting for the
  // navigation to finish.
  await page.evaluate(() => void (globalThis as unknown as W).__frame.nav.stack.open('/mineBook'))
  const host = await target.locator('.hot-match-card__name').first().innerText()
  // The same side may play in another match this account booked earlier in the run.
  await expect(
    layer(page, '/mineBook').getByTestId('booking-card').filter({ hasText: host }).first(),
  ).toBeVisible()
  await page.goBack()
  await expect(layer(page, '/mineBook')).toHaveCount(0)
  await target.getByTestId('hot-match-book').click()
  // An earlier toast may still be in the DOM, so the newest is taken. Two matches without `last()`
  // would fail the assertion.
  await expect(toast(page).last()).toHaveText('取消预约成功')
  await expect(target.getByTestId('hot-match-book')).toHaveText('预约')

  // A refusal shows the server's text and changes nothing.
  await control.script('/api/match/Appointment', {
    json: { code: 400, msg: '比赛已结束，无法预约', data: null },
  })
  await target.getByTestId('hot-match-book').click()
  await expect(toast(page).last()).toHaveText('比赛已结束，无法预约')
  await expect(target.getByTestId('hot-match-book')).toHaveText('预约')
})

test('cards open their pages: a hot match the detail, a room the live room, the box the search', async ({
  page,
}) => {
  await openLive(page)
  const all = allList(page)
  const room = all.getByTestId('live-room-card').first()
  // Read before the tap, to compare with the id the detail page reports for itself.
  const roomId = await room.getAttribute('data-room-id')
  await room.click()
  await expect(layer(page, '/liveDetail').getByTestId('live-detail-page')).toHaveAttribute(
    'data-room-id',
    roomId!,
  )
  await page.goBack()
  await expect(layer(page, '/liveDetail')).toHaveCount(0)
  const hot = all.getByTestId('hot-match-card').first()
  await hot.locator('.hot-match-card__league').click()
  await expect(layer(page, '/matchDetail')).toBeVisible()
  await page.goBack()
  await expect(layer(page, '/matchDetail')).toHaveCount(0)
  await livePage(page).getByTestId('live-search').click()
  await expect(layer(page, '/search')).toBeVisible()
})

test('failures and empty states: 加载失败 with 重新加载, 暂无直播的主播, 点击重试', async ({
  page,
}) => {
  // Scripted ahead of the load so that the first category request fails. 重新加载 then succeeds,
  // because the failure does not cover the second request.
  await control.script('/api/live/Category', { status: 500, body: 'down' })
  await openLive(page)
  const failure = livePage(page).getByTestId('live-categories-failure')
  await expect(failure).toContainText('加载失败')
  await failure.getByText('重新加载').click()
  const strip = livePage(page).getByTestId('live-category-strip')
  await expect(strip).toContainText('户外')

  await control.raw('POST', '/live/empty', { categoryId: '8' })
  await strip.getByText('户外', { exact: true }).click()
  const empty = category(page, '8').getByTestId('live-room-empty')
  await expect(empty).toContainText('暂无直播的主播')
  // The empty view fills the list's height: its centre is the list's centre.
  const list = category(page, '8').getByTestId('live-room-scroller')
  // Compares the vertical middles: a box at y = 200 with height 400 has its middle at 400. Polling
  // lets the layout settle, and a difference under 2 px allows for rounding.
  await expect
    .poll(async () => {
      const [a, b] = [(await empty.boundingBox())!, (await list.boundingBox())!]
      return Math.abs(a.y + a.height / 2 - (b.y + b.height / 2))
    })
    .toBeLessThan(2)

  // A broken cover and a cover that is no web address show the placeholder.
  const broken = { roomId: 5, title: '坏封面', nickName: 'x', anchorHot: 5 }
  // Set before the 棒球 tab is tapped, so its first load takes these two rooms. The second entry's
  // own `roomId` comes after the spread and replaces the 5.
  await control.script('/api/live/List', {
    json: {
      code: 200,
      msg: '',
      data: {
        list: [
          { ...broken, roomImg: `${API_ORIGIN}/img/live/cover/none.svg` },
          { ...broken, roomId: 6, roomImg: 'javascript:alert(1)' },
        ],
      },
    },
  })
  await strip.getByText('棒球', { exact: true }).click()
  // Both rows must fall back to the placeholder image: the address that fails to load and the one
  // with a script scheme, which must not be used as an image source.
  const covers = category(page, '5').locator('.live-room-card__cover img[src*="pb_live_list"]')
  await expect(covers).toHaveCount(2)
  await expect(covers.first()).toBeVisible()

  await control.script('/api/live/List', { status: 500, body: 'down' })
  await strip.getByText('娱乐', { exact: true }).click()
  const ent = category(page, '7')
  await expect(ent.getByTestId('live-room-failure')).toContainText('加载失败')
  await ent.getByText('点击重试').click()
  await expect(ent.getByTestId('live-room-card').first()).toBeVisible()
})

test('a room set live appears after one poll; a pull and a re-tap of the tab refresh', async ({
  page,
}) => {
  const offline = (await control.raw<Room[]>('GET', '/live/rooms')).length
  expect(offline).toBeGreaterThan(0)
  const { tappedAt } = await openLive(page, { clock: true })
  const all = allList(page)
  await expect(all.getByTestId('live-room-card').first()).toBeVisible()
  // An upcoming match's room, offline now.
  const upcoming = 800_000 + 4_000_001
  // The change is made on the server alone, so the page can learn of it only through its next
  // request.
  await control.raw('POST', '/live/room', { roomId: upcoming, status: 1, title: '新开播的房间' })
  await control.clearRequests()
  // However long the page took to show, the poll is due 120 s after the tap.
  const now = await pauseClock(page)
  // Stops one second short of the poll. If the tap was at 1,000,000 ms and the page now stands at
  // 1,003,000, it runs 116,000 ms and ends 119 s after the tap. The next 2 s pass the 120 s mark.
  // The page must have shown within 119 s, or the amount turns negative.
  await page.clock.runFor(tappedAt + 119_000 - now)
  await expect(roomCard(all, upcoming)).toHaveCount(0)
  await page.clock.runFor(2_000)
  await expect(all.getByText('新开播的房间')).toBeVisible()
  // Counted since `clearRequests`, so the poll must have sent exactly one list request.
  expect(await control.requests('/api/live/List')).toHaveLength(1)
  // The refreshes below animate on the page's timers.
  await page.clock.resume()

  // A re-tap of the tab refreshes.
  await control.raw('POST', '/live/room', { roomId: upcoming, title: '改过的标题' })
  await page.locator('.main-tab__item[data-tab="live"]').click()
  await expect(all.getByText('改过的标题')).toBeVisible()

  // A pull refreshes.
  await control.raw('POST', '/live/room', { roomId: upcoming, title: '下拉后的标题' })
  // The header has closed after the re-tap's refresh.
  await expect(all.locator('.van-pull-refresh__head')).toHaveText('')
  await pullDown(page, all.getByTestId('live-room-scroller'))
  await expect(all.getByText('下拉后的标题')).toBeVisible()
})

test('youth mode on: a room card shows the toast and nothing opens', async ({ page }) => {
  // Mid-afternoon, outside the default curfew, whatever the hour of the run.
  await page.clock.install({ time: new Date(`${new Date().toISOString().slice(0, 10)}T15:00:00`) })
  await openLive(page)
  await page.evaluate(() => void (globalThis as unknown as W).__frame.nav.stack.open('/youthMode'))
  const youth = layer(page, '/youthMode')
  await youth.getByTestId('youth-switch').click()
  const input = page.getByTestId('youth-pin-dialog').getByTestId('youth-pin-input')
  await expect(input).toBeFocused()
  // The PIN is entered twice, once to set and once to confirm, in the same input. The focus check
  // in between shows that the dialog keeps the input ready for the second round.
  await input.pressSequentially('1234')
  await expect(input).toBeFocused()
  await input.pressSequentially('1234')
  await expect(page.getByTestId('youth-pin-dialog')).toHaveCount(0)
  await expect(youth.getByTestId('youth-switch')).toHaveAttribute('aria-checked', 'true')
  await youth.locator('.app-back-button').click()
  await expect(youth).toHaveCount(0)
  await allList(page).getByTestId('live-room-card').first().click()
  await expect(toast(page).last()).toHaveText('未成年人模式下不可进入直播间')
  // Checked after the toast has appeared, when the tap has been handled, so a count of 0 is not
  // just a page that has yet to open.
  await expect(layer(page, '/liveDetail')).toHaveCount(0)
})

test('a wrong-typed row fails the first load with 点击重试; dark theme and English', async ({
  page,
}) => {
  await control.raw('POST', '/live/wrongType', { on: true })
  // The stored values are JSON texts, so `dark` is saved with its quotes. Following the system is
  // switched off, so that `en_US` applies over the zh-CN locale this file sets for the browser.
  await openLive(page, {
    stored: {
      'CapacitorStorage.app_theme_mode': JSON.stringify('dark'),
      'CapacitorStorage.app.locale.followSystem': JSON.stringify(false),
      'CapacitorStorage.app.locale.code': JSON.stringify('en_US'),
    },
  })
  const all = allList(page)
  // The live tab's texts are fixed: the same in English.
  await expect(all.getByTestId('live-room-failure')).toContainText('加载失败')
  await control.raw('POST', '/live/wrongType', { on: false })
  await all.getByText('点击重试').click()
  await expect(all.getByTestId('live-room-card').first()).toBeVisible()
  const strip = livePage(page).getByTestId('live-category-strip')
  await expect(strip).toContainText('全部')
  await expect(all.getByTestId('live-segment-0')).toHaveText('正在直播')
  await expect(all.getByTestId('live-segment-1')).toHaveText('我的关注')
  // Anchored at both ends, so a translated or longer label fails while either booking state
  // passes.
  await expect(all.getByTestId('hot-match-book').first()).toHaveText(/^(预约|已预约)$/)
  await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
  await control.raw('POST', '/live/empty', { categoryId: '8' })
  await strip.getByText('户外', { exact: true }).click()
  await expect(category(page, '8').getByTestId('live-room-empty')).toContainText('暂无直播的主播')
})

test('back on the tab after paging, the list reloads page 1 alone and pages on from there', async ({
  page,
}) => {
  // At 20 rooms a page, 70 rooms fill three pages and leave 10 for a fourth, so the list has not
  // reached its end after the two scrolls below.
  await control.raw('POST', '/live/size', { categoryId: '6', count: 70 })
  await openLive(page)
  await livePage(page).getByTestId('live-category-strip').getByText('综合', { exact: true }).click()
  const list = category(page, '6')
  await expect(list.getByTestId('live-room-card').first()).toBeVisible()
  const scroller = list.getByTestId('live-room-scroller')
  // Page numbers asked for category 6, in order of sending. The filter drops list requests made
  // for other grids, such as 全部.
  const pagesAsked = async () =>
    (await control.requests('/api/live/List'))
      .map((r) => JSON.parse(r.body) as { page: number; liveGroupId?: number })
      .filter((b) => b.liveGroupId === 6)
      .map((b) => b.page)
  const height = () => scroller.evaluate((el) => el.scrollHeight)
  const toBottom = () => scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  for (const next of [2, 3]) {
    const before = await height()
    await toBottom()
    // Waits for the new rows to make the list taller before reading the request log and before the
    // next scroll to the bottom.
    await expect.poll(height).toBeGreaterThan(before)
    expect((await pagesAsked()).at(-1)).toBe(next)
  }
  const paged = await height()
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }))

  await control.clearRequests()
  await page.locator('.main-tab__item[data-tab="match"]').click()
  await page.locator('.main-tab__item[data-tab="live"]').click()
  // Page 1 alone takes the place of the three pages shown.
  await expect.poll(height).toBeLessThan(paged / 2)
  expect(await pagesAsked()).toEqual([1])
  await expect(list.getByTestId('live-room-card').first()).toBeVisible()
  const reloaded = await height()
  await toBottom()
  await expect.poll(height).toBeGreaterThan(reloaded)
  // Paging must go on from the reloaded page: asking for page 4 here would leave a hole in the
  // list.
  expect(await pagesAsked()).toEqual([1, 2])
})
