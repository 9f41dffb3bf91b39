/*
 * Drives the app's live rooms in a browser and checks the floating video window and the casting
 * flow from outside, through test ids, roles and data attributes. The hook before each test resets
 * the server and refills the shared variants map, from which the room helpers take their ids. A
 * typical test seeds storage with start, opens a room with playRoom and waits for moving video,
 * then leaves the room or presses a panel button and checks the window, the dialog or the cast
 * sheet. The casting tests also ask the renderer itself what it plays, and some open its screen in
 * a second tab.
 */
import { expect, test, type Page } from '@playwright/test'
import { API_ORIGIN, castControl, control } from './control'

// Picture-in-picture and casting from the live room itself, on the stand-in's live streams: the
// page's enter and exit, the panel's two buttons and the cast picker the video opens.
test.use({ locale: 'zh-CN' })

/**
 * Declares just the part of the page's global that the tests call. The cast to this type is erased
 * at run time, so a renamed member shows up as a failing evaluate and not as a type error.
 */
type W = {
  __frame: { nav: { stack: { open(name: string, opts?: unknown): Promise<unknown> } } }
}
type Variant = { roomId: number; kind: string; anchorId: number }

/**
 * Matches each stacked page of the route, so callers narrow it with first(), last() or a count.
 */
const layer = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
/**
 * With several rooms stacked this means the last one in document order. Locators are resolved
 * again at each use, so the same call follows the stack as rooms open and close.
 */
const room = (page: Page) => layer(page, '/liveDetail').last().getByTestId('live-detail-page')
/**
 * Looked up from the page and not inside a room, because the window has to be found after the
 * room's layer is gone.
 */
const pipWindow = (page: Page) => page.getByTestId('pip-window')
const pipDialog = (page: Page) => page.getByTestId('pip-permission-dialog')

/**
 * Keyed by kind. Should two variants share a kind, the later one in the server's list wins.
 */
let variants: Record<string, Variant>

// The reset has to come first: it drops scripted replies, so the notice script set below would be
// lost if the order were turned round.
test.beforeEach(async () => {
  await control.reset()
  await control.raw('POST', '/app/splash', { url: '' })
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 20 })
  await control.raw('POST', '/live/freeze', { on: true })
  variants = Object.fromEntries((await control.liveRoomVariants()).map((v) => [v.kind, v]))
})

/** Consent given, the overlay permission as asked, on the live tab. */
async function start(
  page: Page,
  opts: { permission?: boolean; stored?: Record<string, string> } = {},
): Promise<void> {
  // Must be registered before goto, since it runs ahead of the page's own scripts. The function
  // executes in the browser and can't see the test's variables, so the options travel as a
  // serialised argument.
  await page.addInitScript(
    ({ permission, stored }) => {
      // The init script runs again on each load, while sessionStorage lasts as long as the tab.
      // The marker limits seeding to the first load, so a reload keeps whatever the app has stored
      // since, such as a permission granted during the test.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
      // Without the permission the key stays unset; no refusal is written.
      if (permission) localStorage.setItem('korvel.system.overlay_permission', 'granted')
      // Written last, so an entry in stored replaces a seeded value with the same key.
      for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v)
    },
    { permission: opts.permission ?? false, stored: opts.stored ?? {} },
  )
  await page.goto('/')
  await expect(page.getByTestId('main-tab-bar')).toBeVisible({ timeout: 15_000 })
  await page.locator('.main-tab__item[data-tab="live"]').click()
  await expect(layer(page, '/').locator('[data-tab="live"]').first()).toBeVisible()
}

/** Opens a room by id and waits until its video really plays. */
async function playRoom(page: Page, kind = 'hls'): Promise<void> {
  const roomId = variants[kind]!.roomId
  // The void drops the promise that open returns. Otherwise evaluate would wait for it to settle
  // before the test could go on.
  await page.evaluate(
    (arg) =>
      void (window as unknown as W).__frame.nav.stack.open('/liveDetail', { arguments: arg }),
    roomId,
  )
  await expect(room(page)).toHaveAttribute('data-room-id', String(roomId))
  const video = room(page).getByTestId('video-detail-video')
  // The attribute is the page's own word for its state; the poll after it asks the video element
  // whether time really moves, past 0.3 seconds.
  await expect(video).toHaveAttribute('data-state', 'playing', { timeout: 20_000 })
  await expect
    .poll(() => video.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), {
      timeout: 20_000,
    })
    .toBeGreaterThan(0.3)
}

async function leaveRoom(page: Page): Promise<void> {
  await room(page).locator('.app-back-button').click()
  // Expects no room layer at all, so this helper suits a stack that holds a single room.
  await expect(layer(page, '/liveDetail')).toHaveCount(0)
}

