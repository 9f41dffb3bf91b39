/**
 * Lets the browser run input, rendering and other tasks before the caller goes on: long work is
 * split at these points so no single task blocks a frame for long. `scheduler.yield` keeps the
 * caller ahead of other queued work; elsewhere a zero timeout does the same job.
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler
  if (typeof scheduler?.yield === 'function') return scheduler.yield()
  return new Promise((resolve) => setTimeout(resolve, 0))
}
