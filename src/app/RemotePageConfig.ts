import { watch, type WatchStopHandle } from 'vue'
import { AppConfig } from './AppConfig'
import { HttpMethod } from './enums'
import { isJsonObject, type JsonObject } from './JsonUtils'
import { UserAgreement } from './UserAgreement'
import { HttpUtils } from './network/HttpUtils'
import type { HttpResponse } from './network/HttpResponse'
import { kvStore, type KvStore, type KvValue } from '../platform/KvStore'
import { log } from '../platform/logger'

const TAG = 'RemotePageConfig'
const CONFIG_KEY = 'pages_configs'
const RAW_KEY = 'raw_pages_configs'
const FIRST_LAUNCH_KEY = 'firstLancherTimes'
const START_WAIT_MS = 1000

const FIELDS = {
  androidHotUpdateUrl: 'android_hot_update_url',
  androidHotUpdateText: 'android_hot_update_text',
  androidHotUpdateVersion: 'android_hot_update_version',
  splashImageUrl: 'splash_image_url',
} as const

type FieldName = keyof typeof FIELDS

function textForm(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

/** One value of the page configuration: a text, or an object whose "mark" is the text. */
function fieldText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (isJsonObject(value)) {
    const mark = value.mark
    return mark === undefined || mark === null ? '' : textForm(mark)
  }
  return textForm(value)
}

/** The app's page configuration from the server; every field is a text, empty when absent. */
export class PageConfig {
  constructor(
    readonly androidHotUpdateUrl = '',
    readonly androidHotUpdateText = '',
    readonly androidHotUpdateVersion = '',
    readonly splashImageUrl = '',
  ) {}

  static readonly empty = new PageConfig()

  static fromJson(json: JsonObject): PageConfig {
    const read = (name: FieldName) => fieldText(json[FIELDS[name]])
    return new PageConfig(
      read('androidHotUpdateUrl'),
      read('androidHotUpdateText'),
      read('androidHotUpdateVersion'),
      read('splashImageUrl'),
    )
  }

  toJson(): Record<string, string> {
    return {
      [FIELDS.androidHotUpdateUrl]: this.androidHotUpdateUrl,
      [FIELDS.androidHotUpdateText]: this.androidHotUpdateText,
      [FIELDS.androidHotUpdateVersion]: this.androidHotUpdateVersion,
      [FIELDS.splashImageUrl]: this.splashImageUrl,
    }
  }
}

export type SplashUpdate = (address: string) => Promise<void>

export interface RemotePageConfigDeps {
  store: () => KvStore
  request: (path: string, data: Record<string, unknown>) => Promise<HttpResponse>
  consent: () => boolean
  nowSeconds: () => number
}

const defaultDeps: RemotePageConfigDeps = {
  store: kvStore,
  request: (path, data) => HttpUtils.request(path, HttpMethod.post, data),
  consent: () => UserAgreement.isAccepted(),
  nowSeconds: () => Math.floor(Date.now() / 1000),
}

/**
 * Fetches the page configuration (among other things the splash image address) once per
 * process, after privacy consent, stores it and hands the splash address to the splash cache.
 */
export class RemotePageConfigImpl {
  private fetchStarted = false
  private consentWatch: WatchStopHandle | undefined
  /** Set at start-up: refreshes the cached splash image for an address. */
  splashUpdate: SplashUpdate | undefined
  private readonly deps: RemotePageConfigDeps

  constructor(deps: Partial<RemotePageConfigDeps> = {}) {
    this.deps = { ...defaultDeps, ...deps }
  }

  /** Waits for `init` at most one second; never fails. */
  async initWithin(init: Promise<void>, limitMs = START_WAIT_MS): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined
    await Promise.race([
      init.catch(() => undefined),
      new Promise<void>((resolve) => (timer = setTimeout(resolve, limitMs))),
    ])
    clearTimeout(timer)
  }

  async init(): Promise<void> {
    log('远程资源配置初始化开始(零网络模式)...', TAG)
    const store = this.deps.store()
    if (!store.has(FIRST_LAUNCH_KEY)) {
      void store
        .set(FIRST_LAUNCH_KEY, this.deps.nowSeconds())
        .catch((e: unknown) => log(`保存首次启动时间失败: ${String(e)}`, TAG))
    }
    if (this.deps.consent()) {
      await this.fetch()
      return
    }
    log('用户尚未同意隐私协议,远程资源拉取延迟到同意后', TAG)
    this.consentWatch?.()
    this.consentWatch = watch(
      UserAgreement.acceptedRx,
      (accepted) => {
        if (!accepted || this.fetchStarted) return
        log('检测到隐私协议同意,开始拉取远程页面资源配置', TAG)
        void this.fetch()
      },
      { flush: 'sync' },
    )
  }

  /**
   * At most once per process; never fails. A request that fails keeps the stored configuration
   * and the cached splash image; a successful reply replaces both.
   */
  async fetch(): Promise<void> {
    if (this.fetchStarted) return
    this.fetchStarted = true
    this.consentWatch?.()
    this.consentWatch = undefined
    try {
      log('开始请求远程资源配置...', TAG)
      const config = await this.request()
      if (!config) return
      await this.deps
        .store()
        .set(CONFIG_KEY, config.toJson())
        .catch((e: unknown) => log(`写入远程资源配置到存储失败: ${String(e)}`, TAG))
      log(`远程资源配置加载完成 splash=${config.splashImageUrl}`, TAG)
      const update = this.splashUpdate
      if (update) {
        void Promise.resolve()
          .then(() => update(config.splashImageUrl))
          .catch((e: unknown) => log(`预缓存开屏图失败: ${String(e)}`, TAG))
      }
    } catch (e) {
      log(`获取远程资源配置失败: ${String(e)}`, TAG)
    } finally {
      log('远程资源配置初始化完成', TAG)
    }
  }

  /** The configuration of a successful reply; undefined when the request failed. */
  private async request(): Promise<PageConfig | undefined> {
    try {
      const res = await this.deps.request('api/app/PageConfig', { channel: AppConfig.channel })
      if (!res.isSuccess) {
        log(`远程资源配置请求失败: ${res.msg}(保留已缓存的配置)`, 'PageConfig')
        return undefined
      }
      const android = isJsonObject(res.data) ? res.data.android : undefined
      if (!isJsonObject(android)) {
        log(`远程资源配置请求失败: ${res.msg}(回复中没有 android 配置)`, 'PageConfig')
        return PageConfig.empty
      }
      await this.deps
        .store()
        .set(RAW_KEY, android as KvValue)
        .catch((e: unknown) => log(`保存原始配置失败: ${String(e)}`, TAG))
      return PageConfig.fromJson(android)
    } catch (e) {
      log(`远程资源配置请求异常: ${String(e)}(保留已缓存的配置)`, 'PageConfig')
      return undefined
    }
  }

  /** The stored first-launch time and the time since, for the start-up log. */
  logLaunchTimes(): void {
    const first = this.deps.store().getNumber(FIRST_LAUNCH_KEY)
    const now = this.deps.nowSeconds()
    log(
      `首次启动时间: ${first ?? '-'} 当前时间: ${now} 距首次启动: ${first === undefined ? '-' : now - first}s`,
      TAG,
    )
  }
}

export const RemotePageConfig = new RemotePageConfigImpl()
