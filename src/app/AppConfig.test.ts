/*
 * Tests the one-time setup of the app's settings from the brand file and a per-channel key table.
 * `AppConfig`, `BrandConfig`, the asset reader and the log sink keep their state between tests, so
 * `afterEach` resets all four; without that the next `init` would fail as already set.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppConfig, parseChannelKeys } from './AppConfig'
import { BrandConfig } from './BrandConfig'
import { setAssetReader } from '../platform/assets'
import { setLogSink } from '../platform/logger'

function brandFile(json: unknown): void {
  // Answers whatever asset is asked for with this JSON.
  setAssetReader(async () => JSON.stringify(json))
}

describe('AppConfig', () => {
  afterEach(() => {
    AppConfig.resetForTests(import.meta.env.VITE_UMENG_CHANNEL_KEYS)
    BrandConfig.resetForTests()
    setAssetReader(undefined)
    setLogSink(undefined)
  })

  it('fixes channel and environment and copies the brand values', async () => {
    // An empty table, so the keys must come from the brand file.
    AppConfig.resetForTests('')
    brandFile({ appName: '品牌', platform: 9, umeng: { androidAppKey: 'and', iosAppKey: 'ios' } })
    await AppConfig.init()
    expect(AppConfig.channel).toBe('all')
    expect(AppConfig.env).toBe('prod')
    expect(AppConfig.appName).toBe('品牌')
    expect(AppConfig.platform).toBe(9)
    expect(AppConfig.umengAndroidKey).toBe('and')
    expect(AppConfig.umengIosKey).toBe('ios')
  })

  it("takes the channel's key from the key table over the brand file's, and never logs it", async () => {
    const lines: string[] = []
    setLogSink((_, m) => lines.push(m))
    AppConfig.resetForTests('huawei=h1,all=a9f8c7b0d5e1a3f8c9b7d0e5')
    // Both sources offer an Android key, so the result shows which one wins. The channel is `all`,
    // so the table's other entry isn't used.
    brandFile({ umeng: { androidAppKey: 'from-brand' } })
    await AppConfig.init()
    expect(AppConfig.umengAndroidKey).toBe('a9f8c7b0d5e1a3f8c9b7d0e5')
    expect(lines.join('\n')).not.toContain('a9f8c7b0d5e1a3f8c9b7d0e5')
  })

  it('ships the "all" key as a build setting', () => {
    expect(parseChannelKeys(import.meta.env.VITE_UMENG_CHANNEL_KEYS).get('all')).toBe(
      'a9f8c7b0d5e1a3f8c9b7d0e5',
    )
  })

  it('fails a second initialisation: the values are write-once', async () => {
    brandFile({})
    await AppConfig.init()
    await expect(AppConfig.init()).rejects.toThrow(/already set/)
  })

  it('parses the key table leniently', () => {
    // Names and values are trimmed. `broken` has no `=`, `=3` no name and `c=` no value, so two of
    // the five entries remain.
    expect([...parseChannelKeys(' a = 1 ,b=2,broken,=3,c=')]).toEqual([
      ['a', '1'],
      ['b', '2'],
    ])
  })
})
