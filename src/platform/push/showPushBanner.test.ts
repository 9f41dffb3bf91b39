// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { AppConfig } from '@/app/AppConfig'
import { BrandConfig } from '@/app/BrandConfig'
import { setAssetReader } from '../assets'
import { BANNER_MS, showPushBanner } from './showPushBanner'

beforeEach(async () => {
  AppConfig.resetForTests('all=a9f8c7b0d5e1a3f8c9b7d0e5')
  BrandConfig.resetForTests()
  setAssetReader(async () => JSON.stringify({ appName: 'Korvel体育' }))
  await AppConfig.init()
  // Comes after the awaited set-up, so only the banners' own timeouts run on the fake clock.
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

/**
 * Queries the document afresh on each call, since Vue adds and removes the nodes between steps.
 */
const banners = () => [...document.querySelectorAll<HTMLElement>('[data-testid="push-banner"]')]

describe('the system banner', () => {
  it('shows title and body as text, runs its tap once, and leaves after 4 s', async () => {
    const taps: string[] = []
    showPushBanner(
      {
        kind: 'notification',
        title: '<img src=x onerror=alert(1)>',
        body: '主队 vs 客队',
        payload: {},
      },
      () => taps.push('a'),
    )
    showPushBanner({ kind: 'notification', title: 'b', body: '', payload: {} }, () =>
      taps.push('b'),
    )
    await nextTick()
    expect(banners()).toHaveLength(2)
    expect(document.querySelector('img')).toBeNull()
    expect(banners()[0]!.textContent).toContain('<img src=x onerror=alert(1)>')
    banners()[0]!.click()
    // Vue has not rendered yet, so this can hit the same node again; the banner's own flag
    // swallows the second tap.
    banners()[0]?.click()
    await nextTick()
    expect(taps).toEqual(['a'])
    // Both timeouts were set at the same fake time, so one step of 4000 ms ends the untapped
    // banner "b" too.
    vi.advanceTimersByTime(BANNER_MS)
    await nextTick()
    // The leave transition may keep the node a moment; no tap reaches the app after the time.
    for (const b of banners()) b.click()
    expect(taps).toEqual(['a'])
  })
})
