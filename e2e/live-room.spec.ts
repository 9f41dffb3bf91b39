/*
 * Checks the live room from opening to leaving, by what the page shows, what the server was asked
 * and how many streams it holds open. The hook before each test resets the server and fills
 * variants with one room per kind of stream. Tests call start to seed storage and load the app,
 * then open a room from a card or with openById. The stream area's data-mode tells which view the
 * room chose. Scripted replies and server settings must be in place before the request they are
 * meant for, so their position between the steps matters.
 */
import { expect, test, type Page } from '@playwright/test'
import { API_ORIGIN, control } from './control'
import { expectMaterialIcons } from './materialIcons'

// The live room: opening from a card or by id, the stream area's modes, the offline anchor's
// other rooms, youth mode, follow, report and share, full screen, dark theme and English.
test.use({ locale: 'zh-CN' })

/**
 * The __shared list exists once the init script in start has run, hence the optional mark here and
 * the assertions where it is read.
 */
type W = {
  __frame: { nav: { stack: { open(name: string, opts?: unknown): Promise<unknown> } } }
  __shared?: { title?: string; text?: string }[]
}
type Variant = { roomId: number; kind: string; anchorId: number }

const layer = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const room = (page: Page) => layer(page, '/liveDetail').last().getByTestId('live-detail-page')
const area = (page: Page) => room(page).getByTestId('live-stream-area')
/**
 * Earlier toasts may still be on the page when a new one appears, so the tests read the last.
 */
const toast = (page: Page) => page.getByTestId('toast')
const follow = (page: Page) => room(page).getByTestId('anchor-follow')

/**
 * Filled in the hook, so it is still undefined while the tests are being declared. The loop that
 * declares the animation failures therefore reads it inside the test bodies.
 */
let variants: Record<string, Variant>

interface StartOptions {
  signedIn?: boolean
  /**
   * Full localStorage keys, prefix included, with values exactly as the app stores them.
   */
  stored?: Record<string, string>
}

/** Consent given, the share sheet recorded; optionally signed in. Returns the user's id. */
async function start(page: Page, opts: StartOptions = {}): Promise<number> {
  // Later entries win: these defaults give way to stored, and both give way to the preferences of
  // a signed-in session.
  let prefs: Record<string, string> = {
    'CapacitorStorage.youth_mode:night_forbid_enabled': 'false',
    // Leaving a playing room would ask for the floating window's permission; its own tests do.
    'CapacitorStorage.pip_permission_user_denied': 'true',
    ...opts.stored,
  }
  // Stays 0 for a signed-out start; the tests that use the id sign in.
  let userId = 0
  if (opts.signedIn) {
    // The session is made on the server before the page loads, and its preferences are seeded with
    // the rest, so the app comes up already signed in.
    const s = await control.raw<{ preferences: Record<string, string>; user_info: { id: number } }>(
      'POST',
      '/account/session',
      { account: 'phone' },
    )
    prefs = { ...prefs, ...s.preferences }
    userId = s.user_info.id
  }
  // Has two parts with different lifetimes. The share recorder is installed on each load and
  // starts with an empty list, while the storage below is seeded once per tab.
  await page.addInitScript((p) => {
    const w = window as unknown as W
    w.__shared = []
    // Puts a share function on navigator itself, so the test works the same whether or not the
    // browser offers one, and no system sheet opens.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Being async, it resolves with undefined, which the app sees as a share that went through.
      value: async (data: { title?: string; text?: string }) => void w.__shared!.push(data),
    })
    // Guards the seeding alone, so preferences changed by the app during a test survive a reload.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
    for (const [k, v] of Object.entries(p)) localStorage.setItem(k, v)
  }, prefs)
  await page.goto('/')
  await expect(page.getByTestId('main-tab-bar')).toBeVisible({ timeout: 15_000 })
  return userId
}

/**
 * Takes an unknown argument because rooms are opened with a number as well as with a string id. It
 * waits for the page to show and not for its detail; tests that need the detail wait for the chat
 * tab as well.
 */
