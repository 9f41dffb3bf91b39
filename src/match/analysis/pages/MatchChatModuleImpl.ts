import { defineAsyncComponent } from 'vue'
import { AiAnalysisTabView } from '@/ai/analysis/aiAnalysisTabView'
import { translate } from '@/app/i18n/translate'
import type { MatchDetailInfoEntity } from '@/match/detail/models/MatchDetailInfoEntity'
import type { DetailView } from '@/match/detail/strategy/DetailView'
import type { MatchChatModule } from '@/match/detail/strategy/MatchChatModule'
import { centeredText } from '@/match/detail/views/CenteredText'
import { token } from '@/platform/locator'

// One component object for every build, so a rebuilt tab list keeps the mounted tab.
const MatchAnalysisTab = defineAsyncComponent(() => import('./MatchAnalysisTab.vue'))

/**
 * The detail page's borrowed tabs: the data analysis and the AI analysis of the match. The chat
 * room shows its preparing text until its feature plugs in here.
 */
export class MatchChatModuleImpl implements MatchChatModule {
  buildChatRoom(_matchId: string): DetailView {
    return centeredText(translate('match_detail.chat_preparing'))
  }

  buildAnalysisTab(matchId: string, info: MatchDetailInfoEntity): DetailView {
    return { component: MatchAnalysisTab, props: { matchId, matchInfo: info } }
  }

  buildAiAnalysisTab(
    matchId: string,
    sportId: number,
    info: MatchDetailInfoEntity,
    source: string,
  ): DetailView {
    return AiAnalysisTabView(matchId, sportId, info, source)
  }
}

export const MatchChatModuleImplToken = token<MatchChatModuleImpl>('MatchChatModuleImpl')
