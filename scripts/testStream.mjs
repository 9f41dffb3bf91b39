// A short HLS stream with a test picture and a tone, made with ffmpeg for browser tests and
// measurements (never committed).
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'

/** Writes `dir`/index.m3u8 and its segments; returns the playlist's path. */
export function makeTestStream(dir, { width = 320, height = 180, fps = 15, seconds = 60 } = {}) {
  mkdirSync(dir, { recursive: true })
  const playlist = join(dir, 'index.m3u8')
  // prettier-ignore
  execFileSync('ffmpeg', [
    '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc=size=${width}x${height}:rate=${fps}`,
    '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100',
    '-t', String(seconds), '-c:v', 'libx264', '-preset', 'veryfast', '-pix_fmt', 'yuv420p',
    '-g', String(fps * 2), '-c:a', 'aac', '-f', 'hls', '-hls_time', '2', '-hls_list_size', '0',
    playlist,
  ])
  return playlist
}
