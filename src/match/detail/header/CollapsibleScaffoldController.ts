import type { CollapsibleScaffoldState } from './CollapsibleScaffoldState'

/**
 * The page's handle on its scaffold: the toggle button calls `toggle`. Listeners hear of
 * attaching and detaching, of collapsed-state changes and of the end of each snap.
 */
export class CollapsibleScaffoldController {
  attachedState: CollapsibleScaffoldState | undefined
  private readonly listeners = new Set<() => void>()

  addListener(fn: () => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  private notifyListeners(): void {
    for (const fn of [...this.listeners]) fn()
  }

  attach(state: CollapsibleScaffoldState): void {
    if (this.attachedState === state) return
    this.attachedState = state
    state.notify = () => this.notifyListeners()
    this.notifyListeners()
  }

  detach(state: CollapsibleScaffoldState): void {
    if (this.attachedState !== state) return
    this.attachedState = undefined
    state.notify = () => {}
    this.notifyListeners()
  }

  toggle(): void {
    this.attachedState?.toggle()
  }

  dispose(): void {
    this.listeners.clear()
    this.attachedState = undefined
  }
}
