/*
 * Supplies the e-sport side of the detail page, where the game decides the live view. The
 * configuration looks up the match's view-model in the locator each time a tab is built, reads its
 * game and picks the component; the strategy creates that view-model and lists its keys for
 * deletion. Tabs can therefore be built before the view-model exists.
 */
import { ESportId } from '@/app/enums'
import { locator, type Token } from '@/platform/locator'
import EsportHeadWidget from '../esport/views/EsportHeadWidget.vue'
import CsgoBattleTabs from '../esport/views/CsgoBattleTabs.vue'
import LineupBattleTabs from '../esport/views/LineupBattleTabs.vue'
import MobaBattleTabs from '../esport/views/MobaBattleTabs.vue'
import {
  EsportDetailViewModel,
  EsportDetailViewModelToken,
} from '../esport/view_models/EsportDetailViewModel'
import { MatchDetailBaseViewModelToken } from '../view_models/MatchDetailBaseViewModel'
import { BorrowedTabs } from './borrowedTabs'
import { DetailTab } from './detailTabs'
import type { DetailView } from './DetailView'
import { SportDetailPageConfig } from './SportDetailPageConfig'
import { SportDetailStrategy } from './SportDetailStrategy'

/** 赛况 by game (CS has its own view), 聊天, 阵容. */
export class EsportDetailPageConfig extends SportDetailPageConfig {
  /**
   * These titles double as keys of the map in `builders`; a title listed here without an entry
   * there would show the page-not-found text.
   */
  readonly tabs: readonly string[] = [DetailTab.live, DetailTab.chat, DetailTab.lineup]

  protected builders(matchId: string): ReadonlyMap<string, () => DetailView> {
    // No detail yet counts as League of Legends.
    const game = locator.tryFind(EsportDetailViewModelToken, matchId)?.game ?? ESportId.lol
    // Only CS gets its own view; any other game falls to the MOBA view. The choice is made at
    // build time, so a tab built before the detail arrives has to be built again to change.
    const live = game === ESportId.csgo ? CsgoBattleTabs : MobaBattleTabs
    return new Map<string, () => DetailView>([
      [DetailTab.live, () => ({ component: live, props: { matchId } })],
      [DetailTab.chat, () => BorrowedTabs.chat(matchId)],
      [DetailTab.lineup, () => ({ component: LineupBattleTabs, props: { matchId } })],
    ])
  }
}

export class EsportDetailStrategy extends SportDetailStrategy {
  protected readonly controllerToken = EsportDetailViewModelToken

  pageConfig(): EsportDetailPageConfig {
    return new EsportDetailPageConfig()
  }

  protected newController(matchId: string): EsportDetailViewModel {
    return new EsportDetailViewModel(matchId)
  }

  buildHeader(matchId: string): DetailView {
    return { component: EsportHeadWidget, props: { matchId } }
  }

  protected disposeTokens(): readonly Token<unknown>[] {
    return [EsportDetailViewModelToken, MatchDetailBaseViewModelToken]
  }
}
