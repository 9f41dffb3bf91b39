/*
 * Checks that page events end up as the right calls on the loading overlay, toasts, snackbar and
 * navigator, both by calling handlePageEvent directly and by writing to a slot that
 * listenPageEvents watches. A fresh three-route PageStack is installed in AppNavigator before each
 * test. The overlay count, the locator and the navigator's stack are shared by the module, so the
 * teardown resets them and one test can't leave a count or a page behind for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { shallowRef } from 'vue'
import { AppNavigator } from '@/app/routes/AppNavigator'
import { PageStack } from '@/app/routes/PageStack'
import { BlankPage, testRoute } from '@/app/routes/testRoute'
import { locator } from '@/platform/locator'
import { LoadingOverlay } from './LoadingOverlay'
import { PageEvent, handlePageEvent, listenPageEvents, type PageEvent as Event } from './PageEvent'
import { Snackbar } from './Snackbar'
import { ToastUtils } from './ToastUtils'

let stack: PageStack
beforeEach(() => {
  stack = new PageStack(
    ['/', '/a', '/b'].map((n) => testRoute(n)),
    {
      placeholder: async () => BlankPage,
    },
  )
  AppNavigator.useStack(stack)
})
afterEach(() => {
  AppNavigator.useStack(undefined)
  LoadingOverlay.reset()
  locator.reset()
  vi.restoreAllMocks()
})

describe('handlePageEvent', () => {
  it('balances ShowLoading and HideLoading through the overlay counter', () => {
    const slot = shallowRef<Event | undefined>()
    listenPageEvents(slot)
    slot.value = PageEvent.showLoading
    // showLoading is one shared instance, and a ref ignores a write of the value it already holds.
    // This second write only counts because the handler put undefined into the slot after the
    // first.
    slot.value = PageEvent.showLoading
    expect(LoadingOverlay.count).toBe(2)
    slot.value = PageEvent.hideLoading
    slot.value = PageEvent.hideLoading
    expect(LoadingOverlay.visible.value).toBe(false)
    expect(slot.value).toBeUndefined()
  })

  it('shows the same error twice when it is emitted twice', () => {
    const show = vi.spyOn(ToastUtils, 'show').mockResolvedValue()
    const slot = shallowRef<Event | undefined>()
    listenPageEvents(slot)
    slot.value = PageEvent.error('失败')
    slot.value = PageEvent.error('失败')
    expect(show.mock.calls).toEqual([['失败'], ['失败']])
  })

  it('GoBack pops with its result; RestartAt leaves only the given route', async () => {
    await stack.open('/')
    // The promise settles when the pushed page is popped, so it is kept here and awaited after
    // GoBack; awaiting it at once would never finish.
    const result = stack.push('/a')
    await stack.settled()
    handlePageEvent(PageEvent.goBack('refresh'))
    expect(await result).toBe('refresh')
    await stack.open('/a')
    await stack.open('/b')
    handlePageEvent(PageEvent.restartAt('/'))
    // handlePageEvent returns nothing to await, so the stack itself is awaited before its pages
    // are read.
    await stack.settled()
    expect(stack.pages.value.map((p) => p.context.name)).toEqual(['/'])
  })

  it('GoBack closes an open snackbar and leaves the page where it is', async () => {
    await stack.open('/')
    void stack.push('/a')
    await stack.settled()
    Snackbar.show('已删除')
    // Snackbar.hide() returns true here, so the handler never reaches AppNavigator.back.
    handlePageEvent(PageEvent.goBack())
    await stack.settled()
    expect(Snackbar.current.value).toBeUndefined()
    expect(stack.pages.value.map((p) => p.context.name)).toEqual(['/', '/a'])
  })

  it('RestartAt opens its route with the parameters it carries', async () => {
    await stack.open('/a')
    handlePageEvent(PageEvent.restartAt('/b', { sportId: '2' }))
    await stack.settled()
    expect(stack.pages.value.map((p) => [p.context.name, p.context.params])).toEqual([
      ['/b', { sportId: '2' }],
    ])
  })

  it('a reduced handler clears what it does not handle without acting on it', () => {
    const show = vi.spyOn(ToastUtils, 'show').mockResolvedValue()
    const slot = shallowRef<Event | undefined>()
    listenPageEvents(slot, ['InfoMessage'])
    // ErrorMessage is not in the handled list: the switch is skipped, yet the slot is still
    // emptied.
    slot.value = PageEvent.error('不显示')
    expect(show).not.toHaveBeenCalled()
    expect(slot.value).toBeUndefined()
    slot.value = PageEvent.info('显示')
    expect(show).toHaveBeenCalledWith('显示')
  })

  it('ignores none', () => {
    expect(() => handlePageEvent(undefined)).not.toThrow()
  })
})
