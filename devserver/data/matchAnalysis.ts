/**
 * The analysis data of a match of the world: head-to-head and recent matches, coming fixtures,
 * league standings, goal times and totals, basketball averages. Past matches before the world's
 * window are drawn from a generator seeded by the teams, so a match always shows the same
 * history; standings add the world's own finished results of the league to a seeded base.
 */
import { Random } from './random'
import { count, MINUTE, phaseOf, type MatchWorld, type Team, type WorldMatch } from './matchWorld'

type Row = Record<string, unknown>
const DAY = 24 * 60 * MINUTE

/** One past match as the analysis rows carry it. */
interface Past {
  time: number
  league: string
  leagueId: number
  host: Team
  guest: Team
  hostScore: number
  guestScore: number
  hostHalf: number
  guestHalf: number
}

const two = (n: number) => n.toFixed(2)
/**
 * An empty set reads "0%" with no decimal, which also avoids dividing by zero; 1 of 8 gives
 * "12.5%".
 */
const pct1 = (part: number, whole: number) =>
  whole === 0 ? '0%' : `${((part * 100) / whole).toFixed(1)}%`

/**
 * Collects the teams of the match's league, once each by id. The sort matters: callers pick
 * opponents by seeded draws from this list, so a stable order keeps the same seed leading to the
 * same opponent.
 */
function teamsOf(world: MatchWorld, m: WorldMatch): Team[] {
  const seen = new Map<number, Team>()
  for (const x of world.matches) {
    if (x.league.id !== m.league.id) continue
    seen.set(x.home.id, x.home)
    seen.set(x.away.id, x.away)
  }
  return [...seen.values()].sort((a, b) => a.id - b.id)
}

/**
 * Returns host score, guest score, host half and guest half, in that order. Each value takes draws
 * from the shared generator, so adding or reordering a draw changes all the later history of that
 * seed.
 */
function scoreOf(m: WorldMatch, r: Random): [number, number, number, number] {
  if (m.sport === 'basketball') {
    const h = r.int(82, 124)
    const g = r.int(80, 122)
    // Basketball has no draws: a level 100 - 100 becomes 100 - 99 by taking a point from the
    // guest.
    return [h, g === h ? g - 1 : g, Math.floor(h * (0.44 + r.next() * 0.1)), Math.floor(g * 0.5)]
  }
  // Multiplying two draws pulls the result towards low scores, and the larger factor for the host
  // gives it a slight edge. The half-time figures are then drawn from 0 up to the full score, so
  // they stay within it.
  const h = Math.min(6, Math.floor(r.next() * r.next() * 5))
  const g = Math.min(6, Math.floor(r.next() * r.next() * 4.4))
  return [h, g, r.int(0, h), r.int(0, g)]
}

/** A seeded list of 6 to 10 past matches, newest first, before the match's kick-off. */
function pastMatches(
  m: WorldMatch,
  seed: number,
  side: (i: number, r: Random) => { host: Team; guest: Team },
  gapDays: [number, number],
): Past[] {
  const r = new Random(seed)
  const n = r.int(6, 10)
  const out: Past[] = []
  // The gap is taken off before the first row too, so even the newest past match lies at least the
  // smallest gap before kick-off.
  let time = m.kickoff - r.int(gapDays[0], gapDays[1]) * DAY
  for (let i = 0; i < n; i++) {
    // The side callback may draw from the same generator, so it has to run before the score on
    // each pass to keep the history repeatable.
    const { host, guest } = side(i, r)
    const [hostScore, guestScore, hostHalf, guestHalf] = scoreOf(m, r)
    out.push({
      time: Math.floor(time / (5 * MINUTE)) * 5 * MINUTE,
      league: m.league.name,
      leagueId: m.league.id,
      host,
      guest,
      hostScore,
      guestScore,
      hostHalf,
      guestHalf,
    })
    // Steps back from the unrounded time; the five-minute rounding applies to the row alone and
    // does not build up over the list.
    time -= r.int(gapDays[0], gapDays[1]) * DAY
  }
  return out
}

