/*
 * Runs the SDK start-up against fakes for WeChat, analytics, the device-information channel and
 * the asset reader, then checks WechatPayUtils and DeviceInfoUtils on their own. Results are read
 * from shared arrays of log lines and registered app ids, which the hooks empty before the tests
 * that use them. The start-up tests must call `setUp` first, because it loads the brand
 * configuration that decides whether WeChat is started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../AppConfig'
import { BrandConfig } from '../BrandConfig'
import { setAssetReader } from '../../platform/assets'
import { setAnalyticsSdk } from '../../platform/analytics/AnalyticsSdk'
import { BrowserAnalytics } from '../../platform/analytics/BrowserAnalytics'
import { registerWebChannel } from '../../platform/MethodChannel'
import { DEVICE_INFO_CHANNEL } from '../../platform/device_info/deviceInfoChannel'
import { setLogSink } from '../../platform/logger'
import type { WechatSdk } from '../../platform/wechat/WechatSdk'
import { DeviceInfoUtils } from './DeviceInfoUtils'
import { SdkInitializer } from './SdkInitializer'
import { UmengUtils } from './UmengUtils'
import { WechatPayUtils } from './WechatPayUtils'

let lines: string[]
let analytics: BrowserAnalytics
let registrations: string[]

/**
 * Gives a factory, as `WechatPayUtils.resetForTests` takes one. The fake has just the two methods
 * these tests need, hence the cast, and it records the id even when it answers that registration
 * was refused.
 */
function wechat(installed = true, registers = true): () => WechatSdk {
  return () =>
    ({
      registerApp: async (appId: string) => {
        registrations.push(appId)
        return registers
      },
      isInstalled: async () => installed,
    }) as unknown as WechatSdk
}

async function setUp(brand: unknown): Promise<void> {
  AppConfig.resetForTests('all=a9f8c7b0d5e1a3f8c9b7d0e5')
  BrandConfig.resetForTests()
  // The same brand JSON is served whatever asset is asked for, and the reader has to be in place
  // before `AppConfig.init` runs.
  setAssetReader(async () => JSON.stringify(brand))
  await AppConfig.init()
}

describe('SdkInitializer', () => {
  beforeEach(() => {
    lines = []
    registrations = []
    setLogSink((_, m) => lines.push(m))
    analytics = new BrowserAnalytics(false)
    setAnalyticsSdk(analytics)
    UmengUtils.resetForTests()
    WechatPayUtils.resetForTests(wechat())
    registerWebChannel(DEVICE_INFO_CHANNEL, {
      getAllDeviceInfo: () => ({ success: true, deviceInfo: { brand: 'B' }, error: '' }),
    })
  })
  // The fakes live in module-level state, so they are taken out again here, and the channel keys
  // go back to those of the build environment.
  afterEach(() => {
    setAnalyticsSdk(undefined)
    setAssetReader(undefined)
    WechatPayUtils.resetForTests()
    AppConfig.resetForTests(import.meta.env.VITE_UMENG_CHANNEL_KEYS)
  })

  it('makes sure of the device id before any SDK starts, then starts them all', async () => {
    // The spaces around the id show that it is trimmed before it is registered and before its
    // first eight characters are logged.
    await setUp({ wechat: { appId: ' wx123456789 ', universalLink: 'https://l/' } })
    const order: string[] = []
    const init = new SdkInitializer({
      ensureDeviceId: async () => {
        order.push('device id')
      },
      startIm: () => order.push('im'),
      // Dropping delayed tasks keeps the verification and the status dump from running after the
      // test has ended.
      later: () => undefined,
    })
    await init.initializeAll()
    expect(order).toEqual(['device id', 'im'])
    expect(registrations).toEqual(['wx123456789'])
    expect(WechatPayUtils.registered).toBe(true)
    expect(analytics.record.started).toBe(true)
    expect(analytics.record.crashMonitoring).toBe(true)
    expect(lines).toContain('开始初始化微信 SDK (appId=wx123456****, 支付=true, 登录=true)')
    expect(lines).toContain('✅ 所有SDK初始化完成')
  })

  it('skips WeChat with an empty app id; the other SDKs still start', async () => {
    await setUp({})
    await new SdkInitializer({
      ensureDeviceId: async () => undefined,
      startIm: () => undefined,
      later: () => undefined,
    }).initializeAll()
    expect(registrations).toEqual([])
    expect(WechatPayUtils.registered).toBe(false)
    expect(analytics.record.started).toBe(true)
  })

  it('gives up on a hanging device-information probe without holding back the others', async () => {
    await setUp({})
    registerWebChannel(DEVICE_INFO_CHANNEL, {
      getAllDeviceInfo: () => new Promise(() => undefined),
    })
    // Fake timers start before `initializeAll`, so the probe's time limit is set on the fake clock
    // and the test need not wait three real seconds.
    vi.useFakeTimers()
    try {
      const done = new SdkInitializer({
        ensureDeviceId: async () => undefined,
        startIm: () => {
          // A synchronous throw from the messaging start must be caught in its own step, just as
          // the timeout is.
          throw new Error('IMManager is not registered')
        },
        later: () => undefined,
      }).initializeAll()
      // The promise is not awaited before this, since it could not settle until the clock moves.
      // The 3000 ms match the probe's limit, and the async variant also lets pending promise
      // callbacks run, so the timer gets created first.
      await vi.advanceTimersByTimeAsync(3000)
      await done
    } finally {
      vi.useRealTimers()
    }
    expect(analytics.record.started).toBe(true)
    expect(lines.some((l) => l.startsWith('设备信息获取失败: TimeoutError'))).toBe(true)
    expect(lines.some((l) => l.startsWith('融云 IM SDK 初始化失败'))).toBe(true)
  })

  it('never throws, even when the device id cannot be made', async () => {
    await setUp({})
    await expect(
      new SdkInitializer({
        // The default `startIm` and `later` are left in place because the failing device id ends
        // the pass before either is reached.
        ensureDeviceId: async () => {
          throw new Error('no store')
        },
      }).initializeAll(),
    ).resolves.toBeUndefined()
    expect(analytics.record.started).toBe(false)
  })
})

