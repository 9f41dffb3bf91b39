/*
 * Browser tests of the app's cold start: consent, launch address, splash, announcement, crash
 * reports and starts with bad input. Storage and scripted replies a start depends on are put in
 * place before the page is opened, because the app reads them as it boots. Tests of a returning
 * user seed the stored consent through seedStore; the others meet the privacy dialog and answer
 * it. Results are read from the screen, from the request log that control keeps, and from hooks on
 * the page's window for things that are not drawn, such as analytics events.
 */
import { expect, test, type Page } from '@playwright/test'
import { pauseClock } from './clock'
import { API_ORIGIN, control } from './control'

/**
 * These paths serve twice: to script a reply and to filter the recorded requests, so they must
 * match what the app asks for exactly.
 */
const HOST_FILE = '/oss/config/prod-Korvel.json'
const PAGE_CONFIG = '/api/app/PageConfig'
const NOTICE = '/api/app/Notice'
/**
 * A full address, because the stored configuration and the cached-picture entry hold it in that
 * form.
 */
const SPLASH_IMAGE = `${API_ORIGIN}/static/splash/opening-2025.png`
const FIRST_NOTICE = 'AI 预测战绩全新升级'

interface CrashEntry {
  source: string
  error: string
  extra?: Record<string, unknown>
}
interface Recorded {
  started: boolean
  events: { id: string; props: Record<string, unknown> }[]
}
/**
 * The analytics recorder is optional because a test may look before the app has created it; reads
 * therefore use `?.` and let the poll try again.
 */
type Hooked = Window & {
  __korvelTest: { crashReports: CrashEntry[]; throwInView(message: string): void }
  __korvelAnalytics?: Recorded
}

/** Stored values as the browser's preferences keep them (JSON text under a prefix). */
async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  // An init script runs before the page's own scripts and again on each later load, so a reload
  // writes the seeded keys back to these values while other keys keep what the app stored. Strings
  // go in untouched, which lets a test store broken JSON; other values are encoded, so true
  // becomes 'true'.
  await page.addInitScript((entries) => {
    for (const [k, v] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${k}`, typeof v === 'string' ? v : JSON.stringify(v))
    }
  }, values)
}

const privacy = (page: Page) => page.getByTestId('privacy-dialog')
const shell = (page: Page) => page.getByTestId('main-tab-page')
const tabBar = (page: Page) => page.getByTestId('main-tab-bar')
const selectedTab = (page: Page) => tabBar(page).locator('[aria-selected="true"]')
const noticeDialog = (page: Page) => page.getByTestId('notice-dialog')

// The phone's language decides the texts; these tests read the Chinese ones.
test.use({ locale: 'zh-CN' })

// The exact request counts below hold only when each test starts from a cleared log.
test.beforeEach(() => control.reset())

test('a new user: the privacy dialog gates every outside call, agreeing opens the shell', async ({
  page,
}) => {
  await page.goto('/')
  await expect(privacy(page)).toBeVisible()
  await expect(page.locator('#launch-screen')).toHaveCount(0)
  await expect(privacy(page)).toContainText('欢迎使用Korvel体育')
  // Gives a call that should not happen time to go out; an empty log read straight after the
  // dialog appears would prove little.
  await page.waitForLoadState('networkidle')
  expect(await control.requests()).toEqual([])
  // Expects false and not undefined: the recorder must already exist and not have been started.
  expect(await page.evaluate(() => (window as unknown as Hooked).__korvelAnalytics?.started)).toBe(
    false,
  )

  // A tap beside the dialog changes nothing.
  await page.mouse.click(8, 8)
  await expect(privacy(page)).toBeVisible()
  expect(await control.requests()).toEqual([])

  await privacy(page).getByRole('button', { name: '同意并继续' }).click()
  await expect(shell(page)).toBeVisible()
  await expect(privacy(page)).toHaveCount(0)
  await expect(selectedTab(page)).toHaveText('赛事')
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_agreement_accept')),
  ).toBe('true')

  // The shell can be visible before these requests have left, so the counts are polled.
  await expect.poll(async () => (await control.requests(HOST_FILE)).length).toBe(1)
  await expect.poll(async () => (await control.requests(PAGE_CONFIG)).length).toBe(1)
  await expect(noticeDialog(page)).toContainText(FIRST_NOTICE)
  // No poll is needed here: the dialog above shows text from this reply, so the request is already
  // in the log.
  expect(await control.requests(NOTICE)).toHaveLength(1)
  const [notice] = await control.requests(NOTICE)
  expect(JSON.parse(notice!.body)).toEqual({ key: 'appHomePage' })
  // Exactly 32 lowercase hex digits, without dashes; the header is looked up by its lowercase
  // name.
  expect(notice!.headers['deviceid']).toMatch(/^[0-9a-f]{32}$/)
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as Hooked).__korvelAnalytics?.events.map((e) => e.id) ?? [],
      ),
    )
    .toContain('app_launch')

  await page.getByTestId('notice-confirm').click()
  await expect(noticeDialog(page)).toHaveCount(0)
})

// Registers one test per address, so a failure names the page it belongs to.
for (const address of ['/search', '/live', '/aboutUs']) {
  test(`a new user opening ${address} sees the privacy dialog first, that page after agreeing`, async ({
    page,
  }) => {
    await page.goto(`/#${address}`)
    await expect(privacy(page)).toBeVisible()
    await page.waitForLoadState('networkidle')
    expect(await control.requests()).toEqual([])
    // The requested page must not even be mounted behind the dialog, not merely be covered by it.
    await expect(page.locator(`section[data-route="${address}"]`)).toHaveCount(0)

    await privacy(page).getByRole('button', { name: '同意并继续' }).click()
    await expect(page.locator(`section[data-route="${address}"]`)).toBeVisible()
    await expect(privacy(page)).toHaveCount(0)
  })
}

