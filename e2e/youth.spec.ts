/*
 * Drives the app in a browser to check youth mode: the PIN dialog, the daily limit, the curfew,
 * the lock page and what may appear over or under it. A test usually seeds stored settings with
 * `youthOn`, starts the app at a fixed Shanghai time with `start`, then moves the page's clock and
 * reads layers by their `data-route`. Pages are stacked, and the one without `inert` is the page
 * the user can reach, so many checks compare that layer's route. `control` talks to a server
 * beside the app that supplies accounts, codes, announcements and pushes; its state is reset
 * before each test. Seeding has to come before navigation, and the page hooks may be used only
 * after `start` has waited for them.
 */
import { createHash } from 'node:crypto'
import { expect, test, type Page } from '@playwright/test'
import { API_ORIGIN, control, seedStore } from './control'
import { matchesOf, openDetail } from './detailPage'
import { expectMaterialIcons } from './materialIcons'

// Youth mode reads only the device clock, so these tests move time with Playwright's clock.

test.use({ locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })

/**
 * Four digits long, because the dialog submits itself at the fourth. `youthOn` stores the hash of
 * this value, so typing it passes the password check in seeded tests.
 */
const PIN = '2468'
/** The build setting VITE_YOUTH_PIN_SALT (.env.e2e): the same in every build. */
const SALT = 'korvel_youth_pin_v1'
/**
 * Hashes the salt, a colon and the PIN, and gives lower-case hex. The form has to equal the app's
 * own byte for byte, or a seeded test that types `PIN` would be told the password is wrong.
 */
const hashOf = (pin: string) => createHash('sha256').update(`${SALT}:${pin}`).digest('hex')

/**
 * The block methods answer true when the feature is refused, and show a toast as a side effect.
 * `isPaidAllowed` has the opposite sense and shows none, so it is checked separately in the gates
 * test.
 */
interface Gates {
  blockPaidAi(): boolean
  blockPaidFeature(): boolean
  blockLive(): boolean
  blockChat(): boolean
  isPaidAllowed(): boolean
}
/**
 * Describes only what the tests use of the app's own objects. Nothing checks this shape at run
 * time, so a renamed member in the app shows up as a failing `evaluate`, not as a type error.
 */
interface Frame {
  nav: { stack: { open(name: string): Promise<unknown> } }
  locale: { setLocale(l: { languageCode: string; countryCode?: string }): Promise<void> }
  theme: { setThemeMode(mode: unknown): void }
  themeModes: Record<string, unknown>
}
/**
 * Cast target for `globalThis` inside page callbacks. `start` waits for both members, so later
 * callbacks read them without a check.
 */
type W = { __frame: Frame; __korvelTest: { youthGates: Gates } }

/**
 * Matches every layer with this route, and one route can be on the stack twice. Playwright refuses
 * an action on a locator with two matches, so callers take `last()` where duplicates can occur.
 */
const layer = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const toast = (page: Page) => page.getByTestId('toast')
const pinDialog = (page: Page) => page.getByTestId('youth-pin-dialog')

/** The stored form of youth mode switched on with `PIN`, plus any other youth keys. */
function youthOn(extra: Record<string, unknown> = {}): Record<string, string> {
  // `extra` is spread last, so it can replace a default as well as add keys: the damaged password
  // test passes its own `youth_mode:password_hash` this way.
  const values: Record<string, unknown> = {
    'youth_mode:enabled': true,
    'youth_mode:password_hash': hashOf(PIN),
    ...extra,
  }
  // Values are stored as JSON text under a prefix: `used_minutes: 45` becomes
  // `CapacitorStorage.youth_mode:used_minutes` with `45`, while a string such as the hash keeps
  // its quotes inside the stored text.
  return Object.fromEntries(
    Object.entries(values).map(([k, v]) => [`CapacitorStorage.${k}`, JSON.stringify(v)]),
  )
}

/** Starts the app at a plain page with consent given, at `time` (Shanghai) on 7 March 2025. */
async function start(
  page: Page,
  {
    time = '15:00:00',
    stored = {} as Record<string, string>,
    route = '/aboutUs',
    date = '2025-03-07',
  } = {},
): Promise<void> {
  // Installed before `goto`, so the app's first reads of the time and its first timers already use
  // the page clock. That clock then runs on by itself, and `runFor` moves it ahead. The `+08:00`
  // offset agrees with the `timezoneId` above.
  await page.clock.install({ time: new Date(`${date}T${time}+08:00`) })
  await seedStore(page, stored)
  await page.goto(`/#${route}`)
  // Attached, not visible: with a lock due at the start, the lock page may already cover the
  // requested one.
  await expect(layer(page, route)).toBeAttached({ timeout: 15_000 })
  // The hooks can appear later than the first layer, and the tests call them straight after
  // `start` returns.
  await page.waitForFunction(() => {
    const w = globalThis as unknown as Partial<W>
    return !!w.__korvelTest && !!w.__frame
  })
}

