import { expect, test, type Page } from '@playwright/test'
import { control } from './control'

// A sign-in on a device whose storage refuses the session: signed in for this run, and told so.
test.use({ locale: 'zh-CN' })

interface Frame {
  nav: { stack: { open(name: string): Promise<unknown> } }
}

const layer = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

test.beforeEach(async () => {
  await control.reset()
  await control.raw('POST', '/app/splash', { url: '' })
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 10 })
})

test('a session the device cannot store holds for this run, with a toast that it will not be kept', async ({
  page,
}) => {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
    // The device is full: the session record cannot be written.
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'CapacitorStorage.user_info') throw new DOMException('full', 'QuotaExceededError')
      return setItem.call(this, key, value)
    }
  })
  await page.goto('/')
  await expect(layer(page, '/')).toBeVisible({ timeout: 15_000 })
  await page.evaluate(
    () => void (globalThis as unknown as { __frame: Frame }).__frame.nav.stack.open('/login'),
  )
  const login = layer(page, '/login')
  await expect(login).toBeVisible()
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByTestId('login-phone').locator('input').fill('13800138000')
  await login.getByTestId('login-password').locator('input').fill('abc12345')
  await login.getByTestId('login-agreement').click()
  await login.getByTestId('login-submit').click()

  await expect(page.getByText('已登录，但登录状态未能保存在本机，下次打开需重新登录')).toBeVisible()
  await expect(layer(page, '/login')).toHaveCount(0)
  // Signed in now: a match star no longer asks for a sign-in.
  await layer(page, '/').getByTestId('match-row-star').first().click()
  await expect(layer(page, '/login')).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.user_info'))).toBeNull()
})