test('a consent that cannot be stored keeps the dialog open with a toast; agreeing again goes on', async ({
  page,
}) => {
  // The first write of the consent fails, as a full disk would.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem
    // One failure in stock: the first consent write sees 1 > 0 and throws, the second sees 0 > 0
    // and goes through. The key is compared first, so writes to other keys do not use the failure
    // up.
    let failures = 1
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'CapacitorStorage.user_agreement_accept' && failures-- > 0)
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      // Passing `this` on matters because the patch sits on the prototype, which localStorage and
      // sessionStorage share.
      setItem.call(this, key, value)
    }
  })
  await page.goto('/')
  const agree = privacy(page).getByRole('button', { name: '同意并继续' })
  await agree.click()
  await expect(page.getByTestId('toast')).toHaveText('同意状态未能保存,请重试')
  await expect(privacy(page)).toBeVisible()
  await expect(shell(page)).toHaveCount(0)
  // Agreement that was not stored does not count yet: no request may go out until the second tap
  // succeeds.
  expect(await control.requests()).toEqual([])

  await agree.click()
  await expect(shell(page)).toBeVisible()
  await expect(privacy(page)).toHaveCount(0)
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_agreement_accept')),
  ).toBe('true')
})

test('the first valid announcement shows once per cold start, and again at the next', async ({
  page,
}) => {
  await seedStore(page, { user_agreement_accept: true })
  // Installed before the page opens so that the app's timers belong to this clock. It runs at
  // normal speed until it is paused below.
  await page.clock.install()
  await page.goto('/')
  // The configuration fetched at this start already names a splash picture: its countdown first.
  await expect(noticeDialog(page)).toContainText(FIRST_NOTICE, { timeout: 15_000 })
  await page.getByTestId('notice-close').click()
  await expect(noticeDialog(page)).toHaveCount(0)
  // Leaving the home tab and returning is the step that could set off a second check.
  await tabBar(page).getByRole('tab', { name: '我的' }).click()
  await tabBar(page).getByRole('tab', { name: '赛事' }).click()
  // Past the shell's 2 s delay before it checks: no second check, no second dialog.
  await pauseClock(page)
  // Fires the timers of the next 2.5 s without waiting for them, which covers the 2 s delay with
  // half a second to spare.
  await page.clock.runFor(2500)
  await page.clock.resume()
  await expect(noticeDialog(page)).toHaveCount(0)
  // The dialog's absence alone could hide a repeated check that showed nothing; the request count
  // rules that out.
  expect(await control.requests(NOTICE)).toHaveLength(1)

  // The next cold start counts down the splash picture the first one cached, then shows it again.
  await page.reload()
  await expect(noticeDialog(page)).toContainText(FIRST_NOTICE, { timeout: 15_000 })
})

