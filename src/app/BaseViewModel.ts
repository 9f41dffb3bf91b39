import type { Lifecycle } from '../platform/locator'
import { LoadingOverlay } from '../ui_kit/LoadingOverlay'

/**
 * The base of page view-models. A subclass that overrides `onClose` releases its own listeners,
 * timers and subscriptions first and calls `super.onClose()` last, so no page leaves the loading
 * overlay behind.
 */
export abstract class BaseViewModel implements Lifecycle {
  onInit(): void {}

  onReady(): void {}

  onClose(): void {
    LoadingOverlay.reset()
  }
}
