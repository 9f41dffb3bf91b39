/*
 * Drives the mine tab and the pages reached from it in a browser, with a control server standing
 * behind the app that scripts replies, hands out sessions and SMS codes, and lists the requests it
 * received. Tests that need an account take a session and pass its preferences to start, which
 * loads the app and ends on the mine tab; from there each page is found as the layer of its route.
 * A reply has to be scripted before the action that requests it. Page checks retry until they
 * hold, while a plain read of the request list happens once, so it belongs after the visible
 * effect of the action.
 */
import { expect, test, type Page } from '@playwright/test'
import { control, seedStore } from './control'

// The mine tab, the account page and the profile edit pages, as a new user meets them.

test.use({ locale: 'zh-CN' })

/**
 * The slice of the app's global object that these tests call. It is used only inside
 * page.evaluate, and the types are gone at run time, so a rename in the app shows up as an error
 * in the browser and not at compile time. The theme modes are unknown because a mode is passed
 * from one member to another within the page and never travels to the test.
 */
interface Frame {
  nav: { stack: { open(name: string): Promise<unknown> } }
  locale: { setLocale(l: { languageCode: string; countryCode?: string }): Promise<void> }
  theme: { setThemeMode(mode: unknown): void }
  themeModes: Record<string, unknown>
}
type W = { __frame: Frame }

/**
 * Scopes a query to one page, which keeps equal test ids apart: text-input exists on both
 * /editNick and /editDesc. A count of 0 for a layer is how the tests know that its page has
 * closed.
 */
const layer = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
/**
 * Can match several toasts at once, and toHaveText with a single string fails on more than one
 * element. That is why the later steps of a test use last().
 */
const toast = (page: Page) => page.getByTestId('toast')
const mine = (page: Page) => layer(page, '/').locator('[data-tab="mine"] [data-testid="mine-page"]')

interface Session {
  token: string
  user_info: Record<string, unknown>
  /**
   * Complete localStorage entries: the account test writes keys and values to the store just as
   * they come, with no prefix added.
   */
  preferences: Record<string, string>
}

/**
 * A body given by the caller replaces the default and is not merged with it, so session({ mobile
 * }) sends no account field at all.
 */
function session(body: Record<string, unknown> = { account: 'phone' }): Promise<Session> {
  return control.raw('POST', '/account/session', body)
}

/** Starts the app with consent given (and a stored session when asked), at the mine tab. */
async function start(page: Page, preferences: Record<string, string> = {}): Promise<void> {
  // Comes before goto, so the app already finds the consent and the session on its first load.
  await seedStore(page, preferences)
  await page.goto('/')
  await expect(layer(page, '/')).toBeVisible({ timeout: 15_000 })
  await page.locator('.main-tab__item[data-tab="mine"]').click()
  await expect(mine(page)).toBeVisible()
}

async function open(page: Page, route: string): Promise<void> {
  // The promise from stack.open is dropped with void, so evaluate returns at once and has no
  // result to carry back; the visible layer is the sign that the page opened. The route goes in as
  // an argument because the function runs in the browser and can't see the test's variables.
  await page.evaluate((r) => void (globalThis as unknown as W).__frame.nav.stack.open(r), route)
  await expect(layer(page, route)).toBeVisible()
}

/**
 * The picture is awaited before the answer is fetched, so the answer belongs to a captcha that has
 * already been issued. Waiting for the dialog to go lets the caller use the page beneath it
 * straight away.
 */
async function solveCaptcha(page: Page): Promise<void> {
  const dialog = page.getByTestId('captcha-dialog')
  await expect(dialog.getByTestId('captcha-picture').locator('img')).toBeVisible()
  const { answer } = await control.raw<{ answer: string }>('GET', '/verification/captcha')
  await dialog.getByTestId('captcha-code').fill(answer)
  await dialog.getByTestId('captcha-confirm').click()
  await expect(dialog).toHaveCount(0)
}

/**
 * Call this only after the page has had a code sent: the callers first wait for the toast or the
 * countdown. The number goes into the query unescaped, which is fine for plain digits.
 */
