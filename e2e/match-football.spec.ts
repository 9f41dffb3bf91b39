/*
 * Checks the 赛况 and 阵容 tabs of a football detail page. Tests that need exact figures build replies
 * with pair, event, lineupFixture and ok, and script them before openDetail so that the first load
 * already gets them. The others work with the server's own matches, choosing one by its kick-off
 * time and comparing with what the page showed before. Locators nest from the topmost detail
 * section through liveTab or lineupTab down to rows and cells, which keeps equal test ids and tab
 * bars of other tabs out of reach.
 */
import { expect, test, type Page } from '@playwright/test'
import { control } from './control'

// A football match's 赛况 and 阵容 as a new user meets them: signed out, in Chinese, consent given.
test.use({ locale: 'zh-CN' })

interface WorldMatch {
  matchId: number
  home: string
  away: string
  kickoff: number
}
/**
 * Covers the part of the __frame global used here. The result of open is typed unknown because
 * openDetail throws it away.
 */
type Frame = {
  nav: {
    stack: {
      open(name: string, opts: { arguments?: unknown; params?: Record<string, string> }): unknown
    }
  }
  locale: { setLocale(l: { languageCode: string; countryCode: string }): Promise<void> }
  theme: { setThemeMode(mode: unknown): void }
  themeModes: { dark: unknown }
}

const PATHS = {
  detail: '/api/v2/match/FootballDetail',
  events: '/api/match/FootballEvent',
  text: '/api/match/FootballLiveText',
  stats: '/api/match/FootballSituations',
  lineup: '/api/match/FootballLine',
}
/**
 * The requests that belong to 赛况. Detail is left out because it goes on refreshing while another
 * tab is open; these three must not.
 */
const LIVE_PATHS = [PATHS.events, PATHS.text, PATHS.stats]

const detail = (page: Page) => page.locator('section[data-route="/matchDetail"]').last()
const pageTabs = (page: Page) => detail(page).locator('.match-detail__strip [role="tab"]')
const liveTab = (page: Page) => detail(page).getByTestId('football-live-tab')
/**
 * Scoped to the live tab because the line-up tab has a pill-tab-bar of its own.
 */
const subTabs = (page: Page) => liveTab(page).locator('.pill-tab-bar [role="tab"]')
const lineupTab = (page: Page) => detail(page).getByTestId('football-lineup-tab')

/**
 * Leaves the app on the match home page with consent stored and no notices. The reply and the init
 * script come before goto, as they have no effect on a load that has already happened.
 */
async function start(page: Page): Promise<void> {
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 10 })
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true'),
  )
  await page.goto('/')
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
}

const matches = (phase: string) =>
  control.raw<WorldMatch[]>('GET', `/match/matches?sportId=1&phase=${phase}`)

/** A live match well inside a half, so an event added now shows at once. */
async function liveMatch(): Promise<WorldMatch> {
  // Minutes since kick-off must lie between 2 and 44 or between 63 and 100, which keeps clear of
  // the start, the half-time break and the end. A match 50 minutes in is dropped, one 70 minutes
  // in is kept.
  const live = (await matches('live')).filter((m) => {
    const minutes = (Date.now() - m.kickoff) / 60_000
    return (minutes > 2 && minutes < 44) || (minutes > 63 && minutes < 100)
  })
  // With no match inside those ranges the test stops here, not later on an undefined match.
  expect(live.length).toBeGreaterThan(0)
  return live[0]!
}

/**
 * The id crosses into the page as a number and becomes a string there, the form in which the page
 * gets its matchId argument.
 */
async function openDetail(page: Page, m: WorldMatch): Promise<void> {
  await page.evaluate(
    (id) =>
      void (globalThis as unknown as { __frame: Frame }).__frame.nav.stack.open('/matchDetail', {
        arguments: { matchId: String(id) },
        params: { sportId: '1' },
      }),
    m.matchId,
  )
}

