/**
 * The list payload objects of the match world, in the exact form and JSON types each sport's
 * list carries: flat objects for football, basketball and e-sports, nested ones (commonAttr,
 * scoreTable, baseEi) for baseball and tennis.
 */
import { ESPORT_GAMES } from './matchNames'
import {
  BASKETBALL_PACE,
  count,
  dateTimeText,
  eventsUntil,
  MINUTE,
  OVERTIME_MINUTES,
  phaseOf,
  type PlanEvent,
  type WorldMatch,
} from './matchWorld'

/**
 * What the two numbers mean depends on the sport: goals in football, total points in basketball,
 * runs in baseball, sets won in tennis, and the score of the current or last map in e-sports.
 */
export interface Score {
  home: number
  away: number
}

/**
 * Everything a row needs besides the match itself. `now` is in epoch milliseconds, like `kickoff`;
 * `origin` carries no trailing slash, because the image path adds its own.
 */
export interface RowContext {
  now: number
  origin: string
  /** Scores set through the control API, by match id. */
  scores: ReadonlyMap<number, Score>
  /** The signed-in user's favourite match ids. */
  favorites: ReadonlySet<number>
}

/**
 * Values are `unknown`, so the compiler checks neither field names nor types in the rows below; a
 * renamed field or a number turned into a string goes unnoticed here.
 */
type Row = Record<string, unknown>

const pad = (n: number) => String(n).padStart(2, '0')

function logo(ctx: RowContext, kind: 'team' | 'league' | 'anchor', id: number): string {
  return `${ctx.origin}/img/match/${kind}/${id}.svg`
}

const HEAT_STEP_MS = 30_000

/** Popularity grows while a match is played, in steps that fall at a different second per match. */
function fansOf(m: WorldMatch, now: number): number {
  // Clamped to 0 before kick-off and to the duration after the end, so the number stops growing
  // once the match is over.
  const played = Math.min(Math.max(0, now - m.kickoff), m.duration)
  if (played === 0) return m.fans
  // Shifts the step by an offset fixed by the id. Match 4000001 gets 27919, so its first step
  // comes 2081 ms after kick-off and the next ones every 30 seconds.
  const phase = (m.id * 7919) % HEAT_STEP_MS
  return m.fans + Math.floor((played + phase) / HEAT_STEP_MS) * (m.hot ? 3 : 1)
}

/**
 * Changes a per-period list so that it sums to `total`: a rise goes to the last period, a cut
 * is taken from the last periods backwards, none below 0.
 */
function fitTo(periods: number[], total: number): number[] {
  // An empty list has no period to hold the total and comes back unchanged; callers that need the
  // total kept pass `[0]` instead.
  if (periods.length === 0) return periods
  const out = [...periods]
  // The part still to be placed. For [20, 25, 18] and a total of 40 it starts at -23: the last
  // period drops to 0 and leaves -5, the middle one drops to 20, giving [20, 20, 0].
  let diff = total - out.reduce((a, b) => a + b, 0)
  for (let i = out.length - 1; i >= 0 && diff !== 0; i--) {
    const next = Math.max(0, out[i]! + diff)
    diff -= next - out[i]!
    out[i] = next
  }
  return out
}

/**
 * Adds up event values, not the number of events, in a window that includes `from` and excludes
 * `to`. An event exactly on a border therefore counts in the later period only.
 */
function sumIn(events: readonly PlanEvent[], kind: string, side: 0 | 1, from: number, to: number) {
  let n = 0
  for (const e of events)
    if (e.kind === kind && e.side === side && e.at >= from && e.at < to) n += e.value
  return n
}

function calledText(m: WorldMatch): string {
  return m.called === 'postponed' ? '推迟' : '取消'
}

