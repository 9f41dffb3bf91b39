/*
 * Builds a gallery page for the UI kit, serves it, and tests the kit's views there without the
 * whole app. The build and the server are shared by the tests, while the control state is reset
 * before each one. The report sheet is followed from its input to the request that control
 * records, including input it refuses and a refusal by the server. The other tests drive the
 * verify-code countdown with a paused clock, compare snackbar and toast with the theme's colours,
 * and measure the kit's sizes on a small screen.
 */
import { expect, test, type Page } from '@playwright/test'
import { build, preview, type PreviewServer } from 'vite'
import { pauseClock } from './clock'
import { control } from './control'
import { colour } from './contrast'
import { KIT_PAGE_PORT } from './kit/vite.config'

// The kit's views are shown by a gallery page of their own (e2e/kit), built and served here.
const CONFIG = 'e2e/kit/vite.config.ts'
/**
 * Stays undefined when the build or the server start fails; afterAll then has nothing to close.
 */
let gallery: PreviewServer | undefined
let origin = ''
test.beforeAll(async () => {
  // Raises the limit of this hook, since a whole build runs inside it.
  test.setTimeout(120_000)
  // The build must finish first: preview only serves its output.
  await build({ configFile: CONFIG })
  gallery = await preview({ configFile: CONFIG })
  // Uses the address the server really got, and the configured port only if it reports none.
  origin = gallery.resolvedUrls?.local[0] ?? `http://127.0.0.1:${KIT_PAGE_PORT}/`
})
test.afterAll(async () => {
  await gallery?.close()
})
test.beforeEach(() => control.reset())

const REPORT_PATH = '/api/app/UserReportSubmit'

/**
 * Opens the gallery with a token in its query, which the first test expects back as a request
 * header, and returns the sheet once its title is visible. Any scripted reply has to be set before
 * the sheet is submitted.
 */
async function openReport(page: Page) {
  await page.goto(`${origin}?token=kit-e2e-token`)
  await page.getByTestId('open-report').click()
  const sheet = page.locator('.report-sheet')
  await expect(sheet.getByText('举报', { exact: true })).toBeVisible()
  return sheet
}

test('a report from the sheet reaches the stand-in with its reason, text, scene and quote', async ({
  page,
}) => {
  const sheet = await openReport(page)
  await sheet.getByRole('radio', { name: '辱骂骚扰' }).click()
  await sheet.locator('textarea').fill('  他在聊天室里辱骂别人😡  ')
  // The counter takes the raw text in code points: 2 spaces, 10 characters, 1 emoji and 2 spaces
  // make 15. UTF-16 units would give 16, and the trimmed text 11.
  await expect(sheet.getByText('15 / 1500')).toBeVisible()
  await sheet.getByRole('button', { name: '提交举报' }).click()

  await expect(page.getByTestId('toast')).toHaveText('举报已提交,我们会在 24 小时内审核')
  await expect(sheet).toHaveCount(0)
  const requests = await control.requests(REPORT_PATH)
  expect(requests).toHaveLength(1)
  expect(requests[0]!.headers['token']).toBe('kit-e2e-token')
  // The text arrives trimmed, followed by a divider and the scene and quote that the gallery hands
  // to the sheet.
  expect(JSON.parse(requests[0]!.body)).toEqual({
    title: '辱骂骚扰',
    reason: '他在聊天室里辱骂别人😡\n\n— — —\n[场景] 套件页: 举报入口\n[原文] 被举报的原文',
  })
})

// Both inputs are refused before anything is sent. The first is only white space, so nothing is
// left of it after trimming; the second passes the input's own limit but not the one checked on
// submit.
for (const [what, text, toast] of [
  ['an empty', '   \n  ', '请填写举报详情'],
  // 800 letters with a combining accent: within the input's 1500 characters, 1600 code points.
  ['a too long', 'e\u0301'.repeat(800), '举报详情过长,请精简到 1500 字以内'],
] as const) {
  test(`${what} description shows its toast and sends nothing`, async ({ page }) => {
    const sheet = await openReport(page)
    await sheet.locator('textarea').fill(text)
    await sheet.getByRole('button', { name: '提交举报' }).click()
    await expect(page.getByTestId('toast')).toHaveText(toast)
    await expect(sheet).toBeVisible()
    // Read after the toast, when the submit has been dealt with; an earlier look would find an
    // empty log in any case.
    expect(await control.requests(REPORT_PATH)).toEqual([])
  })
}

test('a refusal from the server shows its message and keeps the sheet open', async ({ page }) => {
  // The refusal is carried by the code and msg of the JSON reply, and msg is the text the toast
  // must show.
  await control.script(REPORT_PATH, { json: { code: 403, msg: '您已被禁止举报', data: null } })
  const sheet = await openReport(page)
  await sheet.locator('textarea').fill('引流')
  await sheet.getByRole('button', { name: '提交举报' }).click()
  await expect(page.getByTestId('toast')).toHaveText('您已被禁止举报')
  await expect(sheet.locator('textarea')).toHaveValue('引流')
})

