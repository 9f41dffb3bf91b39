import { expect, type Locator, type Page } from '@playwright/test'
import { API_ORIGIN, control } from './control'
import { detail, openDetail, type WorldMatch } from './detailPage'

/** An e-sport match of the stand-in's test listing, with its game. */
export interface EsportMatch extends WorldMatch {
  game: 'lol' | 'dota2' | 'csgo' | 'kog'
}

export const ES_DETAIL = '/api/match/ESDetail'
export const BATTLE_PATHS = [
  '/api/match/TeamPlayer',
  '/api/match/LoLEconomy',
  '/api/match/DoTa2Economy',
  '/api/match/EsStatus',
  '/api/match/BanPick',
  '/api/match/EsBattleCount',
  '/api/match/CSGOPlayer',
  '/api/match/CSGOStats',
]

export async function esportMatches(
  phase: string,
  game: EsportMatch['game'],
): Promise<EsportMatch[]> {
  const list = await control.raw<EsportMatch[]>('GET', `/match/matches?sportId=7&phase=${phase}`)
  const mine = list.filter((m) => m.game === game)
  expect(mine.length).toBeGreaterThan(0)
  return mine
}

/** The stand-in's own ESDetail data of a match, asked directly. */
export async function esDetailOf(matchId: number): Promise<Record<string, unknown>> {
  const res = await fetch(`${API_ORIGIN}${ES_DETAIL}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ matchId: String(matchId) }),
  })
  return ((await res.json()) as { data: Record<string, unknown> }).data
}

/**
 * A finished match of the game with at least three battles, shown as live: every battle has its
 * data. Its detail is scripted for the page's loads and polls.
 */
export async function liveSeries(game: EsportMatch['game']): Promise<{
  m: EsportMatch
  data: Record<string, unknown>
  bids: number[]
}> {
  for (const m of await esportMatches('finished', game)) {
    const data = await esDetailOf(m.matchId)
    const bids = data.battleIds as number[]
    if (bids.length < 3) continue
    Object.assign(data, { status: 2, statusText: '第3局' })
    await control.script(ES_DETAIL, { json: { code: 200, msg: '', data }, times: 100 })
    return { m, data, bids }
  }
  throw new Error(`no finished ${game} match of three battles`)
}

/** Battle requests since the last clear, as [path, bid]. */
export async function battleRequests(): Promise<[string, number][]> {
  const all = await control.requests()
  return all
    .filter((r) => BATTLE_PATHS.includes(r.path))
    .map((r) => [r.path, (JSON.parse(r.body) as { bid: number }).bid])
}

export async function openEsport(page: Page, m: WorldMatch): Promise<void> {
  await openDetail(page, m, 7)
  await expect(detail(page).getByTestId('detail-tab-page-0')).toBeVisible()
}

/**
 * A finger swipes sideways across the element once it stands still, starting clear of the
 * back-swipe strip at the leading edge.
 */
export async function swipe(page: Page, target: Locator, dx: number): Promise<void> {
  let last = ''
  await expect
    .poll(async () => {
      const b = await target.boundingBox()
      const now = b ? `${Math.round(b.x)},${Math.round(b.y)}` : 'none'
      const still = now === last && b !== null
      last = now
      return still
    })
    .toBe(true)
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const y = box.y + Math.min(120, box.height / 2)
  const x0 = dx < 0 ? box.x + box.width - 30 : box.x + 100
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x?: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: x === undefined ? [] : [{ x, y }],
    })
  await touch('touchStart', x0)
  for (let i = 1; i <= 12; i++) await touch('touchMove', x0 + (dx * i) / 12)
  await touch('touchEnd')
  await cdp.detach()
}
