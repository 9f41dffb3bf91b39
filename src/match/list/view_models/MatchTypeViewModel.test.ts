/*
 * Tests how the category tabs of one sport are loaded, shared through the locator and guarded
 * against overlapping loads. A fake data source is put in the locator before each test, because
 * obtain looks its service up there when it builds a view model. Its category requests stay open
 * until the test settles them, so the loading state can be checked in between and replies can
 * arrive in a chosen order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { LoadStatusType, SportType } from '@/app/enums'
import { Result } from '@/app/network/Result'
import { deferred, type Deferred } from '@/platform/deferred'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { MatchCategoryEntity } from '../models/MatchCategoryEntity'
import { MatchRemoteDataSourceToken, type MatchRemoteDataSource } from '../service/MatchService'
import { MatchTypeViewModel, MatchTypeViewModelToken } from './MatchTypeViewModel'

type Reply = Result<MatchCategoryEntity[]>

class FakeService implements MatchRemoteDataSource {
  /**
   * Held in call order, so replies[0] belongs to the first category request and replies[1] to the
   * second.
   */
  replies: Deferred<Reply>[] = []
  sports: SportType[] = []
  fetchMatchList = () => Promise.resolve(Result.success([]))
  fetchFavoriteList = () => Promise.resolve(Result.success([]))
  fetchCategories(sport: SportType) {
    this.sports.push(sport)
    const d = deferred<Reply>()
    this.replies.push(d)
    return d.promise
  }
}

/**
 * Ids start at 1, which leaves 0 to the all-leagues tab: cats(2) has ids 1 and 2.
 */
const cats = (n: number) =>
  Array.from({ length: n }, (_, i) => new MatchCategoryEntity(i + 1, `${i + 1},9`, `联赛${i + 1}`))

let service: FakeService
beforeEach(() => {
  setLogSink(() => {})
  service = new FakeService()
  locator.put(MatchRemoteDataSourceToken, service)
})
afterEach(() => locator.reset())

async function load(sport: SportType, reply: Reply | Error) {
  const vm = MatchTypeViewModel.obtain(MatchTypeViewModel.tagOf(sport))
  vm.sport = sport
  const counts: number[] = []
  const done = vm.loadCategories((n) => counts.push(n))
  // loadCategories runs synchronously up to its first await, so the loading status is set and the
  // request is recorded by now.
  expect(vm.loadStatus.value).toBe(LoadStatusType.loading)
  // The last request is the right one even when a test calls load twice on the same fake.
  const d = service.replies.at(-1)!
  // A rejection takes the catch branch of loadCategories, while a resolved failure goes through
  // Result.when.
  if (reply instanceof Error) d.reject(reply)
  else d.resolve(reply)
  await done
  return { vm, counts }
}

describe('MatchTypeViewModel', () => {
  it('obtain gives one instance per sport tag, kept in the locator', () => {
    const a = MatchTypeViewModel.obtain('1')
    expect(MatchTypeViewModel.obtain('1')).toBe(a)
    expect(MatchTypeViewModel.obtain('2')).not.toBe(a)
    expect(locator.find(MatchTypeViewModelToken, '1')).toBe(a)
  })

  it.each([
    [SportType.football, ['全部', '联赛1', '联赛2']],
    [SportType.basketball, ['全部', '联赛1', '联赛2']],
    [SportType.esport, ['联赛1', '联赛2']],
  ])('two %s categories give the tabs %j', async (sport, titles) => {
    const { vm, counts } = await load(sport, Result.success(cats(2)))
    expect(vm.categories.value.map((c) => c.content)).toEqual(titles)
    expect(vm.loadStatus.value).toBe(LoadStatusType.success)
    // onDone counts the added tab too: two categories give 3 for football and basketball, but 2
    // for esport.
    expect(counts).toEqual([titles.length])
    expect(service.sports).toEqual([sport])
  })

  it('the all-leagues tab has id 0 and empty league ids', async () => {
    const { vm } = await load(SportType.football, Result.success(cats(1)))
    expect(vm.categories.value[0]).toMatchObject({ id: 0, leagueIds: '' })
  })

  it('no category gives the empty state and no all-leagues tab', async () => {
    const { vm, counts } = await load(SportType.football, Result.success([]))
    expect(vm.loadStatus.value).toBe(LoadStatusType.empty)
    expect(vm.categories.value).toEqual([])
    expect(counts).toEqual([0])
  })

  it.each([
    ['a failure', Result.failure('分类数据解析失败')],
    ['an exception', new Error('boom')],
  ])('%s clears the categories, keeps the selected index and fails', async (_, reply) => {
    const first = await load(SportType.football, Result.success(cats(3)))
    // The first load leaves four tabs, so index 2 is a valid selection before the second load
    // empties the list.
    first.vm.tabIndex.value = 2
    const { vm, counts } = await load(SportType.football, reply)
    expect(vm).toBe(first.vm)
    expect(vm.loadStatus.value).toBe(LoadStatusType.failure)
    expect(vm.categories.value).toEqual([])
    expect(vm.tabIndex.value).toBe(2)
    expect(counts).toEqual([0])
  })

  it('of two overlapping loads only the newer one sets the state', async () => {
    const vm = MatchTypeViewModel.obtain('1')
    const counts: number[] = []
    const older = vm.loadCategories((n) => counts.push(n))
    const newer = vm.loadCategories((n) => counts.push(n))
    // The newer load holds generation 2 and matches the counter, so its reply is applied.
    service.replies[1]!.resolve(Result.success(cats(2)))
    await newer
    // This load still holds generation 1, so its failure changes nothing. It calls onDone all the
    // same, with the number held by then: two categories plus the all-leagues tab, hence the
    // second 3.
    service.replies[0]!.resolve(Result.failure('late'))
    await older
    expect(vm.loadStatus.value).toBe(LoadStatusType.success)
    expect(counts).toEqual([3, 3])
  })
})
