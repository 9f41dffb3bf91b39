/**
 * Structured AI analyses of a match (the AgentUI format), generated from the match's own data
 * and a seed of its id, so the same match always reads the same. Every member the app's readers
 * take is present with its exact JSON type.
 */
import { clock } from '../clock'
import { sharedMatchWorld } from './matchWorld'
import { Random } from './random'

/**
 * The part of a match that the answers are built from. The id seeds the random draws, sportType
 * picks the branches and text pools, and the three names are pasted into the texts as they stand.
 */
export interface AnalysedMatch {
  id: number
  /** 1 football, 2 basketball; anything else reads as football. */
  sportType: number
  league: string
  home: string
  away: string
}

/** A football or basketball match of the world as the analyses see it; null for any other. */
export function analysedWorldMatch(id: number): AnalysedMatch | null {
  // An unknown id and a match of another sport both end in null, so a caller cannot tell the two
  // apart.
  const m = sharedMatchWorld(clock.now()).find(id)
  if (!m || (m.sport !== 'football' && m.sport !== 'basketball')) return null
  return {
    id: m.id,
    sportType: m.sport === 'basketball' ? 2 : 1,
    league: m.league.name,
    home: m.home.name,
    away: m.away.name,
  }
}

export interface AnalysisOptions {
  /** Extra insights, risks and cards to make a long answer (benchmarks). */
  extraItems?: number
  /**
   * Copied by agentUIEnvelope to both degraded and cache_hit; agentUIResult does not read it.
   */
  degraded?: boolean
}

const FOOTBALL_FACTORS = [
  '@h 近 6 个主场保持不败，场均控球率 58%，中场压迫成功率联赛前三',
  '@a 客场防守端连续 4 场失球，边路回追速度下降明显',
  '双方近 5 次交锋 @h 3 胜 1 平 1 负，心理层面占优',
  '@a 主力前锋伤愈复出，首发可能性约六成，锋线效率存疑',
  '@h 定位球进球占比 31%，角球战术是主要得分手段',
  '本轮天气预报有小雨，草皮湿滑或降低比赛节奏',
  '@a 一周双赛，轮换幅度预计较大，体能储备偏弱',
  '@h 后防核心停赛一场，替补中卫经验不足',
]
const BASKETBALL_FACTORS = [
  '@h 近 8 场主场 7 胜，场均得分 116.4，进攻效率联盟第四',
  '@a 背靠背作战第二场，轮换球员出场时间将受限',
  '@h 三分命中率近 10 场提升至 38.7%，外线火力稳定',
  '@a 篮板保护不足，场均被抢前场板 12.3 个',
  '双方本赛季交手 2 次，@h 均以 8 分以上优势获胜',
  '@a 核心后卫脚踝扭伤，出战成疑，组织端压力增大',
  '@h 替补席得分场均 41 分，深度占优',
  '比赛节奏预计偏快，总回合数或高于赛季均值',
]
/**
 * agentUIResult reads the first two after a shuffle, so at least two entries must remain.
 */
const RISKS = [
  '临场首发名单可能变化，伤停信息以赛前官方公布为准',
  '@a 近期状态波动大，爆冷概率不可忽视',
  '市场热度集中在 @h 一侧，赔率已有下调，价值空间收窄',
  '比赛强度高，红黄牌或判罚尺度可能改变比赛走向',
  '数据样本有限，部分指标仅供参考',
]

function fill(template: string, m: AnalysedMatch): string {
  return template.replace(/@h/g, m.home).replace(/@a/g, m.away)
}

function pct(r: Random, min: number, max: number): number {
  return r.int(min, max)
}

