type Yielder = () => Promise<void>

const platform = globalThis as {
  scheduler?: { yield?: Yielder }
  setImmediate?: (run: () => void) => unknown
}

/**
 * Lets the platform run input, rendering and other tasks before the caller goes on: long work is
 * split at these points so no single task blocks a frame for long. `scheduler.yield` keeps the
 * caller ahead of other queued work; `setImmediate` (Node) and a zero timeout elsewhere do the
 * same job.
 */
export function nextTask(): Promise<void> {
  if (typeof platform.scheduler?.yield === 'function') return platform.scheduler.yield()
  const later = platform.setImmediate
  if (typeof later === 'function') return new Promise((resolve) => later(resolve))
  return new Promise((resolve) => setTimeout(resolve, 0))
}
