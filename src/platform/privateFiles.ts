/*
 * Reads, writes, lists and deletes files in the browser's origin-private file system by "opfs:/"
 * path. Paths are cut into names, the folders are walked from the storage root one handle at a
 * time, and the last name is opened as a file. Reading never creates anything; opening for writing
 * creates missing folders on the way.
 */
import { PRIVATE_ROOT } from './privatePath'

/** Files in the browser's origin-private file system, written as streams (see privatePath). */

function segments(path: string): string[] {
  return path
    .slice(PRIVATE_ROOT.length)
    .split('/')
    .filter((s) => s !== '')
}

/**
 * One name per step, because getDirectoryHandle takes a single name and not a path. Without
 * `create` a missing folder rejects; no parts gives the root itself.
 */
async function dirHandle(parts: readonly string[], create: boolean) {
  let dir = await navigator.storage.getDirectory()
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create })
  return dir
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path)
  const name = parts.pop()
  if (!name) throw new Error(`not a file path: ${path}`)
  return (await dirHandle(parts, create)).getFileHandle(name, { create })
}

export interface PrivateEntry {
  path: string
  size: number
}

export const PrivateFiles = Object.freeze({
  // Null covers every failure alike: a missing file, a folder at that path, or a path with no
  // name.
  async stat(path: string): Promise<{ size: number } | null> {
    try {
      return { size: (await (await fileHandle(path, false)).getFile()).size }
    } catch {
      return null
    }
  },

  async remove(path: string): Promise<void> {
    const parts = segments(path)
    const name = parts.pop()
    if (!name) throw new Error(`not a file path: ${path}`)
    // `recursive` lets a folder go with its contents; a missing entry rejects.
    await (await dirHandle(parts, false)).removeEntry(name, { recursive: true })
  },

  async mkdir(path: string): Promise<void> {
    await dirHandle(segments(path), true)
  },

  /** A stream that writes the file from its start; the old content is replaced on close. */
  async openWritable(path: string): Promise<FileSystemWritableFileStream> {
    return (await fileHandle(path, true)).createWritable({ keepExistingData: false })
  },

  async file(path: string): Promise<File> {
    return (await fileHandle(path, false)).getFile()
  },

  /** Every file under the folder, at any depth; a missing folder lists nothing. */
  async list(path: string): Promise<PrivateEntry[]> {
    const out: PrivateEntry[] = []
    let root: FileSystemDirectoryHandle
    try {
      root = await dirHandle(segments(path), false)
    } catch {
      return out
    }
    const walk = async (dir: FileSystemDirectoryHandle, at: string): Promise<void> => {
      for await (const [name, handle] of dir.entries()) {
        const child = `${at}/${name}`
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, child)
        else
          out.push({ path: child, size: (await (handle as FileSystemFileHandle).getFile()).size })
      }
    }
    // Trailing slashes go first, so "opfs:/dl/" yields "opfs:/dl/a.bin" and not "opfs:/dl//a.bin".
    await walk(root, path.replace(/\/+$/, ''))
    return out
  },
})
