#!/usr/bin/env node
// Browser measurements of the e-sport detail (figures to read, not a test):
//   1. requests per minute of the page clock in the foreground and in the background, and the
//      requests one battle switch sends for each game;
//   2. 阵容: TeamPlayer requests for a shown battle never loaded, one already loaded, CS and KoG;
//   3. economy chart paints per battle switch and per poll;
//   4. DOM mutations per countdown tick and on an unchanged poll;
//   5. a 30-round half scrolled sideways by a finger: frames and frames dropped.
// It builds the app against a stand-in of its own (test mode, own ports), serves the build and
// drives the system Chromium with playwright-core.
//
//   node scripts/measure-esport-detail.mjs [--no-build]
import {
  PHONE_CONTEXT,
  consentAndVisibilityControl,
  measurementHarness,
  recordMutations,
  takeMutations,
  waitFor,
} from './browserHarness.mjs'

const { API, WEB, control, measure } = measurementHarness('measure-esport', 18971, 14971)
const ES_DETAIL = '/api/match/ESDetail'
const TEAM_PLAYER = '/api/match/TeamPlayer'
/**
 * The requests that belong to one battle. The detail itself is left out, so its polls do not add
 * to `battleCount`, which matches whole paths.
 */
const BATTLE = [
  TEAM_PLAYER,
  '/api/match/LoLEconomy',
  '/api/match/DoTa2Economy',
  '/api/match/EsStatus',
  '/api/match/BanPick',
  '/api/match/EsBattleCount',
  '/api/match/CSGOPlayer',
  '/api/match/CSGOStats',
]
const settle = () => new Promise((r) => setTimeout(r, 40))
const ok = (data, times) => ({ json: { code: 200, msg: 'success', data }, times })
const script = (path, ...replies) => control('POST', '/script', { path, replies })
const requests = () => control('GET', '/requests')
const count = async (path) => (await control('GET', `/requests?path=${path}`)).length
const battleCount = async () => (await requests()).filter((r) => BATTLE.includes(r.path)).length

async function fresh() {
  await control('POST', '/reset')
  await script('/api/app/Notice', ok([], 5))
}

