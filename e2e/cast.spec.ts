/*
 * Tests the casting views on a small page of their own, with the control server playing the
 * televisions. The page is built and served once for the whole suite, and the server is reset
 * before each test. openPicker loads it with a title and stream address in the query and taps the
 * cast button; a test then picks a device row and follows the picker, the sheet or the snackbar.
 * What the screen says is compared with the renderer's own state or the requests it received.
 * Faults and delayed answers are set before the picker opens, because opening it starts the
 * search.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { build, preview, type PreviewServer } from 'vite'
import { API_ORIGIN, castControl, control } from './control'
import { expectMaterialIcons } from './materialIcons'

// The casting views are opened by a page of their own (e2e/cast) as the player's cast button
// opens them, with a room title and a stream address: the stand-in's own live stream, which its
// renderers accept.
const CONFIG = 'e2e/cast/vite.config.ts'
const STREAM = `${API_ORIGIN}/live/hls/cast/index.m3u8`
/**
 * Stays undefined if the build or the preview server fails, hence the optional call when closing.
 */
let host: PreviewServer | undefined
let origin = ''
test.beforeAll(async () => {
  // Called inside the hook, this raises the hook's own time limit, as a full build runs here.
  test.setTimeout(120_000)
  await build({ configFile: CONFIG })
  host = await preview({ configFile: CONFIG })
  // Without E2E_WEB_PORT the served port is 14173 + 5 = 14178. Reading the address from the server
  // keeps the test from repeating that sum.
  origin = host.resolvedUrls?.local[0] ?? ''
})
test.afterAll(async () => {
  await host?.close()
})
test.beforeEach(() => control.reset())

/**
 * The defaults apply only to undefined, so an explicit empty title or url reaches the page as
 * empty, which two tests below rely on. `query` is appended as it is and must start with "&".
 */
async function openPicker(page: Page, opts: { title?: string; url?: string; query?: string } = {}) {
  const q = new URLSearchParams({
    title: opts.title ?? '英超 曼联 vs 利物浦',
    url: opts.url ?? STREAM,
  })
  await page.goto(`${origin}?${q}${opts.query ?? ''}`)
  await page.getByTestId('cast-button').click()
  // The picker's card inside the dialog the modal host names.
  const picker = page
    .getByRole('dialog', { name: /选择投屏设备|Choose a device/ })
    .locator('.cast-picker')
  await expect(picker).toBeVisible()
  return picker
}

const rows = (picker: Locator) => picker.getByTestId('cast-device')

