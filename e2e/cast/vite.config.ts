import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, mergeConfig } from 'vite'
import kitGallery from '../kit/vite.config'

/**
 * A page with a cast button and the casting views, for browser tests only. Built like the kit
 * gallery into a folder of its own and served on a port beside the lane's web port.
 */
export const CAST_PAGE_PORT = Number(process.env.E2E_WEB_PORT ?? 14173) + 5

export default mergeConfig(
  kitGallery,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    build: { outDir: join(tmpdir(), `korvel-cast-page-${CAST_PAGE_PORT}`) },
    preview: { port: CAST_PAGE_PORT },
  }),
)
