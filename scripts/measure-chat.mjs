#!/usr/bin/env node
// Browser measurements of the match chat room (figures to read, not a test), in the detail's
// chat tab of a live football match:
//   1. a flood of 5,000 messages at 50 per second: messages held, mounted rows, the longest task,
//      frames dropped, the heap after against before, and the lag from relay send to screen
//      (p50, p95), with the text filter answering at once and after 50 ms;
//   2. the relay dropped: the time to the next message shown, and to the next successful send;
//   3. a quiet room: timer wake-ups per minute, against the messages that arrived.
// The flood runs at each CPU slowdown of --cpu (1× and 4× unless told).
// It builds the app against a stand-in of its own (test mode, own ports), serves the build and
// drives the system Chromium with playwright-core.
//
//   node scripts/measure-chat.mjs [--no-build] [--count 5000] [--cpu 1,4] [--delays 0,50]
//     [--compare <dist>]
//
// --compare floods a second build (made the same way, e.g. of an older commit, pointed at
// MEASURE_API_PORT) in the same run, interleaved with this one, so both see the same machine load.
// CHAT_PROFILE=<path prefix> writes a CPU profile of each flood to <prefix>-<build>-<cpu>x-<delay>ms.
import { relative, resolve } from 'node:path'
import { PHONE_CONTEXT, ROOT, harness, measurementHarness } from './browserHarness.mjs'

const main = measurementHarness('measure-chat', 18971, 14971)
const { control, measure } = main
const option = (name) =>
  process.argv.includes(name) ? process.argv[process.argv.indexOf(name) + 1] : undefined
const COUNT = Number(option('--count') ?? 5000)
const RATE = 50
const CPU = (option('--cpu') ?? '1,4').split(',').map(Number)
const DELAYS = (option('--delays') ?? '0,50').split(',').map(Number)
const compareDir = option('--compare')
const builds = [
  { name: 'this build', h: main },
  ...(compareDir
    ? [
        {
          name: `compare (${compareDir})`,
          h: harness({
            apiPort: Number(new URL(main.API).port),
            webPort: Number(new URL(main.WEB).port) + 1,
            dist: relative(ROOT, resolve(compareDir)),
          }),
        },
      ]
    : []),
].map((b) => ({ ...b, WEB: b.h.WEB }))

function pageProbe() {
  const probe = {
    longest: 0,
    longTasks: 0,
    frames: 0,
    dropped: 0,
    lags: [],
    timers: 0,
    seen: 0,
    received: 0,
    checked: 0,
  }
  globalThis.__probe = probe
  // Where a message that never shows was lost: not received, never sent to the filter, or
  // checked but not drawn.
  const flooded = /f\d+@/g
  const NativeSocket = globalThis.WebSocket
  globalThis.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args)
      this.addEventListener('message', (e) => {
        if (typeof e.data === 'string') probe.received += e.data.match(flooded)?.length ?? 0
      })
    }
  }
  // Only the flood talks in the room, so every filter request is one of its messages.
  const nativeFetch = globalThis.fetch
  globalThis.fetch = (input, init) => {
    if (typeof input === 'string' && input.endsWith('TxtFilter')) probe.checked++
    return nativeFetch(input, init)
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      probe.longTasks++
      probe.longest = Math.max(probe.longest, e.duration)
    }
  }).observe({ type: 'longtask', buffered: false })
  let last = 0
  const frame = (t) => {
    if (last && t - last > 25) probe.dropped += Math.round((t - last) / 16.7) - 1
    last = t
    probe.frames++
    requestAnimationFrame(frame)
  }
  globalThis.__startFrames = () => {
    last = 0
    requestAnimationFrame(frame)
  }
  for (const name of ['setTimeout', 'setInterval']) {
    const original = globalThis[name]
    globalThis[name] = (fn, ms, ...args) =>
      original(typeof fn === 'function' ? (...a) => (probe.timers++, fn(...a)) : fn, ms, ...args)
  }
  const seen = new Set()
  addEventListener('DOMContentLoaded', () =>
    new MutationObserver((records) => {
      const now = performance.timeOrigin + performance.now()
      for (const r of records) {
        for (const n of r.addedNodes) {
          const text = n.textContent ?? ''
          for (const m of text.matchAll(/([A-Za-z]+\d+)@([\d-]+)/g)) {
            if (seen.has(m[1])) continue
            seen.add(m[1])
            probe.seen++
            probe.lags.push(now - Number(m[2].replaceAll('-', '')))
          }
        }
      }
    }).observe(document.body, { subtree: true, childList: true }),
  )
}