/**
 * One statistic with its home value in team1 and its away value in team2. The other fields just
 * fill the shape of the reply and are the same in each pair.
 */
const pair = (team1: number, team2: number) => ({
  matchId: 1,
  typeId: 1,
  type: 1,
  team1,
  team2,
  periodType: 0,
  side: 0,
  typeCode: 1,
  updateTimestamp: 1,
})
/**
 * A full event for the home side; whatever is in over wins because it is spread last. occurTime is
 * in seconds: 1230 is 20 and a half minutes.
 */
const event = (over: Record<string, unknown>) => ({
  eventId: 1,
  team: 1,
  stage: 1,
  typeId: 9,
  goalType: 1,
  occurTime: 1230,
  overTime: 0,
  iconType: '',
  playerName: '',
  playerName2: '',
  content: '',
  content2: '',
  scores: '',
  statusCode: 1,
  statusName: '上半场',
  ...over,
})
/**
 * Wraps data in a success reply. It is good for 20 requests because the tab loads its data again
 * as the detail refreshes; a reply good for one would give way to the server's own data in
 * mid-test.
 */
const ok = (data: unknown) => ({ json: { code: 200, msg: 'success', data }, times: 20 })

test.beforeEach(() => control.reset())

test('赛况 of a live match: rings, bars, counts, key events on both sides, statistics, progress, legend', async ({
  page,
}) => {
  await start(page)
  const m = await liveMatch()
  // The figures are chosen so that home and away differ in each pair, and a swap of sides or of
  // two statistics would show in the texts checked below.
  await control.script(
    PATHS.stats,
    ok({
      possession: pair(55, 45),
      goalKicks: pair(7, 4),
      shootOnGoal: pair(1, 2),
      attack: pair(40, 31),
      dangerAttack: pair(12, 20),
      cornerKicks: pair(5, 2),
      yellowCards: pair(1, 3),
      redCards: pair(0, 1),
      fouls: pair(6, 9),
      pass: pair(310, 250),
    }),
  )
  const goal = event({
    eventId: 11,
    playerName: '卡里·诺森',
    playerName2: '马斯·德林',
    content2: '1-0',
    content: "20' 进球！",
  })
  const booking = event({
    eventId: 12,
    team: 2,
    typeId: 18,
    occurTime: 2000,
    playerName: '贝尔·兰科',
    content: '犯规',
  })
  // The later event, at 2000 s, is sent before the goal at 1230 s, and the rows keep that order:
  // booking first, goal second.
  await control.script(PATHS.events, ok([booking, goal]))
  await control.script(
    PATHS.text,
    ok({
      events: [booking, goal, event({ eventId: 13, team: 0, typeId: 10, content: '比赛开始' })],
    }),
  )
  // Opened after the three replies are scripted, so nothing from the server's own match can flash
  // up first.
  await openDetail(page, m)

  const rings = liveTab(page).getByTestId('stat-ring')
  await expect(rings).toHaveCount(3)
  const possession = rings.nth(2)
  // The centre shows the share of the side that leads: 55 to 45 gives 55% and home.
  await expect(possession.getByTestId('stat-ring-centre')).toHaveText('55%')
  await expect(possession.locator('[data-leader]')).toHaveAttribute('data-leader', 'home')
  await expect(possession).toContainText('55%')
  await expect(possession).toContainText('45%')
  // Shots of 1 and 2 make 2 / 3, which rounds to 67%, and the leader is now the away side.
  await expect(rings.nth(1).getByTestId('stat-ring-centre')).toHaveText('67%')
  await expect(rings.nth(1).locator('[data-leader]')).toHaveAttribute('data-leader', 'away')
  await expect(liveTab(page).locator('.attack-row')).toHaveCount(2)
  // Corners, yellow cards and red cards run together without a gap: 5, 1 and 0 for home, 2, 3 and
  // 1 for away on the next line.
  await expect(liveTab(page).getByTestId('count-strip-home')).toHaveText('510')
  await expect(liveTab(page).getByTestId('count-strip-away')).toHaveText('231')

  await expect(subTabs(page)).toHaveText(['关键事件', '技术统计', '赛事进程'])
  const rows = liveTab(page).getByTestId('key-event-row')
  await expect(rows).toHaveCount(2)
  const home = rows.nth(1)
  // Team 1 stands on the left and team 2 on the right.
  await expect(home).toHaveAttribute('data-side', 'left')
  await expect(home).toContainText('卡里·诺森')
  await expect(home).toContainText('马斯·德林')
  await expect(home.getByTestId('key-event-pill')).toHaveText('1-0')
  await expect(home.locator('img[src*="icon_zhugong-16"]')).toHaveCount(1)
  await expect(home).toContainText("20'")
  await expect(rows.nth(0)).toHaveAttribute('data-side', 'right')
  await expect(rows.nth(0)).toContainText('黄牌')
  await expect(liveTab(page).getByTestId('event-legend').locator('.legend__cell')).toHaveCount(12)

  await subTabs(page).nth(1).click()
  const stats = liveTab(page).getByTestId('tech-stat-row')
  // Ten pairs were sent. Three are shown as rings, two as attack rows and three in the count
  // strip, which leaves fouls and passes for this list.
  await expect(stats).toHaveCount(2)
  await expect(stats.first()).toContainText('犯规')
  // Fouls are 6 to 9: the higher number leads, with no regard to whether it is good for the team.
  await expect(stats.first()).toHaveAttribute('data-lead', 'away')

  await subTabs(page).nth(2).click()
  const progress = liveTab(page).getByTestId('live-event-row')
  // Three rows, not two: this list is fed by the live text reply, which also holds the kick-off
  // event.
  await expect(progress).toHaveCount(3)
  const highlighted = liveTab(page).getByTestId('highlight-event-card')
  // Of the three events just the goal gets the highlighted card.
  await expect(highlighted).toHaveCount(1)
  await expect(highlighted).toContainText(m.home)
  await expect(highlighted.getByTestId('highlight-event-badge')).toHaveText('1-0')
  // The kick-off line of neither team still shows its card, in the right cell.
  await expect(progress.nth(2)).toHaveAttribute('data-side', 'neutral')
  await expect(progress.nth(2)).toContainText('比赛开始')
  await expect(liveTab(page).getByTestId('event-legend')).toBeVisible()
})

