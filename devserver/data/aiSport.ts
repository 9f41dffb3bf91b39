/**
 * The AI sport tools of the stand-in: the answers of the eight fixed tools and of the catalog
 * tools, built from the world's matches with every member in its exact JSON type; the tool
 * catalog and price list; and the runs each user finished, for the server history.
 */
import { agentUIResult, type AnalysedMatch } from './aiAnalysis'
import { Random } from './random'

/**
 * These names serve as answer shapes, as the modes of the fixed tools and as price keys. The
 * basketball ones must keep their "basketball" prefix, because seedRunsOf tells the sport from it.
 */
export type SportShape =
  | 'parlay_analysis'
  | 'basketball_parlay_analysis'
  | 'total_goals_prediction'
  | 'basketball_total_points_prediction'
  | 'handicap_prediction'
  | 'basketball_spread_prediction'
  | 'score_prediction'
  | 'basketball_win_prediction'

/** A fixed tool: its path under "/api/match/", its sport and how many matches it takes. */
export interface FixedTool {
  mode: SportShape
  path: string
  sportType: 1 | 2
  minMatches: number
  /**
   * seedRunsOf reads this to give a tool that takes several matches three of them, and any other
   * tool one.
   */
  maxMatches: number
}

/**
 * The order matters to seedRunsOf: a tool's index sets the age, back-test state and matches of its
 * seeded run.
 */
export const FIXED_TOOLS: readonly FixedTool[] = [
  {
    mode: 'parlay_analysis',
    path: 'ParlayAnalysisByMatches',
    sportType: 1,
    minMatches: 2,
    maxMatches: 6,
  },
  {
    mode: 'basketball_parlay_analysis',
    path: 'BasketballParlayAnalysisByMatches',
    sportType: 2,
    minMatches: 2,
    maxMatches: 6,
  },
  {
    mode: 'total_goals_prediction',
    path: 'TotalGoalsPredictionByMatches',
    sportType: 1,
    minMatches: 1,
    maxMatches: 1,
  },
  {
    mode: 'basketball_total_points_prediction',
    path: 'BasketballTotalPointsPredictionByMatches',
    sportType: 2,
    minMatches: 1,
    maxMatches: 1,
  },
  {
    mode: 'handicap_prediction',
    path: 'HandicapPredictionByMatches',
    sportType: 1,
    minMatches: 1,
    maxMatches: 1,
  },
  {
    mode: 'basketball_spread_prediction',
    path: 'BasketballSpreadPredictionByMatches',
    sportType: 2,
    minMatches: 1,
    maxMatches: 1,
  },
  {
    mode: 'score_prediction',
    path: 'ScorePredictionByMatches',
    sportType: 1,
    minMatches: 1,
    maxMatches: 1,
  },
  {
    mode: 'basketball_win_prediction',
    path: 'BasketballWinPredictionByMatches',
    sportType: 2,
    minMatches: 1,
    maxMatches: 1,
  },
]

/**
 * Typed over the whole union, so a new shape does not compile until it has a name here.
 */
export const MODE_NAMES: Readonly<Record<SportShape, string>> = {
  parlay_analysis: '足球多场综合研判',
  basketball_parlay_analysis: '篮球多场综合研判',
  total_goals_prediction: '足球进球趋势分析',
  basketball_total_points_prediction: '篮球得分趋势分析',
  handicap_prediction: '足球实力差距分析',
  basketball_spread_prediction: '篮球实力对比分析',
  score_prediction: '足球比分参考',
  basketball_win_prediction: '篮球走势研判',
}

/** A tool of the catalog, as the catalog reply carries it, with the shape of its answer. */
export interface CatalogTool {
  /**
   * Shares one price map with the fixed modes, so it must differ from those as well as from the
   * other catalog keys.
   */
  api_key: string
  api_name: string
  sport_type: number
  face_type: number
  /**
   * The starting price. Once seeded, the price map decides, and catalogOf puts its price over this
   * one.
   */
  price: number
  is_enabled: number
  min_match_count: number
  badge: string
  description: string
  features: string[]
  /** "agentui": a structured card answer; else the answer shape of that fixed tool. */
  shape: 'agentui' | SportShape
}

/**
 * The arguments go by position, and several neighbours are plain numbers or strings that the
 * compiler would let you swap. face_type is derived: a tool that needs two or more matches gets 2,
 * any other gets 1.
 */