async function openById(page: Page, argument: unknown): Promise<void> {
  await page.evaluate(
    (arg) =>
      void (window as unknown as W).__frame.nav.stack.open('/liveDetail', { arguments: arg }),
    argument,
  )
  await expect(room(page)).toBeVisible()
}

async function openLiveTab(page: Page): Promise<void> {
  await page.locator('.main-tab__item[data-tab="live"]').click()
  // Waiting for a card matters because the callers go on to read or click the first one.
  await expect(
    page.getByTestId('live-list-all').getByTestId('live-room-card').first(),
  ).toBeVisible()
}

// Reset comes first, as it would otherwise wipe the notice script. The variants are fetched last,
// from the state the tests will see.
test.beforeEach(async () => {
  await control.reset()
  await control.raw('POST', '/app/splash', { url: '' })
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 20 })
  await control.raw('POST', '/live/freeze', { on: true })
  variants = Object.fromEntries((await control.liveRoomVariants()).map((v) => [v.kind, v]))
})

test('a room card opens the room: the video area, 聊天, 关注 and the chat room; back returns', async ({
  page,
}) => {
  await start(page)
  await openLiveTab(page)
  const card = page.getByTestId('live-list-all').getByTestId('live-room-card').first()
  // Read before the click, so the opened room is compared with the card that was really pressed.
  const roomId = await card.getAttribute('data-room-id')
  await card.click()
  await expect(room(page)).toHaveAttribute('data-room-id', roomId!)
  await expect(area(page)).toHaveAttribute('data-mode', 'video')
  await expect(area(page).getByTestId('video-detail-video')).toBeVisible()
  await expect(room(page).locator('.live-detail__tab-row')).toContainText('聊天')
  await expect(follow(page)).toHaveText('关注')
  await expect(room(page).getByTestId('live-chat-tab').getByTestId('chat-room')).toBeVisible()
  await room(page).locator('.app-back-button').click()
  await expect(layer(page, '/liveDetail')).toHaveCount(0)
})

test('a slow detail shows the seeded room and the chat skeleton', async ({ page }) => {
  await start(page)
  await openLiveTab(page)
  // Set after the list has loaded and before the tap. The reply is held back for a minute, so all
  // that the room shows meanwhile comes from the card.
  await control.script('/api/live/Detail', { delayMs: 60_000 })
  await page.getByTestId('live-list-all').getByTestId('live-room-card').first().click()
  await expect(room(page).getByTestId('live-detail-tab-skeleton')).toHaveAttribute(
    'data-layout',
    'chat',
  )
  await expect(area(page)).toHaveAttribute('data-mode', 'placeholder')
  // Before the detail arrives the room can't know about an animation, so the placeholder makes no
  // offer.
  await expect(area(page).getByTestId('no-video-placeholder')).toHaveAttribute(
    'data-offer',
    'false',
  )
})

test('a failed first detail shows the failure view; retry recovers', async ({ page }) => {
  await start(page)
  // The reply arrives with code 200, but its content can't be used as a room: the anchor id is not
  // a number and there is no stream information. The script covers the first request, and the
  // retry gets the real detail.
  await control.script('/api/live/Detail', {
    json: { code: 200, msg: '', data: { anchor_info: { anchorId: 'x' } } },
  })
  await openById(page, variants.hls!.roomId)
  const failure = room(page).locator('.live-detail__content .empty-state')
  await expect(failure).toContainText('加载失败')
  await failure.locator('.empty-state__button').click()
  await expect(room(page).getByTestId('live-chat-tab').getByTestId('chat-room')).toBeVisible()
  await expect(area(page)).toHaveAttribute('data-mode', 'video')
})

