/*
 * Checks how long a snackbar stays, how a new one replaces it and which title it gets, all on a
 * fake clock. Entry and timer live in module variables, so each test ends by hiding what is left,
 * and the locale goes back to zh_CN, which the expected title 提示 relies on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { currentLocale } from '@/app/i18n/translate'
import { Snackbar } from './Snackbar'

beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  Snackbar.hide()
  vi.useRealTimers()
  currentLocale.value = 'zh_CN'
})

describe('Snackbar', () => {
  it.each([
    [1000, undefined],
    [2000, undefined],
    [undefined, 3000],
  ])('stays %s ms (default %s)', (durationMs, fallback) => {
    Snackbar.show('已删除', durationMs === undefined ? {} : { durationMs })
    expect(Snackbar.current.value).toMatchObject({ title: '提示', message: '已删除' })
    vi.advanceTimersByTime((durationMs ?? fallback!) - 1)
    expect(Snackbar.current.value).toBeDefined()
    vi.advanceTimersByTime(1)
    expect(Snackbar.current.value).toBeUndefined()
  })

  it('replaces the one on screen, whose timer then no longer hides the new one', () => {
    Snackbar.show('a', { durationMs: 1000 })
    vi.advanceTimersByTime(900)
    Snackbar.show('b', { durationMs: 1000 })
    // Now at 1100 ms, past the 1000 at which the timer of "a" would have fired; "b" runs until
    // 1900.
    vi.advanceTimersByTime(200)
    expect(Snackbar.current.value?.message).toBe('b')
    vi.advanceTimersByTime(800)
    expect(Snackbar.current.value).toBeUndefined()
  })

  it('titles in the current language and hides on demand', () => {
    currentLocale.value = 'en_US'
    Snackbar.show('x')
    expect(Snackbar.current.value?.title).toBe('Tip')
    expect(Snackbar.hide()).toBe(true)
    expect(Snackbar.hide()).toBe(false)
  })

  it('shows the message alone when asked for no title', () => {
    Snackbar.show('操作失败', { title: null, durationMs: 2000 })
    expect(Snackbar.current.value).toMatchObject({ title: '', message: '操作失败' })
  })
})
