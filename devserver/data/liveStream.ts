import { readFileSync } from 'node:fs'

/**
 * The committed test-pattern media (made by scripts/make-test-stream.mjs): eight one-second HLS
 * segments and one FLV file of the same eight seconds, looped by the live routes.
 */
const DIR = new URL('./live_stream/', import.meta.url)

export const SEGMENT_COUNT = 8
/** Segments listed in a live playlist. */
export const WINDOW = 4

export interface HlsMedia {
  segments: readonly Buffer[]
  durations: readonly number[]
}

let hls: HlsMedia | undefined
export function hlsMedia(): HlsMedia {
  if (!hls) {
    const { durations } = JSON.parse(readFileSync(new URL('segments.json', DIR), 'utf8')) as {
      durations: number[]
    }
    const segments = durations.map((_, i) => readFileSync(new URL(`seg${i}.mp2t`, DIR)))
    hls = { segments, durations }
  }
  return hls
}

/**
 * The live playlist at `nowMs`: the last `WINDOW` segments completed by then, segment n being
 * the stand-in clock's second n and its media file n mod 8. Each loop starts with a
 * discontinuity; the discontinuity sequence is the first listed segment's loop, so a segment
 * keeps its number from one playlist to the next.
 */
export function livePlaylist(nowMs: number, durations: readonly number[]): string {
  const last = Math.floor(nowMs / 1000) - 1
  const first = Math.max(0, last - WINDOW + 1)
  const target = Math.ceil(Math.max(...durations))
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / SEGMENT_COUNT)}`,
  ]
  for (let n = first; n <= last; n++) {
    // The first listed segment's loop is counted by the discontinuity sequence instead.
    if (n > first && n % SEGMENT_COUNT === 0) lines.push('#EXT-X-DISCONTINUITY')
    lines.push(`#EXTINF:${durations[n % SEGMENT_COUNT]!.toFixed(3)},`, `${n}.ts`)
  }
  return `${lines.join('\n')}\n`
}

/** An FLV tag with its timestamp in ms. */
export interface FlvTag {
  bytes: Buffer
  timestamp: number
}

export interface FlvMedia {
  /** The file header, the metadata and the decoder configurations: sent once per connection. */
  head: Buffer
  /** Audio and video frames in file order. */
  tags: readonly FlvTag[]
  /** One loop's length: the last video frame's time plus one frame. */
  loopMs: number
}

const TAG_AUDIO = 8
const TAG_VIDEO = 9
const TAG_SCRIPT = 18

/** Splits an FLV file into its head (header, metadata, sequence headers) and its frames. */
export function parseFlv(file: Buffer): FlvMedia {
  if (file.toString('latin1', 0, 3) !== 'FLV') throw new Error('not an FLV file')
  const headerSize = file.readUInt32BE(5)
  const headParts: Buffer[] = [file.subarray(0, headerSize + 4)]
  const tags: FlvTag[] = []
  const videoTimes: number[] = []
  let o = headerSize + 4
  while (o + 11 <= file.length) {
    const type = file[o]!
    const size = file.readUIntBE(o + 1, 3)
    const timestamp = file.readUIntBE(o + 4, 3) | (file[o + 7]! << 24)
    const end = o + 11 + size + 4
    if (end > file.length) break
    const bytes = file.subarray(o, end)
    const packetType = file[o + 12]
    const config =
      type === TAG_SCRIPT ||
      (type === TAG_VIDEO && (file[o + 11]! & 0x0f) === 7 && packetType === 0) ||
      (type === TAG_AUDIO && file[o + 11]! >> 4 === 10 && packetType === 0)
    if (config) headParts.push(bytes)
    else if (type === TAG_AUDIO || type === TAG_VIDEO) {
      tags.push({ bytes, timestamp })
      if (type === TAG_VIDEO) videoTimes.push(timestamp)
    }
    o = end
  }
  const lastVideo = videoTimes.at(-1) ?? 0
  const frame = videoTimes.length > 1 ? lastVideo - videoTimes.at(-2)! : 40
  return { head: Buffer.concat(headParts), tags, loopMs: lastVideo + frame }
}

/** The tag with its timestamp moved to `timestamp` (a copy). */
export function retimedTag(tag: FlvTag, timestamp: number): Buffer {
  const out = Buffer.from(tag.bytes)
  out.writeUIntBE(timestamp & 0xffffff, 4, 3)
  out[7] = (timestamp >>> 24) & 0xff
  return out
}

let flv: FlvMedia | undefined
export function flvMedia(): FlvMedia {
  flv ??= parseFlv(readFileSync(new URL('loop.flv', DIR)))
  return flv
}
