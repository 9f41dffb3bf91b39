/** A promise with its settle functions outside (Node 20 lacks Promise.withResolvers). */
export interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
  /**
   * Turns true at the first resolve or reject, before any callback of the promise runs.
   */
  readonly settled: boolean
}

export function deferred<T = void>(): Deferred<T> {
  // The promise constructor runs its callback synchronously, so both functions are assigned before
  // use.
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  const d: Deferred<T> = {
    promise,
    settled: false,
    resolve(v) {
      // The first settling wins: after resolve(1), a reject does nothing.
      if (d.settled) return
      ;(d as { settled: boolean }).settled = true
      resolve(v)
    },
    reject(e) {
      if (d.settled) return
      ;(d as { settled: boolean }).settled = true
      reject(e)
    },
  }
  return d
}

/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}