function matchRow(p: Past, origin: string): Row {
  // The id and corner figures come from the match time alone, so a row reads the same on every
  // request. A match at minute 29,123,455 gets id 9,123,455, with 4 host corners (remainder by 9)
  // and 4 guest corners (remainder by 7).
  return {
    matchId: 9_000_000 + ((p.time / MINUTE) % 1_000_000),
    matchTime: String(p.time),
    leagueName: p.league,
    leagueId: p.leagueId,
    hostTeamName: p.host.name,
    guestTeamName: p.guest.name,
    hostTeamId: p.host.id,
    guestTeamId: p.guest.id,
    hostTeamLogo: `${origin}/img/match/team/${p.host.id}.svg`,
    guestTeamLogo: `${origin}/img/match/team/${p.guest.id}.svg`,
    hostTeamScore: p.hostScore,
    guestTeamScore: p.guestScore,
    hostTeamHalfScore: p.hostHalf,
    guestTeamHalfScore: p.guestHalf,
    asiaRate: 0.25 * ((p.time / DAY) % 5),
    dxRate: 2.5,
    asiaResult: p.hostScore > p.guestScore ? '赢' : p.hostScore < p.guestScore ? '输' : '走',
    dxResult: p.hostScore + p.guestScore > 2 ? '大' : '小',
    hostCorner: (p.time / MINUTE) % 9,
    guestCorner: (p.time / MINUTE) % 7,
    matchState: -1,
    neutral: false,
    overTime: false,
  }
}

/** The record of `team` over its past matches, with the host-prefixed keys for that team. */
function recordOf(team: Team, matches: readonly Past[], origin: string, line: number): Row {
  let win = 0
  let draw = 0
  let lose = 0
  let got = 0
  let lost = 0
  let strong = 0
  let high = 0
  for (const p of matches) {
    // Scores are turned to the view of the team in question, since it hosts some of these matches
    // and visits in others.
    const home = p.host.id === team.id
    const mine = home ? p.hostScore : p.guestScore
    const theirs = home ? p.guestScore : p.hostScore
    got += mine
    lost += theirs
    if (mine > theirs) win++
    else if (mine === theirs) draw++
    else lose++
    // Counts a win by two or more, or a narrower one in which the team alone reached half the
    // line. With a line of 2.5 a 2 - 1 win counts and a 1 - 0 win does not.
    if (mine - theirs >= 2 || (mine > theirs && mine >= line / 2)) strong++
    // Strictly above the line: a basketball total of exactly 210 falls into underNum, which is the
    // remainder of the matches.
    if (mine + theirs > line) high++
  }
  const n = matches.length
  // The whole-number rates are rounded down and leave draws out, so they need not add up to 100: 3
  // wins, 1 draw and 3 defeats in 7 matches give 42 and 42, while winRateStr reads "42.9%". With
  // no matches, rates and averages fall back to zero.
  return {
    asiaRateStr: pct1(strong, n),
    dxRateStr: pct1(high, n),
    guestScore: lost,
    guestWinRate: n === 0 ? 0 : Math.floor((lose * 100) / n),
    hostDrawNum: draw,
    hostLoseNum: lose,
    hostScore: got,
    hostWinNum: win,
    hostWinRate: n === 0 ? 0 : Math.floor((win * 100) / n),
    matches: matches.map((p) => matchRow(p, origin)),
    overNum: high,
    pointsDiffPerGame: two(n === 0 ? 0 : (got - lost) / n),
    pointsGetPerGame: two(n === 0 ? 0 : got / n),
    pointsLostPerGame: two(n === 0 ? 0 : lost / n),
    pointsSumPerGame: two(n === 0 ? 0 : (got + lost) / n),
    totalNum: n,
    underNum: n - high,
    winRateStr: pct1(win, n),
  }
}

/**
 * The total that splits high from low matches. Every sport but basketball uses 2.5, which a
 * whole-number total can never equal.
 */
const lineOf = (m: WorldMatch) => (m.sport === 'basketball' ? 210 : 2.5)

export function battleHistory(world: MatchWorld, m: WorldMatch, origin: string): Row {
  // The match id is left out, so a later meeting with the same home and away teams draws the same
  // scores and gaps, counted back from its own kick-off. The unequal factors normally give the
  // reverse fixture another seed.
  const seed = m.home.id * 31 + m.away.id * 17
  const past = pastMatches(
    m,
    seed,
    (i) => (i % 2 === 0 ? { host: m.home, guest: m.away } : { host: m.away, guest: m.home }),
    [40, 160],
  )
  return recordOf(m.home, past, origin, lineOf(m))
}

