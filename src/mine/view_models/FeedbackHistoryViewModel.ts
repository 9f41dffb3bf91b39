/*
 * Loads the feedback list page by page and turns the replies into a list, a load status and a
 * has-more flag. load replaces the list, refresh goes back to page 1 first, and loadMore, called
 * from the scroll handler, appends the next page. Both loaders compare a shared generation number
 * after their await, so a reply that a newer load has overtaken is dropped. pageOf gives them
 * undefined for a refused, missing or unreadable page.
 */
import { shallowRef } from 'vue'
import { BaseViewModel } from '@/app/BaseViewModel'
import { LoadStatusType } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import type { HttpResponse } from '@/app/network/HttpResponse'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { PageEvent } from '@/ui_kit/PageEvent'
import { FeedbackPageEntity, type FeedbackEntity } from '../models/FeedbackEntity'
import type { UserApi } from '../service/UserApi'

const TAG = 'FeedbackHistoryViewModel'

function pageOf(reply: HttpResponse): FeedbackPageEntity | undefined {
  if (reply.code !== 200 || reply.data === null || reply.data === undefined) return undefined
  // fromJson throws on mistyped fields; catching that here lets a broken body take the same path
  // as a refusal.
  try {
    return FeedbackPageEntity.fromJson(reply.data)
  } catch (e) {
    log(`反馈历史解析失败: ${e instanceof Error ? e.message : String(e)}`, TAG)
    return undefined
  }
}

/**
 * "/feedbackHistory": the user's earlier feedback, 20 a page. Loads are not serialised, so only
 * the newest one changes the page, and a next page that was asked for before it is dropped.
 */
export class FeedbackHistoryViewModel extends BaseViewModel {
  page = 1
  readonly pageSize = 20
  hasMore = true
  readonly list = shallowRef<readonly FeedbackEntity[]>([])
  readonly loadStatus = shallowRef<LoadStatusType>(LoadStatusType.loading)
  readonly loadingMore = shallowRef(false)
  readonly pageEvent = shallowRef<PageEvent | undefined>()
  private generation = 0

  constructor(private readonly api: UserApi) {
    super()
  }

  override onInit(): void {
    super.onInit()
    void this.load()
  }

  async load(): Promise<void> {
    const generation = ++this.generation
    this.loadStatus.value = LoadStatusType.loading
    const reply = await this.api.fetchFeedbackList(this.page)
    // If onInit starts load 1 and a pull starts load 2, a late reply 1 compares 1 with 2 and is
    // ignored.
    if (this.isClosed || generation !== this.generation) return
    const data = pageOf(reply)
    if (!data) {
      this.loadStatus.value = LoadStatusType.failure
      return
    }
    this.list.value = data.list
    this.hasMore = data.hasMore
    this.loadStatus.value = data.list.length > 0 ? LoadStatusType.success : LoadStatusType.empty
  }

  refresh(): Promise<void> {
    this.page = 1
    return this.load()
  }

  async loadMore(): Promise<void> {
    if (this.loadingMore.value || !this.hasMore) return
    const generation = this.generation
    this.loadingMore.value = true
    // page moves on only after success, so a failed page 2 leaves it at 1 and the next scroll asks
    // for 2 again.
    const reply = await this.api.fetchFeedbackList(this.page + 1)
    // Cleared before the checks below, or a dropped reply would block paging for good.
    this.loadingMore.value = false
    if (this.isClosed || generation !== this.generation) return
    const data = pageOf(reply)
    if (!data) {
      this.pageEvent.value = PageEvent.error(translate('mine.feedback_load_more_failed'))
      return
    }
    this.page++
    // Needs a new array, since a shallowRef does not notice a push into the old one.
    this.list.value = [...this.list.value, ...data.list]
    this.hasMore = data.hasMore
  }

  /** The scroll trigger: within 200 px of the end. */
  onScroll(offset: number, maxOffset: number): void {
    // With the end at 500, offset 300 triggers and 299 does not. Further scroll events during a
    // load stop at the loadingMore check.
    if (offset >= maxOffset - 200) void this.loadMore()
  }
}

export const FeedbackHistoryViewModelToken = token<FeedbackHistoryViewModel>(
  'FeedbackHistoryViewModel',
)
