import { liveText, type LiveTextName } from '@/live/liveTexts'
import { kvStore, type KvStore } from '@/platform/KvStore'
import { PlatformError } from '@/platform/MethodChannel'
import { log } from '@/platform/logger'
import { pipChannel } from '@/platform/pip/pipChannel'
import type { VideoPlayer } from '@/platform/video/VideoPlayer'
import { ToastUtils } from '@/ui_kit/ToastUtils'

const TAG = 'PipManager'

export const PIP_PERMISSION_CHECK_COUNT_KEY = 'pip_permission_check_count'
export const PIP_PERMISSION_USER_DENIED_KEY = 'pip_permission_user_denied'

/** The floating window's size, in the native side's units. */
export const PIP_WINDOW_WIDTH = 160
export const PIP_WINDOW_HEIGHT = 90

export type PipListener = (inPip: boolean) => void

/** What the in-app permission dialog's two buttons do. */
export interface PipPermissionDialogActions {
  onCancel(): void
  onSettings(): void
}

/** What `PipManager` stands on; tests script each part. */
export interface PipEnvironment {
  /** Calls a method of "pip_channel". */
  invoke(method: string, args?: unknown): Promise<unknown>
  store(): KvStore
  toast(text: string): void
  /**
   * Shows the in-app permission dialog over the root page; false when there is no screen to show
   * it on. Settles once the dialog has closed.
   */
  presentDialog(actions: PipPermissionDialogActions): Promise<boolean>
}

const defaultEnvironment: PipEnvironment = {
  invoke: (method, args) => pipChannel().invokeMethod(method, args ?? null),
  store: kvStore,
  toast: (text) => void ToastUtils.show(text),
  async presentDialog(actions) {
    if (typeof document === 'undefined' || !document.body) return false
    const { showPipPermissionDialog } = await import('./showPipPermissionDialog')
    await showPipPermissionDialog(actions)
    return true
  },
}

/** Toasts of the native side's refusals of "enterPipMode"; any other code gets the general one. */
const ENTER_ERROR_TOASTS: Readonly<Record<string, LiveTextName | null>> = {
  PIP_PERMISSION_DENIED: null,
  UNAVAILABLE: 'live.pip_toast_device_unsupported',
  PIP_ERROR: 'live.pip_toast_start_failed',
  DEVICE_UNSUPPORTED: 'live.pip_toast_device_unsupported',
  UNSUPPORTED_VERSION: 'live.pip_toast_version_unsupported',
  AUDIO_SESSION_ERROR: 'live.pip_toast_audio_session',
}

/**
 * Continues a live stream in the floating window when the user leaves a room: decides when the
 * window opens and closes, keeps the app's record of whether it is open, and asks for the
 * permission to draw over other apps. The window, its player and the permission are the native
 * side's ("pip_channel"). One per process.
 */
export class PipManagerCore {
  private inPip = false
  private readonly listeners = new Set<PipListener>()
  private dialogUp = false

  constructor(private readonly env: PipEnvironment = defaultEnvironment) {}

  /**
   * Whether the app believes the window is open. The native side does not report a window the
   * user closed, so this stays true until the next room opens and closes it.
   */
  get isInPip(): boolean {
    return this.inPip
  }

  /** Told after every change of `isInPip`; a callback is held once. */
  addPipListener(listener: PipListener): void {
    this.listeners.add(listener)
  }

  removePipListener(listener: PipListener): void {
    this.listeners.delete(listener)
  }

  notifyPipListeners(value: boolean): void {
    for (const listener of [...this.listeners]) {
      try {
        listener(value)
      } catch (e) {
        log(`画中画监听失败: ${String(e)}`, TAG)
      }
    }
  }

  /** Opens the window playing `url`; true when it opened. Failures become toasts and false. */
  async enterPip(url: string): Promise<boolean> {
    let result: unknown
    try {
      result = await this.env.invoke('enterPipMode', {
        width: PIP_WINDOW_WIDTH,
        height: PIP_WINDOW_HEIGHT,
        videoUrl: url,
      })
    } catch (e) {
      if (e instanceof PlatformError) this.handlePlatformError(e.platformCode, e.message)
      else {
        log(`进入画中画失败: ${String(e)}`, TAG)
        this.env.toast(liveText('live.pip_toast_exception'))
      }
      return false
    }
    if (result === true) {
      this.setInPip(true)
      return true
    }
    if (result !== false) {
      log(`进入画中画的结果无法识别: ${String(result)}`, TAG)
      this.env.toast(liveText('live.pip_toast_exception'))
    }
    return false
  }

  /** Closes the window; only a true answer changes `isInPip`. */
  async exitPip(): Promise<boolean> {
    try {
      if ((await this.env.invoke('exitPipMode')) !== true) return false
    } catch (e) {
      log(`退出画中画失败: ${String(e)}`, TAG)
      return false
    }
    this.setInPip(false)
    return true
  }

