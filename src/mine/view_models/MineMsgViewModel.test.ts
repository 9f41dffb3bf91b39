/*
 * Checks how messages are parsed and how the message list view model behaves when replies arrive
 * late, fail or cross each other. The fake api answers nothing by itself: it queues a deferred
 * reply per request, and a test settles them in the order it wants. After settling one, a test
 * awaits flush so that the view model can run on to its next state. The index into the queue
 * follows the order of requests, not the page number.
 */
import { describe, expect, it, vi } from 'vitest'
import { LoadStatusType } from '@/app/enums'
import { HttpResponse } from '@/app/network/HttpResponse'
import { deferred, type Deferred } from '@/platform/deferred'
import { setLogSink } from '@/platform/logger'
import { UserMsgEntity } from '../models/UserMsgEntity'
import type { UserApi } from '../service/UserApi'
import { MineMsgViewModel } from './MineMsgViewModel'

setLogSink(() => undefined)

/**
 * A complete raw message, unread by default. The overrides come last, so a test can spoil a single
 * field, for example with an undefined channel.
 */
const msg = (id: number, over: Record<string, unknown> = {}) => ({
  id,
  userId: 1,
  title: 'title',
  content: 'c',
  createTime: '2026-01-01 10:00:00',
  isRead: 0,
  channel: 'wechat',
  ...over,
})

/** A page of 20 of a list of `total` messages; ids count on from the page's start. */
function page(n: number, totalPage = 3, over: Record<string, unknown> = {}) {
  // Page 2 starts at (2 - 1) * 20 + 1 = 21 and ends at 40, so a page appended twice would show up
  // as repeated ids.
  const list = Array.from({ length: 20 }, (_, i) => msg((n - 1) * 20 + i + 1))
  return new HttpResponse(200, '', {
    list,
    total: totalPage * 20,
    curr_page: n,
    size: 20,
    total_page: totalPage,
    ...over,
  })
}