function tool(
  api_key: string,
  api_name: string,
  sport_type: number,
  price: number,
  min_match_count: number,
  shape: CatalogTool['shape'],
  badge: string,
  description: string,
  features: string[],
): CatalogTool {
  return {
    api_key,
    api_name,
    sport_type,
    face_type: min_match_count > 1 ? 2 : 1,
    price,
    is_enabled: 1,
    min_match_count,
    badge,
    description,
    features,
    shape,
  }
}

/**
 * The first two entries whose shape is not "agentui" also appear in every seeded history, at
 * present fb_goal_trend and fb_strength_gap. Moving entries can therefore change that history.
 */
export const CATALOG: readonly CatalogTool[] = [
  tool(
    'fb_outcome_trend',
    '胜负走势研判',
    1,
    6,
    1,
    'agentui',
    '热门',
    '综合近期状态与交锋数据，研判单场胜负走势',
    ['状态对比', '交锋回顾', '风险提示'],
  ),
  tool(
    'fb_goal_trend',
    '进球趋势洞察',
    1,
    4,
    1,
    'total_goals_prediction',
    '',
    '预估全场进球数分布与大小球倾向',
    ['进球分布', '期望进球'],
  ),
  tool(
    'fb_strength_gap',
    '实力差距解读',
    1,
    4,
    1,
    'handicap_prediction',
    '',
    '量化两队实力差距，给出让球方向参考',
    ['让球线解读', '概率分布'],
  ),
  tool(
    'fb_score_map',
    '比分分布参考',
    1,
    5,
    1,
    'score_prediction',
    '新',
    '逐格给出比分概率矩阵与最可能比分',
    ['比分矩阵', 'TOP3 比分'],
  ),
  tool(
    'fb_multi_insight',
    '多场联合研判',
    1,
    8,
    2,
    'parlay_analysis',
    '',
    '两到六场比赛的联合走势与关联风险',
    ['逐场解读', '组合建议', '关联风险'],
  ),
  tool(
    'fb_triple_check',
    '三场交叉验证',
    1,
    10,
    3,
    'agentui',
    '专业',
    '三场以上比赛交叉验证，筛选高契合度走势',
    ['交叉验证', '契合度评估'],
  ),
  tool(
    'bb_outcome_trend',
    '篮球胜负研判',
    2,
    6,
    1,
    'agentui',
    '热门',
    '结合攻防效率与轮换深度研判胜负',
    ['攻防效率', '轮换深度'],
  ),
  tool(
    'bb_points_trend',
    '得分趋势洞察',
    2,
    4,
    1,
    'basketball_total_points_prediction',
    '',
    '预估总分区间与大小分倾向',
    ['总分分布', '节奏评估'],
  ),
  tool(
    'bb_margin',
    '分差走势解读',
    2,
    4,
    1,
    'basketball_spread_prediction',
    '',
    '给出让分线的覆盖概率与分差区间',
    ['让分解读', '分差区间'],
  ),
  tool(
    'bb_win',
    '篮球走势速览',
    2,
    5,
    1,
    'basketball_win_prediction',
    '',
    '主客胜率与比分预期一览',
    ['胜率', '比分预期'],
  ),
  tool(
    'bb_multi_insight',
    '篮球多场研判',
    2,
    8,
    2,
    'basketball_parlay_analysis',
    '',
    '多场篮球比赛的联合走势研判',
    ['逐场解读', '组合建议'],
  ),
]

/**
 * Starting prices of the fixed modes and the real-time analysis; catalog tools bring their own.
 */
const DEFAULT_PRICES: Readonly<Record<string, number>> = {
  parlay_analysis: 8,
  basketball_parlay_analysis: 8,
  total_goals_prediction: 4,
  basketball_total_points_prediction: 4,
  handicap_prediction: 4,
  basketball_spread_prediction: 4,
  score_prediction: 4,
  basketball_win_prediction: 4,
  agent_ui_realtime_analysis: 20,
}

/** One entry of the price list reply. */
export interface PriceEntry {
  api_key: string
  api_name: string
  sport_type: number
  price: number
  is_enabled: number
}

/**
 * A Map keeps insertion order, so priceList gives the fixed modes first, then the real-time
 * analysis, then the catalog tools.
 */
