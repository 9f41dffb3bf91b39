#!/usr/bin/env node
// Browser measurements of the live video (figures to read, not a test), on the page that shows
// the video alone (e2e/player) against the stand-in's test streams:
//   1. start: from mounting the video to its first decoded frame (requestVideoFrameCallback),
//      against a bare hls.js page on the same playlist in the same run, as a ratio; the same for
//      FLV against a bare mpegts.js page;
//   2. the hls.js and mpegts.js chunks (gzip) of that build, and the app's entry chunk;
//   3. open and close the video 20 times (HLS and FLV in turn): <video> elements, players, stream
//      engines and open media sources left, and the JS heap against the heap after the first two;
//   4. DOM mutations per second while playing with the controls hidden, after the first frame.
//
//   node scripts/measure-live-video.mjs   (DEBUG=1 also prints the states seen while measuring
//   mutations)
import { readdirSync, readFileSync } from 'node:fs'
import http from 'node:http'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { build } from 'vite'
import {
  PHONE_CONTEXT,
  ROOT,
  harness,
  heapUsed,
  recordMutations,
  takeMutations,
  waitFor,
} from './browserHarness.mjs'

const apiPort = Number(process.env.MEASURE_API_PORT ?? 36887)
const webPort = Number(process.env.MEASURE_WEB_PORT ?? 36273)
const { API, control, measure } = harness({
  apiPort,
  webPort,
  dist: 'node_modules/.tmp/measure-live-video-unused',
})
const OUT = join(ROOT, 'node_modules/.tmp/measure-live-video-page')
const RUNS = Number(process.env.MEASURE_RUNS ?? 7)
const CYCLES = Number(process.env.MEASURE_CYCLES ?? 20)

const hlsUrl = (room) => `${API}/live/hls/${room}/index.m3u8`
const flvUrl = (room) => `${API}/live/flv/${room}.flv`

const BARE_HLS = `<!doctype html><meta charset="utf-8"><body style="margin:0">
<script src="/bare/hls.js"></script></body>`
const BARE_FLV = `<!doctype html><meta charset="utf-8"><body style="margin:0">
<script src="/bare/mpegts.js"></script></body>`

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css' }

function serve() {
  const files = {
    '/bare/hls.js': join(ROOT, 'node_modules/hls.js/dist/hls.min.js'),
    '/bare/mpegts.js': join(ROOT, 'node_modules/mpegts.js/dist/mpegts.js'),
  }
  const server = http.createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    if (path === '/bare-hls' || path === '/bare-flv') {
      res.writeHead(200, { 'Content-Type': TYPES['.html'] })
      res.end(path === '/bare-hls' ? BARE_HLS : BARE_FLV)
      return
    }
    let file = files[path] ?? join(OUT, path)
    if (!file.startsWith(ROOT) || path === '/' || !readdirSafe(file)) file = join(OUT, 'index.html')
    const ext = file.slice(file.lastIndexOf('.'))
    res.writeHead(200, { 'Content-Type': TYPES[ext] ?? 'application/octet-stream' })
    res.end(readFileSync(file))
  })
  return new Promise((ok) => server.listen(webPort, '127.0.0.1', () => ok(server)))
}

function readdirSafe(file) {
  try {
    readFileSync(file)
    return true
  } catch {
    return false
  }
}

/** In the page: mounts the video and resolves with ms to its first decoded frame. */
function mountToFirstFrame([video, m3u8]) {
  return new Promise((resolve) => {
    const t0 = performance.now()
    const watch = () => {
      const el = document.querySelector('video')
      if (!el) return requestAnimationFrame(watch)
      el.requestVideoFrameCallback(() => resolve(performance.now() - t0))
    }
    globalThis.__open(video, m3u8)
    watch()
  })
}

