import { Hono } from 'hono'
import { cors } from 'hono/cors'
import type { RouteContext, RouteModule } from './context'
import { ControlState, controlError, controlRoutes, scriptMiddleware } from './control'
import { commonHeaderCheck } from './headerCheck'

export interface StandInOptions {
  testMode: boolean
  origin: string
  routes: readonly RouteModule[]
  /** Refuse API requests without the app's common headers (default: flag them only). */
  strictHeaders?: boolean
}

/** Builds the stand-in: CORS for the app's headers, the areas' routes, the control API in test mode. */
export function createStandIn(opts: StandInOptions): { app: Hono; control: ControlState } {
  const app = new Hono()
  const control = new ControlState()
  app.use(
    '*',
    cors({
      origin: '*',
      allowHeaders: [
        'Token',
        'product-id',
        'DeviceId',
        'Content-Type',
        'Accept',
        'Push-Token',
        'SOAPAction',
      ],
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      maxAge: 600,
    }),
  )
  app.get('/__health', (c) => c.json({ ok: true }))
  const extraControl = new Hono()
  extraControl.onError(controlError)
  if (opts.testMode) {
    app.use('*', scriptMiddleware(control))
    app.route('/__control', controlRoutes(control))
  }
  app.use('/api/*', commonHeaderCheck({ strict: opts.strictHeaders }))
  const ctx: RouteContext = {
    app,
    control: extraControl,
    testMode: opts.testMode,
    onReset: (fn) => control.onReset(fn),
    origin: opts.origin,
  }
  for (const register of opts.routes) register(ctx)
  // Mounted after the areas registered theirs: `route` copies the paths present at the time.
  if (opts.testMode) app.route('/__control', extraControl)
  app.notFound((c) => c.json({ code: 404, msg: `no such path: ${c.req.path}`, data: null }, 404))
  return { app, control }
}
