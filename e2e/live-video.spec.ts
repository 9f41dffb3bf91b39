/*
 * Builds a small page holding the live video alone, serves it with Vite's preview server and plays
 * test streams in it. `openVideo` passes the addresses in the query, and `expectPlaying` proves
 * that frames really move. The control server can stop, fail or restart a stream and counts its
 * connections, which shows what the player did on the network. Each test uses a room name of its
 * own, so those counts do not mix. The build must finish before any test runs, since they share
 * one server and one origin.
 */
import { expect, test, type Page } from '@playwright/test'
import { build, preview, type PreviewServer } from 'vite'
import { API_ORIGIN, control } from './control'

// The live video alone on a page of its own (e2e/player), against the stand-in's test streams.
const CONFIG = 'e2e/player/vite.config.ts'
/**
 * Stays undefined if the build or the preview fails, which is why closing it is optional in
 * `afterAll`.
 */
let server: PreviewServer | undefined
let origin = ''
test.beforeAll(async () => {
  // Called inside the hook, this extends the hook's own time limit, as the build can outlast the
  // default.
  test.setTimeout(120_000)
  // The preview serves files already built, so the build has to come first or the tests would run
  // against old output or none.
  await build({ configFile: CONFIG })
  server = await preview({ configFile: CONFIG })
  origin = server.resolvedUrls?.local[0] ?? ''
})
test.afterAll(async () => {
  await server?.close()
})
test.beforeEach(() => control.reset())

const hls = (room: string) => `${API_ORIGIN}/live/hls/${room}/index.m3u8`
const flv = (room: string) => `${API_ORIGIN}/live/flv/${room}.flv`

/** The page can be sent to the background and back, as a phone app is. */
async function openVideo(page: Page, video: string, m3u8?: string) {
  await page.addInitScript(() => {
    let state = 'visible'
    // A getter rather than a fixed value, so each read sees the current `state`. The init script
    // runs before the page's own code, which therefore never meets the browser's real value.
    Object.defineProperty(document, 'visibilityState', { get: () => state, configurable: true })
    Object.defineProperty(document, 'hidden', { get: () => state === 'hidden', configurable: true })
    ;(globalThis as Record<string, unknown>).__setVisible = (visible: boolean) => {
      // The state changes before the event goes out, because listeners read `visibilityState` when
      // they are called.
      state = visible ? 'visible' : 'hidden'
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
  const q = new URLSearchParams({ video })
  // An empty text is still sent as a parameter. Only undefined leaves it out, which stands for a
  // room without a second address.
  if (m3u8 !== undefined) q.set('m3u8', m3u8)
  await page.goto(`${origin}?${q}`)
}

/** Playing for real: the time moves on by a second from now and the frame has a size. */
async function expectPlaying(page: Page) {
  const video = page.locator('video')
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 20_000 })
    .toBe(320)
  // Taken once the frame has its width of 320. From a start of 3.2 s the time must pass 4.2 s, so
  // a picture frozen on its first frame fails even if the state reads `playing`.
  const start = await video.evaluate((v: HTMLVideoElement) => v.currentTime)
  await expect
    .poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 })
    .toBeGreaterThan(start + 1)
  await expect(page.getByTestId('video-detail-video')).toHaveAttribute('data-state', 'playing')
  await expect(page.getByTestId('video-logo')).toHaveCount(0)
  await expect(page.getByTestId('video-cover')).toHaveCount(0)
}

/** Taps the picture when the controls are hidden; they show once the double-tap wait is over. */
async function showControls(page: Page, y = 100) {
  // `count()` reads the DOM at once without waiting, so controls that are already showing get no
  // extra tap. The tap point can be moved with `y`.
  if ((await page.getByTestId('live-panel-hidden').count()) > 0) {
    await page.getByTestId('live-video-panel').click({ position: { x: 100, y } })
  }
  // Waits for full opacity, so the buttons are not used halfway through the fade.
  await expect(page.getByTestId('live-panel-shown')).toHaveCSS('opacity', '1')
}

const setVisible = (page: Page, visible: boolean) =>
  page.evaluate(
    (v) => (globalThis as unknown as { __setVisible(v: boolean): void }).__setVisible(v),
    visible,
  )

