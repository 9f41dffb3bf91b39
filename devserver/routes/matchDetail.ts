/*
 * Serves the football and basketball match details and a control route that moves a kick-off. A
 * detail request looks up the match, builds the same row as the lists do and reshapes it, so list
 * and detail agree on score and status. Remainders of the match id choose the variants of a reply,
 * which therefore stay the same for a match on every request. Moving a kick-off changes the match
 * object itself, and the kickoffs map keeps the first value for the reset.
 */
import { clock } from '../clock'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { scoreOverrides } from '../data/matchOverrides'
import { basketballRow, footballRow, type RowContext } from '../data/matchRows'
import { sharedMatchWorld, type SportKey, type WorldMatch } from '../data/matchWorld'
import { jsonBody } from './verification'

type Row = Record<string, unknown>

const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v)

/** Where a match's names and logos travel: flat keys, the nested teams, or only "lite". */
function namesForm(m: WorldMatch): 'flat' | 'nested' | 'lite' {
  // Id 4000001 leaves 2 and gets "lite", 4000002 leaves 0 and gets "flat".
  return (['flat', 'nested', 'lite'] as const)[m.id % 3]!
}

/** Some replies carry their scores as integer texts. */
const scoresAsText = (m: WorldMatch) => m.id % 5 === 0
/** A few live matches keep the text of before the start. */
const staleStatusText = (m: WorldMatch) => m.id % 7 === 0

/** Before the start the detail says "未开始" (the lists' rows say "未开赛"). */
function teamsPart(m: WorldMatch, homeLogo: string, awayLogo: string): Row {
  const home = { id: m.home.id, name: m.home.name, logo: homeLogo }
  const guest = { id: m.away.id, name: m.away.name, logo: awayLogo }
  const lite: Row = { animUrl: '', liveFlvUrl: '', pathFlv: '', liveM3u8Url: '', pathM3u8: '' }
  switch (namesForm(m)) {
    case 'flat':
      return {
        home_team_name: m.home.name,
        away_team_name: m.away.name,
        home_team_logo: homeLogo,
        away_team_logo: awayLogo,
        home_team: home,
        guest_team: guest,
        lite,
      }
    case 'nested':
      return { home_team: home, guest_team: guest, lite }
    default:
      // The name key is present but empty and the nested teams are absent, so a client has to fall
      // back to `lite`.
      return {
        home_team_name: '',
        lite: {
          ...lite,
          hostTeamName: m.home.name,
          guestTeamName: m.away.name,
          hostTeamLogo: homeLogo,
          guestTeamLogo: awayLogo,
          hostTeamId: m.home.id,
          guestTeamId: m.away.id,
        },
      }
  }
}

const scoreValue = (m: WorldMatch, n: unknown) => (scoresAsText(m) ? String(n) : n)

/**
 * Status 1 is settled first, so the stale text can only appear at status 2. Id 4000003 is a
 * multiple of 7 and shows it while live; 4000001 leaves 5 and keeps the text of its row.
 */
function statusText(m: WorldMatch, status: number, text: unknown): unknown {
  if (status === 1) return '未开始'
  return status === 2 && staleStatusText(m) ? '未开' : text
}

/** The football detail: the list row's state, times in milliseconds, the teams in one of three forms. */
function footballDetail(m: WorldMatch, ctx: RowContext): Row {
  // The row supplies score, status and logos. The teams are then rebuilt by teamsPart, because
  // their place in the reply varies.
  const row = footballRow(m, ctx)
  const home = row.home_team as Row
  const guest = row.guest_team as Row
  const status = row.status as number
  return {
    sportId: 1,
    matchTime: m.kickoff,
    title: m.league.name,
    home_grades: scoreValue(m, row.home_grades),
    away_grades: scoreValue(m, row.away_grades),
    status,
    match_status_txt: statusText(m, status, row.match_status_txt),
    match_id: String(m.id),
    half_score: (row.half_score as number[]).map(String),
    corner: row.corner,
    ...teamsPart(m, home.logo as string, guest.logo as string),
  }
}

/**
 * Differs from football in its key names, and half_score is always empty here.
 */
function basketballDetail(m: WorldMatch, ctx: RowContext): Row {
  const row = basketballRow(m, ctx)
  const home = row.home_team as Row
  const guest = row.guest_team as Row
  const status = row.match_status as number
  return {
    sport_id: 2,
    match_time: m.kickoff,
    league_name: m.league.name,
    home_total_score: scoreValue(m, row.home_total_score),
    guest_total_score: scoreValue(m, row.guest_total_score),
    match_status: status,
    match_status_txt: statusText(m, status, row.match_status_txt),
    match_id: String(m.id),
    half_score: [],
    ...teamsPart(m, home.logo as string, guest.logo as string),
  }
}

const DETAILS: readonly { path: string; sport: SportKey; read: typeof footballDetail }[] = [
  { path: 'FootballDetail', sport: 'football', read: footballDetail },
  { path: 'BasketballDetail', sport: 'basketball', read: basketballDetail },
]

/**
 * "api/v2/match/FootballDetail" and "api/v2/match/BasketballDetail": the detail of every football
 * and basketball match of the world, from its plan at the stand-in clock.
 */
export default function register({ app, control, onReset, origin }: RouteContext): void {
  const world = sharedMatchWorld(clock.now())
  // Kick-offs from before the first move, by match id.
  const kickoffs = new Map<number, number>()
  onReset(() => {
    for (const [id, kickoff] of kickoffs) {
      const m = world.find(id)
      if (m) m.kickoff = kickoff
    }
    kickoffs.clear()
  })

  for (const { path, sport, read } of DETAILS) {
    app.post(`/api/v2/match/${path}`, async (c) => {
      const matchId = (await jsonBody(c))?.matchId
      if (typeof matchId !== 'string') return c.json(fail(400, '参数错误'))
      // Only plain digits count. The test is needed because Number would turn an empty text into 0
      // and accept "1e3"; NaN finds no match and ends in the 500 reply.
      const id = /^\d+$/.test(matchId.trim()) ? Number(matchId.trim()) : NaN
      // The id is tried as it stands first, then as a padded list copy: 14000001 leads to 4000001.
      const m = world.find(id) ?? world.find(id % 10_000_000)
      if (!m || m.sport !== sport) return c.json(fail(500, '比赛不存在'))
      const ctx: RowContext = {
        now: clock.now(),
        origin,
        scores: scoreOverrides,
        favorites: new Set(),
      }
      // A copy must answer under the id that was asked for, so this spread comes last and replaces
      // the original's match_id.
      return c.json(ok({ ...read(m, ctx), ...(id !== m.id ? { match_id: String(id) } : {}) }))
    })
  }

  // Test control: move a match's kick-off (milliseconds), for countdowns and status changes.
  control.post('/match/kickoff', async (c) => {
    const { matchId, kickoff } = (await jsonBody(c)) ?? {}
    // Ids are integers here, while the API route above takes them as texts.
    if (!isInt(matchId) || !isInt(kickoff)) {
      return c.json({ ok: false, error: 'matchId and kickoff must be integers' }, 400)
    }
    const m = world.find(matchId)
    if (!m) return c.json({ ok: false, error: 'no such match' }, 404)
    // Only the first move is recorded. After moves from 10 to 20 and then 30, a plain set would
    // make the reset restore 20.
    if (!kickoffs.has(matchId)) kickoffs.set(matchId, m.kickoff)
    m.kickoff = kickoff
    return c.json({ ok: true })
  })
}
