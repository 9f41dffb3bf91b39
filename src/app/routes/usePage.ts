import {
  getCurrentInstance,
  inject,
  onScopeDispose,
  watch,
  type ComputedRef,
  type InjectionKey,
} from 'vue'
import type { RouteContext } from './RouteEntry'
import type { PageEntry } from './PageStack'

export interface PageHandle {
  readonly entry: PageEntry
  readonly route: RouteContext
  /** Whether the page is the one on top (pages beneath stay alive but are covered). */
  readonly isTop: ComputedRef<boolean>
}

export const pageKey: InjectionKey<PageHandle> = Symbol('page')

/**
 * The locator scope of the page whose component code is running (its setup, render or hooks);
 * undefined outside a page.
 */
export function currentPageScope(): string | undefined {
  return getCurrentInstance() ? inject(pageKey, undefined)?.entry.scope : undefined
}

/** The page this component is part of: its route, argument and parameters. */
export function usePage(): PageHandle {
  const page = inject(pageKey)
  if (!page) throw new Error('usePage() outside a page of the stack')
  return page
}

/** The route argument of this page (an object travels as it is, in memory). */
export function usePageArguments<T = unknown>(): T {
  return usePage().route.arguments as T
}

/**
 * Runs `fn` each time this page is on top again after a page over it was popped, for what a page
 * binds into a view-model it shares with another page of the same id. Nothing outside a page.
 */
export function onPageTopAgain(fn: () => void): void {
  const page = inject(pageKey, undefined)
  if (page) watch(page.isTop, (top) => top && fn())
}

/**
 * Lets the page refuse a user's back (system back, back swipe) while `refuse` returns true; the
 * page's own code can still close it.
 */
export function usePopGuard(refuse: () => boolean): void {
  const { entry } = usePage()
  const guard = () => !refuse()
  entry.guards.add(guard)
  onScopeDispose(() => entry.guards.delete(guard))
}
