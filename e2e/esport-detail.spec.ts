/*
 * Runs the e-sport detail against the test server for several games, checking both what is drawn
 * and which battle requests are sent. A test usually scripts its replies, opens a match, waits for
 * a view and then compares the recorded requests as pairs of path and battle id. Clearing that
 * record at the right moment matters: it has to happen after earlier loads have arrived and before
 * the action being measured. Other tests cover swiping, failed replies, polling, unusable data and
 * the English dark look.
 */
import { expect, test, type Page } from '@playwright/test'
import { control } from './control'
import { detail, detailTabs, englishAndDark, openDetail, startApp } from './detailPage'
import {
  battleRequests,
  ES_DETAIL,
  esDetailOf,
  esportMatches,
  liveSeries,
  openEsport,
  swipe,
} from './esportDetail'

// E-sport details as a new user meets them: signed out, in Chinese, consent given.
test.use({ locale: 'zh-CN' })
// Replies scripted for many requests can outlast a test, and the request record would carry over
// as well, so both start fresh.
test.beforeEach(() => control.reset())

/**
 * Test ids of tab pages count from 0: 赛况 is 0, 聊天 is 1 and 阵容 is 2, the same indexes used with
 * `detailTabs(page).nth(...)`.
 */
const livePage = (page: Page) => detail(page).getByTestId('detail-tab-page-0')
const lineupPage = (page: Page) => detail(page).getByTestId('detail-tab-page-2')
/**
 * 赛况 and 阵容 each have their own row of battle tabs, so the search is limited to one tab page, 赛况
 * unless another is given.
 */
const battleTabs = (page: Page, tab = livePage(page)) => tab.locator('.pill-tab-bar [role="tab"]')
/**
 * Wraps data in the reply envelope of a successful call.
 */
const ok = (data: unknown) => ({ json: { code: 200, msg: '', data } })

