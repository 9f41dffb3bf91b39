import { shallowRef, type ShallowRef } from 'vue'
import { BaseViewModel } from '@/app/BaseViewModel'
import { LoadStatusType } from '@/app/enums'
import { locator, token } from '@/platform/locator'
import type { PageEventSlot } from '@/ui_kit/PageEvent'
import { MatchDetailApi } from '../service/MatchDetailApi'
import { detailDataServices } from '../service/detailServices'

/** The compact line of the page's top bar. */
export interface MatchDetailSummary {
  readonly homeName: string
  readonly awayName: string
  readonly homeScore: number
  readonly awayScore: number
  readonly statusText: string
}

/**
 * The detail view-model of one open match, registered under the match id as tag. The page, the
 * header and the tabs read its load state and detail; `tabIndex` is the page's visible tab.
 */
export abstract class MatchDetailBaseViewModel<D = unknown> extends BaseViewModel {
  readonly api = new MatchDetailApi()
  /** The last good reply. */
  readonly detail: ShallowRef<D | null> = shallowRef(null)
  readonly loadStatus: ShallowRef<LoadStatusType> = shallowRef(LoadStatusType.loading)
  /** One-shot messages; whoever shows them writes none back. */
  readonly uiEvent: PageEventSlot = shallowRef(undefined)
  /** Single-flight guard of the refresh. */
  isFetching = false

  constructor(readonly matchId: string) {
    super()
  }

  /** The first load, as the user's own. */
  abstract loadInitial(): Promise<void>

  /** The retry of the failure view; the flag has no effect. */
  abstract reload(flag?: boolean): Promise<void>

  /** Null while there is no detail; reads the reactive detail, so views follow new data. */
  abstract get summary(): MatchDetailSummary | null

  /** Looks the detail data services up once more (they hold nothing per match). */
  releaseServices(): void {
    for (const { token: t } of detailDataServices) locator.tryFind(t)
  }
}

export const MatchDetailBaseViewModelToken = token<MatchDetailBaseViewModel>(
  'MatchDetailBaseViewModel',
)
