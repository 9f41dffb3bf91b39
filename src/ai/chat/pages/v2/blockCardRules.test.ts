/*
 * Checks the rules the block cards share: cell texts, row limits, bar shares, avatar letters,
 * image addresses, start times and the records handed to the chart and summary sections. The last
 * group covers taps, which pass through a mocked youth gate and end in a mocked navigator. The
 * gate counts how often it is asked, and beforeEach resets that count, the mode and the
 * navigator's calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ChatChartType } from '@/app/enums'
import {
  BlockMatch,
  ChartBlock,
  ChartBlockIndicator,
  ChartBlockSeries,
  SummaryBlock,
} from '@/ai/cards/models/AgentUIBlock'
import { MatchDetailArgs } from '@/match/detail/MatchDetailArgs'

const nav = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()) }))
const youth = vi.hoisted(() => ({ on: false, asked: 0 }))
vi.mock('@/app/routes/AppNavigator', () => ({ AppNavigator: nav }))
vi.mock('@/youth/YouthGate', () => ({
  // Asking is what shows the gate's toast, so the tests count it.
  YouthGate: { blockLive: () => (youth.asked++, youth.on), isPaidAllowed: () => !youth.on },
}))

const {
  cellText,
  chartOf,
  goalsFlex,
  imageUrl,
  initialOf,
  openBlockMatch,
  openLiveRoom,
  plainKeys,
  shownRowCount,
  startTimeText,
  summaryOf,
} = await import('./blockCardRules')

/**
 * A tap uses just the id and the sport, so the other fields stay empty or 0.
 */
const match = (id: number, sport = 1) =>
  new BlockMatch(id, sport, '', '', '', '', '', 0, 0, 0, '', 0)

beforeEach(() => {
  nav.push.mockClear()
  youth.on = false
  youth.asked = 0
})

describe('table cells', () => {
  // A cell is looked up by column name, then by position, and is empty if both fail. In { a: 1,
  // 球队: null } the name gives null, so position 0 supplies '1'. Zero and false are real values and
  // must not fall through.
  it.each([
    ['the value under the column name', { 排名: 1, 球队: 'A' }, '球队', 1, 'A'],
    ['the value at the position when the key is missing', { rank: 1, team: 'A' }, '球队', 1, 'A'],
    ['a null under the key falls back to the position', { a: 1, 球队: null }, '球队', 0, '1'],
    ['a null at the position gives empty text', { a: null }, 'x', 0, ''],
    ['a row shorter than the columns gives empty text', { a: 1 }, 'x', 3, ''],
    ['a number shows as its text', { pts: 0 }, 'pts', 0, '0'],
    ['a boolean shows as its text', { ok: false }, 'ok', 0, 'false'],
  ])('%s', (_, row, column, index, text) => {
    expect(cellText(row, column, index)).toBe(text)
  })

  // A missing limit shows all rows, while 0 is a real limit that shows none, so the two must be
  // kept apart.
  it.each([
    [20, 12, 12],
    [20, undefined, 20],
    [5, 12, 5],
    [12, 12, 12],
    [3, 0, 0],
  ])('%i rows under limit %s show %i', (total, limit, shown) => {
    expect(shownRowCount(total, limit)).toBe(shown)
  })

  it('group columns are the first team’s plain keys in order', () => {
    // Arrays and objects are left out, but a null stays: the column gd exists even if the first
    // team has no value for it.
    expect(plainKeys({ team: 'A', pts: 3, form: ['W'], info: { a: 1 }, gd: null })).toEqual([
      'team',
      'pts',
      'gd',
    ])
    expect(plainKeys(undefined)).toEqual([])
  })
})

