/*
 * Opens seven views of the app in the dark theme, one per test, and expects the contrast helper to
 * find no text too close to its background. The openers listed in `PAGES` expect to start on the
 * match home, so `start` runs before them. An opener prepares the replies it needs through the
 * control API, drives the page to its view, waits until real content shows and returns the Locator
 * to measure. The measuring happens once, without retries, so those waits decide how much text is
 * judged.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { lowContrastTexts } from './contrast'
import { control, startSignedIn } from './control'
import { detail, detailTabs, matchesOf, openDetail } from './detailPage'

// The dark theme, read by its texts: every visible text stands out from what is behind it.
test.use({ locale: 'zh-CN', colorScheme: 'dark' })

/**
 * Typed view of a hook the running app puts on `window`. It is used for a cast only, so nothing
 * checks it at run time: if the hook is absent, the `evaluate` call that uses it throws.
 */
type Hooked = Window & {
  __aiSport: { openTool(apiKey: string, sportType?: number): Promise<void> }
}

/**
 * The tab bar button carries the same `data-tab` value, so the page class is needed to select the
 * page and not the button.
 */
const chatHome = (page: Page) => page.locator('[data-tab="aiChat"].main-tab__page')
/**
 * Where several conversation sections are mounted, the last in document order is taken.
 */
const conversation = (page: Page) =>
  page.locator('section[data-route="/aiChat/conversation"]').last()

/**
 * Signs in and then waits for the dark class on `html`. Without that wait a run that stayed in the
 * light theme could pass while measuring the wrong colours.
 */
async function start(page: Page): Promise<void> {
  await startSignedIn(page)
  await expect(page.locator('html.van-theme-dark')).toHaveCount(1)
}

/**
 * The exact counts make this wait until the matches and questions have been filled in. Measuring
 * earlier would judge a home with few texts on it.
 */
async function openChatHome(page: Page): Promise<Locator> {
  await page.locator('.main-tab__item[data-tab="aiChat"]').click()
  const home = chatHome(page)
  await expect(home.getByTestId('ai-chat-hot-match')).toHaveCount(6)
  await expect(home.getByTestId('ai-chat-hot-question')).toHaveCount(5)
  return home
}

/**
 * Shared fields that the blocks below spread in, each adding its own id, score or status. In the
 * standings block the points are computed as 60 - i, so rows 1, 2 and 3 hold 59, 58 and 57.
 */
const match = { home: '阿森纳', away: '切尔西', sport_type: 1, league: '英超' }
// One block of every kind an answer can hold.
const EVERY_CARD = [
  { type: 'heading', level: 1, text: '英超积分榜' },
  { type: 'text', content: '两队近期状态接近。' },
  { type: 'text', style: 'quote', content: '冠军属于最稳定的球队。' },
  { type: 'text', style: 'code', content: '夺冠次数: 2' },
  { type: 'divider' },
  { type: 'match_card', match_id: 1001, ...match, start_time: 1_900_000_000 },
  {
    type: 'match_list',
    items: [
      { match_id: 1002, ...match, home_score: 2, away_score: 1, status: 2 },
      { match_id: 1003, home: '湖人', away: '勇士', sport_type: 2, league: 'NBA', status: 1 },
    ],
  },
  { type: 'live_card', title: '阿森纳 vs 切尔西 正在直播', room_id: 5, online_count: 1200 },
  {
    type: 'team_form',
    team_name: '阿森纳',
    recent: ['W', 'D', 'L'],
    wins: 1,
    draws: 1,
    losses: 1,
    goals_for: 4,
    goals_against: 3,
  },
  {
    type: 'h2h_summary',
    team_a: '阿森纳',
    team_b: '切尔西',
    total_a_wins: 2,
    total_b_wins: 1,
    draws: 1,
    goals_a: 6,
    goals_b: 4,
    last_n_matches: [{ match_id: 1004, ...match, home_score: 2, away_score: 1 }],
  },
  {
    type: 'standings_table',
    league: '英超',
    season: '2026',
    columns: ['排名', '球队', '积分'],
    rows: [1, 2, 3].map((i) => ({ 排名: i, 球队: `球队${i}`, 积分: 60 - i })),
    highlight_rows: [0],
  },
  {
    type: 'player_ranking',
    title: '射手榜',
    unit: '球',
    columns: ['球员', '球队', '进球'],
    rows: [{ 球员: '萨卡', 球队: '阿森纳', 进球: 18 }],
  },
  {
    type: 'player_stats_card',
    player_name: '萨卡',
    team: '阿森纳',
    position: '前锋',
    season: '2026',
    key_stats: [{ label: '进球', value: 18 }],
  },
  {
    type: 'tournament_bracket',
    tournament: '欧冠',
    rounds: [
      {
        name: '决赛',
        matches: [
          { home: '阿森纳', away: '切尔西', home_score: 2, away_score: 1, winner: '阿森纳' },
        ],
      },
    ],
  },
  {
    type: 'group_table',
    tournament: '欧冠',
    groups: [{ name: 'A组', teams: [{ 球队: '阿森纳', 积分: 9, 近况: ['W', 'D'] }] }],
  },
  {
    type: 'champions_table',
    tournament: '欧冠',
    rows: [{ year: 2025, champion: '阿森纳', runner_up: '切尔西', score: '2-1', host: '伦敦' }],
  },
  {
    type: 'summary',
    title: '综合判断',
    verdict: '阿森纳稍占上风',
    confidence: 60,
    recommended_play: '阿森纳不败',
    score_prediction: '2-1',
    reason: '主场表现更好。',
  },
  {
    type: 'market_calls',
    items: [
      { key: 'win', label: '胜平负', pick: '阿森纳不败', confidence: 62, reason: '主场优势' },
    ],
  },
  { type: 'insights', tone: 'risk', items: [{ title: '轮换', content: '三天后还有比赛。' }] },
  {
    type: 'chart',
    chart_type: 'bar',
    title: '进球',
    x_axis: ['1', '2'],
    series: [{ name: 'A', data: [1, 2] }],
  },
]

