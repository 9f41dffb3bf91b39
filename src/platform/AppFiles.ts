import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'

/**
 * The app's files: the documents directory, plain file checks and writes. On phones these are
 * real files; in the browser the filesystem plugin keeps them in IndexedDB. Paths are full paths
 * (directory + "/" + name).
 */
export const AppFiles = Object.freeze({
  async documentsDir(): Promise<string> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' })
    return uri.replace(/\/+$/, '')
  },

  async exists(path: string): Promise<boolean> {
    try {
      await Filesystem.stat({ path })
      return true
    } catch {
      return false
    }
  },

  /** The size in bytes; 0 when the file is missing. */
  async size(path: string): Promise<number> {
    try {
      return (await Filesystem.stat({ path })).size
    } catch {
      return 0
    }
  },

  async remove(path: string): Promise<void> {
    await Filesystem.deleteFile({ path })
  },

  /** Writes bytes into a file, replacing what was there. */
  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    if (Capacitor.isNativePlatform()) {
      await Filesystem.writeFile({ path, data: toBase64(bytes), recursive: true })
    } else {
      await Filesystem.writeFile({ path, data: new Blob([bytes as BlobPart]), recursive: true })
    }
  },

  /** An address an image element can show the file from. */
  async displayUrl(path: string): Promise<string> {
    if (Capacitor.isNativePlatform()) return Capacitor.convertFileSrc(path)
    const { data } = await Filesystem.readFile({ path })
    const blob = data instanceof Blob ? data : new Blob([fromBase64(data) as BlobPart])
    return URL.createObjectURL(blob)
  },
})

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
