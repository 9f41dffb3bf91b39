/*
 * Opens the same match or room twice, closes the upper page and checks that the lower one still
 * works. The match tests reach the second page through a push notification, the room test through
 * the page stack. Both pages share a route and stay in the document together, so the helpers take
 * the last matching layer: the upper page while two are open, the remaining one after going back.
 * Server state and the browser's stored values are prepared before the app loads.
 */
import { expect, test, type Page } from '@playwright/test'
import { control, seedStore } from './control'
import { matchesOf, openDetail, type WorldMatch } from './detailPage'

// A second page of a match or room that is open already (a notification, a card elsewhere): after
// it is closed, the page left on screen still lives: it polls, shows new data and switches tabs.
test.use({ locale: 'zh-CN', storageState: { cookies: [], origins: [] } })

type W = { __frame: { nav: { stack: { open(name: string, opts?: unknown): Promise<unknown> } } } }
type Variant = { roomId: number; kind: string }
interface Device {
  token: string
  streams: number
}

const layer = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
/**
 * Locators are resolved on each use, so the same expression means the second page before going
 * back and the first page afterwards.
 */
const detail = (page: Page) => layer(page, '/matchDetail').last()
const pageTab = (page: Page, i: number) =>
  detail(page).locator('.match-detail__strip [role="tab"]').nth(i)
const analysis = (page: Page) => detail(page).getByTestId('analysis-tab')
const subTab = (page: Page, i: number) =>
  analysis(page).locator('.pill-tab-bar [role="tab"]').nth(i)
const room = (page: Page) => layer(page, '/liveDetail').last().getByTestId('live-detail-page')

async function start(page: Page, stored: Record<string, string> = {}): Promise<void> {
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 20 })
  await seedStore(page, stored)
  await page.goto('/')
  await expect(page.getByTestId('main-tab-bar')).toBeVisible({ timeout: 15_000 })
}

/** The device's push token once its stream of notifications is open. */
async function pushToken(): Promise<string> {
  // Fetches the list anew on each call, so the poll sees a stream that opens later.
  const devices = () => control.raw<Device[]>('GET', '/push/devices')
  await expect.poll(async () => (await devices()).some((d) => d.streams > 0)).toBe(true)
  // The list is read a second time after the poll, so the `!` relies on the stream still being
  // open.
  return (await devices()).find((d) => d.streams > 0)!.token
}

test.beforeEach(async () => {
  await control.reset()
  await control.raw('POST', '/app/splash', { url: '' })
})

for (const { sport, name, path, subTabs, shown } of [
  {
    sport: 1,
    name: 'football',
    path: '/api/v2/match/FootballDetail',
    subTabs: ['analysis-tech', 'analysis-compare', 'analysis-base'],
    // The two sports format a score differently: 97 and 95 give `97-95` here and `97 - 95` for
    // basketball.
    shown: (home: number, away: number) => `${home}-${away}`,
  },
  {
    sport: 2,
    name: 'basketball',
    path: '/api/v2/match/BasketballDetail',
    subTabs: ['analysis-basket-tech', 'analysis-base'],
    shown: (home: number, away: number) => `${home} - ${away}`,
  },
]) {
  test(`a live ${name} match opened again from a notification: back, the first page still polls, scores and switches 分析`, async ({
    page,
  }) => {
    const lookups: string[] = []
    // Keeps only the messages about a missing registration, from console errors and uncaught
    // exceptions alike. The listeners are attached before the app loads and the list must still be
    // empty at the very end.
    const seen = (text: string) => text.includes('is not registered') && lookups.push(text)
    page.on('console', (msg) => msg.type() === 'error' && seen(msg.text()))
    page.on('pageerror', (e) => seen(e.message))
    // The tuple cast only tells the compiler that a first element exists; the test depends on the
    // data holding at least one live match of this sport.
    const [m] = (await matchesOf(sport, 'live')) as [WorldMatch]
    await start(page, {
      'korvel.system.notification_permission': JSON.stringify({ state: 'granted', refusals: 0 }),
    })
    const token = await pushToken()
    await openDetail(page, m, sport)
    await expect(detail(page).getByTestId('header-score')).toBeVisible({ timeout: 15_000 })
    // The first page's 分析 tab is built, so both pages show the match's analysis.
    await pageTab(page, 4).click()
    await expect(analysis(page).getByTestId('analysis-base')).toBeVisible()

    // The payload names the match that is already open, so tapping the banner asks for a second
    // page of it.
    await control.raw('POST', '/push/send', {
      token,
      title: '比赛进行中',
      body: `${m.home} vs ${m.away}`,
      payload: { match_id: m.matchId, sport_id: String(sport) },
    })
    await page.getByTestId('push-banner').click()
    // Two layers prove that a new page was pushed rather than the open one reused, which the rest
    // of the test depends on.
    await expect(layer(page, '/matchDetail')).toHaveCount(2)
    await expect(detail(page).getByTestId('header-score')).toBeVisible()
    await pageTab(page, 4).click()
    await expect(analysis(page).getByTestId('analysis-base')).toBeVisible()
    await detail(page).getByTestId('header-back').click()
    await expect(layer(page, '/matchDetail')).toHaveCount(1)

    // Its requests go on, and a new score reaches its header.
    await control.clearRequests()
    await expect
      .poll(async () => (await control.requests(path)).length, { timeout: 15_000 })
      .toBeGreaterThan(0)
    await control.raw('POST', '/match/score', { matchId: m.matchId, home: 97, away: 95 })
    await expect(detail(page).getByTestId('header-score')).toContainText(shown(97, 95), {
      timeout: 15_000,
    })
    for (const [i, id] of subTabs.entries()) {
      // The offset starts on a tab that is not the current one. `analysis-base` is tab 0 and
      // already shown, so it stands last in the list: football clicks tabs 1, 2, 0 and basketball
      // 1, 0, and every click changes the view.
      await subTab(page, (i + 1) % subTabs.length).click()
      await expect(analysis(page).getByTestId(id)).toBeVisible()
    }
    expect(lookups).toEqual([])
  })
}

