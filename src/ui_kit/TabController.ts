import { ref, shallowRef, type Ref } from 'vue'
import { easeCurve } from './easing'
import { onFrame } from './frameLoop'

/** A view-model whose reactive current index a tab bar writes on tap. */
export interface TabIndexOwner {
  readonly tabIndex: Ref<number>
}

/**
 * Selection and position of a row of tabs. `animation` is the position as a real number (1.3 is
 * 30 % of the way from tab 1 to tab 2); a tap animates it, a swipe drags it. Owned by the page's
 * view-model, which disposes it.
 */
export class TabController {
  readonly index: Ref<number>
  readonly previousIndex: Ref<number>
  readonly animation: Ref<number>
  /** True while a tap's jump from `previousIndex` to `index` runs. */
  readonly indexIsChanging = ref(false)
  private stop: (() => void) | undefined
  private disposed = false

  constructor(
    readonly length: number,
    initialIndex = 0,
    readonly durationMs = 300,
  ) {
    const start = this.clamp(Math.round(initialIndex))
    this.index = ref(start)
    this.previousIndex = ref(start)
    this.animation = shallowRef(start)
  }

  private clamp(v: number): number {
    return Math.min(Math.max(v, 0), Math.max(this.length - 1, 0))
  }

  /** Selects `target` and animates the position to it (a tap). */
  animateTo(target: number): void {
    const to = this.clamp(target)
    if (this.disposed) return
    if (to === this.index.value) {
      // Back to where a drag left off, without a jump.
      this.run(to)
      return
    }
    this.previousIndex.value = this.index.value
    this.index.value = to
    this.indexIsChanging.value = true
    this.run(to, () => (this.indexIsChanging.value = false))
  }

  /** Moves the position with a finger; the selection follows once the swipe settles. */
  dragTo(position: number): void {
    if (this.disposed) return
    this.cancelRun()
    this.indexIsChanging.value = false
    this.animation.value = this.clamp(position)
  }

  /** Ends a swipe on `target`: selected at once, the position glides there. */
  settle(target: number): void {
    const to = this.clamp(target)
    if (this.disposed) return
    if (to !== this.index.value) {
      this.previousIndex.value = this.index.value
      this.index.value = to
    }
    this.indexIsChanging.value = false
    this.run(to)
  }

  private run(to: number, done?: () => void): void {
    this.cancelRun()
    const from = this.animation.value
    if (from === to) {
      done?.()
      return
    }
    let startedAt: number | undefined
    this.stop = onFrame((now) => {
      startedAt ??= now
      const p = Math.min((now - startedAt) / this.durationMs, 1)
      this.animation.value = from + (to - from) * easeCurve(p)
      if (p >= 1) {
        this.cancelRun()
        done?.()
      }
    })
  }

  private cancelRun(): void {
    this.stop?.()
    this.stop = undefined
  }

  dispose(): void {
    this.disposed = true
    this.cancelRun()
  }
}
