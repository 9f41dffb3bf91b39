import { ref, shallowRef, watch, type Ref, type WatchStopHandle } from 'vue'
import { UserViewModelToken } from '@/account/view_models/UserViewModel'
import { AppDataToken } from '@/app/AppData'
import { BaseViewModel } from '@/app/BaseViewModel'
import { ChargeEvent, LoadStatusType } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import { WechatPayUtils, type WechatPayParams } from '@/app/reporting/WechatPayUtils'
import { locator, token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import { YouthGate } from '@/youth/YouthGate'
import { chargeEventToastKey } from '../models/chargeEventToast'
import type { ChargeOrderEntity } from '../models/ChargeOrderEntity'
import type { ChargePayEntity } from '../models/ChargePayEntity'
import type { CoinPackageEntity } from '../models/CoinPackageEntity'
import { isOrderQueryRefusal, type ChargeService } from '../service/ChargeService'
import { RealNameServiceToken, type RealNameService } from '../service/RealNameService'

const TAG = 'ChargeViewModel'
/** The order poll's period. */
export const ORDER_POLL_MS = 4_000
/** Back in the foreground without WeChat's answer, the wait for it ends after this grace. */
export const PAY_RESUME_GRACE_MS = 3_000
/** WeChat took the payment but never answered (the app stayed in front): the wait ends, a query decides. */
export const PAY_ANSWER_TIMEOUT_MS = 60_000
/** After WeChat's part, the server has this long to settle the order; then the poll stops. */
export const CONFIRM_TIMEOUT_MS = 120_000

/** What the view-model uses of the rest of the app; tests hand in their own. */
export interface ChargeDeps {
  blockPaidFeature(): boolean
  realName(): RealNameService | undefined
  wechat: Pick<typeof WechatPayUtils, 'listen' | 'cancel' | 'pay'>
  refreshUserInfo(): Promise<void>
  toast(text: string): void
  /** Whether the app is in the foreground. */
  foreground: Ref<boolean>
}

function appDeps(): ChargeDeps {
  return {
    blockPaidFeature: () => YouthGate.blockPaidFeature(),
    realName: () => locator.tryFind(RealNameServiceToken),
    wechat: WechatPayUtils,
    refreshUserInfo: () => locator.find(UserViewModelToken).refreshUserInfo(),
    toast: (text) => void ToastUtils.show(text),
    foreground: locator.tryFind(AppDataToken)?.isAppForeground ?? ref(true),
  }
}

/**
 * "/charge": the packages, the choice and the agreement, and the WeChat Pay road: the order, the
 * payment in WeChat, and the server's confirmation by a 4 s poll. Success is the server's word
 * alone: WeChat's own success only starts `confirming`, and only state 1 of this very order
 * reports success and reloads the balance. One tap makes at most one order: `pay` is ignored while
 * an order is being made or WeChat's answer is awaited (at most 60 s), and refused while a paid
 * order waits for the server. Each order has one outcome: the first final one (success, failure,
 * or "not known yet" when the server has not settled it within the confirmation bound) is shown,
 * and nothing later about that order is.
 */
export class ChargeViewModel extends BaseViewModel {
  readonly packages = shallowRef<readonly CoinPackageEntity[]>([])
  readonly loadStatus = shallowRef<LoadStatusType>(LoadStatusType.empty)
  readonly selectedCoinId = ref(0)
  /** True only while the order is being created. */
  readonly paying = ref(false)
  readonly event = shallowRef<ChargeEvent>(ChargeEvent.none)
  readonly agreementAccepted = ref(false)
  /** WeChat reported the payment done; the server has not confirmed the order yet. */
  readonly confirming = ref(false)
  /** The server did not settle a paid order within the bound: the charge record will tell. */
  readonly outcomeUnknown = ref(false)
  orderPollTimer: ReturnType<typeof setInterval> | undefined
  currentPayOrder: ChargePayEntity | undefined

  private readonly deps: ChargeDeps
  private stopEventListener: WatchStopHandle | undefined
  private loadSeq = 0
  /** The order whose query is in flight; its next tick waits. */
  private queryInFlight: ChargePayEntity | undefined
  /** Orders whose one outcome has been given (or whose confirmation has ended). */
  private readonly settled = new WeakSet<ChargePayEntity>()
  /** Orders whose WeChat answer came too late to count: one query decided instead. */
  private readonly answerTimedOut = new WeakSet<ChargePayEntity>()
  private waitingForWechat = false
  private stopResumeWatch: WatchStopHandle | undefined
  private resumeTimer: ReturnType<typeof setTimeout> | undefined
  private answerTimer: ReturnType<typeof setTimeout> | undefined
  private confirmTimer: ReturnType<typeof setTimeout> | undefined

  constructor(
    private readonly service: ChargeService,
    deps: Partial<ChargeDeps> = {},
  ) {
    super()
    this.deps = { ...appDeps(), ...deps }
  }

  get hasSelection(): boolean {
    return this.selectedCoinId.value !== 0
  }

  get canPay(): boolean {
    return this.hasSelection && this.agreementAccepted.value
  }

  /** An order told "not known yet" whose poll still runs: its payment may still arrive. */
  private get awaitsLateWord(): boolean {
    const order = this.currentPayOrder
    return (
      this.outcomeUnknown.value &&
      order !== undefined &&
      !this.settled.has(order) &&
      this.orderPollTimer !== undefined
    )
  }

  /** True while an order is being made or WeChat's answer is awaited. */
  get isPayInFlight(): boolean {
    return this.paying.value || this.waitingForWechat
  }

  override onInit(): void {
    super.onInit()
    this.stopEventListener?.()
    this.stopEventListener = watch(this.event, (e) => this.showEventToast(e), { flush: 'sync' })
    void this.loadPackages()
  }

  override onClose(): void {
    this.stopEventListener?.()
    this.stopEventListener = undefined
    this.cancelOrderPolling()
    this.deps.wechat.cancel()
    this.endWechatWait()
    this.clearConfirmBound()
    super.onClose()
  }

  async loadPackages(): Promise<void> {
    const seq = ++this.loadSeq
    this.loadStatus.value = LoadStatusType.loading
    const result = await this.service.fetchPackages()
    if (seq !== this.loadSeq || this.isClosed) return
    if (!result.ok) {
      log(`充值档位加载失败: ${result.message}`, TAG)
      this.loadStatus.value = LoadStatusType.failure
      return
    }
    this.packages.value = result.data
    this.loadStatus.value = result.data.length === 0 ? LoadStatusType.empty : LoadStatusType.success
  }

  /** A second tap on the chosen package clears the choice. */
  selectPackage(coinId: number): void {
    this.selectedCoinId.value = coinId === this.selectedCoinId.value ? 0 : coinId
  }

  setAgreement(value: boolean): void {
    this.agreementAccepted.value = value
  }

  async pay(): Promise<void> {
    if (this.isPayInFlight || this.isClosed) return
    // A new order would take the poll over and leave the paid one unconfirmed.
    if (this.confirming.value || this.awaitsLateWord) {
      return this.deps.toast(translate('charge.toast_pay_pending'))
    }
    if (this.deps.blockPaidFeature()) return
    if (!this.hasSelection) return this.raise(ChargeEvent.noSelection)
    if (!this.agreementAccepted.value) return this.raise(ChargeEvent.agreementNotAccepted)
    if (this.deps.realName()?.isVerifiedMinor() === true) {
      return this.raise(ChargeEvent.minorBlocked)
    }
    await this.createOrderAndPay()
  }

  async createOrderAndPay(): Promise<void> {
    this.paying.value = true
    const result = await this.service.createWechatOrder(this.selectedCoinId.value)
    this.paying.value = false
    if (this.isClosed) return
    if (!result.ok) {
      log(`创建订单失败: ${result.message}`, TAG)
      return this.raise(ChargeEvent.payFailed)
    }
    await this.startPay(result.data)
  }

  /** An order without its pay parameters, or without its number to confirm it by, stops here. */
  async startPay(order: ChargePayEntity): Promise<void> {
    const params = order.payParams()
    if (params === undefined || order.chargeId === '') {
      return this.raise(ChargeEvent.payParamsInvalid)
    }
    await this.launchWechatPay(order, params)
    if (this.isClosed) return
    this.startOrderPolling(order)
  }

  async launchWechatPay(order: ChargePayEntity, params: WechatPayParams): Promise<void> {
    this.confirming.value = false
    this.outcomeUnknown.value = false
    this.clearConfirmBound()
    this.beginWechatWait(order)
    this.deps.wechat.listen({
      onCancel: () => this.onWechatAnswer(order, ChargeEvent.payCancel),
      onFail: () => this.onWechatAnswer(order, ChargeEvent.payFailed),
      onSuccess: () => this.onWechatAnswer(order, ChargeEvent.paySuccess),
    })
    const handed = await this.deps.wechat.pay(params)
    // WeChat did not take it (its own toast has shown): no answer will come.
    if (!handed) {
      this.endWechatWait()
      this.armConfirmBound(order)
    }
  }

  startOrderPolling(order: ChargePayEntity): void {
    this.currentPayOrder = order
    this.cancelOrderPolling()
    this.orderPollTimer = setInterval(() => void this.pollOrder(), ORDER_POLL_MS)
  }

  /** One tick; skipped while the previous query of this order is still out. */
  async pollOrder(): Promise<void> {
    const order = this.currentPayOrder
    if (order === undefined || this.queryInFlight === order) return
    this.queryInFlight = order
    try {
      const result = await this.service.queryOrder(order.chargeId)
      if (result.ok) this.onOrderState(order, result.data)
    } finally {
      if (this.queryInFlight === order) this.queryInFlight = undefined
    }
  }

  onOrderState(order: ChargePayEntity, state: ChargeOrderEntity): void {
    if (this.isClosed || order !== this.currentPayOrder || this.orderPollTimer === undefined) return
    if (state.chargeId !== order.chargeId) {
      log('订单查询返回了另一个订单,忽略', TAG)
      return
    }
    if (state.state === 1) this.confirmPaid(order)
    else if (state.state === 2) {
      this.outcomeUnknown.value = false
      this.confirming.value = false
      this.reportFinal(order, ChargeEvent.payFailed)
      this.cancelOrderPolling()
    }
  }

  /** The server's word: the balance is reloaded even when another outcome was shown first. */
  private confirmPaid(order: ChargePayEntity): void {
    this.confirming.value = false
    this.outcomeUnknown.value = false
    this.reportFinal(order, ChargeEvent.paySuccess)
    this.cancelOrderPolling()
    this.clearConfirmBound()
    this.deps.refreshUserInfo().catch((e: unknown) => log(`刷新余额失败: ${String(e)}`, TAG))
  }

  cancelOrderPolling(): void {
    if (this.orderPollTimer !== undefined) clearInterval(this.orderPollTimer)
    this.orderPollTimer = undefined
  }

  showEventToast(event: ChargeEvent): void {
    const key = chargeEventToastKey(event)
    if (key !== undefined) this.deps.toast(translate(key))
  }

  /** Sets the event anew, so an outcome equal to the last one still shows. */
  private raise(event: ChargeEvent): void {
    this.event.value = ChargeEvent.none
    this.event.value = event
  }

  /** One outcome per order: the first final one is shown, any later one is not. */
  private reportFinal(order: ChargePayEntity, event: ChargeEvent): void {
    if (this.settled.has(order)) return
    this.settled.add(order)
    this.raise(event)
  }

  private onWechatAnswer(order: ChargePayEntity, event: ChargeEvent): void {
    if (this.answerTimedOut.has(order)) return
    this.endWechatWait()
    if (this.isClosed || this.settled.has(order)) return
    this.armConfirmBound(order)
    if (event === ChargeEvent.payCancel) this.raise(event)
    // WeChat's word is not the server's: the order stays open until the poll confirms it.
    else if (event === ChargeEvent.paySuccess) {
      if (!this.settled.has(order)) this.confirming.value = true
    } else this.reportFinal(order, event)
  }

  /**
   * WeChat never answered in front: the attempt ends, and one query of the order decides. Only the
   * server's "failed" (state 2 or a refusal) is a failure; an order still open, or a query without
   * an answer, is "not known yet": the poll goes on to the bound, so a later payment still counts.
   */
  private async onAnswerTimeout(order: ChargePayEntity): Promise<void> {
    log('微信支付长时间未返回结果,查询订单状态', TAG)
    this.answerTimedOut.add(order)
    this.stopWechatTimers()
    this.cancelOrderPolling()
    try {
      const result = await this.service.queryOrder(order.chargeId)
      if (this.isClosed || order !== this.currentPayOrder) return
      const known = result.ok && result.data.chargeId === order.chargeId ? result.data : undefined
      if (known?.state === 1) this.confirmPaid(order)
      else if (known?.state === 2 || isOrderQueryRefusal(result)) {
        this.reportFinal(order, ChargeEvent.payFailed)
      } else this.reportUnknown(order)
    } finally {
      this.waitingForWechat = false
    }
  }

  /** "Not known yet", with the pointer to the charge records; the server may still settle it. */
  private reportUnknown(order: ChargePayEntity): void {
    if (this.settled.has(order)) return
    this.outcomeUnknown.value = true
    this.deps.toast(translate('charge.toast_pay_unknown'))
    this.startOrderPolling(order)
    this.armConfirmBound(order)
  }

  /** The poll of this order ends at the bound; a paid order then reads "not known yet". */
  private armConfirmBound(order: ChargePayEntity): void {
    this.clearConfirmBound()
    this.confirmTimer = setTimeout(() => {
      this.confirmTimer = undefined
      if (this.isClosed || order !== this.currentPayOrder) return
      this.cancelOrderPolling()
      if (this.settled.has(order)) return
      log('订单长时间未确认,停止查询', TAG)
      this.settled.add(order)
      if (!this.confirming.value) return
      this.confirming.value = false
      this.outcomeUnknown.value = true
      this.deps.toast(translate('charge.toast_pay_unknown'))
    }, CONFIRM_TIMEOUT_MS)
  }

  private clearConfirmBound(): void {
    clearTimeout(this.confirmTimer)
    this.confirmTimer = undefined
  }

  private beginWechatWait(order: ChargePayEntity): void {
    this.endWechatWait()
    this.waitingForWechat = true
    this.answerTimer = setTimeout(() => {
      if (!this.isClosed) void this.onAnswerTimeout(order)
    }, PAY_ANSWER_TIMEOUT_MS)
    this.stopResumeWatch = watch(this.deps.foreground, (foreground) => {
      clearTimeout(this.resumeTimer)
      // Paying in WeChat takes the app to the background: only a wait in front is bounded.
      clearTimeout(this.answerTimer)
      this.answerTimer = undefined
      if (!foreground) return
      this.resumeTimer = setTimeout(() => {
        log('返回应用后未收到微信支付结果,不再等待', TAG)
        this.endWechatWait()
        this.armConfirmBound(order)
      }, PAY_RESUME_GRACE_MS)
    })
  }

  private endWechatWait(): void {
    this.waitingForWechat = false
    this.stopWechatTimers()
  }

  private stopWechatTimers(): void {
    this.stopResumeWatch?.()
    this.stopResumeWatch = undefined
    clearTimeout(this.resumeTimer)
    this.resumeTimer = undefined
    clearTimeout(this.answerTimer)
    this.answerTimer = undefined
  }
}

export const ChargeViewModelToken = token<ChargeViewModel>('ChargeViewModel')
