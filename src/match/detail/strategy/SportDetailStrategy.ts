import { locator, type Token } from '@/platform/locator'
import {
  MatchDetailBaseViewModelToken,
  type MatchDetailBaseViewModel,
} from '../view_models/MatchDetailBaseViewModel'
import type { DetailView } from './DetailView'
import type { SportDetailPageConfig } from './SportDetailPageConfig'

/**
 * Everything sport-specific about the detail page: its tabs, its detail view-model and where that
 * lives in the locator, its header, and what goes when the page closes. Holds nothing.
 */
export abstract class SportDetailStrategy {
  /** A new page configuration of the sport. */
  abstract pageConfig(): SportDetailPageConfig

  /** The sport's own detail view-model type, for the second registration. */
  protected abstract readonly controllerToken: Token<MatchDetailBaseViewModel>

  protected abstract newController(matchId: string): MatchDetailBaseViewModel

  /**
   * What `dispose` deletes under the match id, in order; the sport's tabs add their own
   * view-models in front of the detail view-model.
   */
  protected abstract disposeTokens(): readonly Token<unknown>[]

  /** The expanded header; null while the sport has none yet. */
  abstract buildHeader(matchId: string): DetailView | null

  /**
   * The sport's view-model of the match that another page shows and keeps showing, if any; one
   * whose pages are all closing is not shared.
   */
  findController(matchId: string): MatchDetailBaseViewModel | undefined {
    const staying = locator.isStaying(this.controllerToken, matchId)
    return staying ? locator.find(this.controllerToken, matchId) : undefined
  }

  /**
   * The view-model of the match, registered under the match id as the base and its own type: the
   * one another page of the match shows (both pages then hold it), else a new one.
   */
  createController(matchId: string): MatchDetailBaseViewModel {
    return (
      this.findController(matchId) ??
      locator.put(MatchDetailBaseViewModelToken, this.newController(matchId), {
        tag: matchId,
        alsoAs: [this.controllerToken],
      })
    )
  }

  /** Deletes the sport's registrations of the match; absent ones are skipped. */
  dispose(matchId: string): void {
    for (const t of this.disposeTokens()) locator.delete(t, matchId, { force: true })
  }
}
