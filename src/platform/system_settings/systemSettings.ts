import { reportSystemScreen } from '../appLifecycle'

/** One switch of the app's page in the system settings, contributed by the feature it governs. */
export interface SystemSettingSwitch {
  readonly id: string
  /** Translation key of its label. */
  readonly labelKey: string
  get(): boolean
  set(on: boolean): void
}

const switches = new Map<string, SystemSettingSwitch>()

/** Adds (or replaces, by id) a switch of the settings page; returns the function that removes it. */
export function contributeSystemSetting(sw: SystemSettingSwitch): () => void {
  switches.set(sw.id, sw)
  return () => {
    if (switches.get(sw.id) === sw) switches.delete(sw.id)
  }
}

export function systemSettingSwitches(): readonly SystemSettingSwitch[] {
  return [...switches.values()]
}

let open: Promise<void> | undefined

/**
 * The browser's stand-in for the phone's settings page of this app: a sheet of the contributed
 * switches over the app. The app counts as paused while it is up and resumes when it closes.
 * Settles when it has closed; a second call while it is up gets the same promise.
 */
export function openAppSystemSettings(): Promise<void> {
  open ??= (async () => {
    const { showSystemSettingsSheet } = await import('./showSystemSettingsSheet')
    reportSystemScreen(true)
    try {
      await showSystemSettingsSheet(systemSettingSwitches())
    } finally {
      reportSystemScreen(false)
      open = undefined
    }
  })()
  return open
}
