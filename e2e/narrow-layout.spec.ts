import { expect, test, type Page } from '@playwright/test'
import { control } from './control'

// Labels on the narrow and the wide end of common phones, in both languages: no label spills out
// of its box or breaks inside a word, and texts keep their spaces.

const top = 'section.page-stack__layer:not([inert])'

/**
 * What is wrong with the labels `selector` finds (visible ones only): content wider than the
 * label, a label drawn outside its box (`box`, a selector of an ancestor), a Latin word broken
 * across two lines.
 */
function labelFaults(page: Page, selector: string, box?: string): Promise<string[]> {
  return page.evaluate(
    ([sel, boxSel]) => {
      const faults: string[] = []
      for (const el of document.querySelectorAll<HTMLElement>(sel!)) {
        const text = (el.textContent ?? '').trim()
        if (!text || el.getClientRects().length === 0) continue
        if (el.scrollWidth > el.clientWidth + 1)
          faults.push(`"${text}" is wider than its label (${el.scrollWidth} > ${el.clientWidth})`)
        const outer = boxSel ? el.closest(boxSel) : null
        if (outer) {
          const r = el.getBoundingClientRect()
          const b = outer.getBoundingClientRect()
          if (r.left < b.left - 1 || r.right > b.right + 1)
            faults.push(`"${text}" is drawn outside its box (${r.width} in ${b.width})`)
        }
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const data = (node as Text).data
          for (const m of data.matchAll(/[A-Za-z0-9'’]+/g)) {
            const range = document.createRange()
            range.setStart(node, m.index)
            range.setEnd(node, m.index + m[0].length)
            const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
            if (lines.size > 1) faults.push(`"${m[0]}" of "${text}" breaks across lines`)
          }
        }
      }
      return faults
    },
    [selector, box] as const,
  )
}

/**
 * What is wrong with the tab labels under `selector`: a tab label keeps its bar's size and may
 * wrap, even inside a word, to two lines at most, ending in an ellipsis, inside its tab.
 */
function tabLabelFaults(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((sel) => {
    const faults: string[] = []
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      const text = (el.textContent ?? '').trim()
      if (!text || el.getClientRects().length === 0) continue
      const lineHeight = parseFloat(getComputedStyle(el).lineHeight)
      if (el.clientHeight > 2 * lineHeight + 1) faults.push(`"${text}" takes over two lines`)
      const box = el.closest('.standard-tab-bar__tab')!.getBoundingClientRect()
      const r = el.getBoundingClientRect()
      if (r.left < box.left - 1 || r.right > box.right + 1)
        faults.push(`"${text}" is drawn outside its box (${r.width} in ${box.width})`)
    }
    return faults
  }, selector)
}

/** Whether the input's hint is drawn at its one size (14 design px) and ends in an ellipsis. */
function hintFits(page: Page, input: string): Promise<{ hint: string; fits: boolean }> {
  return page.locator(input).evaluate((el: HTMLInputElement) => {
    const ph = getComputedStyle(el, '::placeholder')
    const s = getComputedStyle(el)
    const fourteen = (14 * innerWidth) / 375
    return {
      hint: el.placeholder,
      fits: Math.abs(parseFloat(ph.fontSize) - fourteen) < 0.05 && s.textOverflow === 'ellipsis',
    }
  })
}

async function start(page: Page, width: number): Promise<void> {
  await page.setViewportSize({ width, height: 780 })
  await page.addInitScript(() =>
    localStorage.setItem('CapacitorStorage.user_agreement_accept', 'true'),
  )
  await page.goto('/')
  await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
}

async function openLogin(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      void (
        globalThis as unknown as { __frame: { nav: { stack: { open(n: string): unknown } } } }
      ).__frame.nav.stack.open('/login'),
  )
  await expect(page.locator(`${top}[data-route="/login"]`)).toBeVisible()
}

test.beforeEach(async () => {
  await control.reset()
  await control.raw('POST', '/app/splash', { url: '' })
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 10 })
})

const languages = [
  {
    locale: 'en-US',
    sports: ['Football', 'Basketball', 'Baseball', 'Tennis', 'Esports'],
    agreement: 'I have read and accept Terms of Service and Privacy Policy',
  },
  {
    locale: 'zh-CN',
    sports: ['足球', '篮球', '棒球', '网球', '电竞'],
    agreement: '我已阅读并接受《用户协议》和《隐私政策》',
  },
]

for (const { locale, sports, agreement } of languages) {
  test.describe(locale, () => {
    test.use({ locale })
    for (const width of [360, 430]) {
      test(`at ${width} px every label fits its box`, async ({ page }) => {
        await start(page, width)
        const sportBar = page.getByTestId('match-sport-bar')
        await expect(sportBar.getByRole('tab')).toHaveText(sports)
        // Every tab label of the match tab (sports, leagues, status) and the bottom bar.
        await expect.poll(() => tabLabelFaults(page, `${top} .standard-tab-bar__label`)).toEqual([])
        await expect
          .poll(() => labelFaults(page, `${top} .main-tab__label`, '.main-tab__item'))
          .toEqual([])

        // The live tab's strip and segments, the mine tab's menu, and the selected sport at its
        // larger size.
        await page.locator('.main-tab__item[data-tab="live"]').click()
        await expect(page.getByTestId('live-category-strip')).toBeVisible()
        await expect
          .poll(() =>
            tabLabelFaults(
              page,
              `${top} [data-testid="live-category-strip"] .standard-tab-bar__label`,
            ),
          )
          .toEqual([])
        await expect.poll(() => labelFaults(page, `${top} .live-list__chip`)).toEqual([])
        await page.locator('.main-tab__item[data-tab="mine"]').click()
        await expect(page.getByTestId('mine-menu-row').first()).toBeVisible()
        await expect.poll(() => labelFaults(page, `${top} .mine-menu-row__title`)).toEqual([])
        await page.locator('.main-tab__item[data-tab="match"]').click()
        await sportBar.getByRole('tab').nth(1).click()
        await expect(sportBar.getByRole('tab').nth(1)).toHaveAttribute('aria-selected', 'true')
        await expect.poll(() => tabLabelFaults(page, `${top} .standard-tab-bar__label`)).toEqual([])

        await openLogin(page)
        const login = page.locator(`${top}[data-route="/login"]`)
        // As drawn (not just as written): one run of text with its spaces.
        await expect(login.locator('.agreement-row')).toBeVisible()
        await expect
          .poll(() => login.locator('.agreement-row').evaluate((el: HTMLElement) => el.innerText))
          .toBe(agreement)
        await expect
          .poll(() =>
            labelFaults(
              page,
              `${top} :is(.login-tabs__item, .login-card__submit, .wechat-button span, .agreement-row)`,
            ),
          )
          .toEqual([])
        for (const field of ['login-phone', 'login-code', 'login-invite'])
          await expect
            .poll(() => hintFits(page, `${top} [data-testid="${field}"] input`))
            .toMatchObject({ fits: true })

        await login.getByTestId('login-phone').locator('input').fill('13700000001')
        await login.locator('.verify-code-button').click()
        const captcha = page.getByTestId('captcha-dialog')
        await expect(captcha.getByTestId('captcha-picture').locator('img')).toBeVisible()
        await expect
          .poll(() => labelFaults(page, '.captcha-card__actions button', '.captcha-card__actions'))
          .toEqual([])
        // Its refresh label keeps to one line inside the pill.
        const lines = () =>
          captcha.locator('.captcha-card__refresh').evaluate((el) => {
            const range = document.createRange()
            range.selectNodeContents(el)
            return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
          })
        await expect.poll(lines).toBe(1)
      })
    }
  })
}
