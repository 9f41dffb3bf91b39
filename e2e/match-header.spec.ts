/*
 * Checks the header of the match detail page: its content for football and basketball, the
 * countdown, how it collapses, sharing and failed loads. Tests use live matches from the control
 * server, or made-up ids whose replies come from footballReply and basketballReply. start also
 * plants recorders in the page for shares and toasts, which later tests read back. The collapse
 * tests send touches through Finger and measure the result with collapsedShare, so a gesture and
 * its effect are both shares of the header's travel.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test'
import { API_ORIGIN, control } from './control'

// The match header as a new user meets it: signed out, in Chinese, consent given.
test.use({ locale: 'zh-CN' })

interface WorldMatch {
  matchId: number
  home: string
  away: string
  league: string
  kickoff: number
}
type Frame = {
  nav: { stack: { open(name: string, opts: object): Promise<unknown> } }
  locale: { setLocale(l: { languageCode: string; countryCode: string }): Promise<void> }
  theme: { setThemeMode(mode: unknown): void }
  themeModes: { dark: unknown }
}
/**
 * Two lists that the init script in start puts on window. They live in the page, so a reload would
 * empty them.
 */
type Recorded = { __shared: { title?: string; text?: string }[]; __toasts: string[] }

const FOOTBALL = '/api/v2/match/FootballDetail'
const BASKETBALL = '/api/v2/match/BasketballDetail'
const HOUR = 3_600_000

const detail = (page: Page) => page.locator('section[data-route="/matchDetail"]').last()
const header = (page: Page) => detail(page).getByTestId('detail-header')
/**
 * The exact match matters for names that contain each other: 分析 would otherwise find AI分析 as well.
 */
const tab = (page: Page, name: string) => detail(page).getByRole('tab', { name, exact: true })

async function start(page: Page): Promise<void> {
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 10 })
  // Runs before the app's own scripts, so the app meets the replaced share function and no toast
  // can appear before the observer listens.
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
    const w = window as unknown as Recorded
    // Records what would reach the share sheet, and every toast that appears.
    w.__shared = []
    // Defined on the navigator object itself, which works whether or not the browser has a share
    // function of its own.
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves at once without opening anything, as if the user had completed the share.
      value: async (data: { title?: string; text?: string }) => void w.__shared.push(data),
    })
    w.__toasts = []
    // A toast can come and go between two checks, so each one is noted as it is inserted. The
    // observer sits on document because the body may not exist yet when an init script runs.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.dataset.testid === 'toast')
            w.__toasts.push(n.textContent ?? '')
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('/')
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
}

/**
 * Picks the live match that kicked off last, which leaves the most time before its state changes
 * to finished.
 */
async function liveMatch(sportId: number): Promise<WorldMatch> {
  const live = await control.raw<WorldMatch[]>(
    'GET',
    `/match/matches?sportId=${sportId}&phase=live`,
  )
  expect(live.length).toBeGreaterThan(0)
  return live.sort((a, b) => b.kickoff - a.kickoff)[0]!
}

/**
 * Takes the id as a string, so a test can open ids that no match has, such as '555' or '10 01/x'.
 */
async function openDetail(page: Page, matchId: string, sportId: number) {
  await page.evaluate(
    ([id, sport]) =>
      void (globalThis as unknown as { __frame: Frame }).__frame.nav.stack.open('/matchDetail', {
        arguments: { matchId: id },
        params: { sportId: sport },
      }),
    [matchId, String(sportId)] as const,
  )
}

/** A football detail reply with everything fixed. */
function footballReply(over: Record<string, unknown> = {}) {
  // The two logos cover two failures: the home address leads to no image, the away one is empty.
  // over is spread last, so a test can replace any field of data. Months count from 0 in Date.UTC,
  // so 4 is May.
  return {
    code: 200,
    msg: '',
    data: {
      sportId: 1,
      matchTime: Date.UTC(2026, 4, 3, 11, 30),
      title: '测试联赛',
      home_team_name: '主队甲',
      away_team_name: '客队乙',
      home_team_logo: `${API_ORIGIN}/no-such-logo.png`,
      away_team_logo: '',
      home_grades: 2,
      away_grades: 1,
      status: 2,
      match_status_txt: '未开',
      half_score: ['1', '0'],
      ...over,
    },
  }
}

