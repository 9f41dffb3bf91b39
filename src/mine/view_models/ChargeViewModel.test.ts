/*
 * Drives the charge page's view model through choosing a package, ordering, handing over to WeChat
 * and polling the server for the outcome. Each test starts with a new view model on hand-written
 * fakes: the service leaves orders and queries open until the test answers them, and the WeChat
 * fake exposes its handlers so the test can play WeChat's part. Fake timers move the poll, the
 * 60-second wait and the confirmation bound, so time passes only when a test advances it. The
 * payment cases share one rule: the server's word on this order's own number, not WeChat's
 * success, makes a payment count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import { ChargeEvent, LoadStatusType } from '@/app/enums'
import { locator } from '@/platform/locator'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import { YouthGate } from '@/youth/YouthGate'
import { YouthModeService, YouthModeServiceToken } from '@/youth/service/YouthModeService'
import { Result } from '@/app/network/Result'
import type { WechatPayHandlers, WechatPayParams } from '@/app/reporting/WechatPayUtils'
import { deferred, type Deferred } from '@/platform/deferred'
import { KvStore, MemoryBackend } from '@/platform/KvStore'
import { ChargeOrderEntity } from '../models/ChargeOrderEntity'
import { ChargePayEntity } from '../models/ChargePayEntity'
import { CoinPackageEntity } from '../models/CoinPackageEntity'
import type { ChargeService, OrderQueryRefusal } from '../service/ChargeService'
import { RealNameService } from '../service/RealNameService'
import {
  ChargeViewModel,
  CONFIRM_TIMEOUT_MS,
  ORDER_POLL_MS,
  PAY_ANSWER_TIMEOUT_MS,
  PAY_RESUME_GRACE_MS,
  type ChargeDeps,
} from './ChargeViewModel'

/**
 * A complete set of payment fields; a test spoils one through order({...}), such as sign: null,
 * and leaves the rest valid.
 */
const PAY_JSON = {
  charge_id: 'KV1',
  appid: 'wx1',
  partnerid: 'p1',
  prepayid: 'pre1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1700000000',
  sign: 'S',
}
const order = (extra: Record<string, unknown> = {}) =>
  ChargePayEntity.fromJson({ ...PAY_JSON, ...extra })
/**
 * In the cases below, state 1 settles the order as paid and 2 as failed, while 0 and 3 leave the
 * poll running.
 */
const state = (s: number, chargeId = 'KV1') =>
  ChargeOrderEntity.fromQueryJson({ charge_id: chargeId, state: s })
const pack = (coinId: number, price: number) =>
  CoinPackageEntity.fromJson({ coinId, coinName: '球钻', cny_price: price })

/**
 * Packages come back at once, but each order or query call pushes an open deferred, so the index
 * in orders or queries is the call's turn and the test picks when and how it ends.
 */
class FakeService {
  packages: Result<CoinPackageEntity[]> = Result.success([pack(101, 6), pack(102, 30)])
  orders: Deferred<Result<ChargePayEntity>>[] = []
  queries: Deferred<Result<ChargeOrderEntity>>[] = []
  fetchPackages = vi.fn(async () => this.packages)
  createWechatOrder = vi.fn(() => {
    const d = deferred<Result<ChargePayEntity>>()
    this.orders.push(d)
    return d.promise
  })
  queryOrder = vi.fn(() => {
    const d = deferred<Result<ChargeOrderEntity>>()
    this.queries.push(d)
    return d.promise
  })
}

/**
 * Holds the one registered set of handlers. cancel drops it, so a test that sends an answer after
 * closing has to keep its own reference first.
 */
class FakeWechat {
  handlers: WechatPayHandlers | undefined
  handed = true
  paid: WechatPayParams[] = []
  listen = vi.fn((h: WechatPayHandlers) => (this.handlers = h))
  cancel = vi.fn(() => (this.handlers = undefined))
  pay = vi.fn(async (p: WechatPayParams) => {
    this.paid.push(p)
    return this.handed
  })
}

let service: FakeService
let wechat: FakeWechat
let toasts: string[]
let deps: ChargeDeps
let vm: ChargeViewModel
let youthOn: boolean
let realName: RealNameService | undefined

/** Lets queued promise callbacks run. */
const settle = () => vi.advanceTimersByTimeAsync(0)

/**
 * youthOn and realName are read through closures when they are asked for, so a test may change
 * them after beforeEach has already built the view model.
 */
