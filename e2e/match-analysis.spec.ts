/*
 * Opens match details and walks through the sub-tabs of the analysis tab, checking the cards on
 * screen and the requests behind them. Most figures come from the server's own data, so they are
 * matched by shape, such as digits and a percent sign; where an exact figure matters, the reply is
 * scripted through control. Scripts have to be in place before the sub-tab that uses them opens,
 * because opening it sends the requests. The usual path is start(), then liveMatch() to pick a
 * match, then openAnalysis(), after which sub-tabs are chosen by position.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { API_ORIGIN, control } from './control'
import { expectMaterialIcon } from './materialIcons'

// The analysis tab of a match detail as a new user meets it: signed out, in Chinese, consent given.
test.use({ locale: 'zh-CN' })

interface WorldMatch {
  matchId: number
  home: string
  away: string
}
/**
 * The hooks the running app exposes on globalThis, reduced to what is called here. The dark mode
 * value is opaque to the tests: it is taken from themeModes and handed back to setThemeMode.
 */
type Frame = {
  nav: {
    stack: {
      open(
        name: string,
        opts: { arguments?: unknown; params?: Record<string, string> },
      ): Promise<unknown>
    }
  }
  locale: { setLocale(l: { languageCode: string; countryCode: string }): Promise<void> }
  theme: { setThemeMode(mode: unknown): void }
  themeModes: { dark: unknown }
}

/**
 * Used in two ways: to pick the analysis requests out of everything the server recorded, and to
 * make all of them fail at once. A path left out would go unnoticed in both.
 */
const PATHS = [
  'FootballFutureSchedule',
  'BasketFutureSchedule',
  'FootballRecent',
  'BasketRecent',
  'FootballBattleHistory',
  'BasketBattleHistory',
  'BasketTechStat',
  'BasketSectionScoreCount',
  'FootballScoreRank',
  'FootballLoseGoalTime',
  'FootballGoalTime',
  'FootballGoalSum',
].map((p) => `/api/match/${p}`)

/**
 * Takes the last one in the document, should more than one detail page be present.
 */
const detail = (page: Page) => page.locator('section[data-route="/matchDetail"]').last()
const detailTabs = (page: Page) => detail(page).locator('.match-detail__strip [role="tab"]')
const analysis = (page: Page) => detail(page).getByTestId('analysis-tab')
const subTabs = (page: Page) => analysis(page).locator('.pill-tab-bar [role="tab"]')
const cards = (page: Page) => analysis(page).locator('section.analysis-card')
/**
 * Finds a card by its title alone, not by text in its body. A string matches any part of a title;
 * a pattern such as / 近况$/ matches the cards of both teams, whose names come first.
 */
const card = (page: Page, title: string | RegExp) =>
  cards(page).filter({ has: page.getByTestId('analysis-card-title').getByText(title) })

async function start(page: Page): Promise<void> {
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 10 })
  // Runs ahead of the app's own scripts on each load, so consent is already stored when the app
  // looks for it. No session is stored, which keeps the user signed out.
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true'),
  )
  await page.goto('/')
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
}

/**
 * Fails here with a clear count when no match is live, rather than later on an undefined match.
 */
async function liveMatch(sportId: number): Promise<WorldMatch> {
  const live = await control.raw<WorldMatch[]>(
    'GET',
    `/match/matches?sportId=${sportId}&phase=live`,
  )
  expect(live.length).toBeGreaterThan(0)
  return live[0]!
}

/**
 * The callback runs in the browser and cannot see this scope, so both ids are passed in, as
 * strings. Waiting for the home team's name makes sure the detail has loaded before the fifth tab,
 * index 4, is tapped.
 */
async function openAnalysis(page: Page, m: WorldMatch, sportId: number): Promise<void> {
  await page.evaluate(
    ([id, sport]) =>
      void (globalThis as unknown as { __frame: Frame }).__frame.nav.stack.open('/matchDetail', {
        arguments: { matchId: id },
        params: { sportId: sport },
      }),
    [String(m.matchId), String(sportId)] as const,
  )
  await expect(detail(page).getByTestId('detail-score-line')).toContainText(m.home)
  await detailTabs(page).nth(4).click()
  await expect(analysis(page)).toBeVisible()
}

