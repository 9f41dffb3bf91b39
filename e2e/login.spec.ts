/*
 * Drives sign-in and account deletion in a real browser and checks each outcome in up to three
 * places: the page, the requests the control server recorded, and the token in localStorage. A
 * test first resets the server, then start() seeds storage and loads the app, and open() pushes
 * the page under test over the tab shell. Captcha answers and texted codes are read back through
 * control, so they can be asked for only after the page has requested them. Tests that need an
 * account already signed in call session() first and hand its preferences to start().
 */
import { expect, test, type Page } from '@playwright/test'
import { API_ORIGIN, control, seedStore } from './control'
import { englishAndDark } from './detailPage'

// The first test starts from a match row's star, as a person would; the others open their page
// over the tab shell through the page stack, the way the star does.

test.use({ locale: 'zh-CN' })

/** The part of the e2e build's frame hooks used here (src/app/routes/frameTestHooks.ts). */
interface Frame {
  nav: { stack: { open(name: string): Promise<unknown> } }
}

/**
 * Must have no account yet: the first test expects the registration reward. The other tests sign
 * in with 13800138000, which already has a password.
 */
const NEW_PHONE = '13700000001'
/**
 * The route is matched exactly, so "/logoff" does not find "/logoffApple". A count of zero is how
 * the tests tell that a page has closed.
 */
const layer = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/**
 * The preferences go to start() to make the app signed in; the token is the same session's, for
 * calling the API without the app.
 */
async function session(
  account: string,
): Promise<{ token: string; preferences: Record<string, string> }> {
  return control.raw('POST', '/account/session', { account })
}

/** Starts the app with consent given (and a stored session when asked), at the tab shell. */
async function start(page: Page, preferences: Record<string, string> = {}): Promise<void> {
  // Comes before goto so that the app finds consent and session in place when it boots.
  await seedStore(page, preferences)
  await page.goto('/')
  await expect(layer(page, '/')).toBeVisible({ timeout: 15_000 })
}

/**
 * Ends only when the page shows, so callers can use its fields at once. The void drops the promise
 * from open(); if it were returned, evaluate would wait for it to settle.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.evaluate(
    (r) => void (globalThis as unknown as { __frame: Frame }).__frame.nav.stack.open(r),
    route,
  )
  await expect(layer(page, route)).toBeVisible()
}

async function captchaAnswer(): Promise<string> {
  return (await control.raw<{ answer: string }>('GET', '/verification/captcha')).answer
}

/**
 * Both callers solve the captcha and wait for the button's countdown before asking for the code.
 */
async function smsCode(mobile: string): Promise<string> {
  return (await control.raw<{ code: string }>('GET', `/verification/sms?mobile=${mobile}`)).code
}

/**
 * The picture has to be visible before the answer is fetched, so that the answer belongs to a
 * captcha already issued. The last wait keeps callers from tapping the page while the dialog still
 * covers it.
 */
async function solveCaptcha(page: Page): Promise<void> {
  const dialog = page.getByTestId('captcha-dialog')
  await expect(dialog.getByTestId('captcha-picture').locator('img')).toBeVisible()
  await dialog.getByTestId('captcha-code').fill(await captchaAnswer())
  await dialog.getByTestId('captcha-confirm').click()
  await expect(dialog).toHaveCount(0)
}

/**
 * Returns the raw stored text, or null when signed out. The value is JSON, so a token abc reads as
 * "abc" with its quotes and needs JSON.parse before it is compared with a header.
 */
const storedToken = (page: Page) =>
  page.evaluate(() => localStorage.getItem('CapacitorStorage.user_token'))

test.beforeEach(async () => {
  await control.reset()
  // No splash picture and no announcements over the pages under test.
  await control.raw('POST', '/app/splash', { url: '' })
  // Ten replies are queued, so an app that asks again within one test still gets the empty list.
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 10 })
})

