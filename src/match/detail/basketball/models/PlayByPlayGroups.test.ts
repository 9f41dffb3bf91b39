/*
 * Checks how play-by-play events are sorted and grouped into periods, how a text is matched to a
 * kind of play, and how seconds are written as a clock. The group tests compare period names and
 * event texts, and the kind tests compare the shared PlayKind instances themselves.
 */
import { describe, expect, it } from 'vitest'
import { PlayByPlayGroups, type PlayByPlayEvent } from './PlayByPlayGroups'
import { formatClock, PlayKind } from './PlayKind'

/**
 * The content is made of name and time, so an expected list shows both which events are in a group
 * and their order.
 */
const ev = (statusName: string, occurTime: number, statusCode = 0): PlayByPlayEvent => ({
  team: 1,
  occurTime,
  content: `${statusName}@${occurTime}`,
  scores: '',
  statusCode,
  statusName,
})
const shape = (g: PlayByPlayGroups) => g.events.map((list) => list.map((e) => e.content))

describe('PlayByPlayGroups.fromEvents', () => {
  it('sorts by period then time and groups by name; nameless events join no group', () => {
    // The names give 2, 5, 1, 2 and 1; the nameless event falls back to its code 0 and sorts
    // first, but is then skipped.
    const g = PlayByPlayGroups.fromEvents([
      ev('第二节', 30),
      ev('加时', 5),
      ev('第一节', 50),
      ev('', 1),
      ev('第二节', 10),
      ev('第一节', 20),
    ])
    expect(g.periods).toEqual(['第一节', '第二节', '加时'])
    expect(shape(g)).toEqual([['第一节@20', '第一节@50'], ['第二节@10', '第二节@30'], ['加时@5']])
  })

  it('keeps the server code where the name tells no period; a returning name opens a new group', () => {
    // "中场" holds none of the period words, so its code 2 places it after "第一节" (1) and before
    // "第三节" (3). Its two events become neighbours and share one group.
    const g = PlayByPlayGroups.fromEvents([
      ev('中场', 0, 2),
      ev('第三节', 1),
      ev('赛前', 0, 0),
      ev('第一节', 9),
      ev('中场', 3, 2),
    ])
    expect(g.periods).toEqual(['赛前', '第一节', '中场', '第三节'])
    // All three have code 1, so time alone orders them. A name is compared with the last group
    // only, which is why the second "A" doesn't join the first.
    const again = PlayByPlayGroups.fromEvents([ev('A', 1, 1), ev('B', 2, 1), ev('A', 3, 1)])
    expect(again.periods).toEqual(['A', 'B', 'A'])
  })
})

describe('PlayKind.fromText', () => {
  // The order of the rules matters here: "罚球命中" meets "命中" before the free-throw rule and is a
  // score, while a miss skips both scoring rules, so "罚球不中" is still a free throw and "三分不中" is
  // nothing special.
  it.each([
    ['三分命中', PlayKind.three],
    ['3+1 打成', PlayKind.three],
    ['詹姆斯 扣篮', PlayKind.score],
    ['跳投命中', PlayKind.score],
    ['罚球命中', PlayKind.score],
    ['跳投不中', PlayKind.other],
    ['三分不中', PlayKind.other],
    ['罚球不中', PlayKind.freeThrow],
    ['罚球', PlayKind.freeThrow],
    ['技术犯规', PlayKind.foul],
    ['球队暂停', PlayKind.timeout],
    ['换人: 甲 替换 乙', PlayKind.substitution],
    ['盖帽', PlayKind.block],
    ['抢断', PlayKind.steal],
    ['后场篮板', PlayKind.rebound],
    ['', PlayKind.other],
  ])('%s is %o', (text, kind) => {
    // Compared by identity, since fromText returns one of the static instances and never a new
    // one.
    expect(PlayKind.fromText(text)).toBe(kind)
  })

  it('labels the kinds as written, the same in every language', () => {
    const kinds = [
      PlayKind.three,
      PlayKind.score,
      PlayKind.freeThrow,
      PlayKind.foul,
      PlayKind.timeout,
      PlayKind.substitution,
      PlayKind.block,
      PlayKind.steal,
      PlayKind.rebound,
      PlayKind.other,
    ]
    expect(kinds.map((k) => k.label)).toEqual([
      '3分',
      '得分',
      '罚球',
      '犯规',
      '暂停',
      '换人',
      '盖帽',
      '抢断',
      '篮板',
      '',
    ])
  })
})

describe('formatClock', () => {
  // Minutes aren't folded into hours: 6000 / 60 is 100, and the padding only fills up, it doesn't
  // cut.
  it.each([
    [0, '00:00'],
    [5, '00:05'],
    [59, '00:59'],
    [60, '01:00'],
    [605, '10:05'],
    [6000, '100:00'],
  ])('%i seconds read %s', (s, text) => {
    expect(formatClock(s)).toBe(text)
  })
})
