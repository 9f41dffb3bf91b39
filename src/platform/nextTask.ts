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

/** A task that starts this soon after it was posted means input would be handled at once. */
const QUIET_MS = 50

/**
 * Settles at the first moment the page would handle input at once: when a task posted now runs
 * within 50 ms (no long task before it), or after `limitMs` at the latest.
 */
export function whenQuiet(limitMs: number): Promise<void> {
  if (typeof MessageChannel === 'undefined') return nextTask()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    const since = performance.now()
    let posted = since
    const probe = () => {
      posted = performance.now()
      channel.port2.postMessage(null)
    }
    channel.port1.onmessage = () => {
      const now = performance.now()
      if (now - posted >= QUIET_MS && now - since < limitMs) return probe()
      channel.port1.close()
      resolve()
    }
    probe()
  })
}

/**
 * Like `nextTask`, but the caller goes on only after the tasks already queued (input among them)
 * have run: for long work that would otherwise keep them waiting until it ends.
 */
export function afterQueuedTasks(): Promise<void> {
  if (typeof MessageChannel === 'undefined') return nextTask()
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/**
 * Long work done a step at a time, as the steps arrive together (the fragments of one network
 * read): after `sliceMs` of it, `step()` waits for the tasks already queued, so input that came in
 * meanwhile is handled in the middle of the work rather than after it.
 */
export class TaskSlices {
  private start = performance.now()

  /** 12 ms leaves a frame room for input and drawing. */
  constructor(private readonly sliceMs = 12) {}

  async step(): Promise<void> {
    if (performance.now() - this.start <= this.sliceMs) return
    await afterQueuedTasks()
    this.start = performance.now()
  }
}
