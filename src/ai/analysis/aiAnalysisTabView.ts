import { defineAsyncComponent } from 'vue'
import type { MatchDetailInfoEntity } from '@/match/detail/models/MatchDetailInfoEntity'
import type { DetailView } from '@/match/detail/strategy/DetailView'
import { locator } from '@/platform/locator'

// One component object for every build, so a rebuilt tab list keeps the mounted tab. The services
// its view-model finds (they load with the tab's chunk) are in before it is built.
const AiAnalysisTab = defineAsyncComponent(async () => {
  const m = await import('./views/AiAnalysisTab.vue')
  await locator.settled()
  return m.default
})

/** The paid "AI分析" tab of a football (1) or basketball (2) match, opened from `source`. */
export function AiAnalysisTabView(
  matchId: string,
  sportId: number,
  info: MatchDetailInfoEntity,
  source: string,
): DetailView {
  return { component: AiAnalysisTab, props: { matchId, sportId, info, source } }
}
