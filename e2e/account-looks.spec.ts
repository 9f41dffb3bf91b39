/*
 * Measures how the account pages are drawn: box sizes, icon files, line positions and colours,
 * read from computed styles and bounding boxes in the browser. The tests are generated in loops,
 * once per theme, and the dark variants switch language and theme after the app has loaded and
 * before the page under test is opened. Pages are opened on the app's own stack and stay there, so
 * lookups are scoped to the layer of one route. The two probe-based colour checks compare resolved
 * colours, not the text of the style sheet.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { control, seedSession, startSignedIn } from './control'
import { englishAndDark } from './detailPage'

// Sizes and pictures of the sign-in page, the mine header and the about page, on the 375 × 812
// design canvas (so a design unit is one pixel), in the light and the dark theme.
test.use({ locale: 'zh-CN', viewport: { width: 375, height: 812 } })

interface Frame {
  nav: { stack: { open(name: string): Promise<unknown> } }
}
const layer = (page: Page, route: string) => page.locator(`section[data-route="${route}"]`)

/**
 * The promise of the stack is dropped and the visible layer is awaited instead. Visible does not
 * mean settled: the page may still be sliding in, so a check of its horizontal position has to
 * poll.
 */
async function open(page: Page, route: string): Promise<void> {
  await page.evaluate(
    (r) => void (globalThis as unknown as { __frame: Frame }).__frame.nav.stack.open(r),
    route,
  )
  await expect(layer(page, route)).toBeVisible()
}

/** The picture a box shows: an image's address, or the mask of a tinted picture. */
async function picture(box: Locator): Promise<string> {
  return box.evaluate((el) => {
    if (el instanceof HTMLImageElement) return el.src
    const mask = getComputedStyle(el).maskImage || getComputedStyle(el).webkitMaskImage
    return mask
  })
}

const themes = ['light', 'dark'] as const

test.beforeEach(async () => {
  await control.reset()
})

