import { markRaw, nextTick, shallowRef, type Component } from 'vue'
import { deferred, type Deferred } from '@/platform/deferred'
import { Emitter } from '@/platform/Emitter'
import { locator as appLocator, type ServiceLocator } from '@/platform/locator'
import { log } from '@/platform/logger'
import {
  unwrap,
  type Binding,
  type RouteContext,
  type RouteEntry,
  type Transition,
} from './RouteEntry'

/** One opened page: it lives, with its state and scroll, until it is popped. */
export interface PageEntry {
  readonly id: number
  /** Locator scope of the objects its binding and its page register. */
  readonly scope: string
  readonly route: RouteEntry
  readonly context: RouteContext
  readonly component: Component
  readonly props: Readonly<Record<string, unknown>>
  /** How it came on ('none' for the first page). */
  readonly enter: Transition
  /** Settles with the result the page is popped with. */
  readonly result: Deferred<unknown>
  /** Each returns false to refuse a user's back (the back swipe or the system back). */
  readonly guards: Set<() => boolean>
}

export interface StackChange {
  readonly kind: 'push' | 'pop' | 'replace' | 'restart'
  readonly entering?: PageEntry
  readonly leaving: readonly PageEntry[]
}

export interface OpenOptions {
  /** Any value; travels in memory with the page. */
  arguments?: unknown
  /** Text parameters, also shown in the address. */
  params?: Record<string, string>
}

/**
 * Runs when a popped page leaves the screen (its exit animation); resolves when it is gone, and
 * only then are its locator objects deleted. `covered`: it leaves beneath a page coming on.
 */
export type LeaveHandler = (entry: PageEntry, covered: boolean) => Promise<void>

export interface PageStackOptions {
  locator?: ServiceLocator
  /** The page shown for routes whose own page does not exist yet. */
  placeholder: () => Promise<Component | { default: Component }>
  /**
   * Where a back from the bottom of the stack goes, when that page is another one (a page opened
   * from an address); without it such a back does nothing.
   */
  home?: string
}

/** Something shown above the pages (a dialog, a sheet) that takes part in back handling. */
export interface StackOverlay {
  /** Whether a user's back closes it; one that may not keeps every back off while it is up. */
  readonly closeOnBack: boolean
  /** Starts closing it (a user's back, or its page left the stack). */
  close(): void
  /** Takes it off the screen and gives it back, unchanged (a page it may not show over). */
  setHidden?(hidden: boolean): void
}

export interface AttachOptions {
  /** The page it belongs to and closes with; the top page unless given, none when null. */
  owner?: PageEntry | null
}

interface OverlayRecord {
  overlay: StackOverlay
  owner: number | undefined
  /** Off the screen until its page is on top again; no back goes to it meanwhile. */
  hidden?: boolean
}

export class UnknownRouteError extends Error {
  constructor(name: string) {
    super(`No route named "${name}"`)
    this.name = 'UnknownRouteError'
  }
}

/**
 * The app's navigation: a stack of live pages. Operations run one after the other in the order
 * asked, so a back right after a push pops the pushed page even while it is still loading.
 */
export class PageStack {
  /** The stack, bottom first. */
  readonly pages = shallowRef<readonly PageEntry[]>([])
  /** Popped pages still on their way out. */
  readonly leaving = shallowRef<readonly PageEntry[]>([])
  readonly changed = new Emitter<StackChange>()

  private readonly routes: ReadonlyMap<string, RouteEntry>
  private readonly locator: ServiceLocator
  private readonly placeholder: PageStackOptions['placeholder']
  private readonly home: string | undefined
  private leaveHandler: LeaveHandler = () => Promise.resolve()
  private chain: Promise<unknown> = Promise.resolve()
  private pendingLeaves = new Set<Promise<void>>()
  private nextId = 1
  /** Overlays up, the topmost last, each with the id of the page it belongs to. */
  private overlays: OverlayRecord[] = []

  constructor(routes: readonly RouteEntry[], opts: PageStackOptions) {
    this.routes = new Map(routes.map((r) => [r.name, r]))
    this.locator = opts.locator ?? appLocator
    this.placeholder = opts.placeholder
    this.home = opts.home
    this.changed.on(() => this.revealOnTop())
  }

  /** The overlays on screen, the topmost last. */
  private get shownOverlays(): OverlayRecord[] {
    return this.overlays.filter((r) => !r.hidden)
  }

  get top(): PageEntry | undefined {
    return this.pages.value.at(-1)
  }

  route(name: string): RouteEntry | undefined {
    return this.routes.get(name)
  }

  setLeaveHandler(handler: LeaveHandler): void {
    this.leaveHandler = handler
  }

  canPop(): boolean {
    return this.pages.value.length > 1
  }

  /** Whether a user's back may close the top page now (a page below it, no guard refusing). */
  canUserPop(): boolean {
    const top = this.top
    return !!top && !this.shownOverlays.length && this.canPop() && [...top.guards].every((g) => g())
  }