/** The panel shows on a tap on the picture and hides again after a while: tap, then press. */
async function pressPanelButton(page: Page, testId: string): Promise<void> {
  const panel = room(page).getByTestId('live-video-panel')
  // The panel can hide between the check and the press, so the whole sequence is repeated as one
  // unit. The inner waits are kept to 2 seconds so that one missed attempt leaves time for others
  // within the 20 seconds.
  await expect(async () => {
    if ((await panel.getByTestId('live-panel-hidden').count()) > 0) {
      await panel.click({ position: { x: 100, y: 100 } })
    }
    // Playwright counts an element with opacity 0 as visible, so the fade has to be checked by its
    // CSS value.
    await expect(panel.getByTestId('live-panel-shown')).toHaveCSS('opacity', '1', {
      timeout: 2_000,
    })
    await panel.getByTestId(testId).click({ timeout: 2_000 })
  }).toPass({ timeout: 20_000 })
}

/**
 * Playing here means three things at once: not paused, not muted and past 0.3 seconds. A muted or
 * frozen window therefore fails the poll.
 */
async function windowPlays(page: Page): Promise<void> {
  await expect
    .poll(
      () =>
        pipWindow(page)
          .locator('video')
          .evaluate((v: HTMLVideoElement) => !v.paused && !v.muted && v.currentTime > 0.3),
      { timeout: 20_000 },
    )
    .toBe(true)
}

/** Whether the floating window is what a tap at its centre would hit. */
async function windowOnTop(page: Page): Promise<boolean> {
  // boundingBox gives null for an element that isn't visible, so callers first wait for the window
  // to show.
  const box = (await pipWindow(page).boundingBox())!
  // A window at x 200 and 160 wide is probed at x 280. The hit element may be a child such as the
  // video, so closest climbs from it to the window.
  return page.evaluate(
    ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="pip-window"]'),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  )
}