function basketballReply(over: Record<string, unknown> = {}) {
  // Basketball names its fields differently, for example match_time and league_name where football
  // has matchTime and title, so the two builders cannot stand in for each other.
  return {
    code: 200,
    msg: '',
    data: {
      sport_id: 2,
      match_time: Date.UTC(2026, 4, 3, 11, 30),
      league_name: 'NBA',
      home_team_name: '主队篮',
      away_team_name: '客队篮',
      home_total_score: 101,
      guest_total_score: 98,
      match_status: 2,
      match_status_txt: '第4节 02:00',
      half_score: [],
      ...over,
    },
  }
}

test.beforeEach(() => control.reset())

test('a live football header: league, time, logos, names, 进行中 for a stale 未开, score and half line', async ({
  page,
}) => {
  await start(page)
  // Good for 50 requests, so the refreshes that follow the load keep getting the same fixed reply.
  await control.script(FOOTBALL, { json: footballReply(), times: 50 })
  await openDetail(page, '555', 1)
  const h = header(page)
  await expect(h.getByTestId('header-league')).toHaveText('测试联赛')
  // The hour is left open because it depends on the time zone of the browser. The minutes come
  // from 11:30 UTC and stay 30 wherever the offset is a whole number of hours.
  await expect(h.getByTestId('header-time')).toHaveText(/^2026-05-03 \d\d:30$/)
  await expect(h.getByTestId('header-home').getByTestId('header-team-name')).toHaveText('主队甲')
  await expect(h.getByTestId('header-away').getByTestId('header-team-name')).toHaveText('客队乙')
  // A broken logo and a missing one both show the team placeholder.
  for (const side of ['header-home', 'header-away']) {
    await expect(h.getByTestId(side).locator('img[src*="ph_team"]')).toBeVisible()
  }
  // A status of 2 outweighs the text 未开. The second reply below has the same status with 下半场, and
  // that text is shown as sent.
  await expect(h.getByTestId('header-status')).toHaveText('进行中')
  await expect(h.getByTestId('header-score')).toHaveText(/^2\s*-\s*1$/)
  await expect(h.getByTestId('header-half')).toHaveText('半场 1-0')

  // A one-entry half-time list shows no half line; an empty league an empty text.
  await control.reset()
  // The reset just before this drops the replies still left from the first script, so the new one
  // is sure to be used.
  await control.script(FOOTBALL, {
    json: footballReply({ half_score: ['1'], title: '', match_status_txt: '下半场' }),
    times: 50,
  })
  await detail(page).getByRole('button', { name: '返回', exact: true }).click()
  // A different id makes this a fresh load, not a return to the page that was just closed.
  await openDetail(page, '556', 1)
  await expect(header(page).getByTestId('header-status')).toHaveText('下半场')
  await expect(header(page).getByTestId('header-league')).toHaveText('')
  await expect(header(page).getByTestId('header-half')).toHaveCount(0)
})

test('3 h ahead reads 02:59:59 one second after the load and ticks; basketball shows the box', async ({
  page,
}) => {
  await page.clock.install()
  await start(page)
  for (const sportId of [1, 2]) {
    const m = await liveMatch(sportId)
    // The time is taken from the page, because the installed clock there need not agree with the
    // clock of the test process.
    const now = await page.evaluate(() => Date.now())
    // pauseAt can only go forward, so the load is planned 2 s ahead, which leaves time to send the
    // new kick-off first.
    const loadAt = now + 2000
    await control.raw('POST', '/match/kickoff', { matchId: m.matchId, kickoff: loadAt + 3 * HOUR })
    // With time standing still the page loads at exactly loadAt, three full hours before kick-off,
    // and the countdown texts become exact.
    await page.clock.pauseAt(loadAt)
    await openDetail(page, String(m.matchId), sportId)
    const countdown = header(page).getByTestId('countdown')
    // The countdown is filled by its first tick, a second after the load. Until then it shows
    // zeros.
    await expect(countdown).toHaveText('00:00:00')
    if (sportId === 2) {
      await expect(header(page).getByTestId('countdown-box')).toContainText('距开赛')
      await expect(header(page).getByTestId('header-status')).toHaveText('未开始')
    } else {
      await expect(header(page).getByTestId('header-status')).toHaveCount(0)
    }
    await page.clock.runFor(1000)
    // Three hours less one second. Two more seconds bring it to 02:59:57.
    await expect(countdown).toHaveText('02:59:59')
    await page.clock.runFor(2000)
    await expect(countdown).toHaveText('02:59:57')
    // Time must flow again before going back, so that leaving the page and the next round do not
    // hang on a stopped clock.
    await page.clock.resume()
    await detail(page).getByRole('button', { name: '返回', exact: true }).click()
    await expect(page.locator('section[data-route="/matchDetail"]')).toHaveCount(0)
  }
})

