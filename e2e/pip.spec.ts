/*
 * Builds and serves a small page with Vite and uses its live room to check the floating video
 * window: when it opens, where it sits, how it is dragged and closed, and what appears when it
 * can't open. The usual path is openPage, playRoom, then leaving the room, after which the window
 * is looked up by its test id. The server and its origin are shared by the tests and set up once
 * before them. Answers of the native side are scripted through the page's hooks before the attempt
 * that uses them. The last two tests load the app itself at "/" and call the manager directly.
 */
import { expect, test, type Page } from '@playwright/test'
import { build, preview, type PreviewServer } from 'vite'
import { API_ORIGIN, control } from './control'

/** What the page exposes of picture-in-picture (the app's e2e build exposes the same). */
interface PipHooks {
  /**
   * Sets the answer for the next attempt to enter, so it must be called before the room is left or
   * enterPip is called.
   */
  scriptNextEnter(answer: unknown): void
  calls(): string[]
  /**
   * isInPip is what the manager believes, which can differ from what is on screen: it stays true
   * after the user closes the window with ×.
   */
  manager: { readonly isInPip: boolean; enterPip(url: string): Promise<boolean> }
}
type W = { __korvelPip: PipHooks }

// The floating window, driven by a page of its own (e2e/pip) as the live room drives it. The
// room plays the stand-in's live HLS stream.
const CONFIG = 'e2e/pip/vite.config.ts'
let server: PreviewServer | undefined
let origin = ''
test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time limit, since a whole build runs in
  // it.
  test.setTimeout(120_000)
  await build({ configFile: CONFIG })
  // Preview serves what the build has written, so the build has to finish first.
  server = await preview({ configFile: CONFIG })
  origin = server.resolvedUrls?.local[0] ?? ''
})
test.afterAll(async () => {
  // server is still undefined if the build or the start failed, and then there is nothing to
  // close.
  await server?.close()
})

const STAND_IN_STREAM = `${API_ORIGIN}/live/hls/pip/index.m3u8`
const streamUrl = () => STAND_IN_STREAM
const pipWindow = (page: Page) => page.getByTestId('pip-window')

async function openPage(page: Page, { permission }: { permission: boolean }, stream = streamUrl()) {
  // An init script runs on every load of the page, so the permission is granted again after a
  // reload. With false it leaves the store untouched and doesn't revoke anything.
  await page.addInitScript((on) => {
    if (on) localStorage.setItem('korvel.system.overlay_permission', 'granted')
  }, permission)
  // The stream address is encoded so that its own slashes and colon stay within one query value.
  await page.goto(`${origin}?stream=${encodeURIComponent(stream)}`)
}

/** Opens the room and waits until its stream plays. */
async function playRoom(page: Page) {
  await page.getByRole('button', { name: '进入直播间' }).click()
  // The tests need a room that is really playing, because leaving a paused one opens no window.
  // The stream has to load first, hence the 20 seconds.
  await expect(page.getByTestId('room')).toHaveAttribute('data-state', 'started', {
    timeout: 20_000,
  })
}

/**
 * A visible window is not enough: the video must be running, have its sound on and be past 0.2
 * seconds. The state is polled because playback starts some time after the window appears.
 */
async function windowVideoPlays(page: Page) {
  await expect
    .poll(
      () =>
        pipWindow(page)
          .locator('video')
          .evaluate((v: HTMLVideoElement) => !v.paused && !v.muted && v.currentTime > 0.2),
      { timeout: 20_000 },
    )
    .toBe(true)
}

