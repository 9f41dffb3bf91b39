#!/usr/bin/env node
// Browser measurements of the basketball, baseball and tennis details (figures to read, not a test):
//   1. requests per minute of the page clock: basketball on 赛况 and on another tab, baseball and
//      tennis live, finished and upcoming, each in the foreground and in the background;
//   2. the play-by-play: rows mounted for the longest period, DOM mutations on an unchanged reload;
//   3. the 16-player table: frames dropped while it scrolls sideways.
//
//   node scripts/measure-detail-sports.mjs [--no-build]
import {
  PHONE_CONTEXT,
  consentAndVisibilityControl,
  measurementHarness,
  openMatchDetail,
} from './browserHarness.mjs'

const { API, WEB, control, measure } = measurementHarness('measure-sports', 18963, 14963)
const PATHS = {
  2: [
    '/api/v2/match/BasketballDetail',
    '/api/match/BasketStats',
    '/api/match/BasketTech',
    '/api/match/FootballLiveText',
  ],
  3: ['/api/match/BaseDetail'],
  5: ['/api/match/TennisDetail'],
}
const settle = () => new Promise((r) => setTimeout(r, 40))
const requestsTo = async (paths) => {
  let n = 0
  for (const p of paths) n += (await control('GET', `/requests?path=${p}`)).length
  return n
}

/**
 * The clock and the init script go in before the first navigation: timers the app starts while
 * loading must already be the fake ones, and an init script only takes effect on documents loaded
 * after it is added. The caller closes the page's context.
 */
async function newPage(browser) {
  const context = await browser.newContext(PHONE_CONTEXT)
  const page = await context.newPage()
  await page.clock.install()
  await page.addInitScript(consentAndVisibilityControl)
  await page.goto(`${WEB}/`)
  await page.getByTestId('match-home').waitFor({ timeout: 20_000 })
  return page
}

async function reset() {
  await control('POST', '/reset')
  await control('POST', '/script', {
    path: '/api/app/Notice',
    replies: [{ json: { code: 200, msg: '', data: [] }, times: 5 }],
  })
}

const detail = (page) => page.locator('section[data-route="/matchDetail"]').last()

async function open(page, sportId, matchId) {
  await openMatchDetail(page, matchId, sportId, 'detail-tab-page-0')
  await page.clock.runFor(500)
  await settle()
}

/**
 * Plays one minute in 60 steps of 1 s. The 40 ms of real time after each step lets replies land
 * before the next one, so a poll that waits for its answer can go on; a single jump of 60 s would
 * leave no room for that. The pauses alone take 61 x 40 ms, about 2.4 s.
 */
async function minute(page, paths) {
  await control('DELETE', '/requests')
  for (let s = 0; s < 60; s++) {
    await page.clock.runFor(1000)
    await settle()
  }
  await settle()
  return requestsTo(paths)
}

async function requestsPerMinute(browser, sportId, phase, otherTab) {
  await reset()
  const [m] = await control('GET', `/match/matches?sportId=${sportId}&phase=${phase}`)
  const page = await newPage(browser)
  await open(page, sportId, m.matchId)
  if (otherTab) await detail(page).locator('.match-detail__strip [role="tab"]').nth(2).click()
  const foreground = await minute(page, PATHS[sportId])
  // The same page goes on, now hidden. `minute` clears the log again, so the foreground requests
  // are not in this count.
  await page.evaluate(() => globalThis.__setVisible(false))
  const background = await minute(page, PATHS[sportId])
  await page.context().close()
  return { foreground, background }
}

async function playByPlay(browser) {
  await reset()
  const [m] = await control('GET', '/match/matches?sportId=2&phase=finished')
  const page = await newPage(browser)
  await open(page, 2, m.matchId)
  const tab = detail(page).getByTestId('basketball-live-tab')
  await tab.getByTestId('pbp-row').first().waitFor()
  const texts = (await control('GET', `/requests?path=/api/match/FootballLiveText`)).length
  const periodTabs = tab.locator('.bb-live__periods [role="tab"]')
  let longest = { rows: 0 }
  const res = await fetch(`${API}/api/match/FootballLiveText`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ matchId: String(m.matchId) }),
  })
  const reply = (await res.json()).data.events.length
  // Mounted rows can be fewer than the events in the reply, so each period is opened and its rows
  // counted in the DOM; the largest count stays. With 40, 55 and 30 rows the result is 55.
  for (let i = 0; i < (await periodTabs.count()); i++) {
    await periodTabs.nth(i).click()
    await settle()
    const rows = await tab.getByTestId('pbp-row').count()
    if (rows > longest.rows) longest = { rows }
  }
  await periodTabs.last().click()
  // Let the pill's slide end before watching.
  await page.clock.runFor(1000)
  await settle()
  await tab.evaluate((root) => {
    const seen = []
    const o = new MutationObserver((records) => {
      for (const r of records) {
        // A characterData record has a text node as its target, which has no attributes to read;
        // its parent element names the place instead.
        const el = r.target instanceof Element ? r.target : r.target.parentElement
        seen.push(`${r.type} ${el?.getAttribute('data-testid') ?? el?.className ?? el?.tagName}`)
      }
    })
    o.observe(root, { subtree: true, childList: true, characterData: true, attributes: true })
    globalThis.__mutations = () => (o.disconnect(), seen)
  })
  const before = texts
  await page.clock.runFor(10_000)
  for (let i = 0; i < 100; i++) {
    const now = (await control('GET', `/requests?path=/api/match/FootballLiveText`)).length
    if (now > before) break
    await settle()
  }
  await settle()
  await settle()
  const mutations = await page.evaluate(() => globalThis.__mutations())
  await page.context().close()
  return {
    events: reply,
    mountedRowsOfLongestPeriod: longest.rows,
    unchangedReloadMutations: mutations,
  }
}

