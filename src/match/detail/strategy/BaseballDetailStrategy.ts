/*
 * Supplies the baseball side of the detail page: a two-tab configuration whose live tab shows the
 * scoreboard, the header, and the view-model with its locator keys. The inherited
 * `createController` calls `newController` only when no other page keeps the match's view-model,
 * and the inherited `dispose` deletes what `disposeTokens` lists.
 */
import type { Token } from '@/platform/locator'
import BaseballScoreboard from '../baseball/BaseballScoreboard.vue'
import BaseballHeadWidget from '../header/BaseballHeadWidget.vue'
import {
  BaseballDetailViewModel,
  BaseballDetailViewModelToken,
} from '../view_models/BaseballDetailViewModel'
import { MatchDetailBaseViewModelToken } from '../view_models/MatchDetailBaseViewModel'
import type { DetailView } from './DetailView'
import { SportDetailStrategy } from './SportDetailStrategy'
import { TwoTabPageConfig } from './TwoTabPageConfig'

export class BaseballDetailPageConfig extends TwoTabPageConfig {
  protected readonly liveBody = BaseballScoreboard
}

export class BaseballDetailStrategy extends SportDetailStrategy {
  protected readonly controllerToken = BaseballDetailViewModelToken

  pageConfig(): BaseballDetailPageConfig {
    return new BaseballDetailPageConfig()
  }

  protected newController(matchId: string): BaseballDetailViewModel {
    return new BaseballDetailViewModel(matchId)
  }

  buildHeader(matchId: string): DetailView {
    return { component: BaseballHeadWidget, props: { matchId } }
  }

  protected disposeTokens(): readonly Token<unknown>[] {
    // Both keys lead to one view-model, since `createController` puts it under the base token and
    // `controllerToken`, so both registrations are listed for removal.
    return [BaseballDetailViewModelToken, MatchDetailBaseViewModelToken]
  }
}
