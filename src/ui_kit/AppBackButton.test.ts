// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import arrowBack from '@material-design-icons/svg/round/arrow_back_ios_new.svg?raw'
import { mount } from '@vue/test-utils'
import { AppNavigator } from '@/app/routes/AppNavigator'
import { PageStack } from '@/app/routes/PageStack'
import { BlankPage, testRoute } from '@/app/routes/testRoute'
import AppBackButton from './AppBackButton.vue'
import { LoadingOverlay } from './LoadingOverlay'
import { Snackbar } from './Snackbar'

// The overlay's state outlives a mounted button, and the spies sit on the shared navigator, so
// both are undone between tests.
afterEach(() => {
  LoadingOverlay.reset()
  vi.restoreAllMocks()
})

describe('AppBackButton', () => {
  it('removes the overlay and closes the page', async () => {
    const back = vi.spyOn(AppNavigator, 'back').mockImplementation(() => undefined)
    LoadingOverlay.show()
    await mount(AppBackButton).trigger('click')
    expect(LoadingOverlay.visible.value).toBe(false)
    expect(back).toHaveBeenCalledOnce()
  })

  it('closes an open snackbar instead of the page, and the page at the next tap', async () => {
    const back = vi.spyOn(AppNavigator, 'back').mockImplementation(() => undefined)
    Snackbar.show('已删除')
    const button = mount(AppBackButton)
    await button.trigger('click')
    expect(Snackbar.current.value).toBeUndefined()
    // The first tap is used up by the snackbar; the page closes only when none is open.
    expect(back).not.toHaveBeenCalled()
    await button.trigger('click')
    expect(back).toHaveBeenCalledOnce()
  })

  it('draws the rounded iOS back arrow at 24', () => {
    const icon = mount(AppBackButton).find('.material-icon')
    // The expected path is taken from the icon package's own file, so no path data is copied here.
    expect(icon.find('path').attributes('d')).toBe(/<path d="([^"]+)"/.exec(arrowBack)?.[1])
    // 24 becomes 6.4vw because 24 / 375 is 0.064 of the viewport width.
    expect((icon.element as HTMLElement).style.width).toBe('6.4vw')
  })

  it('runs its own action instead of closing the page', async () => {
    const back = vi.spyOn(AppNavigator, 'back')
    const onTap = vi.fn()
    await mount(AppBackButton, { props: { onTap } }).trigger('click')
    expect(onTap).toHaveBeenCalledOnce()
    expect(back).not.toHaveBeenCalled()
  })

  it('on a page opened from the address, with nothing below, goes to "/"; on "/" it stays', async () => {
    const stack = new PageStack([testRoute('/'), testRoute('/matchDetail')], {
      placeholder: async () => BlankPage,
      home: '/',
    })
    AppNavigator.useStack(stack)
    try {
      // The detail page is the only one on the stack, so there is nothing to go back to.
      await stack.open('/matchDetail', { params: { sportId: '1' } })
      await mount(AppBackButton).trigger('click')
      await stack.settled()
      // Home takes the place of the detail page instead of lying on top of it.
      expect(stack.pages.value.map((p) => p.context.name)).toEqual(['/'])
      const home = stack.top
      await mount(AppBackButton).trigger('click')
      await stack.settled()
      // Compares the page object itself, so replacing home with a fresh copy would fail.
      expect(stack.top).toBe(home)
    } finally {
      // Detaches the stack even after a failed assertion, so that other tests do not navigate on
      // it.
      AppNavigator.useStack(undefined)
    }
  })
})