test('a goal added now shows as a key event and in the header; 聊天 sends no live request; back on 关键事件', async ({
  page,
}) => {
  await start(page)
  const m = await liveMatch()
  await openDetail(page, m)
  const homeScore = detail(page).getByTestId('detail-home-score')
  // Wait for the text before reading it. textContent does not wait for content, and Number('') is
  // 0, which would give a false starting score.
  await expect(homeScore).not.toBeEmpty()
  await expect(liveTab(page).getByTestId('football-stats-panel')).toBeVisible()
  const before = Number(await homeScore.textContent())

  // Side 0 is the home side, as the rise of the home score below confirms.
  const added = await control.raw<{ eventId: number }>('POST', '/match/event', {
    matchId: m.matchId,
    kind: 'goal',
    side: 0,
  })
  // The server returns the id of the new event, and the row carries it as data-key, so a goal that
  // was already listed cannot satisfy the check.
  const row = liveTab(page).locator(`[data-key="${added.eventId}"]`)
  // The next 10 s tick of the detail plus its replies.
  await expect(row).toBeVisible({ timeout: 12_000 })
  // With 1 before, the pill must hold "2-". The away part is left open because the match is not
  // scripted.
  await expect(row.getByTestId('key-event-pill')).toContainText(`${before + 1}-`)
  await expect(homeScore).toHaveText(String(before + 1), { timeout: 12_000 })

  // Leaves the third sub-tab selected, so that the return to the first one further down is a real
  // change.
  await subTabs(page).nth(2).click()
  await expect(subTabs(page).nth(2)).toHaveAttribute('aria-selected', 'true')
  await pageTabs(page).nth(2).click()
  // Cleared after the switch to 聊天, so requests made while 赛况 was still open do not count.
  await control.clearRequests()
  // Wait for one refresh of the detail, which on 赛况 would have reloaded the live data.
  await expect
    .poll(async () => (await control.requests(PATHS.detail)).length, { timeout: 15_000 })
    .toBeGreaterThan(0)
  for (const path of LIVE_PATHS) expect(await control.requests(path)).toHaveLength(0)

  await pageTabs(page).nth(0).click()
  // Coming back starts at the first sub-tab again, although the third was selected on leaving.
  await expect(subTabs(page).nth(0)).toHaveAttribute('aria-selected', 'true')
  await expect(liveTab(page)).toHaveAttribute('data-sub', '0')
  await expect(liveTab(page).getByTestId('key-event-row').first()).toBeVisible()
})

