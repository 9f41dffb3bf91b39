// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { PropType } from 'vue'
import { LoadStatusType } from '@/app/enums'
import { setLogSink } from '@/platform/logger'
import { DESIGN_WIDTH, designPx } from '@/ui_kit/designSize'
import { BaseballMatchEntity } from '../models/BaseballMatchEntity'
import { BasketballMatchEntity } from '../models/BasketballMatchEntity'
import { EsportMatchEntity } from '../models/EsportMatchEntity'
import { FootballMatchEntity } from '../models/FootballMatchEntity'
import { MatchListEntity } from '../models/MatchListEntity'
import { TennisMatchEntity } from '../models/TennisMatchEntity'
import MatchRowList from './MatchRowList.vue'

/** A row of a kind the list has no view for. */
class OtherRow extends MatchListEntity {
  favoriteFlag = 0
  /**
   * A fixed key is enough because each list built here holds only one such row.
   */
  get listKey(): string {
    return 'other'
  }
  get liveSignature(): string {
    return ''
  }
}

// Draws every row, so each one's box can be read (happy-dom has no layout to virtualise by).
vi.mock('virtua/vue', async () => {
  // Vue is imported inside the factory because the mock is lifted above the file's imports.
  const { defineComponent, h } = await import('vue')
  const Virtualizer = defineComponent({
    props: {
      data: { type: Array as PropType<unknown[]>, required: true },
      itemSize: { type: Number, default: undefined },
    },
    // Calls the default slot once per item with `item` and `index`, and writes the size it was
    // given to `data-item-size`, where the test can read it.
    setup(props, { slots }) {
      return () =>
        h(
          'div',
          { 'data-item-size': props.itemSize },
          props.data.map((item, index) => slots.default?.({ item, index })),
        )
    },
  })
  return { Virtualizer }
})

beforeEach(() => setLogSink(() => {}))

/**
 * Mounts the list as already loaded and not refreshing, with callbacks that do nothing, so that
 * only the rows and the favourites flag vary.
 */
function list(rows: MatchListEntity[], favorites: boolean) {
  return mount(MatchRowList, {
    props: {
      status: LoadStatusType.success,
      rows,
      rowKey: (r: MatchListEntity) => r.listKey,
      favorites,
      refreshing: false,
      onPull: () => {},
      onEmptyButton: () => {},
      onRetry: () => {},
    },
    global: { stubs: { SvgImage: true } },
  })
}

describe('MatchRowList', () => {
  // A function, so that each case gets new entities. The kinds keep their id in different places
  // (`match_id`, `matchId`, or `matchId` under `commonAttr`), yet all must end up in
  // `data-match-id`.
  const rows = () => [
    FootballMatchEntity.fromJson({ match_id: '1' }),
    EsportMatchEntity.fromJson({ matchId: 2 }),
    BasketballMatchEntity.fromJson({ match_id: '3' }),
    BaseballMatchEntity.fromJson({ commonAttr: { matchId: 4 } }),
    TennisMatchEntity.fromJson({ commonAttr: { matchId: 5 } }),
    new OtherRow(),
  ]

  it.each([
    ['a list page', false, [97, 97, 106, 106, 106], 0],
    ['the favourites', true, [91, 91, 100, 100, 100], 100],
  ])('on %s each kind of row has its own fixed height', async (_, favorites, heights, other) => {
    // The expected heights are in design units and follow the order of `rows`. A favourites row is
    // 6 lower than its list page twin: 97 becomes 91 and 106 becomes 100. The unknown kind gets 0
    // on a list page and 100 among the favourites.
    const w = list(rows(), favorites)
    // Waits for five rows, not six, because the unknown kind draws no `match-row` element.
    await vi.waitFor(() => expect(w.findAll('[data-testid="match-row"]')).toHaveLength(5))
    await flushPromises()
    const drawn = w.findAll('[data-testid="match-row"]')
    expect(drawn.map((r) => r.attributes('data-match-id'))).toEqual(['1', '2', '3', '4', '5'])
    // Known rows carry their height as a designPx string, so it is compared as text. The unknown
    // row and the item size are compared as pixels, scaled by window width over design width.
    expect(drawn.map((r) => (r.element as HTMLElement).style.height)).toEqual(heights.map(designPx))
    // The row of no known kind is an empty box of its height.
    const pxPerDesign = window.innerWidth / DESIGN_WIDTH
    // The unknown row is the last of the data, so its box is the last child of the stubbed virtual
    // list.
    const box = w.find('[data-item-size] > div:last-child').element as HTMLElement
    expect(box.textContent).toBe('')
    // The scaled height may be a fraction, so it is compared with a tolerance.
    expect(parseFloat(box.style.height)).toBeCloseTo(other * pxPerDesign)
    // The virtual list is told the first row's height as the size of its rows.
    expect(Number(w.get('[data-item-size]').attributes('data-item-size'))).toBeCloseTo(
      heights[0]! * pxPerDesign,
    )
  })
})
