/*
 * Checks the history view-model against stubbed services: which requests a tab sends, what a
 * failed reply leaves on the page, and which late replies are dropped. Queued replies go in,
 * request arguments are recorded, and the assertions read the view-model's refs. onInit is not run
 * here, so loads start from explicit calls.
 */
import { describe, expect, it } from 'vitest'
import type { JsonObject } from '@/ai/cards/models/agentUIJson'
import type { AiAnalysisRepositoryImpl } from '@/ai/cards/service/AiAnalysisRepositoryImpl'
import { Result } from '@/app/network/Result'
import { deferred } from '@/platform/deferred'
import { DailyPredictionStatsEntity } from '../models/DailyPredictionStatsEntity'
import type { AiPredictionStatsService } from '../service/AiPredictionStatsService'
import { AiPredictionHistoryViewModel } from './AiPredictionHistoryViewModel'

type Reply<T> = Result<T> | Promise<Result<T>>

/**
 * Each list is consumed from the front, one reply per request, so its order must match the order
 * of the calls; once it is empty, a request gets a failure with the message 'none'. A reply may be
 * a pending promise, which lets a test decide when it lands.
 */
function make(records: Reply<JsonObject[]>[], stats: Reply<DailyPredictionStatsEntity>[]) {
  const bodies: Record<string, unknown>[] = []
  const statTypes: (number | null | undefined)[] = []
  const vm = new AiPredictionHistoryViewModel(
    {
      getRangePredictionStats: (type?: number | null) => {
        statTypes.push(type)
        return Promise.resolve(stats.shift() ?? Result.failure('none'))
      },
    } as unknown as AiPredictionStatsService,
    {
      getBuyRealAnalysisList: (body: Record<string, unknown>) => {
        bodies.push(body)
        return Promise.resolve(records.shift() ?? Result.failure('none'))
      },
    } as unknown as AiAnalysisRepositoryImpl,
  )
  return { vm, bodies, statTypes }
}

const stats = (total: number) => new DailyPredictionStatsEntity(total, 4, 3, 0, 0, 0, 0, 75)

describe('AiPredictionHistoryViewModel', () => {
  it('loads both at once; a tab sends its sport to both requests; the current tab does not reload', async () => {
    const { vm, bodies, statTypes } = make(
      [Result.success([{ match_id: 1 }]), Result.success([])],
      [Result.success(stats(9)), Result.success(stats(4))],
    )
    expect([vm.isLoading.value, vm.isStatsLoading.value]).toEqual([true, true])
    await vm.refresh()
    expect([vm.records.value.length, vm.stats.value.totalAnalysis]).toEqual([1, 9])
    vm.selectTab(1)
    expect(vm.isLoading.value).toBe(true)
    await Promise.resolve()
    // selectTab does not hand back its refresh, so a timer turn lets the promise callbacks of both
    // loads run before the refs are read.
    await new Promise((r) => setTimeout(r, 0))
    vm.selectTab(1)
    // Two bodies for three triggers, because the second selectTab(1) returns early.
    expect(bodies).toEqual([
      { page: 1, size: 50 },
      { page: 1, size: 50, match_type: 1 },
    ])
    expect(statTypes).toEqual([null, 1])
    expect([vm.records.value.length, vm.stats.value.totalAnalysis]).toEqual([0, 4])
  })

  it('a failed list empties it with the error; failed figures keep the old ones', async () => {
    const { vm } = make(
      [Result.success([{ match_id: 1 }]), Result.failure('boom')],
      [Result.success(stats(9)), Result.failure('down')],
    )
    await vm.refresh()
    await vm.refresh()
    expect([vm.records.value.length, vm.hasError.value, vm.isLoading.value]).toEqual([
      0,
      true,
      false,
    ])
    expect([vm.stats.value.totalAnalysis, vm.isStatsLoading.value]).toEqual([9, false])
  })

  it('a slow reply of the tab left behind never wins, and replies after close are dropped', async () => {
    const slowList = deferred<Result<JsonObject[]>>()
    const slowStats = deferred<Result<DailyPredictionStatsEntity>>()
    const { vm } = make(
      [slowList.promise, Result.success([{ match_id: 'basket' }])],
      [slowStats.promise, Result.success(stats(2))],
    )
    const first = vm.refresh()
    vm.selectTab(2)
    await new Promise((r) => setTimeout(r, 0))
    // The second tab's replies have landed by now. These settle the first refresh, whose loads
    // hold generation 1 while the counters stand at 2, so both are discarded.
    slowList.resolve(Result.success([{ match_id: 'all' }]))
    slowStats.resolve(Result.success(stats(99)))
    await first
    expect(vm.records.value[0]!.match_id).toBe('basket')
    expect(vm.stats.value.totalAnalysis).toBe(2)

    // With no stats queued the reply is a failure, but the close comes before it is handled, so
    // loadStats returns without clearing its flag.
    const late = make([deferred<Result<JsonObject[]>>().promise], [])
    const pending = late.vm.loadStats()
    late.vm.onClose()
    await pending
    expect(late.vm.isStatsLoading.value).toBe(true)
  })
})
