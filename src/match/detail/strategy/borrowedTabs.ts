import { translate } from '@/app/i18n/translate'
import { locator } from '@/platform/locator'
import type { MatchDetailInfoEntity } from '../models/MatchDetailInfoEntity'
import { MatchDetailBaseViewModelToken } from '../view_models/MatchDetailBaseViewModel'
import type { TimedDetailViewModel } from '../view_models/TimedDetailViewModel'
import { centeredText } from '../views/CenteredText'
import type { DetailView } from './DetailView'
import { MatchChatModuleToken } from './MatchChatModule'

// Abstract classes are matched by `instanceof`; their constructors take any arguments.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type DetailClass = abstract new (...args: any[]) => TimedDetailViewModel

/**
 * The detail lookup: the match info of the view-model under the match id when it is the sport's
 * own; otherwise the tab shows "loading" in place of its page.
 */
export function withDetailInfo(
  matchId: string,
  own: DetailClass,
  build: (info: MatchDetailInfoEntity) => DetailView,
): DetailView {
  const vm = locator.tryFind(MatchDetailBaseViewModelToken, matchId)
  const info = vm instanceof own ? vm.info : undefined
  return info ? build(info) : centeredText(translate('match_detail.loading'))
}

/** The label the AI analysis is told it was opened from. */
const AI_SOURCE = '赛事详情页'

export const BorrowedTabs = Object.freeze({
  chat(matchId: string): DetailView {
    const module = locator.tryFind(MatchChatModuleToken)
    return module
      ? module.buildChatRoom(matchId)
      : centeredText(translate('match_detail.chat_preparing'))
  },

  aiAnalysis(matchId: string, sportId: number, own: DetailClass): DetailView {
    const module = locator.tryFind(MatchChatModuleToken)
    if (!module) return centeredText(translate('match_detail.ai_analysis_preparing'))
    return withDetailInfo(matchId, own, (info) =>
      module.buildAiAnalysisTab(matchId, sportId, info, AI_SOURCE),
    )
  },

  analysis(matchId: string, own: DetailClass): DetailView {
    const module = locator.tryFind(MatchChatModuleToken)
    if (!module) return centeredText(translate('match_detail.analysis_preparing'))
    return withDetailInfo(matchId, own, (info) => module.buildAnalysisTab(matchId, info))
  },
})
