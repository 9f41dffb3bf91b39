/*
 * Loads the recharge records for the page's tabs and turns each load into a state the page can
 * show. onInit and selectTab both go through loadRecords, which takes a new sequence number, asks
 * the API only on tab 0, and hands a 200 reply to recordsOf. A refused or unreadable reply becomes
 * the failure state and a log entry.
 */
import { shallowRef } from 'vue'
import { BaseViewModel } from '@/app/BaseViewModel'
import { LoadStatusType } from '@/app/enums'
import { isJsonObject, ownMember } from '@/app/JsonUtils'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { ChargeOrderEntity } from '../models/ChargeOrderEntity'
import type { UserApi } from '../service/UserApi'

const TAG = 'ChargeRecordViewModel'

/** The records of a code-200 reply; throws when they cannot be read. */
function recordsOf(data: unknown): ChargeOrderEntity[] {
  if (!isJsonObject(data)) throw new TypeError('data is not an object')
  const list = ownMember(data, 'list')
  if (!Array.isArray(list)) throw new TypeError('data has no "list" array')
  // One unreadable record throws and so rejects the whole page; no partial list is shown.
  return list.map((item: unknown) => {
    if (!isJsonObject(item)) throw new TypeError('a record is not an object')
    return ChargeOrderEntity.fromRecordJson(item)
  })
}

/**
 * "/chargeConsume": the recharge, spend and exchange tabs; only recharge has data, one page of
 * up to 99 orders. Only the newest load changes the page, so a slow recharge reply never lands
 * on another tab.
 */
export class ChargeRecordViewModel extends BaseViewModel {
  readonly selectedTab = shallowRef(0)
  readonly loadStatus = shallowRef<LoadStatusType>(LoadStatusType.empty)
  readonly records = shallowRef<readonly ChargeOrderEntity[]>([])
  private loadSeq = 0

  constructor(private readonly api: UserApi) {
    super()
  }

  override onInit(): void {
    super.onInit()
    void this.loadRecords()
  }

  selectTab(index: number): void {
    this.selectedTab.value = index
    void this.loadRecords()
  }

  async loadRecords(): Promise<void> {
    // Taken before the tab check, so a switch to an empty tab also outdates a request still on its
    // way: load 1 is waiting, tab 1 makes the number 2, and the reply to 1 is dropped below.
    const seq = ++this.loadSeq
    this.loadStatus.value = LoadStatusType.loading
    if (this.selectedTab.value !== 0) {
      this.loadStatus.value = LoadStatusType.empty
      return
    }
    const reply = await this.api.fetchChargeRecords()
    if (seq !== this.loadSeq || this.isClosed) return
    if (reply.code !== 200) {
      log(`充值记录加载失败 code=${reply.code} msg=${reply.msg}`, TAG)
      this.loadStatus.value = LoadStatusType.failure
      return
    }
    try {
      // Read into a local first: if parsing throws, records keeps the previous list.
      const list = recordsOf(reply.data)
      this.records.value = list
      this.loadStatus.value = list.length > 0 ? LoadStatusType.success : LoadStatusType.empty
    } catch (e) {
      log(`充值记录解析失败: ${e instanceof Error ? e.message : String(e)}`, TAG)
      this.loadStatus.value = LoadStatusType.failure
    }
  }
}

export const ChargeRecordViewModelToken = token<ChargeRecordViewModel>('ChargeRecordViewModel')