let prices = new Map<string, PriceEntry>()

/**
 * Builds a new object for each entry, because setPrice changes entries in place. FIXED_TOOLS and
 * CATALOG thus keep their starting values and a later reset can restore them.
 */
function seedPrices(): void {
  prices = new Map()
  for (const t of FIXED_TOOLS) {
    prices.set(t.mode, {
      api_key: t.mode,
      api_name: MODE_NAMES[t.mode],
      sport_type: t.sportType,
      price: DEFAULT_PRICES[t.mode] ?? 4,
      is_enabled: 1,
    })
  }
  prices.set('agent_ui_realtime_analysis', {
    api_key: 'agent_ui_realtime_analysis',
    api_name: 'AI 实时分析',
    sport_type: 1,
    price: DEFAULT_PRICES.agent_ui_realtime_analysis ?? 20,
    is_enabled: 1,
  })
  for (const t of CATALOG) {
    prices.set(t.api_key, {
      api_key: t.api_key,
      api_name: t.api_name,
      sport_type: t.sport_type,
      price: t.price,
      is_enabled: t.is_enabled,
    })
  }
}
// Runs when the module loads, so prices exist before any reset. It must stay below the constants
// it reads and the prices variable, which cannot be used before their declarations have run.
seedPrices()

/**
 * The array is new on each call, but its entries are the live objects of the map: changing one
 * changes the price in force.
 */
export function priceList(): PriceEntry[] {
  return [...prices.values()]
}

/** What a run of the key costs; a key without an entry is free. */
export function priceOf(apiKey: string): number {
  // The ?? keeps a stored price of 0 and replaces just a missing one.
  return prices.get(apiKey)?.price ?? 0
}

/** Sets the price of a key (the entry is made when missing), or removes the entry. */
export function setPrice(apiKey: string, price: number | null): void {
  if (price === null) {
    prices.delete(apiKey)
    return
  }
  // An existing entry keeps its name, sport and place in the list. A new one goes to the end, with
  // the key as its name and sport 1.
  const entry = prices.get(apiKey)
  if (entry) entry.price = price
  else
    prices.set(apiKey, { api_key: apiKey, api_name: apiKey, sport_type: 1, price, is_enabled: 1 })
}

/** The catalog reply of a sport, with the prices in force. */
export function catalogOf(sportType: number): { tools: Record<string, unknown>[] } {
  // The shape is taken out because it tells this server how to answer and is not part of the
  // reply. A tool whose price entry was removed shows the price written in CATALOG.
  return {
    tools: CATALOG.filter((t) => t.sport_type === sportType).map(({ shape: _shape, ...t }) => ({
      ...t,
      price: prices.get(t.api_key)?.price ?? t.price,
    })),
  }
}

// ---- answers ----

function seedOf(mode: string, matches: readonly AnalysedMatch[]): number {
  // A 32-bit FNV-1a hash of a text such as "score_prediction|12,15". The same mode and matches
  // give the same seed, while the same matches in another order give a different text to hash.
  let h = 2166136261
  for (const ch of `${mode}|${matches.map((m) => m.id).join(',')}`) {
    // Math.imul keeps the exact low 32 bits; an ordinary product could pass the range in which
    // numbers are exact.
    h = Math.imul(h ^ ch.charCodeAt(0), 16777619)
  }
  // Turns the signed result into an unsigned one. formOf relies on this, since a negative
  // remainder would index outside its array.
  return h >>> 0
}

/**
 * Starts each per-match answer with the members they share. The id becomes a string here, unlike
 * in the run history.
 */
function head(m: AnalysedMatch) {
  return { match_id: String(m.id), league: m.league, home_team: m.home, away_team: m.away }
}

/** Integer percentages of `n` parts that add up to 100. */
function split(r: Random, n: number): number[] {
  // Weights start at 1, so the sum below cannot be zero.
  const w = Array.from({ length: n }, () => r.int(1, 10))
  const sum = w.reduce((a, b) => a + b, 0)
  const out = w.map((x) => Math.floor((x * 100) / sum))
  // Rounding down can leave the total short, and the first part takes what is missing. Weights 3,
  // 3, 3 give 33 each, which is 99, so the result is 34, 33, 33.
  out[0]! += 100 - out.reduce((a, b) => a + b, 0)
  return out
}

