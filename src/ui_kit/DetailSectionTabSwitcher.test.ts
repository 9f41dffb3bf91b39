// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { ref } from 'vue'
import DetailSectionTabSwitcher from './DetailSectionTabSwitcher.vue'
import type { TabController } from './TabController'

/**
 * The middle section has no name, to show that its tab is kept with an empty label and the later
 * indexes do not shift.
 */
const sections = [{ name: '上半场' }, { name: null }, { name: '下半场' }]

describe('DetailSectionTabSwitcher', () => {
  // With three sections the valid tabs are 0 to 2, so 7 is clamped to 2 and -2 to 0.
  it.each([
    [7, 2],
    [-2, 0],
    [1, 1],
  ])('starts a view-model index of %i on tab %i', (index, tab) => {
    const w = mount(DetailSectionTabSwitcher, {
      props: { viewModel: { currentSectionIndex: ref(index) }, sections, onTap: vi.fn() },
    })
    // The component's public type does not show the controller, hence the cast.
    const controller = (w.vm as unknown as { controller: TabController }).controller
    expect(controller.index.value).toBe(tab)
    expect(controller.length).toBe(3)
    expect(w.findAll('.pill-tab-bar__label').map((l) => l.text())).toEqual(['上半场', '', '下半场'])
    w.unmount()
  })
})
