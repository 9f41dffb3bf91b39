/*
 * Feeds the states to an observer built on recording actions, so neither the youth-mode guard nor
 * the initializer is touched.
 */
import { describe, expect, it } from 'vitest'
import type { AppLifecycleState } from '@/platform/appLifecycle'
import { AppLifecycleObserver } from './AppLifecycleObserver'

describe('AppLifecycleObserver', () => {
  it('maps paused, resumed and detached to their actions and ignores inactive and hidden', () => {
    const calls: string[] = []
    const observer = new AppLifecycleObserver({
      paused: () => calls.push('paused'),
      resumed: () => calls.push('resumed'),
      detached: () => calls.push('detached'),
    })
    const states: AppLifecycleState[] = ['inactive', 'paused', 'hidden', 'resumed', 'detached']
    // Five states go in and three calls come out, in the order sent.
    for (const s of states) observer.onLifecycleChanged(s)
    expect(calls).toEqual(['paused', 'resumed', 'detached'])
  })
})
