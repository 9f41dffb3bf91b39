import { SportType } from '@/app/enums'
import type { Token } from '@/platform/locator'
import BasketballHeaderHost from '../header/BasketballHeaderHost.vue'
import {
  BasketballDetailViewModel,
  BasketballDetailViewModelToken,
} from '../view_models/BasketballDetailViewModel'
import { MatchDetailBaseViewModelToken } from '../view_models/MatchDetailBaseViewModel'
import BasketballLineupTab from '../basketball/views/BasketballLineupTab.vue'
import BasketballLiveTab from '../basketball/views/BasketballLiveTab.vue'
import { BasketballLineupViewModelToken } from '../basketball/view_models/BasketballLineupViewModel'
import { BasketballLiveViewModelToken } from '../basketball/view_models/BasketballLiveViewModel'
import { withDetailInfo } from './borrowedTabs'
import type { DetailView } from './DetailView'
import { FiveTabPageConfig } from './FiveTabPageConfig'
import { SportDetailStrategy } from './SportDetailStrategy'

export class BasketballDetailPageConfig extends FiveTabPageConfig {
  protected readonly sport = SportType.basketball
  protected readonly detailClass = BasketballDetailViewModel

  // Both tabs take the info of the detail lookup.
  protected liveTab(matchId: string): DetailView {
    return withDetailInfo(matchId, this.detailClass, (matchInfo) => ({
      component: BasketballLiveTab,
      props: { matchInfo, matchId },
    }))
  }

  protected lineupTab(matchId: string): DetailView {
    return withDetailInfo(matchId, this.detailClass, (matchInfo) => ({
      component: BasketballLineupTab,
      props: { matchInfo, matchId },
    }))
  }
}

export class BasketballDetailStrategy extends SportDetailStrategy {
  protected readonly controllerToken = BasketballDetailViewModelToken

  pageConfig(): BasketballDetailPageConfig {
    return new BasketballDetailPageConfig()
  }

  protected newController(matchId: string): BasketballDetailViewModel {
    return new BasketballDetailViewModel(matchId)
  }

  buildHeader(matchId: string): DetailView {
    return { component: BasketballHeaderHost, props: { matchId } }
  }

  protected disposeTokens(): readonly Token<unknown>[] {
    return [
      BasketballLiveViewModelToken,
      BasketballLineupViewModelToken,
      BasketballDetailViewModelToken,
      MatchDetailBaseViewModelToken,
    ]
  }
}
