import { LoadStatusType } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import { LivePollingMixin } from '@/match/list/view_models/LivePollingMixin'
import { PageEvent } from '@/ui_kit/PageEvent'
import type { BaseballScoreTable, NestedDetailEntity } from '../models/BaseballDetailEntity'
import type { TennisScoreTable } from '../models/TennisDetailEntity'
import { MatchDetailBaseViewModel, type MatchDetailSummary } from './MatchDetailBaseViewModel'

type NestedDetail = NestedDetailEntity<BaseballScoreTable | TennisScoreTable>

/** Seconds between polls by the match status: live 10, finished 60, anything else 30. */
export function pollSecondsFor(status: number | null | undefined): number {
  return status === 2 ? 10 : status === 3 ? 60 : 30
}

// Polls start after each good reply, so the start itself refreshes nothing.
const Polled = LivePollingMixin(MatchDetailBaseViewModel, { refreshOnStart: false })

/**
 * The detail of a baseball or tennis match: one request, polled while the app is in front from
 * the first good reply on, by the period of the match's status.
 */
export abstract class PolledDetailViewModel<D extends NestedDetail> extends Polled {
  declare readonly detail: MatchDetailBaseViewModel<D>['detail']

  /** The sport's request; never throws. */
  protected abstract fetch(): Promise<D | null>

  /** The text key of the message a failed user load shows. */
  protected abstract readonly failureKey: string

  override async loadInitial(): Promise<void> {
    await this.refreshDetail(true)
  }

  override async reload(): Promise<void> {
    await this.refreshDetail(true)
  }

  override get summary(): MatchDetailSummary | null {
    const info = this.detail.value?.commonAttr
    if (!info) return null
    return {
      homeName: info.homeTeam?.teamName ?? '',
      awayName: info.guestTeam?.teamName ?? '',
      homeScore: info.homeScore ?? 0,
      awayScore: info.guestScore ?? 0,
      statusText: info.matchStatusTxt ?? '',
    }
  }

  pollPeriodSeconds(): number {
    return pollSecondsFor(this.detail.value?.commonAttr?.status)
  }

  async autoRefresh(): Promise<void> {
    await this.refreshDetail(false)
  }

  /** True when a good reply was applied. Single flight; polls and pulls never toast. */
  async refreshDetail(userInitiated = true): Promise<boolean> {
    if (this.isFetching) return false
    this.isFetching = true
    try {
      // Only a load the user asked for, with nothing shown, shows the loading view.
      if (userInitiated && this.detail.value === null)
        this.loadStatus.value = LoadStatusType.loading
      const reply = await this.fetch()
      if (this.isClosed) return false
      if (!reply) {
        this.failed(userInitiated)
        return false
      }
      const shown = this.detail.value
      // An unchanged reply keeps the shown object, so nothing is drawn again.
      if (!shown || shown.sameKey !== reply.sameKey) this.detail.value = reply
      this.loadStatus.value = LoadStatusType.success
      this.startPolling()
      return true
    } catch {
      if (!this.isClosed) this.failed(userInitiated)
      return false
    } finally {
      this.isFetching = false
    }
  }

  private failed(userInitiated: boolean): void {
    if (this.detail.value === null) this.loadStatus.value = LoadStatusType.failure
    if (userInitiated) this.uiEvent.value = PageEvent.info(translate(this.failureKey))
  }

  override onClose(): void {
    this.releaseServices()
    this.disposePolling()
    super.onClose()
  }
}
