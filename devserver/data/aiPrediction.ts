/**
 * The AI prediction tab's data over the match world: the AI matches of a day, the recommended
 * matches, and accuracy figures that settle as matches end. Whether the AI called a match right
 * is fixed per match (a seed of its id), so the figures only change when a match finishes.
 */
import { basketballRow, footballRow, type RowContext } from './matchRows'
import { dayText, phaseOf, type MatchWorld, type WorldMatch } from './matchWorld'
import { Random } from './random'

const DAY_MS = 24 * 60 * 60_000
const pad = (n: number) => String(n).padStart(2, '0')

/** A zone-less local ISO text, as the tab reads its times. */
export function localIsoText(millis: number): string {
  const d = new Date(millis)
  return `${dayText(millis)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

const isAiSport = (m: WorldMatch, sport: number) =>
  (sport === 1 && m.sport === 'football') || (sport === 2 && m.sport === 'basketball')

/** Whether the AI's call of the match came true (fixed per match). */
function hit(m: WorldMatch): boolean {
  return new Random(m.id * 2654435761).chance(0.64)
}

/** The day's AI matches of a sport (1 football, 2 basketball), kick-off first. */
export function hotMatches(world: MatchWorld, sport: number, day: string, ctx: RowContext) {
  return world.matches
    .filter((m) => isAiSport(m, sport) && dayText(m.kickoff) === day)
    .map((m) => {
      const r = new Random(m.id)
      let status: number
      let home: number
      let away: number
      let views: number
      if (sport === 1) {
        const row = footballRow(m, ctx)
        ;[status, home, away, views] = [
          row.status as number,
          row.home_grades as number,
          row.away_grades as number,
          row.fans as number,
        ]
      } else {
        const row = basketballRow(m, ctx)
        ;[status, home, away, views] = [
          row.match_status as number,
          row.home_total_score as number,
          row.guest_total_score as number,
          row.fans as number,
        ]
      }
      return {
        id: m.id,
        leagueName: m.league.name,
        fullLeagueName: m.league.name,
        leagueLogo: `${ctx.origin}/img/match/league/${m.league.id}.svg`,
        hostTeamName: m.home.name,
        guestTeamName: m.away.name,
        hostTeamLogo: `${ctx.origin}/img/match/team/${m.home.id}.svg`,
        guestTeamLogo: `${ctx.origin}/img/match/team/${m.away.id}.svg`,
        hostTeamScore: home,
        guestTeamScore: away,
        status,
        statusLabel: null,
        matchTime: localIsoText(m.kickoff),
        sport_type: sport,
        user_view_count: views,
        odds: { home: m.odds[0], draw: m.odds[1], away: m.odds[2] },
        isHot: m.hot,
        ai_type: r.int(1, 3),
        ai_confidence_score: r.int(55, 95),
        ai_rate: r.int(550, 850) / 10,
        ai_price: 6,
        ai_hit_count: r.int(0, 12),
        ai_win_rate: r.int(500, 800) / 10,
        ai_type_hit: status === 3 ? (hit(m) ? 1 : 2) : 0,
        ai_match_type: 0,
        user_purchase_count: r.int(0, 300),
      }
    })
}

const SUGGESTED: Readonly<Record<number, readonly string[]>> = {
  1: ['score_prediction', 'handicap_prediction', 'total_goals_prediction', 'parlay_analysis'],
  2: [
    'basketball_win_prediction',
    'basketball_spread_prediction',
    'basketball_total_points_prediction',
    'basketball_parlay_analysis',
  ],
}

/** The recommended upcoming matches of both sports, with scores from 60 to 98. */
export function recommendations(world: MatchWorld, now: number) {
  const pick = (sport: number, count: number) =>
    world.matches
      .filter((m) => isAiSport(m, sport) && m.hot && phaseOf(m, now) === 'upcoming')
      .filter((m) => m.kickoff - now < 2 * DAY_MS)
      .slice(0, count)
      .map((m) => {
        const r = new Random(m.id ^ 0x5bd1e995)
        const keys = r.shuffle([...SUGGESTED[sport]!]).slice(0, r.int(1, 3))
        return {
          match_id: m.id,
          sport_type: sport,
          league_name: m.league.name,
          home_team_name: m.home.name,
          home_team_id: m.home.id,
          away_team_name: m.away.name,
          away_team_id: m.away.id,
          match_time: m.kickoff,
          recommendation_score: r.int(60, 98),
          highlights: [`${m.home.name}近期状态出色`, '交锋数据有参考价值'],
          suggested_analysis: keys,
        }
      })
  return {
    football: pick(1, 4),
    basketball: pick(2, 3),
    updated_at: localIsoText(now),
  }
}

interface Tally {
  count: number
  hits: number
  streak: number
}

/** The finished AI matches of the last `days` days, newest first. */
function finishedWithin(world: MatchWorld, now: number, days: number, sport: number | null) {
  return world.matches
    .filter((m) => (sport === null ? isAiSport(m, 1) || isAiSport(m, 2) : isAiSport(m, sport)))
    .filter((m) => phaseOf(m, now) === 'finished' && now - m.kickoff < days * DAY_MS)
    .sort((a, b) => b.kickoff - a.kickoff)
}

function tally(matches: readonly WorldMatch[]): Tally {
  let streak = 0
  while (streak < matches.length && hit(matches[streak]!)) streak++
  return { count: matches.length, hits: matches.filter(hit).length, streak }
}

/**
 * The analyses before the world's first day (it spans a week back): fixed figures of days 8 to 14
 * and 15 to 30, so the longer periods always read more than the week.
 */
const EARLIER: Readonly<Record<number, { count: number; hits: number }>> = {
  14: { count: 164, hits: 103 },
  30: { count: 560, hits: 349 },
}

/** The 7, 14 and 30 days' figures of the AI's analyses. */
export function periodStats(world: MatchWorld, now: number) {
  const recent = tally(finishedWithin(world, now, 7, null))
  const period = (days: number) => {
    const before = days === 7 ? { count: 0, hits: 0 } : EARLIER[days]!
    const count = recent.count + before.count
    const hits = recent.hits + before.hits
    return {
      analysis_count: count,
      win_rate: count === 0 ? 0 : Math.round((hits / count) * 10000) / 100,
      win_streak: recent.streak,
    }
  }
  return { last_7_days: period(7), last_14_days: period(14), last_30_days: period(30) }
}

/** The accuracy of the day's (or the 30 days') predictions of a sport, or of both. */
export function predictionStats(
  world: MatchWorld,
  now: number,
  sport: number | null,
  range: boolean,
) {
  const today = dayText(now)
  const matches = finishedWithin(world, now, range ? 30 : 2, sport).filter(
    (m) => range || dayText(m.kickoff) === today,
  )
  const part = (salt: number) => {
    const correct = matches.filter((m) => new Random(m.id * salt).chance(0.6)).length
    return [matches.length, correct] as const
  }
  const [winP, winC] = part(31)
  const [hcP, hcC] = part(37)
  const [totP, totC] = part(41)
  const predicted = winP + hcP + totP
  return {
    total_analysis: matches.length,
    win_predicted: winP,
    win_correct: winC,
    handicap_predicted: hcP,
    handicap_correct: hcC,
    total_predicted: totP,
    total_correct: totC,
    accuracy: predicted === 0 ? 0 : Math.round(((winC + hcC + totC) / predicted) * 1000) / 10,
  }
}
