/**
 * The app's service locator: entries keyed by a typed token plus an optional tag.
 *
 * One object may stand under several tokens (a service and the interface it implements); a lookup
 * by any of them returns the same object, and deleting it under one token deletes it everywhere.
 * Entries made while a route scope is active belong to that route and are deleted with it.
 */

export interface Token<T> {
  readonly name: string
  /** Carries the type only; never set. */
  readonly __type?: T
}

export function token<T>(name: string): Token<T> {
  return Object.freeze({ name }) as Token<T>
}

/** Optional hooks of objects with a life cycle. */
export interface Lifecycle {
  onInit?(): void
  onReady?(): void
  onClose?(): void
}

export interface PutOptions {
  tag?: string
  /** Further tokens the same object is registered under. */
  alsoAs?: readonly Token<unknown>[]
}

export interface LazyPutOptions {
  tag?: string
  /** Keep the builder after the instance is deleted, so the next lookup builds a new one. */
  fenix?: boolean
  alsoAs?: readonly Token<unknown>[]
}

type Key = string

interface Entry {
  tokens: Token<unknown>[]
  tag: string
  permanent: boolean
  builder?: () => unknown
  fenix: boolean
  instance?: unknown
  built: boolean
  /** The route scope that owns this entry; deleted with it. */
  scope?: string
  markedForDeletion: boolean
}

const tokenIds = new WeakMap<Token<unknown>, number>()
let nextTokenId = 1
function keyOf(tok: Token<unknown>, tag: string): Key {
  let id = tokenIds.get(tok)
  if (id === undefined) {
    id = nextTokenId++
    tokenIds.set(tok, id)
  }
  return `${id}\u0000${tag}`
}

function hasHook(
  obj: unknown,
  name: keyof Lifecycle,
): obj is Required<Pick<Lifecycle, typeof name>> {
  return typeof obj === 'object' && obj !== null && typeof (obj as Lifecycle)[name] === 'function'
}

/** Runs after the next frame; the app installs the browser form at start-up. */
export type ReadyScheduler = (fn: () => void) => void

export class ServiceLocator {
  private readonly entries = new Map<Key, Entry>()
  private scheduleReady: ReadyScheduler = (fn) => setTimeout(fn, 0)
  /** The route whose binding or page is being built; new entries belong to it. */
  activeScope: string | undefined

  setReadyScheduler(fn: ReadyScheduler): void {
    this.scheduleReady = fn
  }

  /** Registers an existing object for good (it survives route clean-up) and runs its init hook. */
  put<T>(tok: Token<T>, instance: T, opts: PutOptions = {}): T {
    const tag = opts.tag ?? ''
    const tokens = [tok as Token<unknown>, ...(opts.alsoAs ?? [])]
    if (tokens.some((t) => this.blocks(t, tag))) return this.find(tok, tag)
    const entry: Entry = {
      tokens,
      tag,
      permanent: true,
      fenix: false,
      instance,
      built: true,
      markedForDeletion: false,
    }
    this.store(entry)
    this.started(instance)
    return instance
  }

  /**
   * Registers a builder; the object is made at the first lookup. Ignored when the token is
   * registered already, unless that entry is on its way out with its route.
   */
  lazyPut<T>(tok: Token<T>, builder: () => T, opts: LazyPutOptions = {}): void {
    const tag = opts.tag ?? ''
    const tokens = [tok as Token<unknown>, ...(opts.alsoAs ?? [])]
    if (tokens.some((t) => this.blocks(t, tag))) return
    this.store({
      tokens,
      tag,
      permanent: false,
      builder,
      fenix: opts.fenix ?? false,
      built: false,
      scope: this.activeScope,
      markedForDeletion: false,
    })
  }

  isRegistered(tok: Token<unknown>, tag = ''): boolean {
    return this.entries.has(keyOf(tok, tag))
  }

  /** Whether the object exists already (a lazy entry may be registered but not built). */
  isBuilt(tok: Token<unknown>, tag = ''): boolean {
    return this.entries.get(keyOf(tok, tag))?.built ?? false
  }

  find<T>(tok: Token<T>, tag = ''): T {
    const entry = this.entries.get(keyOf(tok, tag))
    if (!entry) {
      throw new Error(`${tok.name}${tag ? ` (tag "${tag}")` : ''} is not registered`)
    }
    if (!entry.built) {
      entry.instance = entry.builder!()
      entry.built = true
      if (entry.scope === undefined && this.activeScope !== undefined)
        entry.scope = this.activeScope
      this.started(entry.instance)
    }
    return entry.instance as T
  }

  tryFind<T>(tok: Token<T>, tag = ''): T | undefined {
    return this.isRegistered(tok, tag) ? this.find(tok, tag) : undefined
  }

  /**
   * Deletes an entry (under every token it stands under) and runs the close hook of a built
   * object. Permanent entries stay unless `force` is set. A re-creatable entry keeps its builder.
   */
  delete(tok: Token<unknown>, tag = '', opts: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(keyOf(tok, tag))
    if (!entry || (entry.permanent && !opts.force)) return false
    this.remove(entry)
    return true
  }

  /** Marks the entries of a route that is being removed, so a new binding may replace them. */
  markScopeForDeletion(scope: string): void {
    for (const entry of this.uniqueEntries()) {
      if (entry.scope === scope) entry.markedForDeletion = true
    }
  }

  /** Takes back a mark: the route stays after all (what a new binding replaced is gone). */
  unmarkScope(scope: string): void {
    for (const entry of this.uniqueEntries()) {
      if (entry.scope === scope) entry.markedForDeletion = false
    }
  }

  /** Deletes every entry the route owns; marked entries that were replaced are already gone. */
  deleteScope(scope: string): void {
    for (const entry of this.uniqueEntries()) {
      if (entry.scope === scope) this.remove(entry)
    }
  }

  /** Drops every entry, running close hooks (tests). */
  reset(): void {
    for (const entry of this.uniqueEntries()) {
      if (entry.built) this.close(entry.instance)
    }
    this.entries.clear()
    this.activeScope = undefined
  }

  private blocks(tok: Token<unknown>, tag: string): boolean {
    const existing = this.entries.get(keyOf(tok, tag))
    if (!existing) return false
    if (!existing.markedForDeletion) return true
    this.remove(existing)
    return false
  }

  private store(entry: Entry): void {
    for (const t of entry.tokens) this.entries.set(keyOf(t, entry.tag), entry)
  }

  private remove(entry: Entry): void {
    const wasBuilt = entry.built
    const instance = entry.instance
    if (entry.fenix && entry.builder) {
      entry.built = false
      entry.instance = undefined
      entry.scope = undefined
      entry.markedForDeletion = false
    } else {
      for (const t of entry.tokens) {
        const k = keyOf(t, entry.tag)
        if (this.entries.get(k) === entry) this.entries.delete(k)
      }
    }
    if (wasBuilt) this.close(instance)
  }

  private uniqueEntries(): Entry[] {
    return [...new Set(this.entries.values())]
  }

  private started(instance: unknown): void {
    if (hasHook(instance, 'onInit')) instance.onInit()
    if (hasHook(instance, 'onReady')) {
      this.scheduleReady(() => {
        if (this.isLive(instance)) (instance as Required<Lifecycle>).onReady()
      })
    }
  }

  private isLive(instance: unknown): boolean {
    for (const e of this.entries.values()) if (e.built && e.instance === instance) return true
    return false
  }

  private close(instance: unknown): void {
    if (hasHook(instance, 'onClose')) instance.onClose()
  }
}

/** The app's one locator. */
export const locator = new ServiceLocator()
