/*
 * Loads the real-name status and today's gift amount from the key-value store into shallow refs.
 * onInit starts the load, which takes the status first and then the gift. The amount counts only
 * for the date stored beside it; on any other date both keys are rewritten for today.
 */
import { shallowRef } from 'vue'
import { RealNameStatus } from '@/app/enums'
import type { KvStore } from '@/platform/KvStore'
import { token, type Lifecycle } from '@/platform/locator'
import { log } from '@/platform/logger'

const TAG = 'RealNameService'
const STATUS_KEY = 'realname_status'
const TODAY_KEY = 'realname_today_date'
const GIFT_KEY = 'realname_today_gift_amount'

/** The local date as the store writes it: year-month-day without zero padding (2024-3-5). */
export function unpaddedDate(now: Date): string {
  return `${now.getFullYear()}-${now.getMonth() + 1}-${now.getDate()}`
}

/** The user's real-name status and today's real-name gift, as this phone last stored them. */
export class RealNameService implements Lifecycle {
  readonly status = shallowRef<RealNameStatus>(RealNameStatus.none)
  readonly todayGiftAmount = shallowRef(0)

  constructor(
    private readonly store: KvStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  onInit(): void {
    this.loadLocalStatus()
  }

  loadLocalStatus(): void {
    try {
      const stored = this.store.getString(STATUS_KEY)
      // A missing status leaves the ref as it is, while an unknown name sets it to none.
      if (stored !== undefined)
        this.status.value = RealNameStatus.byName(stored) ?? RealNameStatus.none
      this.loadTodayGift()
    } catch (e) {
      log(`RealNameService 加载本地状态失败: ${String(e)}`, TAG)
    }
  }

  loadTodayGift(): void {
    const today = unpaddedDate(this.now())
    if (this.store.getString(TODAY_KEY) === today) {
      this.todayGiftAmount.value = this.store.getNumber(GIFT_KEY) ?? 0
      return
    }
    // The writes are not awaited, so the try block in loadLocalStatus cannot see them fail; each
    // needs its own catch.
    void this.store.set(TODAY_KEY, today).catch((e: unknown) => log(String(e), TAG))
    void this.store.set(GIFT_KEY, 0).catch((e: unknown) => log(String(e), TAG))
    this.todayGiftAmount.value = 0
  }

  isVerifiedMinor(): boolean {
    return this.status.value === RealNameStatus.verifiedMinor
  }
}

export const RealNameServiceToken = token<RealNameService>('RealNameService')