test.describe('picture-in-picture', () => {
  test('leaving a playing room without the permission asks; granted, the next exit floats over the tabs until a room opens', async ({
    page,
  }) => {
    await start(page)
    await playRoom(page)
    await leaveRoom(page)
    const dialog = pipDialog(page)
    await expect(dialog.getByText('画中画功能')).toBeVisible()
    await expect(pipWindow(page)).toHaveCount(0)
    await dialog.getByRole('button', { name: '去设置' }).click()
    const sheet = page.getByTestId('system-settings-sheet')
    const overlay = sheet.getByTestId('system-setting-overlay')
    await expect(overlay).toContainText('显示在其他应用的上层')
    await overlay.getByRole('switch').click()
    await expect(overlay.getByRole('switch')).toBeChecked()
    await sheet.getByTestId('system-settings-done').click()
    await expect(sheet).toHaveCount(0)

    // The permission switched on in the sheet has to work in the running page; nothing is reloaded
    // in between.
    await playRoom(page)
    await leaveRoom(page)
    await expect(pipWindow(page)).toBeVisible()
    await windowPlays(page)
    await expect(pipDialog(page)).toHaveCount(0)
    expect(await windowOnTop(page)).toBe(true)

    await page.locator('.main-tab__item[data-tab="mine"]').click()
    const mine = layer(page, '/').locator('[data-tab="mine"] [data-testid="mine-page"]')
    await expect(mine).toBeVisible()
    expect(await windowOnTop(page)).toBe(true)
    // nth counts from zero, so this is the sixth menu row. It has to be the one that opens
    // /appProblem, which ties the test to the menu's order.
    await mine.getByTestId('mine-menu-row').nth(5).click()
    await expect(layer(page, '/appProblem')).toBeVisible()
    expect(await windowOnTop(page)).toBe(true)
    await page.goBack()
    await expect(layer(page, '/appProblem')).toHaveCount(0)
    await windowPlays(page)

    // Another room closes the window; it plays in the room instead.
    await playRoom(page, 'flvHls')
    await expect(pipWindow(page)).toHaveCount(0)
    // Counted over the whole page: one video means that the window's player is gone and the new
    // room's is there.
    await expect(page.locator('video')).toHaveCount(1)
  })

  test('with the permission on, the panel button closes the room and floats its stream', async ({
    page,
  }) => {
    await start(page, { permission: true })
    await playRoom(page)
    await pressPanelButton(page, 'live-panel-pip')
    await expect(layer(page, '/liveDetail')).toHaveCount(0)
    await expect(pipWindow(page)).toBeVisible()
    await windowPlays(page)
    // The room's player is gone: only the window's plays.
    await expect(page.locator('video')).toHaveCount(1)
  })

  test('in full screen, the cast picker shows over the picture and the pip button leaves full screen with the room', async ({
    page,
  }) => {
    await start(page, { permission: true })
    await playRoom(page)
    const video = room(page).getByTestId('video-detail-video')
    await pressPanelButton(page, 'live-panel-full-screen')
    // A pattern, because the element carries other classes besides this one.
    await expect(video).toHaveClass(/video-detail-video--full/)

    await pressPanelButton(page, 'cast-button')
    const picker = page.getByRole('dialog', { name: '选择投屏设备' })
    await expect(picker.getByTestId('cast-device').first()).toBeVisible()
    const box = (await picker.boundingBox())!
    // A visibility check would pass even with the picker hidden behind the full-screen picture, so
    // the point at its centre is tested instead.
    const pickerOnTop = await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[role="dialog"]'),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    )
    expect(pickerOnTop).toBe(true)
    await picker.getByTestId('cast-close').click()
    await expect(picker).toHaveCount(0)

    await pressPanelButton(page, 'live-panel-pip')
    await expect(layer(page, '/liveDetail')).toHaveCount(0)
    await expect(page.getByTestId('main-tab-bar')).toBeVisible()
    await windowPlays(page)
  })

  test('with it off, the panel button asks every time; after "取消" leaving asks nothing', async ({
    page,
  }) => {
    await start(page)
    await playRoom(page)
    // Two rounds show that a refusal doesn't silence the button, while the exits below stay quiet
    // after it.
    for (let i = 0; i < 2; i++) {
      await pressPanelButton(page, 'live-panel-pip')
      await expect(pipDialog(page).getByText('画中画功能')).toBeVisible()
      await expect(room(page)).toBeVisible()
      await pipDialog(page).getByRole('button', { name: '取消' }).click()
      await expect(pipDialog(page)).toHaveCount(0)
    }
    await leaveRoom(page)
    await playRoom(page)
    await leaveRoom(page)
    await expect(page.getByTestId('main-tab-bar')).toBeVisible()
    await expect(pipDialog(page)).toHaveCount(0)
    await expect(pipWindow(page)).toHaveCount(0)
  })

  test('leaving a room whose stream failed opens no window and no dialog', async ({ page }) => {
    await start(page, { permission: true })
    // The permission is on, so a missing window can be put down to the failed stream. The room is
    // opened by hand below because playRoom would wait for playback that can't start.
    await control.stopStream(variants.hls!.roomId)
    await page.evaluate(
      (arg) =>
        void (window as unknown as W).__frame.nav.stack.open('/liveDetail', { arguments: arg }),
      variants.hls!.roomId,
    )
    await expect(room(page).getByTestId('video-retry')).toBeVisible({ timeout: 20_000 })
    await leaveRoom(page)
    await expect(page.getByTestId('main-tab-bar')).toBeVisible()
    await expect(pipDialog(page)).toHaveCount(0)
    await expect(pipWindow(page)).toHaveCount(0)
  })
})

