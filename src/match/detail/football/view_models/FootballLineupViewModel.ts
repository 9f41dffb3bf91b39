/*
 * Holds one match's line-up and its load state for a view to watch. `obtain` hands out the
 * instance registered for a match id, or creates, registers and loads one. `load` turns the
 * outcome of one timed request into `lineup` and `loadStatus`, and tells its caller through
 * `onDone` whether a line-up was taken.
 */
import { shallowRef, type ShallowRef } from 'vue'
import { BaseViewModel } from '@/app/BaseViewModel'
import { LoadStatusType } from '@/app/enums'
import { locator, token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { runWithTimeout } from '../../view_models/runWithTimeout'
import type { FootballLineupEntity } from '../models/FootballLineupEntity'
import { MatchPlayerDataServiceToken } from '../service/MatchPlayerDataService'

/**
 * The line-up of one football match, loaded once under the 15 s limit and registered under the
 * match id. `tabIndex` is the chosen team: 0 home, anything else away.
 */
export class FootballLineupViewModel extends BaseViewModel {
  readonly lineup: ShallowRef<FootballLineupEntity | null> = shallowRef(null)
  readonly loadStatus: ShallowRef<LoadStatusType> = shallowRef(LoadStatusType.loading)

  constructor(readonly matchId: string) {
    super()
  }

  static obtain(matchId: string): FootballLineupViewModel {
    const found = locator.tryFind(FootballLineupViewModelToken, matchId)
    if (found) return found
    const vm = new FootballLineupViewModel(matchId)
    // Registered before the load starts, so a second `obtain` for the same id finds this instance
    // and sends no second request.
    locator.put(FootballLineupViewModelToken, vm, { tag: matchId })
    void vm.load(() => {})
    return vm
  }

  async load(onDone: (taken: boolean) => void): Promise<void> {
    await runWithTimeout(
      () => locator.find(MatchPlayerDataServiceToken).fetchLineup(this.matchId),
      (result) => {
        // A reply that lands after closing changes nothing, and `onDone` is not called either.
        if (this.isClosed) return
        if (!result || result.isEmpty) {
          onDone(false)
          this.loadStatus.value = LoadStatusType.empty
        } else {
          // Set before the status, so whoever sees `success` finds the line-up in place.
          this.lineup.value = result
          onDone(true)
          this.loadStatus.value = LoadStatusType.success
        }
      },
      (error) => {
        if (this.isClosed) return
        onDone(false)
        this.loadStatus.value = LoadStatusType.failure
        log(`请求足球阵容失败: ${String(error)}`, 'lineup')
      },
      // Nothing waits forever: past the limit the tab shows the failure view.
      () => {
        if (this.isClosed) return
        onDone(false)
        this.loadStatus.value = LoadStatusType.failure
      },
    )
  }
}

export const FootballLineupViewModelToken =
  token<FootballLineupViewModel>('FootballLineupViewModel')
