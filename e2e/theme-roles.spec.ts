/*
 * Opens the app in each colour scheme and checks that icons, badges, lines and fills have the
 * computed colour of a named theme role. The tests go through the chat, the AI tool pages with
 * their match selector, a tool report, and match and e-sport details, and use control to script or
 * slow the backend's replies where a state must hold still. expectRole carries most checks: it
 * resolves the role's CSS variable in the same page, then compares softly, so one run can report
 * several wrong colours. Only the header shades and the e-sport strip are compared with fixed
 * blacks. A last test, outside the two themes, checks the width of texts beside the comparison
 * rings.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { control, startSignedIn } from './control'
import { detail, detailTabs, matchesOf, openDetail } from './detailPage'
import { esportMatches, openEsport } from './esportDetail'
import { colour } from './contrast'

// Marks, fills and lines that are not text: each in the colour of its theme role, in both themes.
test.use({ locale: 'zh-CN' })

/**
 * Just the part of the app's window hook that these tests call. Window itself doesn't declare the
 * hook, hence the cast through unknown where it is used.
 */
type Hooked = Window & {
  __aiSport: { openTool(apiKey: string, sportType?: number): Promise<void> }
}

const chatHome = (page: Page) => page.locator('[data-tab="aiChat"].main-tab__page')
/**
 * More than one conversation section can match, so the last one in document order is taken.
 */
const conversation = (page: Page) =>
  page.locator('section[data-route="/aiChat/conversation"]').last()

/**
 * The variable is resolved inside the page, so the expected value follows the colour scheme the
 * test runs in. Role names are used without the --c- prefix: 'border' reads var(--c-border).
 */
const role = (page: Page, name: string) => colour(page, `var(--c-${name})`)

/** Soft: a run names every mark in a wrong colour, not only the first. */
async function expectRole(l: Locator, property: string, name: string): Promise<void> {
  // The expected colour is read once, before the wait; only the element's own value is polled. The
  // theme must therefore already be in place when this is called.
  await expect.soft(l).toHaveCSS(property, await role(l.page(), name))
}

// Scripted replies, pacing and the request log are held by control and not by the page, so a fresh
// page alone would not clear them.
test.beforeEach(() => control.reset())
// Room for every soft check to wait its full time when the colours are wrong.
test.describe.configure({ timeout: 120_000 })

