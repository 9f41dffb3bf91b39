import { ANCHORS } from './matchNames'
import { Random, WORLD_SEED } from './random'
import { MINUTE, phaseOf, type MatchWorld, type SportKey, type WorldMatch } from './matchWorld'
import { OWN_ROOM_BASE, roomIdOfMatch } from './liveRooms'

/** The live tab's categories; rooms of a sport sit in its category, own lives in 综合/娱乐/户外. */
export const LIVE_CATEGORIES = [
  { id: '1', name: '足球', listOrder: 1 },
  { id: '2', name: '篮球', listOrder: 2 },
  { id: '3', name: '电竞', listOrder: 3 },
  { id: '4', name: '网球', listOrder: 4 },
  { id: '5', name: '棒球', listOrder: 5 },
  { id: '6', name: '综合', listOrder: 6 },
  { id: '7', name: '娱乐', listOrder: 7 },
  { id: '8', name: '户外', listOrder: 8 },
] as const

const CATEGORY_OF_SPORT: Readonly<Record<SportKey, string>> = {
  football: '1',
  basketball: '2',
  esport: '3',
  tennis: '4',
  baseball: '5',
}

/** The room's sport as a room reports it: 1 football, 2 basketball, 3 e-sport, 4 baseball, 5 tennis. */
const LIVE_TYPE: Readonly<Record<SportKey, number>> = {
  football: 1,
  basketball: 2,
  esport: 3,
  baseball: 4,
  tennis: 5,
}

/** A room goes live this long before kick-off and offline at full time. */
export const ROOM_LEAD = 15 * MINUTE

export interface LiveRoom {
  roomId: number
  match: WorldMatch | null
  anchorId: number
  categoryId: string
  title: string
  /** Hot figure at minute 0; it drifts each minute unless pinned. */
  baseHot: number
  pinnedHot: boolean
  sort: number
  labelTag: number
}

/** Room overrides and switches set by tests through the control API. */
export interface LiveControls {
  status: Map<number, number>
  hot: Map<number, number>
  title: Map<number, string>
  emptyCategories: Set<string>
  /** Synthetic live rooms per category id (the list-size control). */
  padding: Map<string, number>
  wrongType: boolean
  /** While set, rooms go neither live nor offline and hot figures stand still. */
  frozenAt: number | null
}

export function newControls(): LiveControls {
  return {
    status: new Map(),
    hot: new Map(),
    title: new Map(),
    emptyCategories: new Set(),
    padding: new Map(),
    wrongType: false,
    frozenAt: null,
  }
}

/** A hot figure from 80 to 2,000,000, spread evenly on a log scale. */
function hotFigure(r: Random): number {
  return Math.round(Math.exp(Math.log(80) + r.next() * (Math.log(2_000_000) - Math.log(80))))
}

const OWN_TITLES = [
  '深夜聊球：本周五大联赛盘点',
  '周末赛事前瞻，和大家一起聊聊',
  '老球迷的看球日常',
  '今晚一起看集锦',
  '户外街头篮球挑战赛',
  '电竞赛事复盘：关键团战解析',
  '足坛转会八卦，来聊！',
  '带你逛球场：现场探馆',
]
const OWN_CATEGORIES = ['6', '6', '6', '7', '8', '3', '7', '8']
/** The figures the cards' edge cases rest on, pinned on the first own lives. */
const PINNED = [12345, 9999, 10000]

/** Every room of the world: one per match (its id from the shared rule) and the anchors' own lives. */
export function buildRooms(world: MatchWorld): LiveRoom[] {
  const rooms: LiveRoom[] = []
  let sort = 0
  for (const m of world.matches) {
    if (m.called) continue
    const r = new Random(WORLD_SEED ^ roomIdOfMatch(m.id))
    const anchorId = m.anchorId || ((m.id * 7) % ANCHORS.length) + 1
    const long = r.chance(0.3)
    rooms.push({
      roomId: roomIdOfMatch(m.id),
      match: m,
      anchorId,
      categoryId: CATEGORY_OF_SPORT[m.sport],
      title: long
        ? `【${m.league.name}】${m.home.name} VS ${m.away.name} 全场高清解说，赛前分析与赛后复盘一个不落`
        : `${m.home.name} VS ${m.away.name}`,
      baseHot: hotFigure(r),
      pinnedHot: false,
      sort: ++sort,
      labelTag: m.league.labelTag,
    })
  }
  OWN_TITLES.forEach((title, i) => {
    const r = new Random(WORLD_SEED ^ (OWN_ROOM_BASE + i + 1))
    rooms.push({
      roomId: OWN_ROOM_BASE + i + 1,
      match: null,
      anchorId: (i % ANCHORS.length) + 1,
      categoryId: OWN_CATEGORIES[i]!,
      title,
      baseHot: PINNED[i] ?? hotFigure(r),
      pinnedHot: i < PINNED.length,
      // Own lives first, so the pinned figures stand in the first rows.
      sort: -OWN_TITLES.length + i,
      labelTag: 0,
    })
  })
  return rooms
}

/** A match room is live from 15 minutes before kick-off until full time; own lives always are. */
export function statusOf(room: LiveRoom, now: number, controls: LiveControls): number {
  const set = controls.status.get(room.roomId)
  if (set !== undefined) return set
  const m = room.match
  if (!m) return 1
  const phase = phaseOf(m, controls.frozenAt ?? now)
  if (phase === 'live') return 1
  return phase === 'upcoming' && m.kickoff - (controls.frozenAt ?? now) <= ROOM_LEAD ? 1 : 0
}

/** The hot figure now: it drifts by up to ±5 % each minute. */
export function hotOf(room: LiveRoom, now: number, controls: LiveControls): number {
  const set = controls.hot.get(room.roomId)
  if (set !== undefined) return set
  if (room.pinnedHot) return room.baseHot
  const minute = Math.floor((controls.frozenAt ?? now) / MINUTE)
  const drift = Math.sin(minute * 0.7 + room.roomId) * 0.05
  return Math.max(80, Math.min(2_000_000, Math.round(room.baseHot * (1 + drift))))
}

export function liveTypeOf(room: LiveRoom): number {
  return room.match ? LIVE_TYPE[room.match.sport] : 0
}

export function categoryName(id: string): string {
  return LIVE_CATEGORIES.find((c) => c.id === id)?.name ?? ''
}
