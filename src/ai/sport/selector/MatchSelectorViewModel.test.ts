/*
 * Drives the match selector's view-model through a fake match service whose replies stay pending
 * until a test resolves them. Because each request is kept in order with its parameters, a test
 * can check what was sent, count requests, and answer them late or out of order. The clock is
 * fixed, so the day list is the same on every run. The groups cover loading, the status tabs that
 * work without a request, and picking in multi and single mode.
 */
import { describe, expect, it } from 'vitest'
import type { SportType } from '@/app/enums'
import { Result } from '@/app/network/Result'
import { BasketballMatchEntity } from '@/match/list/models/BasketballMatchEntity'
import { FootballMatchEntity } from '@/match/list/models/FootballMatchEntity'
import type { MatchListEntity } from '@/match/list/models/MatchListEntity'
import type { MatchService } from '@/match/list/service/MatchService'
import { SelectableMatch } from '../models/SelectableMatch'
import { MatchSelectorViewModel, type MatchSelectorInputs } from './MatchSelectorViewModel'

interface Call {
  params: Record<string, unknown>
  sport: SportType
  /**
   * Held back by the test: calling it is the moment the reply arrives.
   */
  resolve: (r: Result<MatchListEntity[]>) => void
}

function fakeService() {
  const calls: Call[] = []
  const service = {
    // A promise executor runs at once, so the call is in the list as soon as fetchMatchList is
    // invoked, and tests can read calls[0] without waiting.
    fetchMatchList: (params: Record<string, unknown>, sport: SportType) =>
      new Promise<Result<MatchListEntity[]>>((resolve) => calls.push({ params, sport, resolve })),
  } as unknown as MatchService
  return { service, calls }
}

/**
 * A timer fires only after the pending promise callbacks have run, so one flush carries a resolved
 * reply through all awaits of the load.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function football(id: string, status = 1): MatchListEntity {
  return FootballMatchEntity.fromJson({
    match_id: id,
    home_team_name: `H${id}`,
    away_team_name: `A${id}`,
    title: 'L',
    status,
  }) as MatchListEntity
}

// 2026-12-26 (a Saturday) at noon, local time.
const NOON = new Date(2026, 11, 26, 12).getTime()

/**
 * Opens the view-model as the sheet would, with football and multi mode as defaults. onInit
 * already sends a request, so calls[0] is the opening load and the first request a test causes is
 * calls[1].
 */
function open(inputs: Partial<MatchSelectorInputs> = {}) {
  const { service, calls } = fakeService()
  const vm = new MatchSelectorViewModel(
    service,
    { sportIndex: 0, multiSelect: true, ...inputs },
    () => NOON,
  )
  vm.onInit()
  return { vm, calls }
}

describe('loading', () => {
  it('builds seven days and loads today, all, without a filter', async () => {
    const { vm, calls } = open()
    // The range runs over the year end, so the month and the year both have to roll over.
    expect(vm.dayOptions.map((d) => d.date)).toEqual([
      '2026-12-26',
      '2026-12-27',
      '2026-12-28',
      '2026-12-29',
      '2026-12-30',
      '2026-12-31',
      '2027-01-01',
    ])
    expect(vm.dayOptions[0]!.label).toBe('今日')
    expect(vm.dayOptions[1]!.label).toBe('明日')
    expect(vm.dayOptions[2]!.label).toMatch(/^12-28\n\S+/)
    expect(calls).toHaveLength(1)
    // Compares the whole object, so a "filter" key sent for "all" would fail here.
    expect(calls[0]!.params).toEqual({ day: '2026-12-26' })
    expect(vm.loading.value).toBe(true)
    calls[0]!.resolve(Result.success([football('1'), football('2')]))
    await flush()
    expect(vm.loading.value).toBe(false)
    expect(vm.matches.value.map((m) => m.id)).toEqual(['1', '2'])
  })

  it.each([
    [0, 9, 'football'],
    [1, 9, 'basketball'],
  ])('the hot chip of sport %i sends filter %i; all sends none', (sportIndex, filter, sport) => {
    const { vm, calls } = open({ sportIndex })
    vm.selectFilter(1)
    expect(calls[1]!.params).toEqual({ filter, day: '2026-12-26' })
    expect(calls[1]!.sport.name).toBe(sport)
    // Choosing the chip that is already chosen must not load again, hence still two calls.
    vm.selectFilter(1)
    expect(calls).toHaveLength(2)
    vm.selectFilter(0)
    expect(calls[2]!.params).toEqual({ day: '2026-12-26' })
  })

  it('a failure shows the failed state, not an empty day; an empty success is empty', async () => {
    const { vm, calls } = open()
    calls[0]!.resolve(Result.failure('网络请求异常'))
    await flush()
    expect(vm.loadFailed.value).toBe(true)
    // Not awaited on purpose: the flag is cleared before the first await inside the load, so it is
    // already false while the reply is pending.
    void vm.fetchMatches()
    expect(vm.loadFailed.value).toBe(false)
    calls[1]!.resolve(Result.success([]))
    await flush()
    expect(vm.loadFailed.value).toBe(false)
    expect(vm.filteredMatches.value).toEqual([])
  })

  it('only the newest of overlapping loads changes the list', async () => {
    const { vm, calls } = open()
    vm.selectDay(1)
    // The newer request is answered first and the older one after it. Without the sequence check
    // the late reply for today would overwrite tomorrow's list.
    calls[1]!.resolve(Result.success([football('tomorrow')]))
    calls[0]!.resolve(Result.success([football('today')]))
    await flush()
    expect(vm.matches.value.map((m) => m.id)).toEqual(['tomorrow'])
    expect(vm.loading.value).toBe(false)
  })

  it('a reply after closing changes nothing', async () => {
    const { vm, calls } = open()
    // Closing comes while the request is still open, so the reply finds a closed view-model and is
    // dropped before it touches the list.
    vm.onClose()
    calls[0]!.resolve(Result.success([football('1')]))
    await flush()
    expect(vm.matches.value).toEqual([])
  })

  it('a basketball row without team names is listed with empty names', async () => {
    const { vm, calls } = open({ sportIndex: 1 })
    // An empty team object stands for a row without names, and status 2 is what makes it live.
    const row = BasketballMatchEntity.fromJson({ match_id: 'b1', home_team: {}, match_status: 2 })
    calls[0]!.resolve(Result.success([row as MatchListEntity]))
    await flush()
    expect(vm.matches.value[0]).toMatchObject({
      id: 'b1',
      homeName: '',
      awayName: '',
      isLive: true,
    })
  })
})

