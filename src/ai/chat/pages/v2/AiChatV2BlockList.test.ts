// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import fc from 'fast-check'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { AgentUIBlock } from '@/ai/cards/models/AgentUIBlock'
import type { JsonObject } from '@/ai/cards/models/agentUIJson'

/**
 * The vi.mock factories are moved above the imports, so the state they use has to be created with
 * vi.hoisted. The push mock returns a resolved promise, so a caller may await it or chain on it.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(() => Promise.resolve()) }))
/**
 * The ref starts as null because vue's ref is not imported yet when this runs; beforeEach fills it
 * in before each test.
 */
const youth = vi.hoisted(() => ({ on: null as null | { value: boolean }, toasts: 0 }))
vi.mock('@/app/routes/AppNavigator', () => ({ AppNavigator: nav }))
vi.mock('@/youth/YouthGate', () => ({
  YouthGate: {
    // Asking has an effect of its own: each refusal counts as one toast, so the tests can tell how
    // often the gate was asked.
    blockLive: () => {
      if (youth.on!.value) youth.toasts++
      return youth.on!.value
    },
    // This reads the ref without counting a toast, so a render that calls it runs again when a
    // test flips the mode.
    isPaidAllowed: () => !youth.on!.value,
  },
}))

/**
 * Loading the component here, after the mocks are registered, gives it and its imports the mocked
 * navigator and gate.
 */
const { default: AiChatV2BlockList } = await import('./AiChatV2BlockList.vue')

/**
 * Blocks are read from raw JSON, so these tests cover field reading and its defaults together with
 * the drawing.
 */
const read = (...json: JsonObject[]) => json.map((j) => AgentUIBlock.fromJson(j))
const list = (...json: JsonObject[]) =>
  mount(AiChatV2BlockList, { props: { blocks: read(...json) } })

/**
 * Row 0 is rank 1, T1 with 60 points, and the points fall by one per row.
 */
const rows = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ rank: i + 1, team: `T${i + 1}`, pts: 60 - i }))

beforeEach(() => {
  // mockClear forgets the calls but keeps the implementation that returns a promise.
  nav.push.mockClear()
  // A fresh ref per test means that lists mounted earlier do not react when a later test flips the
  // mode.
  youth.on = ref(false)
  youth.toasts = 0
})

