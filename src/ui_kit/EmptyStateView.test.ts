// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmptyStateView from './EmptyStateView.vue'

describe('EmptyStateView', () => {
  it('leaves out an empty subtitle and a button without an action', () => {
    // A label alone brings no button, since pressing it would do nothing; an empty subtitle counts
    // as none.
    const w = mount(EmptyStateView, { props: { subtitle: '', buttonText: '刷新试试' } })
    expect(w.find('.empty-state__subtitle').exists()).toBe(false)
    expect(w.find('button').exists()).toBe(false)
    expect(w.find('img').attributes('src')).toMatch(/ph_no_data\.png$/)
  })

  it('shows the subtitle and the given button label', () => {
    const w = mount(EmptyStateView, {
      props: {
        title: '暂无比赛',
        subtitle: '换个日期看看',
        buttonText: '刷新试试',
        // The handler does nothing, but its presence is what makes the button appear.
        onTap: () => {},
      },
    })
    expect(w.find('.empty-state__subtitle').text()).toBe('换个日期看看')
    expect(w.find('button').text()).toBe('刷新试试')
  })
})
