import { onBeforeUnmount, watch } from 'vue'
import { handlePageEvent } from '@/ui_kit/PageEvent'
import { locator } from '@/platform/locator'
import {
  LiveListViewModel,
  LiveListViewModelToken,
  type LiveListOptions,
} from '../view_models/LiveListViewModel'
import { showLiveLoginPrompt } from './liveActions'

/**
 * The list view-model under `tag` for the page showing it (one already registered there is used),
 * its page events and login prompts wired; the registration goes with the page.
 */
export function useLiveList(tag: string, opts: LiveListOptions): LiveListViewModel {
  if (!locator.isRegistered(LiveListViewModelToken, tag)) {
    locator.lazyPut(LiveListViewModelToken, () => new LiveListViewModel(opts), { tag })
  }
  const vm = locator.find(LiveListViewModelToken, tag)
  const stops = [
    watch(vm.pageEvent, (e) => handlePageEvent(e, vm.pageEvent), { flush: 'sync' }),
    watch(vm.loginPrompt, () => void showLiveLoginPrompt()),
  ]
  onBeforeUnmount(() => {
    for (const stop of stops) stop()
    locator.delete(LiveListViewModelToken, tag)
  })
  return vm
}