  async forceClosePip(): Promise<void> {
    if (this.inPip) await this.exitPip()
  }

  handlePlatformError(code: string, message: string): void {
    log(`画中画被拒绝: ${code} ${message}`, TAG)
    if (code === 'PIP_PERMISSION_DENIED') {
      this.showPermissionDialog()
      return
    }
    const key = ENTER_ERROR_TOASTS[code] ?? 'live.pip_toast_exception'
    this.env.toast(liveText(key, { message }))
  }

  /**
   * Whether the app may draw over other apps. Missing, it shows the in-app dialog (when allowed
   * and `showDialog`) without waiting for the answer.
   */
  async checkOverlayPermission(showDialog = true): Promise<boolean> {
    let granted: boolean
    try {
      granted = (await this.env.invoke('checkOverlayPermission', { showDialog: false })) === true
    } catch (e) {
      log(`悬浮窗权限检查失败: ${String(e)}`, TAG)
      return false
    }
    if (granted) {
      this.resetPermissionState()
      return true
    }
    if (showDialog && this.shouldAskPermission()) {
      this.write(PIP_PERMISSION_CHECK_COUNT_KEY, this.checkCount() + 1)
      this.showPermissionDialog()
    }
    return false
  }

  /** Between two resets the in-app dialog shows at most once through the check. */
  shouldAskPermission(): boolean {
    const store = this.env.store()
    return store.getBool(PIP_PERMISSION_USER_DENIED_KEY) !== true && this.checkCount() < 1
  }

  resetPermissionState(): void {
    this.write(PIP_PERMISSION_CHECK_COUNT_KEY, 0)
    this.write(PIP_PERMISSION_USER_DENIED_KEY, false)
  }

  /** Opens the system page where the permission is granted; the next check finds it. */
  async requestOverlayPermission(): Promise<void> {
    try {
      await this.env.invoke('requestOverlayPermission')
    } catch (e) {
      if (!(e instanceof PlatformError)) throw e
      log(`打开悬浮窗权限设置失败: ${e.platformCode} ${e.message}`, TAG)
    }
  }

  /** The in-app dialog; not shown twice at once, nor when there is no screen for it. */
  showPermissionDialog(): void {
    if (this.dialogUp) return
    this.dialogUp = true
    this.env
      .presentDialog({
        onCancel: () => this.write(PIP_PERMISSION_USER_DENIED_KEY, true),
        onSettings: () =>
          void this.requestOverlayPermission().catch((e: unknown) =>
            log(`打开悬浮窗权限设置失败: ${String(e)}`, TAG),
          ),
      })
      .catch((e: unknown) => log(`权限对话框失败: ${String(e)}`, TAG))
      .finally(() => (this.dialogUp = false))
  }

  /** A live room opened: a window that is still open closes. */
  async onPageEnter(): Promise<void> {
    try {
      await this.forceClosePip()
    } catch (e) {
      log(`进入直播间时关闭画中画失败: ${String(e)}`, TAG)
    }
  }

  /**
   * A live room closed. Reads the player before anything waits, so its release, which the page
   * starts meanwhile, does not change the decision. Never throws.
   */
  async onPageExit(
    player: VideoPlayer | null | undefined,
    startPip: boolean,
    url: string | null | undefined,
  ): Promise<void> {
    try {
      if (startPip && url) await this.exitCheck(player, url)
    } catch (e) {
      log(`离开直播间时的画中画检查失败: ${String(e)}`, TAG)
    }
  }

  async exitCheck(player: VideoPlayer | null | undefined, url: string): Promise<void> {
    try {
      if (this.inPip || !url || !this.isPlayerStarted(player)) return
      if (await this.checkOverlayPermission(false)) await this.enterPip(url)
      else await this.checkOverlayPermission(true)
    } catch (e) {
      log(`画中画检查失败: ${String(e)}`, TAG)
    }
  }

  isPlayerStarted(player: VideoPlayer | null | undefined): boolean {
    try {
      return player?.value.state === 'started'
    } catch {
      return false
    }
  }

  private setInPip(value: boolean): void {
    this.inPip = value
    this.notifyPipListeners(value)
  }

  private checkCount(): number {
    return this.env.store().getNumber(PIP_PERMISSION_CHECK_COUNT_KEY) ?? 0
  }

  private write(key: string, value: number | boolean): void {
    this.env
      .store()
      .set(key, value)
      .catch((e: unknown) => log(`保存 ${key} 失败: ${String(e)}`, TAG))
  }
}

/** The process's picture-in-picture manager. */
export const PipManager = new PipManagerCore()