test('an HLS room shows the logo and dots until the first frame, then plays', async ({ page }) => {
  // The first playlist is held back, so the loading look can be seen.
  await control.script('/live/hls/r1/index.m3u8', { delayMs: 1_500 })
  await openVideo(page, hls('r1'))
  const logo = page.getByTestId('video-logo')
  await expect(logo).toBeVisible()
  await expect(logo.getByTestId('bouncing-dots')).toBeVisible()
  await expect(page.getByTestId('video-cover')).toBeVisible()
  await expectPlaying(page)
  await expect(page.getByTestId('video-info')).toHaveText(hls('r1'))
})

test('a stopped stream retries three times, then fails; "重新播放" plays once it is back', async ({
  page,
}) => {
  // Playback and each retry step may take up to 20 s to appear, which adds up to more than a usual
  // test limit.
  test.setTimeout(90_000)
  await openVideo(page, hls('r2'))
  await expectPlaying(page)
  await control.stopStream('r2')
  const retry = page.getByTestId('video-retry')
  // The attempts must show in order, 1 to 3. A skipped number would leave its text unseen and time
  // out.
  for (const n of [1, 2, 3]) {
    await expect(retry.getByText(`第 ${n} 次重试`)).toBeVisible({ timeout: 20_000 })
    await expect(retry.getByText('正在重试...')).toBeVisible()
  }
  await expect(retry.getByText('播放失败')).toBeVisible({ timeout: 20_000 })
  await expect(retry.getByText(/次重试/)).toHaveCount(0)
  // The stream comes back only after the player has given up, so it is the tap on replay that
  // starts playback again.
  await control.restartStream('r2')
  await page.getByTestId('video-replay').click()
  await expectPlaying(page)
})

test('a stopped FLV stream ends its connection and goes to the retry overlay', async ({ page }) => {
  await openVideo(page, flv('r8'))
  await expectPlaying(page)
  await control.stopStream('r8')
  await expect(page.getByTestId('video-retry').getByText('第 1 次重试')).toBeVisible()
  // Restarted while the retries are still running, so playback must resume by itself, with no tap.
  await control.restartStream('r8')
  await expectPlaying(page)
})

test('a stream back during a retry is opened once and plays', async ({ page }) => {
  await control.failStream('r3', 1)
  await openVideo(page, flv('r3'))
  await expect(page.getByTestId('video-retry').getByText('第 1 次重试')).toBeVisible()
  await expectPlaying(page)
  // The refused first open and the one successful retry make 2. A third would mean that the retry
  // opened the stream twice.
  expect((await control.streamState('r3')).flvOpens).toBe(2)
})

test('the background stops the stream; the foreground opens it again', async ({ page }) => {
  await openVideo(page, flv('r4'))
  await expectPlaying(page)
  // `flvOpen` is the number of connections open now, while `flvOpens` counts them over time.
  // Polling allows for the moment the server needs to notice a change.
  await expect.poll(async () => (await control.streamState('r4')).flvOpen).toBe(1)
  await setVisible(page, false)
  await expect.poll(async () => (await control.streamState('r4')).flvOpen).toBe(0)
  await expect(page.getByTestId('video-detail-video')).toHaveAttribute('data-state', 'paused')
  await setVisible(page, true)
  await expectPlaying(page)
  const state = await control.streamState('r4')
  // Two opens in total with one still open: the foreground made a new connection and the first one
  // is not left behind.
  expect(state).toMatchObject({ flvOpens: 2, flvOpen: 1 })
})

