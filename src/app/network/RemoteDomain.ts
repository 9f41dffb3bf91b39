import { isJsonObject } from '../JsonUtils'
import { hosts } from '../hosts'
import { kvStore, type KvStore, type KvValue } from '../../platform/KvStore'
import { log } from '../../platform/logger'
import { joinUrl } from './joinUrl'
import { RemoteDomainConfig } from './RemoteDomainConfig'
import { TimedExchange, type ExchangeLimits } from './TimedExchange'
import { TransportError } from './TransportError'

const TAG = 'RemoteDomain'
const CACHE_KEY = 'remote_domain_config'

export interface RemoteDomainOptions {
  /** Object-storage base address; the file lies under its "config" folder. */
  ossBase?: string
  store?: () => KvStore
  limits?: ExchangeLimits
}

/** The remote API-host file in object storage, with a cached copy as fallback. */
export class RemoteDomain {
  /** This build's environment is always "prod". */
  static readonly env = 'prod'
  static readonly fileName = `${RemoteDomain.env}-Korvel.json`
  /** A one-off GET of its own: 5 s to connect, 5 s for the reply, 5 s for its whole body. */
  static readonly limits: ExchangeLimits = {
    connectMs: 5_000,
    sendMs: 0,
    receiveMs: 5_000,
    bodyMs: 5_000,
  }
  /** A host file is a few hundred bytes; a body past this is not read. */
  static readonly maxBytes = 1024 * 1024

  private readonly ossBase: string
  private readonly store: () => KvStore
  private readonly limits: ExchangeLimits

  constructor(opts: RemoteDomainOptions = {}) {
    this.ossBase = opts.ossBase ?? hosts.ossBase
    this.store = opts.store ?? kvStore
    this.limits = opts.limits ?? RemoteDomain.limits
  }

  get url(): string {
    return joinUrl(joinUrl(this.ossBase, 'config'), RemoteDomain.fileName)
  }

  /** The remote file when it lists hosts, else the cached copy when that does; never throws. */
  async fetch(): Promise<RemoteDomainConfig | null> {
    const url = this.url
    log(`开始从S3获取域名配置(env=${RemoteDomain.env}): ${url}`, TAG)
    const exchange = new TimedExchange(this.limits)
    try {
      let res: Response
      try {
        res = await fetch(url, { method: 'GET', signal: exchange.signal })
      } catch (e) {
        throw exchange.failure(e)
      }
      exchange.replied()
      if (res.status === 200) {
        const bytes = await exchange.readAll(
          res.body,
          RemoteDomain.maxBytes,
          res.headers.get('content-length'),
        )
        const text = new TextDecoder().decode(bytes)
        const config = RemoteDomainConfig.fromJson(requireObject(JSON.parse(text)))
        if (config.domains.length > 0) {
          await this.saveCache(config)
          log(`S3域名配置获取成功: domains=${config.domains.join(',')}`, TAG)
          return config
        }
      } else {
        res.body?.cancel().catch(() => undefined)
      }
      log(`S3域名配置请求失败: HTTP ${res.status}`, TAG)
    } catch (e) {
      if (e instanceof TransportError && e.kind.endsWith('Timeout')) log('S3域名配置请求超时', TAG)
      else log(`S3域名配置请求异常: ${String(e)}`, TAG)
    } finally {
      exchange.finish()
    }
    return this.loadCache()
  }

  /** The cached copy when it is of this environment and lists hosts; never throws. */
  loadCache(): RemoteDomainConfig | null {
    try {
      const cached = this.store().get(CACHE_KEY)
      if (!isJsonObject(cached)) return null
      const env = cached['env']
      if (typeof env === 'string' && env !== RemoteDomain.env) {
        log(`忽略其它环境的域名缓存(cached=${env}, current=${RemoteDomain.env})`, TAG)
        return null
      }
      const config = RemoteDomainConfig.fromJson(cached)
      if (config.domains.length === 0) return null
      log(`使用缓存的域名配置: ${config.domains.join(',')}`, TAG)
      return config
    } catch (e) {
      log(`加载域名缓存失败: ${String(e)}`, TAG)
      return null
    }
  }

  async saveCache(config: RemoteDomainConfig): Promise<void> {
    try {
      const value = { ...config.toJson(), cached_at: Date.now(), env: RemoteDomain.env }
      await this.store().set(CACHE_KEY, value as KvValue)
    } catch (e) {
      log(`保存远程域名缓存失败: ${String(e)}`, TAG)
    }
  }
}

function requireObject(json: unknown): Readonly<Record<string, unknown>> {
  if (!isJsonObject(json)) throw new TypeError('the host file is not a JSON object')
  return json
}
