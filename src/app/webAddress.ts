/**
 * The address as a URL when it is an absolute http(s) address; undefined for anything else
 * (empty, unparsable, or another scheme such as "javascript:" or "file:").
 */
export function httpUrl(text: string): URL | undefined {
  const trimmed = text.trim()
  if (trimmed === '') return undefined
  let url: URL
  try {
    url = new URL(trimmed)
  } catch {
    return undefined
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined
}

/** The address when it is http(s), else "" (a picture then shows its placeholder). */
export function httpAddress(text: string): string {
  return httpUrl(text)?.href ?? ''
}

/**
 * An address a picture may load: http(s), or one of the app's own (a path without scheme or
 * host, or an address of the page's own origin, such as a file the app made a blob address
 * for); "" for anything else ("javascript:", "data:", "file:", a protocol-relative host), so
 * the picture shows its placeholder.
 */
export function imageAddress(text: string): string {
  const trimmed = text.trim()
  if (!/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) {
    return trimmed.startsWith('//') || trimmed.startsWith('\\') ? '' : trimmed
  }
  const web = httpAddress(trimmed)
  if (web !== '') return web
  const own = globalThis.location?.origin
  try {
    return own && own !== 'null' && new URL(trimmed).origin === own ? trimmed : ''
  } catch {
    return ''
  }
}
