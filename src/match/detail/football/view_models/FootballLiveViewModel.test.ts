import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { HttpResponse } from '@/app/network/HttpResponse'
import { AppEvents, MatchUpdatedEvent } from '@/match/AppEvents'
import { deferred, type Deferred } from '@/platform/deferred'
import { locator } from '@/platform/locator'
import { MatchDetailInfoEntity } from '../../models/MatchDetailInfoEntity'
import {
  MatchDetailBaseViewModelToken,
  type MatchDetailBaseViewModel,
} from '../../view_models/MatchDetailBaseViewModel'
import {
  MatchStatusDataService,
  MatchStatusDataServiceToken,
} from '../service/MatchStatusDataService'
import { FootballLiveViewModel, FootballLiveViewModelToken } from './FootballLiveViewModel'

const ID = '4000123'
const info = MatchDetailInfoEntity.fromDetailJson({ home_team_name: 'H', away_team_name: 'A' })
const PATHS = {
  live: 'api/match/FootballLiveText',
  key: 'api/match/FootballEvent',
  stats: 'api/match/FootballSituations',
}

/** Each request waits until the test answers it. */
function server() {
  const pending: { path: string; reply: Deferred<HttpResponse> }[] = []
  locator.put(
    MatchStatusDataServiceToken,
    new MatchStatusDataService((path) => {
      const reply = deferred<HttpResponse>()
      pending.push({ path, reply })
      return reply.promise
    }),
  )
  return {
    pending,
    paths: () => pending.map((p) => p.path),
    /** Answers the oldest open request of a path. */
    async answer(path: string, data: unknown, code = 200) {
      const i = pending.findIndex((p) => p.path === path)
      // Taken out when answered, so the next `answer` for the same path reaches the request made
      // after it.
      const [p] = pending.splice(i, 1)
      p!.reply.resolve(new HttpResponse(code, code === 200 ? 'ok' : 'down', data))
      // A timer turn lets the awaits in the service and the view-model finish before the test
      // looks at the state.
      await new Promise((r) => setTimeout(r, 0))
    },
  }
}

/**
 * By default an event passes both filters: its team is not 0 and its content is not empty.
 */
const ev = (eventId: number, over: Record<string, unknown> = {}) => ({
  eventId,
  team: 1,
  stage: 1,
  typeId: 18,
  occurTime: eventId * 60,
  content: `e${eventId}`,
  ...over,
})
const ids = (vm: FootballLiveViewModel, which: 'keyEvents' | 'liveTextEvents') =>
  vm[which].value.map((e) => e.eventId)

let detailTab = ref(0)
beforeEach(() => {
  detailTab = ref(0)
  locator.put(
    MatchDetailBaseViewModelToken,
    { tabIndex: detailTab } as unknown as MatchDetailBaseViewModel,
    {
      tag: ID,
    },
  )
})
// The tests share one match id, so a view-model left registered would be handed to the next test
// by `obtain`.
afterEach(() => locator.reset())

