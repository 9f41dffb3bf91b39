// Makes the stand-in's test-pattern live media (devserver/data/live_stream/): eight HLS segments
// of one second and one FLV file, H.264 + AAC, in two looks (colour bars with a low tone, then a
// moving test card with a higher tone) so a loop is visible and audible. Needs Debian's ffmpeg
// (or any ffmpeg with libx264); nothing at run time needs an encoder: the output is committed.
//   node scripts/make-test-stream.mjs
import { spawnSync } from 'node:child_process'
import {
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
  copyFileSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)))
const OUT = join(ROOT, 'devserver/data/live_stream')
const FFMPEG = process.env.FFMPEG ?? 'ffmpeg'
const SECONDS = 8
const FPS = 25
const LIMIT_BYTES = 500 * 1024

function run(args) {
  const r = spawnSync(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-y', ...args], {
    stdio: 'inherit',
  })
  if (r.error) throw new Error(`cannot run ${FFMPEG}: ${r.error.message}`)
  if (r.status !== 0) throw new Error(`${FFMPEG} failed (${r.status})`)
}

const half = SECONDS / 2
// Two looks, joined: bars with 440 Hz, then a moving card with 660 Hz; a clock in the corner.
const input = [
  '-f',
  'lavfi',
  '-i',
  `smptehdbars=size=320x180:rate=${FPS}:duration=${half}`,
  '-f',
  'lavfi',
  '-i',
  `testsrc2=size=320x180:rate=${FPS}:duration=${half}`,
  '-f',
  'lavfi',
  '-i',
  `sine=frequency=440:sample_rate=44100:duration=${half}`,
  '-f',
  'lavfi',
  '-i',
  `sine=frequency=660:sample_rate=44100:duration=${half}`,
  '-filter_complex',
  '[0:v][2:a][1:v][3:a]concat=n=2:v=1:a=1[v][a]',
  '-map',
  '[v]',
  '-map',
  '[a]',
]
// One key frame a second, so every segment (and every loop of the FLV) starts with one.
const codecs = [
  '-c:v',
  'libx264',
  '-profile:v',
  'baseline',
  '-level',
  '3.0',
  '-pix_fmt',
  'yuv420p',
  '-preset',
  'veryfast',
  '-b:v',
  '120k',
  '-maxrate',
  '150k',
  '-bufsize',
  '150k',
  '-g',
  String(FPS),
  '-keyint_min',
  String(FPS),
  '-sc_threshold',
  '0',
  '-force_key_frames',
  'expr:gte(t,n_forced*1)',
  '-c:a',
  'aac',
  '-b:a',
  '48k',
  '-ac',
  '1',
]

const work = mkdtempSync(join(tmpdir(), 'korvel-stream-'))
try {
  run([
    ...input,
    ...codecs,
    '-f',
    'hls',
    '-hls_time',
    '1',
    '-hls_list_size',
    '0',
    '-hls_flags',
    'independent_segments',
    '-hls_segment_filename',
    join(work, 'seg%d.ts'),
    join(work, 'index.m3u8'),
  ])
  run([...input, ...codecs, '-f', 'flv', join(work, 'loop.flv')])

  const playlist = readFileSync(join(work, 'index.m3u8'), 'utf8')
  const durations = [...playlist.matchAll(/#EXTINF:([\d.]+)/g)].map((m) => Number(m[1]))
  if (durations.length !== SECONDS) {
    throw new Error(`expected ${SECONDS} segments, ffmpeg made ${durations.length}`)
  }
  rmSync(OUT, { recursive: true, force: true })
  const { mkdirSync } = await import('node:fs')
  mkdirSync(OUT, { recursive: true })
  // Segments are kept as .mp2t: a .ts name would be taken for TypeScript by the tools.
  for (const f of readdirSync(work).filter((f) => /\.(ts|flv)$/.test(f))) {
    copyFileSync(join(work, f), join(OUT, f.replace(/\.ts$/, '.mp2t')))
  }
  writeFileSync(join(OUT, 'segments.json'), `${JSON.stringify({ durations }, null, 2)}\n`)
  const total = readdirSync(OUT).reduce((n, f) => n + statSync(join(OUT, f)).size, 0)
  console.log(`${readdirSync(OUT).length} files, ${total} bytes in ${OUT}`)
  if (total > LIMIT_BYTES) throw new Error(`the media is ${total} bytes, over ${LIMIT_BYTES}`)
} finally {
  rmSync(work, { recursive: true, force: true })
}
