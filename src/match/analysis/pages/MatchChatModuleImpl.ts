import { defineAsyncComponent } from 'vue'
import { translate } from '@/app/i18n/translate'
import type { MatchDetailInfoEntity } from '@/match/detail/models/MatchDetailInfoEntity'
import type { DetailView } from '@/match/detail/strategy/DetailView'
import type { MatchChatModule } from '@/match/detail/strategy/MatchChatModule'
import { centeredText } from '@/match/detail/views/CenteredText'
import { token } from '@/platform/locator'

// One component object for every build, so a rebuilt tab list keeps the mounted tab.
const MatchAnalysisTab = defineAsyncComponent(() => import('./MatchAnalysisTab.vue'))

/**
 * The detail page's borrowed tabs: the data analysis of the match. The chat room and the AI
 * analysis show their preparing texts until their features plug in here.
 */
export class MatchChatModuleImpl implements MatchChatModule {
  buildChatRoom(_matchId: string): DetailView {
    return centeredText(translate('match_detail.chat_preparing'))
  }

  buildAnalysisTab(matchId: string, info: MatchDetailInfoEntity): DetailView {
    return { component: MatchAnalysisTab, props: { matchId, matchInfo: info } }
  }

  buildAiAnalysisTab(
    _matchId: string,
    _sportId: number,
    _info: MatchDetailInfoEntity,
    _source: string,
  ): DetailView {
    return centeredText(translate('match_detail.ai_analysis_preparing'))
  }
}

export const MatchChatModuleImplToken = token<MatchChatModuleImpl>('MatchChatModuleImpl')
