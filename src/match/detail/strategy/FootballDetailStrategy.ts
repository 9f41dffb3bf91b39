import { SportType } from '@/app/enums'
import type { Token } from '@/platform/locator'
import FootballHeadWidget from '../header/FootballHeadWidget.vue'
import {
  FootballDetailViewModel,
  FootballDetailViewModelToken,
} from '../view_models/FootballDetailViewModel'
import { MatchDetailBaseViewModelToken } from '../view_models/MatchDetailBaseViewModel'
import { DetailTab } from './detailTabs'
import type { DetailView } from './DetailView'
import { FiveTabPageConfig, skeletonOf } from './FiveTabPageConfig'
import { SportDetailStrategy } from './SportDetailStrategy'

export class FootballDetailPageConfig extends FiveTabPageConfig {
  protected readonly sport = SportType.football
  protected readonly detailClass = FootballDetailViewModel

  // The live tab (from the detail lookup) and the line-up tab (match id only) keep their
  // skeletons until their pages exist.
  protected liveTab(matchId: string): DetailView {
    return this.pendingWithInfo(matchId, DetailTab.live)
  }

  protected lineupTab(): DetailView {
    return skeletonOf(DetailTab.lineup)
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
    // FootballLiveViewModel and FootballLineupViewModel go first once their tabs exist.
    return [FootballDetailViewModelToken, MatchDetailBaseViewModelToken]
  }
}