function recentOf(world: MatchWorld, m: WorldMatch, team: Team, origin: string): Row {
  // A team must not meet itself in its own recent list.
  const others = teamsOf(world, m).filter((t) => t.id !== team.id)
  const past = pastMatches(
    m,
    team.id * 7919 + m.id,
    (i, r) => {
      // A league in which no other team appears still needs an opponent, so a made-up friendly
      // side with the next id stands in.
      const other = others.length ? r.pick(others) : { id: team.id + 1, name: '友谊赛对手' }
      return i % 2 === 0 ? { host: team, guest: other } : { host: other, guest: team }
    },
    [3, 9],
  )
  return recordOf(team, past, origin, lineOf(m))
}

export function recent(world: MatchWorld, m: WorldMatch, origin: string): Row {
  return { guest: recentOf(world, m, m.away, origin), host: recentOf(world, m, m.home, origin) }
}

function scheduleOf(world: MatchWorld, m: WorldMatch, team: Team): Row[] {
  // The slice takes the first four matches as they stand in the world, without sorting, so the
  // result follows the order of world.matches.
  const coming = world.matches
    .filter(
      (x) =>
        x.sport === m.sport &&
        x.kickoff > m.kickoff &&
        !x.called &&
        (x.home.id === team.id || x.away.id === team.id),
    )
    .slice(0, 4)
  const items = coming.map((x) => ({
    kickoff: x.kickoff,
    league: x.league.name,
    home: x.home,
    away: x.away,
  }))
  // Fixtures past the world's window, so every team shows a few.
  const r = new Random(team.id * 104_729 + m.id)
  const others = teamsOf(world, m).filter((t) => t.id !== team.id)
  // Drawn fixtures continue from the last real one, or from this match's kick-off if there is
  // none, so they come after it.
  let last = items.at(-1)?.kickoff ?? m.kickoff
  // The check on others also ends the loop for a team alone in its league, which would otherwise
  // have nobody to pick.
  while (items.length < 3 && others.length) {
    last += r.int(3, 8) * DAY
    const other = r.pick(others)
    const home = r.chance(0.5)
    items.push({
      kickoff: Math.floor(last / (15 * MINUTE)) * 15 * MINUTE,
      league: m.league.name,
      home: home ? team : other,
      away: home ? other : team,
    })
  }
  // Days are cut to whole ones: a fixture 3.9 days after this match reads 3, and one later the
  // same day reads 0.
  return items.map((x) => ({
    awayTeamName: x.away.name,
    homeTeamName: x.home.name,
    intervalDays: Math.floor((x.kickoff - m.kickoff) / DAY),
    matchFullTime: x.kickoff,
    matchName: x.league,
  }))
}

export function futureSchedule(world: MatchWorld, m: WorldMatch): Row {
  return {
    awayTeamSchedule: scheduleOf(world, m, m.away),
    homeTeamSchedule: scheduleOf(world, m, m.home),
  }
}

/**
 * A running tally for one team, changed in place as finished results are added. Matches played is
 * not stored but summed from win, draw and lost.
 */
interface Line {
  team: Team
  win: number
  draw: number
  lost: number
  goal: number
  lostGoal: number
}