test('an upcoming match: zeros, "-" rings, twelve zero rows, the VS header over 暂无数据', async ({
  page,
}) => {
  await start(page)
  // At least three hours away, so the match cannot kick off while the test runs.
  const upcoming = (await matches('upcoming')).filter((m) => m.kickoff - Date.now() > 3 * 3600_000)
  const m = upcoming[0]!
  await openDetail(page, m)
  const centres = liveTab(page).getByTestId('stat-ring-centre')
  // With 0 to 0 there is no total to take a share of, so the centre shows a dash and not a
  // percentage.
  await expect(centres).toHaveText(['-', '-', '-'])
  await expect(liveTab(page).getByTestId('stat-ring').nth(2)).toContainText('0%')
  await expect(liveTab(page).getByTestId('count-strip-home')).toHaveText('000')
  await expect(liveTab(page).getByTestId('vs-header')).toContainText(m.home)
  await expect(liveTab(page).getByText('暂无数据')).toBeVisible()
  await subTabs(page).nth(1).click()
  const rows = liveTab(page).getByTestId('tech-stat-row')
  // Asserting the count first also makes the loop below sound: all() takes the rows present at
  // that moment and does not wait for more.
  await expect(rows).toHaveCount(12)
  for (const r of await rows.all()) await expect(r).toHaveAttribute('data-lead', 'tie')
  await expect(rows.first()).toContainText('绝佳机会')
})

/** A line-up of two elevens in 4-2-3-1 and benches; the home number 9 came on at 3960 s. */
function lineupFixture() {
  // The number i serves as player id, shirt number and end of the name, so H12 is home number 12.
  // Numbers above 11 are substitutes. All have the same position value, so the rows on the pitch
  // cannot come from that field.
  const player = (team: string, i: number, over: Record<string, unknown> = {}) => ({
    matchId: 1,
    teamId: team === 'H' ? 1 : 2,
    playerId: i,
    playerName: `${team}${i}`,
    picUrl: '',
    positionOften: i === 1 ? '门将' : '后卫',
    position: 1,
    shirtNumber: String(i),
    rating: '',
    age: '',
    height: '',
    weight: '',
    eventList: [],
    substitute: i > 11 ? 1 : 0,
    injury: 0,
    reason: '',
    ...over,
  })
  // Eighteen players: eleven starters and seven on the bench. Home number 12, the first
  // substitute, carries an event at 3960 s, and 3960 / 60 gives the 66' checked later.
  const team = (t: string) =>
    Array.from({ length: 18 }, (_, k) =>
      player(
        t,
        k + 1,
        t === 'H' && k + 1 === 12
          ? { eventList: [{ time: 3960, injuryTime: 0, resetTypeId: 8 }] }
          : {},
      ),
    )
  return {
    hostTeamName: '主队FC',
    guestTeamName: '客队FC',
    hostTeamLogo: '',
    guestTeamLogo: '',
    hostFormation: '4-2-3-1',
    guestFormation: '4-2-3-1',
    hostCoachName: '阿尔·森',
    guestCoachName: '维克·托',
    refereeName: '裁判甲',
    hostTeamMatchLineupList: team('H'),
    guestTeamMatchLineupList: team('A'),
  }
}

