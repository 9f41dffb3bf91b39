/*
 * Checks how a script hash is merged into a Content-Security-Policy, using pairs of input and
 * expected policy.
 */
import { describe, expect, it } from 'vitest'
import { allowScriptHash } from './launchView'

describe('allowScriptHash', () => {
  // With neither script-src nor default-src, scripts are unrestricted, so the policy must stay
  // unchanged: adding script-src would start blocking the others.
  it.each([
    ["default-src 'self'; script-src 'self'", "default-src 'self'; script-src 'self' 'sha256-H'"],
    [
      "default-src 'self'; img-src *",
      "default-src 'self'; img-src *; script-src 'self' 'sha256-H'",
    ],
    ["script-src 'self' 'sha256-H'", "script-src 'self' 'sha256-H'"],
    ['img-src *', 'img-src *'],
  ])('%s', (policy, allowed) => {
    expect(allowScriptHash(policy, 'H')).toBe(allowed)
  })
})
