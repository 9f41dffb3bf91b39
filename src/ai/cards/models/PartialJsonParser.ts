import { isJsonObject, type JsonObject } from './agentUIJson'
import { TextUtils } from './TextUtils'

const QUOTE = 0x22
const BACKSLASH = 0x5c
const MAX_TAIL_PASSES = 20
const LITERALS = ['true', 'false', 'null'] as const

/** The opening quote before the end: the last '"' searching back from the second-to-last character. */
function openingQuote(text: string): number {
  return text.length < 2 ? -1 : text.lastIndexOf('"', text.length - 2)
}

function dropOneComma(text: string): string {
  return TextUtils.endsWith(text, ',') ? text.slice(0, -1) : text
}

/** Cuts a quoted key at its opening quote and the comma before it; null when `text` holds none. */
function cutKey(text: string): string | null {
  if (!TextUtils.endsWith(text, '"')) return null
  const q = openingQuote(text)
  if (q < 0) return null
  return dropOneComma(text.slice(0, q).trimEnd())
}

/** After a value was cut: a colon left behind takes its key with it, else one comma goes. */
function afterCut(text: string): string {
  if (!TextUtils.endsWith(text, ':')) return dropOneComma(text)
  const k = text.slice(0, -1).trimEnd()
  return cutKey(k) ?? text
}

function isIncompleteNumber(s: string): boolean {
  if (s === '') return false
  if (s === '-' || s === '+') return true
  const last = s[s.length - 1]!
  return last === '.' || last === 'e' || last === 'E' || last === '+' || last === '-'
}

function lastDelimiterIndex(s: string): number {
  return Math.max(s.lastIndexOf(','), s.lastIndexOf(':'), s.lastIndexOf('{'), s.lastIndexOf('['))
}

/** One pass of the tail rules; null when none applies. */
function trimPass(t: string): string | null {
  if (TextUtils.endsWith(t, ',')) return t.slice(0, -1)
  if (TextUtils.endsWith(t, ':')) {
    return cutKey(t.slice(0, -1).trimEnd()) ?? t.slice(0, -1)
  }
  if (TextUtils.endsWith(t, '"')) {
    const q = openingQuote(t)
    if (q >= 0) {
      const before = t.slice(0, q).trimEnd()
      if (TextUtils.endsWith(before, ',') && !t.slice(q).includes(':')) return before.slice(0, -1)
    }
  }
  const d = lastDelimiterIndex(t)
  if (d >= 0 && d !== t.length - 1 && isIncompleteNumber(t.slice(d + 1))) {
    const cut = t.slice(0, d + 1).trimEnd()
    if (!TextUtils.endsWith(cut, ':')) return dropOneComma(cut)
    const k = cut.slice(0, -1).trimEnd()
    return cutKey(k) ?? k
  }
  for (const literal of LITERALS) {
    if (t.endsWith(literal)) continue
    for (let n = 1; n < literal.length; n++) {
      if (t.endsWith(literal.slice(0, n))) return afterCut(t.slice(0, -n).trimEnd())
    }
  }
  return null
}

function trimIncompleteTail(text: string): string {
  let t = text.trimEnd()
  for (let pass = 0; pass < MAX_TAIL_PASSES; pass++) {
    const next = trimPass(t.trimEnd())
    if (next === null) return t.trimEnd()
    t = next
  }
  return t
}

/** The walk over the whole text: the closers still expected, and whether it ends inside a text. */
export interface BracketWalk {
  closers: string[]
  inString: boolean
}

export function walkBrackets(
  text: string,
  from: BracketWalk = { closers: [], inString: false },
): BracketWalk {
  const closers = from.closers
  let inString = from.inString
  let escaped = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (escaped) {
      escaped = false
    } else if (inString) {
      if (c === BACKSLASH) escaped = true
      else if (c === QUOTE) inString = false
    } else if (c === QUOTE) {
      inString = true
    } else if (c === 0x7b) {
      closers.push('}')
    } else if (c === 0x5b) {
      closers.push(']')
    } else if ((c === 0x7d || c === 0x5d) && closers[closers.length - 1] === text[i]) {
      closers.pop()
    }
  }
  return { closers, inString }
}

function repair(text: string): { closed: string; value: JsonObject } | null {
  const walk = walkBrackets(text)
  let closed = trimIncompleteTail(walk.inString ? `${text}"` : text)
  for (let i = walk.closers.length - 1; i >= 0; i--) closed += walk.closers[i]
  try {
    const value: unknown = JSON.parse(closed)
    return isJsonObject(value) ? { closed, value } : null
  } catch {
    return null
  }
}

/**
 * Reads the largest JSON object a truncated text already implies: an open text is closed, an
 * unfinished tail (dangling comma, key without value, half a number or literal) is cut, and the
 * open brackets are closed. Stateless; `PartialJsonStream` gives the same answers per fragment of
 * a growing text without walking it again.
 */
export const PartialJsonParser = Object.freeze({
  tryParse(text: string): JsonObject | null {
    const t = text.trim()
    if (!t.startsWith('{')) return null
    return repair(t)?.value ?? null
  },
  closeBrackets(text: string): string | null {
    return repair(text)?.closed ?? null
  },
  trimIncompleteTail,
  isIncompleteNumber,
  lastDelimiterIndex,
})