test('leaving a playing room without the permission asks for it; granted, the next exit continues in the window', async ({
  page,
}) => {
  await openPage(page, { permission: false })
  await playRoom(page)
  await page.getByRole('button', { name: '离开直播间' }).click()

  const dialog = page.getByTestId('pip-permission-dialog')
  await expect(dialog.getByText('画中画功能')).toBeVisible()
  await expect(dialog).toContainText('开启悬浮窗权限，退出直播间时可继续观看')
  // Without the permission, the first exit gives the dialog in place of the window.
  await expect(pipWindow(page)).toHaveCount(0)
  await dialog.getByRole('button', { name: '去设置' }).click()

  const sheet = page.getByTestId('system-settings-sheet')
  const overlay = sheet.getByTestId('system-setting-overlay')
  await expect(overlay).toContainText('显示在其他应用的上层')
  await expect(overlay.getByRole('switch')).not.toBeChecked()
  // Permission is granted here through the sheet's switch, as a user would do it, and not by
  // writing the store; the second exit then depends on that switch having worked.
  await overlay.getByRole('switch').click()
  await sheet.getByTestId('system-settings-done').click()
  await expect(sheet).toHaveCount(0)

  await playRoom(page)
  await page.getByRole('button', { name: '离开直播间' }).click()
  await expect(pipWindow(page)).toBeVisible()
  // The check at that exit found the permission and reset the counters.
  await expect
    .poll(() =>
      page.evaluate(() => localStorage.getItem('CapacitorStorage.pip_permission_check_count')),
    )
    .toBe('0')
  await windowVideoPlays(page)
  await expect(page.getByTestId('pip-permission-dialog')).toHaveCount(0)
})

test('the window sits at the lower right over every page, under dialogs and toasts, until a room opens', async ({
  page,
}) => {
  await openPage(page, { permission: true })
  await playRoom(page)
  // The room's own button opens the window as well, and like leaving it ends on the match list.
  await page.getByRole('button', { name: '画中画按钮' }).click()
  await expect(page.getByTestId('match-list')).toBeVisible()
  const win = pipWindow(page)
  await expect(win).toBeVisible()

  const viewport = page.viewportSize()!
  // boundingBox returns null for an element that isn't visible, so it is read after the visibility
  // check.
  const box = (await win.boundingBox())!
  // 160 × 90 design units on a 375-unit-wide design.
  expect(box.width).toBeCloseTo((160 * viewport.width) / 375, 0)
  // The window scales with the viewport's width: at 375 px it is 160 × 90, at 750 px it would be
  // 320 × 180. A precision of 0 digits allows a difference of less than half a pixel.
  expect(box.height).toBeCloseTo((90 * viewport.width) / 375, 0)
  // The right edge lies within 30 px of the screen's edge, and the bottom edge in the lowest
  // quarter: below 600 on a screen 800 px high.
  expect(box.x + box.width).toBeGreaterThan(viewport.width - 30)
  expect(box.y + box.height).toBeGreaterThan(viewport.height * 0.75)

  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // Asks the browser which element is frontmost at the window's old centre and whether it belongs
  // to the window. The point is measured once, so this also fails if the window has moved away
  // from it.
  const onTop = () =>
    page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="pip-window"]'),
      centre,
    )
  await page.getByTestId('match-list').evaluate((el) => el.scrollIntoView({ block: 'end' }))
  expect(await onTop()).toBe(true)
  await page.getByRole('button', { name: '其他页面' }).click()
  await expect(page.getByTestId('other-page')).toBeVisible()
  expect(await onTop()).toBe(true)
  await windowVideoPlays(page)

  await page.getByRole('button', { name: '打开对话框' }).click()
  await expect(page.locator('.confirm-dialog')).toBeVisible()
  // The dialog covers the centre point, so the window is no longer the frontmost element there.
  expect(await onTop()).toBe(false)
  await page.getByRole('button', { name: '好的' }).click()
  await expect(page.locator('.confirm-dialog')).toHaveCount(0)

  await page.getByRole('button', { name: '显示提示' }).click()
  const toast = page.getByTestId('toast')
  await expect(toast).toHaveText('一条提示')
  // A toast need not lie over the window's centre, so the order is read from the z-index values
  // instead. A z-index of auto would become NaN and fail the comparison.
  const [toastLayer, windowLayer] = await Promise.all([
    page.locator('.overlay-host').evaluate((el) => Number(getComputedStyle(el).zIndex)),
    win.evaluate((el) => Number(getComputedStyle(el).zIndex)),
  ])
  expect(toastLayer).toBeGreaterThan(windowLayer)

  await page.getByRole('button', { name: '赛事列表' }).click()
  await page.getByRole('button', { name: '进入直播间' }).click()
  await expect(win).toHaveCount(0)
  expect(await page.evaluate(() => (globalThis as unknown as W).__korvelPip.manager.isInPip)).toBe(
    false,
  )
})

