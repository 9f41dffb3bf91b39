/*
 * Checks the texts `MatchDetailHeader` derives from a match: status, countdown visibility, share
 * title and description, dates, half line and cut league names. Most infos start as server-style
 * JSON and pass through `MatchDetailInfoEntity.fromDetailJson`, so field parsing is exercised too,
 * while the tennis fallback takes plain objects. The expected words are Chinese, so the cases need
 * the zh_CN table, and the one that switches language puts it back.
 */
import { describe, expect, it } from 'vitest'
import { useTable } from '@/app/i18n/translate'
import { MatchDetailInfoEntity } from '../models/MatchDetailInfoEntity'
import { MatchDetailHeader } from './MatchDetailHeader'

/**
 * The base is a match before its start, with no scores and no half scores, so a case overrides
 * just what it tests. `matchTime` is built from local date parts, which keeps the formatted time
 * equal in every time zone.
 */
const info = (over: Record<string, unknown> = {}) =>
  MatchDetailInfoEntity.fromDetailJson({
    home_team_name: '主队',
    away_team_name: '客队',
    title: '联赛',
    home_grades: 0,
    away_grades: 0,
    status: 1,
    match_status_txt: '',
    matchTime: new Date(2026, 2, 7, 19, 5).getTime(),
    half_score: [],
    ...over,
  })

describe('MatchDetailHeader.statusText', () => {
  // Status 1 keeps the trimmed server text, even an empty one. Statuses 2 to 4 replace only the
  // two "not started" texts, so '第二节' passes through, and 5 has no replacement word, so '未开'
  // stays.
  it.each([
    [1, ' 未开始 ', '未开始'],
    [1, '', ''],
    [2, '未开', '进行中'],
    [2, '未开始', '进行中'],
    [3, '未开始', '已结束'],
    [4, '未开', '已取消'],
    [2, '第二节', '第二节'],
    [5, '未开', '未开'],
    [0, ' 推迟 ', '推迟'],
  ])('status %i with %j reads %j', (status, text, shown) => {
    expect(MatchDetailHeader.statusText(info({ status, match_status_txt: text }))).toBe(shown)
  })

  // An empty own text counts as none. A null source is read as status -1, which has no word, just
  // like 9.
  it.each([
    [{ matchStatusTxt: '第三盘', status: 2 }, '第三盘'],
    [{ matchStatusTxt: '', status: 2 }, '进行中'],
    [{ status: 1 }, '未开始'],
    [{ status: 3 }, '已结束'],
    [{ status: 4 }, '已取消'],
    [{ status: 9 }, ''],
    [null, ''],
  ])('the tennis fallback of %j is %j', (source, shown) => {
    expect(MatchDetailHeader.fallbackStatusText(source)).toBe(shown)
  })

  it('writes the tennis fallbacks the same in English', async () => {
    // The language outlives this case, so `finally` restores it even when the expectation fails.
    await useTable('en_US')
    try {
      expect(
        [1, 2, 3, 4].map((status) => MatchDetailHeader.fallbackStatusText({ status })),
      ).toEqual(['未开始', '进行中', '已结束', '已取消'])
    } finally {
      await useTable('zh_CN')
    }
  })
})

describe('MatchDetailHeader.countdownVisible', () => {
  // '未开赛' hides the box because the text must match exactly after trimming. Half scores of '0'
  // hide it as well, since the length of the list counts and not its values.
  it.each([
    [{ status: 1, match_status_txt: '未开始' }, true],
    [{ status: 1, match_status_txt: '未开始', home_grades: 1 }, false],
    [{ status: 0, match_status_txt: '' }, true],
    [{ status: 1, match_status_txt: ' 未开 ' }, true],
    [{ status: 1, match_status_txt: '未开赛' }, false],
    [{ status: 1, match_status_txt: '', half_score: ['0', '0'] }, false],
    [{ status: 2, match_status_txt: '未开' }, false],
    [{ status: 3, match_status_txt: '' }, false],
  ])('%j: %s', (over, shown) => {
    expect(MatchDetailHeader.countdownVisible(info(over))).toBe(shown)
  })
})

describe('share texts and lines', () => {
  it.each([
    [1, '主队 VS 客队，比赛即将开始'],
    [2, '主队 VS 客队，比赛进行中'],
    [3, '主队 3-2 客队，比赛已结束'],
    [4, '主队 3-2 客队，比赛已结束'],
  ])('status %i titles the share %j', (status, title) => {
    expect(MatchDetailHeader.shareTitle(info({ status, home_grades: 3, away_grades: 2 }))).toBe(
      title,
    )
  })

  it('describes league, local time and status', () => {
    // The leftover '未开' at status 2 must come out as '进行中', which shows that the description uses
    // `statusText` and not the raw text.
    const d = info({ status: 2, match_status_txt: '未开' })
    expect(MatchDetailHeader.shareDescription(d)).toBe('联赛 · 2026-03-07 19:05 · 进行中')
  })

  it('formats dates in local time, empty without a time', () => {
    const t = new Date(2026, 2, 7, 19, 5).getTime()
    expect(MatchDetailHeader.fullDate(t)).toBe('2026-03-07 19:05')
    expect(MatchDetailHeader.shortDate(t)).toBe('03-07 19:05')
    // 0 and NaN stop at the guard. 9e18 is finite and positive but beyond the 8.64e15 ms a Date
    // can hold, so it gets past the guard to the formatting.
    for (const none of [0, NaN, 9e18]) expect(MatchDetailHeader.fullDate(none)).toBe('')
    expect(MatchDetailHeader.shortDate(undefined)).toBe('')
  })

  it.each([
    [['1', '0'], '1-0'],
    [[2, 1, 5], '2-1'],
    [['1'], ''],
    [[], ''],
    [[{}, null], '-'],
  ])('the half line of %j is %j', (half, line) => {
    expect(MatchDetailHeader.halfLine(half)).toBe(line)
  })

  it('cuts a league of more than 18 characters', () => {
    const nineteen = '一二三四五六七八九十一二三四五六七八九'
    expect(MatchDetailHeader.shortLeague(nineteen)).toBe(`${nineteen.slice(0, 18)}...`)
    expect(MatchDetailHeader.shortLeague(nineteen.slice(0, 18))).toBe(nineteen.slice(0, 18))
    // A character outside the basic plane counts once.
    expect(MatchDetailHeader.shortLeague('🏀'.repeat(19))).toBe(`${'🏀'.repeat(18)}...`)
  })
})
