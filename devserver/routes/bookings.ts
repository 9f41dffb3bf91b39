import type { RouteContext } from '../context'
import { clock } from '../clock'
import { fail, ok } from '../envelope'
import { ANCHORS } from '../data/matchNames'
import { Random, WORLD_SEED } from '../data/random'
import { phaseOf, sharedMatchWorld, SPORT_IDS, type WorldMatch } from '../data/matchWorld'
import { userOf } from '../data/users'
import { jsonBody } from './verification'

interface Booking {
  match: WorldMatch
  /** Anchor ids; 0 stands for an anchor without an avatar. */
  anchors: number[]
}

/** The Chinese name of each sport, as the match cards of the live and bookings lists show it. */
export const SPORT_NAMES: Readonly<Record<WorldMatch['sport'], string>> = {
  football: '足球',
  basketball: '篮球',
  baseball: '棒球',
  tennis: '网球',
  esport: '电竞',
}

let bookedOf: ((userId: number) => number[]) | undefined

/** The match ids a user has booked (other areas mark their match cards with it). */
export function bookedMatchIds(userId: number): number[] {
  return bookedOf?.(userId) ?? []
}

/**
 * The user's booked matches ("api/match/AppointmentList"), booking ("api/match/Appointment") and
 * cancellation ("api/match/UnAppointment"). Each account starts with a few upcoming matches booked, the same
 * ones at every start; the user is found by the "Token" header.
 */
export default function register({ app, control, onReset, origin }: RouteContext): void {
  const world = sharedMatchWorld(clock.now())
  const byUser = new Map<number, Map<number, Booking>>()
  onReset(() => byUser.clear())

  const bookingsOf = (userId: number): Map<number, Booking> => {
    let bookings = byUser.get(userId)
    if (!bookings) {
      bookings = seeded(userId)
      byUser.set(userId, bookings)
    }
    return bookings
  }

  const seeded = (userId: number): Map<number, Booking> => {
    const r = new Random(WORLD_SEED ^ userId)
    const now = clock.now()
    const upcoming = world.matches.filter(
      (m) => phaseOf(m, now) === 'upcoming' && m.sport !== 'esport',
    )
    const picked = r
      .shuffle([...upcoming])
      .slice(0, 3)
      .sort((a, b) => a.kickoff - b.kickoff)
    const out = new Map<number, Booking>()
    picked.forEach((match, i) => {
      // The first booking has five anchors, one of them without an avatar.
      const count = i === 0 ? 5 : r.int(0, 3)
      const anchors = Array.from({ length: count }, (_, k) =>
        i === 0 && k === 1 ? 0 : r.int(1, ANCHORS.length),
      )
      out.set(match.id, { match, anchors })
    })
    return out
  }

  bookedOf = (userId) => [...bookingsOf(userId).keys()]

  const logo = (kind: 'team' | 'anchor', id: number) => `${origin}/img/match/${kind}/${id}.svg`
  const json = ({ match: m, anchors }: Booking) => ({
    catName: SPORT_NAMES[m.sport],
    guestTeamLogo: logo('team', m.away.id),
    guestTeamName: m.away.name,
    hostTeamLogo: logo('team', m.home.id),
    hostTeamName: m.home.name,
    leagueName: m.league.name,
    list: anchors.map((id, k) => ({
      anchorId: id === 0 ? 90_000 + k : id,
      headImageUrl: id === 0 ? '' : logo('anchor', id),
      matchId: m.id,
    })),
    matchId: m.id,
    matchTime: m.kickoff,
    sportType: SPORT_IDS[m.sport],
    timePlayed: 0,
    userIsAppointment: true,
  })

  app.post('/api/match/AppointmentList', (c) => {
    const user = userOf(c)
    if (!user) return c.json(fail(401, '登录已失效,请重新登录'))
    const list = [...bookingsOf(user.id).values()].sort((a, b) => a.match.kickoff - b.match.kickoff)
    return c.json(ok({ list: list.map(json) }))
  })

  app.post('/api/match/Appointment', async (c) => {
    const user = userOf(c)
    if (!user) return c.json(fail(401, '登录已失效,请重新登录'))
    const matchId = (await jsonBody(c))?.matchId
    if (typeof matchId !== 'string' || !/^\d+$/.test(matchId)) return c.json(fail(400, '参数错误'))
    const match = world.find(Number(matchId))
    if (!match) return c.json(fail(400, '比赛不存在'))
    const bookings = bookingsOf(user.id)
    if (bookings.has(match.id)) return c.json(fail(400, '已预约'))
    const phase = phaseOf(match, clock.now())
    if (phase === 'finished' || phase === 'called') return c.json(fail(400, '比赛已结束，无法预约'))
    bookings.set(match.id, { match, anchors: match.anchorId ? [match.anchorId] : [] })
    return c.json(ok(null, '预约成功'))
  })

  app.post('/api/match/UnAppointment', async (c) => {
    const user = userOf(c)
    if (!user) return c.json(fail(401, '登录已失效,请重新登录'))
    const matchId = (await jsonBody(c))?.matchId
    // The id travels as a text of digits.
    if (typeof matchId !== 'string' || !/^\d+$/.test(matchId)) return c.json(fail(400, '参数错误'))
    const bookings = bookingsOf(user.id)
    if (!bookings.delete(Number(matchId))) return c.json(fail(400, '未预约该比赛'))
    return c.json(ok(null, '已取消预约'))
  })

  // Test control: the match ids a user has booked.
  control.get('/bookings', (c) => {
    const userId = Number(c.req.query('userId'))
    if (!Number.isInteger(userId)) return c.json({ ok: false, error: 'userId is required' }, 400)
    return c.json([...bookingsOf(userId).keys()])
  })
}