test('live basketball: "101 - 98 " with diff 3 and total 199; a 19-character league is cut', async ({
  page,
}) => {
  await start(page)
  const m = await liveMatch(2)
  // 101 - 98 gives the difference of 3, and 101 + 98 the total of 199.
  await control.raw('POST', '/match/score', { matchId: m.matchId, home: 101, away: 98 })
  await openDetail(page, String(m.matchId), 2)
  const h = header(page)
  await expect(h.getByTestId('header-score')).toHaveText('101 - 98 ', { useInnerText: false })
  // toHaveText evens out white space, so the space at the end can be verified only by comparing
  // the raw text.
  expect(await h.getByTestId('header-score').textContent()).toBe('101 - 98 ')
  await expect(h.getByTestId('header-diff')).toHaveText('分差 3 总分 199')
  // Logos only: the names are in the top bar.
  await expect(h.getByTestId('header-team-name')).toHaveCount(0)
  await detail(page).getByRole('button', { name: '返回', exact: true }).click()

  const league = '一二三四五六七八九十一二三四五六七八九'
  // Guards the test's own data: the limit is 18 characters, and 19 is the shortest name that gets
  // cut.
  expect(league).toHaveLength(19)
  await control.script(BASKETBALL, { json: basketballReply({ league_name: league }), times: 50 })
  await openDetail(page, '777', 2)
  // The first 18 characters stay and three dots replace the nineteenth.
  await expect(header(page).getByTestId('header-league')).toHaveText(`${league.slice(0, 18)}...`)
  await expect(header(page).getByTestId('header-score')).toHaveText('101 - 98')
})

/** Touch drags through the devtools protocol, with their own timestamps (seconds). */
class Finger {
  /**
   * Time as the touch events report it, in seconds. It moves when a method adds to it, without
   * real waiting, so a drag can look slow or fast while the test runs at full speed. One Finger
   * keeps one running time over all its gestures.
   */
  private t = Date.now() / 1000
  constructor(
    private readonly cdp: CDPSession,
    private readonly x = 200,
  ) {}

  /**
   * Leaving y out means there is no finger on the glass, and the protocol wants an empty list of
   * points for a lift.
   */
  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: y === undefined ? [] : [{ x: this.x, y }],
      timestamp: this.t,
    })
  }

  /** Puts the finger down at `y`, moves it by `dy` in `steps` moves `stepMs` apart, and lifts it
   * `restMs` after the last move. */
  async drag(y: number, dy: number, { steps = 12, stepMs = 40, restMs = 0, lift = true } = {}) {
    await this.send('touchStart', y)
    // Equal moves that end exactly at y + dy: with y = 600, dy = -240 and 12 steps, each one is 20
    // px and the last lands on 360.
    for (let i = 1; i <= steps; i++) {
      this.t += stepMs / 1000
      await this.send('touchMove', y + (dy * i) / steps)
    }
    // A gap between the last move and the lift makes the finger look at rest, so the release
    // carries no fling speed.
    this.t += restMs / 1000
    if (lift) await this.send('touchEnd')
  }

  /**
   * Moves the time on by 10 ms first, so this touch is later than whatever came before it.
   */
  async touch(y: number) {
    this.t += 0.01
    await this.send('touchStart', y)
  }

  async lift() {
    this.t += 0.01
    await this.send('touchEnd')
  }
}

