import { liveScore } from './liveScore'
import { roomIdOfMatch } from './liveRooms'
import { dayText, phaseOf, SPORT_IDS, type WorldMatch } from './matchWorld'

export interface ChatTurnIn {
  role: string
  content: string
}

/** A question counts as English when it has Latin letters and no Chinese characters. */
export function isEnglish(text: string): boolean {
  return /[A-Za-z]/.test(text) && !/[\u4e00-\u9fff]/.test(text)
}

/** Cuts prose into streaming fragments: English by word (each after the first with its space). */
export function proseChunks(text: string, english: boolean): string[] {
  if (english) {
    const words = text.split(' ').filter((w) => w !== '')
    return words.map((w, i) => (i === 0 ? w : ` ${w}`))
  }
  const out: string[] = []
  const chars = [...text]
  for (let i = 0; i < chars.length; i += 4) out.push(chars.slice(i, i + 4).join(''))
  return out
}

/**
 * Cuts a fenced part into fragments that never end in white space (a data line's trailing blanks
 * are not kept, so a cut there would lose them).
 */
export function blockChunks(text: string, size = 40): string[] {
  const out: string[] = []
  let at = 0
  while (at < text.length) {
    let end = Math.min(text.length, at + size)
    while (end < text.length && /\s/.test(text[end - 1]!)) end++
    out.push(text.slice(at, end))
    at = end
  }
  return out
}

/** The matches an answer shows: those named in the question, else today's hot ones. */
export function answerMatches(matches: readonly WorldMatch[], question: string, now: number) {
  const today = dayText(now)
  const pool = matches.filter(
    (m) => (m.sport === 'football' || m.sport === 'basketball') && !m.called,
  )
  const named = pool.filter((m) => question.includes(m.home.name) || question.includes(m.away.name))
  if (named.length > 0) return named.slice(0, 3)
  return pool
    .filter((m) => dayText(m.kickoff) === today)
    .sort((a, b) => Number(b.hot) - Number(a.hot) || a.kickoff - b.kickoff)
    .slice(0, 3)
}

function blockMatch(m: WorldMatch, now: number, origin: string): Record<string, unknown> {
  const phase = phaseOf(m, now)
  return {
    match_id: m.id,
    sport_type: SPORT_IDS[m.sport],
    league_name: m.league.name,
    home_team_name: m.home.name,
    away_team_name: m.away.name,
    home_logo: `${origin}/img/match/team/${m.home.id}.svg`,
    away_logo: `${origin}/img/match/team/${m.away.id}.svg`,
    status: phase === 'live' ? 1 : phase === 'finished' ? 2 : 0,
    ...liveScore(m, now),
    start_time: Math.floor(m.kickoff / 1000),
  }
}

/** What a question asks about, by its words; the cards of the answer follow it. */
export type AnswerTopic = 'matches' | 'standings' | 'h2h' | 'live' | 'history'

export function answerTopic(question: string): AnswerTopic {
  if (/积分|排名|standings|table/i.test(question)) return 'standings'
  if (/交锋|head.to.head|h2h/i.test(question)) return 'h2h'
  if (/直播|live room/i.test(question)) return 'live'
  if (/冠军|淘汰|小组|champion|bracket|group/i.test(question)) return 'history'
  return 'matches'
}

/**
 * The cards of an answer. Every kind of card shows up across the topics: the matches of the
 * question, then the topic's own figures, all taken from the match world.
 */
export function answerBlocks(
  matches: readonly WorldMatch[],
  now: number,
  origin: string,
  world: readonly WorldMatch[] = matches,
  topic: AnswerTopic = 'matches',
): Record<string, unknown>[] {
  const [first, ...rest] = matches
  const card = (m: WorldMatch) => ({
    type: 'match_card',
    ...blockMatch(m, now, origin),
    has_live: phaseOf(m, now) === 'live',
  })
  const list = (ms: readonly WorldMatch[]) => ({
    type: 'match_list',
    items: ms.map((m) => blockMatch(m, now, origin)),
  })
  const blocks: Record<string, unknown>[] = []
  switch (topic) {
    case 'matches':
      if (first) blocks.push(card(first))
      if (rest.length > 0) blocks.push(list(rest))
      return blocks
    case 'standings':
      if (first) blocks.push(card(first))
      blocks.push(standings(world, first), ranking(world, first))
      return blocks
    case 'h2h':
      return h2hBlocks(world, first, now, origin)
    case 'live': {
      const live = world.filter((m) => phaseOf(m, now) === 'live' && !m.called)
      const room = live[0]
      blocks.push({ type: 'heading', level: 1, text: room ? room.league.name : 'Live' })
      if (room) blocks.push(liveCard(room, now, origin))
      if (live.length > 1) blocks.push(list(live.slice(1, 4)))
      return blocks
    }
    case 'history':
      return historyBlocks(world, first)
  }
}

