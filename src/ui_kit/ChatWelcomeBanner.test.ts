// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import ChatWelcomeBanner from './ChatWelcomeBanner.vue'

// Fake timers have to be in place before the banner mounts, or its timers would run on the real
// clock.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('ChatWelcomeBanner', () => {
  it('slides in, stays, fades out and then reports completion', async () => {
    const onComplete = vi.fn()
    const w = mount(ChatWelcomeBanner, { props: { text: '欢迎球迷小王', onComplete } })
    expect(w.classes()).toContain('chat-welcome--entering')
    // The phases add up: 600 ms entering, 2500 ms shown and 400 ms leaving, so completion is
    // reported at 3500 ms. The async form also lets Vue render between steps.
    await vi.advanceTimersByTimeAsync(600)
    expect(w.classes()).toContain('chat-welcome--shown')
    await vi.advanceTimersByTimeAsync(2500)
    expect(w.classes()).toContain('chat-welcome--leaving')
    expect(onComplete).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(400)
    expect(onComplete).toHaveBeenCalledOnce()
  })

  it('never reports after it was removed', async () => {
    const onComplete = vi.fn()
    const w = mount(ChatWelcomeBanner, { props: { text: 'hi', onComplete } })
    // At 1000 ms the banner is in its shown phase with a timer still pending.
    await vi.advanceTimersByTimeAsync(1000)
    w.unmount()
    await vi.advanceTimersByTimeAsync(5000)
    expect(onComplete).not.toHaveBeenCalled()
    // Unmounting must clear the timer itself, not just ignore it when it fires.
    expect(vi.getTimerCount()).toBe(0)
  })
})