test('a returning user: the start tasks and the SDKs start while the splash counts down', async ({
  page,
}) => {
  await seedStore(page, {
    user_agreement_accept: true,
    pages_configs: { splash_image_url: SPLASH_IMAGE },
  })
  // Each request the page sends and the moment the splash page leaves, on the page's clock.
  await page.addInitScript(() => {
    const w = window as unknown as { __sent: [number, string][]; __splashGoneAt?: number }
    w.__sent = []
    const send = window.fetch.bind(window)
    window.fetch = (input, init) => {
      // fetch accepts a Request, a URL or a string, and all three are reduced to the address text.
      const url = input instanceof Request ? input.url : String(input)
      w.__sent.push([performance.now(), url])
      return send(input, init)
    }
    // Absence counts only once the splash has been seen. Without this flag the first change to the
    // document, before the splash is mounted, would be taken for its departure. The observer
    // watches the document itself because this script runs before the page's elements exist.
    let seen = false
    new MutationObserver((_, observer) => {
      const shown = !!document.querySelector('[data-testid="splash-page"]')
      if (shown) seen = true
      else if (seen) {
        w.__splashGoneAt = performance.now()
        observer.disconnect()
      }
    }).observe(document, { childList: true, subtree: true })
  })
  await page.goto('/')
  await expect(shell(page)).toBeVisible({ timeout: 15_000 })
  const { splashGoneAt, sent } = await page.evaluate(() => {
    const w = window as unknown as { __sent: [number, string][]; __splashGoneAt: number }
    return { splashGoneAt: w.__splashGoneAt, sent: w.__sent }
  })
  // The update check (a start task) and the chat token (the SDK start) went out under the splash.
  for (const task of ['/api/app/VersionCheck', '/api/verification/RongCloudCToken']) {
    // The first matching call decides. Its time and the splash's departure both come from
    // performance.now() in the same document, so they compare directly: a call at 900 ms passes
    // against a departure at 3400 ms.
    const at = sent.find(([, url]) => url.includes(task))?.[0]
    // Checked separately so that a call that was never sent fails under its own name, before the
    // comparison.
    expect(at, task).toBeDefined()
    expect(at!, task).toBeLessThan(splashGoneAt)
  }
  expect(await page.evaluate(() => (window as unknown as Hooked).__korvelAnalytics?.started)).toBe(
    true,
  )
})

test('a returning user opening a page by its address: the SDKs start as at the splash', async ({
  page,
}) => {
  await seedStore(page, { user_agreement_accept: true })
  await page.goto('/#/aboutUs')
  await expect(page.locator('section[data-route="/aboutUs"]')).toBeVisible()
  // An address opened directly skips the splash, so the SDK start cannot depend on that page being
  // shown.
  await expect(page.getByTestId('splash-page')).toHaveCount(0)
  await expect
    .poll(async () => (await control.requests('/api/verification/RongCloudCToken')).length)
    .toBe(1)
  // Polled until it is true; undefined, when there is no recorder yet, simply means another try.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Hooked).__korvelAnalytics?.started))
    .toBe(true)
})

test('a page that needs an argument no address carries is no launch target: the start goes home', async ({
  page,
}) => {
  await page.goto('/#/aiSportAnalysisResult')
  await privacy(page).getByRole('button', { name: '同意并继续' }).click()
  await expect(shell(page)).toBeVisible()
  await expect(selectedTab(page)).toHaveText('赛事')

  // With consent the same address also opens the shell, through the splash.
  await page.goto('about:blank')
  await page.goto('/#/aiSportAnalysisResult')
  await expect(shell(page)).toBeVisible()
  // The visible shell is not enough: the page must not be mounted on top of it or behind it
  // either.
  await expect(page.locator('section[data-route="/aiSportAnalysisResult"]')).toHaveCount(0)
})