test('a live room opened again: back, the first page keeps its stream, chat and follow, with no floating window', async ({
  page,
}) => {
  await control.raw('POST', '/live/freeze', { on: true })
  await control.raw('POST', '/chat/crowd', { intervalMs: 0 })
  const variants = await control.raw<Variant[]>('GET', '/live/variants')
  const roomId = variants.find((v) => v.kind === 'hls')!.roomId
  const chatRoom = `live_${roomId}`
  // More history than the chat shows at once: a new message is only seen if the list follows it.
  for (let i = 1; i <= 40; i++) {
    // Each post is awaited before the next, so the messages keep their order and number 40 is the
    // newest.
    await control.raw('POST', '/chat/post', {
      roomId: chatRoom,
      content: `第${i}条`,
      nickname: `球迷${i}`,
      userId: String(30000 + i),
    })
  }
  const session = await control.raw<{ preferences: Record<string, string> }>(
    'POST',
    '/account/session',
    { account: 'phone' },
  )
  // The session's preferences sign the user in. The overlay permission is granted so that a
  // floating window could really open, which gives its absence at the end some meaning.
  await start(page, {
    ...session.preferences,
    'CapacitorStorage.youth_mode:night_forbid_enabled': 'false',
    'korvel.system.overlay_permission': 'granted',
  })
  const open = () =>
    page.evaluate(
      (arg) =>
        void (window as unknown as W).__frame.nav.stack.open('/liveDetail', { arguments: arg }),
      roomId,
    )
  const video = () => room(page).getByTestId('video-detail-video')
  const chat = () => room(page).getByTestId('live-chat-tab').getByTestId('chat-room')
  await open()
  await expect(video()).toHaveAttribute('data-state', 'playing', { timeout: 20_000 })
  await expect(chat().getByText('球迷40: 第40条')).toBeVisible({ timeout: 15_000 })

  await open()
  await expect(layer(page, '/liveDetail')).toHaveCount(2)
  await expect(video()).toHaveAttribute('data-state', 'playing', { timeout: 20_000 })
  await expect(chat().getByText('球迷40: 第40条')).toBeVisible({ timeout: 15_000 })
  await room(page).locator('.app-back-button').click()
  await expect(layer(page, '/liveDetail')).toHaveCount(1)

  // More new messages than the chat shows at once: the last is seen only if the list follows.
  for (let i = 1; i <= 20; i++) {
    await control.raw('POST', '/chat/post', {
      roomId: chatRoom,
      content: `还在直播${i}`,
      nickname: '夜猫子',
      userId: '30099',
    })
  }
  // A row scrolled out of the list still counts as visible, so only the viewport check proves that
  // the list followed the new messages.
  await expect(chat().getByText('夜猫子: 还在直播20')).toBeInViewport({ timeout: 15_000 })
  // The `playing` state alone could be left over from before the return. The position is sampled
  // here and must grow by more than half a second, which needs a stream that really runs.
  const played = await video()
    .locator('video')
    .evaluate((v: HTMLVideoElement) => v.currentTime)
  await expect(video()).toHaveAttribute('data-state', 'playing')
  await expect
    .poll(
      () =>
        video()
          .locator('video')
          .evaluate((v: HTMLVideoElement) => v.currentTime),
      {
        timeout: 20_000,
      },
    )
    .toBeGreaterThan(played + 0.5)
  const follow = room(page).getByTestId('anchor-follow')
  // A string given to `toHaveText` must match the whole text, so `已关注` would not pass as `关注`.
  await expect(follow).toHaveText('关注')
  await follow.click()
  await expect(follow).toHaveText('已关注')
  // The room is on screen: leaving its second page floats nothing over it.
  await expect(page.getByTestId('pip-window')).toHaveCount(0)
  await expect(page.getByTestId('pip-permission-dialog')).toHaveCount(0)
})