test('LoL live: the series on its background, each battle its own data; 第二局 sends five requests', async ({
  page,
}) => {
  await startApp(page)
  // `bids` holds the battle ids in tab order, so `bids[0]` belongs to 第一局 and `bids[1]` to 第二局.
  const { m, data, bids } = await liveSeries('lol')
  await openEsport(page, m)
  await expect(detailTabs(page)).toHaveText(['赛况', '聊天', '阵容'])
  const head = detail(page).getByTestId('esport-head')
  await expect(head.getByTestId('header-score')).toHaveText(
    `${String(data.hostScore)} - ${String(data.awayScore)}`,
  )
  await expect(detail(page).locator('img[src*="bg_esport"]')).toHaveCount(1)
  await expect(battleTabs(page)).toHaveText(['第一局', '第二局', '第三局'])

  const view = livePage(page).getByTestId('moba-battle-view')
  await expect(view.getByTestId('battle-score-home')).not.toHaveText('')
  await expect(view.getByTestId('battle-time')).toHaveText(String(data.timePlayed))
  await expect(view.getByTestId('ban-pic')).toHaveCount(8)
  await expect(view.getByTestId('pick-pic')).toHaveCount(10)
  // Reads the computed filter of every matching picture. Turning the list into a set below shows
  // that all of them share one value, and an empty list would fail because its set is empty.
  const filters = async (id: string) =>
    view.getByTestId(id).evaluateAll((els) => els.map((e) => getComputedStyle(e).filter))
  expect(new Set(await filters('ban-pic'))).toEqual(new Set(['grayscale(1)']))
  expect(new Set(await filters('pick-pic'))).toEqual(new Set(['none']))
  // Matches the tags of both sides together, so a count of 1 means that just one side has first
  // blood.
  await expect(view.locator('[data-testid$="-tag"]').filter({ hasText: '一血' })).toHaveCount(1)
  await expect(view.getByTestId('objective-ring')).toHaveCount(4)
  await expect(view.getByTestId('objectives')).toContainText('大龙')
  await expect(view.getByTestId('economy-chart')).toBeVisible()
  const homeRows = view.getByTestId('home-player')
  await expect(homeRows).toHaveCount(5)
  // The numbers that set this game apart: seven item slots, two spells and no XPM here, against
  // six slots, no spells and an XPM figure in the Dota 2 test.
  await expect(homeRows.first().getByTestId('item-slot')).toHaveCount(7)
  await expect(homeRows.first().getByTestId('spell')).toHaveCount(2)
  await expect(view.getByTestId('xpm')).toHaveCount(0)
  // The expand label is only a label.
  await expect(homeRows.first().getByRole('button')).toHaveCount(0)

  // The second battle: five requests with its id, its own values; two points are no chart.
  await control.clearRequests()
  // Has to be scripted before the tab is clicked, because the click sends the request it answers.
  await control.script('/api/match/LoLEconomy', ok([{ timing: 0 }, { timing: 60, economic: 300 }]))
  await battleTabs(page).nth(1).click()
  // Waits for all five requests before looking at their ids; on a shorter list `every` could pass
  // too early.
  await expect.poll(battleRequests).toHaveLength(5)
  expect((await battleRequests()).every(([, bid]) => bid === bids[1])).toBe(true)
  // The paths are sorted because the order in which the requests arrive is not what is being
  // tested.
  expect((await battleRequests()).map(([p]) => p).sort()).toEqual([
    '/api/match/BanPick',
    '/api/match/EsBattleCount',
    '/api/match/EsStatus',
    '/api/match/LoLEconomy',
    '/api/match/TeamPlayer',
  ])
  await expect(view.getByTestId('economy-empty')).toHaveText('暂无数据')
  await expect(homeRows).toHaveCount(5)

  // Leaving 赛况 brings its tabs back to the first battle, which loads again.
  await control.clearRequests()
  // The reload is triggered by leaving the tab, not by returning to it, so the requests are
  // awaited while 聊天 is open.
  await detailTabs(page).nth(1).click()
  await expect.poll(battleRequests).toHaveLength(5)
  expect((await battleRequests()).every(([, bid]) => bid === bids[0])).toBe(true)
  await detailTabs(page).nth(0).click()
  await expect(battleTabs(page).nth(0)).toHaveAttribute('aria-selected', 'true')
  // The chart is back because the first battle has its own economy data; the two scripted points
  // belonged to the second.
  await expect(view.getByTestId('economy-chart')).toBeVisible()
})

test('Dota 2: six item slots, XPM and GPM, gold and experience in thousands', async ({ page }) => {
  await startApp(page)
  const [m] = await esportMatches('live', 'dota2')
  // Values chosen to show the division by 1000 to one decimal: 12345 becomes 12.3, 9800 becomes
  // 9.8, 500 becomes 0.5 and 0 becomes 0.0.
  const side = (goldLead: number, xpPer: number) => ({ goldLead, xpPer, towers: 4, barracks: 2 })
  await control.script('/api/match/EsStatus', ok({ host: side(12345, 500), away: side(9800, 0) }))
  await openEsport(page, m!)
  await expect(detail(page).locator('img[src*="bg_dota"]')).toHaveCount(1)
  const view = livePage(page).getByTestId('moba-battle-view')
  const rings = view.getByTestId('objective-ring')
  await expect(rings).toHaveCount(4)
  // Anchored at both ends, so the ring may hold nothing but the home and away figures; `\s*`
  // allows for whitespace between their elements.
  await expect(rings.nth(0)).toHaveText(/^\s*12\.3\s*9\.8\s*$/)
  await expect(rings.nth(1)).toHaveText(/^\s*0\.5\s*0\.0\s*$/)
  await expect(view.getByTestId('objectives')).toContainText('兵营')
  const row = view.getByTestId('home-player').first()
  await expect(row.getByTestId('item-slot')).toHaveCount(6)
  await expect(row.getByTestId('xpm')).toContainText('XPM')
  await expect(row.getByTestId('gpm')).toContainText('GPM')
  await expect(row.getByTestId('spell')).toHaveCount(0)
})

