/*
 * Drives the star of the match rows in a real browser and checks it from two sides: the pressed
 * state the page shows and the requests the control server recorded. Each test begins with a reset
 * server, then opens the app signed out or with a session whose preferences are seeded before the
 * page loads. Clicks go to the rows of the football all-leagues list. Scripted delays and refusals
 * of the favorite call separate what the page does by itself from what it does once the server
 * answers.
 */
import { expect, test, type Page } from '@playwright/test'
import { control, seedStore } from './control'

/** The page stack the e2e build exposes. */
type AppFrame = { __frame: { nav: { stack: { open(name: string): Promise<unknown> } } } }

// Following matches with the star of the match rows, and the follow tab.
test.use({ locale: 'zh-CN' })

const FAVORITE = '/api/match/Favorite'
const layer = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)
/** The football all-leagues list of the first status tab. */
const allList = (page: Page) =>
  page.locator('[data-testid="match-list-page"][data-tag="1-null--101"]')
/**
 * Scoped to one list, since rows of the follow tab carry the same test id.
 */
const stars = (page: Page) => allList(page).getByTestId('match-row-star')

/**
 * Only fetches the preferences of a signed-in account; the page is signed in once start seeds
 * them.
 */
async function session(account: string): Promise<Record<string, string>> {
  return (
    await control.raw<{ preferences: Record<string, string> }>('POST', '/account/session', {
      account,
    })
  ).preferences
}

/** The app at the match tab with consent given, and a stored session when asked. */
async function start(page: Page, preferences: Record<string, string> = {}): Promise<void> {
  // Seeding comes before the navigation, so the app finds the session when it first loads.
  await seedStore(page, preferences)
  await page.goto('/')
  await expect(stars(page).first()).toBeVisible({ timeout: 15_000 })
}

const bodies = async (path: string) =>
  (await control.requests(path)).map((r) => JSON.parse(r.body) as Record<string, unknown>)

test.beforeEach(async () => {
  await control.reset()
  await control.raw('POST', '/app/splash', { url: '' })
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 10 })
})

test('signed out, a star opens the login page and sends nothing', async ({ page }) => {
  await start(page)
  await stars(page).first().click()
  await expect(layer(page, '/login')).toBeVisible()
  await expect(stars(page).first()).toHaveAttribute('aria-pressed', 'false')
  expect(await control.requests(FAVORITE)).toEqual([])
})

test('signed in, a star fills at once, the server hears the match, and the follow tab lists it', async ({
  page,
}) => {
  await start(page, await session('phone'))
  const row = allList(page).getByTestId('match-row').first()
  const matchId = Number(await row.getAttribute('data-match-id'))
  // Leaves 1.5 s between the click and the reply, so the star can be seen filled while the request
  // is open.
  await control.script(FAVORITE, { delayMs: 1500 })
  // Registered before the click, so the reply cannot slip past; it is awaited further down.
  const reply = page.waitForResponse((r) => new URL(r.url()).pathname === FAVORITE)
  await row.getByTestId('match-row-star').click()
  // Filled before the reply is back.
  await expect(row.getByTestId('match-row-star')).toHaveAttribute('aria-pressed', 'true')
  // Exactly one request, with the id as a number: toEqual would not match "123" with 123.
  await expect.poll(() => bodies(FAVORITE)).toEqual([{ sportId: 1, matchId }])
  expect(Number.isInteger(matchId)).toBe(true)
  // Still filled once the late reply has been handled.
  await reply
  // A zero timeout lets tasks already queued in the page run before the star is read again.
  await page.evaluate(() => new Promise((r) => setTimeout(r)))
  await expect(row.getByTestId('match-row-star')).toHaveAttribute('aria-pressed', 'true')

  await page.locator('.match-status-tabs__strip [role="tab"]', { hasText: '关注' }).first().click()
  const follow = page.locator('[data-testid="match-favorites-page"][data-tag="1--follow"]')
  await expect(follow.getByTestId('match-row')).toHaveCount(1)
  await expect(follow.getByTestId('match-row')).toHaveAttribute('data-match-id', String(matchId))
  await expect(follow.getByTestId('match-row-star')).toHaveAttribute('aria-pressed', 'true')
})

test('a refusal turns the star back and shows the server message', async ({ page }) => {
  await start(page, await session('phone'))
  await control.script(FAVORITE, {
    json: { code: 500, msg: '操作失败', data: null },
    delayMs: 800,
  })
  const star = stars(page).first()
  await star.click()
  // The refusal takes 800 ms, so the star fills first, then the message shows and the star
  // empties.
  await expect(star).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByText('操作失败')).toBeVisible()
  await expect(star).toHaveAttribute('aria-pressed', 'false')
})

test('signing out clears every star', async ({ page }) => {
  // The Apple account signs out through its account deletion, the one sign-out the app has today.
  await start(page, await session('apple'))
  await stars(page).nth(0).click()
  await stars(page).nth(1).click()
  await expect(stars(page).nth(1)).toHaveAttribute('aria-pressed', 'true')
  // Both follows have reached the server before the sign-out begins.
  await expect.poll(async () => (await control.requests(FAVORITE)).length).toBe(2)
  await expect(stars(page).nth(0)).toHaveAttribute('aria-pressed', 'true')

  // void drops the promise of open, so evaluate does not wait for it to settle.
  await page.evaluate(
    () => void (globalThis as unknown as AppFrame).__frame.nav.stack.open('/logoffApple'),
  )
  const apple = layer(page, '/logoffApple')
  await apple.getByTestId('logoff-apple-agree').click()
  await apple.getByTestId('logoff-apple-confirm').click()
  await page.getByTestId('logoff-apple-dialog').getByTestId('logoff-apple-dialog-confirm').click()
  await expect(layer(page, '/logoffApple')).toHaveCount(0)

  // Stars must be on screen first, or an empty list would satisfy the zero count below.
  await expect(stars(page).first()).toBeVisible()
  await expect(
    allList(page).locator('[data-testid="match-row-star"][aria-pressed="true"]'),
  ).toHaveCount(0)
})