test('阵容 of 4-2-3-1: rows from the top and mirrored, referee, formations, coaches, 首发 and 替补', async ({
  page,
}) => {
  await start(page)
  const m = await liveMatch()
  await control.script(PATHS.lineup, ok(lineupFixture()))
  await openDetail(page, m)
  await pageTabs(page).nth(3).click()
  const pitch = lineupTab(page).getByTestId('lineup-pitch')
  // Counts the players in each row of one half, in DOM order. evaluateAll reads once without
  // waiting, so callers wrap it in expect.poll until the line-up has been drawn.
  const rowCounts = (half: string) =>
    pitch
      .getByTestId(half)
      .getByTestId('pitch-row')
      .evaluateAll((rows) =>
        rows.map((r) => r.querySelectorAll('[data-testid="pitch-player"]').length),
      )
  // The goalkeeper's row comes first, then the formation: 1 + 4 + 2 + 3 + 1 makes eleven.
  await expect.poll(() => rowCounts('pitch-home')).toEqual([1, 4, 2, 3, 1])
  // The away half is the same formation read backwards, which puts its goalkeeper in the last row
  // and the two attacks face to face.
  await expect.poll(() => rowCounts('pitch-away')).toEqual([1, 3, 2, 4, 1])
  await expect(pitch.getByTestId('pitch-home').getByTestId('pitch-player').first()).toContainText(
    'H1',
  )
  await expect(pitch.getByTestId('pitch-away').getByTestId('pitch-player').last()).toContainText(
    'A1',
  )
  await expect(pitch.getByTestId('pitch-referee')).toHaveText('裁判甲')
  await expect(pitch.getByTestId('pitch-label-home')).toContainText('阵型 4-2-3-1')
  await expect(pitch.getByTestId('pitch-label-home')).toContainText('主教练：阿尔·森')
  await expect(pitch.getByTestId('pitch-label-away')).toContainText('主教练：维克·托')
  // The away label lies over the away rows (here over the goalkeeper's name); the coach lines
  // start at the label's own edge.
  await pitch.getByTestId('pitch-label-away').scrollIntoViewIfNeeded()
  // All boxes are measured in one call, so they belong to the same layout and scroll position.
  const layout = await pitch.evaluate((el) => {
    const box = (q: string) => el.querySelector(q)!.getBoundingClientRect()
    // The away goalkeeper is drawn last, so the last name in that half is his.
    const keeper = [...el.querySelectorAll('[data-testid="pitch-away"] .marker__name')].at(-1)!
    const name = keeper.getBoundingClientRect()
    // Asks which element is painted on top, 2 px inside the right end of the name. The point is in
    // viewport coordinates and gives null off screen, which is why the label is scrolled into view
    // first.
    const hit = document.elementFromPoint(name.right - 2, name.top + name.height / 2)
    const label = el.querySelector('[data-testid="pitch-label-away"]')!
    const pill = (side: string) => box(`[data-testid="pitch-label-${side}"] .pitch__pill`)
    // A range around the contents measures the text itself. The element's own box could be wider
    // and hide a shift.
    const text = (side: string) => {
      const r = document.createRange()
      r.selectNodeContents(el.querySelector(`[data-testid="pitch-label-${side}"] .pitch__coach`)!)
      return r.getBoundingClientRect()
    }
    // Edges may differ by less than half a pixel, which allows for fractional layout positions.
    return {
      labelOverKeeper: label.contains(hit),
      homeAtEdge: Math.abs(text('home').left - pill('home').left) < 0.5,
      awayAtEdge: Math.abs(pill('away').right - text('away').right) < 0.5,
      inPitch:
        box('[data-testid="pitch-label-away"] .pitch__coach').right <=
        el.getBoundingClientRect().right,
    }
  })
  expect(layout).toEqual({
    labelOverKeeper: true,
    homeAtEdge: true,
    awayAtEdge: true,
    inPitch: true,
  })

  await expect(lineupTab(page).getByTestId('lineup-starting')).toHaveText('首发')
  await expect(lineupTab(page).getByTestId('lineup-substitute')).toHaveText('替补')
  const starters = lineupTab(page).getByTestId('lineup-starters').getByTestId('lineup-player-row')
  const bench = lineupTab(page).getByTestId('lineup-substitutes').getByTestId('lineup-player-row')
  await expect(starters).toHaveCount(11)
  // Eighteen players less eleven starters.
  await expect(bench).toHaveCount(7)
  await expect(bench.first()).toContainText("66'")
  await expect(bench.first().locator('img[src*="icon_huanren_up-16"]')).toHaveCount(1)

  // The second pill changes the lists below the pitch to the away team. The locators are looked up
  // afresh on each use, so starters and bench now find the away rows.
  await lineupTab(page).locator('.pill-tab-bar [role="tab"]').nth(1).click()
  await expect(starters.first()).toContainText('A1')
  // No away player has an event, so a 66' here would be left over from the home list.
  await expect(bench.first()).not.toContainText("66'")
  // The pitch shows both teams whichever list is chosen: 2 × 11.
  await expect(pitch.getByTestId('pitch-player')).toHaveCount(22)
})

