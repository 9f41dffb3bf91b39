import { randomBytes } from 'node:crypto'
import type { Context } from 'hono'
import { stream } from 'hono/streaming'
import type { RouteContext } from '../context'
import { clock } from '../clock'
import { controlJson, ControlBodyError } from '../control'
import { fail, ok } from '../envelope'
import { MINUTE, phaseOf, sharedMatchWorld, SPORT_IDS } from '../data/matchWorld'
import { userById, userOf } from '../data/users'
import { bookedMatchIds } from './bookings'
import { jsonBody } from './verification'

/** What a device's push stream carries: a shown notification, a silent data message, or any other action. */
interface PushMessage {
  kind: string
  title: string
  body: string
  payload: Record<string, unknown>
}

interface Device {
  token: string
  /** The bound user, or null for a guest registration (or none yet). */
  userId: number | null
  registered: boolean
  platform: string
  pushType: string
  /** Matches already announced, and the day of the last guest notification. */
  announced: Set<number>
  guestDay: string
}

interface Registration {
  pushToken: string
  userId: string | null
  platform: string
  pushType: string
  /** The session the request carried (test-mode record only). */
  session: string
  at: number
}

interface Unbind {
  pushToken: string
  /** The user it was bound to before. */
  userId: number | null
  session: string
  sessionUserId: number | null
  at: number
}

const SCHEDULE_TICK_MS = 30_000
const LEAD_MS = 10 * MINUTE

/**
 * Push: device tokens of the browser push layer, registrations that bind a device to the user
 * of its Token (or to no one), and one push stream per device (server-sent events; the device
 * token in a header). A device bound to a user hears "比赛即将开始" 10 minutes before each match
 * the user booked; a guest device hears one hot match a day.
 */