/** A CS battle of 30 first-half rounds won in turn, and a started second half. */
function csStats(homeId: string, awayId: string) {
  // Odd rounds go to the home side and even ones to the away side, while the reason runs from 1 to
  // 5 and starts over: round 5 has reason 5, round 6 has reason 1.
  const round = (n: number) => ({
    round: n,
    winReason: ((n - 1) % 5) + 1,
    winTeamId: Number(n % 2 === 1 ? homeId : awayId),
  })
  // The score agrees with the rounds: of 31 rounds, 16 are odd and 15 are even. The camps, half
  // and round number feed the CT and T labels and the 下半场 第17回合 text.
  return {
    hostBattleScore: 16,
    awayBattleScore: 15,
    hostCamp: 2,
    awayCamp: 1,
    currentHalf: 2,
    currentRound: 17,
    mapName: 'Harbor',
    rounds: [
      { half: 1, rounds: Array.from({ length: 30 }, (_, i) => round(i + 1)) },
      { half: 2, rounds: [round(31)] },
    ],
  }
}

test('CS: sides, half and round, map, round-end rings, rounds in the winner line, two tables', async ({
  page,
}) => {
  await startApp(page)
  const [m] = await esportMatches('live', 'csgo')
  const d = await esDetailOf(m!.matchId)
  // The scripted rounds must name the real team ids of this match, or their winners could not be
  // matched to a side.
  const ids = [d.home_team, d.guest_team].map((t) => (t as { id: string }).id)
  await control.script('/api/match/CSGOStats', ok(csStats(ids[0]!, ids[1]!)))
  // Cleared after the detail was fetched for its ids and before the page opens, so the list
  // compared further down starts with this page.
  await control.clearRequests()
  await openEsport(page, m!)
  await expect(detail(page).locator('img[src*="bg_csgo"]')).toHaveCount(1)
  const view = livePage(page).getByTestId('csgo-battle-view')
  await expect(view.getByTestId('home-side')).toHaveText('CT')
  await expect(view.getByTestId('away-side')).toHaveText('T')
  await expect(view.getByTestId('round-label')).toHaveText('下半场 第17回合')
  await expect(view.getByTestId('cs-score')).toHaveText('16 - 15')
  await expect(view.getByTestId('cs-map')).toHaveText('地图：Harbor')
  const rings = view.getByTestId('win-reason-ring')
  await expect(rings).toHaveCount(4)
  // Reason 1 is won at home in rounds 1, 11, 21, 31 and away in 6, 16, 26; reason 5 counts nowhere.
  await expect(rings.nth(0)).toHaveText(/^\s*4\s*3\s*$/)
  await expect(view.getByTestId('round-end')).toContainText('拆弹')

  const half = view.getByTestId('first-half')
  const cells = half.getByTestId('round-cell')
  await expect(cells).toHaveCount(30)
  // Round 1 is a home win with reason 1, so its icon sits in the home line and the away line stays
  // empty.
  await expect(
    cells.nth(0).getByTestId('home-line').locator('[data-icon="svg_kulou"]'),
  ).toHaveCount(1)
  await expect(cells.nth(0).getByTestId('away-line').locator('[data-icon]')).toHaveCount(0)
  // Round 2 is an away win with reason 2, which moves the icon to the other line and changes it.
  await expect(cells.nth(1).getByTestId('away-line').locator('[data-icon="svg_boom"]')).toHaveCount(
    1,
  )
  // Round 5 carries reason 5, which has no ring of its own but still gets an icon in its cell.
  await expect(cells.nth(4).locator('[data-icon="shape_transplent"]')).toHaveCount(1)
  // The rounds scroll sideways under a finger; the legend and the detail's tab stay.
  const strip = half.getByTestId('round-strip')
  // The strip must be on screen before it can be swiped. The legend is measured only after this
  // scroll, so that its position is compared before and after the swipe alone.
  await strip.scrollIntoViewIfNeeded()
  const legend = await half.locator('.cs-half__legend').boundingBox()
  await swipe(page, strip, -240)
  // Polled because scrolling may still be under way after the swipe. The limit is well below the
  // 240 of the gesture, as the exact distance is not the point.
  await expect.poll(() => strip.evaluate((e) => e.scrollLeft)).toBeGreaterThan(50)
  expect((await half.locator('.cs-half__legend').boundingBox())!.x).toBe(legend!.x)
  // A swipe that reached the outer pager would have moved the detail to its next tab.
  await expect(detailTabs(page).first()).toHaveAttribute('aria-selected', 'true')

  await expect(view.getByTestId('home-table').getByTestId('cs-player')).toHaveCount(5)
  await expect(view.getByTestId('away-table').getByTestId('cs-player')).toHaveCount(5)
  await expect(view.getByTestId('home-table').getByTestId('cs-head-row')).toHaveText(
    /头像\s*昵称\s*KPR\s*DPR\s*ADR\s*KAST\s*K-D Diff\s*ADR/,
  )
  await expect(view.getByTestId('home-table')).not.toContainText('(0)')
  // A CS battle needs two requests, compared with the five of a LoL battle.
  expect((await battleRequests()).map(([p]) => p).sort()).toEqual([
    '/api/match/CSGOPlayer',
    '/api/match/CSGOStats',
  ])
  // 阵容 of a CS match: the empty view, no request.
  await control.clearRequests()
  await detailTabs(page).nth(2).click()
  await expect(lineupPage(page).getByTestId('lineup-empty')).toBeVisible()
  // Checked once the empty view shows, by which time opening the tab has taken effect.
  expect(await battleRequests()).toEqual([])
})

