import { Capacitor } from '@capacitor/core'
import { MethodChannel, registerWebChannel } from '../MethodChannel'
import { BrowserPip } from './BrowserPip'

export const PIP_CHANNEL = 'pip_channel'

let channel: MethodChannel | undefined
let browser: BrowserPip | undefined

/** The browser's side of the channel (undefined on phones, where the native side answers). */
export function browserPip(): BrowserPip | undefined {
  pipChannel()
  return browser
}

/** "pip_channel"; in the browser its native side is `BrowserPip`, with its settings switch. */
export function pipChannel(): MethodChannel {
  if (!channel) {
    if (!Capacitor.isNativePlatform()) {
      browser = new BrowserPip()
      browser.contributeSwitch()
      registerWebChannel(PIP_CHANNEL, browser.methods())
    }
    channel = new MethodChannel(PIP_CHANNEL)
  }
  return channel
}
