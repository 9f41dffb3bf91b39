import { hosts } from './hosts'
import { packageVersion } from '../platform/packageInfo'

/**
 * Process-wide values set once at start-up. `appVersion` is the installed version name, or
 * "1.0.0" when the platform cannot tell; `videoReferer` is the video host's base address.
 */
export let appVersion = '1.0.0'
export let videoReferer = ''

/** Start-up step: the build setting, trimmed. */
export function initVideoReferer(value: string = hosts.videoReferer): void {
  videoReferer = value.trim()
}

/** Start-up step: never fails; any failure of the lookup keeps "1.0.0". */
export async function initAppVersion(
  lookup: () => Promise<string> = packageVersion,
): Promise<void> {
  try {
    const version = await lookup()
    appVersion = typeof version === 'string' ? version : '1.0.0'
  } catch {
    appVersion = '1.0.0'
  }
}