  /**
   * Puts an overlay above the pages: a user's back closes the topmost overlay before any page,
   * and an overlay closes when its page leaves the stack. Returns the detach function, for when it
   * closes by itself.
   */
  attachOverlay(overlay: StackOverlay, opts: AttachOptions = {}): () => void {
    const owner = opts.owner === undefined ? this.top : opts.owner
    const record: OverlayRecord = { overlay, owner: owner?.id }
    this.overlays = [...this.overlays, record]
    return () => {
      this.overlays = this.overlays.filter((r) => r !== record)
    }
  }

  /**
   * Closes the overlays that do not belong to the top page (those of the pages beneath it and the
   * app-wide ones), for a page that nothing may cover (the youth lock). One that may not close by
   * a back is taken off the screen while its page is buried and shown again once that page is on
   * top; an app-wide one that may not close (a forced update) stays.
   */
  closeOverlaysUnderTop(): void {
    const top = this.top?.id
    for (const r of this.overlays) {
      if (r.hidden || r.overlay.closeOnBack || r.owner === undefined || r.owner === top) continue
      if (!r.overlay.setHidden) continue
      r.hidden = true
      r.overlay.setHidden(true)
    }
    const closing = this.overlays.filter((r) => r.owner !== top && r.overlay.closeOnBack)
    if (!closing.length) return
    this.overlays = this.overlays.filter((r) => !closing.includes(r))
    for (const r of closing.reverse()) r.overlay.close()
  }

  private revealOnTop(): void {
    const top = this.top?.id
    for (const r of this.overlays) {
      if (!r.hidden || r.owner !== top) continue
      r.hidden = false
      r.overlay.setHidden?.(false)
    }
  }

  /** Whether an overlay is up (a user's back then goes to it). */
  hasOverlay(): boolean {
    return this.shownOverlays.length > 0
  }

  /** Width of the strip where a drag pops the top page now; 0 when it cannot be swiped away. */
  backSwipeWidth(): number {
    const top = this.top
    if (!top || top.route.fullScreenDialog || !this.canUserPop()) return 0
    return top.route.backGestureWidth
  }

  /** Opens a page on top; resolves with the entry once it is on the stack. */
  open(name: string, opts: OpenOptions = {}): Promise<PageEntry> {
    return this.openRoute(() => this.routeOf(name), opts)
  }

  /** Opens the page of a route that is not in the table (a page pushed as an object). */
  openRoute(route: () => RouteEntry, opts: OpenOptions = {}): Promise<PageEntry> {
    return this.enqueue(async () => {
      const entry = await this.buildFrom(route(), opts, this.pages.value.length === 0)
      this.pages.value = [...this.pages.value, entry]
      this.changed.emit({ kind: 'push', entering: entry, leaving: [] })
      return entry
    })
  }

  /** Opens a page on top; resolves with the result it is popped with. */
  async push(name: string, opts: OpenOptions = {}): Promise<unknown> {
    const entry = await this.open(name, opts)
    return entry.result.promise
  }

  /**
   * Pops the top page with a result. Guards are not asked. On the bottom page it opens the home
   * page in its place (when there is one and this is not it); nothing happens on the home page.
   */
  back(result?: unknown): Promise<boolean> {
    return this.enqueue(async () => {
      if (this.canPop()) return this.popTop(result, false)
      const bottom = this.top
      if (!bottom || this.home === undefined || bottom.context.name === this.home) return false
      await this.replaceTop(this.home, {})
      return true
    })
  }

  /**
   * Pops pages from the top while `test` holds for the top one (the first page stays); guards are
   * not asked. Runs in turn with the other operations, so a page still opening is seen.
   */
  popWhile(test: (entry: PageEntry) => boolean): Promise<number> {
    return this.enqueue(async () => {
      let popped = 0
      while (this.top && this.canPop() && test(this.top) && this.popTop(undefined, false)) popped++
      return popped
    })
  }

  /**
   * A user's back (system back, back swipe): closes the topmost overlay when there is one (or does
   * nothing when it must stay); otherwise asks the top page's guards and pops it. True when a page
   * was popped.
   */
  userBack(): Promise<boolean> {
    return this.enqueue(async () => {
      const record = this.shownOverlays.at(-1)
      if (!record) return this.popTop(undefined, true)
      if (record.overlay.closeOnBack) {
        this.overlays = this.overlays.filter((r) => r !== record)
        record.overlay.close()
      }
      return false
    })
  }

  /** Replaces the top page (for example "/splash" by "/"). */
  replace(name: string, opts: OpenOptions = {}): Promise<PageEntry> {
    return this.enqueue(() => this.replaceTop(name, opts))
  }

