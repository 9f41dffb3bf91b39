#!/usr/bin/env node
// Browser measurement of casting (figures to read, not a test): from the tap on the cast button
// to the first device row on screen, with the stand-in's renderers answering as they do (the
// first after 0.3 s) and answering at once (the app's own share: picker, search start,
// description fetch and drawing). The picker is the one the player opens, on the browser-test
// page e2e/cast, built against a stand-in of its own (test mode, own ports) and driven in the
// system Chromium (CHROMIUM_PATH, else chromium on PATH) with playwright-core.
//
//   node scripts/measure-cast.mjs [--runs 15]
import { spawn } from 'node:child_process'
import { PHONE_CONTEXT, ROOT, measurementHarness } from './browserHarness.mjs'

const { API, WEB, DIST, control, measure } = measurementHarness('measure-cast', 48887, 48273)
const i = process.argv.indexOf('--runs')
const RUNS = i >= 0 ? Number(process.argv[i + 1]) : 15

function buildPage() {
  const env = {
    ...process.env,
    VITE_API_BASES: `${API}/`,
    VITE_API_WHITELIST: `${API}/`,
    VITE_OSS_BASE: `${API}/oss/`,
  }
  const args = ['vite', 'build', '--config', 'e2e/cast/vite.config.ts', '--outDir', DIST]
  return new Promise((ok, fail) =>
    spawn('npx', [...args, '--logLevel', 'warn'], { cwd: ROOT, env, stdio: 'inherit' }).on(
      'exit',
      (code) => (code === 0 ? ok() : fail(new Error(`build failed (${code})`))),
    ),
  )
}

/** Page init: the moment of the tap and of the first device row. */
function instrument() {
  globalThis.__cast = { tap: 0, first: 0 }
  addEventListener(
    'click',
    (e) => {
      if (e.target instanceof Element && e.target.closest('[data-testid="cast-button"]')) {
        globalThis.__cast = { tap: performance.now(), first: 0 }
      }
    },
    true,
  )
  new MutationObserver(() => {
    const c = globalThis.__cast
    if (c.tap && !c.first && document.querySelector('[data-testid="cast-device"]')) {
      c.first = performance.now()
    }
  }).observe(document, { childList: true, subtree: true })
}

const stats = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  const at = (q) => s[Math.min(s.length - 1, Math.floor(q * s.length))]
  return `median ${at(0.5).toFixed(0)} ms, p90 ${at(0.9).toFixed(0)} ms, min ${s[0].toFixed(0)} ms (n=${s.length})`
}

async function tapTimes(page) {
  const times = []
  for (let run = 0; run < RUNS; run++) {
    await page.getByTestId('cast-button').click()
    await page.getByTestId('cast-device').first().waitFor()
    await page.waitForFunction(() => globalThis.__cast.first > 0)
    const { tap, first } = await page.evaluate(() => globalThis.__cast)
    times.push(first - tap)
    await page.getByTestId('cast-close').click()
    await page.getByRole('dialog', { name: '选择投屏设备' }).waitFor({ state: 'detached' })
  }
  return times
}

await measure(
  async (browser) => {
    const context = await browser.newContext(PHONE_CONTEXT)
    await context.addInitScript(instrument)
    const page = await context.newPage()
    const q = new URLSearchParams({ title: '英超', url: `${API}/live/hls/1/index.m3u8` })
    await page.goto(`${WEB}/?${q}`)
    await page.getByTestId('cast-button').waitFor()

    await control('POST', '/reset')
    console.log(`tap → first device, renderers as they answer: ${stats(await tapTimes(page))}`)
    await control('POST', '/cast/renderers', { answer: [{ id: 'living-room', afterMs: 0 }] })
    console.log(`tap → first device, a renderer answering at once: ${stats(await tapTimes(page))}`)
  },
  { build: buildPage },
)
