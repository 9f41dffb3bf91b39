/*
 * Checks the start-up setters for the version and the video referer, whose results are read back
 * through live module bindings.
 */
import { describe, expect, it } from 'vitest'
import { appVersion, initAppVersion, initVideoReferer, videoReferer } from './appVersion'

describe('appVersion', () => {
  it.each([
    ['a failing lookup', () => Promise.reject(new Error('no package info'))],
    [
      'a lookup that throws before it starts',
      () => {
        throw new Error('no plugin')
      },
    ],
  ])('is "1.0.0" after %s', async (_, lookup) => {
    // Sets another version first, so "1.0.0" must come from the failing lookup and not from the
    // initial value.
    await initAppVersion(async () => '9.9.9')
    await initAppVersion(lookup as () => Promise<string>)
    expect(appVersion).toBe('1.0.0')
  })

  it('takes the installed version', async () => {
    await initAppVersion(async () => '2.3.4')
    expect(appVersion).toBe('2.3.4')
  })

  it('trims the video referer setting', () => {
    initVideoReferer('  https://video.example/  ')
    expect(videoReferer).toBe('https://video.example/')
  })
})