test('the verify-code button counts down and can be tapped again at 0', async ({ page }) => {
  // The clock is installed before the page loads, so the page's timers run on it. It is paused
  // only after the button is there, because loading still needs time to pass.
  await page.clock.install()
  await page.goto(origin)
  const row = page.getByTestId('verify')
  await row.getByRole('button', { name: '获取验证码' }).waitFor()
  await pauseClock(page)
  const button = row.getByRole('button', { name: '获取验证码' })
  await button.click()
  // Found by class, because the label changes with every second and a locator by name would lose
  // the button.
  const counting = row.locator('.verify-code-button')
  await expect(counting).toHaveText('重新获取(60)s')
  await expect(counting).toBeDisabled()
  await page.clock.runFor(1000)
  await expect(counting).toHaveText('重新获取(59)s')
  // 1 s has passed and 58 more make 59, which leaves 60 - 59 = 1. The next second brings the first
  // label back.
  await page.clock.runFor(58_000)
  await expect(counting).toHaveText('重新获取(1)s')
  await page.clock.runFor(1000)
  await expect(counting).toHaveText('获取验证码')
  await expect(row.getByTestId('sends')).toHaveText('1')
  await counting.click()
  await expect(counting).toHaveText('重新获取(60)s')
  await expect(row.getByTestId('sends')).toHaveText('2')
})

for (const theme of ['light', 'dark'] as const) {
  test(`the ${theme} theme: a snackbar floats on the raised surface, a toast keeps its pill`, async ({
    page,
  }) => {
    await page.goto(`${origin}?theme=${theme}`)
    await page.getByTestId('open-snackbar').click()
    const snackbar = page.getByTestId('snackbar')
    // A pattern matches part of the text, so the snackbar may hold more than this message.
    await expect(snackbar).toHaveText(/投屏已断开/)
    await expect(snackbar).toHaveCSS(
      'background-color',
      await colour(page, 'var(--c-surfaceElevated)'),
    )
    await expect(snackbar).toHaveCSS('color', await colour(page, 'var(--c-textPrimary)'))
    await expect(snackbar).toHaveCSS('position', 'absolute')

    await page.getByTestId('open-toast').click()
    const toast = page.getByTestId('toast')
    await expect(toast).toHaveText('已复制')
    await expect(toast).toHaveCSS(
      'background-color',
      await colour(page, 'var(--app-toast-background)'),
    )
    await expect(toast).toHaveCSS('color', 'rgb(255, 255, 255)')
  })
}

// Design sizes on a screen of other proportions than the 375 × 812 canvas: widths by the width,
// heights by the height, radii by the smaller factor, fonts by the width; plain sizes stay.
for (const theme of ['light', 'dark'] as const) {
  // The viewport is set before the page loads, so the sizes are computed for 360 × 640 from the
  // start.
  test(`the ${theme} theme at 360 × 640: the kit's sizes scale by axis`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 })
    await page.goto(`${origin}?theme=${theme}`)
    await page.getByRole('button', { name: 'login' }).click()
    // The login header is among the measured elements, so it has to be on the page first.
    await expect(page.locator('.login-required__header')).toBeVisible()
    // Here w is 0.96 and h about 0.788, so r equals h. A tab 40 high becomes about 31.5 px, and a
    // 14 px font 13.44 px.
    const w = 360 / 375
    const h = 640 / 812
    const r = Math.min(w, h)
    // The badge takes the width factor for its height as well, 22 × 0.96 = 21.12 both ways, so it
    // stays square.
    const cases: [string, string, number][] = [
      // [element, property, expected CSS px]
      ['.standard-tab-bar__tab', 'height', 40 * h],
      ['.standard-tab-bar__tab:nth-child(3) .standard-tab-bar__label', 'font-size', 14 * w],
      ['.ai-content-mark', 'padding-left', 12 * w],
      ['.ai-content-mark', 'padding-top', 6 * h],
      ['.ai-content-mark', 'border-top-left-radius', 10 * r],
      ['.ai-content-mark__badge', 'width', 22 * w],
      ['.ai-content-mark__badge', 'height', 22 * w],
      ['.empty-state__button', 'padding-top', 8 * h],
      ['.empty-state__button', 'padding-left', 24 * w],
      ['.empty-state__button', 'border-top-left-radius', 20 * r],
      ['.empty-state__title', 'margin-top', 12 * h],
      // Plain logical pixels.
      ['.level-badge', 'height', 16],
      ['.level-badge', 'font-size', 10],
      ['.ai-disclaimer', 'margin-top', 12],
      ['.ai-disclaimer', 'padding-left', 10],
      ['.ai-disclaimer__icon', 'width', 14],
      ['.login-required__header', 'height', 40],
      ['.login-required__login', 'width', 151],
    ]
    const measured = await page.evaluate(
      (list) =>
        list.map(([selector, property]) => {
          const el = document.querySelector(selector)
          // A selector that finds nothing gives NaN and not an error, so the other sizes are still
          // measured.
          return el ? parseFloat(getComputedStyle(el).getPropertyValue(property)) : NaN
        }),
      cases,
    )
    // The test is written as "not within 0.05" because a comparison with NaN is false: a missing
    // element is then listed as off, which "0.05 or more" would miss.
    const off = cases
      .map(([selector, property, want], i) => ({ selector, property, want, got: measured[i]! }))
      .filter(({ want, got }) => !(Math.abs(got - want) < 0.05))
    expect(off).toEqual([])
  })
}