const FACTORS = [
  '@h 近 6 场主场保持不败，攻防两端数据稳定',
  '@a 客场防守端连续失分，轮换深度不足',
  '双方近 5 次交锋 @h 占优，心理层面更有底气',
  '@a 核心球员伤愈复出，状态仍需观察',
  '@h 定位球与快攻效率位居联赛前列',
]
const RISKS = [
  '临场首发可能变化，以赛前官方公布为准',
  '@a 近期状态波动大，爆冷概率不可忽视',
  '市场热度集中在 @h 一侧，价值空间收窄',
]

/**
 * Shuffling a copy and taking the first n gives n different texts and leaves the pool as it was.
 * If n is larger than the pool, the whole pool comes back.
 */
function texts(r: Random, pool: readonly string[], m: AnalysedMatch, n: number): string[] {
  return r
    .shuffle([...pool])
    .slice(0, n)
    .map((t) => t.replace(/@h/g, m.home).replace(/@a/g, m.away))
}

/**
 * The what argument is the middle of a sentence: leave out its full stop, since the template adds
 * one.
 */
function analysis(m: AnalysedMatch, what: string): string {
  return `${m.home} 对阵 ${m.away}：综合近期状态、交锋记录与伤停信息，${what}。本分析基于公开数据，仅供参考。`
}

function pick(r: Random, options: readonly string[], reason: string) {
  // Draws the option first and the confidence second. The reason is passed in and does not depend
  // on which option was drawn.
  return { pick: r.pick(options), confidence: r.int(52, 86), reason }
}

/**
 * With score set, two goal counts are drawn after the base pick; without it those draws do not
 * happen. parlayItem sets it for score_prediction alone.
 */
function dimensionPick(r: Random, options: readonly string[], reason: string, score = false) {
  const base = pick(r, options, reason)
  return score ? { ...base, home: r.int(0, 3), away: r.int(0, 3) } : base
}

function parlayItem(r: Random, m: AnalysedMatch, basketball: boolean) {
  // Both sports carry the same members, so a reader finds one structure; the total line is the one
  // part that depends on the sport. The draws follow the order of the members.
  return {
    ...head(m),
    score_prediction: dimensionPick(
      r,
      ['2:1', '1:1', '1:0', '2:0'],
      `${m.home} 主场进攻更稳定`,
      true,
    ),
    handicap_prediction: dimensionPick(
      r,
      [`${m.home} -0.5`, `${m.away} +0.5`],
      '让球线与实力差距基本吻合',
    ),
    win_prediction: dimensionPick(r, [`${m.home} 胜`, '平局', `${m.away} 胜`], '主队状态占优'),
    spread_prediction: dimensionPick(
      r,
      [`${m.home} -4.5`, `${m.away} +4.5`],
      '分差预计在两个回合内',
    ),
    total_prediction: dimensionPick(
      r,
      basketball ? ['大 221.5', '小 221.5'] : ['大 2.5', '小 2.5'],
      '节奏预计偏快',
    ),
    match_analysis: analysis(m, `${m.home} 更有机会掌控比赛节奏`),
    parlay_value: r.pick(['high', 'medium', 'low']),
  }
}

/**
 * Builds one of the eight shapes, with every draw coming from the generator passed in. The two
 * parlay shapes use all the matches, the other six just the first.
 */
