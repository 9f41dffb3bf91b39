import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, mergeConfig } from 'vite'
import kitGallery from '../kit/vite.config'

/**
 * A page that drives picture-in-picture as the live room does, for browser tests only: a small
 * page stack, a room with a player, a dialog and a toast. Built like the kit gallery into a
 * folder of its own and served on a port beside the lane's web port. It is not part of the app.
 */
export const PIP_PAGE_PORT = Number(process.env.E2E_WEB_PORT ?? 14173) + 3

export default mergeConfig(
  kitGallery,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    build: { outDir: join(tmpdir(), `korvel-pip-page-${PIP_PAGE_PORT}`) },
    preview: { port: PIP_PAGE_PORT },
  }),
)
