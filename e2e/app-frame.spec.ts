import { expect, test, type Page } from '@playwright/test'
import { pauseClock } from './clock'

/** A toast's stay (ToastUtils) and its fade out (OverlayHost), with two frames to start the fade. */
const TOAST_GONE_MS = 2000 + 150 + 2 * 16

/**
 * Moves the paused clock on a frame at a time until `done` holds. A fade ends on its transition's
 * end in real time or on its timer in page time; when the page starts it just as the fade in
 * before it began, the browser runs no transition, and only page time ends it.
 */
async function runUntil(page: Page, done: () => Promise<boolean>): Promise<void> {
  await expect
    .poll(async () => {
      if (await done()) return true
      await page.clock.runFor(16)
      return done()
    })
    .toBe(true)
}

// What the e2e build exposes of the app frame (src/app/routes/frameTestHooks.ts).
interface PageEntryView {
  id: number
  context: { name: string; arguments: unknown }
}
interface Frame {
  nav: {
    stack: {
      open(name: string, opts?: { arguments?: unknown }): Promise<PageEntryView>
      pages: { value: PageEntryView[] }
    }
    back(result?: unknown): void
  }
  overlay: { show(): void; hide(): void; count: number }
  toast: { show(text: string): Promise<void> }
  locale: { setLocale(l: { languageCode: string; countryCode?: string }): Promise<void> }
  theme: { setThemeMode(mode: unknown): void; themeMode: { value: { name: string } } }
  themeModes: Record<string, unknown>
}
/** The window as the e2e build leaves it. */
type W = { __frame: Frame }

// A Chinese phone: the app follows it until the user picks a language.
test.use({ locale: 'zh-CN' })

const layer = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const topLayer = (page: Page) => page.locator('section.page-stack__layer:not([inert])')

/** Launches the app, consent given, straight into a route (a placeholder page) the tests build on. */
async function start(page: Page, route = '/aboutUs'): Promise<string[]> {
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true'),
  )
  const errors: string[] = []
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto(`/#${route}`)
  await expect(layer(page, route.split('?')[0]!)).toBeVisible()
  await page.waitForFunction(() => !!(globalThis as unknown as W).__frame)
  return errors
}

function open(page: Page, name: string, args?: unknown): Promise<number> {
  return page.evaluate(
    async ([n, a]) =>
      (await (globalThis as unknown as W).__frame.nav.stack.open(n as string, { arguments: a })).id,
    [name, args] as const,
  )
}

/** Waits until the page's slide-in has ended, so a drag starts on a page at rest. */
async function slidIn(page: Page, id: number): Promise<void> {
  await page
    .locator(`section[data-page-id="${id}"]`)
    .evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)))
}

