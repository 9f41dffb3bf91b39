/*
 * Runs the whole app in a browser and checks how the blocks of an AI chat answer are drawn and
 * which page a tap on them opens. A test usually hands its blocks to the control server, opens the
 * chat tab, sends a question and then inspects the newest answer bubble. The blocks have to be set
 * before the question is sent. Navigation, theme and language are reached through the app's global
 * __frame object, from code that runs inside the page.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { control, seedStore } from './control'

// The cards of an AI chat answer: what they show and where their taps lead.
test.use({ locale: 'zh-CN' })

/**
 * Arguments stay unknown because they differ by route: a match gets an object with its id, a live
 * room a bare number.
 */
interface TopPage {
  route: { name: string }
  context: { arguments: unknown; params: Record<string, string> }
}
/**
 * Describes just the parts of the global that these tests touch. It exists for the type checker
 * alone, so a rename in the app shows up when a test runs, not when it compiles.
 */
type AppFrame = {
  __frame: {
    nav: { stack: { top: TopPage | null } }
    theme: { setThemeMode(mode: unknown): void }
    themeModes: Record<string, unknown>
    locale: { setLocale(l: { languageCode: string; countryCode?: string }): Promise<void> }
  }
}

const home = (page: Page) => page.locator('[data-tab="aiChat"].main-tab__page')
const conversation = (page: Page) =>
  page.locator('section[data-route="/aiChat/conversation"]').last()
/**
 * A locator is looked up again at each use, so one taken early follows the newest bubble: after a
 * second question it would point at the second answer.
 */
const answer = (page: Page) => conversation(page).getByTestId('ai-chat-bubble').last()

/**
 * The stored values are seeded before the page loads, so that the app starts with them.
 */
async function openChat(page: Page, stored: Record<string, string> = {}): Promise<void> {
  await seedStore(page, stored)
  await page.goto('/')
  await expect(page.getByTestId('main-tab-bar')).toBeVisible({ timeout: 15_000 })
  await page.locator('.main-tab__item[data-tab="aiChat"]').click()
  await expect(home(page).getByTestId('ai-chat-home')).toBeVisible()
}

/**
 * Types into the chat's home page, so it needs openChat first. It returns once the conversation is
 * open, not once the answer is there; callers wait for the answer with a longer timeout.
 */
async function ask(page: Page, text: string): Promise<void> {
  await home(page).getByTestId('ai-chat-input').fill(text)
  await home(page).getByTestId('ai-chat-send').click()
  await expect(conversation(page)).toBeVisible()
}

/**
 * Copies three fields out of the top page, as the result has to be serialised on its way from the
 * browser to the test. An empty stack gives null.
 */
const top = (page: Page) =>
  page.evaluate(() => {
    const t = (globalThis as unknown as AppFrame).__frame.nav.stack.top
    return t && { name: t.route.name, arguments: t.context.arguments, params: t.context.params }
  })

const blocks = (list: unknown[]) => control.raw('POST', '/ai/chat', { blocks: list, paceMs: 5 })

/**
 * Twenty rows, with points falling from 60 to 41, are more than the table draws at once.
 */
const standings = {
  type: 'standings_table',
  league: '英超',
  season: '2026',
  columns: ['排名', '球队', '积分'],
  rows: Array.from({ length: 20 }, (_, i) => ({ 排名: i + 1, 球队: `球队${i + 1}`, 积分: 60 - i })),
  highlight_rows: [0, 1],
}

test.beforeEach(async () => {
  // The reset comes first, so that the splash and notice replies set after it remain in place for
  // the test.
  await control.reset()
  await control.raw('POST', '/app/splash', { url: '' })
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 20 })
})