function sportAnswer(
  shape: SportShape,
  matches: readonly AnalysedMatch[],
  r: Random,
): Record<string, unknown> {
  // The list must not be empty. The assertion hides that from the compiler, and every branch reads
  // m, so an empty list would end in a type error.
  const m = matches[0]!
  switch (shape) {
    case 'parlay_analysis':
    case 'basketball_parlay_analysis': {
      const basketball = shape === 'basketball_parlay_analysis'
      // The items draw before the combos below, so one more match at the end also shifts the
      // numbers behind the combos.
      const items = matches.map((x) => parlayItem(r, x, basketball))
      // Called anew for each combo, so a match may have a different pick in the primary and the
      // conservative one.
      const leg = (x: AnalysedMatch) => ({
        match: `${x.home} vs ${x.away}`,
        ...pick(
          r,
          [`${x.home} 胜`, `${x.away} 不败`, basketball ? '大分' : '大球'],
          '数据支撑较充分',
        ),
      })
      // The primary combo has a leg for every match and the conservative one for the first two at
      // most: three matches give three legs and two. Factors and risks name the teams of the first
      // match.
      return {
        matches: items,
        parlay_analysis: {
          is_recommended: r.chance(0.7),
          overall_confidence: r.int(50, 80),
          summary: `共 ${matches.length} 场，整体走势契合度中等偏上，建议控制投入。`,
          primary_combo: matches.map(leg),
          conservative_combo: matches.slice(0, 2).map(leg),
          supporting_factors: texts(r, FACTORS, m, 3),
          risk_points: texts(r, RISKS, m, 2),
          correlation_risk: '多场比赛同日进行，结果之间关联度较低',
          hot_pick_risk: '部分场次市场热度过高，需警惕跟风风险',
          data_conflict_risk: '个别场次伤停信息尚未确认，数据存在冲突可能',
        },
      }
    }
    case 'total_goals_prediction': {
      // The six parts add up to 100 and go to the goal counts in order, from none to five or more.
      const [g0, g1, g2, g3, g4, g5] = split(r, 6)
      // The expected total is drawn in tenths to get one decimal: a draw of 27 becomes 2.7.
      return {
        matches: [
          {
            ...head(m),
            expected_total_goals: r.int(18, 34) / 10,
            goals_distribution: {
              goals_0: g0,
              goals_1: g1,
              goals_2: g2,
              goals_3: g3,
              goals_4: g4,
              goals_5_plus: g5,
            },
            recommendation: pick(
              r,
              ['大 2.5', '小 2.5', '大 2.25'],
              '双方进攻效率均处于联赛中上游',
            ),
            ai_analysis: analysis(m, '全场进球数大概率落在 2 到 3 球之间'),
          },
        ],
      }
    }
    case 'basketball_total_points_prediction': {
      // Seven parts that add up to 100, one for each points band from the lowest to the highest.
      const [a, b, c, d, e, f, g] = split(r, 7)
      return {
        matches: [
          {
            ...head(m),
            expected_total_points: r.int(2050, 2350) / 10,
            points_distribution: {
              under_180: a,
              range_180_190: b,
              range_190_200: c,
              range_200_210: d,
              range_210_220: e,
              range_220_230: f,
              over_230: g,
            },
            recommendation: pick(r, ['大 221.5', '小 221.5'], '双方节奏偏快，回合数高于均值'),
            ai_analysis: analysis(m, '总分预计在 215 到 228 分之间'),
          },
        ],
      }
    }
    case 'handicap_prediction': {
      // The parts are the upper side, the draw and the lower side, in that order. Being first, the
      // upper side receives the rounding remainder from split.
      const [u, d, l] = split(r, 3)
      return {
        matches: [
          {
            ...head(m),
            handicap_line: r.pick([`${m.home} -0.5`, `${m.home} -1`, `${m.away} +0.25`]),
            recommendation: pick(r, ['上盘', '下盘'], '实力差距与盘口基本吻合'),
            probability: { upper_win: u, draw: d, lower_win: l },
            supporting_factors: texts(r, FACTORS, m, 3),
            risk_points: texts(r, RISKS, m, 2),
            ai_analysis: analysis(m, `${m.home} 实力略占上风`),
          },
        ],
      }
    }
    case 'basketball_spread_prediction': {
      const [cover, push, miss] = split(r, 3)
      // The lower end of margin_range is at most 6 and the upper end at least 8, so the range
      // cannot come out reversed.
      return {
        matches: [
          {
            ...head(m),
            spread_line: `${m.home} -${r.int(2, 9)}.5`,
            recommendation: pick(r, ['主队让分胜', '客队受让胜'], '主队替补深度占优'),
            probability: { spread_cover: cover, push, spread_miss: miss },
            margin_range: `${r.int(3, 6)}-${r.int(8, 12)} 分`,
            supporting_factors: texts(r, FACTORS, m, 3),
            risk_points: texts(r, RISKS, m, 2),
            ai_analysis: analysis(m, '分差预计在两个回合左右'),
          },
        ],
      }
    }
    case 'score_prediction': {
      // Five rows of five cells, each drawn on its own. This happens before the other members of
      // the answer take their numbers.
      const matrix = Array.from({ length: 5 }, () => Array.from({ length: 5 }, () => r.int(0, 14)))
      return {
        matches: [
          {
            ...head(m),
            score_matrix: matrix,
            top3_scores: [
              { score: '1:0', probability: r.int(10, 16), reason: '主队防守稳固，进攻效率一般' },
              { score: '1:1', probability: r.int(8, 13), reason: '双方实力接近' },
              { score: '2:1', probability: r.int(7, 12), reason: '主场优势带来额外进球' },
            ],
            expected_total_goals: r.int(18, 32) / 10,
            ai_analysis: analysis(m, '低比分结果的可能性更高'),
          },
        ],
      }
    }
    case 'basketball_win_prediction': {
      // Drawn first so that the away side can be the remainder: 58 for home leaves 42 for away.
      const home = r.int(35, 70)
      return {
        matches: [
          {
            ...head(m),
            recommendation: pick(r, [`${m.home} 胜`, `${m.away} 胜`], '主场胜率与近期状态占优'),
            score_prediction: {
              primary: `${r.int(105, 120)}:${r.int(98, 115)}`,
              alternatives: [
                `${r.int(100, 118)}:${r.int(98, 115)}`,
                `${r.int(100, 118)}:${r.int(98, 115)}`,
              ],
              margin_range: `${r.int(2, 5)}-${r.int(7, 12)} 分`,
              reasoning: '主队攻防效率更均衡',
            },
            probability: { home_win: home, away_win: 100 - home },
            supporting_factors: texts(r, FACTORS, m, 3),
            risk_points: texts(r, RISKS, m, 2),
            ai_analysis: analysis(m, `${m.home} 胜面更大`),
          },
        ],
      }
    }
  }
}

