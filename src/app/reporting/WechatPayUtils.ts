import { wechatSdk, type WechatSdk } from '../../platform/wechat/WechatSdk'
import { log } from '../../platform/logger'

const TAG = 'WechatPayUtils'

let registered = false
let sdkOf: () => WechatSdk = wechatSdk

/** The WeChat SDK registration that WeChat payment and sign-in rely on. */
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

  /** Forgets the registration and replaces the SDK (tests). */
  resetForTests(sdk?: () => WechatSdk): void {
    registered = false
    sdkOf = sdk ?? wechatSdk
  },
})
