import { watch, type Ref, type WatchStopHandle } from 'vue'
import { AppNavigator } from '@/app/routes/AppNavigator'
import { LoadingOverlay } from './LoadingOverlay'
import { Snackbar } from './Snackbar'
import { ToastUtils } from './ToastUtils'

/** The one-shot requests a view-model sends to its page: overlay, messages, leaving the page. */
export class ShowLoading {
  readonly kind = 'ShowLoading'
  private constructor() {}
  static readonly instance = new ShowLoading()
}
export class HideLoading {
  readonly kind = 'HideLoading'
  private constructor() {}
  static readonly instance = new HideLoading()
}
export class SuccessMessage {
  readonly kind = 'SuccessMessage'
  constructor(readonly message: string) {}
}
export class ErrorMessage {
  readonly kind = 'ErrorMessage'
  constructor(readonly message: string) {}
}
export class InfoMessage {
  readonly kind = 'InfoMessage'
  constructor(readonly message: string) {}
}
/** Closes the page, handing `result` to the page below (the users pass "refresh" or nothing). */
export class GoBack {
  readonly kind = 'GoBack'
  constructor(readonly result?: unknown) {}
}
/** Clears the stack and opens `route` (mostly "/"; the splash also the page a start asked for). */
export class RestartAt {
  readonly kind = 'RestartAt'
  constructor(
    readonly route: string,
    readonly params?: Record<string, string>,
  ) {}
}

export type PageEvent =
  ShowLoading | HideLoading | SuccessMessage | ErrorMessage | InfoMessage | GoBack | RestartAt

export type PageEventKind = PageEvent['kind']

export const PageEvent = {
  showLoading: ShowLoading.instance,
  hideLoading: HideLoading.instance,
  success: (message: string) => new SuccessMessage(message),
  error: (message: string) => new ErrorMessage(message),
  info: (message: string) => new InfoMessage(message),
  goBack: (result?: unknown) => new GoBack(result),
  restartAt: (route: string, params?: Record<string, string>) => new RestartAt(route, params),
} as const

/** The event slot a view-model owns: a page event or none. */
export type PageEventSlot = Ref<PageEvent | undefined>

/**
 * Carries out one event, then writes none into the slot so the same event can come again. A
 * reduced handler names the kinds it acts on; the others are cleared without effect.
 */
export function handlePageEvent(
  event: PageEvent | undefined,
  slot?: PageEventSlot,
  handled?: readonly PageEventKind[],
): void {
  if (!event) return
  if (!handled || handled.includes(event.kind)) {
    switch (event.kind) {
      case 'RestartAt':
        void AppNavigator.restartAt(event.route, event.params && { params: event.params })
        break
      case 'GoBack':
        // An open snackbar is closed first; the page stays.
        if (!Snackbar.hide()) AppNavigator.back(event.result)
        break
      case 'SuccessMessage':
      case 'ErrorMessage':
      case 'InfoMessage':
        void ToastUtils.show(event.message)
        break
      case 'HideLoading':
        LoadingOverlay.hide()
        break
      case 'ShowLoading':
        LoadingOverlay.show()
        break
    }
  }
  if (slot) slot.value = undefined
}

/**
 * The page's listener of a view-model's slot, registered in its setup. Synchronous, so two events
 * written one after the other (hide the overlay, then go back) are both carried out.
 */
export function listenPageEvents(
  slot: PageEventSlot,
  handled?: readonly PageEventKind[],
): WatchStopHandle {
  return watch(slot, (event) => handlePageEvent(event, slot, handled), { flush: 'sync' })
}
