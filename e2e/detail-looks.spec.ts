/*
 * Compares computed colours, icon markup and measured distances on the match detail with the
 * intended design. One loop registers the football, tennis, e-sport and basketball tests once per
 * colour scheme, and a second registers the football pitch test once per screen size. Expected
 * colours are resolved from the page's own `--c-` variables, so one case serves both themes. Plain
 * expectations wait for a view and stop the test if it never comes; the soft ones then collect the
 * differences in looks.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { colour } from './contrast'
import { API_ORIGIN, control } from './control'
import { detail, detailTabs, matchesOf, openDetail, startApp } from './detailPage'
import { openEsport } from './esportDetail'

// The match detail's lines, icons and spacing as drawn: a table of cases per page, in both themes.
test.use({ locale: 'zh-CN' })
// The tennis test leaves a changed reply scripted for up to 20 requests; without the reset, what
// remains of it could reach the next test.
test.beforeEach(() => control.reset())

/**
 * The role "border" becomes `var(--c-border)`, looked up in the open page so that it has the value
 * of the theme in use.
 */
const role = (page: Page, name: string) => colour(page, `var(--c-${name})`)
const livePage = (page: Page) => detail(page).getByTestId('detail-tab-page-0')

/** Soft: a run names every case that is off, not only the first. */
async function expectRole(l: Locator, property: string, name: string): Promise<void> {
  // The expected colour is read once, while `toHaveCSS` retries the actual one. The message
  // carries the locator, so several soft failures in one run can be told apart.
  await expect
    .soft(l, `${property} of ${String(l)}`)
    .toHaveCSS(property, await role(l.page(), name))
}

/** A Material icon of the given name, drawn as an inline SVG. */
async function expectIcon(l: Locator, attribute: string, name: string): Promise<void> {
  // The attribute is a parameter because some places name their icon in `data-icon` and others in
  // `data-glyph`.
  await expect.soft(l).toHaveAttribute(attribute, name)
  await expect.soft(l).toHaveClass(/material-icon/)
  await expect.soft(l.locator('svg')).toHaveCount(1)
}

/**
 * `boundingBox` gives null for an element that is not visible, and `!` does not check for that, so
 * callers wait for visibility first.
 */
const box = async (l: Locator) => (await l.boundingBox())!

