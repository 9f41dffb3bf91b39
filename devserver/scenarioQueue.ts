/** A scenario that answers the next `times` requests (once by default). */
export interface QueuedScenario {
  times?: number
}

/**
 * The scenarios a test queued for an area's stream, taken in order; `fallback` when none is
 * queued.
 */
export function scenarioQueue<T extends QueuedScenario>(fallback: () => T) {
  const queue: T[] = []
  return {
    push(setting: T): void {
      queue.push(setting)
    },
    clear(): void {
      queue.length = 0
    },
    next(): T {
      const head = queue[0]
      if (!head) return fallback()
      if ((head.times ?? 1) <= 1) queue.shift()
      else head.times = (head.times ?? 1) - 1
      return head
    },
  }
}
