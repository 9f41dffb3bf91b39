import type { RouteModule } from '../context'

/**
 * Every area's routes. Each area module lives beside this file and exports its register
 * function as default; they are found by file name so areas can be added independently.
 */
export async function loadRoutes(): Promise<RouteModule[]> {
  const { readdirSync } = await import('node:fs')
  const dir = new URL('.', import.meta.url)
  const files = readdirSync(dir)
    .filter((f) => /\.ts$/.test(f) && !/\.test\.ts$/.test(f) && f !== 'index.ts')
    .sort()
  const modules: RouteModule[] = []
  for (const f of files) {
    const mod = (await import(new URL(f, dir).href)) as { default: RouteModule }
    modules.push(mod.default)
  }
  return modules
}
