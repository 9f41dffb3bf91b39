import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { decodeBase64 } from './listPayload'

describe('decodeBase64', () => {
  it('reads standard Base64 with or without padding', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 64 }), fc.boolean(), (bytes, pad) => {
        const text = Buffer.from(bytes).toString('base64')
        expect(decodeBase64(pad ? text : text.replace(/=+$/, ''))).toEqual(bytes)
      }),
    )
  })

  it.each(['a', 'ab-_', 'ab c', 'ab=c', 'abcde'])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow()
  })
})
