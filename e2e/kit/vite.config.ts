import { readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { basename, join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { designSizesPostcss } from '../../vite_plugins/designSizes.ts'

/**
 * The kit gallery: a page of the shared views for browser tests only. The spec builds it into a
 * folder of its own (so an app build running meanwhile cannot remove it) and serves it on its own
 * port. It is not part of the app.
 */
const project = fileURLToPath(new URL('../..', import.meta.url))
/** Beside the lane's web port, so lanes and parallel runs do not clash. */
export const KIT_PAGE_PORT = Number(process.env.E2E_WEB_PORT ?? 14173) + 1
const pkg = JSON.parse(readFileSync(`${project}/package.json`, 'utf8')) as { version: string }

/**
 * Every test page here is the same small document (its folder's main.js in an empty #app, titled
 * by the folder), so none keeps an index.html of its own.
 */
function testPageHtml(): Plugin {
  let entry = ''
  let title = ''
  return {
    name: 'korvel-test-page-html',
    configResolved(config) {
      entry = join(config.root, 'index.html')
      title = basename(config.root)
    },
    resolveId: (id) => (id === entry ? entry : undefined),
    load: (id) =>
      id === entry
        ? `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="UTF-8" />
    <meta
      name="viewport"
      content="width=device-width, initial-scale=1.0, maximum-scale=1.0, user-scalable=no, viewport-fit=cover"
    />
    <title>${title}</title>
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="./main.js"></script>
  </body>
</html>
`
        : undefined,
  }
}

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  mode: 'e2e',
  envDir: project,
  publicDir: `${project}/public`,
  css: { postcss: designSizesPostcss },
  // The app's generated component list stays as the app build leaves it.
  plugins: [
    testPageHtml(),
    vue(),
    Components({ resolvers: [VantResolver()], dts: false, dirs: [] }),
  ],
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
