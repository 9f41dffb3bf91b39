/*
 * Playwright checks of how the tab shell, the refresh header and the announcement dialog are
 * drawn, read from computed styles and laid-out boxes of the running app. A test opens the app
 * once and then loops over THEMES, switching the mode inside the page with useTheme, so one pass
 * has to leave the page fit for the next. Lengths go through expectDesign, which accepts a band,
 * and icons are recognised by the path data of their svg. Views that need a special state are
 * reached by writing to objects the app exposes on the global scope.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { control, seedSession, startSignedIn } from './control'
import { materialPaths } from './materialIcons'

// Sizes, colours and icons of the tab shell, the pull-to-refresh header and the announcement, in
// both themes.
test.use({ locale: 'zh-CN' })

test.beforeEach(() => control.reset())

/**
 * The slice of the page's globals used here. It exists for the compiler alone: the casts to it
 * check nothing at run time, so a hook that changes shape shows up as an error inside
 * page.evaluate.
 */
interface Hooked {
  __frame: { theme: { setThemeMode(mode: unknown): void }; themeModes: Record<string, unknown> }
  __korvelTest: {
    mainTab: { error: { value: string | null }; tabs: { value: readonly unknown[] } }
  }
}

/**
 * `as const` keeps each mode a literal type; widened to string it would no longer fit useTheme's
 * parameter.
 */
const THEMES = [
  // textTertiary; the bottom bar's shadow colour.
  { mode: 'light', tertiary: 'rgb(175, 184, 203)', shadow: 'rgba(0, 0, 0, 0.08)' },
  { mode: 'dark', tertiary: 'rgb(142, 150, 165)', shadow: 'rgb(0, 0, 0)' },
] as const

async function useTheme(page: Page, mode: 'light' | 'dark'): Promise<void> {
  // The hook appears while the app boots, and reading `theme` from it any earlier would throw.
  await page.waitForFunction(() => !!(globalThis as unknown as Hooked).__frame)
  await page.evaluate((m) => {
    const f = (globalThis as unknown as Hooked).__frame
    f.theme.setThemeMode(f.themeModes[m])
  }, mode)
  // Waits for the class on the root element, so the style reads that follow see the new mode. On a
  // page that is already light the second branch passes at once.
  if (mode === 'dark') await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
  else await expect(page.locator('html')).not.toHaveClass(/van-theme-dark/)
}

/** A design length on this screen: scaled by the width (390 / 375) or not at all, ±0.6 px. */
function expectDesign(actual: number, design: number, what: string): void {
  // For a design length of 64 the band runs from 63.4 to 64 * 390 / 375 + 0.6 = 67.16, so both an
  // unscaled 64 and a scaled 66.56 pass. NaN fails the comparison.
  expect(actual, what).toBeGreaterThanOrEqual(design - 0.6)
  expect(actual, what).toBeLessThanOrEqual((design * 390) / 375 + 0.6)
}

/**
 * Reads the computed values once, without the retries of toHaveCSS, so the element should have
 * settled first. Names must be in hyphenated CSS form, because they go to getPropertyValue and
 * become the keys of the result.
 */
async function style(locator: Locator, ...names: string[]): Promise<Record<string, string>> {
  return locator.evaluate(
    (el, props) =>
      Object.fromEntries(props.map((p) => [p, getComputedStyle(el).getPropertyValue(p)])),
    names,
  )
}

/**
 * Drops the unit, so '14px' gives 14. A missing value becomes NaN, which expectDesign then
 * rejects.
 */
const px = (value: string | undefined) => parseFloat(value ?? '')

/**
 * Compares the first path alone; further paths of the same icon are not read.
 */
async function expectIcon(icon: Locator, name: string): Promise<void> {
  await expect(icon.locator('svg')).toBeVisible()
  await expect(icon.locator('svg path').first()).toHaveAttribute('d', materialPaths(name)[0]!)
}

test('the tab shell: the bottom bar casts its shadow, the error and empty views draw their icons', async ({
  page,
}) => {
  await startSignedIn(page)
  const shell = page.getByTestId('main-tab-page')
  for (const theme of THEMES) {
    await useTheme(page, theme.mode)
    // The colour's brackets and dots are escaped to match literally, while the lengths may carry a
    // fraction: 2 and 8 scaled by 390 / 375 come out as 2.08 and 8.32, and both forms match.
    await expect(page.getByTestId('main-tab-bar'), theme.mode).toHaveCSS(
      'box-shadow',
      new RegExp(`^${theme.shadow.replace(/[().]/g, '\\$&')} 0px -2\\.?\\d*px 8\\.?\\d*px`),
    )

    // Writing the error into the view model brings up the error view without having to make a
    // start fail.
    await page.evaluate(() => {
      ;(globalThis as unknown as Hooked).__korvelTest.mainTab.error.value = '没有可用的标签'
    })
    const errorIcon = shell.getByTestId('main-tab-error-icon')
    await expectIcon(errorIcon, 'error_outline')
    await expect(errorIcon).toHaveCSS('color', theme.tertiary)
    const errorBox = (await errorIcon.boundingBox())!
    expectDesign(errorBox.width, 64, `${theme.mode} error icon`)
    expectDesign(errorBox.height, 64, `${theme.mode} error icon`)
    await expect(shell.getByText('加载失败')).toHaveCSS('font-weight', '500')
    expectDesign(
      px((await style(shell.getByText('没有可用的标签'), 'font-size'))['font-size']),
      14,
      'error text',
    )

    // Clears the error and empties the tabs in one step, which leaves the empty view. The old tabs
    // come back to the test as a serialised copy, so they have to be plain data to survive the
    // round trip.
    const state = await page.evaluate(() => {
      const vm = (globalThis as unknown as Hooked).__korvelTest.mainTab
      const tabs = vm.tabs.value
      vm.error.value = null
      vm.tabs.value = []
      return tabs
    })
    const emptyIcon = shell.getByTestId('main-tab-empty-icon')
    await expectIcon(emptyIcon, 'tab')
    await expect(emptyIcon).toHaveCSS('color', theme.tertiary)
    expectDesign((await emptyIcon.boundingBox())!.width, 48, `${theme.mode} empty icon`)
    const emptyText = shell.getByText('暂无可用页面')
    await expect(emptyText).toHaveCSS('color', theme.tertiary)
    expectDesign(px((await style(emptyText, 'font-size'))['font-size']), 16, 'empty text')

    // Back to the five tabs for the next theme.
    await page.evaluate((tabs) => {
      ;(globalThis as unknown as Hooked).__korvelTest.mainTab.tabs.value = tabs
    }, state)
    // The next pass begins by reading this bar's shadow, so it must be back on screen.
    await expect(page.getByTestId('main-tab-bar')).toBeVisible()
  }
})

