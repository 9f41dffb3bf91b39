import { shallowRef, type ShallowRef } from 'vue'
import { BaseViewModel } from '@/app/BaseViewModel'
import { LoadStatusType } from '@/app/enums'
import { locator, token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { MatchPlayerDataServiceToken } from '../../football/service/MatchPlayerDataService'
import { runWithTimeout } from '../../view_models/runWithTimeout'
import type { BasketballPlayerStatsEntity } from '../models/BasketballPlayerStatsEntity'

const TAG = 'lineup'

/** The 阵容 tab of a basketball match: one load, given up (as a failure) after 15 s. */
export class BasketballLineupViewModel extends BaseViewModel {
  readonly loadStatus: ShallowRef<LoadStatusType> = shallowRef(LoadStatusType.loading)
  /** Set by a good load; `tabIndex` picks the team shown (0 home). */
  readonly playerStats: ShallowRef<BasketballPlayerStatsEntity | null> = shallowRef(null)

  constructor(readonly matchId: string) {
    super()
  }

  async requestBBPlayerList(): Promise<void> {
    await runWithTimeout(
      () => locator.find(MatchPlayerDataServiceToken).fetchBasketballPlayers(this.matchId),
      (result) => {
        if (this.isClosed) return
        log('阵容-->requestBBPlayerList', TAG)
        if (result && result.awayLeaders.length > 0) {
          this.playerStats.value = result
          this.loadStatus.value = LoadStatusType.success
        } else this.loadStatus.value = LoadStatusType.empty
      },
      (error) => this.failed(error),
      // A line-up that never comes ends in failure, not in endless loading.
      () => this.failed(new Error('timeout')),
    )
  }

  private failed(error: unknown): void {
    if (this.isClosed) return
    this.loadStatus.value = LoadStatusType.failure
    log(`请求篮球阵容失败: ${String(error)}`, TAG)
  }
}

export const BasketballLineupViewModelToken = token<BasketballLineupViewModel>(
  'BasketballLineupViewModel',
)

/** The line-up view-model of the match: the registered one, else a new one that starts loading. */
export function ensureLineupViewModel(matchId: string): BasketballLineupViewModel {
  const found = locator.tryFind(BasketballLineupViewModelToken, matchId)
  if (found) return found
  log('篮球阵容页面', TAG)
  const vm = locator.put(BasketballLineupViewModelToken, new BasketballLineupViewModel(matchId), {
    tag: matchId,
  })
  void vm.requestBBPlayerList()
  return vm
}