test.describe('which address plays', () => {
  test('an FLV-only room plays through mpegts.js from the HTTP-FLV stream', async ({ page }) => {
    await openVideo(page, flv('r5'))
    await expectPlaying(page)
    // The two counters tell the player paths apart: FLV opens a stream connection, HLS requests
    // playlists. Zero playlist requests shows that HLS was not even tried.
    expect(await control.streamState('r5')).toMatchObject({ flvOpens: 1, playlistRequests: 0 })
  })

  test('an FLV address with an HLS address beside it plays the FLV one', async ({ page }) => {
    await openVideo(page, flv('r6'), hls('r6'))
    await expectPlaying(page)
    expect(await control.streamState('r6')).toMatchObject({ flvOpens: 1, playlistRequests: 0 })
    await expect(page.getByTestId('video-info')).toHaveText(flv('r6'))
  })

  test('an RTMP address with an HLS address beside it plays the HLS one', async ({ page }) => {
    await openVideo(page, 'rtmp://127.0.0.1/live/r9', hls('r9'))
    await expectPlaying(page)
    // The exact number depends on how long it plays, since an HLS player fetches a live playlist
    // again and again, so any count above 0 will do.
    expect((await control.streamState('r9')).playlistRequests).toBeGreaterThan(0)
    await expect(page.getByTestId('video-info')).toHaveText(hls('r9'))
  })

  test('an RTMP-only room ends in the retry overlay and "播放失败"', async ({ page }) => {
    // Browsers cannot play RTMP and no second address is given, so each attempt fails and the
    // retries run out.
    await openVideo(page, 'rtmp://127.0.0.1/live/r7')
    const retry = page.getByTestId('video-retry')
    await expect(retry.getByText('第 1 次重试')).toBeVisible()
    await expect(retry.getByText('播放失败')).toBeVisible({ timeout: 20_000 })
    await expect(page.getByTestId('video-replay')).toBeVisible()
  })

  test('no address at all keeps the logo and dots, without retries', async ({ page }) => {
    await openVideo(page, '')
    await expect(page.getByTestId('video-logo').getByTestId('bouncing-dots')).toBeVisible()
    // With no address there is nothing to retry, so the state stays `loading` and the retry
    // overlay never takes the logo's place.
    await expect(page.getByTestId('video-detail-video')).toHaveAttribute('data-state', 'loading')
    await expect(page.getByTestId('video-retry')).toHaveCount(0)
  })
})

