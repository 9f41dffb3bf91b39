import { watch, type WatchStopHandle } from 'vue'
import { isJsonObject } from '../JsonUtils'
import { BrandConfig } from '../BrandConfig'
import { hosts, normalizeBase } from '../hosts'
import { UserAgreement } from '../UserAgreement'
import { kvStore, type KvStore, type KvValue } from '../../platform/KvStore'
import { deferred } from '../../platform/deferred'
import { token, type Lifecycle } from '../../platform/locator'
import { log } from '../../platform/logger'
import { DomainEntity } from './DomainEntity'
import { RemoteDomain } from './RemoteDomain'
import { ShareConfig } from './ShareConfig'

const TAG = 'DomainManager'
const CURRENT_KEY = 'current_domain'

/**
 * The build's own API host list: the brand file's hosts (the build fills them from
 * `VITE_API_BASES`). A brand that lists none leaves the app without a host.
 */
export function builtInDomains(): readonly string[] {
  const brand = BrandConfig.isLoaded ? BrandConfig.current.domains : []
  return brand.map(normalizeBase).filter((d) => d !== '')
}

export interface DomainManagerOptions {
  /** The built-in host list (the brand configuration's); read each time it is needed. */
  brandDomains?: () => readonly string[]
  /** The only bases a remote host file may switch to. */
  whitelist?: readonly string[]
  remote?: RemoteDomain
  store?: () => KvStore
}

/**
 * Chooses the API host: at start from the stored host and the built-in list without network;
 * after privacy consent, once per process, from the remote host file (whitelisted hosts only).
 */
export class DomainManager implements Lifecycle {
  private currentEntity: DomainEntity | null = null
  /** The host list in force. */
  domains: readonly string[] = []
  /** Position of the current host in `domains` when it was set (for logs). */
  currentIndex = 0
  /** Set when the remote step starts; never cleared. */
  remoteFetched = false
  private consentWatch: WatchStopHandle | null = null
  private readonly readyOnce = deferred<boolean>()
  /** Remote hosts that passed the whitelist; null until a remote step accepted one. */
  private remoteAccepted: readonly string[] | null = null
  private readonly brandDomains: () => readonly string[]
  private readonly whitelist: ReadonlySet<string>
  private readonly remote: RemoteDomain
  private readonly store: () => KvStore

  constructor(opts: DomainManagerOptions = {}) {
    this.brandDomains = opts.brandDomains ?? builtInDomains
    this.whitelist = new Set(opts.whitelist ?? hosts.whitelist)
    this.remote = opts.remote ?? new RemoteDomain()
    this.store = opts.store ?? kvStore
  }

  /** The host requests go to; null makes every request fail with code 500. */
  get current(): DomainEntity | null {
    return this.currentEntity
  }

  /**
   * Settles once the remote step has finished: true when remote hosts were applied. Never
   * settles without consent, so callers wait with a time limit.
   */
  get ready(): Promise<boolean> {
    return this.readyOnce.promise
  }

  onInit(): void {
    void this.initialize()
  }

  onClose(): void {
    this.consentWatch?.()
    this.consentWatch = null
  }

  /** The remote accepted list when it has hosts, else the built-in list. */
  domainList(): readonly string[] {
    return this.remoteAccepted && this.remoteAccepted.length > 0
      ? this.remoteAccepted
      : this.brandDomains()
  }

  /** The choice at registration: no network. */
  async initialize(): Promise<void> {
    this.domains = this.domainList()
    this.loadStored()
    const first = this.domains[0]
    if (first !== undefined) {
      if (this.currentEntity === null) {
        this.setDomain(first)
      } else if (!this.domains.includes(this.currentEntity.domain)) {
        log('本地缓存域名已不在远程列表中,切换到第一个域名', TAG)
        this.setDomain(first)
      }
    }
    this.fetchRemoteAfterConsent()
    log(`DomainManager 初始化完成(零网络) - 当前域名: ${this.currentEntity?.domain ?? ''}`, TAG)
  }

