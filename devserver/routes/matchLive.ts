import { clock } from '../clock'
import type { RouteContext } from '../context'
import { basketLiveText } from '../data/basketballLive'
import { sharedMatchWorld } from '../data/matchWorld'
import { fail, ok } from '../envelope'
import { jsonBody } from './verification'

/** "api/match/FootballLiveText": the live text of a match, from its plan at the stand-in clock. */
export default function register({ app }: RouteContext): void {
  const world = sharedMatchWorld(clock.now())
  app.post('/api/match/FootballLiveText', async (c) => {
    const matchId = (await jsonBody(c))?.matchId
    if (typeof matchId !== 'string') return c.json(fail(400, '参数错误'))
    const m = /^\d+$/.test(matchId.trim()) ? world.find(Number(matchId.trim())) : undefined
    if (!m) return c.json(fail(500, '比赛不存在'))
    if (m.sport === 'basketball') return c.json(ok(basketLiveText(m, clock.now())))
    return c.json(ok({ events: [] }))
  })
}