  /** Removes every page and opens `name` as the only one. */
  restartAt(name: string, opts: OpenOptions = {}): Promise<PageEntry> {
    return this.enqueue(async () => {
      const leaving = [...this.pages.value].reverse()
      const entry = await this.buildReplacing(leaving, name, opts, leaving.length === 0)
      this.pages.value = [entry]
      this.leave(leaving, true)
      this.changed.emit({ kind: 'restart', entering: entry, leaving })
      return entry
    })
  }

  /** Settles when every operation asked so far has run and every leaving page is gone. */
  async settled(): Promise<void> {
    await this.chain
    while (this.pendingLeaves.size) await Promise.all(this.pendingLeaves)
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.chain.then(op)
    this.chain = run.catch(() => undefined)
    return run
  }

  private async replaceTop(name: string, opts: OpenOptions): Promise<PageEntry> {
    const pages = this.pages.value
    const old = pages.at(-1)
    const leaving = old ? [old] : []
    // The leaving page's registrations give way first, so a page of the same route gets objects
    // of its own rather than the ones about to be closed.
    const entry = await this.buildReplacing(leaving, name, opts, pages.length === 0)
    this.pages.value = [...pages.slice(0, -1), entry]
    this.leave(leaving, true)
    this.changed.emit({ kind: 'replace', entering: entry, leaving })
    return entry
  }

  /** Builds a page that takes the place of `leaving`; they stay as they were when it fails. */
  private async buildReplacing(
    leaving: readonly PageEntry[],
    name: string,
    opts: OpenOptions,
    first: boolean,
  ): Promise<PageEntry> {
    const route = this.routeOf(name)
    for (const entry of leaving) this.locator.markScopeForDeletion(entry.scope)
    try {
      return await this.buildFrom(route, opts, first)
    } catch (e) {
      for (const entry of leaving) this.locator.unmarkScope(entry.scope)
      throw e
    }
  }

  private routeOf(name: string): RouteEntry {
    const route = this.routes.get(name)
    if (!route) throw new UnknownRouteError(name)
    return route
  }

  private async buildFrom(
    route: RouteEntry,
    opts: OpenOptions,
    first: boolean,
  ): Promise<PageEntry> {
    const name = route.name
    const id = this.nextId++
    const scope = `page:${id}:${name}`
    const context: RouteContext = Object.freeze({
      name,
      arguments: opts.arguments,
      params: Object.freeze({ ...opts.params }),
      pageId: id,
    })
    const [component, binding, props] = await Promise.all([
      (route.load ?? this.placeholder)().then(unwrap<Component>),
      route.bind ? route.bind().then(unwrap<Binding>) : undefined,
      route.props ? route.props(context) : {},
    ])
    // Services the page's code brought in make their entries before the page looks them up.
    await this.locator.settled()
    if (binding) this.runBinding(binding, context, scope)
    return {
      id,
      scope,
      route,
      context,
      component: markRaw(component),
      props: Object.freeze({ ...props }),
      enter: first ? 'none' : route.transition,
      result: deferred<unknown>(),
      guards: new Set(),
    }
  }

  private runBinding(binding: Binding, context: RouteContext, scope: string): void {
    try {
      this.locator.inScope(scope, () => binding(context))
    } catch (e) {
      this.locator.markScopeForDeletion(scope)
      this.locator.deleteScope(scope)
      log(`❌ 页面绑定失败 ${context.name}: ${String(e)}`, 'PageStack')
      throw e
    }
  }

  private popTop(result: unknown, asUser: boolean): boolean {
    if (asUser ? !this.canUserPop() : !this.canPop()) return false
    const pages = this.pages.value
    const top = pages.at(-1)!
    this.pages.value = pages.slice(0, -1)
    top.result.resolve(result)
    this.leave([top], false)
    this.changed.emit({ kind: 'pop', leaving: [top] })
    return true
  }

  private leave(entries: readonly PageEntry[], covered: boolean): void {
    const ids = new Set(entries.map((e) => e.id))
    const closing = this.overlays.filter((r) => r.owner !== undefined && ids.has(r.owner))
    if (closing.length) {
      this.overlays = this.overlays.filter((r) => !closing.includes(r))
      for (const r of closing.reverse()) r.overlay.close()
    }
    for (const entry of entries) {
      // A binding run for a new page may now replace this page's registrations.
      this.locator.markScopeForDeletion(entry.scope)
      entry.result.resolve(undefined)
    }
    if (!entries.length) return
    this.leaving.value = [...this.leaving.value, ...entries]
    for (const entry of entries) {
      const gone = this.leaveHandler(entry, covered)
        .catch(() => undefined)
        .then(async () => {
          this.leaving.value = this.leaving.value.filter((e) => e !== entry)
          // After the page has unmounted, so its own clean-up still finds its objects.
          await nextTick()
          this.locator.deleteScope(entry.scope)
          this.pendingLeaves.delete(gone)
        })
      this.pendingLeaves.add(gone)
    }
  }
}
