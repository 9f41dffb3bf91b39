// @vitest-environment happy-dom
import { shallowReactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, describe, expect, it } from 'vitest'
import { BlinkTicker } from '@/match/BlinkTicker'
import { FootballMatchEntity } from '../models/FootballMatchEntity'
import FootballMatchRow from './FootballMatchRow.vue'

/**
 * The entity is made shallowReactive so that assigning one of its fields redraws the row. The
 * defaults come before the spread, so a test can override the id or title.
 */
const row = (json: Record<string, unknown>) =>
  shallowReactive(FootballMatchEntity.fromJson({ match_id: '42', title: '英超', ...json }))
const render = (m: FootballMatchEntity) =>
  mount(FootballMatchRow, { props: { row: m }, global: { stubs: { VanIcon: true } } })

afterEach(() => {
  // The ticker's user count is shared by all tests here, and several leave their row mounted.
  // Releasing down to zero lets the test that expects exactly one user start from none.
  while (BlinkTicker.userCount > 0) BlinkTicker.release()
})

describe('FootballMatchRow', () => {
  it('before the start shows "VS", no score and no blinking mark', () => {
    // A score of 0-0 is sent on purpose: the status alone has to decide that "VS" is shown.
    const view = render(row({ status: 1, full_score: [0, 0] }))
    expect(view.find('[data-testid="match-row-score"]').text()).toBe('VS')
    expect(view.find('.live-minute-mark').exists()).toBe(false)
  })

  it('in play shows the score, the blinking mark, the half-time and corner texts', () => {
    const view = render(
      row({
        status: 2,
        match_status_txt: '63',
        full_score: [2, 1],
        half_score: [1, 0],
        corner: [3, 2, 0, 0, 0, 0],
      }),
    )
    expect(view.find('[data-testid="match-row-score"]').text()).toBe('2-1')
    expect(view.find('.live-minute-mark').exists()).toBe(true)
    expect(view.text()).toContain('半1-0')
    // The first two entries of `corner` are the corner counts, so [3, 2, 0, 0, 0, 0] reads 3-2.
    // The four zeros after them are card counts and draw no badge.
    expect(view.text()).toContain('角3-2')
    expect(view.findAll('.football-row__badge')).toHaveLength(0)
    expect(BlinkTicker.userCount).toBe(1)
    // The mounted row holds one use of the ticker and must give it back on unmount, or the count
    // would stay at 1.
    view.unmount()
    expect(BlinkTicker.userCount).toBe(0)
  })

  it.each(["63'", '中场', ''])('in play after %j is followed by the blinking mark too', (text) => {
    const view = render(row({ status: 2, match_status_txt: text, full_score: [1, 1] }))
    // The mark is appended whatever the text is: "63'" reads "63''", and an empty text leaves the
    // mark alone.
    expect(view.find('.match-row__status').text()).toBe(`${text}'`)
    expect(view.find('.live-minute-mark').exists()).toBe(true)
  })

  it('shows the card badges that have a count, yellow before red, home before away', () => {
    const view = render(row({ status: 2, full_score: [0, 0], corner: [0, 0, 2, 1, 1, 0] }))
    // Entries 2 to 5 of `corner` are yellow home, yellow away, red home and red away. Here they
    // are 2, 1, 1, 0, and the final zero is dropped, which leaves three badges.
    expect(view.findAll('.football-row__badge').map((b) => b.text())).toEqual(['2', '1', '1'])
  })

  it.each([
    [9998, '9998'],
    [9999, '9999+'],
  ])('fans %i read %s', (fans, text) => {
    // The cut-off includes 9999 itself: 9998 is written out, while 9999 already gets the plus
    // sign.
    expect(render(row({ fans })).find('[data-testid="match-row-hot"]').text()).toBe(text)
  })

  it('a full score with one value shows "-" for the missing one', () => {
    const view = render(row({ status: 3, full_score: [4] }))
    // "4--" is the home score 4, the separating dash, and a dash in place of the away score.
    expect(view.find('[data-testid="match-row-score"]').text()).toBe('4--')
  })

  it('redraws when its own live fields change in place', async () => {
    const m = row({ status: 2, full_score: [0, 0] })
    const view = render(m)
    // The new values are copied into the object the row already holds. The prop itself stays the
    // same, so the redraw can come only from the reactive fields.
    m.copyLiveFields(
      FootballMatchEntity.fromJson({ match_id: '42', status: 2, full_score: [1, 0] }),
    )
    await flushPromises()
    expect(view.find('[data-testid="match-row-score"]').text()).toContain('1')
  })
})