function make() {
  // Holds the page next to its reply, in request order; marks does the same for the mark-read
  // requests.
  const replies: { page: number; reply: Deferred<HttpResponse> }[] = []
  const marks: Deferred<HttpResponse>[] = []
  const api = {
    fetchUserMsg: vi.fn((p: number) => {
      const reply = deferred<HttpResponse>()
      replies.push({ page: p, reply })
      return reply.promise
    }),
    markMsgRead: vi.fn(() => {
      const d = deferred<HttpResponse>()
      marks.push(d)
      return d.promise
    }),
  }
  const vm = new MineMsgViewModel(api as unknown as UserApi)
  return { vm, api, replies, marks }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so the code behind a settled
 * reply has finished by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const ids = (vm: MineMsgViewModel) => vm.messages.value.map((m) => m.id)

describe('UserMsgEntity', () => {
  it.each([
    ['a missing channel', { channel: undefined }],
    ['a text id', { id: '7' }],
    ['a null title', { title: null }],
    ['a numeric createTime', { createTime: 1 }],
  ])('fails on %s', (_, over) => {
    expect(() => UserMsgEntity.fromJson(msg(1, over))).toThrow(TypeError)
  })

  it.each([
    ['wechat', 'mine.msg_channel_wechat'],
    ['system', 'mine.msg_channel_system'],
    ['', 'mine.msg_channel_system'],
    ['WeChat', 'mine.msg_channel_system'],
  ])('channel %j reads as %s; ids are truncated', (channel, label) => {
    // Fractions are cut, not rounded: 3.9 becomes 3 and an isRead of 1.2 becomes 1, which counts
    // as read. toJson gives back the cut numbers.
    const m = UserMsgEntity.fromJson(msg(3.9, { channel, isRead: 1.2 }))
    expect([m.channelLabel, m.id, m.read]).toEqual([label, 3, true])
    expect(m.toJson()).toEqual(msg(3, { channel, isRead: 1 }))
  })
})

describe('MineMsgViewModel', () => {
  it('loads page 1, then further pages once each, and stops at the last', async () => {
    const { vm, api, replies } = make()
    vm.onInit()
    expect(vm.loadStatus.value).toBe(LoadStatusType.loading)
    replies[0]!.reply.resolve(page(1, 2))
    await flush()
    expect(vm.loadStatus.value).toBe(LoadStatusType.success)
    void vm.loadMore()
    // Dropped because the first call has already raised loadingMore, so page 2 is requested once.
    void vm.loadMore()
    expect(api.fetchUserMsg.mock.calls.map((c) => c[0])).toEqual([1, 2])
    expect(vm.loadingMore.value).toBe(true)
    replies[1]!.reply.resolve(page(2, 2))
    await flush()
    expect(ids(vm)).toHaveLength(40)
    expect(vm.hasMore).toBe(false)
    // hasMore is false after page 2 of 2, so this returns without a request.
    await vm.loadMore()
    expect(api.fetchUserMsg).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['a refusal', new HttpResponse(500, 'x')],
    ['no data', new HttpResponse(200, '', null)],
    ['a message without channel', page(1, 3, { list: [msg(1, { channel: undefined })] })],
  ])('a first page with %s shows the failure view; an empty one the empty view', async (_, r) => {
    const { vm, replies } = make()
    vm.onInit()
    replies[0]!.reply.resolve(r)
    await flush()
    expect(vm.loadStatus.value).toBe(LoadStatusType.failure)
    // The list is still empty and the page still 1, so a plain load serves as the retry after a
    // failure.
    void vm.load()
    replies[1]!.reply.resolve(page(1, 1, { list: [], total: 0 }))
    await flush()
    expect(vm.loadStatus.value).toBe(LoadStatusType.empty)
  })

  it('a failed next page rolls back, and the same page is asked for again', async () => {
    const { vm, api, replies } = make()
    vm.onInit()
    replies[0]!.reply.resolve(page(1))
    await flush()
    // Two kinds of failure, a refused request and a reply with a text id that cannot be parsed,
    // must take the same way back. The page goes from 1 to 2 and returns to 1 in both rounds, so
    // page 2 is requested twice.
    for (const bad of [new HttpResponse(500, 'x'), page(2, 3, { list: [msg(21, { id: 'x' })] })]) {
      void vm.loadMore()
      replies.at(-1)!.reply.resolve(bad)
      await flush()
      expect(vm.page).toBe(1)
    }
    expect(api.fetchUserMsg.mock.calls.map((c) => c[0])).toEqual([1, 2, 2])
    expect(vm.loadStatus.value).toBe(LoadStatusType.success)
    expect(ids(vm)).toHaveLength(20)
  })

  it('a refresh during a next page drops that page: no repeats and the page never reaches 0', async () => {
    const { vm, api, replies } = make()
    vm.onInit()
    replies[0]!.reply.resolve(page(1))
    await flush()
    void vm.loadMore()
    // load checks loading but not loadingMore, so the refresh is sent although page 2 is still on
    // its way.
    void vm.load(true)
    expect(vm.messages.value).toEqual([])
    expect(vm.loadStatus.value).toBe(LoadStatusType.loading)
    // The queue now holds page 1, the old page 2 and the refreshed page 1, so index 2 is the
    // refresh. It is answered before the older request on purpose.
    replies[2]!.reply.resolve(page(1))
    await flush()
    // The old page 2 fails late: it must neither append nor roll the page back to 0.
    replies[1]!.reply.resolve(new HttpResponse(500, 'x'))
    await flush()
    expect(vm.page).toBe(1)
    expect(ids(vm)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    // The dropped reply has still lowered loadingMore; otherwise this call would return without
    // asking for page 2.
    void vm.loadMore()
    expect(api.fetchUserMsg.mock.calls.at(-1)![0]).toBe(2)
  })

  it('a refresh during the first load clears the list and sends no second request', async () => {
    const { vm, api, replies } = make()
    vm.onInit()
    // Empties the list and resets the page, then stops at the loading check. The reply to the
    // first request fills the list.
    void vm.load(true)
    expect(api.fetchUserMsg).toHaveBeenCalledTimes(1)
    replies[0]!.reply.resolve(page(1))
    await flush()
    expect(ids(vm)).toHaveLength(20)
    expect(vm.loading.value).toBe(false)
  })

  it('mark-read: one request for two taps, the dot stays on failure, read rows send nothing', async () => {
    const { vm, api, replies, marks } = make()
    vm.onInit()
    replies[0]!.reply.resolve(page(1, 1, { list: [msg(1), msg(2), msg(3, { isRead: 1 })] }))
    await flush()
    // Kept to compare row objects by identity after the update.
    const before = vm.messages.value
    void vm.markRead(1)
    // Returns because id 1 is already in markingIds.
    void vm.markRead(1)
    expect(api.markMsgRead).toHaveBeenCalledTimes(1)
    expect(vm.markingIds.value.has(1)).toBe(true)
    marks[0]!.resolve(new HttpResponse(200, '', null))
    await flush()
    expect(vm.messages.value[0]!.read).toBe(true)
    // Other rows keep their objects, so only the tapped row redraws.
    expect(vm.messages.value[1]).toBe(before[1])
    void vm.markRead(2)
    marks[1]!.resolve(new HttpResponse(500, 'x'))
    await flush()
    // A refusal leaves the message unread but still takes its id out of the set, so the row can be
    // tapped again.
    expect([vm.messages.value[1]!.read, vm.markingIds.value.size]).toEqual([false, 0])
    // Message 3 is already read and 99 is not in the list; both return before a request is made.
    await vm.markRead(3)
    await vm.markRead(99)
    expect(api.markMsgRead).toHaveBeenCalledTimes(2)
  })

  it('a message gone after a refresh is not touched by its late mark-read', async () => {
    const { vm, replies, marks } = make()
    vm.onInit()
    replies[0]!.reply.resolve(page(1, 1, { list: [msg(1)] }))
    await flush()
    void vm.markRead(1)
    void vm.load(true)
    replies[1]!.reply.resolve(page(1, 1, { list: [msg(2)] }))
    await flush()
    // The server accepted the mark, but id 1 is no longer in the list, so message 2 must stay
    // unread.
    marks[0]!.resolve(new HttpResponse(200, '', null))
    await flush()
    expect(vm.messages.value.map((m) => [m.id, m.isRead])).toEqual([[2, 0]])
  })
})
