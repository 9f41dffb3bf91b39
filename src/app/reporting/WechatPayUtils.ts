import { wechatSdk, type WechatResponse, type WechatSdk } from '../../platform/wechat/WechatSdk'
import { log } from '../../platform/logger'
import { ToastUtils } from '../../ui_kit/ToastUtils'
import { translate } from '../i18n/translate'

const TAG = 'WechatPayUtils'

let registered = false
let sdkOf: () => WechatSdk = wechatSdk
let subscription: (() => void) | undefined

/** What a payment's answer leads to. */
export interface WechatPayHandlers {
  onCancel: () => void
  onFail: (message: string) => void
  onSuccess: () => void
}

/** The seven parameters of a WeChat payment as the order carries them (the time stamp as text). */
export interface WechatPayParams {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: string
  sign: string
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** A decimal integer text, or undefined. */
function parseTimestamp(text: string): number | undefined {
  if (!/^[+-]?\d+$/.test(text.trim())) return undefined
  const n = Number(text.trim())
  return Number.isSafeInteger(n) ? n : undefined
}

/** The WeChat SDK registration that payment and sign-in rely on, and WeChat payments. */
export const WechatPayUtils = Object.freeze({
  /** Read by the wallet's WeChat payment. */
  get registered(): boolean {
    return registered
  },

  /** Every platform of the app has a WeChat layer (the browser one works against the stand-in). */
  isSupported(): boolean {
    return true
  },

  /** Registers once; resolves with whether WeChat is installed (false when not registered). */
  async init(appId: string, universalLink: string): Promise<boolean> {
    try {
      if (appId.trim() === '') {
        log('未配置 wechat.appId,跳过微信 SDK 初始化', TAG)
        return false
      }
      if (registered) {
        log('微信 SDK 已经初始化过', TAG)
        return true
      }
      log(`开始初始化微信 SDK, appId: ${appId}`, TAG)
      const sdk = sdkOf()
      registered = (await sdk.registerApp(appId, universalLink)) === true
      log(`微信 SDK 初始化结果: ${registered}`, TAG)
      if (!registered) return false
      const installed = await sdk.isInstalled()
      log(`微信是否已安装: ${installed}`, TAG)
      return installed
    } catch (e) {
      log(`初始化微信 SDK 异常: ${String(e)}`, TAG)
      log(`异常堆栈: ${e instanceof Error ? (e.stack ?? '') : ''}`, TAG)
      return false
    }
  },

  /** Listens to payment answers with these handlers, replacing an earlier listener. */
  listen(handlers: WechatPayHandlers): void {
    WechatPayUtils.cancel()
    subscription = sdkOf().onResponse((r) => WechatPayUtils.onResponse(r, handlers))
  },

  cancel(): void {
    subscription?.()
    subscription = undefined
  },

  /** Only payment answers count: 0 success, -2 cancel, anything else a failure. */
  onResponse(response: WechatResponse, handlers: WechatPayHandlers): void {
    if (response.kind !== 'pay') return
    log(`收到微信支付结果: errCode=${response.errCode}, errStr=${response.errStr}`, TAG)
    if (response.errCode === 0) handlers.onSuccess()
    else if (response.errCode === -2) handlers.onCancel()
    else handlers.onFail(response.errStr ?? '未知错误')
  },

  /** Hands the payment to WeChat; true when WeChat took it (its answer comes to `listen`). */
  async pay(p: WechatPayParams): Promise<boolean> {
    if (!registered) {
      log('微信 SDK 未初始化', TAG)
      void ToastUtils.show(translate('charge.toast_pay_init_failed'))
      return false
    }
    try {
      const sdk = sdkOf()
      if (!(await sdk.isInstalled())) {
        log('设备未安装微信', TAG)
        void ToastUtils.show(translate('charge.toast_wechat_not_installed'))
        return false
      }
      let timeStamp = parseTimestamp(p.timeStamp)
      if (timeStamp === undefined) {
        log(`时间戳解析失败: ${p.timeStamp},将使用当前时间戳`, TAG)
        timeStamp = Math.floor(Date.now() / 1000)
      }
      const answer = await sdk.pay({
        appId: p.appId,
        partnerId: p.partnerId,
        prepayId: p.prepayId,
        packageValue: p.packageValue,
        nonceStr: p.nonceStr,
        timeStamp,
        sign: p.sign,
        signType: '',
        extData: '',
      })
      log(`发起微信支付结果: ${answer}`, TAG)
      return answer === true
    } catch (e) {
      log(`调用微信支付异常: ${errorText(e)}`, TAG)
      log(`异常堆栈: ${e instanceof Error ? (e.stack ?? '') : ''}`, TAG)
      return false
    }
  },

  /** Forgets the registration and the listener, and replaces the SDK (tests). */
  resetForTests(sdk?: () => WechatSdk): void {
    registered = false
    WechatPayUtils.cancel()
    sdkOf = sdk ?? wechatSdk
  },
})
