import { Capacitor } from '@capacitor/core'
import { deliverFromNative, MethodChannel, registerWebChannel } from '../MethodChannel'
import { log } from '../logger'
import { runtimePermissions } from '../permissions/RuntimePermissions'
import { BrowserPush } from './BrowserPush'

export const PUSH_CHANNEL = 'com.Korvel.sport.app/push'

let channel: MethodChannel | undefined
let browser: BrowserPush | undefined

/** The browser's side of the push channel (undefined on phones, where the native side answers). */
export function browserPush(): BrowserPush | undefined {
  return browser
}

/** The push channel; in the browser its native side is `BrowserPush`. */
export function pushChannel(): MethodChannel {
  if (!channel) {
    if (!Capacitor.isNativePlatform()) {
      browser = new BrowserPush({
        permissions: runtimePermissions,
        deliver: (action, payload) =>
          void deliverFromNative(PUSH_CHANNEL, 'onPushPayload', { action, payload }).catch(
            (e: unknown) => log(`onPushPayload 未处理: ${String(e)}`, 'BrowserPush'),
          ),
      })
      registerWebChannel(PUSH_CHANNEL, browser.methods())
    }
    channel = new MethodChannel(PUSH_CHANNEL)
  }
  return channel
}
