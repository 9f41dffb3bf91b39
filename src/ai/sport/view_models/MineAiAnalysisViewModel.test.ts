/*
 * Checks the readers of the history, detail and stats models, then the view model that loads and
 * opens them. `setup` builds the view model over a stubbed API, a session emitter and a recording
 * `open` callback, and forwards page events to the real overlay, so tests can assert list, status,
 * overlay count and messages together. Deferred replies control which of two requests finishes
 * first, and fake timers drive the retry delay. The log sink and the overlay count are shared by
 * the tests, so they are set anew before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import type { SessionChange } from '@/account/view_models/UserViewModel'
import { LoadStatusType, StatsPeriod } from '@/app/enums'
import { Result } from '@/app/network/Result'
import { deferred } from '@/platform/deferred'
import { Emitter } from '@/platform/Emitter'
import { setLogSink } from '@/platform/logger'
import { handlePageEvent } from '@/ui_kit/PageEvent'
import { LoadingOverlay } from '@/ui_kit/LoadingOverlay'
import {
  AiDimensionAnalysisDetailEntity,
  AiDimensionHistoryItem,
  AiDimensionHistoryPage,
} from '../models/AiDimensionHistoryPage'
import { AiDimensionMyStats } from '../models/AiDimensionMyStats'
import { MineAiAnalysisViewModel, type MineAiAnalysisApi } from './MineAiAnalysisViewModel'

beforeEach(() => {
  setLogSink(() => {})
  LoadingOverlay.reset()
})
// Done here so that a failing test can't leave fake timers on for the next one.
afterEach(() => vi.useRealTimers())

const page = (list: Record<string, unknown>[]) => AiDimensionHistoryPage.fromJson({ list })
const item = (fields: Record<string, unknown>) => AiDimensionHistoryItem.fromJson(fields)
const fail = (message = 'boom') => Result.failure(message, 500)

/**
 * Each stub succeeds by default and the overrides are spread last, so a test replaces just the
 * call it is about.
 */
function setup(api: Partial<MineAiAnalysisApi> = {}) {
  const full: MineAiAnalysisApi = {
    fetchAiDimensionHistory: vi.fn(async () => Result.success(page([{ id: 1 }]))),
    fetchAiDimensionDetail: vi.fn(async () =>
      Result.success(AiDimensionAnalysisDetailEntity.fromJson({ id: 3, gpt_info: '{}' })),
    ),
    fetchAiDimensionMyStats: vi.fn(async () => Result.success(AiDimensionMyStats.empty)),
    ...api,
  }
  const opened: unknown[] = []
  const sessions = new Emitter<SessionChange>()
  const vm = new MineAiAnalysisViewModel(full, sessions, (r) => opened.push(r))
  // As the page does: the overlay follows the events; the messages are kept for the test.
  const messages: string[] = []
  // The sync flush runs the callback at each change. With a batched flush, `hideLoading` followed
  // at once by an error would be seen as the error alone, and the overlay would stay up.
  watch(
    vm.event,
    (e) => {
      if (e && 'message' in e) messages.push(e.message)
      handlePageEvent(e, vm.event)
    },
    { flush: 'sync' },
  )
  return { vm, api: full, opened, sessions, messages }
}