/** The whole league's table: a seeded earlier part of the season plus the world's finished results. */
export function scoreRank(world: MatchWorld, m: WorldMatch, now: number, origin: string): Row {
  const lines = new Map<number, Line>()
  for (const team of teamsOf(world, m)) {
    // Seeded by team and league, not by match or time, so the base stays fixed and only finished
    // results move the table.
    const r = new Random(team.id * 6151 + m.league.id)
    const played = r.int(12, 16)
    // Each draw is bounded by what is left, so the three always add up to played. With 14 played,
    // 6 won and 3 drawn, 5 are lost, and goals scored start from 6 * 2 + 3 = 15 before the random
    // extra.
    const win = r.int(0, played)
    const draw = r.int(0, played - win)
    const lost = played - win - draw
    const goal = win * 2 + draw + r.int(0, 8)
    lines.set(team.id, { team, win, draw, lost, goal, lostGoal: lost * 2 + draw + r.int(0, 8) })
  }
  for (const x of world.matches) {
    if (x.league.id !== m.league.id || phaseOf(x, now) !== 'finished') continue
    const h = count(x.events, 'goal', 0)
    const g = count(x.events, 'goal', 1)
    const home = lines.get(x.home.id)
    const away = lines.get(x.away.id)
    if (!home || !away) continue
    home.goal += h
    home.lostGoal += g
    away.goal += g
    away.lostGoal += h
    if (h > g) {
      home.win++
      away.lost++
    } else if (h < g) {
      away.win++
      home.lost++
    } else {
      home.draw++
      away.draw++
    }
  }
  const points = (l: Line) => l.win * 3 + l.draw
  // Ties on points go to goal difference, then goals scored. The team id comes last so that level
  // teams keep a fixed order between requests.
  const table = [...lines.values()].sort(
    (a, b) =>
      points(b) - points(a) ||
      b.goal - b.lostGoal - (a.goal - a.lostGoal) ||
      b.goal - a.goal ||
      a.team.id - b.team.id,
  )
  // The top four are tested before the bottom three, so in a table of five the fourth team counts
  // as top and only the fifth as relegated.
  const rows = table.map((l, i) => ({
    draw: l.draw,
    goal: l.goal,
    leagueName: m.league.name,
    logo: `${origin}/img/match/team/${l.team.id}.svg`,
    lost: l.lost,
    lostGoal: l.lostGoal,
    matchCount: l.win + l.draw + l.lost,
    point: points(l),
    promotionCnName: i < 4 ? '欧冠' : i >= table.length - 3 ? '降级' : '',
    promotionEnName: i < 4 ? 'Champions League' : i >= table.length - 3 ? 'Relegation' : '',
    promotionId: i < 4 ? 1 : i >= table.length - 3 ? 3 : 0,
    teamId: l.team.id,
    teamName: l.team.name,
    teamRank: i + 1,
    win: l.win,
  }))
  // Gives a list holding the team's row with its league-wide rank, not a rank recomputed for the
  // pair.
  const of = (team: Team) => rows.filter((row) => row.teamId === team.id)
  return {
    all: rows,
    guest: of(m.away),
    host: of(m.home),
    tournamentCnAlias: m.league.name,
    tournamentCnName: m.league.name,
    tournamentEnAlias: '',
    tournamentEnName: '',
    tournamentLogoUrl: `${origin}/img/match/league/${m.league.id}.svg`,
    tournamentType: 1,
  }
}

/**
 * Rows per team: the home-matches (1) and away-matches (2) rows and, between them, their sum as
 * the all-matches row (0). The app must use the 0 rows only.
 */
function perVenue(m: WorldMatch, salt: number, make: (r: Random) => Record<string, number>): Row[] {
  const out: Row[] = []
  for (const team of [m.home, m.away]) {
    // The salt keeps tables for the same team apart. The match id plays no part, so a team shows
    // the same figures in each of its matches.
    const r = new Random(team.id * 92_821 + salt)
    const home = make(r)
    const away = make(r)
    const all: Record<string, number> = {}
    // Sums over the keys of the home row, so make has to return the same keys on every call. The
    // venue and team id are added afterwards and stay out of the sum.
    for (const k of Object.keys(home)) all[k] = home[k]! + away[k]!
    out.push({ ...home, hostGuestType: 1, teamId: team.id })
    out.push({ ...all, hostGuestType: 0, teamId: team.id })
    out.push({ ...away, hostGuestType: 2, teamId: team.id })
  }
  return out
}

/**
 * The order counts: the index of a period raises its upper bound in goalTimes. With weight 2 the
 * bounds run 2, 3, 3, 4, 4, 5.
 */
const RANGES = ['range15', 'range30', 'range45', 'range60', 'range75', 'range90']

