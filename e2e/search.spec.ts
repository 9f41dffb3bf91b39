/*
 * Opens the search page through the app's page stack and checks what it shows against the search
 * requests it sends. Each test starts from reset server state, stored consent and a visible home
 * page before `/search` is pushed on top. Locators are scoped to that page's layer, so similar
 * elements elsewhere in the document cannot satisfy them. Scripted replies stand in for the usual
 * data where a test needs a slow or failed search.
 */
import { expect, test, type Page } from '@playwright/test'
import { control } from './control'
import { expectMaterialIcon } from './materialIcons'

/** The page stack the e2e build exposes. */
type AppFrame = { __frame: { nav: { stack: { open(name: string): Promise<unknown> } } } }

// The search page: hot words, result cards under two tabs, only the newest search on screen.
test.use({ locale: 'zh-CN' })

const SEARCH = '/api/app/Search'
const layer = (page: Page) => page.locator('section[data-route="/search"]')

async function openSearch(page: Page): Promise<void> {
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true'),
  )
  await page.goto('/')
  // The call below would throw if `__frame` were not set yet, so the home page has to be on screen
  // first.
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
  await page.evaluate(
    () => void (globalThis as unknown as AppFrame).__frame.nav.stack.open('/search'),
  )
  await expect(layer(page)).toBeVisible()
}

/**
 * Reads the recorded requests again on every call, in order, so it can be handed to `expect.poll`.
 */
const bodies = async () =>
  (await control.requests(SEARCH)).map((r) => JSON.parse(r.body) as Record<string, unknown>)

test.beforeEach(async () => {
  await control.reset()
  await control.raw('POST', '/app/splash', { url: '' })
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 10 })
})

test('the hot words show first; a keyword shows cards; a tab searches again', async ({ page }) => {
  await openSearch(page)
  const search = layer(page)
  await expect(search.getByTestId('search-hot-chip')).toHaveText([
    '欧冠',
    '英超',
    '意甲',
    '德甲',
    '土甲',
    '法甲',
    'NBA',
    'CBA',
  ])
  // One button has two roles: it cancels while the input is empty, searches once a keyword is
  // typed, and turns back to cancel when that search has been made.
  await expect(search.getByTestId('search-button')).toHaveText('取消')
  await search.getByTestId('search-input').fill('NBA')
  await expect(search.getByTestId('search-button')).toHaveText('搜索')
  await expectMaterialIcon(search.getByTestId('search-clear'), 'clear')
  await search.getByTestId('search-button').click()

  const cards = search.getByTestId('match-card')
  await expect(cards.first()).toBeVisible()
  await expect(search.getByText('相关赛程')).toBeVisible()
  await expect(cards.first()).toContainText('NBA')
  // Accepts only a whole text of `VS` or a score such as `98-102`.
  await expect(cards.first().getByTestId('match-card-middle')).toHaveText(/^(VS|\d+-\d+)$/)
  await expect(search.getByTestId('search-button')).toHaveText('取消')

  await search.getByRole('tab', { name: '赛程' }).click()
  // Comparing the whole list also proves that typing sent nothing: just the button and the tab
  // searched, with the keyword kept and `searchType` going from 0 to 1.
  await expect.poll(bodies).toEqual([
    { searchType: 0, keyWord: 'NBA' },
    { searchType: 1, keyWord: 'NBA' },
  ])
  await expect(cards.first()).toBeVisible()

  // A hot word searches at once and shows in the input; clearing returns to the hot words.
  await search.getByTestId('search-clear').click()
  await expect(search.getByTestId('search-hot')).toBeVisible()
  await search.getByTestId('search-hot-chip').filter({ hasText: '土甲' }).click()
  await expect(search.getByTestId('search-input')).toHaveValue('土甲')
  // This keyword finds no match, so the empty text replaces the cards.
  await expect(search.getByText('暂无数据')).toBeVisible()
})

test('a card opens the match detail of its match', async ({ page }) => {
  await openSearch(page)
  const search = layer(page)
  await search.getByTestId('search-hot-chip').filter({ hasText: '英超' }).click()
  await search.getByTestId('match-card').first().click()
  await expect(page.locator('section[data-route="/matchDetail"]')).toBeVisible()
})

test('a slow earlier reply never replaces the newer one', async ({ page }) => {
  await openSearch(page)
  const search = layer(page)
  const slow = {
    matchList: [
      { core: { matchId: 1, sportId: 2, leagueName: '旧联赛', home: { name: '慢速球队' } } },
    ],
  }
  // The first search takes this reply and waits two seconds, while the tab's search gets the usual
  // data and finishes first.
  await control.script(SEARCH, { json: { code: 200, msg: '', data: slow }, delayMs: 2000 })
  // Created before the click and left unawaited, because a wait that starts after the request has
  // gone out would miss it.
  const first = page.waitForRequest((r) => new URL(r.url()).pathname === SEARCH)
  await search.getByTestId('search-input').fill('NBA')
  await search.getByTestId('search-button').click()
  await search.getByRole('tab', { name: '赛程' }).click()

  const cards = search.getByTestId('match-card')
  await expect(cards.first()).toContainText('NBA')
  await expect.poll(async () => (await control.requests(SEARCH)).length).toBe(2)
  // Once the slow reply is in (or was given up), the newer results are still the ones shown.
  await (await first).response()
  // One timer turn lets the page process the late reply. Without it the zero count below could
  // pass before the old result had a chance to be drawn.
  await page.evaluate(() => new Promise((r) => setTimeout(r)))
  await expect(search.getByText('慢速球队')).toHaveCount(0)
  await expect(cards.first()).toContainText('NBA')
})

test('a failed search offers a retry', async ({ page }) => {
  await openSearch(page)
  const search = layer(page)
  // The failure is in the envelope's code, with no HTTP status set. The retry gets the usual data
  // and must still carry the keyword, as the card's text shows.
  await control.script(SEARCH, { json: { code: 500, msg: '服务繁忙', data: null } })
  await search.getByTestId('search-input').fill('CBA')
  await search.getByTestId('search-button').click()
  await expect(search.getByText('加载失败')).toBeVisible()
  await search.getByRole('button', { name: '重新加载' }).click()
  await expect(search.getByTestId('match-card').first()).toContainText('CBA')
})
