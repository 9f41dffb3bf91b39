import { count, eventsUntil, type WorldMatch } from './matchWorld'

const SCORE_KINDS: Readonly<Record<string, string>> = {
  football: 'goal',
  basketball: 'points',
  baseball: 'run',
  tennis: 'point',
}

/** The score of a match at `now`: 0 - 0 before kick-off, the final score once finished. */
export function liveScore(m: WorldMatch, now: number): { home_score: number; away_score: number } {
  const kind = SCORE_KINDS[m.sport]
  if (!kind || now < m.kickoff) return { home_score: 0, away_score: 0 }
  const events = eventsUntil(m, now - m.kickoff)
  return { home_score: count(events, kind, 0), away_score: count(events, kind, 1) }
}