// The tests below are declared once per scheme. The scheme is part of the describe title, which
// keeps the full test titles distinct.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme })

    test('chat home and answer: send and stop icons, sport badge, muted texts, typing dots', async ({
      page,
    }) => {
      await startSignedIn(page)
      await page.locator('.main-tab__item[data-tab="aiChat"]').click()
      const home = chatHome(page)
      await expect(home.getByTestId('ai-chat-hot-question')).toHaveCount(5)
      await expectRole(home.locator('.hot-q__time').first(), 'color', 'textTertiary')
      await expectRole(
        home.locator('.ask-card__sport--basketball').first(),
        'color',
        'accentOrange',
      )

      // The send icon is checked with a question in the input, so this is its colour when there is
      // something to send.
      await home.getByTestId('ai-chat-input').fill('英超积分榜')
      await expectRole(home.getByTestId('ai-chat-send'), 'color', 'onPrimary')
      // A slow answer, so that the dots and the stop button stay while they are looked at.
      await control.raw('POST', '/ai/chat', { blocks: [], paceMs: 400 })
      // The pace has to be set before this click, because the answer starts with it. The dots and
      // the stop button exist only while the answer is running.
      await home.getByTestId('ai-chat-send').click()
      const talk = conversation(page)
      await expectRole(
        talk.getByTestId('ai-chat-typing').locator('i').first(),
        'background-color',
        'textTertiary',
      )
      await expectRole(talk.getByTestId('ai-chat-stop'), 'color', 'onPrimary')
    })

    test('tool page and selector: unselected days and chips, the disabled start', async ({
      page,
    }) => {
      await startSignedIn(page)
      // evaluate waits for the promise of openTool, so the tool page has been asked for before the
      // next locator is used.
      await page.evaluate(() => (window as unknown as Hooked).__aiSport.openTool('fb_goal_trend'))
      await page.getByTestId('ai-tool-page').getByText('点击选择比赛').click()
      const sheet = page.getByTestId('match-selector')
      await expect(sheet.getByTestId('selector-row').first()).toBeVisible()
      // Day 0 is the selected day when the sheet opens, so it has the on-primary colour, while day
      // 1 stands for the unselected days.
      await expectRole(sheet.getByTestId('selector-day-0'), 'color', 'onPrimary')
      await expectRole(sheet.getByTestId('selector-day-1'), 'color', 'textTertiary')
      await expectRole(
        sheet.locator('.selector__chip:not(.is-on)').first(),
        'color',
        'textTertiary',
      )
      const start_ = sheet.getByTestId('selector-confirm')
      // The text shows that no match is picked yet. It is awaited first so that the two colours
      // below belong to the disabled state.
      await expect(start_).toHaveText('请至少选择 1 场')
      await expectRole(start_, 'color', 'textTertiary')
      await expectRole(start_, 'background-color', 'border')
    })

    test('tool match card and selector: hint-coloured prompt, lines and empty view; the picked title', async ({
      page,
    }) => {
      await startSignedIn(page)
      await page.evaluate(() => (window as unknown as Hooked).__aiSport.openTool('fb_goal_trend'))
      const card = page.getByTestId('ai-tool-page').getByTestId('tool-match-card')
      const prompt = card.getByText('点击选择比赛')
      await expectRole(prompt, 'color', 'textTertiary')
      await expect.soft(prompt).toHaveCSS('font-weight', '400')
      await prompt.click()
      const sheet = page.getByTestId('match-selector')
      await expectRole(sheet.locator('.selector__subtitle'), 'color', 'textTertiary')
      const row = sheet.getByTestId('selector-row').first()
      await expect(row).toBeVisible()
      // Two days ahead: the matches still to come have a plain status text; none has finished.
      await control.clearRequests()
      // The log was cleared just before, so the single list request polled for next is the one
      // this click causes. Without the clearing, the request made on opening the sheet would be
      // counted too.
      await sheet.getByTestId('selector-day-2').click()
      await expect.poll(async () => (await control.requests('/api/match/List')).length).toBe(1)
      // row is a lazy locator: after each change of day or filter it finds the first row anew, so
      // it can be used again below.
      await sheet.getByRole('tab', { name: '未开始' }).click()
      await expect(row.locator('.selector__status')).toHaveText('未开赛')
      await expectRole(row.locator('.selector__time'), 'color', 'textTertiary')
      await expectRole(row.locator('.selector__status'), 'color', 'textTertiary')
      await sheet.getByRole('tab', { name: '已结束' }).click()
      const empty = sheet.getByTestId('selector-empty')
      await expect(empty).toContainText('暂无已结束的比赛')
      await expect.soft(empty.locator('[data-sport="football"]')).toBeVisible()
      await expectRole(empty.getByText('暂无已结束的比赛'), 'color', 'textTertiary')

      await sheet.getByRole('tab', { name: '全部' }).click()
      // The event is sent straight to the row, without Playwright's scrolling and its checks that
      // the element is stable and not covered.
      await row.dispatchEvent('click')
      await sheet.getByTestId('selector-confirm').click()
      // The title on the card is read only after the sheet has gone, when the choice has been
      // handed over.
      await expect(sheet).toHaveCount(0)
      const title = card.locator('.tool-match__title')
      await expect(title).toContainText(' vs ')
      await expectRole(title, 'color', 'textSecondary')
      await expect.soft(title).toHaveCSS('font-weight', '700')
      await expectRole(card.locator('.tool-match__sub'), 'color', 'textTertiary')
    })

    test('a tool report: the analysis text on the soft primary', async ({ page }) => {
      // The scenario is set before the app starts, and with a pace of 0 the report is not slowed
      // down.
      await control.raw('POST', '/aiSport/next', { scenario: 'normal', paceMs: 0 })
      await startSignedIn(page)
      type Framed = { __frame: { nav: { push(p: string): unknown } } }
      // void drops whatever push returns, so evaluate neither waits for it nor tries to serialise
      // it.
      await page.evaluate(
        () => void (window as unknown as Framed).__frame.nav.push('/aiSportScore'),
      )
      await page.getByTestId('ai-tool-page').getByText('点击选择比赛').click()
      await page.getByTestId('selector-row').first().dispatchEvent('click')
      await page.getByTestId('selector-confirm').click()
      const box = page.getByTestId('report-analysis').locator('.deep-analysis__text')
      // The report has to be produced first, so this wait is longer than the default; the colour
      // is read only once the text is there.
      await expect(box).toBeVisible({ timeout: 20_000 })
      await expectRole(box, 'background-color', 'primarySoft')
    })

    test('match analysis: the hottest-range chip on the soft primary', async ({ page }) => {
      await startSignedIn(page)
      const [m] = await matchesOf(1, 'live')
      await openDetail(page, m!, 1)
      await expect(detail(page).getByTestId('detail-score-line')).toBeVisible()
      // Tabs are picked by a zero-based index, so nth(4) is the fifth tab. A new tab before it
      // would shift this, and the same goes for the sub-tabs below.
      await detailTabs(page).nth(4).click()
      const analysis = detail(page).getByTestId('analysis-tab')
      // The cards' outline and their inner lines are the border colour.
      const recordCard = analysis.getByTestId('record-card').first()
      const futureCard = analysis.getByTestId('future-card').first()
      await expect(recordCard.locator('.record-card__line')).toBeVisible()
      await expect(futureCard.locator('.future-card__line')).toBeVisible()
      // Each pair names an element and the property that draws its line: a border side on the
      // cards, a background on the thin inner elements. as const keeps the pairs as tuples, so l
      // and property have their own types.
      for (const [l, property] of [
        [recordCard, 'border-top-color'],
        [futureCard, 'border-bottom-color'],
        [recordCard.locator('.record-card__line'), 'background-color'],
        [futureCard.locator('.future-card__line'), 'background-color'],
      ] as const)
        await expectRole(l, property, 'border')
      await analysis.locator('.pill-tab-bar [role="tab"]').nth(1).click()
      await expectRole(
        analysis.getByTestId('analysis-tech').locator('.analysis-card').first(),
        'border-left-color',
        'border',
      )
      await analysis.locator('.pill-tab-bar [role="tab"]').nth(2).click()
      const chip = analysis.getByTestId('hot-range')
      await expectRole(chip, 'background-color', 'primarySoft')
      // The sub-tab frame and the detail's other lines are the border colour.
      await expectRole(
        analysis.locator('.pill-tab-bar__frame').first(),
        'border-top-color',
        'border',
      )
    })

    test('headers: black shade over the baseball and tennis pictures, black e-sport strip', async ({
      page,
    }) => {
      await startSignedIn(page)
      // Each row is a sport number with the opacity of the shade at its top and bottom. For sport
      // 3 the expected value is linear-gradient(rgba(0, 0, 0, 0.2), rgba(0, 0, 0, 0.4)); the
      // browser leaves out the default direction, so none is written.
      for (const [sport, top, bottom] of [
        [3, 0.2, 0.4],
        [5, 0.3, 0.5],
      ] as const) {
        const [m] = await matchesOf(sport, 'live')
        await openDetail(page, m!, sport)
        const shade = detail(page).getByTestId('detail-header-shade')
        await expect
          .soft(shade)
          .toHaveCSS(
            'background-image',
            `linear-gradient(rgba(0, 0, 0, ${top}), rgba(0, 0, 0, ${bottom}))`,
          )
        // Leaves the detail, so that the next one is opened from the page before it and
        // detail(page) does not meet the old one.
        await page.goBack()
      }
      const [e] = await esportMatches('live', 'lol')
      await openEsport(page, e!)
      // The strip is black in both themes, so it is compared with a fixed value and not with a
      // role.
      await expect
        .soft(detail(page).locator('.detail-header__strip'))
        .toHaveCSS('background-color', 'rgb(0, 0, 0)')
    })
  })
}