describe('AiDimensionHistoryPage readers', () => {
  it('cuts numbers to integers and reads the first match', () => {
    const p = page([
      {
        id: 12.0,
        price: 4.9,
        matches: [
          {
            match_id: 77,
            home_team_name: 'A',
            guest_team_name: 'B',
            home_score: 2,
            guest_score: 1,
            status: -1,
          },
        ],
      },
    ])
    const first = p.list[0]!
    // 4.9 becomes 4: the fraction is dropped, not rounded.
    expect([first.id, first.price]).toEqual([12, 4])
    expect(first.firstMatch()).toMatchObject({ match_id: '77', home_score: 2, status: -1 })
    // `matches` is left out of the record map; the keys are sorted because their order isn't under
    // test.
    expect(Object.keys(first.toRecordMap()).sort()).toEqual([
      'created_at',
      'gpt_info',
      'id',
      'match_count',
      'match_ids',
      'mode',
      'price',
      'sport_type',
    ])
  })

  it.each([
    ['a price as text', { price: '5' }],
    ['a match that is not an object', { matches: [1] }],
    ['a text where a number belongs', { matches: [{ home_team_id: '3' }] }],
    ['a number as the model', { model: 1 }],
  ])('fails the whole list for %s', (_, fields) => {
    // The first entry is valid, so the throw shows that one bad entry rejects the page instead of
    // being skipped.
    expect(() => page([{ id: 1 }, fields])).toThrow()
  })

  it('gives the detail as exactly the eight record keys', () => {
    const d = AiDimensionAnalysisDetailEntity.fromJson({
      id: 5,
      mode: 'score_prediction',
      mode_name: 'x',
      backtest_status: 1,
      gpt_info: '{}',
    })
    // `toEqual` rejects extra keys that hold a value, so `mode_name` and `backtest_status` must be
    // gone, while the absent fields must show their defaults, '' or 0.
    expect(d.toJson()).toEqual({
      id: 5,
      match_ids: '',
      mode: 'score_prediction',
      sport_type: 0,
      price: 0,
      match_count: 0,
      gpt_info: '{}',
      created_at: '',
    })
  })

  it('reads stats with a fractional rate and missing periods as zeros', () => {
    const s = AiDimensionMyStats.fromJson({
      last_7_days: { analysis_count: 3.0, win_rate: 66.7, win_streak: 2 },
      last_30_days: null,
    })
    // The count 3.0 is read as an integer while the rate keeps its fraction: 66.7 isn't cut to 66.
    expect(s.of(StatsPeriod.days7)).toMatchObject({ analysis_count: 3, win_rate: 66.7 })
    expect(s.of(StatsPeriod.days30).analysis_count).toBe(0)
  })
})