/** The answer object of a fixed tool or a catalog tool's shape. */
export function answerObject(
  shape: 'agentui' | SportShape,
  matches: readonly AnalysedMatch[],
): Record<string, unknown> {
  // Uses just the first match, and the seed comes from its id alone, so the result equals
  // agentUIResult for that match in any other place.
  if (shape === 'agentui') return agentUIResult(matches[0]!)
  // Seeded from the shape and not the tool's key, so a catalog tool gives the same answer as the
  // fixed tool of its shape for the same matches.
  return sportAnswer(shape, matches, new Random(seedOf(shape, matches)))
}

export type AnswerForm = 'bare' | 'enveloped' | 'fenced'

/** The form the answer travels in: bare, inside the API envelope, or in a json code fence. */
export function formOf(mode: string, matches: readonly AnalysedMatch[]): AnswerForm {
  // The unsigned hash modulo 3 picks the form, so a request for the same mode and matches keeps
  // its form. A remainder of 1 gives "enveloped".
  return (['bare', 'enveloped', 'fenced'] as const)[seedOf(mode, matches) % 3]!
}

export function answerText(answer: Record<string, unknown>, form: AnswerForm): string {
  // All three forms hold the same object. The fenced one is indented and spans several lines; the
  // other two are compact JSON on one line.
  switch (form) {
    case 'enveloped':
      return JSON.stringify({ code: 200, msg: 'success', data: answer })
    case 'fenced':
      return `\`\`\`json\n${JSON.stringify(answer, null, 2)}\n\`\`\``
    default:
      return JSON.stringify(answer)
  }
}

// ---- finished runs ----

/** One match of a finished run; a match that has ended (status -1) carries its score. */
export interface SportRunMatch {
  match_id: number
  league_name: string
  home_team_id?: number
  home_team_name: string
  guest_team_id?: number
  guest_team_name: string
  home_score?: number
  guest_score?: number
  /**
   * In seconds, where seedRunsOf receives milliseconds and divides by 1000.
   */
  match_time?: number
  status?: number
  sport_type: number
}

/** A finished run as the server's history keeps it. */
export interface SportRun {
  id: number
  user_id: number
  /**
   * The match ids in the order of matches, joined by commas without spaces.
   */
  match_ids: string
  mode: string
  mode_name: string
  sport_type: number
  model: string
  /**
   * The price when the run was made; a later setPrice does not touch it.
   */
  price: number
  match_count: number
  /**
   * statsOf counts 1 as a hit, lets the run's id decide for 2, and leaves any other value out of
   * the hit rate.
   */
  backtest_status: number
  /**
   * Local time as stampOf writes it. statsOf parses this text again, so the format must not change
   * on one side alone.
   */
  created_at: string
  /**
   * Text in one of the three answer forms. Some seeded records lack it, and detailAnswerOf then
   * builds it.
   */
  gpt_info: string
  matches: SportRunMatch[]
}

