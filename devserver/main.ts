import type { Server } from 'node:http'
import { serve } from '@hono/node-server'
import { createStandIn } from './app'
import { attachImRelay } from './routes/im'
import { loadRoutes } from './routes/index'

const port = Number(process.env.PORT ?? 8787)
const host = '127.0.0.1'
const testMode = process.env.DEVSERVER_TEST === '1'
const origin = `http://${host}:${port}`

const { app } = createStandIn({ testMode, origin, routes: await loadRoutes() })
const server = serve({ fetch: app.fetch, port, hostname: host }, () => {
  console.log(`stand-in API on ${origin}${testMode ? ' (test mode: /__control)' : ''}`)
})
// The relay needs the HTTP server itself, which exists once serve has returned.
attachImRelay(server as Server, app)

for (const sig of ['SIGINT', 'SIGTERM'] as const) {
  process.on(sig, () => {
    server.close()
    process.exit(0)
  })
}
