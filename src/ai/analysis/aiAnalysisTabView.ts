import { defineAsyncComponent } from 'vue'
import type { MatchDetailInfoEntity } from '@/match/detail/models/MatchDetailInfoEntity'
import type { DetailView } from '@/match/detail/strategy/DetailView'

// One component object for every build, so a rebuilt tab list keeps the mounted tab.
const AiAnalysisTab = defineAsyncComponent(() => import('./views/AiAnalysisTab.vue'))

/** The paid "AI分析" tab of a football (1) or basketball (2) match, opened from `source`. */
export function AiAnalysisTabView(
  matchId: string,
  sportId: number,
  info: MatchDetailInfoEntity,
  source: string,
): DetailView {
  return { component: AiAnalysisTab, props: { matchId, sportId, info, source } }
}