  /** The start-up network step of the app initializer: the same choice again, no network. */
  assemble(): void {
    this.domains = this.domainList()
    const first = this.domains[0]
    if (first === undefined) {
      log('域名列表为空', TAG)
      return
    }
    if (this.currentEntity === null) {
      this.setDomain(first)
    } else if (!this.domains.includes(this.currentEntity.domain)) {
      log('当前域名已不在列表中，切换到第一个域名', TAG)
      this.setDomain(first)
    }
    log(`域名配置装配完成(零网络) - 当前域名: ${this.currentEntity?.domain ?? ''}`, TAG)
  }

  setDomain(domain: string): void {
    this.currentEntity = new DomainEntity(domain, this.domains)
    const index = this.domains.indexOf(domain)
    if (index >= 0) this.currentIndex = index
    this.store()
      .set(CURRENT_KEY, this.currentEntity.toJson() as KvValue)
      .catch((e: unknown) => log(`保存域名配置失败: ${String(e)}`, TAG))
    log(`设置域名: ${domain} (索引: ${this.currentIndex})`, TAG)
  }

  /** Starts the remote step now when consent exists, else once consent turns true. */
  fetchRemoteAfterConsent(): void {
    if (UserAgreement.isAccepted()) {
      void this.applyRemote()
      return
    }
    log('用户尚未同意隐私协议,S3 域名拉取延迟到同意后', TAG)
    this.consentWatch?.()
    this.consentWatch = watch(
      UserAgreement.acceptedRx,
      (accepted) => {
        if (!accepted || this.remoteFetched) return
        log('检测到隐私协议同意,开始拉取 S3 远程域名配置', TAG)
        this.consentWatch?.()
        this.consentWatch = null
        void this.applyRemote()
      },
      { flush: 'sync' },
    )
  }

  /** The remote step, at most once per process; never throws. */
  async applyRemote(): Promise<void> {
    if (this.remoteFetched) return
    this.remoteFetched = true
    let outcome = false
    try {
      const config = await this.remote.fetch()
      if (config === null) {
        log('未获取到远程配置，使用本地默认值', TAG)
        this.readyOnce.resolve(false)
        return
      }
      this.acceptWhitelisted(config.domains)
      this.domains = this.domainList()
      const first = this.domains[0]
      if (first !== undefined) {
        const old = this.currentEntity?.domain ?? ''
        if (first === old) {
          log(`S3 下发域名与当前域名一致,无需切换: ${first}`, TAG)
        } else {
          log(`S3 已下发新域名,切换当前域名: ${old} → ${first}`, TAG)
          this.setDomain(first)
        }
      }
      log(`已应用远程域名配置: domains=${config.domains.join(',')}`, TAG)
      outcome = true
      ShareConfig.apply(config.share)
    } catch (e) {
      log(`获取远程配置失败: ${String(e)}，使用本地品牌默认值`, TAG)
    }
    this.readyOnce.resolve(outcome)
  }

  /** Keeps the remote hosts that, trimmed, equal a whitelisted base exactly. */
  acceptWhitelisted(list: readonly string[]): void {
    const accepted: string[] = []
    for (const entry of list) {
      const host = entry.trim()
      if (this.whitelist.has(host)) accepted.push(host)
      else log(`⚠️ 拒绝非白名单域名(4.7 合规): ${entry}`, TAG)
    }
    if (accepted.length > 0) this.remoteAccepted = accepted
  }

  private loadStored(): void {
    try {
      const stored = this.store().get(CURRENT_KEY)
      if (!isJsonObject(stored)) return
      this.currentEntity = DomainEntity.fromJson(stored)
      log(`加载域名配置成功: ${this.currentEntity.domain}`, TAG)
    } catch (e) {
      this.currentEntity = null
      log(`加载域名配置失败: ${String(e)}`, TAG)
    }
  }
}

export const DomainManagerToken = token<DomainManager>('DomainManager')
