import { Capacitor } from '@capacitor/core'
import { BrowserAnalytics } from './BrowserAnalytics'
import { NativeAnalytics } from './NativeAnalytics'

export type AnalyticsProps = Readonly<Record<string, string | number | boolean>>

/** What the diagnostics dump reads; for the log only. */
export interface AnalyticsDiagnostics {
  deviceInfo: string
  deviceIds: readonly [string, string]
  testDeviceInfo: string
}

/**
 * The analytics and crash-monitoring SDK, as far as the app calls it. Nothing here may run
 * before privacy consent; the app's wrapper (`UmengUtils`) guards that.
 */
export interface AnalyticsSdk {
  /** Starts the SDK with an app key and a channel; true when it started. */
  start(appKey: string, channel: string): Promise<boolean>
  enableLog(): Promise<void>
  /** Pages are reported by the app itself, never collected automatically. */
  useManualPageCollection(): Promise<void>
  event(id: string, props: AnalyticsProps): Promise<void>
  profileSignIn(userId: string): Promise<void>
  /** Starts crash monitoring with every option on; false while the SDK has not started. */
  startCrashMonitoring(): Promise<boolean>
  setCrashAppVersion(version: string, subVersion: string, buildId: string): Promise<void>
  reportError(text: string): Promise<void>
  diagnostics(): Promise<AnalyticsDiagnostics>
}

let current: AnalyticsSdk | undefined

/** The SDK of this platform: the native plugin on phones, an in-memory recorder in the browser. */
export function analyticsSdk(): AnalyticsSdk {
  current ??= Capacitor.isNativePlatform() ? new NativeAnalytics() : new BrowserAnalytics()
  return current
}

/** Replaces the SDK (tests). */
export function setAnalyticsSdk(sdk: AnalyticsSdk | undefined): void {
  current = sdk
}
