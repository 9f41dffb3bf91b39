import type { JsonObject } from './agentUIJson'
import { PartialJsonParser } from './PartialJsonParser'

/**
 * `PartialJsonParser.tryParse` for a text that grows fragment by fragment, at a cost per fragment
 * that does not grow with the text already received.
 *
 * The text is tokenised once, as it arrives; finished values are built once, frozen and shared by
 * every later snapshot, so a snapshot only copies the containers that are still open. The repair
 * of an unfinished tail always stays inside the innermost open container, and for a text that is a
 * prefix of valid JSON its outcome follows from the tokeniser's state; `value()` reproduces the
 * stateless repair exactly (the tests compare both on every prefix). A text that stops being a
 * prefix of valid JSON is handed to the stateless parser, whose answer is then null but for a few
 * odd tails.
 *
 * With `stripFence`, the text is read as `AiAnalysisRepositoryImpl.stripCodeFence` would give it:
 * an opening fence and its language tag, and a closing fence at the very end, are left out.
 */
export class PartialJsonStream {
  private readonly stripFence: boolean
  private raw = ''
  private head: FenceHead
  /** Trailing white space (and backticks, with fences) not yet known to be inside the text. */
  private held = ''
  private tickAt = 0
  private readonly parser = new JsonTokenizer()

  constructor(opts: { stripFence?: boolean } = {}) {
    this.stripFence = opts.stripFence ?? false
    this.head = this.stripFence ? FenceHead.lead : FenceHead.body
  }

  /** Everything pushed so far, untouched. */
  get text(): string {
    return this.raw
  }

  push(fragment: string): void {
    if (fragment === '') return
    const base = this.raw.length
    this.raw += fragment
    if (this.head === FenceHead.body) {
      this.pushBody(fragment)
      return
    }
    const start = this.readHead(fragment, base)
    if (start >= 0) this.pushBody(this.raw.slice(start))
  }

  /** The repaired object of the text so far, or null. */
  value(): JsonObject | null {
    if (this.head !== FenceHead.body) return null
    let tail = this.held.trimEnd()
    if (this.stripFence && tail.endsWith('```')) tail = tail.slice(0, -3).trimEnd()
    return this.parser.value(tail)
  }

  /** Skips the opening fence; the index in the whole text where the body starts, or -1. */
  private readHead(fragment: string, base: number): number {
    for (let i = 0; i < fragment.length; i++) {
      const c = fragment.charCodeAt(i)
      switch (this.head) {
        case FenceHead.lead:
          if (c === BACKTICK) {
            this.head = FenceHead.tick1
            this.tickAt = base + i
          } else if (!isTrimSpace(c)) {
            this.head = FenceHead.body
            return base + i
          }
          break
        case FenceHead.tick1:
        case FenceHead.tick2:
          if (c !== BACKTICK) {
            // One or two backticks are no fence: they start the body.
            this.head = FenceHead.body
            return this.tickAt
          }
          this.head = this.head === FenceHead.tick1 ? FenceHead.tick2 : FenceHead.tagStart
          break
        case FenceHead.tagStart:
          this.head = isAsciiLetter(c) ? FenceHead.tag : FenceHead.space
          if (this.head === FenceHead.space) i--
          break
        case FenceHead.tag:
          if (!isTagChar(c)) {
            this.head = FenceHead.space
            i--
          }
          break
        case FenceHead.space:
          if (!isTrimSpace(c)) {
            this.head = FenceHead.body
            return base + i
          }
          break
      }
    }
    return -1
  }

  private pushBody(text: string): void {
    if (text === '') return
    let j = text.length
    while (j > 0 && this.isHeld(text.charCodeAt(j - 1))) j--
    if (j === 0) {
      this.held += text
      return
    }
    this.parser.push(this.held + text.slice(0, j))
    this.held = text.slice(j)
  }

  private isHeld(c: number): boolean {
    return isTrimSpace(c) || (this.stripFence && c === BACKTICK)
  }
}

