/**
 * The stand-in's match world: leagues, teams and matches of every sport over a window of days
 * around the day it was built, from a fixed seed. Each match carries a plan of its events (goals,
 * cards, corners, points, runs, tennis points, kills and rounds) laid out in real time from its
 * kick-off, so its live state at any moment of the stand-in's clock follows from the plan: a poll
 * ten seconds later sees the clock, counters and scores move.
 */
import { Random, WORLD_SEED } from './random'
import {
  BASEBALL_LEAGUES,
  BASKETBALL_LEAGUES,
  ESPORT_GAMES,
  ESPORT_LEAGUES,
  FOOTBALL_LEAGUES,
  TENNIS_LEAGUES,
  type EsportGame,
  type LeagueSpec,
} from './matchNames'

export type SportKey = 'football' | 'basketball' | 'baseball' | 'tennis' | 'esport'
export type { EsportGame }

export const SPORT_IDS: Readonly<Record<SportKey, number>> = {
  football: 1,
  basketball: 2,
  baseball: 3,
  tennis: 5,
  esport: 7,
}

export const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE
/** Days before and after the day the world was built. */
export const WINDOW_DAYS = 7

export interface Team {
  id: number
  name: string
}

export interface League {
  id: number
  name: string
  hot: boolean
  labelTag: number
}

export type Phase = 'upcoming' | 'live' | 'finished' | 'called'

/** One timed event of a plan; `at` is milliseconds after kick-off. */
export interface PlanEvent {
  at: number
  side: 0 | 1
  /** Goal, card, corner, points scored, a run… by plan. */
  kind: string
  value: number
}

export interface WorldMatch {
  id: number
  sport: SportKey
  game: EsportGame | null
  league: League
  home: Team
  away: Team
  kickoff: number
  /** Milliseconds from kick-off to the end. */
  duration: number
  /** Called off before the start. */
  called: 'postponed' | 'cancelled' | null
  hot: boolean
  fans: number
  roomId: number
  anchorId: number
  hasVid: number
  hasAnim: number
  /** E-sports best-of count. */
  bo: number
  events: PlanEvent[]
  /** Sport-specific timing (quarter starts, half-inning starts, map spans…). */
  marks: number[]
  /** Odds shown in some payloads. */
  odds: [number, number, number]
}

const PER_DAY: Readonly<Record<SportKey, number>> = {
  football: 36,
  basketball: 18,
  baseball: 10,
  tennis: 16,
  esport: 8,
}

/** Offsets (minutes before the build) of matches that are live when the stand-in starts. */
const LIVE_AT_START: Readonly<Record<SportKey, readonly number[]>> = {
  football: [12, 38, 67, 93],
  basketball: [18, 55, 96],
  baseball: [35, 110],
  tennis: [22, 64],
  esport: [9, 44],
}

