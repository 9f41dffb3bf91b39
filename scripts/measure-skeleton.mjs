#!/usr/bin/env node
// Browser measurement of the match list's skeleton mount (figures to read, not a test): the time
// to mount MatchRowsSkeleton (the list page's loading view) and MatchTypeSkeleton (a sport page's
// with header band and filter strip, 85 boxes), alone and with the layout it causes, and to
// unmount it. Each tree given is built into a page of its own; the pages are measured in turns in
// one browser, so the figures compare within one run.
//
//   node scripts/measure-skeleton.mjs [--before <project dir>] [--rounds <n>]
//
// Ports: MEASURE_WEB_PORT (and the next one when --before is given).
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { build, preview } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium } from 'playwright-core'
import { PHONE_CONTEXT, ROOT, systemChromium } from './browserHarness.mjs'

const arg = (name) => {
  const i = process.argv.indexOf(name)
  return i < 0 ? undefined : process.argv[i + 1]
}
const BEFORE = arg('--before')
const ROUNDS = Number(arg('--rounds') ?? 12)
const PER_ROUND = 40
const WEB_PORT = Number(process.env.MEASURE_WEB_PORT ?? 18971)

const PAGE = `import { createApp, h } from 'vue'
import '@/app/base.css'
import '@/app/theme.css'
import { SportType } from '@/app/enums'
import MatchRowsSkeleton from '@/ui_kit/skeletons/MatchRowsSkeleton.vue'
import MatchTypeSkeleton from '@/ui_kit/skeletons/MatchTypeSkeleton.vue'

const views = {
  rows: () => h(MatchRowsSkeleton),
  type: () => h(MatchTypeSkeleton, { sport: SportType.football }),
}
const host = document.getElementById('app')
host.style.height = '700px'
// Mounts a view n times; per mount: the mount itself, the mount with its layout, the unmount.
globalThis.__measure = (which, n) => {
  const out = []
  for (let i = 0; i < n; i++) {
    const t0 = performance.now()
    const app = createApp({ render: views[which] })
    app.mount(host)
    const t1 = performance.now()
    void host.offsetHeight
    const t2 = performance.now()
    app.unmount()
    const t3 = performance.now()
    out.push([t1 - t0, t2 - t0, t3 - t2])
  }
  return out
}
`

/** Builds the page against `project`'s src (the measuring tree's own Vue and plugins). */
async function buildPage(project, name) {
  const root = mkdtempSync(join(tmpdir(), `korvel-skeleton-${name}-`))
  writeFileSync(
    join(root, 'index.html'),
    '<!doctype html><html><head><meta charset="UTF-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /></head><body><div id="app"></div><script type="module" src="./main.js"></script></body></html>',
  )
  writeFileSync(join(root, 'main.js'), PAGE)
  await build({
    root,
    configFile: false,
    logLevel: 'warn',
    mode: 'production',
    css: { postcss: ROOT },
    plugins: [vue()],
    resolve: {
      // One Vue for both trees, so the figures differ by the skeletons alone.
      alias: [
        { find: /^@\//, replacement: `${resolve(project, 'src')}/` },
        { find: /^vue$/, replacement: join(ROOT, 'node_modules/vue') },
      ],
    },
    build: { target: 'es2022', outDir: join(root, 'dist'), emptyOutDir: true },
  })
  return root
}

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.floor(s.length / 2)]
}

const trees = [
  ...(BEFORE ? [{ name: 'before', project: resolve(BEFORE) }] : []),
  { name: BEFORE ? 'after' : 'this tree', project: ROOT },
]
const servers = []
let browser
try {
  for (const [i, tree] of trees.entries()) {
    tree.root = await buildPage(tree.project, tree.name)
    const server = await preview({
      root: tree.root,
      configFile: false,
      logLevel: 'warn',
      build: { outDir: join(tree.root, 'dist') },
      preview: {
        host: '127.0.0.1',
        port: WEB_PORT + i,
        strictPort: true,
        // Cross-origin isolated, so performance.now() is fine-grained.
        headers: {
          'Cross-Origin-Opener-Policy': 'same-origin',
          'Cross-Origin-Embedder-Policy': 'require-corp',
        },
      },
    })
    servers.push(server)
    tree.url = `http://127.0.0.1:${WEB_PORT + i}/`
  }
  browser = await chromium.launch({ executablePath: systemChromium() })
  for (const tree of trees) {
    const context = await browser.newContext(PHONE_CONTEXT)
    tree.page = await context.newPage()
    await tree.page.goto(tree.url)
    await tree.page.waitForFunction(() => typeof globalThis.__measure === 'function')
    tree.samples = { rows: [], type: [] }
    // Warm-up: compiled code paths and style caches.
    for (const which of ['rows', 'type'])
      await tree.page.evaluate(([w]) => globalThis.__measure(w, 30), [which])
  }
  for (let r = 0; r < ROUNDS; r++) {
    for (const tree of r % 2 ? [...trees].reverse() : trees) {
      for (const which of ['rows', 'type']) {
        const got = await tree.page.evaluate(
          ([w, n]) => globalThis.__measure(w, n),
          [which, PER_ROUND],
        )
        tree.samples[which].push(...got)
      }
    }
  }
  const fmt = (ms) => `${(ms * 1000).toFixed(0)} µs`
  for (const which of ['rows', 'type']) {
    console.log(
      `\n${which === 'rows' ? 'MatchRowsSkeleton' : 'MatchTypeSkeleton (football, 85 boxes)'}: median of ${ROUNDS * PER_ROUND} mounts`,
    )
    for (const tree of trees) {
      const s = tree.samples[which]
      console.log(
        `  ${tree.name.padEnd(10)} mount ${fmt(median(s.map((x) => x[0])))}, with layout ${fmt(median(s.map((x) => x[1])))}, unmount ${fmt(median(s.map((x) => x[2])))}`,
      )
    }
  }
} finally {
  await browser?.close()
  for (const s of servers) await new Promise((ok) => s.httpServer.close(ok))
  for (const tree of trees) if (tree.root) rmSync(tree.root, { recursive: true, force: true })
}
