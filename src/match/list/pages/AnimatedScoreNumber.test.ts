// @vitest-environment happy-dom
import { Transition } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import AnimatedScoreNumber from './AnimatedScoreNumber.vue'

// The real transition, not the test kit's stand-in that swaps at once.
const show = (value: number) =>
  mount(AnimatedScoreNumber, { props: { value }, global: { stubs: { transition: false } } })
/**
 * Both the leaving and the entering number are in the DOM while a transition runs, so this can
 * return more than one text.
 */
const texts = (view: ReturnType<typeof mount>) =>
  view.findAll('.animated-score-number__text').map((t) => t.text())

describe('AnimatedScoreNumber', () => {
  it('shows an unchanged number as plain text, without a transition', () => {
    const view = show(3)
    expect(texts(view)).toEqual(['3'])
    // A row that never changes should not carry the cost of a transition, so the wrapper appears
    // only after a first change.
    expect(view.findComponent(Transition).exists()).toBe(false)
  })

  it('lets the new number enter at its first change while the old one leaves', async () => {
    const view = show(3)
    await view.setProps({ value: 4 })
    await flushPromises()
    expect(view.findComponent(Transition).exists()).toBe(true)
    const entering = view.findAll('.animated-score-number__text').find((t) => t.text() === '4')
    // The enter-active class shows that 4 is really animating in, not merely swapped into place.
    expect(entering?.classes()).toContain('animated-score-number-enter-active')
    expect(texts(view)).toContain('3')
  })

  it('ends on the newest value when it changes again before the transition is in', async () => {
    const view = show(0)
    await view.setProps({ value: 1 })
    // This second change comes before the promises are flushed, so 1 is replaced while its
    // transition is still being set up.
    await view.setProps({ value: 2 })
    await flushPromises()
    expect(texts(view)).toContain('2')
    // The leaving 0 may still be drawn, so the check is for 2 being there and 1 being absent, not
    // for an exact list.
    expect(texts(view)).not.toContain('1')
  })
})