for (const theme of themes) {
  test(`the sign-in page in every mode (${theme}): a 188-high form area, the submit right under it, the named pictures`, async ({
    page,
  }) => {
    await startSignedIn(page)
    if (theme === 'dark') await englishAndDark(page)
    await open(page, '/login')
    const login = layer(page, '/login')
    const forms = login.locator('.login-card__forms')
    const submit = login.getByTestId('login-submit')
    // The order matters, as each mode is entered from the one before. The sign-in page opens on
    // the SMS form, so its step does nothing; the second tab shows the password form, and the link
    // to a forgotten password is clicked from there.
    const modes: [string, () => Promise<void>][] = [
      ['SMS code', async () => {}],
      ['password', () => login.getByRole('tab').nth(1).click()],
      ['forgot password, step 1', () => login.locator('.login-form__forgot').click()],
    ]
    for (const [mode, enter] of modes) {
      await enter()
      // The gap is the button's top minus the bottom of the form area: an area at y 200 with a
      // height of 188 ends at 388, and a button at 388 gives 0. The mode is put in the compared
      // pair so that a soft failure says which form was off.
      const area = (await forms.boundingBox())!
      const button = (await submit.boundingBox())!
      expect.soft([mode, Math.round(area.height)]).toEqual([mode, 188])
      expect.soft([mode, Math.round(button.y - (area.y + area.height))]).toEqual([mode, 0])
    }
    // Leaves the forgotten-password step and returns to the first tab, so the picture checks below
    // run on the form the page opened with.
    await login.locator('.login-card__back').click()
    await login.getByRole('tab').nth(0).click()

    expect(await picture(login.getByTestId('login-close').locator('.svg-image'))).toMatch(
      /svgs\/icon_close_16\.svg/,
    )
    expect(await picture(login.getByTestId('login-wechat').locator('.svg-image'))).toMatch(
      /svgs\/icon_charge_wx2\.svg/,
    )
    const check = login.getByTestId('login-agreement')
    expect(await picture(check.locator('.svg-image'))).toMatch(/svgs\/icon_select\.svg/)
    await check.click()
    await expect(check).toHaveAttribute('aria-checked', 'true')
    expect(await picture(check.locator('.svg-image'))).toMatch(/svgs\/icon_select2\.svg/)
  })

  test(`the mine header's gem buttons and the about page's app icon (${theme})`, async ({
    page,
  }) => {
    await startSignedIn(page)
    if (theme === 'dark') await englishAndDark(page)
    await page.locator('.main-tab__item[data-tab="mine"]').click()
    const buttons = page.getByTestId('mine-gem-buttons')
    await expect(buttons).toBeVisible()
    expect(await picture(buttons.getByTestId('mine-charge').locator('.svg-image'))).toMatch(
      /svgs\/icon_me_chongzhi\.svg/,
    )
    expect(await picture(buttons.getByTestId('mine-claim').locator('.svg-image'))).toMatch(
      /svgs\/icon_me_duihuan\.svg/,
    )
    await expect(buttons.locator('.van-icon')).toHaveCount(0)
    // The seven menu rows draw Material icons.
    await expect(page.locator('.mine-menu-row__tile .material-icon svg')).toHaveCount(7)

    await open(page, '/aboutUs')
    const about = layer(page, '/aboutUs')
    const icon = about.getByTestId('about-icon')
    await expect(icon).toBeVisible()
    expect(await picture(icon)).toMatch(/images\/ic_launcher\.png$/)
    // The address alone would also match a picture that failed to load. Such an image has a
    // natural width of 0, so a width above 0 shows that the file was really decoded.
    expect(await icon.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    // Centred, once the page has slid in.
    const middle = page.viewportSize()!.width / 2
    await expect
      .poll(async () => {
        const box = (await icon.boundingBox())!
        return Math.abs(box.x + box.width / 2 - middle) < 1
      })
      .toBe(true)
    await expect(about.getByTestId('about-name')).toHaveText(/\S+ \d+\.\d+\.\d+/)

    // The contact page: opened mail, mail, copy, help, note editing and light bulb.
    await open(page, '/mineContactService')
    const contact = layer(page, '/mineContactService')
    // (the top bar's back arrow is the kit's own icon, not one of the page's rows)
    await expect(contact.locator('.material-icon:not(.app-top-bar *) svg')).toHaveCount(6)
    await expect(contact.locator('.van-icon:not(.contact-nav__arrow)')).toHaveCount(0)
  })
}

for (const theme of themes) {
  test(`the account page (${theme}): Material row icons, lines after the icon column, a bold red logout`, async ({
    page,
  }) => {
    await startSignedIn(page)
    if (theme === 'dark') await englishAndDark(page)
    await open(page, '/mineSetting')
    const account = layer(page, '/mineSetting')
    const rows = account.locator('.profile-row')
    await expect(rows).toHaveCount(7)
    await expect(account.locator('.profile-row__icon .material-icon')).toHaveCount(7)
    await expect(account.locator('.profile-row__icon .van-icon')).toHaveCount(0)
    // The line above the second row of a card starts where the texts start.
    const line = await rows.nth(1).evaluate((row) => {
      const before = getComputedStyle(row, '::before')
      const texts = row.querySelector('.profile-row__texts')!.getBoundingClientRect()
      const left = row.getBoundingClientRect().left + parseFloat(before.left)
      return { height: before.height, offset: Math.round(left - texts.left) }
    })
    expect(line).toEqual({ height: '1px', offset: 0 })

    await account.getByTestId('row-logout').click()
    const confirm = page.getByTestId('logout-confirm')
    await expect(confirm).toBeVisible()
    const look = await confirm.evaluate((el) => {
      const s = getComputedStyle(el)
      // A throwaway element resolves the theme variable to the same rgb form as the button's
      // computed colour, so the two strings can be compared in either theme. It is removed again
      // to leave the page as it was.
      const probe = document.createElement('span')
      probe.style.color = 'var(--c-error)'
      document.body.append(probe)
      const error = getComputedStyle(probe).color
      probe.remove()
      return { weight: s.fontWeight, red: s.color === error }
    })
    expect(look).toEqual({ weight: '700', red: true })
    // The dialog is cancelled, so the account stays signed in and only the look of the button is
    // tested.
    await page.getByTestId('logout-cancel').click()
    await expect(confirm).toHaveCount(0)
  })
}

/** The computed colour of a theme role in the page's current theme. */
async function roleColour(page: Page, role: string): Promise<string> {
  return page.evaluate((r) => {
    const probe = document.createElement('span')
    probe.style.color = `var(--c-${r})`
    document.body.append(probe)
    const colour = getComputedStyle(probe).color
    probe.remove()
    return colour
  }, role)
}

for (const theme of themes) {
  test(`colours by value (${theme}): the unread dot in primary, the phone tips in info blue`, async ({
    page,
  }) => {
    // An account with unread messages.
    await control.raw('POST', '/app/splash', { url: '' })
    // The empty notice list is scripted before the page loads, so that no announcement dialog lies
    // over the home page and the pages opened from it.
    await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 20 })
    await seedSession(page, 'phone')
    await page.goto('/')
    await expect(page.getByTestId('match-home')).toBeVisible({ timeout: 15_000 })
    if (theme === 'dark') await englishAndDark(page)
    const expected = {
      light: { primary: 'rgb(227, 27, 27)', blue: 'rgb(46, 139, 255)' },
      dark: { primary: 'rgb(255, 59, 59)', blue: 'rgb(90, 168, 255)' },
    }[theme]
    // Confirms that the intended theme is in force before single elements are measured. If the
    // switch to dark had not worked, the test would stop here and not blame the dot.
    expect(await roleColour(page, 'primary')).toBe(expected.primary)

    await open(page, '/mineMsg')
    const dot = layer(page, '/mineMsg').getByTestId('mine-msg-dot').first()
    await expect(dot).toBeVisible()
    expect(await dot.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(expected.primary)

    await open(page, '/editMobile')
    const tipsTitle = layer(page, '/editMobile').locator('.edit-mobile__tips-title')
    await expect(tipsTitle).toBeVisible()
    expect(await tipsTitle.evaluate((el) => getComputedStyle(el).color)).toBe(expected.blue)
  })
}