test('dragged and let go, the window settles at the nearer side', async ({ page }) => {
  await openPage(page, { permission: true })
  await playRoom(page)
  await page.getByRole('button', { name: '离开直播间' }).click()
  const win = pipWindow(page)
  await expect(win).toBeVisible()
  const viewport = page.viewportSize()!
  const start = (await win.boundingBox())!

  // Reads the window's place anew for each drag, since the previous one moved it, and grabs it a
  // third of the way across at half its height. The pointer travels in two legs of four steps, so
  // the page sees a series of moves and not one jump.
  const dragBy = async (dx: number, dy: number) => {
    const b = (await win.boundingBox())!
    const x = b.x + b.width / 3
    const y = b.y + b.height / 2
    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 4 })
    await page.mouse.move(x + dx, y + dy, { steps: 4 })
    await page.mouse.up()
  }

  // Past the middle to the left, and up: it settles against the left side at the new height.
  await dragBy(-(viewport.width * 0.6), -300)
  // The window reaches its side some time after the release, so its position is polled.
  await expect.poll(async () => (await win.boundingBox())!.x).toBeLessThan(20)
  const left = (await win.boundingBox())!
  // The drag went up by 300 px; 50 px of slack is left for settling.
  expect(left.y).toBeLessThan(start.y - 250)

  // A short move that stays on the left half goes back to the left side.
  await dragBy(60, 0)
  await expect.poll(async () => (await win.boundingBox())!.x).toBeLessThan(20)

  // Far down: kept on the screen, then back to the right.
  await dragBy(viewport.width * 0.6, 2000)
  await expect
    .poll(async () => {
      // Both edges are taken from the same box, so they must be right at the same moment. The drag
      // of 2000 px goes far beyond the screen, which makes the lower limit take effect.
      const b = (await win.boundingBox())!
      return b.x + b.width > viewport.width - 20 && b.y + b.height <= viewport.height
    })
    .toBe(true)
  await windowVideoPlays(page)
})

test('the × closes the window without telling the app, which closes it again when a room opens', async ({
  page,
}) => {
  await openPage(page, { permission: true })
  await playRoom(page)
  await page.getByRole('button', { name: '离开直播间' }).click()
  await expect(pipWindow(page)).toBeVisible()
  await page.getByTestId('pip-window-close').click()
  await expect(pipWindow(page)).toHaveCount(0)
  // No player is left behind in the page.
  await expect(page.locator('video')).toHaveCount(0)
  // Screen and manager disagree at this point: the window is gone, yet the manager still reports
  // true until a room opens.
  expect(await page.evaluate(() => (globalThis as unknown as W).__korvelPip.manager.isInPip)).toBe(
    true,
  )

  await page.getByRole('button', { name: '进入直播间' }).click()
  await expect
    .poll(() => page.evaluate(() => (globalThis as unknown as W).__korvelPip.manager.isInPip))
    .toBe(false)
})

test('leaving a paused room opens no window and no dialog', async ({ page }) => {
  // The permission is granted, so a missing window or dialog can only come from the room being
  // paused.
  await openPage(page, { permission: true })
  await playRoom(page)
  await page.getByRole('button', { name: '暂停' }).click()
  await expect(page.getByTestId('room')).toHaveAttribute('data-state', 'paused')
  await page.getByRole('button', { name: '离开直播间' }).click()
  await expect(page.getByTestId('match-list')).toBeVisible()
  // The decision is taken as the room closes: the native side was not even asked.
  expect(await page.evaluate(() => (globalThis as unknown as W).__korvelPip.calls())).toEqual([])
  await expect(pipWindow(page)).toHaveCount(0)
  await expect(page.getByTestId('pip-permission-dialog')).toHaveCount(0)
})

