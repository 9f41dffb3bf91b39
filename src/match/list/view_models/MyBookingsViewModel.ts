import { shallowRef } from 'vue'
import { BaseViewModel } from '@/app/BaseViewModel'
import { LoadStatusType } from '@/app/enums'
import { HttpResponse } from '@/app/network/HttpResponse'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import type { ConfirmDialogOptions } from '@/ui_kit/ConfirmDialog'
import { PageEvent } from '@/ui_kit/PageEvent'
import { BookedMatchEntity } from '../models/BookedMatchEntity'
import { isObject } from '../models/strictJson'
import type { AppointmentRemoteDataSource } from '../service/AppointmentService'

const TAG = 'MyBookingsViewModel'
const CANCEL_FAILED = '取消失败'

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** The bookings of a code-200 reply; throws when its data is not an object with a "list" array. */
function bookingsOf(data: unknown): BookedMatchEntity[] {
  if (!isObject(data)) throw new TypeError('预约数据不是对象')
  const list = data['list']
  if (!Array.isArray(list)) throw new TypeError('预约数据缺少 list 数组')
  return list.map((item: unknown) => {
    if (!isObject(item)) throw new TypeError('预约条目不是对象')
    return BookedMatchEntity.fromJson(item)
  })
}

/**
 * "/mineBook": the signed-in user's booked matches, loaded once when the page opens, and the
 * cancellation of one booking after the person confirms it.
 */
export class MyBookingsViewModel extends BaseViewModel {
  readonly loadStatus = shallowRef<LoadStatusType>(LoadStatusType.empty)
  readonly bookings = shallowRef<BookedMatchEntity[]>([])
  readonly pageEvent = shallowRef<PageEvent | undefined>(undefined)
  private closed = false
  /** Bookings whose cancellation is on its way; a second tap meanwhile does nothing. */
  private readonly cancelling = new Set<BookedMatchEntity>()

  constructor(readonly api: AppointmentRemoteDataSource) {
    super()
  }

  override onInit(): void {
    super.onInit()
    void this.load()
  }

  override onClose(): void {
    this.closed = true
    super.onClose()
  }

  /** A refused reply, or one that cannot be read, ends in the failure view and keeps the list. */
  async load(): Promise<void> {
    this.loadStatus.value = LoadStatusType.loading
    const res = await this.send(() => this.api.fetchAppointmentList())
    if (this.closed) return
    if (res.code !== 200) {
      log(`预约列表加载失败 code=${res.code} msg=${res.msg}`, TAG)
      this.loadStatus.value = LoadStatusType.failure
      return
    }
    let list: BookedMatchEntity[]
    try {
      list = bookingsOf(res.data)
    } catch (e) {
      log(`预约列表解析失败: ${errorText(e)}`, TAG)
      this.loadStatus.value = LoadStatusType.failure
      return
    }
    this.bookings.value = list
    this.loadStatus.value = list.length > 0 ? LoadStatusType.success : LoadStatusType.empty
  }

  /**
   * What the booking's "booked" tag asks before cancelling, or null when the match is not booked
   * (the tag then does nothing).
   */
  cancelPrompt(booking: BookedMatchEntity): ConfirmDialogOptions | null {
    if (booking.userIsAppointment !== true) return null
    return {
      message: '取消预约本场比赛',
      confirmText: '确认',
      onConfirm: () => void this.cancelBooking(booking),
    }
  }

  /** Cancels one booking; a booking without a match id is never sent. */
  async cancelBooking(booking: BookedMatchEntity): Promise<void> {
    if (this.cancelling.has(booking)) return
    const matchId = booking.matchId === null ? '' : String(booking.matchId)
    if (matchId === '') {
      log('取消预约缺少比赛ID，不发送请求', TAG)
      this.pageEvent.value = PageEvent.error(CANCEL_FAILED)
      return
    }
    this.cancelling.add(booking)
    try {
      const res = await this.send(() => this.api.cancelAppointment(matchId))
      if (this.closed) return
      if (res.code === 200) {
        this.bookings.value = this.bookings.value.filter((b) => b !== booking)
      } else {
        log(`取消预约失败 code=${res.code} msg=${res.msg}`, TAG)
        this.pageEvent.value = PageEvent.error(CANCEL_FAILED)
      }
    } finally {
      this.cancelling.delete(booking)
    }
  }

  private async send(call: () => Promise<HttpResponse>): Promise<HttpResponse> {
    try {
      return await call()
    } catch (e) {
      return HttpResponse.fromError(e)
    }
  }
}

export const MyBookingsViewModelToken = token<MyBookingsViewModel>('MyBookingsViewModel')
