import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, mergeConfig } from 'vite'
import kitGallery from '../kit/vite.config'

/**
 * A page that shows the live video alone, for browser tests and measurements only. Built like the
 * kit gallery, into a folder of its own, and served beside the app's port (lanes differ in it);
 * it is not part of the app.
 */
export const PLAYER_PAGE_PORT = Number(process.env.E2E_WEB_PORT ?? 14173) + 3

export default mergeConfig(
  kitGallery,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    build: { outDir: join(tmpdir(), `korvel-player-page-${PLAYER_PAGE_PORT}`) },
    preview: { port: PLAYER_PAGE_PORT },
  }),
)
