import { clock } from '../clock'
import type { RouteContext } from '../context'
import { adjustGems, userOf } from '../data/users'
import { fail, ok } from '../envelope'

/** The daily free gems. */
const DAY_TAKE_GEMS = 5
/** The gift day turns at midnight in China. */
const CHINA_OFFSET_MS = 8 * 3_600_000

function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

/** Wallet: the daily free gems, once per user and day. */
export default function register({ app, onReset }: RouteContext): void {
  /** Per user id: the day the gift was last taken. */
  let dayTaken = new Map<number, string>()
  onReset(() => (dayTaken = new Map()))

  app.post('/api/charge/DayTake', (c) => {
    const user = userOf(c)
    if (!user) return c.json(fail(401, '登录已失效,请重新登录'))
    const today = chinaDay(clock.now())
    if (dayTaken.get(user.id) === today) return c.json(fail(400, '今日已领取'))
    dayTaken.set(user.id, today)
    adjustGems(user, DAY_TAKE_GEMS)
    return c.json(ok({ gems: DAY_TAKE_GEMS, ball_diamond: user.ballDiamond }, '领取成功'))
  })
}
