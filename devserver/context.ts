import type { Hono } from 'hono'

/** What a route module gets to register its paths. */
export interface RouteContext {
  /** The product API and the other hosts' paths. */
  app: Hono
  /** Extra control paths of an area, mounted under "/__control" in test mode only. */
  control: Hono
  testMode: boolean
  /** Runs when a test resets the stand-in's state. */
  onReset(fn: () => void): void
  /** The address the stand-in answers on, e.g. "http://127.0.0.1:8787". */
  origin: string
}

export type RouteModule = (ctx: RouteContext) => void