test('an answer with a match card and 20 standings rows; the card opens the match', async ({
  page,
}) => {
  // Three hours ahead in whole seconds, the unit the start time is given in.
  const kickoff = Math.floor(Date.now() / 1000) + 3 * 3600
  await blocks([
    {
      type: 'match_card',
      match_id: 1001,
      sport_type: 2,
      home: '湖人',
      away: '勇士',
      start_time: kickoff,
    },
    standings,
  ])
  await openChat(page)
  await ask(page, '今晚湖人和勇士')
  const bubble = answer(page)
  // The closing text gets the long wait; once it shows, the checks that follow can use the normal
  // timeout.
  await expect(bubble.locator('.tile__text--trail')).toBeVisible({ timeout: 20_000 })
  await expect(bubble.locator('.tile__text--lead')).not.toBeEmpty()
  const card = bubble.locator('[data-test="v2-match-card"]')
  await expect(card).toContainText('VS')
  // The date is optional because the kickoff can fall on the next day: a run at 22:30 gives 01:30
  // tomorrow.
  await expect(card.locator('[data-test="start-time"]')).toHaveText(/^(\d\d\/\d\d )?\d\d:\d\d$/)
  const table = bubble.locator('[data-test="v2-standings"]')
  // 12 of the 20 rows are drawn, the remaining 8 become "+8", and the total still counts all 20.
  await expect(table.locator('[data-test="table-row"]')).toHaveCount(12)
  await expect(table.locator('.v2-table__more')).toHaveText('+8')
  await expect(table.locator('[data-test="total"]')).toHaveText('共 20 队')

  await card.click()
  await expect(page.locator('section[data-route="/matchDetail"]')).toBeAttached()
  // The block's numbers arrive as strings, and in two places: the match id in the arguments, the
  // sport in the route's params.
  expect(await top(page)).toEqual({
    name: '/matchDetail',
    arguments: { matchId: '1001' },
    params: { sportId: '2' },
  })
})

test('a head-to-head meeting opens its match; unknown blocks show their text; an area chart draws', async ({
  page,
}) => {
  await blocks([
    {
      type: 'h2h_summary',
      team_a: 'A',
      team_b: 'B',
      goals_a: 1,
      goals_b: 1,
      last_n_matches: [
        {
          match_id: 2002,
          sport_type: 1,
          home: '阿森纳',
          away: '切尔西',
          home_score: 2,
          away_score: 1,
        },
      ],
    },
    { type: 'mystery_card', note: '<b>新卡片</b>' },
    {
      type: 'chart',
      chart_type: 'area',
      title: '走势',
      x_axis: ['1', '2', '3'],
      series: [{ name: 'S', data: [1, 3, 2] }],
    },
  ])
  await openChat(page)
  await ask(page, '两队交锋')
  const bubble = answer(page)
  // A block of unknown type is shown as its own JSON, keys in the order they were sent. The tags
  // in the note must stay visible as text.
  await expect(bubble.locator('[data-test="v2-text"]')).toHaveText(
    '{"type":"mystery_card","note":"<b>新卡片</b>"}',
    {
      timeout: 20_000,
    },
  )
  await expect(bubble.locator('[data-test="v2-chart"] canvas')).toHaveCount(1)
  await bubble.locator('[data-test="h2h-meeting"]').click()
  await expect(page.locator('section[data-route="/matchDetail"]')).toBeAttached()
  expect(await top(page)).toMatchObject({
    arguments: { matchId: '2002' },
    params: { sportId: '1' },
  })
})

test('the stand-in’s live card opens its room; with youth mode on no live card shows', async ({
  page,
  context,
}) => {
  // No blocks are set here, so the live card comes from the control server's own answer to this
  // question.
  await openChat(page)
  await ask(page, '哪里有直播')
  const live = answer(page).locator('[data-test="v2-live-card"]')
  await expect(live).toBeVisible({ timeout: 20_000 })
  await live.click()
  await expect(page.locator('section[data-route="/liveDetail"]')).toBeAttached()
  const room = await top(page)
  expect(room?.name).toBe('/liveDetail')
  // The room id is the server's choice, so the test asks for a positive whole number and not a
  // fixed one.
  expect(Number.isInteger(room?.arguments) && (room?.arguments as number) > 0).toBe(true)

  const minor = await context.newPage()
  // The curfew off, so the run does not depend on the hour it starts at.
  await openChat(minor, {
    'CapacitorStorage.youth_mode:enabled': 'true',
    'CapacitorStorage.youth_mode:night_forbid_enabled': 'false',
  })
  await ask(minor, '哪里有直播')
  const bubble = answer(minor)
  // An absent card proves something only after the answer has arrived; before that the count would
  // be 0 in any case. The visible block area shows that the answer did bring blocks.
  await expect(bubble.locator('.tile__text--trail')).toBeVisible({ timeout: 20_000 })
  await expect(bubble.locator('[data-test="v2-blocks"]')).toBeVisible()
  await expect(bubble.locator('[data-test="v2-live-card"]')).toHaveCount(0)
})

