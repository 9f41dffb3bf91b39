import { expect, test, type Locator, type Page } from '@playwright/test'
import { control } from './control'

// A list keeps its place under a match opened from it and under another bottom tab.
test.use({ locale: 'zh-CN' })
test.beforeEach(() => control.reset())

async function openMatchTab(page: Page): Promise<void> {
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 5 })
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true'),
  )
  await page.goto('/')
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
}

/** Where the list stands: its scroll offset and the ids of the rows inside its box. */
const place = (scroller: Locator) =>
  scroller.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const shown = [...el.querySelectorAll<HTMLElement>('[data-testid="match-row"]')]
      .filter((r) => {
        const b = r.getBoundingClientRect()
        return b.bottom > box.top && b.top < box.bottom
      })
      .map((r) => r.dataset.matchId)
    return { top: el.scrollTop, shown }
  })

for (const [title, tag] of [
  ['赛程', '1-null--1'],
  ['完整', '1-null--101'],
] as const) {
  test(`the ${title} list is where it was after a match opened from it and after another tab`, async ({
    page,
  }) => {
    await openMatchTab(page)
    await page.locator('.match-status-tabs__strip [role="tab"]', { hasText: title }).click()
    const scroller = page
      .locator(`[data-testid="match-list-page"][data-tag="${tag}"]`)
      .getByTestId('match-row-list')
    await expect(scroller.getByTestId('match-row').first()).toBeVisible()
    const box = (await scroller.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, 900)
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(800)
    const before = await place(scroller)

    // A tap on a row wholly on screen, as a person taps one they can see.
    const row = await scroller.evaluate((el) => {
      const box = el.getBoundingClientRect()
      const r = [...el.querySelectorAll('[data-testid="match-row"]')]
        .map((r) => r.getBoundingClientRect())
        .find((b) => b.top >= box.top && b.bottom <= box.bottom)!
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 }
    })
    await page.touchscreen.tap(row.x, row.y)
    const detail = page.locator('[data-route="/matchDetail"]')
    await expect(detail.getByTestId('detail-score-line')).toBeVisible()
    await detail.getByRole('button', { name: '返回', exact: true }).click()
    await expect(detail).toHaveCount(0)
    expect(await place(scroller)).toEqual(before)

    await page.locator('.main-tab__item[data-tab="mine"]').click()
    await expect(scroller).toBeHidden()
    await page.locator('.main-tab__item[data-tab="match"]').click()
    await expect(scroller).toBeVisible()
    expect(await place(scroller)).toEqual(before)
  })
}