/** In a bare page: the library alone on the same address, to its first decoded frame. */
function bareToFirstFrame([kind, url]) {
  return new Promise((resolve) => {
    const t0 = performance.now()
    const el = document.createElement('video')
    el.muted = false
    el.playsInline = true
    document.body.appendChild(el)
    el.requestVideoFrameCallback(() => resolve(performance.now() - t0))
    if (kind === 'hls') {
      const hls = new globalThis.Hls()
      hls.on(globalThis.Hls.Events.MANIFEST_PARSED, () => void el.play().catch(() => {}))
      hls.loadSource(url)
      hls.attachMedia(el)
    } else {
      const player = globalThis.mpegts.createPlayer({ type: 'flv', isLive: true, url })
      player.attachMediaElement(el)
      player.load()
      void el.play().catch(() => {})
    }
  })
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const fmt = (ms) => `${ms.toFixed(0)} ms`

async function startFigures(browser, base) {
  const results = {}
  for (const kind of ['hls', 'flv']) {
    const ours = []
    const bare = []
    for (let i = 0; i < RUNS; i++) {
      // Alternate, each on a fresh page and room, so neither side gets a warmer start.
      const room = `start-${kind}-${i}`
      const url = kind === 'hls' ? hlsUrl(room) : flvUrl(room)
      for (const side of i % 2 === 0 ? ['ours', 'bare'] : ['bare', 'ours']) {
        const context = await browser.newContext(PHONE_CONTEXT)
        const page = await context.newPage()
        if (side === 'ours') {
          await page.goto(`${base}/?idle=1`)
          await page.waitForFunction(() => typeof globalThis.__open === 'function')
          ours.push(await page.evaluate(mountToFirstFrame, [url, null]))
        } else {
          await page.goto(`${base}/bare-${kind}`)
          await page.waitForFunction(
            (k) => (k === 'hls' ? globalThis.Hls : globalThis.mpegts),
            kind,
          )
          bare.push(await page.evaluate(bareToFirstFrame, [kind, `${url}?bare`]))
        }
        await context.close()
      }
    }
    results[kind] = { ours: median(ours), bare: median(bare), all: { ours, bare } }
  }
  return results
}

function chunkFigures() {
  const assets = join(OUT, 'assets')
  const files = readdirSync(assets).filter((f) => f.endsWith('.js'))
  const gz = (f) => gzipSync(readFileSync(join(assets, f))).length
  const find = (re) => files.filter((f) => re.test(f)).map((f) => [f, gz(f)])
  const entryDir = join(ROOT, 'dist-e2e/assets')
  let entry = 'not built (npm run build:e2e)'
  try {
    const e = readdirSync(entryDir).find((f) => /^entry-.*\.js$/.test(f))
    if (e) entry = `${e} ${(gzipSync(readFileSync(join(entryDir, e))).length / 1024).toFixed(1)} kB`
  } catch {
    // no app build
  }
  return { hls: find(/^hls/), mpegts: find(/^mpegts/), entry }
}

async function leakFigures(browser, base) {
  const context = await browser.newContext(PHONE_CONTEXT)
  // Count the media sources the page makes and how many are still open at the end.
  await context.addInitScript(() => {
    const made = []
    const Native = globalThis.MediaSource
    globalThis.MediaSource = class extends Native {
      constructor() {
        super()
        made.push(new WeakRef(this))
      }
    }
    globalThis.__mediaSources = () => {
      let alive = 0
      let open = 0
      for (const ref of made) {
        const ms = ref.deref()
        if (!ms) continue
        alive++
        if (ms.readyState !== 'closed') open++
      }
      return { made: made.length, alive, open }
    }
  })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(`${base}/?idle=1`)
  await page.waitForFunction(() => typeof globalThis.__open === 'function')
  let firstHeap = 0
  for (let i = 0; i < CYCLES; i++) {
    const url = i % 2 === 0 ? hlsUrl(`leak-${i}`) : flvUrl(`leak-${i}`)
    await page.evaluate(mountToFirstFrame, [url, null])
    await page.evaluate(() => globalThis.__close())
    await page.evaluate(() => new Promise((r) => setTimeout(r, 100)))
    // The first HLS and the first FLV room load their libraries: the heap is taken after both.
    if (i === 1) firstHeap = await heapUsed(page, cdp)
  }
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)))
  const lastHeap = await heapUsed(page, cdp)
  const left = await page.evaluate(() => ({
    videos: document.querySelectorAll('video').length,
    players: globalThis.__players(),
    mediaSources: globalThis.__mediaSources(),
    wakelock: globalThis.__wakelock(),
  }))
  await context.close()
  return { left, firstHeap, lastHeap }
}

