/*
 * Pins how a football row is read, signed and refreshed. The first cases cover defaults, the clock
 * text and payloads that must be refused. The later ones start from the shared `live` payload,
 * build a second row with some values changed, merge it in and check what moved and what stayed.
 * Favourite flag, clock text and unchanged lists are the parts that must survive a merge.
 */
import { describe, expect, it } from 'vitest'
import { BasketballMatchEntity } from './BasketballMatchEntity'
import { FootballMatchEntity } from './FootballMatchEntity'
import { parseJsonKeepingDoubles, type JsonObject } from './strictJson'

/**
 * Base payload for the signing and copying cases, which spread it first and then override single
 * keys. Most live values are set, so a lost one shows up as a difference.
 */
const live = {
  match_id: '3301',
  status: 2,
  match_status_txt: "45'",
  full_score: [1, 0],
  half_score: [1, 0],
  corner: [3, 2, 1, 0, 0, 0],
  fans: 120,
  has_vid: 1,
  has_anim: 0,
  room_id: 0,
  label_tag: 0,
  time: '2024-05-01 19:30:00',
}

describe('FootballMatchEntity', () => {
  it('reads an empty object as all defaults', () => {
    const m = FootballMatchEntity.fromJson({})
    expect(m).toMatchObject({
      corner: [0, 0, 0, 0, 0, 0],
      half_score: [0, 0],
      full_score: [],
      timeText: '-',
      match_id: '',
    })
    expect(m.listKey).toBe('')
  })

  // Corner and half-time lists get fixed lengths of six and two when sent empty. The full score
  // stays empty, so code that reads it cannot count on an element being there.
  it('fills empty corner and half-time lists with zeros but keeps an empty score list', () => {
    const m = FootballMatchEntity.fromJson({ corner: [], half_score: [], full_score: [] })
    expect([m.corner, m.half_score, m.full_score]).toEqual([[0, 0, 0, 0, 0, 0], [0, 0], []])
  })

  // The clock is cut from the text as sent, without a time-zone shift. A date alone or an empty
  // text gives the dash and does not fail, unlike the incomplete clock `9:5` further down.
  it.each([
    ['2024-05-01 19:30:00', '19:30'],
    ['2024-05-01 09:05', '09:05'],
    ['2024-05-01', '-'],
    ['', '-'],
  ])('takes the clock of time %j as %j', (time, clock) => {
    expect(FootballMatchEntity.fromJson({ time }).timeText).toBe(clock)
  })

  // The last case needs the special parser because `JSON.parse` turns 2.0 into the integer 2, and
  // the difference this case tests would be gone before `fromJson` runs.
  it.each<[string, JsonObject]>([
    ['a status sent as text', { status: '2' }],
    ['a corner list holding a text', { corner: [1, '2', 0, 0, 0, 0] }],
    ['a number for a text field', { match_id: 3301 }],
    ['an ignored key of the wrong type', { home_team: [] }],
    ['a start time without a full clock', { time: '2024-05-01 9:5' }],
    ['goals written as a real', parseJsonKeepingDoubles('{"home_grades":2.0}') as JsonObject],
  ])('fails on %s', (_label, json) => {
    expect(() => FootballMatchEntity.fromJson(json)).toThrow()
  })

  it('signs exactly the live fields', () => {
    const m = FootballMatchEntity.fromJson(live)
    // Status and its text come first, then the two score lists, the corners, 120 fans, the video
    // and animation flags, the room and the label.
    expect(m.liveSignature).toBe("2|45'|1,0|1,0|3,2,1,0,0,0|120|1|0|0|0")
    m.is_favorite = 1
    // Goals are outside the signature although a merge copies them; the score list is what makes a
    // goal visible in it.
    m.home_grades = 5
    expect(m.liveSignature).toBe("2|45'|1,0|1,0|3,2,1,0,0,0|120|1|0|0|0")
  })

  it('copies the live fields of a newer copy, keeping favourite, clock and unchanged lists', () => {
    const m = FootballMatchEntity.fromJson({ ...live, is_favorite: 1 })
    // Keeps the array itself, so that the last check can compare identity and not just content.
    const corner = m.corner
    const newer = FootballMatchEntity.fromJson({
      ...live,
      full_score: [2, 0],
      home_grades: 2,
      anchor_pic: 'a.png',
      time: '2024-05-01 20:00',
      is_favorite: 0,
    })
    m.copyLiveFields(newer)
    expect(m).toMatchObject({ full_score: [2, 0], home_grades: 2, anchor_pic: 'a.png' })
    // The newer copy says 20:00 and not a favourite; neither may reach the held row.
    expect(m).toMatchObject({ is_favorite: 1, timeText: '19:30' })
    // `toBe` demands the very same array: equal corners must not be replaced by a new list with
    // the same numbers.
    expect(m.corner).toBe(corner)
  })

  // One case per copied field. Each changes a single key against `live`, so a forgotten assignment
  // fails under the name of its own field.
  it.each<[string, JsonObject]>([
    ['status', { status: 3 }],
    ['status_code', { status_code: 7 }],
    ['match_status_txt', { match_status_txt: "90'" }],
    ['home_grades', { home_grades: 4 }],
    ['away_grades', { away_grades: 3 }],
    ['half_score', { half_score: [2, 1] }],
    ['full_score', { full_score: [4, 3] }],
    ['corner', { corner: [5, 4, 2, 1, 1, 0] }],
    ['fans', { fans: 980 }],
    ['has_vid', { has_vid: 0 }],
    ['has_anim', { has_anim: 1 }],
    ['room_id', { room_id: 66 }],
    ['label_tag', { label_tag: 2 }],
    ['anchor_pic', { anchor_pic: 'b.png' }],
    ['filter', { filter: 1 }],
  ])('takes over a changed %s from a newer copy', (_field, change) => {
    const m = FootballMatchEntity.fromJson(live)
    const newer = FootballMatchEntity.fromJson({ ...live, ...change })
    m.copyLiveFields(newer)
    // Compares whole objects, so the copied field must arrive and everything else must still agree
    // with the newer row.
    expect(m).toEqual(newer)
  })

  it('ignores a newer row of another class', () => {
    const m = FootballMatchEntity.fromJson(live)
    const before = m.liveSignature
    // The match id is the same and the status differs, so the class is what has to stop the copy.
    m.copyLiveFields(BasketballMatchEntity.fromJson({ match_id: '3301', match_status: 3 }))
    expect(m.liveSignature).toBe(before)
  })
})
