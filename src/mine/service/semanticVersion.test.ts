/*
 * Pins down the order of versions and the texts the parser refuses. Each pair in the order table
 * runs in both directions, so a row with 1 also proves -1 for the swapped pair. The rows cover
 * missing parts, build text and pre-release identifiers.
 */
import { describe, expect, it } from 'vitest'
import { compareVersions, parseVersion, VersionFormatError } from './semanticVersion'

const cmp = (a: string, b: string) => compareVersions(parseVersion(a), parseVersion(b))

describe('version order', () => {
  it.each<[string, string, number]>([
    ['1.2.1', '1.2.0', 1],
    ['1.2.0', '1.2.0', 0],
    ['1.1.9', '1.2.0', -1],
    ['1.2', '1.2.0', 0],
    ['1', '1.0.0', 0],
    ['1.2.0-beta', '1.2.0', -1],
    ['1.2.0', '1.2.0-beta', 1],
    ['1.2.0+5', '1.2.0', 0],
    ['1.2.0-beta+exp.sha', '1.2.0-beta', 0],
    ['1.10.0', '1.9.0', 1],
    ['1.2.3.9', '1.2.3', 0],
    // The precedence list of Semantic Versioning 2.0.0, item 11.
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', -1],
    ['1.0.0-alpha.beta', '1.0.0-beta', -1],
    ['1.0.0-beta', '1.0.0-beta.2', -1],
    ['1.0.0-beta.2', '1.0.0-beta.11', -1],
    ['1.0.0-beta.11', '1.0.0-rc.1', -1],
    ['1.0.0-rc.1', '1.0.0', -1],
  ])('%s against %s: %i', (a, b, want) => {
    expect(cmp(a, b)).toBe(want)
    // -want is -0 when want is 0, and toBe tells -0 from 0; the || 0 turns it into plain 0.
    expect(cmp(b, a)).toBe(-want || 0)
  })

  it.each([
    '',
    '   ',
    'v1.2',
    '1.x.0',
    '1.2.0 ',
    ' 1.2.0',
    '.1.2',
    '1..2',
    '1.',
    '1.2.0-',
    '1.2.0-be ta',
    'abc',
  ])('refuses %j', (text) => {
    expect(() => parseVersion(text)).toThrow(VersionFormatError)
  })

  it('reads a missing minor or patch as 0 and ignores parts past the third', () => {
    expect(parseVersion('2')).toEqual({ major: 2, minor: 0, patch: 0, pre: [] })
    // The empty part after the last dot is the fifth and is not looked at; in '1.' it is the
    // second, which is refused.
    expect(parseVersion('1.2.3.4.')).toEqual({ major: 1, minor: 2, patch: 3, pre: [] })
    expect(parseVersion('1.2.0-rc.1+b7')).toEqual({
      major: 1,
      minor: 2,
      patch: 0,
      pre: ['rc', '1'],
    })
  })
})