describe('AiChatV2BlockList', () => {
  it('an empty list draws nothing; blocks that have nothing take no room', () => {
    // This is the comment node Vue leaves for a false v-if, so not even the wrapper element is
    // drawn.
    expect(list().html()).toBe('<!--v-if-->')
    const w = list(
      { type: 'match_list', items: [] },
      { type: 'standings_table', columns: ['a'], rows: [] },
      { type: 'player_ranking', columns: [], rows: [{ a: 1 }] },
      { type: 'heading', text: '' },
      { type: 'text', content: '' },
      { type: 'insights', items: [] },
      { type: 'champions_table', rows: [] },
      { type: 'group_table', groups: [] },
      { type: 'tournament_bracket', rounds: [] },
    )
    expect(w.find('[data-test="v2-blocks"]').text()).toBe('')
    // Empty text alone would also fit a card drawn without text; this check shows that the wrapper
    // is the only marked element.
    expect(w.findAll('[data-test]').map((e) => e.attributes('data-test'))).toEqual(['v2-blocks'])
  })

  it('standings of 20 rows show 12, the dropped count and the total; highlights outside do nothing', () => {
    const w = list({
      type: 'standings_table',
      league: '英超',
      season: '',
      columns: ['排名', '球队', '积分'],
      rows: rows(20),
      highlight_rows: [0, 3, 15],
    })
    const shown = w.findAll('[data-test="table-row"]')
    expect(shown).toHaveLength(12)
    // Of the highlights 0, 3 and 15, the last lies beyond the 12 shown rows, so two remain.
    expect(shown.filter((r) => r.classes('v2-table__data--hl'))).toHaveLength(2)
    // The column titles do not match the keys rank, team and pts, so the cells are filled by
    // position: 1, T1 and 60, joined by text() without spaces.
    expect(shown[0]!.text()).toBe('1T160')
    expect(w.find('.v2-table__more').text()).toBe('+8')
    expect(w.find('.v2-stat__title').text()).toBe('英超')
    // The total counts all 20 rows, not the 12 that are drawn.
    expect(w.find('[data-test="total"]').text()).toBe('共 20 队')
  })

  it('a ranking shows 8 rows; its tag leaves out an empty part', () => {
    const w = list({
      type: 'player_ranking',
      league: '西甲',
      columns: ['球员'],
      rows: rows(9),
      unit: '球',
    })
    expect(w.findAll('[data-test="table-row"]')).toHaveLength(8)
    expect(w.find('.v2-table__more').text()).toBe('+1')
    // Only the league is given, so the tag is that name with no separator around it.
    expect(w.find('[data-test="tag"]').text()).toBe('西甲')
    expect(w.text()).toContain('(球)')
    // With nothing to put in the tag, its element is left out altogether, and two rows stay under
    // the limit of 8, so there is no dropped count either.
    const bare = list({ type: 'player_ranking', columns: ['球员'], rows: rows(2) })
    expect(bare.find('[data-test="tag"]').exists()).toBe(false)
    expect(bare.find('.v2-table__more').exists()).toBe(false)
  })

  it('a match card: VS and the time before the start, a chip only for has_live true, a tap opens it', async () => {
    const m = {
      type: 'match_card',
      match_id: 9,
      home_team_name: 'Liverpool',
      away_team_name: '',
      home_logo: 'javascript:alert(1)',
      start_time: 1,
    }
    // The second card carries the string 'true', which must not count as live. The third has a
    // real true but the id 0, so it shows the chip and still opens nothing.
    const w = list(m, { ...m, has_live: 'true' }, { ...m, has_live: true, match_id: 0 })
    const cards = w.findAll('[data-test="v2-match-card"]')
    expect(cards[0]!.text()).toContain('VS')
    // A start time of 1 is one second after the epoch, so the form with a date is used. Only the
    // pattern is checked because the local time zone decides which day that is.
    expect(cards[0]!.find('[data-test="start-time"]').text()).toMatch(/^\d\d\/\d\d \d\d:\d\d$/)
    expect(cards[0]!.findAll('.v2-avatar__letter').map((a) => a.text())).toEqual(['L', '?'])
    // The logo address is not http or https, so no image is made and the letter takes its place.
    expect(cards[0]!.find('img').exists()).toBe(false)
    expect(cards.map((c) => c.find('[data-test="live-chip"]').exists())).toEqual([
      false,
      false,
      true,
    ])
    // The card has no sport_type, which reads as football here and as sportId '1' in the route
    // below.
    expect(cards[0]!.find('[data-sport]').attributes('data-sport')).toBe('football')
    await cards[0]!.trigger('click')
    await cards[2]!.trigger('click')
    // Exactly one call proves that the tap on the third card, with id 0, went nowhere. The numeric
    // id 9 reaches the route as text.
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('/matchDetail', {
      arguments: { matchId: '9' },
      params: { sportId: '1' },
    })
  })

  it.each([
    ['in play', { status: 1, home_score: 2, away_score: 1, status_label: "67'" }, "2 - 167'"],
    ['in play without a label', { status: 1, home_score: 2, away_score: 1 }, '2 - 1'],
    ['finished', { status: 2, home_score: 0, away_score: 3 }, '0 - 3已完场'],
    ['not started without a time', { status: 0 }, 'VS'],
  ])('the score centre %s reads %j', (_, fields, text) => {
    const w = list({ type: 'match_card', ...fields })
    // text() joins the score and the status without a space, so 2 - 1 followed by 67' reads 2 -
    // 167'.
    expect(w.find('.v2-score').text()).toBe(text)
  })

  it('a match list: one row per item, a finished row has no finished text, a row opens its match', async () => {
    const w = list({
      type: 'match_list',
      items: [
        { match_id: 4, sport_type: 2, status: 2, home_score: 101, away_score: 99 },
        { match_id: 5, sport_type: 7 },
      ],
    })
    const r = w.findAll('[data-test="v2-match-row"]')
    expect(r).toHaveLength(2)
    // Status 2 adds 已完场 on a match card, but a list row shows the bare score.
    expect(r[0]!.find('.v2-score').text()).toBe('101 - 99')
    // Sport type 2 is basketball; 7 has no badge of its own and falls to the generic one.
    expect(r.map((x) => x.find('[data-sport]').attributes('data-sport'))).toEqual([
      'basketball',
      'other',
    ])
    await r[0]!.trigger('click')
    expect(nav.push).toHaveBeenCalledWith('/matchDetail', {
      arguments: { matchId: '4' },
      params: { sportId: '2' },
    })
  })

  it('head to head: the record always, the goals bar only with goals, meetings open their match', async () => {
    const bare = list({ type: 'h2h_summary' })
    expect(bare.findAll('.v2-h2h__fig').map((f) => f.text())).toEqual(['0', '0', '0'])
    // goalsFlex splits 0 and 0 into equal halves, so a bar drawn without goals would suggest an
    // even record; it has to be left out instead.
    expect(bare.find('[data-test="goals-bar"]').exists()).toBe(false)
    const w = list({
      type: 'h2h_summary',
      team_a: 'A',
      team_b: 'B',
      goals_a: 3,
      goals_b: 0,
      last_n_matches: [{ match_id: 31, sport_type: 1, home: 'Arsenal', away: '' }, { match_id: 0 }],
    })
    const parts = w.findAll('.v2-h2h__part')
    // The shares are 1000 × 3/3 = 1000 and 1000 × 0/3 = 0.
    expect(parts.map((p) => (p.element as HTMLElement).style.flexGrow)).toEqual(['1000', '0'])
    const meetings = w.findAll('[data-test="h2h-meeting"]')
    // The A before Arsenal and the closing ? are the avatar letters; the empty away name adds no
    // text of its own.
    expect(meetings[0]!.text()).toBe('AArsenal0 - 0?')
    // The meeting with id 0 is tapped first and must not navigate, so the single call below
    // belongs to Arsenal's meeting.
    await meetings[1]!.trigger('click')
    await meetings[0]!.trigger('click')
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('/matchDetail', {
      arguments: { matchId: '31' },
      params: { sportId: '1' },
    })
  })

  it('a live card leaves when youth mode comes on and its tap is refused again at tap time', async () => {
    // Each field here is at its empty edge: no title gives the default 直播间, an online count of 0
    // gives no badge, and an ftp cover gives no image.
    const w = list({ type: 'live_card', room_id: 88, title: '', online_count: 0, cover: 'ftp://x' })
    const card = w.find('[data-test="v2-live-card"]')
    expect(card.text()).toContain('直播间')
    expect(card.find('[data-test="online"]').exists()).toBe(false)
    expect(card.find('[data-test="live-match"]').exists()).toBe(false)
    expect(card.find('img').exists()).toBe(false)
    await card.trigger('click')
    // A room id is passed on as a number, unlike a match id, which becomes text.
    expect(nav.push).toHaveBeenCalledExactlyOnceWith('/liveDetail', { arguments: 88 })
    // The click follows in the same tick, before Vue has redrawn, so it still reaches the old
    // card. This is why the tap has to ask the gate itself and cannot rely on the card being
    // hidden.
    youth.on!.value = true
    await card.trigger('click')
    // One toast means that only the tap asked blockLive; if the redraw asked it too, hiding the
    // card would show a toast of its own.
    expect(youth.toasts).toBe(1)
    expect(nav.push).toHaveBeenCalledTimes(1)
    await nextTick()
    expect(w.find('[data-test="v2-live-card"]').exists()).toBe(false)
    // Hiding is reactive in both directions: the block stays in the list and is drawn again once
    // the mode is off.
    youth.on!.value = false
    await nextTick()
    expect(w.find('[data-test="v2-live-card"]').exists()).toBe(true)
  })

  it('a live card with a match and an anchor shows the match line and the online badge', () => {
    const w = list({
      type: 'live_card',
      online_count: 1200,
      anchor: { nickname: '主播', avatar: '' },
      match: { home: 'H', away: 'A', home_score: 1, status_label: '' },
    })
    expect(w.find('[data-test="online"]').text()).toBe('1200 人在看')
    // The missing away score reads as 0, and the empty status label leaves no trace in the line.
    expect(w.find('[data-test="live-match"]').text()).toBe('H 1 - 0 A')
    expect(w.find('.v2-live__nick').text()).toBe('主播')
  })

  it('unknown kinds and unreadable blocks show the reader’s text; block text is never markup', () => {
    const w = list(
      { type: 'mystery_card', note: '<b>x</b>' },
      { type: 'heading', level: 'high' },
      { type: 'text', content: '<img src=x onerror=alert(1)>', style: 'code' },
    )
    const texts = w.findAll('[data-test="v2-text"]')
    // A kind the reader does not know is shown as its own JSON, and the b tag inside it stays
    // plain text.
    expect(texts[0]!.text()).toBe('{"type":"mystery_card","note":"<b>x</b>"}')
    // A level that is not a number does not make fromJson throw here; the block becomes a text
    // that names its type, followed by the reason, which the pattern leaves open.
    expect(texts[1]!.text()).toMatch(/^\[block parse error\] type=heading · /)
    expect(texts[2]!.classes()).toContain('v2-text--code')
    expect(w.find('img').exists()).toBe(false)
    expect(w.find('b').exists()).toBe(false)
  })

  it('headings by level, dividers and text styles', () => {
    const w = list(
      { type: 'heading', level: 1, text: 'H1' },
      { type: 'heading', level: 3, text: 'H3' },
      { type: 'divider' },
      { type: 'text', content: 'q', style: 'quote' },
      { type: 'text', content: 'n', style: 'shout' },
    )
    // The first class is the shared base, so index 1 picks the modifier for the level.
    expect(w.findAll('.v2-heading').map((h) => h.classes()[1])).toEqual([
      'v2-heading--1',
      'v2-heading--3',
    ])
    expect(w.findAll('[data-test="accent-bar"]')).toHaveLength(1)
    expect(w.findAll('[data-test="v2-divider"]')).toHaveLength(1)
    // The unknown style 'shout' falls back to normal.
    expect(w.findAll('[data-test="v2-text"]').map((t) => t.classes()[1])).toEqual([
      'v2-text--quote',
      'v2-text--normal',
    ])
  })

  it('champions: "—" for year 0, the detail line only with a runner-up or score, a host chip', () => {
    const w = list({
      type: 'champions_table',
      rows: [
        { year: 0, champion: '', host: '' },
        { year: 2022, champion: '阿根廷', runner_up: '法国', score: '3-3', host: '卡塔尔' },
        { year: 2018, champion: '法国', score: '4-2' },
      ],
    })
    const r = w.findAll('[data-test="champion-row"]')
    // Year 0 gives the dash and an empty champion gives 未知, with no detail line after them.
    expect(r[0]!.text()).toBe('—未知')
    expect(r[0]!.find('[data-test="host"]').exists()).toBe(false)
    // The separator appears only between two parts; the 2018 row has just a score and shows 4-2
    // alone.
    expect(r[1]!.find('.v2-champ__detail').text()).toBe('亚军：法国 · 3-3')
    expect(r[2]!.find('.v2-champ__detail').text()).toBe('4-2')
    expect(w.find('.v2-stat__title').text()).toBe('历届冠军')
    // The row without a year still counts towards the total.
    expect(w.find('.v2-stat__muted').text()).toBe('共 3 届')
  })

  it('groups take their columns from the first team; a group without teams shows its chip alone', () => {
    const w = list({
      type: 'group_table',
      groups: [
        {
          name: 'A',
          teams: [{ team: 'X', pts: 7, form: ['W'] }, { name: 'Y', pts: 4 }, { team: 'Z' }],
        },
        { name: '', teams: [] },
      ],
    })
    const groups = w.findAll('[data-test="group"]')
    // The form array of the first team is not a plain value, so it makes no column.
    expect(groups[0]!.findAll('.v2-table__head .v2-table__cell').map((c) => c.text())).toEqual([
      'team',
      'pts',
    ])
    // Y has its name under another key than the first team, so its cell is found by position. Z
    // has no second value at all and gets an empty cell.
    expect(groups[0]!.findAll('[data-test="table-row"]').map((r) => r.text())).toEqual([
      'X7',
      'Y4',
      'Z',
    ])
    expect(groups[1]!.text()).toBe('未命名小组')
  })

  it('team form letters, the record chips, and player stats without extras', () => {
    const w = list(
      {
        type: 'team_form',
        team_name: '',
        recent: ['W', 'd', 'L', 'X'],
        wins: 3,
        draws: 1,
        losses: 0,
        goals_for: 8,
        goals_against: 2,
      },
      { type: 'team_form', recent: [] },
      { type: 'player_stats_card', player_name: '梅西' },
    )
    const forms = w.findAll('[data-test="v2-team-form"]')
    // Letters are read without regard to case, and one that is no known result becomes a dash.
    expect(forms[0]!.findAll('.v2-form__badge').map((b) => b.text())).toEqual(['W', 'D', 'L', '-'])
    // The record comes from the fields wins, draws and losses, not from counting the letters,
    // which hold a single win.
    expect(forms[0]!.text()).toContain('3/1/0')
    expect(forms[0]!.text()).toContain('8 : 2')
    expect(forms[0]!.find('.v2-avatar__letter').text()).toBe('?')
    expect(forms[1]!.find('[data-test="badges"]').exists()).toBe(false)
    expect(forms[1]!.text()).toContain('近 0 场')
    const stats = w.find('[data-test="v2-player-stats"]')
    // With only a name given, the exact match shows that no label or zero is drawn for the missing
    // figures.
    expect(stats.text()).toBe('梅西')
    expect(stats.find('.v2-pstat__icon .material-icon').exists()).toBe(true)
  })

  it('a bracket marks the winner by exact name; a winner of neither side marks none', () => {
    const w = list({
      type: 'tournament_bracket',
      rounds: [
        {
          name: '决赛',
          matches: [
            { home: 'A', away: 'B', winner: 'A' },
            { home: 'C', away: 'D', winner: 'c' },
          ],
        },
      ],
    })
    const m = w.findAll('[data-test="bracket-match"]')
    expect(m[0]!.findAll('.v2-br__team--win').map((t) => t.text())).toEqual(['A'])
    // The lower-case c differs from C, so neither side is marked.
    expect(m[1]!.findAll('.v2-br__team--win')).toHaveLength(0)
  })

  it('the reused sections: market calls keep their heading without items, a chart without data says so', () => {
    const w = list(
      { type: 'market_calls', items: [] },
      { type: 'chart', chart_type: 'area', title: 'T' },
    )
    // Empty market calls keep their heading, unlike empty insights, which take no room.
    expect(w.find('[data-test="v2-market-calls"]').text()).toContain('维度')
    expect(w.find('[data-test="v2-chart"]').text()).toContain('暂无数据')
  })

  it('any block JSON renders without throwing', () => {
    const kinds = [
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
      'other',
    ]
    // Joins a kind with up to six random fields; type is set last, so a random key of that name
    // cannot replace it.
    const block = fc
      .tuple(
        fc.constantFrom(...kinds),
        fc.dictionary(fc.string({ maxLength: 12 }), fc.jsonValue({ maxDepth: 3 }), { maxKeys: 6 }),
      )
      .map(([type, rest]) => ({ ...rest, type }) as JsonObject)
    fc.assert(
      fc.property(fc.array(block, { maxLength: 5 }), (json) => {
        // This property is about drawing, so a block that fromJson refuses is dropped rather than
        // failing the run.
        const blocks = json.map((j) => {
          try {
            return AgentUIBlock.fromJson(j)
          } catch {
            return null
          }
        })
        const w = mount(AiChatV2BlockList, { props: { blocks: blocks.filter((b) => b !== null) } })
        // Unmounting runs the teardown as well and keeps 150 runs from piling up mounted lists.
        w.unmount()
      }),
      { numRuns: 150 },
    )
  })
})
