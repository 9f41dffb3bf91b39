import { httpUrl } from '../../app/webAddress'

/**
 * The one origin a package may come from over plain http: the local stand-in in local and
 * browser-test builds; empty in production builds, which accept https alone.
 */
export const UPDATE_HTTP_ORIGIN = originOf(import.meta.env.VITE_UPDATE_HTTP_ORIGIN ?? '')

export function originOf(text: string): string {
  const url = httpUrl(text)
  return url ? url.origin : ''
}

/** The address as a URL when a package may be downloaded from it; undefined otherwise. */
export function packageUrl(
  address: string,
  httpOrigin: string = UPDATE_HTTP_ORIGIN,
): URL | undefined {
  const url = httpUrl(address)
  if (!url || url.username || url.password) return undefined
  if (url.protocol === 'https:') return url
  return httpOrigin !== '' && url.origin === httpOrigin ? url : undefined
}

/** FNV-1a over the address's UTF-8 bytes: stable across runs and installations. */
export function addressHash(address: string): number {
  let h = 0x811c9dc5
  for (const byte of new TextEncoder().encode(address)) {
    h ^= byte
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}

/** The package's file in the temporary folder; the same address always gives the same name. */
export function packageFileName(address: string): string {
  return `zentaro_${addressHash(address)}.apk`
}
