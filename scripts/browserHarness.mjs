// What the browser measurement scripts share: the system Chromium, a build pointed at a stand-in
// of the script's own, that stand-in in test mode, a static server of the build and the control API.
import { spawn } from 'node:child_process'
import { existsSync, readFileSync, statSync } from 'node:fs'
import http from 'node:http'
import { extname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { findChromium } from './findChromium.mjs'

export const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))

/** The phone the measurements run on, as the browser tests do. */
export const PHONE_CONTEXT = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
}

/** Waits until `check` resolves truthy, polling every 50 ms; throws after the timeout. */
export async function waitFor(check, what, timeoutMs = 20_000) {
  const until = Date.now() + timeoutMs
  for (;;) {
    if (await check()) return
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 50))
  }
}

/**
 * A page init script: consent given, and `__setVisible(bool)` sends the app to the background
 * and back, as a phone does.
 */
export function consentAndVisibilityControl() {
  localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
  // The notification guide has been dealt with, so it does not cover the pages measured.
  localStorage.setItem('CapacitorStorage.notification_prompt:has_prompted', 'true')
  let state = 'visible'
  Object.defineProperty(document, 'visibilityState', { get: () => state, configurable: true })
  Object.defineProperty(document, 'hidden', { get: () => state === 'hidden', configurable: true })
  globalThis.__setVisible = (visible) => {
    state = visible ? 'visible' : 'hidden'
    document.dispatchEvent(new Event('visibilitychange'))
  }
}

/**
 * Starts recording the DOM mutations under `locator`'s element, one line each ("characterData
 * <testid or class> \"text\"", "attributes <...> [name]", "childList <...>"); `takeMutations`
 * stops and returns them.
 */
export function recordMutations(locator) {
  return locator.evaluate((root) => {
    const seen = []
    const observer = new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target instanceof Element ? r.target : r.target.parentElement
        seen.push(
          `${r.type} ${el?.getAttribute('data-testid') ?? el?.className ?? el?.tagName}` +
            (r.type === 'characterData' ? ` "${r.target.data}"` : '') +
            (r.type === 'attributes' ? ` [${r.attributeName}]` : ''),
        )
      }
    })
    observer.observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    })
    globalThis.__mutations = () => {
      observer.disconnect()
      return seen
    }
  })
}

/**
 * A bare fetch of a stream from the page, with the Token: ms to its first read, to its first
 * "content" text, and to its end (`whole: false` cancels it after the first read).
 */
export function bareStream(page, url, token, body, { whole = true } = {}) {
  return page.evaluate(
    async ([url, token, body, whole]) => {
      const t0 = performance.now()
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Token: token },
        body,
      }).catch(() => null)
      const out = { first: NaN, content: NaN, end: NaN }
      if (!res?.body) return out
      const reader = res.body.getReader()
      const decoder = new TextDecoder()
      let text = ''
      for (;;) {
        const step = await reader.read()
        if (step.done) break
        text += decoder.decode(step.value, { stream: true })
        const ms = performance.now() - t0
        if (Number.isNaN(out.first)) out.first = ms
        if (Number.isNaN(out.content) && text.includes('"content"')) out.content = ms
        if (!whole) {
          await reader.cancel()
          return out
        }
      }
      out.end = performance.now() - t0
      return out
    },
    [url, token, body, whole],
  )
}

export const takeMutations = (page) => page.evaluate(() => globalThis.__mutations())

/**
 * The JS heap after full collections. The browser's resource-timing buffer (one entry per
 * request, up to 250) is emptied first: it grows with any page that polls, not with the app.
 */
export async function heapUsed(page, cdp) {
  await page.evaluate(() => performance.clearResourceTimings())
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/** One quick upward swipe over `box`, released at speed so the list under it flings on. */
export async function flingUp(page, cdp, box) {
  const x = Math.round(box.x + box.width / 2)
  const y0 = Math.round(box.y + box.height * 0.9)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  for (let step = 1; step <= 6; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y0 - step * Math.round(box.height / 9) }],
    })
    await page.waitForTimeout(8)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await page.waitForTimeout(120)
}

