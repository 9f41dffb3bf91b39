import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { hostSettings } from './vite_plugins/hostSettings.ts'
import { launchViewPlugin } from './vite_plugins/launchView.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}

export default defineConfig({
  plugins: [
    vue(),
    // Vant components and their CSS are imported on demand when used in a template.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    hostSettings(),
    launchViewPlugin(),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    target: 'es2022',
    // A fixed entry name lets the size budget find the entry chunk.
    rollupOptions: {
      output: {
        entryFileNames: 'assets/entry-[hash].js',
        assetFileNames: (info) =>
          info.names.includes('index.css')
            ? 'assets/entry-[hash][extname]'
            : 'assets/[name]-[hash][extname]',
      },
    },
  },
})
