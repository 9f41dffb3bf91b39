/*
 * Checks football events from the raw JSON to what a row shows. Reading is strict about types but
 * lenient about absent keys; the parsed event then yields its kind, minute text and detail texts
 * by type id. The last group covers merging a fresh list into the shown one, where object identity
 * matters as much as content, because unchanged rows are recognised by it.
 */
import { describe, expect, it } from 'vitest'
import { LiveEventKind, minuteText } from '../../views/LiveEventKind'
import { eventKeys, FootballEventEntity, mergeEvents } from './FootballEventEntity'
import { KeyEventDetails } from './KeyEventDetails'

/**
 * A complete goal event; `over` is spread last, so a case can replace one value, even with one of
 * the wrong type.
 */
const ev = (over: Record<string, unknown> = {}) =>
  FootballEventEntity.fromJson({
    eventId: 1,
    team: 1,
    stage: 1,
    typeId: 9,
    goalType: 0,
    occurTime: 1200,
    overTime: 0,
    iconType: '',
    playerName: 'A',
    playerName2: 'B',
    content: 'goal',
    content2: '1-0',
    scores: '1-0',
    statusCode: 1,
    statusName: '上半场',
    ...over,
  })

describe('FootballEventEntity.fromJson', () => {
  it('reads every stored key and defaults the missing ones', () => {
    expect(ev()).toMatchObject({ team: 1, typeId: 9, occurTime: 1200, content2: '1-0' })
    expect(FootballEventEntity.fromJson({})).toMatchObject({
      team: 0,
      typeId: 0,
      playerName: '',
      statusName: '',
    })
  })

  // Nothing is converted: the text '120' is no number and 1.5 is no integer. `goalType` and
  // `iconType` are not stored on the entity, yet a wrong type in them still fails the reading.
  it.each([
    ['occurTime', '120'],
    ['team', 1.5],
    ['content', 3],
    ['goalType', 'x'],
    ['iconType', 1],
    ['eventId', true],
  ])('fails when %s holds %j', (key, value) => {
    expect(() => ev({ [key]: value })).toThrow(TypeError)
  })

  it('fails on a value that is not an object', () => {
    expect(() => FootballEventEntity.fromJson([1])).toThrow(TypeError)
  })
})

describe('event kinds and minutes', () => {
  it.each([
    [9, 'match/icon_jinqiu-16', 'eventGoal', true],
    [18, 'match/icon_huangpai-16', 'eventYellowCard', false],
    [22, 'match/icon_hongpai-16', 'eventRedCard', true],
    [23, 'match/icon_huanren-16', 'eventSubstitution', false],
    [30, 'match/icon_jiaoqiu-16', 'eventCorner', false],
    [19, 'match/icon_xiaoxi', 'eventOther', false],
  ])('type %i: %s', (typeId, icon, colour, highlighted) => {
    const k = LiveEventKind.ofType(typeId)
    expect([k.icon, k.colour, k.highlighted]).toEqual([icon, colour, highlighted])
    // Only type 19, which has no kind of its own here, lacks a label key.
    expect(k.labelKey === '').toBe(typeId === 19)
  })

  it('keeps the "GOAL" word for goals only', () => {
    expect(LiveEventKind.goal.fallbackLabel).toBe('GOAL')
    expect(LiveEventKind.redCard.fallbackLabel).toBe('')
  })

  // Minutes are whole and rounded down: 2712 s is 45.2 minutes and reads 45', and 59 s is still
  // minute 0.
  it.each([
    [2712, "45'"],
    [59, "0'"],
    [5400, "90'"],
    [3960, "66'"],
  ])('%i s reads %s', (s, text) => expect(minuteText(s)).toBe(text))
})

describe('KeyEventDetails.of', () => {
  it('a goal: scorer, assist with its icon, the score pill', () => {
    expect(KeyEventDetails.of(ev())).toEqual(
      new KeyEventDetails('A', 'B', '1-0', null, 'match/icon_zhugong-16'),
    )
    // Without a second player there is no assist, so its icon must go too.
    expect(KeyEventDetails.of(ev({ playerName2: '' })).secondaryIcon).toBeNull()
  })

  // The second text depends on the type: a card shows `content`, a substitution the second player.
  // Type 19 names no player and shows `content` and `content2`.
  it.each([
    [18, ['A', 'goal', '', null, null]],
    [22, ['A', 'goal', '', null, null]],
    [23, ['A', 'B', '', 'match/icon_huanren_up-16', 'match/icon_huanren_down-16']],
    [19, ['goal', '1-0', '', null, null]],
  ])('type %i', (typeId, parts) => {
    const d = KeyEventDetails.of(ev({ typeId }))
    expect([d.primaryText, d.secondaryText, d.extraText, d.primaryIcon, d.secondaryIcon]).toEqual(
      parts,
    )
  })
})

describe('mergeEvents', () => {
  it('keeps the shown list when nothing changed', () => {
    const shown = [ev(), ev({ eventId: 2 })]
    // The new events are equal but separate objects, so `toBe` proves that the old array itself
    // comes back.
    expect(mergeEvents(shown, [ev(), ev({ eventId: 2 })])).toBe(shown)
  })

  it('reuses unchanged events and takes new or changed ones', () => {
    const shown = [ev(), ev({ eventId: 2 })]
    const next = [ev(), ev({ eventId: 2, content: 'changed' }), ev({ eventId: 3 })]
    const merged = mergeEvents(shown, next)
    // Event 1 keeps its old object; event 2 has the same id but changed content, so the new object
    // replaces it.
    expect(merged[0]).toBe(shown[0])
    expect(merged[1]).toBe(next[1])
    expect(merged[2]).toBe(next[2])
  })

  it('gives repeated ids distinct keys', () => {
    // The first use of an id stays bare and repeats get a counter, so two events with id 0 become
    // '0' and '0#1'.
    expect(eventKeys([ev({ eventId: 0 }), ev({ eventId: 0 }), ev({ eventId: 4 })])).toEqual([
      '0',
      '0#1',
      '4',
    ])
  })
})
