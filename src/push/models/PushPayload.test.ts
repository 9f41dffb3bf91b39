/*
 * Checks how ids are read out of untyped notification data, and how a push token is masked and
 * judged valid. Each table row feeds one map to both readers, so a row about the match also pins
 * what the sport reader returns, and the other way round. Random maps then test the rules that
 * must hold for whatever input, and the token cases compare the mask with the text form that
 * contains it.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { readPushMatchId, readPushSportId, textKeyedCopy } from './PushPayload'
import { PushTokenEntity } from './PushTokenEntity'

describe('notification data readers', () => {
  // Only a missing, undefined or null first key moves on to the alternative: match_id '' with
  // matchId '5' still gives no id.
  it.each<[string, Record<string, unknown>, string | undefined, number]>([
    ['texts', { match_id: '123', sport_id: '2' }, '123', 2],
    ['the alternative keys', { matchId: 77, sportId: 5 }, '77', 5],
    ['a number id', { match_id: 4001, sport_id: 1 }, '4001', 1],
    ['spaces around', { match_id: '  9 ', sport_id: ' 3 ' }, '9', 3],
    [
      'null falls to the alternative',
      { match_id: null, matchId: '8', sport_id: null, sportId: '4' },
      '8',
      4,
    ],
    ['an empty id', { match_id: '', sport_id: 'x' }, undefined, 0],
    ['only spaces', { match_id: '   ' }, undefined, 0],
    [
      'a first key present but empty wins over the alternative',
      { match_id: '', matchId: '5' },
      undefined,
      0,
    ],
    ['a sport that is not a number', { match_id: '1', sport_id: '足球' }, '1', 0],
    ['a fractional sport', { match_id: '1', sport_id: 1.5 }, '1', 0],
    ['nothing', {}, undefined, 0],
  ])('%s', (_, map, id, sport) => {
    expect(readPushMatchId(map)).toBe(id)
    expect(readPushSportId(map)).toBe(sport)
  })

  it('never throws, whatever the map holds', () => {
    fc.assert(
      fc.property(fc.dictionary(fc.string(), fc.anything()), (map) => {
        const id = readPushMatchId(map)
        // An id is either absent or non-empty trimmed text, so callers need no check for blanks.
        expect(id === undefined || (id !== '' && id === id.trim())).toBe(true)
        expect(Number.isInteger(readPushSportId(map))).toBe(true)
      }),
    )
  })

  it('copies maps with text keys only; anything else is no map', () => {
    expect(
      textKeyedCopy(
        new Map<unknown, unknown>([
          ['a', 1],
          [2, 'b'],
        ]),
      ),
    ).toEqual({ a: 1 })
    // An array is an object to typeof, so it needs its own refusal in the copy.
    for (const v of ['x', 3, null, undefined, [1]]) expect(textKeyedCopy(v)).toBeUndefined()
  })
})

describe('PushTokenEntity', () => {
  // A token of 8 characters stays whole, while one of 20 shows its first 8 and its length.
  it.each([
    ['12345678', '12345678'],
    ['abcdefghijklmnopqrst', 'abcdefgh...(20)'],
    ['', ''],
  ])('masks %j as %j, also in its text form', (t, masked) => {
    expect(PushTokenEntity.maskToken(t)).toBe(masked)
    expect(String(new PushTokenEntity('android', 'web', t))).toBe(
      `PushTokenEntity(platform=android, pushType=web, token=${masked})`,
    )
  })

  it('is valid only with both a token and a vendor', () => {
    expect(new PushTokenEntity('android', 'web', 't').isValid).toBe(true)
    expect(new PushTokenEntity('android', '', 't').isValid).toBe(false)
    expect(new PushTokenEntity('android', 'web', '').isValid).toBe(false)
  })
})
