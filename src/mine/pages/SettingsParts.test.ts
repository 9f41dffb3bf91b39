// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import LanguageOption from './LanguageOption.vue'
import SettingsRow from './SettingsRow.vue'

/**
 * Replaces the icon component with a bare element that keeps its name in an attribute, so the rows
 * mount without the icon library being registered.
 */
const stubs = { 'van-icon': { props: ['name'], template: '<i :data-icon="name" />' } }

describe('SettingsRow', () => {
  it('runs its action; without one it is faded and ignores taps', async () => {
    const onTap = vi.fn()
    const live = mount(SettingsRow, {
      props: { icon: 'x', color: 'red', title: '清除缓存', value: '1.50K', onTap },
      global: { stubs },
    })
    await live.trigger('click')
    expect(onTap).toHaveBeenCalledOnce()
    expect(live.get('[data-testid="settings-row-value"]').text()).toBe('1.50K')

    // No onTap is passed here, which is what makes the row inert: it gets the faded class and the
    // disabled attribute. The empty value also leaves out the value element instead of rendering a
    // blank one.
    const inert = mount(SettingsRow, {
      props: { icon: 'x', color: 'red', title: '检查更新', value: '' },
      global: { stubs },
    })
    expect(inert.classes()).toContain('settings-row--inert')
    expect(inert.attributes('disabled')).toBeDefined()
    expect(inert.find('[data-testid="settings-row-value"]').exists()).toBe(false)
  })
})

describe('LanguageOption', () => {
  // Each row gives the selected prop and whether the check mark exists; the highlight class must
  // follow the same prop.
  it.each([
    [true, true],
    [false, false],
  ])('selected %s shows the check mark: %s', (selected, check) => {
    const w = mount(LanguageOption, {
      props: { label: 'English', selected, onTap: vi.fn() },
      global: { stubs },
    })
    expect(w.find('.language-option__check').exists()).toBe(check)
    expect(w.classes().includes('language-option--on')).toBe(selected)
  })
})