export function footballRow(m: WorldMatch, ctx: RowContext): Row {
  const phase = phaseOf(m, ctx.now)
  const e = ctx.now - m.kickoff
  // The marks are the end of the first half, the start of the second and its end. The third is not
  // needed here, as it equals the duration that `phaseOf` checks.
  const [firstEnd, secondStart] = m.marks as [number, number, number]
  // Called-off matches have a full plan too, so without this check their events would show up once
  // the kick-off time has passed.
  const happened = phase === 'upcoming' || phase === 'called' ? [] : eventsUntil(m, e)
  let status = 1
  let statusCode = 0
  let text = '未开赛'
  if (phase === 'called') {
    status = 4
    statusCode = m.called === 'postponed' ? 9 : 10
    text = calledText(m)
  } else if (phase === 'finished') {
    ;[status, statusCode, text] = [3, 8, '完场']
  } else if (phase === 'live') {
    status = 2
    if (e < firstEnd) {
      // Minutes count from 1: the first second is minute 1, and 45 min 30 s after kick-off gives
      // 46, shown as "45+1".
      const minute = Math.floor(e / MINUTE) + 1
      ;[statusCode, text] = [1, minute <= 45 ? `${minute}` : `45+${minute - 45}`]
    } else if (e < secondStart) {
      ;[statusCode, text] = [2, '中场']
    } else {
      // The second half resumes at 46 whatever stoppage time the first half had; 46 minutes into
      // it the value is 92, shown as "90+2".
      const minute = 46 + Math.floor((e - secondStart) / MINUTE)
      ;[statusCode, text] = [3, minute <= 90 ? `${minute}` : `90+${minute - 90}`]
    }
  }
  // A score that was set wins over the plan in any phase. `??` keeps a set 0, which `||` would
  // replace with the planned goals.
  const set = ctx.scores.get(m.id)
  const home = set?.home ?? count(happened, 'goal', 0)
  const away = set?.away ?? count(happened, 'goal', 1)
  // Planned first-half events all fall before `firstEnd`, so this half score follows the play
  // during the first half and stays fixed afterwards.
  const halfEvents = happened.filter((ev) => ev.at < firstEnd)
  const started = status === 2 || status === 3
  const team = (t: { id: number; name: string }) => ({
    id: t.id,
    name: t.name,
    logo: logo(ctx, 'team', t.id),
  })
  // `matchTime` is in seconds here, while the basketball, tennis and e-sports rows send
  // milliseconds. The league and match ids each appear both as a number and as a string.
  return {
    id: m.id,
    sportId: 1,
    matchTime: Math.floor(m.kickoff / 1000),
    leagueId: String(m.league.id),
    uid: 0,
    class_id: m.league.id,
    hot_desc: m.hot ? '焦点赛事' : '',
    home_team_name: m.home.name,
    away_team_name: m.away.name,
    title: m.league.name,
    time: dateTimeText(m.kickoff),
    home_grades: home,
    away_grades: away,
    home_team_logo: logo(ctx, 'team', m.home.id),
    away_team_logo: logo(ctx, 'team', m.away.id),
    status,
    status_code: statusCode,
    match_status_txt: text,
    corner: [
      count(happened, 'corner', 0),
      count(happened, 'corner', 1),
      count(happened, 'yellow', 0),
      count(happened, 'yellow', 1),
      count(happened, 'red', 0),
      count(happened, 'red', 1),
    ],
    fans: fansOf(m, ctx.now),
    match_id: String(m.id),
    label_tag: m.league.labelTag,
    half_score: started ? [count(halfEvents, 'goal', 0), count(halfEvents, 'goal', 1)] : [0, 0],
    full_score: started ? [home, away] : [],
    room_id: m.roomId,
    anchor_pic: m.anchorId ? logo(ctx, 'anchor', m.anchorId) : '',
    has_vid: m.hasVid,
    has_anim: m.hasAnim,
    filter: m.hot ? 9 : 0,
    is_favorite: ctx.favorites.has(m.id) ? 1 : 0,
    w_1: m.odds,
    w_2: [m.odds[2], m.odds[1], m.odds[0]],
    home_team: team(m.home),
    guest_team: team(m.away),
  }
}