function make(): ChargeViewModel {
  deps = {
    blockPaidFeature: () => {
      if (youthOn) toasts.push('未成年人模式下不可使用付费功能')
      return youthOn
    },
    realName: () => realName,
    wechat,
    refreshUserInfo: vi.fn(async () => undefined),
    toast: (t) => toasts.push(t),
    foreground: ref(true),
  }
  const v = new ChargeViewModel(service as unknown as ChargeService, deps)
  v.onInit()
  return v
}

/** Chooses a package, ticks the agreement and taps pay; the order reply is still open. */
async function startPaying(): Promise<{ tap: Promise<void> }> {
  await settle()
  vm.selectPackage(101)
  vm.setAgreement(true)
  // Not awaited: pay goes on only when the test answers the order, so awaiting it here would hang.
  const tap = vm.pay()
  await settle()
  // The promise travels inside an object because an async function that returned it bare would
  // wait for it, and the order could not be answered in between.
  return { tap }
}

async function payUntilWechat(o = order()): Promise<void> {
  const { tap } = await startPaying()
  service.orders.at(-1)!.resolve(Result.success(o))
  await tap
}

beforeEach(() => {
  // The fake clock goes in before the view model, so timers it starts are ones the tests can
  // advance.
  vi.useFakeTimers()
  service = new FakeService()
  wechat = new FakeWechat()
  toasts = []
  youthOn = false
  realName = undefined
  vm = make()
})
afterEach(() => {
  vm.onClose()
  vi.useRealTimers()
})

describe('ChargeViewModel packages and choice', () => {
  it.each([
    ['a list', Result.success([pack(101, 6)]), LoadStatusType.success],
    ['an empty list', Result.success([]), LoadStatusType.empty],
    ['a failure', Result.failure('数据解析失败', 200), LoadStatusType.failure],
  ])('%s sets the load state', async (_, reply, status) => {
    // The package reply is taken during start-up, so the view model built by beforeEach is closed
    // and a new one made after packages is replaced.
    vm.onClose()
    service.packages = reply
    vm = make()
    await settle()
    expect(vm.loadStatus.value).toBe(status)
    expect(toasts).toEqual([])
  })

  it('a second tap on the chosen package clears it; pay needs a choice and the agreement', () => {
    vm.selectPackage(101)
    expect(vm.selectedCoinId.value).toBe(101)
    vm.selectPackage(102)
    expect(vm.selectedCoinId.value).toBe(102)
    vm.selectPackage(102)
    expect(vm.hasSelection).toBe(false)
    vm.selectPackage(101)
    expect(vm.canPay).toBe(false)
    vm.setAgreement(true)
    expect(vm.canPay).toBe(true)
  })
})

describe('ChargeViewModel.pay checks, in order', () => {
  it('with the app gate and youth mode on: its toast only, nothing else', async () => {
    const kv = new KvStore(new MemoryBackend())
    await kv.open()
    const youth = locator.put(YouthModeServiceToken, new YouthModeService(kv))
    const shown = vi.spyOn(ToastUtils, 'show').mockResolvedValue(undefined)
    try {
      youth.enabled.value = true
      const real = new ChargeViewModel(service as unknown as ChargeService, {
        ...deps,
        // Replaces only the gate with the app's real one, which shows its toast through
        // ToastUtils; that is why the spy sees the text and the local toasts list stays empty.
        blockPaidFeature: () => YouthGate.blockPaidFeature(),
      })
      real.onInit()
      real.selectPackage(101)
      real.setAgreement(true)
      await real.pay()
      expect(shown.mock.calls.map((c) => c[0])).toEqual(['未成年人模式下不可使用付费功能'])
      expect(real.event.value).toBe(ChargeEvent.none)
      expect(toasts).toEqual([])
      expect(service.createWechatOrder).not.toHaveBeenCalled()
      real.onClose()
    } finally {
      shown.mockRestore()
      // The youth service was put in the shared locator, so it has to leave even when an
      // expectation fails, or later tests could find youth mode on.
      locator.reset()
    }
  })

  it('youth mode on: only the gate toast; no check, no order', async () => {
    youthOn = true
    // Nothing is chosen yet and the gate still answers instead of the package check, which shows
    // that it runs first.
    await vm.pay()
    vm.selectPackage(101)
    await vm.pay()
    expect(toasts).toEqual(['未成年人模式下不可使用付费功能', '未成年人模式下不可使用付费功能'])
    expect(service.createWechatOrder).not.toHaveBeenCalled()
  })

  it('every tap reports its failed check, also when it repeats the last one', async () => {
    await vm.pay()
    await vm.pay()
    vm.selectPackage(101)
    await vm.pay()
    await vm.pay()
    expect(toasts).toEqual([
      '请选择充值档位',
      '请选择充值档位',
      '请先阅读并同意《充值服务协议》',
      '请先阅读并同意《充值服务协议》',
    ])
    expect(service.createWechatOrder).not.toHaveBeenCalled()
  })

  it('a verified minor is refused without an order', async () => {
    const store = new KvStore(new MemoryBackend({ realname_status: '"verifiedMinor"' }))
    await store.open()
    realName = new RealNameService(store)
    realName.onInit()
    // Package and agreement are both set, so those two checks pass and the refusal comes from the
    // real-name status.
    vm.selectPackage(101)
    vm.setAgreement(true)
    await vm.pay()
    expect(toasts).toEqual(['根据《未成年人保护法》,未成年人不支持充值'])
    expect(service.createWechatOrder).not.toHaveBeenCalled()
  })
})