const pct = (xs, p) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] : NaN
}
const mb = (b) => (b / 1048576).toFixed(1)

async function openChat(browser, prefs, WEB = main.WEB) {
  // No notice dialog over the page.
  await control('POST', '/script', {
    path: '/api/app/Notice',
    replies: [{ json: { code: 200, msg: '', data: [] }, times: 10 }],
  })
  const context = await browser.newContext({ ...PHONE_CONTEXT, locale: 'zh-CN' })
  const page = await context.newPage()
  await page.addInitScript((seed) => {
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
    // The notification guide would cover the input once the user is signed in.
    localStorage.setItem('CapacitorStorage.notification_prompt:has_prompted', 'true')
    for (const [k, v] of Object.entries(seed)) localStorage.setItem(k, v)
  }, prefs)
  await page.addInitScript(pageProbe)
  await page.goto(`${WEB}/`)
  await page.getByTestId('match-home').waitFor({ timeout: 30_000 })
  const live = await control('GET', '/match/matches?sportId=1&phase=live')
  const roomId = String(live[0].matchId)
  await page.evaluate(
    (id) =>
      void globalThis.__frame.nav.stack.open('/matchDetail', {
        arguments: { matchId: id },
        params: { sportId: '1' },
      }),
    roomId,
  )
  const detail = page.locator('section[data-route="/matchDetail"]').last()
  await detail.locator('.match-detail__strip [role="tab"]').nth(2).click()
  await detail.getByTestId('chat-room').waitFor()
  for (;;) {
    const conns = await control('GET', '/chat/connections')
    if (conns.some((c) => c.rooms.includes(roomId))) break
    await new Promise((r) => setTimeout(r, 100))
  }
  return { context, page, roomId, room: detail.getByTestId('chat-room') }
}

async function heap(page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return usedSize
}

async function flood(browser, build, cpu, filterDelayMs) {
  await control('POST', '/reset')
  await control('POST', '/chat/crowd', { intervalMs: 0 })
  await control('POST', '/chat/filter', { delayMs: filterDelayMs })
  const { context, page, roomId, room } = await openChat(browser, {}, build.WEB)
  const before = await heap(page)
  // Slowed from the flood on: opening the room is not what is measured.
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  const profile = process.env.CHAT_PROFILE
  if (profile) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.start')
  }
  await page.evaluate(() => globalThis.__startFrames())
  const started = Date.now()
  await control('POST', '/chat/burst', { roomId, count: COUNT, perSecond: RATE, prefix: 'f' })
  const sendMs = (COUNT / RATE) * 1000
  // Until the last message shows, or, once sending has ended, nothing new showed for 10 s (a
  // page that dropped the last one).
  let lastSeen = 0
  let lastNew = Date.now()
  for (;;) {
    const seen = await page.evaluate(() => globalThis.__probe.seen)
    if (seen !== lastSeen) [lastSeen, lastNew] = [seen, Date.now()]
    const last = await room
      .getByTestId('chat-row')
      .filter({ hasText: `f${COUNT - 1}@` })
      .count()
    const now = Date.now()
    if (last > 0 || (now - started > sendMs && now - lastNew > 10_000)) break
    if (now - started > sendMs * 4 + 60_000) break
    await new Promise((r) => setTimeout(r, 500))
  }
  const probe = await page.evaluate(() => globalThis.__probe)
  if (profile) {
    const { writeFileSync } = await import('node:fs')
    const file = `${profile}-${builds.indexOf(build)}-${cpu}x-${filterDelayMs}ms.cpuprofile`
    writeFileSync(file, JSON.stringify((await cdp.send('Profiler.stop')).profile))
  }
  const held = Number(await room.getAttribute('data-count'))
  const mounted = await room.getByTestId('chat-row').count()
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  const after = await heap(page)
  await context.close()
  return {
    build: build.name,
    cpu,
    filterDelayMs,
    held,
    mounted,
    shown: probe.seen,
    received: probe.received,
    checked: probe.checked,
    longest: probe.longest.toFixed(0),
    longTasks: probe.longTasks,
    dropped: probe.dropped,
    frames: probe.frames,
    heap: `${mb(before)} → ${mb(after)} MB`,
    p50: pct(probe.lags, 50).toFixed(0),
    p95: pct(probe.lags, 95).toFixed(0),
    lastLag: probe.lags.at(-1)?.toFixed(0),
    total: ((Date.now() - started) / 1000).toFixed(1),
  }
}

