/**
 * The match list payload: Base64 (standard alphabet) of a zlib stream of UTF-8 JSON text, or a
 * plain JSON object for no rows.
 *
 * Two roads inflate it. Where the platform has `DecompressionStream`, payloads go through it
 * (native code, which checks the Adler-32 trailer and refuses a cut stream itself; in Chromium it
 * beats the synchronous road even at 1 KB). Where it is missing, they are inflated synchronously
 * with fflate, with our own checksum and end check. Both stop at `MAX_INFLATED_BYTES`, so a zlib
 * bomb fails like any other unreadable payload instead of filling memory.
 */
import { Inflate, inflateSync } from 'fflate'
import { concatBytes } from '@/app/bytes'
import { isJsonObject } from '@/app/JsonUtils'
import { nextTask } from '@/platform/nextTask'
import { parseJsonKeepingDoubles } from '../models/strictJson'

/** The most a payload may inflate to (a full list is a few MB of JSON). */
export const MAX_INFLATED_BYTES = 32 * 1024 * 1024
/**
 * Compressed bytes handed to the inflater at a time. Deflate expands at most about 1032×, so one
 * slice can never produce much more than the cap allows before the cap is checked.
 */
const SLICE = 16 * 1024

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const NOT_BASE64 = 255
const SEXTETS = new Uint8Array(256).fill(NOT_BASE64)
for (let i = 0; i < ALPHABET.length; i++) SEXTETS[ALPHABET.charCodeAt(i)] = i

function sextet(text: string, i: number): number {
  const code = text.charCodeAt(i)
  const v = code < 256 ? SEXTETS[code]! : NOT_BASE64
  if (v === NOT_BASE64) throw new Error(`Base64 含非法字符，位置 ${i}`)
  return v
}

/** Strict standard Base64; the padding may be left off. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> {
  let end = text.length
  if (end % 4 === 0 && end > 0) {
    if (text.charCodeAt(end - 1) === 0x3d) end--
    if (text.charCodeAt(end - 1) === 0x3d) end--
  }
  const rest = end % 4
  if (rest === 1) throw new Error('Base64 长度无效')
  const out = new Uint8Array(((end - rest) / 4) * 3 + (rest === 0 ? 0 : rest - 1))
  let o = 0
  let i = 0
  for (const full = end - rest; i < full; i += 4) {
    const n =
      (sextet(text, i) << 18) |
      (sextet(text, i + 1) << 12) |
      (sextet(text, i + 2) << 6) |
      sextet(text, i + 3)
    out[o++] = n >>> 16
    out[o++] = (n >>> 8) & 0xff
    out[o++] = n & 0xff
  }
  if (rest >= 2) {
    const n =
      (sextet(text, i) << 18) |
      (sextet(text, i + 1) << 12) |
      (rest === 3 ? sextet(text, i + 2) << 6 : 0)
    out[o] = n >>> 16
    if (rest === 3) out[o + 1] = (n >>> 8) & 0xff
  }
  return out
}

export type FromBase64 = (text: string) => Uint8Array<ArrayBuffer>

/** The platform's Base64 reader (`Uint8Array.fromBase64`), where there is one. */
export const platformFromBase64: FromBase64 | null =
  typeof (Uint8Array as { fromBase64?: unknown }).fromBase64 === 'function'
    ? (text) => (Uint8Array as unknown as { fromBase64: FromBase64 }).fromBase64(text)
    : null

// The platform reader skips ASCII white space, which the strict form refuses.
const WHITE_SPACE = /[\t\n\f\r ]/

/** `decodeBase64` on the platform's reader: the same bytes and the same refusals. */
export function decodeBase64With(
  fromBase64: FromBase64 | null,
  text: string,
): Uint8Array<ArrayBuffer> {
  if (!fromBase64) return decodeBase64(text)
  if (WHITE_SPACE.test(text)) throw new Error('Base64 含非法字符')
  try {
    return fromBase64(text)
  } catch (e) {
    throw new Error(`Base64 无效: ${e instanceof Error ? e.message : String(e)}`, { cause: e })
  }
}

