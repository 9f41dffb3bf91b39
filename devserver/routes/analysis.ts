/*
 * Registers one POST handler for each row of a path table, all sharing the same validation, match
 * lookup and envelope. A row names the sport group it serves, the builder that makes the data and
 * whether team ids are required. The handler checks the body, finds the match in the shared world
 * and calls the builder only when the sport fits.
 */
import type { Context } from 'hono'
import { clock } from '../clock'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import {
  basketSectionScore,
  basketTechStat,
  battleHistory,
  futureSchedule,
  goalSum,
  goalTime,
  loseGoalTime,
  recent,
  scoreRank,
} from '../data/matchAnalysis'
import { sharedMatchWorld, type MatchWorld, type WorldMatch } from '../data/matchWorld'
import { jsonBody } from './verification'

/**
 * Builders that take the match first are wrapped in arrows in the table, since the world comes
 * first here.
 */
type Build = (world: MatchWorld, m: WorldMatch, origin: string) => unknown

/** Which matches a path serves: football paths football matches, the others every other sport. */
type Serves = 'football' | 'other'

const PATHS: readonly { path: string; serves: Serves; build: Build; teams?: true }[] = [
  { path: 'FootballFutureSchedule', serves: 'football', build: (w, m) => futureSchedule(w, m) },
  { path: 'BasketFutureSchedule', serves: 'other', build: (w, m) => futureSchedule(w, m) },
  { path: 'FootballRecent', serves: 'football', build: recent, teams: true },
  { path: 'BasketRecent', serves: 'other', build: recent, teams: true },
  { path: 'FootballBattleHistory', serves: 'football', build: battleHistory },
  { path: 'BasketBattleHistory', serves: 'other', build: battleHistory },
  { path: 'BasketTechStat', serves: 'other', build: (_, m) => basketTechStat(m) },
  { path: 'BasketSectionScoreCount', serves: 'other', build: (_, m) => basketSectionScore(m) },
  {
    path: 'FootballScoreRank',
    serves: 'football',
    // The clock is read per request, so the ranking follows time as it advances.
    build: (w, m, origin) => scoreRank(w, m, clock.now(), origin),
  },
  { path: 'FootballLoseGoalTime', serves: 'football', build: (_, m) => loseGoalTime(m) },
  { path: 'FootballGoalTime', serves: 'football', build: (_, m) => goalTime(m) },
  { path: 'FootballGoalSum', serves: 'football', build: (_, m) => goalSum(m) },
]

/**
 * Guards the Number conversion, which would otherwise turn "" into 0 and "1e3" into 1000.
 */
const DIGITS = /^\d+$/

/**
 * The twelve analysis paths under "api/match/". Ids must be texts (else 400); a match the world
 * does not have, or of the other sport, gets data null.
 */
export default function register({ app, origin }: RouteContext): void {
  const world = sharedMatchWorld(clock.now())
  for (const { path, serves, build, teams } of PATHS) {
    app.post(`/api/match/${path}`, async (c: Context) => {
      const body = await jsonBody(c)
      // A missing id has type undefined and therefore fails the same check as a numeric one.
      const ids = teams ? ['matchId', 'hostTeamId', 'guestTeamId'] : ['matchId']
      if (!body || ids.some((k) => typeof body[k] !== 'string')) {
        return c.json(fail(400, '参数错误'))
      }
      const text = (body.matchId as string).trim()
      // Surrounding spaces are already trimmed, so " 12 " finds match 12, while "12a" skips the
      // lookup.
      const m = DIGITS.test(text) ? world.find(Number(text)) : undefined
      // Compares two yes/no answers: a tennis match on an "other" path gives false === false and
      // fits, while on a football path it gives true === false and does not.
      const fits = m && (serves === 'football') === (m.sport === 'football')
      return c.json(ok(fits ? build(world, m, origin) : null))
    })
  }
}
