/*
 * Runs the charge flow from choosing a package, through the pay sheet and the polling for the
 * server's confirmation, to the records page. start() signs in a new user, begins recording toasts
 * and opens the page; chooseAndAgree() then makes it ready to pay. The control server decides how
 * orders are answered and confirmed, and its request log shows what was sent and whether polling
 * has stopped. Tests that must let minutes pass install a fake clock before start(), so that the
 * page's timers are under their control from the beginning.
 */
import { expect, test, type Page } from '@playwright/test'
import { pauseClock } from './clock'
import { control } from './control'

// "/charge" and "/chargeConsume": buying gems through the browser's WeChat pay sheet, the
// server's confirmation and the records, as a new user would.
test.use({ locale: 'zh-CN', timezoneId: 'Asia/Shanghai' })

/**
 * setThemeMode takes an opaque value, so callers pass one read from themeModes, such as
 * themeModes.dark.
 */
interface Frame {
  nav: { stack: { open(name: string): Promise<unknown> } }
  locale: { setLocale(l: { languageCode: string; countryCode?: string }): Promise<void> }
  theme: { setThemeMode(mode: unknown): void }
  themeModes: Record<string, unknown>
}
/**
 * `__toasts` is created by the init script in start() before the app runs, while `__frame` comes
 * from the app and has to be waited for.
 */
type W = { __frame: Frame; __toasts: string[] }

const SEND = '/api/charge/WeChatSend'
const DETAIL = '/api/charge/Detail'
const RECORD = '/api/charge/Record'
const layer = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
const charge = (page: Page) => layer(page, '/charge')
const sheet = (page: Page) => page.getByTestId('wechat-pay-sheet')
const toasts = (page: Page) => page.evaluate(() => (window as unknown as W).__toasts)

/**
 * A new user (20 gems) with consent given, through the splash (which registers WeChat) to the
 * home, then `route` as the mine tab opens it; every toast is recorded.
 */
async function start(page: Page, route = '/charge') {
  const { preferences } = await control.raw<{ preferences: Record<string, string> }>(
    'POST',
    '/account/session',
    { account: 'new' },
  )
  // Init scripts run on each page load before the page's own code, so no early toast is missed. A
  // full reload starts the toast list again from empty.
  await page.addInitScript((prefs) => {
    const w = window as unknown as W
    w.__toasts = []
    // Toasts are recorded as they are added, so one that has already faded still counts. Only an
    // added node that is itself the toast is seen: one wrapped in another new element, or one
    // whose text changes in place, would not be recorded.
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.dataset.testid === 'toast')
            w.__toasts.push(n.textContent?.trim() ?? '')
    }).observe(document, { childList: true, subtree: true })
    // sessionStorage survives a reload in the same tab, so the seeding happens once and a later
    // load does not overwrite what the app has since stored. The observer is set up above this
    // return because each load needs it.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v)
  }, preferences)
  await page.goto('/')
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
  await page.waitForFunction(() => !!(globalThis as unknown as Partial<W>).__frame)
  await open(page, route)
}

async function open(page: Page, route: string): Promise<void> {
  await page.evaluate((r) => void (globalThis as unknown as W).__frame.nav.stack.open(r), route)
  // The layer without `inert` is the one on top, so this waits until the new page has really taken
  // over and is not merely present in the stack.
  await expect(page.locator('section.page-stack__layer:not([inert])')).toHaveAttribute(
    'data-route',
    route,
  )
}

/** Waits until the recorded toasts are exactly these. */
async function expectToasts(page: Page, texts: string[]): Promise<void> {
  // Compares the whole history in order, so a later call must list the earlier toasts too. ['A']
  // followed by ['A', 'A'] proves that a repeated toast was shown again.
  await expect.poll(() => toasts(page)).toEqual(texts)
}

/**
 * Leaves the page ready to pay. The package tap is a toggle, so calling this twice with the same
 * index would clear the choice, whereas the box is ticked only if it is not ticked yet.
 */
async function chooseAndAgree(page: Page, index = 0): Promise<void> {
  await charge(page).getByTestId('charge-package').nth(index).click()
  const box = charge(page).getByTestId('charge-agreement-checkbox')
  if (!(await box.isChecked())) await box.check()
}

