import { Capacitor } from '@capacitor/core'
import { MethodChannel } from '../MethodChannel'
import { Emitter } from '../Emitter'
import { contributeSystemSetting, openAppSystemSettings } from '../system_settings/systemSettings'

/** A runtime permission as the system reports it. */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'notDetermined'

/** The notification permission and the app's page in the system settings. */
export interface RuntimePermissions {
  notificationStatus(): Promise<PermissionStatus>
  /** Asks the person (unless the system answers by itself) and gives the status after. */
  requestNotifications(): Promise<PermissionStatus>
  /** Opens the app's page in the system settings; true when it opened. */
  openAppSettings(): Promise<boolean>
}

/** Asks the person through the system dialog; true for allow. */
export type PermissionAsk = () => Promise<boolean>

/** Where the browser keeps the "system's" answer; the app's own store is not the system's. */
const STORAGE_KEY = 'korvel.system.notification_permission'
/** After this many refusals a request answers permanently denied without asking, as phones do. */
const REFUSALS_BEFORE_PERMANENT = 2

interface StoredPermission {
  state: 'notDetermined' | 'granted' | 'denied'
  refusals: number
}

function readStored(storage: Storage | undefined): StoredPermission {
  try {
    const raw: unknown = JSON.parse(storage?.getItem(STORAGE_KEY) ?? 'null')
    if (typeof raw === 'object' && raw !== null) {
      const { state, refusals } = raw as Record<string, unknown>
      if (state === 'notDetermined' || state === 'granted' || state === 'denied') {
        return {
          state,
          refusals: typeof refusals === 'number' && Number.isInteger(refusals) ? refusals : 0,
        }
      }
    }
  } catch {
    // A broken record reads as never asked.
  }
  return { state: 'notDetermined', refusals: 0 }
}

async function defaultAsk(): Promise<boolean> {
  const { showPermissionDialog } = await import('./showPermissionDialog')
  return showPermissionDialog()
}

/**
 * The browser's notification permission: a system dialog of its own, an answer kept in the
 * browser like a phone keeps it, and a switch on the app's system settings page.
 */
export class BrowserPermissions implements RuntimePermissions {
  /** Fires after every change of the answer (dialog or settings switch). */
  readonly changes = new Emitter<PermissionStatus>()
  private asking: Promise<PermissionStatus> | undefined

  constructor(
    private readonly ask: PermissionAsk = defaultAsk,
    private readonly storage: Storage | undefined = globalThis.localStorage,
    private readonly openSettings: () => Promise<void> = openAppSystemSettings,
  ) {}

  /** The notifications switch of the system settings sheet. */
  contributeSwitch(): () => void {
    return contributeSystemSetting({
      id: 'notifications',
      labelKey: 'system.settings_notifications',
      get: () => readStored(this.storage).state === 'granted',
      set: (on) => {
        const stored = readStored(this.storage)
        this.write({ state: on ? 'granted' : 'denied', refusals: stored.refusals })
      },
    })
  }

  async notificationStatus(): Promise<PermissionStatus> {
    return statusOf(readStored(this.storage))
  }

  requestNotifications(): Promise<PermissionStatus> {
    this.asking ??= this.doRequest().finally(() => (this.asking = undefined))
    return this.asking
  }

  async openAppSettings(): Promise<boolean> {
    await this.openSettings()
    return true
  }

  private async doRequest(): Promise<PermissionStatus> {
    const stored = readStored(this.storage)
    if (stored.state === 'granted') return 'granted'
    if (stored.refusals >= REFUSALS_BEFORE_PERMANENT) return 'permanentlyDenied'
    const allowed = await this.ask().catch(() => false)
    const next: StoredPermission = allowed
      ? { state: 'granted', refusals: stored.refusals }
      : { state: 'denied', refusals: stored.refusals + 1 }
    this.write(next)
    return statusOf(next)
  }

  private write(value: StoredPermission): void {
    try {
      this.storage?.setItem(STORAGE_KEY, JSON.stringify(value))
    } catch {
      // The browser refused to store it: the answer holds for this run only.
    }
    this.changes.emit(statusOf(value))
  }
}

function statusOf(stored: StoredPermission): PermissionStatus {
  if (stored.state === 'granted') return 'granted'
  if (stored.state === 'notDetermined') return 'notDetermined'
  return stored.refusals >= REFUSALS_BEFORE_PERMANENT ? 'permanentlyDenied' : 'denied'
}

const STATUSES: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'notDetermined',
]

/** On phones the native side of the permissions channel answers (it is outside this app). */
class NativePermissions implements RuntimePermissions {
  private readonly channel = new MethodChannel('com.Korvel.sport.app/permissions')

  private async status(method: string): Promise<PermissionStatus> {
    const raw = await this.channel.invokeMethod(method)
    return STATUSES.find((s) => s === raw) ?? 'denied'
  }

  notificationStatus(): Promise<PermissionStatus> {
    return this.status('notificationStatus')
  }

  requestNotifications(): Promise<PermissionStatus> {
    return this.status('requestNotifications')
  }

  async openAppSettings(): Promise<boolean> {
    return (await this.channel.invokeMethod('openAppSettings')) === true
  }
}

let current: RuntimePermissions | undefined

/** The permissions of this platform; the browser's also puts its switch on the settings sheet. */
export function runtimePermissions(): RuntimePermissions {
  if (!current) {
    if (Capacitor.isNativePlatform()) current = new NativePermissions()
    else {
      const browser = new BrowserPermissions()
      browser.contributeSwitch()
      current = browser
    }
  }
  return current
}

/** Replaces the platform's permissions (tests). */
export function setRuntimePermissions(next: RuntimePermissions | undefined): void {
  current = next
}
