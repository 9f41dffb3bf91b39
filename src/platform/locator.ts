/**
 * The app's service locator: entries keyed by a typed token plus an optional tag.
 *
 * One object may stand under several tokens (a service and the interface it implements); a lookup
 * by any of them returns the same object, and deleting it under one token deletes it everywhere.
 *
 * Pages share by reference count: every page (route scope) that registers or looks an entry up
 * holds it. A delete asked from a page lets go of that page's hold and closes the object only when
 * no other page holds it, so a second page of the same match or room never closes what the first
 * one still shows. Entries made while a page is current belong to the pages that hold them and go
 * with the last of them.
 */

export interface Token<T> {
  readonly name: string
  /** Carries the type only; never set. */
  readonly __type?: T
}

/** Names of the tokens made so far: a token is made when its class's module is evaluated. */
const madeTokens = new Set<string>()
const tokenListeners = new Set<(name: string) => void>()

export function token<T>(name: string): Token<T> {
  madeTokens.add(name)
  for (const listener of tokenListeners) listener(name)
  return Object.freeze({ name }) as Token<T>
}

/**
 * A token declared by the code that uses an interface, for an object whose module is registered
 * with `putModule`: declaring it does not mean that module's code is in memory, so it does not
 * start the load (`resolve` does).
 */
