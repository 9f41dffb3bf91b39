import type { Component } from 'vue'

/** How a page comes on: sliding in from the right, at once, or up from the bottom edge. */
export type Transition = 'slide' | 'none' | 'fullScreenDialog'

/** One opened page of a route: its name, its argument (in memory) and its text parameters. */
export interface RouteContext {
  readonly name: string
  /** Any value, objects included; never written into the address. */
  readonly arguments: unknown
  /** Text parameters ("sportId"); these also show in the address. */
  readonly params: Readonly<Record<string, string>>
  /** Unique per opened page, so two pages of one route tell themselves apart. */
  readonly pageId: number
}

/**
 * Registers the page's services and view-models in the locator before the page is built; they
 * belong to that page and are deleted when it is popped.
 */
export type Binding = (route: RouteContext) => void

type Loaded<T> = T | { default: T }

export interface RouteEntry {
  /** Unique, beginning with "/". */
  readonly name: string
  /** The page component's name (what the placeholder stands in for until the page exists). */
  readonly page: string
  /** Loads the page; absent means the placeholder page. */
  readonly load?: () => Promise<Loaded<Component>>
  /** The binding's name, when the route has one. */
  readonly binding?: string
  /** Loads the binding; absent while the route's subsystem has not landed. */
  readonly bind?: () => Promise<Loaded<Binding>>
  /** Props of the page, built from the route being opened; may refuse the argument by throwing. */
  readonly props?: (
    route: RouteContext,
  ) => Record<string, unknown> | Promise<Record<string, unknown>>
  readonly transition: Transition
  readonly fullScreenDialog: boolean
  /** The page cannot open without an object argument, which no address carries. */
  readonly needsArgument?: boolean
  /** Width in CSS pixels of the leading-edge strip that pops the page by a drag; 0 for none. */
  readonly backGestureWidth: number
}

export interface RouteOptions {
  load?: RouteEntry['load']
  binding?: string
  bind?: RouteEntry['bind']
  props?: RouteEntry['props']
  transition?: Transition
  fullScreenDialog?: boolean
  needsArgument?: boolean
}

export function unwrap<T>(loaded: Loaded<T>): T {
  return typeof loaded === 'object' && loaded !== null && 'default' in loaded
    ? (loaded as { default: T }).default
    : (loaded as T)
}