/** The bare AgentUI result of a match. */
export function agentUIResult(
  m: AnalysedMatch,
  opts: AnalysisOptions = {},
): Record<string, unknown> {
  // Every random value below comes from this one generator, in the order the code asks for it. For
  // id 1 the seed is 7936. Adding, removing or moving a draw shifts all the values after it, for
  // every match.
  const r = new Random(m.id * 7919 + 17)
  const basketball = m.sportType === 2
  const homeWin = pct(r, 35, 62)
  // Basketball has no draw and takes no number from the generator here, so the two sports run
  // through different sequences from this point on.
  const draw = basketball ? 0 : pct(r, 18, 30)
  // The remainder makes the three add up to 100. It cannot go negative: the least is 100 - 62 - 30
  // = 8. A football match with 45 and 25 leaves 30 for the away side.
  const awayWin = 100 - homeWin - draw
  // These two are drawn for basketball as well, though its score then takes two draws of its own.
  const hg = r.int(0, 3)
  const ag = r.int(0, 2)
  const score = basketball ? `${r.int(102, 124)}-${r.int(96, 118)}` : `${hg}-${ag}`
  const confidence = r.int(48, 86)
  // Shuffled on a copy, so the module's list keeps its order for the next match whichever way
  // shuffle works.
  const factors = r.shuffle([...(basketball ? BASKETBALL_FACTORS : FOOTBALL_FACTORS)])
  const risks = r.shuffle([...RISKS])
  // Kept as text and seen from the home side. The handicap card and the handicap market call share
  // it, so both show the same line. A basketball draw of 5 gives "-5.5".
  const line = basketball ? `-${r.int(2, 9)}.5` : r.pick(['-0.25', '-0.5', '-0.75', '+0.25'])
  const total = basketball ? `${r.int(212, 236)}.5` : r.pick(['2.5', '2.75', '3'])
  // A tie goes to the home team. The same comparison is repeated for the verdict, the recommended
  // play, the result call and the recommendation, so change them together or the answer
  // contradicts itself.
  const pickSide = homeWin >= awayWin ? m.home : m.away
  // Draws its numbers when called, so the place of each call in the charts below decides which
  // values it gets.
  const recent = (n: number, lo: number, hi: number) =>
    Array.from({ length: n }, () => r.int(lo, hi))
  const extra = opts.extraItems ?? 0

  // The third entry is a bare string and the others are objects, so readers meet both forms an
  // insight can take. The risks mix the forms too.
  const insights: unknown[] = [
    { title: '状态走势', content: fill(factors[0]!, m) },
    { title: '攻防对比', content: fill(factors[1]!, m) },
    fill(factors[2]!, m),
    { title: '关键球员', content: fill(factors[3]!, m) },
  ]
  const riskItems: unknown[] = [
    fill(risks[0]!, m),
    { title: '赔率变化', content: fill(risks[1]!, m) },
  ]
  const cards = [
    { key: 'result_pick', label: '胜负倾向', value: `${pickSide} 不败` },
    {
      key: 'handicap_pick',
      label: basketball ? '让分参考' : '让球参考',
      value: `${m.home} ${line}`,
    },
    {
      key: 'total_pick',
      label: basketball ? '总分参考' : '大小球参考',
      value: `${r.pick(['大', '小'])} ${total}`,
    },
    { key: 'best_market', label: '最佳维度', value: r.pick(['胜负', '让球', '大小球']) },
  ]
  // The remainder wraps round the shuffled lists, so with eight factors the ninth extra insight
  // repeats the first. The extra cards draw numbers before the return below: a non-zero extraItems
  // therefore also changes the later market confidences and chart series, while the percentages,
  // score and line stay as they were.
  for (let i = 0; i < extra; i++) {
    insights.push({ title: `补充观察 ${i + 1}`, content: fill(factors[i % factors.length]!, m) })
    riskItems.push(fill(risks[i % risks.length]!, m))
    cards.push({
      key: `extra_${i}`,
      label: `指标 ${i + 1}`,
      value: `${r.int(10, 99)}.${r.int(0, 9)}`,
    })
  }

  // Members are evaluated from top to bottom and some still draw numbers, so reordering them
  // changes their values. The pie's data must keep the order and length of its x_axis: two parts
  // for basketball, three for football.
  return {
    version: '1.2',
    meta: {
      league_name: m.league,
      home_team: m.home,
      away_team: m.away,
      sport_type: basketball ? 2 : 1,
      match_id: String(m.id),
    },
    summary: {
      title: `${m.home} vs ${m.away} 赛前研判`,
      verdict: fill(
        homeWin >= awayWin
          ? '@h 主场优势明显，攻防两端数据均占上风，@a 客场作战存在短板。'
          : '@a 近期状态更佳，@h 主场优势不足以弥补实力差距。',
        m,
      ),
      confidence,
      recommended_play: homeWin >= awayWin ? '主队不败' : '客队不败',
      score_prediction: score,
    },
    market_calls: [
      {
        key: 'result',
        label: basketball ? '胜负' : '胜平负',
        pick: homeWin >= awayWin ? `${m.home} 胜` : `${m.away} 胜`,
        line: null,
        direction: homeWin >= awayWin ? 'home' : 'away',
        confidence: Math.max(homeWin, awayWin),
        reason: fill(factors[4]!, m),
      },
      {
        key: 'handicap',
        label: basketball ? '让分' : '让球',
        pick: `${m.home} ${line}`,
        line,
        direction: null,
        confidence: r.int(45, 75),
        reason: fill(factors[5]!, m),
      },
      {
        key: 'total',
        label: basketball ? '总分' : '进球数',
        pick: `${r.pick(['大', '小'])} ${total}`,
        line: total,
        direction: r.pick(['over', 'under']),
        confidence: r.int(40, 72),
        reason: fill(factors[6]!, m),
      },
    ],
    cards,
    charts: [
      {
        key: 'recent_scoring',
        type: 'bar',
        title: basketball ? '近 5 场得分' : '近 5 场进球',
        unit: basketball ? '分' : '球',
        x_axis: ['第1场', '第2场', '第3场', '第4场', '第5场'],
        series: [
          { name: m.home, data: basketball ? recent(5, 98, 128) : recent(5, 0, 4) },
          { name: m.away, data: basketball ? recent(5, 95, 122) : recent(5, 0, 3) },
        ],
      },
      {
        key: 'form_trend',
        type: 'line',
        title: '近期状态指数',
        unit: null,
        x_axis: ['5轮前', '4轮前', '3轮前', '2轮前', '上轮'],
        series: [
          { name: m.home, data: recent(5, 55, 92) },
          { name: m.away, data: recent(5, 50, 88) },
        ],
      },
      {
        key: 'outcome',
        type: 'pie',
        title: '赛果概率',
        unit: '%',
        x_axis: basketball ? ['主胜', '客胜'] : ['主胜', '平局', '客胜'],
        series: [
          { name: '概率', data: basketball ? [homeWin, awayWin] : [homeWin, draw, awayWin] },
        ],
      },
      {
        key: 'ability',
        type: 'radar',
        title: '能力对比',
        indicators: ['进攻', '防守', '控制', '体能', '经验'].map((name) => ({ name, max: 100 })),
        series: [
          { name: m.home, data: recent(5, 60, 95) },
          { name: m.away, data: recent(5, 55, 92) },
        ],
      },
    ],
    insights,
    risks: riskItems,
    recommendation: {
      bet_type: basketball ? '让分' : '胜平负',
      bet_value: homeWin >= awayWin ? `${m.home} 不败` : `${m.away} 不败`,
      confidence,
      reason: fill('综合近期状态、交锋记录与伤停信息，@h 与 @a 的实力对比支持该方向。', m),
    },
    brief_title: `${m.league} · ${m.home} vs ${m.away}`,
    brief: [
      fill(`本场由 ${m.league} 的 @h 主场迎战 @a。`, m),
      fill(factors[0]!, m) + '；' + fill(factors[1]!, m) + '。',
      fill(factors[2]!, m) + '，' + fill(factors[3]!, m) + '。',
      `模型给出的比分参考为 ${score}，置信度 ${confidence}。以上内容由 AI 生成，仅供参考。`,
    ].join('\n\n'),
  }
}

