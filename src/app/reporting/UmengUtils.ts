/*
 * Passes events, sign-ins and errors to the analytics SDK once a module-level flag says it has
 * started. init sets the flag after a successful start, and the other reporting calls read it
 * first. Login and registration share one helper that signs the user in and then raises an event
 * through onEvent, the path that app errors and the launch event also take. SDK failures are
 * caught and logged close to the call, so callers can await these methods without handling
 * rejections.
 */
import { AppConfig } from '../AppConfig'
import { analyticsSdk, type AnalyticsProps } from '../../platform/analytics/AnalyticsSdk'
import { log, maskId } from '../../platform/logger'

const TAG = 'UmengUtils'

/**
 * Shared by all methods and by the helper below. It turns true only in init and goes back to false
 * only through resetForTests.
 */
let initialised = false

/**
 * Anything can be thrown, so a value that is not an Error, or an Error without a stack, gives
 * empty text.
 */
function stackOf(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack : ''
}

/**
 * The app's thin wrapper over the analytics and crash-monitoring SDK. Nothing is passed to the
 * SDK before it has started; what comes earlier is dropped, not queued. No call throws.
 */
export const UmengUtils = Object.freeze({
  get initialised(): boolean {
    return initialised
  },

  /** Starts the SDK once; true when it runs. */
  async init(): Promise<boolean> {
    if (initialised) {
      log('友盟SDK已经初始化，跳过重复初始化', TAG)
      return true
    }
    try {
      log('🚀 开始初始化友盟SDK', TAG)
      log(`渠道: ${AppConfig.channel}`, TAG)
      const sdk = analyticsSdk()
      const started = await sdk.start(AppConfig.umengAndroidKey, AppConfig.channel)
      // Only a strict true counts as started. Any other answer leaves the flag false, so a later
      // init tries again.
      if (started !== true) {
        log('⚠️ 友盟SDK启动返回 false,未初始化', TAG)
        return false
      }
      // Must be set before the launch event below, because onEvent drops everything while the flag
      // is false.
      initialised = true
      log('✅ 友盟SDK初始化成功', TAG)
      await sdk.enableLog()
      await sdk.useManualPageCollection()
      // onEvent catches its own failures, so a launch event that cannot be sent does not turn this
      // init into false.
      await UmengUtils.onEvent('app_launch', {
        channel: AppConfig.channel,
        platform: 'android',
        timestamp: Date.now(),
      })
      log('✅ 应用启动事件已上报', TAG)
      log('✅ 友盟SDK所有配置完成', TAG)
      return true
    } catch (e) {
      log(`❌ 友盟SDK初始化异常: ${String(e)}\n${stackOf(e)}`, TAG)
      return false
    }
  },

  async onEvent(id: string, props: AnalyticsProps): Promise<void> {
    if (!initialised) {
      log('  友盟SDK未初始化，事件未上报', TAG)
      return
    }
    try {
      await analyticsSdk().event(id, props)
      log(`✅ 事件已上报到友盟: ${id}`, TAG)
    } catch (e) {
      log(`事件上报失败: ${String(e)}`, TAG)
    }
  },

  async onUserLogin(userId: string, method: string): Promise<void> {
    await signInAndRaise('user_login', userId, method)
  },

  async onUserRegister(userId: string, method: string): Promise<void> {
    await signInAndRaise('user_register', userId, method)
  },

  async reportError(error: string, stackTrace: string): Promise<void> {
    // The event and the crash report are independent: onEvent swallows its errors, so the crash
    // report is still tried when the event fails.
    await UmengUtils.onEvent('app_error', {
      error,
      stack_trace: stackTrace,
      channel: AppConfig.channel,
      timestamp: Date.now(),
    })
    if (initialised) {
      try {
        await analyticsSdk().reportError(error)
        log('✅ 错误已上报到友盟 U-APM', TAG)
      } catch (e) {
        log(`友盟错误上报失败: ${String(e)}`, TAG)
      }
    }
    log(`错误事件上报: ${error}`, TAG)
  },

  /** A diagnostic dump to the log; identifiers are masked and the app keys never appear. */
  async printStatus(): Promise<void> {
    try {
      log(`友盟状态: initialised=${initialised} channel=${AppConfig.channel}`, TAG)
      // Logs only whether a key is set, not its text.
      log(`Android Key: ${AppConfig.umengAndroidKey ? '已配置' : '未配置'}`, TAG)
      const d = await analyticsSdk().diagnostics()
      log(`设备信息: ${d.deviceInfo}`, TAG)
      // An empty identifier is shown as "-", the others are masked, so two ids with the second
      // empty read as a masked id, " / " and "-".
      log(`设备ID: ${d.deviceIds.map((id) => (id ? maskId(id) : '-')).join(' / ')}`, TAG)
      log(`测试设备信息: ${d.testDeviceInfo}`, TAG)
    } catch (e) {
      log(`获取友盟状态失败: ${String(e)}`, TAG)
    }
  },

  /** Forgets the started state (tests). */
  resetForTests(): void {
    initialised = false
  },
})

/**
 * Checks the flag itself, so that before the start neither the sign-in nor the event is attempted
 * and a single line is logged.
 */
async function signInAndRaise(event: string, userId: string, method: string): Promise<void> {
  if (!initialised) {
    log('  友盟SDK未初始化，事件未上报', TAG)
    return
  }
  try {
    // Signing in comes first so that the event is raised with the profile already set. A failure
    // here is only logged, and the event still goes out carrying user_id.
    await analyticsSdk().profileSignIn(userId)
    log(`✅ 设置用户ID成功: ${maskId(userId)}`, TAG)
  } catch (e) {
    log(`设置用户ID失败: ${String(e)}`, TAG)
  }
  await UmengUtils.onEvent(event, {
    user_id: userId,
    method,
    channel: AppConfig.channel,
    timestamp: Date.now(),
  })
}
