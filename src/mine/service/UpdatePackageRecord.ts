import { isJsonObject } from '../../app/JsonUtils'
import type { KvStore } from '../../platform/KvStore'

export const UPDATE_PACKAGE_KEY = 'update_package_record'

/** A package download that finished and passed its checks. */
export interface PackageRecord {
  url: string
  path: string
  bytes: number
}

/**
 * The app's own note of the last checked, finished package download. A file in the temporary
 * folder is trusted only when this names its address, path and size; the note goes with the file.
 */
export class UpdatePackageRecords {
  constructor(private readonly store: KvStore) {}

  get(): PackageRecord | undefined {
    const v = this.store.get(UPDATE_PACKAGE_KEY)
    if (!isJsonObject(v)) return undefined
    const { url, path, bytes } = v
    if (typeof url !== 'string' || typeof path !== 'string') return undefined
    if (typeof bytes !== 'number' || !Number.isSafeInteger(bytes) || bytes <= 0) return undefined
    return { url, path, bytes }
  }

  /** Whether the note names exactly this address, file and size. */
  matches(url: string, path: string, bytes: number): boolean {
    const r = this.get()
    return r !== undefined && r.url === url && r.path === path && r.bytes === bytes
  }

  set(record: PackageRecord): Promise<void> {
    return this.store.set(UPDATE_PACKAGE_KEY, { ...record })
  }

  clear(): Promise<void> {
    return this.store.remove(UPDATE_PACKAGE_KEY)
  }
}
