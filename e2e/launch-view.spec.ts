/*
 * Checks the launch view that index.html draws by itself and its handover to the running app.
 * Requests for the entry script or the splash page's code are held back with routes, which freezes
 * the start at a chosen moment: before any script, before the app, or before the splash page. The
 * tests then look at or tap the drawn privacy dialog, let the files load and follow what the app
 * makes of it. Results are read from the page, from localStorage and from the control server's
 * request record, which must be empty before consent.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { control } from './control'

test.beforeEach(() => control.reset())

/** Holds the app's script back, so the page shows only what index.html draws by itself. */
async function withoutAppScript(page: Page): Promise<void> {
  // The handler neither continues, fulfils nor aborts the route, so the request stays pending and
  // the script never runs.
  await page.route('**/assets/entry-*.js', () => undefined)
  // Waits for the commit only: the load event would not come while the script is pending.
  await page.goto('/', { waitUntil: 'commit' })
}

async function withAppScript(page: Page): Promise<void> {
  // The route goes first, then the reload asks for the script anew; the request held earlier is
  // not resumed.
  await page.unroute('**/assets/entry-*.js')
  await page.reload({ waitUntil: 'commit' })
}

/**
 * Matches a visible dialog only, so one that is in the markup but hidden counts as none.
 */
const drawnDialog = (page: Page) => page.locator('#launch-privacy .privacy-dialog:visible')
const liveDialog = (page: Page) => page.getByTestId('privacy-dialog')

/**
 * boundingBox gives null for an element that is not visible; throwing here spares callers the
 * check.
 */
async function boxOf(locator: Locator) {
  const box = await locator.boundingBox()
  if (!box) throw new Error('not on screen')
  return box
}

/**
 * Allows less than 1 px of difference in position and size: 10.4 against 11.2 passes, 10 against
 * 11 fails.
 */
function expectSameBox(a: { x: number; y: number; width: number; height: number }, b: typeof a) {
  for (const k of ['x', 'y', 'width', 'height'] as const)
    expect(Math.abs(a[k] - b[k])).toBeLessThan(1)
}

/**
 * Opens a first start on a slow phone (4× CPU) with the files matching `held` held back; the
 * returned call lets them load.
 */
async function slowFirstStart(page: Page, held: string): Promise<() => void> {
  // The throttling is set before the navigation, so the first paint is slowed too.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  // The promise runs its callback synchronously, so release is set before the function returns;
  // the compiler cannot see that, hence the "!".
  let release!: () => void
  const released = new Promise<void>((r) => (release = r))
  // Every matching request waits on the same promise, so one call of release frees them all, and
  // later ones pass straight through.
  await page.route(held, async (route) => {
    await released
    await route.continue()
  })
  await page.goto('/', { waitUntil: 'commit' })
  return release
}

