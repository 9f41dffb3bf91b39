import { clock } from '../clock'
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
  const b = recordPurchase(
    user,
    { id: 900002, sportType: 2, league: '', home: '洛杉矶湖人', away: '金州勇士' },
    20,
  )
  b.buy_time -= 3_600
}