describe('MineAiAnalysisViewModel', () => {
  it('loads the history and the stats at once, the overlay shown and hidden', async () => {
    // The history reply is held back so that the loading state and the single overlay can be seen
    // before it arrives.
    const gate = deferred<ReturnType<typeof Result.success<AiDimensionHistoryPage>>>()
    const { vm } = setup({ fetchAiDimensionHistory: () => gate.promise })
    vm.onInit()
    expect([vm.loadStatus.value, LoadingOverlay.count]).toEqual([LoadStatusType.loading, 1])
    gate.resolve(Result.success(page([{ id: 1 }, { id: 2 }])))
    await vi.waitFor(() => expect(vm.loadStatus.value).toBe(LoadStatusType.success))
    expect([vm.records.value.length, LoadingOverlay.count]).toEqual([2, 0])
    expect(vm.stats.value).toBe(AiDimensionMyStats.empty)
  })

  it('shows the empty state for an empty list', async () => {
    const { vm } = setup({ fetchAiDimensionHistory: async () => Result.success(page([])) })
    await vm.loadHistory()
    expect(vm.loadStatus.value).toBe(LoadStatusType.empty)
  })

  it('goes loading, failed, loading, failed, loading, then the list, two seconds apart', async () => {
    vi.useFakeTimers()
    const replies = [fail(), fail(), Result.success(page([{ id: 1 }]))]
    const fetch = vi.fn(async () => replies.shift()!)
    const { vm } = setup({ fetchAiDimensionHistory: fetch })
    const states: string[] = []
    // The status starts as loading, and setting a ref to its current value triggers no watcher.
    // Moving it to empty first makes the first `loading` show up in `states`.
    vm.loadStatus.value = LoadStatusType.empty
    watch(vm.loadStatus, (v) => states.push(v.name), { flush: 'sync' })
    void vm.loadHistory()
    await vi.advanceTimersByTimeAsync(0)
    expect(states).toEqual(['loading', 'failure'])
    // One millisecond short of the delay there is still a single request. The next millisecond
    // starts the second try, and 2000 more the third.
    await vi.advanceTimersByTimeAsync(1999)
    expect(fetch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(states).toEqual(['loading', 'failure', 'loading', 'failure', 'loading', 'success'])
    expect(fetch).toHaveBeenCalledTimes(3)
    expect(LoadingOverlay.count).toBe(0)
  })

  it('stays failed after three failures, with an empty list', async () => {
    vi.useFakeTimers()
    const fetch = vi.fn(async () => fail())
    const { vm } = setup({ fetchAiDimensionHistory: fetch })
    void vm.loadHistory()
    await vi.advanceTimersByTimeAsync(10_000)
    // One first try plus two retries; ten seconds is well past the 4000 ms of delay they need, so
    // a fourth request would have shown.
    expect(fetch).toHaveBeenCalledTimes(3)
    expect([vm.loadStatus.value, vm.records.value.length]).toEqual([LoadStatusType.failure, 0])
  })

  it('lets the newest of two overlapping loads win', async () => {
    const first = deferred<ReturnType<typeof Result.success<AiDimensionHistoryPage>>>()
    const replies = [first.promise, Promise.resolve(Result.success(page([{ id: 2 }])))]
    const { vm } = setup({ fetchAiDimensionHistory: () => replies.shift()! })
    // The first call takes the pending reply and the second the ready one, so the older load ends
    // last, with generation 1 against a current 2.
    const older = vm.loadHistory()
    await vm.loadHistory()
    first.resolve(Result.success(page([{ id: 1 }])))
    await older
    expect(vm.records.value.map((r) => r.id)).toEqual([2])
    expect(LoadingOverlay.count).toBe(0)
  })

  it('drops a reply after it closed, and the overlay ends', async () => {
    const gate = deferred<ReturnType<typeof Result.success<AiDimensionHistoryPage>>>()
    const { vm } = setup({ fetchAiDimensionHistory: () => gate.promise })
    const pending = vm.loadHistory()
    vm.onClose()
    gate.resolve(Result.success(page([{ id: 1 }])))
    await pending
    expect([vm.records.value.length, LoadingOverlay.count]).toEqual([0, 0])
  })

  it('reloads at a session change and drops the older session reply', async () => {
    const old = deferred<ReturnType<typeof Result.success<AiDimensionHistoryPage>>>()
    const replies = [old.promise, Promise.resolve(Result.success(page([])))]
    const { vm, sessions } = setup({ fetchAiDimensionHistory: () => replies.shift()! })
    vm.onInit()
    // Starts a second load, which takes the empty reply; the entry with id 9 belongs to the
    // earlier generation and must not appear.
    sessions.emit({ kind: 'signedOut' })
    old.resolve(Result.success(page([{ id: 9 }])))
    await vi.waitFor(() => expect(vm.loadStatus.value).toBe(LoadStatusType.empty))
    expect(vm.records.value).toEqual([])
  })

  it('keeps no stats after a failed stats request', async () => {
    const { vm } = setup({ fetchAiDimensionMyStats: async () => fail() })
    await vm.loadStats()
    expect(vm.stats.value).toBeNull()
  })

  describe('openRecord', () => {
    it('opens an entry with an answer at once, with the eight keys', async () => {
      const { vm, api, opened } = setup()
      // `mode_name` goes in but must not come out; the non-empty `gpt_info` is what makes the
      // request unnecessary.
      await vm.openRecord(item({ id: 4, mode: 'score_prediction', gpt_info: '{}', mode_name: 'x' }))
      expect(api.fetchAiDimensionDetail).not.toHaveBeenCalled()
      expect(opened).toEqual([
        {
          id: 4,
          match_ids: '',
          mode: 'score_prediction',
          sport_type: 0,
          price: 0,
          match_count: 0,
          gpt_info: '{}',
          created_at: '',
        },
      ])
    })

    it('fetches the detail of an entry without an answer', async () => {
      const { vm, api, opened } = setup()
      await vm.openRecord(item({ id: 3 }))
      expect(api.fetchAiDimensionDetail).toHaveBeenCalledWith(3)
      // The list entry has no `gpt_info`, so what opens is the detail from the default stub, not
      // the entry.
      expect(opened).toMatchObject([{ id: 3, gpt_info: '{}' }])
      expect(LoadingOverlay.count).toBe(0)
    })

    // Columns: the case, the API overrides, the entry, the expected message, and whether a detail
    // request is expected. An id of 0 stops before any request; the other two cases end after it.
    it.each([
      ['id 0 and no answer', {}, item({ id: 0 }), '暂无完整分析数据', false],
      [
        'a detail without an answer',
        {
          fetchAiDimensionDetail: async () =>
            Result.success(AiDimensionAnalysisDetailEntity.fromJson({ id: 3 })),
        },
        item({ id: 3 }),
        '暂无完整分析数据',
        true,
      ],
      [
        'a failed detail',
        { fetchAiDimensionDetail: async () => fail() },
        item({ id: 3 }),
        '获取分析详情失败,请稍后重试',
        true,
      ],
    ])('toasts for %s, the overlay gone', async (_, api, entry, text, requested) => {
      const { vm, opened, messages, api: full } = setup(api as Partial<MineAiAnalysisApi>)
      // The view model holds this same object and looks the method up at each call, so a spy set
      // after construction still counts.
      const detail = vi.spyOn(full, 'fetchAiDimensionDetail')
      await vm.openRecord(entry)
      expect(messages).toEqual([text])
      expect(opened).toEqual([])
      expect(LoadingOverlay.count).toBe(0)
      expect(detail).toHaveBeenCalledTimes(requested ? 1 : 0)
    })
  })
})
