/*
 * Runs the start of the outside SDKs as one pass that logs failures instead of passing them on.
 * The device id is awaited first, and if that fails no SDK is started. After it the SDK steps run
 * side by side, each catching its own errors so that one cannot stop another. A second
 * device-information probe is then scheduled, which only writes to the log.
 */
import { BrandConfig } from '../BrandConfig'
import { AppConfig } from '../AppConfig'
import { appVersion } from '../appVersion'
import { UserManagerToken } from '../../account/service/UserManager'
import { analyticsSdk } from '../../platform/analytics/AnalyticsSdk'
import { locator, token } from '../../platform/locator'
import { log } from '../../platform/logger'
import { withTimeout } from '../../platform/timeout'
import { DeviceInfoUtils } from './DeviceInfoUtils'
import { UmengUtils } from './UmengUtils'
import { WechatPayUtils } from './WechatPayUtils'

const TAG = 'SdkInitializer'
/**
 * Applies to the probe during the start and again to the later verification.
 */
const DEVICE_INFO_LIMIT_MS = 3000

/** The instant-messaging service's start, as the SDK start calls it; it returns at once. */
export interface ImSdkStarter {
  prepareInitSDK(): Promise<void>
}

/** `IMManager` registers itself under this type as well. */
export const ImSdkStarterToken = token<ImSdkStarter>('ImSdkStarter')

export interface SdkInitializerDeps {
  ensureDeviceId: () => Promise<void>
  /**
   * Returns nothing to await, so an implementation has to deal with its own asynchronous failures.
   */
  startIm: () => void
  /** Runs a task later; the SDK status dump waits a second. */
  later: (fn: () => void, ms: number) => void
}

const defaultDeps: SdkInitializerDeps = {
  ensureDeviceId: () => locator.find(UserManagerToken).ensureDeviceId(),
  // The promise chain is not returned, so the try block in `initIm` cannot see a rejection; the
  // catch at the end of the chain logs it instead.
  startIm: () => {
    locator
      .resolve(ImSdkStarterToken)
      .then((im) => im.prepareInitSDK())
      .catch((e: unknown) => log(`融云 IM SDK 初始化失败: ${String(e)}`, TAG))
  },
  later: (fn, ms) => void setTimeout(fn, ms),
}

function stackOf(e: unknown): string {
  return e instanceof Error ? (e.stack ?? '') : ''
}

/**
 * Starts the outside SDKs after privacy consent, in one background pass: the device id first,
 * then WeChat, the device-information probe, analytics and instant messaging side by side.
 */
export class SdkInitializer {
  private readonly deps: SdkInitializerDeps

  constructor(deps: Partial<SdkInitializerDeps> = {}) {
    // Given entries win over the defaults, so a caller can replace a single step and keep the
    // rest.
    this.deps = { ...defaultDeps, ...deps }
  }

  /** Never throws. */
  async initializeAll(): Promise<void> {
    try {
      log('=============== SdkInitializer.initializeAll() 被调用了！ ===============', TAG)
      await this.deps.ensureDeviceId()
      log(`开始初始化SDK，当前渠道: ${AppConfig.channel}`, TAG)
      // `allSettled` does not reject, so the line after it marks the end of all attempts, not the
      // success of each.
      await Promise.allSettled([this.initChannelSdks(), this.initCommonSdks()])
      log('✅ 所有SDK初始化完成', TAG)
      // Scheduled rather than awaited, so `initializeAll` settles without waiting for the second
      // probe.
      this.deps.later(() => void this.verify(), 0)
    } catch (e) {
      log(`SDK初始化过程中发生错误: ${String(e)}\n${stackOf(e)}`, TAG)
    }
  }

  private async initChannelSdks(): Promise<void> {
    log(`🚫 [广告归因全平台下线] 跳过渠道特定 SDK 初始化(channel=${AppConfig.channel})`, TAG)
  }

  private async initCommonSdks(): Promise<void> {
    // Each step runs up to its first await before the next one begins, so the messaging start is
    // triggered without waiting for WeChat, the probe or analytics to finish.
    await Promise.allSettled([
      this.initWechat(),
      this.initDeviceInfo(),
      this.initUmengSdk(),
      this.initIm(),
    ])
  }

  private async initWechat(): Promise<void> {
    try {
      const appId = BrandConfig.current.wechatAppId.trim()
      const link = BrandConfig.current.wechatUniversalLink.trim()
      // The id is already trimmed, so one made up of spaces also counts as not configured.
      if (appId === '') {
        log('未配置 wechat.appId,跳过微信 SDK 初始化(等正式 AppID 下发)', TAG)
        return
      }
      const supported = WechatPayUtils.isSupported()
      // Only the first eight characters of the id are logged: wx123456789 appears as wx123456****.
      log(
        `开始初始化微信 SDK (appId=${appId.slice(0, 8)}****, 支付=${supported}, 登录=${supported})`,
        TAG,
      )
      const result = await WechatPayUtils.init(appId, link)
      log(`微信 SDK 初始化完成: ${result}`, TAG)
    } catch (e) {
      log(`微信 SDK 初始化失败: ${String(e)}`, TAG)
    }
  }

