/*
 * Helpers for tests of the match detail: they start the app on the match home, pick matches from
 * the test listing and open a detail through the app's global `__frame` object. `startApp` has to
 * come before `openDetail` and `englishAndDark`, because both reach into the running app.
 */
import { expect, type Page } from '@playwright/test'
import { control } from './control'

/** A match of the stand-in's test listing. */
export interface WorldMatch {
  matchId: number
  leagueId: number
  bo: number
  home: string
  away: string
  kickoff: number
}

/**
 * The part of the app's global object these helpers call. It only types a cast, so a renamed
 * member shows up as an error inside `evaluate`.
 */
export type Frame = {
  nav: {
    stack: {
      open(
        name: string,
        opts: { arguments?: unknown; params?: Record<string, string> },
      ): Promise<unknown>
    }
  }
  locale: { setLocale(l: { languageCode: string; countryCode: string }): Promise<void> }
  theme: { setThemeMode(mode: unknown): void }
  themeModes: { dark: unknown }
}

export const detail = (page: Page) => page.locator('section[data-route="/matchDetail"]').last()
export const detailTabs = (page: Page) => detail(page).locator('.match-detail__strip [role="tab"]')

/** A new user with consent given, on the match home. */
export async function startApp(page: Page): Promise<void> {
  // The empty announcement reply and the stored consent must both be in place before `goto`, since
  // the app can read them while loading.
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 10 })
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true'),
  )
  await page.goto('/')
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
}

export async function matchesOf(sportId: number, phase: string): Promise<WorldMatch[]> {
  const list = await control.raw<WorldMatch[]>(
    'GET',
    `/match/matches?sportId=${sportId}&phase=${phase}`,
  )
  // Fails here on an empty list, so callers can take the first match with `m!`.
  expect(list.length).toBeGreaterThan(0)
  return list
}

export async function openDetail(page: Page, m: WorldMatch, sportId: number): Promise<void> {
  // The ids go in as an argument because the callback runs in the browser and cannot see this
  // function's variables. `void` drops the promise of `open`, so this can return before the detail
  // is shown and callers must wait for what they need.
  await page.evaluate(
    ([id, sport]) =>
      void (globalThis as unknown as { __frame: Frame }).__frame.nav.stack.open('/matchDetail', {
        arguments: { matchId: String(id) },
        params: { sportId: String(sport) },
      }),
    [m.matchId, sportId] as const,
  )
}

/** English and the dark theme, switched in place. */
export async function englishAndDark(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const f = (globalThis as unknown as { __frame: Frame }).__frame
    await f.locale.setLocale({ languageCode: 'en', countryCode: 'US' })
    f.theme.setThemeMode(f.themeModes.dark)
  })
}