test.beforeEach(async () => {
  await control.reset()
  await control.raw('POST', '/app/splash', { url: '' })
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 10 })
})

test('the balance and the packages; each failed check toasts, also when repeated', async ({
  page,
}) => {
  await start(page)
  const c = charge(page)
  await expect(c).toContainText('我的球钻')
  await expect(c.getByTestId('charge-balance')).toHaveText('20')
  const tiles = c.getByTestId('charge-package')
  await expect(tiles).toHaveCount(6)
  await expect(tiles.first()).toContainText('6球钻')
  await expect(tiles.last()).toContainText('¥648')
  const pay = c.getByTestId('charge-pay')
  // The button looks dimmed but still takes taps; that is how the failed checks below get to show
  // their toasts.
  await expect(pay).toHaveCSS('opacity', '0.5')

  await pay.click()
  await expectToasts(page, ['请选择充值档位'])
  await pay.click()
  await expectToasts(page, ['请选择充值档位', '请选择充值档位'])

  // A second tap on a chosen tile clears it again.
  await tiles.nth(1).click()
  await expect(tiles.nth(1)).toHaveAttribute('aria-pressed', 'true')
  await tiles.nth(1).click()
  await expect(tiles.nth(1)).toHaveAttribute('aria-pressed', 'false')
  await tiles.first().click()
  await pay.click()
  // With a package chosen and the box unticked, the message moves on to the agreement, so the
  // package is checked first.
  await expectToasts(page, ['请选择充值档位', '请选择充值档位', '请先阅读并同意《充值服务协议》'])
  // The row's text ticks the box too.
  await c.getByTestId('charge-agreement').getByText('我已阅读并同意').click()
  await expect(c.getByTestId('charge-agreement-checkbox')).toBeChecked()
  await expect(pay).toHaveCSS('opacity', '1')
  // None of the three failed taps created an order.
  expect(await control.requests(SEND)).toEqual([])
})

test('confirming in the sheet: one success toast, the balance grows once the server confirms, and the record', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000)
  // Needed for the readText() call near the end, which compares the clipboard with the order id.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await start(page)
  await chooseAndAgree(page)
  // Two quick taps must still give one order, as the request count below checks.
  await charge(page).getByTestId('charge-pay').dblclick()
  await expect(sheet(page)).toBeVisible()
  await expect(sheet(page).getByTestId('wechat-pay-amount')).toHaveText('¥6.00')
  await expect(sheet(page).getByTestId('wechat-pay-goods')).toHaveText('6球钻')
  await expect(sheet(page).getByTestId('wechat-pay-merchant')).toHaveText('Korvel体育')
  expect(await control.requests(SEND)).toHaveLength(1)
  // Clears the log so that the later count of UserInfo requests leaves out those made while the
  // app was starting.
  await control.clearRequests()

  await sheet(page).getByTestId('wechat-pay-confirm').click()
  // WeChat's word alone is no success: the page confirms the order with the server first.
  await expect(charge(page).getByTestId('charge-confirming')).toHaveText('支付处理中,请稍后查看')
  // Nothing is toasted while the confirmation is pending; the success toast has to wait for the
  // server.
  expect(await toasts(page)).toEqual([])
  await expect.poll(() => toasts(page), { timeout: 20_000 }).toEqual(['充值成功'])
  await expect(charge(page).getByTestId('charge-confirming')).toHaveCount(0)
  // The new user's 20 gems plus the 6 of the first package make 26.
  await expect(charge(page).getByTestId('charge-balance')).toHaveText('26', { timeout: 20_000 })
  // One balance reload, and the success said once.
  await expect.poll(async () => (await control.requests('/api/app/UserInfo')).length).toBe(1)
  expect(await toasts(page)).toEqual(['充值成功'])

  await open(page, '/chargeConsume')
  const records = layer(page, '/chargeConsume')
  const card = records.getByTestId('charge-order-card')
  await expect(card).toHaveCount(1)
  await expect(card.getByTestId('charge-order-time')).toHaveText(
    /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
  )
  await expect(card.getByTestId('charge-order-method')).toHaveText('微信')
  await expect(card.getByTestId('charge-order-amount')).toHaveText('+6.0')
  await expect(card.getByTestId('charge-order-gems')).toHaveText('+6.0')
  await expect(card.getByTestId('charge-order-state')).toHaveText('充值完成')
  const orderId = (await card.getByTestId('charge-order-id').textContent())!
  await card.getByTestId('charge-order-copy').click()
  await expect.poll(() => toasts(page)).toContain('复制成功')
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(orderId)

  // Spend shows the empty view and asks nothing; back on recharge it loads again.
  await control.clearRequests()
  await records.getByTestId('charge-records-tab').nth(1).click()
  await expect(records.locator('.load-state')).toHaveAttribute('data-status', 'empty')
  expect(await control.requests(RECORD)).toEqual([])
  await records.getByTestId('charge-records-tab').nth(0).click()
  await expect(card).toHaveCount(1)
  expect(await control.requests(RECORD)).toHaveLength(1)
})