/**
 * `void` drops the promise from `open`, so `evaluate` returns at once and the wait is done by the
 * route check on the reachable layer. It therefore fits only pages that stay on top; a route that
 * closes itself or gets covered needs a direct call.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => void (globalThis as unknown as W).__frame.nav.stack.open(r), route)
  await expect(page.locator('section.page-stack__layer:not([inert])')).toHaveAttribute(
    'data-route',
    route,
  )
}

/** Types a PIN into the open dialog; it submits itself at the fourth digit. */
async function typePin(page: Page, pin: string): Promise<void> {
  const input = pinDialog(page).getByTestId('youth-pin-input')
  // The dialog has to focus its field by itself, also after a wrong PIN or between two entries.
  // Waiting for that keeps keys from being sent before the dialog is ready.
  await expect(input).toBeFocused()
  await input.pressSequentially(pin)
}

/** Shows or hides the page, as the phone going to the background and back. */
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // The browser's own `visibilityState` is a getter on the prototype; an own property on
    // `document` shadows it. It must be `configurable`, or the second call, which shows the page
    // again, would throw when redefining it.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    })
    // Redefining the property fires nothing, so the event that listeners wait for is sent by hand,
    // after the new value is in place.
    document.dispatchEvent(new Event('visibilitychange'))
  }, hidden)
}

/**
 * Sends raw touch events over the DevTools protocol, which ties it to Chromium. The finger starts
 * 10 px from the left edge and moves 12 steps of 25 px, ending at x = 310. It returns without
 * waiting for the app to react, so the caller checks the result.
 */
async function swipeBack(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  const y = 400
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 10, y }] })
  for (let i = 1; i <= 12; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: 10 + 25 * i, y }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.beforeEach(async () => {
  // The reset comes first because it also drops scripted answers; run last, it would undo the two
  // lines below. The empty announcement list keeps the home announcement from covering the pages
  // under test.
  await control.reset()
  await control.raw('POST', '/app/splash', { url: '' })
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 10 })
})

// Goes through both ways out of the set dialog, then a mismatched pair of PINs, then a matching
// one. It starts without stored settings, so the values read at the end are the app's defaults, on
// which the tests calling `youthOn()` without extras rely.
test('switching on: the intro and explanation while off, then the same PIN twice turns it on', async ({
  page,
}) => {
  await start(page, { route: '/youthMode' })
  const youth = layer(page, '/youthMode')
  await expect(youth.getByTestId('youth-intro')).toContainText('为未成年人提供更健康的使用环境')
  await expect(youth.getByTestId('youth-explanation')).toContainText('开启后将启用以下保护')
  await expect(youth.locator('section.youth-card')).toHaveCount(2)

  // A cancelled set dialog leaves the switch off; so does the system back, and the page stays.
  await youth.getByTestId('youth-switch').click()
  await pinDialog(page).getByTestId('youth-pin-cancel').click()
  await expect(pinDialog(page)).toHaveCount(0)
  await expect(youth.getByTestId('youth-switch')).toHaveAttribute('aria-checked', 'false')
  await open(page, '/youthMode')
  // The route is now opened a second time over itself, so `last()` picks the upper layer.
  const top = layer(page, '/youthMode').last()
  await top.getByTestId('youth-switch').click()
  await expect(pinDialog(page)).toHaveCount(1)
  await page.goBack()
  await expect(pinDialog(page)).toHaveCount(0)
  // Still two layers: the back was used up by the dialog and did not reach the page.
  await expect(layer(page, '/youthMode')).toHaveCount(2)
  await expect(top.getByTestId('youth-switch')).toHaveAttribute('aria-checked', 'false')
  // With no dialog open, the same gesture now pops the upper page, and two layers become one.
  await page.goBack()
  await expect(layer(page, '/youthMode')).toHaveCount(1)

  // A double tap opens one dialog; letters are dropped, a pasted long text keeps four digits.
  await youth.getByTestId('youth-switch').dblclick()
  await expect(pinDialog(page)).toHaveCount(1)
  // Of `13a5` the letter is dropped and 1, 3 and 5 stay, so three of the four dots are filled and
  // the dialog does not submit yet. The 7 completes 1357 as the first entry.
  await typePin(page, '13a5')
  await expect(pinDialog(page).getByTestId('youth-pin-dot')).toHaveCount(4)
  await expect(pinDialog(page).locator('.youth-pin__dot--filled')).toHaveCount(3)
  await typePin(page, '7')
  await expect(pinDialog(page).getByTestId('youth-pin-subtitle')).toHaveText('请再次输入以确认')
  // `fill` sets the whole text at once, like a paste. It is cut to 2468, which differs from 1357,
  // so the dialog reports the mismatch and starts over: `PIN` has to be typed twice again below.
  await pinDialog(page).getByTestId('youth-pin-input').fill('24681357')
  await expect(pinDialog(page).getByTestId('youth-pin-error')).toHaveText(
    '两次输入不一致,请重新设置',
  )
  await typePin(page, PIN)
  // The error goes away once the new first entry is complete, so it cannot be taken for a remark
  // on the confirmation.
  await expect(pinDialog(page).getByTestId('youth-pin-error')).toHaveText('')
  await typePin(page, PIN)
  await expect(pinDialog(page)).toHaveCount(0)
  await expect(toast(page)).toHaveText('未成年人模式已开启')

  await expect(youth.getByTestId('youth-intro')).toContainText('未成年人模式已开启')
  await expect(youth.getByTestId('youth-limit-value')).toHaveText('40 分钟')
  await expect(youth.getByTestId('youth-curfew-switch')).toHaveAttribute('aria-checked', 'true')
  await expect(youth.getByTestId('youth-period-value')).toHaveText('22:00 - 06:00')
  await expect(youth.getByTestId('youth-usage-value')).toHaveText('0 / 40 分钟')
  await expect(youth.getByTestId('youth-explanation')).toHaveCount(0)
})

