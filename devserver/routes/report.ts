import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'

/** One content report as the stand-in keeps it. */
interface StoredReport {
  token: string
  title: string
  reason: string
  at: number
}

function codePoints(text: string): number {
  let n = 0
  for (const _ of text) n++
  return n
}

/**
 * Content reports. The reporter is whoever the "Token" header names; until the stand-in keeps
 * accounts, any non-empty token counts as signed in.
 */
export default function register({ app, onReset }: RouteContext): void {
  const reports: StoredReport[] = []
  onReset(() => (reports.length = 0))

  app.post('/api/app/UserReportSubmit', async (c) => {
    const token = c.req.header('Token')?.trim() ?? ''
    if (!token) return c.json(fail(401, '请先登录'))
    let body: unknown
    try {
      body = await c.req.json()
    } catch {
      return c.json(fail(400, '参数错误'))
    }
    const { title, reason } = (body ?? {}) as { title?: unknown; reason?: unknown }
    if (typeof title !== 'string' || title.trim() === '' || codePoints(title) > 200) {
      return c.json(fail(400, '举报类型无效'))
    }
    if (typeof reason !== 'string' || reason.trim() === '' || codePoints(reason) > 2000) {
      return c.json(fail(400, '举报内容无效'))
    }
    reports.push({ token, title, reason, at: Date.now() })
    return c.json(ok(null, '举报成功'))
  })
}