test('compare rings: a gold lead of 100k and a wide font still show whole beside the ring', async ({
  page,
}) => {
  // A wider font than the app's, in place before the rows are drawn.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => {
      // An init script can run before the document has a head, so the style is added at
      // DOMContentLoaded.
      const style = document.createElement('style')
      style.textContent = '.compare-ring-row__text { font-family: monospace; }'
      document.head.append(style)
    }),
  )
  await startSignedIn(page)
  const [m] = await esportMatches('live', 'dota2')
  const side = (goldLead: number) => ({ goldLead, xpPer: 500, towers: 4, barracks: 2 })
  // The reply is scripted before the match is opened, so the rings are drawn from these numbers.
  // The away side gets a negative lead, which adds a minus sign to the text.
  await control.script('/api/match/EsStatus', {
    json: { code: 200, msg: '', data: { host: side(100_000), away: side(-12_300) } },
  })
  await openEsport(page, m!)
  const rings = detail(page).getByTestId('detail-tab-page-0').getByTestId('objective-ring')
  await expect(rings).toHaveCount(4)
  // The lead of 100,000 is shown in thousands, as 100.0. Waiting for it makes sure that the widths
  // are measured with the scripted data in place.
  await expect(rings.nth(0)).toContainText('100.0')
  // Collects the texts that are wider than their box. Both widths are rounded to whole pixels, so
  // one pixel is allowed: 61 in a box of 60 passes, 62 is reported. Returning the texts and not a
  // count makes a failure name what was cut.
  const cut = () =>
    rings.evaluateAll((rows) =>
      rows.flatMap((r) =>
        Array.from(r.querySelectorAll<HTMLElement>('.compare-ring-row__text'))
          .filter((t) => t.scrollWidth > t.clientWidth + 1)
          .map((t) => t.textContent),
      ),
    )
  await expect.poll(cut).toEqual([])
})
