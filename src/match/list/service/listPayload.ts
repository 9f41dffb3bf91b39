/**
 * The match list payload: Base64 (standard alphabet) of a zlib stream of UTF-8 JSON text, or a
 * plain JSON object for no rows.
 */
import { unzlibSync } from 'fflate'
import { isJsonObject } from '@/app/JsonUtils'
import { parseJsonKeepingDoubles } from '../models/strictJson'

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
export function decodeBase64(text: string): Uint8Array {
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

/** Inflates a zlib stream (header, deflate data, Adler-32 trailer) and checks its checksum. */
export function inflateZlib(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 6) throw new Error('zlib 数据过短')
  const out = unzlibSync(bytes)
  const n = bytes.length
  const expected =
    ((bytes[n - 4]! << 24) | (bytes[n - 3]! << 16) | (bytes[n - 2]! << 8) | bytes[n - 1]!) >>> 0
  if (adler32(out) !== expected) throw new Error('zlib 校验和不符')
  return out
}

const utf8 = new TextDecoder('utf-8', { fatal: true })

/**
 * The JSON value of a payload: an object is returned as it is; a text is decoded. Every failure is
 * one error "解压缩数据失败: " followed by the cause.
 */
export function decodeListPayload(data: unknown): unknown {
  if (isJsonObject(data)) return data
  try {
    if (typeof data !== 'string') throw new Error('不支持的数据类型')
    return parseJsonKeepingDoubles(utf8.decode(inflateZlib(decodeBase64(data))))
  } catch (e) {
    throw new Error(`解压缩数据失败: ${e instanceof Error ? e.message : String(e)}`, { cause: e })
  }
}