/**
 * One list for all users. Finished runs are put in front and seeded ones at the end, an order that
 * runsOf and the streak in statsOf rely on.
 */
let runs: SportRun[] = []
/**
 * Shared by recorded and seeded runs, so ids stay unique across users until a reset.
 */
let nextRunId = 5001

export function recordRun(run: Omit<SportRun, 'id'>): SportRun {
  // The id comes after the spread, so it wins over any id the passed object may carry. The stored
  // object itself is returned, so changing it changes the history.
  const full = { ...run, id: nextRunId++ }
  runs.unshift(full)
  return full
}

/** A user's finished runs, newest first. */
export function runsOf(userId: number): SportRun[] {
  return runs.filter((r) => r.user_id === userId)
}

export function runOf(userId: number, id: number): SportRun | undefined {
  // Both the user and the id must match: asking for another user's run gives undefined, as an
  // unknown id does.
  return runs.find((r) => r.user_id === userId && r.id === id)
}

/** Whether a user's history starts with the seeded runs (test control can turn it off). */
let seedHistory = true
/**
 * Users who have been through seeding already; without it each call would add the same runs again.
 */
const seededUsers = new Set<number>()

/**
 * Switching off keeps the runs already seeded. A user who comes while it is off is not marked, and
 * so can still be seeded once it is on again.
 */
export function setHistorySeeding(on: boolean): void {
  seedHistory = on
}

/**
 * Gives a user, once, a history of earlier runs: every fixed mode and two catalog tools, each
 * back-test state, some records kept without their answer (the detail has it), and finished
 * matches with their scores.
 */
export function seedRunsOf(
  userId: number,
  now: number,
  finished: readonly { match: AnalysedMatch; home: number; away: number; time: number }[],
): void {
  if (!seedHistory || seededUsers.has(userId)) return
  // Marked before the matches are looked at, so a user who came when few matches had finished gets
  // no further seeded runs later.
  seededUsers.add(userId)
  const football = finished.filter((f) => f.match.sportType === 1)
  const basketball = finished.filter((f) => f.match.sportType === 2)
  // Eight fixed modes and two catalog tools make ten planned runs. Parlay modes ask for three
  // matches; a catalog tool asks for its minimum.
  const plan: { mode: string; name: string; shape: SportShape; count: number }[] = [
    ...FIXED_TOOLS.map((t) => ({
      mode: t.mode as string,
      name: MODE_NAMES[t.mode],
      shape: t.mode,
      count: t.maxMatches > 1 ? 3 : 1,
    })),
    ...CATALOG.filter((t) => t.shape !== 'agentui')
      .slice(0, 2)
      .map((t) => ({
        mode: t.api_key,
        name: t.api_name,
        shape: t.shape as SportShape,
        count: Math.max(1, t.min_match_count),
      })),
  ]
  const seeded: SportRun[] = []
  plan.forEach((p, i) => {
    const sportType = p.shape.startsWith('basketball') ? 2 : 1
    const pool = sportType === 2 ? basketball : football
    // Too few matches skip just this run. The others keep their index and with it their age and
    // state, so the history has a gap instead of moving up.
    if (pool.length < p.count) return
    // Spreads the runs over the pool while leaving room for a full slice. Index 1 with six matches
    // and a count of 3 gives 2 % 4 = 2, so the third to fifth matches are taken.
    const start = (i * 2) % Math.max(1, pool.length - p.count + 1)
    const picked = pool.slice(start, start + p.count)
    const answer = answerObject(
      p.shape,
      picked.map((f) => f.match),
    )
    // Each run is 20 hours older than the one before: index 0 lies 20 hours back and index 9 lies
    // 200. The list is thus newest first without sorting.
    const created = now - (i + 1) * 20 * 3_600_000
    // The index modulo 3 sets both the back-test state and whether the answer is stored. Team ids
    // are made from the match id so that the two sides differ: match 12 gives 121 and 122.
    seeded.push({
      id: nextRunId++,
      user_id: userId,
      match_ids: picked.map((f) => f.match.id).join(','),
      mode: p.mode,
      mode_name: p.name,
      sport_type: sportType,
      model: 'korvel-sport-v2',
      price: priceOf(p.mode),
      match_count: picked.length,
      backtest_status: i % 3,
      created_at: stampOf(created),
      // Every third record keeps its answer only in the detail.
      gpt_info:
        i % 3 === 2 ? '' : answerText(answer, (['bare', 'enveloped', 'fenced'] as const)[i % 3]!),
      matches: picked.map((f) => ({
        match_id: f.match.id,
        league_name: f.match.league,
        home_team_id: f.match.id * 10 + 1,
        home_team_name: f.match.home,
        guest_team_id: f.match.id * 10 + 2,
        guest_team_name: f.match.away,
        home_score: f.home,
        guest_score: f.away,
        match_time: Math.floor(f.time / 1000),
        status: -1,
        sport_type: sportType,
      })),
    })
  })
  // Newest first, after any run the user finished already.
  runs.push(...seeded)
}