test('devices appear one by one; a cast plays on the television, pauses, resumes and stops', async ({
  page,
  context,
}) => {
  const picker = await openPicker(page)
  await expect(picker.getByText('正在搜索同一 Wi-Fi 下的电视...')).toBeVisible()
  // Passes only while exactly one renderer has answered, so the answers must be far enough apart
  // for this check to see 1 before the count reaches 3.
  await expect(rows(picker)).toHaveCount(1)
  await expect(rows(picker).first()).toContainText('客厅的电视')
  await expect(rows(picker).first()).toContainText('MediaRenderer:1')
  // Once one has answered, the list alone; later answers join it.
  await expect(picker.getByText('仍在搜索更多设备...')).toHaveCount(0)
  await expect(rows(picker)).toHaveCount(3)
  // With an array, the rows must match in this order and number, so it also checks that later
  // answers are added below earlier ones.
  await expect(rows(picker)).toContainText(['客厅的电视', '卧室的小盒子', '会议室投影'])
  await expect(rows(picker).nth(1)).toContainText('MediaRenderer:2')
  await expectMaterialIcons([
    ['header', picker.locator('.cast-picker__header [data-icon="cast"]'), 'round/cast'],
    ['search again', picker.getByTestId('cast-refresh').locator('[data-icon]'), 'round/refresh'],
    ['close', picker.getByTestId('cast-close').locator('[data-icon]'), 'round/close'],
    ['device row', rows(picker).first().locator('[data-icon="tv"]'), 'round/tv'],
    [
      'row chevron',
      rows(picker).first().locator('[data-icon="chevron_right"]'),
      'round/chevron_right',
    ],
  ])

  await rows(picker).filter({ hasText: '客厅的电视' }).click()
  const sheet = page.getByTestId('cast-panel')
  await expect(sheet.getByText('正在投屏')).toBeVisible()
  await expect(picker).toHaveCount(0)
  await expect(sheet).toContainText('英超 曼联 vs 利物浦')
  await expect(sheet).toContainText('投屏设备: 客厅的电视')
  await expect(sheet).toContainText('设备类型: urn:schemas-upnp-org:device:MediaRenderer:1')
  // Asks the renderer itself, which shows that the address and title arrived and not only that the
  // sheet claims so.
  expect(await castControl.state('living-room')).toMatchObject({
    state: 'PLAYING',
    uri: STREAM,
    title: '英超 曼联 vs 利物浦',
  })

  // The television's screen is opened as a second tab. A currentTime above 0 proves that the
  // stream really plays, where the PLAYING label alone would only repeat the reported state.
  const tv = await context.newPage()
  await tv.goto(`${API_ORIGIN}/dlna/living-room/screen`)
  await expect(tv.locator('#title')).toHaveText('英超 曼联 vs 利物浦')
  await expect(tv.locator('#state')).toHaveText('PLAYING')
  await expect
    .poll(() => tv.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), {
      timeout: 20_000,
    })
    .toBeGreaterThan(0)

  // The button on offer names the next action, so after a pause the test waits for 播放 and after a
  // resume for 暂停, and then checks the television for each.
  await sheet.getByRole('button', { name: '暂停' }).click()
  await expect(sheet.getByRole('button', { name: '播放' })).toBeEnabled()
  await expect(tv.locator('#state')).toHaveText('PAUSED_PLAYBACK')
  await expect
    .poll(() => tv.locator('video').evaluate((v: HTMLVideoElement) => v.paused))
    .toBe(true)
  await sheet.getByRole('button', { name: '播放' }).click()
  await expect(sheet.getByRole('button', { name: '暂停' })).toBeEnabled()
  await expect(tv.locator('#state')).toHaveText('PLAYING')

  await sheet.getByRole('button', { name: '停止投屏' }).click()
  await expect(sheet).toHaveCount(0)
  await expect(tv.locator('#state')).toHaveText('STOPPED')
})

test('a renderer refusing to play keeps the picker open with the reason', async ({ page }) => {
  // Only the play command is refused; the device still answers the search, so its row can be
  // tapped. A refusal must not open the sheet or close the picker.
  await castControl.faults({ refusePlay: ['living-room'] })
  const picker = await openPicker(page)
  await rows(picker).filter({ hasText: '客厅的电视' }).click()
  await expect(page.getByTestId('snackbar')).toHaveText('连接设备失败,请检查电视端是否允许投屏')
  await expect(picker).toBeVisible()
  await expect(page.getByTestId('cast-panel')).toHaveCount(0)
})

test('with no renderer answering the search keeps going until one does', async ({ page }) => {
  // One renderer answering after 4 s leaves time to see the searching line and to make the second
  // tap while the search is still running.
  await castControl.answer([{ id: 'meeting-room', afterMs: 4000 }])
  const picker = await openPicker(page)
  const searching = picker.getByText('正在搜索同一 Wi-Fi 下的电视...')
  await expect(searching).toBeVisible()
  // A second tap of the cast button (under the picker now) opens no second picker.
  await page.getByTestId('cast-button').evaluate((b: HTMLElement) => b.click())
  await expect(page.getByRole('dialog', { name: '选择投屏设备' })).toHaveCount(1)
  // A single discovery request shows that the second tap did not start another search behind the
  // open picker either.
  await expect.poll(async () => (await control.requests('/dlna/discovery')).length).toBe(1)
  // Nothing else answers; the line stays until the late renderer does.
  await expect(rows(picker)).toHaveCount(1, { timeout: 15_000 })
  await expect(searching).toHaveCount(0)
  await expect(rows(picker)).toContainText('会议室投影')
})

