/*
 * Answers a keyword search over the shared match world. A request is checked, then matches are
 * filtered by name, ordered by distance from the current time and cut to the limit of the search
 * type. Only the survivors are turned into list rows, from which the scores are read, and given a
 * status. The world is taken once at registration, while order and status follow the clock at each
 * request.
 */
import { clock } from '../clock'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { rowOf, type RowContext } from '../data/matchRows'
import { phaseOf, sharedMatchWorld, SPORT_IDS, type WorldMatch } from '../data/matchWorld'
import { jsonBody } from './verification'

type Row = Record<string, unknown>

/** Results per search type: 0 "all" gives the closest few, 1 "matches" a longer schedule. */
const LIMITS: Readonly<Record<number, number>> = { 0: 20, 1: 50 }

/**
 * A missing or non-numeric score becomes 0, so the reply carries a number in both grade fields.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : 0)

/** The score of a match as its list row shows it (series score for e-sports). */
function gradesOf(m: WorldMatch, row: Row): [number, number] {
  // The score sits under different row keys for each sport; sports without a case of their own
  // keep it in `commonAttr`, and a row lacking that gives 0 to 0.
  switch (m.sport) {
    case 'football':
      return [num(row.home_grades), num(row.away_grades)]
    case 'basketball':
      return [num(row.home_total_score), num(row.guest_total_score)]
    case 'esport':
      return [num(row.hostBattleScore), num(row.awayBattleScore)]
    default: {
      const common = (row.commonAttr ?? {}) as Row
      return [num(common.homeScore), num(common.guestScore)]
    }
  }
}

/** Status group (1 upcoming, 2 going, 3 finished, 4 cancelled), detail code and text. */
function statusOf(m: WorldMatch, now: number): [number, number, string] {
  // A called match splits in two: a postponed one stays in group 1 with code 42, any other goes to
  // group 4.
  switch (phaseOf(m, now)) {
    case 'live':
      return [2, 1, '进行中']
    case 'finished':
      return [3, 8, '完场']
    case 'called':
      return m.called === 'postponed' ? [1, 42, '推迟'] : [4, 0, '取消']
    default:
      return [1, 0, '未开赛']
  }
}

/** "api/app/Search": matches whose league, home or away name holds the keyword. */
export default function register({ app, origin }: RouteContext): void {
  const world = sharedMatchWorld(clock.now())
  const logo = (kind: 'team' | 'league', id: number) => `${origin}/img/match/${kind}/${id}.svg`

  app.post('/api/app/Search', async (c) => {
    const body = await jsonBody(c)
    const { searchType, keyWord } = body ?? {}
    // `in` compares the number as a key, so 0 and 1 pass while 2 or 0.5 is refused.
    if (typeof searchType !== 'number' || !(searchType in LIMITS) || typeof keyWord !== 'string') {
      return c.json(fail(400, '参数错误'))
    }
    const word = keyWord.trim().toLowerCase()
    // Every string includes the empty string, so without this exit a blank keyword would match
    // every match.
    if (word === '') return c.json(ok({ matchList: [] }))
    // One reading of the clock serves the order, the rows and the statuses, so they agree within a
    // reply.
    const now = clock.now()
    const ctx: RowContext = { now, origin, scores: new Map(), favorites: new Set() }
    // `filter` makes a new array, so the in-place `sort` leaves the shared world's order alone.
    // Kickoffs ten minutes before and ten minutes after now tie, and the lower id goes first.
    const found = world.matches
      .filter((m) =>
        [m.league.name, m.home.name, m.away.name].some((t) => t.toLowerCase().includes(word)),
      )
      // The matches nearest to now first.
      .sort((a, b) => Math.abs(a.kickoff - now) - Math.abs(b.kickoff - now) || a.id - b.id)
      .slice(0, LIMITS[searchType])
    const matchList = found.map((m) => {
      const [homeGrades, awayGrades] = gradesOf(m, rowOf(m, ctx))
      const [status, statusCode, matchStatusTxt] = statusOf(m, now)
      return {
        core: {
          matchId: m.id,
          sportId: SPORT_IDS[m.sport],
          leagueName: m.league.name,
          leagueLogo: logo('league', m.league.id),
          home: { name: m.home.name, logo: logo('team', m.home.id) },
          away: { name: m.away.name, logo: logo('team', m.away.id) },
          homeGrades,
          awayGrades,
          matchTime: m.kickoff,
          matchStatusTxt,
          status,
          statusCode,
          hasVid: m.hasVid,
        },
      }
    })
    return c.json(ok({ matchList }))
  })
}
