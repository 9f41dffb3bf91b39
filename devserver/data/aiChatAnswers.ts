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
    home_score: 0,
    away_score: 0,
    start_time: Math.floor(m.kickoff / 1000),
  }
}

/** The cards of an answer: the first match as a card, the others as a list. */
export function answerBlocks(
  matches: readonly WorldMatch[],
  now: number,
  origin: string,
): Record<string, unknown>[] {
  const [first, ...rest] = matches
  const blocks: Record<string, unknown>[] = []
  if (first) blocks.push({ type: 'match_card', ...blockMatch(first, now, origin), has_live: false })
  if (rest.length > 0) {
    blocks.push({ type: 'match_list', items: rest.map((m) => blockMatch(m, now, origin)) })
  }
  return blocks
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
