import { centeredText } from '@/match/detail/views/CenteredText'
import { MatchChatModuleToken } from '@/match/detail/strategy/MatchChatModule'
import { locator } from '@/platform/locator'
import { AiAnalysisTabView } from './aiAnalysisTabView'

declare global {
  interface Window {
    __korvelAiAnalysis?: {
      /** Lets the detail page's "AI分析" tab show the analysis tab (the other tabs stay plain). */
      plugIntoDetail(): void
      /** Measurement helpers, loaded on first use. */
      measure(): Promise<typeof import('./aiAnalysisMeasure')>
    }
  }
}

/** What the browser tests drive of the AI analysis tab (the e2e build only). */
export function installAiAnalysisTestHooks(): void {
  window.__korvelAiAnalysis = {
    measure: () => import('./aiAnalysisMeasure'),
    plugIntoDetail() {
      if (locator.tryFind(MatchChatModuleToken)) return
      locator.put(MatchChatModuleToken, {
        buildChatRoom: () => centeredText(''),
        buildAnalysisTab: () => centeredText(''),
        buildAiAnalysisTab: AiAnalysisTabView,
      })
    },
  }
}
