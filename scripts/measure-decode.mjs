#!/usr/bin/env node
// Browser measurement of the match list payload decode (figures to read, not a test): the app's
// decoder against pako and fflate in the same page of the system Chromium, on list payloads of
// about 1 KB, 50 KB and 1 MB of JSON (and 2 MB, 10 MB for the growth) taken from the stand-in.
// The peers do the same work: the platform's Base64, inflate, UTF-8, JSON.parse. Runs of each
// decoder interleave; figures are medians.
//
//   node scripts/measure-decode.mjs [--cpu <slowdown>]
import { build } from 'vite'
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT, measurementHarness } from './browserHarness.mjs'

const { API, DIST, control, measure, WEB } = measurementHarness('measure-decode', 18952, 14952)
const slowdown = process.argv.includes('--cpu')
  ? Number(process.argv[process.argv.indexOf('--cpu') + 1])
  : 1
// Rows of the stand-in's football list, about 860 bytes of JSON each.
const SIZES = /** @type {const} */ ([
  ['1 KB', 1],
  ['50 KB', 58],
  ['1 MB', 1163],
  ['2 MB', 2326],
  ['10 MB', 11630],
])

const entry = `
  import { decodeListPayload } from '@/match/list/service/listPayload'
  import { inflate } from 'pako'
  import { unzlibSync } from 'fflate'
  const utf8 = new TextDecoder('utf-8', { fatal: true })
  globalThis.decoders = {
    app: (t) => decodeListPayload(t),
    'app, synchronous road': (t) => decodeListPayload(t, { streamFrom: Infinity }),
    pako: (t) => JSON.parse(utf8.decode(inflate(Uint8Array.fromBase64(t)))),
    fflate: (t) => JSON.parse(utf8.decode(unzlibSync(Uint8Array.fromBase64(t)))),
  }
`
/** The entry above as one script, built by Vite with the app's "@/" alias. */
async function bundled() {
  mkdirSync(DIST, { recursive: true })
  const file = join(DIST, 'decode-entry.js')
  writeFileSync(file, entry)
  const out = await build({
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': join(ROOT, 'src') } },
    build: {
      write: false,
      minify: true,
      lib: { entry: file, formats: ['iife'], name: 'decodeBench' },
    },
  })
  return (Array.isArray(out) ? out[0] : out).output[0].code
}

async function payloadOf(rows) {
  await control('POST', '/match/listSize', { count: rows })
  const res = await fetch(`${API}/api/match/List`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ state: 2 }),
  })
  const { data } = await res.json()
  if (typeof data !== 'string') throw new Error('the stand-in sent no payload')
  return data
}

await measure(
  async (browser) => {
    await control('POST', '/reset')
    const payloads = []
    const only = process.env.MEASURE_SIZES?.split(',')
    for (const [label, rows] of SIZES.filter(([l]) => !only || only.includes(l)))
      payloads.push({ label, rows, text: await payloadOf(rows) })
    const page = await browser.newPage()
    const cdp = await page.context().newCDPSession(page)
    if (slowdown > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown })
    await page.goto(`${WEB}/`)
    await page.addScriptTag({ content: await bundled() })
    console.log(
      `Chromium ${await browser.version()}, CPU slowdown ${slowdown}x; median ms per decode (runs)`,
    )
    const results = []
    for (const p of payloads) {
      const r = await page.evaluate(async ({ text }) => {
        const names = Object.keys(globalThis.decoders)
        const same = new Set()
        for (const n of names) same.add(JSON.stringify(await globalThis.decoders[n](text)))
        if (same.size !== 1) throw new Error('decoders disagree')
        // The page's clock is coarse: each sample times a batch of decodes of at least 20 ms.
        const reps = {}
        for (const n of names) {
          let k = 1
          for (;;) {
            const t0 = performance.now()
            for (let i = 0; i < k; i++) await globalThis.decoders[n](text)
            if (performance.now() - t0 >= 20) break
            k *= 2
          }
          reps[n] = k
        }
        const runs = Object.fromEntries(names.map((n) => [n, []]))
        const until = performance.now() + 5000
        let rounds = 0
        while (performance.now() < until || rounds < 5) {
          // Each round starts with the next decoder, so none always runs first.
          for (let j = 0; j < names.length; j++) {
            const n = names[(j + rounds) % names.length]
            const t0 = performance.now()
            for (let i = 0; i < reps[n]; i++) await globalThis.decoders[n](text)
            runs[n].push((performance.now() - t0) / reps[n])
          }
          rounds++
        }
        const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
        return Object.fromEntries(names.map((n) => [n, { ms: median(runs[n]), runs: rounds }]))
      }, p)
      results.push({ ...p, r })
      const app = r.app.ms
      console.log(
        `${p.label.padEnd(6)} (${p.rows} rows, Base64 ${(p.text.length / 1024).toFixed(1)} KiB): ` +
          Object.entries(r)
            .map(([n, v]) => `${n} ${v.ms.toFixed(3)}`)
            .join(', ') +
          ` (${r.app.runs} samples) -> pako/app ${(r.pako.ms / app).toFixed(2)}x, fflate/app ${(r.fflate.ms / app).toFixed(2)}x`,
      )
    }
    const at = (label) => results.find((x) => x.label === label)?.r.app.ms
    if (at('1 MB') && at('2 MB') && at('10 MB')) {
      console.log(
        `app decoder growth: 2 MB / 1 MB ${(at('2 MB') / at('1 MB')).toFixed(2)}x, 10 MB / 1 MB ${(at('10 MB') / at('1 MB')).toFixed(2)}x`,
      )
    }
  },
  {
    // Only a blank page is served.
    build: () => {
      mkdirSync(DIST, { recursive: true })
      writeFileSync(join(DIST, 'index.html'), '<!doctype html><title>decode</title>')
    },
  },
)
