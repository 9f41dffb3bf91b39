// One block of every kind a chat answer can carry, for the gallery.
const match = {
  match_id: 11,
  sport_type: 1,
  league_name: '英超',
  home: '利物浦',
  away: '',
  status: 1,
  home_score: 2,
  away_score: 1,
  status_label: "67'",
}

/**
 * Loosely typed on purpose of the data: blocks may lack fields or carry odd values, such as a form
 * result of '?', a start time of 0 or a champions row with only a year of 0. The shared match is
 * nested in the live card but spread into the match card after its type, so a type key added to it
 * would replace the block's own. The second list entry overrides id, sport, status and start time.
 * The gallery test expects a single level 1 heading and a single chart canvas, so another of
 * either breaks it.
 */
export const CHAT_BLOCKS: Record<string, unknown>[] = [
  { type: 'heading', level: 1, text: '焦点赛事' },
  { type: 'text', content: '正文\n第二行' },
  { type: 'divider' },
  {
    type: 'live_card',
    room_id: 5,
    title: '',
    online_count: 321,
    anchor: { nickname: '解说', avatar: '' },
    match,
  },
  { type: 'match_card', ...match, has_live: true },
  {
    type: 'match_list',
    items: [match, { ...match, match_id: 12, sport_type: 2, status: 0, start_time: 0 }],
  },
  {
    type: 'team_form',
    team_name: '利物浦',
    recent: ['W', 'D', 'L', '?'],
    wins: 3,
    draws: 1,
    losses: 1,
    goals_for: 9,
    goals_against: 4,
  },
  {
    type: 'h2h_summary',
    team_a: '利物浦',
    team_b: '曼城',
    total_a_wins: 2,
    total_b_wins: 1,
    draws: 1,
    goals_a: 5,
    goals_b: 3,
    last_n_matches: [match],
  },
  {
    type: 'standings_table',
    league: '英超',
    columns: ['排名', '球队'],
    rows: [
      { r: 1, t: 'A' },
      { r: 2, t: 'B' },
    ],
    highlight_rows: [0],
  },
  { type: 'player_ranking', title: '射手榜', columns: ['球员', '进球'], rows: [{ p: '甲', g: 9 }] },
  {
    type: 'player_stats_card',
    player_name: '甲',
    team: '利物浦',
    key_stats: [{ label: '进球', value: 9 }],
  },
  {
    type: 'tournament_bracket',
    tournament: '杯赛',
    rounds: [
      {
        name: '决赛',
        matches: [{ home: 'A', away: 'B', home_score: 1, away_score: 0, winner: 'A' }],
      },
    ],
  },
  { type: 'group_table', groups: [{ name: 'A组', teams: [{ 球队: 'A', 积分: 9 }] }] },
  {
    type: 'champions_table',
    rows: [{ year: 2024, champion: 'A', runner_up: 'B', score: '1-0', host: 'C' }, { year: 0 }],
  },
  { type: 'summary', title: '结论', verdict: '主胜', confidence: 66, reason: '状态好' },
  {
    type: 'market_calls',
    items: [{ key: 'w', label: '胜平负', pick: '主胜', confidence: 60, reason: '主场' }],
  },
  { type: 'insights', tone: 'risk', items: [{ title: '伤病', content: '主力缺阵' }] },
  {
    type: 'chart',
    chart_type: 'area',
    title: '走势',
    unit: '球',
    x_axis: ['1', '2'],
    series: [{ name: 'S', data: [1, 2] }],
  },
]