test('a stream that fails inside the window says so there', async ({ page }) => {
  await openPage(page, { permission: true })
  await playRoom(page)
  // The window opens on a stream that has gone away.
  await control.stopStream('pip-gone')
  // The room plays a different stream, which keeps running, so the failure belongs to the window
  // alone. enterPip is called directly because an exit would hand over the room's own stream.
  await page.evaluate(
    (url) => (globalThis as unknown as W).__korvelPip.manager.enterPip(url),
    `${API_ORIGIN}/live/hls/pip-gone/index.m3u8`,
  )
  await expect(pipWindow(page).getByTestId('pip-window-failed')).toHaveText('播放失败', {
    timeout: 20_000,
  })
})

// Each row pairs a native answer with its toast: no answer object gives a general text, a known
// code its own text, and PIP_ERROR adds the message it carries, here "no surface".
for (const [answer, shows] of [
  [null, '画中画功能出现异常'],
  [{ code: 'UNSUPPORTED_VERSION' }, '您的系统版本不支持画中画功能'],
  [{ code: 'PIP_ERROR', message: 'no surface' }, '启动画中画失败: no surface'],
] as const) {
  test(`a native answer of ${JSON.stringify(answer)} on leaving shows "${shows}" and no window`, async ({
    page,
  }) => {
    await openPage(page, { permission: true })
    await playRoom(page)
    await page.evaluate((a) => (globalThis as unknown as W).__korvelPip.scriptNextEnter(a), answer)
    await page.getByRole('button', { name: '离开直播间' }).click()
    await expect(page.getByTestId('toast')).toHaveText(shows)
    await expect(pipWindow(page)).toHaveCount(0)
  })
}

test('a permission refusal from the native side shows the dialog at once; "取消" is kept', async ({
  page,
}) => {
  const stored = (key: string) =>
    page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key)
  // With the permission in the store, the refusal has to come from the scripted native answer.
  await openPage(page, { permission: true })
  // The store belongs to the page's origin, so the page is loaded once before the count can be
  // written, and the reload lets it start with that count.
  await page.evaluate(() =>
    localStorage.setItem('CapacitorStorage.pip_permission_check_count', '1'),
  )
  await page.reload()
  await playRoom(page)
  // Scripted after the reload, which would have wiped an answer held in the page's memory.
  await page.evaluate(() =>
    (globalThis as unknown as W).__korvelPip.scriptNextEnter({ code: 'PIP_PERMISSION_DENIED' }),
  )
  await page.getByRole('button', { name: '离开直播间' }).click()
  const dialog = page.getByTestId('pip-permission-dialog')
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toHaveCount(0)
  await expect.poll(() => stored('pip_permission_user_denied')).toBe('true')
  // Unlike the other native errors, this one is answered by the dialog alone, without a toast.
  await expect(page.getByTestId('toast')).toHaveCount(0)
  await expect(pipWindow(page)).toHaveCount(0)
})

