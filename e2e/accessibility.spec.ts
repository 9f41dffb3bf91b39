/*
 * Drives the app in a Chinese-locale browser, brings its screens into a settled state one after
 * another and scans them with axe-core, then checks the roles, names, focus and ARIA states that a
 * scan cannot judge. Server state is prepared through control calls first; a test then signs in or
 * loads the page, navigates by clicks or through the app's stack on window.__frame, and waits for
 * some content of the screen, because axe judges just what is in the DOM at that moment. Scan
 * results are soft expectations, so a finding on one screen does not stop the scans of the later
 * ones.
 */
import { createRequire } from 'node:module'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { control, seedSession, startSignedIn } from './control'
import { detail, matchesOf, openDetail } from './detailPage'
import { esDetailOf, esportMatches, liveSeries, openEsport } from './esportDetail'

// What a screen reader meets on the main screens: axe-core over each, and the names, roles and
// announcements it cannot judge by itself.
// The app's content security policy admits no inline script: the checker is let in past it.
test.use({ locale: 'zh-CN', bypassCSP: true })

/**
 * An ES module has no require of its own, so one is made from this module's address to find the
 * file of the axe build on disk. The result is a path, which addScriptTag reads and injects.
 */
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')

interface AxeNode {
  target: string[]
  failureSummary?: string
}
interface AxeResult {
  id: string
  impact?: string | null
  nodes: AxeNode[]
}
/**
 * The injected script puts axe on the page's window, which the standard Window type does not know.
 * Only the part of the result that is used here is typed.
 */
type AxeWindow = Window & {
  axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeResult[] }> }
}

/**
 * The serious and critical findings of axe on the page as it stands, one line each (rule, then
 * where), plus a missing or doubled main landmark.
 */
