/*
 * Keeps a paged message list together with its load state and the ids being marked as read. load
 * fetches the current page and loadMore the one after it; both turn a reply into a page through
 * pageOf, where undefined stands for a failure. After each await the methods first check isClosed,
 * then work on the state as it is now, since a refresh may have replaced the list meanwhile. Lists
 * and sets are replaced rather than changed in place, because a shallowRef reacts only to a new
 * value.
 */
import { shallowRef } from 'vue'
import { BaseViewModel } from '@/app/BaseViewModel'
import { LoadStatusType } from '@/app/enums'
import type { HttpResponse } from '@/app/network/HttpResponse'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { UserMsgPageEntity, type UserMsgEntity } from '../models/UserMsgEntity'
import type { UserApi } from '../service/UserApi'

const TAG = 'MineMsgViewModel'

function pageOf(reply: HttpResponse): UserMsgPageEntity | undefined {
  if (reply.code !== 200 || reply.data === null || reply.data === undefined) return undefined
  // One message that cannot be parsed fails the whole page, so the caller never gets a partial
  // list.
  try {
    return UserMsgPageEntity.fromJson(reply.data)
  } catch (e) {
    log(`消息解析失败: ${e instanceof Error ? e.message : String(e)}`, TAG)
    return undefined
  }
}

/**
 * "/mineMsg": the user's messages, 20 a page. A refresh bumps a generation, so a next page that
 * was in flight is dropped rather than appended to the new list.
 */
export class MineMsgViewModel extends BaseViewModel {
  readonly messages = shallowRef<readonly UserMsgEntity[]>([])
  readonly loadStatus = shallowRef<LoadStatusType>(LoadStatusType.loading)
  readonly loading = shallowRef(false)
  readonly loadingMore = shallowRef(false)
  readonly markingIds = shallowRef<ReadonlySet<number>>(new Set())
  page = 1
  readonly pageSize = 20
  hasMore = true
  private generation = 0

  constructor(private readonly api: UserApi) {
    super()
  }

  override onInit(): void {
    super.onInit()
    void this.load()
  }

  async load(refresh = false): Promise<void> {
    if (refresh) {
      this.generation++
      this.page = 1
      this.hasMore = true
      this.messages.value = []
    }
    // Comes after the reset on purpose: a refresh during a load still empties the list, and the
    // reply under way then fills it.
    if (this.loading.value) return
    this.loading.value = true
    if (this.messages.value.length === 0) this.loadStatus.value = LoadStatusType.loading
    const reply = await this.api.fetchUserMsg(this.page)
    if (this.isClosed) return
    this.loading.value = false
    const data = pageOf(reply)
    if (!data) {
      // The failure view is for an empty list; rows already shown stay.
      if (this.messages.value.length === 0) this.loadStatus.value = LoadStatusType.failure
      return
    }
    this.messages.value = refresh ? data.list : [...this.messages.value, ...data.list]
    this.hasMore = data.hasMore
    this.loadStatus.value =
      this.messages.value.length > 0 ? LoadStatusType.success : LoadStatusType.empty
  }

  async loadMore(): Promise<void> {
    if (!this.hasMore || this.loadingMore.value || this.loading.value) return
    // Remembered before the await, to be compared once the reply is in.
    const generation = this.generation
    this.loadingMore.value = true
    this.page++
    const reply = await this.api.fetchUserMsg(this.page)
    if (this.isClosed) return
    // Lowered before the generation check, since a dropped reply must not block later pages.
    this.loadingMore.value = false
    // The refresh has already set the page to 1; going on to the rollback would make it 0.
    if (generation !== this.generation) return
    const data = pageOf(reply)
    if (!data) {
      log('加载更多失败，回退页码', TAG)
      // Undoes the step taken before the request, for example from 2 to 1, so the next try asks
      // for page 2 again.
      this.page--
      return
    }
    this.messages.value = [...this.messages.value, ...data.list]
    this.hasMore = data.hasMore
  }

  async markRead(id: number): Promise<void> {
    if (this.markingIds.value.has(id)) return
    const msg = this.messages.value.find((m) => m.id === id)
    if (!msg || msg.read) return
    this.markingIds.value = new Set([...this.markingIds.value, id])
    const reply = await this.api.markMsgRead(id)
    if (this.isClosed) return
    // Copies the current set, not the one from before the request, as other ids may have joined or
    // left it.
    const left = new Set(this.markingIds.value)
    left.delete(id)
    this.markingIds.value = left
    if (reply.code !== 200) return
    // Read again after the await, because the message may have moved or gone.
    const list = this.messages.value
    const at = list.findIndex((m) => m.id === id)
    if (at < 0) return
    const next = list.slice()
    next[at] = list[at]!.asRead()
    this.messages.value = next
  }
}

export const MineMsgViewModelToken = token<MineMsgViewModel>('MineMsgViewModel')
