import type { RouteContext } from '../context'
import { clock } from '../clock'
import { ok } from '../envelope'
import { rowOf } from '../data/matchRows'
import {
  dayText,
  MINUTE,
  phaseOf,
  sharedMatchWorld,
  SPORT_IDS,
  type WorldMatch,
} from '../data/matchWorld'
import { userOf } from '../data/users'
import { bookedMatchIds, SPORT_NAMES } from './bookings'

const RECOMMEND_COUNT = 10

/** Hot-match status: 0 not started, 1 live, 2 finished. */
function statusOf(m: WorldMatch, now: number): number {
  const phase = phaseOf(m, now)
  return phase === 'live' ? 1 : phase === 'finished' ? 2 : 0
}

/**
 * The live area. "api/live/Recommend": today's hot matches (football and basketball, the hot
 * ones first), each with every key of a hot match, live scores, and whether the signed-in user
 * (found by the Token) has booked it.
 */
export default function register({ app, origin }: RouteContext): void {
  const world = sharedMatchWorld(clock.now())
  const logo = (id: number) => `${origin}/img/match/team/${id}.svg`

  app.post('/api/live/Recommend', (c) => {
    const now = clock.now()
    const today = dayText(now)
    const booked = new Set(bookedMatchIds(userOf(c)?.id ?? -1))
    const ctx = { now, origin, scores: new Map(), favorites: new Set<number>() }
    const picked = world.matches
      .filter(
        (m) =>
          (m.sport === 'football' || m.sport === 'basketball') &&
          !m.called &&
          dayText(m.kickoff) === today,
      )
      .sort((a, b) => Number(b.hot) - Number(a.hot) || b.fans - a.fans)
      .slice(0, RECOMMEND_COUNT)
    const list = picked.map((m) => {
      const row = rowOf(m, ctx)
      const status = statusOf(m, now)
      const home = Number(row.home_grades ?? row.homeScore ?? 0) || 0
      const away = Number(row.away_grades ?? row.guestScore ?? 0) || 0
      const played = status === 1 ? Math.floor((now - m.kickoff) / MINUTE) : 0
      return {
        cat_name: SPORT_NAMES[m.sport],
        matchTime: Math.floor(m.kickoff / 1000),
        hostTeamName: m.home.name,
        hostTeamLogo: logo(m.home.id),
        guestTeamName: m.away.name,
        guestTeamLogo: logo(m.away.id),
        guestTeamScore: status === 0 ? 0 : away,
        hostTeamScore: status === 0 ? 0 : home,
        leagueName: m.league.name,
        list: [],
        matchId: m.id,
        sportType: SPORT_IDS[m.sport],
        status,
        statusCode: status === 1 ? 1 : status === 2 ? 8 : 0,
        statusLable: status === 1 ? `${played}'` : status === 2 ? '完场' : '未开赛',
        timePlayed: played,
        userIsAppointment: booked.has(m.id),
        w_1: m.odds,
        w_2: [m.odds[2], m.odds[1], m.odds[0]],
      }
    })
    return c.json(ok(list))
  })
}
