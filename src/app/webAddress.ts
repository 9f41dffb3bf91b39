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
 * An address a picture may load: http(s) as written, or one of the app's own (a path, or an
 * address of the page's own origin, such as a file the app made a blob address for); "" for
 * anything else ("javascript:", "data:", "file:", a host of its own), so the picture shows its
 * placeholder. A spelling without a scheme is read against the page as the browser reads it, so
 * "/\\host" or "/<tab>/host", which the browser takes for another host, is refused.
 */
export function imageAddress(text: string, page = pageAddress()): string {
  const trimmed = text.trim()
  if (trimmed === '') return ''
  if (/^[a-z][a-z0-9+.-]*:/i.test(trimmed)) {
    const web = httpAddress(trimmed)
    if (web !== '') return web
  }
  try {
    return sameOrigin(new URL(trimmed, page), new URL(page)) ? trimmed : ''
  } catch {
    return ''
  }
}

/** The address relative pictures resolve against; a stand-in one where there is no page. */
function pageAddress(): string {
  return globalThis.document?.baseURI ?? globalThis.location?.href ?? 'http://app.invalid/'
}

// The app's own scheme on iOS ("capacitor:") has an opaque origin: there its host decides.
function sameOrigin(a: URL, page: URL): boolean {
  if (page.origin !== 'null') return a.origin === page.origin
  return a.protocol === page.protocol && a.host !== '' && a.host === page.host
}
