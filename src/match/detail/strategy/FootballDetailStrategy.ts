/*
 * Supplies the football side of the detail page: its own live and line-up tabs within the shared
 * five-tab layout, its header, and its view-model with the locator keys. The live tab depends on
 * the detail info that the view-model holds, whereas the line-up tab and the header are given only
 * the match id. On closing, the inherited `dispose` walks the keys of `disposeTokens` in order.
 */
import { SportType } from '@/app/enums'
import type { Token } from '@/platform/locator'
import FootballHeadWidget from '../header/FootballHeadWidget.vue'
import {
  FootballDetailViewModel,
  FootballDetailViewModelToken,
} from '../view_models/FootballDetailViewModel'
import { MatchDetailBaseViewModelToken } from '../view_models/MatchDetailBaseViewModel'
import { FootballLineupViewModelToken } from '../football/view_models/FootballLineupViewModel'
import { FootballLiveViewModelToken } from '../football/view_models/FootballLiveViewModel'
import FootballLineupTab from '../football/views/FootballLineupTab.vue'
import FootballLiveTab from '../football/views/FootballLiveTab.vue'
import { withDetailInfo } from './borrowedTabs'
import type { DetailView } from './DetailView'
import { FiveTabPageConfig } from './FiveTabPageConfig'
import { SportDetailStrategy } from './SportDetailStrategy'

export class FootballDetailPageConfig extends FiveTabPageConfig {
  protected readonly sport = SportType.football
  protected readonly detailClass = FootballDetailViewModel

  protected liveTab(matchId: string): DetailView {
    // The callback builds the view from the info the lookup finds; if the match's view-model is of
    // another class, as when a basketball one sits under the id, the strategy test expects a
    // loading text instead.
    return withDetailInfo(matchId, this.detailClass, (matchInfo) => ({
      component: FootballLiveTab,
      props: { matchId, matchInfo },
    }))
  }

  protected lineupTab(matchId: string): DetailView {
    return { component: FootballLineupTab, props: { matchId } }
  }
}

export class FootballDetailStrategy extends SportDetailStrategy {
  protected readonly controllerToken = FootballDetailViewModelToken

  pageConfig(): FootballDetailPageConfig {
    return new FootballDetailPageConfig()
  }

  protected newController(matchId: string): FootballDetailViewModel {
    return new FootballDetailViewModel(matchId)
  }

  buildHeader(matchId: string): DetailView {
    return { component: FootballHeadWidget, props: { matchId } }
  }

  protected disposeTokens(): readonly Token<unknown>[] {
    // The order is the deletion order: the tabs' view-models go before the detail view-model, and
    // the last two keys name the same object, registered by `createController` under both types.
    return [
      FootballLiveViewModelToken,
      FootballLineupViewModelToken,
      FootballDetailViewModelToken,
      MatchDetailBaseViewModelToken,
    ]
  }
}