export function systemChromium() {
  const found = findChromium()
  if (!found) throw new Error('No Chromium: set CHROMIUM_PATH or put chromium on PATH')
  return found
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.woff2': 'font/woff2',
}

/** Runs a command; resolves with its exit code and what it wrote to stderr. */
function run(cmd, args, env) {
  return new Promise((ok) => {
    const p = spawn(cmd, args, {
      cwd: ROOT,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'inherit', 'pipe'],
    })
    let err = ''
    p.stderr.on('data', (d) => {
      err += d
      process.stderr.write(d)
    })
    p.on('exit', (code) => ok({ code, err }))
  })
}

/** A harness on its own ports, so it runs beside `npm start` and the browser tests. */
export function harness({ apiPort, webPort, dist, mode = 'e2e' }) {
  const API = `http://127.0.0.1:${apiPort}`
  const WEB = `http://127.0.0.1:${webPort}`
  const DIST = join(ROOT, dist)

  /**
   * Builds the app against this stand-in; waits while another build of the project runs. Mode
   * "e2e" adds the browser tests' hooks; "standin" is the app as `npm start` serves it.
   */
  async function build() {
    const env = {
      VITE_API_BASES: `${API}/`,
      VITE_API_WHITELIST: `${API}/`,
      VITE_OSS_BASE: `${API}/oss/`,
      VITE_VIDEO_REFERER: `${API}/`,
      VITE_UPDATE_HTTP_ORIGIN: API,
    }
    const args = ['vite', 'build', '--mode', mode, '--outDir', DIST, '--logLevel', 'warn']
    // Source maps let a CPU profile of the build name the source (scripts/longTaskProfile.mjs).
    if (process.env.MEASURE_SOURCEMAP) args.push('--sourcemap')
    for (let attempt = 0; ; attempt++) {
      const { code, err } = await run('npx', args, env)
      if (code === 0) return
      if (!/another Vite build process/.test(err) || attempt >= 40) {
        throw new Error(`build failed (${code})`)
      }
      await new Promise((r) => setTimeout(r, 3000))
    }
  }

  // The stand-in last started, which `measure` ends however the run ends.
  let standIn = null

  function startStandIn() {
    standIn = spawn('npx', ['tsx', 'devserver/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(apiPort), DEVSERVER_TEST: '1' },
      stdio: 'ignore',
      detached: true,
    })
    return standIn
  }

  /** Serves the build (unknown paths get index.html); `pages` adds fixed pages by path. */
  function serve(pages = {}) {
    const server = http.createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
      if (path in pages) {
        res.writeHead(200, { 'Content-Type': TYPES['.html'] })
        res.end(pages[path])
        return
      }
      let file = join(DIST, path)
      if (!file.startsWith(DIST) || !existsSync(file) || statSync(file).isDirectory()) {
        file = join(DIST, 'index.html')
      }
      res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' })
      res.end(readFileSync(file))
    })
    return new Promise((ok) => server.listen(webPort, '127.0.0.1', () => ok(server)))
  }

  async function control(method, path, body) {
    const res = await fetch(`${API}/__control${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`control ${method} ${path}: ${res.status}`)
    return res.json()
  }

  const standInAnswers = () =>
    fetch(`${API}/__health`).then(
      (res) => res.ok,
      () => false,
    )

  async function waitForStandIn() {
    for (let i = 0; i < 200; i++) {
      if (await standInAnswers()) return
      await new Promise((r) => setTimeout(r, 100))
    }
    throw new Error('the stand-in did not come up')
  }

  const isBuilt = () => existsSync(join(DIST, 'index.html'))

  /** Ends a stand-in `startStandIn` gave (the last one unless told), with its processes. */
  function stopStandIn(which = standIn) {
    if (!which) return
    try {
      process.kill(-which.pid, 'SIGTERM')
    } catch {
      // already gone
    }
  }

  /**
   * The set-up and tear-down of a measurement around `body(browser)`: builds the app unless
   * `--no-build` is given and a build is there, starts the stand-in, serves the build, waits for
   * the stand-in and launches the system Chromium; then closes the browser, the server and the
   * stand-in however the body ends, Ctrl-C included. `build` replaces the build step (`false`
   * skips it), `serve` the server, and `launch` adds launch options.
   */
  async function measure(body, { build: prepare, serve: startServer = serve, launch = {} } = {}) {
    let server = null
    let browser = null
    const endProcesses = () => {
      server?.close()
      server = null
      stopStandIn()
    }
    // The stand-in runs in a process group of its own, out of reach of the terminal's Ctrl-C;
    // Playwright ends the browser when the process exits.
    const SIGNALS = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143 }
    const onSignal = (signal) => {
      endProcesses()
      process.exit(SIGNALS[signal])
    }
    process.on('exit', endProcesses)
    for (const signal of Object.keys(SIGNALS)) process.once(signal, onSignal)
    try {
      if (prepare === undefined) {
        if (!process.argv.includes('--no-build') || !isBuilt()) {
          process.stderr.write('building…\n')
          await build()
        }
      } else if (prepare) {
        await prepare()
      }
      // A stand-in already on the port is someone else's: measuring against it would reset it.
      if (await standInAnswers()) {
        throw new Error(`port ${apiPort} is in use (another measurement?): wait and retry`)
      }
      startStandIn()
      server = await startServer()
      await waitForStandIn()
      browser = await chromium.launch({ executablePath: systemChromium(), ...launch })
      return await body(browser)
    } finally {
      try {
        await browser?.close()
      } finally {
        endProcesses()
        process.off('exit', endProcesses)
        for (const signal of Object.keys(SIGNALS)) process.off(signal, onSignal)
      }
    }
  }

  /**
   * A phone context on the match tab, consent given; `clock` installs Playwright's page clock and
   * `init` adds init scripts of the measurement's own.
   */
  async function openHome(browser, { clock = false, init = [] } = {}) {
    const context = await browser.newContext(PHONE_CONTEXT)
    const page = await context.newPage()
    if (clock) await page.clock.install()
    await page.addInitScript(consentAndVisibilityControl)
    for (const script of init) await page.addInitScript(script)
    await page.goto(`${WEB}/`)
    await page.getByTestId('match-home').waitFor({ timeout: 20_000 })
    return page
  }

  return {
    API,
    WEB,
    DIST,
    openHome,
    build,
    isBuilt,
    startStandIn,
    stopStandIn,
    serve,
    control,
    waitForStandIn,
    measure,
  }
}

/**
 * The harness of a measurement script: its own fixed ports unless MEASURE_API_PORT and
 * MEASURE_WEB_PORT move them, and its build in node_modules/.tmp/<name>-dist.
 */
export function measurementHarness(name, apiPort, webPort) {
  return harness({
    apiPort: Number(process.env.MEASURE_API_PORT ?? apiPort),
    webPort: Number(process.env.MEASURE_WEB_PORT ?? webPort),
    dist: `node_modules/.tmp/${name}-dist`,
  })
}

/**
 * Opens a match's detail page through the app's own page stack and waits for the element with
 * test id `ready` in it (its score line unless told).
 */
export async function openMatchDetail(page, matchId, sportId = 1, ready = 'detail-score-line') {
  await page.evaluate(
    ([id, sport]) =>
      void globalThis.__frame.nav.stack.open('/matchDetail', {
        arguments: { matchId: String(id) },
        params: { sportId: String(sport) },
      }),
    [matchId, sportId],
  )
  await page
    .locator('section[data-route="/matchDetail"]')
    .last()
    .getByTestId(ready)
    .waitFor({ timeout: 20_000 })
}
