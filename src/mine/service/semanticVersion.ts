/** A version as the update check compares them: numbers plus pre-release identifiers. */
export interface SemanticVersion {
  readonly major: number
  readonly minor: number
  readonly patch: number
  /** Dot-separated pre-release identifiers; empty for a release. */
  readonly pre: readonly string[]
}

export class VersionFormatError extends Error {
  override readonly name = 'VersionFormatError'
}

// The whole text, spaces included: digits and dots, then "-pre", then "+build".
const FORM = /^([0-9.]+)(?:-([0-9A-Za-z.-]+))?(?:\+([0-9A-Za-z.-]+))?$/

/** Parses a version text; anything that is not of the form throws `VersionFormatError`. */
export function parseVersion(text: string): SemanticVersion {
  if (text.trim() === '') throw new VersionFormatError('empty version')
  const m = FORM.exec(text)
  if (!m) throw new VersionFormatError(`not a version: "${text}"`)
  const parts = m[1]!.split('.')
  const numbers = [0, 0, 0]
  for (let i = 0; i < 3 && i < parts.length; i++) {
    const part = parts[i]!
    if (part === '') throw new VersionFormatError(`empty number in "${text}"`)
    numbers[i] = Number(part)
  }
  return {
    major: numbers[0]!,
    minor: numbers[1]!,
    patch: numbers[2]!,
    pre: m[2] === undefined ? [] : m[2].split('.'),
  }
}

const NUMERIC = /^[0-9]+$/

function compareIdentifiers(a: string, b: string): number {
  const an = NUMERIC.test(a)
  const bn = NUMERIC.test(b)
  if (an && bn) return Math.sign(Number(a) - Number(b))
  if (an) return -1
  if (bn) return 1
  return a < b ? -1 : a > b ? 1 : 0
}

/** Precedence: negative when a is older, 0 when equal, positive when a is newer. */
export function compareVersions(a: SemanticVersion, b: SemanticVersion): number {
  const byNumber = a.major - b.major || a.minor - b.minor || a.patch - b.patch
  if (byNumber !== 0) return Math.sign(byNumber)
  if (a.pre.length === 0 || b.pre.length === 0) {
    // A release is newer than its pre-releases.
    return Math.sign(b.pre.length - a.pre.length)
  }
  for (let i = 0; i < Math.min(a.pre.length, b.pre.length); i++) {
    const c = compareIdentifiers(a.pre[i]!, b.pre[i]!)
    if (c !== 0) return c
  }
  return Math.sign(a.pre.length - b.pre.length)
}