export function basketballRow(m: WorldMatch, ctx: RowContext): Row {
  const phase = phaseOf(m, ctx.now)
  const e = ctx.now - m.kickoff
  // The first mark is the quarter length in game minutes (10 or 12); the rest are period starts in
  // milliseconds. A fifth start exists only when the plan has overtime.
  const [quarter, ...starts] = m.marks as [number, ...number[]]
  // Periods 1-4 last a quarter; overtime (period 5) is shorter.
  const lengthOf = (q: number) => (q < 4 ? quarter : OVERTIME_MINUTES) * BASKETBALL_PACE * MINUTE
  const happened = phase === 'live' || phase === 'finished' ? eventsUntil(m, e) : []
  let status = 1
  let code = 0
  let text = '未开赛'
  let countDown = 0
  if (phase === 'called') {
    ;[status, code, text] = [4, m.called === 'postponed' ? 12 : 13, calledText(m)]
  } else if (phase === 'finished') {
    ;[status, code, text] = [3, 10, '完场']
  } else if (phase === 'live') {
    status = 2
    // Finds the latest period begun. The first start is 0 and a live match has `e` of at least 0,
    // so the index is never -1.
    const q = starts.findLastIndex((s) => s <= e)
    // Past the period's length but before the next start, the match is in a break, and the
    // countdown stays 0.
    if (e < starts[q]! + lengthOf(q)) {
      const periodSeconds = (q < 4 ? quarter : OVERTIME_MINUTES) * 60
      // 2400 ms of real time make one second of game clock, which is `BASKETBALL_PACE` in
      // milliseconds; the two must change together. Five real minutes into a 12-minute quarter,
      // 125 game seconds are gone and 595 remain, shown as "09:55".
      countDown = Math.max(0, periodSeconds - Math.floor((e - starts[q]!) / 2400))
      code = q + 1
      const name = q < 4 ? `第${q + 1}节` : '加时'
      text = `${name} ${pad(Math.floor(countDown / 60))}:${pad(countDown % 60)}`
    } else {
      ;[code, text] = q === 1 ? [6, '中场'] : [5, `第${q + 1}节结束`]
    }
  }
  // The status test keeps a called-off match without periods even after its kick-off time. The
  // result is a prefix of `starts`, so an index into it is also the period number that `lengthOf`
  // expects.
  const played = starts.filter((s) => s <= e && status !== 1 && status !== 4)
  const sections = (side: 0 | 1) =>
    played.map((s, q) => sumIn(happened, 'points', side, s, s + lengthOf(q)))
  let homeSections = sections(0)
  let guestSections = sections(1)
  const set = ctx.scores.get(m.id)
  if (set) {
    // Before the start there are no periods, so a one-element list is supplied to hold the set
    // score: 3 becomes [3].
    homeSections = fitTo(homeSections.length ? homeSections : [0], set.home)
    guestSections = fitTo(guestSections.length ? guestSections : [0], set.away)
  }
  // Totals are taken from the sections after any set score is applied, so the sections, the total
  // and the difference agree.
  const home = homeSections.reduce((a, b) => a + b, 0)
  const guest = guestSections.reduce((a, b) => a + b, 0)
  const team = (t: { id: number; name: string }) => ({
    id: t.id,
    name: t.name,
    logo: logo(ctx, 'team', t.id),
  })
  return {
    sport_id: 2,
    league_id: String(m.league.id),
    league_name: m.league.name,
    league_logo: logo(ctx, 'league', m.league.id),
    match_count: 0,
    hot_desc: m.hot ? '焦点赛事' : '',
    match_id: String(m.id),
    match_time: m.kickoff,
    match_status: status,
    match_status_code: code,
    match_status_txt: text,
    home_team: team(m.home),
    guest_team: team(m.away),
    home_section_score: homeSections,
    home_total_score: home,
    home_diff_score: home - guest,
    guest_section_score: guestSections,
    guest_total_score: guest,
    guest_diff_score: guest - home,
    count_down: countDown,
    fans: fansOf(m, ctx.now),
    label_tag: m.league.labelTag,
    room_id: m.roomId,
    anchor_pic: m.anchorId ? logo(ctx, 'anchor', m.anchorId) : '',
    has_vid: m.hasVid,
    has_anim: m.hasAnim,
    is_favorite: ctx.favorites.has(m.id) ? 1 : 0,
    w_1: m.odds,
    w_2: [m.odds[2], m.odds[0]],
  }
}

/**
 * Fields shared by the baseball and tennis rows. The id offset fits baseball, whose ids start at
 * 6000001; the tennis row replaces `id` with its own.
 */
function common(m: WorldMatch, ctx: RowContext, status: number, scores: Score): Row {
  return {
    id: m.id - 6_000_000,
    leagueId: m.league.id,
    leagueName: m.league.name,
    leagueLog: logo(ctx, 'league', m.league.id),
    matchId: m.id,
    title: m.league.name,
    status,
    matchStatusTxt: '',
    homeScore: scores.home,
    guestScore: scores.away,
    hasAnim: m.hasAnim,
    hasVid: m.hasVid,
    hotCount: fansOf(m, ctx.now),
    is_favorite: ctx.favorites.has(m.id) ? 1 : 0,
    labelTag: m.league.labelTag,
    hotDesc: m.hot ? '焦点赛事' : '',
    anchorId: m.anchorId,
    anchorAvatar: m.anchorId ? logo(ctx, 'anchor', m.anchorId) : '',
  }
}

