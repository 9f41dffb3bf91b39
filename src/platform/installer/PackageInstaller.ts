import { MethodChannel, registerWebChannel } from '../MethodChannel'
import { AppFiles } from '../AppFiles'

export const INSTALLER_CHANNEL = 'com.Korvel.sport.app/installer'

export interface InstallCall {
  filePath: string
  appId: string
}

/** What the browser's side keeps for tests: every call, and a switch to fail the next one. */
export interface BrowserInstallerRecord {
  calls: InstallCall[]
  failNext: boolean
}

declare global {
  interface Window {
    __korvelInstaller?: BrowserInstallerRecord
  }
}

export interface PackageInfo {
  /** The version name the package is said to carry, shown by the browser's sheet. */
  versionName: string
}

const labels = new Map<string, PackageInfo>()

function record(): BrowserInstallerRecord {
  window.__korvelInstaller ??= { calls: [], failNext: false }
  return window.__korvelInstaller
}

/** The browser's installer: a sheet that names the package and offers to save it. */
function registerBrowserSide(): void {
  registerWebChannel(INSTALLER_CHANNEL, {
    async installApk(args: unknown) {
      const { filePath, appId } = (args ?? {}) as Partial<InstallCall>
      if (typeof filePath !== 'string' || filePath === '') throw new Error('no file path')
      const rec = record()
      rec.calls.push({ filePath, appId: typeof appId === 'string' ? appId : '' })
      if (rec.failNext) {
        rec.failNext = false
        throw new Error('installer refused the package')
      }
      if (!(await AppFiles.exists(filePath))) throw new Error(`no such file: ${filePath}`)
      const size = await AppFiles.size(filePath)
      const { showInstallerSheet } = await import('./showInstallerSheet')
      showInstallerSheet({ filePath, size, versionName: labels.get(filePath)?.versionName ?? '' })
      return null
    },
  })
}

let channel: MethodChannel | undefined

/** Hands a downloaded Android package to the system installer; throws when it cannot. */
export const PackageInstaller = Object.freeze({
  async installApk(filePath: string, info?: PackageInfo): Promise<void> {
    if (!channel) {
      registerBrowserSide()
      channel = new MethodChannel(INSTALLER_CHANNEL)
    }
    if (info) labels.set(filePath, info)
    await channel.invokeMethod('installApk', { filePath, appId: '' })
  },
})
