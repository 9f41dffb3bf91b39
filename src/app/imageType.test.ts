/*
 * Runs `imageType` over small hand-made byte arrays: one for each supported format, then near
 * misses and an empty array that must give null.
 */
import { describe, expect, it } from 'vitest'
import { imageType } from './imageType'

/**
 * Joins its parts into one byte array: a string gives one byte per ASCII character, a number array
 * goes in as it is.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)),
  )
const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])

describe('imageType', () => {
  it.each<[string, Uint8Array, string | null]>([
    ['a PNG', PNG, 'png'],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]), 'jpeg'],
    ['a GIF', bytes('GIF89a', [1, 0]), 'gif'],
    ['a WebP', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'webp'],
    ['a RIFF that is not WebP', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), null],
    ['an HTML page', bytes('<html><body>busy</body></html>'), null],
    ['half a PNG signature', PNG.slice(0, 4), null],
    ['nothing', new Uint8Array(), null],
  ])('%s is %s', (_, data, expected) => {
    expect(imageType(data)).toBe(expected)
  })
})
