/*
 * Drives the app in a browser against a controllable server and checks push from both sides: what
 * the page shows, and which registrations, unbinds and devices the server recorded. A test first
 * scripts any special answers, then calls start, which seeds local storage before the app loads.
 * Some steps skip the screens and reach into the app through the global __frame, to open a route
 * or to sign out. Requests leave in the background, so their counts are mostly polled.
 */
import { expect, test, type Page } from '@playwright/test'
import { control, type RecordedRequest } from './control'
import { detail, englishAndDark, matchesOf, openDetail, type Frame } from './detailPage'
import { expectMaterialIcon } from './materialIcons'

// Push: registration that follows sign-in and sign-out, notifications that open their match, the
// one-time guide, and the message settings.
test.use({ locale: 'zh-CN', storageState: { cookies: [], origins: [] } })

/**
 * One registration as the server recorded it. The userId is null for a guest and a string of
 * digits after sign-in, unlike the numeric ids in Unbind and Device.
 */
interface Registration {
  pushToken: string
  userId: string | null
  session: string
}
/**
 * One recorded unbind. Besides the user it names, it holds the session token it came with and the
 * user that session belonged to, so a test can tell whether the session was still alive.
 */
interface Unbind {
  pushToken: string
  userId: number | null
  session: string
  sessionUserId: number | null
}
/**
 * A device as the server sees it now. The userId goes back to null after an unbind, while streams
 * can stay above zero.
 */
interface Device {
  token: string
  userId: number | null
  registered: boolean
  streams: number
}

type PushFrame = Frame & {
  users: {
    logout(): Promise<void>
    onLoggedIn(user: unknown): void
    currentUser: { value: unknown }
  }
}

/**
 * The entry holds JSON such as {"state":"granted","refusals":0}. It is seeded by start and read
 * back to see what the permission dialog led to.
 */
const PERMISSION_KEY = 'korvel.system.notification_permission'
const registrations = () => control.raw<Registration[]>('GET', '/push/registrations')
const unbinds = () => control.raw<Unbind[]>('GET', '/push/unbinds')
const devices = () => control.raw<Device[]>('GET', '/push/devices')
const settingsPage = (page: Page) => page.locator('section[data-route="/mineMsgSetting"]')

interface StartOptions {
  /** The notification permission the "system" holds at the start. */
  permission?: 'granted' | 'denied'
  /**
   * Local storage entries written before the app loads, under their full keys; the prefs from
   * signedInSession fit here. Without them the app starts as a guest.
   */
  session?: Record<string, string>
  /** The address to open. */
  path?: string
}

/**
 * Opens the app with the user agreement already accepted. Script any answer the first load must
 * meet, such as a failing registration, before calling this, because the app starts its requests
 * on load.
 */
async function start(page: Page, opts: StartOptions = {}): Promise<void> {
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 20 })
  await page.addInitScript(
    ([key, permission, prefs]) => {
      // An init script runs again on every page load. The marker in session storage survives
      // reloads in the same tab, so seeding happens once and a later load can't overwrite what the
      // app has saved or changed since.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
      if (permission) localStorage.setItem(key, JSON.stringify({ state: permission, refusals: 0 }))
      for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v)
    },
    [PERMISSION_KEY, opts.permission ?? '', opts.session ?? {}] as const,
  )
  await page.goto(opts.path ?? '/')
}

/**
 * Gets a ready session from the server, so a test can start signed in without the login form. Pass
 * prefs to start as its session; token and id are there to compare with the recorded unbind.
 */
async function signedInSession(): Promise<{
  token: string
  id: number
  prefs: Record<string, string>
}> {
  const s = await control.raw<{
    token: string
    user_info: { id: number }
    preferences: Record<string, string>
  }>('POST', '/account/session', { account: 'phone' })
  return { token: s.token, id: s.user_info.id, prefs: s.preferences }
}

/** The device once its push stream is open. */
async function streamingDevice(): Promise<Device> {
  // The poll yields only a boolean, so the list is read again for the device itself. The first
  // streaming device is taken, which is unambiguous as long as a single page is connected.
  await expect.poll(async () => (await devices()).some((d) => d.streams > 0)).toBe(true)
  return (await devices()).find((d) => d.streams > 0)!
}

