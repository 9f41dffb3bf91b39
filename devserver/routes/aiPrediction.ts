import type { Context } from 'hono'
import { clock } from '../clock'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { hotMatches, periodStats, predictionStats, recommendations } from '../data/aiPrediction'
import type { Score } from '../data/matchRows'
import { sharedMatchWorld } from '../data/matchWorld'

const DAY = /^\d{4}-\d{2}-\d{2}$/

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

/**
 * The AI prediction tab: the day's AI matches, the recommended matches, the period figures and
 * the prediction accuracy, all over the match world.
 */
export default function register({ app, control, onReset, origin }: RouteContext): void {
  const world = sharedMatchWorld(clock.now())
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
    const sport = Number(c.req.query('sport_type'))
    const date = c.req.query('date') ?? ''
    if (sport !== 1 && sport !== 2) return c.json(fail(400, 'sport_type 须为 1 或 2'))
    if (!DAY.test(date)) return c.json(fail(400, 'date 格式须为 yyyy-MM-dd'))
    const ctx = { now: frozenAt ?? clock.now(), origin, scores, favorites: new Set<number>() }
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
  for (const [path, range] of [
    ['/api/match/DailyPredictionStats', false],
    ['/api/match/RangePredictionStats', true],
  ] as const) {
    app.post(path, async (c) => {
      const type = await matchTypeOf(c)
      if (type === undefined) return c.json(fail(400, 'match_type 须为 1 或 2'))
      if (type === null && !range) return c.json(fail(400, '缺少 match_type'))
      return c.json(ok(predictionStats(world, clock.now(), type, range)))
    })
  }

  // Test control: empty days, no recommendations, day lists frozen in time, a score set at once.
  control.post('/aiPrediction/state', async (c) => {
    const body = await c.req.json<{
      emptyDays?: boolean
      noRecommendations?: boolean
      freeze?: boolean
    }>()
    if (body.emptyDays !== undefined) emptyDays = body.emptyDays
    if (body.noRecommendations !== undefined) noRecommendations = body.noRecommendations
    if (body.freeze !== undefined) frozenAt = body.freeze ? clock.now() : null
    return c.json({ ok: true })
  })
  control.post('/aiPrediction/score', async (c) => {
    const { matchId, home, away } = await c.req.json<{
      matchId: number
      home: number
      away: number
    }>()
    if (!world.find(matchId)) return c.json({ ok: false, error: 'no such match' }, 404)
    scores.set(matchId, { home, away })
    return c.json({ ok: true })
  })
}
