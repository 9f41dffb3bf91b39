/**
 * The live side of a football match of the world: both squads with formation, coach and referee,
 * and the plan's events told in full (scorer, assist, penalty or own goal, cards, corners,
 * substitutions, shots), from which the key events, the live text, the statistics and the
 * line-ups at any moment follow. Built once per match from its own seed.
 */
import { Random, WORLD_SEED } from './random'
import { MINUTE, type PlanEvent, type WorldMatch } from './matchWorld'

export type Position = '门将' | '后卫' | '中场' | '前锋'

export interface SquadPlayer {
  id: number
  name: string
  number: string
  position: Position
  /** Whether the player has a picture; some have a broken address instead. */
  pic: 'ok' | 'none' | 'broken'
}

export interface Squad {
  formation: string
  coach: string
  /** Goalkeeper first, then the formation's rows from defence to attack. */
  starters: SquadPlayer[]
  bench: SquadPlayer[]
  /** Named in the list but injured and not on the bench. */
  injured: SquadPlayer | null
  /** A stray entry the list sends before the goalkeeper. */
  extraFirst: SquadPlayer | null
}

export type LiveKind =
  'goal' | 'penalty' | 'own_goal' | 'yellow' | 'red' | 'corner' | 'sub' | 'shot'

/** One event told in full. `side` is the team it counts for (an own goal: the team it helps). */
export interface LiveEvent {
  id: number
  at: number
  side: 0 | 1
  kind: LiveKind
  /** Scorer, booked player, corner taker, shooter, player coming on. */
  player: SquadPlayer | null
  /** Assist, player going off. */
  player2: SquadPlayer | null
  onTarget: boolean
  /** The plan event behind a goal, card or corner (the rows count those). */
  plan: PlanEvent | null
}

export interface FootballLive {
  referee: string
  squads: [Squad, Squad]
  events: LiveEvent[]
  /** Per side and statistic, the rate per minute. */
  rates: [Record<string, number>, Record<string, number>]
  possessionBase: number
  nextId: number
  /** Booked once already: a second booking would be a red card. */
  booked: Set<SquadPlayer>
}

const SYLLABLES_A = [
  '马',
  '阿',
  '卡',
  '萨',
  '罗',
  '贝',
  '德',
  '哈',
  '索',
  '弗',
  '伊',
  '埃',
  '奥',
  '维',
  '加',
  '莱',
  '基',
  '特',
  '帕',
  '布',
]
const SYLLABLES_B = [
  '尔',
  '里',
  '斯',
  '诺',
  '西',
  '多',
  '林',
  '克',
  '恩',
  '托',
  '纳',
  '蒙',
  '拉',
  '亚',
  '兰',
  '德',
  '森',
  '维',
  '科',
  '茨',
]
const FORMATIONS = ['4-2-3-1', '4-4-2', '4-3-3', '3-5-2', '5-3-2', '4-1-4-1', '3-4-3']

function word(r: Random, min: number, max: number): string {
  let w = r.pick(SYLLABLES_A)
  for (let i = r.int(min, max) - 1; i > 0; i--) w += r.pick(SYLLABLES_B)
  return w
}

const personName = (r: Random) => `${word(r, 1, 2)}·${word(r, 2, 3)}`

function squadOf(
  r: Random,
  teamId: number,
  extras: { injured: boolean; extraFirst: boolean },
): Squad {
  const formation = r.pick(FORMATIONS)
  const rows = formation.split('-').map(Number)
  const used = new Set<number>()
  let nextPlayer = teamId * 100
  const player = (position: Position): SquadPlayer => {
    let n = r.int(1, 39)
    while (used.has(n)) n = (n % 39) + 1
    used.add(n)
    const p = r.next()
    return {
      id: nextPlayer++,
      name: personName(r),
      number: String(n),
      position,
      pic: p < 0.75 ? 'ok' : p < 0.9 ? 'none' : 'broken',
    }
  }
  const positions: Position[] = ['后卫', '中场', '前锋']
  const starters = [player('门将')]
  rows.forEach((count, i) => {
    const pos = positions[Math.min(Math.round((i / Math.max(1, rows.length - 1)) * 2), 2)]!
    for (let k = 0; k < count; k++) starters.push(player(pos))
  })
  const bench = [player('门将')]
  for (let i = r.int(6, 8); i > 0; i--) bench.push(player(r.pick(positions)))
  return {
    formation,
    coach: personName(r),
    starters,
    bench,
    injured: extras.injured ? player(r.pick(positions)) : null,
    extraFirst: extras.extraFirst ? player('中场') : null,
  }
}