describe('ChargeViewModel order road', () => {
  it('a double tap makes one order; so does a tap while WeChat is open', async () => {
    const { tap } = await startPaying()
    expect(vm.paying.value).toBe(true)
    // Returns at once because paying is true; had it made its own order, this await would wait for
    // a reply nobody gives.
    await vm.pay()
    expect(service.createWechatOrder).toHaveBeenCalledTimes(1)
    service.orders[0]!.resolve(Result.success(order()))
    await tap
    expect(vm.paying.value).toBe(false)
    // paying is already false, so what holds this tap back is the open wait for WeChat's answer.
    await vm.pay()
    expect(service.createWechatOrder).toHaveBeenCalledTimes(1)
    wechat.handlers!.onCancel()
    void vm.pay()
    await settle()
    expect(service.createWechatOrder).toHaveBeenCalledTimes(2)
  })

  it('a refused order toasts the failure, each time; nothing reaches WeChat', async () => {
    const { tap } = await startPaying()
    service.orders[0]!.resolve(Result.failure('网络异常，请稍后重试'))
    await tap
    const again = vm.pay()
    await settle()
    service.orders[1]!.resolve(Result.failure('网络异常，请稍后重试'))
    await again
    expect(toasts).toEqual(['支付失败', '支付失败'])
    expect(vm.paying.value).toBe(false)
    expect(wechat.pay).not.toHaveBeenCalled()
  })

  // WeChat needs the sign and the poll asks by charge_id, so an order lacking either goes to
  // neither.
  it.each([
    ['without a sign', order({ sign: null })],
    ['without a charge_id', order({ charge_id: '' })],
  ])('an order %s is incomplete: no WeChat, no poll', async (_, o) => {
    await payUntilWechat(o)
    expect(toasts).toEqual(['支付参数不完整'])
    expect(wechat.pay).not.toHaveBeenCalled()
    expect(vm.orderPollTimer).toBeUndefined()
  })

  it('WeChat success only confirms; the server state 1: one toast, the balance, then no poll', async () => {
    await payUntilWechat()
    expect(wechat.paid[0]).toMatchObject({ prepayId: 'pre1', timeStamp: '1700000000' })
    wechat.handlers!.onSuccess()
    expect(toasts).toEqual([])
    expect(vm.confirming.value).toBe(true)
    expect(deps.refreshUserInfo).not.toHaveBeenCalled()

    await vi.advanceTimersByTimeAsync(ORDER_POLL_MS)
    service.queries[0]!.resolve(Result.success(state(0)))
    await settle()
    await vi.advanceTimersByTimeAsync(ORDER_POLL_MS)
    service.queries[1]!.resolve(Result.success(state(3)))
    await settle()
    expect(deps.refreshUserInfo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(ORDER_POLL_MS)
    expect([toasts, vm.confirming.value]).toEqual([[], true])
    service.queries[2]!.resolve(Result.success(state(1)))
    await settle()
    expect([toasts, vm.confirming.value]).toEqual([['充值成功'], false])
    expect(deps.refreshUserInfo).toHaveBeenCalledTimes(1)
    // Three more intervals add no query to the three already made, so the poll has ended.
    await vi.advanceTimersByTimeAsync(ORDER_POLL_MS * 3)
    expect(service.queryOrder).toHaveBeenCalledTimes(3)
  })

  // An answer counts only when its order number equals the one being paid: state 1 for KV0, or
  // with no number at all, must not credit KV1.
  it.each([
    ['WeChat success, another order paid', true, [state(1, 'KV0')]],
    ['WeChat success, this order unpaid', true, [state(0), state(3)]],
    [
      'WeChat success, a reply without an order number',
      true,
      [ChargeOrderEntity.fromQueryJson({ state: 1 })],
    ],
    ['no answer from WeChat yet, another order paid', false, [state(1, 'KV0')]],
  ])('%s at the server: no success, the poll goes on', async (_, wechatPaid, replies) => {
    await payUntilWechat()
    if (wechatPaid) wechat.handlers!.onSuccess()
    for (const [i, reply] of replies.entries()) {
      await vi.advanceTimersByTimeAsync(ORDER_POLL_MS)
      service.queries[i]!.resolve(Result.success(reply))
      await settle()
    }
    expect([toasts, vm.confirming.value]).toEqual([[], wechatPaid])
    expect(deps.refreshUserInfo).not.toHaveBeenCalled()
    expect(vm.orderPollTimer).toBeDefined()
  })

  const UNKNOWN = '支付结果暂未确认,请稍后在充值记录中查看'
  // refused marks an answer in which the server itself turned the query down. With it, code 404
  // ends the order as failed; the plain failure with 503 in the later table leaves the outcome
  // unknown.
  const refusal = (msg: string, code: number): OrderQueryRefusal => ({
    ...Result.failure(msg, code),
    ok: false,
    refused: true,
  })

  /** Pays, lets WeChat stay silent in front for 60 s, and answers the deciding query. */
  async function silentFor60s(last: Result<ChargeOrderEntity>): Promise<number> {
    await payUntilWechat()
    await vi.advanceTimersByTimeAsync(ORDER_POLL_MS)
    service.queries[0]!.resolve(Result.success(state(0)))
    // Stops 1 ms short of the 60 s, counting the interval already spent, so the next step lands
    // exactly on the limit.
    await vi.advanceTimersByTimeAsync(PAY_ANSWER_TIMEOUT_MS - ORDER_POLL_MS - 1)
    expect(vm.isPayInFlight).toBe(true)
    // Answers the latest query, so that none is out when the limit sends its own.
    service.queries.at(-1)!.resolve(Result.success(state(0)))
    const asked = service.queryOrder.mock.calls.length
    await vi.advanceTimersByTimeAsync(1)
    expect(service.queryOrder).toHaveBeenCalledTimes(asked + 1)
    // Reaching the limit decides nothing by itself: no toast, and the payment stays in flight
    // until that last query is answered.
    expect([toasts, vm.isPayInFlight]).toEqual([[], true])
    service.queries.at(-1)!.resolve(last)
    await settle()
    return asked + 1
  }

  it.each<[string, Result<ChargeOrderEntity>, string[], number]>([
    ['failed at the server', Result.success(state(2)), ['支付失败'], 0],
    ['refused by the server', refusal('订单不存在', 404), ['支付失败'], 0],
    ['paid', Result.success(state(1)), ['充值成功'], 1],
  ])(
    'WeChat never answering in front: after 60 s one query decides (%s), and nothing after it',
    async (_, last, shown, refreshes) => {
      const asked = await silentFor60s(last)
      expect([toasts, vm.isPayInFlight, vm.outcomeUnknown.value]).toEqual([shown, false, false])
      expect(deps.refreshUserInfo).toHaveBeenCalledTimes(refreshes)

      // A late answer of WeChat and the server's later word change nothing: one order, one outcome.
      wechat.handlers!.onSuccess()
      await vi.advanceTimersByTimeAsync(ORDER_POLL_MS * 5)
      expect(service.queryOrder).toHaveBeenCalledTimes(asked)
      expect([toasts, vm.confirming.value]).toEqual([shown, false])
      void vm.pay()
      await settle()
      expect(service.createWechatOrder).toHaveBeenCalledTimes(2)
    },
  )

  // None of these settles KV1. The last row is state 2, but for KV0, so even a failure must not be
  // taken over.
  it.each<[string, Result<ChargeOrderEntity>]>([
    ['still open', Result.success(state(0))],
    ['no answer', Result.failure('网络连接失败', 503)],
    ['an answer about another order', Result.success(state(2, 'KV0'))],
  ])(
    'WeChat silent for 60 s and the order %s: not known yet, never "failed"; a later payment still counts',
    async (_, last) => {
      const asked = await silentFor60s(last)
      expect([toasts, vm.isPayInFlight, vm.outcomeUnknown.value]).toEqual([[UNKNOWN], false, true])
      // The paid order may still arrive: no second order meanwhile.
      await vm.pay()
      expect(service.createWechatOrder).toHaveBeenCalledTimes(1)
      expect(toasts.at(-1)).toBe('支付处理中,请稍后查看')
      // The notice does not end the poll: one more interval brings another query, and its state 1
      // clears the notice and stops the timer.
      await vi.advanceTimersByTimeAsync(ORDER_POLL_MS)
      expect(service.queryOrder).toHaveBeenCalledTimes(asked + 1)
      service.queries.at(-1)!.resolve(Result.success(state(1)))
      await settle()
      expect(toasts.at(-1)).toBe('充值成功')
      expect(deps.refreshUserInfo).toHaveBeenCalledTimes(1)
      expect([vm.outcomeUnknown.value, vm.orderPollTimer]).toEqual([false, undefined])
    },
  )

  it('WeChat silent for 60 s and the order never settled: the poll ends at the bound, quietly', async () => {
    await silentFor60s(Result.success(state(0)))
    // The order stays open through the whole bound, after which the timer is gone; the notice
    // remains, and paying is allowed again since the poll no longer waits for an answer.
    await serverAnswers(CONFIRM_TIMEOUT_MS, state(0))
    expect(toasts).toEqual([UNKNOWN])
    expect([vm.outcomeUnknown.value, vm.orderPollTimer]).toEqual([true, undefined])
    const again = vm.pay()
    await settle()
    expect(service.createWechatOrder).toHaveBeenCalledTimes(2)
    service.orders[1]!.resolve(Result.success(order({ charge_id: 'KV2' })))
    await again
  })

  it('while a paid order is confirming a second pay is refused; its confirmation still counts', async () => {
    await payUntilWechat()
    wechat.handlers!.onSuccess()
    await vm.pay()
    expect(toasts).toEqual(['支付处理中,请稍后查看'])
    expect(service.createWechatOrder).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(ORDER_POLL_MS)
    // The refused tap has not replaced the order being asked about; the query still names KV1.
    expect(service.queryOrder).toHaveBeenLastCalledWith('KV1')
    service.queries[0]!.resolve(Result.success(state(1)))
    await settle()
    expect(toasts).toEqual(['支付处理中,请稍后查看', '充值成功'])
    expect(deps.refreshUserInfo).toHaveBeenCalledTimes(1)
  })

  /** Runs the poll for `ms`, the server answering every query with `reply`. */
  async function serverAnswers(ms: number, reply: ChargeOrderEntity): Promise<void> {
    for (let t = 0; t < ms; t += ORDER_POLL_MS) {
      await vi.advanceTimersByTimeAsync(ORDER_POLL_MS)
      // Goes over every query so far: resolving one that is already settled does nothing, so the
      // loop need not track which are open.
      for (const q of service.queries) q.resolve(Result.success(reply))
      await settle()
    }
  }

  it('a server that never confirms a paid order: after the bound the result is not known, the poll stops', async () => {
    await payUntilWechat()
    wechat.handlers!.onSuccess()
    // One interval short of the bound the page is still confirming; the next call supplies the
    // missing interval and reaches it.
    await serverAnswers(CONFIRM_TIMEOUT_MS - ORDER_POLL_MS, state(3))
    expect([toasts, vm.confirming.value, vm.outcomeUnknown.value]).toEqual([[], true, false])
    await serverAnswers(ORDER_POLL_MS, state(3))
    expect(toasts).toEqual(['支付结果暂未确认,请稍后在充值记录中查看'])
    expect([vm.confirming.value, vm.outcomeUnknown.value]).toEqual([false, true])
    expect(vm.orderPollTimer).toBeUndefined()
    const asked = service.queryOrder.mock.calls.length
    expect(asked).toBeLessThanOrEqual(CONFIRM_TIMEOUT_MS / ORDER_POLL_MS)
    await vi.advanceTimersByTimeAsync(CONFIRM_TIMEOUT_MS)
    expect(service.queryOrder).toHaveBeenCalledTimes(asked)
    // Pay works again, and the new attempt starts without the notice.
    const again = vm.pay()
    await settle()
    expect(service.createWechatOrder).toHaveBeenCalledTimes(2)
    service.orders[1]!.resolve(Result.success(order({ charge_id: 'KV2' })))
    await again
    expect(vm.outcomeUnknown.value).toBe(false)
  })

  it('after a cancel the poll is bounded too, silently', async () => {
    await payUntilWechat()
    wechat.handlers!.onCancel()
    await serverAnswers(CONFIRM_TIMEOUT_MS, state(0))
    expect(toasts).toEqual(['已取消支付'])
    // Unlike a payment WeChat reported as done, a cancelled one reaches the bound without the
    // unknown-outcome notice.
    expect([vm.orderPollTimer, vm.outcomeUnknown.value]).toEqual([undefined, false])
  })

  it('cancel toasts and the poll goes on; a later state 2 toasts the failure', async () => {
    await payUntilWechat()
    wechat.handlers!.onCancel()
    await vi.advanceTimersByTimeAsync(ORDER_POLL_MS)
    // A failed query says nothing about the order, so the poll asks again instead of reporting a
    // failed payment.
    service.queries[0]!.resolve(Result.failure('查询失败'))
    await vi.advanceTimersByTimeAsync(ORDER_POLL_MS)
    service.queries[1]!.resolve(Result.success(state(2)))
    await settle()
    expect(toasts).toEqual(['已取消支付', '支付失败'])
    expect(vm.orderPollTimer).toBeUndefined()
  })

  it('a failed payment and the server state 2 of that order show one toast', async () => {
    await payUntilWechat()
    // WeChat's own message is not shown; the fixed failure toast is, and the later state 2 must
    // not repeat it.
    wechat.handlers!.onFail('模拟支付失败')
    await vi.advanceTimersByTimeAsync(ORDER_POLL_MS)
    service.queries[0]!.resolve(Result.success(state(2)))
    await settle()
    expect(toasts).toEqual(['支付失败'])
  })

  it('a tick does not start while the previous query is out', async () => {
    await payUntilWechat()
    // Three intervals pass with the first query unanswered, and the later ticks send nothing;
    // asking resumes once the answer is in.
    await vi.advanceTimersByTimeAsync(ORDER_POLL_MS * 3)
    expect(service.queryOrder).toHaveBeenCalledTimes(1)
    service.queries[0]!.resolve(Result.success(state(0)))
    await vi.advanceTimersByTimeAsync(ORDER_POLL_MS)
    expect(service.queryOrder).toHaveBeenCalledTimes(2)
  })

  it('WeChat not taking the payment frees the button at once and the poll still runs', async () => {
    wechat.handed = false
    await payUntilWechat()
    expect(vm.isPayInFlight).toBe(false)
    await vi.advanceTimersByTimeAsync(ORDER_POLL_MS)
    expect(service.queryOrder).toHaveBeenCalledWith('KV1')
  })

  it('paying in WeChat with the app in the background for minutes is no failure', async () => {
    await payUntilWechat()
    deps.foreground.value = false
    // Three times the 60 s limit passes, yet the wait does not run out, because time in the
    // background does not count against it.
    await vi.advanceTimersByTimeAsync(PAY_ANSWER_TIMEOUT_MS * 3)
    expect(vm.isPayInFlight).toBe(true)
    expect(toasts).toEqual([])
  })

  it('back in the foreground without an answer, the wait ends after the grace', async () => {
    await payUntilWechat()
    deps.foreground.value = false
    // Lets the change to false be noticed by itself; with true set back in the same turn, a
    // batched watcher would see no change at all.
    await settle()
    deps.foreground.value = true
    await vi.advanceTimersByTimeAsync(PAY_RESUME_GRACE_MS - 1)
    expect(vm.isPayInFlight).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.isPayInFlight).toBe(false)
  })

  it('leaving while the order is made: no WeChat, no toast', async () => {
    const { tap } = await startPaying()
    // The page closes while pay is still waiting for the order; the successful reply then has to
    // be ignored.
    vm.onClose()
    service.orders[0]!.resolve(Result.success(order()))
    await tap
    expect(wechat.pay).not.toHaveBeenCalled()
    expect(toasts).toEqual([])
  })

  it('leaving while WeChat is open or a query is out: no toast, no balance refresh', async () => {
    await payUntilWechat()
    await vi.advanceTimersByTimeAsync(ORDER_POLL_MS)
    // Kept before closing, since the fake's cancel clears handlers; this lets a late answer reach
    // the closed view model.
    const answer = wechat.handlers!
    vm.onClose()
    expect(wechat.cancel).toHaveBeenCalled()
    answer.onSuccess()
    service.queries[0]!.resolve(Result.success(state(1)))
    await vi.advanceTimersByTimeAsync(ORDER_POLL_MS * 2)
    expect(toasts).toEqual([])
    expect(deps.refreshUserInfo).not.toHaveBeenCalled()
    expect(service.queryOrder).toHaveBeenCalledTimes(1)
  })
})
