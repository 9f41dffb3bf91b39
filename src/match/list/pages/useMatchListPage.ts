import { onBeforeUnmount, ref, type Ref } from 'vue'
import { LoadStatusType } from '@/app/enums'
import { locator } from '@/platform/locator'
import { loadIconFont } from '@/ui_kit/iconFont'
import {
  MatchListViewModel,
  MatchListViewModelToken,
  type RefreshController,
} from '../view_models/MatchListViewModel'

export interface MatchListPageState {
  vm: MatchListViewModel
  /** The pull-to-refresh spinner, ended by the view-model. */
  refreshing: Ref<boolean>
  /** False when a kept view-model already has rows or a settled state to show again. */
  needsFirstLoad(): boolean
}

/**
 * The list view-model under `tag` for a page showing it: reused when it outlived an earlier page,
 * wired to the page's pull-to-refresh, and stopped and unwired when the page goes.
 */
export function useMatchListPage(tag: string): MatchListPageState {
  const existed = locator.isRegistered(MatchListViewModelToken, tag)
  const vm = MatchListViewModel.obtain(tag)
  const refreshing = ref(false)
  // The rows' flame is an icon-font glyph.
  loadIconFont()
  const controller: RefreshController = { finishRefresh: () => (refreshing.value = false) }
  vm.refreshController = controller
  onBeforeUnmount(() => {
    vm.stopPolling()
    if (vm.refreshController === controller) vm.refreshController = null
  })
  return {
    vm,
    refreshing,
    needsFirstLoad: () =>
      !(existed && (vm.rows.value.length > 0 || vm.loadStatus.value !== LoadStatusType.loading)),
  }
}