async function esDetail(matchId) {
  const res = await fetch(`${API}${ES_DETAIL}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ matchId: String(matchId) }),
  })
  return (await res.json()).data
}

/** A finished match of the game with three battles or more, scripted as live. */
async function series(game) {
  // Three battles are needed because later steps click the battle tabs 0, 1 and 2. The scripted
  // reply is set for the path, not for one match id, and is the same 500 times, so polls in that
  // span bring unchanged data. Call it after `fresh` and before the page opens.
  const list = await control('GET', '/match/matches?sportId=7&phase=finished')
  for (const m of list.filter((x) => x.game === game)) {
    const data = await esDetail(m.matchId)
    if (data.battleIds.length < 3) continue
    await script(ES_DETAIL, ok({ ...data, status: 2, statusText: '第3局' }, 500))
    return { m, data }
  }
  throw new Error(`no ${game} series`)
}

/** Counts the economy chart's paints: each paint sets the canvas transform once. */
function countChartPaints() {
  globalThis.__chartPaints = 0
  // Runs inside the page as an init script, so it can use nothing from this module. Only a canvas
  // that has a `.lead-line-chart` ancestor at the moment of the call counts; the real method still
  // runs with the same context and arguments.
  const set = CanvasRenderingContext2D.prototype.setTransform
  CanvasRenderingContext2D.prototype.setTransform = function (...args) {
    if (this.canvas.closest?.('.lead-line-chart')) globalThis.__chartPaints++
    return set.apply(this, args)
  }
}

async function openApp(browser, clock = true) {
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  // With `clock` false the page keeps real time, which the parts built on `waitForTimeout` and
  // real frames need. An installed clock has to be there before `goto`, or the app would start its
  // first timers on the real one.
  if (clock) await page.clock.install()
  await page.addInitScript(consentAndVisibilityControl)
  await page.addInitScript(countChartPaints)
  await page.goto(`${WEB}/`)
  await page.getByTestId('match-home').waitFor({ timeout: 20_000 })
  return page
}

async function openDetail(page, matchId, ready = 'detail-tab-page-0') {
  // `void` drops what `open` returns, so `evaluate` does not wait for it or try to send it back;
  // the wait for the test id tells when the page is ready.
  await page.evaluate(
    (id) =>
      void globalThis.__frame.nav.stack.open('/matchDetail', {
        arguments: { matchId: String(id) },
        params: { sportId: '7' },
      }),
    matchId,
  )
  await page.getByTestId(ready).waitFor({ timeout: 20_000 })
}

const pageTabs = (page) => page.locator('.match-detail__strip [role="tab"]')
const battleTabs = (page, i) =>
  page.getByTestId(`detail-tab-page-${i}`).locator('.pill-tab-bar [role="tab"]')

/** Runs the page clock a second at a time, so timers and replies interleave as in life. */
async function runClock(page, ms) {
  // Works in whole seconds, so 1500 ms runs 2000. Each step leaves 40 ms of real time for replies,
  // and the last five pauses give 200 ms more for answers to the final tick.
  for (let t = 0; t < ms; t += 1000) {
    await page.clock.runFor(1000)
    await settle()
  }
  for (let i = 0; i < 5; i++) await settle()
}

async function measureRequests(browser) {
  await fresh()
  const { m } = await series('lol')
  const page = await openApp(browser)
  await openDetail(page, m.matchId)
  await runClock(page, 2000)
  await control('DELETE', '/requests')
  await runClock(page, 60_000)
  // The match home stays alive beneath the page and polls its own list.
  const mine = (list) => list.filter((r) => r.path === ES_DETAIL || BATTLE.includes(r.path))
  const all = await requests()
  const foreground = mine(all).length
  const underneath = all.length - foreground
  await page.evaluate(() => globalThis.__setVisible(false))
  await control('DELETE', '/requests')
  await runClock(page, 60_000)
  // Nothing is filtered here, unlike the foreground count, so polls of the list beneath would show
  // too.
  const background = (await requests()).length
  // Cleared before the page turns visible, so that a reload sent at once on return is still
  // counted.
  await control('DELETE', '/requests')
  await page.evaluate(() => globalThis.__setVisible(true))
  await runClock(page, 2000)
  const onReturn = mine(await requests()).length
  await page.context().close()
  return { foreground, underneath, background, onReturn }
}

/** Requests of one battle switch (the second tab) for each game; KoG: its first battle's load. */
async function measureSwitches(browser) {
  const out = {}
  for (const game of ['lol', 'dota2', 'csgo']) {
    await fresh()
    const { m } = await series(game)
    const page = await openApp(browser, false)
    await openDetail(page, m.matchId)
    // The first battle's own load must be in the log before it is cleared, or its late requests
    // would pass for the switch's. CS is taken as loaded at two requests, the other games at five;
    // the half second after that leaves room for stragglers.
    await waitFor(async () => (await battleCount()) >= (game === 'csgo' ? 2 : 5), 'first battle')
    await page.waitForTimeout(500)
    await control('DELETE', '/requests')
    await battleTabs(page, 0).nth(1).click()
    await page.waitForTimeout(1500)
    out[game] = await battleCount()
    await page.context().close()
  }
  await fresh()
  const list = await control('GET', '/match/matches?sportId=7&phase=live')
  const kog = list.find((x) => x.game === 'kog')
  // Here the log is cleared before the page opens, so the figure is a first load and not a switch.
  await control('DELETE', '/requests')
  const page = await openApp(browser, false)
  await openDetail(page, kog.matchId)
  await page.waitForTimeout(1500)
  out.kog = await battleCount()
  await page.context().close()
  return out
}

async function measureLineup(browser) {
  const out = {}
  await fresh()
  const { m } = await series('lol')
  const page = await openApp(browser, false)
  await openDetail(page, m.matchId)
  // Exactly one TeamPlayer request must be in the log: the first battle's line-up has then been
  // asked for before the tab that shows it is opened.
  await waitFor(async () => (await count(TEAM_PLAYER)) === 1, 'first line-up')
  await page.waitForTimeout(300)
  await control('DELETE', '/requests')
  await pageTabs(page).nth(2).click()
  await page.getByTestId('lineup-page-0').getByTestId('home-hero-row').first().waitFor()
  await page.waitForTimeout(500)
  out.alreadyLoaded = await count(TEAM_PLAYER)
  await battleTabs(page, 2).nth(2).click()
  await page.getByTestId('lineup-page-2').getByTestId('home-hero-row').first().waitFor()
  await page.waitForTimeout(500)
  // The log is not cleared between the readings, so the three figures are running totals: 0, 1 and
  // 1 mean that the loaded battle sent nothing, the new one sent one request and going back and
  // forth sent none.
  out.neverLoaded = await count(TEAM_PLAYER)
  await battleTabs(page, 2).nth(0).click()
  await page.waitForTimeout(500)
  await battleTabs(page, 2).nth(2).click()
  await page.waitForTimeout(500)
  out.afterRevisits = await count(TEAM_PLAYER)
  await page.context().close()
  for (const game of ['csgo', 'kog']) {
    await fresh()
    const list = await control('GET', '/match/matches?sportId=7&phase=live')
    const g = list.find((x) => x.game === game)
    const p = await openApp(browser, false)
    await openDetail(p, g.matchId)
    await p.waitForTimeout(1000)
    // Requests sent while the page opened are taken off, so only those that follow the click on
    // the line-up tab remain.
    const before = await count(TEAM_PLAYER)
    await pageTabs(p).nth(2).click()
    await p.getByTestId('lineup-empty').waitFor()
    await p.waitForTimeout(500)
    out[game] = (await count(TEAM_PLAYER)) - before
    await p.context().close()
  }
  return out
}

async function measureChartPaints(browser) {
  await fresh()
  const { m } = await series('lol')
  const page = await openApp(browser)
  await openDetail(page, m.matchId)
  await page.getByTestId('economy-chart').waitFor()
  await runClock(page, 1000)
  const first = await page.evaluate(() => globalThis.__chartPaints)
  const paintsOf = async (act) => {
    await page.evaluate(() => (globalThis.__chartPaints = 0))
    await act()
    return page.evaluate(() => globalThis.__chartPaints)
  }
  const polls = await paintsOf(() => runClock(page, 30_000))
  const switches = []
  // With battle 0 open at first, each click in this order changes the battle, and the last one
  // goes back to a battle already shown.
  for (const i of [1, 2, 0]) {
    switches.push(
      await paintsOf(async () => {
        await battleTabs(page, 0).nth(i).click()
        await runClock(page, 2000)
      }),
    )
  }
  await page.context().close()
  return { first, pollsIn30s: polls, perSwitch: switches }
}

async function measureMutations(browser) {
  await fresh()
  const upcoming = await control('GET', '/match/matches?sportId=7&phase=upcoming')
  const u = upcoming.find((x) => x.matchId % 4 !== 0 && x.game === 'lol')
  const page = await openApp(browser)
  await openDetail(page, u.matchId)
  await page.getByTestId('countdown').first().waitFor()
  await runClock(page, 2000)
  const section = page.locator('section[data-route="/matchDetail"]')
  await recordMutations(section)
  await page.clock.runFor(1000)
  await settle()
  const tick = await takeMutations(page)
  await page.context().close()

  await fresh()
  const { m } = await series('lol')
  const live = await openApp(browser)
  await openDetail(live, m.matchId)
  await live.getByTestId('home-player').first().waitFor()
  await runClock(live, 3000)
  const liveSection = live.locator('section[data-route="/matchDetail"]')
  await recordMutations(liveSection)
  // Cleared at the start of the recording, so `polls` says how many detail requests the mutations
  // are spread over; no mutations with 0 polls would prove nothing.
  await control('DELETE', '/requests')
  await runClock(live, 30_000)
  const polls = await count(ES_DETAIL)
  const poll = await takeMutations(live)
  await live.context().close()
  return { tick, poll, polls }
}

/** A CS battle whose first half has 30 rounds. */
function thirtyRounds(homeId, awayId) {
  // Rounds 1, 4, 7 and so on up to 28 go to the away side, ten of thirty, the rest to the home
  // side; the reasons run 1, 2, 3, 4 and start again. `Number` turns string ids into numbers.
  const rounds = Array.from({ length: 30 }, (_, i) => ({
    round: i + 1,
    winReason: (i % 4) + 1,
    winTeamId: Number(i % 3 === 0 ? awayId : homeId),
  }))
  return {
    hostBattleScore: 16,
    awayBattleScore: 14,
    hostCamp: 2,
    awayCamp: 1,
    currentHalf: 1,
    currentRound: 30,
    mapName: 'Harbor',
    rounds: [{ half: 1, rounds }],
  }
}

/** Frames and frames dropped while `act` runs (a gap of n frame times drops n - 1 frames). */
async function framesDuring(page, act) {
  await page.evaluate(() => {
    globalThis.__frames = []
    const loop = (t) => {
      globalThis.__frames.push(t)
      globalThis.__raf = requestAnimationFrame(loop)
    }
    globalThis.__raf = requestAnimationFrame(loop)
  })
  await act()
  const frames = await page.evaluate(() => {
    cancelAnimationFrame(globalThis.__raf)
    return globalThis.__frames
  })
  // `slice(1)` shifts the index by one, so `frames[i]` is the frame before `t`. The median gap
  // stands for the display's own frame time; at 16.7 ms a gap of 50 ms rounds to three and counts
  // two drops. With fewer than two frames there are no gaps, and 16.7 is used.
  const gaps = frames.slice(1).map((t, i) => t - frames[i])
  const frameMs = [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length / 2)] ?? 16.7
  const dropped = gaps.reduce((n, g) => n + Math.max(0, Math.round(g / frameMs) - 1), 0)
  return { frames: frames.length, frameMs: +frameMs.toFixed(1), dropped }
}

async function measureSideways(browser) {
  await fresh()
  const list = await control('GET', '/match/matches?sportId=7&phase=live')
  const cs = list.find((x) => x.game === 'csgo')
  const d = await esDetail(cs.matchId)
  await script('/api/match/CSGOStats', ok(thirtyRounds(d.home_team.id, d.guest_team.id), 5))
  const page = await openApp(browser, false)
  await openDetail(page, cs.matchId)
  const strip = page.getByTestId('first-half').getByTestId('round-strip')
  await strip.locator('[data-testid="round-cell"]').nth(29).waitFor({ state: 'attached' })
  await strip.scrollIntoViewIfNeeded()
  await page.waitForTimeout(500)
  // Read after the scroll into view, since the box is relative to the viewport and the touch
  // points use the same coordinates.
  const box = await strip.boundingBox()
  await strip.evaluate((e) => {
    globalThis.__scrolls = 0
    globalThis.__maxLeft = 0
    e.addEventListener('scroll', () => {
      globalThis.__scrolls++
      globalThis.__maxLeft = Math.max(globalThis.__maxLeft, e.scrollLeft)
    })
  })
  await page.evaluate(() => {
    globalThis.__longest = 0
    // A long task is one of 50 ms or more, so a result of 0 means none was reported. The observer
    // starts before the rest period, so the figure covers both runs.
    new PerformanceObserver((l) => {
      for (const e of l.getEntries())
        globalThis.__longest = Math.max(globalThis.__longest, e.duration)
    }).observe({ type: 'longtask' })
  })
  const cdp = await page.context().newCDPSession(page)
  const y = Math.round(box.y + box.height / 2)
  const touch = (type, x) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    })
  const idle = await framesDuring(page, () => page.waitForTimeout(3000))
  // A finger drags the strip 240 px each way (clear of the back-swipe strip), twice, one move
  // per frame.
  const scrolling = await framesDuring(page, async () => {
    for (const dir of [-1, 1, -1, 1]) {
      // With dir -1 the finger starts 120 px right of the middle and ends 120 px left of it, in 30
      // moves of 8 px; dir 1 goes the other way.
      const x0 = Math.round(box.x + box.width / 2 - (dir * 240) / 2)
      await touch('touchStart', x0)
      for (let i = 1; i <= 30; i++) {
        await touch('touchMove', x0 + (dir * 240 * i) / 30)
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r())))
      }
      await touch('touchEnd')
      await page.waitForTimeout(300)
    }
  })
  const scrollRange = await strip.evaluate((e) => e.scrollWidth - e.clientWidth)
  const { longest, scrolls, maxLeft } = await page.evaluate(() => ({
    longest: globalThis.__longest,
    scrolls: globalThis.__scrolls,
    maxLeft: globalThis.__maxLeft,
  }))
  await page.context().close()
  return {
    scrolling,
    idle,
    longestTaskMs: Math.round(longest),
    scrollRange,
    scrollEvents: scrolls,
    furthest: Math.round(maxLeft),
  }
}

await measure(async (browser) => {
  const req = await measureRequests(browser)
  const switches = await measureSwitches(browser)
  const lineup = await measureLineup(browser)
  const paints = await measureChartPaints(browser)
  const dom = await measureMutations(browser)
  const sideways = await measureSideways(browser)
  console.log(JSON.stringify({ req, switches, lineup, paints, dom, sideways }, null, 2))
  console.log(`
Requests per minute of the page: ${req.foreground} in the foreground (the match list beneath: ${req.underneath} more), ${req.background} in the background (all requests), ${req.onReturn} on return
A battle switch sends: lol ${switches.lol}, dota2 ${switches.dota2}, CS ${switches.csgo}; a KoG battle load ${switches.kog}
阵容 TeamPlayer requests: battle already loaded ${lineup.alreadyLoaded}, never loaded ${lineup.neverLoaded} (after revisits ${lineup.afterRevisits}), CS ${lineup.csgo}, KoG ${lineup.kog}
Economy chart paints: first ${paints.first}, polls in 30 s ${paints.pollsIn30s}, per switch ${paints.perSwitch.join(', ')}
DOM mutations: countdown tick ${dom.tick.length} (${dom.tick.join('; ')}), unchanged poll ${dom.poll.length} over ${dom.polls} poll(s)
30-round half, sideways: ${sideways.scrolling.dropped} of ${sideways.scrolling.frames} frames (${sideways.scrolling.frameMs} ms) dropped; at rest ${sideways.idle.dropped} of ${sideways.idle.frames}; longest task ${sideways.longestTaskMs} ms, range ${sideways.scrollRange} px, reached ${sideways.furthest} px in ${sideways.scrollEvents} scroll events`)
})
