import { PlatformError, type WebChannelImpl } from '../MethodChannel'
import { contributeSystemSetting, openAppSystemSettings } from '../system_settings/systemSettings'

/** Where the browser keeps the "system's" overlay permission; the app's own store is not it. */
export const OVERLAY_PERMISSION_STORAGE_KEY = 'korvel.system.overlay_permission'

/** What a scripted "enterPipMode" answers instead of opening the window (browser tests). */
export type ScriptedEnterAnswer = { code: string; message?: string } | boolean | number | null

/** Where the floating window is shown. */
export interface PipWindowHost {
  /** Shows the window playing `url`, in place of one that is open. */
  open(url: string): Promise<void>
  close(): void
  readonly openUrl: string | null
}

async function defaultHost(): Promise<PipWindowHost> {
  const { pipWindowHost } = await import('./pipWindowHost')
  return pipWindowHost
}

/**
 * The browser's native side of "pip_channel": a floating window over the app that plays the
 * address with its own player, and an overlay permission kept like a phone keeps it, granted
 * on the system settings sheet.
 */
export class BrowserPip {
  private scripted: { answer: ScriptedEnterAnswer } | undefined
  /** The methods called, in order (browser tests read them). */
  readonly calls: string[] = []

  constructor(
    private readonly host: () => Promise<PipWindowHost> = defaultHost,
    private readonly storage: Storage | undefined = globalThis.localStorage,
    private readonly openSettings: () => Promise<void> = openAppSystemSettings,
  ) {}

  overlayGranted(): boolean {
    try {
      return this.storage?.getItem(OVERLAY_PERMISSION_STORAGE_KEY) === 'granted'
    } catch {
      return false
    }
  }

  setOverlayGranted(on: boolean): void {
    try {
      this.storage?.setItem(OVERLAY_PERMISSION_STORAGE_KEY, on ? 'granted' : 'denied')
    } catch {
      // The browser refused to store it; the permission stays as it was.
    }
  }

  /** The "display over other apps" switch of the system settings sheet. */
  contributeSwitch(): () => void {
    return contributeSystemSetting({
      id: 'overlay',
      labelKey: 'system.settings_overlay',
      get: () => this.overlayGranted(),
      set: (on) => this.setOverlayGranted(on),
    })
  }

  /** The next "enterPipMode" answers this (a value, or a refusal with the code) instead. */
  scriptNextEnter(answer: ScriptedEnterAnswer): void {
    this.scripted = { answer }
  }

  methods(): WebChannelImpl {
    const impl: WebChannelImpl = {
      enterPipMode: (args) => this.enter(args),
      exitPipMode: async () => {
        ;(await this.host()).close()
        return true
      },
      checkOverlayPermission: () => this.overlayGranted(),
      requestOverlayPermission: () => {
        // Answers once the page is up, as the native side does; closing it resumes the app.
        void this.openSettings()
        return null
      },
    }
    return Object.fromEntries(
      Object.entries(impl).map(([name, fn]) => [
        name,
        (args: unknown) => {
          this.calls.push(name)
          return fn(args)
        },
      ]),
    )
  }

  private async enter(args: unknown): Promise<unknown> {
    const scripted = this.scripted
    this.scripted = undefined
    if (scripted) {
      const { answer } = scripted
      if (answer !== null && typeof answer === 'object') {
        throw new PlatformError(answer.code, answer.message ?? '')
      }
      return answer
    }
    const url = (args as { videoUrl?: unknown } | null)?.videoUrl
    if (typeof url !== 'string' || url === '') throw new PlatformError('PIP_ERROR', 'no videoUrl')
    if (!this.overlayGranted()) {
      throw new PlatformError('PIP_PERMISSION_DENIED', 'overlay permission is off')
    }
    await (await this.host()).open(url)
    return true
  }
}
