import { ref, shallowRef } from 'vue'
import type { SessionChange } from '@/account/view_models/UserViewModel'
import { BaseViewModel } from '@/app/BaseViewModel'
import { translate } from '@/app/i18n/translate'
import type { Emitter } from '@/platform/Emitter'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { PageEvent } from '@/ui_kit/PageEvent'
import type { AiDimensionHistoryEntity } from '../models/AiDimensionHistoryEntity'
import type { AiSportService } from '../service/AiSportService'

const TAG = 'AiSportHistory'

export type LocalHistorySource = Pick<
  AiSportService,
  'readLocalHistory' | 'deleteLocalHistory' | 'clearLocalHistory'
>

/**
 * "/aiSportHistory": the signed-in user's local records of AI sport runs, with delete and clear.
 * "已删除" and "已清空" show only when the change reached the device; a sign-out or another
 * sign-in reloads the list, and a write that finishes after it says nothing.
 */
export class AiSportLocalHistoryViewModel extends BaseViewModel {
  readonly records = shallowRef<AiDimensionHistoryEntity[]>([])
  readonly loading = ref(false)
  /** Whether a user is signed in, as of the last reload. */
  readonly signedIn = ref(false)
  readonly event = shallowRef<PageEvent | undefined>(undefined)
  private closed = false
  /** Bumped at every session change; a write of an earlier session reports nothing. */
  private session = 0
  private readonly deleting = new Set<number>()
  private clearing = false
  private unsubscribe: (() => void) | undefined

  constructor(
    private readonly service: LocalHistorySource,
    private readonly isLoggedIn: () => boolean,
    private readonly sessionChanges?: Emitter<SessionChange>,
  ) {
    super()
  }

  override onInit(): void {
    super.onInit()
    this.unsubscribe = this.sessionChanges?.on(() => {
      this.session++
      void this.reload()
    })
    void this.reload()
  }

  override onClose(): void {
    this.closed = true
    this.unsubscribe?.()
    super.onClose()
  }

  /** Reads the list again; the store's read is synchronous, so the latest call always wins. */
  async reload(): Promise<void> {
    if (this.closed) return
    this.loading.value = true
    this.signedIn.value = this.isLoggedIn()
    this.records.value = this.service.readLocalHistory()
    this.loading.value = false
  }

  /** Deletes one record; a second delete of it while the first runs is ignored. */
  async deleteRecord(id: number): Promise<void> {
    if (this.deleting.has(id)) return
    this.deleting.add(id)
    const session = this.session
    try {
      const removed = await this.service.deleteLocalHistory(id)
      if (this.closed) return
      await this.reload()
      if (this.session !== session) return
      // Already gone (an overlapping delete) counts as deleted: the list as stored lacks it.
      const gone = removed || !this.records.value.some((r) => r.id === id)
      if (!gone) log(`删除记录失败 id=${id}`, TAG)
      this.event.value = gone
        ? PageEvent.success(translate('ai_sport.history_deleted'))
        : PageEvent.error(translate('ai_sport.history_delete_failed'))
    } finally {
      this.deleting.delete(id)
    }
  }

  async clearAll(): Promise<void> {
    if (this.clearing) return
    this.clearing = true
    const session = this.session
    try {
      const cleared = await this.service.clearLocalHistory()
      if (this.closed) return
      await this.reload()
      if (this.session !== session) return
      const done = cleared || this.records.value.length === 0
      if (!done) log('清空记录失败', TAG)
      this.event.value = done
        ? PageEvent.success(translate('ai_sport.history_cleared'))
        : PageEvent.error(translate('ai_sport.history_clear_failed'))
    } finally {
      this.clearing = false
    }
  }
}

export const AiSportLocalHistoryViewModelToken = token<AiSportLocalHistoryViewModel>(
  'AiSportLocalHistoryViewModel',
)