/** A drag from the leading edge, as a finger: touch events through the browser's input layer. */
async function swipe(page: Page, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const y = 400
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] })
  for (let i = 1; i <= 12; i++) {
    const x = fromX + ((toX - fromX) * i) / 12
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('page stack', () => {
  test('opens at "/splash" when launched at "/"', async ({ page }) => {
    await page.goto('/')
    await expect(layer(page, '/splash')).toHaveCount(1)
  })

  test('opens at the route it is launched with', async ({ page }) => {
    const errors = await start(page, '/appProblem')
    await expect(layer(page, '/appProblem').getByTestId('faq-page')).toBeVisible()
    await expect(layer(page, '/splash')).toHaveCount(0)
    expect(errors).toEqual([])
  })

  test('a pushed page slides in; going back restores the page beneath with its scroll', async ({
    page,
  }) => {
    await start(page)
    // Make the page beneath tall, remember a marker and scroll it.
    await page.evaluate(() => {
      const el = document.querySelector<HTMLElement>('section[data-route="/aboutUs"]')!
      const tall = document.createElement('div')
      tall.id = 'tall-marker'
      tall.style.height = '4000px'
      el.appendChild(tall)
      el.scrollTop = 1234
    })
    expect(await layer(page, '/aboutUs').evaluate((el) => el.scrollTop)).toBe(1234)
    const id = await open(page, '/mineCollect')
    const top = page.locator(`section[data-page-id="${id}"]`)
    // The new page is animated in from the right.
    const moving = await top.evaluate((el) =>
      el.getAnimations().map((a) => {
        const frames = (a.effect as KeyframeEffect).getKeyframes()
        return [frames[0]?.transform, (a.effect as KeyframeEffect).getTiming().duration]
      }),
    )
    expect(moving[0]).toEqual(['translateX(100%)', 250])
    await expect(top.getByText('我的收藏')).toBeVisible()
    await expect(layer(page, '/aboutUs')).toBeHidden()

    await top.getByRole('button', { name: '返回', exact: true }).click()
    await expect(top).toHaveCount(0)
    const beneath = layer(page, '/aboutUs')
    await expect(beneath).toBeVisible()
    expect(await beneath.evaluate((el) => el.scrollTop)).toBe(1234)
    await expect(beneath.locator('#tall-marker')).toHaveCount(1)
  })

  test('the browser back pops the top page', async ({ page }) => {
    await start(page)
    await open(page, '/mineCollect')
    await expect(page).toHaveURL(/#\/mineCollect$/)
    await page.goBack()
    await expect(layer(page, '/mineCollect')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/aboutUs$/)
  })

  test('a drag from the leading 80 px pops the page; one further in does not', async ({ page }) => {
    await start(page)
    await slidIn(page, await open(page, '/mineCollect'))
    await swipe(page, 120, 380)
    await expect(layer(page, '/mineCollect')).toHaveCount(1)
    await swipe(page, 10, 330)
    await expect(layer(page, '/mineCollect')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/aboutUs$/)

    // The lock page refuses the drag while a lock is due (youth.spec.ts); with none due it is
    // no page to stay on and closes itself.
    await open(page, '/youthLock')
    await expect(layer(page, '/youthLock')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/aboutUs$/)
  })

  test('a page opened from the address without its arguments goes back to "/"', async ({
    page,
  }) => {
    const errors = await start(page, '/matchDetail?sportId=1')
    await layer(page, '/matchDetail').getByRole('button', { name: '返回', exact: true }).click()
    await expect(layer(page, '/')).toBeVisible()
    await expect(layer(page, '/matchDetail')).toHaveCount(0)
    await expect(page).toHaveURL(/#\/$/)
    expect(errors).toEqual([])
  })

  test('two pages of one route live side by side with their own arguments', async ({ page }) => {
    await start(page)
    const first = await open(page, '/matchDetail', { matchId: '11' })
    const second = await open(page, '/matchDetail', { matchId: '22' })
    expect(first).not.toBe(second)
    await expect(layer(page, '/matchDetail')).toHaveCount(2)
    await page.evaluate(() => (globalThis as unknown as W).__frame.nav.back())
    await expect(layer(page, '/matchDetail')).toHaveCount(1)
    const left = await page.evaluate(() =>
      (globalThis as unknown as W).__frame.nav.stack.pages.value.map((p) => [
        p.id,
        p.context.arguments,
      ]),
    )
    expect(left.at(-1)).toEqual([first, { matchId: '11' }])
    await expect(topLayer(page)).toHaveAttribute('data-page-id', String(first))
  })
})

test.describe('theme and language', () => {
  test('switching to English and dark changes every text and colour without a reload', async ({
    page,
  }) => {
    await start(page)
    await open(page, '/mineCollect')
    await open(page, '/mineAppearance')
    const collect = layer(page, '/mineCollect')
    await expect(collect.getByText('我的收藏')).toHaveCount(1)
    await expect(collect.getByText('暂无数据')).toHaveCount(1)
    const bg = () => collect.evaluate((el) => getComputedStyle(el).backgroundColor)
    expect(await bg()).toBe('rgb(245, 247, 255)')

    await page.evaluate(async () => {
      const f = (globalThis as unknown as W).__frame
      await f.locale.setLocale({ languageCode: 'en', countryCode: 'US' })
      f.theme.setThemeMode(f.themeModes.dark)
    })
    // The page beneath the top one is redrawn too, in place.
    await expect(collect.getByText('My favourites')).toHaveCount(1)
    await expect(collect.getByText('No data')).toHaveCount(1)
    expect(await bg()).toBe('rgb(14, 16, 20)')
    const bar = layer(page, '/mineAppearance').locator('.app-top-bar')
    expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(22, 25, 31)')
    await expect(page.locator('html')).toHaveClass(/van-theme-dark/)

    // The choice is stored: a new start keeps it.
    await page.goto('/#/aboutUs')
    await page.reload()
    await page.waitForFunction(() => !!(globalThis as unknown as W).__frame?.theme)
    expect(
      await page.evaluate(() => (globalThis as unknown as W).__frame.theme.themeMode.value.name),
    ).toBe('dark')
    await open(page, '/mineCollect')
    await expect(layer(page, '/mineCollect').getByText('My favourites')).toBeVisible()
  })
})

test.describe('overlay and toasts', () => {
  // A toast's two seconds pass on the page's clock, moved by the test alone.
  test('three toasts in a row show one after another', async ({ page }) => {
    await page.clock.install()
    await start(page)
    await pauseClock(page)
    await page.evaluate(() => {
      for (const t of ['第一条', '第二条', '第三条'])
        void (globalThis as unknown as W).__frame.toast.show(t)
    })
    const toast = page.getByTestId('toast')
    for (const text of ['第一条', '第二条', '第三条']) {
      await runUntil(page, async () => (await toast.allTextContents()).join() === text)
      await page.clock.runFor(TOAST_GONE_MS)
    }
    await runUntil(page, async () => (await toast.count()) === 0)
  })

  test('the toast box is black in the light theme and grey in the dark one', async ({ page }) => {
    await page.clock.install()
    await start(page)
    await pauseClock(page)
    const colour = async () => {
      await page.evaluate(() => void (globalThis as unknown as W).__frame.toast.show('提示'))
      const toast = page.getByTestId('toast')
      await expect(toast).toBeVisible()
      const c = await toast.evaluate((el) => getComputedStyle(el).backgroundColor)
      await page.clock.runFor(TOAST_GONE_MS)
      await runUntil(page, async () => (await toast.count()) === 0)
      return c
    }
    expect(await colour()).toBe('rgb(0, 0, 0)')
    await page.evaluate(() =>
      (globalThis as unknown as W).__frame.theme.setThemeMode(
        (globalThis as unknown as W).__frame.themeModes.dark,
      ),
    )
    expect(await colour()).toBe('rgb(96, 96, 96)')
  })

  test('the overlay stays while any caller still holds it and blocks taps below', async ({
    page,
  }) => {
    await start(page)
    const id = await open(page, '/mineCollect')
    const overlay = page.getByTestId('loading-overlay')
    await page.evaluate(() => {
      const { overlay } = (globalThis as unknown as W).__frame
      overlay.show()
      overlay.show()
      overlay.hide()
    })
    await expect(overlay).toBeVisible()
    await expect(overlay).toContainText('加载中...')
    // A tap on the back arrow lands on the mask.
    const back = page
      .locator(`section[data-page-id="${id}"]`)
      .getByRole('button', { name: '返回', exact: true })
    const box = (await back.boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
    await expect(page.locator(`section[data-page-id="${id}"]`)).toHaveCount(1)

    await page.evaluate(() => (globalThis as unknown as W).__frame.overlay.hide())
    await expect(overlay).toHaveCount(0)
    await page.evaluate(() => (globalThis as unknown as W).__frame.overlay.hide())
    expect(await page.evaluate(() => (globalThis as unknown as W).__frame.overlay.count)).toBe(0)
  })

  test('the back arrow removes a forgotten overlay also when there is no page to go back to', async ({
    page,
  }) => {
    await start(page)
    await page.evaluate(() => (globalThis as unknown as W).__frame.overlay.show())
    await page.evaluate(() =>
      (document.querySelector('.app-back-button') as HTMLButtonElement).click(),
    )
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
    // With nothing below, the back goes to the tab shell.
    await expect(layer(page, '/')).toBeVisible()
    await expect(layer(page, '/aboutUs')).toHaveCount(0)
  })
})
