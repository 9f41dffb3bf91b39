/*
 * Checks with fake timers that the toast queue shows one text at a time, in order, for two seconds
 * each. Each test makes its own queue, and time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ToastQueue } from './ToastUtils'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('ToastQueue', () => {
  it('shows toasts asked for in one moment one after the other, two seconds each, in order', async () => {
    const q = new ToastQueue()
    const seen: (string | undefined)[] = []
    const done: string[] = []
    for (const t of ['a', 'b', 'c']) void q.show(t).then(() => done.push(t))
    seen.push(q.current.value?.text)
    for (let i = 0; i < 3; i++) {
      // Samples one millisecond before the change and again at it: a still shows at 1999 and b at
      // 2000, and after the third round the queue is empty.
      await vi.advanceTimersByTimeAsync(1999)
      seen.push(q.current.value?.text)
      await vi.advanceTimersByTimeAsync(1)
      seen.push(q.current.value?.text)
    }
    expect(seen).toEqual(['a', 'a', 'b', 'b', 'c', 'c', undefined])
    expect(done).toEqual(['a', 'b', 'c'])
  })

  it('shows a toast at once when none is waiting, also after the queue ran empty', async () => {
    const q = new ToastQueue()
    void q.show('first')
    await vi.advanceTimersByTimeAsync(2000)
    expect(q.current.value).toBeUndefined()
    void q.show('later')
    expect(q.current.value?.text).toBe('later')
  })

  it('gives equal texts their own turns', async () => {
    const q = new ToastQueue()
    void q.show('same')
    void q.show('same')
    const first = q.current.value
    await vi.advanceTimersByTimeAsync(2000)
    expect(q.current.value?.text).toBe('same')
    // The text cannot tell the two toasts apart; only the id can.
    expect(q.current.value?.id).not.toBe(first?.id)
  })
})
