/*
 * Checks the basketball 赛况 and 阵容 tabs on a finished match: the period table, play-by-play,
 * statistics, leaders and player table. Each test resets the control state, starts the app,
 * scripts a reply where it needs fixed figures or a delay, and then opens the match. Tabs are
 * picked by position, so the order asserted in the first test (赛况, AI分析, 聊天, 阵容, 分析) is what the
 * indexes in the others rest on.
 */
import { expect, test, type Page } from '@playwright/test'
import { control } from './control'
import {
  detail,
  detailTabs,
  englishAndDark,
  matchesOf,
  openDetail,
  startApp,
  type WorldMatch,
} from './detailPage'

// The basketball 赛况 and 阵容 tabs as a new user meets them: signed out, in Chinese.
test.use({ locale: 'zh-CN' })

const tabs = detailTabs
const live = (page: Page) => detail(page).getByTestId('basketball-live-tab')
const start = startApp
const open = (page: Page, m: WorldMatch) => openDetail(page, m, 2)
const finished = async () => (await matchesOf(2, 'finished'))[0]!

test.beforeEach(() => control.reset())

test('赛况: periods with overtime, fouls and time-outs, three bars; the play-by-play opens on the newest period', async ({
  page,
}) => {
  await start(page)
  const m = await finished()
  // Scripted before `open`, since opening the page asks for the statistics. The figures add up:
  // 25+20+28+20+8 is 101 and 22+24+25+22+5 is 98.
  await control.script('/api/match/BasketStats', {
    json: {
      code: 200,
      msg: '',
      data: {
        scores: [
          { type: 'Period1', typeCode: '1', team1: 25, team2: 22 },
          { type: 'Period2', typeCode: '2', team1: 20, team2: 24 },
          { type: 'Period3', typeCode: '3', team1: 28, team2: 25 },
          { type: 'Period4', typeCode: '4', team1: 20, team2: 22 },
          { type: 'Overtime', typeCode: '5', team1: 8, team2: 5 },
          { type: 'Current', typeCode: '0', team1: 101, team2: 98 },
        ],
      },
    },
    times: 1,
  })
  await open(page, m)
  await expect(tabs(page)).toHaveText(['赛况', 'AI分析', '聊天', '阵容', '分析'])
  const panel = live(page).getByTestId('basketball-live-panel')
  await expect(panel.getByTestId('quarter-head')).toHaveText(
    /球队\s*一\s*二\s*三\s*四\s*加时\s*总分/,
  )
  // The `Current` entry lands in the last column as the total and does not become a sixth period.
  await expect(panel.getByTestId('quarter-row').first().getByTestId('quarter-cell')).toHaveText([
    '25',
    '20',
    '28',
    '20',
    '8',
    '101',
  ])
  await expect(panel.getByTestId('points-compare-bar')).toHaveCount(3)
  await expect(panel.getByTestId('foul-box')).toHaveCount(2)

  // The newest period is selected; 第一节 shows its own rows.
  const periodTabs = live(page).locator('.bb-live__periods [role="tab"]')
  await expect(periodTabs.first()).toHaveText('第一节')
  // Periods run from oldest to newest, so the newest is the last tab, and it is selected without a
  // tap.
  await expect(periodTabs.last()).toHaveAttribute('aria-selected', 'true')
  await expect(live(page).getByTestId('pbp-row').first()).toBeVisible()
  await periodTabs.first().click()
  await expect(periodTabs.first()).toHaveAttribute('aria-selected', 'true')
  await expect(live(page).getByTestId('pbp-row').first().getByTestId('event-time')).toHaveText(
    /^\d\d:\d\d$/,
  )

  // 技术统计: at most eleven rows.
  await live(page).locator('.bb-live__sections [role="tab"]').nth(1).click()
  const rows = live(page).getByTestId('basketball-stat-row')
  // `count()` does not wait, so the first row must be visible before the rows are counted;
  // otherwise 0 would pass as at most eleven.
  await expect(rows.first()).toBeVisible()
  expect(await rows.count()).toBeLessThanOrEqual(11)
  // After 聊天 and back: 赛事进程.
  await tabs(page).nth(2).click()
  await tabs(page).nth(0).click()
  // 技术统计 was selected before leaving, so finding the first section selected shows that the choice
  // is not kept across tabs.
  await expect(live(page).locator('.bb-live__sections [role="tab"]').first()).toHaveAttribute(
    'aria-selected',
    'true',
  )
  await expect(live(page).getByTestId('pbp-teams')).toBeVisible()
})