test('each way a room offers its stream decides the area', async ({ page }) => {
  await start(page)
  // Pairs a kind of room with the mode its area must settle on. Having an address of whatever
  // format gives video, having none gives the placeholder, and a room that is offline or can't be
  // played gives the recommendations.
  const cases: [string, string][] = [
    ['hls', 'video'],
    ['flvHls', 'video'],
    ['matchM3u8', 'video'],
    ['flv', 'video'],
    ['rtmp', 'video'],
    ['animation', 'placeholder'],
    ['nothing', 'placeholder'],
    ['offline', 'recommend'],
    ['cannotPlay', 'recommend'],
  ]
  for (const [kind, mode] of cases) {
    await openById(page, variants[kind]!.roomId)
    // The area is also a placeholder while the detail loads, so without this wait the two
    // placeholder rows could pass too early. The kind is passed as the message, so a failure names
    // its row.
    await expect(room(page).getByTestId('live-chat-tab'), kind).toBeVisible()
    await expect(area(page), kind).toHaveAttribute('data-mode', mode)
    // Each room is closed before the next opens, which keeps a single layer on the stack.
    await room(page).locator('.app-back-button').click()
    await expect(layer(page, '/liveDetail')).toHaveCount(0)
  }
  // A room without video or animation shows the picture alone.
  await openById(page, variants.nothing!.roomId)
  // This kind and the animation-only one share the placeholder mode; the offer is what tells them
  // apart.
  await expect(room(page).getByTestId('live-chat-tab')).toBeVisible()
  await expect(area(page).getByTestId('no-video-offer')).toHaveCount(0)
})

test('a tap on the picture shows the title after the room’s back arrow, not under it', async ({
  page,
}) => {
  await start(page)
  await openById(page, variants.hls!.roomId)
  const video = area(page).getByTestId('video-detail-video')
  await expect(video).toHaveAttribute('data-state', 'playing', { timeout: 20_000 })
  const panel = area(page).getByTestId('live-video-panel')
  // The position counts from the panel's own top left corner, not from the page's.
  await panel.click({ position: { x: 200, y: 100 } })
  await expect(panel.getByTestId('live-panel-shown')).toHaveCSS('opacity', '1')
  const arrow = (await area(page).locator('.live-stream-area__back').boundingBox())!
  const title = (await panel.locator('.live-panel__title').boundingBox())!
  // Compares edges: an arrow at x 10 that is 40 wide ends at 50, so the title has to start at 50
  // or further right.
  expect(title.x).toBeGreaterThanOrEqual(arrow.x + arrow.width)
})

test('an animation-only room offers 动画直播: the page loads with its label, reload and full screen', async ({
  page,
}) => {
  await start(page)
  await openById(page, variants.animation!.roomId)
  const offer = area(page).getByTestId('no-video-offer')
  await expect(offer).toContainText('当前暂无视频直播')
  await offer.getByRole('button', { name: '动画直播' }).click()
  await expect(area(page)).toHaveAttribute('data-mode', 'animation')
  await expect(area(page).getByTestId('animation-live-label')).toHaveText('动画直播')
  const web = area(page).getByTestId('app-web-view')
  await expect(web).toHaveAttribute('data-status', 'success')
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
  // The score is drawn in the frame's own document, which locators on the page don't reach into by
  // themselves.
  const frame = area(page).frameLocator('iframe')
  await expect(frame.getByTestId('anim-score')).toBeVisible()
  // Compared as an exact string, so a further permission, or the same two in another order, fails
  // the test.
  expect(await web.locator('iframe').getAttribute('sandbox')).toBe(
    'allow-scripts allow-same-origin',
  )

  await web.getByTestId('app-web-view-reload').click()
  await expect(web).toHaveAttribute('data-status', 'success')

  // Full screen keeps the same frame: the stream area is one instance in both layouts.
  await web.locator('iframe').evaluate((el) => ((el as unknown as { __mark: number }).__mark = 7))
  await web.getByTestId('app-web-view-full').click()
  await expect(area(page)).toHaveAttribute('data-full-screen', 'true')
  // The body is hidden and not expected to be gone, and it shows again after full screen ends.
  await expect(room(page).locator('.live-detail__body')).toBeHidden()
  // A frame element built anew wouldn't carry the mark and would give undefined here instead of 7.
  expect(
    await web.locator('iframe').evaluate((el) => (el as unknown as { __mark?: number }).__mark),
  ).toBe(7)
  await area(page).getByTestId('live-stream-exit-full').click()
  await expect(area(page)).toHaveAttribute('data-full-screen', 'false')
  await expect(room(page).locator('.live-detail__body')).toBeVisible()
  // Leaving full screen must not count as leaving the room.
  await expect(layer(page, '/liveDetail')).toHaveCount(1)
})