test('dark theme and English', async ({ page }) => {
  await blocks([
    { type: 'live_card', title: '', room_id: 5 },
    standings,
    { type: 'team_form', recent: ['W', 'L'] },
  ])
  await openChat(page)
  // Set before the question, so the answer is drawn in the dark theme and in English from the
  // start. The mode is taken from the app's own table inside the page, and the language change is
  // awaited.
  await page.evaluate(async () => {
    const f = (globalThis as unknown as AppFrame).__frame
    f.theme.setThemeMode(f.themeModes.dark)
    await f.locale.setLocale({ languageCode: 'en', countryCode: 'US' })
  })
  await ask(page, 'Standings please')
  const bubble = answer(page)
  await expect(bubble.locator('[data-test="v2-live-card"]')).toContainText('Live room', {
    timeout: 20_000,
  })
  await expect(bubble.locator('[data-test="total"]')).toHaveText('20 teams')
  // The number is the count of results in the block, a win and a loss, so 2.
  await expect(bubble.locator('[data-test="v2-team-form"]')).toContainText('Last 2')
  const bg = await bubble
    .locator('[data-test="v2-standings"]')
    .evaluate((e) => getComputedStyle(e).backgroundColor)
  const [r, g, b] = bg.match(/\d+/g)!.map(Number)
  // Dark means the three channels average below 128: rgb(20, 22, 30) adds up to 72 and passes,
  // white adds up to 765 and fails.
  expect(r! + g! + b!).toBeLessThan(3 * 128)
})

// Named icons in their roles' colours, the piece's own blue and green, and design sizes.
for (const dark of [false, true]) {
  test(`the cards' icons, colours and sizes (${dark ? 'dark' : 'light'})`, async ({ page }) => {
    const kickoff = Math.floor(Date.now() / 1000) + 3 * 3600
    // Feeds the selectors checked further down. Sport types 1, 2 and 3 give the football,
    // basketball and other icons, and only the first match has a live stream, which brings the
    // live chip. Removing a block leaves its selectors without an element.
    await blocks([
      {
        type: 'match_card',
        match_id: 1,
        sport_type: 1,
        home: '甲',
        away: '乙',
        start_time: kickoff,
        has_live: true,
      },
      {
        type: 'match_card',
        match_id: 2,
        sport_type: 2,
        home: '丙',
        away: '丁',
        start_time: kickoff,
      },
      {
        type: 'match_card',
        match_id: 3,
        sport_type: 3,
        home: '戊',
        away: '己',
        start_time: kickoff,
      },
      {
        type: 'champions_table',
        tournament: '世界杯',
        rows: [{ year: 2022, champion: '阿根廷', host: '卡塔尔' }],
      },
      { type: 'h2h_summary', team_a: 'A', team_b: 'B', goals_a: 1, goals_b: 1, last_n_matches: [] },
      { type: 'live_card', title: '直播', room_id: 5, anchor: { nickname: '主播', avatar: '' } },
      {
        type: 'player_ranking',
        title: '射手榜',
        columns: ['球员', '进球'],
        rows: [{ 球员: '甲', 进球: 9 }],
      },
      standings,
      { type: 'player_stats_card', player_name: '梅西', position: '前锋' },
      {
        type: 'tournament_bracket',
        tournament: '杯赛',
        rounds: [{ name: '决赛', matches: [{ home: 'A', away: 'B' }] }],
      },
      { type: 'team_form', team_name: '甲', recent: ['W'] },
    ])
    await openChat(page)
    if (dark)
      await page.evaluate(() => {
        const f = (globalThis as unknown as AppFrame).__frame
        f.theme.setThemeMode(f.themeModes.dark)
      })
    await ask(page, '卡片')
    const bubble = answer(page)
    await expect(conversation(page).getByTestId('ai-chat-report')).toBeVisible({ timeout: 20_000 })
    // The same roles in both themes. A null colour means the icon must be there but its colour is
    // not compared.
    const [primary, orange, muted, secondary, blue, green] = dark
      ? [
          'rgb(255, 59, 59)',
          'rgb(255, 169, 77)',
          'rgb(142, 150, 165)',
          null,
          'rgb(90, 168, 255)',
          'rgb(78, 211, 110)',
        ]
      : [
          'rgb(227, 27, 27)',
          'rgb(255, 140, 0)',
          'rgb(175, 184, 203)',
          null,
          'rgb(46, 139, 255)',
          'rgb(34, 177, 76)',
        ]
    // Takes the first icon inside any element the selector matches, since several cards can share
    // a class.
    const icon = (sel: string) => bubble.locator(sel).locator('.material-icon').first()
    const cases: [string, string | null][] = [
      ['[data-test="v2-match-card"] .v2-sport--football', primary],
      ['[data-test="v2-match-card"] .v2-sport--basketball', orange],
      ['[data-test="live-chip"]', muted],
      ['.v2-champ__head', orange],
      ['[data-test="host"]', muted],
      ['.v2-h2h__title', primary],
      ['.v2-live__play', 'rgb(255, 255, 255)'],
      ['.v2-live__avatar', muted],
      ['.v2-live__enter', primary],
      ['[data-test="v2-standings"] .v2-stat__head', primary],
      ['[data-test="v2-player-stats"] .v2-stat__head', primary],
      ['[data-test="v2-bracket"] .v2-stat__head', primary],
      ['[data-test="v2-ranking"] .v2-stat__head', primary],
      ['.v2-sport--other', secondary],
    ]
    for (const [sel, colour] of cases) {
      const l = icon(sel)
      // The selector is passed as the message, so a failure names the case it came from.
      await expect(l, sel).toBeVisible()
      await expect(l.locator('svg'), sel).toHaveCount(1)
      if (colour) await expect(l, sel).toHaveCSS('color', colour)
    }
    // No emoji stands in for an icon.
    expect(await bubble.innerText()).not.toMatch(/[🏆📍🕘▶👤📺⚽🏀🏅🔒📊🔢🌳]/u)
    const badge = bubble.locator('[data-test="v2-team-form"] .v2-form__badge').first()
    await expect(badge).toHaveCSS('color', green)
    const chip = bubble.locator('[data-test="v2-player-stats"] .v2-stat__chip-label').first()
    await expect(chip).toHaveCSS('color', blue)
    // Design sizes at 390 wide: 36 → 37.44, 44 → 45.76.
    const sizeOf = (l: Locator) =>
      l.evaluate((e) => {
        const r = e.getBoundingClientRect()
        // Rounded to one decimal: 37.44 becomes 37.4 and 45.76 becomes 45.8, which are the values
        // expected below.
        return [r.width, r.height].map((v) => Math.round(v * 10) / 10)
      })
    const back = conversation(page).getByTestId('ai-chat-back')
    // Measured again until it fits, because the rectangle includes transforms and a reading taken
    // during an animation would be off.
    await expect.poll(() => sizeOf(back)).toEqual([37.4, 37.4])
    const avatar = bubble.locator('[data-test="v2-match-card"] .v2-avatar').first()
    await expect.poll(() => sizeOf(avatar)).toEqual([45.8, 45.8])
  })
}

