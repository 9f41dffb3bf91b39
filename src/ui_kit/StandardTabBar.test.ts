// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick, ref } from 'vue'
import { StandardTabIndicatorStyle } from '@/app/enums'
import { designPx } from './designSize'
import StandardTabBar from './StandardTabBar.vue'
import { TabController } from './TabController'

// As a browser does: each box observed is reported once it has been laid out.
globalThis.ResizeObserver = class {
  constructor(private readonly report: ResizeObserverCallback) {}
  observe(target: Element) {
    // Reported from a later task and never from inside observe. The entry carries only its target,
    // so sizes have to be read from the element.
    setTimeout(() => this.report([{ target } as ResizeObserverEntry], this))
  }
  unobserve() {}
  disconnect() {}
}

const labels = ['足球', '篮球', '棒球', '网球', '电竞']
let controller: TabController | undefined
// The variable keeps its value between tests, so a test without a controller disposes the previous
// one again, which has no further effect.
afterEach(() => controller?.dispose())

function bar(props: Record<string, unknown> = {}) {
  const owner = { tabIndex: ref(0) }
  const taps: string[] = []
  const wrapper = mount(StandardTabBar, {
    props: {
      labels,
      indexOwner: owner,
      tabHeight: 40,
      tabWidth: 48,
      fontSize: 14,
      selectedFontSize: 16,
      // Records the owner's index at the moment of the call, which is what proves that the write
      // comes before the callback.
      onTap: (i: number) => taps.push(`tap ${i} with index ${owner.tabIndex.value}`),
      ...props,
    } as never,
  })
  const label = (i: number) =>
    (wrapper.findAll('.standard-tab-bar__label')[i]!.element as HTMLElement).style
  return { owner, taps, wrapper, label }
}

describe('StandardTabBar', () => {
  it('writes the tapped index before calling back with it', async () => {
    controller = new TabController(labels.length)
    const b = bar({ controller })
    await b.wrapper.findAll('button')[3]!.trigger('click')
    expect(b.owner.tabIndex.value).toBe(3)
    expect(controller.index.value).toBe(3)
    expect(b.taps).toEqual(['tap 3 with index 3'])
  })

  it('draws no indicator when it is not asked for', () => {
    const b = bar({ showIndicator: false })
    expect(b.wrapper.find('.standard-tab-bar__underline').exists()).toBe(false)
    expect(b.wrapper.find('.standard-tab-bar__pill').exists()).toBe(false)
  })

  // An indicator style of pill is enough without showIndicator, while none wins over
  // showIndicator: true.
  it.each([
    [{ showIndicator: true }, '.standard-tab-bar__underline'],
    [{ indicatorStyle: StandardTabIndicatorStyle.pill }, '.standard-tab-bar__pill'],
    [{ showIndicator: true, indicatorStyle: StandardTabIndicatorStyle.none }, undefined],
  ])('draws the indicator of %o', async (props, selector) => {
    const b = bar(props)
    // The tabs are measured once laid out, before the paint, and the indicator drawn from that.
    await new Promise((laidOut) => setTimeout(laidOut))
    // The timer above was set after those of the observer, so the tabs have been reported by now;
    // this lets the resulting render finish.
    await flushPromises()
    // Looks for both indicators, so that a bar drawing the two at once would fail too.
    const drawn = ['.standard-tab-bar__underline', '.standard-tab-bar__pill'].filter((s) =>
      b.wrapper.find(s).exists(),
    )
    expect(drawn).toEqual(selector ? [selector] : [])
  })

  it('follows a swipe half-way: both labels half coloured and regular', async () => {
    controller = new TabController(labels.length)
    const b = bar({ controller })
    // 0.5 lies midway between tabs 0 and 1, and dragTo sets it directly, so no animation frame has
    // to run.
    controller.dragTo(0.5)
    await nextTick()
    for (const i of [0, 1]) {
      expect(b.label(i).fontWeight).toBe('400')
      expect(b.label(i).getPropertyValue('--tab-s')).toBe('0.5')
      // The full growth is from 14 to 16, a scale of 16/14 = 1 + 2/14. Half selected gets half of
      // the extra: 1 + 0.5 × 2/14, about 1.071.
      expect(b.label(i).transform).toBe(`scale(${1 + 0.5 * (2 / 14)})`)
    }
    // Tab 2 is a whole tab or more away from the position, so it gets no scale at all.
    expect(b.label(2).transform).toBe('')
  })

  it('marks the selected label bold and full size at rest', () => {
    // Starting on tab 2 puts index and position both at 2, so nothing is moving when the styles
    // are read.
    controller = new TabController(labels.length, 2)
    const b = bar({ controller })
    expect(b.label(2).fontWeight).toBe('700')
    expect(b.label(2).transform).toBe(`scale(${16 / 14})`)
    expect(b.label(1).fontWeight).toBe('400')
  })

  it('keeps the label size under a pill and colours it for the pill', () => {
    controller = new TabController(labels.length)
    const b = bar({ controller, indicatorStyle: StandardTabIndicatorStyle.pill })
    // With the underline sizes the selected label would be scaled by 16/14; under a pill no
    // transform is written.
    expect(b.label(0).transform).toBe('')
    const root = b.wrapper.element as HTMLElement
    expect(root.style.getPropertyValue('--tab-selected')).toContain('--c-onPrimary')
  })

  it('without a controller takes the selection from the owner', async () => {
    const b = bar()
    b.owner.tabIndex.value = 4
    await nextTick()
    expect(b.label(4).fontWeight).toBe('700')
    // Without a controller there is no position to scale by, so the selected label differs in its
    // font size itself.
    expect(b.label(4).fontSize).not.toBe(b.label(0).fontSize)
    expect(b.wrapper.findAll('[aria-selected="true"]')).toHaveLength(1)
  })

  it('centres each label of a fixed bar in a box of the tab width, at the fixed sizes', () => {
    const b = bar({ labels: ['Football', 'Basketball', 'Baseball', 'Tennis', 'Esports'] })
    const boxes = b.wrapper.findAll('.standard-tab-bar__box')
    // The set folds equal widths into one, so a single box of another width would fail the
    // comparison.
    expect(new Set(boxes.map((x) => (x.element as HTMLElement).style.width))).toEqual(
      new Set([designPx(48)]),
    )
    // Selected at 16, the others at 14, whatever the labels' lengths.
    expect(b.label(0).fontSize).toBe(designPx(16))
    expect(b.label(1).fontSize).toBe(designPx(14))
  })
})
