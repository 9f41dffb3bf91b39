import { ref, type Ref } from 'vue'
import type { Lifecycle } from '../platform/locator'
import { LoadingOverlay } from '../ui_kit/LoadingOverlay'

/**
 * The base of page view-models. A subclass that overrides `onClose` releases its own listeners,
 * timers and subscriptions first and calls `super.onClose()` last, so no page leaves the loading
 * overlay behind.
 */
export abstract class BaseViewModel implements Lifecycle {
  /** The visible tab of the page (0 at creation); pages and tab bars write it. */
  readonly tabIndex: Ref<number> = ref(0)
  private closedState = false

  /** True once the locator deleted the view-model; late replies check it before writing. */
  get isClosed(): boolean {
    return this.closedState
  }

  onInit(): void {}

  onReady(): void {}

  onClose(): void {
    this.closedState = true
    LoadingOverlay.reset()
  }
}
