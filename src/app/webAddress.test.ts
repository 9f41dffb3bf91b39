/*
 * Runs imageAddress over tables of addresses, where an empty result means the picture is refused.
 * The page is always passed in, so the outcome does not hang on the test environment's own
 * document. The cases are split by page because http(s) pages are compared by origin, and the iOS
 * page by scheme and host.
 */
import { describe, expect, it } from 'vitest'
import { imageAddress } from './webAddress'

// The app's pages: the browser build, Android's WebView and iOS's.
const WEB_PAGES = ['http://127.0.0.1:4173/', 'https://localhost/']
const IOS_PAGE = 'capacitor://localhost/'

describe('imageAddress', () => {
  // The URL parser drops tabs and line breaks and, under http(s), reads a backslash as a slash. So
  // a slash, a tab and a slash become two slashes, which start a new host. Accepted paths come
  // back as written, not resolved.
  it.each<[string, string, string]>([
    ['an https address', 'https://img.example/a.png', 'https://img.example/a.png'],
    ['an http address, trimmed', ' http://img.example/b.png ', 'http://img.example/b.png'],
    ['a path of the app', '/assets/run/images/ph_team.png', '/assets/run/images/ph_team.png'],
    ['a relative path', 'images/a.png', 'images/a.png'],
    ['a path with a backslash inside', '/a\\b.png', '/a\\b.png'],
    ['a protocol-relative host', '//evil.example/a.png', ''],
    ['a backslash after the slash', '/\\evil.example/a.png', ''],
    ['two backslashes', '\\\\evil.example/a.png', ''],
    ['a backslash before the slash', '\\/evil.example/a.png', ''],
    ['a tab between the slashes', '/\t/evil.example/a.png', ''],
    ['a line break between the slashes', '/\n/evil.example/a.png', ''],
    ['a carriage return between the slashes', '/\r/evil.example/a.png', ''],
    ['a tab before the backslash', '/\t\\evil.example/a.png', ''],
    ['"javascript:"', 'javascript:alert(1)', ''],
    ['"javascript:" in capitals', 'JAVASCRIPT:alert(1)', ''],
    ['"data:"', 'data:image/svg+xml,<svg onload=alert(1)>', ''],
    ['"file:"', 'file:///etc/passwd', ''],
    ['a blob of another origin', 'blob:https://evil.example/0b7c', ''],
  ])('on an http(s) page, %s (%j) is kept as %j', (_, text, kept) => {
    // The page stands on both sides so that a failure shows which one it was.
    for (const page of WEB_PAGES) expect([page, imageAddress(text, page)]).toEqual([page, kept])
  })

  it.each<[string, string]>([
    ['/assets/run/images/ph_team.png', '/assets/run/images/ph_team.png'],
    // The app's own scheme takes a backslash as part of the path: these stay on its host.
    ['/\\evil.example/a.png', '/\\evil.example/a.png'],
    ['//evil.example/a.png', ''],
    ['/\t/evil.example/a.png', ''],
    ['https://img.example/a.png', 'https://img.example/a.png'],
  ])('on the iOS page, %j is kept as %j', (text, kept) => {
    // A backslash is not a slash under this scheme, so the second row stays a path on the page's
    // host.
    expect(imageAddress(text, IOS_PAGE)).toBe(kept)
  })

  it('keeps a blob address of the page’s own origin only', () => {
    const page = 'http://127.0.0.1:4173/'
    expect(imageAddress('blob:http://127.0.0.1:4173/0b7c', page)).toBe(
      'blob:http://127.0.0.1:4173/0b7c',
    )
    // The port is part of the origin, so 4174 does not match a page on 4173.
    expect(imageAddress('blob:http://127.0.0.1:4174/0b7c', page)).toBe('')
  })
})
