/*
 * Tests the strict reading of a booked match from JSON and the page state built on it: loading the
 * list, asking before a cancellation and sending it. The view model gets a mocked data source
 * through its constructor, so no locator is involved. Most cases start from a finished load and
 * then act on the booking objects it produced. Where timing matters, a deferred reply holds the
 * request open while a second tap or the closing of the page happens.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { LoadStatusType } from '@/app/enums'
import { HttpResponse } from '@/app/network/HttpResponse'
import { deferred } from '@/platform/deferred'
import { setLogSink } from '@/platform/logger'
import { BookedMatchEntity } from '../models/BookedMatchEntity'
import type { AppointmentRemoteDataSource } from '../service/AppointmentService'
import { MyBookingsViewModel } from './MyBookingsViewModel'

const booking = (fields: Record<string, unknown>) => BookedMatchEntity.fromJson(fields)
/**
 * Code 200 is the one code the view model accepts; another code makes the reply a refusal,
 * whatever its data.
 */
const reply = (data: unknown, code = 200, msg = '') => new HttpResponse(code, msg, data)

type Api = AppointmentRemoteDataSource

/** A data source of mocks: an empty list unless told otherwise; this page never books. */
function apiWith(list: Pick<Partial<Api>, 'fetchAppointmentList'> = {}) {
  // Each method is a mock, so a test can count its calls or replace a single reply. With satisfies
  // the object is checked against Api yet keeps its mock types, which mockResolvedValueOnce needs.
  return {
    fetchAppointmentList: vi.fn<Api['fetchAppointmentList']>(
      list.fetchAppointmentList ?? (() => Promise.resolve(reply({ list: [] }))),
    ),
    cancelAppointment: vi.fn<Api['cancelAppointment']>(() => Promise.resolve(reply(null))),
    setAppointment: vi.fn<Api['setAppointment']>(() => {
      // Should the page ever book, this throws instead of passing unnoticed.
      throw new Error('the bookings page never books')
    }),
  } satisfies Api
}

async function loaded(data: unknown, code = 200) {
  const api = apiWith({ fetchAppointmentList: () => Promise.resolve(reply(data, code)) })
  const vm = new MyBookingsViewModel(api)
  await vm.load()
  return { vm, api }
}

beforeEach(() => setLogSink(() => {}))

describe('BookedMatchEntity', () => {
  it('reads integer parts of any number, keeps absent fields as none and writes them back', () => {
    // 12.7 loses its fraction and becomes 12. Fields left out here are read as null and come back
    // as null from toJson, also inside an anchor.
    const m = booking({
      matchId: 2.0,
      matchTime: 1_700_000_000_000,
      timePlayed: 12.7,
      hostTeamName: '曼城',
      userIsAppointment: true,
      list: [{ anchorId: 3, headImageUrl: 'https://a/b.png' }],
    })
    expect([m.matchId, m.timePlayed, m.guestTeamName]).toEqual([2, 12, null])
    expect(m.toJson()).toEqual({
      catName: null,
      guestTeamLogo: null,
      guestTeamName: null,
      hostTeamLogo: null,
      hostTeamName: '曼城',
      leagueName: null,
      list: [{ anchorId: 3, headImageUrl: 'https://a/b.png', matchId: null }],
      matchId: 2,
      matchTime: 1_700_000_000_000,
      sportType: null,
      timePlayed: 12,
      userIsAppointment: true,
    })
  })

  it.each([
    ['a number as text', { hostTeamName: 5 }],
    ['a text as number', { matchId: '123' }],
    ['a number as flag', { userIsAppointment: 1 }],
    ['anchors that are not a list', { list: {} }],
    ['an anchor that is not an object', { list: [3] }],
  ])('fails on %s', (_, json) => {
    // The entity throws rather than converting a wrong type; load catches this and ends in the
    // failure view.
    expect(() => booking(json)).toThrow(TypeError)
  })
})

