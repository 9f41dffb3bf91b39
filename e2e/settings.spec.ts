/*
 * Walks through the pages reached from the mine tab and checks what they show, what they store and
 * which requests they send. `start` seeds the browser and leaves each test on the mine tab, `menu`
 * opens a row by position and returns that page's layer, and going back returns to mine before
 * another row is opened. Server replies are scripted just before the step that uses them, either
 * to hold a progress state long enough to be seen or to force a failure. The seed is written once
 * per tab, so a later load keeps what the app has stored since.
 */
import { expect, test, type Page } from '@playwright/test'
import { control } from './control'

// The mine menu's pages: messages, feedback, FAQ, about, contact, appearance and settings.

test.use({ locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })

interface Frame {
  nav: { stack: { open(name: string): Promise<unknown> } }
  locale: { setLocale(l: { languageCode: string; countryCode?: string }): Promise<void> }
  theme: { setThemeMode(mode: unknown): void }
  themeModes: Record<string, unknown>
}
interface Files {
  tempDir(): Promise<string>
  writeBytes(path: string, bytes: Uint8Array): Promise<void>
  list(path: string): Promise<{ path: string }[]>
}
type W = { __frame: Frame; __korvelTest: { files: Files } }

const layer = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const toast = (page: Page) => page.getByTestId('toast')
/**
 * Scoped to the root layer, because pages opened later lie above it and the mine page stays in the
 * document below them.
 */
const mine = (page: Page) => layer(page, '/').locator('[data-tab="mine"] [data-testid="mine-page"]')
const rowValue = (page: Page, id: string) =>
  layer(page, '/mineGeneralSetting').getByTestId(id).getByTestId('settings-row-value')

interface Session {
  preferences: Record<string, string>
}

/**
 * Starts at the mine tab with consent given, signed in as the seeded phone user unless told.
 * The clock is pinned to a weekday afternoon so youth mode's curfew never locks the app.
 */
async function start(page: Page, { signedIn = true, stored = {} as Record<string, string> } = {}) {
  // The server creates the session and returns the preferences that make the app start signed in;
  // with none of them stored it starts signed out.
  const prefs = signedIn
    ? (await control.raw<Session>('POST', '/account/session', { account: 'phone' })).preferences
    : {}
  // Installed before navigation so that the app's first reading of the time is already the pinned
  // one. Time then runs on from there, so timers still fire.
  await page.clock.install({ time: new Date('2025-03-07T15:00:00+08:00') })
  await page.clock.resume()
  // `stored` is spread after the session's preferences, so a test's own value wins when both hold
  // the same key.
  await page.addInitScript(
    (all) => {
      // Init scripts run on every navigation. Session storage survives reloads in the same tab, so
      // this mark stops a second load from writing the seed over choices the app has saved.
      if (sessionStorage.getItem('seeded')) return
      sessionStorage.setItem('seeded', '1')
      localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
      for (const [k, v] of Object.entries(all)) localStorage.setItem(k, v)
    },
    { ...prefs, ...stored },
  )
  await page.goto('/')
  await expect(layer(page, '/')).toBeVisible({ timeout: 15_000 })
  await page.locator('.main-tab__item[data-tab="mine"]').click()
  await expect(mine(page)).toBeVisible()
}

/** Opens a mine menu row by its position (feedback 1, contact 4, FAQ 5, settings 6). */
async function menu(page: Page, index: number, route: string) {
  // The index counts from zero, and the row can only be clicked while the mine page is uncovered,
  // so callers go back from one page before opening the next.
  await mine(page).getByTestId('mine-menu-row').nth(index).click()
  await expect(layer(page, route)).toBeVisible()
  return layer(page, route)
}

/** A finger pulls the element's top down far enough to refresh. */
async function pull(page: Page, selector: ReturnType<Page['locator']>): Promise<void> {
  // `boundingBox` gives null for an element that is not visible, so the list must be on screen
  // before it is pulled.
  const box = (await selector.boundingBox())!
  // The touch is sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  // Starts 40 pixels below the top edge, so the finger lands inside the element.
  const y = box.y + 40
  // Without `dy` the list of points is empty, which is what the protocol expects when the last
  // finger is lifted.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: dy === undefined ? [] : [{ x, y: y + dy }],
    })
  await touch('touchStart', 0)
  // The finger moves in ten steps of 20 pixels, from 20 to 200, so the page sees a continuous drag
  // and not one jump.
  for (let i = 1; i <= 10; i++) await touch('touchMove', i * 20)
  await touch('touchEnd')
  await cdp.detach()
}

