import { AppFiles } from '@/platform/AppFiles'
import { kvStore } from '@/platform/KvStore'
import { packageFilesInUse } from '../view_models/UpdateDialogViewModel'
import { UpdatePackageRecords } from './UpdatePackageRecord'

const UNITS = ['B', 'K', 'M', 'G'] as const

/** Two decimals and a unit letter; divided only while above 1024, so 1024 stays "1024.00B". */
export function formatCacheSize(bytes: number): string {
  if (!Number.isFinite(bytes) || bytes <= 0) return ''
  let value = bytes
  let unit = 0
  while (value > 1024 && unit < UNITS.length - 1) {
    value /= 1024
    unit++
  }
  return `${value.toFixed(2)}${UNITS[unit]}`
}

export interface CacheFileDeps {
  files: Pick<typeof AppFiles, 'tempDir' | 'list' | 'remove'>
  inUse: () => ReadonlySet<string>
  clearPackageRecord: () => Promise<void>
}

const defaults = (): CacheFileDeps => ({
  files: AppFiles,
  inUse: packageFilesInUse,
  clearPackageRecord: () => new UpdatePackageRecords(kvStore()).clear(),
})

/** The bytes of every file below the temporary folder. */
export async function cacheDirSize(deps: CacheFileDeps = defaults()): Promise<number> {
  const files = await deps.files.list(await deps.files.tempDir())
  return files.reduce((sum, f) => sum + f.size, 0)
}

/**
 * Deletes the temporary folder's files one after another, except a package being downloaded.
 * The update package's record goes too, so a package is never installed from a note whose file
 * is gone or was replaced.
 */
export async function deleteCacheFiles(deps: CacheFileDeps = defaults()): Promise<void> {
  const files = await deps.files.list(await deps.files.tempDir())
  await deps.clearPackageRecord()
  const inUse = deps.inUse()
  for (const f of files) {
    if (!inUse.has(f.path)) await deps.files.remove(f.path)
  }
}
