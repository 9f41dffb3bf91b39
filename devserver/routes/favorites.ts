import type { Context } from 'hono'
import { clock } from '../clock'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { matchFavorites } from '../data/matchFavorites'
import { sharedMatchWorld, SPORT_IDS } from '../data/matchWorld'
import { userOf } from '../data/users'
import { jsonBody } from './verification'

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)

/**
 * Following a match and no longer following it, for the user of the "Token" header. The sets are
 * the ones the lists and "api/match/FavoriteList" read (kept per session token).
 */
export default function register({ app }: RouteContext): void {
  const world = sharedMatchWorld(clock.now())

  const change = async (c: Context, follow: boolean) => {
    if (!userOf(c)) return c.json(fail(401, '登录已失效,请重新登录'))
    const body = await jsonBody(c)
    const { sportId, matchId } = body ?? {}
    if (!isInt(sportId) || !isInt(matchId)) return c.json(fail(400, '参数错误'))
    // Lists padded to a fixed length carry copies of real matches under shifted ids.
    const match = world.find(matchId % 10_000_000)
    if (!match || SPORT_IDS[match.sport] !== sportId) return c.json(fail(400, '比赛不存在'))
    const ids = matchFavorites.idsFor(c.req.header('Token')!.trim(), sportId)
    if (follow) ids.add(matchId)
    else ids.delete(matchId)
    return c.json(ok(null, follow ? '关注成功' : '已取消关注'))
  }

  app.post('/api/match/Favorite', (c) => change(c, true))
  app.post('/api/match/CancelFavorite', (c) => change(c, false))
}