const books = new Map<number, FootballLive>()

/** The live book of a football match, built on first use. */
export function footballLive(m: WorldMatch): FootballLive {
  let book = books.get(m.id)
  if (!book) {
    book = build(m)
    books.set(m.id, book)
  }
  return book
}

/** Forgets the books, so events added by tests go (the plan's own come back from the seed). */
export function resetFootballLive(): void {
  books.clear()
}

function build(m: WorldMatch): FootballLive {
  const r = new Random(WORLD_SEED ^ (m.id * 2654435761))
  const squads: [Squad, Squad] = [
    squadOf(r, m.home.id, { injured: m.id % 3 === 0, extraFirst: m.id % 4 === 1 }),
    squadOf(r, m.away.id, { injured: m.id % 5 === 0, extraFirst: false }),
  ]
  const rateSet = (): Record<string, number> => ({
    attack: 0.9 + r.next() * 0.6,
    dangerAttack: 0.35 + r.next() * 0.35,
    fouls: 0.1 + r.next() * 0.08,
    throwIns: 0.2 + r.next() * 0.12,
    pass: 4 + r.next() * 2,
    accuracy: 0.78 + r.next() * 0.1,
    freeKicks: 0.12 + r.next() * 0.08,
    crosses: 0.15 + r.next() * 0.12,
    bigChances: 0.02 + r.next() * 0.03,
    longBalls: 0.3 + r.next() * 0.2,
    clearances: 0.2 + r.next() * 0.15,
    aerialsWon: 0.15 + r.next() * 0.1,
  })
  const rates: FootballLive['rates'] = [rateSet(), rateSet()]
  const book: FootballLive = {
    referee: personName(r),
    squads,
    events: [],
    rates,
    possessionBase: r.int(40, 60),
    nextId: m.id * 1000 + 1,
    booked: new Set(),
  }
  const secondStart = m.marks[1]!
  const secondHalf = () => secondStart + r.int(1, 44) * MINUTE + r.int(0, 59) * 1000
  const anyTime = () => {
    const t = r.int(1, 90) * MINUTE - r.int(0, 59) * 1000
    return t < 45 * MINUTE ? t : secondStart + (t - 45 * MINUTE)
  }
  for (const plan of m.events) {
    if (plan.kind === 'goal') {
      const x = r.next()
      const kind: LiveKind = x < 0.12 ? 'penalty' : x < 0.18 ? 'own_goal' : 'goal'
      book.events.push(told(book, r, plan.at, plan.side, kind, plan))
    } else if (plan.kind === 'yellow' || plan.kind === 'red' || plan.kind === 'corner') {
      book.events.push(told(book, r, plan.at, plan.side, plan.kind, plan))
    }
  }
  for (const side of [0, 1] as const) {
    for (let i = r.int(3, 5); i > 0; i--)
      book.events.push(told(book, r, secondHalf(), side, 'sub', null))
    for (let i = r.int(6, 13); i > 0; i--)
      book.events.push(told(book, r, anyTime(), side, 'shot', null))
  }
  book.events.sort((a, b) => a.at - b.at)
  // Ids in time order, so they stay the same whatever is added later.
  for (const e of book.events) e.id = book.nextId++
  // A substitution takes a player still on the pitch off and one from the bench on.
  for (const side of [0, 1] as const) resolveSubs(book, r, side)
  return book
}