/**
 * Lists the requested page numbers in the order they were sent, which shows both paging and
 * reloading.
 */
const msgPages = async () =>
  (await control.requests('/api/app/UserMsg')).map(
    (r) => (JSON.parse(r.body) as { page: number }).page,
  )

test.beforeEach(async () => {
  await control.reset()
  await control.raw('POST', '/app/splash', { url: '' })
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 10 })
})

test('messages: 20 unread rows from the counter; a tap reads one; the end loads page 2; a pull reloads', async ({
  page,
}) => {
  await start(page)
  // The counter covers all 30 unread messages, while the list below holds only its first page of
  // 20.
  await expect(mine(page).getByTestId('mine-messages-count')).toHaveText('30')
  await mine(page).getByTestId('mine-messages').click()
  const msg = layer(page, '/mineMsg')
  const rows = msg.getByTestId('mine-msg-row')
  await expect(rows).toHaveCount(20)
  await expect(msg.getByTestId('mine-msg-dot')).toHaveCount(20)
  await expect(rows.first().locator('.msg-row__chip')).toHaveText(/^(微信|系统)$/)
  await expect(rows.first().locator('.msg-row__time')).toHaveText(
    /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/,
  )

  await rows.first().click()
  await expect(rows.first()).toHaveAttribute('data-read', 'true')
  // One tap removes exactly one dot: 20 becomes 19, and the other rows stay unread.
  await expect(msg.getByTestId('mine-msg-dot')).toHaveCount(19)
  expect((await control.requests('/api/app/UserMsgMarkRead')).length).toBe(1)

  // Only a delay is scripted, so the usual data still arrives, but late enough for the footer's
  // loading sign to be caught.
  await control.script('/api/app/UserMsg', { delayMs: 800 })
  await msg.getByTestId('mine-msg-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(
    msg.getByTestId('mine-msg-footer').locator('.loading-indicator, svg, span').first(),
  ).toBeVisible()
  await expect(rows).toHaveCount(40)
  // Reaching the end asked for page 2 once, and its rows were added to the first 20 to make 40.
  expect(await msgPages()).toEqual([1, 2])

  // The list has to be back at its top, since further down the same drag would only scroll it.
  await msg.getByTestId('mine-msg-list').evaluate((el) => el.scrollTo(0, 0))
  await pull(page, msg.getByTestId('mine-msg-list'))
  // The refresh asks for page 1 again and replaces the rows, so the count falls from 40 to 20 and
  // does not grow to 60.
  await expect.poll(msgPages).toEqual([1, 2, 1])
  await expect(rows).toHaveCount(20)
  // The read mark was saved on the server.
  await expect(rows.first()).toHaveAttribute('data-read', 'true')
})

test('feedback: the empty notice, a real submit clears the form, the history shows chips and replies', async ({
  page,
}) => {
  await start(page)
  const fb = await menu(page, 1, '/feedback')
  // An empty message is stopped in the page: the notice appears and no feedback request is
  // recorded.
  await fb.getByTestId('feedback-submit').click()
  await expect(toast(page)).toHaveText('请输入留言内容')
  expect(await control.requests('/api/app/UserFeedback')).toHaveLength(0)

  await fb.getByTestId('feedback-message').fill('比分刷新有点慢')
  // The text has seven characters, so the counter counts each Chinese character as one.
  await expect(fb.getByTestId('feedback-counter')).toHaveText('7/200')
  await fb.getByTestId('feedback-name').fill('小王')
  // Typed key by key so that the field's filter sees each character. Dropping the letters leaves
  // 13800138000999, and cutting that to 11 digits leaves 13800138000.
  await fb.getByTestId('feedback-phone').pressSequentially('138ab00138000999')
  await expect(fb.getByTestId('feedback-phone')).toHaveValue('13800138000')
  await fb.getByTestId('feedback-submit').click()
  await expect(toast(page)).toHaveText('感谢您的反馈')
  // All three fields and the counter go back to empty after a successful submit, so the same text
  // is not sent again by a second press.
  await expect(fb.getByTestId('feedback-message')).toHaveValue('')
  await expect(fb.getByTestId('feedback-name')).toHaveValue('')
  await expect(fb.getByTestId('feedback-phone')).toHaveValue('')
  await expect(fb.getByTestId('feedback-counter')).toHaveText('0/200')

  await fb.getByTestId('feedback-history-action').click()
  const history = layer(page, '/feedbackHistory')
  const cards = history.getByTestId('feedback-history-card')
  await expect(cards).toHaveCount(20)
  await expect(cards.first().getByTestId('feedback-status')).toHaveText('未处理')
  // The feedback just sent comes first and is still unhandled; the handled one and the reply
  // checked next belong to other entries.
  await expect(cards.first()).toContainText('比分刷新有点慢')
  await expect(
    history.getByTestId('feedback-status').filter({ hasText: '已处理' }).first(),
  ).toBeVisible()
  await expect(history.getByTestId('feedback-reply').first()).toContainText('官方回复：')
})

