/*
 * Tests the feedback models and both feedback view-models without a server. api gives a fake
 * UserApi whose calls stay pending until the test resolves the matching entry of replies, so a
 * test decides in which order replies arrive. flush then lets the waiting view-model code run
 * before the results are checked. item and listPage build the reply bodies.
 */
import { describe, expect, it, vi } from 'vitest'
import { LoadStatusType } from '@/app/enums'
import { HttpResponse } from '@/app/network/HttpResponse'
import { deferred, type Deferred } from '@/platform/deferred'
import { setLogSink } from '@/platform/logger'
import {
  FeedbackEntity,
  FeedbackPageEntity,
  feedbackPreview,
  formatFeedbackTime,
} from '../models/FeedbackEntity'
import type { UserApi } from '../service/UserApi'
import { recordEvents } from '../testSupport'
import { FeedbackHistoryViewModel } from './FeedbackHistoryViewModel'
import { FeedbackViewModel } from './FeedbackViewModel'

setLogSink(() => undefined)
/**
 * A zero timeout fires after the queued promise callbacks, so code resumed by a resolved reply has
 * run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/**
 * Both fake methods share one queue: replies[n] belongs to the n-th call, counted from 0,
 * whichever method was called.
 */
function api() {
  const replies: Deferred<HttpResponse>[] = []
  const next = () => {
    const d = deferred<HttpResponse>()
    replies.push(d)
    return d.promise
  }
  const fake = {
    submitFeedback: vi.fn<UserApi['submitFeedback']>(next),
    fetchFeedbackList: vi.fn<UserApi['fetchFeedbackList']>(next),
  }
  return { fake, replies, userApi: fake as unknown as UserApi }
}

const item = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  content: 'c',
  status: 0,
  reply: '',
  create_time: 0,
  ...over,
})
/**
 * By default this is page 1 of 2, so there is more to load; curr 2 with total 2 ends the list.
 */
const listPage = (ids: number[], curr = 1, total = 2) =>
  new HttpResponse(200, '', { list: ids.map((i) => item(i)), curr_page: curr, total_page: total })

describe('FeedbackEntity', () => {
  it.each([
    [0, 'mine.feedback_status_pending', '#FF9800'],
    [1, 'mine.feedback_status_done', '#4CAF50'],
    [2, 'mine.feedback_status_processing', '#2196F3'],
    [5, 'mine.charge_state_unknown', '#9E9E9E'],
  ])('status %i reads %s in %s', (status, label, color) => {
    const f = FeedbackEntity.fromJson({ status })
    expect([f.statusLabel, f.statusColor]).toEqual([label, color])
  })

  it.each([
    ['a text status', { list: [{ status: '1' }] }],
    ['a list element that is not an object', { list: [1] }],
    ['a text total', { list: [], total: '3' }],
    ['a list that is not an array', { list: {} }],
    ['a fractional status', { list: [{ status: 1.5 }] }],
    ['a fractional creation time', { list: [{ create_time: 1700000000.5 }] }],
    ['a fractional page number', { list: [], curr_page: 1.5 }],
  ])('a page with %s is unreadable', (_, data) => {
    // One mistyped element makes the whole page throw, which the history view-model turns into its
    // failure state.
    expect(() => FeedbackPageEntity.fromJson(data)).toThrow(TypeError)
  })

  it('defaults, previews and local times', () => {
    const p = FeedbackPageEntity.fromJson({})
    expect([p.list, p.currPage, p.totalPage]).toEqual([[], 1, 1])
    // 50 characters stay as they are; 51 are cut to 50 and get three dots.
    expect(feedbackPreview('a'.repeat(50))).toBe('a'.repeat(50))
    expect(feedbackPreview('a'.repeat(51))).toBe(`${'a'.repeat(50)}...`)
    const d = new Date(0)
    // Built from the local getters, because the hour, and even the day, of epoch 0 depends on the
    // time zone.
    expect(formatFeedbackTime(0)).toBe(
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')} ${String(d.getHours()).padStart(2, '0')}:00`,
    )
    // Read as seconds, 9e12 is 9e15 ms, beyond the 8.64e15 ms a Date can hold, so a dash is shown
    // instead of a broken date.
    expect(formatFeedbackTime(9e12)).toBe('-')
  })
})

