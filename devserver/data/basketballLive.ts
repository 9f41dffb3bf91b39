/**
 * The live data of a basketball match at a moment, from its plan: period scores, team figures
 * that add up to the points scored, the play-by-play text and every player's box score.
 */
import { basketballRow, type RowContext } from './matchRows'
import {
  BASKETBALL_PACE,
  eventsUntil,
  MINUTE,
  OVERTIME_MINUTES,
  phaseOf,
  type PlanEvent,
  type WorldMatch,
} from './matchWorld'
import { Random } from './random'

type Row = Record<string, unknown>

const PERIOD_NAMES = ['第一节', '第二节', '第三节', '第四节', '加时']

/**
 * marks[0] is the length of a quarter; the rest are period starts, in milliseconds after kickoff.
 * Indexes 0 to 3 are quarters, and every later period takes the overtime length. BASKETBALL_PACE
 * stretches playing minutes into real time.
 */
function periodsOf(m: WorldMatch): { start: number; length: number }[] {
  const [quarter, ...starts] = m.marks as [number, ...number[]]
  return starts.map((start, q) => ({
    start,
    length: (q < 4 ? quarter : OVERTIME_MINUTES) * BASKETBALL_PACE * MINUTE,
  }))
}

/**
 * Outside the live and finished phases the list is empty, so callers total nothing. Event times
 * count from kickoff, hence the subtraction.
 */
function played(m: WorldMatch, now: number): PlanEvent[] {
  const phase = phaseOf(m, now)
  return phase === 'live' || phase === 'finished' ? eventsUntil(m, now - m.kickoff) : []
}

/** "api/match/BasketStats": the periods played so far, overtime only once it has begun. */
export function basketStats(m: WorldMatch, ctx: RowContext): Row {
  const row = basketballRow(m, ctx)
  const home = row.home_section_score as number[]
  const guest = row.guest_section_score as number[]
  // The home array decides how many periods there are; a missing guest entry counts as 0. Overtime
  // periods share one type but keep separate codes: 5, 6 and so on.
  const scores = home.map((h, q) => ({
    type: q < 4 ? `Period${q + 1}` : 'Overtime',
    typeCode: String(q + 1),
    team1: h,
    team2: guest[q] ?? 0,
  }))
  scores.push({
    type: 'Current',
    typeCode: '0',
    team1: row.home_total_score as number,
    team2: row.guest_total_score as number,
  })
  // The total has been pushed even when no period exists, so the test is on home: with no periods
  // the whole list is dropped.
  return { scores: home.length > 0 ? scores : [] }
}

interface TeamFigures {
  two: number
  three: number
  free: number
}

/**
 * Counts made shots, not points. Any value other than 3 or 2 falls into free, so two * 2 + three *
 * 3 + free equals the score only while values are 1, 2 or 3.
 */
function figures(events: readonly PlanEvent[], side: 0 | 1): TeamFigures {
  const f = { two: 0, three: 0, free: 0 }
  for (const e of events) {
    if (e.kind !== 'points' || e.side !== side) continue
    if (e.value === 3) f.three++
    else if (e.value === 2) f.two++
    else f.free++
  }
  return f
}

/** Misses are a fixed share of each kind, so attempts never fall below makes. */
const attempts = (made: number, per: number) => made + Math.floor((made * per) / 10)

