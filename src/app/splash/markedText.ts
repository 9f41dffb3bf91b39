export interface TextSegment {
  readonly text: string
  readonly underline: boolean
}

/**
 * Splits a translation text at its "<u>…</u>" marks so the view can underline those parts as
 * text; no part of it is ever read as markup.
 */
export function underlineSegments(text: string): TextSegment[] {
  const out: TextSegment[] = []
  const mark = /<u>(.*?)<\/u>/gs
  let at = 0
  for (const m of text.matchAll(mark)) {
    if (m.index > at) out.push({ text: text.slice(at, m.index), underline: false })
    out.push({ text: m[1] ?? '', underline: true })
    at = m.index + m[0].length
  }
  if (at < text.length) out.push({ text: text.slice(at), underline: false })
  return out
}
