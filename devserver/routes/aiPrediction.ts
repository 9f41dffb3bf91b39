/*
 * Answers the AI prediction pages from one shared match world: day lists, recommendations,
 * accuracy figures and the match of an analysis detail. Handlers check their input, then pass the
 * world and the current clock to the data functions, so match states follow the clock. Two control
 * routes change what is served by way of flags and a score map in the closure of `register`;
 * `onReset` clears them. Most refusals here go out as an envelope with its own code, without
 * setting an HTTP error status.
 */
import type { Context } from 'hono'
import { clock } from '../clock'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import {
  hotMatches,
  localIsoText,
  periodStats,
  predictionStats,
  recommendations,
} from '../data/aiPrediction'
import { purchaseById, recordMatchState } from '../data/aiPurchases'
import { liveScore } from '../data/liveScore'
import type { Score } from '../data/matchRows'
import { phaseOf, sharedMatchWorld, type MatchWorld } from '../data/matchWorld'
import { userOf } from '../data/users'

const DAY = /^\d{4}-\d{2}-\d{2}$/

/**
 * Has three outcomes the caller must tell apart: 1 or 2 for a valid type, null when none was
 * given, undefined when the body is wrong. An empty body and `{}` give null; `{"match_type":"1"}`,
 * a JSON array and broken JSON give undefined.
 */
async function matchTypeOf(c: Context): Promise<number | null | undefined> {
  try {
    const text = await c.req.text()
    if (text.trim() === '') return null
    const body: unknown = JSON.parse(text)
    if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined
    const type = (body as Record<string, unknown>).match_type
    if (type === undefined || type === null) return null
    return type === 1 || type === 2 ? type : undefined
  } catch {
    return undefined
  }
}

const DIGITS = /^\d+$/

/** The detail match map of a world match, as the detail page reads it. */
function detailMatch(world: MatchWorld, id: number, origin: string, scores: Map<number, Score>) {
  // An unknown id and a match of another sport both give null. The callers treat that as "not in
  // the world" and either fall back to the purchase record or answer 404.
  const m = world.find(id)
  if (!m || (m.sport !== 'football' && m.sport !== 'basketball')) return null
  const now = clock.now()
  const phase = phaseOf(m, now)
  const status = phase === 'finished' ? 3 : phase === 'live' ? 2 : 1
  const live = liveScore(m, now)
  // A score set by the control route replaces the live one. The lookups below use `??`, so a set
  // score of 0 counts and doesn't fall back to the live figure.
  const set = scores.get(id)
  return {
    matchId: m.id,
    sportId: m.sport === 'basketball' ? 2 : 1,
    leagueName: m.league.name,
    homeTeam: { name: m.home.name, logo: `${origin}/img/match/team/${m.home.id}.svg` },
    guestTeam: { name: m.away.name, logo: `${origin}/img/match/team/${m.away.id}.svg` },
    homeScore: set?.home ?? live.home_score,
    guestScore: set?.away ?? live.away_score,
    status,
    statusCode: status,
    matchTime: localIsoText(m.kickoff),
  }
}

/**
 * The AI prediction tab: the day's AI matches, the recommended matches, the period figures and
 * the prediction accuracy, all over the match world.
 */