/**
 * Sends to one device by its push token. The body carries a bold tag so that the banner test can
 * tell text shown as characters from text rendered as markup.
 */
function send(token: string, payload: Record<string, unknown>, title = '比赛即将开始') {
  return control.raw<{ delivered: number }>('POST', '/push/send', {
    token,
    title,
    body: '<b>主队</b> vs 客队',
    payload,
  })
}

/**
 * evaluate waits for the returned promise, so this resolves when the app's logout has finished and
 * the unbinds can be read straight after it.
 */
const signOut = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __frame: PushFrame }).__frame.users.logout())

test.beforeEach(async () => {
  // Tests count the server's records from zero; leftovers from an earlier test would break checks
  // such as exactly one registration.
  await control.reset()
})

test('a new device registers as a guest after consent, then follows the sign-in once', async ({
  page,
}) => {
  await start(page)
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
  await expect.poll(async () => (await registrations()).length).toBe(1)
  const [guest] = await registrations()
  expect(guest!.userId).toBeNull()
  // The raw body shows what the app sent rather than what the server made of it. Exactly these
  // three keys are allowed, so a guest's request carries no user field.
  const raw = (await control.requests('/api/push/Register'))[0] as RecordedRequest
  expect(Object.keys(JSON.parse(raw.body) as object).sort()).toEqual([
    'platform',
    'push_token',
    'push_type',
  ])

  // The void makes the function return undefined, so evaluate doesn't wait for whatever open
  // returns.
  await page.evaluate(
    () => void (globalThis as unknown as { __frame: Frame }).__frame.nav.stack.open('/login', {}),
  )
  const login = page.locator('section[data-route="/login"]')
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByTestId('login-phone').locator('input').fill('13800138000')
  await login.getByTestId('login-password').locator('input').fill('abc12345')
  await login.getByTestId('login-agreement').click()
  await login.getByTestId('login-submit').click()
  await expect.poll(async () => (await registrations()).length).toBe(2)
  const signedIn = (await registrations())[1]!
  expect(signedIn.pushToken).toBe(guest!.pushToken)
  expect(signedIn.userId).toMatch(/^\d+$/)

  // The same sign-in announced again sends nothing; a probe request shows the app kept going.
  await page.evaluate(() => {
    const { users } = (globalThis as unknown as { __frame: PushFrame }).__frame
    users.onLoggedIn(users.currentUser.value)
  })
  // A count of 2 read at once would prove little, as a wrong third registration might still be on
  // its way. Waiting for another user info request gives the repeated announcement time to act
  // first.
  await expect
    .poll(async () => (await control.requests('/api/app/UserInfo')).length)
    .toBeGreaterThan(1)
  expect(await registrations()).toHaveLength(2)
})

test('sign-out unbinds with the old session before it ends, also during a slow registration', async ({
  page,
}) => {
  const session = await signedInSession()
  // The answer takes 1.5 s, so the sign-out below starts while the registration is still waiting
  // for it.
  await control.script('/api/push/Register', { delayMs: 1500 })
  await start(page, { session: session.prefs, permission: 'granted' })
  // The registration is on its way when the sign-out starts.
  await expect.poll(async () => (await control.requests('/api/push/Register')).length).toBe(1)
  await signOut(page)

  // Read without polling: the unbind must have arrived by the time logout resolves. A
  // sessionUserId equal to the id shows that the token still named the user on arrival.
  const [unbind] = await unbinds()
  expect(unbind).toBeDefined()
  expect(unbind!.userId).toBe(session.id)
  expect(unbind!.session).toBe(session.token)
  expect(unbind!.sessionUserId).toBe(session.id)
  const device = await streamingDevice()
  expect(device.userId).toBeNull()
  // A notification for that user now reaches no device.
  const sent = await control.raw<{ delivered: number }>('POST', '/push/send', {
    userId: String(session.id),
    title: '比赛即将开始',
    payload: { match_id: 1 },
  })
  // This send was addressed by user id, not by token. The device still had an open stream, so 0
  // means it is no longer tied to the user, not that it was offline.
  expect(sent.delivered).toBe(0)
  await expect(page.getByTestId('push-banner')).toHaveCount(0)
})

