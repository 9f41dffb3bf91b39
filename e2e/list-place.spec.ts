import { expect, test, type CDPSession, type Locator } from '@playwright/test'
import { control, openMatchTab } from './control'

// A list keeps its place under a match opened from it and under another bottom tab, moved and
// tapped as a finger does on a phone, and left by each way back a phone offers.
test.use({ locale: 'zh-CN' })
test.beforeEach(() => control.reset())

const LIST = '/api/match/List'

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

/** A finger drawn from (x, y) to (x2, y2), held still at the end so it does not fling. */
async function drag(cdp: CDPSession, x: number, y: number, x2: number, y2: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  const steps = 20
  for (let i = 1; i <= steps + 4; i++) {
    const f = Math.min(i / steps, 1)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (x2 - x) * f, y: y + (y2 - y) * f }],
    })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** The centre of a row wholly on screen, once a tap there reaches that row. */
async function rowToTap(scroller: Locator): Promise<{ x: number; y: number }> {
  const find = () =>
    scroller.evaluate((el) => {
      const box = el.getBoundingClientRect()
      const row = [...el.querySelectorAll('[data-testid="match-row"]')].find((r) => {
        const b = r.getBoundingClientRect()
        return b.top >= box.top && b.bottom <= box.bottom
      })
      if (!row) return null
      const b = row.getBoundingClientRect()
      const p = { x: b.left + b.width / 2, y: b.top + b.height / 2 }
      return row.contains(document.elementFromPoint(p.x, p.y)) ? p : null
    })
  // A list that has just stopped moving lets taps through to its rows a moment later.
  await expect.poll(find).not.toBeNull()
  return (await find())!
}

type Back = 'arrow' | 'edge swipe' | 'system back'

const cases: {
  sport?: string
  title: string
  tag: string
  back: Back
  /** Stays on the match until the list, hidden beneath it, has polled. */
  poll?: boolean
}[] = [
  { title: '赛程', tag: '1-null--1', back: 'arrow' },
  { title: '赛程', tag: '1-null--1', back: 'edge swipe' },
  { title: '完整', tag: '1-null--101', back: 'system back', poll: true },
  { title: '完整', tag: '1-null--101', back: 'edge swipe' },
  { sport: '篮球', title: '完整', tag: '2-null--101', back: 'arrow' },
]

for (const { sport, title, tag, back, poll } of cases) {
  test(`the ${sport ?? '足球'} ${title} list is where it was after a match opened from it (back by ${back}${poll ? ', after a poll' : ''}) and after another tab`, async ({
    page,
  }) => {
    await openMatchTab(page)
    if (sport) {
      await page
        .getByTestId('match-sport-bar')
        .getByRole('tab', { name: sport, exact: true })
        .click()
    }
    const list = page.locator(`[data-testid="match-list-page"][data-tag="${tag}"]`)
    // The block of the sport, found by its first status tab's list, which is built at once.
    const strip = page
      .getByTestId('match-status-tabs')
      .filter({ has: page.locator(`[data-tag="${tag.replace(/-[^-]*$/, '-101')}"]`) })
      .locator('.match-status-tabs__strip')
    await strip.getByRole('tab', { name: title, exact: true }).click()
    const scroller = list.getByTestId('match-row-list')
    await expect(scroller.getByTestId('match-row').first()).toBeVisible()

    // Two strokes of a finger up the list, as a person moves it about 900 px.
    const cdp = await page.context().newCDPSession(page)
    const box = (await scroller.boundingBox())!
    const x = box.x + box.width / 2
    for (let i = 0; i < 2; i++) await drag(cdp, x, box.y + box.height * 0.85, x, box.y + 40)
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(800)
    const row = await rowToTap(scroller)
    const before = await place(scroller)

    await page.touchscreen.tap(row.x, row.y)
    const detail = page.locator('[data-route="/matchDetail"]')
    await expect(detail.getByTestId('detail-score-line')).toBeVisible()
    // The match has slid fully in: the list no longer shows beneath it.
    await expect(scroller).toBeHidden()
    if (poll) {
      await control.clearRequests()
      await expect
        .poll(async () => (await control.requests(LIST)).length, { timeout: 20_000 })
        .toBeGreaterThan(0)
    }
    if (back === 'arrow') {
      await detail.getByRole('button', { name: '返回', exact: true }).click()
    } else if (back === 'system back') {
      await page.goBack()
    } else {
      // From the leading edge across most of the screen.
      await drag(cdp, 8, 400, 340, 400)
    }
    await expect(detail).toHaveCount(0)
    expect(await place(scroller)).toEqual(before)

    await page.locator('.main-tab__item[data-tab="mine"]').click()
    await expect(scroller).toBeHidden()
    await page.locator('.main-tab__item[data-tab="match"]').click()
    await expect(scroller).toBeVisible()
    expect(await place(scroller)).toEqual(before)
    await cdp.detach()
  })
}
