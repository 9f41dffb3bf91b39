import { BrandConfig } from './BrandConfig'
import { log } from '../platform/logger'

/**
 * The analytics app key of each distribution channel, from the build setting
 * VITE_UMENG_CHANNEL_KEYS ("channel=key,channel=key"). Keys are never logged.
 */
export function parseChannelKeys(text: string | undefined): ReadonlyMap<string, string> {
  const table = new Map<string, string>()
  for (const pair of (text ?? '').split(',')) {
    const at = pair.indexOf('=')
    if (at <= 0) continue
    const channel = pair.slice(0, at).trim()
    const key = pair.slice(at + 1).trim()
    if (channel && key) table.set(channel, key)
  }
  return table
}

const BUILD_CHANNEL = 'all'
const BUILD_ENV = 'prod'

interface Values {
  channel?: string
  env?: string
  appName?: string
  platform?: number
  umengAndroidKey?: string
  umengIosKey?: string
}

let values: Values = {}
let channelKeys: ReadonlyMap<string, string> = parseChannelKeys(
  import.meta.env.VITE_UMENG_CHANNEL_KEYS,
)

function writeOnce<K extends keyof Values>(name: K, value: NonNullable<Values[K]>): void {
  if (values[name] !== undefined) throw new Error(`AppConfig.${name} is already set`)
  values[name] = value
}

function read<K extends keyof Values>(name: K): NonNullable<Values[K]> {
  const v = values[name]
  if (v === undefined) throw new Error(`AppConfig.${name} read before AppConfig.init`)
  return v as NonNullable<Values[K]>
}

/** The build's channel and environment and the values copied from the brand; set once. */
export const AppConfig = Object.freeze({
  get channel(): string {
    return read('channel')
  },
  get env(): string {
    return read('env')
  },
  get appName(): string {
    return read('appName')
  },
  get platform(): number {
    return read('platform')
  },
  get umengAndroidKey(): string {
    return read('umengAndroidKey')
  },
  get umengIosKey(): string {
    return read('umengIosKey')
  },
  get isInitialised(): boolean {
    return values.channel !== undefined && values.umengIosKey !== undefined
  },

  /** The start-up step; a second call fails, because every value is write-once. */
  async init(): Promise<void> {
    writeOnce('channel', BUILD_CHANNEL)
    writeOnce('env', BUILD_ENV)
    log(`🚀 [AppConfig] 初始化开始 channel=${BUILD_CHANNEL} env=${BUILD_ENV}`, '')
    await BrandConfig.load()
    const brand = BrandConfig.current
    writeOnce('appName', brand.appName)
    writeOnce('platform', brand.platform)
    const channelKey = channelKeys.get(BUILD_CHANNEL)
    writeOnce('umengAndroidKey', channelKey ?? brand.umengAndroidKey)
    if (channelKey !== undefined) log('🎯 检测到特定渠道，覆盖Android Key...', '')
    writeOnce('umengIosKey', brand.umengIosKey)
    log('✅ [AppConfig] 初始化完成', '')
  },

  /** Clears every value and optionally replaces the channel key table (tests). */
  resetForTests(keys?: string): void {
    values = {}
    if (keys !== undefined) channelKeys = parseChannelKeys(keys)
  },
})