describe('FootballLiveViewModel', () => {
  it('obtain registers one view-model under the match id and starts the three loads once', () => {
    const s = server()
    const vm = FootballLiveViewModel.obtain(ID, info)
    expect(FootballLiveViewModel.obtain(ID, info)).toBe(vm)
    expect(locator.find(FootballLiveViewModelToken, ID)).toBe(vm)
    // Three requests, not six: the second `obtain` returned the registered instance without
    // loading.
    expect(s.paths()).toEqual([PATHS.stats, PATHS.key, PATHS.live])
  })

  it('key events: team 0 left out, an empty reply keeps the list, the placeholder clears it', async () => {
    const s = server()
    const vm = FootballLiveViewModel.obtain(ID, info)
    await s.answer(PATHS.key, [ev(1), ev(2, { team: 0 }), ev(3, { team: 2 })])
    expect(ids(vm, 'keyEvents')).toEqual([1, 3])
    vm.loadAll()
    await s.answer(PATHS.key, [])
    expect(ids(vm, 'keyEvents')).toEqual([1, 3])
    vm.loadAll()
    // The time is text here, not a number: event 5 does not show up and the list stays as it was.
    await s.answer(PATHS.key, [ev(5, { occurTime: '60' })])
    expect(ids(vm, 'keyEvents')).toEqual([1, 3])
    vm.loadAll()
    // The lone placeholder is a reply of length 1, so it gets past the empty check; filtering
    // turns it into an empty list, which does replace events 1 and 3.
    await s.answer(PATHS.key, [{ team: 0, stage: 0, typeId: 0 }])
    expect(ids(vm, 'keyEvents')).toEqual([])
  })

  it('two neutral placeholders show neither', async () => {
    const s = server()
    const vm = FootballLiveViewModel.obtain(ID, info)
    await s.answer(PATHS.key, [ev(1)])
    vm.loadAll()
    // Two events are no placeholder, which must stand alone, but both have team 0 and the team
    // filter drops them.
    await s.answer(PATHS.key, [ev(0, { team: 0, stage: 0, typeId: 0 }), ev(0, { team: 0 })])
    expect(ids(vm, 'keyEvents')).toEqual([])
  })

  it('live text: empty contents left out; an empty or failed reply keeps the list', async () => {
    const s = server()
    const vm = FootballLiveViewModel.obtain(ID, info)
    // Event 3 stays although its team is 0: live text is filtered by content alone.
    await s.answer(PATHS.live, { events: [ev(1), ev(2, { content: '' }), ev(3, { team: 0 })] })
    expect(ids(vm, 'liveTextEvents')).toEqual([1, 3])
    vm.loadAll()
    await s.answer(PATHS.live, { events: [] })
    vm.loadAll()
    await s.answer(PATHS.live, null, 500)
    expect(ids(vm, 'liveTextEvents')).toEqual([1, 3])
    vm.loadAll()
    // The reply itself is not empty, so it applies, and with its only event filtered out the list
    // is cleared.
    await s.answer(PATHS.live, { events: [ev(4, { content: '' })] })
    expect(ids(vm, 'liveTextEvents')).toEqual([])
  })

  it('statistics: a broken reply keeps the old ones; an unchanged one keeps the shown object', async () => {
    const s = server()
    const vm = FootballLiveViewModel.obtain(ID, info)
    await s.answer(PATHS.stats, { fouls: { team1: 1, team2: 2 } })
    const shown = vm.stats.value
    expect(shown?.values('fouls')).toEqual({ home: 1, away: 2 })
    vm.loadAll()
    await s.answer(PATHS.stats, { fouls: 'x' })
    vm.loadAll()
    await s.answer(PATHS.stats, { fouls: { team1: 1, team2: 2 } })
    // `toBe` compares identity, so a new object with equal numbers would fail here.
    expect(vm.stats.value).toBe(shown)
  })

  it('an unchanged reply keeps the shown list object', async () => {
    const s = server()
    const vm = FootballLiveViewModel.obtain(ID, info)
    await s.answer(PATHS.key, [ev(1), ev(2)])
    const shown = vm.keyEvents.value
    vm.loadAll()
    await s.answer(PATHS.key, [ev(1), ev(2)])
    expect(vm.keyEvents.value).toBe(shown)
  })

  it('only the reply of the newest load of a kind applies', async () => {
    const s = server()
    const vm = FootballLiveViewModel.obtain(ID, info)
    vm.loadAll()
    // The second key-events load answers first; the first one's late reply is dropped.
    const first = s.pending.find((p) => p.path === PATHS.key)!
    // `answer` serves the oldest request of a path, so the older one is taken out to let the newer
    // be answered first.
    s.pending.splice(s.pending.indexOf(first), 1)
    await s.answer(PATHS.key, [ev(2)])
    first.reply.resolve(new HttpResponse(200, 'ok', [ev(1)]))
    await new Promise((r) => setTimeout(r, 0))
    expect(ids(vm, 'keyEvents')).toEqual([2])
  })

  it('follows match updates of its match while the detail shows its first tab', () => {
    const s = server()
    FootballLiveViewModel.obtain(ID, info)
    // Emptied in place, as `server` keeps using this array; from here on it holds only requests
    // caused by updates.
    s.pending.length = 0
    AppEvents.matchUpdated.emit(new MatchUpdatedEvent('other'))
    // The next event carries the right id, so only the tab can hold the reload back.
    detailTab.value = 2
    AppEvents.matchUpdated.emit(new MatchUpdatedEvent(ID))
    expect(s.pending).toHaveLength(0)
    detailTab.value = 0
    AppEvents.matchUpdated.emit(new MatchUpdatedEvent(ID))
    expect(s.paths()).toEqual([PATHS.stats, PATHS.key, PATHS.live])
  })

  it('closing stops the updates and drops replies still on the way', async () => {
    const s = server()
    const vm = FootballLiveViewModel.obtain(ID, info)
    const before = AppEvents.matchUpdated.listenerCount
    locator.delete(FootballLiveViewModelToken, ID, { force: true })
    expect(AppEvents.matchUpdated.listenerCount).toBe(before - 1)
    // This request was sent before closing and is still open; its reply must find the view-model
    // closed and leave the list empty.
    await s.answer(PATHS.key, [ev(1)])
    expect(vm.keyEvents.value).toEqual([])
  })
})
