// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h } from 'vue'
import TabPagerView from './TabPagerView.vue'
import { TabController } from './TabController'

let controller: TabController
beforeEach(() => {
  // The fake clock comes first so that the controller's animation runs on it; the teardown goes
  // the other way round.
  vi.useFakeTimers()
  controller = new TabController(3)
})
afterEach(() => {
  controller.dispose()
  vi.useRealTimers()
})

/**
 * Mounts a pager of three pages and returns a helper that sends it pointer events with a chosen
 * place, time and target.
 */
function pager() {
  const wrapper = mount(TabPagerView, {
    props: { controller },
    slots: { default: ({ index }: { index: number }) => h('p', `page ${index}`) },
  })
  // There is no layout in happy-dom, so the width is given by hand: 300 px of drag equal one page.
  Object.defineProperty(wrapper.element, 'clientWidth', { value: 300 })
  const pointer = (
    type: string,
    x: number,
    y = 100,
    timeStamp = 0,
    target: Element = wrapper.element,
  ) => {
    const e = new PointerEvent(type, {
      clientX: x,
      clientY: y,
      pointerId: 1,
      button: 0,
      bubbles: true,
    })
    // An event's timeStamp can't be set through its constructor, and the speed of a swipe depends
    // on it.
    Object.defineProperty(e, 'timeStamp', { value: timeStamp })
    target.dispatchEvent(e)
  }
  return { wrapper, pointer }
}

describe('TabPagerView', () => {
  it('keeps every page mounted', () => {
    expect(
      pager()
        .wrapper.findAll('p')
        .map((p) => p.text()),
    ).toEqual(['page 0', 'page 1', 'page 2'])
  })

  it('drags the position with the finger and settles on the nearer page', () => {
    const { pointer } = pager()
    pointer('pointerdown', 250, 100, 0)
    pointer('pointermove', 200, 100, 100)
    // The finger has gone from 250 to 70, so 180 / 300 = 0.6 of a page. It moves slowly, so the
    // release goes by distance, and page 1 is nearer.
    pointer('pointermove', 70, 100, 1000)
    expect(controller.animation.value).toBeCloseTo(0.6)
    expect(controller.index.value).toBe(0)
    pointer('pointerup', 70, 100, 1100)
    expect(controller.index.value).toBe(1)
    vi.advanceTimersByTime(400)
    expect(controller.animation.value).toBe(1)
  })

  it('turns the page on a quick flick', () => {
    const { pointer } = pager()
    pointer('pointerdown', 250, 100, 0)
    pointer('pointermove', 230, 100, 10)
    // 50 px is only a sixth of a page, so by distance the pager would stay on page 0. Covered
    // within 20 ms, it counts as a flick and turns the page.
    pointer('pointermove', 200, 100, 20)
    pointer('pointerup', 200, 100, 30)
    expect(controller.index.value).toBe(1)
  })

  it('leaves a drag on a row that scrolls sideways to that row', () => {
    const row = document.createElement('div')
    row.setAttribute('style', 'overflow-x: auto')
    // Content of 900 in a box of 300, together with overflow-x: auto, makes this a row that can
    // scroll sideways.
    Object.defineProperty(row, 'scrollWidth', { value: 900 })
    Object.defineProperty(row, 'clientWidth', { value: 300 })
    const card = row.appendChild(document.createElement('span'))
    const { wrapper, pointer } = pager()
    wrapper.element.querySelector('p')!.appendChild(row)
    // Styles are computed only in a document.
    document.body.appendChild(wrapper.element)
    // Sent to the card inside the row; the events bubble up, so the pager does get them and has to
    // decline the drag.
    pointer('pointerdown', 250, 100, 0, card)
    pointer('pointermove', 230, 100, 10, card)
    pointer('pointermove', 200, 100, 20, card)
    pointer('pointerup', 200, 100, 30, card)
    expect(controller.animation.value).toBe(0)
    expect(controller.index.value).toBe(0)
  })

  it('leaves a vertical drag to the page’s own scrolling', () => {
    const { pointer } = pager()
    pointer('pointerdown', 200, 100)
    // 5 px across and 60 down makes the drag vertical. The next move is 100 px across from the
    // start and still must not move the pager, as the direction is settled once per drag.
    pointer('pointermove', 195, 160)
    pointer('pointermove', 100, 200)
    pointer('pointerup', 100, 200)
    expect(controller.animation.value).toBe(0)
    expect(controller.index.value).toBe(0)
  })
})
