import { defineConfig } from '@playwright/test'
import { API_PORT, WEB_PORT } from './e2e/control'
import { findChromium } from './scripts/findChromium.mjs'

// Each lane of scripts/e2eLanes.mjs has its own build, report and output folder.
const DIST = process.env.E2E_DIST ?? 'dist-e2e'
const REPORT = process.env.E2E_REPORT ?? 'reports/e2e.json'

export default defineConfig({
  testDir: 'e2e',
  outputDir: process.env.E2E_OUTPUT ?? 'test-results',
  timeout: 30_000,
  // A loaded CI machine can take longer than the 5 s default to draw a page.
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  // A few gesture and streaming tests depend on frame timing, which a loaded CI machine can upset.
  retries: process.env.CI ? 2 : 0,
  reporter: process.env.CI
    ? [['line'], ['json', { outputFile: REPORT }]]
    : [['list'], ['json', { outputFile: REPORT }]],
  use: {
    baseURL: `http://127.0.0.1:${WEB_PORT}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    trace: 'retain-on-failure',
    // The notification guide has been dealt with, so it does not cover the pages of other tests;
    // the push tests start from an empty store.
    storageState: {
      cookies: [],
      origins: [
        {
          origin: `http://127.0.0.1:${WEB_PORT}`,
          localStorage: [
            { name: 'CapacitorStorage.notification_prompt:has_prompted', value: 'true' },
          ],
        },
      ],
    },
    launchOptions: { executablePath: findChromium() },
  },
  // The stand-in in test mode and the e2e build (dist-e2e, made by `npm run build:e2e`).
  webServer: [
    {
      command: 'npx tsx devserver/main.ts',
      url: `http://127.0.0.1:${API_PORT}/__health`,
      env: { PORT: String(API_PORT), DEVSERVER_TEST: '1' },
      reuseExistingServer: false,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 2_000 },
    },
    {
      command: `npx vite preview --outDir ${DIST} --host 127.0.0.1 --port ${WEB_PORT} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${WEB_PORT}`,
      reuseExistingServer: false,
      gracefulShutdown: { signal: 'SIGTERM', timeout: 2_000 },
    },
  ],
})
