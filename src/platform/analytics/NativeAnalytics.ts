/*
 * Forwards the app's analytics calls to the phone's native plugin over one method channel, each as
 * a named method with its arguments in a single object. No state is kept here: whether the SDK has
 * started is known only to the native side. Replies are normalised before they reach the caller,
 * so a missing one becomes false or empty text.
 */
import { MethodChannel } from '../MethodChannel'
import type { AnalyticsDiagnostics, AnalyticsProps, AnalyticsSdk } from './AnalyticsSdk'

/** The analytics SDK on a phone, through the app's native plugin for it. */
export class NativeAnalytics implements AnalyticsSdk {
  private readonly channel = new MethodChannel('com.Korvel.sport.app/analytics')

  async start(appKey: string, channel: string): Promise<boolean> {
    // The strict comparison turns null, or any reply other than true, into false.
    return (await this.channel.invokeMethod<boolean>('start', { appKey, channel })) === true
  }
  async enableLog(): Promise<void> {
    await this.channel.invokeMethod('enableLog')
  }
  async useManualPageCollection(): Promise<void> {
    await this.channel.invokeMethod('manualPageCollection')
  }
  async event(id: string, props: AnalyticsProps): Promise<void> {
    await this.channel.invokeMethod('event', { id, props })
  }
  async profileSignIn(userId: string): Promise<void> {
    await this.channel.invokeMethod('profileSignIn', { userId })
  }
  async startCrashMonitoring(): Promise<boolean> {
    return (await this.channel.invokeMethod<boolean>('startCrashMonitoring')) === true
  }
  async setCrashAppVersion(version: string, subVersion: string, buildId: string): Promise<void> {
    await this.channel.invokeMethod('setCrashAppVersion', { version, subVersion, buildId })
  }
  async reportError(text: string): Promise<void> {
    await this.channel.invokeMethod('reportError', { text })
  }
  async diagnostics(): Promise<AnalyticsDiagnostics> {
    const r = await this.channel.invokeMethod<Partial<AnalyticsDiagnostics> | null>('diagnostics')
    // The reply may be null or partial, so each field falls back to empty text. Device ids of
    // ['a'] become ['a', ''], which keeps the promised pair.
    return {
      deviceInfo: String(r?.deviceInfo ?? ''),
      deviceIds: [String(r?.deviceIds?.[0] ?? ''), String(r?.deviceIds?.[1] ?? '')],
      testDeviceInfo: String(r?.testDeviceInfo ?? ''),
    }
  }
}