function localMidnight(millis: number): number {
  const d = new Date(millis)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "yyyy-MM-dd" in local time. */
export function dayText(millis: number): string {
  const d = new Date(millis)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

/** "yyyy-MM-dd HH:mm" in local time. */
export function dateTimeText(millis: number): string {
  const d = new Date(millis)
  return `${dayText(millis)} ${pad(d.getHours())}:${pad(d.getMinutes())}`
}

class TeamBook {
  private readonly ids = new Map<string, number>()
  constructor(private next: number) {}
  team(name: string): Team {
    let id = this.ids.get(name)
    if (id === undefined) {
      id = this.next++
      this.ids.set(name, id)
    }
    return { id, name }
  }
  nameOf(id: number): string | undefined {
    for (const [name, v] of this.ids) if (v === id) return name
    return undefined
  }
}

// ---- plans: each lays out a match's events in real time from kick-off ----

function footballPlan(r: Random, m: WorldMatch): void {
  const extra1 = r.int(1, 4)
  const extra2 = r.int(2, 6)
  const firstEnd = (45 + extra1) * MINUTE
  const secondStart = firstEnd + 15 * MINUTE
  const secondEnd = secondStart + (45 + extra2) * MINUTE
  m.marks = [firstEnd, secondStart, secondEnd]
  m.duration = secondEnd
  const at = () => {
    const t = r.int(1, 90 + extra1 + extra2) * MINUTE - r.int(0, 59) * 1000
    return t < firstEnd ? t : secondStart + (t - firstEnd)
  }
  const strength = r.next()
  for (const side of [0, 1] as const) {
    const bias = side === 0 ? strength : 1 - strength
    const goals = Math.min(6, Math.floor(r.next() * 2.2 + bias * 1.6))
    for (let i = 0; i < goals; i++) m.events.push({ at: at(), side, kind: 'goal', value: 1 })
    for (let i = r.int(2, 8); i > 0; i--)
      m.events.push({ at: at(), side, kind: 'corner', value: 1 })
    for (let i = r.int(0, 4); i > 0; i--)
      m.events.push({ at: at(), side, kind: 'yellow', value: 1 })
    if (r.chance(0.08)) m.events.push({ at: at(), side, kind: 'red', value: 1 })
  }
  m.events.sort((a, b) => a.at - b.at)
}

/** Real time per second of basketball game clock. */
export const BASKETBALL_PACE = 2.4
/** Game minutes of one overtime period. */
export const OVERTIME_MINUTES = 5

function basketballPlan(r: Random, m: WorldMatch): void {
  const quarter = m.league.id === 7 || m.league.id === 13 ? 10 : 12
  const length = quarter * BASKETBALL_PACE * MINUTE
  const starts = [0, length + 2 * MINUTE]
  starts.push(starts[1]! + length + 15 * MINUTE)
  starts.push(starts[2]! + length + 2 * MINUTE)
  m.marks = [quarter, ...starts]
  m.duration = starts[3]! + length
  const totals = [0, 0]
  for (let q = 0; q < 4; q++) {
    for (const side of [0, 1] as const) {
      const target = r.int(quarter * 1.6, quarter * 2.6)
      for (let pts = 0; pts < target;) {
        const p = r.pick([2, 2, 2, 3, 3, 1])
        pts += p
        totals[side]! += p
        m.events.push({
          at: starts[q]! + Math.floor(r.next() * length),
          side,
          kind: 'points',
          value: p,
        })
      }
    }
  }
  // Some games are drawn level late in the fourth; a level game goes to overtime.
  const q4 = starts[3]!
  if (r.chance(0.15)) {
    const behind = (totals[0]! < totals[1]! ? 0 : 1) as 0 | 1
    for (let gap = Math.abs(totals[0]! - totals[1]!); gap > 0;) {
      const p = Math.min(gap, r.pick([1, 2, 2, 3]))
      gap -= p
      totals[behind]! += p
      m.events.push({
        at: q4 + length - r.int(5, 90) * 1000,
        side: behind,
        kind: 'points',
        value: p,
      })
    }
  }
  if (totals[0] === totals[1]) {
    const otStart = q4 + length + 2 * MINUTE
    const otLength = OVERTIME_MINUTES * BASKETBALL_PACE * MINUTE
    m.marks.push(otStart)
    m.duration = otStart + otLength
    for (const side of [0, 1] as const) {
      for (let pts = 0, target = r.int(6, 14); pts < target;) {
        const p = r.pick([2, 2, 3, 1])
        pts += p
        totals[side]! += p
        const at = otStart + Math.floor(r.next() * (otLength - 5000))
        m.events.push({ at, side, kind: 'points', value: p })
      }
    }
    // Overtime ends with a winner: a last free throw if still level.
    if (totals[0] === totals[1])
      m.events.push({
        at: m.duration - 4000,
        side: r.chance(0.5) ? 0 : 1,
        kind: 'points',
        value: 1,
      })
  }
  m.events.sort((a, b) => a.at - b.at)
}

function baseballPlan(r: Random, m: WorldMatch): void {
  const runsOf = () => {
    const x = r.next()
    return x < 0.7 ? 0 : x < 0.87 ? 1 : x < 0.95 ? 2 : x < 0.99 ? 3 : 4
  }
  const starts: number[] = []
  const runs = [0, 0]
  let t = 0
  for (let half = 0; ; half++) {
    const inning = Math.floor(half / 2) + 1
    const batting = (half % 2 === 0 ? 1 : 0) as 0 | 1 // the guests bat first
    // The home side does not bat in the ninth (or later) when it leads.
    if (batting === 0 && inning >= 9 && runs[0]! > runs[1]!) break
    if (batting === 1 && inning > 9 && runs[0] !== runs[1]) break
    starts.push(t)
    const length = r.int(8, 14) * MINUTE
    let n = runsOf()
    if (inning >= 12 && batting === 0 && runs[0]! + n === runs[1]) n++
    for (let i = 0; i < n; i++)
      m.events.push({ at: t + Math.floor(r.next() * length), side: batting, kind: 'run', value: 1 })
    for (let i = r.int(0, 3); i > 0; i--)
      m.events.push({ at: t + Math.floor(r.next() * length), side: batting, kind: 'hit', value: 1 })
    if (r.chance(0.1))
      m.events.push({
        at: t + Math.floor(r.next() * length),
        side: (1 - batting) as 0 | 1,
        kind: 'error',
        value: 1,
      })
    runs[batting]! += n
    t += length
    if (batting === 0 && inning >= 9 && runs[0] !== runs[1]) break
  }
  m.marks = starts
  m.duration = t
  m.events.sort((a, b) => a.at - b.at)
}

/** The tennis league whose matches go to three sets won. */
export const BEST_OF_FIVE_LEAGUE = 25

/** Point by point; the winner of each point is one event (kind "point"). */
function tennisPlan(r: Random, m: WorldMatch): void {
  const edge = (r.next() - 0.5) * 0.16
  let t = 0
  const sets = [0, 0]
  let server: 0 | 1 = r.chance(0.5) ? 0 : 1
  const need = Math.ceil(m.bo / 2)
  while (sets[0]! < need && sets[1]! < need) {
    const games = [0, 0]
    for (;;) {
      const tiebreak = games[0] === 6 && games[1] === 6
      const points = [0, 0]
      let pointNo = 0
      for (;;) {
        const serving: 0 | 1 = tiebreak
          ? ((Math.floor((pointNo + 1) / 2) % 2 === 0 ? server : 1 - server) as 0 | 1)
          : server
        const pServe = 0.63 + (serving === 0 ? edge : -edge)
        const winner = (r.next() < pServe ? serving : 1 - serving) as 0 | 1
        t += r.int(30, 55) * 1000
        m.events.push({ at: t, side: winner, kind: 'point', value: serving })
        points[winner]!++
        pointNo++
        const need = tiebreak ? 7 : 4
        if (points[winner]! >= need && points[winner]! - points[1 - winner]! >= 2) break
      }
      const gameWinner = (points[0]! > points[1]! ? 0 : 1) as 0 | 1
      games[gameWinner]!++
      server = (1 - server) as 0 | 1
      if ((games[0]! + games[1]!) % 2 === 1) t += 90_000
      const done =
        (games[gameWinner]! >= 6 && games[gameWinner]! - games[1 - gameWinner]! >= 2) ||
        games[gameWinner] === 7
      if (done) {
        sets[gameWinner]!++
        t += 2 * MINUTE
        break
      }
    }
  }
  m.marks = []
  m.duration = t
}

function esportPlan(r: Random, m: WorldMatch, mapMinutes: number): void {
  const need = Math.ceil(m.bo / 2)
  const won = [0, 0]
  const strength = 0.35 + r.next() * 0.3
  let t = 0
  const spans: number[] = []
  while (won[0]! < need && won[1]! < need) {
    const length = Math.round(mapMinutes * (0.75 + r.next() * 0.5) * MINUTE)
    const winner = (r.next() < strength + 0.15 ? 0 : 1) as 0 | 1
    const loser = (1 - winner) as 0 | 1
    const rounds = m.game === 'csgo'
    const winnerScore = rounds ? 13 : r.int(14, 32)
    const loserScore = rounds ? r.int(3, 11) : r.int(4, winnerScore - 3)
    const times = (n: number) =>
      Array.from({ length: n }, () => t + Math.floor(r.next() * (length - 5000)))
    const winnerTimes = times(winnerScore).sort((a, b) => a - b)
    // The winner takes the last point of the map.
    winnerTimes[winnerTimes.length - 1] = t + length - 2000
    for (const at of winnerTimes) m.events.push({ at, side: winner, kind: 'score', value: 1 })
    for (const at of times(loserScore)) m.events.push({ at, side: loser, kind: 'score', value: 1 })
    m.events.push({ at: t + length, side: winner, kind: 'map', value: 1 })
    spans.push(t, t + length)
    won[winner]!++
    t += length + 8 * MINUTE
  }
  m.marks = spans
  m.duration = spans[spans.length - 1]!
  m.events.sort((a, b) => a.at - b.at)
}

/** Builds and holds every match; the state of a match is read at a given moment. */
export class MatchWorld {
  readonly matches: WorldMatch[] = []
  private readonly byId = new Map<number, WorldMatch>()
  readonly teams = new TeamBook(100_001)
  /** Local midnight of the day the world was built. */
  readonly baseDay: number

  constructor(
    builtAt: number,
    readonly seed = WORLD_SEED,
  ) {
    this.baseDay = localMidnight(builtAt)
    const r = new Random(seed)
    const nextId: Record<SportKey, number> = {
      football: 4_000_001,
      basketball: 5_000_001,
      baseball: 6_000_001,
      tennis: 7_000_001,
      esport: 8_000_001,
    }
    const make = (sport: SportKey, game: EsportGame | null, kickoff: number) => {
      const id = nextId[sport]++
      this.add(this.generate(new Random(seed ^ id), id, sport, game, kickoff, r))
    }
    for (let d = -WINDOW_DAYS; d <= WINDOW_DAYS; d++) {
      const dayStart = this.baseDay + d * DAY
      for (const sport of Object.keys(PER_DAY) as SportKey[]) {
        const games = sport === 'esport' ? ESPORT_GAMES.map((g) => g.game) : [null]
        for (const game of games) {
          for (let i = 0; i < PER_DAY[sport]; i++) {
            make(sport, game, dayStart + r.int(0, 24 * 12 - 1) * 5 * MINUTE)
          }
        }
      }
    }
    // A few matches are under way at start, whatever the hour.
    const now5 = Math.floor(builtAt / (5 * MINUTE)) * 5 * MINUTE
    for (const sport of Object.keys(LIVE_AT_START) as SportKey[]) {
      const games = sport === 'esport' ? ESPORT_GAMES.map((g) => g.game) : [null]
      for (const game of games) {
        for (const minutes of LIVE_AT_START[sport]) make(sport, game, now5 - minutes * MINUTE)
      }
    }
    this.matches.sort((a, b) => a.kickoff - b.kickoff || a.id - b.id)
  }

  private add(m: WorldMatch): void {
    this.matches.push(m)
    this.byId.set(m.id, m)
  }

  find(id: number): WorldMatch | undefined {
    return this.byId.get(id)
  }

  private generate(
    r: Random,
    id: number,
    sport: SportKey,
    game: EsportGame | null,
    kickoff: number,
    world: Random,
  ): WorldMatch {
    const leagues: readonly LeagueSpec[] =
      sport === 'football'
        ? FOOTBALL_LEAGUES
        : sport === 'basketball'
          ? BASKETBALL_LEAGUES
          : sport === 'baseball'
            ? BASEBALL_LEAGUES
            : sport === 'tennis'
              ? TENNIS_LEAGUES
              : ESPORT_LEAGUES[game!]
    // Hot leagues play more often.
    const weighted = leagues.flatMap((l) => (l.hot ? [l, l, l] : [l]))
    const spec = world.pick(weighted)
    const [a, b] = world.shuffle([...spec.teams]).slice(0, 2) as [string, string]
    const hot = spec.hot && r.chance(0.6)
    const roomId = hot && r.chance(0.45) ? 10_000 + (id % 90_000) : 0
    const m: WorldMatch = {
      id,
      sport,
      game,
      league: { id: spec.id, name: spec.name, hot: spec.hot, labelTag: spec.labelTag },
      home: this.teams.team(a),
      away: this.teams.team(b),
      kickoff,
      duration: 0,
      called: r.chance(0.03) ? (r.chance(0.5) ? 'postponed' : 'cancelled') : null,
      hot,
      fans: hot ? r.int(2_000, 28_000) : r.int(30, 2_500),
      roomId,
      anchorId: roomId ? r.int(1, 10) : 0,
      hasVid: roomId || r.chance(0.2) ? 1 : 0,
      hasAnim: r.chance(0.6) ? 1 : 0,
      bo:
        game === 'kog'
          ? r.pick([5, 7])
          : game === 'csgo'
            ? r.pick([1, 3, 3])
            : r.pick([1, 3, 3, 5]),
      events: [],
      marks: [],
      odds: [1 + r.int(12, 300) / 100, 2 + r.int(80, 200) / 100, 1 + r.int(12, 400) / 100],
    }
    // Tennis plays best of three, the one best-of-five league aside.
    if (sport === 'tennis') m.bo = spec.id === BEST_OF_FIVE_LEAGUE ? 5 : 3
    if (sport === 'football') footballPlan(r, m)
    else if (sport === 'basketball') basketballPlan(r, m)
    else if (sport === 'baseball') baseballPlan(r, m)
    else if (sport === 'tennis') tennisPlan(r, m)
    else esportPlan(r, m, ESPORT_GAMES.find((g) => g.game === game)!.mapMinutes)
    return m
  }
}

export function phaseOf(m: WorldMatch, now: number): Phase {
  if (m.called) return 'called'
  if (now < m.kickoff) return 'upcoming'
  return now - m.kickoff < m.duration ? 'live' : 'finished'
}

/** The events that have happened by `elapsed` milliseconds after kick-off. */
export function eventsUntil(m: WorldMatch, elapsed: number): PlanEvent[] {
  const out: PlanEvent[] = []
  for (const e of m.events) {
    if (e.at > elapsed) break
    out.push(e)
  }
  return out
}

export function count(events: readonly PlanEvent[], kind: string, side: 0 | 1): number {
  let n = 0
  for (const e of events) if (e.kind === kind && e.side === side) n += e.value
  return n
}

export interface ListQuery {
  sport: SportKey
  game: EsportGame | null
  /** League ids to keep; null for all leagues. */
  leagues: ReadonlySet<number> | null
  hotOnly: boolean
  /** The list's status value: 100 hot, 1 upcoming, 2 live, 3 finished, 4 called off; null for all. */
  state: number | null
  /** "yyyy-MM-dd"; null for today. */
  day: string | null
}

const PHASE_ORDER: Readonly<Record<Phase, number>> = {
  live: 0,
  upcoming: 1,
  finished: 2,
  called: 3,
}

/** The matches of one list, in the order the list shows them. */
export function selectMatches(world: MatchWorld, q: ListQuery, now: number): WorldMatch[] {
  const day = q.day ?? dayText(now)
  const hotOnly = q.hotOnly || q.state === 100
  const picked: { m: WorldMatch; phase: Phase }[] = []
  for (const m of world.matches) {
    if (m.sport !== q.sport || (q.game !== null && m.game !== q.game)) continue
    if (q.leagues && !q.leagues.has(m.league.id)) continue
    if (hotOnly && !m.hot) continue
    const phase = phaseOf(m, now)
    const onDay = dayText(m.kickoff) === day
    let keep: boolean
    switch (q.state) {
      case 2:
        keep = phase === 'live'
        break
      case 1:
        keep = onDay && phase === 'upcoming'
        break
      case 3:
        keep = onDay && phase === 'finished'
        break
      case 4:
        keep = onDay && phase === 'called'
        break
      default:
        // All (and hot): the day's matches and whatever is under way now.
        keep = onDay || phase === 'live'
    }
    if (keep) picked.push({ m, phase })
  }
  picked.sort((a, b) => {
    const byPhase = PHASE_ORDER[a.phase] - PHASE_ORDER[b.phase]
    if (byPhase !== 0) return byPhase
    const byTime = a.phase === 'finished' ? b.m.kickoff - a.m.kickoff : a.m.kickoff - b.m.kickoff
    return byTime || a.m.id - b.m.id
  })
  return picked.map((p) => p.m)
}

let shared: MatchWorld | undefined

/** The stand-in's one world, built around the day of its first use. */
export function sharedMatchWorld(now: number): MatchWorld {
  shared ??= new MatchWorld(now)
  return shared
}
