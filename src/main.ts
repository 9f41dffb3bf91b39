import 'dayjs/locale/zh-cn'
import { createApp, nextTick } from 'vue'
import App from './App.vue'
import './app/base.css'
import { AppConfig } from './app/AppConfig'
import { AppInitializer } from './app/AppInitializer'
import { RefreshDefaults } from './app/RefreshDefaults'
import { RemotePageConfig } from './app/RemotePageConfig'
import { ServiceRegistry } from './app/ServiceRegistry'
import { UserAgreement } from './app/UserAgreement'
import { initAppVersion, initVideoReferer } from './app/appVersion'
import {
  CrashReporter,
  currentStackTrace,
  initCrashReporter,
  stackTraceOf,
} from './app/reporting/CrashReporter'
import { AppNavigator } from './app/routes/AppNavigator'
import { SplashService } from './app/splash/SplashService'
import { answerDrawnDialog } from './app/splash/drawnDialog'
import { showStartupErrorPage } from './app/startupErrorPage'
import { kvStore } from './platform/KvStore'
import { deferred } from './platform/deferred'
import { analyticsSdk } from './platform/analytics/AnalyticsSdk'
import { afterNextPaint, launchScreen } from './platform/launchScreen'
import { locator } from './platform/locator'
import { lockPortrait } from './platform/orientation'
import { installPlatformErrorHook } from './platform/platformErrors'
import { loadChineseFeatureTexts, tableSwitched } from './app/i18n/translate'
import { setFaultReporter } from './ui_kit/faultReporter'

/** After this long the launch screen goes even if no page has been drawn, so it never freezes. */
const FIRST_FRAME_LIMIT_MS = 5000

// Step 1: the guarded zone. Errors that escape every handler, also in unawaited tasks.
window.addEventListener('error', (event) => {
  const error: unknown = event.error ?? event.message
  CrashReporter.onZoneError(error, stackTraceOf(error) || currentStackTrace())
})
window.addEventListener('unhandledrejection', (event) => {
  const error: unknown = event.reason
  CrashReporter.onZoneError(error, stackTraceOf(error) || currentStackTrace())
})

// Errors the kit catches to keep running (a frame callback, an idle step) are reported as well.
setFaultReporter((error) => CrashReporter.onZoneError(error))

/** Settles when the root app's first page has been painted and the launch screen is gone. */
const firstFrame = deferred<void>()

// Ready hooks run after the next frame; for what start-up registers (the start tasks among them),
// after the root app's first one.
locator.setReadyScheduler((fn) => {
  if (firstFrame.settled) void nextTick(() => afterNextPaint(fn))
  else void firstFrame.promise.then(fn)
})

const ignore = (): void => undefined

/** Releases the held first frame once the first page of the stack has been painted. */
function releaseFirstFrameAfterFirstPage(): void {
  const release = () => {
    if (firstFrame.settled) return
    mark('first-frame')
    firstFrame.resolve()
    void launchScreen.release().catch((e: unknown) => CrashReporter.onZoneError(e))
  }
  const whenPainted = () => void nextTick(() => afterNextPaint(release))
  if (AppNavigator.stack.pages.value.length > 0) whenPainted()
  else {
    const stop = AppNavigator.stack.changed.on(() => {
      stop()
      whenPainted()
    })
  }
  setTimeout(release, FIRST_FRAME_LIMIT_MS)
}

/** Start-up milestones on the performance timeline (read by scripts/perf.mjs). */
function mark(name: string): void {
  performance.mark(`korvel:${name}`)
}

async function startUp(): Promise<void> {
  mark('main')
  const chineseTexts = loadChineseFeatureTexts()
  // On phones the native launch screen gives way to index.html's identical launch view.
  launchScreen.releaseNativeAfterPaint((e) => CrashReporter.onZoneError(e))
  initCrashReporter()
  // Step 3: the launch view of index.html stays until `releaseFirstFrame…`.
  const configured = AppConfig.init()
  // The code of the registry's other entries loads beside the configuration and the store.
  const services = ServiceRegistry.load()
  void services.catch(ignore)
  // The platform hook comes right after the body's first wait; earlier errors reach the zone.
  installPlatformErrorHook((error) =>
    CrashReporter.onPlatformError(error, stackTraceOf(error) || currentStackTrace()),
  )
  // A first start: the drawn privacy dialog answers taps from here on, not once the splash is up.
  answerDrawnDialog({
    textsReady: Promise.all([configured, chineseTexts, tableSwitched()]),
    onError: (e) => CrashReporter.onZoneError(e),
  })
  // That dialog is then the first screen: it paints before the steps behind it take the thread.
  if (launchScreen.showsPrivacy()) await new Promise<void>((painted) => afterNextPaint(painted))
  await configured
  mark('config')
  initVideoReferer()
  await lockPortrait()
  await initAppVersion()
  await kvStore().open()
  UserAgreement.refresh()
  if (UserAgreement.isAccepted()) {
    launchScreen.rememberConsent()
    // The shell comes next: once the splash is on screen, its code and its first tab's load while
    // the splash is shown, not one after another behind it; asked for here, they go out ahead of
    // the code of the start tasks that start at that same frame.
    void firstFrame.promise.then(() => {
      void AppNavigator.stack.route('/')?.load?.().catch(ignore)
      void import('./app/main_tab/tabPages')
        .then(({ tabPages }) => tabPages.match?.())
        .catch(ignore)
    })
  }
  if (import.meta.env.MODE !== 'production') analyticsSdk()
  mark('store')
  await services
  ServiceRegistry.register()
  mark('registry')
  await AppInitializer.initialize()
  await SplashService.initCacheDir()
  RemotePageConfig.splashUpdate = (address) => new SplashService().updateSplash(address)
  // At most a second: a quick reply is what the splash shows; a later one lands in the background.
  await RemotePageConfig.initWithin(RemotePageConfig.init())
  RemotePageConfig.logLaunchTimes()
  mark('page-config')
  // Step 15: the date-formatting data (zh-cn; English is built in) came with the imports above;
  // the text table of the language in force may still be loading.
  await tableSwitched()
  // The feature texts came in beside the steps above; a failed load is tried once more.
  await chineseTexts
  await loadChineseFeatureTexts()
  const app = createApp(App)
  app.config.errorHandler = (error, _instance, info) => CrashReporter.onFrameworkError(error, info)
  releaseFirstFrameAfterFirstPage()
  app.mount('#app')
  mark('mounted')
  // A first start shows the privacy dialog next: its code loads while the splash page is built.
  if (!UserAgreement.isAccepted()) {
    void import('./ui_kit/modalHost').catch(ignore)
    void import('./app/splash/PrivacyDialog.vue').catch(ignore)
  }
  RefreshDefaults.install()
  if (import.meta.env.MODE === 'e2e') {
    const [{ installTestHooks }, { exposeToBrowserTests }] = await Promise.all([
      import('./app/testHooks'),
      import('./app/network/bootNetwork'),
    ])
    installTestHooks(app)
    exposeToBrowserTests()
  }
}

try {
  startUp().catch(stopped)
} catch (e) {
  stopped(e)
}

/** A step that must not fail did: report it and offer a retry instead of a frozen launch screen. */
function stopped(error: unknown): void {
  CrashReporter.onZoneError(error, stackTraceOf(error) || currentStackTrace())
  void launchScreen.release().catch(() => undefined)
  showStartupErrorPage()
}
