/*
 * Pins down how loosely typed JSON becomes chat blocks, from the list reader down to single
 * members. The list tests check which inputs give how many blocks, and two property tests with
 * 1000 generated inputs each check that odd input never makes the reader throw. The tests for
 * single blocks go through `one`, so they also cover the choice of reader by type name. They then
 * check limits, aliases, defaults and the text block that stands in for a part that could not be
 * read.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { ChatChartType, ChatFormResult, ChatInsightTone, ChatTextStyle } from '@/app/enums'
import {
  AgentUIBlock,
  BlockMatch,
  ChartBlock,
  DividerBlock,
  HeadingBlock,
  InsightsBlock,
  LiveCardBlock,
  MarketCallsBlock,
  MatchCardBlock,
  StandingsTableBlock,
  SummaryBlock,
  TeamFormBlock,
  TextBlock,
} from './AgentUIBlock'

/**
 * The tests cast what this returns to the block they expect. The cast is not checked at run time:
 * a block that failed to read arrives as a `TextBlock`, so its member is undefined and the
 * assertion fails.
 */
const one = (json: Record<string, unknown>) => AgentUIBlock.fromJson(json)

describe('AgentUIBlock.listFromJson', () => {
  it.each<[string, number]>([
    ['', 0],
    ['[]', 0],
    ['5', 0],
    ['"x"', 0],
    ['null', 0],
    ['not json', 0],
    ['[{"type":"divider"},3,"x",{"type":"text","content":"a"}]', 2],
  ])('reads %j into %i blocks', (text, count) => {
    expect(AgentUIBlock.listFromJson(text)).toHaveLength(count)
  })

  it('reads "{}" as one empty text block', () => {
    // A missing "type" counts as "text" and missing content as an empty text, so an empty object
    // is a valid block and not a failure.
    expect(AgentUIBlock.listFromJson('{}')).toEqual([new TextBlock('')])
  })

  // "id" and "type" are read outside the per-block error handling. Their error therefore leaves
  // the whole list reading, and the good divider before the bad one is lost too.
  it('empties the whole list when one id or type is not a text', () => {
    expect(AgentUIBlock.listFromJson('[{"type":"divider"},{"type":"divider","id":3}]')).toEqual([])
    expect(AgentUIBlock.listFromJson('[{"type":1}]')).toEqual([])
  })

  it('never throws', () => {
    // The two generators cover both ways in: arbitrary strings, which mostly fail in `JSON.parse`,
    // and valid JSON of any shape.
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json()), (text) => {
        expect(Array.isArray(AgentUIBlock.listFromJson(text))).toBe(true)
      }),
      { numRuns: 1000 },
    )
  })

  it('never throws on blocks of any known type with any members', () => {
    // These are the keys of `KIND_READERS`. A new kind has to be added here by hand to be covered.
    const types = fc.constantFrom(
      'text',
      'heading',
      'divider',
      'live_card',
      'match_list',
      'match_card',
      'team_form',
      'h2h_summary',
      'standings_table',
      'player_ranking',
      'player_stats_card',
      'tournament_bracket',
      'group_table',
      'champions_table',
      'summary',
      'market_calls',
      'insights',
      'chart',
    )
    // The fixed type is spread last, so a generated member that happens to be called "type" cannot
    // replace it.
    const block = fc.record({ type: types }).chain((b) =>
      fc
        // a non-text "id" drops the whole part, which is covered above
        .dictionary(
          fc.string({ maxLength: 12 }).filter((k) => k !== 'id'),
          fc.jsonValue({ maxDepth: 3 }),
        )
        .map((d) => ({ ...d, ...b })),
    )
    fc.assert(
      fc.property(fc.array(block, { maxLength: 4 }), (blocks) => {
        // The exact count matters: a block with a bad member must turn into an error text, not
        // vanish, so each input object still gives one block.
        const out = AgentUIBlock.listFromJson(JSON.stringify(blocks))
        expect(out).toHaveLength(blocks.length)
      }),
      { numRuns: 1000 },
    )
  })
})