/**
 * Reads what is there at that moment without retrying, so callers wait for the rows first.
 */
async function texts(l: Locator): Promise<string[]> {
  return l.allInnerTexts()
}

/** The two team ids of a match, home first, from the stand-in's own goal-time rows. */
async function teamIds(m: WorldMatch): Promise<[number, number]> {
  // Asks the API directly from the test process. Callers do this before scripting the same path,
  // so the rows are the server's own and not the scripted ones.
  const real = await fetch(`${API_ORIGIN}/api/match/FootballGoalTime`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'product-id': 'product-2' },
    body: JSON.stringify({ matchId: String(m.matchId) }),
  })
  const rows = ((await real.json()) as { data: { teamId: number; hostGuestType: number }[] }).data
  // Keeps the rows of one hostGuestType so that each team appears once. The cast takes it for
  // granted that exactly two remain, home first.
  return rows.filter((r) => r.hostGuestType === 0).map((r) => r.teamId) as [number, number]
}

/** A goal-time reply of the two teams with the given counts per period. */
function goalTimes(ids: [number, number], host: number[], guest: number[]) {
  // Counts are matched to periods by position, so six are needed: [1, 2, 5, 0, 5, 1] gives range15
  // 1, range30 2, range45 5, and so on to range90 1. A missing count would be undefined and vanish
  // from the JSON.
  const row = (teamId: number, counts: number[]) => ({
    teamId,
    hostGuestType: 0,
    ...Object.fromEntries(
      ['range15', 'range30', 'range45', 'range60', 'range75', 'range90'].map((k, i) => [
        k,
        counts[i],
      ]),
    ),
  })
  return { code: 200, msg: '', data: [row(ids[0], host), row(ids[1], guest)] }
}

test.beforeEach(() => control.reset())

test('a football match from the list: 分析 shows the overview cards with server figures', async ({
  page,
}) => {
  await start(page)
  const row = page.locator('[data-testid="match-list-page"][data-tag="1-null--101"]')
  await row.getByTestId('match-row').first().click()
  await expect(detailTabs(page)).toHaveCount(5)
  // Drops what the list and the detail page asked for, so that the check at the end sees only
  // requests made from here on.
  await control.clearRequests()
  await detailTabs(page).nth(4).click()
  await expect(subTabs(page)).toHaveText(['基本面', '技术面', '对比面'])

  const history = card(page, '历史交锋')
  await expect(history.getByTestId('wdl-bar')).toContainText(/\d+胜/)
  await expect(history.getByTestId('wdl-bar')).toContainText(/\d+负/)
  await expect(history.getByTestId('avg-chip')).toHaveCount(2)
  await expect(history.getByTestId('rate-tile')).toHaveCount(3)
  await expect(history.getByTestId('rate-tile').first()).toContainText(/\d+%获胜率/)
  const first = history.getByTestId('record-row').first()
  await expect(first).toContainText(/\d\d\/\d\d\/\d\d/)
  await expect(first.getByTestId('record-score')).toHaveText(/^\d+-\d+$/)
  await expect(first.getByTestId('record-half')).toHaveText(/^\(\d+-\d+\)$/)

  // Two cards, one for each team; the pattern leaves the team name open.
  await expect(card(page, / 近况$/)).toHaveCount(2)
  const future = card(page, / 未来赛程$/)
  await expect(future).toHaveCount(2)
  await expect(future.first().getByTestId('future-row').first()).toContainText('VS')
  await expect(future.first().getByTestId('future-days').first()).toHaveText(/^\d+天$/)

  // Three requests at tab creation, none from the overview itself afterwards.
  const sent = await control.requests()
  const analysisPaths = sent.map((r) => r.path).filter((p) => PATHS.includes(p))
  // Sorted because the requests may arrive in any order. The exact list also catches a path
  // requested twice.
  expect(analysisPaths.sort()).toEqual([
    '/api/match/FootballBattleHistory',
    '/api/match/FootballFutureSchedule',
    '/api/match/FootballRecent',
  ])
})