export default function register({ app, control, onReset, origin }: RouteContext): void {
  const world = sharedMatchWorld(clock.now())
  // Keyed by match id and read by both the day lists and the detail, so a score set once shows the
  // same in the two places.
  const scores = new Map<number, Score>()
  let emptyDays = false
  let noRecommendations = false
  /** The moment the day lists are read at, when frozen (measurements); else the clock. */
  let frozenAt: number | null = null
  onReset(() => {
    scores.clear()
    emptyDays = false
    noRecommendations = false
    frozenAt = null
  })

  app.get('/api/ai/matches/hot', (c) => {
    // A missing parameter becomes NaN, which fails the check below just as any other sport does.
    const sport = Number(c.req.query('sport_type'))
    const date = c.req.query('date') ?? ''
    if (sport !== 1 && sport !== 2) return c.json(fail(400, 'sport_type 须为 1 或 2'))
    if (!DAY.test(date)) return c.json(fail(400, 'date 格式须为 yyyy-MM-dd'))
    // Freezing touches this route alone; recommendations, statistics and details keep reading the
    // running clock.
    const ctx = { now: frozenAt ?? clock.now(), origin, scores, favorites: new Set<number>() }
    // The empty-day switch acts after validation, so a bad sport or date is still refused while it
    // is on.
    const matches = emptyDays ? [] : hotMatches(world, sport, date, ctx)
    return c.json(ok([{ date, matches }]))
  })
  app.get('/api/match/GetAiMatchRecommendations', (c) =>
    c.json(
      ok(
        noRecommendations
          ? { football: [], basketball: [], updated_at: null }
          : recommendations(world, clock.now()),
      ),
    ),
  )
  app.get('/api/match/GetAiDimensionDailyStats', (c) => c.json(ok(periodStats(world, clock.now()))))
  // Both paths share one handler. The flag says whether the figures cover a range, and a range may
  // leave out the match type.
  for (const [path, range] of [
    ['/api/match/DailyPredictionStats', false],
    ['/api/match/RangePredictionStats', true],
  ] as const) {
    app.post(path, async (c) => {
      const type = await matchTypeOf(c)
      // Undefined has to be tested apart from null: a malformed type is refused on both paths, a
      // missing one just on the daily path.
      if (type === undefined) return c.json(fail(400, 'match_type 须为 1 或 2'))
      if (type === null && !range) return c.json(fail(400, '缺少 match_type'))
      return c.json(ok(predictionStats(world, clock.now(), type, range)))
    })
  }

  // The match of an analysis detail; with a record id, that purchased record's match.
  app.post('/api/v2/match/GetMatchAnalysisDetail', async (c) => {
    let body: Record<string, unknown>
    try {
      const parsed: unknown = await c.req.json()
      // Thrown so that JSON of the wrong shape ends in the same 400 as text that doesn't parse.
      if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new Error()
      body = parsed as Record<string, unknown>
    } catch {
      return c.json(fail(400, '请求参数格式错误'))
    }
    const { match_id: matchId, match_type: matchType, record_id: recordId } = body
    // Both fields are required even with a record id, although the match then comes from the
    // record and not from `match_id`.
    if (typeof matchId !== 'string' || !DIGITS.test(matchId) || !Number.isInteger(matchType)) {
      return c.json(fail(400, 'match_id 须为数字文本, match_type 须为整数'))
    }
    // A plain world match needs no login. With a record id the login is checked first, so a
    // signed-out caller gets 401 whatever the id looks like.
    if (recordId !== undefined) {
      const user = userOf(c)
      if (!user) return c.json(fail(401, '请先登录'))
      if (typeof recordId !== 'string' || !DIGITS.test(recordId)) {
        return c.json(fail(400, 'record_id 须为数字文本'))
      }
      // The lookup takes the user's id too, so a record of someone else ends in the same 404 as
      // one that doesn't exist.
      const record = purchaseById(user.id, Number(recordId))
      if (!record) return c.json(fail(404, '分析记录不存在'))
      // The world is preferred because it brings logos, the clock's status and any set score. A
      // record whose match isn't in the world is described from its own stored names, with empty
      // logos.
      const inWorld = detailMatch(world, record.match_id, origin, scores)
      if (inWorld) return c.json(ok({ match: inWorld }))
      const state = recordMatchState(record)
      return c.json(
        ok({
          match: {
            matchId: record.match_id,
            sportId: record.match_type,
            leagueName: record.league_name,
            homeTeam: { name: record.host_team_name, logo: '' },
            guestTeam: { name: record.guest_team_name, logo: '' },
            homeScore: state.home,
            guestScore: state.away,
            status: state.status,
            statusCode: state.status,
            matchTime: state.matchTime,
          },
        }),
      )
    }
    const match = detailMatch(world, Number(matchId), origin, scores)
    if (!match) return c.json(fail(404, '比赛不存在'))
    return c.json(ok({ match }))
  })

  // Test control: empty days, no recommendations, day lists frozen in time, a score set at once.
  control.post('/aiPrediction/state', async (c) => {
    const body = await c.req.json<{
      emptyDays?: boolean
      noRecommendations?: boolean
      freeze?: boolean
    }>()
    if (body.emptyDays !== undefined) emptyDays = body.emptyDays
    if (body.noRecommendations !== undefined) noRecommendations = body.noRecommendations
    // True captures the present moment, and sending it again captures a later one; false returns
    // to the running clock, and leaving it out changes nothing.
    if (body.freeze !== undefined) frozenAt = body.freeze ? clock.now() : null
    return c.json({ ok: true })
  })
  control.post('/aiPrediction/score', async (c) => {
    const { matchId, home, away } = await c.req.json<{
      matchId: number
      home: number
      away: number
    }>()
    // Checked first so that a mistyped id fails loudly in the test that sent it, instead of
    // storing a score no page would show.
    if (!world.find(matchId)) return c.json({ ok: false, error: 'no such match' }, 404)
    scores.set(matchId, { home, away })
    return c.json({ ok: true })
  })
}