/** Status of the nested rows: 1 upcoming, 2 live, 3 finished, 5 postponed, 6 cancelled. */
function nestedStatus(m: WorldMatch, now: number): number {
  const phase = phaseOf(m, now)
  // Checked before the other phases because the two kinds of calling off have separate codes here,
  // whereas the flat rows share status 4.
  if (phase === 'called') return m.called === 'postponed' ? 5 : 6
  return phase === 'upcoming' ? 1 : phase === 'live' ? 2 : 3
}

export function baseballRow(m: WorldMatch, ctx: RowContext): Row {
  const e = ctx.now - m.kickoff
  const status = nestedStatus(m, ctx.now)
  const starts = m.marks
  const happened = status === 2 || status === 3 ? eventsUntil(m, e) : []
  // Half-innings begun so far, in order: even indexes are the guests' turns, odd ones the home
  // side's. Empty for upcoming and called-off matches.
  const begun = status === 2 || status === 3 ? starts.filter((s) => s <= e) : []
  // Halves alternate: the guests bat in the top (even) halves, the home side in the bottom ones.
  const innings = (side: 0 | 1) =>
    begun
      .map((s, k) => ({ s, k }))
      .filter(({ k }) => k % 2 === (side === 1 ? 0 : 1))
      .map(({ s, k }) => sumIn(happened, 'run', side, s, starts[k + 1] ?? Infinity))
  const set = ctx.scores.get(m.id)
  // In the top of the first inning the home side has not batted and its list is empty, so `[0]`
  // stands in to take a set score. With three halves begun, the guests have two entries and the
  // home side one.
  const home = set ? fitTo(innings(0).length ? innings(0) : [0], set.home) : innings(0)
  const guest = set ? fitTo(innings(1).length ? innings(1) : [0], set.away) : innings(1)
  const sum = (list: number[]) => list.reduce((a, b) => a + b, 0)
  // The home team's id is a string and the guests' a number, and `matchTime` is in seconds, unlike
  // in tennis.
  const row: Row = {
    commonAttr: {
      ...common(m, ctx, status, { home: sum(home), away: sum(guest) }),
      matchTime: Math.floor(m.kickoff / 1000),
      homeTeam: { id: String(m.home.id), name: m.home.name, logo: logo(ctx, 'team', m.home.id) },
      guestTeam: { id: m.away.id, name: m.away.name, logo: logo(ctx, 'team', m.away.id) },
    },
  }
  // A match without a half-inning begun gets neither `scoreTable` nor `baseEi`; the keys are
  // absent, not null.
  if (begun.length > 0) {
    const k = begun.length - 1
    const live = status === 2
    const halfStart = starts[k]!
    // The last half-inning has no following start, so it ends with the match.
    const halfEnd = starts[k + 1] ?? m.duration
    // Splits the half-inning into thirds: 5 minutes into a 12-minute half is 1.25, so 1 out.
    const outs = Math.min(2, Math.floor(((e - halfStart) / (halfEnd - halfStart)) * 3))
    // `side` is 1 while the guests bat and 2 while the home side does. The current-play fields are
    // null once the match is finished, but the innings stay.
    row.scoreTable = {
      side: k % 2 === 0 ? 1 : 2,
      sumScore: live ? outs : null,
      subScore: live ? Math.floor(e / 17_000) % 3 : null,
      homeCurrScore: live ? count(happened, 'hit', 0) : null,
      guestCurrScore: live ? count(happened, 'hit', 1) : null,
      home,
      guest,
    }
    // Hits, then errors. The plan books an error on the fielding side, so it counts for the team
    // not batting.
    row.baseEi = {
      home: [count(happened, 'hit', 0), count(happened, 'error', 0)],
      guest: [count(happened, 'hit', 1), count(happened, 'error', 1)],
    }
  }
  return row
}

const POINT_WORDS = ['0', '15', '30', '40']