async function smsCode(mobile: string): Promise<string> {
  return (await control.raw<{ code: string }>('GET', `/verification/sms?mobile=${mobile}`)).code
}

/** Opens the account page from the header, as a person does. */
async function openAccount(page: Page) {
  await mine(page).getByTestId('mine-profile').click()
  const account = layer(page, '/mineSetting')
  await expect(account).toBeVisible()
  return account
}

test.beforeEach(async () => {
  // The control server outlives a single test, so scripted replies and recorded requests are
  // dropped first; otherwise the request counts below would include those of earlier tests.
  await control.reset()
  await control.raw('POST', '/app/splash', { url: '' })
  // An empty list leaves no notice to show, and ten uses cover the tests that load the app more
  // than once.
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 10 })
})

test('signed out: the invitation, seven rows and "-" counters; rows open their pages', async ({
  page,
}) => {
  await start(page)
  await expect(mine(page).getByTestId('mine-login-invite')).toBeVisible()
  await expect(mine(page).getByTestId('mine-menu-row')).toHaveCount(7)
  await expect(mine(page).getByTestId('mine-gems-count')).toHaveText('-')
  await expect(mine(page).getByTestId('mine-messages-count')).toHaveText('-')
  await expect(mine(page).getByTestId('mine-ai-summary')).toHaveCount(0)
  // The records row and the claim ask a guest to sign in, and nothing is sent.
  await mine(page).getByTestId('mine-menu-row').first().click()
  await expect(layer(page, '/login')).toBeVisible()
  await page.goBack()
  // Without this wait, the next check for the login page could be met by the one that is still
  // closing, and the claim would pass without having opened anything.
  await expect(layer(page, '/login')).toHaveCount(0)
  await mine(page).getByTestId('mine-claim').click()
  await expect(layer(page, '/login')).toBeVisible()
  expect(await control.requests('/api/charge/DayTake')).toEqual([])
  await page.goBack()
  // nth counts from 0, so this is the last of the seven rows.
  await mine(page).getByTestId('mine-menu-row').nth(6).click()
  await expect(layer(page, '/mineGeneralSetting')).toBeVisible()
})

test('signed in: name, id and statistics; free gems once a day; the report sheet', async ({
  page,
}) => {
  const s = await session()
  await control.script('/api/match/AIAnalysisStats', {
    json: {
      code: 200,
      msg: '',
      data: {
        total_count: 30,
        football: { overall: { total: 4, correct: 3, accuracy: 75 } },
        basketball: { overall: { total: 4, correct: 1, accuracy: 25 } },
        win_streak: 2,
      },
    },
    times: 10,
  })
  await start(page, s.preferences)
  await expect(mine(page).getByTestId('mine-nick')).toHaveText('球迷小K')
  await expect(mine(page).getByTestId('mine-id')).toHaveText('ID: 10001')
  await expect(mine(page).getByTestId('mine-gems-count')).toHaveText('186')
  // All-time figures: a chip only moves its highlight, and the tab asks for no period figures.
  const summary = mine(page).getByTestId('mine-ai-summary')
  // The order matters: the loop below pairs these ids by index with its list of expected texts.
  const figures = ['mine-ai-total', 'mine-ai-rate', 'mine-ai-streak'].map((id) =>
    summary.getByTestId(id),
  )
  // Ending on index 0 also covers a click back to an earlier chip.
  for (const i of [1, 2, 0]) {
    await summary.getByTestId('mine-ai-chip').nth(i).click()
    await expect(summary.getByTestId('mine-ai-chip').nth(i)).toHaveAttribute(
      'aria-selected',
      'true',
    )
    // The expected 8 is the two sports' totals, 4 + 4, and not the 30 of total_count. The rate
    // fits 3 + 1 correct out of 8, which is 50.0%, and the streak is win_streak as sent.
    for (const [j, text] of ['8', '50.0%', '2场'].entries()) {
      await expect(figures[j]!).toHaveText(text)
    }
  }
  expect(await control.requests('/api/match/GetAiDimensionMyDailyStats')).toEqual([])
  // The summary as a whole opens this page, as the last step of the test shows, so a click on a
  // chip inside it must not count as a click on the summary.
  await expect(layer(page, '/mineAIAnalysis')).toHaveCount(0)

  // The delay keeps the claim in flight long enough to see its busy label and to click a second
  // time.
  await control.script('/api/charge/DayTake', { delayMs: 800 })
  const claim = mine(page).getByTestId('mine-claim')
  await claim.click()
  await expect(claim).toHaveText('领取中…')
  // force skips Playwright's wait for the button to be enabled, so the click is made even while
  // the button refuses input. The single request counted below shows that it had no effect.
  await claim.click({ force: true })
  await expect(toast(page)).toHaveText('领取成功')
  // The session starts with 186 gems and the claim adds 5.
  await expect(mine(page).getByTestId('mine-gems-count')).toHaveText('191')
  expect(await control.requests('/api/charge/DayTake')).toHaveLength(1)
  await expect(claim).toHaveText('领取免费球钻')
  await claim.click()
  // A second claim on the same day gets its own message and leaves the counter at 191. The first
  // toast may still be up, hence last().
  await expect(toast(page).last()).toHaveText('今日已领取')
  await expect(mine(page).getByTestId('mine-gems-count')).toHaveText('191')

  await mine(page).getByTestId('mine-menu-row').nth(2).click()
  await expect(page.getByText('我的页 · 通用内容举报入口')).toBeVisible()
  await page.locator('.report-sheet__close').click()
  // The sheet has to be gone before the summary is clicked, or it could still lie over it.
  await expect(page.locator('.report-sheet')).toHaveCount(0)

  await summary.click()
  await expect(layer(page, '/mineAIAnalysis')).toBeVisible()
})

