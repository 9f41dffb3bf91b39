/*
 * Checks how BrandConfig turns the text of a brand file into the current brand, with the file
 * reader replaced by a function that gives text or throws. A readable file is merged over the
 * built-in defaults, while a bad one is dropped as a whole and the defaults object itself becomes
 * current. Loading never rejects in either case; only reading before a load is an error. The state
 * is shared by the whole module, so it is reset around the tests.
 */
import fc from 'fast-check'
import { afterEach, describe, expect, it } from 'vitest'
import { BrandConfig } from './BrandConfig'

/**
 * Runs one load from a clean state. An Error is thrown from the reader to play a missing file; a
 * string is handed over as the file's content.
 */
async function loadText(text: string | Error): Promise<BrandConfig> {
  BrandConfig.resetForTests()
  await BrandConfig.load(async () => {
    if (text instanceof Error) throw text
    return text
  })
  return BrandConfig.current
}

describe('BrandConfig', () => {
  afterEach(() => BrandConfig.resetForTests())

  it('reads every field of a full brand file', async () => {
    const brand = await loadText(
      JSON.stringify({
        appName: '测试体育',
        platform: 7,
        productId: 2,
        umeng: { androidAppKey: 'a-key', iosAppKey: 'i-key' },
        domains: ['https://a.example/', 'https://b.example/'],
        urls: { userAgreement: 'https://x/u', privacyPolicy: 'https://x/p' },
        texts: { copyright: '©' },
        package: { androidApplicationId: 'a', iosBundleId: 'b' },
        wechat: { appId: 'wx1', universalLink: 'https://x/wx/' },
        bugly: { androidAppId: '1', iosAppId: '2' },
        ui: { coinName: '金币', aiTabText: 'AI' },
        share: { host: ' https://s ', matchPath: '/m', aiPredictionPath: '/p', extra: 1 },
        aiFiling: { number: 'N', model: 'M', provider: 'P' },
      }),
    )
    expect(brand).toMatchObject({
      appName: '测试体育',
      platform: 7,
      umengAndroidKey: 'a-key',
      umengIosKey: 'i-key',
      domains: ['https://a.example/', 'https://b.example/'],
      userAgreementUrl: 'https://x/u',
      privacyPolicyUrl: 'https://x/p',
      wechatAppId: 'wx1',
      wechatUniversalLink: 'https://x/wx/',
      coinName: '金币',
      aiTabText: 'AI',
      aiFilingNumber: 'N',
      aiFilingModel: 'M',
      aiFilingProvider: 'P',
    })
    // The file has spaces around the host and shareString gives it back trimmed.
    expect(BrandConfig.shareString('host')).toBe('https://s')
    // The extra member is a number, yet it neither rejects the brand nor is returned. A known
    // member such as host is stricter: a number there drops the whole file, as the table below
    // shows.
    expect(BrandConfig.shareString('extra')).toBeUndefined()
    expect(BrandConfig.shareString('missing')).toBeUndefined()
  })

  it.each([
    ['platform as a string', { appName: 'X', platform: '188' }],
    ['a section that is not an object', { appName: 'X', ui: 'red' }],
    ['a non-string domain', { appName: 'X', domains: ['https://a', 3] }],
    ['a type-checked-only key of the wrong type', { appName: 'X', productId: 'two' }],
    ['a fractional platform', { appName: 'X', platform: 1.5 }],
    ['a share member that is not a string', { appName: 'X', share: { host: 1 } }],
  ])('falls back to the whole built-in brand on %s', async (_, json) => {
    const brand = await loadText(JSON.stringify(json))
    // Compared by identity, so a merged copy would fail. Every row has a valid appName of X, and
    // losing it too shows that one wrong type discards the good keys as well.
    expect(brand).toBe(BrandConfig.defaults)
    expect(brand.appName).toBe('Korvel体育')
  })

  it.each([
    ['a missing file', new Error('404')],
    ['text that is not JSON', '{"appName":'],
    ['a JSON value that is not an object', '[1,2]'],
  ])('uses the built-in brand for %s', async (_, text) => {
    // The failure stays inside load: loadText would reject here if the reader's or the parser's
    // error came through.
    expect(await loadText(text)).toBe(BrandConfig.defaults)
  })

  it('keeps the defaults of absent and null keys and an empty domain list', async () => {
    const brand = await loadText(
      JSON.stringify({ appName: null, domains: [], ui: { aiTabText: '' } }),
    )
    // Null counts as absent and gives the default name. An empty string and an empty list are real
    // values and stay, so code that uses domains must be ready for none at all.
    expect(brand.appName).toBe('Korvel体育')
    expect(brand.platform).toBe(188)
    expect(brand.coinName).toBe('球钻')
    expect(brand.aiTabText).toBe('')
    expect(brand.domains).toEqual([])
    expect(brand.share).toBeUndefined()
  })

  it('gives the built-in brand exactly one API host', () => {
    expect(BrandConfig.defaults.domains).toHaveLength(1)
  })

  it('is an error to read before loading; shareString answers nothing then', () => {
    // Reading current throws, while shareString returns undefined, so a caller of the latter can't
    // tell an unloaded brand from a missing member.
    expect(() => BrandConfig.current).toThrow()
    expect(BrandConfig.shareString('host')).toBeUndefined()
  })

  it('never throws, whatever the file holds', async () => {
    // Mixes arbitrary strings, mostly not JSON, with valid JSON of any shape, so both the parsing
    // and the type checks get odd input.
    await fc.assert(
      fc.asyncProperty(fc.oneof(fc.string(), fc.json()), async (text) => {
        // Reset in every run, so isLoaded reflects this text's load and not the one before.
        BrandConfig.resetForTests()
        await BrandConfig.load(async () => text)
        expect(BrandConfig.isLoaded).toBe(true)
      }),
      { numRuns: 200 },
    )
  })
})
