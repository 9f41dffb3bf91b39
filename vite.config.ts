import { readFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { compileHints } from './vite_plugins/compileHints.ts'
import { hostSettings } from './vite_plugins/hostSettings.ts'
import { launchViewPlugin } from './vite_plugins/launchView.ts'

const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
}

/** A build setting every build must carry in this form; the build stops without it. */
function requireSetting(name: string, form: RegExp): Plugin {
  return {
    name: `require-${name}`,
    configResolved(config) {
      if (config.command !== 'build') return
      const value: unknown = config.env[name]
      if (typeof value !== 'string' || !form.test(value)) {
        throw new Error(`${name} is missing or malformed (see .env)`)
      }
    },
  }
}

export default defineConfig({
  plugins: [
    // Every component here uses setup; the options API's runtime is left out.
    vue({ features: { optionsAPI: false } }),
    // The youth password salt: 19 characters of lower-case words and a version suffix.
    requireSetting('VITE_YOUTH_PIN_SALT', /^(?=.{19}$)[a-z]+(?:_[a-z]+)*_v\d+$/),
    // Vant components and their CSS are imported on demand when used in a template.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    hostSettings(),
    launchViewPlugin(),
    // What a start loads beside the entry: the store's and the file system's browser layers, the
    // youth mode state, the splash or privacy dialog, the shell and its first tab.
    compileHints([
      'node_modules/@capacitor/preferences/dist/esm/web.js',
      'node_modules/@capacitor/filesystem/dist/esm/web.js',
      'src/youth/service/YouthModeService.ts',
      'src/app/i18n/chineseFeatureTexts.ts',
      'src/app/splash/SplashPage.vue',
      'src/app/splash/SplashBinding.ts',
      'src/app/splash/PrivacyDialog.vue',
      'src/ui_kit/modalHost.ts',
      'src/app/main_tab/MainTabPage.vue',
      'src/app/main_tab/tabPages.ts',
      'src/match/list/pages/MatchHomePage.vue',
    ]),
  ],
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    target: 'es2022',
    // The app's files are local to the package: a dynamic import's own static imports load as
    // fast as preloads would, while each preload is a link element made and inserted on the main
    // thread during start-up (and its list of file names ships in the entry). CSS still loads
    // through the helper.
    modulePreload: { resolveDependencies: () => [] },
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