for (const scheme of ['light', 'dark'] as const) {
  // `test.use` applies to the enclosing describe block, so each scheme needs a block of its own.
  test.describe(`the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme })

    test('football: the strip line in the border colour, the toggle arrows', async ({ page }) => {
      await startApp(page)
      const [m] = await matchesOf(1, 'live')
      await openDetail(page, m!, 1)
      await expect(livePage(page)).toBeVisible()
      await expectRole(
        detail(page).locator('.match-detail__strip'),
        'border-bottom-color',
        'border',
      )
      await detailTabs(page).nth(2).click()
      const toggle = detail(page).getByTestId('detail-corner-toggle').getByTestId('detail-toggle')
      await expectIcon(toggle.locator('.material-icon'), 'data-icon', 'keyboard_arrow_up')
      await toggle.click()
      // Collapsed: both toggles point down.
      const down = detail(page).locator('[data-testid="detail-toggle"] .material-icon')
      // `all()` does not wait for elements to appear, so the retried count has to come before the
      // loop over the icons.
      await expect.soft(down).toHaveCount(2)
      for (const icon of await down.all())
        await expectIcon(icon, 'data-icon', 'keyboard_arrow_down')
    })

    test('tennis: card, divider and separator in the border colour; a person without a picture', async ({
      page,
    }) => {
      await startApp(page)
      const [m] = await matchesOf(5, 'live')
      // Fetches the regular reply from the test process, so that only one field needs changing and
      // the page still gets a complete match.
      const res = await fetch(`${API_ORIGIN}/api/match/TennisDetail`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ matchId: String(m!.matchId) }),
      })
      const reply = (await res.json()) as {
        data: { commonAttr: { homeTeam: { teamLogo: string } } }
      }
      // Only the home team's picture is emptied. The reply must be scripted before the detail
      // opens, since the page asks for it then.
      reply.data.commonAttr.homeTeam.teamLogo = ''
      await control.script('/api/match/TennisDetail', { json: reply, times: 20 })
      await openDetail(page, m!, 5)
      const body = detail(page).getByTestId('tennis-body')
      await expect(body.getByTestId('tennis-row-home')).toBeVisible()
      // The card draws its edge as a border, while the divider and separator are elements filled
      // with the colour; hence the different CSS properties for one role.
      for (const [q, property] of [
        ['.tennis-body__card', 'border-top-color'],
        ['.tennis-body__divider', 'background-color'],
        ['.tennis-body__separator', 'background-color'],
      ] as const)
        await expectRole(body.locator(q), property, 'border')
      await expectIcon(
        body.getByTestId('tennis-row-home').locator('[data-glyph]'),
        'data-glyph',
        'person',
      )
      await expectIcon(
        detail(page).locator('.nested-head__circle [data-glyph]').first(),
        'data-glyph',
        'person',
      )
    })

    test('e-sport: 10 more above a countdown than below it, less the 34 at its end', async ({
      page,
    }) => {
      await startApp(page)
      const upcoming = await control.raw<{ matchId: number; game: string }[]>(
        'GET',
        '/match/matches?sportId=7&phase=upcoming',
      )
      // Takes an upcoming match whose id is not divisible by four, the kind that shows a
      // countdown. The cast is needed because the listing is typed here with only two fields.
      await openEsport(page, upcoming.find((u) => u.matchId % 4 !== 0) as never)
      const centre = detail(page).getByTestId('esport-centre')
      const cd = centre.locator('.countdown-box')
      await expect(cd).toBeVisible()
      const [c, b] = [await box(centre), await box(cd)]
      // In design units of the box's own 46 height.
      const unit = b.height / 46
      // Dividing by `unit` removes the screen's scaling: if the 46 unit box is drawn 23 pixels
      // high, `unit` is 0.5 and a gap of 5 pixels counts as 10.
      const above = (b.y - c.y) / unit
      const below = (c.y + c.height - (b.y + b.height)) / unit
      // With the same spare room x on both sides, above is x + 10 and below is x + 34, so the
      // difference is 24 whatever x is. For example 15 above and 39 below passes. Precision 0
      // accepts a deviation of less than 0.5.
      expect.soft(below - above).toBeCloseTo(34 - 10, 0)
      expect.soft(above).toBeGreaterThanOrEqual(10 - 0.5)
    })

    test('basketball: pill bars 8 above and below their 36 frame, play kinds as Material icons', async ({
      page,
    }) => {
      await startApp(page)
      const [m] = await matchesOf(2, 'finished')
      await openDetail(page, m!, 2)
      const live = livePage(page)
      await expect(live.getByTestId('pbp-row').first()).toBeVisible()
      const strip = live.locator('.bb-live__sections')
      // Bar height over frame height, which does not depend on screen scaling. 8 above and 8 below
      // a frame of 36 make 52, so the expected ratio is 52 / 36, about 1.44.
      const ratio = async (s: Locator) =>
        (await box(s)).height / (await box(s.locator('.pill-tab-bar__frame'))).height
      expect.soft(await ratio(strip)).toBeCloseTo(52 / 36, 1)
      const icons = live.locator('.kind-line__icon .material-icon')
      await expect.soft(icons.first()).toBeVisible()
      // `every` is true for an empty list, so it is the visibility check above that reports
      // missing icons.
      expect
        .soft(await icons.evaluateAll((els) => els.every((e) => e.querySelector('svg'))))
        .toBe(true)
      await detailTabs(page).nth(3).click()
      const sides = detail(page).locator('.bb-lineup__sides')
      await expect(sides).toBeVisible()
      expect.soft(await ratio(sides)).toBeCloseTo(52 / 36, 1)
    })
  })
}

// The pitch drawing is drawn whole on screens of another shape than the design canvas: its
// picture spans the box exactly, so the end lines and goal areas stay on the pitch.
for (const [width, height] of [
  [360, 640],
  [390, 844],
  [430, 932],
] as const) {
  // The viewport is set per describe block, so that each page is created at its size before the
  // app lays itself out.
  test.describe(`a ${width} × ${height} screen`, () => {
    test.use({ viewport: { width, height } })

    test('football 阵容: the pitch picture spans the pitch box, no part of it cut off', async ({
      page,
    }) => {
      await startApp(page)
      const [m] = await matchesOf(1, 'live')
      await openDetail(page, m!, 1)
      await detailTabs(page).nth(3).click()
      const pitch = detail(page).getByTestId('lineup-pitch')
      await expect(pitch).toBeVisible()
      // Works out in the browser how large the background picture is drawn, since CSS reports only
      // the sizing rule and not the resulting size.
      const drawn = await pitch.evaluate(async (el) => {
        const s = getComputedStyle(el)
        const img = new Image()
        // Takes the bare address out of the computed value, so `url("a.png")` gives `a.png`. A
        // pitch without a background picture makes the match null and the test throws.
        img.src = /url\("?([^")]+)"?\)/.exec(s.backgroundImage)![1]!
        // The natural width and height are known only once the picture has loaded; before that
        // they are 0 and the scale below would be useless.
        await img.decode()
        const box = el.getBoundingClientRect()
        // The picture's drawn size, for the sizes a background can be given in.
        const size = s.backgroundSize
        if (size === '100% 100%') return { width: box.width, height: box.height, box }
        // For a box of 300 × 400 and a picture of 600 × 1000 the ratios are 0.5 and 0.4. `contain`
        // takes 0.4 and draws 240 × 400, leaving gaps at the sides; otherwise 0.5 draws 300 × 500,
        // cutting 100 off the height.
        const scale = (size === 'contain' ? Math.min : Math.max)(
          box.width / img.naturalWidth,
          box.height / img.naturalHeight,
        )
        return { width: img.naturalWidth * scale, height: img.naturalHeight * scale, box }
      })
      // Both sides are rounded so that fractions of a pixel from scaling do not count as a
      // difference.
      expect.soft(Math.round(drawn.width)).toBe(Math.round(drawn.box.width))
      expect.soft(Math.round(drawn.height)).toBe(Math.round(drawn.box.height))
    })
  })
}