test('in the app, the window stays over the tabs and pushed pages as the user moves about', async ({
  page,
}) => {
  // No hook in these tests resets the control server, so the two that load the app do it
  // themselves.
  await control.reset()
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 10 })
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true'),
  )
  await page.goto('/')
  const layer = (route: string) => page.locator(`section[data-route="${route}"]`)
  await expect(layer('/')).toBeVisible({ timeout: 15_000 })
  // The hooks may appear later than the first page, so their presence is awaited before they are
  // used; Partial allows for them being absent.
  await page.waitForFunction(() => !!(globalThis as unknown as Partial<W>).__korvelPip)
  // A tap first, as a person leaving a room has made, so the window may play with sound.
  await page.locator('.main-tab__item[data-tab="match"]').click()
  await page.evaluate(() => localStorage.setItem('korvel.system.overlay_permission', 'granted'))
  expect(
    await page.evaluate(
      (url) => (globalThis as unknown as W).__korvelPip.manager.enterPip(url),
      STAND_IN_STREAM,
    ),
  ).toBe(true)
  const win = pipWindow(page)
  await windowVideoPlays(page)
  // Measured once and used for every check below, so the window must also keep its place while
  // pages change under it.
  const box = (await win.boundingBox())!
  const onTop = () =>
    page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="pip-window"]'),
      { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    )
  expect(await onTop()).toBe(true)

  await page.locator('.main-tab__item[data-tab="mine"]').click()
  const mine = layer('/').locator('[data-tab="mine"] [data-testid="mine-page"]')
  await expect(mine).toBeVisible()
  expect(await onTop()).toBe(true)
  await mine.getByTestId('mine-menu-row').nth(5).click()
  await expect(layer('/appProblem')).toBeVisible()
  expect(await onTop()).toBe(true)
  await page.goBack()
  await expect(layer('/appProblem')).toHaveCount(0)
  expect(await onTop()).toBe(true)
  // The video still plays at the end, so moving between pages did not stop it.
  await windowVideoPlays(page)
})

test('in English and the dark theme, the permission dialog and a refusal speak English on dark', async ({
  page,
}) => {
  await control.reset()
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 10 })
  // Theme and locale are stored as JSON, so the text dark is kept with its quotes, while the
  // consent is a bare true. An init script puts them in place before the app's own code runs.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
    localStorage.setItem('CapacitorStorage.app_theme_mode', JSON.stringify('dark'))
    localStorage.setItem('CapacitorStorage.app.locale.followSystem', JSON.stringify(false))
    localStorage.setItem('CapacitorStorage.app.locale.code', JSON.stringify('en_US'))
  })
  await page.goto('/')
  await expect(page.locator('section[data-route="/"]')).toBeVisible({ timeout: 15_000 })
  await page.waitForFunction(() => !!(globalThis as unknown as Partial<W>).__korvelPip)
  await page.evaluate(() => {
    const pip = (globalThis as unknown as W).__korvelPip
    pip.scriptNextEnter({ code: 'PIP_PERMISSION_DENIED' })
    // The promise is dropped so that evaluate returns at once and the test can go on to work the
    // dialog. The address is never played, because the scripted answer refuses the entry.
    void pip.manager.enterPip('http://127.0.0.1/live.m3u8')
  })
  const dialog = page.getByTestId('pip-permission-dialog')
  // Its texts are fixed: the same in English.
  await expect(dialog).toContainText('画中画功能')
  await expect(dialog).toContainText('开启悬浮窗权限，退出直播间时可继续观看')
  // Averages red, green and blue, where 0 is black and 255 white: rgb(30, 33, 39) would give 34.
  // An alpha value would be the fourth number and is ignored.
  const lightness = await dialog.evaluate((el) => {
    const [r, g, b] = getComputedStyle(el).backgroundColor.match(/\d+/g)!.map(Number)
    return (r! + g! + b!) / 3
  })
  expect(lightness).toBeLessThan(80)
  await dialog.getByRole('button', { name: '去设置' }).click()
  // The settings sheet does follow the language, unlike the dialog that led to it.
  await expect(page.getByTestId('system-setting-overlay')).toContainText('Display over other apps')
  await page.getByTestId('system-settings-done').click()

  await page.evaluate(() => {
    const pip = (globalThis as unknown as W).__korvelPip
    // A scripted answer covers one attempt, so the second attempt gets its own.
    pip.scriptNextEnter({ code: 'UNSUPPORTED_VERSION' })
    void pip.manager.enterPip('http://127.0.0.1/live.m3u8')
  })
  await expect(page.getByTestId('toast')).toHaveText('您的系统版本不支持画中画功能')
})
