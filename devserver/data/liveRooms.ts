// The one rule tying the stand-in's live rooms to its matches: every area that names a room
// (the chat's live cards, the live tab) takes its id from here.
const ROOM_BASE = 800_000

/** The room that shows a match. */
export function roomIdOfMatch(matchId: number): number {
  return ROOM_BASE + matchId
}

/** The match a room shows, or null for an id no match has. */
export function matchIdOfRoom(roomId: number): number | null {
  const id = roomId - ROOM_BASE
  return Number.isInteger(id) && id > 0 ? id : null
}

/** The rooms of anchors' own lives (no match): ids from here up. */
export const OWN_ROOM_BASE = 900_000
