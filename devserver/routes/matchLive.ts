import type { Context } from 'hono'
import { clock } from '../clock'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import {
  addLiveEvent,
  footballLive,
  removeAddedPlanEvents,
  resetFootballLive,
  type LiveEvent,
  type LiveKind,
  type SquadPlayer,
} from '../data/footballLive'
import { MINUTE, phaseOf, sharedMatchWorld, type WorldMatch } from '../data/matchWorld'
import { jsonBody } from './verification'

type Row = Record<string, unknown>

/**
 * The type does not exist at run time, so this list is what the control route checks against and
 * names in its error.
 */
const LIVE_KINDS: readonly LiveKind[] = [
  'goal',
  'penalty',
  'own_goal',
  'yellow',
  'red',
  'corner',
  'sub',
  'shot',
]

/** Match time in seconds of a moment `at` ms after kick-off (the break does not count). */
function matchSeconds(m: WorldMatch, at: number): number {
  // Suppose the second half starts 62 minutes after kick-off. A moment at 63 minutes is then 45 *
  // 60 + 60 = 2760 seconds, minute 46. Before that mark the time simply runs on, past 45 minutes
  // in added time.
  const secondStart = m.marks[1]!
  return at < secondStart ? Math.floor(at / 1000) : 45 * 60 + Math.floor((at - secondStart) / 1000)
}

function half(
  m: WorldMatch,
  at: number,
): { stage: number; statusCode: number; statusName: string } {
  // Anything before the second half starts belongs to the first, the break included.
  return at < m.marks[1]!
    ? { stage: 1, statusCode: 1, statusName: '上半场' }
    : { stage: 2, statusCode: 3, statusName: '下半场' }
}

function overTime(m: WorldMatch, at: number): number {
  const s = matchSeconds(m, at)
  // Seconds beyond the regular end of the half: 47 minutes in the first half give 2820 - 2700 =
  // 120, and below the limit the result is 0.
  const limit = at < m.marks[1]! ? 45 * 60 : 90 * 60
  return Math.max(0, s - limit)
}

/**
 * The 0 for a shot does not go out: eventJson replaces it with 15 or 16, depending on whether the
 * shot was on target.
 */
const TYPE_IDS: Readonly<Record<LiveKind, number>> = {
  goal: 9,
  penalty: 9,
  own_goal: 9,
  yellow: 18,
  red: 22,
  sub: 23,
  corner: 30,
  shot: 0,
}
const GOAL_TYPES: Partial<Record<LiveKind, number>> = { goal: 1, penalty: 2, own_goal: 3 }
const isGoal = (k: LiveKind) => k === 'goal' || k === 'penalty' || k === 'own_goal'
/**
 * Corners and shots are missing on purpose of the filter in keyEvents; they appear in the live
 * text only.
 */
const KEY_KINDS = new Set<LiveKind>(['goal', 'penalty', 'own_goal', 'yellow', 'red', 'sub'])

interface Told {
  e: LiveEvent
  score: string
}

/** The events that have happened, oldest first, each with the score after it. */
function happened(m: WorldMatch, now: number): Told[] {
  // May be negative before kick-off; the phase check on the next line ends those cases early.
  const elapsed = now - m.kickoff
  if (phaseOf(m, now) === 'upcoming' || phaseOf(m, now) === 'called') return []
  const score = [0, 0]
  const out: Told[] = []
  for (const e of footballLive(m).events) {
    // Stopping at the first future event relies on the events being sorted by `at`.
    if (e.at > elapsed) break
    // `side` is the team that gains the goal, also for an own goal. The score text is built after
    // this step, so each event carries the score that it led to.
    if (isGoal(e.kind)) score[e.side]! += 1
    out.push({ e, score: `${score[0]}-${score[1]}` })
  }
  return out
}

const name = (p: SquadPlayer | null) => p?.name ?? ''

/**
 * `short` trims the texts for yellow and red cards, as used for the key events; the other kinds
 * read the same in both lists.
 */