test('feedback signed out has no history action', async ({ page }) => {
  await start(page, { signedIn: false })
  const fb = await menu(page, 1, '/feedback')
  // Waits for the form first, because a zero count would also pass on a page that has not been
  // drawn yet.
  await expect(fb.getByTestId('feedback-submit')).toBeVisible()
  await expect(fb.getByTestId('feedback-history-action')).toHaveCount(0)
})

test('FAQ sections expand and collapse; about shows its rows; contact copies the address', async ({
  page,
  context,
}) => {
  // Reading the clipboard from the page needs this grant; without it the check of the copied
  // address would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await start(page)
  const faq = await menu(page, 5, '/appProblem')
  const heads = faq.getByTestId('faq-section-head')
  await expect(heads).toHaveText(['账号问题', 'AI 分析问题'])
  // Collapsed sections have no item list in the document at all, so counting the lists counts the
  // open sections.
  await expect(faq.getByTestId('faq-items')).toHaveCount(0)
  await heads.first().click()
  await expect(faq.getByTestId('faq-items').locator('.faq-item')).toHaveCount(4)
  await expect(faq.getByTestId('faq-items')).toContainText('【Korvel体育用户行为规范】')
  await heads.nth(1).click()
  // Opening the second section leaves the first one open. Closing the first then leaves one list,
  // that of the AI section, which is why the check after the language switch looks for an AI
  // question.
  await expect(faq.getByTestId('faq-items')).toHaveCount(2)
  await heads.first().click()
  await expect(faq.getByTestId('faq-items')).toHaveCount(1)
  // The questions and answers are the same Chinese text in English; the prefixes are translated.
  await page.evaluate(() =>
    (globalThis as unknown as { __frame: Frame }).__frame.locale.setLocale({
      languageCode: 'en',
      countryCode: 'US',
    }),
  )
  await expect(heads).toHaveText(['账号问题', 'AI 分析问题'])
  await expect(faq.getByTestId('faq-items').locator('.faq-item').first()).toContainText(
    'AI 分析失败会扣除费用吗？',
  )
  // Switches back to Chinese because the labels checked further down are Chinese.
  await page.evaluate(() =>
    (globalThis as unknown as { __frame: Frame }).__frame.locale.setLocale({
      languageCode: 'zh',
      countryCode: 'CN',
    }),
  )
  // Closes the FAQ through the browser's history, which uncovers the mine page for the next `menu`
  // call.
  await page.goBack()

  const settings = await menu(page, 6, '/mineGeneralSetting')
  await settings.getByTestId('setting-about').click()
  const about = layer(page, '/aboutUs')
  await expect(about.getByTestId('about-row')).toHaveCount(2)
  await expect(about.getByTestId('about-row').first()).toContainText('版本号')
  await expect(about.getByTestId('about-row').nth(1)).toContainText('运营主体')
  await expect(about.getByTestId('about-ai-note')).toHaveCount(0)
  await expect(about.getByTestId('about-rights')).toHaveText('© 2025 Korvel体育')
  await page.goBack()
  await page.goBack()

  const contact = await menu(page, 4, '/mineContactService')
  // Replaces `window.open` in the loaded page, so the address is recorded and no mail program is
  // launched. The comma expression stores the URL and then returns null. It has to be in place
  // before the click.
  await page.evaluate(() => {
    const w = window as unknown as { opened: string[] }
    w.opened = []
    window.open = (url?: string | URL) => (w.opened.push(String(url)), null)
  })
  await contact.getByTestId('contact-write-mail').click()
  // The subject is percent-encoded, since Chinese characters cannot stand raw in a mail link.
  expect(await page.evaluate(() => (window as unknown as { opened: string[] }).opened)).toEqual([
    `mailto:support@korvel-sports.com?subject=${encodeURIComponent('客服咨询')}`,
  ])
  await contact.getByTestId('contact-copy-mail').click()
  await expect(toast(page)).toHaveText('邮箱已复制,可粘贴到邮件应用')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
    'support@korvel-sports.com',
  )
  await contact.getByTestId('contact-faq').click()
  await expect(layer(page, '/appProblem')).toBeVisible()
})