test.describe('youth mode', () => {
  // Mid-afternoon in the device's zone: the youth curfew does not lock the app.
  test.use({ timezoneId: 'Asia/Shanghai' })

  test('switched on through its page while a live card shows: the card leaves the answer', async ({
    page,
  }) => {
    // Installed before the app loads, so that its first reading of the time is already the
    // afternoon one.
    await page.clock.install({ time: new Date('2025-03-07T15:00:00+08:00') })
    await openChat(page)
    await ask(page, '哪里有直播')
    const bubble = answer(page)
    await expect(bubble.locator('[data-test="v2-live-card"]')).toBeVisible({ timeout: 20_000 })

    await page.evaluate(() => {
      const nav = (
        globalThis as unknown as { __frame: { nav: { stack: { open(r: string): unknown } } } }
      ).__frame.nav
      // The result is dropped, so evaluate does not wait on it; the test waits for the youth page
      // through its section.
      void nav.stack.open('/youthMode')
    })
    const youth = page.locator('section[data-route="/youthMode"]')
    await youth.getByTestId('youth-switch').click()
    const input = page.getByTestId('youth-pin-dialog').getByTestId('youth-pin-input')
    await expect(input).toBeFocused()
    await input.pressSequentially('2468')
    // The same field takes the PIN twice. Waiting for the request to repeat it keeps the second
    // four digits from being typed into the first step.
    await expect(page.getByTestId('youth-pin-subtitle')).toHaveText('请再次输入以确认')
    await input.pressSequentially('2468')
    await expect(page.getByTestId('youth-pin-dialog')).toHaveCount(0)
    await expect(youth.getByTestId('youth-switch')).toHaveAttribute('aria-checked', 'true')
    await page.goBack()
    await expect(youth).toHaveCount(0)
    // The bubble was drawn with its live card before the switch, so the card has to leave an
    // answer already on screen. The check after it makes sure the rest of the blocks did not go
    // with it.
    await expect(bubble.locator('[data-test="v2-live-card"]')).toHaveCount(0)
    await expect(bubble.locator('[data-test="v2-blocks"]')).toBeVisible()
  })
})