describe('MyBookingsViewModel', () => {
  it('starts empty and loads once at init', async () => {
    const api = apiWith()
    const vm = new MyBookingsViewModel(api)
    expect(vm.loadStatus.value).toBe(LoadStatusType.empty)
    vm.onInit()
    // The status is empty both before and after this load, so the loading value in between is what
    // shows that onInit started it.
    expect(vm.loadStatus.value).toBe(LoadStatusType.loading)
    // onInit discards the promise of load, which leaves the status as the thing to wait for.
    await vi.waitFor(() => expect(vm.loadStatus.value).toBe(LoadStatusType.empty))
    expect(api.fetchAppointmentList).toHaveBeenCalledTimes(1)
  })

  it('shows the bookings in reply order', async () => {
    const { vm } = await loaded({ list: [{ matchId: 2 }, { matchId: 1 }] })
    expect(vm.loadStatus.value).toBe(LoadStatusType.success)
    expect(vm.bookings.value.map((b) => b.matchId)).toEqual([2, 1])
  })

  it.each([
    ['a refusal', { list: [] }, 500],
    ['data that is not an object', [], 200],
    ['no list', {}, 200],
    ['a list that is not an array', { list: 'x' }, 200],
    ['an element of the wrong type', { list: [{ matchId: 'x' }] }, 200],
  ])('ends in the failure view on %s and keeps the list', async (_, data, code) => {
    // The first reply fills the list with match 7 and the second one fails. load replaces the
    // bookings only after the whole reply has been read, so 7 must still be there, even when a
    // single element is bad.
    const api = apiWith({
      fetchAppointmentList: vi
        .fn<AppointmentRemoteDataSource['fetchAppointmentList']>()
        .mockResolvedValueOnce(reply({ list: [{ matchId: 7 }] }))
        .mockResolvedValueOnce(reply(data, code)),
    })
    const vm = new MyBookingsViewModel(api)
    await vm.load()
    await vm.load()
    expect(vm.loadStatus.value).toBe(LoadStatusType.failure)
    expect(vm.bookings.value.map((b) => b.matchId)).toEqual([7])
  })

  it('asks before cancelling a booked match, and only then sends its id as text', async () => {
    const { vm, api } = await loaded({ list: [{ matchId: 123, userIsAppointment: true }] })
    const target = vm.bookings.value[0]!
    // Building the prompt sends nothing; the request starts in onConfirm.
    const prompt = vm.cancelPrompt(target)
    expect(prompt).toMatchObject({ message: '取消预约本场比赛', confirmText: '确认' })
    expect(api.cancelAppointment).not.toHaveBeenCalled()
    prompt!.onConfirm()
    // onConfirm returns no promise, so the test waits until the booking has left the list. The
    // numeric id 123 is sent as '123'.
    await vi.waitFor(() => expect(vm.bookings.value).toEqual([]))
    expect(api.cancelAppointment).toHaveBeenCalledWith('123')
  })

  // cancelPrompt compares with true strictly, so a missing flag is treated like false.
  it.each([false, undefined])('offers no cancel when booked is %s', async (flag) => {
    const { vm } = await loaded({ list: [{ matchId: 1, userIsAppointment: flag }] })
    expect(vm.cancelPrompt(vm.bookings.value[0]!)).toBeNull()
  })

  it('sends nothing for a booking without a match id and says it failed', async () => {
    const { vm, api } = await loaded({ list: [{ userIsAppointment: true }] })
    // The absent id is held as null, which ends cancelBooking before it reaches the data source;
    // the page still gets an error event and the booking stays.
    await vm.cancelBooking(vm.bookings.value[0]!)
    expect(api.cancelAppointment).not.toHaveBeenCalled()
    expect(vm.pageEvent.value).toMatchObject({ kind: 'ErrorMessage', message: '取消失败' })
    expect(vm.bookings.value).toHaveLength(1)
  })

  it('keeps the booking and says so when the cancellation is refused', async () => {
    const { vm, api } = await loaded({ list: [{ matchId: 5, userIsAppointment: true }] })
    // Replaces the default code-200 reply for one call. The server's own message is only logged,
    // and the page shows the fixed text.
    api.cancelAppointment.mockResolvedValueOnce(reply(null, 400, '未预约'))
    await vm.cancelBooking(vm.bookings.value[0]!)
    expect(vm.pageEvent.value).toMatchObject({ kind: 'ErrorMessage', message: '取消失败' })
    expect(vm.bookings.value).toHaveLength(1)
  })

  it('ignores a second tap while the cancellation is on its way', async () => {
    const { vm, api } = await loaded({ list: [{ matchId: 5, userIsAppointment: true }] })
    const pending = deferred<HttpResponse>()
    api.cancelAppointment.mockReturnValueOnce(pending.promise)
    const first = vm.cancelBooking(vm.bookings.value[0]!)
    // Passes the same object as the first call, which is what the guard compares. This call
    // returns at once although the first request is still open; otherwise a second request would
    // be counted below.
    await vm.cancelBooking(vm.bookings.value[0]!)
    pending.resolve(reply(null))
    await first
    expect(api.cancelAppointment).toHaveBeenCalledTimes(1)
    expect(vm.bookings.value).toEqual([])
  })

  it('drops a reply that arrives after the page closed', async () => {
    const pending = deferred<HttpResponse>()
    const vm = new MyBookingsViewModel(apiWith({ fetchAppointmentList: () => pending.promise }))
    const load = vm.load()
    // Closing while the request is open sets the closed flag, which load checks right after its
    // await, before it touches the bookings.
    vm.onClose()
    pending.resolve(reply({ list: [{ matchId: 1 }] }))
    await load
    expect(vm.bookings.value).toEqual([])
  })
})