describe('status tabs filter on the device', () => {
  it('narrows by status without a request; other statuses only under all', async () => {
    const { vm, calls } = open()
    // Four different statuses, one per match. Status 9 belongs to no tab, so match 4 can only show
    // under "all".
    calls[0]!.resolve(
      Result.success([football('1', 1), football('2', 2), football('3', 3), football('4', 9)]),
    )
    await flush()
    const ids = () => vm.filteredMatches.value.map((m) => m.id)
    expect(ids()).toEqual(['1', '2', '3', '4'])
    // The index is the position of the tab, not the status: tab 1 shows status 3, tab 2 status 2
    // and tab 3 status 1.
    vm.selectStatus(1)
    expect(ids()).toEqual(['3'])
    vm.selectStatus(2)
    expect(ids()).toEqual(['2'])
    vm.selectStatus(3)
    expect(ids()).toEqual(['1'])
    // Still only the opening load: changing tabs sent nothing.
    expect(calls).toHaveLength(1)
  })
})

describe('picking', () => {
  const m = (id: string) => SelectableMatch.create({ id })

  it('multi mode holds six, refuses a seventh, and returns the initial picks first', () => {
    const { vm } = open({ initialSelection: [m('a'), m('b')] })
    expect(vm.selectedCount).toBe(2)
    expect(vm.isSelected('a')).toBe(true)
    // Starts from two initial picks, so these four fill the set to its limit of six.
    for (const id of ['c', 'd', 'e', 'f']) expect(vm.toggleMatch(m(id))).toBe(true)
    expect(vm.toggleMatch(m('g'))).toBe(false)
    expect(vm.selectedCount).toBe(6)
    // Removing works at the limit too, and it frees the place that the next call takes again. The
    // match then goes to the end, so "a" moves from first to last.
    expect(vm.toggleMatch(m('a'))).toBe(true)
    expect(vm.toggleMatch(m('a'))).toBe(true)
    expect(vm.selectedList.map((x) => x.id)).toEqual(['b', 'c', 'd', 'e', 'f', 'a'])
    vm.clearSelection()
    expect(vm.selectedCount).toBe(0)
  })

  it('picks survive a change of day', async () => {
    const { vm, calls } = open()
    calls[0]!.resolve(Result.success([football('1'), football('2')]))
    await flush()
    vm.toggleMatch(vm.matches.value[0]!)
    vm.toggleMatch(vm.matches.value[1]!)
    // The new load replaces the list, but the picks are kept apart from it as whole matches, so
    // "1" and "2" remain although the new day does not hold them.
    vm.selectDay(1)
    calls[1]!.resolve(Result.success([football('3')]))
    await flush()
    vm.toggleMatch(vm.matches.value[0]!)
    expect(vm.selectedList.map((x) => x.id)).toEqual(['1', '2', '3'])
  })

  it('single mode toggles one pick and takes the initial id after each load while unpicked', async () => {
    const { vm, calls } = open({ multiSelect: false, initialMatchId: '2' })
    calls[0]!.resolve(Result.success([football('1'), football('2')]))
    await flush()
    expect(vm.currentPick.value?.id).toBe('2')
    // Picking the current match again clears it. The load of the next day has no match "2", so the
    // pick stays empty there, and going back to the first day sets it once more.
    vm.pickSingle(vm.currentPick.value!)
    expect(vm.currentPick.value).toBeNull()
    vm.selectDay(1)
    calls[1]!.resolve(Result.success([football('9')]))
    await flush()
    expect(vm.currentPick.value).toBeNull()
    vm.selectDay(0)
    calls[2]!.resolve(Result.success([football('1'), football('2')]))
    await flush()
    expect(vm.currentPick.value?.id).toBe('2')
    // A different match replaces the pick in one step, without clearing the old one first.
    vm.pickSingle(vm.matches.value[0]!)
    expect(vm.isSelected('1')).toBe(true)
    expect(vm.isSelected('2')).toBe(false)
  })
})