async function reconnect(browser) {
  await control('POST', '/reset')
  await control('POST', '/chat/crowd', { intervalMs: 0 })
  const session = await control('POST', '/account/session', { account: 'phone' })
  const { context, roomId, room } = await openChat(browser, session.preferences)
  const dropAt = Date.now()
  await control('POST', '/chat/drop', { refuseMs: 0 })
  // A message every 100 ms until one shows.
  let n = 0
  const poster = setInterval(
    () => void control('POST', '/chat/post', { roomId, content: `rc-${n++}`, userId: '20001' }),
    100,
  )
  await room.getByTestId('chat-row').filter({ hasText: 'rc-' }).first().waitFor({ timeout: 60_000 })
  const shownMs = Date.now() - dropAt
  clearInterval(poster)
  // Then sends until one succeeds (its row shows).
  const input = room.getByTestId('chat-input').locator('textarea')
  const sendFrom = Date.now()
  await control('POST', '/chat/drop', { refuseMs: 0 })
  let sentMs = NaN
  for (let i = 0; i < 200; i++) {
    await input.fill(`mine-${i}`)
    await room.getByTestId('chat-send').click()
    const ok = await room
      .getByTestId('chat-row')
      .filter({ hasText: `mine-${i}` })
      .count()
    const stored = await control('GET', `/chat/room?roomId=${roomId}`)
    if (ok > 0 || stored.some((m) => m.text.includes(`mine-${i}`))) {
      sentMs = Date.now() - sendFrom
      break
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  await context.close()
  return { shownMs, sentMs }
}

async function quiet(browser) {
  await control('POST', '/reset')
  await control('POST', '/chat/crowd', { intervalMs: 0 })
  const { context, page, roomId } = await openChat(browser, {})
  await new Promise((r) => setTimeout(r, 3000))
  const timers = () => page.evaluate(() => globalThis.__probe.timers)
  // A minute without messages (what the page wakes for anyway), then one with a message every 10 s.
  const t0 = await timers()
  await new Promise((r) => setTimeout(r, 60_000))
  const t1 = await timers()
  let messages = 0
  const end = Date.now() + 60_000
  while (Date.now() < end) {
    await new Promise((r) => setTimeout(r, 10_000))
    await control('POST', '/chat/post', { roomId, content: `q-${messages++}`, userId: '20001' })
  }
  const t2 = await timers()
  await context.close()
  return { silent: t1 - t0, talking: t2 - t1, messages }
}

// The compared build is served beside this one.
async function serveBoth() {
  const servers = await Promise.all(builds.map((b) => b.h.serve()))
  return { close: () => servers.forEach((s) => s.close()) }
}

await measure(
  async (browser) => {
    // MEASURE_ONLY=quiet (or flood, reconnect) runs one part.
    const only = process.env.MEASURE_ONLY
    const part = (name) => !only || only === name
    const rows = []
    if (part('flood')) {
      for (const cpu of CPU) {
        for (const delay of DELAYS) {
          for (const build of builds) rows.push(await flood(browser, build, cpu, delay))
        }
      }
    }
    console.log(`\n${COUNT} messages at ${RATE}/s into one room:`)
    console.log(
      '| build | CPU | filter delay | held | mounted rows | received / checked / shown | longest task ms | long tasks | frames dropped / drawn | heap before → after | lag p50 ms | lag p95 ms | last lag ms | run s |',
    )
    console.log('|---|---|---|---|---|---|---|---|---|---|---|---|---|---|')
    for (const r of rows) {
      console.log(
        `| ${r.build} | ${r.cpu}× | ${r.filterDelayMs} ms | ${r.held} | ${r.mounted} | ${r.received} / ${r.checked} / ${r.shown} | ${r.longest} | ${r.longTasks} | ${r.dropped} / ${r.frames} | ${r.heap} | ${r.p50} | ${r.p95} | ${r.lastLag} | ${r.total} |`,
      )
    }
    const rc = part('reconnect') ? await reconnect(browser) : {}
    if (part('reconnect'))
      console.log(
        `\nRelay dropped: next message shown after ${rc.shownMs} ms; next successful send ${rc.sentMs} ms after a second drop`,
      )
    const q = part('quiet') ? await quiet(browser) : {}
    if (part('quiet'))
      console.log(
        `\nQuiet room (whole page): ${q.silent} timer wake-ups in a silent minute, ${q.talking} in a minute with ${q.messages} messages: ${((q.talking - q.silent) / q.messages).toFixed(1)} per message`,
      )
  },
  { serve: serveBoth },
)
