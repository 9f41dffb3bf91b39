/*
 * Drives AI parlay runs through a window hook and checks the partial growth, the error text and
 * the saved history. A test posts the scenario with `next`, signs a new user in with `start`, then
 * lets `run` start the analysis and wait for its end. `state` and `history` read the outcome back
 * from the page. The scenario has to be posted before `run`, or the run would not meet it.
 */
import { expect, test, type Page } from '@playwright/test'
import { control, seedStore } from './control'

// The AI sport engine has no page of its own yet: the test drives it through the e2e build's
// `__aiSport` hook (src/ai/sport/aiSportTestHooks.ts), as the combo tool would after a pick.

test.use({ locale: 'zh-CN' })

interface Hooks {
  startParlay(ids: string[]): Promise<void>
  state(): { streaming: boolean; error: string; growth: number[]; event: string | null }
  history(): { id: number; mode: string; match_ids: string; price: number | null; title: string }[]
  signOut(): Promise<void>
}
type Hooked = Window & { __aiSport: Hooks }

const next = (setting: Record<string, unknown>) => control.raw('POST', '/aiSport/next', setting)

/** Two football matches of the stand-in's world that have not started. */
async function twoMatches(): Promise<string[]> {
  const rows = await control.raw<{ matchId: number }[]>(
    'GET',
    '/match/matches?sportId=1&phase=upcoming',
  )
  // Stops here when the world is too small; otherwise `slice` would quietly return a short list
  // and the growth check for 2 would fail far from the cause.
  expect(rows.length).toBeGreaterThan(1)
  return rows.slice(0, 2).map((r) => String(r.matchId))
}

/** A new user, signed in, at the tab shell with the hook ready. */
async function start(page: Page): Promise<void> {
  const { preferences } = await control.raw<{ preferences: Record<string, string> }>(
    'POST',
    '/account/session',
    { account: 'new' },
  )
  // The preferences go in before the first navigation, so the app already finds the session when
  // it starts.
  await seedStore(page, preferences)
  await page.goto('/')
  // `state` and `history` call straight into the hook and would throw while it is still undefined.
  await page.waitForFunction(() => '__aiSport' in window)
}

const state = (page: Page) => page.evaluate(() => (window as unknown as Hooked).__aiSport.state())
const history = (page: Page) =>
  page.evaluate(() => (window as unknown as Hooked).__aiSport.history())

async function run(page: Page, ids: string[]): Promise<void> {
  await page.evaluate((list) => (window as unknown as Hooked).__aiSport.startParlay(list), ids)
  // A failed run also ends with `streaming` false, so callers read `error` from `state` to tell
  // failure from success.
  await expect.poll(async () => (await state(page)).streaming).toBe(false)
}

test.beforeEach(() => control.reset())

test('a parlay run grows item by item and its record survives a reload', async ({ page }) => {
  await next({ scenario: 'normal', form: 'fenced', paceMs: 10 })
  await start(page)
  const ids = await twoMatches()
  await run(page, ids)
  const s = await state(page)
  expect(s.error).toBe('')
  // Partial results with fewer matches came first, then the whole answer.
  expect(s.growth.length).toBeGreaterThan(1)
  // The last growth entry equals the number of matches picked, here 2.
  expect(s.growth.at(-1)).toBe(2)
  const [record] = await history(page)
  expect(record).toMatchObject({ mode: 'parlay_analysis', match_ids: ids.join(','), price: 8 })
  expect(record!.title).toContain(' vs ')

  await page.reload()
  await page.waitForFunction(() => '__aiSport' in window)
  // Comparing with the whole earlier record, id included, shows that the reload neither rewrote
  // nor doubled it.
  expect(await history(page)).toEqual([record])
})

test('a scripted error event shows its message and saves nothing', async ({ page }) => {
  await next({ scenario: 'error_event', msg: '模型服务繁忙，请稍后再试' })
  await start(page)
  await run(page, await twoMatches())
  expect((await state(page)).error).toBe('模型服务繁忙，请稍后再试')
  expect(await history(page)).toEqual([])
})

test('a drop after partial items ends in failure and saves nothing', async ({ page }) => {
  await next({ scenario: 'truncated', form: 'bare', paceMs: 10 })
  await start(page)
  await run(page, await twoMatches())
  const s = await state(page)
  // At least one partial item arrived, so the empty history below is about a run that had begun to
  // answer.
  expect(s.growth.length).toBeGreaterThan(0)
  expect(s.error).not.toBe('')
  expect(await history(page)).toEqual([])
})

test('a run without a known price saves a record whose price is unknown', async ({ page }) => {
  await control.raw('POST', '/aiSport/price', { api_key: 'parlay_analysis', remove: true })
  await next({ scenario: 'normal', paceMs: 0 })
  await start(page)
  await run(page, await twoMatches())
  expect((await state(page)).error).toBe('')
  const [record] = await history(page)
  // A missing record gives undefined, which is not null, so this fails too when nothing was saved.
  expect(record?.price).toBeNull()
})

test('after sign-out the records are hidden', async ({ page }) => {
  await next({ scenario: 'normal', paceMs: 0 })
  await start(page)
  await run(page, await twoMatches())
  // One record is visible first; without this check the empty list after sign-out could pass for a
  // run that saved nothing.
  expect(await history(page)).toHaveLength(1)
  await page.evaluate(() => (window as unknown as Hooked).__aiSport.signOut())
  expect(await history(page)).toEqual([])
})
