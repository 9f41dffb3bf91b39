import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer as createHttpsServer } from 'node:https'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { serve } from '@hono/node-server'
import type { Hono } from 'hono'
import { createStandIn } from './app'
import { clock } from './clock'
import type { RouteModule } from './context'
import type { ControlState, RecordedRequest, ScriptedReply } from './control'
import { attachImRelay, closeImRelay } from './routes/im'
import { loadRoutes } from './routes/index'

export interface TestServerOptions {
  /** The areas to serve; every area of routes/ by default. */
  routes?: readonly RouteModule[]
  /** Serve https with a self-signed certificate made for this run (needs `openssl`). */
  tls?: boolean
}

/** The stand-in in test mode on a free port of 127.0.0.1, for Node tests over real HTTP. */
export interface TestServer {
  /** e.g. "http://127.0.0.1:40123" */
  origin: string
  /** The control API, in process: the same operations as e2e/control.ts. */
  control: {
    reset(): void
    script(path: string, ...replies: ScriptedReply[]): void
    requests(path?: string): RecordedRequest[]
    clearRequests(): void
    advanceClock(ms: number): void
  }
  state: ControlState
  app: Hono
  close(): Promise<void>
}

/** Whether `openssl` can make the certificate a `tls` server needs. */
export function canServeTls(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

function selfSignedCertificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), 'standin-tls-'))
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'rsa:2048',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-keyout',
      join(dir, 'key.pem'),
      '-out',
      join(dir, 'cert.pem'),
    ],
    { stdio: 'ignore' },
  )
  const out = { key: readFileSync(join(dir, 'key.pem')), cert: readFileSync(join(dir, 'cert.pem')) }
  rmSync(dir, { recursive: true, force: true })
  return out
}

export async function startTestServer(opts: TestServerOptions = {}): Promise<TestServer> {
  const routes = opts.routes ?? (await loadRoutes())
  // The areas need the origin, which is known only once the port is bound.
  const bound: { app?: Hono } = {}
  const server = serve({
    fetch: (req, env) =>
      bound.app ? bound.app.fetch(req, env) : new Response('starting', { status: 503 }),
    port: 0,
    hostname: '127.0.0.1',
    ...(opts.tls
      ? { createServer: createHttpsServer, serverOptions: selfSignedCertificate() }
      : {}),
  }) as Server
  await new Promise<void>((resolve) => {
    if (server.listening) resolve()
    else server.once('listening', () => resolve())
  })
  const { port } = server.address() as AddressInfo
  const origin = `${opts.tls ? 'https' : 'http'}://127.0.0.1:${port}`
  const standIn = createStandIn({
    testMode: true,
    strictHeaders: true,
    origin,
    routes: [...routes],
  })
  const app = (bound.app = standIn.app)
  attachImRelay(server, app)
  const state = standIn.control
  return {
    origin,
    app,
    state,
    control: {
      reset: () => state.reset(),
      script: (path, ...replies) => {
        state.scripts.set(path, [...(state.scripts.get(path) ?? []), ...replies])
      },
      requests: (path) => state.requests.filter((r) => path === undefined || r.path === path),
      clearRequests: () => {
        state.requests.length = 0
      },
      advanceClock: (ms) => clock.advance(ms),
    },
    close: () =>
      new Promise<void>((resolve) => {
        closeImRelay(app)
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