/** How far the header is collapsed, 0 (open) to 1 (closed), from the scaffold's transform. */
async function collapsedShare(page: Page): Promise<number> {
  return detail(page)
    .getByTestId('match_detail_collapsible_scaffold')
    .evaluate((root) => {
      // The header slides by a transform on this element, so its height stays the same however far
      // it has moved up.
      const clip = root.querySelector<HTMLElement>('[data-testid="cds-header"]')!
      // Takes the vertical part: "translate3d(0px, -60px" gives -60, hence an offset of 60. No
      // match or a positive value counts as fully open.
      const m = /translate3d\(0px, (-?[\d.]+)px/.exec(clip.style.transform)
      const offset = m ? Math.max(0, -Number(m[1])) : 0
      const collapsed = root.querySelector<HTMLElement>('[data-testid="cds-collapsed"]')!
      // The full travel is the header's height less the bar that remains. An offset of 60 on a
      // travel of 240 gives 0.25.
      const range = clip.getBoundingClientRect().height - collapsed.getBoundingClientRect().height
      return Math.round((offset / range) * 1000) / 1000
    })
}

const frames = (page: Page, n: number) =>
  page.evaluate(
    (count) =>
      new Promise<void>((done) => {
        // Lets n frames pass in the page. It suits checks that nothing moves, where there is no
        // new state to poll for.
        const step = (left: number) =>
          left === 0 ? done() : requestAnimationFrame(() => step(left - 1))
        step(count)
      }),
    n,
  )

test('scrolling collapses the header into the top bar; releases and flings snap or stay', async ({
  page,
}) => {
  await start(page)
  const m = await liveMatch(1)
  await control.raw('POST', '/match/score', { matchId: m.matchId, home: 2, away: 1 })
  await openDetail(page, String(m.matchId), 1)
  await expect(header(page).getByTestId('header-score')).toHaveText(/2\s*-\s*1/)
  // Drags are sized as parts of this travel, so the shares hold for whatever header height the
  // screen gives.
  const range = await detail(page)
    .getByTestId('match_detail_collapsible_scaffold')
    .evaluate((root) => {
      const clip = root.querySelector<HTMLElement>('[data-testid="cds-header"]')!
      return (
        clip.offsetHeight -
        root.querySelector<HTMLElement>('[data-testid="cds-collapsed"]')!.offsetHeight
      )
    })
  const cdp = await page.context().newCDPSession(page)
  const finger = new Finger(cdp)
  const y = 600

  // Slow, and resting before the lift: the header stays half open.
  await finger.drag(y, -range / 2, { restMs: 150 })
  // Gives an unwanted snap 20 frames to begin, since a header that stays put has no event to wait
  // for.
  await frames(page, 20)
  // One digit of precision accepts anything within 0.05 of a half.
  expect(await collapsedShare(page)).toBeCloseTo(0.5, 1)
  // Let go at 10 %: it opens; at 90 %: it closes into the top bar.
  await finger.drag(y, range * 0.4, { restMs: 150 })
  // From about 0.5 the drag gives back 0.4, which leaves 0.1. At rest the nearer end wins, so the
  // header opens.
  await expect.poll(() => collapsedShare(page)).toBe(0)
  await finger.drag(y, -range * 0.9, { restMs: 150 })
  await expect.poll(() => collapsedShare(page)).toBe(1)
  const bar = detail(page).getByTestId('detail-score-line')
  await expect(bar).toBeVisible()
  // Checks the order as well as the texts: home name, 2, a status, 1, away name.
  await expect(bar).toHaveText(new RegExp(`${m.home}\\s*2\\s*\\S+.*1\\s*${m.away}`))
  await expect(detail(page).getByTestId('cds-collapsed')).toHaveCSS('opacity', '1')

  // Fast flings: down from closed opens, up from 30 % closes.
  await finger.drag(y, range * 0.3, { steps: 3, stepMs: 8 })
  // Three moves 8 ms apart take 24 ms in all. By position the header stands at 0.7 and would be
  // nearer to closed, so it is the speed that opens it.
  await expect.poll(() => collapsedShare(page)).toBe(0)
  await finger.drag(y, -range * 0.3, { steps: 3, stepMs: 8 })
  // The same in the other direction: at 0.3 it is nearer to open, and the fling closes it.
  await expect.poll(() => collapsedShare(page)).toBe(1)

  await cdp.detach()
})

// Fails since the later detail tabs joined the page: the release at 12 % no longer starts its snap
// on the paused page clock. Kept as the case to mend.
test('a touch during a snap stops the header where it is', async ({ page }) => {
  await start(page)
  const m = await liveMatch(1)
  await openDetail(page, String(m.matchId), 1)
  const range = await detail(page)
    .getByTestId('match_detail_collapsible_scaffold')
    .evaluate((root) => {
      const clip = root.querySelector<HTMLElement>('[data-testid="cds-header"]')!
      return (
        clip.offsetHeight -
        root.querySelector<HTMLElement>('[data-testid="cds-collapsed"]')!.offsetHeight
      )
    })
  const cdp = await page.context().newCDPSession(page)
  const finger = new Finger(cdp)
  const y = 600
  await finger.drag(y, -range * 0.9, { restMs: 150 })
  await expect.poll(() => collapsedShare(page)).toBe(1)
  await page.clock.install()
  await finger.drag(y, range * 0.5, { restMs: 150 })
  await frames(page, 3)
  // The pause is set 1 s ahead of the page's own time because the clock cannot be paused at a
  // moment already past.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
  // A pull first scrolls the tab page back to its top when it had moved, so go on from where the
  // header really stands.
  const opened = await collapsedShare(page)
  // Let go at 12 %: the header starts to open, and a touch stops it on the way.
  await finger.drag(y, range * (opened - 0.12), { restMs: 150 })
  expect(await collapsedShare(page)).toBeCloseTo(0.12, 2)
  await page.clock.runFor(60)
  await finger.touch(y)
  // Read while the finger is still down, to be compared with the position after another second of
  // page time.
  const stoppedAt = await collapsedShare(page)
  await page.clock.runFor(1000)
  await finger.lift()
  expect(stoppedAt).toBeGreaterThan(0)
  // Both limits are needed: below 0.11 shows that the header had left 0.12, above 0 that it had
  // not yet reached the end.
  expect(stoppedAt).toBeLessThan(0.11)
  expect(await collapsedShare(page)).toBeCloseTo(stoppedAt, 3)
  await cdp.detach()
})

test('on 聊天 a drag does nothing; the toggle collapses and expands; leaving fades it out', async ({
  page,
}) => {
  await start(page)
  const m = await liveMatch(1)
  await openDetail(page, String(m.matchId), 1)
  await expect(header(page).getByTestId('football-head')).toBeVisible()
  const corner = detail(page).getByTestId('detail-corner-toggle')
  await expect(corner).toHaveCSS('opacity', '0')
  await tab(page, '聊天').click()
  await expect(corner).toHaveCSS('opacity', '1')
  // The chat input lies on screen as it opens, with no scrolling, under either header.
  const input = detail(page).getByTestId('chat-input')
  await expect(input).toBeVisible()
  // True when the whole input lies within the viewport. boundingBox measures against the viewport
  // and does not scroll, so it reports where the user would see the input.
  const onScreen = async () => {
    const box = (await input.boundingBox())!
    const { height } = page.viewportSize()!
    return box.y >= 0 && box.y + box.height <= height
  }
  expect(await onScreen()).toBe(true)

  const cdp = await page.context().newCDPSession(page)
  // A fast upward fling of 150 px, a gesture that would move the header on 赛况.
  await new Finger(cdp).drag(600, -150, { steps: 6, stepMs: 8 })
  await cdp.detach()
  await frames(page, 10)
  expect(await collapsedShare(page)).toBe(0)

  await corner.getByRole('button', { name: '收起赛事信息' }).click()
  await expect.poll(() => collapsedShare(page)).toBe(1)
  expect(await onScreen()).toBe(true)
  // Two toggles share the work: the one in the corner belongs to the open header, and this one in
  // the top bar takes over when the header is closed.
  const barToggle = detail(page)
    .getByTestId('detail-top-bar')
    .getByRole('button', { name: '展开赛事信息' })
  await barToggle.click()
  await expect.poll(() => collapsedShare(page)).toBe(0)
  await expect.poll(onScreen).toBe(true)

  await tab(page, '赛况').click()
  await expect(corner).toHaveCSS('opacity', '0')
  // The faded button remains in the DOM, so it must also stop taking taps, or it would catch
  // touches meant for what lies there.
  await expect(corner).toHaveCSS('pointer-events', 'none')
  await expect(detail(page).getByTestId('detail-top-bar').getByTestId('detail-toggle')).toHaveCount(
    0,
  )
})

test('share records title, subtitle and link; an id with a space or "/" arrives encoded', async ({
  page,
}) => {
  await start(page)
  // The host file's share block is in force once the app has read it.
  await expect
    .poll(async () => (await control.requests('/oss/config/prod-Korvel.json')).length)
    .toBeGreaterThan(0)
  const shared = () => page.evaluate(() => (window as unknown as Recorded).__shared)
  const m = await liveMatch(1)
  await openDetail(page, String(m.matchId), 1)
  // Read from the page just before sharing, because the status of a live match changes and the
  // shared text has to repeat what the header shows.
  const status = await header(page).getByTestId('header-status').textContent()
  await header(page).getByRole('button', { name: '分享' }).click()
  // The whole list is compared, so one tap must give one share and no more.
  await expect.poll(shared).toEqual([
    {
      title: `${m.home} VS ${m.away}`,
      text: `${m.home} VS ${m.away}\n${m.league} - ${status}\n${API_ORIGIN}/share/match/detail/${m.matchId}`,
    },
  ])
  await detail(page).getByRole('button', { name: '返回', exact: true }).click()

  // No match on the server has the id used next, so the reply is scripted.
  await control.script(FOOTBALL, { json: footballReply(), times: 50 })
  await openDetail(page, '10 01/x', 1)
  await header(page).getByRole('button', { name: '分享' }).click()
  // Takes the newest share and the last line of its text, which is the link. The space becomes %20
  // and the slash %2F; left as it was, the slash would start another path segment.
  await expect
    .poll(async () => (await shared()).at(-1)?.text?.split('\n').at(-1))
    .toBe(`${API_ORIGIN}/share/match/detail/10%2001%2Fx`)
  await detail(page).getByRole('button', { name: '返回', exact: true }).click()

  await control.script(BASKETBALL, { json: basketballReply(), times: 50 })
  await openDetail(page, '778', 2)
  await header(page).getByRole('button', { name: '分享' }).click()
  // Basketball has a text of its own, with another first line and dots between league, time and
  // status. The hour is left open because of the time zone.
  await expect
    .poll(async () => (await shared()).at(-1)?.text)
    .toMatch(/^主队篮 VS 客队篮，比赛进行中\nNBA · 2026-05-03 \d\d:30 · 第4节 02:00\nhttp.*\/778$/)
})

// The loop runs as the file loads and registers one test per sport. as const keeps each entry a
// typed pair, so sport stays a number and path a string.
for (const [sport, path] of [
  [1, FOOTBALL],
  [2, BASKETBALL],
] as const) {
  test(`sport ${sport}: a failed load keeps the frame; each of two equal toasts shows once`, async ({
    page,
  }) => {
    await start(page)
    // Two failures: one for the load, one for the tap on 重新加载.
    await control.script(path, { status: 500, body: 'down', times: 2 })
    await openDetail(page, '4242', sport)
    const toasts = () => page.evaluate(() => (window as unknown as Recorded).__toasts)
    await expect(page.getByTestId('toast')).toHaveText('暂无可用比赛数据')
    // Waiting for the toast to go ensures that the next one with the same text is a new element
    // and not the first still showing.
    await expect(page.getByTestId('toast')).toHaveCount(0)
    expect(await toasts()).toEqual(['暂无可用比赛数据'])
    // Frame, picture and back arrow only: no content, no share.
    await expect(header(page).getByTestId('header-back')).toBeVisible()
    await expect(header(page).getByTestId('detail-header-content')).toBeEmpty()
    await expect(header(page).getByRole('button', { name: '分享' })).toHaveCount(0)

    await detail(page).getByRole('button', { name: '重新加载' }).click()
    await expect(page.getByTestId('toast')).toHaveText('暂无可用比赛数据')
    await expect(page.getByTestId('toast')).toHaveCount(0)
    // The page shows one toast at a time, so the recorded list has to prove that each failure
    // brought exactly one.
    expect(await toasts()).toEqual(['暂无可用比赛数据', '暂无可用比赛数据'])
  })
}

test('English and dark', async ({ page }) => {
  await start(page)
  // A start five hours ahead, with the status and score of a match not yet begun, brings up the
  // countdown box, whose caption is needed to see the language change.
  await control.script(BASKETBALL, {
    json: basketballReply({
      match_status: 1,
      match_status_txt: '未开始',
      home_total_score: 0,
      guest_total_score: 0,
      match_time: Date.now() + 5 * HOUR,
    }),
    times: 50,
  })
  await openDetail(page, '779', 2)
  // The box must be there in Chinese first, so the switch is tested on a page that is already
  // open.
  await expect(header(page).getByTestId('countdown-box')).toBeVisible()
  await page.evaluate(async () => {
    const f = (globalThis as unknown as { __frame: Frame }).__frame
    await f.locale.setLocale({ languageCode: 'en', countryCode: 'US' })
    f.theme.setThemeMode(f.themeModes.dark)
  })
  await expect(header(page).getByTestId('countdown-box')).toContainText('Starts in')
  // The server's status text is shown as sent.
  await expect(header(page).getByTestId('header-status')).toHaveText('未开始')
  // The tab is still found by its Chinese name after the switch to English, while the label of the
  // toggle below is translated.
  await tab(page, '聊天').click()
  await expect(
    detail(page)
      .getByTestId('detail-corner-toggle')
      .getByRole('button', { name: 'Collapse match info' }),
  ).toBeVisible()
  // toHaveCSS retries until the computed colour matches, so the dark theme may take a moment to
  // apply.
  await expect(detail(page).locator('.match-detail__strip')).toHaveCSS(
    'background-color',
    'rgb(22, 25, 31)',
  )
})
