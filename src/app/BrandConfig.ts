/*
 * Turns the JSON brand asset into one frozen object of names, links, keys and texts. `load` reads
 * and parses the asset, `fromJson` checks it through the small helpers above the class, and the
 * result, or the built-in brand after a failure, lands in the static `loaded`. The checks are
 * all-or-nothing: one checked value of the wrong type throws BrandFormatError and discards the
 * file, while an absent or null member is no error. `load` has to finish before `current` is read;
 * `shareString` is more lenient and answers undefined until then.
 */
import { hosts } from './hosts'
import { isJsonObject, ownMember, present, type JsonObject } from './JsonUtils'
import { loadAssetText } from '../platform/assets'
import { log } from '../platform/logger'

export const BRAND_ASSET = 'assets/app/brand.json'

/**
 * The plain data a BrandConfig is built from. The constructor copies members by name, so a new one
 * has to be added here, in the class's field list, in `defaults` and in `fromJson`.
 */
type Fields = {
  readonly appName: string
  readonly platform: number
  readonly umengAndroidKey: string
  readonly umengIosKey: string
  readonly domains: readonly string[]
  readonly userAgreementUrl: string
  readonly privacyPolicyUrl: string
  readonly wechatAppId: string
  readonly wechatUniversalLink: string
  readonly coinName: string
  readonly aiTabText: string
  readonly share: JsonObject | undefined
  readonly aiFilingNumber: string
  readonly aiFilingModel: string
  readonly aiFilingProvider: string
  readonly companyName: string
  readonly rightsNotice: string
  readonly contactEmail: string
}

/** A brand file with a value of the wrong type: the whole file is refused. */
export class BrandFormatError extends TypeError {
  constructor(where: string, expected: string) {
    super(`brand.json: "${where}" is not ${expected}`)
    // `String(e)` in `load` begins with this name, which tells a refused value apart from a JSON
    // syntax error in the log.
    this.name = 'BrandFormatError'
  }
}

/**
 * An absent or null section comes back as an empty object, so the reads of its members find
 * nothing and take their fallbacks. A list is refused like any other non-object.
 */
function section(json: JsonObject, key: string): JsonObject {
  const v = present(json, key)
  if (v === undefined) return {}
  if (!isJsonObject(v)) throw new BrandFormatError(key, 'an object')
  return v
}

/**
 * `key` finds the member, while `where` is the full path shown in the error, such as
 * "umeng.iosAppKey". The fallback stands in only for an absent or null member: an empty string in
 * the file is kept and overrides a default such as `coinName`.
 */
function text(json: JsonObject, key: string, where: string, fallback = ''): string {
  const v = present(json, key)
  if (v === undefined) return fallback
  if (typeof v !== 'string') throw new BrandFormatError(where, 'a string')
  return v
}

function integer(json: JsonObject, key: string, fallback: number): number {
  const v = present(json, key)
  if (v === undefined) return fallback
  // Numeric text is refused, not converted: 188 and 188.0 pass, "188" and 188.5 throw.
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new BrandFormatError(key, 'an integer')
  return v
}

/** Checks that each named member of a section is a string when present. */
function checkTexts(json: JsonObject, name: string, keys: readonly string[]): void {
  const s = section(json, name)
  // The returned text is dropped; the call is made for its throw.
  for (const k of keys) text(s, k, `${name}.${k}`)
}

/**
 * The brand of this build: names, links, keys and texts from "assets/app/brand.json", read once
 * at start-up. A missing or malformed file gives the built-in brand as a whole.
 */
export class BrandConfig implements Fields {
  readonly appName!: string
  readonly platform!: number
  readonly umengAndroidKey!: string
  readonly umengIosKey!: string
  readonly domains!: readonly string[]
  readonly userAgreementUrl!: string
  readonly privacyPolicyUrl!: string
  readonly wechatAppId!: string
  readonly wechatUniversalLink!: string
  readonly coinName!: string
  readonly aiTabText!: string
  readonly share!: JsonObject | undefined
  readonly aiFilingNumber!: string
  readonly aiFilingModel!: string
  readonly aiFilingProvider!: string
  readonly companyName!: string
  readonly rightsNotice!: string
  readonly contactEmail!: string

  constructor(fields: Fields) {
    // The copied list comes last so that it replaces the caller's array, which can then change
    // without touching the brand. `share` is not copied, and the freeze below is shallow, so it
    // does not reach inside that object.
    Object.assign(this, fields, { domains: Object.freeze([...fields.domains]) })
    Object.freeze(this)
  }

  private static loaded: BrandConfig | undefined

  /** The brand in force; reading it before `load` is an error. */
  static get current(): BrandConfig {
    if (!BrandConfig.loaded) throw new Error('BrandConfig.current read before BrandConfig.load')
    return BrandConfig.loaded
  }

  static get isLoaded(): boolean {
    // Also true after a failed `load`, because the built-in brand is stored then: it tells that
    // loading has ended, not that the file was good.
    return BrandConfig.loaded !== undefined
  }

