/*
 * Supplies what the detail page needs for a tennis match: the score table and chat tabs, the
 * header view and the polled view-model, each tied to one match id. The page config adds just the
 * live body and takes the chat tab from TwoTabPageConfig.
 */
import type { Token } from '@/platform/locator'
import TennisHeadWidget from '../header/TennisHeadWidget.vue'
import TennisDetailBody from '../tennis/TennisDetailBody.vue'
import { MatchDetailBaseViewModelToken } from '../view_models/MatchDetailBaseViewModel'
import {
  TennisDetailViewModel,
  TennisDetailViewModelToken,
} from '../view_models/TennisDetailViewModel'
import type { DetailView } from './DetailView'
import { SportDetailStrategy } from './SportDetailStrategy'
import { TwoTabPageConfig } from './TwoTabPageConfig'

export class TennisDetailPageConfig extends TwoTabPageConfig {
  protected readonly liveBody = TennisDetailBody
}

export class TennisDetailStrategy extends SportDetailStrategy {
  protected readonly controllerToken = TennisDetailViewModelToken

  pageConfig(): TennisDetailPageConfig {
    return new TennisDetailPageConfig()
  }

  protected newController(matchId: string): TennisDetailViewModel {
    return new TennisDetailViewModel(matchId)
  }

  buildHeader(matchId: string): DetailView {
    return { component: TennisHeadWidget, props: { matchId } }
  }

  /**
   * The base token is listed too, as shared detail code looks the view-model up under it.
   */
  protected disposeTokens(): readonly Token<unknown>[] {
    return [TennisDetailViewModelToken, MatchDetailBaseViewModelToken]
  }
}