function adler32(bytes: Uint8Array): number {
  let a = 1
  let b = 0
  const n = bytes.length
  for (let i = 0; i < n;) {
    // 5552 bytes keep the sums below 2^32 between reductions.
    const stop = Math.min(i + 5552, n)
    for (; i < stop; i++) {
      a += bytes[i]!
      b += a
    }
    a %= 65521
    b %= 65521
  }
  return ((b << 16) | a) >>> 0
}

function checkHeader(bytes: Uint8Array): void {
  if (bytes.length < 6) throw new Error('zlib 数据过短')
  const cmf = bytes[0]!
  const flg = bytes[1]!
  if ((cmf & 0x0f) !== 8 || cmf >> 4 > 7 || ((cmf << 8) | flg) % 31 !== 0) {
    throw new Error('zlib 头无效')
  }
  if (flg & 0x20) throw new Error('zlib 预设字典不受支持')
}

function tooLarge(max: number): Error {
  return new Error(`解压后超过 ${max} 字节`)
}

/**
 * Inflates a zlib stream (header, deflate data, Adler-32 trailer) synchronously, checks its
 * checksum and refuses a stream that is cut or inflates to more than `maxBytes`. Data of one slice
 * is inflated at once: it cannot grow past about 16 MB.
 */
export function inflateZlib(bytes: Uint8Array, maxBytes = MAX_INFLATED_BYTES): Uint8Array {
  checkHeader(bytes)
  const n = bytes.length
  const body = bytes.subarray(2, n - 4)
  const out = body.length <= SLICE ? inflateSync(body) : inflateSliced(body, maxBytes)
  if (out.length > maxBytes) throw tooLarge(maxBytes)
  const expected =
    ((bytes[n - 4]! << 24) | (bytes[n - 3]! << 16) | (bytes[n - 2]! << 8) | bytes[n - 1]!) >>> 0
  if (adler32(out) !== expected) throw new Error('zlib 校验和不符')
  return out
}

/** Deflate data of any length, slice by slice, stopping as soon as the output passes the cap. */
function inflateSliced(body: Uint8Array, maxBytes: number): Uint8Array {
  const chunks: Uint8Array[] = []
  let total = 0
  let ended = false
  const inflater = new Inflate((chunk, final) => {
    total += chunk.length
    if (total > maxBytes) throw tooLarge(maxBytes)
    if (chunk.length > 0) chunks.push(chunk)
    ended = final
  })
  for (let at = 0; ; at += SLICE) {
    // The last slice is marked final, so a stream that needs more bytes throws.
    const last = at + SLICE >= body.length
    inflater.push(body.subarray(at, at + SLICE), last)
    if (last) break
  }
  if (!ended) throw new Error('zlib 数据不完整')
  return concatBytes(chunks, total)
}

/** Whether this platform can inflate through `DecompressionStream`. */
export const hasDecompressionStream = typeof DecompressionStream === 'function'

/**
 * The UTF-8 text of a zlib stream, inflated by the platform's `DecompressionStream`, which checks
 * the trailer and the end. Input goes in slice by slice as output is read, reading stops at
 * `maxBytes`, and each piece of output is decoded as it comes (malformed UTF-8 throws), so the
 * work is spread over the stream's tasks.
 */
export async function inflateZlibTextNative(
  bytes: Uint8Array<ArrayBuffer>,
  maxBytes = MAX_INFLATED_BYTES,
): Promise<string> {
  const stream = new DecompressionStream('deflate')
  const writer = stream.writable.getWriter()
  const reader = stream.readable.getReader()
  const feeding = (async () => {
    for (let at = 0; at < bytes.length; at += SLICE) {
      await writer.ready
      void writer.write(bytes.subarray(at, at + SLICE)).catch(() => {})
    }
    await writer.close()
  })()
  // A failure of the stream reaches the reader; the feeder's own rejection is the same failure.
  feeding.catch(() => {})
  const utf8 = new TextDecoder('utf-8', { fatal: true })
  const parts: string[] = []
  let total = 0
  for (;;) {
    const { done, value } = await reader.read()
    if (done) break
    total += value.length
    if (total > maxBytes) {
      void reader.cancel().catch(() => {})
      throw tooLarge(maxBytes)
    }
    parts.push(utf8.decode(value, { stream: true }))
  }
  parts.push(utf8.decode())
  return parts.join('')
}

