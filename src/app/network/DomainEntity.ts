import type { JsonObject } from '../JsonUtils'
import { joinUrl } from './joinUrl'

/** The API host requests go to, as stored under "current_domain". */
export class DomainEntity {
  constructor(
    readonly domain: string,
    /** The host list when this host was chosen; stored and read back, nothing else reads it. */
    readonly backupDomains: readonly string[] | null = null,
  ) {}

  /** Reads the stored form; a member of the wrong type throws a TypeError. */
  static fromJson(json: JsonObject): DomainEntity {
    const domain = json['domain']
    if (domain !== undefined && domain !== null && typeof domain !== 'string') {
      throw new TypeError('"domain" is not a text')
    }
    const backups = json['backup_domains']
    let backupDomains: string[] | null = null
    if (backups !== undefined && backups !== null) {
      if (!Array.isArray(backups)) throw new TypeError('"backup_domains" is not a list')
      backupDomains = backups.map((b: unknown, i) => {
        if (typeof b !== 'string') throw new TypeError(`"backup_domains"[${i}] is not a text`)
        return b
      })
    }
    return new DomainEntity(domain ?? '', backupDomains)
  }

  toJson(): { domain: string; backup_domains: string[] | null } {
    return {
      domain: this.domain,
      backup_domains: this.backupDomains ? [...this.backupDomains] : null,
    }
  }

  /** The full address of an API path, with exactly one "/" between host and path. */
  buildUrl(path: string): string {
    return joinUrl(this.domain, path)
  }

  toString(): string {
    const list = this.backupDomains ? `[${this.backupDomains.join(', ')}]` : 'null'
    return `DomainEntity(domain: ${this.domain}, backupDomains: ${list})`
  }
}
