/*
 * Exercises AppData with a hand-driven foreground source, and platformForeground with a stubbed
 * document. AppData instances go in through locator.put, which also runs their onInit, so a value
 * sent through the fake reaches the flag that the static isAppForeground reads back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { AppData, AppDataToken, platformForeground, type ForegroundSource } from './AppData'

/**
 * Holds at most one listener: set does nothing before listen or after the returned stop function
 * has run, and listening tells whether the subscription is still held.
 */
function fakeForeground() {
  let emit: ((v: boolean) => void) | undefined
  const source: ForegroundSource = {
    listen(onChange) {
      emit = onChange
      return () => (emit = undefined)
    },
  }
  return { source, set: (v: boolean) => emit?.(v), listening: () => emit !== undefined }
}

afterEach(() => {
  vi.unstubAllGlobals()
  locator.reset()
  setLogSink(undefined)
})

describe('AppData', () => {
  it('reports the foreground as true while nothing is registered', () => {
    expect(AppData.isAppForeground()).toBe(true)
  })

  it('follows the app going to the background and back, and stops when closed', () => {
    const fg = fakeForeground()
    const data = locator.put(AppDataToken, new AppData(fg.source))
    fg.set(false)
    expect(AppData.isAppForeground()).toBe(false)
    fg.set(true)
    expect(data.isAppForeground.value).toBe(true)
    // Deleting the entry runs onClose, which calls the stop function and so empties emit.
    locator.delete(AppDataToken, '', { force: true })
    expect(fg.listening()).toBe(false)
  })

  it('logs a full-screen change only when the value changes', () => {
    const lines: string[] = []
    setLogSink((tag, message) => tag === 'AppData' && lines.push(message))
    const data = locator.put(AppDataToken, new AppData(fakeForeground().source))
    // False equals the starting value, so setFullScreen returns before it logs; only the next call
    // adds a line.
    data.setFullScreen(false)
    data.setFullScreen(true)
    expect(data.fullScreen.value).toBe(true)
    expect(lines.filter((l) => l.startsWith('设置全屏模式'))).toEqual([
      '设置全屏模式: false -> true',
    ])
  })
})

describe('platformForeground', () => {
  it('follows the page visibility, starting hidden when the page is', () => {
    const page = Object.assign(new EventTarget(), { visibilityState: 'hidden' })
    vi.stubGlobal('document', page)
    const seen: boolean[] = []
    const stop = platformForeground.listen((v) => seen.push(v))
    page.visibilityState = 'visible'
    page.dispatchEvent(new Event('visibilitychange'))
    stop()
    page.visibilityState = 'hidden'
    // This event comes after stop, so seen keeps its two entries.
    page.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toEqual([false, true])
  })
})