test('a notification shows its banner; a tap opens its match, twice within 2 s only once', async ({
  page,
}) => {
  const [m] = await matchesOf(1, 'live')
  await start(page, { permission: 'granted' })
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
  const device = await streamingDevice()

  // The two payloads differ in shape: this one has match_id as a number with a sport_id, the next
  // has matchId as a string and no sport. Both must raise a banner.
  await send(device.token, { match_id: m!.matchId, sport_id: '1' })
  const banner = page.getByTestId('push-banner')
  await expect(banner).toHaveCount(1)
  // Notification text is text.
  await expect(banner.getByText('<b>主队</b> vs 客队')).toBeVisible()
  await send(device.token, { matchId: String(m!.matchId) })
  await expect(banner).toHaveCount(2)
  await banner.first().click()
  // The locator is looked up afresh, so this click may hit the same banner or the remaining one.
  // Both lead to the same match, and only one detail page may result.
  await banner.first().click()
  await expect(detail(page)).toBeVisible()
  await expect(page).toHaveURL(new RegExp(`matchDetail\\?sportId=1`))
  await expect(page.getByTestId('push-banner')).toHaveCount(0)
  await expect(page.locator('section[data-route="/matchDetail"]')).toHaveCount(1)
})

test('a cold start from a notification shows the splash, then the match', async ({ page }) => {
  const [m] = await matchesOf(2, 'live')
  // The payload is JSON in base64url, whose alphabet has no plus, slash or padding, so it fits
  // into the query without escaping.
  const launch = Buffer.from(
    JSON.stringify({ match_id: String(m!.matchId), sport_id: 2 }),
  ).toString('base64url')
  await start(page, { path: `/?push_launch=${launch}` })
  await expect(page.locator('section[data-route="/splash"]')).toBeAttached({ timeout: 15_000 })
  await expect(detail(page)).toBeVisible({ timeout: 15_000 })
  await expect(page).toHaveURL(/matchDetail\?sportId=2/)
  expect(page.url()).not.toContain('push_launch')
})

/**
 * The guide header's background: its gradient's direction and two colours, with the theme's
 * primary and on-primary colours, all as RGBA.
 */
function headerBackground(guide: ReturnType<Page['getByTestId']>) {
  return guide.locator('.np-card__head').evaluate((el) => {
    const ctx = document.createElement('canvas').getContext('2d', { willReadFrequently: true })!
    ctx.canvas.width = ctx.canvas.height = 1
    // Paints one pixel and reads it back, so different notations of a colour compare as equal:
    // #ff0000 and rgb(255, 0, 0) both give 255, 0, 0, 255. Clearing first keeps a translucent
    // colour from blending with the one before.
    const rgba = (css: string) => {
      ctx.clearRect(0, 0, 1, 1)
      ctx.fillStyle = css
      ctx.fillRect(0, 0, 1, 1)
      return [...ctx.getImageData(0, 0, 1, 1).data]
    }
    const image = getComputedStyle(el).backgroundImage
    // A background that is not a linear gradient leaves nothing to split, and the caller's check
    // for 135deg then fails.
    const inner = /^linear-gradient\((.*)\)$/.exec(image)?.[1] ?? ''
    // The arguments at the top level (colours may hold commas of their own).
    const args: string[] = []
    // Counts open brackets, so that only commas at depth 0 split. "135deg, rgb(1, 2, 3), rgb(4, 5,
    // 6)" gives three arguments, because the commas inside rgb() are met at depth 1.
    let depth = 0
    let from = 0
    for (let i = 0; i < inner.length; i++) {
      if (inner[i] === '(') depth++
      else if (inner[i] === ')') depth--
      else if (inner[i] === ',' && depth === 0) {
        args.push(inner.slice(from, i).trim())
        from = i + 1
      }
    }
    args.push(inner.slice(from).trim())
    const root = getComputedStyle(document.documentElement)
    return {
      direction: args[0],
      stops: args.slice(1).map(rgba),
      primary: rgba(root.getPropertyValue('--c-primary')),
      onPrimary: rgba(root.getPropertyValue('--c-onPrimary')),
    }
  })
}

