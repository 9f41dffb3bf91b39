/*
 * Drives the line-up view model with a service whose reply the test settles by hand. The setup
 * puts that service in the locator, where the view model looks it up, and swaps in fake timers, so
 * a test decides when the reply arrives and when the time limit passes. The checks then compare
 * the load status, the line-up taken and the callback's argument.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoadStatusType } from '@/app/enums'
import { deferred, type Deferred } from '@/platform/deferred'
import { locator } from '@/platform/locator'
import { FootballLineupEntity } from '../models/FootballLineupEntity'
import {
  MatchPlayerDataService,
  MatchPlayerDataServiceToken,
} from '../service/MatchPlayerDataService'
import { FootballLineupViewModel, FootballLineupViewModelToken } from './FootballLineupViewModel'

const ID = '4000321'
const player = { playerName: 'A' }
const lineup = (host: unknown[], guest: unknown[]) =>
  FootballLineupEntity.fromJson({ hostTeamMatchLineupList: host, guestTeamMatchLineupList: guest })

let reply: Deferred<FootballLineupEntity | null>
let calls = 0
beforeEach(() => {
  vi.useFakeTimers()
  calls = 0
  // A new promise for each test; every fetch within a test shares it, and the counter shows how
  // many were made.
  reply = deferred()
  const service = new MatchPlayerDataService()
  service.fetchLineup = () => {
    calls++
    return reply.promise
  }
  locator.put(MatchPlayerDataServiceToken, service)
})
afterEach(() => {
  locator.reset()
  vi.useRealTimers()
})

describe('FootballLineupViewModel', () => {
  it('obtain loads once under the match id', () => {
    const vm = FootballLineupViewModel.obtain(ID)
    // The second obtain returns the same object and starts no further fetch, hence the one call
    // below.
    expect(FootballLineupViewModel.obtain(ID)).toBe(vm)
    expect(locator.find(FootballLineupViewModelToken, ID)).toBe(vm)
    expect(calls).toBe(1)
    expect(vm.loadStatus.value).toBe(LoadStatusType.loading)
  })

  it.each([
    ['a line-up', () => lineup([player, player], []), LoadStatusType.success, true],
    ['no line-up', () => null, LoadStatusType.empty, false],
    ['both lists empty', () => lineup([], []), LoadStatusType.empty, false],
  ])('%s gives %s', async (_, result, status, taken) => {
    const vm = new FootballLineupViewModel(ID)
    const done: boolean[] = []
    // The callback is told whether a line-up was taken: false for null and for two empty lists.
    const run = vm.load((t) => done.push(t))
    reply.resolve(result())
    await run
    expect(vm.loadStatus.value).toBe(status)
    expect(done).toEqual([taken])
    expect(vm.lineup.value !== null).toBe(taken)
  })

  it('an error of the load itself gives the failure view', async () => {
    const vm = new FootballLineupViewModel(ID)
    const run = vm.load(() => {})
    reply.reject(new Error('boom'))
    await run
    expect(vm.loadStatus.value).toBe(LoadStatusType.failure)
  })

  it('past 15 s it fails, and the late line-up is ignored', async () => {
    const vm = new FootballLineupViewModel(ID)
    const done: boolean[] = []
    const run = vm.load((t) => done.push(t))
    // Reaches the limit while the reply is still pending; the async form also lets promise
    // callbacks run.
    await vi.advanceTimersByTimeAsync(15_000)
    expect(vm.loadStatus.value).toBe(LoadStatusType.failure)
    reply.resolve(lineup([player, player], []))
    await run
    expect(vm.loadStatus.value).toBe(LoadStatusType.failure)
    expect(vm.lineup.value).toBeNull()
    // A single false: the late reply does not report a second time.
    expect(done).toEqual([false])
  })

  it('a reply after closing changes nothing', async () => {
    const vm = FootballLineupViewModel.obtain(ID)
    locator.delete(FootballLineupViewModelToken, ID, { force: true })
    reply.resolve(lineup([player, player], []))
    // Moves no time, but lets the settled reply's callbacks run before the status is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.loadStatus.value).toBe(LoadStatusType.loading)
  })
})