test('an empty title sends the default media title, shows 直播, and the mask leaves it playing', async ({
  page,
}) => {
  const picker = await openPicker(page, { title: '' })
  await rows(picker).filter({ hasText: '客厅的电视' }).click()
  const sheet = page.getByTestId('cast-panel')
  // Two fallbacks are in play for an empty title: the sheet shows 直播, while the renderer is sent
  // the media title checked below.
  await expect(sheet.getByTestId('cast-panel-title')).toHaveText('直播')
  expect(await castControl.state('living-room')).toMatchObject({
    state: 'PLAYING',
    title: 'Korvel体育直播',
  })
  // The click lands near the top left corner so that it hits the mask and not the sheet. Closing
  // this way is not a stop, so the renderer must still report PLAYING.
  await page
    .locator('.van-overlay')
    .last()
    .click({ position: { x: 20, y: 20 } })
  await expect(sheet).toHaveCount(0)
  expect((await castControl.state('living-room')).state).toBe('PLAYING')
})

test('an empty address is named in the picker and never reaches a renderer', async ({ page }) => {
  const picker = await openPicker(page, { url: '' })
  await expect(picker.getByText('当前视频地址为空,无法投屏')).toBeVisible()
  // The rows can still be tapped without an address. The check comes before any command, so the
  // renderer's control endpoint gets no request at all.
  await rows(picker).first().click()
  await expect(page.getByTestId('snackbar')).toHaveText('当前视频地址为空,无法投屏')
  expect(await control.requests('/dlna/living-room/AVTransport/control')).toEqual([])
})

test('a failing search shows why; the refresh searches again', async ({ page }) => {
  await castControl.faults({ discoveryFails: true })
  const picker = await openPicker(page)
  await expect(picker.getByTestId('cast-error')).toContainText(
    '无法启动投屏,请检查网络与本地局域网权限',
  )
  await expect(picker.getByTestId('cast-error')).toContainText('HTTP 500')
  // An empty set of faults replaces the earlier one, so the search started by the refresh can
  // succeed.
  await castControl.faults({})
  await picker.getByRole('button', { name: '重新搜索' }).click()
  await expect(rows(picker).first()).toContainText('客厅的电视')
})

test('a stop the renderer never answers still closes the sheet', async ({ page }) => {
  await castControl.faults({ silentStop: ['living-room'] })
  const picker = await openPicker(page)
  await rows(picker).filter({ hasText: '客厅的电视' }).click()
  const sheet = page.getByTestId('cast-panel')
  await sheet.getByRole('button', { name: '停止投屏' }).click()
  // The button is disabled while the stop is pending, so a second stop cannot be sent.
  await expect(sheet.getByRole('button', { name: '停止投屏' })).toBeDisabled()
  // The command gives up after about 8 s.
  await expect(sheet).toHaveCount(0, { timeout: 20_000 })
})

test('dark theme and English', async ({ page }) => {
  // The refusal of one device must leave the picker usable: the test fails on this one and then
  // casts to another from the same list.
  await castControl.faults({ refusePlay: ['bedroom-box'] })
  const picker = await openPicker(page, { query: '&theme=dark&lang=en' })
  // The casting texts are fixed: the same in English.
  await expect(picker.getByText('选择投屏设备')).toBeVisible()
  await expect(picker.getByText('请确保手机与电视/盒子在同一 Wi-Fi 下')).toBeVisible()
  await expect(picker).toHaveCSS('background-color', 'rgb(30, 34, 42)')
  // The refusing box is the second to answer, so the test waits for two rows before tapping it.
  await expect(rows(picker)).toHaveCount(2)
  await rows(picker).filter({ hasText: '卧室的小盒子' }).click()
  await expect(page.getByTestId('snackbar')).toHaveText('连接设备失败,请检查电视端是否允许投屏')
  await rows(picker).filter({ hasText: '客厅的电视' }).click()
  const sheet = page.getByTestId('cast-panel')
  await expect(sheet.getByText('正在投屏', { exact: true })).toBeVisible()
  await expect(sheet).toContainText('投屏设备: 客厅的电视')
  await expect(sheet).toHaveCSS('background-color', 'rgb(30, 34, 42)')
})