test('阵容: leaders with their figures; 14 columns scroll sideways; 客队统计 switches the table', async ({
  page,
}) => {
  await start(page)
  const m = await finished()
  await open(page, m)
  await tabs(page).nth(3).click()
  const lineup = detail(page).getByTestId('basketball-lineup')
  await expect(lineup.getByTestId('leader-row')).toHaveCount(3)
  const homeValue = await lineup.getByTestId('leader-home-value').first().textContent()
  // Empty text converts to 0 and other text to NaN, and both fail this check, so a real figure
  // must be there.
  expect(Number(homeValue)).toBeGreaterThan(0)
  await expect(lineup.getByTestId('player-column-head')).toHaveCount(14)
  const columns = lineup.getByTestId('player-columns')
  const fixed = lineup.getByTestId('player-name-cell').first()
  // Against the table's own edge: the page may still be sliding in.
  const offset = async () => (await fixed.boundingBox())!.x - (await lineup.boundingBox())!.x
  const before = await offset()
  await columns.evaluate((el) => el.scrollBy({ left: 200 }))
  // Proves the columns did scroll; without it an unchanged offset would say nothing about the name
  // column.
  await expect.poll(() => columns.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)
  // The name cell keeps its distance from the table's edge while the columns beside it move.
  expect(await offset()).toBeCloseTo(before)
  const firstName = await fixed.textContent()
  await lineup.locator('.bb-lineup__sides [role="tab"]').nth(1).click()
  await expect(lineup.getByTestId('player-name-cell').first()).not.toHaveText(firstName!)
})

test('a line-up slower than 15 s shows 加载失败', async ({ page }) => {
  // The app's time limit must run on the page clock, so the clock is installed before the app
  // starts.
  await page.clock.install()
  await start(page)
  const m = await finished()
  await control.script('/api/match/BasketPlayerCount', { delayMs: 20_000 })
  await open(page, m)
  await tabs(page).nth(3).click()
  // The loading state shows that the request is under way before time is moved on.
  await expect(detail(page).locator('.bb-lineup[data-status="loading"]')).toBeVisible()
  // 15.5 s is past the limit of 15 s and short of the 20 s delay, so the limit ends the wait and
  // not a late reply.
  await page.clock.runFor(15_500)
  await expect(detail(page).locator('.bb-lineup[data-status="failure"]')).toBeVisible()
})

test('English and dark: keyed labels in English; sections, tags, play kinds and column heads as written', async ({
  page,
}) => {
  await start(page)
  const m = await finished()
  await open(page, m)
  // Rows are loaded before the switch, so the checks below are made on content already drawn in
  // Chinese.
  await expect(live(page).getByTestId('pbp-row').first()).toBeVisible()
  await englishAndDark(page)
  await expect(live(page).getByTestId('quarter-head')).toContainText('Q1')
  await expect(live(page).getByTestId('quarter-head')).toContainText('Total')
  // Texts written as they are: the same in every language.
  await expect(live(page).locator('.bb-live__sections [role="tab"]')).toHaveText([
    '赛事进程',
    '技术统计',
  ])
  await expect(live(page).getByTestId('pbp-teams')).toContainText('主队')
  await expect(live(page).getByTestId('pbp-teams')).toContainText('客队')
  // Which kind comes first depends on the match, so any one of the nine labels will do, provided
  // it is the whole text.
  await expect(live(page).getByTestId('play-kind').first()).toHaveText(
    /^(3分|得分|罚球|犯规|暂停|换人|盖帽|抢断|篮板)$/,
  )
  await tabs(page).nth(3).click()
  const heads = detail(page).getByTestId('player-column-head')
  await expect(heads).toHaveCount(14)
  await expect(heads.first()).toHaveText('分钟')
  await expect(heads.last()).toHaveText('+/-')
})
