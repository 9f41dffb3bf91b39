/*
 * Checks how a basketball row is read from its payload and refreshed from a newer copy: which
 * values stay as sent, when the clock is a dash, what makes reading fail, and which fields enter
 * the live signature.
 */
import { describe, expect, it } from 'vitest'
import { BasketballMatchEntity } from './BasketballMatchEntity'
import { MatchDateUtils } from './MatchDateUtils'

describe('BasketballMatchEntity', () => {
  it('keeps section scores as sent, texts included', () => {
    const m = BasketballMatchEntity.fromJson({ home_section_score: [25, '', '30'] })
    expect(m.home_section_score).toEqual([25, '', '30'])
  })

  it.each([0, undefined])('has no clock for a start time of %j', (match_time) => {
    expect(BasketballMatchEntity.fromJson({ match_time }).timeText).toBe('-')
  })

  it('shows the local hour and minute of its start time', () => {
    const millis = 1_714_563_000_000
    // The expected text comes from the same formatter instead of a fixed hour, so the test passes
    // in any time zone.
    expect(BasketballMatchEntity.fromJson({ match_time: millis }).timeText).toBe(
      MatchDateUtils.formatEpochMillis(millis, 'HH:mm'),
    )
  })

  it('fails on a team that is not an object', () => {
    expect(() => BasketballMatchEntity.fromJson({ home_team: 'Lakers' })).toThrow()
  })

  it('signs totals, differences, countdown and sections, and copies the anchor without signing it', () => {
    const m = BasketballMatchEntity.fromJson({
      match_id: '7',
      match_status: 2,
      match_status_txt: '第3节',
      home_total_score: 70,
      guest_total_score: 68,
      home_diff_score: 2,
      guest_diff_score: -2,
      count_down: 300,
      home_section_score: [20, 30, 20],
      guest_section_score: [22, 26, 20],
    })
    // The five closing zeros are `fans`, `has_vid`, `has_anim`, `room_id` and `label_tag`, which
    // the payload leaves out.
    expect(m.liveSignature).toBe('2|第3节|70|68|2|-2|300|20,30,20|22,26,20|0|0|0|0|0')
    const newer = BasketballMatchEntity.fromJson({
      match_id: '7',
      anchor_pic: 'x',
      match_status_code: 9,
    })
    m.copyLiveFields(newer)
    // The newer copy carries no total, so its default of 0 replaces the 70: copying does not skip
    // absent values.
    expect(m).toMatchObject({ anchor_pic: 'x', match_status_code: 9, home_total_score: 0 })
  })
})
