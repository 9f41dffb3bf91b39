// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoadStatusType, MatchType, SportType } from '@/app/enums'
import { Result } from '@/app/network/Result'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { FootballMatchEntity } from '../models/FootballMatchEntity'
import { MatchRemoteDataSourceToken, type MatchRemoteDataSource } from '../service/MatchService'
import { MatchListViewModel } from '../view_models/MatchListViewModel'
import MatchListPage from './MatchListPage.vue'

/**
 * vi.mock is lifted above the imports, so anything its factory uses must be created by vi.hoisted.
 * The holder keeps the page's callback, and a test can then pick any day without drawing a
 * calendar.
 */
const calendar = vi.hoisted(() => ({ pick: undefined as ((day: string) => void) | undefined }))
vi.mock('./showMatchCalendar', () => ({
  showMatchCalendar: (onPicked: (day: string) => void) => {
    calendar.pick = onPicked
    return Promise.resolve()
  },
}))

/**
 * The parameters of each list request, in order. The length tells how many requests were sent, and
 * the last entry tells what was asked for.
 */
let bodies: Record<string, unknown>[]
const service: MatchRemoteDataSource = {
  fetchMatchList: (params) => {
    bodies.push(params)
    return Promise.resolve(
      Result.success([
        FootballMatchEntity.fromJson({ match_id: '1', status: 2, full_score: [1, 0] }),
      ]),
    )
  },
  fetchFavoriteList: () => Promise.resolve(Result.success([])),
  fetchCategories: () => Promise.resolve(Result.success([])),
}

beforeEach(() => {
  setLogSink(() => {})
  bodies = []
  // The service has to be registered before a page is mounted, so that the page's requests reach
  // this recorder.
  locator.put(MatchRemoteDataSourceToken, service)
})
// Clears what the test registered. The request counts below rely on a list that has not been
// loaded by an earlier test.
afterEach(() => locator.reset())

function open(matchType: MatchType) {
  return mount(MatchListPage, {
    props: { sport: SportType.football, matchType, leagueIds: '', game: null },
    global: { stubs: { MatchRowList: true, SvgImage: true } },
  })
}
/**
 * Builds the tag from the same sport, game, leagues and type that `open` passes as props, so it
 * yields the very list the page works on.
 */
const vmOf = (type: MatchType) =>
  MatchListViewModel.obtain(MatchListViewModel.listTag(SportType.football, null, '', type))

describe('MatchListPage', () => {
  it('the all and going tabs have no day strip; upcoming and results have seven cells', async () => {
    for (const [type, cells] of [
      [MatchType.all, 0],
      [MatchType.going, 0],
      [MatchType.uncoming, 7],
      [MatchType.finished, 7],
    ] as const) {
      const page = open(type)
      await flushPromises()
      expect(page.findAll('.match-list-page__cell')).toHaveLength(cells)
      page.unmount()
    }
  })

  it('a new list loads at once; a page built again over rows or a failure starts no request', async () => {
    // The page is removed at once, yet its list stays registered with the rows that arrive, ready
    // for the second opening below.
    open(MatchType.all).unmount()
    await flushPromises()
    expect(bodies).toHaveLength(1)
    open(MatchType.all).unmount()
    // Obtaining the list before its page exists lets the test put it in a failed state first. The
    // page must then leave the retry to the user, so the count stays at 1.
    const failed = vmOf(MatchType.going)
    failed.loadStatus.value = LoadStatusType.failure
    open(MatchType.going).unmount()
    await flushPromises()
    expect(bodies).toHaveLength(1)
  })

  it('a tapped cell loads its day; a calendar day outside the cells leaves none selected', async () => {
    const page = open(MatchType.finished)
    await flushPromises()
    const vm = vmOf(MatchType.finished)
    // The result days end with today, so the last of the seven cells, index 6, is selected at
    // first.
    expect(vm.selectedDateIndex.value).toBe(6)
    await page.findAll('.match-list-page__cell')[2]!.trigger('click')
    await flushPromises()
    expect(bodies.at(-1)).toMatchObject({ state: 3, day: vm.dates.value[2] })
    // The whole page is searched here, so this also shows that the earlier cell has lost its
    // selection.
    expect(page.findAll('[aria-pressed="true"]')).toHaveLength(1)

    await page.find('[data-testid="match-calendar-button"]').trigger('click')
    // This day is one of the cells, so picking it in the calendar moves the selection to its
    // index, 4.
    calendar.pick!(vm.dates.value[4]!)
    await flushPromises()
    expect(vm.selectedDateIndex.value).toBe(4)

    // This day lies outside the strip: the index becomes -1, but the request for the day is still
    // sent.
    calendar.pick!('2020-01-01')
    await flushPromises()
    expect(vm.selectedDateIndex.value).toBe(-1)
    expect(bodies.at(-1)).toMatchObject({ day: '2020-01-01' })
    expect(page.findAll('.match-list-page__cell[aria-pressed="true"]')).toHaveLength(0)

    // A pull then selects the first cell: six days before today.
    page.findComponent({ name: 'MatchRowList' }).props('onPull')()
    await flushPromises()
    expect(vm.selectedDateIndex.value).toBe(0)
    expect(bodies.at(-1)).toMatchObject({ day: vm.dates.value[0] })
  })

  it('stops the list’s polling when it goes', async () => {
    const page = open(MatchType.going)
    await flushPromises()
    const vm = vmOf(MatchType.going)
    // Polling is started by hand so that unmounting has something to stop. Both the timer and the
    // refresh controller must be gone afterwards.
    vm.startPolling()
    page.unmount()
    expect(vm.isPolling).toBe(false)
    expect(vm.refreshController).toBeNull()
  })
})
