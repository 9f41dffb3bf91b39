/*
 * Pins down that Result.when calls only the handler matching the result's kind, and that the kind
 * checks give opposite answers.
 */
import { describe, expect, it, vi } from 'vitest'
import { Result } from './Result'

describe('Result.when', () => {
  it('gives the success handler’s value and leaves the failure handler alone', () => {
    const failure = vi.fn()
    const empty = Result.success<number[]>([])
    expect(Result.when(empty, { success: (rows) => rows.length, failure })).toBe(0)
    expect(failure).not.toHaveBeenCalled()
  })

  // A failure made without a code hands null to the handler. The handler's own return value,
  // 'dropped', is not passed on.
  it.each([
    [Result.failure('网络错误'), '网络错误', null],
    [Result.failure('not found', 404), 'not found', 404],
  ])('calls the failure handler with message and code and gives undefined', (result, msg, code) => {
    const success = vi.fn()
    const failure = vi.fn(() => 'dropped')
    expect(Result.when(result, { success, failure })).toBeUndefined()
    expect(failure).toHaveBeenCalledWith(msg, code)
    expect(success).not.toHaveBeenCalled()
  })

  it('tells the kinds apart', () => {
    // An empty text is still a success: the kind does not depend on the value being truthy.
    const ok: Result<string> = Result.success('')
    const bad: Result<string> = Result.failure('x')
    expect([Result.isSuccess(ok), Result.isFailure(ok)]).toEqual([true, false])
    expect([Result.isSuccess(bad), Result.isFailure(bad)]).toEqual([false, true])
  })
})