/** Answers of records listed without one, by record id (the detail gives them). */
const answers = new Map<number, string>()

/** The answer of a run as the detail gives it. */
export function detailAnswerOf(run: SportRun): string {
  if (run.gpt_info !== '') return run.gpt_info
  // Built on the first request and then kept, so the list can go on showing the record without its
  // answer.
  let text = answers.get(run.id)
  if (text === undefined) {
    // run.mode may be a fixed mode or a catalog key, so both lists are searched. The cast also
    // covers an "agentui" tool, which answerObject handles before it reaches sportAnswer. The mode
    // must be in one of the lists, as the cast would hide a miss.
    const shape = (FIXED_TOOLS.find((t) => t.mode === run.mode)?.mode ??
      CATALOG.find((t) => t.api_key === run.mode)?.shape) as SportShape
    // The order of the matches must stay, because it is part of the seed. With the same shape, ids
    // and names, the rebuilt object equals the one seedRunsOf made for this run.
    const matches = run.matches.map((m) => ({
      id: m.match_id,
      sportType: m.sport_type,
      league: m.league_name,
      home: m.home_team_name,
      away: m.guest_team_name,
    }))
    text = answerText(answerObject(shape, matches), 'bare')
    answers.set(run.id, text)
  }
  return text
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** "yyyy-MM-dd HH:mm:ss" in the stand-in's local time. */
export function stampOf(millis: number): string {
  // Months count from 0 in a Date, hence the added 1.
  const d = new Date(millis)
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

/** The user's figures over the last `days` days: runs, hit rate (fractional) and streak. */
export function statsOf(userId: number, now: number, days: number) {
  const since = now - days * 86_400_000
  // With a T in place of the space the text is an ISO date and time without a zone, which is
  // parsed as local time, just as stampOf wrote it. A run exactly on the limit still counts.
  const mine = runsOf(userId).filter((run) => Date.parse(run.created_at.replace(' ', 'T')) >= since)
  const reviewed = mine.filter((run) => run.backtest_status === 1 || run.backtest_status === 2)
  // A fully reviewed run hit; a partly reviewed one when its id says so (stable per run).
  const hit = (run: SportRun) => run.backtest_status === 1 || run.id % 2 === 0
  const hits = reviewed.filter(hit).length
  // The runs come newest first, so counting stops at the latest miss. Runs without a back-test
  // result were filtered out and do not break the streak. With state 2, run 5006 is a hit and run
  // 5003 a miss.
  let streak = 0
  for (const run of reviewed) {
    if (!hit(run)) break
    streak++
  }
  // The rate has one decimal: 2 hits of 3 become 667 after rounding and then 66.7. With nothing
  // back-tested it is 0, which avoids dividing by zero. analysis_count includes the runs that are
  // not back-tested.
  return {
    analysis_count: mine.length,
    win_rate: reviewed.length === 0 ? 0 : Math.round((hits / reviewed.length) * 1000) / 10,
    win_streak: streak,
  }
}

/**
 * Puts prices, runs and the seeding switch back to their state at load. The kept answers must go
 * together with the id counter: ids start at 5001 again, and an old text would otherwise be shown
 * for a new run with the same id.
 */
export function resetAiSport(): void {
  seedPrices()
  runs = []
  nextRunId = 5001
  seedHistory = true
  seededUsers.clear()
  answers.clear()
}