export function interfaceToken<T>(name: string): Token<T> {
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

/** A registration whose code is in a chunk of its own (see `putModule`). */
interface ModuleEntry {
  readonly names: readonly string[]
  readonly load: () => Promise<unknown>
  readonly register: (module: unknown) => void
  module?: unknown
  loading?: Promise<void>
  error?: unknown
  done: boolean
}

interface Entry {
  tokens: Token<unknown>[]
  tag: string
  permanent: boolean
  builder?: () => unknown
  fenix: boolean
  instance?: unknown
  built: boolean
  /** The route scopes that registered or looked up this entry. */
  holders: Set<string>
  /** Made (registered or built) by a page: deleted when the last page holding it goes. */
  owned: boolean
  /** Registered or built while a page was current: replaceable once all its holders are leaving. */
  pageMade: boolean
  /** A page asked to delete it while others held it: it goes when they let go. */
  closeAsked: boolean
}

/** Entries are keyed by token name (unique per class), so a module entry can name its tokens. */
function keyOf(tok: Token<unknown>, tag: string): Key {
  return `${tok.name}\u0000${tag}`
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
  /** Module entries by every token name they provide, in the order they were put. */
  private readonly modules = new Map<string, ModuleEntry>()
  private readonly moduleOrder: ModuleEntry[] = []
  private readonly inFlight = new Set<Promise<void>>()
  private listening = false
  /** The route whose binding or page is being built; new entries belong to it. */
  activeScope: string | undefined
  /** Scopes of pages on their way out: what only they hold may be replaced. */
  private readonly leavingScopes = new Set<string>()
  /** The page of the code running now when no scope is active (a view set up later). */
  private scopeResolver: () => string | undefined = () => undefined

  setReadyScheduler(fn: ReadyScheduler): void {
    this.scheduleReady = fn
  }

  /** Runs `fn` as the code of page `scope` (its entries belong to it), then restores the scope. */
  inScope<T>(scope: string | undefined, fn: () => T): T {
    const previous = this.activeScope
    this.activeScope = scope
    try {
      return fn()
    } finally {
      this.activeScope = previous
    }
  }

  /** Tells which page the running code belongs to, for lookups made outside a page's build. */
  setScopeResolver(fn: () => string | undefined): void {
    this.scopeResolver = fn
  }

  /** The page whose code is running: the one being built, else the one the resolver names. */
  currentScope(): string | undefined {
    return this.activeScope ?? this.scopeResolver()
  }

  /** Registers an existing object for good (it survives route clean-up) and runs its init hook. */
  put<T>(tok: Token<T>, instance: T, opts: PutOptions = {}): T {
    const tag = opts.tag ?? ''
    const tokens = [tok as Token<unknown>, ...(opts.alsoAs ?? [])]
    if (tokens.some((t) => this.blocks(t, tag))) return this.find(tok, tag)
    const scope = this.currentScope()
    const entry: Entry = {
      tokens,
      tag,
      permanent: true,
      fenix: false,
      instance,
      built: true,
      holders: new Set(scope === undefined ? [] : [scope]),
      owned: false,
      pageMade: scope !== undefined,
      closeAsked: false,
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
    const scope = this.currentScope()
    if (tokens.some((t) => this.blocks(t, tag))) {
      // This page wanted it too: it holds the one that is there.
      if (scope !== undefined) this.entries.get(keyOf(tok, tag))?.holders.add(scope)
      return
    }
    this.store({
      tokens,
      tag,
      permanent: false,
      builder,
      fenix: opts.fenix ?? false,
      built: false,
      holders: new Set(scope === undefined ? [] : [scope]),
      owned: scope !== undefined,
      pageMade: scope !== undefined,
      closeAsked: false,
    })
  }

  /**
   * Registers entries whose code loads on demand: `register` gets the loaded module and makes the
   * entries (with `put` or `lazyPut`) for the tokens named in `names`. The module loads when one
   * of those tokens is made (its module has been evaluated, so the code is in memory), or when one
   * is resolved with `resolve`. A lookup with `find` succeeds once the module is in.
   */
  putModule<M>(names: readonly string[], load: () => Promise<M>, register: (module: M) => void) {
    const entry: ModuleEntry = {
      names,
      load,
      register: register as (module: unknown) => void,
      done: false,
    }
    for (const name of names) this.modules.set(name, entry)
    this.moduleOrder.push(entry)
    if (!this.listening) {
      this.listening = true
      tokenListeners.add((name) => {
        const made = this.modules.get(name)
        if (made) void this.loadModule(made).catch(() => undefined)
      })
    }
    if (names.some((n) => madeTokens.has(n))) void this.loadModule(entry).catch(() => undefined)
  }

  /** Settles when every module that has started loading is in and its entries are made. */
  async settled(): Promise<void> {
    while (this.inFlight.size > 0) await Promise.allSettled([...this.inFlight])
    this.registerLoaded()
  }

  /** The object under `tok`, loading its module first when it is not in yet. */
  async resolve<T>(tok: Token<T>, tag = ''): Promise<T> {
    const pending = this.entries.has(keyOf(tok, tag)) ? undefined : this.modules.get(tok.name)
    if (pending) await this.loadModule(pending)
    this.registerLoaded()
    return this.find(tok, tag)
  }

  /**
   * Whether an object stands under the token that a page which stays still holds: false when
   * nothing does, or when only pages on their way out hold it (a new registration replaces it).
   */
  isStaying(tok: Token<unknown>, tag = ''): boolean {
    const entry = this.entries.get(keyOf(tok, tag))
    return !!entry && !this.onItsWayOut(entry)
  }

  isRegistered(tok: Token<unknown>, tag = ''): boolean {
    if (this.entries.has(keyOf(tok, tag))) return true
    return tag === '' && this.modules.has(tok.name)
  }

  /** Whether the object exists already (a lazy entry may be registered but not built). */
  isBuilt(tok: Token<unknown>, tag = ''): boolean {
    return this.entries.get(keyOf(tok, tag))?.built ?? false
  }

  find<T>(tok: Token<T>, tag = ''): T {
    let entry = this.entries.get(keyOf(tok, tag))
    if (!entry && tag === '' && this.modules.has(tok.name)) {
      const pending = this.modules.get(tok.name)!
      if (pending.module === undefined) {
        throw new Error(
          `${tok.name} is not loaded yet${pending.error ? ` (${String(pending.error)})` : ''}: ` +
            'await locator.resolve() or locator.settled() first',
        )
      }
      this.registerLoaded()
      entry = this.entries.get(keyOf(tok, tag))
    }
    if (!entry) {
      throw new Error(`${tok.name}${tag ? ` (tag "${tag}")` : ''} is not registered`)
    }
    const scope = this.currentScope()
    if (scope !== undefined) entry.holders.add(scope)
    if (!entry.built) {
      entry.instance = entry.builder!()
      entry.built = true
      if (scope !== undefined) entry.owned = entry.pageMade = true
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
   * Asked from a page while another page holds the entry, it only lets go of the asking page's
   * hold; the object closes when the last holder lets go.
   */
  delete(tok: Token<unknown>, tag = '', opts: { force?: boolean } = {}): boolean {
    const entry = this.entries.get(keyOf(tok, tag))
    if (!entry || (entry.permanent && !opts.force)) return false
    const scope = this.currentScope()
    if (scope !== undefined) {
      entry.holders.delete(scope)
      if (entry.holders.size > 0) {
        entry.closeAsked = true
        return true
      }
    }
    this.remove(entry)
    return true
  }

  /** Marks a route that is being removed, so a new binding may replace what only it holds. */
  markScopeForDeletion(scope: string): void {
    this.leavingScopes.add(scope)
  }

  /** Takes back a mark: the route stays after all (what a new binding replaced is gone). */
  unmarkScope(scope: string): void {
    this.leavingScopes.delete(scope)
  }

  /** Lets go of every hold of the route; what no page holds any more goes with it. */
  deleteScope(scope: string): void {
    this.leavingScopes.delete(scope)
    for (const entry of this.uniqueEntries()) {
      if (!entry.holders.delete(scope) || entry.holders.size > 0) continue
      if (entry.owned || entry.closeAsked) this.remove(entry)
    }
  }

  /** Drops every entry, running close hooks (tests). */
  reset(): void {
    for (const entry of this.uniqueEntries()) {
      if (entry.built) this.close(entry.instance)
    }
    this.entries.clear()
    this.modules.clear()
    this.moduleOrder.length = 0
    this.activeScope = undefined
    this.leavingScopes.clear()
  }

  private loadModule(entry: ModuleEntry): Promise<void> {
    if (entry.module !== undefined) return Promise.resolve()
    if (!entry.loading) {
      // Called after this turn, so a token made while loading finds the load under way.
      const loading = Promise.resolve()
        .then(entry.load)
        .then(
          (module) => {
            entry.module = module
            entry.error = undefined
          },
          (e: unknown) => {
            // A later resolve tries again.
            entry.error = e
            entry.loading = undefined
            throw e
          },
        )
      entry.loading = loading
      const tracked = loading.catch(() => undefined).finally(() => this.inFlight.delete(tracked))
      this.inFlight.add(tracked)
    }
    return entry.loading
  }

  /** Makes the entries of every loaded module not made yet, in the order they were put. */
  private registerLoaded(): void {
    for (const entry of this.moduleOrder) {
      if (entry.done || entry.module === undefined) continue
      entry.done = true
      for (const name of entry.names)
        if (this.modules.get(name) === entry) this.modules.delete(name)
      entry.register(entry.module)
    }
  }

  private blocks(tok: Token<unknown>, tag: string): boolean {
    const existing = this.entries.get(keyOf(tok, tag))
    if (!existing) return false
    if (!this.onItsWayOut(existing)) return true
    this.remove(existing)
    return false
  }

  /** Made by pages that are all leaving: about to close, so a new page gets its own. */
  private onItsWayOut(entry: Entry): boolean {
    if (!entry.pageMade || entry.holders.size === 0) return false
    for (const scope of entry.holders) if (!this.leavingScopes.has(scope)) return false
    return true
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
      entry.holders = new Set()
      entry.owned = entry.pageMade = false
      entry.closeAsked = false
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