  /** The built-in brand; its one API host is the build's first API base. */
  static readonly defaults: BrandConfig = new BrandConfig({
    appName: 'Korvel体育',
    platform: 188,
    umengAndroidKey: '',
    umengIosKey: '',
    domains: hosts.apiBases.slice(0, 1),
    userAgreementUrl: '',
    privacyPolicyUrl: '',
    wechatAppId: '',
    wechatUniversalLink: '',
    coinName: '球钻',
    aiTabText: '数据',
    share: undefined,
    aiFilingNumber: '',
    aiFilingModel: '',
    aiFilingProvider: '',
    companyName: 'Korvel体育科技有限公司',
    rightsNotice: '© 2025 Korvel体育',
    contactEmail: 'support@korvel-sports.com',
  })

  /** Builds the brand from the file's object; throws on a value of the wrong type. */
  static fromJson(json: JsonObject): BrandConfig {
    const d = BrandConfig.defaults
    // Checked but not kept: a wrong type here still refuses the whole file. The same goes for the
    // `package` and `bugly` members below.
    integer(json, 'productId', 0)
    const texts = section(json, 'texts')
    checkTexts(json, 'package', ['androidApplicationId', 'iosBundleId'])
    checkTexts(json, 'bugly', ['androidAppId', 'iosAppId'])
    const umeng = section(json, 'umeng')
    const urls = section(json, 'urls')
    const wechat = section(json, 'wechat')
    const ui = section(json, 'ui')
    const aiFiling = section(json, 'aiFiling')
    const rawDomains = present(json, 'domains')
    // Without a `domains` member the list stays empty; the built-in host is not filled in, unlike
    // `appName` or `coinName`, which fall back to `d`.
    let domains: string[] = []
    if (rawDomains !== undefined) {
      if (!Array.isArray(rawDomains)) throw new BrandFormatError('domains', 'an array')
      domains = rawDomains.map((v, i) => {
        // The index points at the faulty entry: ["a", 5] fails as "domains[1]".
        if (typeof v !== 'string') throw new BrandFormatError(`domains[${i}]`, 'a string')
        return v
      })
    }
    const rawShare = present(json, 'share')
    let share: JsonObject | undefined
    if (rawShare !== undefined) {
      if (!isJsonObject(rawShare)) throw new BrandFormatError('share', 'an object')
      // Only these three members must be texts. The section is kept whole with whatever else it
      // holds, so `shareString` checks the type again when it reads.
      for (const k of ['host', 'matchPath', 'aiPredictionPath']) text(rawShare, k, `share.${k}`)
      share = rawShare
    }
    return new BrandConfig({
      appName: text(json, 'appName', 'appName', d.appName),
      platform: integer(json, 'platform', d.platform),
      umengAndroidKey: text(umeng, 'androidAppKey', 'umeng.androidAppKey'),
      umengIosKey: text(umeng, 'iosAppKey', 'umeng.iosAppKey'),
      domains,
      userAgreementUrl: text(urls, 'userAgreement', 'urls.userAgreement'),
      privacyPolicyUrl: text(urls, 'privacyPolicy', 'urls.privacyPolicy'),
      wechatAppId: text(wechat, 'appId', 'wechat.appId'),
      wechatUniversalLink: text(wechat, 'universalLink', 'wechat.universalLink'),
      coinName: text(ui, 'coinName', 'ui.coinName', d.coinName),
      aiTabText: text(ui, 'aiTabText', 'ui.aiTabText', d.aiTabText),
      share,
      aiFilingNumber: text(aiFiling, 'number', 'aiFiling.number'),
      aiFilingModel: text(aiFiling, 'model', 'aiFiling.model'),
      aiFilingProvider: text(aiFiling, 'provider', 'aiFiling.provider'),
      companyName: text(texts, 'companyName', 'texts.companyName', d.companyName),
      rightsNotice: text(texts, 'copyright', 'texts.copyright', d.rightsNotice),
      contactEmail: text(texts, 'contactEmail', 'texts.contactEmail', d.contactEmail),
    })
  }

  /** Reads the brand file; any failure leaves the built-in brand in force. Never throws. */
  static async load(readAsset: (path: string) => Promise<string> = loadAssetText): Promise<void> {
    try {
      // The await sits inside the try, so a rejected read, broken JSON and a BrandFormatError all
      // reach the same catch.
      const json: unknown = JSON.parse(await readAsset(BRAND_ASSET))
      if (!isJsonObject(json)) throw new BrandFormatError('(root)', 'an object')
      // Assigned only once `fromJson` has returned, so a throw midway leaves no half-read brand.
      BrandConfig.loaded = BrandConfig.fromJson(json)
      log(`✅ [BrandConfig] 已加载: ${BrandConfig.loaded.appName}`, 'BrandConfig')
    } catch (e) {
      log(`⚠️ [BrandConfig] 加载 ${BRAND_ASSET} 失败: ${String(e)},使用默认配置`, 'BrandConfig')
      BrandConfig.loaded = BrandConfig.defaults
    }
  }

  /** A share-link part of the brand, trimmed; undefined when absent, not a text or not loaded. */
  static shareString(key: string): string | undefined {
    // An unloaded brand and one without a share section both end in undefined. A blank text does
    // not: it is trimmed to an empty string.
    const share = BrandConfig.loaded?.share
    if (!share) return undefined
    const v = ownMember(share, key)
    return typeof v === 'string' ? v.trim() : undefined
  }

  /** Forgets the loaded brand (tests). */
  static resetForTests(): void {
    BrandConfig.loaded = undefined
  }
}