test('a new user signs in from a match star with a texted code, the captcha and the agreement', async ({
  page,
}) => {
  await start(page)
  const star = layer(page, '/').getByTestId('match-row-star').first()
  await star.click()
  await expect(layer(page, '/login')).toBeVisible()
  const login = layer(page, '/login')
  await login.getByTestId('login-phone').locator('input').fill(NEW_PHONE)
  await login.locator('.verify-code-button').click()
  await solveCaptcha(page)
  // Any number of seconds is accepted, since the countdown is already running when the text is
  // read.
  await expect(login.locator('.verify-code-button')).toHaveText(/重新获取\(\d+\)s/)
  await login
    .getByTestId('login-code')
    .locator('input')
    .fill(await smsCode(NEW_PHONE))

  // The agreement is still unticked here, so submit opens the dialog and sends nothing. Agreeing
  // in the dialog carries the sign-in on without a second tap on submit, hence exactly one Login
  // request below.
  await login.getByTestId('login-submit').click()
  const agreement = page.getByTestId('agreement-dialog')
  await expect(agreement).toBeVisible()
  expect(await control.requests('/api/app/Login')).toEqual([])
  await agreement.getByTestId('agreement-agree').click()

  await expect(layer(page, '/login')).toHaveCount(0)
  await expect(page.getByTestId('register-reward')).toBeVisible()
  expect(await control.requests('/api/app/Login')).toHaveLength(1)
  expect(await storedToken(page)).toMatch(/^"[\w-]+"$/)
  const [info] = await control.requests('/api/app/UserInfo')
  // The header carries the bare token, without the quotes it has in storage.
  expect(info?.headers['token']).toBe(JSON.parse((await storedToken(page))!))

  // Signed in, the star no longer asks for a sign-in.
  await star.click()
  await expect(star).toHaveAttribute('aria-pressed', 'true')
  // Polled because the star can turn before the server has recorded the request.
  await expect.poll(async () => (await control.requests('/api/match/Favorite')).length).toBe(1)
  await expect(layer(page, '/login')).toHaveCount(0)

  // The session survives a restart.
  await page.reload()
  await expect(layer(page, '/')).toBeVisible({ timeout: 15_000 })
  // One request came from the sign-in and the second from the restart, which shows that the stored
  // token was picked up again.
  await expect.poll(async () => (await control.requests('/api/app/UserInfo')).length).toBe(2)
})

test('the agreement dialog ignores taps outside; cancel leaves the box unticked', async ({
  page,
}) => {
  await start(page)
  await open(page, '/login')
  const login = layer(page, '/login')
  // Phone and code are empty, yet the agreement dialog is what appears: consent is asked for
  // before the fields are checked.
  await login.getByTestId('login-submit').click()
  const agreement = page.getByTestId('agreement-dialog')
  await expect(agreement).toBeVisible()
  // A point in the corner of the window, away from the dialog.
  await page.mouse.click(10, 10)
  await expect(agreement).toBeVisible()
  await agreement.getByText('取消').click()
  await expect(agreement).toHaveCount(0)
  await expect(login.getByTestId('login-agreement')).toHaveAttribute('aria-checked', 'false')
})

test('password sign-in: a wrong password is refused with the server message, then it works', async ({
  page,
}) => {
  await start(page)
  await open(page, '/login')
  const login = layer(page, '/login')
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByTestId('login-phone').locator('input').fill('13800138000')
  await login.getByTestId('login-password').locator('input').fill('wrongpass')
  // Ticked beforehand so that submit goes straight to the server instead of opening the dialog.
  await login.getByTestId('login-agreement').click()
  await login.getByTestId('login-submit').click()
  await expect(page.getByText('账号或密码错误')).toBeVisible()
  await expect(login).toBeVisible()
  expect(await storedToken(page)).toBeNull()

  // Only the password is replaced; the phone number and the tick are still there from the refused
  // attempt.
  await login.getByTestId('login-password').locator('input').fill('abc12345')
  // Two quick taps send one request.
  await login.getByTestId('login-submit').dblclick()
  await expect(layer(page, '/login')).toHaveCount(0)
  const bodies = (await control.requests('/api/app/Login')).map((r) => JSON.parse(r.body))
  // One refused attempt plus one for the double tap; a third would mean the second tap was sent
  // too.
  expect(bodies).toHaveLength(2)
  expect(bodies[1]).toEqual({
    country_code: 86,
    mobile: '13800138000',
    pwd: 'abc12345',
    login_type: 1,
  })
})

test('WeChat sign-in: cancel changes nothing; approve signs in', async ({ page }) => {
  await start(page)
  await open(page, '/login')
  const login = layer(page, '/login')
  await login.getByTestId('login-agreement').click()

  await login.getByTestId('login-wechat').click()
  const sheet = page.getByTestId('wechat-auth-sheet')
  await sheet.getByText('取消').click()
  await expect(sheet).toHaveCount(0)
  await expect(login).toBeVisible()
  expect(await control.requests('/api/app/WechatLogin')).toEqual([])

  // The sheet locator is looked up afresh on each use, so the same constant serves the second
  // opening.
  await login.getByTestId('login-wechat').click()
  await sheet.getByText('允许').click()
  await expect(layer(page, '/login')).toHaveCount(0)
  expect(await control.requests('/api/app/WechatLogin')).toHaveLength(1)
  expect(await storedToken(page)).not.toBeNull()
})