test('KoG: 赛况 is not supported, its first battle still loads; 阵容 is the empty view', async ({
  page,
}) => {
  await startApp(page)
  const [m] = await esportMatches('live', 'kog')
  await control.clearRequests()
  await openEsport(page, m!)
  const view = livePage(page).getByTestId('esport-unsupported')
  await expect(view).toContainText('该项目暂不支持赛况')
  await expect(view).toContainText('可先切到其他 Tab 查看聊天内容')
  // The four requests are awaited here so that the same count at the end proves 阵容 added none.
  await expect.poll(battleRequests).toHaveLength(4)
  await detailTabs(page).nth(2).click()
  await expect(lineupPage(page).getByTestId('lineup-empty')).toBeVisible()
  expect(await battleRequests()).toHaveLength(4)
})

test('阵容: a page per battle; a swipe moves the tabs and loads a battle never opened, once', async ({
  page,
}) => {
  await startApp(page)
  const { m, bids } = await liveSeries('lol')
  await openEsport(page, m)
  // Waits for the first battle's players before the record is cleared; a request still on its way
  // could otherwise be counted against 阵容.
  await expect(livePage(page).getByTestId('home-player')).toHaveCount(5)
  await control.clearRequests()
  await detailTabs(page).nth(2).click()
  const tabs = battleTabs(page, lineupPage(page))
  await expect(tabs).toHaveText(['第一局', '第二局', '第三局'])
  const first = lineupPage(page).getByTestId('lineup-page-0')
  await expect(first.getByTestId('home-hero-row')).toHaveCount(5)
  await expect(first.getByTestId('away-hero-row')).toHaveCount(5)
  // A list given to `toHaveText` fixes the number of elements as well as their texts: exactly five
  // rates, each a dash.
  await expect(first.getByTestId('home-hero-row').first().getByTestId('hero-rate')).toHaveText([
    '-',
    '-',
    '-',
    '-',
    '-',
  ])
  // Battle 1 came with 赛况: nothing asked.
  expect(await battleRequests()).toEqual([])

  await swipe(page, first, -240)
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  // The swipe must turn the inner battle page and leave the outer detail tab where it is.
  await expect(detailTabs(page).nth(2)).toHaveAttribute('aria-selected', 'true')
  const second = lineupPage(page).getByTestId('lineup-page-1')
  await expect(second.getByTestId('home-hero-row')).toHaveCount(5)
  // 阵容 asks only for the players of the newly shown battle, not for the whole set of requests that
  // 赛况 sends.
  expect(await battleRequests()).toEqual([['/api/match/TeamPlayer', bids[1]]])
  // Back by a tap: a rightward swipe in a desktop Chromium is also its history-back gesture.
  await tabs.nth(0).click()
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
  // The same swipe a second time. The record has not been cleared since the first, so a length of
  // 1 below means the line-up was kept and not asked for again.
  await swipe(page, first, -240)
  await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true')
  expect(await battleRequests()).toHaveLength(1)
  // 赛况 still shows the first battle's players.
  await detailTabs(page).nth(0).click()
  await expect(battleTabs(page).nth(0)).toHaveAttribute('aria-selected', 'true')
})

