/*
 * Drives the life-cycle source with bare event targets in place of the page and window, then
 * checks the exact list of states reported.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { platformLifecycle, type AppLifecycleState } from './appLifecycle'

afterEach(() => vi.unstubAllGlobals())

describe('platformLifecycle', () => {
  it('reports hidden as paused (at once when it starts hidden), visible as resumed, an unload as detached', () => {
    const page = Object.assign(new EventTarget(), { visibilityState: 'hidden' })
    const win = new EventTarget()
    vi.stubGlobal('document', page)
    vi.stubGlobal('window', win)
    const seen: AppLifecycleState[] = []
    const stop = platformLifecycle.listen((s) => seen.push(s))
    const visibility = (v: string) => {
      page.visibilityState = v
      page.dispatchEvent(new Event('visibilitychange'))
    }
    const pageHide = (persisted: boolean) =>
      win.dispatchEvent(Object.assign(new Event('pagehide'), { persisted }))
    visibility('visible')
    // The repeated state is dropped, so 'resumed' appears once in the result.
    visibility('visible')
    visibility('hidden')
    // A persisted page may come back, so this adds nothing; the next one detaches.
    pageHide(true)
    pageHide(false)
    stop()
    // After stop the listeners are gone, so no second 'resumed' follows.
    visibility('visible')
    expect(seen).toEqual(['paused', 'resumed', 'paused', 'detached'])
  })
})
