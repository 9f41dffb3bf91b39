import { onBeforeUnmount, watch } from 'vue'
import { handlePageEvent } from '@/ui_kit/PageEvent'
import { locator } from '@/platform/locator'
import {
  LiveListViewModel,
  LiveListViewModelToken,
  type LiveListOptions,
} from '../view_models/LiveListViewModel'
import { showLiveLoginPrompt } from './liveActions'

/** Pages showing each tag's view-model: the tab and "/live" may show the same one at once. */
const users = new Map<string, number>()

/**
 * The list view-model under `tag` for the page showing it (one already registered there is used),
 * its page events and login prompts wired; the registration goes with the last page showing it.
 */
export function useLiveList(tag: string, opts: LiveListOptions): LiveListViewModel {
  if (!locator.isRegistered(LiveListViewModelToken, tag)) {
    locator.lazyPut(LiveListViewModelToken, () => new LiveListViewModel(opts), { tag })
  }
  const vm = locator.find(LiveListViewModelToken, tag)
  users.set(tag, (users.get(tag) ?? 0) + 1)
  const stops = [
    watch(vm.pageEvent, (e) => handlePageEvent(e, vm.pageEvent), { flush: 'sync' }),
    watch(vm.loginPrompt, () => void showLiveLoginPrompt()),
  ]
  onBeforeUnmount(() => {
    for (const stop of stops) stop()
    const left = (users.get(tag) ?? 1) - 1
    if (left > 0) users.set(tag, left)
    else {
      users.delete(tag)
      locator.delete(LiveListViewModelToken, tag)
    }
  })
  return vm
}