test('a line-up slower than 15 s shows 加载失败, not an endless spinner', async ({ page }) => {
  // Has to come before the app loads, so that the timeout which ends the request runs on the
  // controlled clock.
  await page.clock.install()
  await start(page)
  const m = await liveMatch()
  // The server waits in real time, 20 s, while the page's clock is moved by hand. The page
  // therefore reaches its 15 s limit long before a reply can arrive.
  await control.script(PATHS.lineup, { delayMs: 20_000 })
  await openDetail(page, m)
  await pageTabs(page).nth(3).click()
  await expect(lineupTab(page)).toHaveAttribute('data-status', 'loading')
  // The clock may move once the request has reached the server. Moved earlier, it could run out
  // before the request's timeout was set.
  await expect.poll(async () => (await control.requests(PATHS.lineup)).length).toBe(1)
  await page.clock.runFor(15_000)
  await expect(lineupTab(page).getByText('加载失败')).toBeVisible()
  await expect(lineupTab(page)).toHaveAttribute('data-status', 'failure')
})

test('English and dark: sub-tabs, legend and line-up sections in English', async ({ page }) => {
  await start(page)
  const m = await liveMatch()
  await openDetail(page, m)
  // Confirms the page is drawn before the switch, so what follows tests a change on an open page.
  await expect(subTabs(page)).toHaveText(['关键事件', '技术统计', '赛事进程'])
  await page.evaluate(async () => {
    const f = (globalThis as unknown as { __frame: Frame }).__frame
    await f.locale.setLocale({ languageCode: 'en', countryCode: 'US' })
    f.theme.setThemeMode(f.themeModes.dark)
  })
  // The sub-tab titles are the same in every language.
  await expect(subTabs(page)).toHaveText(['关键事件', '技术统计', '赛事进程'])
  await expect(liveTab(page).getByTestId('event-legend')).toContainText('乌龙球')
  // Sub-tab titles and legend stay Chinese, so the ring title is the first proof that the language
  // has changed.
  await expect(liveTab(page).getByTestId('stat-ring').nth(2)).toContainText('Possession')
  const bg = await liveTab(page).evaluate((el) => getComputedStyle(el).backgroundColor)
  expect(bg).toBe('rgb(22, 25, 31)')
  // This tab is opened after the switch, so it checks text built in English from the start.
  await pageTabs(page).nth(3).click()
  await expect(lineupTab(page).getByTestId('lineup-starting')).toHaveText('Starting XI')
  await expect(lineupTab(page).getByTestId('lineup-substitute')).toHaveText('Substitutes')
})
