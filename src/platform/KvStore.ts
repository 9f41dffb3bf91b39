import { Capacitor } from '@capacitor/core'
import { Preferences } from '@capacitor/preferences'

/** What the store holds: texts, numbers, booleans, lists and maps of these. */
export type KvValue = string | number | boolean | null | KvValue[] | { [key: string]: KvValue }

/** Where values persist; each value is kept as JSON text. */
export interface KvBackend {
  loadAll(): Promise<Record<string, string>>
  set(key: string, raw: string): Promise<void>
  remove(key: string): Promise<void>
}

export class PreferencesBackend implements KvBackend {
  async loadAll(): Promise<Record<string, string>> {
    const { keys } = await Preferences.keys()
    const out: Record<string, string> = {}
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key })
        if (value !== null) out[key] = value
      }),
    )
    return out
  }
  async set(key: string, raw: string): Promise<void> {
    await Preferences.set({ key, value: raw })
  }
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key })
  }
}

/** Memory only: for tests, or a phone without storage. */
export class MemoryBackend implements KvBackend {
  readonly data: Record<string, string>
  constructor(initial: Record<string, string> = {}) {
    this.data = { ...initial }
  }
  async loadAll(): Promise<Record<string, string>> {
    return { ...this.data }
  }
  async set(key: string, raw: string): Promise<void> {
    this.data[key] = raw
  }
  async remove(key: string): Promise<void> {
    delete this.data[key]
  }
}

export interface KvStoreOptions {
  /** Keys kept in a separate backend (secure storage on phones). */
  secureKeys?: readonly string[]
  secureBackend?: KvBackend
}

/**
 * The app's one key-value store. `open()` reads every key into memory once; reads are then
 * synchronous; writes change memory at once and persist in order in the background (awaitable).
 * A stored text that is not valid JSON is read as that text.
 */
export class KvStore {
  private readonly memory = new Map<string, KvValue>()
  private opening: Promise<void> | undefined
  private persisting: Promise<void> = Promise.resolve()
  private readonly secureKeys: ReadonlySet<string>
  private readonly secureBackend: KvBackend | undefined

  constructor(
    private readonly backend: KvBackend,
    opts: KvStoreOptions = {},
  ) {
    this.secureBackend = opts.secureBackend
    this.secureKeys = new Set(this.secureBackend ? (opts.secureKeys ?? []) : [])
  }

  get isOpen(): boolean {
    return this.opening !== undefined
  }

  open(): Promise<void> {
    this.opening ??= this.load()
    return this.opening
  }

  private async load(): Promise<void> {
    const [plain, secure] = await Promise.all([
      this.backend.loadAll(),
      this.secureBackend
        ? this.secureBackend.loadAll()
        : Promise.resolve<Record<string, string>>({}),
    ])
    for (const [k, raw] of Object.entries(plain)) {
      if (!this.secureKeys.has(k)) this.memory.set(k, decode(raw))
    }
    for (const [k, raw] of Object.entries(secure)) {
      if (this.secureKeys.has(k)) this.memory.set(k, decode(raw))
    }
    // A key that became secure after it was written in the clear moves over once.
    for (const [k, raw] of Object.entries(plain)) {
      if (!this.secureKeys.has(k) || Object.hasOwn(secure, k)) continue
      this.memory.set(k, decode(raw))
      const secureBackend = this.secureBackend!
      void this.enqueue(async () => {
        await secureBackend.set(k, raw)
        await this.backend.remove(k)
      }).catch(() => undefined)
    }
  }

  get(key: string): KvValue | undefined {
    return this.memory.get(key)
  }

  getString(key: string): string | undefined {
    const v = this.memory.get(key)
    return typeof v === 'string' ? v : undefined
  }

  getNumber(key: string): number | undefined {
    const v = this.memory.get(key)
    return typeof v === 'number' ? v : undefined
  }

  getBool(key: string): boolean | undefined {
    const v = this.memory.get(key)
    return typeof v === 'boolean' ? v : undefined
  }

  has(key: string): boolean {
    return this.memory.has(key)
  }

  keys(): string[] {
    return [...this.memory.keys()]
  }

  /** Changes memory now; the returned promise settles when the value is on the device. */
  set(key: string, value: KvValue): Promise<void> {
    this.memory.set(key, value)
    const raw = JSON.stringify(value)
    return this.enqueue(() => this.backendFor(key).set(key, raw))
  }

  remove(key: string): Promise<void> {
    this.memory.delete(key)
    return this.enqueue(() => this.backendFor(key).remove(key))
  }

  /** Settles when every write made so far is persisted. */
  flush(): Promise<void> {
    return this.persisting
  }

  private backendFor(key: string): KvBackend {
    return this.secureKeys.has(key) && this.secureBackend ? this.secureBackend : this.backend
  }

  private enqueue(op: () => Promise<void>): Promise<void> {
    const next = this.persisting.then(op)
    // One failed write must not block the ones after it; the caller still sees its own failure.
    this.persisting = next.catch(() => undefined)
    return next
  }
}

function decode(raw: string): KvValue {
  try {
    return JSON.parse(raw) as KvValue
  } catch {
    return raw
  }
}

/** Keys that live in secure storage on phones. */
export const SECURE_KEYS: readonly string[] = ['user_token', 'user_info']

let shared: KvStore | undefined

/** The app's store; on phones the secure keys go to the secure-storage plugin. */
export function kvStore(): KvStore {
  shared ??= new KvStore(new PreferencesBackend(), {
    secureKeys: SECURE_KEYS,
    secureBackend: Capacitor.isNativePlatform() ? new SecureStorageBackend() : undefined,
  })
  return shared
}

/** Replaces the shared store (tests, or a start-up retry with a fresh store). */
export function setKvStore(store: KvStore): void {
  shared = store
}

class SecureStorageBackend implements KvBackend {
  private async plugin() {
    return (await import('@aparajita/capacitor-secure-storage')).SecureStorage
  }
  async loadAll(): Promise<Record<string, string>> {
    const storage = await this.plugin()
    const out: Record<string, string> = {}
    for (const key of await storage.keys()) {
      const v = await storage.getItem(key)
      if (v !== null) out[key] = v
    }
    return out
  }
  async set(key: string, raw: string): Promise<void> {
    await (await this.plugin()).setItem(key, raw)
  }
  async remove(key: string): Promise<void> {
    await (await this.plugin()).removeItem(key)
  }
}