function eventJson(m: WorldMatch, t: Told, short: boolean): Row {
  const { e, score } = t
  const team = [m.home.name, m.away.name][e.side]!
  // Needed for own goals: the side gets the point, but the player who put the ball in belongs to
  // the opponent.
  const other = [m.home.name, m.away.name][1 - e.side]!
  // Full minutes played, so 1510 seconds show as minute 25.
  const min = Math.floor(matchSeconds(m, e.at) / 60)
  let typeId = TYPE_IDS[e.kind]
  let content: string
  switch (e.kind) {
    case 'goal':
      content = `${min}' 进球！${team}${name(e.player)}破门${e.player2 ? `，${name(e.player2)}助攻` : ''}，比分${score}`
      break
    case 'penalty':
      content = `${min}' 点球命中！${team}${name(e.player)}主罚一蹴而就，比分${score}`
      break
    case 'own_goal':
      content = `${min}' 乌龙球！${other}${name(e.player)}解围失误送礼，比分${score}`
      break
    case 'yellow':
      content = short ? '犯规' : `${team}${name(e.player)}犯规，被出示黄牌`
      break
    case 'red':
      content = short ? '严重犯规' : `${team}${name(e.player)}严重犯规，被直接红牌罚下`
      break
    case 'sub':
      content = `${team}换人：${name(e.player)}替换${name(e.player2)}`
      break
    case 'corner':
      content = `${team}获得角球，${name(e.player)}主罚`
      break
    case 'shot':
      typeId = e.onTarget ? 15 : 16
      content = e.onTarget
        ? `${team}${name(e.player)}禁区外起脚射门，被门将扑出`
        : `${team}${name(e.player)}射门偏出立柱`
      break
  }
  // Teams are numbered 1 and 2, which leaves 0 for lines of neither team. The second player goes
  // out only for a goal, as the assist, and for a substitution.
  return {
    eventId: e.id,
    team: e.side + 1,
    ...half(m, e.at),
    typeId,
    goalType: GOAL_TYPES[e.kind] ?? 0,
    occurTime: matchSeconds(m, e.at),
    overTime: overTime(m, e.at),
    iconType: e.kind,
    playerName: name(e.player),
    playerName2: e.kind === 'goal' || e.kind === 'sub' ? name(e.player2) : '',
    content,
    content2: isGoal(e.kind) ? score : '',
    scores: score,
  }
}

/** A line of neither team (kick-off, half-time, the whistle). */
function neutral(
  m: WorldMatch,
  id: number,
  at: number,
  typeId: number,
  content: string,
  score: string,
): Row {
  return {
    eventId: id,
    team: 0,
    ...half(m, at),
    typeId,
    goalType: 0,
    occurTime: matchSeconds(m, at),
    overTime: 0,
    iconType: 'whistle',
    playerName: '',
    playerName2: '',
    content,
    content2: '',
    scores: score,
  }
}

/**
 * Has the same keys as a real event, so a client can read it without special cases. It is one
 * shared object and must not be changed.
 */
const PLACEHOLDER: Row = {
  eventId: 0,
  team: 0,
  stage: 0,
  typeId: 0,
  goalType: 0,
  occurTime: 0,
  overTime: 0,
  iconType: '',
  playerName: '',
  playerName2: '',
  content: '',
  content2: '',
  scores: '',
  statusCode: 0,
  statusName: '',
}

/** Key events, newest first; the placeholder while there are none. */
function keyEvents(m: WorldMatch, now: number): Row[] {
  // happened runs oldest first because the score builds up along the way; only the finished rows
  // are reversed.
  const rows = happened(m, now)
    .filter((t) => KEY_KINDS.has(t.e.kind))
    .map((t) => eventJson(m, t, true))
    .reverse()
  return rows.length ? rows : [PLACEHOLDER]
}

/** The live text, newest first, with the whistles of neither team. */
function liveText(m: WorldMatch, now: number): Row[] {
  const told = happened(m, now)
  // Before kick-off there is no text at all. From kick-off on, the opening whistle is there even
  // while no event has happened.
  if (told.length === 0 && now < m.kickoff) return []
  const elapsed = now - m.kickoff
  const [firstEnd, secondStart, secondEnd] = m.marks as [number, number, number]
  // Whistle ids are built from the match id: match 4000001 has its kick-off line at 4000001901.
  const base = m.id * 1000
  const rows: { at: number; row: Row }[] = told.map((t) => ({
    at: t.e.at,
    row: eventJson(m, t, false),
  }))
  // The score of the last event at or before the moment, 0-0 when there is none. It depends on
  // `told` being oldest first.
  const scoreAt = (at: number) => told.filter((t) => t.e.at <= at).at(-1)?.score ?? '0-0'
  const whistles: [number, number, number, string][] = [
    [0, 901, 10, `比赛开始，${m.home.name}开球`],
    [firstEnd, 902, 12, '上半场结束，双方进入中场休息'],
    [secondStart, 903, 13, '下半场比赛开始'],
    [secondEnd, 904, 14, '全场比赛结束'],
  ]
  for (const [at, id, typeId, text] of whistles) {
    // A whistle appears once its moment has passed. The cap touches only the final one, moving it
    // one millisecond back: a second half of exactly 48 minutes gives 2700 + 2879 = 5579 seconds.
    if (at <= elapsed)
      rows.push({
        at,
        row: neutral(m, base + id, Math.min(at, secondEnd - 1), typeId, text, scoreAt(at)),
      })
  }
  // The sort is stable and the events went in first, so an event stays above a whistle of the same
  // millisecond.
  return rows.sort((a, b) => b.at - a.at).map((r) => r.row)
}

