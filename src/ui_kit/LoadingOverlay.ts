import { computed, shallowRef } from 'vue'

const count = shallowRef(0)
const visible = computed(() => count.value > 0)

/**
 * One modal loading layer over the whole app while any caller holds it: calls nest, and the layer
 * goes when every `show` has had its `hide`, or at `reset` (a page's view-model closing).
 */
export const LoadingOverlay = {
  /** Whether the layer is up; the overlay host draws it. */
  visible,

  get count(): number {
    return count.value
  },

  show(): void {
    count.value += 1
  },

  /** Never takes the counter below 0. */
  hide(): void {
    if (count.value >= 1) count.value -= 1
  },

  reset(): void {
    count.value = 0
  },
}