test('技术面: strips 0′ to 90′ and rings, no 技术统计; back and forth shows the same numbers', async ({
  page,
}) => {
  await start(page)
  await openAnalysis(page, await liveMatch(1), 1)
  await subTabs(page).nth(1).click()
  const tech = analysis(page).getByTestId('analysis-tech')
  await expect(tech).toBeVisible()
  await expect(tech.locator('.goal-times__head')).toHaveText(/0'.*15'.*30'.*45'.*60'.*75'.*90'/)
  await expect(tech.getByTestId('goal-time-row')).toHaveCount(2)
  // Six cells of 15 minutes make up the 90.
  await expect(tech.getByTestId('range-strip').first().locator('span')).toHaveCount(6)
  await expect(tech.getByTestId('goal-total-ring')).toHaveCount(2)
  await expect(tech.getByTestId('goal-total-conceded').first()).toHaveText(/^失\d+$/)
  await expect(cards(page)).toHaveCount(2)
  await expect(analysis(page).getByText('技术统计')).toHaveCount(0)
  // A function rather than a value, so the same reading can be repeated after coming back. Ring
  // percentages are taken from an attribute because they are not part of the text collected above
  // them.
  const shown = async () => [
    ...(await texts(tech.getByTestId('goal-time-row'))),
    ...(await texts(tech.getByTestId('goal-total-column'))),
    ...(await tech
      .getByTestId('goal-total-ring')
      .evaluateAll((r) => r.map((x) => x.getAttribute('data-percent')))),
  ]
  const before = await shown()

  await subTabs(page).nth(0).click()
  await expect(analysis(page).getByTestId('analysis-base')).toBeVisible()
  await control.clearRequests()
  await subTabs(page).nth(1).click()
  await expect(tech.getByTestId('goal-total-ring')).toHaveCount(2)
  // Polled because the figures are requested again on return and may take a moment to settle.
  await expect.poll(shown).toEqual(before)
  const again = (await control.requests()).map((r) => r.path).filter((p) => PATHS.includes(p))
  // Coming back sends all three requests again, so the equal numbers are not just the old page
  // left standing.
  expect(again.sort()).toEqual([
    '/api/match/FootballGoalSum',
    '/api/match/FootballGoalTime',
    '/api/match/FootballLoseGoalTime',
  ])
})

test('对比面: the hottest window, standings badges and rows, recent form', async ({ page }) => {
  await start(page)
  const m = await liveMatch(1)
  const [home, away] = await teamIds(m)
  // The highest count is 5, which the home side has in both range45 and range75; the guests' 3 in
  // range60 does not reach it. The label is expected to read 30 - 45', so of two equal windows the
  // earlier one is shown.
  await control.script('/api/match/FootballGoalTime', {
    json: goalTimes([home, away], [1, 2, 5, 0, 5, 1], [0, 0, 0, 3, 0, 0]),
  })
  await openAnalysis(page, m, 1)
  await subTabs(page).nth(2).click()
  const compare = analysis(page).getByTestId('analysis-compare')
  await expect(compare.getByTestId('hot-range')).toHaveText("最易进球时段 30 - 45'")
  await expectMaterialIcon(compare.getByTestId('hot-range'), 'local_fire_department')
  const standings = card(page, '积分排名')
  await expect(standings).toContainText('赛季 / 场均')
  await expect(standings.getByTestId('team-badge')).toHaveText([m.home, m.away])
  await expect(standings.getByTestId('compare-title')).toHaveText([
    '积分排名',
    '胜/负/平',
    '进球',
    '失球',
  ])
  const recent = card(page, '近期战绩对比')
  await expect(recent.getByTestId('compare-title')).toHaveText([
    '进球',
    '失球',
    '获胜率%',
    '强势率%',
    '高分率%',
  ])
  // The third row is 获胜率%, whose values carry one decimal, as in 50.0%.
  await expect(recent.getByTestId('compare-left').nth(2)).toHaveText(/^\d+\.\d%$/)
})

test('a basketball match has two sub-tabs: quarters Q1…OT and eight 技术对比 rows', async ({
  page,
}) => {
  await start(page)
  await openAnalysis(page, await liveMatch(2), 2)
  // Basketball has no 对比面; its comparison rows sit in the second sub-tab instead.
  await expect(subTabs(page)).toHaveText(['基本面', '技术面'])
  await subTabs(page).nth(1).click()
  const tech = analysis(page).getByTestId('analysis-basket-tech')
  await expect(tech.locator('.quarters__head')).toHaveText(/Q1\s*Q2\s*Q3\s*Q4\s*OT/)
  await expect(tech.getByTestId('quarter-row')).toHaveCount(2)
  // Five cells, one for each heading from Q1 to OT.
  await expect(
    tech.getByTestId('quarter-row').first().getByTestId('range-strip').first().locator('span'),
  ).toHaveCount(5)
  await expect(card(page, '技术对比').getByTestId('compare-title')).toHaveText([
    '篮板',
    '助攻',
    '盖帽',
    '抢断',
    '失误',
    '投篮命中',
    '三分命中',
    '罚球命中',
  ])
})

test('with every analysis path failing, every card shows 暂无数据, with no toast or spinner', async ({
  page,
}) => {
  await start(page)
  // Set before the match opens, since the first requests go out with the tab. Ten failures for
  // each path cover repeated requests as well.
  for (const path of PATHS) await control.script(path, { status: 500, body: 'down', times: 10 })
  await openAnalysis(page, await liveMatch(1), 1)
  // Each pair is a sub-tab's position and its number of cards: five, two and three. The cards stay
  // in place without data, so the counts are those of a working page.
  for (const [tab, count] of [
    [0, 5],
    [1, 2],
    [2, 3],
  ] as const) {
    await subTabs(page).nth(tab).click()
    await expect(cards(page)).toHaveCount(count)
    // Four strips are expected, two in each of the two team rows.
    if (tab === 1) {
      // The goal-time strips say it in place of the cells; the totals card shows the block.
      await expect(card(page, '进球时间统计').getByTestId('range-strip')).toHaveText(
        Array(4).fill('暂无数据'),
      )
      await expect(card(page, '总进失球对比').getByTestId('analysis-empty')).toBeVisible()
    } else if (tab === 2) {
      await expect(card(page, '进球时间分布').getByTestId('hot-range')).toHaveText(
        '最易进球时段:暂无数据',
      )
      await expect(card(page, '积分排名').getByTestId('analysis-empty')).toBeVisible()
      await expect(card(page, '近期战绩对比').getByTestId('analysis-empty')).toBeVisible()
    } else {
      for (let i = 0; i < count; i++) await expect(cards(page).nth(i)).toContainText('暂无数据')
    }
  }
  // Checked last, when all three sub-tabs have met their failures.
  await expect(page.getByTestId('toast')).toHaveCount(0)
  await expect(analysis(page).locator('.loading-indicator, .van-loading')).toHaveCount(0)
})

test('the chat tab shows the match chat room and the AI analysis tab its own page beside the analysis tab', async ({
  page,
}) => {
  await start(page)
  await openAnalysis(page, await liveMatch(1), 1)
  await detailTabs(page).nth(2).click()
  // The number in the page's test id is the position of its tab, so finding the room inside page 2
  // shows that it sits under the right tab.
  await expect(detail(page).getByTestId('detail-tab-page-2').getByTestId('chat-room')).toBeVisible()
  await detailTabs(page).nth(1).click()
  await expect(
    detail(page).getByTestId('detail-tab-page-1').getByTestId('ai-analysis-tab'),
  ).toBeVisible()
  await detailTabs(page).nth(4).click()
  await expect(subTabs(page)).toHaveText(['基本面', '技术面', '对比面'])
})

test('dark and English: English sub-tabs and card titles', async ({ page }) => {
  await start(page)
  // The callback is async, so evaluate waits for the language to be set before going on. Both
  // settings are made before the match opens.
  await page.evaluate(async () => {
    const f = (globalThis as unknown as { __frame: Frame }).__frame
    await f.locale.setLocale({ languageCode: 'en', countryCode: 'US' })
    f.theme.setThemeMode(f.themeModes.dark)
  })
  const m = await liveMatch(1)
  await openAnalysis(page, m, 1)
  await expect(subTabs(page)).toHaveText(['Overview', 'Trends', 'Compare'])
  // The titles are compared in page order. Team names are expected as the server gives them; only
  // the words around them are in English.
  await expect(cards(page).getByTestId('analysis-card-title')).toHaveText([
    'Head-to-head',
    `${m.home} — recent form`,
    `${m.away} — recent form`,
    `${m.home} — upcoming fixtures`,
    `${m.away} — upcoming fixtures`,
  ])
  const bg = await cards(page)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor)
  // Only rules out the white of the light theme, leaving the exact dark shade free. Computed
  // colours are reported in rgb() form, hence the spelling.
  expect(bg).not.toBe('rgb(255, 255, 255)')
  // The rate tiles' English labels fit whole: nothing cut inside the tile.
  const labels = cards(page).first().locator('.rate-tile__label')
  await expect(labels).toHaveText(['Win rate', 'Strong-form rate', 'High-scoring rate'])
  // One pixel of difference is allowed because these sizes are rounded to whole pixels: in a 60
  // pixel box, content of 61 passes and 62 is reported. Returning the texts makes a failure name
  // the labels that were cut.
  const clipped = await labels.evaluateAll((els) =>
    els
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map((el) => el.textContent),
  )
  expect(clipped).toEqual([])
  await subTabs(page).nth(2).click()
  await expect(cards(page).getByTestId('analysis-card-title')).toHaveText([
    'Goal-time distribution',
    'League standings',
    'Recent form comparison',
  ])
})