/** A diagonal from the primary colour into a tint of it towards the on-primary colour. */
async function expectPrimaryGradient(guide: ReturnType<Page['getByTestId']>) {
  const bg = await headerBackground(guide)
  expect(bg.direction).toBe('135deg')
  expect(bg.stops).toHaveLength(2)
  const [start, end] = bg.stops as [number[], number[]]
  expect(start).toEqual(bg.primary)
  // The range below includes both ends, so without this check a flat primary colour would pass as
  // a gradient.
  expect(end).not.toEqual(bg.primary)
  for (let i = 0; i < 3; i++) {
    // Either colour may be the brighter one in a channel, so the bounds are sorted first. With 200
    // in the primary and 30 in the on-primary colour, the end must lie from 30 to 200. The
    // comparator matters: a plain sort compares as text and puts 200 before 30.
    const [lo, hi] = [bg.primary[i]!, bg.onPrimary[i]!].sort((a, b) => a - b)
    expect(end[i]).toBeGreaterThanOrEqual(lo!)
    expect(end[i]).toBeLessThanOrEqual(hi!)
  }
}

/** A start whose registration fails, then the first match detail, where the guide shows. */
async function guideOnFirstDetail(page: Page) {
  const [m] = await matchesOf(1, 'live')
  // The 500 leaves the start without a recorded registration, so the count of 1 that callers wait
  // for later must come from a request sent after the guide.
  await control.script('/api/push/Register', { status: 500, body: 'down' })
  await start(page)
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
  await expect.poll(async () => (await control.requests('/api/push/Register')).length).toBe(1)
  await openDetail(page, m!, 1)
  return page.getByTestId('notification-guide')
}

test('the guide shows on the first match detail once; 立即开启 then 允许 allows and registers', async ({
  page,
}) => {
  const guide = await guideOnFirstDetail(page)
  await expect(guide).toBeVisible()
  await expect(guide.getByText('打开通知,及时接收 AI 给你发来的赛事消息')).toBeVisible()
  await expectPrimaryGradient(guide)
  await expectMaterialIcon(guide.locator('.np-card__badge'), 'auto_awesome')
  const benefits = guide.locator('.np-benefit')
  await expect(benefits).toHaveCount(3)
  for (const [i, icon] of ['auto_awesome', 'bolt', 'notifications_active'].entries())
    await expectMaterialIcon(benefits.nth(i), icon)
  await guide.getByTestId('notification-guide-enable').click()
  await page.getByTestId('permission-allow').click()
  // The failed registration of the start is sent again now.
  await expect.poll(async () => (await registrations()).length).toBe(1)
  // This mark is separate from the permission: closing the guide as "later" sets it too, although
  // nothing was allowed.
  expect(
    await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.notification_prompt:has_prompted'),
    ),
  ).toBe('true')
  expect(
    await page.evaluate(
      (k) => JSON.parse(localStorage.getItem(k) ?? '{}').state as string,
      PERMISSION_KEY,
    ),
  ).toBe('granted')
  await expect(guide).toHaveCount(0)
})

test('立即开启 then 拒绝: the device still registers for what the system delivers', async ({
  page,
}) => {
  const guide = await guideOnFirstDetail(page)
  await guide.getByTestId('notification-guide-enable').click()
  await page.getByTestId('permission-deny').click()
  await expect(guide).toHaveCount(0)
  // The count goes from 0 to 1 although the answer was a refusal, so the retry must not depend on
  // a granted permission.
  await expect.poll(async () => (await registrations()).length).toBe(1)
  expect(
    await page.evaluate(
      (k) => JSON.parse(localStorage.getItem(k) ?? '{}').state as string,
      PERMISSION_KEY,
    ),
  ).toBe('denied')
})

