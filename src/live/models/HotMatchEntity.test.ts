/*
 * Checks how a hot match is read from JSON, written back, and turned into the chat's
 * AiChatHotMatch. The cases start from one complete sample, patched where needed, or from an
 * almost empty object. A fixed clock is passed to each read, so the "today" wording does not
 * depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { AiChatHotMatch } from '@/ai/chat/models/AiChatHotMatch'
import { HotMatchEntity } from './HotMatchEntity'

/**
 * Months count from zero, so this is 10 June at noon, local time. The sample's kickoff is built
 * the same way, which keeps the expected texts independent of the machine's time zone.
 */
const NOW = new Date(2026, 5, 10, 12, 0)
const seconds = (d: Date) => Math.floor(d.getTime() / 1000)

const full = {
  cat_name: '足球',
  matchTime: seconds(new Date(2026, 5, 10, 20, 30)),
  hostTeamName: '曼城',
  hostTeamLogo: 'http://x/h.png',
  guestTeamName: '阿森纳',
  guestTeamLogo: '',
  guestTeamScore: 1,
  hostTeamScore: 2,
  leagueName: '英超',
  list: [{ a: 1 }],
  matchId: 77,
  sportType: 1,
  status: 1,
  statusCode: 3,
  statusLable: "67'",
  timePlayed: 67,
  userIsAppointment: true,
  w_1: [1.5, 3, 4],
  w_2: null,
}

describe('HotMatchEntity', () => {
  it('reads every key strictly and writes the same 19 keys back', () => {
    const m = HotMatchEntity.fromJson(full, NOW)
    expect(m.toJson()).toEqual(full)
    expect([m.dateText, m.timeText]).toEqual(['今天', '20:30'])
  })

  // Each patch spoils one key of an otherwise valid sample, so the TypeError can only come from
  // that key. Numeric text is not converted, and an int must be whole.
  it.each([
    ['a text id', { matchId: '77' }],
    ['a real score', { hostTeamScore: 1.5 }],
    ['a numeric name', { hostTeamName: 3 }],
    ['a text flag', { userIsAppointment: 'true' }],
  ])('fails on %s', (_name, patch) => {
    expect(() => HotMatchEntity.fromJson({ ...full, ...patch }, NOW)).toThrow(TypeError)
  })

  it('an empty object reads as defaults, with "-" for a missing time', () => {
    const m = HotMatchEntity.fromJson({}, NOW)
    expect([
      m.matchId,
      m.hostTeamName,
      m.userIsAppointment,
      m.list,
      m.dateText,
      m.timeText,
    ]).toEqual([0, '', false, null, '-', '-'])
    // One day after NOW, so the date stays as month and day: '06-11' rather than the word for
    // today.
    expect(
      HotMatchEntity.fromJson({ matchTime: seconds(new Date(2026, 5, 11, 9, 5)) }, NOW).dateText,
    ).toBe('06-11')
  })
})

describe('AiChatHotMatch', () => {
  // Status 1 alone does not count as live: a score or a played minute is needed too. The first
  // case has no minutes but a 1:1 score, since the sample's guest goal stays, and gives 1; at 0:0
  // a single minute decides between 1 and 0.
  it.each([
    ['live with a score', { status: 1, hostTeamScore: 1, timePlayed: 0 }, 1],
    [
      'live 0:0 with a minute played',
      { status: 1, hostTeamScore: 0, guestTeamScore: 0, timePlayed: 1 },
      1,
    ],
    [
      'live 0:0 and nothing played',
      { status: 1, hostTeamScore: 0, guestTeamScore: 0, timePlayed: 0 },
      0,
    ],
    ['finished', { status: 2 }, 2],
    ['other', { status: 5 }, 0],
  ])('status: %s', (_name, patch, status) => {
    expect(
      AiChatHotMatch.fromEntity(HotMatchEntity.fromJson({ ...full, ...patch }, NOW)).status,
    ).toBe(status)
  })

  it('falls back to the category, a missing logo is none, no time is "to be decided"', () => {
    const m = AiChatHotMatch.fromEntity(
      HotMatchEntity.fromJson({ ...full, leagueName: '', matchTime: 0 }, NOW),
    )
    expect([m.id, m.leagueName, m.homeLogo, m.awayLogo, m.kickoffText]).toEqual([
      '77',
      '足球',
      'http://x/h.png',
      null,
      '时间待定',
    ])
    expect(AiChatHotMatch.fromEntity(HotMatchEntity.fromJson(full, NOW)).kickoffText).toBe(
      '今天 20:30',
    )
  })
})
