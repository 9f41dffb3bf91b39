/*
 * Turns one event and its match into the plain values of a row, keeping no state. Side and team
 * name both follow `team`: 1 is home, 2 is away, and anything else is neutral and has no name.
 */
import type { MatchDetailInfoEntity } from '../../models/MatchDetailInfoEntity'
import { LiveEventKind, LiveEventSide, minuteText } from '../../views/LiveEventKind'
import type { FootballEventEntity } from '../models/FootballEventEntity'

/** What a match-progress row shows of one live-text event. */
export function progressRow(e: FootballEventEntity, match: MatchDetailInfoEntity) {
  const side =
    e.team === 1 ? LiveEventSide.host : e.team === 2 ? LiveEventSide.guest : LiveEventSide.neutral
  return {
    kind: LiveEventKind.ofType(e.typeId),
    minute: minuteText(e.occurTime),
    text: e.content,
    extraText: e.typeId === 9 && e.content2 !== '' ? e.content2 : null,
    side,
    teamName: e.team === 1 ? match.homeTeamName : e.team === 2 ? match.awayTeamName : null,
  }
}