const STAT_TYPE_IDS: Readonly<Record<string, number>> = {
  attack: 2,
  dangerAttack: 3,
  goalKicks: 4,
  shootOnGoal: 5,
  shootOffGoal: 6,
  cornerKicks: 7,
  yellowCards: 8,
  redCards: 9,
  fouls: 10,
  throwIns: 11,
  pass: 12,
  accuratePasses: 13,
  freeKicks: 14,
  crosses: 15,
  crossesSuccess: 16,
  possession: 17,
  bigChances: 18,
  longBalls: 19,
  longBallsSuccess: 20,
  clearances: 21,
  aerialsWon: 22,
}

/** The statistics at `now`: counts from the events, the rest growing with the minutes. */
function statistics(m: WorldMatch, now: number): Row {
  const told = happened(m, now)
  if (now < m.kickoff || m.called) return {}
  const book = footballLive(m)
  // Time stops at the match's duration and at 95 minutes at the latest, so the figures of a
  // finished match no longer grow.
  const minutes = Math.min(matchSeconds(m, Math.min(now - m.kickoff, m.duration)) / 60, 95)
  const countOf = (side: 0 | 1, pred: (e: LiveEvent) => boolean) =>
    told.filter((t) => t.e.side === side && pred(t.e)).length
  // A rate of 0.45 a minute gives 18 after 40 minutes. Rounding down keeps the figure from falling
  // as the minutes rise.
  const grow = (side: 0 | 1, key: string) => Math.floor(book.rates[side][key]! * minutes)
  // Even during the first minute, then the match's base value with a slow swing of up to 3 points
  // either way. The away side gets the rest to 100.
  const possessionHome =
    minutes < 1 ? 50 : Math.round(book.possessionBase + 3 * Math.sin(minutes / 7))
  // Figures that the event list can prove are counted, so they agree with the live text; the
  // others grow from a rate. The successful passes, crosses and long balls are shares of the grown
  // totals.
  const values: Record<string, (side: 0 | 1) => number> = {
    cornerKicks: (s) => countOf(s, (e) => e.kind === 'corner'),
    yellowCards: (s) => countOf(s, (e) => e.kind === 'yellow'),
    redCards: (s) => countOf(s, (e) => e.kind === 'red'),
    attack: (s) => grow(s, 'attack'),
    dangerAttack: (s) => grow(s, 'dangerAttack'),
    fouls: (s) => grow(s, 'fouls'),
    // Own goals are left out here, since the side that gains the point did not shoot.
    goalKicks: (s) =>
      countOf(s, (e) => e.kind === 'shot' || e.kind === 'goal' || e.kind === 'penalty'),
    shootOnGoal: (s) => countOf(s, (e) => e.onTarget),
    shootOffGoal: (s) => countOf(s, (e) => e.kind === 'shot' && !e.onTarget),
    throwIns: (s) => grow(s, 'throwIns'),
    pass: (s) => grow(s, 'pass'),
    accuratePasses: (s) => Math.floor(grow(s, 'pass') * book.rates[s].accuracy!),
    freeKicks: (s) => grow(s, 'freeKicks'),
    crosses: (s) => grow(s, 'crosses'),
    crossesSuccess: (s) => Math.floor(grow(s, 'crosses') * 0.3),
    possession: (s) => (s === 0 ? possessionHome : 100 - possessionHome),
    bigChances: (s) => grow(s, 'bigChances'),
    longBalls: (s) => grow(s, 'longBalls'),
    longBallsSuccess: (s) => Math.floor(grow(s, 'longBalls') * 0.5),
    clearances: (s) => grow(s, 'clearances'),
    aerialsWon: (s) => grow(s, 'aerialsWon'),
  }
  const stamp = Math.floor(now / 1000)
  const out: Row = {}
  // Each key of `values` needs an entry in STAT_TYPE_IDS, because typeId and typeCode are both
  // derived from it.
  for (const [key, value] of Object.entries(values)) {
    out[key] = {
      matchId: m.id,
      typeId: STAT_TYPE_IDS[key]!,
      type: 1,
      team1: value(0),
      team2: value(1),
      periodType: 0,
      side: 0,
      typeCode: STAT_TYPE_IDS[key]! + 100,
      updateTimestamp: stamp,
    }
  }
  return out
}

