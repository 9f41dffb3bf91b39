import { createRequire } from 'node:module'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { control, startSignedIn } from './control'
import { detail, matchesOf, openDetail } from './detailPage'

// What a screen reader meets on the main screens: axe-core over each, and the names, roles and
// announcements it cannot judge by itself.
// The app's content security policy admits no inline script: the checker is let in past it.
test.use({ locale: 'zh-CN', bypassCSP: true })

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
type AxeWindow = Window & {
  axe: { run(context: unknown, options: unknown): Promise<{ violations: AxeResult[] }> }
}

/**
 * The serious and critical findings of axe on the page as it stands, one line each (rule, then
 * where), plus a missing or doubled main landmark.
 */
async function findings(page: Page): Promise<string[]> {
  await page.addScriptTag({ path: AXE })
  const violations = await page.evaluate(async () => {
    const { axe } = window as unknown as AxeWindow
    const result = await axe.run(document, { resultTypes: ['violations'] })
    return result.violations
  })
  return violations
    .filter(
      (v) => v.impact === 'serious' || v.impact === 'critical' || v.id === 'landmark-one-main',
    )
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`))
}

/** Soft: a run lists every finding of every screen, not only the first. */
async function expectNoFindings(page: Page): Promise<void> {
  const found = await findings(page)
  expect.soft(found, found.join('\n')).toEqual([])
}

const home = (page: Page) => page.locator('section[data-route="/"]')
const chatHome = (page: Page) => page.locator('[data-tab="aiChat"].main-tab__page')
const conversation = (page: Page) =>
  page.locator('section[data-route="/aiChat/conversation"]').last()
const room = (page: Page) => page.locator('section[data-route="/liveDetail"]').last()

/** The main landmarks a reader meets: the page on top only, the buried ones are hidden. */
const mainOf = (page: Page) => page.getByRole('main')

async function tab(page: Page, name: string): Promise<void> {
  await page.locator(`.main-tab__item[data-tab="${name}"]`).click()
}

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
  await expect(star).toHaveAttribute('aria-pressed', /^(true|false)$/)
  await row.focus()
  await page.keyboard.press('Enter')
  await expect(detail(page)).toBeVisible()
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

  test.setTimeout(90_000)
  await control.raw('POST', '/ai/chat', { scenario: 'slow', paceMs: 60 })
  await chatTab.getByTestId('ai-chat-input').fill('曼城今晚能赢吗')
  await chatTab.getByTestId('ai-chat-send').click()
  const conv = conversation(page)
  await expect(conv.getByTestId('ai-chat-bubble').last()).toContainText('关于')
  // A live region, quiet while the answer grows: a reader hears it once it has ended.
  const answer: Locator = conv.getByTestId('ai-chat-message').last()
  await expect(answer).toHaveAttribute('aria-live', 'polite')
  await expect(answer).toHaveAttribute('aria-busy', 'true')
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
