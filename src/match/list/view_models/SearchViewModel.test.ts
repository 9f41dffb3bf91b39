/*
 * Tests the search page state: the hot words shown at first, the results of a submitted keyword
 * and the choice of tab. Searches go to a mocked service that records the type and keyword of a
 * call and leaves its reply open. By settling these replies in a chosen order, the tests show that
 * an older search cannot overwrite a newer one and that a closed page ignores its reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LoadStatusType } from '@/app/enums'
import { Result } from '@/app/network/Result'
import { deferred } from '@/platform/deferred'
import { setLogSink } from '@/platform/logger'
import { SearchMatchEntity } from '../models/SearchMatchEntity'
import { SearchResultEntity } from '../models/SearchResultEntity'
import { SearchViewModel } from './SearchViewModel'

type Reply = Result<SearchResultEntity>
/**
 * found(1, 2) is a successful reply with two matches, and found() is one with an empty list.
 */
const found = (...ids: number[]) =>
  Result.success(
    new SearchResultEntity(ids.map((matchId) => SearchMatchEntity.fromJson({ core: { matchId } }))),
  )

/** A service whose replies the test settles in any order. */
function pendingService() {
  // Entries stand in call order, so calls[0] is the older of two searches.
  const calls: { type: number; keyword: string; reply: ReturnType<typeof deferred<Reply>> }[] = []
  const service = {
    search: vi.fn((type: number, keyword: string) => {
      const reply = deferred<Reply>()
      calls.push({ type, keyword, reply })
      return reply.promise
    }),
  }
  return { service, calls }
}

/**
 * Results mix section titles, which are plain strings, with match cards; cards are reduced to
 * their match id so one list shows both content and order.
 */
const ids = (vm: SearchViewModel) =>
  vm.results.value.map((item) => (typeof item === 'string' ? item : item.matchId))

let vm: SearchViewModel
let calls: ReturnType<typeof pendingService>['calls']
let service: ReturnType<typeof pendingService>['service']
beforeEach(() => {
  setLogSink(() => {})
  ;({ service, calls } = pendingService())
  vm = new SearchViewModel(service)
  vm.onInit()
})

describe('SearchViewModel', () => {
  it('opens on the eight hot words with nothing searched', () => {
    expect(vm.hotWords.value).toEqual([
      '欧冠',
      '英超',
      '意甲',
      '德甲',
      '土甲',
      '法甲',
      'NBA',
      'CBA',
    ])
    expect([vm.showResults.value, vm.submitted.value, vm.buttonIsCancel]).toEqual([
      false,
      false,
      true,
    ])
  })

  it('shows the section title and the cards of a reply, then offers cancel', async () => {
    vm.onKeywordChanged('曼城 ')
    expect(vm.buttonIsCancel).toBe(false)
    const run = vm.search()
    expect([vm.showResults.value, vm.loadState.value]).toEqual([true, LoadStatusType.loading])
    // The trailing space is sent as typed; the keyword is not trimmed.
    expect(calls[0]).toMatchObject({ type: 0, keyword: '曼城 ' })
    calls[0]!.reply.resolve(found(1, 2, 3))
    await run
    expect(ids(vm)).toEqual(['相关赛程', 1, 2, 3])
    expect(vm.loadState.value).toBe(LoadStatusType.success)
    expect(vm.buttonIsCancel).toBe(true)
    // The button offers cancel after the reply, and changing the text turns it back into a search
    // button.
    vm.onKeywordChanged('曼城')
    expect(vm.buttonIsCancel).toBe(false)
  })

  it.each([
    ['an empty list', found(), LoadStatusType.empty],
    ['a failure', Result.failure('数据解析失败', 200), LoadStatusType.failure],
  ])('shows the right view for %s', async (_, reply, state) => {
    vm.onKeywordChanged('x')
    const run = vm.search()
    calls[0]!.reply.resolve(reply)
    await run
    expect(vm.loadState.value).toBe(state)
    expect(vm.submitted.value).toBe(true)
  })

  it('lets only the newest search change the page, whatever order the replies come in', async () => {
    vm.onKeywordChanged('NBA')
    vm.onTabTap(1)
    vm.onTabTap(0)
    // Just two requests exist, one per tab tap, so changing the keyword alone sent none.
    expect(calls.map((c) => c.type)).toEqual([1, 0])
    calls[1]!.reply.resolve(found(20))
    // The newer reply is awaited through the page state, as the test holds no promise for a search
    // started by a tab tap.
    await vi.waitFor(() => expect(ids(vm)).toEqual(['相关赛程', 20]))
    calls[0]!.reply.resolve(found(10))
    await calls[0]!.reply.promise
    // Gives the view model a further turn to handle the old reply; checking sooner could pass
    // before a wrong overwrite had happened.
    await Promise.resolve()
    expect(ids(vm)).toEqual(['相关赛程', 20])
    expect(vm.loadState.value).toBe(LoadStatusType.success)
  })

  it('keeps the loading state while an older reply lands before the newest', async () => {
    vm.onKeywordChanged('NBA')
    void vm.search()
    void vm.search()
    calls[0]!.reply.resolve(Result.failure('x'))
    await calls[0]!.reply.promise
    await Promise.resolve()
    // The older failure must neither end the loading state nor mark the newest search as
    // submitted.
    expect([vm.loadState.value, vm.submitted.value]).toEqual([LoadStatusType.loading, false])
  })

  it('a tab tap with an empty keyword only selects the tab', () => {
    vm.onTabTap(1)
    expect(calls).toEqual([])
    expect(vm.selectedTab.value).toBe(1)
  })

  it('returns to the hot words when the text is emptied or cleared, keeping the old results', async () => {
    // A hot word tap fills the keyword and starts the search by itself.
    vm.onHotWordTap('英超')
    expect(vm.keyword.value).toBe('英超')
    calls[0]!.reply.resolve(found(1))
    await vi.waitFor(() => expect(vm.submitted.value).toBe(true))
    // Emptying the text hides the results without discarding them, as the last check of this test
    // shows.
    vm.onKeywordChanged('')
    expect(vm.showResults.value).toBe(false)
    vm.onKeywordChanged('a')
    // Set by hand because the test has no input field; clearKeyword must reset this text as well
    // as the keyword.
    vm.textController.value = 'a'
    vm.clearKeyword()
    expect([vm.textController.value, vm.keyword.value, vm.showResults.value]).toEqual([
      '',
      '',
      false,
    ])
    expect(ids(vm)).toEqual(['相关赛程', 1])
  })

  it('drops a reply that arrives after the page closed', async () => {
    vm.onKeywordChanged('x')
    const run = vm.search()
    // The page closes while the request is open, so even a successful reply must leave the results
    // empty and the search not submitted.
    vm.onClose()
    calls[0]!.reply.resolve(found(1))
    await run
    expect([vm.results.value, vm.submitted.value]).toEqual([[], false])
  })
})
