import type { SportType } from '@/app/enums'
import { BorrowedTabs, type DetailClass } from './borrowedTabs'
import { DetailTab } from './detailTabs'
import type { DetailView } from './DetailView'
import { SportDetailPageConfig } from './SportDetailPageConfig'

/** The five tabs football and basketball share, in their order. */
export abstract class FiveTabPageConfig extends SportDetailPageConfig {
  readonly tabs: readonly string[] = [
    DetailTab.live,
    DetailTab.aiAnalysis,
    DetailTab.chat,
    DetailTab.lineup,
    DetailTab.analysis,
  ]

  protected abstract readonly sport: SportType
  /** The sport's own detail view-model class, for the detail lookup. */
  protected abstract readonly detailClass: DetailClass

  /** The sport's live tab ("赛况"). */
  protected abstract liveTab(matchId: string): DetailView
  /** The sport's line-up tab ("阵容"). */
  protected abstract lineupTab(matchId: string): DetailView

  protected builders(matchId: string): ReadonlyMap<string, () => DetailView> {
    const own = this.detailClass
    return new Map<string, () => DetailView>([
      [DetailTab.live, () => this.liveTab(matchId)],
      [DetailTab.aiAnalysis, () => BorrowedTabs.aiAnalysis(matchId, this.sport.id, own)],
      [DetailTab.chat, () => BorrowedTabs.chat(matchId)],
      [DetailTab.lineup, () => this.lineupTab(matchId)],
      [DetailTab.analysis, () => BorrowedTabs.analysis(matchId, own)],
    ])
  }
}
