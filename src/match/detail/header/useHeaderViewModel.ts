import { onBeforeUnmount } from 'vue'
import { locator, type Token } from '@/platform/locator'
import { listenPageEvents, type PageEventKind } from '@/ui_kit/PageEvent'
import type { MatchDetailBaseViewModel } from '../view_models/MatchDetailBaseViewModel'

/** The message kinds the football and basketball headers show. */
export const ALL_MESSAGES: readonly PageEventKind[] = [
  'InfoMessage',
  'ErrorMessage',
  'SuccessMessage',
]

/** The message kinds the baseball, tennis and e-sport headers show. */
export const INFO_ONLY: readonly PageEventKind[] = ['InfoMessage']

/**
 * The header shell: the match's view-model of type `type`, looked up once, whose one-shot
 * messages of the kinds `shown` become toasts; every event is cleared after, so an equal one
 * shows again. Undefined while no such view-model is registered under the match id.
 */
export function useHeaderViewModel<T extends MatchDetailBaseViewModel>(
  type: Token<T>,
  matchId: string,
  shown: readonly PageEventKind[] = ALL_MESSAGES,
): T | undefined {
  const vm = locator.tryFind(type, matchId)
  if (vm) onBeforeUnmount(listenPageEvents(vm.uiEvent, shown))
  return vm
}
