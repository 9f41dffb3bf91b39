/*
 * Checks the CSS property lint at three depths. Single texts are held against a small fixed theme,
 * then a temporary source tree on disk shows how properties set in one file count for another, and
 * last the names are read from the app's real theme. The first two parts use the fixed set, so
 * changes to the app's colours cannot alter their results.
 */
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { checkText, checkTree, themeProperties } from './cssVars.mjs'

const THEME = new Set(['--c-textPrimary', '--c-primary', '--app-shadow-color'])

describe('checkText', () => {
  it.each([
    ['a theme property', '.a { color: var(--c-textPrimary); }', []],
    ['a name the theme never writes', '.a {\n  color: var(--c-text-primary);\n}', [2]],
    ['a fixed fallback after a theme property', '.a { color: var(--c-primary, #e31b1b); }', [1]],
    [
      'a fallback after a theme property in a script string',
      "x = 'var(--app-shadow-color, #000)'",
      [1],
    ],
    ['a property the same file declares', '.a { --side: red; color: var(--side); }', []],
    [
      'a property set in an inline style',
      `<i :style="{ '--chip': c }" />\n.a { color: var(--chip); }`,
      [],
    ],
    [
      'a property set in a static style attribute',
      '<i style="--w: 3px" />\n.a { width: var(--w); }',
      [],
    ],
    ['a property set by setProperty', "el.style.setProperty('--fit', '1')\nvar(--fit, 1)", []],
    ['a property the file only reads', '.a { width: calc(var(--fit, 1) * 1px); }', [1]],
    [
      'the fit directive sets --fit',
      '<b v-fit-text>x</b>\n.b { font-size: calc(var(--fit, 1) * 1px); }',
      [],
    ],
    ['a name built from a theme prefix', "const c = `var(--c-${'primary'})`", []],
    ['a name built from an unknown prefix', "const c = `var(--x-${'primary'})`", [1]],
  ])('%s', (_, text, lines) => {
    // Only line numbers are compared: a match after one newline gives 2, and an empty list means
    // the text passes.
    expect(checkText(text, THEME).map((o) => o.line)).toEqual(lines)
  })
})

describe('checkTree', () => {
  // Runs while the tests are being collected, before any of them starts; afterAll removes the
  // folder even if a test fails.
  const dir = mkdtempSync(join(tmpdir(), 'css-vars-'))
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('lets a shared or imported sheet read what its users set and any registered property', () => {
    mkdirSync(join(dir, 'cards'))
    writeFileSync(
      join(dir, 'cards/sheet.css'),
      '.c { color: var(--chip); left: var(--t); top: var(--gone); }\n',
    )
    // The src is joined to this file's own folder, giving the same path the walk finds for
    // sheet.css, so --chip counts as set there.
    writeFileSync(
      join(dir, 'cards/Card.vue'),
      `<span :style="{ '--chip': x }" />\n<style scoped src="./sheet.css"></style>\n`,
    )
    // No file imports this one; --t passes in sheet.css because registration holds across the
    // tree.
    writeFileSync(
      join(dir, 'Shimmer.vue'),
      '<style>\n@property --t { syntax: "<number>"; }\n</style>\n',
    )
    // --c-text is not in THEME, so a third offence would appear if test files were read.
    writeFileSync(join(dir, 'Card.test.ts'), "expect(s).toBe('var(--c-text)')\n")
    writeFileSync(join(dir, 'cards/bar.css'), '.b { width: var(--bw); height: var(--bh); }\n')
    writeFileSync(join(dir, 'cards/Bar.ts'), "import './bar.css'\nconst s = `--bw: ${w};`\n")
    expect(checkTree(dir, THEME, dir)).toEqual([
      'cards/bar.css:1: --bh is neither a theme property nor set here',
      'cards/sheet.css:1: --gone is neither a theme property nor set here',
    ])
  })
})

describe('themeProperties', () => {
  // Loads the TypeScript theme through tsx, so renaming either expected property there fails here.
  it('reads the roles both themes write', async () => {
    const names = await themeProperties()
    expect(names).toContain('--c-textPrimary')
    expect(names).toContain('--app-card-shadow')
    expect(names).not.toContain('--c-text-primary')
  })
})
