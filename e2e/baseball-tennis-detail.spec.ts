import { expect, test, type Page } from '@playwright/test'
import { control } from './control'
import { detail, detailTabs, englishAndDark, matchesOf, openDetail, startApp } from './detailPage'

// Baseball and tennis details as a new user meets them: signed out, in Chinese, consent given.
test.use({ locale: 'zh-CN' })

const BASEBALL = '/api/match/BaseDetail'
const TENNIS = '/api/match/TennisDetail'
const tabs = detailTabs
const matches = matchesOf
const open = openDetail
const start = startApp

async function setVisible(page: Page, visible: boolean): Promise<void> {
  await page.evaluate((v) => {
    // An own property on `document` hides the browser's read-only getter. It is configurable
    // because a test calls this twice, first to hide and then to show; a second define would throw
    // otherwise.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (v ? 'visible' : 'hidden'),
    })
    // Overriding the property fires nothing by itself, so the event that listeners wait for is
    // sent by hand.
    document.dispatchEvent(new Event('visibilitychange'))
  }, visible)
}

/** A finger pulls the list down far enough to refresh. */
async function pull(page: Page, testId: string): Promise<void> {
  // Starts 40 px below the top of the element and moves down in ten steps of 20 px, 200 px in all.
  // The touches go through the browser's input layer, so the page receives them as real ones.
  const box = (await detail(page).getByTestId(testId).boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  const y = box.y + 40
  // Without `dy` the list of points is empty, as a touch end requires. The test is against
  // undefined because 0 is a valid offset, used by the start.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: dy === undefined ? [] : [{ x, y: y + dy }],
    })
  await touch('touchStart', 0)
  for (let i = 1; i <= 10; i++) await touch('touchMove', i * 20)
  await touch('touchEnd')
  await cdp.detach()
}

/** A scripted baseball reply around the given score table. */
const baseballReply = (status: number, scoreTable: Record<string, unknown>) => ({
  code: 200,
  msg: '',
  data: {
    commonAttr: {
      status,
      leagueName: 'MLB',
      matchTime: Date.UTC(2026, 2, 7, 11, 5),
      homeScore: 4,
      guestScore: 3,
      homeTeam: { teamName: '洛杉矶道奇', teamLogo: '' },
      guestTeam: { teamName: '纽约洋基', teamLogo: '' },
    },
    scoreTable,
  },
})

test.beforeEach(() => control.reset())

test('baseball: two tabs, the inning in the header, nine innings; a pull sends one request', async ({
  page,
}) => {
  await start(page)
  const [m] = await matches(3, 'live')
  // The made-up reply serves the opening request alone, which leaves the pull further down to
  // fetch the world's data.
  await control.script(BASEBALL, {
    json: baseballReply(2, {
      currentInning: 3,
      side: 2,
      home: ['1', '0', '3'],
      guest: ['0', '2', '1'],
    }),
    times: 1,
  })
  await open(page, m!, 3)
  await expect(tabs(page)).toHaveText(['赛况', '聊天'])
  const head = detail(page).getByTestId('baseball-head')
  // `currentInning` 3 gives 第3局 and `side` 2 gives 下半场.
  await expect(head.getByTestId('head-inning')).toHaveText('第3局 下半场')
  await expect(head.getByTestId('head-score')).toHaveText('4 - 3')
  // Months count from 0 in `Date.UTC`, so 2 is March. At 11:05 UTC the date is 7 March in zones
  // from UTC-11 to UTC+12.
  await expect(head).toContainText('03-07')
  const board = detail(page).getByTestId('baseball-scoreboard')
  await expect(board.getByTestId('baseball-head-row')).toHaveText(
    /^球队\s*1\s*2\s*3\s*4\s*5\s*6\s*7\s*8\s*9\s*总$/,
  )
  // Three innings were sent, 1, 0 and 3; the other six cells are filled with 0 to make nine.
  await expect(board.getByTestId('baseball-row-home').getByTestId('baseball-cell')).toHaveText([
    '1',
    '0',
    '3',
    '0',
    '0',
    '0',
    '0',
    '0',
    '0',
  ])
  await expect(board.getByTestId('baseball-row-home')).toContainText('洛杉矶道奇')
  // The totals agree with the innings sent: 1+0+3 is 4 for the home side and 0+2+1 is 3 for the
  // guests.
  await expect(board.getByTestId('baseball-total')).toHaveText(['4', '3'])

  // The real reply comes with the pull: one request.
  await control.clearRequests()
  await pull(page, 'baseball-scoreboard')
  // The home name changes from the scripted 洛杉矶道奇 to the world's own, which proves the new reply
  // is on screen before the requests are counted.
  await expect(board.getByTestId('baseball-row-home')).toContainText(m!.home)
  expect(await control.requests(BASEBALL)).toHaveLength(1)
  await expect(tabs(page).nth(1)).toBeVisible()
  await tabs(page).nth(1).click()
  await expect(detail(page).getByTestId('detail-tab-page-1').getByTestId('chat-room')).toBeVisible()
})