test('a new user opening an address with parameters gets that page with them after agreeing', async ({
  page,
}) => {
  await page.goto('/#/matchDetail?sportId=2')
  await privacy(page).getByRole('button', { name: '同意并继续' }).click()
  await expect(page.locator('section[data-route="/matchDetail"]')).toBeVisible()
  // The parameters must stay in the address bar as well as reach the page, which the next check
  // reads from the navigation stack.
  await expect(page).toHaveURL(/#\/matchDetail\?sportId=2$/)
  // Parameters arrive as text, so the expected value is the string '2' and not the number.
  expect(
    await page.evaluate(
      () =>
        (
          window as unknown as {
            __frame: { nav: { stack: { top?: { context: { params: Record<string, string> } } } } }
          }
        ).__frame.nav.stack.top?.context.params,
    ),
  ).toEqual({ sportId: '2' })
})

test('with consent and a splash image the pill counts 3, 2, 1, 0 and the shell follows', async ({
  page,
}) => {
  await seedStore(page, {
    user_agreement_accept: true,
    pages_configs: { splash_image_url: SPLASH_IMAGE },
  })
  await page.goto('/')
  const pill = page.getByTestId('splash-skip')
  // The address itself, or the file the configuration fetch at this start has already cached.
  await expect(page.getByTestId('splash-image')).toHaveAttribute(
    'src',
    new RegExp(`^(blob:|${SPLASH_IMAGE})`),
  )
  // Each text has to be caught while it is on screen and in this order, 0 included, so a countdown
  // that skips a number or leaves at 1 fails.
  for (const n of [3, 2, 1, 0]) await expect(pill).toHaveText(`跳过 ${n}`)
  await expect(shell(page)).toBeVisible()
  await expect(page.getByTestId('splash-page')).toHaveCount(0)
})

test('tapping the pill goes home at once', async ({ page }) => {
  await seedStore(page, {
    user_agreement_accept: true,
    pages_configs: { splash_image_url: SPLASH_IMAGE },
  })
  await page.goto('/')
  const pill = page.getByTestId('splash-skip')
  // Waiting for 3 makes sure the tap lands at the start of the countdown, so the shell that
  // follows is not just the countdown running out.
  await expect(pill).toHaveText('跳过 3')
  await pill.click()
  await expect(shell(page)).toBeVisible()
  await expect(selectedTab(page)).toHaveText('赛事')
})

test('the cached splash picture shows at the next launch, without the network', async ({
  page,
}) => {
  await seedStore(page, { user_agreement_accept: true })
  await page.goto('/')
  // The page configuration fetched at this start names the stand-in's picture; it is
  // downloaded in the background.
  await expect
    .poll(() =>
      page.evaluate(() => localStorage.getItem('CapacitorStorage.splash_cached_local_url')),
    )
    .toBe(JSON.stringify(SPLASH_IMAGE))
  // Blocked only now, after the stored entry shows that the download is done; blocked earlier,
  // there would be nothing to cache. Other requests still pass.
  await page.route(SPLASH_IMAGE, (route) => route.abort())
  await page.reload()
  await expect(page.getByTestId('splash-skip')).toBeVisible()
  // A blob: address proves the picture came from stored bytes. In the tests above the plain
  // address is accepted too.
  await expect(page.getByTestId('splash-image')).toHaveAttribute('src', /^blob:/)
  await page.getByTestId('splash-skip').click()
  await expect(shell(page)).toBeVisible()
})

test('disagreeing closes the app', async ({ page }) => {
  await page.goto('/')
  await privacy(page).getByRole('button', { name: '不同意并退出' }).click()
  await expect(page.getByTestId('app-closed')).toHaveText('应用已关闭')
  // Refusing must leave the log as empty as it was while the dialog was open.
  expect(await control.requests()).toEqual([])
})

test('errors that escape reach the crash reporter through the framework and zone hooks', async ({
  page,
}) => {
  await seedStore(page, { user_agreement_accept: true })
  await page.goto('/')
  await expect(shell(page)).toBeVisible()
  // The hook is awaited on its own, since a visible shell does not promise that it has been set.
  await page.waitForFunction(() => '__korvelTest' in window)
  await page.evaluate(() => (window as unknown as Hooked).__korvelTest.throwInView('a page broke'))
  await page.evaluate(() => {
    // The timer moves the throw out of page.evaluate. Thrown directly, the error would reject that
    // call and fail the test instead of escaping into the page.
    setTimeout(() => {
      throw new Error('a task broke')
    })
  })
  // arrayContaining ignores order and additional reports. The error text is the Error turned into
  // a string, hence the 'Error: ' in front of the message.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as Hooked).__korvelTest.crashReports))
    .toEqual(
      expect.arrayContaining([
        expect.objectContaining({
          source: 'framework',
          error: 'Error: a page broke',
          extra: { context: expect.any(String) },
        }),
        expect.objectContaining({ source: 'uncaught', error: 'Error: a task broke' }),
      ]),
    )
  // After consent the reports go on to analytics.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as Hooked).__korvelAnalytics?.events
          .filter((e) => e.id === 'app_error')
          .map((e) => e.props.error),
      ),
    )
    .toEqual(expect.arrayContaining(['Error: a page broke', 'Error: a task broke']))
})

