/*
 * Checks how the recharge records page maps replies to load states and how tab switches affect a
 * reply on its way. The API is a fake whose calls each leave an open deferred in replies, so a
 * test decides when and in what order the answers arrive. After each answer the test waits for
 * flush before it looks at the view model.
 */
import { describe, expect, it, vi } from 'vitest'
import { LoadStatusType } from '@/app/enums'
import { HttpResponse } from '@/app/network/HttpResponse'
import { deferred, type Deferred } from '@/platform/deferred'
import { setLogSink } from '@/platform/logger'
import type { UserApi } from '../service/UserApi'
import { ChargeRecordViewModel } from './ChargeRecordViewModel'

// Failed loads write to the log; an empty sink keeps the test output free of it.
setLogSink(() => undefined)

const RECORD = {
  id: 7,
  charge_user_id: '1001',
  charge_id: 'KV7',
  charge_channel: 9,
  charge_amount: 6,
  req_time: 0,
  res_time: 0,
  notify_time: 0,
  state: 5,
}

function make() {
  const replies: Deferred<HttpResponse>[] = []
  const api = {
    fetchChargeRecords: vi.fn(() => {
      const d = deferred<HttpResponse>()
      replies.push(d)
      return d.promise
    }),
  }
  const vm = new ChargeRecordViewModel(api as unknown as UserApi)
  // Starts the first load, so replies[0] is already open when make returns.
  vm.onInit()
  return { vm, api, replies }
}

/**
 * A zero timer fires after the queued promise callbacks, so the view model has handled the reply
 * by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('ChargeRecordViewModel', () => {
  it.each([
    ['a record', { list: [RECORD] }, LoadStatusType.success, 1],
    ['an empty list', { list: [] }, LoadStatusType.empty, 0],
    ['no "list"', {}, LoadStatusType.failure, 0],
    [
      'a record missing a key',
      { list: [{ ...RECORD, state: undefined }] },
      LoadStatusType.failure,
      0,
    ],
    ['an amount as text', { list: [{ ...RECORD, charge_amount: '6' }] }, LoadStatusType.failure, 0],
  ])('a 200 reply with %s', async (_, data, status, count) => {
    const { vm, replies } = make()
    expect(vm.loadStatus.value).toBe(LoadStatusType.loading)
    replies[0]!.resolve(new HttpResponse(200, '', data))
    await flush()
    expect(vm.loadStatus.value).toBe(status)
    expect(vm.records.value).toHaveLength(count)
  })

  it('a refusal shows the failure view and keeps the records', async () => {
    const { vm, replies } = make()
    replies[0]!.resolve(new HttpResponse(200, '', { list: [RECORD] }))
    await flush()
    // Selecting tab 0 again sends a second request, which replies[1] answers.
    vm.selectTab(0)
    replies[1]!.resolve(new HttpResponse(500, '服务繁忙'))
    await flush()
    expect(vm.loadStatus.value).toBe(LoadStatusType.failure)
    expect(vm.records.value).toHaveLength(1)
  })

  it('spend and exchange are empty without a request; a slow recharge reply lands nowhere else', async () => {
    const { vm, api, replies } = make()
    vm.selectTab(1)
    expect(vm.loadStatus.value).toBe(LoadStatusType.empty)
    // This answer belongs to load 1, but the tab change made load 2; it must not turn the empty
    // tab into success.
    replies[0]!.resolve(new HttpResponse(200, '', { list: [RECORD] }))
    await flush()
    expect(vm.loadStatus.value).toBe(LoadStatusType.empty)
    vm.selectTab(2)
    expect(api.fetchChargeRecords).toHaveBeenCalledTimes(1)
    vm.selectTab(0)
    expect(api.fetchChargeRecords).toHaveBeenCalledTimes(2)
    replies[1]!.resolve(new HttpResponse(200, '', { list: [RECORD] }))
    await flush()
    expect(vm.loadStatus.value).toBe(LoadStatusType.success)
  })
})
