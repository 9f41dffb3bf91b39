import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, type Locator } from '@playwright/test'

const resolve = createRequire(import.meta.url).resolve

/** The outlines of a packaged Material icon, e.g. "round/wifi_off" or "outlined/person_off". */
function outlines(name: string): string[] {
  const svg = readFileSync(resolve(`@material-design-icons/svg/${name}.svg`), 'utf8')
  return [...svg.matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]!)
}

/** Soft: each row of a table says which icon an element draws, and a run lists every miss. */
export async function expectMaterialIcons(rows: [string, Locator, string][]): Promise<void> {
  for (const [what, icon, name] of rows) {
    await expect(icon, what).toBeVisible()
    const drawn = await icon.locator('path').evaluateAll((ps) => ps.map((p) => p.getAttribute('d')))
    expect.soft(drawn, `${what}: ${name}`).toEqual(outlines(name))
  }
}
