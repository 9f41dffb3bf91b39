import { computed } from 'vue'
import { AppRoutes, pageObjectRoute } from './AppRoutes'
import type { RouteEntry } from './RouteEntry'
import { PageStack, type OpenOptions, type PageEntry } from './PageStack'

let stack: PageStack | undefined

function theStack(): PageStack {
  stack ??= new PageStack(AppRoutes.pages, {
    placeholder: () => import('./pages/RoutePlaceholderPage.vue'),
    home: '/',
  })
  return stack
}

/**
 * Opening and closing pages by route name, from anywhere (views, page events, services).
 * `push` resolves with the result the page is closed with (`back(result)`).
 */
export const AppNavigator = {
  get stack(): PageStack {
    return theStack()
  },

  /** Tests install a stack of their own. */
  useStack(next: PageStack | undefined): void {
    stack = next
  },

  /** The page on top. */
  current: computed<PageEntry | undefined>(() => theStack().pages.value.at(-1)),

  push(name: string, opts?: OpenOptions): Promise<unknown> {
    return theStack().push(name, opts)
  },

  /**
   * Pushes a page object that has no route name, with its props; it slides in, has the back
   * swipe, and its locator scope goes when it is popped. Resolves with its result.
   */
  async pushPage(
    loader: NonNullable<RouteEntry['load']>,
    props: Record<string, unknown> = {},
  ): Promise<unknown> {
    const entry = await theStack().openRoute(() => pageObjectRoute(loader, props))
    return entry.result.promise
  },

  /** Closes the top page with a result; on a bottom page other than "/", "/" takes its place. */
  back(result?: unknown): void {
    void theStack().back(result)
  },

  /** A user's back: the top page may refuse it. */
  userBack(): Promise<boolean> {
    return theStack().userBack()
  },

  replace(name: string, opts?: OpenOptions): Promise<PageEntry> {
    return theStack().replace(name, opts)
  },

  /** Removes every page and opens `name` (the page events pass "/"). */
  restartAt(name: string, opts?: OpenOptions): Promise<PageEntry> {
    return theStack().restartAt(name, opts)
  },

  canPop(): boolean {
    return theStack().canPop()
  },
}
