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
