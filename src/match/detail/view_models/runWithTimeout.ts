/** How long a line-up load may take. */
export const LINEUP_TIMEOUT_MS = 15_000

/**
 * Runs `request` under a time limit: within it, `onSuccess` gets the result (or `onError` the
 * error, its own included); past it, `onTimeout` runs once and a late result or error is ignored.
 * Resolves to the result, or null when there was none in time.
 */
export async function runWithTimeout<T>(
  request: () => Promise<T>,
  onSuccess: (result: T) => void,
  onError: (error: unknown) => void,
  onTimeout: () => void = () => {},
  limitMs = LINEUP_TIMEOUT_MS,
): Promise<T | null> {
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    onTimeout()
  }, limitMs)
  try {
    const result = await request()
    clearTimeout(timer)
    if (timedOut) return null
    onSuccess(result)
    return result
  } catch (e) {
    clearTimeout(timer)
    if (!timedOut) onError(e)
    return null
  }
}
