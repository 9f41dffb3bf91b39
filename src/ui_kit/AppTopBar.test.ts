// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { h } from 'vue'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { AppColors } from './AppColors'
import AppTopBar from './AppTopBar.vue'
import { systemBars, type SystemBarStyle } from './systemBars'

// A bar left mounted from an earlier test could still react to a theme change and add its style to
// the next test's list.
enableAutoUnmount(afterEach)

let bars: SystemBarStyle[]
beforeEach(() => {
  bars = []
  // Collects each style the bar asks for in place of applying it. The list is new for every test,
  // so counts start at 0.
  systemBars.setSink((s) => bars.push(s))
})
afterEach(() => {
  // The theme in force is shared module state; without this reset the dark theme would carry over
  // into later tests.
  AppColors.inForce.value = undefined
})

describe('AppTopBar', () => {
  it('shows the logo between the back arrow and an empty 44-wide slot without title or trailing', () => {
    const bar = mount(AppTopBar)
    expect(bar.find('.app-top-bar__title').exists()).toBe(false)
    expect(bar.find('.app-top-bar__logo img').attributes('src')).toMatch(/icon_logo\.png$/)
    expect(bar.find('.app-back-button').exists()).toBe(true)
    expect(bar.find('.app-top-bar__trailing .app-top-bar__empty').exists()).toBe(true)
  })

  it('leaves the left slot empty without back, and takes leading and trailing views', () => {
    // With showBack off the slot stays in place and holds the empty filler, so the left side is
    // still there to balance the right one.
    const plain = mount(AppTopBar, { props: { showBack: false, title: '设置' } })
    expect(plain.find('.app-back-button').exists()).toBe(false)
    expect(plain.find('.app-top-bar__leading .app-top-bar__empty').exists()).toBe(true)
    expect(plain.find('.app-top-bar__title').text()).toBe('设置')
    const custom = mount(AppTopBar, {
      props: { title: 'x' },
      slots: { leading: () => h('i', { class: 'mine' }), trailing: () => h('b', 'Go') },
    })
    expect(custom.find('.app-top-bar__leading .mine').exists()).toBe(true)
    expect(custom.find('.app-top-bar__trailing').text()).toBe('Go')
  })

  it('shows the white logo in the dark theme and sets the status bar on every build', async () => {
    AppColors.inForce.value = AppColors.dark
    const bar = mount(AppTopBar, { props: { statusBarColor: '#123456' } })
    expect(bar.find('.app-top-bar__logo img').attributes('src')).toMatch(/icon_logo_white\.png$/)
    expect(bars.at(-1)).toEqual({ statusBarColor: '#123456', statusBarIconsDark: true })
    await bar.setProps({ title: 'again' })
    // One style comes from mounting and one from the title change, although the colour stayed the
    // same: the bar sets its style again on every render, not just when the colour differs.
    expect(bars.length).toBe(2)
  })

  it('falls back to the normal logo when the white one does not load', async () => {
    AppColors.inForce.value = AppColors.dark
    const bar = mount(AppTopBar)
    // The failed load is fired by hand. The theme is still dark afterwards, so the normal logo can
    // only come from the fallback.
    await bar.find('.app-top-bar__logo img').trigger('error')
    expect(bar.find('.app-top-bar__logo img').attributes('src')).toMatch(/icon_logo\.png$/)
  })
})
