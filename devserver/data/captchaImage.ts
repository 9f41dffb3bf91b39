/*
 * Builds PNG images in memory, with no image library beyond zlib's deflate. The captcha is painted
 * into a flat RGB array of three bytes per pixel, row by row from the top, and the encoder wraps
 * such an array in PNG chunks, each closed by a checksum. The encoder knows nothing of captchas
 * and takes any picture whose array holds width * height * 3 bytes. All randomness comes from the
 * caller's function, which must return values from 0 up to but not including 1; the same sequence
 * gives the same pixels.
 */
import { deflateSync } from 'node:zlib'

/** 5 × 7 bitmaps of the digits, one text row per pixel row. */
const DIGITS: Readonly<Record<string, readonly string[]>> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
}

export const CAPTCHA_WIDTH = 120
export const CAPTCHA_HEIGHT = 44
/**
 * Pixels per bitmap dot, which makes a digit 20 wide and 28 high.
 */
const SCALE = 4

/**
 * Precomputes the CRC-32 step for each byte value, so that crc32 needs one lookup per byte instead
 * of eight shifts.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8)
  // The >>> 0 makes the result unsigned; writeUInt32BE throws on a negative number.
  return (c ^ 0xffffffff) >>> 0
}

/**
 * The length counts the data alone, while the checksum covers type and data, so the two are joined
 * before crc32 runs.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'ascii')
  const typed = Buffer.concat([head.subarray(4), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(typed), 0)
  return Buffer.concat([head.subarray(0, 4), typed, crc])
}

/** A PNG (8-bit RGB) of the pixels, each scanline unfiltered. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = 2 // colour type: RGB
  // Each row has one extra leading byte for its filter type. A 120 by 44 picture needs 361 * 44 =
  // 15884 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    raw[y * (width * 3 + 1)] = 0
    Buffer.from(rgb.buffer, rgb.byteOffset + y * width * 3, width * 3).copy(
      raw,
      y * (width * 3 + 1) + 1,
    )
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/**
 * The captcha picture: the digits in dark colours on a light ground, each shifted a little, with
 * crossing lines and specks so that it reads for a person but not at a glance for a script.
 */
export function captchaPng(digits: string, rnd: () => number): Buffer {
  const w = CAPTCHA_WIDTH
  const h = CAPTCHA_HEIGHT
  const px = new Uint8Array(w * h * 3)
  const ground = [236 + Math.floor(rnd() * 16), 238 + Math.floor(rnd() * 14), 242]
  for (let i = 0; i < w * h; i++) px.set(ground, i * 3)
  const put = (x: number, y: number, c: readonly number[]) => {
    // Without this clipping, an x past the right edge would paint the start of the next row.
    if (x < 0 || y < 0 || x >= w || y >= h) return
    px.set(c, (y * w + x) * 3)
  }
  const dark = () => [
    20 + Math.floor(rnd() * 90),
    20 + Math.floor(rnd() * 90),
    60 + Math.floor(rnd() * 120),
  ]
  const line = () => {
    const c = [
      120 + Math.floor(rnd() * 80),
      120 + Math.floor(rnd() * 80),
      120 + Math.floor(rnd() * 80),
    ]
    let x0 = Math.floor(rnd() * w)
    let y0 = Math.floor(rnd() * h)
    const x1 = Math.floor(rnd() * w)
    const y1 = Math.floor(rnd() * h)
    const dx = Math.abs(x1 - x0)
    const dy = -Math.abs(y1 - y0)
    const sx = x0 < x1 ? 1 : -1
    const sy = y0 < y1 ? 1 : -1
    // Bresenham's line: dy is kept negative, so err balances both axes in whole numbers and the
    // loop ends exactly on the end point.
    let err = dx + dy
    for (;;) {
      put(x0, y0, c)
      if (x0 === x1 && y0 === y1) break
      const e2 = 2 * err
      if (e2 >= dy) {
        err += dy
        x0 += sx
      }
      if (e2 <= dx) {
        err += dx
        y0 += sy
      }
    }
  }
  for (let i = 0; i < 3; i++) line()
  // Four digits get 27 pixels each, leaving 6 at either side.
  const cell = Math.floor((w - 12) / digits.length)
  ;[...digits].forEach((d, i) => {
    const glyph = DIGITS[d]
    // A character without a bitmap leaves its cell blank.
    if (!glyph) return
    const colour = dark()
    const ox = 6 + i * cell + Math.floor((cell - 5 * SCALE) / 2) + Math.floor(rnd() * 5) - 2
    // Centred at 8 and shifted by up to 3, the top lies between 5 and 11, so the 28 rows always
    // fit.
    const oy = Math.floor((h - 7 * SCALE) / 2) + Math.floor(rnd() * 7) - 3
    glyph.forEach((row, gy) => {
      for (let gx = 0; gx < 5; gx++) {
        if (row[gx] !== '1') continue
        for (let sy = 0; sy < SCALE; sy++) {
          for (let sx = 0; sx < SCALE; sx++) put(ox + gx * SCALE + sx, oy + gy * SCALE + sy, colour)
        }
      }
    })
  })
  // Drawn after the digits, so these lines cross over them, while the first three lie beneath.
  for (let i = 0; i < 2; i++) line()
  for (let i = 0; i < 160; i++) {
    const c = rnd() < 0.5 ? dark() : [170, 170, 190]
    put(Math.floor(rnd() * w), Math.floor(rnd() * h), c)
  }
  return encodePng(w, h, px)
}