/** The server's envelope around an analysis. */
export function agentUIEnvelope(
  m: AnalysedMatch,
  opts: AnalysisOptions & { parseError?: string } = {},
): Record<string, unknown> {
  // With a parse error no analysis is generated: analysis_ui is null, analysis_raw carries a free
  // text and error_stage is set, while the match members are filled as usual.
  const ui = opts.parseError ? null : agentUIResult(m, opts)
  return {
    match_id: m.id,
    match_type: m.sportType,
    league_name: m.league,
    host_team_name: m.home,
    guest_team_name: m.away,
    analysis_raw: opts.parseError
      ? `${m.home} 与 ${m.away} 的分析：AI 返回了无法结构化的自由文本……`
      : '',
    analysis_ui: ui,
    parse_ok: !opts.parseError,
    parse_error: opts.parseError ?? null,
    error_stage: opts.parseError ? 'structure' : null,
    degraded: opts.degraded ?? false,
    schema_version: 'agentui-1',
    cache_hit: opts.degraded ?? false,
  }
}

/** Cuts a text into pieces of 8 to 40 characters, as a model streams tokens. */
export function fragmentsOf(text: string, seed: number): string[] {
  const r = new Random(seed)
  const out: string[] = []
  // The step is inside the body because each piece has its own length. It is at least 8, so the
  // loop ends.
  for (let i = 0; i < text.length;) {
    const n = r.int(8, 40)
    // slice stops at the end of the text, so the last piece may be shorter than 8: 50 characters
    // with draws 30 and 25 give pieces of 30 and 20. Joined in order the pieces give the text
    // back.
    out.push(text.slice(i, i + n))
    i += n
  }
  return out
}
