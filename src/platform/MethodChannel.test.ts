/*
 * Checks both directions of a channel without a phone: invokeMethod looks up the object registered
 * under the channel's name, and deliverFromNative looks up the channel that the constructor
 * recorded under its name.
 */
import { describe, expect, it } from 'vitest'
import {
  deliverFromNative,
  MethodChannel,
  MethodChannelError,
  registerWebChannel,
} from './MethodChannel'

describe('MethodChannel in the browser', () => {
  it('answers calls through the registered web side and refuses unknown methods', async () => {
    registerWebChannel('test/device', { getAll: (args) => ({ echo: args }) })
    const ch = new MethodChannel('test/device')
    await expect(ch.invokeMethod('getAll', { a: 1 })).resolves.toEqual({ echo: { a: 1 } })
    // The channel name is registered but this method is not, so the lookup finds nothing and the
    // call rejects.
    await expect(ch.invokeMethod('missing')).rejects.toBeInstanceOf(MethodChannelError)
  })

  it('delivers calls from the native side to the handler', async () => {
    const ch = new MethodChannel('test/push')
    const seen: unknown[] = []
    ch.setMethodCallHandler((method, args) => {
      seen.push([method, args])
      return 'ok'
    })
    await expect(deliverFromNative('test/push', 'onToken', 'abc')).resolves.toBe('ok')
    expect(seen).toEqual([['onToken', 'abc']])
  })
})
