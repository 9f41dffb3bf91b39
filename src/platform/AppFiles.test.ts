/*
 * Runs AppFiles down its phone branches against an in-memory folder tree instead of a device. The
 * mocked plugin calls read and change one hoisted tree, which the tests share and nothing resets.
 * Entries added by a later test therefore stay, and the listing test, with its exact total, has to
 * come before those that add files.
 */
import { describe, expect, it, vi } from 'vitest'

// The phone's file system: a small tree, and mkdir refusing a folder that exists.
const tree = vi.hoisted(() => ({
  dirs: new Set(['file:///cache', 'file:///cache/img', 'file:///cache/img/a']),
  files: new Map([
    ['file:///cache/top.bin', 5],
    ['file:///cache/img/1.png', 300],
    ['file:///cache/img/a/2.png', 45],
  ]),
  bytes: new Map<string, Uint8Array>(),
}))

vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: () => true } }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: {
    // The trailing slash is what tempDir has to strip to give the expected name.
    getUri: () => Promise.resolve({ uri: 'file:///cache/' }),
    readdir: ({ path }: { path: string }) => {
      if (!tree.dirs.has(path)) return Promise.reject(new Error('no such folder'))
      const files = [
        ...[...tree.dirs]
          .filter((d) => d.startsWith(`${path}/`) && !d.slice(path.length + 1).includes('/'))
          .map((d) => ({ name: d.slice(path.length + 1), type: 'directory', size: 4096 })),
        ...[...tree.files]
          .filter(([f]) => f.startsWith(`${path}/`) && !f.slice(path.length + 1).includes('/'))
          .map(([f, size]) => ({ name: f.slice(path.length + 1), type: 'file', size })),
      ]
      return Promise.resolve({ files })
    },
    mkdir: ({ path }: { path: string }) => {
      // Both refusals are plain rejections, so mkdirs has to call stat to tell them apart.
      if (tree.dirs.has(path)) return Promise.reject(new Error('Directory exists'))
      if (tree.files.has(path)) return Promise.reject(new Error('a file is in the way'))
      tree.dirs.add(path)
      return Promise.resolve()
    },
    readFile: ({
      path,
      offset = 0,
      length,
    }: {
      path: string
      offset?: number
      length?: number
    }) => {
      const bytes = tree.bytes.get(path)
      if (!bytes) return Promise.reject(new Error('missing'))
      const part = bytes.subarray(offset, length === undefined ? undefined : offset + length)
      return Promise.resolve({ data: btoa(String.fromCharCode(...part)) })
    },
    stat: ({ path }: { path: string }) =>
      tree.dirs.has(path)
        ? Promise.resolve({ type: 'directory', size: 0 })
        : tree.files.has(path)
          ? Promise.resolve({ type: 'file', size: tree.files.get(path) })
          : Promise.reject(new Error('missing')),
  },
}))

const { AppFiles } = await import('./AppFiles')

describe('AppFiles on phones', () => {
  it('names the cache directory as the temporary folder', async () => {
    expect(await AppFiles.tempDir()).toBe('file:///cache')
  })

  it('lists every file under a folder with its size, at any depth', async () => {
    // Sorted so the check does not depend on the order of the walk.
    const listed = (await AppFiles.list('file:///cache')).sort((a, b) =>
      a.path.localeCompare(b.path),
    )
    expect(listed).toEqual([
      { path: 'file:///cache/img/1.png', size: 300 },
      { path: 'file:///cache/img/a/2.png', size: 45 },
      { path: 'file:///cache/top.bin', size: 5 },
    ])
    expect(await AppFiles.totalSize('file:///cache')).toBe(350)
    expect(await AppFiles.list('file:///nothing')).toEqual([])
  })

  it('creates folders with parents and takes an existing one as done', async () => {
    await AppFiles.mkdirs('file:///cache/new/deep')
    expect(tree.dirs.has('file:///cache/new/deep')).toBe(true)
    // mkdir rejects here, but stat then reports a directory and the error is dropped.
    await expect(AppFiles.mkdirs('file:///cache/img')).resolves.toBeUndefined()
    tree.files.set('file:///cache/plain', 1)
    await expect(AppFiles.mkdirs('file:///cache/plain')).rejects.toThrow('a file is in the way')
  })

  it('reads the last bytes of a file, or all of a shorter one', async () => {
    const path = 'file:///cache/pkg.bin'
    const bytes = Uint8Array.from({ length: 100 }, (_, i) => i)
    // The size goes in separately because stat answers from files, while readFile answers from
    // bytes.
    tree.files.set(path, bytes.length)
    tree.bytes.set(path, bytes)
    // 100 - 4 gives offset 96.
    expect([...(await AppFiles.readTail(path, 4))]).toEqual([96, 97, 98, 99])
    // 100 - 500 is raised to offset 0, and subarray stops at the end of the bytes.
    expect(await AppFiles.readTail(path, 500)).toEqual(bytes)
  })
})
