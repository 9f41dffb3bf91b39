import { existsSync, realpathSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

/** The engine's hint that every function of a file runs while the page loads. */
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

interface Graph {
  isEntry(id: string): boolean
  importedIds(id: string): readonly string[]
}

/** Every module a start runs: the entries and `seeds` with all they import statically. */
export function modulesOfStart(ids: Iterable<string>, seeds: readonly string[], graph: Graph) {
  const found = new Set<string>()
  const next = [...ids].filter((id) => graph.isEntry(id)).concat(seeds)
  for (let id = next.pop(); id !== undefined; id = next.pop()) {
    if (found.has(id)) continue
    found.add(id)
    next.push(...graph.importedIds(id))
  }
  return found
}

/**
 * Marks the chunks a cold start runs for eager compilation. The engine then compiles them on a
 * background thread while they load, instead of one function at a time on the main thread at
 * its first call, which is most of a start's compile time. Chunks that load later (other pages,
 * the video players) stay lazily compiled, so they cost nothing until used.
 *
 * `firstScreen` names the files, relative to the project, that a start imports dynamically
 * before its first screen answers (its routes and their pages); the entry needs no naming.
 */
export function compileHints(firstScreen: readonly string[]): Plugin {
  let root = process.cwd()
  let atStart = new Set<string>()
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root
    },
    buildEnd() {
      // Module ids are real paths: a linked node_modules resolves to where it lies.
      const seeds = firstScreen.map((file) => {
        const path = resolve(root, file)
        return existsSync(path) ? realpathSync(path) : path
      })
      const missing = seeds.filter((id) => !this.getModuleInfo(id))
      if (missing.length > 0)
        this.error(`first-screen files not in the build: ${missing.join(', ')}`)
      atStart = modulesOfStart(this.getModuleIds(), seeds, {
        isEntry: (id) => this.getModuleInfo(id)?.isEntry === true,
        importedIds: (id) => this.getModuleInfo(id)?.importedIds ?? [],
      })
    },
    // After the build's own rewrites, which put their code at the top of a chunk.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.moduleIds.some((id) => atStart.has(id))) continue
          chunk.code = EAGER_COMPILE_HINT + chunk.code
          // One line more at the top: every mapping moves down a line.
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
          const mapFile = bundle[`${chunk.fileName}.map`]
          if (chunk.map && mapFile?.type === 'asset') mapFile.source = chunk.map.toString()
        }
      },
    },
  }
}
