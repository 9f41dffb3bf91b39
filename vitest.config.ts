import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config.ts'

// The app's users are in China: date code that mixes UTC and local days fails here as it would
// for them, not only on a machine set to UTC. Set before the workers start, which inherit it.
process.env.TZ = 'Asia/Shanghai'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      // Plain TS runs in Node; a component test opts into a DOM with
      // a `// @vitest-environment happy-dom` first line.
      environment: 'node',
      env: { TZ: 'Asia/Shanghai' },
      include: [
        'src/**/*.test.ts',
        'devserver/**/*.test.ts',
        'scripts/**/*.test.ts',
        'vite_plugins/**/*.test.ts',
      ],
      setupFiles: ['src/app/i18n/loadTables.testSetup.ts'],
      // Tests over real HTTP and component tests that load whole pages are slow on a loaded CI
      // machine; the limit only catches a test that hangs.
      testTimeout: 30_000,
      // Vant's ES build imports its own .css files, which Node cannot load: let Vite transform it.
      server: { deps: { inline: ['vant'] } },
      reporters: ['default', ['json', { outputFile: 'reports/unit.json' }]],
    },
  }),
)