test('阵容: a battle not started shows the empty boxes; a failed line-up asks again later', async ({
  page,
}) => {
  await startApp(page)
  const [m] = await esportMatches('live', 'lol')
  const data = await esDetailOf(m!.matchId)
  const bids = data.battleIds as number[]
  // Makes up a battle that has not started by adding one to the last id: after 12 it would be 13.
  // Appended to the list, it becomes one more tab.
  const next = bids[bids.length - 1]! + 1
  // Repeated up to 100 times so that later refreshes of the detail keep the added battle and its
  // tab does not vanish midway.
  await control.script(ES_DETAIL, {
    json: { code: 200, msg: '', data: { ...data, battleIds: [...bids, next] } },
    times: 100,
  })
  // Meant for the first request for players, which 赛况 sends on opening.
  await control.script('/api/match/TeamPlayer', { status: 500, json: { code: 500, msg: 'x' } })
  await openEsport(page, m!)
  // Both tables being empty shows that the failed reply has been used up, so the request sent when
  // 阵容 opens can succeed.
  await expect(livePage(page).getByTestId('players-empty')).toHaveCount(2)
  await detailTabs(page).nth(2).click()
  // Pages count from 0, so the length of the original list is the index of the added battle: with
  // three battles it is page 3.
  const last = lineupPage(page).getByTestId(`lineup-page-${bids.length}`)
  const first = lineupPage(page).getByTestId('lineup-page-0')
  // The failed first battle is asked again when its page shows.
  await expect(first.getByTestId('home-hero-row')).toHaveCount(5)
  // Clears the repeated request for the first battle, which would otherwise appear in the
  // comparison below.
  await control.clearRequests()
  await battleTabs(page, lineupPage(page)).last().click()
  await expect.poll(battleRequests).toEqual([['/api/match/TeamPlayer', next]])
  await expect(last.getByTestId('home-heroes-empty')).toBeVisible()
  await expect(last.getByTestId('away-heroes-empty')).toBeVisible()
})

test('upcoming: the countdown box; status code 41 or 42: "VS" and the status text', async ({
  page,
}) => {
  await startApp(page)
  const upcoming = await control.raw<{ matchId: number; game: string }[]>(
    'GET',
    '/match/matches?sportId=7&phase=upcoming',
  )
  // In the test listing the upcoming matches with an id divisible by four have no countdown and
  // show a status text instead.
  const counted = upcoming.find((u) => u.matchId % 4 !== 0)!
  const undecided = upcoming.find((u) => u.matchId % 4 === 0)!
  await openEsport(page, counted as never)
  await expect(detail(page).getByTestId('countdown').first()).toBeVisible()
  // Goes back before opening the other match, so the second detail is not stacked on the first.
  await detail(page).getByRole('button', { name: '返回', exact: true }).click()
  await openEsport(page, undecided as never)
  const head = detail(page).getByTestId('esport-head')
  await expect(head.getByTestId('header-score')).toHaveText('VS')
  await expect(head.getByTestId('header-status')).toHaveText('待定')
})