/** The animation-only room's page address, as the stand-in gives it. */
async function animationAddress(): Promise<URL> {
  // Asks the detail endpoint straight from the test process, so it works before the page has
  // opened the room. The callers need the address early, to script a reply for its path.
  const res = await fetch(`${API_ORIGIN}/api/live/Detail`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ roomId: String(variants.animation!.roomId) }),
  })
  const body = (await res.json()) as { data: { stream_info: { animUrl: string } } }
  return new URL(body.data.stream_info.animUrl)
}

test('while the animated live still loads, the room’s back button works', async ({ page }) => {
  await start(page)
  const anim = await animationAddress()
  // A host that does not answer within the page's patience.
  await control.script(anim.pathname, { delayMs: 60_000, times: 1000 })
  await openById(page, variants.animation!.roomId)
  await area(page).getByTestId('no-video-offer').getByRole('button', { name: '动画直播' }).click()
  await expect(area(page).getByTestId('app-web-view')).toHaveAttribute('data-status', 'loading')
  // A full overlay would lie over the back arrow, so the loading state has to stay within the
  // stream area.
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
  await area(page).locator('.live-stream-area__back').click()
  await expect(layer(page, '/liveDetail')).toHaveCount(0)
})

// Declares one test per row when the module loads, with the first item completing the test's name.
// The high times value keeps the fault in place for repeated requests until the test resets the
// server.
for (const [why, reply] of [
  // Every request of the page finds the connection cut (the browser retries a cut request).
  ['cannot be reached', { drop: true, times: 1000 }],
  // The frame shows the host's error page and fires its load all the same.
  ['answers 500', { status: 500, body: '<h1>busy</h1>', contentType: 'text/html', times: 1000 }],
  ['answers 404', { status: 404, body: 'no such page', contentType: 'text/html', times: 1000 }],
] as const) {
  test(`an animated live that ${why} shows its failure view; 重新加载 recovers`, async ({
    page,
  }) => {
    await start(page)
    const anim = await animationAddress()
    await control.script(anim.pathname, reply)
    await openById(page, variants.animation!.roomId)
    await area(page).getByTestId('no-video-offer').getByRole('button', { name: '动画直播' }).click()
    const failure = area(page).getByTestId('app-web-view-failure')
    await expect(failure).toContainText('动画直播加载失败')
    await expect(failure).toContainText('请重试或返回视频区域')
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
    // Shows that the failure view follows from a request to the scripted address and not from
    // something that stopped the page earlier.
    expect((await control.requests(anim.pathname)).length).toBeGreaterThan(0)
    // The address answers again (a reset drops every scripted reply).
    await control.reset()
    // Pressed after the reset, so this request gets the real page and the same view can turn to
    // success.
    await failure.getByRole('button', { name: '重新加载' }).click()
    await expect(area(page).getByTestId('app-web-view')).toHaveAttribute('data-status', 'success')
  })
}

test('an offline room shows the notice and two rooms; a tap replaces the page, back returns to the list', async ({
  page,
}) => {
  await start(page)
  await openLiveTab(page)
  const card = page.getByTestId('live-list-all').getByTestId('live-room-card').first()
  const roomId = Number(await card.getAttribute('data-room-id'))
  // The room goes offline after the list was loaded, so its card is still there to tap while the
  // detail already reports the change.
  await control.setLiveRoom({ roomId, status: 0 })
  await card.click()
  const offline = area(page).getByTestId('offline-recommend')
  await expect(offline).toContainText('房间主播暂未开播，先去看看其他主播吧～')
  const others = offline.getByTestId('recommended-room')
  await expect(others).toHaveCount(2)
  const next = await others.first().getAttribute('data-room-id')
  await others.first().click()
  await expect(room(page)).toHaveAttribute('data-room-id', next!)
  // One layer means that the recommended room took the place of the first. That is why a single
  // back press below is enough to reach the list.
  await expect(layer(page, '/liveDetail')).toHaveCount(1)
  await room(page).locator('.app-back-button').click()
  await expect(layer(page, '/liveDetail')).toHaveCount(0)
  await expect(page.getByTestId('live-list-all')).toBeVisible()
})