test('appearance and language: 深色 switches the theme; English switches every screen and survives a reload', async ({
  page,
}) => {
  await start(page)
  const settings = await menu(page, 6, '/mineGeneralSetting')
  // The row names the look in effect, light, although the next page shows that the chosen mode is
  // to follow the system.
  await expect(rowValue(page, 'setting-appearance')).toHaveText('浅色')
  await settings.getByTestId('setting-appearance').click()
  const look = layer(page, '/mineAppearance')
  await expect(look.locator('[data-mode="system"]')).toHaveAttribute('aria-pressed', 'true')
  await look.getByTestId('appearance-tile').filter({ hasText: '深色' }).click()
  await expect(look.locator('[data-mode="dark"]')).toHaveAttribute('aria-pressed', 'true')
  // The computed colour proves that the theme was applied to the page, not just that the tile was
  // marked.
  await expect(look).toHaveCSS('background-color', 'rgb(14, 16, 20)')
  // Checks only that the stored value contains the mode, so the exact form in which it is saved
  // does not matter here.
  expect(
    await page.evaluate(() => localStorage.getItem('CapacitorStorage.app_theme_mode')),
  ).toContain('dark')
  await page.goBack()
  await expect(rowValue(page, 'setting-appearance')).toHaveText('深色')

  await settings.getByTestId('setting-language').click()
  const sheet = page.getByTestId('language-sheet')
  await expect(sheet.getByTestId('language-option').first()).toHaveAttribute('aria-checked', 'true')
  await sheet.getByTestId('language-option').filter({ hasText: 'English' }).click()
  await expect(sheet).toHaveCount(0)
  // The settings page was open during the switch, so its title, its row values and the mine page
  // below it must all change without being opened again.
  await expect(settings.locator('.app-top-bar__title')).toHaveText('Settings')
  await expect(rowValue(page, 'setting-language')).toHaveText('English')
  await expect(rowValue(page, 'setting-youth')).toHaveText('Off')
  await expect(mine(page).getByTestId('mine-menu-row').nth(6)).toHaveText('Settings')

  // A cold start: the stored choice, not the running app, decides the language.
  await page.goto('about:blank')
  // The blank page has unloaded the running app. The tab's session storage outlives that, so the
  // seed is not written again and the saved language and theme are what this load finds.
  await page.goto('/')
  await expect(layer(page, '/')).toBeVisible({ timeout: 15_000 })
  await page.locator('.main-tab__item[data-tab="mine"]').click()
  await expect(mine(page).getByTestId('mine-menu-row').nth(6)).toHaveText('Settings')
  // `as const` keeps each entry a fixed tuple, so the index stays a number and the route a string
  // when they are passed to `menu`.
  for (const [i, route, title] of [
    [1, '/feedback', 'Feedback'],
    [4, '/mineContactService', 'Contact support'],
    [5, '/appProblem', 'FAQ'],
  ] as const) {
    const p = await menu(page, i, route)
    await expect(p.locator('.app-top-bar__title')).toHaveText(title)
    // The dark theme is checked on each page too, since it has to survive the same cold start as
    // the language.
    await expect(p).toHaveCSS('background-color', 'rgb(14, 16, 20)')
    await page.goBack()
  }
  await mine(page).getByTestId('mine-messages').click()
  await expect(layer(page, '/mineMsg').locator('.app-top-bar__title')).toHaveText('Messages')
  await expect(layer(page, '/mineMsg').locator('.msg-row__chip').first()).toHaveText(
    /^(WeChat|System)$/,
  )
})

test('youth row: 未开启, switched on through it, 已开启 on return without reopening', async ({
  page,
}) => {
  // Turns the night curfew off in the store as well; the rest of youth mode starts out disabled.
  await start(page, { stored: { 'CapacitorStorage.youth_mode:night_forbid_enabled': 'false' } })
  const settings = await menu(page, 6, '/mineGeneralSetting')
  await expect(rowValue(page, 'setting-youth')).toHaveText('未开启')
  await settings.getByTestId('setting-youth').click()
  const youth = layer(page, '/youthMode')
  await youth.getByTestId('youth-switch').click()
  const input = page.getByTestId('youth-pin-dialog').getByTestId('youth-pin-input')
  await expect(input).toBeFocused()
  await input.pressSequentially('2468')
  // The fourth digit moves the dialog to its confirm step without any button. Waiting for the new
  // subtitle keeps the second entry from running into the first step, as both steps use the same
  // input.
  await expect(page.getByTestId('youth-pin-dialog').getByTestId('youth-pin-subtitle')).toHaveText(
    '请再次输入以确认',
  )
  await input.pressSequentially('2468')
  await expect(toast(page)).toHaveText('未成年人模式已开启')
  await page.goBack()
  // Makes sure the youth page is gone, so the value read next is the one on the settings page that
  // stayed open below it.
  await expect(layer(page, '/youthMode')).toHaveCount(0)
  await expect(rowValue(page, 'setting-youth')).toHaveText('已开启')
})