const POSITION_NUMBERS: Readonly<Record<string, number>> = { 门将: 1, 后卫: 2, 中场: 3, 前锋: 4 }

/** Line-ups are out an hour before kick-off. */
const LINEUP_LEAD = 60 * MINUTE

function lineup(m: WorldMatch, now: number, origin: string): Row {
  const book = footballLive(m)
  const told = happened(m, now)
  // For a kick-off at 20:00 this turns true at 19:00. It stays false for a match that is called.
  const out = now >= m.kickoff - LINEUP_LEAD && !m.called
  const eventsOf = (p: SquadPlayer) => {
    const list: Row[] = []
    const add = (t: Told, resetTypeId: number) =>
      list.push({ time: matchSeconds(m, t.e.at), injuryTime: overTime(m, t.e.at), resetTypeId })
    for (const t of told) {
      const e = t.e
      // Players are compared as objects, not by id, so the events have to refer to the very
      // objects held in the squads.
      if (e.player === p) {
        // Kinds without an entry here, corner and shot, give undefined and add nothing to the
        // player.
        const id = { goal: 1, penalty: 2, own_goal: 4, yellow: 6, red: 7, sub: 8 }[e.kind as string]
        if (id) add(t, id)
      }
      // The second player is the one with the assist for a goal, and the one going off for a
      // substitution.
      if (e.player2 === p) {
        if (e.kind === 'goal') add(t, 5)
        if (e.kind === 'sub') add(t, 9)
      }
    }
    return list
  }
  // The rating appears once the match has an event and depends on the id alone: player 12 gives
  // 444 % 30 = 24, so 6 + 2.4 = 8.4. The picture is a working address, one that leads to a 404, or
  // empty, as the player's `pic` says.
  const player = (teamId: number, p: SquadPlayer, bench: boolean, injured: boolean): Row => ({
    matchId: m.id,
    teamId,
    playerId: p.id,
    playerName: p.name,
    picUrl:
      p.pic === 'ok'
        ? `${origin}/img/player/${p.id}.svg`
        : p.pic === 'broken'
          ? `${origin}/img/player/missing-${p.id}.png`
          : '',
    positionOften: p.position,
    position: POSITION_NUMBERS[p.position]!,
    shirtNumber: p.number,
    rating: told.length ? (6 + ((p.id * 37) % 30) / 10).toFixed(1) : '',
    age: String(19 + (p.id % 15)),
    height: String(170 + (p.id % 25)),
    weight: String(65 + (p.id % 20)),
    eventList: eventsOf(p),
    substitute: bench ? 1 : 0,
    injury: injured ? 1 : 0,
    reason: injured ? '膝伤' : '',
  })
  const team = (side: 0 | 1) => {
    const s = book.squads[side]
    const id = [m.home.id, m.away.id][side]!
    // Before the line-ups are out the lists are empty, not absent.
    if (!out) return []
    // The extra player comes ahead of the starters and is not marked as a substitute. The injured
    // one comes last with the injury flag and a reason.
    return [
      ...(s.extraFirst ? [player(id, s.extraFirst, false, false)] : []),
      ...s.starters.map((p) => player(id, p, false, false)),
      ...s.bench.map((p) => player(id, p, true, false)),
      ...(s.injured ? [player(id, s.injured, false, true)] : []),
    ]
  }
  const [home, away] = book.squads
  // Team names, logos and the stadium are there from the start. Formations, coach names and the
  // referee's name stay empty until the line-ups are out.
  return {
    id: m.id,
    hostTeamId: m.home.id,
    hostTeamName: m.home.name,
    hostTeamLogo: `${origin}/img/match/team/${m.home.id}.svg`,
    hostFormation: out ? home.formation : '',
    hostCoachId: m.home.id * 10,
    hostCoachName: out ? home.coach : '',
    hostCoachPic: '',
    guestTeamId: m.away.id,
    guestTeamName: m.away.name,
    guestTeamLogo: `${origin}/img/match/team/${m.away.id}.svg`,
    guestFormation: out ? away.formation : '',
    guestCoachId: m.away.id * 10,
    guestCoachName: out ? away.coach : '',
    guestCoachPic: '',
    stadiumId: m.home.id,
    stadiumName: `${m.home.name}主场`,
    refereeId: m.id % 997,
    refereeName: out ? book.referee : '',
    hostTeamMatchLineupList: team(0),
    guestTeamMatchLineupList: team(1),
    hostFormationHistoryWinNum: m.id % 7,
    hostFormationHistoryDrawNum: m.id % 4,
    hostFormationHistoryLoseNum: m.id % 5,
    guestFormationHistoryWinNum: m.id % 6,
    guestFormationHistoryDrawNum: m.id % 3,
    guestFormationHistoryLoseNum: m.id % 8,
  }
}