test('youth mode on: a recommended room shows the toast and nothing opens', async ({ page }) => {
  await start(page, { stored: { 'CapacitorStorage.youth_mode:enabled': 'true' } })
  // Opening by id gets into the room in spite of youth mode; what is tested is the tap on a
  // recommendation inside it.
  await openById(page, variants.offline!.roomId)
  const others = area(page).getByTestId('recommended-room')
  await expect(others).toHaveCount(2)
  await others.first().click()
  await expect(toast(page).last()).toHaveText('未成年人模式下不可进入直播间')
  // The toast alone wouldn't prove that nothing opened, so the room's id is checked to be the old
  // one.
  await expect(room(page)).toHaveAttribute('data-room-id', String(variants.offline!.roomId))
})

test('follow: signed out it opens the login page and sends nothing', async ({ page }) => {
  await start(page)
  await openById(page, variants.hls!.roomId)
  await expect(room(page).getByTestId('live-chat-tab')).toBeVisible()
  // Emptied once the room has loaded, so the log holds just what happens from the click on.
  await control.clearRequests()
  await follow(page).click()
  // Waiting for the login page gives the click time to take effect before the log is read as
  // empty.
  await expect(layer(page, '/login')).toBeVisible()
  expect(await control.requests('/api/live/Attention')).toEqual([])
})

test('follow: signed in 关注成功 and 已关注, then 取消关注成功; a followed anchor by id shows 已关注', async ({
  page,
}) => {
  const userId = await start(page, { signedIn: true })
  // Clears the follows on the server, so that the button starts from a known state.
  await control.setLiveFollows(userId, [])
  await openById(page, variants.hls!.roomId)
  await expect(room(page).getByTestId('live-chat-tab')).toBeVisible()
  await expect(follow(page)).toHaveText('关注')
  await follow(page).click()
  await expect(toast(page).last()).toHaveText('关注成功')
  await expect(follow(page)).toHaveText('已关注')
  // The request carries the room's id in attention_id, whereas setLiveFollows works with anchor
  // ids. Mixing the two up would break either this check or the setup below.
  const sent = await control.requests('/api/live/Attention')
  expect(sent.map((r) => JSON.parse(r.body) as unknown)).toEqual([
    { attention_id: String(variants.hls!.roomId) },
  ])
  await follow(page).click()
  await expect(toast(page).last()).toHaveText('取消关注成功')
  await expect(follow(page)).toHaveText('关注')

  await control.setLiveFollows(userId, [variants.flv!.anchorId])
  await room(page).locator('.app-back-button').click()
  // Passes the id as a string this time, and the followed state has to come from the server, since
  // no button was pressed for this anchor.
  await openById(page, String(variants.flv!.roomId))
  await expect(follow(page)).toHaveText('已关注')
})

test('follow refused shows the server text and changes nothing', async ({ page }) => {
  await start(page, { signedIn: true })
  await openById(page, variants.hls!.roomId)
  await expect(room(page).getByTestId('live-chat-tab')).toBeVisible()
  // The refusal is in the body's code, and msg is the text the toast has to repeat word for word.
  await control.script('/api/live/Attention', {
    json: { code: 500, msg: '关注太频繁，请稍后再试', data: null },
  })
  await follow(page).click()
  await expect(toast(page).last()).toHaveText('关注太频繁，请稍后再试')
  // The button must keep its old text after a refusal, with no follow shown that the server didn't
  // accept.
  await expect(follow(page)).toHaveText('关注')
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
})