test('an AI chat conversation shows the guide with its own headline; a tap outside is later', async ({
  page,
}) => {
  await start(page)
  await expect(page.getByTestId('main-tab-bar')).toBeVisible({ timeout: 15_000 })
  await page.locator('.main-tab__item[data-tab="aiChat"]').click()
  // The tab's button carries the same data-tab value, so the class is needed to pick the page.
  const home = page.locator('[data-tab="aiChat"].main-tab__page')
  await home.getByTestId('ai-chat-input').fill('今晚哪场比赛值得看')
  await home.getByTestId('ai-chat-send').click()
  const guide = page.getByTestId('notification-guide')
  await expect(guide.getByText('打开通知,AI 分析完成会第一时间找到你')).toBeVisible()
  // The barrier above the sheet: a tap there closes it as "later".
  await page.mouse.click(195, 40)
  await expect(guide).toHaveCount(0)
  expect(
    await page.evaluate(() =>
      localStorage.getItem('CapacitorStorage.notification_prompt:has_prompted'),
    ),
  ).toBe('true')
  // Closing the guide as "later" must not lead to the permission dialog; count reads once, after
  // the sheet has gone.
  expect(await page.getByTestId('permission-dialog').count()).toBe(0)

  // Never again, though notifications are still not allowed: after a restart a match detail asks,
  // and its request runs its whole course on the page clock.
  const [m] = await matchesOf(1, 'live')
  // Local storage survives this load, so the mark set in the first run is what has to hold the
  // guide back.
  await page.goto('/')
  await expect(page.getByTestId('main-tab-bar')).toBeVisible({ timeout: 15_000 })
  // With the page clock installed, runFor fires the timers due within 3 s of page time without the
  // real wait. A guide shown after a delay would thus have appeared before its absence is checked.
  await page.clock.install()
  await openDetail(page, m!, 1)
  await page.clock.runFor(3000)
  await expect(detail(page)).toBeVisible()
  // The second run covers timers that were set only once the detail page had appeared.
  await page.clock.runFor(3000)
  await expect(guide).toHaveCount(0)
})

test('an AI sport tool page shows the guide with its own headline', async ({ page }) => {
  await start(page)
  await page.waitForFunction(() => '__aiSport' in window)
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
  await page.evaluate(() =>
    (
      window as unknown as { __aiSport: { openTool(key: string): Promise<void> } }
    ).__aiSport.openTool('fb_goal_trend'),
  )
  await expect(page.getByTestId('ai-tool-page')).toBeVisible()
  const guide = page.getByTestId('notification-guide')
  await expect(guide.getByText('打开通知,AI 预测一出炉就主动通知你')).toBeVisible()
  await guide.getByTestId('notification-guide-later').click()
  await expect(guide).toHaveCount(0)
})

test('message settings: defaults, quiet hours that survive a reload, dimmed rows while off', async ({
  page,
}) => {
  await start(page, { permission: 'granted' })
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
  const open = () =>
    page.evaluate(
      () =>
        void (globalThis as unknown as { __frame: Frame }).__frame.nav.stack.open(
          '/mineMsgSetting',
          {},
        ),
    )
  await open()
  const s = settingsPage(page)
  await expect(s.getByText('系统通知已开启')).toBeVisible()
  for (const [id, on] of [
    ['match', true],
    ['ai', true],
    ['community', true],
    ['promo', false],
    ['system', true],
    ['dnd', false],
  ] as const) {
    // Quiet hours are not a message category, so their row has a test id without the push-cat-
    // prefix.
    const row = s.getByTestId(id === 'dnd' ? 'push-dnd' : `push-cat-${id}`)
    await expect(row.locator('[role="switch"]')).toHaveAttribute('aria-checked', String(on))
  }
  await expectMaterialIcon(s.getByTestId('push-banner-state'), 'check_circle')
  for (const [id, icon] of [
    ['push-cat-match', 'sports_soccer'],
    ['push-cat-ai', 'auto_awesome'],
    ['push-cat-community', 'chat_bubble'],
    ['push-cat-promo', 'local_offer'],
    ['push-cat-system', 'campaign'],
    ['push-dnd', 'dark_mode'],
  ] as const)
    await expectMaterialIcon(s.getByTestId(id), icon)
  await expect(s.getByText('默认 23:00 — 次日 08:00')).toBeVisible()
  // The hour rows exist only while quiet hours are on. The switch below adds them with the
  // defaults, a range that runs past midnight.
  await expect(s.getByTestId('dnd-start')).toHaveCount(0)

  await s.getByTestId('push-dnd').locator('[role="switch"]').click()
  await expect(s.getByTestId('dnd-start').getByTestId('dnd-hour-value')).toHaveText('23:00')
  await expect(s.getByTestId('dnd-end').getByTestId('dnd-hour-value')).toHaveText('08:00')
  await expect(s.getByText('当前时段:23:00 — 08:00')).toBeVisible()
  await s.getByTestId('dnd-end').click()
  const sheet = page.getByTestId('dnd-hour-sheet')
  await sheet.getByRole('button', { name: '07', exact: true }).click()
  // A pick counts only once confirmed; the pick of 05 below lacks this step and must leave 23:00
  // in place.
  await sheet.getByTestId('dnd-hour-confirm').click()
  await expect(s.getByTestId('dnd-end').getByTestId('dnd-hour-value')).toHaveText('07:00')
  // A pick dragged away changes nothing.
  await s.getByTestId('dnd-start').click()
  await sheet.getByRole('button', { name: '05', exact: true }).click()
  const box = (await sheet.boundingBox())!
  // Grabs the sheet near its top edge and pulls it down 200 px in small moves, so the page sees a
  // drag rather than one jump.
  await page.mouse.move(box.x + 30, box.y + 20)
  await page.mouse.down()
  await page.mouse.move(box.x + 30, box.y + 120, { steps: 4 })
  await page.mouse.move(box.x + 30, box.y + 220, { steps: 4 })
  await page.mouse.up()
  await expect(sheet).toHaveCount(0)
  await expect(s.getByTestId('dnd-start').getByTestId('dnd-hour-value')).toHaveText('23:00')

  // The address names the page, so a reload opens it again.
  await page.reload()
  // 07:00 differs from the default 08:00, so seeing it shows that the saved hour was read back.
  await expect(settingsPage(page).getByTestId('dnd-end').getByTestId('dnd-hour-value')).toHaveText(
    '07:00',
  )
})

