import { createServer } from 'vite'

/**
 * Loads app modules as Vite builds them (import.meta.env from .env, "@/" aliases, globbed tables)
 * into this process, so a benchmark can call app code directly. All loads share one module graph.
 */
export async function appModules(): Promise<{
  load<T>(path: string): Promise<T>
  close(): Promise<void>
}> {
  const vite = await createServer({
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
    optimizeDeps: { noDiscovery: true },
  })
  return {
    load: async <T>(path: string) => (await vite.ssrLoadModule(path)) as T,
    close: () => vite.close(),
  }
}