function goalTimes(m: WorldMatch, salt: number, weight: number): Row[] {
  return perVenue(m, salt, (r) => {
    const row: Record<string, number> = {}
    let goal = 0
    RANGES.forEach((k, i) => {
      // Late periods see more goals.
      row[k] = r.int(0, Math.round(weight + i * 0.6))
      goal += row[k]!
    })
    row.goal = goal
    return row
  })
}

export const goalTime = (m: WorldMatch) => goalTimes(m, 1, 2)
export const loseGoalTime = (m: WorldMatch) => goalTimes(m, 2, 1.6)

/**
 * Matches by goals scored, per venue, adding up to the goals of the goal-time rows: the goal
 * totals and the goal times of a team agree.
 */
export function goalSum(m: WorldMatch): Row[] {
  // Recomputing the goal times yields the very rows the other table shows, because they depend on
  // the seed alone.
  const times = goalTime(m)
  return times.map((t) => {
    const r = new Random((t.teamId as number) * 31_337 + (t.hostGuestType as number))
    // Goalless matches add nothing to the total, so their number is drawn freely; the other slots
    // are filled below.
    const g = [r.int(0, 3), 0, 0, 0, 0, 0, 0]
    let seven = 0
    let left = t.goal as number
    while (left > 0) {
      // Capping the pick at the goals left makes the sum come out exactly: 9 goals with picks 4,
      // 3, 4 become matches of 4, 3 and 2. Five or six goals arise only when a 7 is cut down.
      const k = Math.min(left, r.pick([1, 1, 2, 2, 3, 4, 7]))
      // Sevens have their own counter because g ends at index 6.
      if (k === 7) seven++
      else g[k]!++
      left -= k
    }
    return {
      goal0: g[0]!,
      goal1: g[1]!,
      goal2: g[2]!,
      goal3: g[3]!,
      goal4: g[4]!,
      goal5: g[5]!,
      goal6: g[6]!,
      goalLessOrEqual2: g[0]! + g[1]! + g[2]!,
      goalMoreOrEqual3: g[3]! + g[4]! + g[5]! + g[6]! + seven,
      goalMoreOrEqual7: seven,
      hostGuestType: t.hostGuestType,
      teamId: t.teamId,
    }
  })
}

export function basketTechStat(m: WorldMatch): Row[] {
  const rows: Row[] = []
  for (const team of [m.home, m.away]) {
    const r = new Random(team.id * 15_485_863)
    // Each row is drawn separately, as these are averages and not sums; only matchSize adds up, 5
    // and 5 to 10. One generator serves all three, so their order fixes the figures.
    for (const type of [1, 0, 2]) {
      rows.push({
        assist: r.int(18, 30),
        block: r.int(3, 8),
        fieldGoalMade: r.int(41, 52),
        freeThrowMade: r.int(68, 86),
        hostGuestType: type,
        matchSize: type === 0 ? 10 : 5,
        rebound: r.int(38, 52),
        steal: r.int(5, 11),
        teamId: team.id,
        threePointMade: r.int(30, 41),
        turnover: r.int(10, 17),
      })
    }
  }
  return rows
}

export function basketSectionScore(m: WorldMatch): Row[] {
  return [m.home, m.away].map((team) => {
    const r = new Random(team.id * 2_750_159)
    // Four values from 22.0 to 32.0 and a fifth from 0.0 to 2.5, drawn in tenths and kept as
    // one-decimal strings.
    const quarters = () => [
      ...Array.from({ length: 4 }, () => (r.int(220, 320) / 10).toFixed(1)),
      (r.int(0, 25) / 10).toFixed(1),
    ]
    // These two are drawn before the venue lists in the returned object; moving any of the calls
    // would change the figures.
    const get = quarters()
    const lose = quarters()
    // Adds the five period values without dividing, since each is already a per-game figure: 25.0,
    // 27.5, 24.0, 30.1 and 1.2 give "107.8".
    const avg = (q: string[]) => q.reduce((a, b) => a + Number(b), 0).toFixed(1)
    return {
      getAvg: avg(get),
      getGuestQuarter: quarters(),
      getHostQuarter: quarters(),
      getQuarter: get,
      loseAvg: avg(lose),
      loseGuestQuarter: quarters(),
      loseHostQuarter: quarters(),
      loseQuarter: lose,
      team_id: team.id,
    }
  })
}
