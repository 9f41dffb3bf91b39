import { watch } from 'vue'
import { UserViewModelToken } from '@/account/view_models/UserViewModel'
import { AppNavigator } from '@/app/routes/AppNavigator'
import { locator } from '@/platform/locator'
import { SelectableMatch } from './models/SelectableMatch'
import { AiSportServiceToken } from './service/AiSportService'
import { AiSportComboViewModel } from './view_models/AiSportComboViewModel'

/** What the browser tests drive of the AI sport engine (the e2e build only). */
export interface AiSportTestHooks {
  /** Starts a combination run over the ids, as the combo tool does after a pick. */
  startParlay(ids: string[], sport?: 'football' | 'basketball'): Promise<void>
  /** The run on screen: streaming, its message, and the number of matches of each item shown. */
  state(): { streaming: boolean; error: string; growth: number[]; event: string | null }
  /** The signed-in user's local records. */
  history(): Promise<
    { id: number; mode: string; match_ids: string; price: number | null; title: string }[]
  >
  signOut(): Promise<void>
  /** Opens the catalog tool of the key, as the prediction tab's tool tiles do. */
  openTool(apiKey: string, sportType?: number): Promise<void>
  /** The measurement helpers of the browser measurement script. */
  measure(): Promise<typeof import('./aiSportMeasure')>
}

export function installAiSportTestHooks(): void {
  let vm: AiSportComboViewModel | null = null
  let growth: number[] = []
  const hooks: AiSportTestHooks = {
    async startParlay(ids, sport = 'football') {
      vm?.onClose()
      const run = new AiSportComboViewModel(locator.find(AiSportServiceToken), { sport })
      vm = run
      run.onInit()
      await run.loadPrice()
      growth = []
      watch(run.result, (r) => {
        const n = r?.matches.length ?? -1
        if (r && growth[growth.length - 1] !== n) growth.push(n)
      })
      run.applyPickedMatches(ids.map((id) => SelectableMatch.create({ id })))
      void run.startAnalysis()
    },
    state: () => ({
      streaming: vm?.isStreaming.value ?? false,
      error: vm?.errorText.value ?? '',
      growth: [...growth],
      event: vm?.event.value && 'message' in vm.event.value ? vm.event.value.message : null,
    }),
    // Also right after a reload, while the service's module is still loading.
    history: async () =>
      (await locator.resolve(AiSportServiceToken)).readLocalHistory().map((r) => ({
        id: r.id,
        mode: r.mode,
        match_ids: r.match_ids,
        price: r.price,
        title: r.matchTitle(),
      })),
    signOut: () => locator.find(UserViewModelToken).logout(),
    async openTool(apiKey, sportType = 1) {
      const catalog = await locator.find(AiSportServiceToken).fetchToolCatalog(sportType)
      const tool = catalog.ok ? catalog.data.tools.find((t) => t.api_key === apiKey) : undefined
      if (!tool) throw new Error(`no tool ${apiKey}`)
      void AppNavigator.push('/aiToolAnalysis', { arguments: { tool } })
    },
    measure: () => import('./aiSportMeasure'),
  }
  ;(window as unknown as { __aiSport: AiSportTestHooks }).__aiSport = hooks
}
