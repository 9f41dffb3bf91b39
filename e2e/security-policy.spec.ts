import { expect, test, type Page } from '@playwright/test'
import { API_ORIGIN, control } from './control'

// The page's Content-Security-Policy: the app runs under it, and it holds against what it forbids.
test.use({ locale: 'zh-CN' })

type Watched = { __violations: string[]; __injected?: boolean }

/** Consent given, the splash picture on, every policy violation noted. */
async function start(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Watched
    w.__violations = []
    document.addEventListener('securitypolicyviolation', (e) =>
      w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
    )
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true')
  })
  await page.goto('/')
}

const violations = (page: Page) => page.evaluate(() => (window as unknown as Watched).__violations)

test.beforeEach(async () => {
  await control.reset()
})

test('the app starts, loads its lists and pictures, and breaks no rule of its policy', async ({
  page,
}) => {
  const policy = await (await page.request.get('/')).text()
  // Besides the app's own files, only the launch view's inline script, by its hash.
  expect(policy).toMatch(
    /http-equiv="Content-Security-Policy"[^>]*script-src 'self'(?: 'sha256-[A-Za-z0-9+/=]+')?;/,
  )
  expect(policy).toContain(`connect-src 'self' ${API_ORIGIN}`)
  await start(page)
  const rows = page.getByTestId('match-row')
  await expect(rows.first()).toBeVisible({ timeout: 15_000 })
  // A team badge of a row, served by the stand-in, has loaded.
  await expect
    .poll(() =>
      page.evaluate(() => [...document.images].some((i) => i.complete && i.naturalWidth > 0)),
    )
    .toBe(true)
  expect(await violations(page)).toEqual([])
  // The icons draw from the font built into the styles; no CDN is asked.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some((f) => f.family === 'vant-icon' && f.status === 'loaded'),
      ),
    )
    .toBe(true)
})

test('an injected inline script does not run, and no request leaves for an unlisted host', async ({
  page,
}) => {
  await start(page)
  await expect(page.locator('#app')).not.toBeEmpty()
  const outcome = await page.evaluate(async () => {
    const s = document.createElement('script')
    s.textContent = 'window.__injected = true'
    document.body.append(s)
    let fetched = 'sent'
    try {
      await fetch('https://unlisted.example.invalid/x')
    } catch {
      fetched = 'refused'
    }
    return { injected: (window as unknown as Watched).__injected === true, fetched }
  })
  expect(outcome).toEqual({ injected: false, fetched: 'refused' })
  await expect
    .poll(() => violations(page))
    .toEqual(expect.arrayContaining([expect.stringMatching(/^script-src/)]))
  expect(await violations(page)).toEqual(
    expect.arrayContaining([expect.stringMatching(/^connect-src https:\/\/unlisted/)]),
  )
})