/** Opens the records as a person would and waits until they are asked for: later than any poll. */
async function detailsBeforeRecords(page: Page, openRecords: () => Promise<void>): Promise<number> {
  // An empty log could just mean that a request has not arrived yet. Waiting for the record
  // request gives a fixed point: if no detail request came before it, no poll was running.
  await control.clearRequests()
  await openRecords()
  await expect.poll(async () => (await control.requests(RECORD)).length).toBeGreaterThan(0)
  return (await control.requests(DETAIL)).length
}

test('a paid order the server never confirms: no second pay meanwhile; after two minutes "not known yet" and the records', async ({
  page,
}) => {
  await page.clock.install()
  // 3,600,000 ms is an hour, far beyond the two minutes the test lets pass, so the confirmation
  // never arrives during it.
  await control.raw('POST', '/charge/notify', { delayMs: 3_600_000 })
  await start(page)
  await chooseAndAgree(page)
  const pay = charge(page).getByTestId('charge-pay')
  await pay.click()
  await sheet(page).getByTestId('wechat-pay-confirm').click()
  await expect(charge(page).getByTestId('charge-confirming')).toBeVisible()
  // A tap while the order is being confirmed gives the "processing" toast instead of a second
  // order.
  await pay.click()
  await expectToasts(page, ['支付处理中,请稍后查看'])
  expect(await control.requests(SEND)).toHaveLength(1)
  // Polling must be seen to run before the clock is paused, or the later check that it stopped
  // would prove nothing.
  await expect.poll(async () => (await control.requests(DETAIL)).length).toBeGreaterThan(0)

  await pauseClock(page)
  // Fires the timers due in two minutes of page time without really waiting for them.
  await page.clock.runFor(120_000)
  const unknown = charge(page).getByTestId('charge-unknown')
  await expect(unknown).toContainText('支付结果暂未确认,请稍后在充值记录中查看')
  await expectToasts(page, ['支付处理中,请稍后查看', '支付结果暂未确认,请稍后在充值记录中查看'])
  await expect(charge(page).getByTestId('charge-confirming')).toHaveCount(0)
  // The poll has stopped: nothing more is asked, however long the page stays.
  await page.clock.runFor(20_000)
  const asked = await detailsBeforeRecords(page, () =>
    unknown.getByTestId('charge-view-records').click(),
  )
  await expect(layer(page, '/chargeConsume')).toBeVisible()
  expect(asked).toBe(0)
  // Opening the records does not settle the order, so the balance is still the starting 20.
  await expect(charge(page).getByTestId('charge-balance')).toHaveText('20')
})