test('the account page masks the phone; an Apple account has no security section', async ({
  page,
}) => {
  const s = await session({ mobile: '13800001234' })
  await start(page, s.preferences)
  const account = await openAccount(page)
  await expect(account.getByTestId('row-phone')).toContainText('138****1234')
  await expect(account.getByTestId('section-security')).toBeVisible()
  await page.goBack()

  // Switches accounts inside the running page: both stores are emptied so nothing of the phone
  // account remains, the new entries are written, and only the reload after that makes the app
  // start from them.
  await page.evaluate(() => {
    localStorage.clear()
    sessionStorage.clear()
  })
  const apple = await session({ account: 'apple' })
  await page.evaluate((prefs) => {
    sessionStorage.setItem('seeded', '1')
    // The clear above removed the consent too, so it is written again along with the session.
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v)
  }, apple.preferences)
  await page.reload()
  await page.locator('.main-tab__item[data-tab="mine"]').click()
  const appleAccount = await openAccount(page)
  await expect(appleAccount.getByTestId('row-nick')).toContainText('Apple用户')
  await expect(appleAccount.getByTestId('section-security')).toHaveCount(0)
  await expect(appleAccount.getByTestId('row-phone')).toHaveCount(0)
  await appleAccount.getByTestId('row-logoff').click()
  await expect(layer(page, '/logoffApple')).toBeVisible()
})