/** "api/match/BasketTech": both teams' figures; the made shots add up to the score. */
export function basketTech(m: WorldMatch, now: number): Row {
  const events = played(m, now)
  // A live match with no points yet still gets a full set of figures, mostly zeros.
  if (events.length === 0 && phaseOf(m, now) !== 'live') return {}
  const elapsed = Math.max(0, now - m.kickoff)
  const periods = periodsOf(m)
  // findLastIndex gives -1 when no period has started; the floor of 0 then picks the first one.
  const q = Math.max(
    0,
    periods.findLastIndex((p) => p.start <= elapsed),
  )
  // Capped at 1 because elapsed runs on through a break, while q stays on the old period until the
  // next one starts.
  const inPeriod = Math.min(1, (elapsed - periods[q]!.start) / periods[q]!.length)
  const team = (side: 0 | 1): Row => {
    const f = figures(events, side)
    // The seed depends only on match and side (match 7 uses 14 and 15), so repeated calls draw the
    // same factors and rebounds or assists never drop as shots are added. Adding or reordering
    // draws below changes the figures that follow.
    const r = new Random(m.id * 2 + side)
    // Free throws stay out of the field goals. With 10 twos and 5 threes made, 15 are made from
    // (10 + 9) + (5 + 8) = 32 attempts.
    const shots = f.two + f.three
    return {
      teamId: side === 0 ? m.home.id : m.away.id,
      fieldGoalAttempted: attempts(f.two, 9) + attempts(f.three, 16),
      fieldGoalMade: shots,
      twoPointAttempted: attempts(f.two, 9),
      twoPointMade: f.two,
      threePointAttempted: attempts(f.three, 16),
      threePointMade: f.three,
      freeThrowAttempted: attempts(f.free, 3),
      freeThrowMade: f.free,
      currentPeriodRemainingPause: Math.max(0, 2 - Math.floor(inPeriod * (1 + r.int(0, 2)))),
      currentPeriodFoul: Math.floor(inPeriod * r.int(2, 6)),
      rebound: Math.floor(shots * (0.9 + r.next() * 0.3)),
      assist: Math.floor(shots * (0.45 + r.next() * 0.2)),
      turnover: Math.floor(shots / (5 + r.int(0, 3))),
      updateTimestamp: Math.floor(now / 1000),
    }
  }
  return { homeTeamStat: team(0), awayTeamStat: team(1) }
}

const FIRST = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '马', '朱']
const GIVEN = ['浩', '伟', '杰', '磊', '强', '军', '勇', '斌', '鹏', '涛', '明', '超', '飞', '龙']

/** 10 to 13 players a side, always the same for a team. */
function roster(teamId: number): { name: string; shirt: string }[] {
  const r = new Random(teamId)
  const size = r.int(10, 13)
  // Shuffling 0 to 39 and cutting the list gives shirt numbers that cannot repeat within a team.
  const shirts = r.shuffle(Array.from({ length: 40 }, (_, i) => i)).slice(0, size)
  return shirts.map((n) => ({
    name: `${r.pick(FIRST)}${r.pick(GIVEN)}${r.pick(GIVEN)}`,
    shirt: String(n),
  }))
}

/** Who scored an event: the starters take most of the points. */
function scorerOf(e: PlanEvent, size: number): number {
  // Hashes the event time alone, with >>> 0 keeping the remainder from going negative. The live
  // text and the box score therefore credit the same player, provided both pass the same roster
  // size.
  const h = (Math.imul(e.at ^ 0x5bd1e995, 2654435761) >>> 0) % 100
  // Values 0 to 69 go to the five starters, the other 30 to the bench. With 12 players, 42 gives
  // index 2 and 83 gives 5 + 83 % 7 = 11, the last one. The size must be above 5.
  return h < 70 ? h % 5 : 5 + (h % (size - 5))
}

const SCORE_TEXTS: Readonly<Record<number, readonly string[]>> = {
  1: ['罚球命中'],
  2: ['跳投命中', '上篮得分', '扣篮', '补篮命中', '两分球命中'],
  3: ['三分命中', '3分球命中', '3+1 打成'],
}
const OTHER_TEXTS = [
  '跳投不中',
  '三分不中',
  '罚球不中',
  '投篮犯规',
  '技术犯规',
  '球队暂停',
  '换人',
  '替补上场',
  '盖帽',
  '抢断',
  '后场篮板',
  '前场篮板',
]

