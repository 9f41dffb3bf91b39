import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, mergeConfig } from 'vite'
import kitGallery from '../kit/vite.config'

/**
 * A page that hosts the structured AI result view on the real analysis stream, for browser tests
 * only. Built like the kit gallery, into a folder of its own, and served on its own port; it is
 * not part of the app.
 */
export const AI_CARDS_PAGE_PORT = Number(process.env.E2E_WEB_PORT ?? 14173) + 2

export default mergeConfig(
  kitGallery,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    build: { outDir: join(tmpdir(), `korvel-ai-cards-${AI_CARDS_PAGE_PORT}`) },
    preview: { port: AI_CARDS_PAGE_PORT },
  }),
)