async function mutationFigures(browser, base) {
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  await page.goto(`${base}/?idle=1`)
  await page.waitForFunction(() => typeof globalThis.__open === 'function')
  await page.evaluate(mountToFirstFrame, [hlsUrl('mutations'), null])
  await waitFor(
    () =>
      page.evaluate(
        () =>
          document.querySelector('[data-testid="video-detail-video"]')?.dataset.state === 'playing',
      ),
    'playing',
  )
  // Past the first frame's own changes (cover and logo going away).
  await page.evaluate(() => new Promise((r) => setTimeout(r, 500)))
  await recordMutations(page.locator('body'))
  await page.evaluate(() => {
    const states = []
    globalThis.__states = states
    let last = ''
    setInterval(() => {
      const v = document.querySelector('video')
      const now = `${document.querySelector('[data-testid="video-detail-video"]')?.dataset.state} ${v?.currentTime.toFixed(1)} ${v?.readyState}`
      if (now.split(' ')[0] !== last) {
        states.push(`${performance.now().toFixed(0)} ${now} ${globalThis.__player?.value.error}`)
      }
      last = now.split(' ')[0]
    }, 50)
  })
  const seconds = 10
  await page.evaluate((s) => new Promise((r) => setTimeout(r, s * 1000)), seconds)
  const seen = await takeMutations(page)
  if (process.env.DEBUG) console.log(await page.evaluate(() => globalThis.__states), seen)
  await context.close()
  return { perSecond: seen.length / seconds, sample: seen.slice(0, 5) }
}

await measure(
  async (browser) => {
    await control('POST', '/reset')
    const base = `http://127.0.0.1:${webPort}`
    const start = await startFigures(browser, base)
    const chunks = chunkFigures()
    const leaks = await leakFigures(browser, base)
    const mutations = await mutationFigures(browser, base)

    console.log(`\nStart to first decoded frame (median of ${RUNS}, headless Chromium):`)
    for (const kind of ['hls', 'flv']) {
      const { ours, bare, all } = start[kind]
      console.log(
        `  ${kind}: ours ${fmt(ours)}, bare ${kind === 'hls' ? 'hls.js' : 'mpegts.js'} ${fmt(bare)}, ` +
          `ratio ${(ours / bare).toFixed(2)}  (ours ${all.ours.map((x) => x.toFixed(0)).join('/')}; ` +
          `bare ${all.bare.map((x) => x.toFixed(0)).join('/')})`,
      )
    }
    console.log('\nChunks (gzip):')
    for (const [f, n] of [...chunks.hls, ...chunks.mpegts]) {
      console.log(`  ${f}: ${(n / 1024).toFixed(1)} kB`)
    }
    console.log(`  app entry: ${chunks.entry}`)
    console.log(`\nOpen and close ${CYCLES} times:`)
    console.log(`  left: ${JSON.stringify(leaks.left)}`)
    console.log(
      `  heap after the first two ${(leaks.firstHeap / 1e6).toFixed(2)} MB, after ${CYCLES} ` +
        `${(leaks.lastHeap / 1e6).toFixed(2)} MB (${((leaks.lastHeap / leaks.firstHeap) * 100).toFixed(0)}%)`,
    )
    console.log(`\nDOM mutations per second while playing, controls hidden: ${mutations.perSecond}`)
    if (mutations.sample.length > 0) console.log(`  e.g. ${mutations.sample.join('; ')}`)
  },
  {
    build: () => {
      process.env.E2E_WEB_PORT = String(webPort - 3)
      return build({
        configFile: join(ROOT, 'e2e/player/vite.config.ts'),
        build: { outDir: OUT, emptyOutDir: true },
        logLevel: 'warn',
      })
    },
    serve,
  },
)
