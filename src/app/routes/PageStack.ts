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
  private leaveHandler: LeaveHandler = () => Promise.resolve()
  private chain: Promise<unknown> = Promise.resolve()
  private pendingLeaves = new Set<Promise<void>>()
  private nextId = 1

  constructor(routes: readonly RouteEntry[], opts: PageStackOptions) {
    this.routes = new Map(routes.map((r) => [r.name, r]))
    this.locator = opts.locator ?? appLocator
    this.placeholder = opts.placeholder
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
    return !!top && this.canPop() && [...top.guards].every((g) => g())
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

  /** Pops the top page with a result; nothing happens on the first page. Guards are not asked. */
  back(result?: unknown): Promise<boolean> {
    return this.enqueue(async () => this.popTop(result, false))
  }

  /** A user's back (system back, back swipe): asks the top page's guards first. */
  userBack(): Promise<boolean> {
    return this.enqueue(async () => this.popTop(undefined, true))
  }

  /** Replaces the top page (for example "/splash" by "/"). */
  replace(name: string, opts: OpenOptions = {}): Promise<PageEntry> {
    return this.enqueue(async () => {
      const pages = this.pages.value
      const entry = await this.build(name, opts, pages.length === 0)
      const old = pages.at(-1)
      this.pages.value = [...pages.slice(0, -1), entry]
      const leaving = old ? [old] : []
      this.leave(leaving, true)
      this.changed.emit({ kind: 'replace', entering: entry, leaving })
      return entry
    })
  }

  /** Removes every page and opens `name` as the only one. */
  restartAt(name: string, opts: OpenOptions = {}): Promise<PageEntry> {
    return this.enqueue(async () => {
      const entry = await this.build(name, opts, this.pages.value.length === 0)
      const leaving = [...this.pages.value].reverse()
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

  private routeOf(name: string): RouteEntry {
    const route = this.routes.get(name)
    if (!route) throw new UnknownRouteError(name)
    return route
  }

  private build(name: string, opts: OpenOptions, first: boolean): Promise<PageEntry> {
    return this.buildFrom(this.routeOf(name), opts, first)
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
    const previous = this.locator.activeScope
    this.locator.activeScope = scope
    try {
      binding(context)
    } catch (e) {
      this.locator.markScopeForDeletion(scope)
      this.locator.deleteScope(scope)
      log(`❌ 页面绑定失败 ${context.name}: ${String(e)}`, 'PageStack')
      throw e
    } finally {
      this.locator.activeScope = previous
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