  private async initDeviceInfo(): Promise<void> {
    try {
      log('开始获取设备信息', TAG)
      // The limit ends the waiting, not the probe: a channel that answers late can still write its
      // log lines afterwards.
      await withTimeout(this.logDeviceInfo(), DEVICE_INFO_LIMIT_MS)
      log('✅ 设备信息获取完成', TAG)
    } catch (e) {
      log(`设备信息获取失败: ${String(e)}`, TAG)
    }
  }

  private async logDeviceInfo(): Promise<void> {
    const reply = await DeviceInfoUtils.getAllDeviceInfo()
    if (!reply.success) {
      log(`📱 设备信息获取失败: ${reply.error || '未知错误'}`, TAG)
      return
    }
    const info = reply.deviceInfo ?? {}
    // A field that is absent or null becomes an empty string, so the summary line never shows
    // "undefined".
    const field = (k: string) => String(info[k] ?? '')
    log(
      `📱 设备信息: 品牌=${field('brand')} 型号=${field('model')} 厂商=${field('manufacturer')} ` +
        `设备=${field('device')} 产品=${field('product')} Android=${field('androidVersion')} ` +
        `SDK=${field('sdkVersion')}`,
      TAG,
    )
    const androidId = info.androidId === undefined ? null : String(info.androidId)
    // Logs whether an Android ID came back, not its value. Without one, the channel's own error
    // text is used, and the general failure text if that is empty too.
    log(`📱 Android ID: ${androidId ? '已获取' : field('androidIdError') || '获取失败'}`, TAG)
  }

  private async initUmengSdk(): Promise<void> {
    try {
      log(`友盟渠道: ${AppConfig.channel}`, TAG)
      const result = await UmengUtils.init()
      log(`友盟SDK初始化返回值: ${result}`, TAG)
      // Crash monitoring and diagnostics are tried only once analytics has started; otherwise the
      // status is printed and the step ends.
      if (!result) {
        log('⚠️ 友盟SDK初始化失败', TAG)
        await UmengUtils.printStatus()
        return
      }
      log('✅ 友盟SDK初始化成功', TAG)
      const sdk = analyticsSdk()
      // Has its own try block so that a crash-monitoring failure does not skip the status dump and
      // the diagnostics below.
      try {
        const apm = await sdk.startCrashMonitoring()
        log(`友盟 U-APM 崩溃监控初始化结果: ${apm}`, TAG)
        if (apm) {
          await sdk.setCrashAppVersion(appVersion, appVersion, '1')
          log(`✅ 友盟 U-APM 版本号已设置: ${appVersion}`, TAG)
        }
      } catch (e) {
        log(`友盟 U-APM 初始化失败: ${String(e)}`, TAG)
      }
      this.deps.later(() => void UmengUtils.printStatus(), 1000)
      try {
        const status = await sdk.diagnostics()
        log(`友盟SDK状态: ${status.testDeviceInfo}`, TAG)
      } catch (e) {
        log(`获取友盟状态失败: ${String(e)}`, TAG)
      }
    } catch (e) {
      log(`友盟SDK初始化异常: ${String(e)}\n${stackOf(e)}`, TAG)
      // Should this call reject as well, `allSettled` in `initCommonSdks` absorbs it.
      await UmengUtils.printStatus()
    }
  }

  private async initIm(): Promise<void> {
    try {
      log('开始初始化融云 IM SDK(聊球专用)', TAG)
      // Success here means only that the start was triggered; with the default dependency, a later
      // failure is logged by the chain in `startIm`.
      this.deps.startIm()
      log('✅ 融云 IM SDK 初始化已触发', TAG)
    } catch (e) {
      log(`融云 IM SDK 初始化失败: ${String(e)}`, TAG)
    }
  }

  /** After the start: is the device-information channel answering? */
  private async verify(): Promise<void> {
    try {
      // Probes afresh instead of reusing the first reply. A failure reply and a timeout both end
      // in a log line, and nothing already started is undone.
      const reply = await withTimeout(DeviceInfoUtils.getAllDeviceInfo(), DEVICE_INFO_LIMIT_MS)
      log(reply.success ? '✅ 设备信息功能正常' : '⚠️ 设备信息功能异常', TAG)
    } catch (e) {
      log(`⚠️ 设备信息验证失败: ${String(e)}`, TAG)
    }
    log('SDK功能验证完成', TAG)
  }
}