const utf8Strict = new TextDecoder('utf-8', { fatal: true })
const utf8 = new TextDecoder('utf-8')

/**
 * UTF-8 text of the bytes; malformed input throws. The lenient decoder is the fast one, and a
 * replacement character in its output is rare, so only then is the text decoded again strictly.
 */
export function decodeUtf8(bytes: Uint8Array): string {
  const text = utf8.decode(bytes)
  return text.includes('\uFFFD') ? utf8Strict.decode(bytes) : text
}

/** A list text longer than this is parsed in pieces, one task each. */
export const PARSE_PIECE_CHARS = 128 * 1024

/**
 * `parseJsonKeepingDoubles` of a JSON text, a long top-level list in pieces of about
 * `pieceChars`, with a yield to the browser between them. Pieces are cut where one element
 * object ends and the next begins ("},{"). A cut inside a string or a nested value leaves that
 * piece unbalanced, which JSON.parse always refuses; the rest of the text is then parsed whole.
 * So the result is exactly the whole text's, and malformed text fails as it would whole.
 */
export async function parseListInPieces(
  text: string,
  pieceChars = PARSE_PIECE_CHARS,
): Promise<unknown> {
  if (text.length <= pieceChars || text.charCodeAt(0) !== 0x5b) {
    return parseJsonKeepingDoubles(text)
  }
  const out: unknown[] = []
  // `from` is just after "[" or after the "," of a cut.
  let from = 1
  let cut = text.indexOf('},{', from + pieceChars)
  while (cut >= 0) {
    let piece: unknown
    try {
      piece = parseJsonKeepingDoubles(`[${text.slice(from, cut + 1)}]`)
    } catch {
      // Not a cut between elements; the rest is read whole, so no text is parsed twice over.
      break
    }
    for (const el of piece as unknown[]) out.push(el)
    from = cut + 2
    await nextTask()
    cut = text.indexOf('},{', from + pieceChars)
  }
  const last = parseJsonKeepingDoubles(`[${text.slice(from)}`)
  if (!Array.isArray(last)) throw new SyntaxError('列表的 JSON 无效')
  for (const el of last) out.push(el)
  return out
}

export interface PayloadDecoding {
  /** Base64 reader; `platformFromBase64` unless a test picks another. */
  fromBase64?: FromBase64 | null
  /**
   * Base64 length from which the stream road is taken; every payload where the platform has
   * `DecompressionStream`, none where it lacks one.
   */
  streamFrom?: number
  maxBytes?: number
}

/**
 * The JSON value of a payload: an object is returned as it is; a text is decoded. Every failure is
 * one error "解压缩数据失败: " followed by the cause.
 */
export async function decodeListPayload(
  data: unknown,
  how: PayloadDecoding = {},
): Promise<unknown> {
  if (isJsonObject(data)) return data
  try {
    if (typeof data !== 'string') throw new Error('不支持的数据类型')
    const maxBytes = how.maxBytes ?? MAX_INFLATED_BYTES
    const bytes = decodeBase64With(
      how.fromBase64 === undefined ? platformFromBase64 : how.fromBase64,
      data,
    )
    const streamFrom = how.streamFrom ?? (hasDecompressionStream ? 0 : Infinity)
    const stream = data.length >= streamFrom
    if (stream) checkHeader(bytes)
    const text = stream
      ? await inflateZlibTextNative(bytes, maxBytes)
      : decodeUtf8(inflateZlib(bytes, maxBytes))
    if (text.length <= PARSE_PIECE_CHARS) return parseJsonKeepingDoubles(text)
    await nextTask()
    return await parseListInPieces(text)
  } catch (e) {
    throw new Error(`解压缩数据失败: ${e instanceof Error ? e.message : String(e)}`, { cause: e })
  }
}
