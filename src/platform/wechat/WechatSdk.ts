import { Capacitor } from '@capacitor/core'
import { BrowserWechat } from './BrowserWechat'
import { NativeWechat } from './NativeWechat'

/** An authorisation request as WeChat takes it. */
export interface WechatAuthRequest {
  readonly scope: string
  /** Random per request; WeChat hands it back with the answer. */
  readonly state: string
  readonly nonAutomatic: boolean
}

/** A payment request as WeChat takes it; the answer comes as a "pay" response. */
export interface WechatPayRequest {
  readonly appId: string
  readonly partnerId: string
  readonly prepayId: string
  readonly packageValue: string
  readonly nonceStr: string
  /** Seconds since the epoch. */
  readonly timeStamp: number
  readonly sign: string
  readonly signType: string
  readonly extData: string
}

/** WeChat's answers: sign-in authorisations, payments, and anything else it may send. */
export type WechatResponse =
  | {
      readonly kind: 'auth'
      /** 0 granted, -2 cancelled by the user, other values failed. */
      readonly errCode: number
      readonly errStr?: string
      readonly code?: string
      readonly state?: string
    }
  | { readonly kind: 'pay'; readonly errCode: number; readonly errStr?: string }
  | { readonly kind: 'other' }

/** The WeChat SDK as the app uses it: registration, sign-in, payment and their answers. */
export interface WechatSdk {
  /** Registers the app with WeChat; true when it took. */
  registerApp(appId: string, universalLink: string): Promise<boolean>
  isInstalled(): Promise<boolean>
  /** True when WeChat was brought up with the request; the answer comes through `onResponse`. */
  sendAuth(request: WechatAuthRequest): Promise<boolean>
  /** True when WeChat was brought up with the payment; the answer comes through `onResponse`. */
  pay(request: WechatPayRequest): Promise<boolean>
  /** Listens to every answer; returns the function that stops listening. */
  onResponse(listener: (response: WechatResponse) => void): () => void
}

let current: WechatSdk | undefined

/** The SDK of this platform: the native plugin on phones, the app's own sheet in the browser. */
export function wechatSdk(): WechatSdk {
  current ??= Capacitor.isNativePlatform() ? new NativeWechat() : new BrowserWechat()
  return current
}

/** Replaces the SDK (tests). */
export function setWechatSdk(sdk: WechatSdk | undefined): void {
  current = sdk
}