// Each case spoils or delays one input of the start and expects the app to come up all the same.
test.describe('the app starts every time with bad input', () => {
  test('a missing brand file', async ({ page }) => {
    await page.route('**/assets/app/brand.json', (r) => r.fulfill({ status: 404, body: '' }))
    await page.goto('/')
    await expect(privacy(page)).toContainText('欢迎使用Korvel体育')
  })

  test('a broken brand file', async ({ page }) => {
    // The body is valid JSON, so parsing succeeds and its content is what has to be turned down:
    // the dialog must still say Korvel and not 坏的.
    await page.route('**/assets/app/brand.json', (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '{"appName": "坏的", "platform": "188"}',
      }),
    )
    await page.goto('/')
    await expect(privacy(page)).toContainText('欢迎使用Korvel体育')
  })

  test('a broken stored page configuration', async ({ page }) => {
    // Given as a string so that seedStore writes it as it stands: JSON cut off after the colon,
    // which cannot be parsed.
    await seedStore(page, { user_agreement_accept: true, pages_configs: '{"splash_image_url":' })
    await page.goto('/')
    await expect(shell(page)).toBeVisible()
  })

  test('with consent and a reply in 200 ms, the splash shows the configuration it brings', async ({
    page,
  }) => {
    // Nothing stored yet: only a start that waits for the reply knows the picture.
    await control.script(PAGE_CONFIG, { delayMs: 200 })
    await seedStore(page, { user_agreement_accept: true })
    await page.goto('/')
    await expect(page.getByTestId('splash-image')).toHaveAttribute(
      'src',
      new RegExp(`^(blob:|${SPLASH_IMAGE})`),
    )
    await expect(page.getByTestId('splash-skip')).toBeVisible()
    // The reply the splash waits for and the start's own fetch must be one and the same request.
    expect(await control.requests(PAGE_CONFIG)).toHaveLength(1)
  })

  test('a page configuration that takes three seconds', async ({ page }) => {
    await control.script(PAGE_CONFIG, { delayMs: 3000 })
    await seedStore(page, { user_agreement_accept: true })
    await page.goto('/')
    await expect(shell(page)).toBeVisible()
    // A slow reply must not lead to a second request by the time the shell shows.
    expect(await control.requests(PAGE_CONFIG)).toHaveLength(1)
    // The late reply still lands and is stored.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.pages_configs')), {
        timeout: 8000,
      })
      .toContain(SPLASH_IMAGE)
  })

  test('a failed host-file fetch', async ({ page }) => {
    // Three failures in a row leave room for retries to fail too; the shell and the page
    // configuration request must not depend on this file.
    await control.script(HOST_FILE, { status: 500, body: 'down', times: 3 })
    await seedStore(page, { user_agreement_accept: true })
    await page.goto('/')
    await expect(shell(page)).toBeVisible()
    await expect.poll(async () => (await control.requests(PAGE_CONFIG)).length).toBe(1)
  })

  test('announcements with a wrong type in one element show nothing', async ({ page }) => {
    // The first element is valid and the second has a string id. One bad element discards the
    // whole list, so even 正常 must not show.
    await control.script(NOTICE, {
      json: {
        code: 200,
        msg: 'ok',
        data: [
          { id: 1, title: '正常', content: '内容', status: 1 },
          { id: '2', title: '坏的', content: '内容', status: 1 },
        ],
      },
    })
    await seedStore(page, { user_agreement_accept: true })
    // Registered before the page opens; started after it, the wait could miss the reply.
    const notices = page.waitForResponse((r) => new URL(r.url()).pathname === NOTICE)
    await page.goto('/')
    await expect(shell(page)).toBeVisible()
    // The reply has been read: nothing shows.
    await (await notices).finished()
    // Gives the page one more timer turn to act on the reply. A count of 0 passes immediately, so
    // checking sooner could succeed before the app had a chance to show anything.
    await page.evaluate(() => new Promise((r) => setTimeout(r)))
    await expect(noticeDialog(page)).toHaveCount(0)
    expect(await control.requests(NOTICE)).toHaveLength(1)
  })
})

test('when the store cannot open, an error page offers a retry instead of a frozen launch screen', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // sessionStorage outlives a reload in the same tab, so the first load is broken and the next
    // one is not.
    if (sessionStorage.getItem('store-broken-once')) return
    sessionStorage.setItem('store-broken-once', '1')
    // The getter throws on the mere access to localStorage, before any read or write. It belongs
    // to this document's window, so the retry gets past it by loading the page afresh.
    Object.defineProperty(window, 'localStorage', {
      get() {
        throw new Error('storage unavailable')
      },
    })
  })
  await page.goto('/')
  await expect(page.getByTestId('startup-error')).toBeVisible()
  await expect(page.locator('#launch-screen')).toHaveCount(0)
  await page.getByRole('button', { name: '重试' }).click()
  // With storage working again and no consent in it, the retried start is that of a new user.
  await expect(privacy(page)).toBeVisible()
})