describe('shared pieces', () => {
  // Without goals the halves are fixed, since there is no total to divide by. For 7 and 9 both
  // shares round up and add to 1001, which does no harm because flex values only set a proportion.
  it.each([
    [3, 0, [1000, 0]],
    [0, 2, [0, 1000]],
    [1, 1, [500, 500]],
    [0, 0, [500, 500]],
    [1, 2, [333, 667]],
    // 1000 × 1/8 = 125, 1000 × 7/16 = 437.5 rounds away from zero
    [7, 9, [438, 563]],
  ])('goals %i and %i split the bar %j', (a, b, flex) => {
    expect(goalsFlex(a, b)).toEqual(flex)
  })

  // The letter is a whole visible character: the family emoji is several code points joined
  // together, and cutting at the first would show another picture.
  it.each([
    ['Liverpool', 'L'],
    ['', '?'],
    ['曼城', '曼'],
    ['👨‍👩‍👧 Family', '👨‍👩‍👧'],
    ['éclair', 'é'],
  ])('the avatar of %j reads %j', (name, letter) => {
    expect(initialOf(name)).toBe(letter)
  })

  // The scheme must be written out as http or https in either case, and an accepted address is
  // returned unchanged.
  it.each([
    ['https://img.example/a.png', 'https://img.example/a.png'],
    ['HTTP://img.example/a.png', 'HTTP://img.example/a.png'],
    ['javascript:alert(1)', null],
    ['data:image/png;base64,AAAA', null],
    ['//img.example/a.png', null],
    ['', null],
  ])('an image address %j is used as %j', (url, used) => {
    expect(imageUrl(url)).toBe(used)
  })

  it('start time: hours today, month and day otherwise, empty below 1', () => {
    const now = new Date(2026, 4, 6, 10, 0)
    // Start times are in whole seconds, while Date works in milliseconds.
    const at = (d: Date) => Math.floor(d.getTime() / 1000)
    expect(startTimeText(at(new Date(2026, 4, 6, 20, 30)), now)).toBe('20:30')
    expect(startTimeText(at(new Date(2026, 4, 7, 20, 30)), now)).toBe('05/07 20:30')
    // Same day and month but another year is not today, and the year itself is not shown.
    expect(startTimeText(at(new Date(2025, 4, 6, 9, 5)), now)).toBe('05/06 09:05')
    // The same day of another month is not today.
    expect(startTimeText(at(new Date(2026, 5, 6, 20, 30)), now)).toBe('06/06 20:30')
    expect(startTimeText(at(new Date(2026, 3, 6, 8, 0)), now)).toBe('04/06 08:00')
    // Local days: shortly after midnight here is still the day before in UTC.
    expect(startTimeText(at(new Date(2026, 4, 6, 0, 30)), now)).toBe('00:30')
    expect(startTimeText(at(new Date(2026, 4, 5, 23, 59)), now)).toBe('05/05 23:59')
    expect(startTimeText(0, now)).toBe('')
    expect(startTimeText(-5, now)).toBe('')
  })
})

describe('section records', () => {
  it('a chart turns area into line, drops the maxima and an empty unit', () => {
    const block = new ChartBlock(
      ChatChartType.area,
      '',
      '',
      ['a', 'b'],
      [new ChartBlockSeries('S', [1, 2])],
      [new ChartBlockIndicator('攻', 80)],
    )
    const chart = chartOf(block)
    // An empty unit becomes null, but an empty title stays an empty string.
    expect(chart).toMatchObject({ type: 'line', title: '', unit: null, xAxis: ['a', 'b'] })
    expect(chart.series.map((s) => [s.name, s.data])).toEqual([['S', [1, 2]]])
    expect(chart.indicators).toHaveLength(1)
    // Checking the keys proves that the maximum is absent, not merely undefined.
    expect(Object.keys(chart.indicators[0]!)).toEqual(['name'])
    expect(chartOf(new ChartBlock(ChatChartType.radar, 't', '%', [], [], [])).type).toBe('radar')
    expect(chartOf(new ChartBlock(ChatChartType.bar, 't', '%', [], [], [])).unit).toBe('%')
  })

  it.each([
    ['主胜', '', '主胜'],
    ['主胜', '状态好', '主胜\n\n状态好'],
    ['', '状态好', '\n\n状态好'],
  ])('a summary of verdict %j and reason %j reads %j', (verdict, reason, text) => {
    // An empty reason adds nothing, while an empty verdict still leaves the blank line in front of
    // the reason.
    expect(summaryOf(new SummaryBlock('t', verdict, 60, 'p', '2-1', reason)).verdict).toBe(text)
  })
})

describe('taps', () => {
  it('a match opens its detail with the sport; an id of 0 or less opens nothing', () => {
    openBlockMatch(match(123, 2))
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('/matchDetail', {
      arguments: new MatchDetailArgs('123'),
      params: { sportId: '2' },
    })
    openBlockMatch(match(0))
    openBlockMatch(match(-4))
    expect(nav.push).toHaveBeenCalledTimes(1)
  })

  it('a live room opens by its integer id, unless youth mode refuses it first', () => {
    openLiveRoom(77)
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('/liveDetail', { arguments: 77 })
    // Youth mode is still off here, so it is the id 0 that stops this call.
    openLiveRoom(0)
    youth.on = true
    openLiveRoom(77)
    expect(nav.push).toHaveBeenCalledTimes(1)
  })

  // Rooms 0 and -3 could not open anyway, yet the gate is asked once for them too, so it has to
  // come before the id check.
  it.each([77, 0, -3])('in youth mode the gate is asked (its toast) for room %i', (roomId) => {
    youth.on = true
    openLiveRoom(roomId)
    expect(youth.asked).toBe(1)
    expect(nav.push).not.toHaveBeenCalled()
  })
})