/** The tennis state after the points played by `elapsed`. */
function tennisState(m: WorldMatch, elapsed: number) {
  const sets = [0, 0]
  // One pair of games per set; the last pair is the set in progress, or the deciding set once the
  // match is won.
  const setGames: [number, number][] = [[0, 0]]
  let points = [0, 0]
  let nextServer: number | null = null
  for (const ev of m.events) {
    // Tennis events are in time order, so the first later one is the next point, and its `value`
    // names the server. After the last point the server stays null.
    if (ev.at > elapsed) {
      nextServer = ev.value
      break
    }
    const games = setGames[setGames.length - 1]!
    // Read before the point is counted, since it decides whether this game needs 4 or 7 points.
    const tiebreak = games[0] === 6 && games[1] === 6
    points[ev.side]!++
    const w = ev.side
    // Only the side that just scored can win the game. These rules for games and sets repeat those
    // in `tennisPlan` and must stay in step with them, or the replay would drift from the plan.
    if (points[w]! >= (tiebreak ? 7 : 4) && points[w]! - points[1 - w]! >= 2) {
      points = [0, 0]
      games[w]++
      // Six games need a lead of two; seven always win the set, which covers both 7-5 and 7-6.
      if ((games[w] >= 6 && games[w] - games[1 - w]! >= 2) || games[w] === 7) {
        sets[w]!++
        // No new set is opened after the deciding one; otherwise a finished match would end with
        // an extra 0-0 set.
        if (sets[w]! < Math.ceil(m.bo / 2)) setGames.push([0, 0])
      }
    }
  }
  const games = setGames[setGames.length - 1]!
  const tiebreak = games[0] === 6 && games[1] === 6
  const words = (side: 0 | 1): string => {
    const [a, b] = [points[side]!, points[1 - side]!]
    if (tiebreak) return String(a)
    // From 3-3 on, only the lead matters: 4-3 reads "AD" against "40", and 4-4 reads "40" for
    // both.
    if (a >= 3 && b >= 3) return a > b ? 'AD' : '40'
    return POINT_WORDS[Math.min(a, 3)]!
  }
  return { sets, setGames, words, nextServer }
}

export function tennisRow(m: WorldMatch, ctx: RowContext): Row {
  const e = ctx.now - m.kickoff
  const status = nestedStatus(m, ctx.now)
  const started = status === 2 || status === 3
  // -1 lies before every event, so a match not started replays no points and stays at 0-0.
  const st = tennisState(m, started ? e : -1)
  const set = ctx.scores.get(m.id)
  // `id` and the team objects follow the spread so that this `id` replaces the one from `common`.
  const row: Row = {
    commonAttr: {
      ...common(m, ctx, status, set ?? { home: st.sets[0]!, away: st.sets[1]! }),
      id: m.id - 7_000_000,
      matchTime: m.kickoff,
      homeTeam: {
        teamId: m.home.id,
        teamName: m.home.name,
        teamLogo: logo(ctx, 'team', m.home.id),
      },
      guestTeam: {
        teamId: m.away.id,
        teamName: m.away.name,
        teamLogo: logo(ctx, 'team', m.away.id),
      },
    },
  }
  if (started) {
    const live = status === 2
    const current = st.setGames[st.setGames.length - 1]!
    // Games over all sets: 6-4 and 3-2 give 9 and 6.
    const total = (side: 0 | 1) => st.setGames.reduce((n, g) => n + g[side], 0)
    // Turns the plan's side 0 or 1 into 1 or 2; null once the match is finished.
    const serving = live && st.nextServer !== null ? st.nextServer + 1 : null
    row.scoreTable = {
      serve: serving,
      period: st.setGames.length,
      homeTotal: total(0),
      guestTotal: total(1),
      homeGameScore: current[0],
      guestGameScore: current[1],
      homeCurrScore: live ? st.words(0) : null,
      guestCurrScore: live ? st.words(1) : null,
      home: st.setGames.map((g) => g[0]),
      guest: st.setGames.map((g) => g[1]),
    }
    row.baseEi = { home: [Math.floor(total(0) / 3)], guest: [Math.floor(total(1) / 3)] }
  }
  return row
}