test('baseball: extra innings give "OT" and "-" in both rows; the upcoming box before the start', async ({
  page,
}) => {
  await start(page)
  const [m] = await matches(3, 'finished')
  // Eleven innings for the guests against nine for the home side, so the rows differ in length on
  // purpose.
  const eleven = ['0', '1', '0', '0', '0', '2', '0', '0', '0', '0', '1']
  const nine = ['1', '0', '0', '0', '2', '0', '0', '0', '0']
  await control.script(BASEBALL, {
    json: baseballReply(3, { home: nine, guest: eleven, side: 1, currentInning: 11 }),
    times: 1,
  })
  await open(page, m!, 3)
  const board = detail(page).getByTestId('baseball-scoreboard')
  await expect(board.getByTestId('baseball-head-row')).toContainText('OT')
  for (const row of ['home', 'guest']) {
    const cells = board.getByTestId(`baseball-row-${row}`).getByTestId('baseball-cell')
    // Nine innings plus one OT column make ten cells in both rows. The guests' tenth and eleventh
    // innings get no columns of their own.
    await expect(cells).toHaveCount(10)
    await expect(cells.last()).toHaveText('-')
  }
  await detail(page).getByRole('button', { name: '返回', exact: true }).click()

  const [u] = await matches(3, 'upcoming')
  await open(page, u!, 3)
  const head = detail(page).getByTestId('baseball-head')
  await expect(head.getByTestId('head-upcoming')).toHaveText('即将开始')
  await expect(head.getByTestId('head-side-score')).toHaveCount(0)
})

test('a live baseball match polls every 10 s, and sends nothing while hidden', async ({ page }) => {
  // The clock is installed before the app starts, so that its polling timer runs on page time.
  await page.clock.install()
  await start(page)
  const [m] = await matches(3, 'live')
  await open(page, m!, 3)
  // Waits for the opening reply, so its request is dropped by the clear below and not counted as a
  // poll.
  await expect(detail(page).getByTestId('baseball-row-home')).toContainText(m!.home)
  await control.clearRequests()
  // Passes the 10 s mark once and stays well short of 20 s, hence exactly one request.
  await page.clock.runFor(10_500)
  await expect.poll(async () => (await control.requests(BASEBALL)).length).toBe(1)
  await setVisible(page, false)
  await control.clearRequests()
  // A minute would hold six polls if the timer kept sending while hidden.
  await page.clock.runFor(60_000)
  expect(await control.requests(BASEBALL)).toHaveLength(0)
  await setVisible(page, true)
  // Showing the page again brings one request without another `runFor`.
  await expect.poll(async () => (await control.requests(BASEBALL)).length).toBe(1)
})

test('BaseDetail failing on open: 加载失败, 重新加载 and the toast; reload shows the tabs', async ({
  page,
}) => {
  await start(page)
  const [m] = await matches(3, 'live')
  await control.script(BASEBALL, { status: 500, body: 'down' })
  await open(page, m!, 3)
  // Scoped to the body because `getByText` matches substrings, and the toast's 数据加载失败 contains
  // 加载失败 as well.
  const body = detail(page).locator('.match-detail__body')
  await expect(body.getByText('加载失败')).toBeVisible()
  await expect(page.getByTestId('toast')).toHaveText('数据加载失败')
  await body.getByRole('button', { name: '重新加载' }).click()
  await expect(detail(page).getByTestId('baseball-row-home')).toContainText(m!.home)
  await expect(tabs(page)).toHaveText(['赛况', '聊天'])
})

