import type { JsonObject } from '../JsonUtils'
import { log } from '../../platform/logger'

const KEYS = ['host', 'matchPath', 'aiPredictionPath', 'inviteHost'] as const

function trimmedText(json: JsonObject, key: string): string {
  const value = json[key]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') throw new TypeError(`share "${key}" is not a text`)
  return value.trim()
}

/** The share-link parts of the remote host file. */
export class ShareConfig {
  /** The remote share configuration in force, or null. */
  static current: ShareConfig | null = null

  constructor(
    readonly host: string,
    readonly matchPath: string,
    readonly aiPredictionPath: string,
    readonly inviteHost: string,
  ) {}

  /** Every member trimmed; absent or null gives an empty text, any other type throws. */
  static fromJson(json: JsonObject): ShareConfig {
    const [host, matchPath, aiPredictionPath, inviteHost] = KEYS.map((k) => trimmedText(json, k))
    return new ShareConfig(host!, matchPath!, aiPredictionPath!, inviteHost!)
  }

  get isEmpty(): boolean {
    return !this.host && !this.matchPath && !this.aiPredictionPath && !this.inviteHost
  }

  toJson(): Record<(typeof KEYS)[number], string> {
    return {
      host: this.host,
      matchPath: this.matchPath,
      aiPredictionPath: this.aiPredictionPath,
      inviteHost: this.inviteHost,
    }
  }

  /** Takes over a configuration with at least one member set; otherwise keeps the one in force. */
  static apply(config: ShareConfig | null | undefined): void {
    if (config && !config.isEmpty) {
      ShareConfig.current = config
      log(
        `已应用远程 share 配置: host=${config.host} match=${config.matchPath} ai=${config.aiPredictionPath} invite=${config.inviteHost}`,
        'ShareConfig',
      )
    } else {
      log('远程 share 配置为空,沿用 BrandConfig / 兜底', 'ShareConfig')
    }
  }
}