test('举报房间 opens the report sheet with the room scene; share gives the texts and the link', async ({
  page,
}) => {
  await start(page)
  await openById(page, variants.matchM3u8!.roomId)
  await expect(room(page).getByTestId('live-chat-tab')).toBeVisible()
  await area(page).getByTestId('live-room-more').click()
  const menu = page.getByTestId('live-room-more-menu')
  // Finds the icon through the label of its row, so the checks don't depend on the order of the
  // rows.
  const rowIcon = (label: string) =>
    menu.locator('.sheet-action-row', { hasText: label }).locator('.material-icon')
  await expectMaterialIcons([
    ['report the room', rowIcon('举报房间'), 'outlined/report'],
    ['report the anchor', rowIcon('举报主播'), 'outlined/person_off'],
    ['cancel', rowIcon('取消'), 'round/close'],
  ])
  // The theme's warning colour as the browser resolves it.
  const warning = await page.evaluate(() => {
    // A custom property reads back as it was written, while toHaveCSS compares computed colours.
    // Putting it on a real element converts it: #ff8800 would become rgb(255, 136, 0). The element
    // has to be in the document for the variable to resolve, and is removed again afterwards.
    const probe = document.body.appendChild(document.createElement('i'))
    probe.style.color = 'var(--c-warning)'
    const colour = getComputedStyle(probe).color
    probe.remove()
    return colour
  })
  for (const label of ['举报房间', '举报主播'])
    await expect(rowIcon(label)).toHaveCSS('color', warning)
  await menu.getByText('举报房间').click()
  const scene = page.locator('.report-sheet__scene')
  await expect(scene).toContainText(`直播间 · 房间 ${variants.matchM3u8!.roomId} · 主播 `)
  await page.locator('.report-sheet__close').click()
  // The sheet has to be gone before the share button is pressed, as it would lie over it.
  await expect(scene).toHaveCount(0)

  await area(page).getByRole('button', { name: '分享' }).click()
  // The share happens some time after the click, so the recorder is polled until it holds one
  // entry.
  await expect.poll(() => page.evaluate(() => (window as unknown as W).__shared!.length)).toBe(1)
  const [shared] = await page.evaluate(() => (window as unknown as W).__shared!)
  // The expected text has six lines: the title, the anchor, the title again, an empty line, the
  // invitation and the link.
  const lines = shared!.text!.split('\n')
  expect(lines[0]).toMatch(/^正在直播：.+ VS .+$/)
  expect(lines[1]).toMatch(/^主播：.+$/)
  expect(lines[2]).toBe(lines[0])
  expect(lines.slice(3, 5)).toEqual(['', '快来一起观看精彩直播！'])
  expect(lines[5]).toBe(`${API_ORIGIN}/live/${variants.matchM3u8!.roomId}`)
  expect(shared!.title).toBe(lines[0])
  // Requests the link as well, because a well-formed address could still lead nowhere.
  const sharedPage = await page.request.get(lines[5]!)
  expect(sharedPage.ok()).toBe(true)
})

test('dark theme and English', async ({ page }) => {
  await start(page, {
    stored: {
      'CapacitorStorage.app_theme_mode': JSON.stringify('dark'),
      'CapacitorStorage.app.locale.followSystem': JSON.stringify(false),
      'CapacitorStorage.app.locale.code': JSON.stringify('en_US'),
    },
  })
  // The animation-only room is used because its offer adds one more fixed text to compare.
  await openById(page, variants.animation!.roomId)
  // The room's own texts are fixed: the same in English; the chat's keys are translated.
  await expect(room(page).locator('.live-detail__tab-row')).toContainText('聊天')
  await expect(follow(page)).toHaveText('关注')
  await expect(room(page).getByTestId('live-chat-tab').getByTestId('chat-notice')).toContainText(
    'Notice',
  )
  await expect(area(page).getByTestId('no-video-offer')).toContainText('当前暂无视频直播')
  const background = await room(page).evaluate((el) => getComputedStyle(el).backgroundColor)
  expect(background).not.toBe('rgb(255, 255, 255)')
})