test('tennis: best of five shows its columns, the last bold, and the serve dot; finished reads 已结束', async ({
  page,
}) => {
  await start(page)
  const [m] = await matches(5, 'live')
  // Sets of 6-3, 4-6 and 7-6 give the 2 to 1 score, with a fourth set under way. The guest list
  // has three entries against four for the home side, and `side` 2 puts the serve with the guest.
  await control.script(TENNIS, {
    json: {
      code: 200,
      msg: '',
      data: {
        commonAttr: { status: 2, homeScore: 2, guestScore: 1, matchStatusTxt: '第4盘' },
        scoreTable: { side: 2, home: ['6', '4', '7', '2'], guest: ['3', '6', '6'] },
      },
    },
    times: 1,
  })
  await open(page, m!, 5)
  const body = detail(page).getByTestId('tennis-body')
  await expect(body.getByTestId('tennis-format')).toHaveText('BO5')
  await expect(body.getByTestId('tennis-head-row')).toHaveText(/BO5\s*I\s*II\s*III\s*IV\s*盘/)
  const guestCells = body.getByTestId('tennis-row-guest').getByTestId('tennis-cell')
  // The guest's missing fourth game count is shown as "-", so both rows keep four cells.
  await expect(guestCells).toHaveText(['3', '6', '6', '-'])
  const weight = (i: number) => guestCells.nth(i).evaluate((el) => getComputedStyle(el).fontWeight)
  // Index 2 is the third set and index 3 the current one; the last column is bold even when its
  // cell holds "-".
  expect([await weight(2), await weight(3)]).toEqual(['500', '800'])
  await expect(body.getByTestId('tennis-row-guest').getByTestId('tennis-serve')).toBeVisible()
  await expect(body.getByTestId('tennis-row-home').getByTestId('tennis-serve')).toHaveCount(0)
  // No names in the reply: the fallbacks.
  await expect(body.getByTestId('tennis-row-home')).toContainText('选手1')
  const head = detail(page).getByTestId('tennis-head')
  await expect(head.getByTestId('head-serve-guest')).toBeVisible()
  await expect(head.getByTestId('head-status')).toHaveText('第4盘')
  await detail(page).getByRole('button', { name: '返回', exact: true }).click()

  const finished = await matches(5, 'finished')
  // Prefers a finished best-of-five match and falls back to the first finished one when the world
  // has none.
  const five = finished.find((x) => x.bo === 5) ?? finished[0]!
  await open(page, five, 5)
  await expect(detail(page).getByTestId('tennis-head').getByTestId('head-status')).toHaveText(
    '已结束',
  )
  await expect(detail(page).getByTestId('tennis-row-home')).toContainText(five.home)
  await detail(page).getByRole('button', { name: '返回', exact: true }).click()

  const [u] = await matches(5, 'upcoming')
  await open(page, u!, 5)
  await expect(detail(page).getByTestId('tennis-head').getByTestId('head-upcoming')).toContainText(
    '即将开始',
  )
})

test('baseball and tennis in English and dark', async ({ page }) => {
  await start(page)
  const [m] = await matches(5, 'live')
  await open(page, m!, 5)
  // The data is on screen before the switch, so what follows checks a page redrawn in place.
  await expect(detail(page).getByTestId('tennis-row-home')).toContainText(m!.home)
  await englishAndDark(page)
  // The tab labels stay Chinese after the switch, while the table head below turns English.
  await expect(tabs(page)).toHaveText(['赛况', '聊天'])
  await expect(detail(page).getByTestId('tennis-head-row')).toContainText('Sets')
  const card = detail(page).locator('.tennis-body__card')
  expect(await card.evaluate((el) => getComputedStyle(el).backgroundColor)).not.toBe(
    'rgb(255, 255, 255)',
  )
  await detail(page).getByRole('button', { name: 'Back', exact: true }).click()
  const [b] = await matches(3, 'live')
  // Opened after the switch, this page is built in English from the start, unlike the tennis one,
  // which was changed while open.
  await open(page, b!, 3)
  await expect(detail(page).getByTestId('baseball-head-row')).toContainText('Team')
  await expect(detail(page).getByTestId('head-inning')).toContainText('Inning')
})