test('nickname: counter, clearing dims save, the new name shows and survives a reload', async ({
  page,
}) => {
  const s = await session()
  await start(page, s.preferences)
  const account = await openAccount(page)
  await account.getByTestId('row-nick').click()
  const edit = layer(page, '/editNick')
  const input = edit.getByTestId('text-input')
  await expect(input).toHaveValue('球迷小K')
  // The counter counts characters, not bytes: three Chinese characters and one Latin letter make
  // 4.
  await expect(edit.getByTestId('text-counter')).toHaveText('4/24')
  await edit.getByTestId('text-clear').click()
  await expect(edit.getByTestId('text-counter')).toHaveText('0/24')
  await expect(edit.locator('.text-edit__save')).toHaveCSS('opacity', '0.5')
  // Opacity doesn't stop Playwright from clicking, so the dimmed button really receives this
  // click; the empty request list shows that an empty name is not sent.
  await edit.getByTestId('profile-save').click()
  expect(await control.requests('/api/app/UserNickUpdate')).toEqual([])

  await input.fill('周末看球人')
  await expect(edit.locator('.text-edit__save')).toHaveCSS('opacity', '1')
  // Half a second of delay makes the loading overlay last long enough to be seen.
  await control.script('/api/app/UserNickUpdate', { delayMs: 500 })
  await edit.getByTestId('profile-save').click()
  await expect(page.getByTestId('loading-overlay')).toBeVisible()
  await expect(toast(page)).toHaveText('修改成功')
  await expect(layer(page, '/editNick')).toHaveCount(0)
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
  await expect(account.getByTestId('account-nick')).toHaveText('周末看球人')
  expect(await control.requests('/api/app/UserNickUpdate')).toHaveLength(1)

  // After a restart with the profile request refused, the name comes from the stored record.
  await page.goBack()
  // Leaving the account page is finished before the reload, so the app starts again from the
  // shell.
  await expect(layer(page, '/mineSetting')).toHaveCount(0)
  await control.script('/api/app/UserInfo', { status: 500, body: 'down', times: 10 })
  await page.reload()
  await expect(layer(page, '/')).toBeVisible({ timeout: 15_000 })
  await page.locator('.main-tab__item[data-tab="mine"]').click()
  await expect(mine(page).getByTestId('mine-nick')).toHaveText('周末看球人')
})

test('a refused, slow or failing edit keeps the typed text and hides the overlay', async ({
  page,
}) => {
  const s = await session()
  await start(page, s.preferences)
  const account = await openAccount(page)
  await account.getByTestId('row-intro').click()
  const edit = layer(page, '/editDesc')
  const input = edit.getByTestId('text-input')
  await input.fill('只看英超')
  // Three kinds of failure: a refusal inside an HTTP 200 reply, an HTTP 500 whose body is not
  // JSON, and a cut connection. All end in the same fixed toast; the server's own message, such as
  // 含敏感词, is not what the user sees.
  for (const reply of [
    { json: { code: 400, msg: '含敏感词', data: null } },
    { status: 500, body: 'oops' },
    // The browser may send a POST again on a cut connection, so every try is cut.
    { drop: true, delayMs: 300, times: 3 },
  ]) {
    await control.script('/api/app/UserIntroductionUpdate', reply)
    await edit.getByTestId('profile-save').click()
    await expect(toast(page).last()).toHaveText('修改失败')
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
    await expect(input).toHaveValue('只看英超')
    // The toast must be gone before the next round, because its text is the same each time and an
    // old one would satisfy the next check.
    await expect(toast(page)).toHaveCount(0)
  }
  // Leaving mid-request: the overlay goes and no toast comes.
  await control.script('/api/app/UserIntroductionUpdate', { delayMs: 1500 })
  // The reply is held back for 1500 ms, which leaves time to see the overlay and go back before it
  // arrives.
  await edit.getByTestId('profile-save').click()
  await expect(page.getByTestId('loading-overlay')).toBeVisible()
  await page.goBack()
  await expect(layer(page, '/editDesc')).toHaveCount(0)
  await expect(page.getByTestId('loading-overlay')).toHaveCount(0)
  // Checking for a missing toast straight after going back would prove nothing, as the reply would
  // still be on its way. More than one UserInfo request is taken as the sign that the app has
  // moved on.
  await expect
    .poll(async () => (await control.requests('/api/app/UserInfo')).length)
    .toBeGreaterThan(1)
  await expect(toast(page).filter({ hasText: '修改成功' })).toHaveCount(0)
})

