import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath, URL } from 'node:url'
import { defineConfig, mergeConfig } from 'vite'
import kitGallery from '../kit/vite.config'

/**
 * A page with the player's cast button and the casting views, for browser tests only. Built like
 * the kit gallery into a folder of its own; the test serves it on a port next to its lane's.
 */
export const CAST_PAGE_DIR = join(tmpdir(), 'korvel-cast-page')

export default mergeConfig(
  kitGallery,
  defineConfig({
    root: fileURLToPath(new URL('.', import.meta.url)),
    build: { outDir: CAST_PAGE_DIR },
    // The television page (on the stand-in) reads the test stream from here.
    preview: { cors: true },
  }),
)