test('"/logoff" deletes the account after an SMS code and the app is signed out', async ({
  page,
}) => {
  // The token is kept to try it against the API once the account is gone.
  const { token, preferences } = await session('phone')
  await start(page, preferences)
  await open(page, '/logoff')
  const logoff = layer(page, '/logoff')
  await expect(logoff.getByTestId('logoff-phone')).toHaveText('手机138****8000上,请注意查收')

  // Five digits, one short. The single UserDeactivation request expected at the end also proves
  // that this attempt never reached the server.
  await logoff.getByTestId('logoff-code').fill('12345')
  await logoff.getByTestId('logoff-confirm').click()
  await expect(page.getByText('请输入6位验证码')).toBeVisible()

  await logoff.getByTestId('logoff-get-code').click()
  await solveCaptcha(page)
  // Two values are allowed because a second may pass before the text is read.
  await expect(logoff.getByTestId('logoff-get-code')).toHaveText(/剩余(59|58)秒/)
  await logoff.getByTestId('logoff-code').fill(await smsCode('13800138000'))
  // Holds the first request open while the second click lands. Only a delay is scripted, so the
  // deletion itself still takes place, as the last check requires.
  await control.script('/api/app/UserDeactivation', { delayMs: 300 })
  await logoff.getByTestId('logoff-confirm').dblclick()

  await expect(page.getByText('账号已注销')).toBeVisible()
  await expect(layer(page, '/logoff')).toHaveCount(0)
  await expect(layer(page, '/')).toBeVisible()
  expect(await control.requests('/api/app/UserDeactivation')).toHaveLength(1)
  expect(await storedToken(page)).toBeNull()
  // Sent from the test process with the old token, as the app has already dropped its own copy.
  const gone = await fetch(`${API_ORIGIN}/api/app/UserInfo`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'product-id': 'product-2', Token: token },
    body: '{}',
  })
  // The refusal is read from the code field of the JSON body, not from the HTTP status.
  expect(((await gone.json()) as { code: number }).code).toBe(401)
})

test('"/logoff" in English: labels in English; the button, the messages and the notice stay Chinese', async ({
  page,
}) => {
  const { preferences } = await session('phone')
  await start(page, preferences)
  await englishAndDark(page)
  await open(page, '/logoff')
  const logoff = layer(page, '/logoff')
  await expect(logoff.getByTestId('logoff-confirm')).toHaveText('Confirm deletion')
  await expect(logoff.getByTestId('logoff-get-code')).toHaveText('获取验证码')
  await expect(logoff).toContainText(
    '（1）账号一旦注销，您将无法登录、使用该账号，也就是说您将无法再以此账号登录/使用/继续使用Korvel体育的相关产品与服务；',
  )
  await expect(logoff).toContainText('（5）账号注销的处理期限为10日')
  await expect(logoff).not.toContainText('Once the account is deleted')
  // With no code entered, the message comes up in Chinese although the page is in English.
  await logoff.getByTestId('logoff-confirm').click()
  await expect(page.getByText('请输入6位验证码')).toBeVisible()
})

test('"/logoffApple" asks twice, then deletes the Apple account', async ({ page }) => {
  const { preferences } = await session('apple')
  await start(page, preferences)
  await open(page, '/logoffApple')
  const apple = layer(page, '/logoffApple')
  const confirm = apple.getByTestId('logoff-apple-confirm')
  await expect(confirm).toBeDisabled()
  await apple.getByTestId('logoff-apple-agree').click()
  await confirm.click()
  const dialog = page.getByTestId('logoff-apple-dialog')
  await dialog.getByText('取消').click()
  await expect(dialog).toHaveCount(0)
  // Cancel keeps the tick, so the button stays enabled and can be tapped again straight away.
  await expect(apple.getByTestId('logoff-apple-agree')).toHaveAttribute('aria-checked', 'true')
  expect(await control.requests('/api/app/AppleRevoke')).toEqual([])

  await confirm.click()
  // Only this second confirmation sends the request; the page's own button just opens the dialog.
  await dialog.getByTestId('logoff-apple-dialog-confirm').click()
  await expect(page.getByText('账号已注销')).toBeVisible()
  await expect(layer(page, '/logoffApple')).toHaveCount(0)
  expect(await control.requests('/api/app/AppleRevoke')).toHaveLength(1)
  expect(await storedToken(page)).toBeNull()
})
