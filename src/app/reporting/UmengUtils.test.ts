/*
 * Checks UmengUtils against two kinds of SDK: a recording browser implementation, and a proxy that
 * accepts every call. Each test starts from a fresh configuration, a fresh recorder and a cleared
 * started flag, because the wrapper keeps that flag at module level. The tests then drive init,
 * events, sign-ins and error reports, and read back what reached the SDK or the log.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppConfig } from '../AppConfig'
import { BrandConfig } from '../BrandConfig'
import { setAssetReader } from '../../platform/assets'
import { setAnalyticsSdk, type AnalyticsSdk } from '../../platform/analytics/AnalyticsSdk'
import { BrowserAnalytics } from '../../platform/analytics/BrowserAnalytics'
import { setLogSink } from '../../platform/logger'
import { UmengUtils } from './UmengUtils'

/**
 * Replaced before each test, so events recorded by one case are not counted in the next.
 */
let sdk: BrowserAnalytics

describe('UmengUtils', () => {
  beforeEach(async () => {
    setLogSink(() => undefined)
    // The channel and key must be set before AppConfig.init and UmengUtils.init run. The later
    // checks for channel "all" and for the hidden key depend on this pair.
    AppConfig.resetForTests('all=a9f8c7b0d5e1a3f8c9b7d0e5')
    setAssetReader(async () => '{}')
    await AppConfig.init()
    sdk = new BrowserAnalytics(false)
    setAnalyticsSdk(sdk)
    // Without this the first successful init would leave the wrapper started, and the next init
    // would return early without touching the new recorder.
    UmengUtils.resetForTests()
  })
  afterEach(() => {
    setAnalyticsSdk(undefined)
    setAssetReader(undefined)
    BrandConfig.resetForTests()
    AppConfig.resetForTests(import.meta.env.VITE_UMENG_CHANNEL_KEYS)
  })

  it('drops events, sign-ins and error reports before the SDK has started', async () => {
    // An SDK that would take every call, so only the wrapper's own check can hold them back.
    const calls: string[] = []
    // Any property read yields an async function that notes its name and arguments, so even an
    // unexpected SDK method would show up in the list.
    const open = new Proxy({} as AnalyticsSdk, {
      get:
        (_, name) =>
        async (...args: unknown[]) => {
          calls.push(`${String(name)} ${JSON.stringify(args)}`)
          // Only start answers false. init then returns before setting its flag, which is why
          // event "y" is dropped just like "x".
          return name === 'start' ? false : undefined
        },
    })
    setAnalyticsSdk(open)
    await UmengUtils.onEvent('x', {})
    await UmengUtils.onUserLogin('42', 'sms')
    await UmengUtils.onUserRegister('42', 'sms')
    await UmengUtils.reportError('boom', 'at f')
    // A start the SDK refuses opens nothing either.
    expect(await UmengUtils.init()).toBe(false)
    await UmengUtils.onEvent('y', {})
    // One entry proves two things: the five calls other than init never reached the SDK, and start
    // receives the key first and the channel second.
    expect(calls).toEqual(['start ["a9f8c7b0d5e1a3f8c9b7d0e5","all"]'])
  })

  it('starts once with the channel key and raises "app_launch" with platform "android"', async () => {
    expect(await UmengUtils.init()).toBe(true)
    // The second call takes the early return, so it answers true without raising another launch
    // event.
    expect(await UmengUtils.init()).toBe(true)
    expect(sdk.record.channel).toBe('all')
    const launches = sdk.record.events.filter((e) => e.id === 'app_launch')
    expect(launches).toHaveLength(1)
    expect(launches[0]!.props).toMatchObject({ channel: 'all', platform: 'android' })
  })

  it('signs the user in before raising the login event', async () => {
    await UmengUtils.init()
    await UmengUtils.onUserLogin('42', 'wechat')
    await UmengUtils.onUserRegister('42', 'wechat')
    expect(sdk.record.profile).toBe('42')
    // The launch event comes first because init raises it itself. Login and registration then each
    // add one event after their sign-in.
    expect(sdk.record.events.map((e) => e.id)).toEqual([
      'app_launch',
      'user_login',
      'user_register',
    ])
    expect(sdk.record.events[1]!.props).toMatchObject({ user_id: '42', method: 'wechat' })
  })

  it('reports an error as an event and to crash monitoring once that runs', async () => {
    await UmengUtils.init()
    await sdk.startCrashMonitoring()
    await UmengUtils.reportError('boom', 'at f')
    expect(sdk.record.events.at(-1)).toMatchObject({
      id: 'app_error',
      props: { error: 'boom', stack_trace: 'at f', channel: 'all' },
    })
    expect(sdk.record.errors).toEqual(['boom'])
  })

  it('reports false when the SDK refuses to start, and stays off', async () => {
    // The configuration from beforeEach is replaced and loaded again before the wrapper starts.
    AppConfig.resetForTests('')
    await AppConfig.init()
    expect(await UmengUtils.init()).toBe(false)
    expect(UmengUtils.initialised).toBe(false)
  })

  it('keeps the app key out of the status dump', async () => {
    const lines: string[] = []
    // The sink is swapped before init, so the start's own log lines are searched for the key as
    // well as those of the status dump.
    setLogSink((_, m) => lines.push(m))
    await UmengUtils.init()
    await UmengUtils.printStatus()
    expect(lines.join('\n')).not.toContain('a9f8c7b0d5e1a3f8c9b7d0e5')
  })
})