test.describe('a first start', () => {
  test.use({ locale: 'zh-CN' })

  test('index.html draws the logo and the privacy dialog without script; the live dialog takes its place', async ({
    page,
  }) => {
    await withoutAppScript(page)
    await expect(page.locator('#launch-screen .launch-logo svg')).toBeVisible()
    await expect(drawnDialog(page)).toHaveCount(1)
    await expect(drawnDialog(page).locator('.privacy-dialog__title')).toHaveText(
      '用户协议与隐私政策',
    )
    await expect(drawnDialog(page)).toContainText('欢迎使用Korvel体育')
    // It keeps taps from its first paint, so a screen reader finds it and its controls too.
    const forReaders = page.getByRole('dialog', { name: '用户协议与隐私政策' })
    await expect(forReaders).toBeVisible()
    for (const name of ['不同意并退出', '同意并继续'])
      await expect(forReaders.getByRole('button', { name })).toBeVisible()
    for (const name of ['《用户服务协议》', '《隐私政策》'])
      await expect(forReaders.getByRole('link', { name })).toBeVisible()
    // Measured now, because the reload replaces this document and the app then removes the drawn
    // dialog.
    const drawn = await boxOf(drawnDialog(page))

    await withAppScript(page)
    await expect(liveDialog(page)).toBeVisible()
    // The drawn dialog must leave the document, not just be hidden, so that only the live one
    // remains.
    await expect(page.locator('#launch-privacy')).toHaveCount(0)
    expectSameBox(await boxOf(liveDialog(page)), drawn)
    // Starting the app and showing its dialog sends nothing until the user agrees.
    expect(await control.requests()).toEqual([])

    await liveDialog(page).getByRole('button', { name: '同意并继续' }).click()
    await expect(page.getByTestId('main-tab-page')).toBeVisible()
    // The next launch view knows consent exists, also where the store is not in the web view.
    expect(await page.evaluate(() => localStorage.getItem('korvel.launch.agreed'))).toBe('1')
  })

  test.describe('a tap on the drawn dialog, before the app has loaded, at 4× CPU', () => {
    const opened = (page: Page) => page.evaluate(() => (window as unknown as W).__opened)
    type W = Window & { __opened: string[] }

    /** Opens a first start on a slow phone with the app's script held until the taps are made. */
    async function tapAtFirstPaint(page: Page, ...controls: string[]): Promise<void> {
      // Runs before the page's own scripts. window.open is replaced by a recorder that returns
      // null, so no second window opens and the addresses can be compared.
      await page.addInitScript(() => {
        const w = window as unknown as W
        w.__opened = []
        window.open = (url?: string | URL) => (w.__opened.push(String(url)), null)
      })
      const tapped = await slowFirstStart(page, '**/assets/entry-*.js')
      // The taps are made in the order given, which lets a test decide which answer came first.
      for (const control of controls) await drawnDialog(page).locator(control).tap()
      // With no live dialog yet, the taps can only have landed on the drawn one; the script is
      // released after this.
      await expect(liveDialog(page)).toHaveCount(0)
      tapped()
    }

    // Gives null when nothing was stored, which is how a refusal is told from consent.
    const storedConsent = (page: Page) =>
      page.evaluate(() => localStorage.getItem('CapacitorStorage.user_agreement_accept'))

    test('"不同意并退出" then "同意并继续": the refusal came first and closes the app, nothing stored or sent', async ({
      page,
    }) => {
      await tapAtFirstPaint(page, '.privacy-dialog__disagree', '.privacy-dialog__agree')
      await expect(page.getByTestId('app-closed')).toBeVisible()
      expect(await storedConsent(page)).toBeNull()
      expect(await control.requests()).toEqual([])
    })

    test('"同意并继续" then "不同意并退出": the agree came first, the later tap does nothing', async ({
      page,
    }) => {
      await tapAtFirstPaint(page, '.privacy-dialog__agree', '.privacy-dialog__disagree')
      await expect(page.getByTestId('main-tab-page')).toBeVisible()
      expect(await storedConsent(page)).toBe('true')
      // The refusal tapped second must not close the app after the shell has opened.
      await expect(page.getByTestId('app-closed')).toHaveCount(0)
    })

    test('"同意并继续" stores consent once the app runs, and the shell opens', async ({ page }) => {
      await tapAtFirstPaint(page, '.privacy-dialog__agree')
      await expect(page.getByTestId('main-tab-page')).toBeVisible()
      await expect(liveDialog(page)).toHaveCount(0)
      expect(
        await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_agreement_accept')),
      ).toBe('true')
    })

    test('"不同意并退出" closes the app once it runs, with nothing sent', async ({ page }) => {
      await tapAtFirstPaint(page, '.privacy-dialog__disagree')
      await expect(page.getByTestId('app-closed')).toBeVisible()
      expect(await control.requests()).toEqual([])
    })

    for (const [which, nth, address] of [
      ['the terms', 0, 'https://www.korvel-sports.com/agreement/user.html'],
      ['the privacy policy', 1, 'https://www.korvel-sports.com/agreement/privacy.html'],
    ] as const) {
      test(`the link to ${which} opens it once the app runs; the dialog stays`, async ({
        page,
      }) => {
        // nth counts from zero: 0 is the first link of the drawn dialog, 1 the second.
        await tapAtFirstPaint(page, `.privacy-dialog__link >> nth=${nth}`)
        // The list must hold this one address, so opening the link twice would not pass.
        await expect.poll(() => opened(page)).toEqual([address])
        await expect(liveDialog(page)).toBeVisible()
        expect(await control.requests()).toEqual([])
      })
    }
  })

  test.describe('once the app runs, before its splash page has loaded, at 4× CPU', () => {
    /** A first start on a slow phone with the splash page's code held until the returned call. */
    async function withSplashHeld(page: Page): Promise<() => void> {
      const release = await slowFirstStart(page, '**/assets/SplashPage-*.js')
      // Waits for the app's own performance entry. From here a tap meets a running app, while the
      // code of its splash page is still held.
      await page.waitForFunction(() => performance.getEntriesByName('korvel:main').length > 0)
      return release
    }

    test('"同意并继续" on the drawn dialog stores consent and closes it at once; the shell follows', async ({
      page,
    }) => {
      const release = await withSplashHeld(page)
      await drawnDialog(page).locator('.privacy-dialog__agree').tap()
      await expect(page.locator('#launch-privacy')).toHaveCount(0)
      expect(
        await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_agreement_accept')),
      ).toBe('true')
      // The splash page is still absent, so consent was stored and the dialog closed without its
      // code.
      await expect(page.getByTestId('splash-page')).toHaveCount(0)
      release()
      await expect(page.getByTestId('main-tab-page')).toBeVisible()
      await expect(liveDialog(page)).toHaveCount(0)
    })

    test('"不同意并退出" on the drawn dialog closes the app at once, with nothing sent', async ({
      page,
    }) => {
      const release = await withSplashHeld(page)
      await drawnDialog(page).locator('.privacy-dialog__disagree').tap()
      // Seen before release, so closing does not depend on the splash page's code either.
      await expect(page.getByTestId('app-closed')).toBeVisible()
      release()
      expect(await control.requests()).toEqual([])
    })
  })

  test.describe('on an English phone', () => {
    test.use({ locale: 'en-US' })

    test('the drawn dialog is in English', async ({ page }) => {
      await withoutAppScript(page)
      await expect(drawnDialog(page)).toHaveCount(1)
      await expect(drawnDialog(page).locator('.privacy-dialog__title')).toHaveText(
        'Terms of Service & Privacy Policy',
      )
      // The live dialog must use the same language as the drawn one.
      await withAppScript(page)
      await expect(liveDialog(page)).toContainText('Terms of Service & Privacy Policy')
    })
  })

  test('with a dark system theme the launch view is dark', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' })
    await withoutAppScript(page)
    // No app script has run here, so both dark colours come from what index.html draws by itself.
    await expect(page.locator('#launch-screen')).toHaveCSS('background-color', 'rgb(18, 18, 18)')
    await expect(drawnDialog(page)).toHaveCSS('background-color', 'rgb(22, 25, 31)')
  })
})

