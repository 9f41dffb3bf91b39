/*
 * Drives the booked-matches page in a browser while a control server scripts API replies and
 * records requests. Each test starts from a reset, signs in with a session whose preferences go
 * into the page's storage, waits for the match home and opens the page through the app's
 * navigation stack. Results are judged both by the cards and dialogs on screen and by the cancel
 * requests the server recorded.
 */
import { expect, test, type Page } from '@playwright/test'
import { control, seedStore } from './control'

/** The page stack the e2e build exposes. */
type AppFrame = {
  __frame: { nav: { stack: { open(name: string): Promise<unknown> }; back(): void } }
}

// "/mineBook": the booked matches of the signed-in user and their cancellation.
test.use({ locale: 'zh-CN' })

const CANCEL = '/api/match/UnAppointment'
/**
 * Scoped to this page's layer in the stack, so a count of 0 means the page itself has closed.
 */
const layer = (page: Page) => page.locator('section[data-route="/mineBook"]')

async function openBookings(page: Page): Promise<void> {
  const { preferences } = await control.raw<{ preferences: Record<string, string> }>(
    'POST',
    '/account/session',
    { account: 'phone' },
  )
  await seedStore(page, preferences)
  await page.goto('/')
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
  // `void` drops the promise from open(), because evaluate would otherwise wait for it to settle.
  // The card count below does the waiting, and its three cards are the starting point the tests
  // count from.
  await page.evaluate(
    () => void (globalThis as unknown as AppFrame).__frame.nav.stack.open('/mineBook'),
  )
  await expect(layer(page).getByTestId('booking-card')).toHaveCount(3)
}

const dialog = (page: Page) => page.locator('.confirm-dialog')

test.beforeEach(async () => {
  await control.reset()
  await control.raw('POST', '/app/splash', { url: '' })
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 10 })
})

test('lists the bookings with their anchors and asks before cancelling one', async ({ page }) => {
  await openBookings(page)
  const cards = layer(page).getByTestId('booking-card')
  await expect(layer(page)).toContainText('我的预约')
  await expect(cards.first()).toContainText('5位主播')
  await expect(cards.first().getByTestId('booking-time')).toHaveText(/^\d{2}:\d{2}$/)

  // Declining changes nothing.
  await cards.first().getByTestId('booking-booked').click()
  await expect(dialog(page)).toContainText('取消预约本场比赛')
  await dialog(page).locator('.confirm-dialog__cancel').click()
  await expect(dialog(page)).toHaveCount(0)
  expect(await control.requests(CANCEL)).toEqual([])

  // The first card's text is kept so the check after the cancel can tell that this booking went,
  // not just that 3 cards became 2.
  const host = await cards.first().textContent()
  await cards.first().getByTestId('booking-booked').click()
  await dialog(page).getByText('确认').click()
  await expect(cards).toHaveCount(2)
  await expect(cards.first()).not.toHaveText(host!)
  const sent = (await control.requests(CANCEL)).map((r) => JSON.parse(r.body) as unknown)
  // The log still covers the declined round, so one entry means only the confirmed tap sent a
  // request. The matchId must be a string of digits; a JSON number would fail the match.
  expect(sent).toHaveLength(1)
  expect(sent[0]).toEqual({ matchId: expect.stringMatching(/^\d+$/) })
})

test('back closes the cancel confirm and keeps the page; leaving the page closes its confirm', async ({
  page,
}) => {
  await openBookings(page)
  const cards = layer(page).getByTestId('booking-card')
  await cards.first().getByTestId('booking-booked').click()
  await expect(dialog(page)).toBeVisible()
  // Browser back is used up by the dialog: the layer and the URL stay on the bookings page.
  await page.goBack()
  await expect(dialog(page)).toHaveCount(0)
  await expect(cards).toHaveCount(3)
  await expect(layer(page)).toBeVisible()
  await expect(page).toHaveURL(/#\/mineBook$/)

  // A confirm left open when its page closes goes with it, and can no longer cancel anything.
  await cards.first().getByTestId('booking-booked').click()
  await expect(dialog(page)).toBeVisible()
  // This goes through the app's own back, not browser history, and takes the page away while its
  // dialog is still open.
  await page.evaluate(() => (globalThis as unknown as AppFrame).__frame.nav.back())
  await expect(layer(page)).toHaveCount(0)
  await expect(dialog(page)).toHaveCount(0)
  expect(await control.requests(CANCEL)).toEqual([])

  // With no dialog up, back pops the page as before.
  await page.evaluate(
    () => void (globalThis as unknown as AppFrame).__frame.nav.stack.open('/mineBook'),
  )
  await expect(cards).toHaveCount(3)
  await page.goBack()
  await expect(layer(page)).toHaveCount(0)
  await expect(page.getByTestId('match-home')).toBeVisible()
})

test('a refused cancellation keeps the booking and says so', async ({ page }) => {
  await openBookings(page)
  // The refusal is in the body's code, and the three cards must still be there after the failure
  // text.
  await control.script(CANCEL, { json: { code: 400, msg: '未预约该比赛', data: null } })
  const cards = layer(page).getByTestId('booking-card')
  await cards.first().getByTestId('booking-booked').click()
  await dialog(page).getByText('确认').click()
  await expect(page.getByText('取消失败')).toBeVisible()
  await expect(cards).toHaveCount(3)
})

test('an unreadable list ends in the failure view', async ({ page }) => {
  // The code is 200 but `list` is a string, so the failure comes from reading the data, not from a
  // refused request.
  await control.script('/api/match/AppointmentList', {
    json: { code: 200, msg: '', data: { list: 'none' } },
  })
  // Signs in by hand because openBookings waits for three cards, which this reply can never give.
  const { preferences } = await control.raw<{ preferences: Record<string, string> }>(
    'POST',
    '/account/session',
    { account: 'phone' },
  )
  await page.addInitScript((prefs) => {
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v)
  }, preferences)
  await page.goto('/')
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
  await page.evaluate(
    () => void (globalThis as unknown as AppFrame).__frame.nav.stack.open('/mineBook'),
  )
  await expect(layer(page).getByText('加载失败')).toBeVisible()
})