test('avatar, introduction, password and phone', async ({ page }) => {
  // Four edits with two captchas and two SMS codes run in this one test, so it gets 90 seconds.
  test.setTimeout(90_000)
  const s = await session({ mobile: '13800001234' })
  await start(page, s.preferences)
  const account = await openAccount(page)

  await account.getByTestId('row-avatar').click()
  const avatar = layer(page, '/editAvatar')
  await expect(avatar.getByTestId('avatar-tile')).toHaveCount(20)
  await avatar.getByTestId('avatar-tile').nth(2).click()
  await expect(avatar.getByTestId('avatar-tile').nth(2)).toHaveAttribute('aria-pressed', 'true')
  // The tile at index 2 is picture 03, since the files are numbered from 1. The preview changes on
  // selection, before anything is saved; the account page is checked after saving.
  await expect(
    avatar.locator('[data-testid="avatar-preview"] img.net-image__picture'),
  ).toHaveAttribute('src', /preset_03\.png$/)
  await avatar.getByTestId('profile-save').click()
  await expect(toast(page)).toHaveText('头像修改成功')
  await expect(
    account.locator('[data-testid="account-avatar"] img.net-image__picture'),
  ).toHaveAttribute('src', /preset_03\.png$/)

  await account.getByTestId('row-intro').click()
  await layer(page, '/editDesc').getByTestId('text-input').fill('周末看球,工作日看数据')
  await layer(page, '/editDesc').getByTestId('profile-save').click()
  await expect(toast(page).last()).toHaveText('修改成功')
  await expect(account.getByTestId('account-intro')).toHaveText('周末看球,工作日看数据')

  await account.getByTestId('row-password').click()
  const pwd = layer(page, '/editPassword')
  await expect(pwd.getByTestId('pwd-phone')).toHaveText('138****1234')
  await pwd.getByTestId('pwd-send').click()
  await solveCaptcha(page)
  await expect(toast(page).last()).toHaveText('验证码已发送')
  // The countdown may already have ticked once by the time it is read, so 59 is accepted as well
  // as 60.
  await expect(pwd.getByTestId('pwd-send')).toHaveText(/^(60|59)秒后重发$/)
  await pwd.getByTestId('pwd-code').fill(await smsCode('13800001234'))
  await pwd.getByTestId('pwd-new').fill('abc-123')
  // The field drops the hyphen: abc-123 becomes abc123. The confirmation further down must
  // therefore match the filtered value, not what was typed.
  await expect(pwd.getByTestId('pwd-new')).toHaveValue('abc123')
  // Differs in the last character only, to reach the mismatch message. The SMS code stays in its
  // field and serves the second submit.
  await pwd.getByTestId('pwd-confirm').fill('abc124')
  await pwd.getByTestId('pwd-submit').click()
  await expect(toast(page).last()).toHaveText('两次输入的密码不一致')
  await pwd.getByTestId('pwd-confirm').fill('abc123')
  await pwd.getByTestId('pwd-submit').click()
  await expect(toast(page).last()).toHaveText('密码修改成功')
  await expect(layer(page, '/editPassword')).toHaveCount(0)

  await account.getByTestId('row-phone').click()
  const phone = layer(page, '/editMobile')
  await expect(phone.getByTestId('mobile-current')).toHaveText('138****1234')
  await phone.getByTestId('mobile-new').fill('13800001234')
  await phone.getByTestId('mobile-code').fill('123456')
  await expect(phone.getByTestId('mobile-submit')).toBeDisabled()
  // Enter reaches the form even though the button is disabled, and here it brings up the reason:
  // the new number equals the current one.
  await phone.getByTestId('mobile-code').press('Enter')
  await expect(toast(page).last()).toHaveText('新手机号不能与当前手机号相同')
  await phone.getByTestId('mobile-clear').click()
  await phone.getByTestId('mobile-new').fill('13711112222')
  await phone.getByTestId('mobile-send').click()
  await solveCaptcha(page)
  await expect(phone.getByTestId('mobile-send')).toHaveText(/^(60|59)秒后重发$/)
  await phone.getByTestId('mobile-code').fill(await smsCode('13711112222'))
  // Holds the first submit open for 600 ms, so the Enter that follows the click arrives while it
  // is still running. One recorded request shows that the second submit was ignored.
  await control.script('/api/app/UserUpdateMobile', { delayMs: 600 })
  await phone.getByTestId('mobile-submit').click()
  await phone.getByTestId('mobile-code').press('Enter')
  await expect(toast(page).last()).toHaveText('手机号修改成功')
  expect(await control.requests('/api/app/UserUpdateMobile')).toHaveLength(1)
  await expect(account.getByTestId('row-phone')).toContainText('137****2222')
})

