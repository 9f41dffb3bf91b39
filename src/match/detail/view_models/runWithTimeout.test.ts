/*
 * Checks that exactly one of the three actions of runWithTimeout runs for a request, and what the
 * promise resolves to. Each test passes recording actions that append to one shared list, so the
 * list shows which action ran, in what order and how often. Fake timers stand in for the default
 * 15 s limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred } from '@/platform/deferred'
import { runWithTimeout } from './runWithTimeout'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function calls() {
  const seen: string[] = []
  return {
    seen,
    ok: (r: unknown) => seen.push(`ok:${String(r)}`),
    err: (e: unknown) => seen.push(`err:${(e as Error).message}`),
    late: () => seen.push('timeout'),
  }
}

describe('runWithTimeout', () => {
  it('hands a result in time to the success action', async () => {
    const c = calls()
    await expect(runWithTimeout(async () => 5, c.ok, c.err, c.late)).resolves.toBe(5)
    // Goes beyond the 15 s limit: had the timer not been cleared on success, "timeout" would
    // follow "ok:5" here.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(c.seen).toEqual(['ok:5'])
  })

  it('hands an error in time, its own success action throwing included, to the error action', async () => {
    const c = calls()
    await runWithTimeout(() => Promise.reject(new Error('a')), c.ok, c.err, c.late)
    const throwing = () => {
      throw new Error('b')
    }
    // The success action runs inside the same try as the request, so its throw reaches the error
    // action and the result 1 is given up for null.
    await expect(runWithTimeout(async () => 1, throwing, c.err, c.late)).resolves.toBeNull()
    expect(c.seen).toEqual(['err:a', 'err:b'])
  })

  it.each([
    ['a late result', (d: ReturnType<typeof deferred<number>>) => d.resolve(1)],
    ['a late error', (d: ReturnType<typeof deferred<number>>) => d.reject(new Error('x'))],
  ])('past 15 s only the time-out action runs; %s is ignored', async (_, settle) => {
    const c = calls()
    const d = deferred<number>()
    const run = runWithTimeout(() => d.promise, c.ok, c.err, c.late)
    await vi.advanceTimersByTimeAsync(14_999)
    expect(c.seen).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Settles only after the limit has passed; even the rejection must end in null, not in a
    // rejected run.
    settle(d)
    await expect(run).resolves.toBeNull()
    expect(c.seen).toEqual(['timeout'])
  })
})
