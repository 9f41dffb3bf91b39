import type { RouteContext } from '../context'
import { controlJson } from '../control'

/** The object-storage host: the remote API-host file under "/oss/config/". */
export interface HostFile {
  domains?: unknown
  version?: unknown
  share?: unknown
}

export const HOST_FILE_PATH = '/oss/config/prod-Korvel.json'

function defaultHostFile(origin: string): HostFile {
  return {
    domains: [origin],
    version: 3,
    share: {
      host: `${origin}/share`,
      matchPath: '/match/detail',
      aiPredictionPath: '/ai/prediction',
      inviteHost: `${origin}/invite`,
    },
  }
}

export default function register({ app, control, onReset, origin }: RouteContext): void {
  let hostFile = defaultHostFile(origin)
  onReset(() => (hostFile = defaultHostFile(origin)))

  // Served as object storage does: the bare file, no envelope.
  app.get(HOST_FILE_PATH, (c) => c.json(hostFile))

  // Test mode: replace the file until the next reset.
  control.post('/oss/host-file', async (c) => {
    hostFile = (await controlJson(c)) as HostFile
    return c.json({ ok: true })
  })
}