const enum FenceHead {
  lead,
  tick1,
  tick2,
  tagStart,
  tag,
  space,
  body,
}

const BACKTICK = 0x60

function isAsciiLetter(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a)
}

function isTagChar(c: number): boolean {
  return isAsciiLetter(c) || (c >= 0x30 && c <= 0x39) || c === 0x5f || c === 0x2b || c === 0x2d
}

/** The characters `String.prototype.trim` removes. */
export function isTrimSpace(c: number): boolean {
  if (c <= 0x20) return c === 0x20 || (c >= 0x09 && c <= 0x0d)
  if (c < 0xa0) return false
  return (
    c === 0xa0 ||
    c === 0x1680 ||
    (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 ||
    c === 0x2029 ||
    c === 0x202f ||
    c === 0x205f ||
    c === 0x3000 ||
    c === 0xfeff
  )
}

// ---- sealed values ----

const sealed = new WeakSet<object>()

/** True for an object or list a `PartialJsonStream` finished: it and everything in it is frozen. */
export function isSealedJson(value: unknown): value is object {
  return typeof value === 'object' && value !== null && sealed.has(value)
}

function seal<T extends object>(value: T): T {
  Object.freeze(value)
  sealed.add(value)
  return value
}

/**
 * Caches a reader's result (or its error) per sealed input; other inputs are read every time.
 * Sealed inputs never change, so the cached answer stays right.
 */
export function sealedMemo<K extends object, T>(read: (input: K) => T): (input: K) => T {
  const cache = new WeakMap<object, { ok: true; value: T } | { ok: false; error: unknown }>()
  return (input) => {
    if (!sealed.has(input)) return read(input)
    const hit = cache.get(input)
    if (hit) {
      if (hit.ok) return hit.value
      throw hit.error
    }
    try {
      const value = read(input)
      cache.set(input, { ok: true, value })
      return value
    } catch (error) {
      cache.set(input, { ok: false, error })
      throw error
    }
  }
}

/**
 * A snapshot of a list that is still open: its first `prefix` elements are the finished elements
 * of one list being read (`source`, the same for every snapshot of that list).
 */
interface OpenList {
  source: object
  prefix: number
}

const openLists = new WeakMap<object, OpenList>()

function tagOpen<T extends unknown[]>(list: T, source: object, prefix: number): T {
  openLists.set(list, { source, prefix })
  return list
}

const NO_LAST = Symbol('no last')

function refuseWrite(): never {
  throw new TypeError('a snapshot of an open value is read-only')
}

/**
 * A read-only list of the first `prefix` elements of `base` and then `last`, without copying
 * them: `base` only ever grows at its end, so the view stays right. It is an array to every
 * reader (`Array.isArray`, indexing, iteration, the array methods, JSON.stringify). Snapshots of a
 * long open list thus cost the same as those of a short one.
 */
export function listView<T>(
  base: readonly T[],
  prefix: number,
  last: T | typeof NO_LAST = NO_LAST,
): T[] {
  const length = last === NO_LAST ? prefix : prefix + 1
  const at = (i: number): T | undefined =>
    i < prefix ? base[i] : last === NO_LAST ? undefined : last
  const index = (key: string | symbol): number => {
    if (typeof key !== 'string') return -1
    const i = Number(key)
    return Number.isInteger(i) && i >= 0 && i < length && String(i) === key ? i : -1
  }
  return new Proxy([] as T[], {
    get(target, key) {
      if (key === 'length') return length
      const i = index(key)
      if (i >= 0) return at(i)
      return Reflect.get(target, key) as unknown
    },
    has(target, key) {
      return index(key) >= 0 || Reflect.has(target, key)
    },
    ownKeys() {
      const keys: string[] = []
      for (let i = 0; i < length; i++) keys.push(String(i))
      keys.push('length')
      return keys
    },
    getOwnPropertyDescriptor(_target, key) {
      if (key === 'length') {
        return { value: length, writable: true, enumerable: false, configurable: false }
      }
      const i = index(key)
      return i >= 0
        ? { value: at(i), writable: false, enumerable: true, configurable: true }
        : undefined
    },
    set: refuseWrite,
    defineProperty: refuseWrite,
    deleteProperty: refuseWrite,
    setPrototypeOf: refuseWrite,
  })
}

/**
 * Reads a list element by element, each element once: a sealed list is read once; a snapshot
 * of a list still open reuses what earlier snapshots of it read, so a long list costs no more per
 * fragment than a short one. `readItem` gives `SKIP` for an element that is left out.
 */
export function listMemo<T>(
  readItem: (item: unknown) => T | typeof SKIP,
): (list: readonly unknown[]) => T[] {
  const readAll = (list: readonly unknown[], from = 0, out: T[] = []): T[] => {
    for (let i = from; i < list.length; i++) {
      const v = readItem(list[i])
      if (v !== SKIP) out.push(v)
    }
    return out
  }
  const finished = sealedMemo((list: readonly unknown[]) => readAll(list))
  /** Per open list: the items read from its finished elements, and the count after each element. */
  const progress = new WeakMap<object, { items: T[]; after: number[] }>()
  return (list) => {
    if (sealed.has(list)) return finished(list)
    const open = openLists.get(list)
    if (!open) return readAll(list)
    let p = progress.get(open.source)
    if (!p) progress.set(open.source, (p = { items: [], after: [0] }))
    while (p.after.length <= open.prefix) {
      const v = readItem(list[p.after.length - 1])
      if (v !== SKIP) p.items.push(v)
      p.after.push(p.items.length)
    }
    const kept = p.after[open.prefix]!
    // A snapshot holds its finished elements and at most one unfinished one after them.
    if (list.length === open.prefix) return listView(p.items, kept)
    if (list.length === open.prefix + 1) {
      const v = readItem(list[open.prefix])
      return v === SKIP ? listView(p.items, kept) : listView(p.items, kept, v)
    }
    return readAll(list, open.prefix, p.items.slice(0, kept))
  }
}

export const SKIP = Symbol('skip')

/** A canonical array index: such keys come first in an object's own keys, in numeric order. */
function isIndexKey(key: string): boolean {
  return /^(?:0|[1-9]\d*)$/.test(key) && Number(key) < 4294967295
}

/**
 * A read-only object of the first `count` finished members of an open object (a later repeat of
 * a key wins, as in JSON.parse) and then `last`, without copying them: the members only ever grow
 * at their end, so the view stays right. It is a plain object to every reader (`Object.hasOwn`,
 * member access, `Object.keys` in JSON.parse's order, JSON.stringify). A snapshot of an object
 * with many members thus costs the same as one of a small object.
 */
function objectView(
  f: Pick<Frame, 'keys' | 'vals' | 'places'>,
  count: number,
  last?: { key: string; value: unknown },
): Record<string, unknown> {
  const place = (key: string): number => {
    const places = f.places.get(key)
    if (!places) return -1
    for (let i = places.length - 1; i >= 0; i--) if (places[i]! < count) return places[i]!
    return -1
  }
  const has = (key: string | symbol): key is string =>
    typeof key === 'string' && (last?.key === key || place(key) >= 0)
  const valueOf = (key: string): unknown => (last?.key === key ? last.value : f.vals[place(key)])
  let keys: string[] | undefined
  const ownKeys = (): string[] => {
    if (keys) return keys
    const seen = new Set<string>()
    for (let i = 0; i < count; i++) seen.add(f.keys[i]!)
    if (last) seen.add(last.key)
    const index = [...seen].filter(isIndexKey).sort((a, b) => Number(a) - Number(b))
    keys = [...index, ...[...seen].filter((k) => !isIndexKey(k))]
    return keys
  }
  return new Proxy({} as Record<string, unknown>, {
    get(target, key) {
      if (has(key)) return valueOf(key)
      return Reflect.get(target, key) as unknown
    },
    has(target, key) {
      return has(key) || Reflect.has(target, key)
    },
    ownKeys: () => ownKeys(),
    getOwnPropertyDescriptor(_target, key) {
      return has(key)
        ? { value: valueOf(key), writable: false, enumerable: true, configurable: true }
        : undefined
    },
    set: refuseWrite,
    defineProperty: refuseWrite,
    deleteProperty: refuseWrite,
    setPrototypeOf: refuseWrite,
  })
}

function setMember(obj: Record<string, unknown>, key: string, value: unknown): void {
  // JSON.parse makes "__proto__" an own member; a plain assignment would set the prototype.
  if (key === '__proto__') {
    Object.defineProperty(obj, key, { value, writable: true, enumerable: true, configurable: true })
  } else {
    obj[key] = value
  }
}

// ---- the tokeniser ----

const enum Mode {
  start,
  active,
  done,
  /** The text does not start with "{": null whatever follows. */
  never,
  /** Not a prefix of valid JSON: the stateless parser answers. */
  invalid,
}

const enum At {
  /** Object: after "{", after ",", in a key, after a key, after ":", in a value, after a value. */
  objStart,
  objComma,
  objKey,
  objColon,
  objValue,
  objInValue,
  objAfter,
  /** Array: after "[", after ",", in a value, after a value. */
  arrStart,
  arrComma,
  arrInValue,
  arrAfter,
}

const enum Tok {
  none,
  string,
  number,
  literal,
}

const enum Num {
  minus,
  zero,
  int,
  dot,
  frac,
  exp,
  expSign,
  expDigits,
}

interface Frame {
  isObject: boolean
  at: At
  /** Object: the finished members as one object, and one by one (keys may repeat). */
  obj: Record<string, unknown>
  /** Object: where each key stands among the finished members, in order. */
  places: Map<string, number[]>
  keys: string[]
  keyQuote: boolean[]
  /** The finished members' values (objects) or the elements (lists), in order. */
  vals: unknown[]
  /**
   * Whether the repair would cut this finished member if it reached it: `true` and `false` (their
   * last letter reads as half a number) and, in lists, texts after a comma without '"' or ':'.
   */
  cut: boolean[]
  /** Object: the current key and what the repair needs to know of its raw text. */
  key: string
  curKeyQuote: boolean
  curKeyColon: boolean
}

/** Passes the tail repair may spend (`PartialJsonParser.trimIncompleteTail`). */
const PASSES = 20
/**
 * How far past the point where a text stopped being a prefix of valid JSON the stateless parser
 * is still asked. Its repair can only succeed by cutting that point off, which a few short pieces
 * after it allow; beyond this the answer is null, so a broken long answer (a raw line break in a
 * text, say) no longer costs a parse of the whole text per fragment.
 */
const INVALID_TAIL_MAX = 256

const NULL = Symbol('null')
type Partial = unknown

class JsonTokenizer {
  private mode = Mode.start
  private text = ''
  /** Where the text stopped being a prefix of valid JSON. */
  private invalidAt = 0
  private readonly stack: Frame[] = []
  private tok = Tok.none
  // string token
  private str = ''
  private strIsKey = false
  /** The raw text holds a '"' (an escaped quote) or a ':'. */
  private strQuote = false
  private strColon = false
  /** 0: none; 1: after a backslash; 2..5: after "\u" and that many hex digits minus 2. */
  private esc = 0
  private hex = 0
  // number token
  private num = ''
  private numAt = Num.minus
  // literal token
  private lit = ''
  private litPos = 0
  private litValue: unknown = null

  push(chunk: string): void {
    if (this.mode === Mode.never) return
    this.text += chunk
    if (this.mode === Mode.invalid) return
    const n = chunk.length
    let i = 0
    while (i < n) {
      if (this.tok === Tok.string) {
        i = this.readString(chunk, i)
        continue
      }
      const c = chunk.charCodeAt(i)
      if (this.tok === Tok.number) {
        if (this.numChar(c)) {
          this.num += chunk[i]
          i++
          continue
        }
        if (!this.numComplete()) return this.fail()
        this.tok = Tok.none
        this.complete(Number(this.num))
        continue
      }
      if (this.tok === Tok.literal) {
        if (c !== this.lit.charCodeAt(this.litPos)) return this.fail()
        i++
        if (++this.litPos === this.lit.length) {
          this.tok = Tok.none
          this.complete(this.litValue)
        }
        continue
      }
      if (!this.structural(c)) return this.fail()
      if ((this.mode as Mode) === Mode.never) return
      i++
    }
  }

  /** The repaired object for the text so far followed by `extra` (white space and backticks). */
  value(extra: string): JsonObject | null {
    switch (this.mode) {
      case Mode.start:
      case Mode.never:
        return null
      case Mode.invalid:
        if (this.text.length - this.invalidAt > INVALID_TAIL_MAX) return null
        return PartialJsonParser.tryParse(this.text + extra)
      case Mode.done:
        return extra === '' ? this.root : null
    }
    let v = this.innermost(extra)
    for (let d = this.stack.length - 2; d >= 0 && v !== NULL; d--) {
      const f = this.stack[d]!
      v = this.withLast(f, v)
    }
    return v === NULL ? null : (v as JsonObject)
  }

  private root: JsonObject | null = null

  private fail(): void {
    this.mode = Mode.invalid
    this.invalidAt = this.text.length
  }

  /** A character outside any token; false when it cannot stand here. */
  private structural(c: number): boolean {
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) return true
    if (this.mode === Mode.start) {
      if (c !== 0x7b) {
        this.mode = isTrimSpace(c) ? Mode.start : Mode.never
        return true
      }
      this.mode = Mode.active
      this.open(true)
      return true
    }
    if (this.mode === Mode.done) return false
    const f = this.stack[this.stack.length - 1]!
    switch (f.at) {
      case At.objStart:
      case At.objComma:
        if (c === 0x22) return this.startString(true)
        if (c === 0x7d && f.at === At.objStart) return this.close()
        return false
      case At.objColon:
        if (c !== 0x3a) return false
        f.at = At.objValue
        return true
      case At.objValue:
      case At.arrStart:
      case At.arrComma:
        if (c === 0x5d && f.at === At.arrStart) return this.close()
        return this.startValue(f, c)
      case At.objAfter:
        if (c === 0x2c) {
          f.at = At.objComma
          return true
        }
        return c === 0x7d && this.close()
      case At.arrAfter:
        if (c === 0x2c) {
          f.at = At.arrComma
          return true
        }
        return c === 0x5d && this.close()
      default:
        return false
    }
  }

  private startValue(f: Frame, c: number): boolean {
    f.at = f.isObject ? At.objInValue : At.arrInValue
    if (c === 0x22) return this.startString(false)
    if (c === 0x7b || c === 0x5b) {
      this.open(c === 0x7b)
      return true
    }
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) {
      this.tok = Tok.number
      this.num = String.fromCharCode(c)
      this.numAt = c === 0x2d ? Num.minus : c === 0x30 ? Num.zero : Num.int
      return true
    }
    const literal = c === 0x74 ? 'true' : c === 0x66 ? 'false' : c === 0x6e ? 'null' : ''
    if (literal === '') return false
    this.tok = Tok.literal
    this.lit = literal
    this.litPos = 1
    this.litValue = literal === 'true' ? true : literal === 'false' ? false : null
    return true
  }

  private startString(isKey: boolean): boolean {
    this.tok = Tok.string
    this.strIsKey = isKey
    this.str = ''
    this.strQuote = false
    this.strColon = false
    this.esc = 0
    if (isKey) this.stack[this.stack.length - 1]!.at = At.objKey
    return true
  }

  /** Reads string content from `i`; returns where reading stopped. */
  private readString(chunk: string, i: number): number {
    const n = chunk.length
    while (i < n) {
      if (this.esc !== 0) {
        const c = chunk.charCodeAt(i)
        if (!this.escapeChar(c)) {
          this.fail()
          return n
        }
        i++
        continue
      }
      // A run of plain characters at once.
      let j = i
      let c = 0
      while (j < n) {
        c = chunk.charCodeAt(j)
        if (c === 0x22 || c === 0x5c || c < 0x20) break
        j++
      }
      if (j > i) {
        const run = chunk.slice(i, j)
        if (!this.strColon && run.includes(':')) this.strColon = true
        this.str += run
        i = j
        if (i === n) return n
      }
      if (c < 0x20) {
        this.fail()
        return n
      }
      i++
      if (c === 0x5c) {
        this.esc = 1
        continue
      }
      // The closing quote.
      this.tok = Tok.none
      const f = this.stack[this.stack.length - 1]!
      if (this.strIsKey) {
        f.key = this.str
        f.curKeyQuote = this.strQuote
        f.curKeyColon = this.strColon
        f.at = At.objColon
      } else {
        this.complete(this.str, this.strQuote || this.strColon)
      }
      return i
    }
    return i
  }

  private escapeChar(c: number): boolean {
    if (this.esc === 1) {
      const simple = SIMPLE_ESCAPES[c]
      if (simple !== undefined) {
        this.str += simple
        if (c === 0x22) this.strQuote = true
        this.esc = 0
        return true
      }
      if (c !== 0x75) return false
      this.esc = 2
      this.hex = 0
      return true
    }
    const h = hexValue(c)
    if (h < 0) return false
    this.hex = this.hex * 16 + h
    if (++this.esc === 6) {
      this.str += String.fromCharCode(this.hex)
      this.esc = 0
    }
    return true
  }

  private numChar(c: number): boolean {
    const digit = c >= 0x30 && c <= 0x39
    switch (this.numAt) {
      case Num.minus:
        if (!digit) return false
        this.numAt = c === 0x30 ? Num.zero : Num.int
        return true
      case Num.zero:
      case Num.int:
        if (digit) {
          if (this.numAt === Num.zero) return false
          return true
        }
        if (c === 0x2e) {
          this.numAt = Num.dot
          return true
        }
        return this.expStart(c)
      case Num.dot:
        if (!digit) return false
        this.numAt = Num.frac
        return true
      case Num.frac:
        return digit || this.expStart(c)
      case Num.exp:
        if (c === 0x2b || c === 0x2d) {
          this.numAt = Num.expSign
          return true
        }
        if (!digit) return false
        this.numAt = Num.expDigits
        return true
      case Num.expSign:
        if (!digit) return false
        this.numAt = Num.expDigits
        return true
      case Num.expDigits:
        return digit
    }
  }

  private expStart(c: number): boolean {
    if (c !== 0x65 && c !== 0x45) return false
    this.numAt = Num.exp
    return true
  }

  private numComplete(): boolean {
    return (
      this.numAt === Num.zero ||
      this.numAt === Num.int ||
      this.numAt === Num.frac ||
      this.numAt === Num.expDigits
    )
  }

  private open(isObject: boolean): void {
    this.stack.push({
      isObject,
      at: isObject ? At.objStart : At.arrStart,
      obj: isObject ? {} : EMPTY_OBJ,
      places: new Map(),
      keys: [],
      keyQuote: [],
      vals: [],
      cut: [],
      key: '',
      curKeyQuote: false,
      curKeyColon: false,
    })
  }

  private close(): boolean {
    const f = this.stack.pop()!
    const value = seal(f.isObject ? f.obj : f.vals)
    if (this.stack.length === 0) {
      this.root = value as JsonObject
      this.mode = Mode.done
      return true
    }
    this.complete(value)
    return true
  }

  /** A finished value goes into the innermost container. */
  private complete(value: unknown, quoteOrColon = true): void {
    const f = this.stack[this.stack.length - 1]!
    const bool = typeof value === 'boolean'
    if (f.isObject) {
      setMember(f.obj, f.key, value)
      const places = f.places.get(f.key)
      if (places) places.push(f.keys.length)
      else f.places.set(f.key, [f.keys.length])
      f.keys.push(f.key)
      f.keyQuote.push(f.curKeyQuote)
      f.cut.push(bool)
      f.at = At.objAfter
    } else {
      const text = typeof value === 'string' && f.vals.length >= 1 && !quoteOrColon
      f.cut.push(bool || text)
      f.at = At.arrAfter
    }
    f.vals.push(value)
  }

  /**
   * The container without the finished members the repair cuts with its remaining passes; NULL
   * when it would cut into a key holding an escaped quote (the text is then broken).
   */
  private kept(f: Frame, passes: number): Record<string, unknown> | unknown[] | typeof NULL {
    const n = f.vals.length
    let d = 0
    while (d < passes && d < n && f.cut[n - 1 - d]) {
      if (f.isObject && f.keyQuote[n - 1 - d]) return NULL
      d++
    }
    if (!f.isObject) return tagOpen(listView(f.vals, n - d), f.vals, n - d)
    return objectView(f, n - d)
  }

  /** The repaired value of the innermost open container, or NULL when the repair fails. */
  private innermost(extra: string): Partial | typeof NULL {
    const f = this.stack[this.stack.length - 1]!
    const inString = this.tok === Tok.string
    if (extra !== '' && !inString) return NULL
    // One pass goes to the unfinished tail, the rest to finished members the cut reaches.
    const rest = PASSES - 1
    switch (f.at) {
      case At.objStart:
      case At.arrStart:
        return f.isObject ? {} : []
      case At.objAfter:
      case At.arrAfter:
        return this.kept(f, PASSES)
      case At.objComma:
      case At.arrComma:
        return this.kept(f, rest)
      case At.objKey:
        return f.vals.length > 0 && !this.strQuote && !this.strColon ? this.kept(f, rest) : NULL
      case At.objColon:
        return f.vals.length > 0 && !f.curKeyQuote && !f.curKeyColon ? this.kept(f, rest) : NULL
      case At.objValue:
        return f.curKeyQuote ? NULL : this.kept(f, rest)
    }
    // In a value token.
    if (inString) {
      if (!f.isObject && f.vals.length >= 1 && !this.strQuote && !this.strColon) {
        return this.kept(f, rest)
      }
      if (this.esc !== 0 || hasControl(extra)) return NULL
      return this.withLast(f, this.str + extra)
    }
    if (this.tok === Tok.number && this.numComplete()) return this.withLast(f, Number(this.num))
    // Half a number or literal: it goes, with its key.
    return f.isObject && f.curKeyQuote ? NULL : this.kept(f, rest)
  }

  private withLast(f: Frame, value: unknown): Partial {
    if (f.isObject) return objectView(f, f.vals.length, { key: f.key, value })
    return tagOpen(listView(f.vals, f.vals.length, value), f.vals, f.vals.length)
  }
}

const EMPTY_OBJ: Record<string, unknown> = Object.freeze({}) as Record<string, unknown>

const SIMPLE_ESCAPES: Record<number, string> = {
  0x22: '"',
  0x5c: '\\',
  0x2f: '/',
  0x62: '\b',
  0x66: '\f',
  0x6e: '\n',
  0x72: '\r',
  0x74: '\t',
}

function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30
  if (c >= 0x61 && c <= 0x66) return c - 0x57
  if (c >= 0x41 && c <= 0x46) return c - 0x37
  return -1
}

function hasControl(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) < 0x20) return true
  return false
}