describe('AgentUIBlock.fromJson', () => {
  // The level is truncated before it is limited: 0.5 becomes 0 and is then raised to 1, while 2.9
  // becomes 2. Without a level the default is 2.
  it.each<[unknown, number]>([
    [7, 3],
    [0.5, 1],
    [undefined, 2],
    [-2, 1],
    [2.9, 2],
  ])('limits heading level %j to %i', (level, expected) => {
    expect((one({ type: 'heading', level, text: 'h' }) as HeadingBlock).level).toBe(expected)
  })

  it.each<[number, number]>([
    [150.7, 100],
    [-3, 0],
    [72.9, 72],
  ])('limits confidence %d to %d', (confidence, expected) => {
    expect((one({ type: 'summary', confidence }) as SummaryBlock).confidence).toBe(expected)
    const calls = one({ type: 'market_calls', items: [{ confidence }] }) as MarketCallsBlock
    expect(calls.items[0]!.confidence).toBe(expected)
  })

  it('reads form letters in upper case', () => {
    const b = one({ type: 'team_form', recent: ['w', 'D', 'X', null] }) as TeamFormBlock
    expect(b.recent).toEqual([
      ChatFormResult.win,
      ChatFormResult.draw,
      ChatFormResult.unknown,
      ChatFormResult.unknown,
    ])
  })

  it.each<[unknown, ChatChartType]>([
    ['Line', ChatChartType.line],
    ['nonsense', ChatChartType.line],
    [undefined, ChatChartType.line],
    ['pie', ChatChartType.pie],
    ['area', ChatChartType.area],
  ])('reads chart_type %j', (chartType, expected) => {
    expect((one({ type: 'chart', chart_type: chartType }) as ChartBlock).chartType).toBe(expected)
  })

  it('reads chart series and axis leniently', () => {
    const b = one({
      type: 'chart',
      x_axis: [null, 1],
      series: [{ name: 's', data: [1, '2', 3.5] }],
      indicators: [{ name: 'i' }],
    }) as ChartBlock
    // The axis keeps every element as text, even null, while the series data drops what is not a
    // number.
    expect(b.xAxis).toEqual(['null', '1'])
    expect(b.series[0]!.data).toEqual([1, 3.5])
    expect(b.indicators[0]!.max).toBe(100)
  })

  it.each<[number, number]>([
    [1_700_000_000_123, 1_700_000_000],
    [1_700_000_000, 1_700_000_000],
  ])('keeps start_time %d in seconds', (startTime, expected) => {
    expect(BlockMatch.fromJson({ start_time: startTime }).startTime).toBe(expected)
  })

  it('takes the short aliases of a match when the long names are absent or null', () => {
    const m = BlockMatch.fromJson({
      league_name: null,
      league: 'L',
      home: 'H',
      away_team_name: 'A',
      away: 'x',
    })
    expect([m.leagueName, m.homeTeamName, m.awayTeamName, m.sportType]).toEqual(['L', 'H', 'A', 1])
  })

  it('turns a bad member into a parse-error text block and an unknown type into its JSON', () => {
    // The message text is compared whole, so rewording the read error in the JSON helpers breaks
    // this test.
    expect(one({ type: 'text', content: 5 })).toEqual(
      new TextBlock('[block parse error] type=text · "content" should be text, got int'),
    )
    expect(one({ type: 'poll', q: 1 })).toEqual(new TextBlock('{"type":"poll","q":1}'))
  })

  it('reads has_live only for the JSON value true', () => {
    expect((one({ type: 'match_card', has_live: 'true' }) as MatchCardBlock).hasLive).toBe(false)
    expect(
      (one({ type: 'match_card', has_live: true, home: 'H' }) as MatchCardBlock).match.homeTeamName,
    ).toBe('H')
  })

  it('reads the remaining kinds', () => {
    expect(one({ type: 'divider' })).toBeInstanceOf(DividerBlock)
    expect(one({ type: 'text', content: 'q', style: 'quote' })).toEqual(
      new TextBlock('q', ChatTextStyle.quote),
    )
    const live = one({
      type: 'live_card',
      room_id: 9,
      anchor: { nickname: 'n' },
      match: 'x',
      stream: { ori_flv: 'f' },
    }) as LiveCardBlock
    expect([live.roomId, live.anchor?.nickname, live.match]).toEqual([9, 'n', null])
    const ins = one({
      type: 'insights',
      tone: 'risk',
      items: ['a', { title: 't', content: 'c' }, null, 4],
    }) as InsightsBlock
    expect(ins.tone).toBe(ChatInsightTone.risk)
    expect(ins.items.map((i) => i.content)).toEqual(['a', 'c', '', '4'])
    const table = one({
      type: 'standings_table',
      columns: ['#', 1],
      rows: [{ a: 1 }, 2],
      highlight_rows: [1.7, 'x', 3],
    }) as StandingsTableBlock
    expect([table.columns, table.rows, table.highlightRows]).toEqual([
      ['#', '1'],
      [{ a: 1 }],
      [1, 3],
    ])
  })
})
