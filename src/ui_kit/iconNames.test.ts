import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'

// A name the icon font lacks draws an empty square, and nothing else notices: every icon name the
// app writes (in a <van-icon>, an icon attribute or an icon table) must exist in the font.

const FONT_CSS = 'node_modules/vant/es/icon/index.css'
const fontNames = new Set(
  [...readFileSync(FONT_CSS, 'utf8').matchAll(/\.van-icon-([a-z0-9-]+):before/g)].map((m) => m[1]),
)

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return sources(path)
    return /\.(vue|ts)$/.test(e.name) && !/\.test\.ts$/.test(e.name) ? [path] : []
  })
}

const literals = (expr: string) => [...expr.matchAll(/'([^']+)'/g)].map((m) => m[1]!)

/** The app's own icon names (drawn by `ToolIcon`), which it maps onto the font's. */
function toolIconNames(): Set<string> {
  const text = readFileSync('src/ai/sport/tools/ToolIcon.vue', 'utf8')
  const union = /type ToolIconName =([^\n]*\n[^\n]*)/.exec(text)![1]!
  return new Set(literals(union))
}

/** Every icon name written in a source, with where it was found. */
function iconNamesIn(path: string, text: string): { name: string; where: string }[] {
  const found: { name: string; where: string }[] = []
  const add = (names: string[], how: string) =>
    names.forEach((name) => found.push({ name, where: `${path} (${how})` }))
  for (const tag of text.matchAll(/<van-icon\b[^>]*>/g)) {
    const stat = /\sname="([^"]+)"/.exec(tag[0])
    if (stat) add([stat[1]!], 'van-icon name')
    const bound = /\s:name="([^"]+)"/.exec(tag[0])
    if (bound) add(literals(bound[1]!), 'van-icon :name')
  }
  for (const m of text.matchAll(/\sicon="([^"]+)"/g)) add([m[1]!], 'icon attribute')
  for (const m of text.matchAll(/\bicon:\s*'([^']+)'/g)) add([m[1]!], 'icon table')
  for (const m of text.matchAll(/\b[A-Z_]*ICONS\b[^=]*=\s*\[([^\]]*)\]/g))
    add(literals(m[1]!), 'icon list')
  return found
}

describe('icon names', () => {
  const own = toolIconNames()
  const all = sources('src').flatMap((p) => iconNamesIn(p, readFileSync(p, 'utf8')))

  it('finds the font and the names the app writes', () => {
    expect(fontNames.size).toBeGreaterThan(200)
    expect(all.length).toBeGreaterThan(20)
  })

  it('every one exists in the icon font (or is an image path, a packaged vector picture or one of the app’s own icons)', () => {
    const missing = all.filter(
      ({ name }) =>
        !fontNames.has(name) &&
        !own.has(name) &&
        !name.includes('/') &&
        !existsSync(`public/assets/run/svgs/${name}.svg`),
    )
    expect(missing).toEqual([])
  })
})