describe('WechatPayUtils', () => {
  beforeEach(() => {
    registrations = []
    setLogSink(() => undefined)
  })

  // The last two columns are the `registered` flag and the answer of `init`. They differ when
  // WeChat is not installed: registration succeeds, yet the answer is false.
  it.each([
    ['installed', wechat(true), true, true],
    ['not installed', wechat(false), true, false],
    ['refused', wechat(true, false), false, false],
  ])('answers whether WeChat is installed once registered (%s)', async (_, sdk, reg, result) => {
    WechatPayUtils.resetForTests(sdk)
    expect(await WechatPayUtils.init('wx1', '')).toBe(result)
    expect(WechatPayUtils.registered).toBe(reg)
  })

  it('registers once and refuses an empty id', async () => {
    WechatPayUtils.resetForTests(wechat())
    expect(await WechatPayUtils.init('  ', '')).toBe(false)
    await WechatPayUtils.init('wx1', '')
    // The second call with the same id answers true without registering again, so the list holds
    // one entry, and the blank id adds none.
    expect(await WechatPayUtils.init('wx1', '')).toBe(true)
    expect(registrations).toEqual(['wx1'])
  })
})

describe('DeviceInfoUtils', () => {
  beforeEach(() => {
    lines = []
    setLogSink((_, m) => lines.push(m))
  })

  it('drops the IMEI a native side may send and logs the Android ID masked', async () => {
    registerWebChannel(DEVICE_INFO_CHANNEL, {
      getAllDeviceInfo: () => ({
        success: true,
        deviceInfo: { brand: 'B', imei: '867530912345678', androidId: '9774d56d682e549c' },
        error: '',
      }),
    })
    const reply = await DeviceInfoUtils.getAllDeviceInfo()
    // The IMEI is removed from the reply itself, whereas the Android ID stays in the reply and is
    // masked only in the log.
    expect(reply.deviceInfo).toEqual({ brand: 'B', androidId: '9774d56d682e549c' })
    expect(lines.join('\n')).not.toContain('867530912345678')
    expect(lines.join('\n')).not.toContain('9774d56d682e549c')
  })

  // Neither case rejects: a string is no JSON object and gets the fixed format message, and a
  // thrown error becomes its own text.
  it.each([
    ['a reply that is not a map', () => 'odd', '返回数据格式异常'],
    [
      'a channel that throws',
      () => {
        throw new Error('gone')
      },
      'Error: gone',
    ],
  ])('answers a failure for %s', async (_, impl, error) => {
    registerWebChannel(DEVICE_INFO_CHANNEL, { getAllDeviceInfo: impl })
    expect(await DeviceInfoUtils.getAllDeviceInfo()).toEqual({
      success: false,
      error,
      deviceInfo: null,
    })
  })

  it("the browser's side reports no phone identifiers", async () => {
    const { registerDeviceInfoWebSide } =
      await import('../../platform/device_info/deviceInfoChannel')
    registerDeviceInfoWebSide()
    const reply = await DeviceInfoUtils.getAllDeviceInfo()
    expect(reply.deviceInfo).not.toHaveProperty('imei')
    expect(reply.deviceInfo).not.toHaveProperty('androidId')
  })
})
