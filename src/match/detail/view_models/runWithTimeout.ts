/** The line-up requests give up after this long. */
export const LINEUP_TIMEOUT_MS = 15_000

/**
 * Runs a request under a time limit: a result or error after the limit is dropped, and
 * `onTimeout` runs instead, so a loading state always ends. Resolves with the result, or
 * undefined when it was dropped or failed.
 */
export async function runWithTimeout<T>(
  request: () => Promise<T>,
  onSuccess: (result: T) => void,
  onError: (error: unknown) => void,
  onTimeout: () => void = () => onError(new Error('timeout')),
  limitMs = LINEUP_TIMEOUT_MS,
): Promise<T | undefined> {
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    onTimeout()
  }, limitMs)
  try {
    const result = await request()
    clearTimeout(timer)
    if (timedOut) return undefined
    onSuccess(result)
    return result
  } catch (e) {
    clearTimeout(timer)
    if (!timedOut) onError(e)
    return undefined
  }
}
