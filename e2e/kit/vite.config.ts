import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * The kit gallery: a page of the shared views for browser tests only. The spec builds it into a
 * folder of its own (so an app build running meanwhile cannot remove it) and serves it on its own
 * port. It is not part of the app.
 */
const project = fileURLToPath(new URL('../..', import.meta.url))
/** Beside the lane's web port, so lanes and parallel runs do not clash. */
export const KIT_PAGE_PORT = Number(process.env.E2E_WEB_PORT ?? 14173) + 1
const pkg = JSON.parse(readFileSync(`${project}/package.json`, 'utf8')) as { version: string }

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  mode: 'e2e',
  envDir: project,
  publicDir: `${project}/public`,
  css: { postcss: project },
  // The app's generated component list stays as the app build leaves it.
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: { '@': `${project}/src` } },
  build: {
    target: 'es2022',
    outDir: join(tmpdir(), `korvel-kit-gallery-${KIT_PAGE_PORT}`),
    emptyOutDir: true,
  },
  preview: { host: '127.0.0.1', port: KIT_PAGE_PORT, strictPort: true },
  logLevel: 'warn',
})
