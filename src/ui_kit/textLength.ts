/**
 * Text lengths as people and the server count them. The server counts Unicode code points (an
 * emoji outside the basic plane is one); input limits count what a person sees as one character
 * (a base letter with its combining marks, a joined emoji), so a limit never splits one.
 */

export function codePointLength(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

/** The first `max` code points of `text`. */
export function takeCodePoints(text: string, max: number): string {
  if (text.length <= max) return text
  let out = ''
  let n = 0
  for (const ch of text) {
    if (n++ >= max) break
    out += ch
  }
  return out
}

// Made on first use: building a segmenter loads the engine's break data, which costs start-up time.
let segmenter: Intl.Segmenter | null | undefined

function graphemes(text: string): string[] {
  segmenter ??=
    typeof Intl !== 'undefined' && 'Segmenter' in Intl
      ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
      : null
  if (!segmenter) return Array.from(text)
  return Array.from(segmenter.segment(text), (s) => s.segment)
}

export function characterLength(text: string): number {
  // Every character is at least one code unit: a short text needs no segmenting.
  if (text.length === 0) return 0
  return graphemes(text).length
}

/** The last character a person sees (a whole emoji), or the empty text. */
export function lastCharacter(text: string): string {
  if (text.length === 0) return ''
  return graphemes(text).at(-1) ?? ''
}

/**
 * An edit under a length limit: a text over the limit is cut to its first `max` characters,
 * except when the previous text was already full, in which case the edit is refused.
 */
export function limitLength(previous: string, next: string, max: number): string {
  if (next.length <= max) return next
  const parts = graphemes(next)
  if (parts.length <= max) return next
  if (characterLength(previous) === max) return previous
  return parts.slice(0, max).join('')
}