async function wideTable(browser) {
  await reset()
  const [m] = await control('GET', '/match/matches?sportId=2&phase=finished')
  // Player i gets values that differ by row: player 7 has 23 points, 7 rebounds, 0 assists (7 % 7)
  // and a plus-minus of -3. The first five are marked as starters.
  const player = (i) => ({
    playTime: '24',
    startedFlag: i < 5,
    playerId: i,
    name: `球员${i}`,
    picUrl: '',
    shirtNumber: String(i),
    position: 'F',
    point: 30 - i,
    rebound: i,
    defensiveRebound: i,
    offensiveRebound: 0,
    assist: i % 7,
    fieldGoalMade: 5,
    fieldGoalAttempted: 11,
    threePointMade: 1,
    threePointAttempted: 4,
    freeThrowMade: 2,
    freeThrowAttempted: 2,
    steal: 1,
    block: 0,
    turnover: 2,
    foul: 3,
    plusMinus: 4 - i,
  })
  const team = Array.from({ length: 16 }, (_, i) => player(i))
  await control('POST', '/script', {
    path: '/api/match/BasketPlayerCount',
    replies: [
      {
        json: {
          code: 200,
          msg: '',
          data: { homeTeamPlayerStats: team, awayTeamPlayerStats: team },
        },
      },
    ],
  })
  const page = await newPage(browser)
  // The frames measured below have to come at the browser's own pace, so the installed clock runs
  // on with real time here instead of being moved only by hand.
  await page.clock.resume()
  await open(page, 2, m.matchId)
  await detail(page).locator('.match-detail__strip [role="tab"]').nth(3).click()
  const columns = detail(page).getByTestId('player-columns')
  await columns.waitFor()
  const height = await detail(page)
    .getByTestId('player-table')
    .evaluate((el) => el.getBoundingClientRect().height)
  const cdp = await page.context().newCDPSession(page)
  const run = () =>
    columns.evaluate(
      (el) =>
        new Promise((resolve) => {
          // Collects 180 gaps. The first runs from the call to the first frame and is no frame
          // interval, which is why `dropped` skips it and 179 remain.
          const gaps = []
          let last = performance.now()
          let step = 0
          const max = el.scrollWidth - el.clientWidth
          const tick = (t) => {
            gaps.push(t - last)
            last = t
            step++
            // Three sweeps of 60 frames: with a range of 600 px, step 30 is at 300 px, step 59 at
            // 590 px, and step 60 jumps back to 0.
            el.scrollLeft = (max * (step % 60)) / 60
            if (step < 180) requestAnimationFrame(tick)
            else resolve(gaps)
          }
          requestAnimationFrame(tick)
        }),
    )
  // Taken at 60 frames a second: a gap of 50 ms is three frame times and counts two dropped
  // frames, one of 17 ms counts none, and the maximum with 0 keeps a very short gap from lowering
  // the sum.
  const dropped = (frames) =>
    frames.slice(1).reduce((n, g) => n + Math.max(0, Math.round(g / 16.67) - 1), 0)
  const plain = dropped(await run())
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  const slow = dropped(await run())
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
  await page.context().close()
  return { tableHeight: Math.round(height), frames: 179, dropped: plain, droppedAt4xCpu: slow }
}

await measure(async (browser) => {
  // --only=playByPlay or --only=wideTable runs one part.
  const only = process.argv.find((a) => a.startsWith('--only='))?.slice(7)
  // Functions, so that a part left out by --only does not start. The calls without a fourth
  // argument stay on the tab the page opens with. A name that matches none prints an empty object.
  const parts = {
    basketballLive: () => requestsPerMinute(browser, 2, 'live', false),
    basketballOtherTab: () => requestsPerMinute(browser, 2, 'live', true),
    baseballLive: () => requestsPerMinute(browser, 3, 'live'),
    baseballFinished: () => requestsPerMinute(browser, 3, 'finished'),
    baseballUpcoming: () => requestsPerMinute(browser, 3, 'upcoming'),
    tennisLive: () => requestsPerMinute(browser, 5, 'live'),
    tennisFinished: () => requestsPerMinute(browser, 5, 'finished'),
    tennisUpcoming: () => requestsPerMinute(browser, 5, 'upcoming'),
    playByPlay: () => playByPlay(browser),
    wideTable: () => wideTable(browser),
  }
  const out = {}
  for (const [name, part] of Object.entries(parts)) {
    if (!only || only === name) out[name] = await part()
  }
  console.log(JSON.stringify(out, null, 2))
})