export default function register({ app, control, onReset, testMode }: RouteContext): void {
  const devices = new Map<string, Device>()
  const streams = new Map<string, Set<(m: PushMessage) => void>>()
  const registrations: Registration[] = []
  const unbinds: Unbind[] = []
  // Tests send what they need; the schedule would drop banners into them at random moments.
  let scheduleOn = !testMode
  onReset(() => {
    devices.clear()
    registrations.length = 0
    unbinds.length = 0
    scheduleOn = !testMode
  })

  const deviceOf = (t: string): Device => {
    let d = devices.get(t)
    if (!d) {
      d = {
        token: t,
        userId: null,
        registered: false,
        platform: '',
        pushType: '',
        announced: new Set(),
        guestDay: '',
      }
      devices.set(t, d)
    }
    return d
  }

  /** Sends to the device's open streams; how many received it. */
  const sendTo = (t: string, m: PushMessage): number => {
    const open = streams.get(t)
    if (!open) return 0
    for (const write of open) write(m)
    return open.size
  }

  app.post('/push/web/token', (c) => c.json({ token: randomBytes(18).toString('base64url') }))

  app.get('/push/web/stream', (c) => {
    const t = c.req.header('Push-Token')?.trim()
    if (!t) return c.json(fail(401, 'push token 缺失'), 401)
    deviceOf(t)
    c.header('Content-Type', 'text/event-stream; charset=utf-8')
    c.header('Cache-Control', 'no-cache')
    return stream(c, async (s) => {
      const queue: PushMessage[] = []
      let wake: (() => void) | undefined
      const write = (m: PushMessage) => {
        queue.push(m)
        wake?.()
      }
      let open = streams.get(t)
      if (!open) streams.set(t, (open = new Set()))
      open.add(write)
      const closed = new Promise<void>((r) => s.onAbort(r))
      try {
        await s.write(': open\n\n')
        while (!s.aborted) {
          while (queue.length) await s.write(`data: ${JSON.stringify(queue.shift())}\n\n`)
          await Promise.race([new Promise<void>((r) => (wake = r)), closed])
        }
      } finally {
        open.delete(write)
        if (open.size === 0) streams.delete(t)
      }
    })
  })

  app.post('/api/push/Register', async (c) => {
    const body = await jsonBody(c)
    if (!body) return c.json(fail(400, '参数错误'))
    const { platform, push_type: pushType, push_token: pushToken, user_id: userId } = body
    if (
      typeof platform !== 'string' ||
      typeof pushType !== 'string' ||
      typeof pushToken !== 'string'
    ) {
      return c.json(fail(400, '参数类型错误'))
    }
    if (pushToken.trim() === '' || pushType.trim() === '')
      return c.json(fail(400, 'push token 无效'))
    if (userId !== undefined && typeof userId !== 'string') return c.json(fail(400, '参数类型错误'))
    const user = userOf(c)
    if (userId !== undefined && (!user || String(user.id) !== userId)) {
      return c.json(fail(403, '用户与登录状态不符'))
    }
    const d = deviceOf(pushToken)
    d.registered = true
    d.platform = platform
    d.pushType = pushType
    d.userId = userId === undefined ? null : user!.id
    registrations.push({
      pushToken,
      userId: userId ?? null,
      platform,
      pushType,
      session: c.req.header('Token') ?? '',
      at: Date.now(),
    })
    return c.json(ok(null))
  })

  app.post('/api/push/UnbindUser', async (c) => {
    const body = await jsonBody(c)
    const pushToken = body?.['push_token']
    if (typeof pushToken !== 'string' || pushToken === '') return c.json(fail(400, '参数错误'))
    const d = devices.get(pushToken)
    if (!d?.registered) return c.json(fail(400, 'push token 不存在'))
    const session = c.req.header('Token') ?? ''
    unbinds.push({
      pushToken,
      userId: d.userId,
      session,
      sessionUserId: userOf(c)?.id ?? null,
      at: Date.now(),
    })
    d.userId = null
    return c.json(ok(null))
  })

  /** The schedule: booked matches 10 minutes ahead for users, one hot match a day for guests. */
  const world = sharedMatchWorld(clock.now())
  const tick = () => {
    if (!scheduleOn) return
    const now = clock.now()
    const day = new Date(now).toDateString()
    for (const d of devices.values()) {
      if (!d.registered || !streams.has(d.token)) continue
      if (d.userId !== null) {
        if (!userById(d.userId)) continue
        for (const id of bookedMatchIds(d.userId)) {
          const m = world.find(id)
          if (!m || d.announced.has(id) || m.kickoff - now > LEAD_MS || m.kickoff <= now) continue
          d.announced.add(id)
          sendTo(d.token, {
            kind: 'notification',
            title: '比赛即将开始',
            body: `${m.home.name} vs ${m.away.name} 将在 10 分钟后开赛`,
            payload: { match_id: m.id, sport_id: SPORT_IDS[m.sport] },
          })
        }
      } else if (d.guestDay !== day) {
        const hot = world.matches.find(
          (m) => m.hot && phaseOf(m, now) === 'upcoming' && m.sport !== 'esport',
        )
        if (!hot) continue
        d.guestDay = day
        sendTo(d.token, {
          kind: 'notification',
          title: '今日热门比赛',
          body: `${hot.league.name}: ${hot.home.name} vs ${hot.away.name}`,
          payload: { match_id: hot.id, sport_id: SPORT_IDS[hot.sport] },
        })
      }
    }
  }
  const timer = setInterval(tick, SCHEDULE_TICK_MS)
  timer.unref?.()

  // Control: send to a device or a user, read registrations and unbinds, run the schedule.
  control.post('/push/send', async (c) => {
    const body = await controlJson(c)
    const { token: t, userId, action, title, body: text, payload } = body
    // "notification" (the default) shows; "data" and any other action reach the app as they are.
    if (action !== undefined && (typeof action !== 'string' || action === '')) {
      throw new ControlBodyError('"action" must be a non-empty text')
    }
    const kind = action ?? 'notification'
    if (
      payload !== undefined &&
      (typeof payload !== 'object' || payload === null || Array.isArray(payload))
    ) {
      throw new ControlBodyError('"payload" must be an object')
    }
    const message: PushMessage = {
      kind,
      title: typeof title === 'string' ? title : '',
      body: typeof text === 'string' ? text : '',
      payload: (payload as Record<string, unknown> | undefined) ?? {},
    }
    let targets: string[]
    if (typeof t === 'string') targets = [t]
    else if (typeof userId === 'number' || typeof userId === 'string') {
      const id = Number(userId)
      targets = [...devices.values()].filter((d) => d.userId === id).map((d) => d.token)
    } else throw new ControlBodyError('give "token" or "userId"')
    const delivered = targets.reduce((n, target) => n + sendTo(target, message), 0)
    return c.json({ ok: true, delivered, at: Date.now() })
  })
  control.get('/push/registrations', (c) => c.json(registrations))
  control.get('/push/unbinds', (c) => c.json(unbinds))
  control.get('/push/devices', (c) =>
    c.json(
      [...devices.values()].map((d) => ({
        token: d.token,
        userId: d.userId,
        registered: d.registered,
        streams: streams.get(d.token)?.size ?? 0,
      })),
    ),
  )
  control.post('/push/schedule', async (c: Context) => {
    const { on, runNow } = await controlJson(c)
    if (typeof on === 'boolean') scheduleOn = on
    if (runNow === true) tick()
    return c.json({ ok: true, on: scheduleOn })
  })
}
