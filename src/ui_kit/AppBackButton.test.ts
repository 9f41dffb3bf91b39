// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { AppNavigator } from '@/app/routes/AppNavigator'
import AppBackButton from './AppBackButton.vue'
import { LoadingOverlay } from './LoadingOverlay'

afterEach(() => {
  LoadingOverlay.reset()
  vi.restoreAllMocks()
})

describe('AppBackButton', () => {
  it('removes the overlay and closes the page', async () => {
    vi.spyOn(AppNavigator, 'canPop').mockReturnValue(true)
    const back = vi.spyOn(AppNavigator, 'back').mockImplementation(() => undefined)
    LoadingOverlay.show()
    await mount(AppBackButton).trigger('click')
    expect(LoadingOverlay.visible.value).toBe(false)
    expect(back).toHaveBeenCalledOnce()
  })

  it('runs its own action instead, and does nothing more on the first page', async () => {
    vi.spyOn(AppNavigator, 'canPop').mockReturnValue(false)
    const back = vi.spyOn(AppNavigator, 'back')
    const onTap = vi.fn()
    await mount(AppBackButton, { props: { onTap } }).trigger('click')
    expect(onTap).toHaveBeenCalledOnce()
    await mount(AppBackButton).trigger('click')
    expect(back).not.toHaveBeenCalled()
  })
})
