import { defineAsyncComponent } from 'vue'
import { AiAnalysisTabView } from '@/ai/analysis/aiAnalysisTabView'
import { ChatRoomHost } from '@/chat_room/pages/chatRoomHost'
import type { MatchDetailInfoEntity } from '@/match/detail/models/MatchDetailInfoEntity'
import type { DetailView } from '@/match/detail/strategy/DetailView'
import type { MatchChatModule } from '@/match/detail/strategy/MatchChatModule'

// One component object for every build, so a rebuilt tab list keeps the mounted tab.
const MatchAnalysisTab = defineAsyncComponent(() => import('./MatchAnalysisTab.vue'))

/**
 * The detail page's borrowed tabs: the match's chat room (the match id as both ids), the data
 * analysis and the AI analysis of the match.
 */
export class MatchChatModuleImpl implements MatchChatModule {
  buildChatRoom(matchId: string): DetailView {
    return { component: ChatRoomHost, props: { roomId: matchId, chatRoomId: matchId } }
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