test('clearing the cache and the update check show their progress, then their toasts', async ({
  page,
}) => {
  await start(page)
  // The file hooks may appear later than the first screen, and the next call would throw without
  // them.
  await page.waitForFunction(() => !!(globalThis as unknown as Partial<W>).__korvelTest)
  await page.evaluate(async () => {
    const files = (globalThis as unknown as W).__korvelTest.files
    const dir = await files.tempDir()
    // Five files of 2048 bytes make 10240 bytes, which the row shows as `10.00K` with 1024 bytes
    // to a K. They are written before settings is opened, so its size row counts them.
    for (let i = 0; i < 5; i++) await files.writeBytes(`${dir}/img/${i}.jpg`, new Uint8Array(2048))
  })
  const settings = await menu(page, 6, '/mineGeneralSetting')
  await expect(rowValue(page, 'setting-clear-cache')).toHaveText('10.00K')
  await settings.getByTestId('setting-clear-cache').click()
  await page.locator('.confirm-dialog__confirm').click()
  await expect(rowValue(page, 'setting-clear-cache')).toHaveText('清理中…')
  // The row is disabled while the clearing runs, so a second tap cannot start another one.
  await expect(settings.getByTestId('setting-clear-cache')).toBeDisabled()
  await expect(toast(page)).toHaveText('缓存已清理')
  await expect(rowValue(page, 'setting-clear-cache')).toHaveText('0B')
  // Looks at the directory itself, because the `0B` label alone would not prove that the files
  // were deleted.
  expect(
    await page.evaluate(async () => {
      const files = (globalThis as unknown as W).__korvelTest.files
      return (await files.list(await files.tempDir())).length
    }),
  ).toBe(0)

  // The reply is only delayed, by 800 milliseconds, so that the checking text stays up long enough
  // to be seen.
  await control.script('/api/app/VersionCheck', { delayMs: 800 })
  await settings.getByTestId('setting-check-update').click()
  await expect(rowValue(page, 'setting-check-update')).toHaveText('检查中…')
  await expect(toast(page)).toHaveText('当前已是最新版本')
  // The pattern has no end anchor, so text after the three version numbers is allowed.
  await expect(rowValue(page, 'setting-check-update')).toHaveText(/^v\d+\.\d+\.\d+/)

  // From here the server offers a higher version, so the same row now opens the dialog and shows
  // no up-to-date toast.
  await control.raw('POST', '/update/version', { version: '9.9.9', desc: '新版本' })
  await settings.getByTestId('setting-check-update').click()
  await expect(page.getByTestId('update-dialog')).toBeVisible()
  await expect(page.getByTestId('update-version')).toHaveText('V9.9.9')
})

test('messages: a failed first page shows the failure view and its retry loads; no messages, the empty view', async ({
  page,
}) => {
  // Scripted before the app starts so that it is waiting when the list first loads. The retry then
  // gets the usual 20 rows.
  await control.script('/api/app/UserMsg', { json: { code: 500, msg: '服务繁忙', data: null } })
  await start(page)
  await mine(page).getByTestId('mine-messages').click()
  const msg = layer(page, '/mineMsg')
  await expect(msg.locator('.load-state')).toHaveAttribute('data-status', 'failure')
  await msg.locator('.empty-state__button').click()
  await expect(msg.getByTestId('mine-msg-row')).toHaveCount(20)
  await page.goBack()
  // The old page must be gone before the list is opened again; otherwise the locator could match
  // its layer and read the earlier state.
  await expect(msg).toHaveCount(0)

  // A successful reply with an empty list must lead to the empty view, which keeps it apart from
  // the failure above.
  await control.script('/api/app/UserMsg', {
    json: {
      code: 200,
      msg: '',
      data: { list: [], total: 0, curr_page: 1, size: 20, total_page: 1 },
    },
  })
  await mine(page).getByTestId('mine-messages').click()
  await expect(layer(page, '/mineMsg').locator('.load-state')).toHaveAttribute(
    'data-status',
    'empty',
  )
  await expect(layer(page, '/mineMsg').getByTestId('mine-msg-row')).toHaveCount(0)
})