/** The teams of one league of the world, as many as there are, at most `n`. */
function leagueTeams(world: readonly WorldMatch[], around: WorldMatch | undefined, n: number) {
  const league = (around ?? world[0])?.league.id
  const seen = new Map<number, string>()
  for (const m of world) {
    if (m.league.id !== league) continue
    for (const t of [m.home, m.away]) if (!seen.has(t.id)) seen.set(t.id, t.name)
  }
  // Other leagues' teams fill a short table up to n rows.
  for (const m of world) {
    for (const t of [m.home, m.away]) if (seen.size < n && !seen.has(t.id)) seen.set(t.id, t.name)
  }
  return [...seen].slice(0, n).map(([id, name]) => ({ id, name }))
}

function standings(world: readonly WorldMatch[], around: WorldMatch | undefined) {
  const teams = leagueTeams(world, around, 20)
  const rows = teams.map((t, i) => {
    const played = 19
    const won = Math.max(0, 15 - i + (t.id % 3))
    const drawn = Math.min(played - Math.min(won, played), 2 + (t.id % 4))
    const lost = Math.max(0, played - won - drawn)
    return {
      排名: i + 1,
      球队: t.name,
      场次: played,
      胜平负: `${won}/${drawn}/${lost}`,
      积分: won * 3 + drawn,
    }
  })
  rows.sort((a, b) => b.积分 - a.积分).forEach((r, i) => (r.排名 = i + 1))
  return {
    type: 'standings_table',
    league: (around ?? world[0])?.league.name ?? '',
    season: '2026',
    columns: ['排名', '球队', '场次', '胜平负', '积分'],
    rows,
    highlight_rows: [0, 1, 2, 3],
  }
}

function ranking(world: readonly WorldMatch[], around: WorldMatch | undefined) {
  const teams = leagueTeams(world, around, 10)
  return {
    type: 'player_ranking',
    league: (around ?? world[0])?.league.name ?? '',
    season: '2026',
    title: '射手榜',
    unit: '球',
    columns: ['球员', '球队', '进球'],
    rows: teams.map((t, i) => ({ 球员: `${t.name} ${i + 9}号`, 球队: t.name, 进球: 18 - i })),
  }
}

function h2hBlocks(
  world: readonly WorldMatch[],
  first: WorldMatch | undefined,
  now: number,
  origin: string,
): Record<string, unknown>[] {
  const played = world.filter(
    (m) => phaseOf(m, now) === 'finished' && m.sport === (first?.sport ?? 'football'),
  )
  const meetings = played.slice(0, 4).map((m) => blockMatch(m, now, origin))
  const a = first?.home.name ?? ''
  const b = first?.away.name ?? ''
  const goalsA = meetings.reduce((n, m) => n + (m.home_score as number), 0)
  const goalsB = meetings.reduce((n, m) => n + (m.away_score as number), 0)
  const winsA = meetings.filter((m) => (m.home_score as number) > (m.away_score as number)).length
  const winsB = meetings.filter((m) => (m.home_score as number) < (m.away_score as number)).length
  const recent = meetings.map((m) =>
    (m.home_score as number) > (m.away_score as number)
      ? 'W'
      : m.home_score === m.away_score
        ? 'D'
        : 'L',
  )
  return [
    { type: 'heading', level: 2, text: `${a} vs ${b}` },
    {
      type: 'h2h_summary',
      team_a: a,
      team_b: b,
      total_a_wins: winsA,
      total_b_wins: winsB,
      draws: meetings.length - winsA - winsB,
      goals_a: goalsA,
      goals_b: goalsB,
      last_n_matches: meetings,
    },
    {
      type: 'team_form',
      team_name: a,
      team_logo: first ? `${origin}/img/match/team/${first.home.id}.svg` : '',
      recent,
      wins: winsA,
      draws: meetings.length - winsA - winsB,
      losses: winsB,
      goals_for: goalsA,
      goals_against: goalsB,
    },
    {
      type: 'chart',
      chart_type: 'area',
      title: '近期进球走势',
      unit: '球',
      x_axis: meetings.map((_, i) => `第${i + 1}场`),
      series: [
        { name: a, data: meetings.map((m) => m.home_score) },
        { name: b, data: meetings.map((m) => m.away_score) },
      ],
    },
    {
      type: 'insights',
      tone: 'risk',
      items: [
        { title: '轮换', content: `${a}三天后还有比赛，可能轮换。` },
        { content: '客队近期防守不稳。' },
      ],
    },
    {
      type: 'market_calls',
      items: [
        {
          key: 'win',
          label: '胜平负',
          pick: `${a}不败`,
          confidence: 62,
          reason: '主场优势',
          line: null,
        },
      ],
    },
    {
      type: 'summary',
      title: '综合判断',
      verdict: `${a}稍占上风`,
      confidence: 60,
      recommended_play: `${a}不败`,
      score_prediction: '2-1',
      reason: '近期交锋与主场表现都更好。',
    },
  ]
}

