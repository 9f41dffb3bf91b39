import type { LineupPlayerEntity, PlayerEventEntity } from '../models/FootballLineupEntity'

/** The pictures of the player events drawn on the pitch and in the lists; other kinds draw nothing. */
export const PLAYER_EVENT_ICONS: Readonly<Record<number, string>> = {
  1: 'match/icon_jinqiu-16',
  2: 'match/icon_dianqiu-16',
  4: 'match/icon_wulongqiu-16',
  5: 'match/icon_zhugong-16',
  6: 'match/icon_huangpai-16',
  7: 'match/icon_hongpai-16',
  8: 'match/icon_huanren_up-16',
  9: 'match/icon_huanren_down-16',
}

const SUBSTITUTION = new Set([8, 9])

/** Whole minutes of a player event's time, with an apostrophe. */
export const playerEventMinute = (e: PlayerEventEntity) => `${Math.trunc(e.time / 60)}'`

/**
 * The rows of one half, goalkeeper row first for home and last for away (whose rows and players
 * are mirrored). Every part of the formation makes a row, empty ones included; a part that is not
 * a whole number counts as 0.
 */
export function buildRows(
  formation: string,
  starters: readonly LineupPlayerEntity[],
  isHome: boolean,
): LineupPlayerEntity[][] {
  if (formation.length < 3 || starters.length === 0) return []
  let parts = `1-${formation}`.split('-').map((p) => (/^\d+$/.test(p.trim()) ? Number(p) : 0))
  let players = [...starters]
  if (!isHome) {
    parts = parts.reverse()
    players = players.reverse()
  }
  let at = 0
  return parts.map((n) => {
    const row = players.slice(at, at + n)
    at += row.length
    return row
  })
}

/** A player's event marks: the substitution entries (picture and minute) and the other icons. */
export function eventBadges(player: LineupPlayerEntity): {
  substitutions: { icon: string; minute: string }[]
  icons: string[]
} {
  const substitutions: { icon: string; minute: string }[] = []
  const icons: string[] = []
  for (const e of player.eventList) {
    const icon = PLAYER_EVENT_ICONS[e.resetTypeId]
    if (!icon) continue
    if (SUBSTITUTION.has(e.resetTypeId)) substitutions.push({ icon, minute: playerEventMinute(e) })
    else icons.push(icon)
  }
  return { substitutions, icons }
}
