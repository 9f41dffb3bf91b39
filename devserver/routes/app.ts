/*
 * Serves the page configuration, the splash picture it points to and the home announcements. The
 * splash address is the one piece of changeable state: a control request replaces it, the
 * configuration reports it, and a reset restores the default built from the origin. Announcement
 * dates are computed from the shared clock at each request.
 */
import type { RouteContext } from '../context'
import { ControlBodyError, controlJson } from '../control'
import { clock } from '../clock'
import { ok } from '../envelope'
import { splashPng } from '../data/splashImage'

/**
 * Used for both the advertised address and the route below, so the two cannot drift apart.
 */
export const SPLASH_IMAGE_PATH = '/static/splash/opening-2025.png'
export const HOME_NOTICE_KEY = 'appHomePage'

interface Notice {
  id: number
  notice_key: string
  title: string
  content: string
  status: number
  notice_time: string
  created_at: string
  updated_at: string
}

/**
 * Formats in the local time zone of the process. Months count from 0 in Date, hence the + 1, and
 * parts are padded: 5 March, 7:08:09 ends in "-03-05 07:08:09".
 */
function stamp(ms: number): string {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

const DAY = 86_400_000

/** The operators' announcements for the home page, newest first (one taken offline). */
function homeNotices(now: number): Notice[] {
  // Dates are offsets from now, so the announcements keep the same age however far the clock
  // moves.
  const at = (daysAgo: number) => stamp(now - daysAgo * DAY)
  return [
    {
      id: 1042,
      notice_key: HOME_NOTICE_KEY,
      title: 'AI 预测战绩全新升级',
      content:
        '亲爱的用户:\n「数据」页的 AI 预测现已支持篮球让分与大小分,近 7 日命中率每日更新。\n新用户注册即送 20 球钻,可用于 AI 分析与 AI 聊球。\n祝您观赛愉快!',
      status: 1,
      notice_time: at(1),
      created_at: at(2),
      updated_at: at(1),
    },
    {
      id: 1039,
      notice_key: HOME_NOTICE_KEY,
      title: '服务器维护通知',
      content: '我们将于本周四 02:00-04:00 进行服务器维护,期间比分推送可能延迟,敬请谅解。',
      status: 0,
      notice_time: at(6),
      created_at: at(7),
      updated_at: at(6),
    },
    {
      id: 1031,
      notice_key: HOME_NOTICE_KEY,
      title: '文明观赛倡议',
      content:
        '聊球室请文明发言,禁止发布广告、赌博及违法信息。违规账号将被禁言或封禁,举报请点击消息右侧的「…」。',
      status: 1,
      notice_time: at(20),
      created_at: at(21),
      updated_at: at(20),
    },
  ]
}

/** The app area: the page configuration, its splash picture and the home announcements. */
export default function register({ app, control, onReset, origin }: RouteContext): void {
  const defaultSplash = `${origin}${SPLASH_IMAGE_PATH}`
  let splashUrl = defaultSplash
  onReset(() => (splashUrl = defaultSplash))
  // Built on the first request and then kept; a reset leaves it alone because control requests
  // change only the address.
  let png: Buffer | undefined

  app.post('/api/app/PageConfig', (c) =>
    c.json(
      ok({
        android: {
          android_hot_update_url: '',
          android_hot_update_text: '',
          android_hot_update_version: '',
          splash_image_url: splashUrl,
        },
      }),
    ),
  )

  app.get(SPLASH_IMAGE_PATH, (c) => {
    png ??= splashPng()
    return c.body(new Uint8Array(png), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=86400',
    })
  })

  app.post('/api/app/Notice', async (c) => {
    // A missing or malformed body, a JSON null or a key that is not a text all end in an empty
    // list with the normal success envelope.
    let key = ''
    try {
      const body = await c.req.json<{ key?: unknown }>()
      key = typeof body.key === 'string' ? body.key : ''
    } catch {
      // no body: no key
    }
    return c.json(ok(key === HOME_NOTICE_KEY ? homeNotices(clock.now()) : []))
  })

  // Test mode: the splash address the page configuration names ("" for none) until a reset.
  control.post('/app/splash', async (c) => {
    const { url } = await controlJson(c)
    // Checked before the assignment, so a refused request leaves the current address in place. A
    // null is refused as well.
    if (url !== undefined && typeof url !== 'string') {
      throw new ControlBodyError('"url" must be a text')
    }
    // Leaving "url" out clears the address; it does not bring back the default, which only a reset
    // does.
    splashUrl = url ?? ''
    return c.json({ ok: true })
  })
}