// Starts inside the curfew and unlocks first, to show that a temporary unlock lifts the lock page
// but not the gates.
test('gates: with the mode on each block gate shows its toast and blocks, also during an unlock; off, none', async ({
  page,
}) => {
  await start(page, { time: '23:00:00', stored: youthOn() })
  const call = (name: keyof Gates) =>
    page.evaluate((n) => (globalThis as unknown as W).__korvelTest.youthGates[n](), name)

  await expect(layer(page, '/youthLock')).toBeVisible()
  await layer(page, '/youthLock').getByTestId('youth-lock-unlock').click()
  await typePin(page, PIN)
  await expect(layer(page, '/youthLock')).toHaveCount(0)
  await expect(toast(page)).toHaveText('已解锁,30 分钟后将再次进入限制')

  const expected: [keyof Gates, string][] = [
    ['blockLive', '未成年人模式下不可进入直播间'],
    ['blockChat', '未成年人模式下不可发言'],
    ['blockPaidAi', '未成年人模式下不可使用付费分析'],
    ['blockPaidFeature', '未成年人模式下不可使用付费功能'],
  ]
  // All four calls are made before any toast is read. The toasts come one after the other in call
  // order, so the loop below waits for each text in turn, and the final count of 0 shows that
  // `isPaidAllowed` added none.
  for (const [name] of expected) expect(await call(name)).toBe(true)
  expect(await call('isPaidAllowed')).toBe(false)
  for (const [, text] of expected) await expect(toast(page)).toHaveText(text)
  await expect(toast(page)).toHaveCount(0)

  // Switched off on the youth mode page: nothing blocks and nothing shows.
  await open(page, '/youthMode')
  await layer(page, '/youthMode').getByTestId('youth-disable').click()
  await typePin(page, PIN)
  await expect(toast(page)).toHaveText('未成年人模式已关闭')
  // The switch-off toast must be gone before the gates are called, so that it cannot be confused
  // with a toast from them.
  await expect(toast(page)).toHaveCount(0)
  for (const [name] of expected) expect(await call(name)).toBe(false)
  expect(await call('isPaidAllowed')).toBe(true)
  await expect(toast(page)).toHaveCount(0)
})

