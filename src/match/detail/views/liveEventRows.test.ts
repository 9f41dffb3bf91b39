// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import KeyEventRow from '../football/views/KeyEventRow.vue'
import { FootballEventEntity } from '../football/models/FootballEventEntity'
import { LiveEventKind, LiveEventSide } from './LiveEventKind'
import LiveEventRow from './LiveEventRow.vue'

/**
 * Collects both cells in document order, so index 0 is the left half of the row and index 1 the
 * right half, which the numbers in the table below rely on.
 */
const cells = (w: ReturnType<typeof mount>) => w.findAll('.le-row__cell')
/**
 * Mounts a row that is a home yellow card at 63' by default. `over` is spread last, so a case
 * names just the props in which it differs.
 */
const row = (over: Partial<InstanceType<typeof LiveEventRow>['$props']>) =>
  mount(LiveEventRow, {
    props: {
      kind: LiveEventKind.yellowCard,
      minute: "63'",
      text: 'text',
      extraText: null,
      side: LiveEventSide.host,
      teamName: 'Home',
      ...over,
    },
  })

describe('LiveEventRow', () => {
  // After the title come the changed props, the index of the cell that must hold the card, and the
  // test id of the expected card style. A goal is highlighted for a home side but plain for a
  // neutral one, so the style depends on the side as well as on the kind.
  it.each([
    ['a home yellow card: plain, left', {}, 0, 'live-event-card'],
    ['an away yellow card: plain, right', { side: LiveEventSide.guest }, 1, 'live-event-card'],
    ['a home goal: highlighted, left', { kind: LiveEventKind.goal }, 0, 'highlight-event-card'],
    [
      'an away red card: highlighted, right',
      { kind: LiveEventKind.redCard, side: LiveEventSide.guest },
      1,
      'highlight-event-card',
    ],
    [
      'a goal of neither team: plain, right',
      { kind: LiveEventKind.goal, side: LiveEventSide.neutral, teamName: null },
      1,
      'live-event-card',
    ],
  ])('%s', (_, over, cell, testId) => {
    const w = row(over)
    expect(cells(w)[cell]!.find(`[data-testid="${testId}"]`).exists()).toBe(true)
    // With two cells, `1 - cell` is the opposite one: 0 gives 1 and 1 gives 0. `children` counts
    // elements alone, so a placeholder comment node left by a false `v-if` does not fail the
    // check.
    expect(cells(w)[1 - cell]!.element.children).toHaveLength(0)
    expect(w.find('.le-row__bubble').text()).toBe("63'")
  })

  it('a highlighted goal shows its upper-case label, team and score badge; a red card no "GOAL"', () => {
    const goal = row({ kind: LiveEventKind.goal, extraText: '1-0' })
    expect(goal.find('.hl-card__label').text()).toBe('进球')
    expect(goal.find('.hl-card__team').text()).toBe('Home')
    expect(goal.find('[data-testid="highlight-event-badge"]').text()).toBe('1-0')
    const red = row({ kind: LiveEventKind.redCard, side: LiveEventSide.guest })
    expect(red.find('.hl-card__label').text()).not.toContain('GOAL')
  })
})

describe('KeyEventRow', () => {
  // Builds the event through `fromJson`, as a payload would, rather than by setting fields. The
  // default time of 2712 is 45.2 when divided by 60, which the plate shows as 45'.
  const ev = (json: Record<string, unknown>) =>
    mount(KeyEventRow, {
      props: { event: FootballEventEntity.fromJson({ occurTime: 2712, ...json }) },
    })

  it('a home goal: left card with scorer, assist icon and the score pill', () => {
    // `playerName2` is what brings up the assist icon here, and `content2` is the text of the
    // pill.
    const w = ev({ team: 1, typeId: 9, playerName: 'A', playerName2: 'B', content2: '1-0' })
    expect(w.attributes('data-side')).toBe('left')
    expect(w.find('.key-row__plate').text()).toBe("45'")
    expect(w.find('[data-testid="key-event-pill"]').text()).toBe('1-0')
    expect(w.find('img[src*="icon_zhugong-16"]').exists()).toBe(true)
    expect(w.text()).toContain('A')
  })

  it('an away substitution: right card, up and down icons; no assist icon without one', () => {
    const w = ev({ team: 2, typeId: 23, playerName: 'In', playerName2: 'Out' })
    expect(w.attributes('data-side')).toBe('right')
    expect(w.find('img[src*="icon_huanren_up-16"]').exists()).toBe(true)
    expect(w.find('img[src*="icon_huanren_down-16"]').exists()).toBe(true)
    // The same goal type without a second player must drop the assist icon, so the icon depends on
    // that name and not on the event type alone.
    const lone = ev({ team: 1, typeId: 9, playerName: 'A' })
    expect(lone.find('img[src*="icon_zhugong-16"]').exists()).toBe(false)
  })

  it('another kind with no texts still shows its card with the message icon', () => {
    const w = ev({ team: 2, typeId: 19 })
    expect(w.find('[data-testid="key-event-card"]').exists()).toBe(true)
    expect(w.find('img[src*="icon_xiaoxi"]').exists()).toBe(true)
    // With no texts the label element must be absent altogether, not merely empty.
    expect(w.find('.ke-kind__label').exists()).toBe(false)
  })
})
