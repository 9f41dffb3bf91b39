// Lint step: every `var(--name)` in src names a property the theme writes or one the same file
// sets itself; a theme property takes no fallback (a fixed colour there pins one theme).
// `node scripts/cssVars.mjs` prints each offence as "file:line: message" and exits 1 if any.
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'

const NAME = '--[A-Za-z0-9_-]+'
// A use: the name, then a `${` when the rest of the name is built at run time, then a fallback.
const USE = new RegExp(`var\\(\\s*(${NAME})(\\$\\{)?\\s*(,)?`, 'g')
// A property the file sets: a declaration `--x:`, an inline-style key `'--x':`, or setProperty.
const SET = new RegExp(`(?<![\\w-])(${NAME})['"\`]?\\s*:|setProperty\\(\\s*['"\`](${NAME})`, 'g')

// A property registered with `@property` is the app's own wherever it is read.
const REGISTERED = new RegExp(`@property\\s+(${NAME})`, 'g')
// Directives that set a property on their element (`fitText.ts`).
const DIRECTIVES = { 'v-fit-text': '--fit' }

/** The properties a file sets itself, its directives included. */
export function ownProperties(text) {
  const own = new Set()
  for (const m of text.matchAll(SET)) own.add(m[1] ?? m[2])
  for (const [directive, name] of Object.entries(DIRECTIVES)) {
    if (text.includes(directive)) own.add(name)
  }
  return own
}

/** The properties registered with `@property` in any of the texts. */
export function registeredProperties(texts) {
  const names = new Set()
  for (const text of texts) for (const m of text.matchAll(REGISTERED)) names.add(m[1])
  return names
}

/**
 * The offences of one file against the theme's properties: `{ line, message }` in file order.
 * A name built at run time (`var(--c-${role})`) passes when the theme writes names of that prefix;
 * its role is checked by its type.
 */
export function checkText(text, themeProperties, alsoSet = new Set()) {
  const own = ownProperties(text)
  for (const name of alsoSet) own.add(name)
  const out = []
  for (const m of text.matchAll(USE)) {
    const [, name, built, fallback] = m
    const line = text.slice(0, m.index).split('\n').length
    const theme = built
      ? [...themeProperties].some((p) => p.startsWith(name))
      : themeProperties.has(name)
    if (theme && fallback) {
      out.push({ line, message: `${name} is written by the theme: drop the fallback` })
    } else if (!theme && !own.has(name)) {
      out.push({
        line,
        message: `${name}${built ? '…' : ''} is neither a theme property nor set here`,
      })
    }
  }
  return out
}

const SOURCE = /\.(vue|ts|css|scss)$/
const isTest = (file) => /\.test\.ts$|\.testSetup\.ts$/.test(file)

function* sourceFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* sourceFiles(path)
    else if (SOURCE.test(entry.name) && !isTest(entry.name)) yield path
  }
}

// A stylesheet shared by components (`<style src="./x.css">`) or imported by a module
// (`import './x.css'`) reads what they set.
const STYLE_SRC = /<style[^>]*\ssrc="([^"]+)"|^import\s+'(\.[^']+\.css)'/gm

/** Every offence under `srcDir`, as "file:line: message". */
export function checkTree(srcDir, themeProperties, root = process.cwd()) {
  const files = [...sourceFiles(srcDir)]
  const texts = new Map(files.map((f) => [f, readFileSync(f, 'utf8')]))
  const registered = registeredProperties(texts.values())
  const setBySharers = new Map()
  for (const [file, text] of texts) {
    for (const m of text.matchAll(STYLE_SRC)) {
      const sheet = join(dirname(file), m[1] ?? m[2])
      const names = setBySharers.get(sheet) ?? new Set()
      for (const name of ownProperties(text)) names.add(name)
      setBySharers.set(sheet, names)
    }
  }
  const lines = []
  for (const [file, text] of texts) {
    const alsoSet = new Set([...registered, ...(setBySharers.get(file) ?? [])])
    for (const o of checkText(text, themeProperties, alsoSet)) {
      lines.push(`${relative(root, file)}:${o.line}: ${o.message}`)
    }
  }
  return lines
}

/** The properties either theme writes, read from the theme itself. */
export async function themeProperties() {
  const { register } = await import('tsx/esm/api')
  register({ tsconfig: fileURLToPath(new URL('../tsconfig.app.json', import.meta.url)) })
  const { AppTheme } = await import('../src/app/AppTheme.ts')
  const { AppColors } = await import('../src/ui_kit/AppColors.ts')
  return new Set([
    ...Object.keys(AppTheme.fromColors(AppColors.light, 'light').cssVars),
    ...Object.keys(AppTheme.fromColors(AppColors.dark, 'dark').cssVars),
  ])
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const offences = checkTree(
    fileURLToPath(new URL('../src', import.meta.url)),
    await themeProperties(),
  )
  for (const line of offences) console.error(line)
  if (offences.length > 0) {
    console.error(`\n${offences.length} use(s) of CSS properties the theme does not write`)
    process.exit(1)
  }
}
