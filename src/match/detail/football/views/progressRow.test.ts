/*
 * Checks what a progress row takes from an event and from the match: side, team name, minute,
 * text, extra text and kind.
 */
import { describe, expect, it } from 'vitest'
import { MatchDetailInfoEntity } from '../../models/MatchDetailInfoEntity'
import { LiveEventKind, LiveEventSide } from '../../views/LiveEventKind'
import { FootballEventEntity } from '../models/FootballEventEntity'
import { progressRow } from './progressRow'

const match = MatchDetailInfoEntity.fromDetailJson({ home_team_name: 'H', away_team_name: 'A' })
const row = (json: Record<string, unknown>) =>
  progressRow(FootballEventEntity.fromJson(json), match)

describe('progressRow', () => {
  // The second content shows only for type 9 and only when not empty: type 18 with "1-0" gives
  // null, and so does type 9 with an empty string.
  it.each([
    [{ team: 1, typeId: 9, content2: '1-0' }, LiveEventSide.host, 'H', '1-0'],
    [{ team: 2, typeId: 9, content2: '' }, LiveEventSide.guest, 'A', null],
    [{ team: 0, typeId: 10, content2: 'x' }, LiveEventSide.neutral, null, null],
    [{ team: 2, typeId: 18, content2: '1-0' }, LiveEventSide.guest, 'A', null],
  ])('%j', (json, side, teamName, extraText) => {
    // 3960 seconds / 60 = 66 minutes.
    expect(row({ occurTime: 3960, content: 'c', ...json })).toMatchObject({
      side,
      teamName,
      extraText,
      minute: "66'",
      text: 'c',
    })
  })

  it('takes the kind from the type', () => {
    expect(row({ typeId: 22 }).kind).toBe(LiveEventKind.redCard)
  })
})
