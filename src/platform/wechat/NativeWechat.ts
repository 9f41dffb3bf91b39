/*
 * Carries WeChat calls to the native plugin over a method channel and brings its answers back. A
 * call's boolean reports only whether the native side accepted it; the outcome arrives later as an
 * `onResp` call, which is converted and emitted to the `onResponse` listeners.
 */
import { Emitter } from '../Emitter'
import { MethodChannel } from '../MethodChannel'
import type { WechatAuthRequest, WechatPayRequest, WechatResponse, WechatSdk } from './WechatSdk'

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** WeChat's answer as the native side reports it, in the app's terms. */
export function responseFromNative(args: unknown): WechatResponse {
  // Anything but an object becomes an empty record, so null or a string ends up as kind "other"
  // instead of throwing on a field read.
  const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>
  // A missing or non-numeric code counts as failed (-1), so a malformed answer can't pass for the
  // 0 of a granted one.
  const errCode = typeof a.errCode === 'number' ? a.errCode : -1
  switch (a.type) {
    case 'auth':
      return {
        kind: 'auth',
        errCode,
        errStr: text(a.errStr),
        code: text(a.code),
        state: text(a.state),
      }
    case 'pay':
      return { kind: 'pay', errCode, errStr: text(a.errStr) }
    default:
      return { kind: 'other' }
  }
}

/** The WeChat SDK on a phone, through the app's native plugin for it. */
export class NativeWechat implements WechatSdk {
  private readonly channel = new MethodChannel('com.Korvel.sport.app/wechat')
  private readonly responses = new Emitter<WechatResponse>()

  constructor() {
    this.channel.setMethodCallHandler((method, args) => {
      if (method === 'onResp') this.responses.emit(responseFromNative(args))
    })
  }

  async registerApp(appId: string, universalLink: string): Promise<boolean> {
    // The strict comparison turns an undefined or null result into false.
    return (
      (await this.channel.invokeMethod<boolean>('registerApp', { appId, universalLink })) === true
    )
  }
  async isInstalled(): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('isInstalled')) === true
  }
  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('sendAuth', { ...request })) === true
  }
  async pay(request: WechatPayRequest): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('pay', { ...request })) === true
  }
  onResponse(listener: (response: WechatResponse) => void): () => void {
    return this.responses.on(listener)
  }
}
