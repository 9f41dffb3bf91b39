import { isJsonObject } from '../JsonUtils'
import { UserAgreement } from '../UserAgreement'
import { translate } from '../i18n/translate'
import { TimedExchange } from '../network/TimedExchange'
import { httpUrl } from '../webAddress'
import { AppFiles } from '../../platform/AppFiles'
import { exitApp } from '../../platform/app_exit/exitApp'
import { kvStore, type KvStore } from '../../platform/KvStore'
import { log } from '../../platform/logger'
import { imageType } from '../imageType'

const TAG = 'SplashService'
export const SPLASH_FILE = 'splash_cached.img'
const STORED_URL_KEY = 'splash_cached_local_url'
const PAGE_CONFIG_KEY = 'pages_configs'
const DOWNLOAD_LIMITS = { connectMs: 10_000, sendMs: 0, receiveMs: 15_000, bodyMs: 60_000 }
/** A splash picture is a few megabytes at most; anything larger is not kept. */
export const SPLASH_MAX_BYTES = 5 * 1024 * 1024

export type Download = (url: string) => Promise<Uint8Array>

/**
 * The splash image over its own exchange: 10 s to connect, 15 s between chunks, a minute and
 * `maxBytes` for the whole body.
 */
export async function httpDownload(url: string, maxBytes = SPLASH_MAX_BYTES): Promise<Uint8Array> {
  const exchange = new TimedExchange(DOWNLOAD_LIMITS)
  try {
    let res: Response
    try {
      res = await fetch(url, { signal: exchange.signal })
    } catch (e) {
      throw exchange.failure(e)
    }
    exchange.replied()
    if (!res.ok) {
      res.body?.cancel().catch(() => undefined)
      throw new Error(`HTTP ${res.status}`)
    }
    return await exchange.readAll(res.body, maxBytes, res.headers.get('content-length'))
  } finally {
    exchange.finish()
  }
}

export interface SplashServiceDeps {
  store: KvStore
  files: Pick<typeof AppFiles, 'documentsDir' | 'exists' | 'size' | 'remove' | 'writeBytes'>
  download: Download
  exit: (closedText: string) => Promise<void>
}

/** The process-wide cache directory; null when the lookup failed or has not run. */
let cacheDir: string | null = null

/**
 * The splash image cache (one file in the documents directory, downloaded from the address the
 * page configuration names) and the consent and exit calls of the splash page.
 */
export class SplashService {
  private readonly deps: SplashServiceDeps

  constructor(deps: Partial<SplashServiceDeps> = {}) {
    this.deps = {
      store: deps.store ?? kvStore(),
      files: deps.files ?? AppFiles,
      download: deps.download ?? httpDownload,
      exit: deps.exit ?? exitApp,
    }
  }

  /** The start-up step: remembers the documents directory; a failure turns caching off. */
  static async initCacheDir(
    files: Pick<typeof AppFiles, 'documentsDir'> = AppFiles,
  ): Promise<void> {
    try {
      cacheDir = await files.documentsDir()
    } catch (e) {
      cacheDir = null
      log(`初始化缓存目录失败: ${String(e)}`, TAG)
    }
  }

  static get cacheDir(): string | null {
    return cacheDir
  }

  /** Forgets the directory (tests). */
  static resetForTests(dir: string | null = null): void {
    cacheDir = dir
  }

  private filePath(dir: string | null = cacheDir): string | null {
    return dir === null ? null : `${dir}/${SPLASH_FILE}`
  }

  isAgreed(): boolean {
    const agreed = UserAgreement.isAccepted()
    log(`隐私政策同意状态: ${agreed}`, TAG)
    return agreed
  }

  /** The cached image file's path when the directory is known and the file exists. */
  async cachedSplashFile(): Promise<string | null> {
    try {
      const path = this.filePath()
      if (path === null) return null
      return (await this.deps.files.exists(path)) ? path : null
    } catch (e) {
      log(`获取本地开屏图失败: ${String(e)}`, TAG)
      return null
    }
  }

  /** The configured splash address from the stored page configuration, or "". */
  cachedSplashUrl(): string {
    try {
      const config = this.deps.store.get(PAGE_CONFIG_KEY)
      if (!isJsonObject(config)) return ''
      const url = config.splash_image_url
      return url === undefined || url === null ? '' : String(url)
    } catch (e) {
      log(`读取缓存开屏图URL失败: ${String(e)}`, 'RemotePageConfig')
      return ''
    }
  }

  /** The address the cached file was downloaded from, or "". */
  storedUrl(): string {
    return this.deps.store.getString(STORED_URL_KEY) ?? ''
  }

  /** Brings the cached file in line with the configured address; never fails. */
  async updateSplash(address: string): Promise<void> {
    try {
      if (address === '') {
        log('远程开屏图URL为空，清理本地缓存', TAG)
        await this.clearCache()
        return
      }
      if (!httpUrl(address)) {
        log(`开屏图地址不是 http(s),不下载并清理本地缓存: ${address}`, TAG)
        await this.clearCache()
        return
      }
      if (address === this.storedUrl()) {
        const path = this.filePath()
        if (path !== null && (await this.deps.files.exists(path))) {
          log('开屏图URL未变更且本地文件存在，跳过下载', TAG)
          return
        }
        log('URL未变更但本地文件丢失，重新下载', TAG)
      }
      await this.download(address)
    } catch (e) {
      log(`下载开屏图异常: ${String(e)}`, TAG)
    }
  }

  private async download(address: string): Promise<void> {
    log(`开始下载开屏图: ${address}`, TAG)
    if (cacheDir === null) await SplashService.initCacheDir(this.deps.files)
    const path = this.filePath()
    if (path === null) throw new Error('没有缓存目录')
    const bytes = await this.deps.download(address)
    if (bytes.byteLength === 0) {
      log('下载开屏图失败，文件为空', TAG)
      if (await this.deps.files.exists(path)) await this.deps.files.remove(path)
      return
    }
    if (imageType(bytes) === null) {
      // An error page or any other body is not a picture: the previous image stays.
      log(`开屏图不是图片(${bytes.byteLength} bytes),不缓存`, TAG)
      return
    }
    await this.deps.files.writeBytes(path, bytes)
    const size = await this.deps.files.size(path)
    if (size > 0) {
      await this.deps.store.set(STORED_URL_KEY, address)
      log(`开屏图缓存成功 (${size} bytes)`, TAG)
    } else {
      log('下载开屏图失败，文件为空', TAG)
      await this.deps.files.remove(path)
    }
  }

  private async clearCache(): Promise<void> {
    try {
      const path = this.filePath()
      if (path !== null && (await this.deps.files.exists(path))) await this.deps.files.remove(path)
      await this.deps.store.remove(STORED_URL_KEY)
      log('已清理本地开屏图缓存', TAG)
    } catch (e) {
      log(`清理本地开屏图失败: ${String(e)}`, TAG)
    }
  }

  exitApp(): void {
    log('退出应用', TAG)
    void this.deps
      .exit(translate('startup.app_closed'))
      .catch((e: unknown) => log(`退出应用失败: ${String(e)}`, TAG))
  }
}