test.describe('a returning user', () => {
  test.use({ locale: 'zh-CN' })

  // Each key is tried alone: either one is enough to keep the drawn dialog away.
  for (const [what, key, value] of [
    ['consent in the browser store', 'CapacitorStorage.user_agreement_accept', 'true'],
    ['consent remembered for the launch view', 'korvel.launch.agreed', '1'],
  ] as const) {
    test(`with ${what} sees the logo only, then the splash page plain white`, async ({ page }) => {
      // The pair is passed as an argument because the function runs in the page and cannot reach
      // the test's variables.
      await page.addInitScript(([k, v]) => localStorage.setItem(k, v), [key, value])
      await withoutAppScript(page)
      await expect(page.locator('#launch-screen .launch-logo svg')).toBeVisible()
      await expect(drawnDialog(page)).toHaveCount(0)

      // Init scripts add up and run again on reload. In the second case only the launch view's key
      // was set, so this gives the app stored consent too.
      await page.addInitScript(() =>
        localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true'),
      )
      // No splash picture; a slow host list keeps the splash page up (its wait is capped at 3 s).
      await control.raw('POST', '/app/splash', { url: '' })
      // Scripted before the reload, so the app's first request for the host list already meets the
      // delay.
      await control.script('/oss/config/prod-Korvel.json', { delayMs: 5000 })
      await withAppScript(page)
      const splash = page.getByTestId('splash-page')
      await expect(splash).toBeVisible()
      await expect(page.locator('#launch-screen')).toHaveCount(0)
      // White, with no logo or picture on it (read while it is shown).
      await expect(splash).toHaveCSS('background-color', 'rgb(255, 255, 255)')
      // count reads once without retrying; the visibility check after it shows that the splash
      // page was still up when it was read.
      expect(await splash.locator('svg, img').count()).toBe(0)
      await expect(splash).toBeVisible()
    })
  }

  test('with a dark system theme the splash page is white all the same', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' })
    await page.addInitScript(() =>
      localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true'),
    )
    await control.raw('POST', '/app/splash', { url: '' })
    await control.script('/oss/config/prod-Korvel.json', { delayMs: 5000 })
    // The entry script is not held here, so the app goes on to its splash page in a single load.
    await page.goto('/')
    const splash = page.getByTestId('splash-page')
    await expect(splash).toBeVisible()
    await expect(splash).toHaveCSS('background-color', 'rgb(255, 255, 255)')
  })
})
