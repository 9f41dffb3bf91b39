import { token } from '@/platform/locator'
import type { MatchDetailInfoEntity } from '../models/MatchDetailInfoEntity'
import type { DetailView } from './DetailView'

/**
 * What the detail page borrows from other features: the match's chat room, its data analysis and
 * its AI analysis. While none is registered those three tabs show their "preparing" texts.
 */
export interface MatchChatModule {
  /** The chat room of the match: room id and view-model tag are the match id, height 300. */
  buildChatRoom(matchId: string): DetailView
  /** The data-analysis tab. */
  buildAnalysisTab(matchId: string, info: MatchDetailInfoEntity): DetailView
  /** The paid AI analysis tab; `sportId` is 1 or 2, `source` the label of the calling page. */
  buildAiAnalysisTab(
    matchId: string,
    sportId: number,
    info: MatchDetailInfoEntity,
    source: string,
  ): DetailView
}

export const MatchChatModuleToken = token<MatchChatModule>('MatchChatModule')
