import { describe, expect, it } from 'vitest'

// Every component's source, to read the labels screen readers announce.
const sources = import.meta.glob<string>('/src/**/*.vue', {
  query: '?raw',
  eager: true,
  import: 'default',
})
const tables = (files: Record<string, Record<string, string>>) =>
  Object.assign({}, ...Object.values(files)) as Record<string, string>
const zh = tables(import.meta.glob('./zh_CN/*.ts', { eager: true, import: 'default' }))
const en = tables(import.meta.glob('./en_US/*.ts', { eager: true, import: 'default' }))

/** The arguments of each `translate(…)` call of an expression, nested parentheses included. */
function translateCalls(expr: string): { args: string[]; rest: string } {
  const args: string[] = []
  let rest = ''
  let i = 0
  while (i < expr.length) {
    const at = expr.indexOf('translate(', i)
    if (at < 0) break
    rest += expr.slice(i, at)
    let depth = 0
    let j = at + 'translate'.length
    for (; j < expr.length; j++) {
      if (expr[j] === '(') depth++
      else if (expr[j] === ')' && --depth === 0) break
    }
    args.push(expr.slice(at + 'translate('.length, j))
    i = j + 1
  }
  return { args, rest: rest + expr.slice(i) }
}

/** Each aria-label of a template: its file, whether it is bound, and its text or expression. */
function labels() {
  const out: { file: string; bound: boolean; value: string }[] = []
  for (const [file, source] of Object.entries(sources)) {
    for (const m of source.matchAll(/(:?)aria-label="([^"]*)"/g)) {
      out.push({ file, bound: m[1] === ':', value: m[2]! })
    }
  }
  return out
}

describe('accessibility labels', () => {
  it('are never literal words: each is a translation key or a text passed in', () => {
    const literal = labels().filter(({ bound, value }) => {
      if (!bound) return /\p{L}/u.test(value)
      // What is left once the translated parts are taken out holds no quoted text.
      return /['`]/.test(translateCalls(value).rest)
    })
    expect(literal.map((l) => `${l.file}: ${l.value.trim()}`)).toEqual([])
  })

  it('name keys that both languages give a text', () => {
    const keys = labels()
      .filter((l) => l.bound)
      .flatMap((l) => translateCalls(l.value).args)
      // The key is the first argument; a choice of keys gives each of them.
      .flatMap((a) => [...a.split(/,\s*\{/)[0]!.matchAll(/'([^']+)'/g)].map((k) => k[1]!))
    expect(keys.length).toBeGreaterThan(0)
    expect(keys.filter((k) => !zh[k] || !en[k])).toEqual([])
  })
})