test('fast sub-tab switches show only the newest reply; a slow earlier one changes nothing', async ({
  page,
}) => {
  await start(page)
  const m = await liveMatch(1)
  const ids = await teamIds(m)
  // Replies are used in order: the first visit to 技术面 gets the nines after 2.5 seconds, the second
  // gets the ones at once. The older reply therefore arrives last, and its total of 6 × 9 = 54
  // could not be mistaken for the newer total of 1.
  await control.script(
    '/api/match/FootballGoalTime',
    { json: goalTimes(ids, [9, 9, 9, 9, 9, 9], [9, 9, 9, 9, 9, 9]), delayMs: 2500 },
    { json: goalTimes(ids, [1, 0, 0, 0, 0, 0], [0, 1, 0, 0, 0, 0]) },
  )
  let finished = 0
  // Attached before the match opens so that no reply is missed. The full path in the comparison
  // keeps FootballLoseGoalTime out of the count, and the request made by teamIds() does not count
  // because it is not sent by the page.
  page.on('requestfinished', (r) => {
    if (r.url().endsWith('/api/match/FootballGoalTime')) finished++
  })
  await openAnalysis(page, m, 1)
  await subTabs(page).nth(1).click()
  await expect(analysis(page).getByTestId('analysis-tech')).toBeVisible()
  await subTabs(page).nth(0).click()
  await expect(analysis(page).getByTestId('analysis-base')).toBeVisible()
  await subTabs(page).nth(1).click()
  const scored = analysis(page).getByTestId('goal-time-row').first()
  // Seen while the slow reply is still on its way, so the newer figures do not wait for it.
  await expect(scored).toContainText('进1')
  // Once the slow first reply has landed, the newer figures still stand.
  await expect.poll(() => finished).toBe(2)
  // The list form also requires exactly two rows, one for each team.
  await expect(analysis(page).getByTestId('goal-time-row')).toContainText(['进1', '进1'])
  await expect(analysis(page).getByText('进54')).toHaveCount(0)
})