function liveCard(m: WorldMatch, now: number, origin: string): Record<string, unknown> {
  return {
    type: 'live_card',
    room_id: roomIdOfMatch(m.id),
    title: `${m.home.name} vs ${m.away.name} 正在直播`,
    cover: `${origin}/img/match/team/${m.home.id}.svg`,
    online_count: m.fans,
    anchor: { nickname: `${m.league.name}解说`, avatar: '' },
    match: blockMatch(m, now, origin),
  }
}

function historyBlocks(
  world: readonly WorldMatch[],
  first: WorldMatch | undefined,
): Record<string, unknown>[] {
  const teams = leagueTeams(world, first, 8).map((t) => t.name)
  const name = (i: number) => teams[i % Math.max(1, teams.length)] ?? ''
  const tournament = first?.league.name ?? world[0]?.league.name ?? ''
  return [
    {
      type: 'champions_table',
      tournament,
      rows: [2025, 2024, 2023].map((year, i) => ({
        year,
        champion: name(i),
        runner_up: name(i + 3),
        score: `${2 + (i % 2)}-1`,
        host: i === 0 ? name(5) : '',
      })),
    },
    { type: 'divider' },
    {
      type: 'tournament_bracket',
      tournament,
      rounds: [
        {
          name: '半决赛',
          matches: [
            { home: name(0), away: name(1), home_score: 2, away_score: 1, winner: name(0) },
            { home: name(2), away: name(3), home_score: 0, away_score: 1, winner: name(3) },
          ],
        },
        {
          name: '决赛',
          matches: [{ home: name(0), away: name(3), home_score: 0, away_score: 0, winner: '' }],
        },
      ],
    },
    {
      type: 'group_table',
      tournament,
      groups: [
        {
          name: 'A组',
          teams: [0, 1, 2, 3].map((i) => ({ 球队: name(i), 积分: 9 - i * 2, 近况: ['W', 'D'] })),
        },
        { name: 'B组', teams: [4, 5, 6, 7].map((i) => ({ 球队: name(i), 积分: 7 - (i - 4) * 2 })) },
      ],
    },
    {
      type: 'player_stats_card',
      player_name: `${name(0)} 10号`,
      team: name(0),
      position: '前锋',
      season: '2026',
      key_stats: [
        { label: '进球', value: 18 },
        { label: '助攻', value: 7 },
        { label: '出场', value: '19' },
      ],
    },
    {
      type: 'chart',
      chart_type: 'radar',
      title: '能力雷达',
      indicators: ['进攻', '防守', '控球', '体能'].map((n) => ({ name: n, max: 100 })),
      series: [{ name: name(0), data: [88, 72, 80, 75] }],
    },
    {
      type: 'insights',
      tone: 'insight',
      items: [{ title: '传统强队', content: `${name(0)}近三届两次夺冠。` }],
    },
    { type: 'text', style: 'quote', content: '冠军属于最稳定的球队。' },
    { type: 'text', style: 'code', content: '夺冠次数: 2\n决赛进球: 4' },
  ]
}

/** The prose before and after the cards; it follows the question and the earlier turns. */
export function answerProse(
  question: string,
  earlierTurns: number,
  matches: readonly WorldMatch[],
): { leading: string; trailing: string } {
  const english = isEnglish(question)
  const first = matches[0]
  if (english) {
    const context =
      earlierTurns > 0 ? `Building on the ${earlierTurns} earlier messages of our chat, ` : ''
    const about = first
      ? `the match to watch is ${first.home.name} against ${first.away.name} in the ${first.league.name}.`
      : 'there is no big match today.'
    return {
      leading: `${context}${context ? 'here' : 'Here'} is my take on "${question}": ${about} Recent form and home advantage matter most here.`,
      trailing:
        'Weigh injuries and rotation before the kick-off; this is an analysis, not a promise.',
    }
  }
  const context = earlierTurns > 0 ? `结合前面 ${earlierTurns} 条对话，` : ''
  const about = first
    ? `最值得关注的是${first.league.name}的${first.home.name}对阵${first.away.name}。`
    : '今天暂时没有焦点比赛。'
  return {
    leading: `${context}关于「${question}」，${about}两队近期状态和主场优势是这场比赛的关键。`,
    trailing: '赛前请再留意双方的伤停与轮换情况，以上分析仅供参考。',
  }
}
