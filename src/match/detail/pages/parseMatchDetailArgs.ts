import { SportType } from '@/app/enums'
import type { RouteContext } from '@/app/routes/RouteEntry'
import { routeIdOf } from '@/app/routes/routeId'
import { MatchDetailArgs } from '../MatchDetailArgs'

const INT_TEXT = /^[+-]?\d+$/

function isPlainMap(value: unknown): value is Map<unknown, unknown> | Record<string, unknown> {
  if (value instanceof Map) return true
  if (typeof value !== 'object' || value === null) return false
  const proto = Object.getPrototypeOf(value) as unknown
  return proto === Object.prototype || proto === null
}

function member(map: Map<unknown, unknown> | Record<string, unknown>, key: string): unknown {
  return map instanceof Map ? map.get(key) : Object.hasOwn(map, key) ? map[key] : undefined
}

/** The value of the first key that is not null or missing. */
function firstOf(map: Map<unknown, unknown> | Record<string, unknown>, keys: string[]): unknown {
  for (const key of keys) {
    const v = member(map, key)
    if (v !== null && v !== undefined) return v
  }
  return undefined
}

const intText = (n: number) => String(Math.trunc(n))

function parseInt10(text: string): number | undefined {
  return INT_TEXT.test(text) ? Number(text) : undefined
}

/**
 * The match id and sport of "/matchDetail": the argument is a `MatchDetailArgs`, a map, a number
 * or a text; the route parameter "sportId" wins over a sport in the argument; no sport, or an id
 * no sport has, is football. An empty id or one of digits only (also "0") stands: its load finds
 * no match. An id that reads as a number no match has ("NaN", negative, fractional) is refused
 * and becomes "", so nothing is asked with it.
 */
export function parseMatchDetailArgs(route: Pick<RouteContext, 'arguments' | 'params'>): {
  matchId: string
  sport: SportType
  refused: boolean
} {
  const a = route.arguments
  let id = ''
  let argSport: number | undefined
  if (a instanceof MatchDetailArgs) {
    id = a.matchId
  } else if (isPlainMap(a)) {
    const v = firstOf(a, ['match_id', 'matchId', 'id'])
    id = typeof v === 'number' ? intText(v) : v === undefined ? '' : String(v)
    const s = firstOf(a, ['sport_type', 'sportType', 'sportId'])
    argSport =
      typeof s === 'number' ? Math.trunc(s) : typeof s === 'string' ? parseInt10(s) : undefined
  } else if (typeof a === 'number') {
    id = intText(a)
  } else if (typeof a === 'string') {
    id = a
  }
  const param = route.params.sportId
  const sportId = (param === undefined ? undefined : parseInt10(param)) ?? argSport ?? 0
  const text = id.trim()
  const refused = text !== '' && !/^\d+$/.test(text) && routeIdOf(text) === null
  return {
    matchId: refused ? '' : text,
    sport: SportType.values.find((s) => s.id === sportId) ?? SportType.football,
    refused,
  }
}