test('WeChat silent for 60 s in front: "not known yet" with the records, never "failed"; a late payment still counts', async ({
  page,
}) => {
  await page.clock.install()
  await start(page)
  await chooseAndAgree(page)
  await charge(page).getByTestId('charge-pay').click()
  await expect(sheet(page)).toBeVisible()
  await pauseClock(page)
  await page.clock.runFor(60_000)
  const unknown = charge(page).getByTestId('charge-unknown')
  await expect(unknown).toContainText('支付结果暂未确认,请稍后在充值记录中查看')
  await expect(unknown.getByTestId('charge-view-records')).toBeVisible()
  await expectToasts(page, ['支付结果暂未确认,请稍后在充值记录中查看'])
  // The "not known yet" notice does not end the polling, which is what lets a late payment be
  // noticed.
  await expect.poll(async () => (await control.requests(DETAIL)).length).toBeGreaterThan(0)

  // The person finally pays in the sheet; the page keeps asking the server, which confirms it.
  await sheet(page).getByTestId('wechat-pay-confirm').click()
  await expect
    .poll(async () => {
      // The clock is paused, so each attempt moves it on by one second; without this the next poll
      // would never fall due.
      await page.clock.runFor(1_000)
      return toasts(page)
    })
    .toEqual(['支付结果暂未确认,请稍后在充值记录中查看', '充值成功'])
  await expect(unknown).toHaveCount(0)
  await expect(charge(page).getByTestId('charge-balance')).toHaveText('26')
  // Settled: the poll has stopped.
  await page.clock.runFor(20_000)
  const asked = await detailsBeforeRecords(page, () => open(page, '/chargeConsume'))
  expect(asked).toBe(0)
  // Checked again after 20 more seconds of page time, so a second success toast would show up
  // here.
  expect(await toasts(page)).toEqual(['支付结果暂未确认,请稍后在充值记录中查看', '充值成功'])
})

test('cancel and a failed payment toast their outcomes each time; the balance stays', async ({
  page,
}) => {
  await start(page)
  await chooseAndAgree(page)
  const pay = charge(page).getByTestId('charge-pay')
  const expected: string[] = []
  // Each outcome comes twice in a row, so a page that hid a repeated message would fail on the
  // second round. By the end `expected` holds four texts.
  for (const [button, text] of [
    ['wechat-pay-cancel', '已取消支付'],
    ['wechat-pay-cancel', '已取消支付'],
    ['wechat-pay-fail', '支付失败'],
    ['wechat-pay-fail', '支付失败'],
  ] as const) {
    await pay.click()
    await sheet(page).getByTestId(button).click()
    expected.push(text)
    await expectToasts(page, expected)
    await expect(sheet(page)).toHaveCount(0)
  }
  // Four tries make four orders: a cancelled or failed payment does not block the next one.
  expect(await control.requests(SEND)).toHaveLength(4)
  await expect(charge(page).getByTestId('charge-balance')).toHaveText('20')
})

test('after a cancel the poll goes on: the server confirming the order grows the balance', async ({
  page,
}) => {
  await start(page)
  await chooseAndAgree(page)
  await charge(page).getByTestId('charge-pay').click()
  await sheet(page).getByTestId('wechat-pay-cancel').click()
  await expectToasts(page, ['已取消支付'])
  await expect(charge(page).getByTestId('charge-balance')).toHaveText('20')
  // The stand-in confirms the order (as a late payment notify would); the next tick sees it.
  await control.raw('POST', '/charge/order', { state: 1 })
  await expect(charge(page).getByTestId('charge-balance')).toHaveText('26')
  // The cancel toast stays in the history and the success follows it, so the server's answer
  // outweighs what the pay sheet reported.
  await expectToasts(page, ['已取消支付', '充值成功'])
})

test('an order reply without its sign, or refused: the toast, and nothing is charged', async ({
  page,
}) => {
  await start(page)
  await chooseAndAgree(page)
  const pay = charge(page).getByTestId('charge-pay')
  // Three bad replies are tried in turn on one page. The missing sign gives the "incomplete"
  // toast, while openidAsText and the refused order both give the general failure.
  await control.raw('POST', '/charge/wechatSend', { omitSign: true })
  await pay.click()
  await expectToasts(page, ['支付参数不完整'])
  await control.raw('POST', '/charge/wechatSend', { openidAsText: true })
  await pay.click()
  await expectToasts(page, ['支付参数不完整', '支付失败'])
  await control.script(SEND, { json: { code: 500, msg: '下单失败', data: null } })
  await pay.click()
  await expectToasts(page, ['支付参数不完整', '支付失败', '支付失败'])
  await expect(sheet(page)).toHaveCount(0)
  // No order is polled after these replies, unlike after a cancel or with WeChat missing.
  expect(await control.requests('/api/charge/Detail')).toEqual([])
})

test('WeChat not installed: its toast, and the poll still asks about the order', async ({
  page,
}) => {
  // Set before start(), because the splash it passes through registers WeChat.
  await control.raw('POST', '/wechat/installed', { installed: false })
  await start(page)
  await chooseAndAgree(page)
  await charge(page).getByTestId('charge-pay').click()
  await expectToasts(page, ['请先安装微信'])
  await expect(sheet(page)).toHaveCount(0)
  // The order already exists when the missing app is noticed, so the page still asks the server
  // about it.
  await expect
    .poll(async () => (await control.requests('/api/charge/Detail')).length, { timeout: 15_000 })
    .toBeGreaterThan(0)
})