function onPitchAt(book: FootballLive, side: 0 | 1, at: number): SquadPlayer[] {
  const on = [...book.squads[side].starters]
  for (const e of book.events) {
    if (e.kind !== 'sub' || e.side !== side || e.at > at || !e.player || !e.player2) continue
    const i = on.indexOf(e.player2)
    if (i >= 0) on[i] = e.player
  }
  return on
}

function resolveSubs(book: FootballLive, r: Random, side: 0 | 1): void {
  const squad = book.squads[side]
  const fresh = squad.bench.filter((p) => p.position !== '门将')
  for (const e of book.events) {
    if (e.kind !== 'sub' || e.side !== side || e.player) continue
    const on = onPitchAt(book, side, e.at).filter((p) => p.position !== '门将')
    const incoming = fresh.shift()
    if (!incoming || on.length === 0) {
      e.kind = 'shot'
      continue
    }
    e.player = incoming
    e.player2 = r.pick(on)
  }
}

function told(
  book: FootballLive,
  r: Random,
  at: number,
  side: 0 | 1,
  kind: LiveKind,
  plan: PlanEvent | null,
): LiveEvent {
  const own = book.squads[side].starters
  const outfield = own.slice(1)
  const other = book.squads[1 - side]!.starters.slice(1)
  const e: LiveEvent = { id: 0, at, side, kind, player: null, player2: null, onTarget: false, plan }
  switch (kind) {
    case 'goal':
      e.player = r.pick(outfield.slice(-6))
      e.player2 = r.chance(0.7) ? r.pick(outfield.filter((p) => p !== e.player)) : null
      e.onTarget = true
      break
    case 'penalty':
      e.player = r.pick(outfield.slice(-4))
      e.onTarget = true
      break
    case 'own_goal':
      e.player = r.pick(other.slice(0, 5))
      break
    case 'yellow':
    case 'red': {
      const free = outfield.filter((p) => !book.booked.has(p))
      e.player = r.pick(free.length ? free : outfield)
      book.booked.add(e.player)
      break
    }
    case 'corner':
      e.player = r.pick(outfield.slice(-5))
      break
    case 'shot':
      e.player = r.pick(outfield.slice(-6))
      e.onTarget = r.chance(0.35)
      break
    case 'sub':
      break
  }
  return e
}

/** Adds an event of `kind` for `side` at `at` ms after kick-off, as it happens now. */
export function addLiveEvent(m: WorldMatch, kind: LiveKind, side: 0 | 1, at: number): LiveEvent {
  const book = footballLive(m)
  const r = new Random(book.nextId)
  const planKind =
    kind === 'goal' || kind === 'penalty' || kind === 'own_goal'
      ? 'goal'
      : kind === 'yellow' || kind === 'red' || kind === 'corner'
        ? kind
        : null
  const plan: PlanEvent | null = planKind ? { at, side, kind: planKind, value: 1 } : null
  if (plan) {
    m.events.push(plan)
    m.events.sort((a, b) => a.at - b.at)
    addedPlanEvents.push([m, plan])
  }
  const e = told(book, r, at, side, kind, plan)
  if (kind === 'sub') {
    const used = new Set(book.events.filter((x) => x.kind === 'sub').map((x) => x.player))
    const incoming = book.squads[side].bench.find((p) => p.position !== '门将' && !used.has(p))
    const on = onPitchAt(book, side, at).filter((p) => p.position !== '门将')
    e.player = incoming ?? book.squads[side].bench[0]!
    e.player2 = r.pick(on)
  }
  e.id = book.nextId++
  book.events.push(e)
  book.events.sort((a, b) => a.at - b.at)
  return e
}

const addedPlanEvents: [WorldMatch, PlanEvent][] = []

/** Takes the plan events tests added out of the world again. */
export function removeAddedPlanEvents(): void {
  for (const [m, plan] of addedPlanEvents) {
    const i = m.events.indexOf(plan)
    if (i >= 0) m.events.splice(i, 1)
  }
  addedPlanEvents.length = 0
}