async function findings(page: Page): Promise<string[]> {
  // The script lives in the page's window and would be gone after a full load, so it is injected
  // again for each scan instead of once per test. It has to be in place before the evaluate below,
  // which reads window.axe inside the browser.
  await page.addScriptTag({ path: AXE })
  const violations = await page.evaluate(async () => {
    const { axe } = window as unknown as AxeWindow
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
  })
  // The landmark rule is let through by its id, so it counts whatever impact axe gives it; other
  // rules pass only as serious or critical. A rule broken by three elements has three nodes and
  // gives three lines, each with the rule id and the selector path of its element.
  return violations
    .filter(
      (v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'landmark-one-main',
    )
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
}

/** Soft: a run lists every finding of every screen, not only the first. */
async function expectNoFindings(page: Page): Promise<void> {
  // The joined lines serve as the failure message, so the report names the rules and elements
  // directly. A soft failure still marks the test as failed at its end; it just lets the steps
  // after it run.
  const found = await findings(page)
  expect.soft(found, found.join('\n')).toEqual([])
}

const home = (page: Page) => page.locator('section[data-route="/"]')
const chatHome = (page: Page) => page.locator('[data-tab="aiChat"].main-tab__page')
/**
 * The stack can hold more than one layer of a route, and last() picks the one latest in the DOM.
 * These helpers return lazy locators, so they are looked up again at each use and can be created
 * before the layer exists.
 */
const conversation = (page: Page) =>
  page.locator('section[data-route="/aiChat/conversation"]').last()
const room = (page: Page) => page.locator('section[data-route="/liveDetail"]').last()

/** The main landmarks a reader meets: the page on top only, the buried ones are hidden. */
const mainOf = (page: Page) => page.getByRole('main')

async function tab(page: Page, name: string): Promise<void> {
  await page.locator(`.main-tab__item[data-tab="${name}"]`).click()
}

// The server side is shared between tests, so whatever an earlier one scripted or posted is reset
// first. The freeze is sent after the reset, as the last setting before the test's own.
test.beforeEach(async () => {
  await control.reset()
  await control.raw('POST', '/live/freeze', { on: true })
})

test('the match list: no serious finding; a row is a named control, its star is named', async ({
  page,
}) => {
  await startSignedIn(page)
  const row = home(page).getByTestId('match-row').first()
  await expect(row).toBeVisible()
  await expect.soft(mainOf(page)).toHaveCount(1)
  await expectNoFindings(page)

  // A row opens its match: a link named by what it shows, reachable by keyboard.
  await expect(row).toHaveAttribute('role', 'link')
  await expect(row).toHaveAttribute('tabindex', '0')
  await expect(row).toHaveAccessibleName(/\S/)
  const star = row.getByTestId('match-row-star')
  await expect(star).toHaveAccessibleName('关注比赛')
  await expect(star).toHaveAttribute('aria-pressed', 'false')
  // Enter on the focused star follows the match and stays on the list.
  await star.focus()
  await page.keyboard.press('Enter')
  await expect(star).toHaveAttribute('aria-pressed', 'true')
  await expect(page.locator('section[data-route="/matchDetail"]')).toHaveCount(0)
  await row.focus()
  await page.keyboard.press('Enter')
  await expect(detail(page)).toBeVisible()
  await expect(page.locator('section[data-route="/matchDetail"]')).toHaveCount(1)
})

test('a match detail: no serious finding', async ({ page }) => {
  await startSignedIn(page)
  const [m] = await matchesOf(1, 'live')
  await openDetail(page, m!, 1)
  await expect(detail(page).getByTestId('detail-score-line')).toBeVisible()
  await expect.soft(mainOf(page)).toHaveCount(1)
  await expectNoFindings(page)
})

test('the AI chat: no serious finding; each chip read once, the answer announced', async ({
  page,
}) => {
  await startSignedIn(page)
  await tab(page, 'aiChat')
  const chatTab = chatHome(page)
  await expect(chatTab.getByTestId('ai-chat-hot-question').first()).toBeVisible()
  await expect.soft(mainOf(page)).toHaveCount(1)
  await expectNoFindings(page)

  // The drifting strip repeats its chips for the eye only.
  const chips = chatTab.getByTestId('ai-chat-chips').locator('button')
  const copies = await chips.count()
  const named = chatTab.getByTestId('ai-chat-chips').getByRole('button')
  expect(await named.count()).toBe(copies / 3)

  // The wait for the report button further down may alone take 60 seconds, so the limit of the
  // whole test is raised above that. Time already spent in the test counts towards the 90 seconds.
  test.setTimeout(90_000)
  // The slow pace has to be set before the question is sent. It keeps the answer growing long
  // enough for the busy state to be observed; with a quick answer aria-busy could be gone before
  // the check looks.
  await control.raw('POST', '/ai/chat', { scenario: 'slow', paceMs: 60 })
  await chatTab.getByTestId('ai-chat-input').fill('曼城今晚能赢吗')
  await chatTab.getByTestId('ai-chat-send').click()
  const conv = conversation(page)
  await expect(conv.getByTestId('ai-chat-bubble').last()).toContainText('关于')
  // A live region, quiet while the answer grows: a reader hears it once it has ended.
  const answer: Locator = conv.getByTestId('ai-chat-message').last()
  await expect(answer).toHaveAttribute('aria-live', 'polite')
  await expect(answer).toHaveAttribute('aria-busy', 'true')
  // The report button is taken as the sign that the answer has ended, and only then must the busy
  // flag be off. The scan comes after this, so it judges the finished conversation and not a
  // half-written one.
  await expect(conv.getByTestId('ai-chat-report')).toBeVisible({ timeout: 60_000 })
  await expect(answer).not.toHaveAttribute('aria-busy', 'true')
  await expect.soft(mainOf(page)).toHaveCount(1)
  await expectNoFindings(page)
})

test('mine: no serious finding', async ({ page }) => {
  await startSignedIn(page)
  await tab(page, 'mine')
  await expect(page.getByTestId('mine-page')).toBeVisible()
  await expect.soft(mainOf(page)).toHaveCount(1)
  await expectNoFindings(page)
})

test('a live room: no serious finding, also with its report sheet open', async ({ page }) => {
  await startSignedIn(page)
  await tab(page, 'live')
  const card = page.getByTestId('live-list-all').getByTestId('live-room-card').first()
  await expect(card).toBeVisible()
  await expectNoFindings(page)
  await card.click()
  await expect(room(page).getByTestId('live-chat-tab').getByTestId('chat-room')).toBeVisible()
  await expect.soft(mainOf(page)).toHaveCount(1)
  await expectNoFindings(page)

  // A dialog of the modal host: named, and so is the mask that closes it.
  await room(page).getByTestId('live-room-more').click()
  await page.getByTestId('live-room-more-menu').getByText('举报房间').click()
  const sheet = page.getByRole('dialog', { name: '举报' })
  await expect(sheet).toBeVisible()
  await expectNoFindings(page)
})

test('search results and match analysis: no serious finding; each scroll box is a named region a keyboard reaches', async ({
  page,
}) => {
  type Framed = { __frame: { nav: { stack: { open(name: string): Promise<unknown> } } } }
  await startSignedIn(page)
  // The void drops the promise that open returns, so evaluate comes back at once instead of
  // waiting for it. The waiting is left to the locators below, which retry until the search page
  // is there.
  await page.evaluate(() => void (window as unknown as Framed).__frame.nav.stack.open('/search'))
  const search = page.locator('section[data-route="/search"]')
  await search.getByTestId('search-input').fill('NBA')
  await search.getByTestId('search-button').click()
  await expect(search.getByTestId('match-card').first()).toBeVisible()
  await expectNoFindings(page)
  const results = search.getByRole('region', { name: '搜索结果' })
  await expect(results).toHaveAttribute('tabindex', '0')
  // The search layer must be out of the DOM before the detail is opened, so that the next scan
  // does not report leftovers of the search page under the name of the analysis.
  await page.goBack()
  await expect(search).toHaveCount(0)

  const [m] = await matchesOf(1, 'live')
  await openDetail(page, m!, 1)
  await expect(detail(page).getByTestId('detail-score-line')).toBeVisible()
  await detail(page).locator('.match-detail__strip [role="tab"]').nth(4).click()
  const analysis = detail(page).getByTestId('analysis-tab')
  await expect(analysis.locator('section.analysis-card').first()).toBeVisible()
  await expectNoFindings(page)
  // The position of a pill is tied to the name its page must carry: index 0 opens 基本面, 1 opens 技术面
  // and 2 opens 对比面. The region is found by role and name, so a wrong name shows up as a region
  // that cannot be found. Being soft, a failure on one pill leaves the other two to be checked.
  for (const [i, name] of ['基本面', '技术面', '对比面'].entries()) {
    await analysis.locator('.pill-tab-bar [role="tab"]').nth(i).click()
    const box = analysis.getByRole('region', { name })
    await expect.soft(box).toHaveAttribute('tabindex', '0')
    await expect.soft(box).toHaveClass(/analysis-page/)
  }
})

test.describe('match detail scroll boxes', () => {
  /** A scroll box a keyboard reaches (in the tab order) and a reader hears by name. */
  async function expectReachable(box: Locator, name: string): Promise<void> {
    await expect.soft(box).toHaveAttribute('tabindex', '0')
    await expect.soft(box).toHaveAccessibleName(name)
    await box.focus()
    await expect.soft(box).toBeFocused()
  }

  test('the basketball line-up columns: no serious finding, reachable and named', async ({
    page,
  }) => {
    await startSignedIn(page)
    const [m] = await matchesOf(2, 'finished')
    await openDetail(page, m!, 2)
    await detail(page).locator('.match-detail__strip [role="tab"]').nth(3).click()
    const columns = detail(page).getByTestId('player-columns')
    // Waiting for the full set of 14 heads makes sure that the table has been drawn before it is
    // scanned. A scan of an empty or half-filled table could pass without having looked at the
    // columns.
    await expect(columns.getByTestId('player-column-head')).toHaveCount(14)
    await expectNoFindings(page)
    await expectReachable(columns, '主队统计')
  })

  test('the MOBA battle view and line-ups: no serious finding, reachable and named', async ({
    page,
  }) => {
    await startSignedIn(page)
    const { m } = await liveSeries('lol')
    await openEsport(page, m)
    const live = detail(page).getByTestId('detail-tab-page-0')
    await expect(live.getByTestId('home-player')).toHaveCount(5)
    await expectNoFindings(page)
    await expectReachable(live.getByTestId('moba-battle-view'), '第一局')
    await detail(page).locator('.match-detail__strip [role="tab"]').nth(2).click()
    const first = detail(page).getByTestId('detail-tab-page-2').getByTestId('lineup-page-0')
    await expect(first.getByTestId('home-hero-row')).toHaveCount(5)
    await expectNoFindings(page)
    await expectReachable(first, '第一局')
  })

  test('the CS battle view and its rounds: no serious finding, reachable and named', async ({
    page,
  }) => {
    await startSignedIn(page)
    const [cs] = await esportMatches('live', 'csgo')
    // Thirty rounds in the first half: more than its strip shows at once.
    const d = await esDetailOf(cs!.matchId)
    // The detail carries the team id as a string while the scripted rounds use a number, hence the
    // conversion. Taking the id from the real detail makes the winner of the rounds match the home
    // team on the page.
    const homeId = Number((d.home_team as { id: string }).id)
    // Rounds are numbered from 1 while the index starts at 0, and the win reason cycles through 1
    // to 4. Index 0 gives round 1 with reason 1, index 3 gives round 4 with reason 4, index 4
    // starts again at reason 1, and index 29 gives round 30 with reason 2.
    const rounds = Array.from({ length: 30 }, (_, i) => ({
      round: i + 1,
      winReason: (i % 4) + 1,
      winTeamId: homeId,
    }))
    // The answer is scripted before the match is opened, since the page has to meet these thirty
    // rounds when it loads its statistics.
    await control.script('/api/match/CSGOStats', {
      json: {
        code: 200,
        msg: '',
        data: { currentHalf: 1, currentRound: 30, rounds: [{ half: 1, rounds }] },
      },
    })
    await openEsport(page, cs!)
    const view = detail(page).getByTestId('detail-tab-page-0').getByTestId('csgo-battle-view')
    await expect(view.getByTestId('round-strip').first()).toBeVisible()
    await expectNoFindings(page)
    await expectReachable(view, '第一局')
    await expectReachable(view.getByTestId('round-strip').first(), '上半场')
  })
})

// The account and wallet pages: the sign-in page, the wallet and the account page.
test.describe('the account and wallet pages', () => {
  const layer = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
  // The route is handed to evaluate as an argument, because the function runs in the browser and
  // cannot see variables of the test. Returning only once the layer is visible lets callers query
  // or scan it straight away.
  async function openRoute(page: Page, route: string): Promise<void> {
    await page.evaluate(
      (r) =>
        void (
          globalThis as unknown as { __frame: { nav: { stack: { open(n: string): unknown } } } }
        ).__frame.nav.stack.open(r),
      route,
    )
    await expect(layer(page, route)).toBeVisible()
  }

  test('the login page and the wallet: no serious finding; check boxes and the avatar are named', async ({
    page,
  }) => {
    await startSignedIn(page)
    await openRoute(page, '/login')
    const login = layer(page, '/login')
    const agree = login.getByTestId('login-agreement')
    await expect(agree).toHaveAccessibleName('我已阅读并接受《用户协议》和《隐私政策》')
    await expect(agree).toHaveAttribute('aria-checked', 'false')
    await expect.soft(mainOf(page)).toHaveCount(1)
    await expectNoFindings(page)
    await login.getByTestId('login-close').click()

    // The wallet is not closed before the account page opens, so the layers pile up on the stack
    // from here on. That is why lookups go through the layer of one route and not through the
    // whole page.
    await openRoute(page, '/charge')
    const wallet = layer(page, '/charge')
    await expect(wallet.getByTestId('charge-package').first()).toBeVisible()
    await expect(wallet.getByTestId('charge-agreement-checkbox')).toHaveAccessibleName(
      '我已阅读并同意《充值服务协议》',
    )
    await expect.soft(mainOf(page)).toHaveCount(1)
    await expectNoFindings(page)

    await openRoute(page, '/mineSetting')
    const account = layer(page, '/mineSetting')
    await expect(account.getByTestId('account-avatar')).toHaveAccessibleName('修改头像')
    await expectNoFindings(page)

    // The edit pages' icon buttons: the eye toggles and the clear buttons.
    await openRoute(page, '/editPassword')
    await expect(layer(page, '/editPassword').getByTestId('pwd-new')).toBeVisible()
    await expectNoFindings(page)
    await page.goBack()
    await openRoute(page, '/editMobile')
    const mobile = layer(page, '/editMobile')
    // The number is typed first so that the field has something to clear when the name of its
    // clear button is checked and the page is scanned.
    await mobile.getByTestId('mobile-new').fill('138')
    await expect(mobile.getByTestId('mobile-clear')).toHaveAccessibleName('清空')
    await expectNoFindings(page)
  })
})

test.describe('the AI analysis tab', () => {
  test('no serious finding on the intro card and on a finished run; the scroll box and the bars are named', async ({
    page,
  }) => {
    // Price and scenario are posted before the app loads, so the tab meets them on its first
    // request. A price of 0 keeps the run independent of the account's balance, and a pace of 0
    // keeps the streamed answer short in time.
    await control.raw('POST', '/aiSport/price', { api_key: 'agent_ui_realtime_analysis', price: 0 })
    await control.raw('POST', '/ai/agentui', { scenario: 'normal', paceMs: 0 })
    await startSignedIn(page)
    const [m] = await matchesOf(1, 'live')
    await openDetail(page, m!, 1)
    await detail(page).locator('.match-detail__strip [role="tab"]').nth(1).click()
    const aiTab = detail(page).getByTestId('ai-analysis-tab')
    const intro = aiTab.getByTestId('ai-analysis-intro')
    await expect(intro).toBeVisible({ timeout: 15_000 })
    await expect(intro).toHaveAttribute('tabindex', '0')
    await expect(intro).toHaveAccessibleName('AI分析')
    await expectNoFindings(page)

    await aiTab.getByTestId('ai-analysis-cta').click()
    await page
      .getByTestId('ai-disclaimer')
      .getByRole('button', { name: /我已阅读/ })
      .click()
    const stream = aiTab.getByTestId('ai-analysis-stream')
    await expect(stream.getByRole('button', { name: '重新分析' })).toBeVisible({ timeout: 30_000 })
    await expect(stream).toHaveAttribute('tabindex', '0')
    await expect(stream).toHaveAccessibleName('AI分析')
    const bars = stream.locator('.agentui-calls__bar')
    // Looping over an empty list would check nothing and still pass, so at least one bar is
    // required before the names are tested.
    expect(await bars.count()).toBeGreaterThan(0)
    for (const bar of await bars.all()) await expect(bar).toHaveAccessibleName(/\S/)
    await expectNoFindings(page)
  })
})

// The AI prediction tab and its history: every scroll box reachable by keyboard.
test('the AI prediction tab and history: no serious finding; the sideways row takes the keyboard', async ({
  page,
}) => {
  await startSignedIn(page)
  await page.locator('[role="tab"][data-tab="aiPrediction"]').click()
  const tabPage = page.getByTestId('ai-prediction-page')
  await expect(tabPage.getByTestId('ai-prediction-match-card').first()).toBeVisible()
  await expectNoFindings(page)
  // The recommended matches scroll sideways: the row takes the focus and the arrow keys.
  const row = tabPage.getByTestId('ai-prediction-recommend-list')
  await expect(row).toHaveAttribute('tabindex', '0')
  await expect(row).toHaveAccessibleName('AI 推荐赛事')
  await row.focus()
  await page.keyboard.press('ArrowRight')
  // The scroll position is polled because the browser may animate the movement after the key
  // press. It can only leave 0 when the cards are wider than the row, so this also depends on
  // enough recommended matches being served.
  await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeGreaterThan(0)

  await page.evaluate(
    () =>
      void (
        globalThis as unknown as { __frame: { nav: { stack: { open(n: string): unknown } } } }
      ).__frame.nav.stack.open('/aiHistory'),
  )
  await expect(page.getByTestId('ai-history-page')).toBeVisible()
  await expect(page.getByTestId('ai-history-overview')).toBeVisible()
  await expectNoFindings(page)
})

test('the announcement at a cold start: no serious finding; the dialog is named by its title', async ({
  page,
}) => {
  await control.raw('POST', '/app/splash', { url: '' })
  await seedSession(page)
  await page.goto('/')
  const notice = page.getByTestId('notice-dialog')
  await expect(notice).toBeVisible({ timeout: 15_000 })
  // The title is read from the page and not fixed here, so the test holds for whatever
  // announcement is served. The check for a blank one comes before the lookup, which would prove
  // nothing about the name without a title to compare.
  const title = (await notice.locator('h2').textContent())!.trim()
  expect(title).not.toBe('')
  await expect(page.getByRole('dialog', { name: title })).toBeVisible()
  await expect(page.getByTestId('notice-close')).toHaveAccessibleName('关闭')
  await expectNoFindings(page)
})

test('the privacy consent of a first start: no serious finding; its scrolling text takes the focus', async ({
  page,
}) => {
  // Playwright gives each test a fresh browser context, and no session or consent is seeded here,
  // so the app starts as on a first visit and asks for consent.
  await page.goto('/')
  const dialog = page.getByRole('dialog', { name: '用户协议与隐私政策' })
  await expect(dialog.getByRole('button', { name: '同意并继续' })).toBeVisible()
  const body = dialog.getByRole('region', { name: '用户协议与隐私政策' })
  await body.focus()
  await expect(body).toBeFocused()
  await expectNoFindings(page)
})

// Youth mode: its page (the switch named by what it switches), the PIN dialog and a sheet.
test('youth mode: no serious finding on its page, its PIN dialog and its limit sheet', async ({
  page,
}) => {
  await startSignedIn(page)
  const open = (route: string) =>
    page.evaluate(
      (r) =>
        void (
          window as unknown as { __frame: { nav: { stack: { open(n: string): unknown } } } }
        ).__frame.nav.stack.open(r),
      route,
    )
  await open('/youthMode')
  const youth = page.locator('section[data-route="/youthMode"]')
  const toggle = youth.getByRole('switch', { name: '未成年人模式' })
  await expect(toggle).toBeVisible()
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await expectNoFindings(page)
  await toggle.click()
  const pin = page.getByTestId('youth-pin-dialog')
  await expect(pin.getByTestId('youth-pin-input')).toBeFocused()
  await expectNoFindings(page)
  // Switching the mode on takes the PIN twice, once to set it and once to confirm it, and the
  // dialog closes after the second entry. Once the PIN exists, the change of the limit below asks
  // for it a single time. Keys are sent one by one, as a person would type them.
  await pin.getByTestId('youth-pin-input').pressSequentially('2468')
  await pin.getByTestId('youth-pin-input').pressSequentially('2468')
  await expect(pin).toHaveCount(0)
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  await expectNoFindings(page)
  // A change asks for the password, then offers its sheet.
  await youth.getByTestId('youth-row-limit').click()
  await expect(pin.getByTestId('youth-pin-input')).toBeFocused()
  await pin.getByTestId('youth-pin-input').pressSequentially('2468')
  await expect(page.getByTestId('youth-limit-sheet')).toBeVisible()
  await expectNoFindings(page)
})