test.describe('control panel', () => {
  test('a tap shows the controls, which hide themselves after 5 s', async ({ page }) => {
    await openVideo(page, hls('p1'))
    await expectPlaying(page)
    const panel = page.getByTestId('live-video-panel')
    // The hidden panel stays in the DOM at opacity 0 and the test id tells the two states apart,
    // so the count alone would not prove that it is out of sight.
    await expect(page.getByTestId('live-panel-hidden')).toHaveCSS('opacity', '0')
    await panel.click({ position: { x: 100, y: 100 } })
    await expect(page.getByTestId('live-panel-shown')).toHaveCSS('opacity', '1')
    await expect(page.getByText('测试直播间')).toBeVisible()
    // The wait of 10 s leaves room for the 5 s the controls stay up.
    await expect(page.getByTestId('live-panel-hidden')).toHaveCount(1, { timeout: 10_000 })
    await expect(page.getByTestId('live-panel-hidden')).toHaveCSS('opacity', '0')
  })

  test('double tap and the switch go full screen and back, still playing', async ({ page }) => {
    await openVideo(page, hls('p2'))
    await expectPlaying(page)
    const root = page.getByTestId('video-detail-video')
    const flag = page.getByTestId('app-full-screen')
    await page.getByTestId('live-video-panel').dblclick({ position: { x: 100, y: 100 } })
    await expect(flag).toHaveText('true')
    await expect(root).toHaveClass(/video-detail-video--full/)
    const box = await root.boundingBox()
    expect(box).toMatchObject({ width: 390, height: 844 })
    // Played again after the switch, as changing the layout must not stop or reload the video for
    // good.
    await expectPlaying(page)

    await showControls(page, 300)
    await page.getByTestId('live-panel-back').click()
    await expect(flag).toHaveText('false')
    await expect(root).not.toHaveClass(/video-detail-video--full/)

    await showControls(page)
    await page.getByTestId('live-panel-full-screen').click()
    await expect(flag).toHaveText('true')
    await showControls(page)
    await page.getByTestId('live-panel-full-screen').click()
    await expect(flag).toHaveText('false')

    // The room page ends full screen with its own back icon: the video follows.
    await page.getByTestId('live-video-panel').dblclick({ position: { x: 100, y: 100 } })
    await expect(root).toHaveClass(/video-detail-video--full/)
    // Dispatches the event straight to the button, without Playwright's check that nothing lies
    // over it, since the full-screen video can cover the page.
    await page.getByTestId('page-end-full-screen').dispatchEvent('click')
    await expect(root).not.toHaveClass(/video-detail-video--full/)
    await expect(flag).toHaveText('false')
    await expectPlaying(page)
  })

  test('vertical drags set the volume on the right and the brightness on the left', async ({
    page,
  }) => {
    await openVideo(page, hls('p3'))
    await expectPlaying(page)
    const box = (await page.getByTestId('live-video-panel').boundingBox())!
    // Drags from the middle of the panel's height, with a positive `dy` going down. Two runs of 4
    // steps give the panel several moves to follow.
    const drag = async (x: number, dy: number) => {
      const y = box.y + box.height / 2
      await page.mouse.move(box.x + x, y)
      await page.mouse.down()
      await page.mouse.move(box.x + x, y + dy / 2, { steps: 4 })
      await page.mouse.move(box.x + x, y + dy, { steps: 4 })
      await page.mouse.up()
    }
    const volume = () => page.locator('video').evaluate((v: HTMLVideoElement) => v.volume)
    // Three quarters across is in the right half, which sets the volume. The later drags at one
    // quarter fall in the left half, which sets the brightness.
    await drag(box.width * 0.75, box.height / 2)
    await expect.poll(volume).toBeLessThan(0.6)
    // Read after the first drag, so the upward one is measured against the level really reached,
    // not a fixed number.
    const lowered = await volume()
    await drag(box.width * 0.75, -box.height / 4)
    await expect.poll(volume).toBeGreaterThan(lowered + 0.1)

    const layer = page.getByTestId('brightness-layer')
    await drag(box.width * 0.25, box.height / 2)
    await expect.poll(() => layer.evaluate((el) => Number(el.style.opacity))).toBeGreaterThan(0.2)
    await drag(box.width * 0.25, -box.height)
    // At full brightness the dark layer is removed, not just made transparent.
    await expect(layer).toHaveCount(0)
  })

  test('refresh opens the stream again', async ({ page }) => {
    await openVideo(page, flv('p4'))
    await expectPlaying(page)
    await showControls(page)
    // Taken just before the refresh, so opens from the start of playback do not count towards the
    // new connection.
    const before = (await control.streamState('p4')).flvOpens
    await page.getByTestId('live-panel-refresh').click()
    // mpegts.js at times opens a stream a second time of its own accord: what counts is a new
    // connection in place of the old one.
    await expect
      .poll(async () => (await control.streamState('p4')).flvOpens)
      .toBeGreaterThan(before)
    await expectPlaying(page)
    // One open connection at the end shows that the refresh closed the old one.
    await expect.poll(async () => (await control.streamState('p4')).flvOpen).toBe(1)
  })
})

test('refused autoplay with sound plays muted; the first tap brings the sound', async ({
  page,
}) => {
  // A browser's autoplay policy: sound only after the user has interacted with the page.
  await page.addInitScript(() => {
    let touched = false
    // Listens in the capture phase on the window, so `touched` is set before the page's own
    // handlers for the same tap try to play with sound.
    addEventListener('pointerdown', () => (touched = true), true)
    const play = HTMLMediaElement.prototype.play
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!this.muted && !touched) {
        // The same kind of rejection a browser gives for blocked autoplay, so the player's
        // fallback to muted playback is put to the test.
        return Promise.reject(new DOMException('sound needs a gesture', 'NotAllowedError'))
      }
      return play.call(this)
    }
  })
  await openVideo(page, hls('m1'))
  await expectPlaying(page)
  const muted = () => page.locator('video').evaluate((v: HTMLVideoElement) => v.muted)
  // Read once without polling, because playback has already been proven and could only have
  // started muted.
  expect(await muted()).toBe(true)
  await page.getByTestId('live-video-panel').click({ position: { x: 100, y: 100 } })
  // Unmuting follows the tap but may take a moment, hence the poll. Playback is then checked
  // again, as it must go on with the sound on.
  await expect.poll(muted).toBe(false)
  await expectPlaying(page)
})
