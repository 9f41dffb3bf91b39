import { clock } from '../clock'
import { localIsoText } from './aiPrediction'
import { liveScore } from './liveScore'
import { phaseOf, sharedMatchWorld } from './matchWorld'
import { Random } from './random'
import { SEEDED, userByMobile, type StandInUser } from './users'
import type { AnalysedMatch } from './aiAnalysis'

/** One bought real-time analysis, as the purchase list sends it. */
export interface PurchaseRecord {
  id: number
  user_id: number
  match_id: number
  match_type: number
  buy_time: number
  price: number
  prompt: string
  gpt_info: string
  order_id: string
  match_time: number
  league_name: string
  host_team_name: string
  guest_team_name: string
  host_team_score: number
  guest_team_score: number
  /** For a match outside the world: whether it has ended (world matches follow the clock). */
  ended?: boolean
}

/** One call of the AI on a match: made once the match has ended, and whether it came true. */
interface Call {
  predicted: 0 | 1
  correct: 0 | 1
}

/** A record as the purchase list sends it: the stored fields plus ids, time and the three calls. */
export type PurchaseListRecord = Omit<PurchaseRecord, 'ended'> & {
  record_id: string
  created_at: string
  prediction: { win_prediction: Call; handicap_prediction: Call; total_prediction: Call }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The state of a record's match now: world matches by the clock, others as stored. */
export function recordMatchState(r: PurchaseRecord): {
  status: 1 | 2 | 3
  home: number
  away: number
  matchTime: string
} {
  const now = clock.now()
  const m = sharedMatchWorld(now).find(r.match_id)
  if (!m) {
    const d = new Date(r.match_time * 1000)
    const time = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}:00`
    return {
      status: r.ended ? 3 : 1,
      home: r.host_team_score,
      away: r.guest_team_score,
      matchTime: time,
    }
  }
  const phase = phaseOf(m, now)
  const score = liveScore(m, now)
  return {
    status: phase === 'finished' ? 3 : phase === 'live' ? 2 : 1,
    home: score.home_score,
    away: score.away_score,
    matchTime: localIsoText(m.kickoff),
  }
}

/** The calls are fixed per match (a seed of its id) and only show once the match has ended. */
function callsOf(matchId: number, ended: boolean): PurchaseListRecord['prediction'] {
  const r = new Random(matchId * 40503 + 1)
  const call = (made: boolean): Call => {
    const correct = r.chance(0.6)
    return { predicted: ended && made ? 1 : 0, correct: ended && made && correct ? 1 : 0 }
  }
  return {
    win_prediction: call(true),
    handicap_prediction: call(true),
    total_prediction: call(r.chance(0.7)),
  }
}

export function listRecord(r: PurchaseRecord): PurchaseListRecord {
  const { ended: _ended, ...stored } = r
  const state = recordMatchState(r)
  const ended = state.status === 3
  return {
    ...stored,
    host_team_score: state.home,
    guest_team_score: state.away,
    record_id: String(r.id),
    created_at: localIsoText(r.buy_time * 1000),
    prediction: callsOf(r.match_id, ended),
  }
}

export function purchaseById(userId: number, id: number): PurchaseRecord | undefined {
  return purchases.find((p) => p.user_id === userId && p.id === id)
}

const purchases: PurchaseRecord[] = []
let nextId = 1

/** The analysis text as the model writes it: Markdown squeezed together, now and then with HTML. */
function squeezedAnalysis(m: AnalysedMatch): string {
  return (
    `# ${m.home}对阵${m.away}分析##结论${m.home}略占优势` +
    `1.进攻2.防守3.状态---* *加粗* *提示:数据仅供参考-主队控球率高-客队反击快` +
    `\n\n\n\n<script>alert(1)</script>[详情](https://example.com)`
  )
}

export function recordPurchase(
  user: StandInUser,
  m: AnalysedMatch,
  price: number,
  scores: { home: number; away: number } = { home: 0, away: 0 },
): PurchaseRecord {
  const now = Math.floor(clock.now() / 1000)
  const r: PurchaseRecord = {
    id: nextId++,
    user_id: user.id,
    match_id: m.id,
    match_type: m.sportType,
    buy_time: now,
    price,
    prompt: '',
    gpt_info: squeezedAnalysis(m),
    order_id: `AIR${now}${nextId}`,
    match_time: now,
    league_name: m.league,
    host_team_name: m.home,
    guest_team_name: m.away,
    host_team_score: scores.home,
    guest_team_score: scores.away,
  }
  purchases.push(r)
  return r
}

/** The user's purchases, newest first. */
export function purchasesOf(userId: number): PurchaseRecord[] {
  return purchases
    .filter((p) => p.user_id === userId)
    .sort((a, b) => b.buy_time - a.buy_time || b.id - a.id)
}

/** The seeded account has bought two analyses before. */
export function resetPurchases(): void {
  purchases.length = 0
  nextId = 1
  const user = userByMobile(SEEDED.phoneWithPassword.mobile)
  if (!user) return
  const a = recordPurchase(
    user,
    { id: 900001, sportType: 1, league: '英格兰超级联赛', home: '曼彻斯特城', away: '阿森纳' },
    20,
    { home: 2, away: 1 },
  )
  a.buy_time -= 86_400
  a.ended = true
  const b = recordPurchase(
    user,
    { id: 900002, sportType: 2, league: '', home: '洛杉矶湖人', away: '金州勇士' },
    20,
  )
  b.buy_time -= 3_600
}
