import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { isPrivatePath, PRIVATE_ROOT } from './privatePath'

/** The browser's streamable files load with the first use of the temporary folder. */
const privateFiles = () => import('./privateFiles').then((m) => m.PrivateFiles)

/** A file found by `AppFiles.list`. */
export interface FileEntry {
  path: string
  size: number
}

/** The browser keeps the temporary folder where files can be written as a stream. */
const BROWSER_TEMP_DIR = `${PRIVATE_ROOT}/tmp`

/**
 * The app's files: the documents and temporary directories, plain file checks and writes. On
 * phones these are real files; in the browser the filesystem plugin keeps documents in IndexedDB
 * and the temporary folder lives in the origin-private file system. Paths are full paths
 * (directory + "/" + name).
 */
export const AppFiles = Object.freeze({
  async documentsDir(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' })
    return uri.replace(/\/+$/, '')
  },

  /** The folder for files the system may clear (downloads, caches). */
  async tempDir(): Promise<string> {
    if (!Capacitor.isNativePlatform()) return BROWSER_TEMP_DIR
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: '' })
    return uri.replace(/\/+$/, '')
  },

  async exists(path: string): Promise<boolean> {
    if (isPrivatePath(path)) return (await (await privateFiles()).stat(path)) !== null
    try {
      await Filesystem.stat({ path })
      return true
    } catch {
      return false
    }
  },

  /** The size in bytes; 0 when the file is missing. */
  async size(path: string): Promise<number> {
    if (isPrivatePath(path)) return (await (await privateFiles()).stat(path))?.size ?? 0
    try {
      return (await Filesystem.stat({ path })).size
    } catch {
      return 0
    }
  },

  async remove(path: string): Promise<void> {
    if (isPrivatePath(path)) await (await privateFiles()).remove(path)
    else await Filesystem.deleteFile({ path })
  },

  /** Creates the folder and its missing parents; an existing folder is fine. */
  async mkdirs(path: string): Promise<void> {
    if (isPrivatePath(path)) return (await privateFiles()).mkdir(path)
    try {
      await Filesystem.mkdir({ path, recursive: true })
    } catch (e) {
      if (!(await isDirectory(path))) throw e
    }
  },

  /** Every file under the folder at any depth, with its size; a missing folder lists nothing. */
  async list(path: string): Promise<FileEntry[]> {
    if (isPrivatePath(path)) return (await privateFiles()).list(path)
    const out: FileEntry[] = []
    const walk = async (dir: string): Promise<void> => {
      let files
      try {
        ;({ files } = await Filesystem.readdir({ path: dir }))
      } catch {
        return
      }
      for (const f of files) {
        const child = `${dir.replace(/\/+$/, '')}/${f.name}`
        if (f.type === 'directory') await walk(child)
        else out.push({ path: child, size: f.size })
      }
    }
    await walk(path)
    return out
  },

  /** The bytes of every file under the folder. */
  async totalSize(path: string): Promise<number> {
    return (await AppFiles.list(path)).reduce((sum, f) => sum + f.size, 0)
  },

  /** The file's first `count` bytes (fewer when it is shorter). */
  async readHead(path: string, count: number): Promise<Uint8Array> {
    if (isPrivatePath(path)) {
      const file = await (await privateFiles()).file(path)
      return new Uint8Array(await file.slice(0, count).arrayBuffer())
    }
    if (Capacitor.isNativePlatform()) {
      const { data } = await Filesystem.readFile({ path, offset: 0, length: count })
      return (
        data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : fromBase64(data)
      ).subarray(0, count)
    }
    const { data } = await Filesystem.readFile({ path })
    const blob = data instanceof Blob ? data : new Blob([fromBase64(data) as BlobPart])
    return new Uint8Array(await blob.slice(0, count).arrayBuffer())
  },

  /** The file's last `count` bytes (all of it when it is shorter). */
  async readTail(path: string, count: number): Promise<Uint8Array> {
    if (isPrivatePath(path)) {
      const file = await (await privateFiles()).file(path)
      return new Uint8Array(await file.slice(Math.max(0, file.size - count)).arrayBuffer())
    }
    if (Capacitor.isNativePlatform()) {
      const offset = Math.max(0, (await AppFiles.size(path)) - count)
      const { data } = await Filesystem.readFile({ path, offset, length: count })
      return data instanceof Blob ? new Uint8Array(await data.arrayBuffer()) : fromBase64(data)
    }
    const { data } = await Filesystem.readFile({ path })
    const blob = data instanceof Blob ? data : new Blob([fromBase64(data) as BlobPart])
    return new Uint8Array(await blob.slice(Math.max(0, blob.size - count)).arrayBuffer())
  },

  /** Writes bytes into a file, replacing what was there. */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (isPrivatePath(path)) {
      const w = await (await privateFiles()).openWritable(path)
      await w.write(bytes as Uint8Array<ArrayBuffer>)
      return w.close()
    }
    if (Capacitor.isNativePlatform()) {
      await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true })
    } else {
      await Filesystem.writeFile({ path, data: new Blob([bytes as BlobPart]), recursive: true })
    }
  },

  /** An address an image element can show the file from. */
  async displayUrl(path: string): Promise<string> {
    if (isPrivatePath(path)) return URL.createObjectURL(await (await privateFiles()).file(path))
    if (Capacitor.isNativePlatform()) return Capacitor.convertFileSrc(path)
    const { data } = await Filesystem.readFile({ path })
    const blob = data instanceof Blob ? data : new Blob([fromBase64(data) as BlobPart])
    return URL.createObjectURL(blob)
  },
})

async function isDirectory(path: string): Promise<boolean> {
  try {
    return (await Filesystem.stat({ path })).type === 'directory'
  } catch {
    return false
  }
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x8000) {
    s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  }
  return btoa(s)
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text)
  const out = new Uint8Array(s.length)
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i)
  return out
}
