import { ref } from 'vue'
import { ExternalLink } from '../../app/ExternalLink'
import { translate } from '../../app/i18n/translate'
import { AppFiles } from '../../platform/AppFiles'
import { download, DownloadError, type Downloader } from '../../platform/download/download'
import { PackageInstaller, type PackageInfo } from '../../platform/installer/PackageInstaller'
import { kvStore } from '../../platform/KvStore'
import { log } from '../../platform/logger'
import { ToastUtils } from '../../ui_kit/ToastUtils'
import type { AppVersionEntity } from '../models/AppVersionEntity'
import { UpdatePackageRecords } from '../service/UpdatePackageRecord'
import { packageFileName, packageUrl, UPDATE_HTTP_ORIGIN } from '../service/packageAddress'

const TAG = 'Update'
export const CANCEL_REASON = 'user_cancelled_download'
/** A change log is notes for a person: a longer one is cut, so a huge reply cannot stall the page. */
export const CHANGELOG_MAX_CHARS = 2_000

/**
 * Whether a reply's media type may be a package: a page, a JSON error or any other text is not.
 * A reply that states no type is judged by its length alone.
 */
export function isPackageType(contentType: string | null): boolean {
  if (contentType === null) return true
  const type = contentType.split(';')[0]!.trim().toLowerCase()
  return !(type.startsWith('text/') || /[/+](json|html|xml)$/.test(type) || type === '')
}

/** A zip's local file header: an Android package starts with it. */
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04] as const

export function hasPackageSignature(head: Uint8Array): boolean {
  return ZIP_SIGNATURE.every((b, i) => head[i] === b)
}

/** A zip's end-of-central-directory record: 22 bytes, then a comment of up to 64 KiB. */
const ZIP_END_SIGNATURE = [0x50, 0x4b, 0x05, 0x06] as const
const ZIP_END_LENGTH = 22
/** The end record lies within this many last bytes of a whole zip. */
export const ZIP_END_WINDOW = 0xffff + ZIP_END_LENGTH

/**
 * Whether the last bytes of a file end a zip: an end record whose comment runs exactly to the
 * end. A body cut short anywhere before its end has none.
 */
export function hasZipEnd(tail: Uint8Array): boolean {
  for (let at = tail.length - ZIP_END_LENGTH; at >= 0; at--) {
    if (!ZIP_END_SIGNATURE.every((b, i) => tail[at + i] === b)) continue
    const commentLength = tail[at + 20]! | (tail[at + 21]! << 8)
    if (at + ZIP_END_LENGTH + commentLength === tail.length) return true
  }
  return false
}

const inUse = new Set<string>()

/** Package files a running download is writing: a cache clean-up leaves these alone. */
export function packageFilesInUse(): ReadonlySet<string> {
  return inUse
}

export interface UpdateDialogDeps {
  files: Pick<
    typeof AppFiles,
    'tempDir' | 'exists' | 'size' | 'remove' | 'mkdirs' | 'readHead' | 'readTail'
  >
  download: Downloader
  install: (filePath: string, info: PackageInfo) => Promise<void>
  records: Pick<UpdatePackageRecords, 'matches' | 'set' | 'clear'>
  toast: (text: string) => void
  openInBrowser: (url: string) => Promise<boolean>
  /** The origin allowed over plain http ('' for none). */
  httpOrigin: string
}

function defaultDeps(): UpdateDialogDeps {
  return {
    files: AppFiles,
    download,
    install: (path, info) => PackageInstaller.installApk(path, info),
    records: new UpdatePackageRecords(kvStore()),
    toast: (text) => void ToastUtils.show(text),
    openInBrowser: (url) => ExternalLink.openInBrowser(url),
    httpOrigin: UPDATE_HTTP_ORIGIN,
  }
}

/**
 * The update dialog's state and actions: the primary button, the checked package download and
 * the hand-over to the installer. A file in the temporary folder is installed only when the
 * record of a checked, finished download names the same address and size.
 */
export class UpdateDialogViewModel {
  readonly downloading = ref(false)
  readonly progress = ref(0)
  cancelToken: AbortController | null = null
  /** False once the dialog has started closing, however it closed. */
  shown = true
  /** How often the progress changed (each change redraws the dialog). */
  progressChanges = 0
  private readonly deps: UpdateDialogDeps

  constructor(
    readonly entity: AppVersionEntity,
    deps: Partial<UpdateDialogDeps> = {},
  ) {
    this.deps = { ...defaultDeps(), ...deps }
  }

  /** The server's notes, cut at the bound, or the default text. */
  get changelog(): string {
    const desc = this.entity.androidDesc
    if (desc === '') return translate('update.default_changelog')
    if (desc.length <= CHANGELOG_MAX_CHARS) return desc
    // Not between the two halves of a surrogate pair.
    const end = /[\uD800-\uDBFF]/.test(desc[CHANGELOG_MAX_CHARS - 1]!)
      ? CHANGELOG_MAX_CHARS - 1
      : CHANGELOG_MAX_CHARS
    return `${desc.slice(0, end)}…`
  }

  get isApkUrl(): boolean {
    return this.entity.androidUrl.toLowerCase().endsWith('.apk')
  }

  /** The primary button. */
  async startUpdate(): Promise<void> {
    const address = this.entity.androidUrl
    if (!address.toLowerCase().startsWith('http')) {
      this.deps.toast(translate('update.toast_invalid_url'))
      return
    }
    if (!this.isApkUrl) {
      await this.deps.openInBrowser(address)
      return
    }
    if (!packageUrl(address, this.deps.httpOrigin)) {
      log(`拒绝非 https 安装包地址: ${address}`, TAG)
      this.deps.toast(translate('update.toast_invalid_url'))
      return
    }
    await this.downloadApk(address)
  }