test('ESDetail answering 500 while polling leaves the page as it was', async ({ page }) => {
  // The clock is installed before the app starts, so that its polling timer is created on the
  // controlled clock.
  await page.clock.install()
  await startApp(page)
  const [m] = await esportMatches('live', 'lol')
  await openEsport(page, m!)
  const view = livePage(page).getByTestId('moba-battle-view')
  await expect(view.getByTestId('home-player')).toHaveCount(5)
  // Remembers the score before any poll fails, to compare it after both failures.
  const score = await detail(page).getByTestId('header-score').textContent()
  // Two failures, one for each of the polls triggered below.
  await control.script(ES_DETAIL, { status: 500, json: { code: 500, msg: 'down' }, times: 2 })
  await control.clearRequests()
  // Polls come ten seconds apart; the extra 500 ms makes sure the first has fired. The record is
  // not cleared in between, so the counts go from 1 to 2.
  await page.clock.runFor(10_500)
  await expect.poll(async () => (await control.requests(ES_DETAIL)).length).toBe(1)
  await page.clock.runFor(10_000)
  await expect.poll(async () => (await control.requests(ES_DETAIL)).length).toBe(2)
  await expect(view.getByTestId('home-player')).toHaveCount(5)
  await expect(detail(page).getByTestId('header-score')).toHaveText(score!)
  await expect(battleTabs(page).first()).toHaveAttribute('aria-selected', 'true')
  // Polls refresh the detail only.
  expect(await battleRequests()).toEqual([])
})

// The reply is complete except that `matchId` is a string instead of a number. This alone makes
// the page treat it as no data and offer to load again.
test('a detail whose "matchId" is text is no data: 暂无数据 and the toast, no battle request', async ({
  page,
}) => {
  await startApp(page)
  const [m] = await esportMatches('live', 'lol')
  const data = await esDetailOf(m!.matchId)
  await control.script(ES_DETAIL, {
    json: { code: 200, msg: '', data: { ...data, matchId: String(m!.matchId) } },
    times: 5,
  })
  await control.clearRequests()
  await openDetail(page, m!, 7)
  await expect(page.getByText('暂无可用比赛数据')).toBeVisible()
  await expect(detail(page).getByText('暂无数据')).toBeVisible()
  await expect(detail(page).getByRole('button', { name: '重新加载' })).toBeVisible()
  // Checked after the empty view has settled: without a usable detail the page must not go on to
  // ask for battles.
  expect(await battleRequests()).toEqual([])
})

test('English and dark: "Game 1" and the English labels on the dark surface', async ({ page }) => {
  await startApp(page)
  // Switched in the running app before the detail opens, so the page is built with the English
  // labels and dark colours.
  await englishAndDark(page)
  const { m } = await liveSeries('lol')
  await openEsport(page, m)
  await expect(battleTabs(page)).toHaveText(['Game 1', 'Game 2', 'Game 3'])
  const view = livePage(page).getByTestId('moba-battle-view')
  await expect(view.getByTestId('objectives')).toContainText('Baron')
  await expect(view.getByTestId('economy')).toContainText('Gold and XP lead')
  await expect(view.getByTestId('home-player').first()).toContainText('More')
  const bg = await livePage(page)
    .getByTestId('moba-battle-tabs')
    .evaluate((e) => getComputedStyle(e).backgroundColor)
  // Splits the computed colour into numbers, so `rgb(20, 22, 30)` adds up to 72 and passes, while
  // white at 765 is far above the limit of 200.
  const [r, g, b] = bg.match(/\d+/g)!.map(Number)
  expect(r! + g! + b!).toBeLessThan(200)
  await detailTabs(page).nth(2).click()
  await expect(lineupPage(page).getByTestId('lineup-page-0')).toContainText('Hero')
})
