/*
 * Drives TimerManager on fake time and checks both which callbacks ran and the exact log lines it
 * wrote. Before each test the fake clock is installed and a sink collects log calls as "[tag]
 * message" into a fresh array; afterwards both are undone. Tests move time by hand, so a tick
 * count follows directly from the period, and several empty the array midway to look only at what
 * a later call logs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setLogSink } from '@/platform/logger'
import { TimerManager } from './TimerManager'

let logs: string[]

beforeEach(() => {
  vi.useFakeTimers()
  logs = []
  setLogSink((tag, message) => logs.push(`[${tag}] ${message}`))
})
afterEach(() => {
  setLogSink(undefined)
  vi.useRealTimers()
})

describe('TimerManager', () => {
  it('replaces a timer registered again under its name; the new one ticks a full period later', () => {
    const timers = new TimerManager()
    const first = vi.fn()
    const second = vi.fn()
    timers.register(first, 'old', 10_000, 'm', 'data_refresh')
    // Stops 4 s short of the first tick, so the replacement happens while the old timer is still
    // pending.
    vi.advanceTimersByTime(6_000)
    timers.register(second, 'new', 10_000, 'm', 'data_refresh')
    // The replacement logs a cancel before its own registration because register cancels the same
    // module and name before storing the new handle.
    expect(logs).toEqual([
      '[TimerManager] ✅ 注册定时器 - 模块: m, 名称: data_refresh, 描述: old',
      '[TimerManager] 🛑 取消定时器 - 模块: m, 名称: data_refresh',
      '[TimerManager] ✅ 注册定时器 - 模块: m, 名称: data_refresh, 描述: new',
    ])
    // Time is now 15,999 ms, past the 10,000 ms mark where the old timer would have fired; the new
    // one is due at 16,000 ms.
    vi.advanceTimersByTime(9_999)
    expect(second).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(second).toHaveBeenCalledTimes(1)
    expect(first).not.toHaveBeenCalled()
    expect(timers.timers.get('m')?.size).toBe(1)
  })

  it('cancels nothing, silently, for an unknown module or name', () => {
    const timers = new TimerManager()
    timers.register(() => {}, 'd', 1000, 'm', 'a')
    // Registering logged a line of its own, so the array is emptied to leave only what the cancels
    // write.
    logs.length = 0
    timers.cancel('other', 'a')
    timers.cancel('m', 'b')
    timers.cancelAll('other')
    expect(logs).toEqual([])
    expect(timers.has('m', 'a')).toBe(true)
  })

  it('drops the module with its last timer, so a later cancelAll logs nothing', () => {
    const timers = new TimerManager()
    timers.register(() => {}, 'd', 1000, 'm', 'a')
    timers.cancel('m', 'a')
    expect(timers.timers.has('m')).toBe(false)
    logs.length = 0
    timers.cancelAll('m')
    expect(logs).toEqual([])
  })

  it('cancelAll stops every timer of the module and leaves other modules running', () => {
    const timers = new TimerManager()
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    timers.register(a, 'd', 1000, 'match_1', 'match_countdown')
    timers.register(b, 'd', 10_000, 'match_1', 'data_refresh')
    timers.register(other, 'd', 1000, 'match_2', 'match_countdown')
    timers.cancelAll('match_1')
    // The count is logged before the module's map is dropped, which is why it reads 2 and not 0.
    expect(logs.at(-1)).toBe('[TimerManager] 🛑 取消模块所有定时器 - 模块: match_1, 数量: 2')
    vi.advanceTimersByTime(10_000)
    expect(a).not.toHaveBeenCalled()
    expect(b).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledTimes(10)
    // The module's map was removed, so registering again builds a new one that holds only this
    // name.
    timers.register(a, 'd', 1000, 'match_1', 'x')
    expect([...timers.timers.get('match_1')!.keys()]).toEqual(['x'])
  })

  it('lets a callback cancel its own timer, and keeps a timer whose callback throws', () => {
    const timers = new TimerManager()
    let ticks = 0
    timers.register(
      () => {
        ticks++
        // Cancelling from inside the callback at 3 s must prevent the ticks due at 4 s and 5 s.
        if (ticks === 3) timers.cancel('m', 'self')
      },
      'd',
      1000,
      'm',
      'self',
    )
    const throwing = vi.fn(() => {
      throw new Error('boom')
    })
    timers.register(throwing, 'd', 1000, 'm', 'throws')
    // Five periods pass: the throwing callback runs in all of them because register catches the
    // error inside the interval.
    vi.advanceTimersByTime(5000)
    expect(ticks).toBe(3)
    expect(throwing).toHaveBeenCalledTimes(5)
  })
})