  async downloadApk(address: string): Promise<void> {
    if (this.downloading.value || !this.shown) return
    if (!packageUrl(address, this.deps.httpOrigin)) {
      this.deps.toast(translate('update.toast_invalid_url'))
      return
    }
    this.downloading.value = true
    this.progress.value = 0
    const { files, records } = this.deps
    let path: string
    try {
      const dir = await files.tempDir()
      path = `${dir}/${packageFileName(address)}`
      if (await files.exists(path)) {
        if (await this.installKept(address, path)) return
      }
      // The file is about to be replaced: no record may vouch for it until it is checked.
      await records.clear()
      await files.mkdirs(dir)
    } catch (e) {
      log(`准备下载失败: ${String(e)}`, TAG)
      this.failDownload()
      return
    }
    if (!this.shown) return
    const cancel = new AbortController()
    this.cancelToken = cancel
    inUse.add(path)
    let written: number
    try {
      const result = await this.deps.download(address, path, {
        signal: cancel.signal,
        onProgress: (received, total) => this.onProgress(received, total),
      })
      written = result.bytesWritten
      if (result.finalUrl !== '' && !packageUrl(result.finalUrl, this.deps.httpOrigin)) {
        throw new DownloadError('file', `redirected to a refused address: ${result.finalUrl}`)
      }
      if (!isPackageType(result.contentType)) {
        throw new DownloadError('file', `not a package: ${result.contentType}`)
      }
      const onDisk = await files.size(path)
      if (
        written <= 0 ||
        onDisk !== written ||
        (result.statedLength !== null && written !== result.statedLength)
      ) {
        throw new DownloadError(
          'file',
          `size mismatch: stated ${result.statedLength}, written ${written}, on disk ${onDisk}`,
        )
      }
      const whole = await this.isWholePackage(path)
      if (whole !== true) throw new DownloadError('file', `not a package: ${whole}`)
    } catch (e) {
      await this.discard(path)
      if (e instanceof DownloadError && e.kind === 'cancelled') {
        log('下载已取消', TAG)
        return
      }
      log(`下载失败: ${String(e)}`, TAG)
      this.failDownload()
      return
    } finally {
      inUse.delete(path)
      if (this.cancelToken === cancel) this.cancelToken = null
    }
    if (!this.shown) return
    try {
      await records.set({ url: address, path, bytes: written })
    } catch (e) {
      // Without the record the file is not trusted next time; this hand-over still may run.
      log(`安装包记录保存失败: ${String(e)}`, TAG)
    }
    this.progress.value = 100
    try {
      await this.deps.install(path, { versionName: this.entity.androidVersion })
      log(`已交给安装器: ${path}`, TAG)
    } catch (e) {
      log(`安装失败: ${String(e)}`, TAG)
      await this.discard(path)
      this.deps.toast(translate('update.toast_install_failed'))
      this.reset()
    }
  }

  /** The progress handler: a change only when the whole percent moves. */
  onProgress(received: number, total: number): void {
    if (!this.shown || total <= 0) return
    const percent = Math.trunc(Math.min(100, Math.max(0, (received * 100) / total)))
    if (percent === this.progress.value) return
    this.progress.value = percent
    this.progressChanges++
  }

  /** "later": stops a running download, then closes the dialog. */
  onLater(close: () => void): void {
    this.cancelToken?.abort(CANCEL_REASON)
    if (this.shown) close()
  }

  /** The dialog is closing, whichever way: a running download stops quietly. */
  onClosed(): void {
    this.shown = false
    this.cancelToken?.abort(CANCEL_REASON)
  }

  /**
   * A page or an error body sent under the package's type has no zip signature; a body cut short
   * without a stated length has no end record. True, or what is wrong.
   */
  private async isWholePackage(path: string): Promise<true | string> {
    const { files } = this.deps
    if (!hasPackageSignature(await files.readHead(path, ZIP_SIGNATURE.length))) {
      return 'no zip signature'
    }
    if (!hasZipEnd(await files.readTail(path, ZIP_END_WINDOW))) return 'no zip end record'
    return true
  }

  /** A kept file: installed when its record checks out; true when the road ends there. */
  private async installKept(address: string, path: string): Promise<boolean> {
    const size = await this.deps.files.size(path)
    // A record written before the end record was checked may vouch for a cut file.
    if (
      !this.deps.records.matches(address, path, size) ||
      (await this.isWholePackage(path)) !== true
    ) {
      log(`丢弃未校验的旧安装包: ${path} (${size} 字节)`, TAG)
      await this.discard(path)
      return false
    }
    try {
      await this.deps.install(path, { versionName: this.entity.androidVersion })
      log(`安装已下载的安装包: ${path}`, TAG)
      return true
    } catch (e) {
      log(`已下载安装包安装失败,重新下载: ${String(e)}`, TAG)
      await this.discard(path)
      return false
    }
  }

  /** Deletes the file and its record; errors are ignored. */
  private async discard(path: string): Promise<void> {
    try {
      if (await this.deps.files.exists(path)) await this.deps.files.remove(path)
    } catch (e) {
      log(`删除安装包失败: ${String(e)}`, TAG)
    }
    try {
      await this.deps.records.clear()
    } catch {
      // The record is checked against the file; a missing file never matches.
    }
  }

  private failDownload(): void {
    this.deps.toast(translate('update.toast_download_failed'))
    this.reset()
  }

  private reset(): void {
    if (!this.shown) return
    this.downloading.value = false
    this.progress.value = 0
  }
}