/** A player's picture: a round badge with the shirt's initial. */
function playerBadge(id: number): string {
  // Only the hue depends on the id; the drawing is a head and shoulders without any text.
  const hue = (id * 47) % 360
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">` +
    `<circle cx="32" cy="32" r="32" fill="hsl(${hue},45%,55%)"/>` +
    `<circle cx="32" cy="25" r="11" fill="#fff" fill-opacity="0.9"/>` +
    `<path d="M12 56c3-11 11-17 20-17s17 6 20 17z" fill="#fff" fill-opacity="0.9"/></svg>`
  )
}

/**
 * The live data of every football match of the world, from its plan at the stand-in clock:
 * "api/match/FootballEvent", "api/match/FootballLiveText", "api/match/FootballSituations" and
 * "api/match/FootballLine".
 */
export default function register({ app, control, onReset, origin }: RouteContext): void {
  const world = sharedMatchWorld(clock.now())
  onReset(() => {
    removeAddedPlanEvents()
    resetFootballLive()
  })

  // Gives either the match or a ready error envelope, so the routes share one set of checks.
  const football = async (c: Context) => {
    const matchId = (await jsonBody(c))?.matchId
    if (typeof matchId !== 'string') return { error: fail(400, '参数错误') }
    const id = /^\d+$/.test(matchId.trim()) ? Number(matchId.trim()) : NaN
    // A padded list copy leads to its original. The live replies then carry the original's ids,
    // not the one that was asked for.
    const m = world.find(id) ?? world.find(id % 10_000_000)
    if (!m || m.sport !== 'football') return { error: fail(500, '比赛不存在') }
    return { m }
  }

  // Each reader takes the match and the moment and returns the envelope's data; football has
  // already checked the match by then.
  const routes: [string, (m: WorldMatch, now: number) => unknown][] = [
    ['FootballEvent', keyEvents],
    ['FootballLiveText', (m, now) => ({ events: liveText(m, now) })],
    ['FootballSituations', statistics],
    ['FootballLine', (m, now) => lineup(m, now, origin)],
  ]
  for (const [path, read] of routes) {
    app.post(`/api/match/${path}`, async (c) => {
      const { m, error } = await football(c)
      if (!m) return c.json(error)
      return c.json(ok(read(m, clock.now())))
    })
  }

  app.get('/img/player/:file', (c) => {
    // No lookup in the squads takes place, so any integer gets a picture. Names such as
    // "missing-7.png", which lineup gives to players with a broken picture, become NaN and end in
    // the 404.
    const id = Number(c.req.param('file').replace(/\.svg$/, ''))
    if (!Number.isInteger(id)) return c.notFound()
    c.header('Content-Type', 'image/svg+xml')
    c.header('Cache-Control', 'public, max-age=86400')
    return c.body(playerBadge(id))
  })

  // Test control: an event of a live football match happens now ({matchId, kind, side 0 home / 1 away}).
  control.post('/match/event', async (c) => {
    const { matchId, kind, side } = (await jsonBody(c)) ?? {}
    if (
      typeof matchId !== 'number' ||
      !LIVE_KINDS.includes(kind as LiveKind) ||
      (side !== 0 && side !== 1)
    ) {
      return c.json(
        {
          ok: false,
          error: `matchId (integer), kind (${LIVE_KINDS.join('|')}) and side (0|1) are required`,
        },
        400,
      )
    }
    const m = world.find(matchId)
    if (!m || m.sport !== 'football')
      return c.json({ ok: false, error: 'no such football match' }, 404)
    const now = clock.now()
    // The phase is checked because an event added outside a live match would have no sensible
    // moment to happen at.
    if (phaseOf(m, now) !== 'live')
      return c.json({ ok: false, error: 'the match is not live' }, 409)
    // Milliseconds since kick-off, the same scale as the marks. If the first half ended at 46
    // minutes, an event sent in the break lands at 45:59, which is reported as 2759 seconds.
    const elapsed = now - m.kickoff
    // In the break it counts as the last second of the first half.
    const at = elapsed >= m.marks[0]! && elapsed < m.marks[1]! ? m.marks[0]! - 1000 : elapsed
    const e = addLiveEvent(m, kind as LiveKind, side, at)
    return c.json({ ok: true, eventId: e.id, occurTime: matchSeconds(m, e.at) })
  })
}
