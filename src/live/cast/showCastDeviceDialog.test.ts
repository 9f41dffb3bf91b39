// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AppNavigator } from '@/app/routes/AppNavigator'
import { PageStack } from '@/app/routes/PageStack'
import { testRoute } from '@/app/routes/testRoute'
import { MethodChannel } from '@/platform/MethodChannel'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { CastManager, CastManagerToken } from './CastManager'
import { ScriptedControlPoint } from './castFakes'
import { endCast, showCastControlPanel, showCastDeviceDialog } from './showCastDeviceDialog'

// Every test gets an empty locator and a new page stack holding the single route '/'. The stack is
// handed to AppNavigator before '/' is opened on it, and the open is awaited so that a page is in
// place before a modal is presented.
beforeEach(async () => {
  setLogSink(() => {})
  locator.reset()
  const stack = new PageStack([testRoute('/')], {
    placeholder: async () => ({ render: () => null }),
  })
  AppNavigator.useStack(stack)
  await stack.open('/')
})
afterEach(() => {
  AppNavigator.useStack(undefined)
  locator.reset()
  document.body.innerHTML = ''
  setLogSink(undefined)
})

describe('endCast (the youth lock)', () => {
  it('stops the renderer and takes the picker and the control sheet away', async () => {
    const manager = new CastManager(new ScriptedControlPoint(), new MethodChannel('test/end-cast'))
    // endCast takes no manager: it looks one up under this token and skips the stop when none is
    // built. The dialogs below get the same instance as an argument instead.
    locator.put(CastManagerToken, manager)
    const stop = vi.spyOn(manager, 'stopCast')
    expect(await showCastDeviceDialog('英超直播', 'http://127.0.0.1/live.m3u8', manager)).toBe(true)
    // Opened directly rather than through the picker's onConnected, so picker and sheet are up
    // together and one endCast has to close both.
    showCastControlPanel('英超直播', manager)
    await flushPromises()
    expect(document.querySelector('.cast-picker')).not.toBeNull()
    expect(document.querySelector('[data-testid="cast-panel"]')).not.toBeNull()
    await endCast()
    // endCast calls close() on both handles without awaiting their `closed` promises, so the
    // elements may leave the DOM after it resolves; hence the polling.
    await vi.waitFor(() => {
      expect(document.querySelector('.cast-picker')).toBeNull()
      expect(document.querySelector('[data-testid="cast-panel"]')).toBeNull()
    })
    expect(stop).toHaveBeenCalledTimes(1)
  })
})
