import { isJsonObject, type JsonObject } from '../JsonUtils'
import { ShareConfig } from './ShareConfig'

/** The remote host file (and its cached copy, which adds "cached_at" and "env"). */
export class RemoteDomainConfig {
  constructor(
    /** Candidate API bases in order of preference. */
    readonly domains: readonly string[] = [],
    readonly version: number = 1,
    readonly share: ShareConfig | null = null,
  ) {}

  /** A member of the wrong type throws a TypeError; "share" is read only when it is an object. */
  static fromJson(json: JsonObject): RemoteDomainConfig {
    const domains = json['domains']
    let list: string[] = []
    if (domains !== undefined && domains !== null) {
      if (!Array.isArray(domains)) throw new TypeError('"domains" is not a list')
      list = domains.map((d: unknown, i) => {
        if (typeof d !== 'string') throw new TypeError(`"domains"[${i}] is not a text`)
        return d
      })
    }
    const version = json['version']
    if (version !== undefined && version !== null && !Number.isSafeInteger(version)) {
      throw new TypeError('"version" is not an integer')
    }
    const share = json['share']
    return new RemoteDomainConfig(
      list,
      typeof version === 'number' ? version : 1,
      isJsonObject(share) ? ShareConfig.fromJson(share) : null,
    )
  }

  toJson(): { domains: string[]; version: number; share?: Record<string, string> } {
    const out: { domains: string[]; version: number; share?: Record<string, string> } = {
      domains: [...this.domains],
      version: this.version,
    }
    if (this.share) out.share = this.share.toJson()
    return out
  }

  toString(): string {
    return `RemoteDomainConfig(domains: [${this.domains.join(', ')}], version: ${this.version}, share: ${this.share ? JSON.stringify(this.share.toJson()) : 'null'})`
  }
}
