/*
 * Loads the live categories and turns the position of a swipeable tab strip into one selected
 * category id. A successful load puts a local entry ahead of the fetched ones and builds a
 * controller with one tab per entry. From then on the controller's animation value drives the
 * selected index, which drives the category id that each live list watches to start or stop its
 * polling. Both watches here flush synchronously, so the id is already updated when an assignment
 * to the index returns.
 */
import { ref, shallowRef, watch, type WatchStopHandle } from 'vue'
import { BaseViewModel } from '@/app/BaseViewModel'
import { LoadStatusType } from '@/app/enums'
import { locator, token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { TabController } from '@/ui_kit/TabController'
import { LiveCategoryEntity } from '../models/LiveCategoryEntity'
import { LiveRemoteDataSourceToken, type LiveRemoteDataSource } from '../service/LiveService'

const TAG = 'LiveViewModel'
/** The local first tab's name as the server world knows it; the page shows its own text. */
export const ALL_CATEGORY_NAME = '全部'

/**
 * The live tab's categories ("全部" first), the strip's tab controller and the selected category,
 * which each live list reads to know whether it is on screen.
 */
export class LiveViewModel extends BaseViewModel {
  readonly categories = shallowRef<readonly LiveCategoryEntity[]>([])
  readonly status = shallowRef<LoadStatusType>(LoadStatusType.loading)
  readonly selectedIndex = ref(0)
  readonly currentCategoryId = ref('')
  readonly tabController = shallowRef<TabController | null>(null)
  private stopIndex: WatchStopHandle | undefined
  private stopAnimation: WatchStopHandle | undefined
  private loadSeq = 0

  constructor(private readonly service: LiveRemoteDataSource) {
    super()
  }

  override onInit(): void {
    this.stopIndex = watch(this.selectedIndex, () => this.syncCategoryId(), { flush: 'sync' })
    void this.loadCategories()
  }

  async loadCategories(): Promise<void> {
    // The newest call wins: if call 2 starts while call 1 is waiting, call 1 finds 1 !== 2 and
    // drops its reply or error without touching the status.
    const seq = ++this.loadSeq
    this.categories.value = []
    this.status.value = LoadStatusType.loading
    try {
      const result = await this.service.fetchCategories()
      if (this.isClosed || seq !== this.loadSeq) return
      if (!result.ok) {
        log(`分类加载失败: ${result.message}`, TAG)
        this.status.value = LoadStatusType.failure
        return
      }
      // With nothing fetched, not even the local first entry is shown and no controller is built.
      if (result.data.length === 0) {
        this.status.value = LoadStatusType.empty
        return
      }
      this.categories.value = [LiveCategoryEntity.all(ALL_CATEGORY_NAME), ...result.data]
      this.replaceController(this.categories.value.length)
      // Needed because the index watch fires only on a change; new categories under an unchanged
      // index would otherwise keep the old id.
      this.syncCategoryId()
      this.status.value = LoadStatusType.success
    } catch (e) {
      if (this.isClosed || seq !== this.loadSeq) return
      log(`分类加载异常: ${String(e)}`, TAG)
      this.status.value = LoadStatusType.failure
    }
  }

  private replaceController(length: number): void {
    this.releaseController()
    const controller = new TabController(length, 0)
    // The selection moves as soon as a swipe passes half way.
    this.stopAnimation = watch(
      controller.animation,
      (v) => {
        // A position of 1.4 keeps index 1, while 1.5 selects 2.
        const i = Math.round(v)
        if (i !== this.selectedIndex.value) this.selectedIndex.value = i
      },
      { flush: 'sync' },
    )
    this.tabController.value = controller
  }

  private releaseController(): void {
    this.stopAnimation?.()
    this.stopAnimation = undefined
    this.tabController.value?.dispose()
  }

  private syncCategoryId(): void {
    // An index without a category yields '', which the live lists treat as selecting every one of
    // them.
    const c = this.categories.value[this.selectedIndex.value]
    this.currentCategoryId.value = c?.id ?? ''
  }

  override onClose(): void {
    this.stopIndex?.()
    this.releaseController()
    this.tabController.value = null
    super.onClose()
  }
}

export const LiveViewModelToken = token<LiveViewModel>('LiveViewModel')

/** The tab's view-model over the registered live service. */
export function newLiveViewModel(): LiveViewModel {
  return new LiveViewModel(locator.find(LiveRemoteDataSourceToken))
}