/**
 * Hands the blocks to the test server before the question is sent, because the answer has to be
 * set up by the time the app asks for it.
 */
async function openAnswer(page: Page): Promise<Locator> {
  await control.raw('POST', '/ai/chat', { blocks: EVERY_CARD, paceMs: 5 })
  const home = await openChatHome(page)
  await home.getByTestId('ai-chat-input').fill('英超积分榜')
  await home.getByTestId('ai-chat-send').click()
  const answer = conversation(page).getByTestId('ai-chat-bubble').last()
  // The longer limit of 20 seconds leaves time for a paced answer of many blocks. The checks after
  // it use the default limit.
  await expect(answer.locator('.tile__text--trail')).toBeVisible({ timeout: 20_000 })
  await expect(answer.locator('[data-test="v2-standings"]')).toBeVisible()
  // A count of zero passes at once on an answer that is still empty, so this has to follow the two
  // checks that wait for content.
  await expect(answer.getByText('[block parse error]', { exact: false })).toHaveCount(0)
  // Returns the whole conversation section and not just the answer bubble, so the texts around the
  // answer are measured too.
  return conversation(page)
}

/**
 * Opens the tool through the window hook instead of by taps. The scenario is posted first, and
 * `evaluate` waits for the promise that `openTool` returns.
 */
async function openTool(page: Page): Promise<Locator> {
  await control.raw('POST', '/aiSport/next', { scenario: 'normal', paceMs: 5 })
  await page.evaluate(() => (window as unknown as Hooked).__aiSport.openTool('fb_goal_trend'))
  const tool = page.getByTestId('ai-tool-page')
  await expect(tool.getByTestId('tool-info-card')).toContainText('4 球钻')
  return tool
}

/**
 * Builds on `openTool`, then looks the sheet up from the page and not from inside the tool. The
 * first row must be visible, or an empty sheet would be measured.
 */
async function openSelector(page: Page): Promise<Locator> {
  const tool = await openTool(page)
  await tool.getByText('点击选择比赛').click()
  const sheet = page.getByTestId('match-selector')
  await expect(sheet.getByTestId('selector-row').first()).toBeVisible()
  return sheet
}

async function openMatchDetail(page: Page): Promise<Locator> {
  // `matchesOf` already fails on an empty list, which is what makes `m!` hold here.
  const [m] = await matchesOf(1, 'live')
  await openDetail(page, m!, 1)
  await expect(detail(page).getByTestId('detail-score-line')).toBeVisible()
  await expect(detail(page).getByTestId('football-live-tab')).toBeVisible()
  return detail(page)
}

/** A match's chat room with a message under each band of level badges. */
async function openChatRoom(page: Page): Promise<Locator> {
  const [m] = await matchesOf(1, 'live')
  const roomId = String(m!.matchId)
  await control.raw('POST', '/chat/crowd', { intervalMs: 0 })
  const levels = [0, 1, 2, 4, 6, 8]
  // The posts are awaited one by one before the room opens, so they are already there when it
  // loads. User ids follow the level: level 0 gives 20001 and level 8 gives 20009, so the six
  // messages come from six different users.
  for (const level of levels) {
    await control.raw('POST', '/chat/post', {
      roomId,
      content: `等级${level}`,
      nickname: `球迷${level}`,
      userId: String(20001 + level),
      level,
    })
  }
  await openDetail(page, m!, 1)
  const tab = detailTabs(page).filter({ hasText: '聊天' })
  await tab.click()
  const room = detail(page).getByTestId('chat-room')
  // The count is exact: a missing message, or one more from elsewhere, fails here before any
  // contrast is measured.
  await expect(room.getByTestId('chat-row')).toHaveCount(levels.length)
  return room
}

async function openMine(page: Page): Promise<Locator> {
  await page.locator('.main-tab__item[data-tab="mine"]').click()
  // Both the tab button and the page carry `data-tab="mine"`; the test id inside narrows this to
  // the page.
  const mine = page.locator('[data-tab="mine"] [data-testid="mine-page"]')
  await expect(mine.getByTestId('mine-menu-row').first()).toBeVisible()
  return mine
}

// Scripted replies and posted chat messages live in the test server, not in the browser page, so a
// fresh page alone would not clear them.
test.beforeEach(() => control.reset())

/**
 * Test names paired with openers. The name becomes part of the test title, so it must be unique
 * within the file, and a new opener must return only after its texts are on screen.
 */
const PAGES: [string, (page: Page) => Promise<Locator>][] = [
  ['the AI chat home', openChatHome],
  ['an answer with every kind of card', openAnswer],
  ['the AI tool page', openTool],
  ['the match selector', openSelector],
  ['a football match detail', openMatchDetail],
  ['the mine tab', openMine],
  ['a match chat room', openChatRoom],
]

for (const [name, open] of PAGES) {
  test(`${name}: every text reads against its background`, async ({ page }) => {
    await start(page)
    const root = await open(page)
    // Comparing with an empty list instead of checking a length makes a failure print the
    // offending entries.
    expect(await lowContrastTexts(root)).toEqual([])
  })
}