test.describe('casting', () => {
  test('the cast button searches, lists devices one by one and casts the room to the television', async ({
    page,
    context,
  }) => {
    await start(page)
    await playRoom(page)
    await pressPanelButton(page, 'cast-button')
    const picker = page.getByRole('dialog', { name: '选择投屏设备' })
    await expect(picker).toBeVisible()
    await expect(picker.getByText('正在搜索同一 Wi-Fi 下的电视...')).toBeVisible()
    const rows = picker.getByTestId('cast-device')
    // Devices arrive one at a time, so a single row is looked for before three.
    await expect(rows).toHaveCount(1)
    await expect(picker.getByText('仍在搜索更多设备...')).toHaveCount(0)
    await expect(rows).toHaveCount(3)

    await rows.filter({ hasText: '客厅的电视' }).click()
    const sheet = page.getByTestId('cast-panel')
    await expect(sheet.getByText('正在投屏')).toBeVisible()
    await expect(sheet).toContainText('投屏设备: 客厅的电视')
    // Read once from the renderer, without polling, which is why the sheet must first say that
    // casting has begun.
    const cast = await castControl.state('living-room')
    expect(cast).toMatchObject({
      state: 'PLAYING',
      uri: `${API_ORIGIN}/live/hls/${variants.hls!.roomId}/index.m3u8`,
    })
    await expect(sheet.getByTestId('cast-panel-title')).toHaveText(cast.title)

    const tv = await context.newPage()
    await tv.goto(`${API_ORIGIN}/dlna/living-room/screen`)
    await expect(tv.locator('#state')).toHaveText('PLAYING')
    await expect
      .poll(() => tv.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), {
        timeout: 20_000,
      })
      .toBeGreaterThan(0.3)

    // Each press waits for the television's screen to report the new state before the next command
    // is sent.
    await sheet.getByRole('button', { name: '暂停' }).click()
    await expect(tv.locator('#state')).toHaveText('PAUSED_PLAYBACK')
    await sheet.getByRole('button', { name: '播放' }).click()
    await expect(tv.locator('#state')).toHaveText('PLAYING')
    await sheet.getByRole('button', { name: '停止投屏' }).click()
    await expect(sheet).toHaveCount(0)
    await expect(tv.locator('#state')).toHaveText('STOPPED')
    // The room went on playing meanwhile.
    await expect(room(page).getByTestId('video-detail-video')).toHaveAttribute(
      'data-state',
      'playing',
    )
  })

  test('a room with an FLV and an HLS address casts the FLV one, which the television plays', async ({
    page,
    context,
  }) => {
    await start(page)
    await playRoom(page, 'flvHls')
    await pressPanelButton(page, 'cast-button')
    const picker = page.getByRole('dialog', { name: '选择投屏设备' })
    await picker.getByTestId('cast-device').filter({ hasText: '客厅的电视' }).click()
    await expect(page.getByTestId('cast-panel').getByText('正在投屏')).toBeVisible()
    // The room offers both addresses, so this settles which one is preferred.
    expect((await castControl.state('living-room')).uri).toBe(
      `${API_ORIGIN}/live/flv/${variants.flvHls!.roomId}.flv`,
    )
    const tv = await context.newPage()
    await tv.goto(`${API_ORIGIN}/dlna/living-room/screen`)
    await expect
      .poll(() => tv.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), {
        timeout: 20_000,
      })
      .toBeGreaterThan(0.3)
  })

  test('a renderer refusing to play says so and keeps the picker', async ({ page }) => {
    // The fault names the renderer by id, while the picker is filtered by the name shown; both
    // mean the same device.
    await castControl.faults({ refusePlay: ['living-room'] })
    await start(page)
    await playRoom(page)
    await pressPanelButton(page, 'cast-button')
    const picker = page.getByRole('dialog', { name: '选择投屏设备' })
    await picker.getByTestId('cast-device').filter({ hasText: '客厅的电视' }).click()
    await expect(page.getByTestId('snackbar')).toHaveText('连接设备失败,请检查电视端是否允许投屏')
    await expect(picker).toBeVisible()
    await expect(page.getByTestId('cast-panel')).toHaveCount(0)
  })
})

test('in the dark theme and English, the room asks for the permission and casts in English', async ({
  page,
}) => {
  await castControl.faults({ refusePlay: ['bedroom-box'] })
  // These values are stored as JSON, so dark is written with its quotes. The permission is left
  // out, so that leaving the room asks for it.
  await start(page, {
    stored: {
      'CapacitorStorage.app_theme_mode': JSON.stringify('dark'),
      'CapacitorStorage.app.locale.followSystem': JSON.stringify(false),
      'CapacitorStorage.app.locale.code': JSON.stringify('en_US'),
    },
  })
  await playRoom(page)
  await pressPanelButton(page, 'cast-button')
  // The cast and picture-in-picture texts are fixed: the same in English.
  const picker = page.getByRole('dialog', { name: '选择投屏设备' }).locator('.cast-picker')
  await expect(picker.getByText('正在搜索同一 Wi-Fi 下的电视...')).toBeVisible()
  await expect(picker).toHaveCSS('background-color', 'rgb(30, 34, 42)')
  await picker.getByTestId('cast-device').filter({ hasText: '卧室的小盒子' }).click()
  await expect(page.getByTestId('snackbar')).toHaveText('连接设备失败,请检查电视端是否允许投屏')
  // The refusal left the picker open, so a second device can be chosen from it.
  await picker.getByTestId('cast-device').filter({ hasText: '客厅的电视' }).click()
  const sheet = page.getByTestId('cast-panel')
  // Without exact, a longer text containing these words would match too.
  await expect(sheet.getByText('正在投屏', { exact: true })).toBeVisible()
  await sheet.getByRole('button', { name: 'Stop casting' }).click()
  await expect(sheet).toHaveCount(0)

  await leaveRoom(page)
  const dialog = pipDialog(page)
  await expect(dialog).toContainText('画中画功能')
  // Averages the first three numbers of the computed colour and ignores an alpha value. The
  // picker's rgb(30, 34, 42) would give 106 / 3, about 35, well below 80, while white gives 255.
  const lightness = await dialog.evaluate((el) => {
    const [r, g, b] = getComputedStyle(el).backgroundColor.match(/\d+/g)!.map(Number)
    return (r! + g! + b!) / 3
  })
  expect(lightness).toBeLessThan(80)
  await dialog.getByRole('button', { name: '去设置' }).click()
  await expect(page.getByTestId('system-setting-overlay')).toContainText('Display over other apps')
})
