import type { Page } from '@playwright/test'

/**
 * Stops the page's installed fake clock where it stands, so from here on only `runFor` moves it:
 * the real time a busy machine spends between two steps no longer counts. A clock that has moved
 * past the aimed time meanwhile is aimed again, further ahead. Returns the page time it stopped at.
 */
export async function pauseClock(page: Page): Promise<number> {
  for (let ahead = 50; ; ahead *= 2) {
    const at = (await page.evaluate(() => Date.now())) + ahead
    try {
      await page.clock.pauseAt(at)
      return at
    } catch (e) {
      if (!String(e).includes('past')) throw e
    }
  }
}
