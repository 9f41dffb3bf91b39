/*
 * Supplies the basketball side of the detail page. The page configuration completes the shared
 * five-tab layout with the sport and its view-model class, and the strategy provides the header, a
 * new view-model and the keys used to find and delete it. Pages of one match share a view-model,
 * since the inherited `createController` first looks under `controllerToken`.
 */
import { SportType } from '@/app/enums'
import type { Token } from '@/platform/locator'
import BasketballHeaderHost from '../header/BasketballHeaderHost.vue'
import {
  BasketballDetailViewModel,
  BasketballDetailViewModelToken,
} from '../view_models/BasketballDetailViewModel'
import { MatchDetailBaseViewModelToken } from '../view_models/MatchDetailBaseViewModel'
import { DetailTab } from './detailTabs'
import type { DetailView } from './DetailView'
import { FiveTabPageConfig } from './FiveTabPageConfig'
import { SportDetailStrategy } from './SportDetailStrategy'

export class BasketballDetailPageConfig extends FiveTabPageConfig {
  /**
   * The inherited AI analysis tab passes this sport's `id` on to the borrowed module; the strategy
   * test expects 2 there.
   */
  protected readonly sport = SportType.basketball
  /**
   * Handed as a class, not an instance, to the lookup behind the borrowed analysis tabs; a
   * view-model of another class under the match id does not match.
   */
  protected readonly detailClass = BasketballDetailViewModel

  // Both tabs take the info of the detail lookup; skeletons until their pages exist.
  protected liveTab(matchId: string): DetailView {
    return this.pendingWithInfo(matchId, DetailTab.live)
  }

  protected lineupTab(matchId: string): DetailView {
    return this.pendingWithInfo(matchId, DetailTab.lineup)
  }
}

export class BasketballDetailStrategy extends SportDetailStrategy {
  protected readonly controllerToken = BasketballDetailViewModelToken

  pageConfig(): BasketballDetailPageConfig {
    // The manager asks for a configuration for each tab list and each tab build, so state kept in
    // one would be lost.
    return new BasketballDetailPageConfig()
  }

  protected newController(matchId: string): BasketballDetailViewModel {
    return new BasketballDetailViewModel(matchId)
  }

  buildHeader(matchId: string): DetailView {
    return { component: BasketballHeaderHost, props: { matchId } }
  }

  protected disposeTokens(): readonly Token<unknown>[] {
    // BasketballLiveViewModel and BasketballLineupViewModel go first once their tabs exist.
    return [BasketballDetailViewModelToken, MatchDetailBaseViewModelToken]
  }
}