test("the chat tab is the room's chat: the notice or the room's ad, history, new messages", async ({
  page,
}) => {
  await control.raw('POST', '/chat/crowd', { intervalMs: 0 })
  // The chat room's name comes from the live room's id, so room 12 has the chat live_12.
  const chatRoom = `live_${variants.hls!.roomId}`
  // Posted before the page opens, these two messages have to reach it as history; the one posted
  // further down arrives while the chat is on screen.
  await control.raw('POST', '/chat/post', {
    roomId: chatRoom,
    content: '主播今天状态好',
    nickname: '夜猫子',
    userId: '20011',
    level: 8,
  })
  await control.raw('POST', '/chat/post', {
    roomId: chatRoom,
    content: '加我13812345678',
    nickname: '广告哥',
    userId: '20012',
  })
  await start(page)
  await openById(page, variants.hls!.roomId)
  const chat = room(page).getByTestId('live-chat-tab').getByTestId('chat-room')
  // The row numbers below count on no other message coming in between.
  const rows = chat.getByTestId('chat-row')
  await expect(chat.getByTestId('chat-notice')).toContainText('赛事公告')
  await expect(rows.nth(0)).toContainText('夜猫子: 主播今天状态好')
  // The long number in the posted text has to come out as three asterisks, with the words before
  // it kept.
  await expect(rows.nth(1)).toContainText('加我***')
  await expect(chat.getByTestId('chat-guest')).toContainText('加入聊球室')
  await control.raw('POST', '/chat/post', {
    roomId: chatRoom,
    content: '这球漂亮',
    nickname: '战术板',
    userId: '20013',
  })
  await expect(rows.nth(2)).toContainText('战术板: 这球漂亮')

  // A room with a live ad shows the ad in the notice.
  const withAd = Object.values(variants).find((v) => v.roomId % 3 === 0 && v.kind !== 'offline')!
  // Picks a room whose id divides by three, such as 12 but not 13, leaving out the offline one. It
  // opens on top of the first room, and room() then means the new one.
  await openById(page, withAd.roomId)
  await expect(room(page).getByTestId('live-chat-tab').getByTestId('chat-notice')).toContainText(
    '关注主播，开播不错过',
  )
})

test('a page over a room stops its stream until the room is on top again; a second page of the room streams once', async ({
  page,
}) => {
  await start(page)
  const id = variants.flv!.roomId
  // Asks the server how many FLV connections the room has open. This catches a player that looks
  // paused but goes on downloading.
  const open = async () => (await control.streamState(id)).flvOpen
  // Takes a position in the stack, counted from zero at the bottom, because room() reaches the
  // topmost room alone.
  const video = (n: number) => layer(page, '/liveDetail').nth(n).getByTestId('video-detail-video')
  await openById(page, id)
  await expect(video(0)).toHaveAttribute('data-state', 'playing', { timeout: 20_000 })
  await expect.poll(open).toBe(1)

  // Another page over the room.
  await page.evaluate(() => void (window as unknown as W).__frame.nav.stack.open('/aboutUs', {}))
  await expect(layer(page, '/aboutUs')).toBeVisible()
  await expect(video(0)).toHaveAttribute('data-state', 'paused')
  // Polled, since the connection may close a little after the page reports its pause.
  await expect.poll(open).toBe(0)
  await page.goBack()
  await expect(layer(page, '/aboutUs')).toHaveCount(0)
  await expect(video(0)).toHaveAttribute('data-state', 'playing', { timeout: 20_000 })

  await openById(page, id)
  await expect(layer(page, '/liveDetail')).toHaveCount(2)
  await expect(video(1)).toHaveAttribute('data-state', 'playing', { timeout: 20_000 })
  // Both layers show the same room, so their ids can't tell them apart; the position does. The
  // lower one must give up its stream, which leaves one connection and not two.
  await expect(video(0)).toHaveAttribute('data-state', 'paused')
  await expect.poll(open).toBe(1)
})
