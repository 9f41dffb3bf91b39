import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { expect, type Locator } from '@playwright/test'

const require = createRequire(import.meta.url)
const softly = expect.configure({ soft: true })

/** The outline of a packaged Material icon: the `d` of each of its paths, in order. */
export function materialPaths(name: string, style: 'round' | 'outlined' = 'round'): string[] {
  const file = require.resolve(`@material-design-icons/svg/${style}/${name}.svg`)
  return [...readFileSync(file, 'utf8').matchAll(/\sd="([^"]+)"/g)].map((m) => m[1]!)
}

/** Soft: the one Material icon drawn inside `box` is the named one. */
export async function expectMaterialIcon(
  box: Locator,
  name: string,
  style: 'round' | 'outlined' = 'round',
): Promise<void> {
  const drawn = () =>
    box
      .locator('.material-icon')
      .evaluateAll((icons) =>
        icons.map((i) => Array.from(i.querySelectorAll('path'), (p) => p.getAttribute('d'))),
      )
  await softly.poll(drawn, `the ${name} icon`).toEqual([materialPaths(name, style)])
}

/**
 * Soft, for a table: each row says which icon an element draws ("round/wifi_off",
 * "outlined/person_off"), and a run lists every miss.
 */
export async function expectMaterialIcons(rows: [string, Locator, string][]): Promise<void> {
  for (const [what, icon, name] of rows) {
    await expect(icon, what).toBeVisible()
    const [style, file] = name.split('/') as ['round' | 'outlined', string]
    const drawn = await icon.locator('path').evaluateAll((ps) => ps.map((p) => p.getAttribute('d')))
    expect.soft(drawn, `${what}: ${name}`).toEqual(materialPaths(file, style))
  }
}