test('youth mode switched on through "/youthMode": the hint card, no packages, no pay button', async ({
  page,
}) => {
  // Out of the night curfew that youth mode starts with, so no lock page comes over.
  await page.clock.install({ time: new Date('2025-03-07T15:00:00+08:00') })
  await start(page)
  const c = charge(page)
  await expect(c.getByTestId('charge-package')).toHaveCount(6)
  await open(page, '/youthMode')
  await layer(page, '/youthMode').getByTestId('youth-switch').click()
  const pin = page.getByTestId('youth-pin-dialog').getByTestId('youth-pin-input')
  // The PIN is typed twice. Waiting for focus each time keeps the second entry from starting
  // before the field is ready for it.
  for (let i = 0; i < 2; i++) {
    await expect(pin).toBeFocused()
    await pin.pressSequentially('2468')
  }
  await expect(page.getByTestId('youth-pin-dialog')).toHaveCount(0)
  await page.goBack()
  await expect(page.locator('section.page-stack__layer:not([inert])')).toHaveAttribute(
    'data-route',
    '/charge',
  )
  // The charge page stayed in the stack under the youth page and was not opened again, so it has
  // to react to the mode change itself: its 6 packages become 0.
  await expect(c.getByTestId('charge-youth-hint')).toContainText('未成年人模式下暂不支持充值')
  await expect(c.getByTestId('charge-balance')).toHaveText('20')
  await expect(c.getByTestId('charge-package')).toHaveCount(0)
  await expect(c.getByTestId('charge-pay')).toHaveCount(0)
})

test('dark theme and English', async ({ page }) => {
  // Scripted before start() because the page loads its packages when it opens. Each tile joins the
  // price and the coin's name, so 30 with 金豆 reads "30金豆", and the two names show that the text
  // comes from the server.
  await control.script('/api/charge/List', {
    json: {
      code: 200,
      msg: '',
      data: [
        { coinId: 1, coinName: '球钻', cny_price: 6 },
        { coinId: 2, coinName: '金豆', cny_price: 30 },
      ],
    },
  })
  await start(page)
  // evaluate waits for this async function, so the locale change has finished before the English
  // texts are checked.
  await page.evaluate(async () => {
    const f = (globalThis as unknown as W).__frame
    f.theme.setThemeMode(f.themeModes.dark)
    await f.locale.setLocale({ languageCode: 'en', countryCode: 'US' })
  })
  const c = charge(page)
  await expect(c.getByTestId('charge-pay')).toHaveText('Pay now')
  // The brand's coin name in every language; a package shows its own name from the server.
  await expect(c.locator('.app-top-bar')).toContainText('My 球钻')
  await expect(c).toContainText('球钻 balance')
  await expect(c.getByTestId('charge-package').first()).toContainText('6球钻')
  await expect(c.getByTestId('charge-package').last()).toContainText('30金豆')
  await expect(c).not.toContainText('Gems')
  await expect(c).toContainText('Payment method')
  await expect(page.locator('html')).toHaveClass(/van-theme-dark/)
  await c.getByTestId('charge-pay').click()
  await expectToasts(page, ['Please choose a package'])
  // Only rules out plain white, so the exact dark colour can change without breaking the test.
  await expect(c.locator('.charge')).not.toHaveCSS('background-color', 'rgb(255, 255, 255)')

  // On a narrow phone nothing runs over its box, in the tiles or across the page.
  await page.setViewportSize({ width: 360, height: 740 })
  // Returns the texts of the elements that overflow, so a failure names them. One pixel is allowed
  // for rounding: a scroll width of 101 in a box of 100 passes, 102 is reported.
  const overflowing = await c.evaluate((root) =>
    [root.querySelector('.charge__content'), ...root.querySelectorAll('.charge__tile span')]
      .filter((el): el is Element => !!el && el.scrollWidth > el.clientWidth + 1)
      .map((el) => el.textContent),
  )
  expect(overflowing).toEqual([])
})