test('daily limit: 20 minutes later the lock comes over the page; back does nothing; the PIN unlocks for 30 minutes', async ({
  page,
}) => {
  // The stored date has no leading zeros and names the day `start` uses. No used minutes are
  // given, so usage begins at 0.
  await start(page, { stored: youthOn({ 'youth_mode:used_date': '2025-3-7' }) })
  await open(page, '/youthMode')
  const youth = layer(page, '/youthMode')
  // Changing the limit asks for the PIN before the sheet with the choices opens.
  await youth.getByTestId('youth-row-limit').click()
  await typePin(page, PIN)
  const sheet = page.getByTestId('youth-limit-sheet')
  await expect(sheet.locator('[aria-checked="true"]')).toHaveText('40 分钟')
  await sheet.getByText('20 分钟', { exact: true }).click()
  await expect(youth.getByTestId('youth-limit-value')).toHaveText('20 分钟')
  await page.evaluate(() => (globalThis as unknown as W).__frame.nav.stack.open('/mineCollect'))
  await expect(layer(page, '/mineCollect')).toBeVisible()

  // `runFor` fires each timer that falls due on the way, so the minutes are counted one by one.
  // `fastForward` would fire a due timer at most once and could miss the count of 20.
  await page.clock.runFor(20 * 60_000)
  const lock = layer(page, '/youthLock')
  await expect(lock.getByTestId('youth-lock-reason')).toHaveText('今日累计使用已达 20 分钟上限')
  await expect(layer(page, '/mineCollect')).toHaveCount(1)

  await page.goBack()
  // The history takes the lock page back before the next gesture.
  await expect(page).toHaveURL(/#\/youthLock$/)
  await expect(lock).toBeVisible()
  await swipeBack(page)
  await expect(lock).toBeVisible()
  await expect(layer(page, '/mineCollect')).toHaveCount(1)

  await lock.getByTestId('youth-lock-unlock').click()
  await typePin(page, '1111')
  await expect(pinDialog(page).getByTestId('youth-pin-error')).toHaveText('密码错误,请重新输入')
  // A wrong PIN empties the field, so the next four digits form a fresh entry and need no
  // deleting.
  await expect(pinDialog(page).locator('.youth-pin__dot--filled')).toHaveCount(0)
  await typePin(page, PIN)
  await expect(toast(page)).toHaveText('已解锁,30 分钟后将再次进入限制')
  await expect(lock).toHaveCount(0)
  await expect(page.locator('section.page-stack__layer:not([inert])')).toHaveAttribute(
    'data-route',
    '/mineCollect',
  )

  // The unlock only suspends the lock. Usage is still past 20 minutes, so the lock page returns
  // once the 30 minutes are over.
  await page.clock.runFor(30 * 60_000)
  await expect(layer(page, '/youthLock')).toBeVisible()
})

test('curfew: at 23:10 the lock names the hours; settings, then switching off pops both pages', async ({
  page,
}) => {
  // No hours are seeded, so the default 22:00 - 06:00 applies, and 23:09:30 already lies inside
  // it: the lock is due from the start.
  await start(page, { time: '23:09:30', stored: youthOn() })
  const lock = layer(page, '/youthLock')
  await expect(lock.getByTestId('youth-lock-reason')).toHaveText('当前处于宵禁时段 (22:00 - 06:00)')
  // Cancelling the unlock dialog leaves the page as it was, without a toast.
  await lock.getByTestId('youth-lock-unlock').click()
  await pinDialog(page).getByTestId('youth-pin-cancel').click()
  await expect(pinDialog(page)).toHaveCount(0)
  await expect(toast(page)).toHaveCount(0)
  // The system back closes the dialog, as a cancel does, and leaves the lock page.
  await lock.getByTestId('youth-lock-unlock').click()
  await expect(pinDialog(page)).toHaveCount(1)
  await page.goBack()
  await expect(pinDialog(page)).toHaveCount(0)
  await expect(page).toHaveURL(/#\/youthLock$/)
  await expect(lock).toBeVisible()
  await expect(toast(page)).toHaveCount(0)

  await lock.getByTestId('youth-lock-settings').click()
  const youth = layer(page, '/youthMode')
  await expect(youth).toBeVisible()
  // Switching off takes the PIN once, while switching on takes it twice. Afterwards neither the
  // settings nor the lock beneath them has a reason to stay, and the page from the start is on top
  // again.
  await youth.getByTestId('youth-switch').click()
  await typePin(page, PIN)
  await expect(toast(page)).toHaveText('未成年人模式已关闭')
  await expect(layer(page, '/youthMode')).toHaveCount(0)
  await expect(layer(page, '/youthLock')).toHaveCount(0)
  await expect(layer(page, '/aboutUs')).toBeVisible()
})

test('a cold start during the curfew ends on the lock page over the tab shell; the shell never takes a tap before it', async ({
  page,
}) => {
  // A finger on the first match row at every frame from the start, until the lock is over the
  // shell: it taps whenever the row itself is what a touch there would reach.
  await page.addInitScript(() => {
    const w = window as unknown as { __rowTaps: number; __lockOverShell: boolean }
    w.__rowTaps = 0
    w.__lockOverShell = false
    const tap = () => {
      const top = document.querySelector('section.page-stack__layer:not([inert])')
      const shell = document.querySelector('section[data-route="/"]')
      // Once the lock is the reachable layer over an existing shell, the loop ends without asking
      // for another frame, so the tap count no longer changes.
      if (shell && top?.getAttribute('data-route') === '/youthLock') {
        w.__lockOverShell = true
        return
      }
      const row = document.querySelector('[data-testid="main-tab-page"] [data-match-id]')
      const box = row?.getBoundingClientRect()
      // Looks up what lies at the centre of the row. A layer covering the row would be returned
      // instead, and then the `closest` check below fails and nothing is counted.
      const hit = box && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      if (hit instanceof HTMLElement && hit.closest('[data-match-id]') && !hit.closest('[inert]')) {
        w.__rowTaps++
        hit.click()
      }
      requestAnimationFrame(tap)
    }
    requestAnimationFrame(tap)
  })
  await start(page, { time: '23:10:00', stored: youthOn(), route: '/' })
  type Finger = { __rowTaps: number; __lockOverShell: boolean }
  // Waits for the loop to end before the count is read; an earlier read could be 0 merely because
  // the shell was not drawn yet.
  await page.waitForFunction(() => (window as unknown as Finger).__lockOverShell)
  expect(await page.evaluate(() => (window as unknown as Finger).__rowTaps)).toBe(0)
  await expect(layer(page, '/matchDetail')).toHaveCount(0)
  await expect(layer(page, '/youthLock')).toBeVisible()
  await expect(layer(page, '/splash')).toHaveCount(0)
  await expect(page.locator('section.page-stack__layer:not([inert])')).toHaveAttribute(
    'data-route',
    '/youthLock',
  )
  await expect(layer(page, '/')).toHaveCount(1)
})

test('a cold start during the curfew: the home announcement waits under the lock and shows once the shell is on top', async ({
  page,
}) => {
  // The operators' announcements as the stand-in has them, not the empty list.
  await control.reset()
  await control.raw('POST', '/app/splash', { url: '' })
  let asked = 0
  // Registered before `start`, so a request made while the app boots is counted too.
  page.on('request', (r) => {
    if (r.url().endsWith('/api/app/Notice')) asked++
  })
  await start(page, { time: '23:10:00', stored: youthOn(), route: '/' })
  const lock = layer(page, '/youthLock')
  const unlock = lock.getByTestId('youth-lock-unlock')
  await expect(unlock).toBeVisible()
  await expect.poll(() => asked).toBe(0)
  // The announcement is asked for a little after the shell's first frame.
  await page.clock.runFor(5_000)
  await expect.poll(() => asked).toBe(1)
  const notice = page.getByTestId('notice-dialog')
  // The list has been requested by now; these further 5 seconds give a dialog that ignored the
  // lock time to appear before its absence is checked.
  await page.clock.runFor(5_000)
  await expect(notice).toHaveCount(0)
  // Nothing over the lock takes the tap meant for it.
  await unlock.click({ trial: true })
  await expectMaterialIcons([
    ['the lock badge', lock.locator('[data-icon="shield_outlined"]'), 'outlined/shield'],
    ['the unlock button', unlock.locator('[data-icon="lock_open"]'), 'round/lock_open'],
  ])
  await unlock.click()
  await typePin(page, PIN)
  await expect(toast(page)).toHaveText('已解锁,30 分钟后将再次进入限制')
  await expect(page.locator('section.page-stack__layer:not([inert])')).toHaveAttribute(
    'data-route',
    '/',
  )
  await expect(notice).toBeVisible()
  await expect(notice).toContainText('AI 预测战绩全新升级')
})

test('a disclaimer that may not close by back is off the screen under the lock and back with its page', async ({
  page,
}) => {
  // Today, where the stand-in has its matches to predict.
  const today = new Date(Date.now() + 8 * 3_600_000).toISOString().slice(0, 10)
  const session = await control.raw<{ preferences: Record<string, string> }>(
    'POST',
    '/account/session',
    { account: 'new' },
  )
  // `youthOn` is spread last, so its keys win over the same keys in the account's preferences.
  const stored = { ...session.preferences, ...youthOn() }
  await start(page, { time: '21:59:00', stored, route: '/', date: today })
  await page.locator('[role="tab"][data-tab="aiPrediction"]').click()
  await page
    .getByTestId('ai-prediction-match-card')
    .first()
    .getByTestId('ai-prediction-action')
    .click()
  const disclaimer = page.getByTestId('ai-prediction-disclaimer')
  await expect(disclaimer).toBeVisible()
  // 21:59:00 plus 90 seconds is 22:00:30, just past the start of the curfew.
  await page.clock.runFor(90_000)
  const lock = layer(page, '/youthLock')
  await expect(lock.getByTestId('youth-lock-reason')).toHaveText('当前处于宵禁时段 (22:00 - 06:00)')
  // Checked as hidden, not as removed: the disclaimer still awaits an answer and has to return
  // with its page after the unlock.
  await expect(disclaimer).toBeHidden()
  const unlock = lock.getByTestId('youth-lock-unlock')
  await unlock.click({ trial: true })
  await unlock.click()
  await typePin(page, PIN)
  await expect(toast(page)).toHaveText('已解锁,30 分钟后将再次进入限制')
  await expect(lock).toHaveCount(0)
  await expect(disclaimer).toBeVisible()
  await disclaimer.getByTestId('ai-prediction-disclaimer-accept').click()
  await expect(disclaimer).toHaveCount(0)
})

test('"/youthLock" with no lock due: a start at its address goes home; opened in the app it closes itself', async ({
  page,
}) => {
  // Does the work of `start` by hand, since `start` would wait for a `/youthLock` layer, and here
  // that page must give way to the home page.
  await page.clock.install({ time: new Date('2025-03-07T15:00:00+08:00') })
  await seedStore(page, {})
  await page.goto('/#/youthLock')
  await expect(page.getByTestId('main-tab-page')).toBeVisible({ timeout: 15_000 })
  const top = page.locator('section.page-stack__layer:not([inert])')
  await expect(top).toHaveAttribute('data-route', '/')
  await expect(layer(page, '/youthLock')).toHaveCount(0)

  await open(page, '/aboutUs')
  // Calls the stack directly, because the `open` helper would wait for `/youthLock` to be the
  // reachable layer.
  await page.evaluate(() => void (globalThis as unknown as W).__frame.nav.stack.open('/youthLock'))
  await expect(top).toHaveAttribute('data-route', '/aboutUs')
  await expect(layer(page, '/youthLock')).toHaveCount(0)
  // With the mode on and no lock due, the same.
  await open(page, '/youthMode')
  // At 15:00 with no minutes used, switching the mode on makes neither the limit nor the curfew
  // apply, so the lock page again has no reason to stay.
  await layer(page, '/youthMode').getByTestId('youth-switch').click()
  await typePin(page, PIN)
  await typePin(page, PIN)
  await expect(toast(page)).toHaveText('未成年人模式已开启')
  await page.evaluate(() => void (globalThis as unknown as W).__frame.nav.stack.open('/youthLock'))
  await expect(top).toHaveAttribute('data-route', '/youthMode')
  await expect(layer(page, '/youthLock')).toHaveCount(0)
})

// One test for each cause of a lock. In the first row 40 used minutes meet the default limit of
// 40, so reaching the limit is enough to lock; the second row leaves usage at 0 and relies on the
// time alone.
for (const [reason, time, extra, text] of [
  [
    'the daily limit',
    '15:00:00',
    { 'youth_mode:used_minutes': 40 },
    '今日累计使用已达 40 分钟上限',
  ],
  ['the curfew', '23:10:00', {}, '当前处于宵禁时段 (22:00 - 06:00)'],
] as const) {
  test(`locked by ${reason}: a tapped match notification leaves the lock page on top`, async ({
    page,
  }) => {
    const stored = youthOn({ 'youth_mode:used_date': '2025-3-7', ...extra })
    stored['korvel.system.notification_permission'] = JSON.stringify({
      state: 'granted',
      refusals: 0,
    })
    await start(page, { time, stored, route: '/' })
    const lock = layer(page, '/youthLock')
    await expect(lock.getByTestId('youth-lock-reason')).toHaveText(text)
    // A push needs a device that is listening, and the app registers on its own time after the
    // start. The poll yields an empty text until some device has an open stream.
    await expect
      .poll(async () => {
        const devices = await control.raw<{ token: string; streams: number }[]>(
          'GET',
          '/push/devices',
        )
        return devices.find((d) => d.streams > 0)?.token ?? ''
      })
      .not.toBe('')
    // `expect.poll` does not hand back the value it saw, so the list is read once more for the
    // token.
    const devices = await control.raw<{ token: string; streams: number }[]>('GET', '/push/devices')
    const token = devices.find((d) => d.streams > 0)!.token
    await control.raw('POST', '/push/send', {
      token,
      title: '比赛即将开始',
      body: '主队 vs 客队',
      payload: { match_id: 1, sport_id: '1' },
    })
    await page.getByTestId('push-banner').click()
    // The tap is honoured, so the match page does open, but the lock has to stay the reachable
    // layer above it.
    await expect(layer(page, '/matchDetail')).toHaveCount(1)
    await expect(page.locator('section.page-stack__layer:not([inert])')).toHaveAttribute(
      'data-route',
      '/youthLock',
    )
    // `last()` takes the upper lock layer, so the check also works if the route is on the stack
    // twice.
    await expect(layer(page, '/youthLock').last().getByTestId('youth-lock-reason')).toHaveText(text)
  })
}

test('a damaged stored password: the PIN dialog offers the reset, which switches the mode off and lifts the lock', async ({
  page,
}) => {
  // The replaced hash cannot equal the hash of any PIN, so no entry could unlock. The error is
  // there as soon as the dialog opens, before a digit is typed.
  await start(page, {
    time: '23:10:00',
    stored: youthOn({ 'youth_mode:password_hash': 'not-a-hash' }),
  })
  const lock = layer(page, '/youthLock')
  await expect(lock).toBeVisible()
  await lock.getByTestId('youth-lock-unlock').click()
  await expect(pinDialog(page).getByTestId('youth-pin-error')).toHaveText(
    '密码数据已损坏,无法验证。可重置未成年人模式后重新设置',
  )
  await pinDialog(page).getByTestId('youth-pin-reset').click()
  await expect(toast(page)).toHaveText('未成年人模式已重置,请重新设置')
  await expect(pinDialog(page)).toHaveCount(0)
  await expect(layer(page, '/youthLock')).toHaveCount(0)
  await expect(layer(page, '/aboutUs')).toBeVisible()
  // `getItem` gives null only for a missing key, so the reset has to remove the setting and not
  // just store `false`. It is polled because the write may finish after the pages have closed.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.youth_mode:enabled')))
    .toBeNull()
})

test('reset today lifts the limit; the curfew sheet refuses equal hours; a new password works', async ({
  page,
}) => {
  await start(page, {
    stored: youthOn({ 'youth_mode:used_date': '2025-3-7', 'youth_mode:used_minutes': 45 }),
    route: '/youthMode',
  })
  // 45 of 40 minutes: locked at once. From the lock page to the settings, where it shows exceeded.
  const lock = layer(page, '/youthLock')
  await expect(lock.getByTestId('youth-lock-reason')).toHaveText('今日累计使用已达 40 分钟上限')
  await lock.getByTestId('youth-lock-settings').click()
  // The settings opened from the lock page lie above it, while the page from the start is still
  // below, so the route is present twice and `last()` is the upper one.
  const over = layer(page, '/youthMode').last()
  await expect(over.getByTestId('youth-usage-line')).toHaveText('已超出今日限制')
  await expect(over.getByTestId('youth-usage-value')).toHaveCSS('color', 'rgb(232, 45, 45)')
  await over.getByTestId('youth-reset-today').click()
  await typePin(page, PIN)
  await expect(toast(page)).toHaveText('今日已用时长已重置')
  // With usage back at 0 the lock is no longer due. It goes together with the settings page above
  // it, which leaves the single `/youthMode` layer from the start.
  await expect(layer(page, '/youthLock')).toHaveCount(0)
  await expect(layer(page, '/youthMode')).toHaveCount(1)
  const youth = layer(page, '/youthMode')
  await expect(youth.getByTestId('youth-usage-value')).toHaveText('0 / 40 分钟')
  await expect(youth.getByTestId('youth-usage-line')).toHaveText('剩余可用 40 分钟')

  const sheet = page.getByTestId('youth-curfew-sheet')
  const hour = (wheel: string, text: string) =>
    sheet.getByTestId(wheel).locator('.van-picker-column__item', { hasText: text })
  await youth.getByTestId('youth-row-period').click()
  await typePin(page, PIN)
  // A dispatched click skips Playwright's visibility and hit checks, so an hour can be chosen even
  // when the wheel has it scrolled out of view.
  await hour('youth-curfew-start', '08:00').dispatchEvent('click')
  await hour('youth-curfew-end', '08:00').dispatchEvent('click')
  await sheet.getByTestId('youth-curfew-save').click()
  await expect(toast(page)).toHaveText('开始与结束时段不能相同')
  await expect(youth.getByTestId('youth-period-value')).toHaveText('22:00 - 06:00')

  // The refused save kept the old hours, so the second try begins at the row again and needs the
  // PIN again.
  await youth.getByTestId('youth-row-period').click()
  await typePin(page, PIN)
  // These hours lie within one day, unlike the default ones, which run past midnight.
  await hour('youth-curfew-start', '01:00').dispatchEvent('click')
  await hour('youth-curfew-end', '05:00').dispatchEvent('click')
  await sheet.getByTestId('youth-curfew-save').click()
  await expect(youth.getByTestId('youth-period-value')).toHaveText('01:00 - 05:00')

  await youth.getByTestId('youth-change-password').click()
  // Three entries in all: the current password once, then the new one twice.
  await typePin(page, PIN)
  await expect(pinDialog(page)).toContainText('设置新密码')
  await typePin(page, '9753')
  await typePin(page, '9753')
  await expect(toast(page)).toHaveText('密码已更新')
  // The old password no longer opens anything; the new one does.
  await youth.getByTestId('youth-curfew-switch').click()
  await typePin(page, PIN)
  await expect(pinDialog(page).getByTestId('youth-pin-error')).toHaveText('密码错误,请重新输入')
  await typePin(page, '9753')
  // With the curfew switched off, the row for its hours is no longer shown, which proves that the
  // new password was accepted.
  await expect(youth.getByTestId('youth-row-period')).toHaveCount(0)
})

test('background: a minute left 50 s in does not count', async ({ page }) => {
  await start(page, {
    stored: youthOn({ 'youth_mode:used_date': '2025-3-7' }),
    route: '/youthMode',
  })
  const used = layer(page, '/youthMode').getByTestId('youth-usage-value')
  // The 50 seconds before hiding are thrown away. Were they kept, the 50 after the return would
  // make 100 and the display would show 1 minute. The last 10 seconds complete a full minute since
  // the return, and only then does the count rise.
  await page.clock.runFor(50_000)
  await setHidden(page, true)
  await page.clock.runFor(5 * 60_000)
  await setHidden(page, false)
  await page.clock.runFor(50_000)
  await expect(used).toHaveText('0 / 40 分钟')
  await page.clock.runFor(10_000)
  await expect(used).toHaveText('1 / 40 分钟')
})

test('dark theme and English', async ({ page }) => {
  await start(page, { time: '23:10:00', stored: youthOn() })
  await page.evaluate(async () => {
    const f = (globalThis as unknown as W).__frame
    await f.locale.setLocale({ languageCode: 'en', countryCode: 'US' })
    // The mode value is taken from the app's own `themeModes`, so the test does not need to know
    // how a theme is represented.
    f.theme.setThemeMode(f.themeModes.dark)
  })
  const lock = layer(page, '/youthLock')
  await expect(lock.getByTestId('youth-lock-reason')).toHaveText('Curfew hours (22:00 - 06:00)')
  await expect(lock.getByTestId('youth-lock-page')).toHaveCSS(
    'background-color',
    'rgb(255, 59, 59)',
  )
  await lock.getByTestId('youth-lock-settings').click()
  const youth = layer(page, '/youthMode')
  await expect(youth.getByTestId('youth-limit-value')).toHaveText('40 min')
  await expect(youth.locator('.app-top-bar__title')).toHaveText('Youth mode')
  await expect(youth.getByTestId('youth-usage')).toHaveCSS('background-color', 'rgb(22, 25, 31)')
  await youth.getByTestId('youth-row-limit').click()
  await expect(pinDialog(page)).toContainText('Enter the youth mode password')
  await typePin(page, PIN)
  await page.getByTestId('youth-limit-sheet').getByText('No limit').click()
  await expect(youth.getByTestId('youth-limit-value')).toHaveText('No limit')
  // Without a limit there is nothing to measure against, so the usage drops its second part and
  // reads `0 min`.
  await expect(youth.getByTestId('youth-usage-value')).toHaveText('0 min')
})

test('a new account gets the welcome notice only while youth mode is off', async ({ page }) => {
  // No curfew and no limit, so nothing locks while signing in.
  await start(page, {
    stored: youthOn({
      'youth_mode:night_forbid_enabled': false,
      'youth_mode:daily_limit_minutes': 0,
    }),
  })
  // Signs up through the real login page, reading the captcha answer and the SMS code from the
  // control server. It finishes when the login page has left the stack.
  const signUp = async (phone: string) => {
    await open(page, '/login')
    const login = layer(page, '/login')
    await login.getByTestId('login-phone').locator('input').fill(phone)
    await login.locator('.verify-code-button').click()
    const dialog = page.getByTestId('captcha-dialog')
    await expect(dialog.getByTestId('captcha-picture').locator('img')).toBeVisible()
    // Read only after the picture is visible, so that the answer belongs to the captcha on the
    // screen.
    const { answer } = await control.raw<{ answer: string }>('GET', '/verification/captcha')
    await dialog.getByTestId('captcha-code').fill(answer)
    await dialog.getByTestId('captcha-confirm').click()
    // The button changes its text once a code has been requested; asking the control server
    // earlier could find no code for this number.
    await expect(login.locator('.verify-code-button')).toHaveText(/重新获取/)
    const { code } = await control.raw<{ code: string }>('GET', `/verification/sms?mobile=${phone}`)
    await login.getByTestId('login-code').locator('input').fill(code)
    await login.getByTestId('login-agreement').click()
    await login.getByTestId('login-submit').click()
    await expect(layer(page, '/login')).toHaveCount(0)
  }
  await signUp('13700000011')
  // Gives a welcome notice time to appear before its absence is checked.
  await page.clock.runFor(1000)
  await expect(page.getByTestId('register-reward')).toHaveCount(0)

  await open(page, '/youthMode')
  await layer(page, '/youthMode').getByTestId('youth-disable').click()
  await typePin(page, PIN)
  await expect(layer(page, '/youthMode').getByTestId('youth-explanation')).toBeVisible()
  await page.evaluate(() => (globalThis as unknown as W).__frame.nav.stack.open('/aboutUs'))
  // Uses a second number, because the first one now has an account and would not count as new.
  await signUp('13700000012')
  await expect(page.getByTestId('register-reward')).toBeVisible()
})

type PipW = { __korvelPip: { manager: { enterPip(url: string): Promise<boolean> } } }

test('a floating live window closes when the mode is switched on, and again at the lock', async ({
  page,
}) => {
  await start(page, { time: '21:58:00', route: '/youthMode' })
  // `start` waits only for the hooks in `W`, so this one needs its own wait.
  await page.waitForFunction(() => !!(globalThis as unknown as Partial<PipW>).__korvelPip)
  await page.evaluate(() => localStorage.setItem('korvel.system.overlay_permission', 'granted'))
  // A room left while it played: the window goes on with its stream.
  const leaveRoom = () =>
    page.evaluate(
      (url) => (globalThis as unknown as PipW).__korvelPip.manager.enterPip(url),
      `${API_ORIGIN}/live/hls/pip/index.m3u8`,
    )
  const win = page.getByTestId('pip-window')
  expect(await leaveRoom()).toBe(true)
  await expect(win).toBeVisible()

  const youth = layer(page, '/youthMode')
  await youth.getByTestId('youth-switch').click()
  await typePin(page, PIN)
  await typePin(page, PIN)
  await expect(toast(page)).toHaveText('未成年人模式已开启')
  await expect(win).toHaveCount(0)

  // With the mode on and no lock due, a window may still be opened; it is the lock that closes it.
  // 21:58 plus 3 minutes is 22:01, inside the curfew.
  expect(await leaveRoom()).toBe(true)
  await expect(win).toBeVisible()
  await page.clock.runFor(3 * 60_000)
  const lock = layer(page, '/youthLock')
  await expect(lock.getByTestId('youth-lock-reason')).toHaveText('当前处于宵禁时段 (22:00 - 06:00)')
  await expect(win).toHaveCount(0)
  const unlock = lock.getByTestId('youth-lock-unlock')
  await expect(unlock).toHaveText('输入密码临时解锁')
  // Nothing over it takes the tap.
  await unlock.click({ trial: true })
})

test.describe('before the notification guide was ever shown', () => {
  // Starts with empty browser storage in place of the configured state, so nothing marks the guide
  // as already shown.
  test.use({ storageState: { cookies: [], origins: [] } })

  test('a match a notification opens under the lock shows no notification guide over the lock', async ({
    page,
  }) => {
    const [m, next] = await matchesOf(1, 'live')
    await start(page, { time: '23:10:00', stored: youthOn(), route: '/' })
    await expect(layer(page, '/youthLock').getByTestId('youth-lock-reason')).toBeVisible()
    await expect
      .poll(async () =>
        (await control.raw<{ streams: number }[]>('GET', '/push/devices')).some(
          (d) => d.streams > 0,
        ),
      )
      .toBe(true)
    const [device] = (
      await control.raw<{ token: string; streams: number }[]>('GET', '/push/devices')
    ).filter((d) => d.streams > 0)
    // Reports the notification as opened directly, so no banner has to be tapped while the lock is
    // on top.
    await control.raw('POST', '/push/send', {
      token: device!.token,
      action: 'opened',
      payload: { match_id: String(m!.matchId), sport_id: '1' },
    })
    // Attached is all that can be asked here, since the lock lies over the match page.
    await expect(layer(page, '/matchDetail')).toBeAttached()
    const top = page.locator('section.page-stack__layer:not([inert])')
    await expect(top).toHaveAttribute('data-route', '/youthLock')
    // The match page asked for the guide when it opened; its wait runs out under the lock page
    // that came over it.
    await page.clock.runFor(2_000)
    const unlock = layer(page, '/youthLock').last().getByTestId('youth-lock-unlock')
    await expect(unlock).toBeVisible()
    await unlock.click({ trial: true })
    await unlock.click()
    await typePin(page, PIN)
    await expect(toast(page)).toHaveText('已解锁,30 分钟后将再次进入限制')
    await expect(top).toHaveAttribute('data-route', '/matchDetail')
    const guide = page.getByTestId('notification-guide')
    await expect(guide).toHaveCount(0)
    // Not used up under the lock: the next page that asks on top shows it.
    await openDetail(page, next ?? m!, 1)
    await expect(guide).toBeVisible()
  })

  test('the curfew lock closes the guide a match page had open', async ({ page }) => {
    const [m] = await matchesOf(1, 'live')
    await start(page, { time: '21:59:00', stored: youthOn(), route: '/' })
    await openDetail(page, m!, 1)
    const guide = page.getByTestId('notification-guide')
    await expect(guide).toBeVisible()
    // Moves from 21:59:00 to past 22:00. Unlike the disclaimer, which is hidden and comes back,
    // the guide is removed altogether.
    await page.clock.runFor(90_000)
    const lock = layer(page, '/youthLock')
    await expect(lock.getByTestId('youth-lock-reason')).toHaveText(
      '当前处于宵禁时段 (22:00 - 06:00)',
    )
    await expect(guide).toHaveCount(0)
    await lock.getByTestId('youth-lock-unlock').click({ trial: true })
  })
})
