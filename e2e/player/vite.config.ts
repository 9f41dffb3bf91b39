import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * A page that shows the live video alone, for browser tests and measurements only: the spec
 * builds it into a folder of its own and serves it beside the app's port. It is not part of the
 * app.
 */
const project = fileURLToPath(new URL('../..', import.meta.url))
const pkg = JSON.parse(readFileSync(`${project}/package.json`, 'utf8')) as { version: string }
export const PLAYER_PAGE_PORT = Number(process.env.E2E_WEB_PORT ?? 14173) + 3

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  mode: 'e2e',
  envDir: project,
  publicDir: `${project}/public`,
  css: { postcss: project },
  plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: { alias: { '@': `${project}/src` } },
  build: {
    target: 'es2022',
    outDir: join(tmpdir(), `korvel-player-page-${PLAYER_PAGE_PORT}`),
    emptyOutDir: true,
  },
  preview: { host: '127.0.0.1', port: PLAYER_PAGE_PORT, strictPort: true },
  logLevel: 'warn',
})
