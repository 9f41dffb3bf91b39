import type { AnalyticsDiagnostics, AnalyticsProps, AnalyticsSdk } from './AnalyticsSdk'

export interface RecordedEvent {
  id: string
  props: AnalyticsProps
  at: number
}

/** What the browser recorder has received; tests read it. */
export interface AnalyticsRecord {
  started: boolean
  /** The channel it was started with; the app key is kept out of the record. */
  channel: string
  crashMonitoring: boolean
  appVersion: string
  profile: string
  events: RecordedEvent[]
  errors: string[]
}

declare global {
  interface Window {
    /** The browser analytics recorder, outside production builds. */
    __korvelAnalytics?: AnalyticsRecord
  }
}

/**
 * The browser's stand-in of the analytics SDK: it records what the app sends, in memory, so a
 * test can see which events arrived and that nothing arrived before consent. It sends nothing.
 */
export class BrowserAnalytics implements AnalyticsSdk {
  readonly record: AnalyticsRecord = {
    started: false,
    channel: '',
    crashMonitoring: false,
    appVersion: '',
    profile: '',
    events: [],
    errors: [],
  }

  constructor(expose = import.meta.env.MODE !== 'production') {
    if (expose && typeof window !== 'undefined') window.__korvelAnalytics = this.record
  }

  async start(appKey: string, channel: string): Promise<boolean> {
    // The real SDK refuses to start without a key.
    if (appKey.trim() === '') return false
    this.record.started = true
    this.record.channel = channel
    return true
  }

  async enableLog(): Promise<void> {}

  async useManualPageCollection(): Promise<void> {}

  async event(id: string, props: AnalyticsProps): Promise<void> {
    this.requireStarted()
    this.record.events.push({ id, props: { ...props }, at: Date.now() })
  }

  async profileSignIn(userId: string): Promise<void> {
    this.requireStarted()
    this.record.profile = userId
  }

  async startCrashMonitoring(): Promise<boolean> {
    this.record.crashMonitoring = this.record.started
    return this.record.crashMonitoring
  }

  async setCrashAppVersion(version: string): Promise<void> {
    this.record.appVersion = version
  }

  async reportError(text: string): Promise<void> {
    if (!this.record.crashMonitoring) throw new Error('crash monitoring not started')
    this.record.errors.push(text)
  }

  async diagnostics(): Promise<AnalyticsDiagnostics> {
    return {
      deviceInfo: typeof navigator === 'undefined' ? 'node' : navigator.userAgent,
      deviceIds: ['', ''],
      testDeviceInfo: 'browser',
    }
  }

  private requireStarted(): void {
    if (!this.record.started) throw new Error('analytics SDK not started')
  }
}
