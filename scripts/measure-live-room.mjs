#!/usr/bin/env node
// Browser measurements of the live room (figures to read, not a test): 20 rooms opened and closed
// one after another, alternately a video room and an animated-live room; what is left afterwards
// (room pages, frames, the loading overlay's holders) and the JS heap against the heap after the
// first room. The video player's own leftovers are measured with the player.
//
//   node scripts/measure-live-room.mjs [--no-build]
import {
  PHONE_CONTEXT,
  measurementHarness,
  consentAndVisibilityControl,
  heapUsed,
  waitFor,
} from './browserHarness.mjs'

const { WEB, control, measure } = measurementHarness('measure-live-room', 18985, 14985)

const ROOMS = Number(process.env.ROOMS ?? 20)

const leftovers = (page) =>
  page.evaluate(() => ({
    pages: document.querySelectorAll('section[data-route="/liveDetail"]').length,
    frames: document.querySelectorAll('iframe').length,
    overlay: globalThis.__frame.overlay.count,
  }))

async function openAndClose(page, roomId, animation) {
  await page.evaluate(
    (id) => void globalThis.__frame.nav.stack.open('/liveDetail', { arguments: id }),
    roomId,
  )
  const room = page.locator('section[data-route="/liveDetail"] [data-testid="live-detail-page"]')
  await room.getByTestId('live-chat-tab').waitFor({ timeout: 20_000 })
  if (animation) {
    await room.getByTestId('no-video-offer').getByRole('button').click()
    await room
      .locator('[data-testid="app-web-view"][data-status="success"]')
      .waitFor({ timeout: 20_000 })
  }
  await room.locator('.app-back-button').first().click()
  await waitFor(async () => (await leftovers(page)).pages === 0, 'the room to close')
}

await measure(async (browser) => {
  await control('POST', '/reset')
  await control('POST', '/script', {
    path: '/api/app/Notice',
    replies: [{ json: { code: 200, msg: '', data: [] }, times: 1000 }],
  })
  const variants = Object.fromEntries(
    (await control('GET', '/live/variants')).map((v) => [v.kind, v.roomId]),
  )
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.addInitScript(consentAndVisibilityControl)
  // Leaving a playing room asks about the floating window once; answered, so it covers nothing.
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.pip_permission_user_denied', 'true'),
  )
  await page.goto(`${WEB}/`)
  await page.getByTestId('main-tab-bar').waitFor({ timeout: 20_000 })
  let first = 0
  const started = Date.now()
  for (let i = 0; i < ROOMS; i++) {
    await openAndClose(page, i % 2 === 0 ? variants.hls : variants.animation, i % 2 === 1)
    if (i === 1) first = await heapUsed(page, cdp)
  }
  const seconds = (Date.now() - started) / 1000
  const last = await heapUsed(page, cdp)
  const left = await leftovers(page)
  const kb = (n) => `${(n / 1024).toFixed(0)} KB`
  console.log(`${ROOMS} rooms opened and closed (${seconds.toFixed(1)} s):`)
  console.log(`  room pages left: ${left.pages}; frames left: ${left.frames}`)
  console.log(`  loading overlay holders left: ${left.overlay}`)
  console.log(
    `  JS heap: ${kb(first)} after the first two rooms, ${kb(last)} after ${ROOMS} (${(last / first).toFixed(2)}×)`,
  )
})