describe('FeedbackViewModel', () => {
  it('an empty message sends nothing; spaces are sent as typed, name under "email"', async () => {
    const { fake, replies, userApi } = api()
    const vm = new FeedbackViewModel(userApi)
    const events = recordEvents(vm.pageEvent)
    await vm.submit()
    expect(events).toEqual(['InfoMessage 请输入留言内容'])
    expect(fake.submitFeedback).not.toHaveBeenCalled()
    vm.message.value = '   '
    vm.contactName.value = '王'
    vm.contactPhone.value = '138'
    // The counter is fed separately from the message field, so both are set here.
    vm.onMessageChanged('   ')
    void vm.submit()
    // This second submit runs before the first reply and is dropped, leaving one call.
    void vm.submit()
    // The arguments are message, phone and name, in that order.
    expect(fake.submitFeedback.mock.calls).toEqual([['   ', '138', '王']])
    replies[0]!.resolve(new HttpResponse(200, ''))
    await flush()
    expect(events.at(-1)).toBe('SuccessMessage 感谢您的反馈')
    expect([vm.message.value, vm.contactName.value, vm.contactPhone.value]).toEqual(['', '', ''])
    expect(vm.messageLength.value).toBe(0)
  })

  it.each([
    ['its msg', new HttpResponse(500, '今日提交次数已达上限'), 'ErrorMessage 今日提交次数已达上限'],
    ['提交失败 without one', new HttpResponse(500, ''), 'ErrorMessage 提交失败'],
  ])('a refusal toasts %s and keeps the text', async (_, reply, event) => {
    const { replies, userApi } = api()
    const vm = new FeedbackViewModel(userApi)
    const events = recordEvents(vm.pageEvent)
    vm.message.value = 'x'
    void vm.submit()
    replies[0]!.resolve(reply)
    await flush()
    expect([events, vm.message.value]).toEqual([[event], 'x'])
  })

  it('counts UTF-16 units: 150 emoji read 300', () => {
    const vm = new FeedbackViewModel(api().userApi)
    // Each emoji is two units. The count goes past 200, as this method only measures and does not
    // cut.
    vm.onMessageChanged('😀'.repeat(150))
    expect(vm.messageLength.value).toBe(300)
  })
})

describe('FeedbackHistoryViewModel', () => {
  it('loads, pages on near the end, and a failed next page toasts and keeps the page', async () => {
    const { fake, replies, userApi } = api()
    const vm = new FeedbackHistoryViewModel(userApi)
    const events = recordEvents(vm.pageEvent)
    vm.onInit()
    replies[0]!.resolve(listPage([1, 2]))
    await flush()
    expect(vm.loadStatus.value).toBe(LoadStatusType.success)
    // The end is at 500, so the trigger starts at 300: 100 is too early, 300 loads, and 320 comes
    // while that load runs and is ignored.
    vm.onScroll(100, 500)
    expect(fake.fetchFeedbackList).toHaveBeenCalledTimes(1)
    vm.onScroll(300, 500)
    vm.onScroll(320, 500)
    expect(fake.fetchFeedbackList.mock.calls.map((c) => c[0])).toEqual([1, 2])
    // A 200 reply with unreadable data counts as a failed page.
    replies[1]!.resolve(new HttpResponse(200, '', 'oops'))
    await flush()
    expect(events).toEqual(['ErrorMessage 加载更多失败'])
    expect([vm.page, vm.list.value.length, vm.hasMore]).toEqual([1, 2, true])
    // The retry asks for page 2 again because the failure left page at 1.
    void vm.loadMore()
    expect(fake.fetchFeedbackList.mock.calls.at(-1)![0]).toBe(2)
    replies[2]!.resolve(listPage([3], 2, 2))
    await flush()
    expect([vm.page, vm.list.value.map((f) => f.id), vm.hasMore]).toEqual([2, [1, 2, 3], false])
  })

  it('a pull during a load applies only the newest reply', async () => {
    const { replies, userApi } = api()
    const vm = new FeedbackHistoryViewModel(userApi)
    vm.onInit()
    void vm.refresh()
    // The refresh, which is the second load, is answered first; the older refusal arrives
    // afterwards and must not replace the list or the status.
    replies[1]!.resolve(listPage([9], 1, 1))
    await flush()
    replies[0]!.resolve(new HttpResponse(500, 'late'))
    await flush()
    expect([vm.loadStatus.value, vm.list.value.map((f) => f.id)]).toEqual([
      LoadStatusType.success,
      [9],
    ])
  })

  it.each([
    ['a refusal', new HttpResponse(500, 'x')],
    ['a mistyped status', new HttpResponse(200, '', { list: [item(1, { status: '1' })] })],
  ])('%s shows the failure view', async (_, reply) => {
    const { replies, userApi } = api()
    const vm = new FeedbackHistoryViewModel(userApi)
    vm.onInit()
    // A refusal and a 200 reply with one mistyped item must end in the same state.
    replies[0]!.resolve(reply)
    await flush()
    expect(vm.loadStatus.value).toBe(LoadStatusType.failure)
  })
})
