import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { captchaImageSrc, stripPngDataPrefix } from './CaptchaEntity'

// The first bytes of a PNG, enough for the signature check.
const PNG = btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13))

describe('stripPngDataPrefix', () => {
  it('removes exactly the 22 characters of the prefix, and nothing else', () => {
    expect(stripPngDataPrefix(`data:image/png;base64,${PNG}`)).toBe(PNG)
    expect(stripPngDataPrefix(PNG)).toBe(PNG)
    expect(stripPngDataPrefix('data:image/svg+xml;base64,PHN2Zz4=')).toBe(
      'data:image/svg+xml;base64,PHN2Zz4=',
    )
  })
})

describe('captchaImageSrc', () => {
  it('builds a PNG data address from Base64 of a PNG', () => {
    expect(captchaImageSrc(PNG)).toBe(`data:image/png;base64,${PNG}`)
  })

  it.each([
    ['an SVG', btoa('<svg onload="alert(1)"></svg>')],
    ['an address', 'https://evil.example/x.png'],
    ['a data address of another type', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['Base64 with a quote', `${PNG}"onerror="x`],
    ['URL-safe Base64', PNG.replace(/\+/g, '-').replace(/\//g, '_') + '-_'],
    ['nothing', ''],
  ])('refuses %s', (_, text) => {
    expect(captchaImageSrc(text)).toBeNull()
  })

  it('never throws, and anything it accepts is a PNG data address of Base64 only', () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const src = captchaImageSrc(text)
        if (src !== null) expect(src).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/)
      }),
    )
  })
})
