/*
 * Checks how a match's share link is built from three sources in order: the remote configuration,
 * the brand file and the build setting. `joinPath` and `firstNonEmpty` are tested as pure
 * functions. The link cases instead set the shared `ShareConfig` and `BrandConfig` state, which is
 * cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { BrandConfig } from '@/app/BrandConfig'
import { ShareConfig } from '@/app/network/ShareConfig'
import { MatchShareUtils } from './MatchShareUtils'

/**
 * Replaces the loaded brand by one parsed from JSON. Without an argument the JSON has no `share`
 * key at all, so the brand offers neither host nor path.
 */
async function brandShare(share: Record<string, unknown> | undefined): Promise<void> {
  BrandConfig.resetForTests()
  await BrandConfig.load(async () => JSON.stringify({ appName: 'X', ...(share ? { share } : {}) }))
}

const remote = (host: string, matchPath: string) =>
  ShareConfig.apply(new ShareConfig(host, matchPath, '', 'https://invite.example'))

describe('MatchShareUtils.joinPath', () => {
  // A path inside the base, such as "/share", is kept. An empty base gives "" even with an id, so
  // no relative link comes out.
  it.each([
    ['https://h.example/', 'match/', '123', 'https://h.example/match/123'],
    ['https://h.example', '/match/detail', '9', 'https://h.example/match/detail/9'],
    // One "/" at each joint however many the parts bring.
    ['https://h.example//', '//m//', '1', 'https://h.example/m/1'],
    ['https://h.example/share', '/match', '', 'https://h.example/share/match'],
    ['https://h.example', '', '5', 'https://h.example/5'],
    ['', '/match', '1', ''],
    // The id stays one path segment.
    ['https://h.example', '/match', '10 01/x?y#z', 'https://h.example/match/10%2001%2Fx%3Fy%23z'],
  ])('%s + %s + %s', (base, path, id, url) => {
    expect(MatchShareUtils.joinPath(base, path, id)).toBe(url)
  })

  it('firstNonEmpty skips absent and empty entries', () => {
    expect(MatchShareUtils.firstNonEmpty([undefined, null, '', 'a', 'b'])).toBe('a')
    expect(MatchShareUtils.firstNonEmpty([undefined, ''])).toBe('')
  })
})

describe('MatchShareUtils.buildShareUrl', () => {
  afterEach(() => {
    ShareConfig.current = null
    BrandConfig.resetForTests()
  })

  it('takes the remote configuration first, then the brand, then the built-in host', async () => {
    await brandShare({ host: 'https://brand.example', matchPath: '/b/match' })
    expect(MatchShareUtils.buildShareUrl('7')).toBe('https://brand.example/b/match/7')
    remote('https://remote.example/', 'r/match')
    expect(MatchShareUtils.buildShareUrl('7')).toBe('https://remote.example/r/match/7')

    // With both other sources gone the build setting decides. The expectation needs that setting
    // to be an https address without a trailing slash, because `joinPath` would strip the slash
    // and the plain string here would not.
    ShareConfig.current = null
    await brandShare(undefined)
    expect(MatchShareUtils.builtInHost()).toMatch(/^https:\/\//)
    expect(MatchShareUtils.buildShareUrl('7')).toBe(`${MatchShareUtils.builtInHost()}/match/7`)
  })

  // Host and path are chosen separately, so the remote host can go with the default path.
  it('an empty remote path and a brand without one give "/match"', async () => {
    await brandShare({ host: 'https://brand.example' })
    remote('https://remote.example', '')
    expect(MatchShareUtils.buildShareUrl('1')).toBe('https://remote.example/match/1')
  })

  it('a host that is not a web address is skipped for the next one', async () => {
    // "ftp:" and "javascript:" parse as URLs but fail the protocol check, whereas 'not a url'
    // makes the URL constructor throw. Both count as no host, so the search moves on.
    await brandShare({ host: 'ftp://brand.example', matchPath: '/m' })
    remote('javascript:alert(1)', '')
    expect(MatchShareUtils.resolveHost()).toBe(MatchShareUtils.builtInHost())
    remote('not a url', '')
    await brandShare({ host: 'http://brand.example' })
    expect(MatchShareUtils.resolveHost()).toBe('http://brand.example')
  })
})