test('logout asks first, then returns to the shell signed out', async ({ page }) => {
  const s = await session()
  await start(page, s.preferences)
  const account = await openAccount(page)
  await account.getByTestId('row-logout').click()
  await page.getByTestId('logout-cancel').click()
  await expect(account).toBeVisible()
  await account.getByTestId('row-logout').click()
  await page.getByTestId('logout-confirm').click()
  await expect(layer(page, '/mineSetting')).toHaveCount(0)
  await expect(mine(page).getByTestId('mine-login-invite')).toBeVisible()
  await expect(mine(page).getByTestId('mine-gems-count')).toHaveText('-')
  // getItem returns null only when the key is missing, so a token that was blanked but left in
  // place would fail here.
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_token'))).toBeNull()
})

test.describe('youth mode', () => {
  // The test's clock starts at 15:00+08:00. Fixing the zone makes the page's local hour 15 on any
  // machine; in another zone the same instant could fall into the curfew.
  test.use({ timezoneId: 'Asia/Shanghai' })

  test('hides the gem counter and buttons, and off again they return', async ({ page }) => {
    // Outside the night curfew, so switching on does not lock the app.
    await page.clock.install({ time: new Date('2025-03-07T15:00:00+08:00') })
    const s = await session()
    await start(page, s.preferences)
    await expect(mine(page).getByTestId('mine-gem-buttons')).toBeVisible()
    await open(page, '/youthMode')
    const youth = layer(page, '/youthMode')
    // A locator is looked up anew on each use, so this one serves both the dialog that switches
    // the mode on and the later one that switches it off.
    const pin = page.getByTestId('youth-pin-dialog').getByTestId('youth-pin-input')
    await youth.getByTestId('youth-switch').click()
    await expect(pin).toBeFocused()
    await pin.pressSequentially('2468')
    // Switching on takes the PIN twice. The changed subtitle shows that the first entry was taken,
    // so the next digits count as the confirmation; switching off below needs one entry.
    await expect(page.getByTestId('youth-pin-dialog').getByTestId('youth-pin-subtitle')).toHaveText(
      '请再次输入以确认',
    )
    await pin.pressSequentially('2468')
    await expect(toast(page)).toHaveText('未成年人模式已开启')
    await youth.locator('.app-back-button').click()
    await expect(layer(page, '/youthMode')).toHaveCount(0)
    await expect(mine(page).getByTestId('mine-gems')).toHaveCount(0)
    await expect(mine(page).getByTestId('mine-gem-buttons')).toHaveCount(0)
    // Only the gem parts go away; the message counter in the same header stays.
    await expect(mine(page).getByTestId('mine-messages')).toBeVisible()

    await open(page, '/youthMode')
    await layer(page, '/youthMode').getByTestId('youth-switch').click()
    await expect(pin).toBeFocused()
    await pin.pressSequentially('2468')
    await expect(toast(page).last()).toHaveText('未成年人模式已关闭')
    await layer(page, '/youthMode').locator('.app-back-button').click()
    await expect(layer(page, '/youthMode')).toHaveCount(0)
    await expect(mine(page).getByTestId('mine-gem-buttons')).toBeVisible()
    await expect(mine(page).getByTestId('mine-gems-count')).toHaveText('186')
  })
})

test('dark theme and English', async ({ page }) => {
  const s = await session()
  await start(page, s.preferences)
  await page.evaluate(async () => {
    // Language and theme are switched in the running app, without a reload. The mode object is
    // read and used inside the page, so it never has to be serialised.
    const f = (globalThis as unknown as W).__frame
    await f.locale.setLocale({ languageCode: 'en', countryCode: 'US' })
    f.theme.setThemeMode(f.themeModes.dark)
  })
  await expect(mine(page).getByTestId('mine-claim')).toHaveText('Free gems')
  // The same row that opens /mineGeneralSetting in the first test.
  await expect(mine(page).getByTestId('mine-menu-row').nth(6)).toHaveText('Settings')
  await expect(mine(page)).toHaveCSS('background-color', 'rgb(14, 16, 20)')
  const account = await openAccount(page)
  await expect(account.locator('.app-top-bar__title')).toHaveText('Profile')
  await expect(account.getByTestId('row-logout')).toContainText('Sign out')
})
