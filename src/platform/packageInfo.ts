import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'

/** The installed version name; in the browser the version the build was made from. */
export async function packageVersion(): Promise<string> {
  if (Capacitor.isNativePlatform()) return (await App.getInfo()).version
  return __APP_VERSION__
}