/** A slow downward drag over `box`, as a finger. */
async function pullDown(page: Page, box: { x: number; y: number; width: number }): Promise<void> {
  // Raw touch input goes through the DevTools protocol, which Playwright offers on Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const x = Math.round(box.x + box.width / 2)
  const y = Math.round(box.y + 40)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Twenty steps of 15 px end 300 px below the start: a box at y = 200 is touched at 240 and
  // released at 540.
  for (let i = 1; i <= 20; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + i * 15 }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test('the pull-to-refresh header: 12 px text and a 16 px ring in their own colours, in both themes', async ({
  page,
}) => {
  // Two themes, each waiting out a slowed reload.
  test.setTimeout(90_000)
  await startSignedIn(page)
  const rows = page.locator('section[data-route="/"]').getByTestId('match-row')
  await expect(rows.first()).toBeVisible()
  for (const theme of THEMES) {
    await useTheme(page, theme.mode)
    // The reload waits, so the header stays in its refreshing state while it is read.
    await control.script('/api/match/List', { delayMs: 4000, times: 5 })
    // Matches a header only while it contains the loading element, so the locator finds nothing
    // before the pull and after the reload.
    const head = page
      .locator('.van-pull-refresh__head')
      .filter({ has: page.locator('.van-loading') })
    const ring = head.locator('.van-loading__spinner').first()
    // A drag the page does not take as a pull (a busy machine drops touch moves) is tried again,
    // as a person would.
    await expect(async () => {
      // The row's box is measured again on each attempt, as an earlier drag may have shifted the
      // list.
      await pullDown(page, (await rows.first().boundingBox())!)
      await expect(ring).toBeVisible({ timeout: 3000 })
    }).toPass({ timeout: 30_000 })
    await expect(head.locator('.van-loading').first(), theme.mode).toHaveCSS(
      'color',
      'rgb(227, 27, 27)',
    )
    // Its laid-out size: the box on screen grows while it turns.
    const ringSize = await style(ring, 'width', 'height')
    expectDesign(px(ringSize.width), 16, `${theme.mode} ring`)
    expectDesign(px(ringSize.height), 16, `${theme.mode} ring`)
    const text = head.locator('.van-loading__text').first()
    await expect(text).toHaveText('刷新中…')
    const s = await style(text, 'color', 'font-size', 'font-weight', 'margin-left')
    // The colour is written out instead of taken from the theme: the dark pass expects this same
    // value, not its own tertiary.
    expect(s, theme.mode).toMatchObject({ color: 'rgb(175, 184, 203)', 'font-weight': '400' })
    expectDesign(px(s['font-size']), 12, `${theme.mode} text`)
    expectDesign(px(s['margin-left']), 10, `${theme.mode} gap`)
    // Waits for the reload to end, so the next theme's drag starts from a header at rest.
    await expect(head.locator('.van-loading')).toHaveCount(0, { timeout: 15_000 })
  }
})

test('the announcement: over a black barrier at 60 %, a round close button and a check-circle on its button', async ({
  page,
}) => {
  await control.raw('POST', '/app/splash', { url: '' })
  await seedSession(page)
  await page.goto('/')
  const dialog = page.getByTestId('notice-dialog')
  await expect(dialog).toBeVisible({ timeout: 15_000 })
  // The dialog stays open through both passes and is restyled in place; nothing here closes it.
  for (const theme of THEMES) {
    await useTheme(page, theme.mode)
    await expect(page.locator('.van-overlay').last(), theme.mode).toHaveCSS(
      'background-color',
      'rgba(0, 0, 0, 0.6)',
    )
    // The height may vary between 200 and 300, and its upper end scales with the screen height:
    // 300 * 844 / 812 + 0.6 is about 312.4. That is why expectDesign, which scales by width,
    // serves the width alone.
    const card = (await dialog.boundingBox())!
    expectDesign(card.width, 280, 'card width')
    expect(card.height).toBeGreaterThanOrEqual(200 - 0.6)
    expect(card.height).toBeLessThanOrEqual((300 * 844) / 812 + 0.6)
    const close = page.getByTestId('notice-close')
    await expect(close).toHaveCSS('border-radius', '50%')
    await expectIcon(close, 'close')
    const confirm = page.getByTestId('notice-confirm')
    await expectIcon(confirm, 'check_circle')
    await expect(confirm).toContainText('知道了')
  }
})
