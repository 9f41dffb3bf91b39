/*
 * Checks a start at "/": no console or page error, the launch screen gone, the title taken from
 * the brand file.
 */
import { expect, test } from '@playwright/test'

test('the app opens with no console error', async ({ page }) => {
  const errors: string[] = []
  // Both listeners are attached before `goto`, so errors during the first load count too.
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text())
  })
  page.on('pageerror', (e) => errors.push(e.message))
  await page.goto('/')
  await expect(page.locator('#app')).not.toBeEmpty()
  await expect(page.locator('#launch-screen')).toHaveCount(0)
  expect(errors).toEqual([])
})

test("the window's title is the brand file's app name", async ({ page }) => {
  await page.route('**/assets/app/brand.json', async (route) => {
    // The served file is kept and `appName` alone replaced.
    const brand = (await (await route.fetch()).json()) as Record<string, unknown>
    await route.fulfill({ json: { ...brand, appName: 'Tessel Sports' } })
  })
  await page.goto('/')
  await expect(page.locator('#launch-screen')).toHaveCount(0)
  await expect(page).toHaveTitle('Tessel Sports')
})