/** "api/match/FootballLiveText" of a basketball match: one line per play, with the running score. */
export function basketLiveText(m: WorldMatch, now: number): Row {
  const events = played(m, now)
  const periods = periodsOf(m)
  const home = roster(m.home.id)
  const away = roster(m.away.id)
  const score = [0, 0]
  const out: Row[] = []
  // Reads the running score at the moment of the call, so the caller must add the points first.
  // Ids follow the position in the list (match 12 gives 12000, 12001), so they stay the same as
  // later plays are appended.
  const line = (e: PlanEvent, side: 0 | 1, content: string, n: number) => {
    const q = Math.max(
      0,
      periods.findLastIndex((p) => p.start <= e.at),
    )
    // Dividing by the pace turns real milliseconds into seconds of playing time, counted up from
    // the period's start.
    const occurTime = Math.floor((e.at - periods[q]!.start) / (BASKETBALL_PACE * 1000))
    out.push({
      eventId: m.id * 1000 + out.length,
      team: side + 1,
      stage: q + 1,
      typeId: n,
      goalType: 0,
      occurTime,
      overTime: 0,
      statusCode: q + 1,
      iconType: '',
      playerName: (side === 0 ? home : away)[n % 10]!.name,
      playerName2: '',
      content,
      content2: '',
      scores: `${score[0]}-${score[1]}`,
      statusName: PERIOD_NAMES[q]!,
    })
  }
  events.forEach((e, i) => {
    if (e.kind !== 'points') return
    const team = e.side === 0 ? home : away
    const who = team[scorerOf(e, team.length)]!
    score[e.side]! += e.value
    const texts = SCORE_TEXTS[e.value] ?? SCORE_TEXTS[2]!
    line(e, e.side, `${who.name} ${texts[i % texts.length]}`, i)
    // Between scores, the other plays of the game, every kind in turn.
    if (i % 2 === 1) {
      const other = (1 - e.side) as 0 | 1
      // Copies the event one millisecond later, for the other team, with the score unchanged. Odd
      // i of 1, 3, 5 pick texts 0, 1, 2; after the twelfth text the list starts over.
      line({ ...e, at: e.at + 1 }, other, OTHER_TEXTS[(i >> 1) % OTHER_TEXTS.length]!, i + 1)
    }
  })
  return { events: out }
}

/** "api/match/BasketPlayerCount": every player's box score; points add up to the team's. */
export function basketPlayers(m: WorldMatch, now: number): Row {
  const events = played(m, now)
  const started = phaseOf(m, now) === 'live' || phaseOf(m, now) === 'finished'
  const side = (s: 0 | 1): Row[] => {
    const players = roster(s === 0 ? m.home.id : m.away.id)
    // Runs parallel to players: index i in both is the same person.
    const made = players.map(() => ({ two: 0, three: 0, free: 0 }))
    for (const e of events) {
      if (e.kind !== 'points' || e.side !== s) continue
      const f = made[scorerOf(e, players.length)]!
      if (e.value === 3) f.three++
      else if (e.value === 2) f.two++
      else f.free++
    }
    // One minute of play per 2.4 real minutes, capped at 48. An hour after kickoff gives 25, of
    // which a starter gets 17 and a substitute 7.
    const minutesPlayed = started ? Math.min(48, Math.floor((now - m.kickoff) / (2.4 * MINUTE))) : 0
    return players.map((p, i) => {
      const f = made[i]!
      // The seed leaves out the time, so rebounds, assists and fouls appear in full once the match
      // starts and then stay fixed; only shots, points and playing time grow.
      const r = new Random(m.id + i * 31 + s * 7)
      const starter = i < 5
      const shots = f.two + f.three
      // Both rebound kinds are drawn before the row is built, so that their sum can be the total.
      const dreb = started ? r.int(0, starter ? 8 : 4) : 0
      const oreb = started ? r.int(0, starter ? 3 : 2) : 0
      return {
        playTime: String(Math.floor(minutesPlayed * (starter ? 0.7 : 0.3))),
        startedFlag: starter,
        playerId: (s === 0 ? m.home.id : m.away.id) * 100 + i,
        name: p.name,
        picUrl: '',
        shirtNumber: p.shirt,
        position: ['PG', 'SG', 'SF', 'PF', 'C'][i % 5],
        point: f.two * 2 + f.three * 3 + f.free,
        rebound: dreb + oreb,
        defensiveRebound: dreb,
        offensiveRebound: oreb,
        assist: started ? r.int(0, starter ? 9 : 3) : 0,
        fieldGoalMade: shots,
        fieldGoalAttempted: attempts(f.two, 9) + attempts(f.three, 16),
        threePointMade: f.three,
        threePointAttempted: attempts(f.three, 16),
        freeThrowMade: f.free,
        freeThrowAttempted: attempts(f.free, 3),
        steal: started ? r.int(0, 3) : 0,
        block: started ? r.int(0, 2) : 0,
        turnover: started ? r.int(0, 4) : 0,
        foul: started ? r.int(0, 5) : 0,
        plusMinus: started ? r.int(-15, 15) : 0,
      }
    })
  }
  return { homeTeamPlayerStats: side(0), awayTeamPlayerStats: side(1) }
}
