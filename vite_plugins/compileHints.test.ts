import { describe, expect, it } from 'vitest'
import { modulesOfStart } from './compileHints'

describe('modulesOfStart', () => {
  // main imports a and b statically; b imports c; the route page p is loaded dynamically and
  // imports c and d; the player v is loaded later by another page.
  const imports: Record<string, string[]> = {
    main: ['a', 'b'],
    a: [],
    b: ['c'],
    c: ['b'],
    p: ['c', 'd'],
    d: [],
    v: ['e'],
    e: [],
  }
  const graph = { isEntry: (id: string) => id === 'main', importedIds: (id: string) => imports[id] }

  it.each([
    [[], ['a', 'b', 'c', 'main']],
    [['p'], ['a', 'b', 'c', 'd', 'main', 'p']],
  ])('seeds %j: the entry and the seeds with their static imports, cycles once', (seeds, found) => {
    expect([...modulesOfStart(Object.keys(imports), seeds, graph)].sort()).toEqual(found)
  })
})
