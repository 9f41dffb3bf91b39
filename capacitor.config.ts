import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.Korvel.sport.app',
  appName: 'Korvel体育',
  webDir: 'dist',
  plugins: {
    // The launch screen is hidden by the app after its first frame.
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