export function esportRow(m: WorldMatch, ctx: RowContext): Row {
  const phase = phaseOf(m, ctx.now)
  const e = ctx.now - m.kickoff
  // Start and end of each map in turn, so map `i` runs from `spans[2 * i]` to `spans[2 * i + 1]`.
  const spans = m.marks
  const happened = phase === 'live' || phase === 'finished' ? eventsUntil(m, e) : []
  const game = ESPORT_GAMES.find((g) => g.game === m.game)!
  let status = 1
  let statusCode = 0
  let text = ''
  let mapFrom = 0
  let timePlayed = 0
  let winner = 0
  if (phase === 'called') {
    ;[status, statusCode, text] = [4, 0, calledText(m)]
  } else if (phase === 'finished') {
    status = 3
    statusCode = 99
    text = '已结束'
    // The start of the last map, so a finished match shows that map's score and not the sum over
    // all maps.
    mapFrom = spans[spans.length - 2]!
    // The plan stops as soon as one side has the maps it needs, so the counts are never level
    // here.
    winner = count(happened, 'map', 0) > count(happened, 'map', 1) ? 1 : 2
  } else if (phase === 'live') {
    status = 2
    // Halving the index gives the map for both its start and its end mark: indexes 2 and 3 both
    // give map 1, so the break after a map still belongs to it.
    const i = Math.floor(spans.findLastIndex((s) => s <= e) / 2)
    mapFrom = spans[2 * i]!
    const playing = e < spans[2 * i + 1]!
    // During a break the code already names the next map. One always follows, because the match
    // finishes when its last map ends.
    statusCode = playing ? i + 1 : i + 2
    text = playing ? `第${i + 1}局` : `第${i + 2}局 即将开始`
    if (playing) timePlayed = Math.floor((e - mapFrom) / 1000)
    else mapFrom = e
  }
  const set = ctx.scores.get(m.id)
  // The window needs no upper end, as `happened` stops at the current moment. In a break `mapFrom`
  // is that moment, so both scores read 0 until the next map starts.
  const hostScore = set?.home ?? sumIn(happened, 'score', 0, mapFrom, Infinity)
  const awayScore = set?.away ?? sumIn(happened, 'score', 1, mapFrom, Infinity)
  return {
    awayBattleScore: count(happened, 'map', 1),
    awayLogo: logo(ctx, 'team', m.away.id),
    awayName: m.away.name,
    awayScore,
    bo: m.bo,
    hasLive: m.roomId ? 1 : 0,
    hostBattleScore: count(happened, 'map', 0),
    hostLogo: logo(ctx, 'team', m.home.id),
    hostName: m.home.name,
    hostScore,
    hot: fansOf(m, ctx.now),
    label_tag: m.league.labelTag,
    matchId: m.id,
    matchTime: m.kickoff,
    sportId: game.id,
    status,
    statusCode,
    timePlayed,
    tournamentName: m.league.name,
    winner,
    match_status_txt: text,
    has_lineup: m.hot ? 1 : 0,
    has_anim: m.hasAnim,
    has_vid: m.hasVid,
    room_id: m.roomId,
    is_favorite: ctx.favorites.has(m.id) ? 1 : 0,
    anchorId: m.anchorId,
    awayId: m.away.id,
    hostId: m.home.id,
    hasAnchor: m.anchorId ? 1 : 0,
    hasFollow: ctx.favorites.has(m.id) ? 1 : 0,
    lmtMode: 0,
    tournamentId: m.league.id,
    headImgUrl: m.anchorId ? logo(ctx, 'anchor', m.anchorId) : '',
    tournamentLogo: logo(ctx, 'league', m.league.id),
    hot_desc: m.hot ? '焦点赛事' : '',
    awayAchieveList: [],
    hostAchieveList: [],
    homeValue: m.odds[0],
    homeValue0: m.odds[0],
    awayValue: m.odds[2],
    awayValue0: m.odds[2],
  }
}

/**
 * Picks the row form by sport; callers can pass matches of any sport in one list.
 */
export function rowOf(m: WorldMatch, ctx: RowContext): Row {
  switch (m.sport) {
    case 'football':
      return footballRow(m, ctx)
    case 'basketball':
      return basketballRow(m, ctx)
    case 'baseball':
      return baseballRow(m, ctx)
    case 'tennis':
      return tennisRow(m, ctx)
    // Takes e-sports, the one sport left. A sport added to `SportKey` needs its own case, because
    // `esportRow` relies on `game` being set.
    default:
      return esportRow(m, ctx)
  }
}
