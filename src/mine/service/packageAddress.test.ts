/*
 * Checks from which addresses an update package may be loaded and how its file name is derived.
 * The first group reads the configured http origin for several build modes and then tries
 * addresses against given origins. The second checks that the name and the hash are stable for one
 * address and that the hash changes with it.
 */
import { fileURLToPath } from 'node:url'
import { loadEnv } from 'vite'
import { describe, expect, it } from 'vitest'
import { addressHash, originOf, packageFileName, packageUrl } from './packageAddress'

const ROOT = fileURLToPath(new URL('../../..', import.meta.url))

/** The setting as a build in that mode reads it from the repository's env files alone. */
function setting(mode: string): string {
  const saved = process.env.VITE_UPDATE_HTTP_ORIGIN
  // A variable set in the process would win over the env files in loadEnv, so it is taken out for
  // the call.
  delete process.env.VITE_UPDATE_HTTP_ORIGIN
  try {
    return loadEnv(mode, ROOT, 'VITE_').VITE_UPDATE_HTTP_ORIGIN ?? ''
  } finally {
    // Only a value that was there is put back; assigning undefined would store the text
    // "undefined".
    if (saved !== undefined) process.env.VITE_UPDATE_HTTP_ORIGIN = saved
  }
}

describe('the http origin for update packages', () => {
  it('is empty in the production configuration and names the stand-in elsewhere', () => {
    expect(setting('production')).toBe('')
    expect(originOf(setting('standin'))).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
    expect(originOf(setting('e2e'))).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
  })

  it.each<[string, string, boolean]>([
    ['https://cdn.example.com/a.apk', '', true],
    ['http://cdn.example.com/a.apk', '', false],
    ['http://127.0.0.1:8787/download/a.apk', '', false],
    ['http://127.0.0.1:8787/download/a.apk', 'http://127.0.0.1:8787', true],
    ['http://127.0.0.1:8788/download/a.apk', 'http://127.0.0.1:8787', false],
    ['http://localhost:8787/download/a.apk', 'http://127.0.0.1:8787', false],
    ['ftp://cdn.example.com/a.apk', '', false],
    ['https://user@cdn.example.com/a.apk', '', false],
  ])('%s with origin %j: %s', (url, origin, accepted) => {
    expect(packageUrl(url, origin) !== undefined).toBe(accepted)
  })
})

describe('the package file name', () => {
  it('is stable per address and differs between addresses', () => {
    const a = 'https://cdn.example.com/korvel-1.1.0.apk'
    expect(packageFileName(a)).toBe(packageFileName(a))
    expect(packageFileName(a)).toMatch(/^zentaro_\d+\.apk$/)
    expect(addressHash(a)).not.toBe(addressHash(`${a}?`))
    // FNV-1a 32-bit reference values.
    expect(addressHash('')).toBe(0x811c9dc5)
    expect(addressHash('a')).toBe(0xe40c292c)
  })
})
