/*
 * Answers the match list, favourites, league category and badge image routes, and lets tests steer
 * them through control routes. A list request runs through bodyOf, queryOf, selectMatches, padded
 * and rowOf, and leaves as a compressed payload. The score overrides, the favourites and the list
 * length outlive a request, and onReset puts them back. API errors travel as a code inside the
 * envelope with HTTP status 200, while the control routes answer with real HTTP error statuses.
 */
import type { Context } from 'hono'
import { clock } from '../clock'
import type { RouteContext } from '../context'
import { compressPayload, fail, ok } from '../envelope'
import { matchFavorites } from '../data/matchFavorites'
import { scoreOverrides } from '../data/matchOverrides'
import {
  ANCHORS,
  BASKETBALL_CATEGORIES,
  BASKETBALL_LEAGUES,
  BASEBALL_LEAGUES,
  ESPORT_GAMES,
  ESPORT_LEAGUES,
  FOOTBALL_CATEGORIES,
  FOOTBALL_LEAGUES,
  TENNIS_LEAGUES,
  type EsportGame,
} from '../data/matchNames'
import { rowOf, type RowContext } from '../data/matchRows'
import {
  phaseOf,
  selectMatches,
  sharedMatchWorld,
  SPORT_IDS,
  type ListQuery,
  type SportKey,
  type WorldMatch,
} from '../data/matchWorld'

type Body = Record<string, unknown>

const STATES = new Set([100, 1, 2, 3, 4])
const DAY = /^\d{4}-\d{2}-\d{2}$/
/**
 * Digits parted by single commas: "12,7" passes, while "12," and an empty text are refused.
 */
const LEAGUE_IDS = /^\d+(,\d+)*$/

function isBody(v: unknown): v is Body {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** The JSON object of the body; an empty body is an empty object, anything else null. */
async function bodyOf(c: Context): Promise<Body | null> {
  // Read as text first, because parsing an empty body as JSON would throw, and here it counts as a
  // request without filters.
  const text = await c.req.text()
  if (text.trim() === '') return {}
  try {
    const value: unknown = JSON.parse(text)
    return isBody(value) ? value : null
  } catch {
    return null
  }
}

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)

/** The list query of a body, or null when a key has the wrong type or value. */
function queryOf(body: Body, sport: SportKey, game: EsportGame | null): ListQuery | null {
  // A missing key means no filter, so each check runs only on a key that is present. sportId is
  // checked for its type but goes no further, since the path already fixes the sport.
  const { leagueId, filter, state, day, sportId } = body
  if (leagueId !== undefined && (typeof leagueId !== 'string' || !LEAGUE_IDS.test(leagueId)))
    return null
  if (filter !== undefined && !isInt(filter)) return null
  if (state !== undefined && (!isInt(state) || !STATES.has(state))) return null
  if (day !== undefined && (typeof day !== 'string' || !DAY.test(day))) return null
  if (sportId !== undefined && !isInt(sportId)) return null
  return {
    sport,
    game,
    leagues: typeof leagueId === 'string' ? new Set(leagueId.split(',').map(Number)) : null,
    hotOnly: filter === 9,
    state: isInt(state) ? state : null,
    day: typeof day === 'string' ? day : null,
  }
}

/** A list of exactly `size` matches: the real ones, then copies of them under new ids. */
function padded(
  matches: WorldMatch[],
  size: number | null,
  all: readonly WorldMatch[],
): WorldMatch[] {
  // Null leaves the selection as it is, while 0 gives an empty list. When the filters match
  // nothing, the pool in `all` is repeated instead, so the fixed length holds unless that pool is
  // empty too.
  if (size === null) return matches
  const source = matches.length > 0 ? matches : [...all]
  if (source.length === 0) return []
  return Array.from({ length: size }, (_, i) => {
    const m = source[i % source.length]!
    // With 3 matches and size 7, indexes 0 to 2 keep their ids, 3 to 5 are round 1 and 6 is round
    // 2. Match 4000001 comes back as 14000001 in round 1, and the remainder by 10,000,000 leads to
    // the original again.
    const round = Math.floor(i / source.length)
    return round === 0 ? m : { ...m, id: m.id + round * 10_000_000 }
  })
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
}