test('notifications off: dimmed rows, 立即开启, then 去设置; allowing in the settings sheet shows it on', async ({
  page,
}) => {
  await start(page)
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
  await page.evaluate(
    () =>
      void (globalThis as unknown as { __frame: Frame }).__frame.nav.stack.open(
        '/mineMsgSetting',
        {},
      ),
  )
  const s = settingsPage(page)
  const action = s.getByTestId('push-banner-action')
  await expect(action).toHaveText('立即开启')
  await expectMaterialIcon(s.getByTestId('push-banner-state'), 'notifications')
  await expect(s.getByTestId('push-cat-match')).toHaveCSS('opacity', '0.45')
  // Dimming alone would leave the switch usable; inert also keeps clicks and keyboard focus away
  // from the row.
  await expect(s.getByTestId('push-cat-match')).toHaveAttribute('inert', '')

  await action.click()
  await page.getByTestId('permission-deny').click()
  await expect(action).toHaveText('去设置')
  // Denied once: asked again; a second refusal is for good, and the settings open.
  await action.click()
  await page.getByTestId('permission-deny').click()
  const sheet = page.getByTestId('system-settings-sheet')
  await expect(sheet).toBeVisible()
  await sheet.getByTestId('system-setting-notifications').locator('input').check()
  await sheet.getByTestId('system-settings-done').click()
  // Nothing reloads or reopens the page after the sheet closes, so it has to pick up the new
  // permission by itself.
  await expect(s.getByText('系统通知已开启')).toBeVisible()
  await expect(s.getByTestId('push-cat-match')).toHaveCSS('opacity', '1')
})

test('in English and the dark theme, the guide and the settings page read in English', async ({
  page,
}) => {
  const [m] = await matchesOf(1, 'live')
  await start(page)
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
  // Switched before the guide opens. The gradient check reads the theme colours from the page at
  // that moment, so it holds for the dark theme without values of its own.
  await englishAndDark(page)
  await openDetail(page, m!, 1)
  const guide = page.getByTestId('notification-guide')
  await expect(guide.getByText('Turn on notifications', { exact: true })).toBeVisible()
  await expectPrimaryGradient(guide)
  // Dragged down, the sheet closes.
  const box = (await guide.boundingBox())!
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 40)
  await page.mouse.down()
  await page.mouse.move(x, box.y + 100, { steps: 4 })
  await page.mouse.move(x, box.y + 200, { steps: 4 })
  await page.mouse.up()
  await expect(guide).toHaveCount(0)
  await page.evaluate(
    () =>
      void (globalThis as unknown as { __frame: Frame }).__frame.nav.stack.open(
        '/mineMsgSetting',
        {},
      ),
  )
  const s = settingsPage(page)
  await expect(s.getByText('Kick-off / goal alerts')).toBeVisible()
  await expect(s.getByTestId('push-banner-action')).toHaveText('Turn on')
  await expect(page.locator('html')).toHaveClass(/van-theme-dark|dark/)
})
