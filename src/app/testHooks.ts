import { defineComponent, h, render, type App } from 'vue'
import { UpdateCheckTaskToken } from './AppViewModel'
import { MainTabViewModelToken, type MainTabViewModel } from './main_tab/MainTabViewModel'
import { AppFiles } from '../platform/AppFiles'
import { locator } from '../platform/locator'
import { CrashReporter, type CrashReportEntry } from './reporting/CrashReporter'
import { YouthGate } from '../youth/YouthGate'

export interface KorvelTestHooks {
  /** Every crash report since the hooks were installed. */
  crashReports: CrashReportEntry[]
  /** Builds a view that throws while it is built, inside the app. */
  throwInView(message: string): void
  /** The youth-mode gates, callable before any page that uses them exists. */
  youthGates: typeof YouthGate
  /** Runs the update check again, as the settings page's check-update row will. */
  checkForUpdate(): Promise<void>
  /** The app's file layer, to check the temporary folder from a test. */
  files: typeof AppFiles
  /** The tab shell's state, to show its error and empty views. */
  readonly mainTab: MainTabViewModel
}

declare global {
  interface Window {
    __korvelTest?: KorvelTestHooks
  }
}

/** What the browser tests drive and read; installed in the e2e build only. */
export function installTestHooks(app: App): void {
  void import('../ai/sport/aiSportTestHooks').then((m) => m.installAiSportTestHooks())
  void import('../ai/analysis/aiAnalysisTestHooks').then((m) => m.installAiAnalysisTestHooks())
  void import('../live/pip/pipTestHooks').then((m) => m.installPipTestHooks())
  const crashReports: CrashReportEntry[] = []
  CrashReporter.received.on((entry) => crashReports.push(entry))
  window.__korvelTest = {
    crashReports,
    youthGates: YouthGate,
    files: AppFiles,
    get mainTab() {
      return locator.find(MainTabViewModelToken)
    },
    checkForUpdate: async () => (await locator.resolve(UpdateCheckTaskToken)).checkAndPrompt(),
    throwInView(message) {
      const Broken = defineComponent({
        setup() {
          throw new Error(message)
        },
        render: () => null,
      })
      const vnode = h(Broken)
      vnode.appContext = app._context
      render(vnode, document.createElement('div'))
    },
  }
}