/** A round badge with the first letters of a name: team logos, league logos, anchor avatars. */
function badge(label: string, id: number): string {
  // The colour follows from the id alone: id 10 gives 470 % 360 = 110.
  const hue = (id * 47) % 360
  // Printable ASCII at the start gives three characters, anything else two. Spreading splits by
  // code point, so a surrogate pair stays whole, and cutting before escaping keeps the cut out of
  // a character reference.
  const text = escapeXml([...label].slice(0, /^[\x20-\x7e]/.test(label) ? 3 : 2).join(''))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<circle cx="32" cy="32" r="31" fill="hsl(${hue},62%,46%)"/>` +
    `<text x="32" y="39" font-family="sans-serif" font-size="20" font-weight="700" fill="#fff" text-anchor="middle">${text}</text></svg>`
  )
}

const ALL_LEAGUES = [
  ...FOOTBALL_LEAGUES,
  ...BASKETBALL_LEAGUES,
  ...BASEBALL_LEAGUES,
  ...TENNIS_LEAGUES,
  ...Object.values(ESPORT_LEAGUES).flat(),
]

/**
 * The esport entries share one sport and differ by game. A null game switches the game test off in
 * the handler.
 */
const LIST_PATHS: readonly { path: string; sport: SportKey; game: EsportGame | null }[] = [
  { path: 'List', sport: 'football', game: null },
  { path: 'BasketList', sport: 'basketball', game: null },
  { path: 'BaseList', sport: 'baseball', game: null },
  { path: 'TennisList', sport: 'tennis', game: null },
  ...ESPORT_GAMES.map((g) => ({ path: g.path, sport: 'esport' as const, game: g.game })),
]

/**
 * The match lists, league categories and favourites list, over the generated match world. Lists
 * travel as Base64 of zlib-compressed JSON, or `{}` when there is no row.
 */
export default function register({ app, control, onReset, origin }: RouteContext): void {
  const world = sharedMatchWorld(clock.now())
  const scores = scoreOverrides
  // Null means the natural length. The value applies to the paths of LIST_PATHS, not to
  // FavoriteList.
  let listSize: number | null = null
  onReset(() => {
    scores.clear()
    listSize = null
    matchFavorites.clear()
  })

  // A function rather than a constant, so that each request reads the clock anew.
  const rowContext = (favorites: ReadonlySet<number>): RowContext => ({
    now: clock.now(),
    origin,
    scores,
    favorites,
  })
  const tokenOf = (c: Context) => c.req.header('Token')?.trim() ?? ''
  const payload = (rows: unknown[]) => (rows.length === 0 ? {} : compressPayload(rows))

  for (const { path, sport, game } of LIST_PATHS) {
    app.post(`/api/match/${path}`, async (c) => {
      const body = await bodyOf(c)
      const query = body && queryOf(body, sport, game)
      if (!query) return c.json(fail(400, '参数错误'))
      const now = clock.now()
      // The pool for padding: the whole sport, or one game of it, without the league, day and
      // state filters of the request.
      const ofSport = world.matches.filter(
        (m) => m.sport === sport && (game === null || m.game === game),
      )
      const matches = padded(selectMatches(world, query, now), listSize, ofSport)
      const token = tokenOf(c)
      const ctx = rowContext(token ? matchFavorites.idsFor(token, SPORT_IDS[sport]) : new Set())
      return c.json(ok(payload(matches.map((m) => rowOf(m, ctx)))))
    })
  }

  app.post('/api/match/FavoriteList', async (c) => {
    const body = await bodyOf(c)
    const sportId = body?.sportId
    if (!isInt(sportId)) return c.json(fail(400, '参数错误'))
    const token = tokenOf(c)
    // Nobody signed in follows nothing.
    const ids = token ? matchFavorites.idsFor(token, sportId) : new Set<number>()
    // Followed ids that the world does not know, or that belong to another sport, drop out
    // silently. The rest go out by kick-off, earliest first.
    const matches = [...ids]
      .map((id) => world.find(id))
      .filter((m): m is WorldMatch => m !== undefined && SPORT_IDS[m.sport] === sportId)
      .sort((a, b) => a.kickoff - b.kickoff)
    const ctx = rowContext(ids)
    return c.json(ok(payload(matches.map((m) => rowOf(m, ctx)))))
  })

  // Leagues 11 and 12 become "11,12", the form that queryOf accepts as leagueId. The position in
  // the list, counted from 1, becomes `sorted`.
  const categories = (
    list: readonly { id: number; content: string; leagues: readonly number[] }[],
  ) =>
    list.map((cat, i) => ({
      id: cat.id,
      leagueIds: cat.leagues.join(','),
      content: cat.content,
      sorted: i + 1,
    }))
  app.post('/api/match/FootballCat', (c) => c.json(ok(categories(FOOTBALL_CATEGORIES))))
  app.post('/api/match/BasketballCat', (c) => c.json(ok(categories(BASKETBALL_CATEGORIES))))
  app.post('/api/match/ESportsCat', (c) =>
    c.json(
      ok(
        ESPORT_GAMES.map((g, i) => ({ id: g.id, leagueIds: '', content: g.title, sorted: i + 1 })),
      ),
    ),
  )

  app.get('/img/match/:kind/:file', (c) => {
    const id = Number(c.req.param('file').replace(/\.svg$/, ''))
    const kind = c.req.param('kind')
    // Anchor ids count from 1 and wrap round: with 5 anchors, id 6 shows the first one again. A
    // file name that is no number gives NaN, which the check below turns into a 404.
    const label =
      kind === 'team'
        ? world.teams.nameOf(id)
        : kind === 'league'
          ? ALL_LEAGUES.find((l) => l.id === id)?.name
          : kind === 'anchor'
            ? ANCHORS[(id - 1) % ANCHORS.length]
            : undefined
    if (!Number.isInteger(id) || label === undefined) return c.notFound()
    c.header('Content-Type', 'image/svg+xml')
    c.header('Cache-Control', 'public, max-age=86400')
    return c.body(badge(label, id))
  })

  // Test control: set a score at once, fix the length of every list, find matches.
  control.post('/match/score', async (c) => {
    const body = await bodyOf(c)
    const { matchId, home, away } = body ?? {}
    if (!isInt(matchId) || !isInt(home) || !isInt(away) || home < 0 || away < 0) {
      return c.json({ ok: false, error: 'matchId, home and away must be integers' }, 400)
    }
    // The remainder serves only to check that the match exists. The override is stored under the
    // id as sent, so 14000001 and 4000001 have separate entries.
    if (!world.find(matchId % 10_000_000)) return c.json({ ok: false, error: 'no such match' }, 404)
    scores.set(matchId, { home, away })
    return c.json({ ok: true })
  })
  control.post('/match/listSize', async (c) => {
    const count = (await bodyOf(c))?.count
    // Only an explicit null lifts the fixed length. A missing count or an unreadable body gives
    // undefined and is refused.
    if (count !== null && (!isInt(count) || count < 0)) {
      return c.json({ ok: false, error: 'count must be a non-negative integer or null' }, 400)
    }
    listSize = count
    return c.json({ ok: true })
  })
  control.get('/match/matches', (c) => {
    // Without parameters this lists the live matches of sport 1. A sportId that is no number
    // becomes NaN, equals nothing and gives an empty list.
    const sportId = Number(c.req.query('sportId') ?? 1)
    const phase = c.req.query('phase') ?? 'live'
    const now = clock.now()
    return c.json(
      world.matches
        .filter((m) => SPORT_IDS[m.sport] === sportId && phaseOf(m, now) === phase)
        .map((m) => ({
          matchId: m.id,
          sportId,
          game: m.game,
          league: m.league.name,
          leagueId: m.league.id,
          bo: m.bo,
          home: m.home.name,
          away: m.away.name,
          kickoff: m.kickoff,
        })),
    )
  })
}
