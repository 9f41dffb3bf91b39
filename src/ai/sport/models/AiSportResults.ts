/*
 * Turns the parsed JSON answer of an analysis into typed, read-only records, with one result class
 * for each answer shape. Control runs from the outside in: a result's fromJson calls its list
 * reader for "matches", which uses the prediction's reader for the elements, and that one reads
 * the nested picks, probabilities and distributions. No reader here catches an error, so a throw
 * deep inside reaches the caller of the outermost fromJson. The classes stand in dependency order,
 * leaves first, because the list readers and the extends clauses use other classes while the
 * module loads.
 */
import {
  make,
  readBool,
  readDecimal,
  readInt,
  readIntMatrix,
  readOptInt,
  readRecord,
  readText,
  readTextForm,
  readTextList,
  recordListReader,
  sealedMemo,
  type DataOf,
  type JsonObject,
} from './sportJson'

// The answers of the seven fixed AI sport tools. Field names are the JSON keys. Every reader is
// lenient about absence and strict about types (a wrong type anywhere fails the whole result),
// and memoised per finished object of a streaming answer.

/** The four fields every prediction begins with. */
export class MatchHead {
  /**
   * "declare" emits no class field, so no field initialiser can set the property to undefined; the
   * values come only from the object given to make. The same holds for the other records below.
   */
  declare readonly match_id: string
  declare readonly league: string
  declare readonly home_team: string
  declare readonly away_team: string
}

/**
 * Returns a plain object, not an instance, so that the prediction readers can spread it into their
 * own fields. The id may be a number in the answer (12345 becomes "12345"); for the other three a
 * number throws.
 */
function head(j: JsonObject): MatchHead {
  return {
    match_id: readTextForm(j, 'match_id'),
    league: readText(j, 'league'),
    home_team: readText(j, 'home_team'),
    away_team: readText(j, 'away_team'),
  }
}

/** A recommended outcome with its confidence in percent. */
export class PickRecord {
  /**
   * The outcome as the answer words it; a score such as "2:1" stays one text.
   */
  declare readonly pick: string
  /**
   * Must be a whole JSON number: 75 is kept, 75.5 and "75" throw. A missing value reads as 0, so 0
   * may also mean that none was given.
   */
  declare readonly confidence: number
  declare readonly reason: string
}

/**
 * The one place where the three common pick fields are read. The return type makes the compiler
 * ask for a new PickRecord field here, and every pick class then gets it.
 */
function pickFields(j: JsonObject): PickRecord {
  return {
    pick: readText(j, 'pick'),
    confidence: readInt(j, 'confidence'),
    reason: readText(j, 'reason'),
  }
}

/**
 * Builds the reader of a pick class that adds no fields. A subclass with fields of its own must
 * not use it: pickFields would leave them out, and the cast below hides that from the compiler.
 */
function pickReader<T extends PickRecord>(cls: new () => T): (j: JsonObject) => T {
  // The compiler cannot prove that the three base fields are all the data of an arbitrary T, hence
  // the cast.
  return sealedMemo((j: JsonObject) => make(cls, pickFields(j) as unknown as DataOf<T>))
}

/**
 * The pick classes without own fields have the same structure, so TypeScript accepts one in place
 * of another; a mixed-up class does not show as a type error.
 */
export class TotalGoalsPick extends PickRecord {
  /**
   * A static field may name its own class, since the class binding is already set when static
   * initialisers run.
   */
  static readonly fromJson = pickReader(TotalGoalsPick)
}
export class TotalPointsPick extends PickRecord {
  static readonly fromJson = pickReader(TotalPointsPick)
}
export class HandicapPick extends PickRecord {
  static readonly fromJson = pickReader(HandicapPick)
}
export class SpreadPick extends PickRecord {
  static readonly fromJson = pickReader(SpreadPick)
}
export class WinPick extends PickRecord {
  static readonly fromJson = pickReader(WinPick)
}

/**
 * A pick that can also carry a score in numbers, used for each dimension of a combined match.
 */
export class DimensionPick extends PickRecord {
  /**
   * Null when the answer gives no number, to keep it apart from a real 0. For {pick: "2:1", home:
   * 2} the result is home 2, away null and confidence 0.
   */
  declare readonly home: number | null
  declare readonly away: number | null
  /**
   * Has its own reader instead of pickReader because home and away come on top of the common
   * fields.
   */
  static readonly fromJson = sealedMemo((j: JsonObject): DimensionPick =>
    make(DimensionPick, {
      ...pickFields(j),
      home: readOptInt(j, 'home'),
      away: readOptInt(j, 'away'),
    }),
  )
}

export class ComboLeg extends PickRecord {
  /** The match the leg belongs to. */
  declare readonly match: string
  /**
   * The match is read as strict text: unlike a match_id, a number here throws.
   */
  static readonly fromJson = sealedMemo((j: JsonObject): ComboLeg =>
    make(ComboLeg, { match: readText(j, 'match'), ...pickFields(j) }),
  )
}

// ---- combination ----

export class ParlayMatchItem extends MatchHead {
  /**
   * Each of the five dimensions is null when the answer leaves it out, so a match may carry any
   * subset and a consumer has to check each one.
   */
  declare readonly score_prediction: DimensionPick | null
  declare readonly handicap_prediction: DimensionPick | null
  declare readonly win_prediction: DimensionPick | null
  declare readonly spread_prediction: DimensionPick | null
  declare readonly total_prediction: DimensionPick | null
  declare readonly match_analysis: string
  declare readonly parlay_value: string
  /**
   * The key score_prediction holds a DimensionPick here but a WinScorePrediction in WinPrediction;
   * the two readers cannot be exchanged.
   */
  static readonly fromJson = sealedMemo((j: JsonObject): ParlayMatchItem =>
    make(ParlayMatchItem, {
      ...head(j),
      score_prediction: readRecord(j, 'score_prediction', DimensionPick.fromJson),
      handicap_prediction: readRecord(j, 'handicap_prediction', DimensionPick.fromJson),
      win_prediction: readRecord(j, 'win_prediction', DimensionPick.fromJson),
      spread_prediction: readRecord(j, 'spread_prediction', DimensionPick.fromJson),
      total_prediction: readRecord(j, 'total_prediction', DimensionPick.fromJson),
      match_analysis: readText(j, 'match_analysis'),
      parlay_value: readText(j, 'parlay_value'),
    }),
  )
}

/**
 * ComboLeg.fromJson is looked up right here, at module load, so this line has to stay below the
 * class. Names used inside the fromJson functions are looked up only when an answer is read.
 */
const primaryCombo = recordListReader('primary_combo', ComboLeg.fromJson)
const conservativeCombo = recordListReader('conservative_combo', ComboLeg.fromJson)

/**
 * The verdict on the combination as a whole, next to the picks of the single matches.
 */
export class ParlayOverview {
  declare readonly is_recommended: boolean
  declare readonly overall_confidence: number
  declare readonly summary: string
  /**
   * Both combinations use the same leg type but are read independently; nothing here links a leg
   * of one to the other or checks that its match is in the result.
   */
  declare readonly primary_combo: readonly ComboLeg[]
  declare readonly conservative_combo: readonly ComboLeg[]
  /**
   * Elements are turned into text: [3, null, "x"] reads as "3", "null" and "x". A bare text
   * instead of a list throws.
   */
  declare readonly supporting_factors: readonly (string | null)[]
  declare readonly risk_points: readonly (string | null)[]
  declare readonly correlation_risk: string
  declare readonly hot_pick_risk: string
  declare readonly data_conflict_risk: string
  static readonly fromJson = sealedMemo((j: JsonObject): ParlayOverview =>
    make(ParlayOverview, {
      is_recommended: readBool(j, 'is_recommended'),
      overall_confidence: readInt(j, 'overall_confidence'),
      summary: readText(j, 'summary'),
      primary_combo: primaryCombo(j),
      conservative_combo: conservativeCombo(j),
      supporting_factors: readTextList(j, 'supporting_factors'),
      risk_points: readTextList(j, 'risk_points'),
      correlation_risk: readText(j, 'correlation_risk'),
      hot_pick_risk: readText(j, 'hot_pick_risk'),
      data_conflict_risk: readText(j, 'data_conflict_risk'),
    }),
  )
}

const parlayMatches = recordListReader('matches', ParlayMatchItem.fromJson)

export class ParlayAnalysisResult {
  declare readonly matches: readonly ParlayMatchItem[]
  /**
   * Null while the answer has no overview, so matches can be shown without it; a list in its place
   * throws.
   */
  declare readonly parlay_analysis: ParlayOverview | null
  static readonly fromJson = sealedMemo((j: JsonObject): ParlayAnalysisResult =>
    make(ParlayAnalysisResult, {
      matches: parlayMatches(j),
      parlay_analysis: readRecord(j, 'parlay_analysis', ParlayOverview.fromJson),
    }),
  )
}

// ---- total goals ----

export class GoalsDistribution {
  /**
   * The buckets are read one by one: {goals_2: 30} gives 30 for goals_2 and 0 for the others.
   * Nothing here requires them to add up to a given sum, so a consumer must not count on one.
   */
  declare readonly goals_0: number
  declare readonly goals_1: number
  declare readonly goals_2: number
  declare readonly goals_3: number
  declare readonly goals_4: number
  declare readonly goals_5_plus: number
  static readonly fromJson = sealedMemo((j: JsonObject): GoalsDistribution =>
    make(GoalsDistribution, {
      goals_0: readInt(j, 'goals_0'),
      goals_1: readInt(j, 'goals_1'),
      goals_2: readInt(j, 'goals_2'),
      goals_3: readInt(j, 'goals_3'),
      goals_4: readInt(j, 'goals_4'),
      goals_5_plus: readInt(j, 'goals_5_plus'),
    }),
  )
}

export class TotalGoalsPrediction extends MatchHead {
  /**
   * Keeps its fraction, unlike the integer buckets; a whole 3 in the JSON is accepted too.
   */
  declare readonly expected_total_goals: number
  declare readonly goals_distribution: GoalsDistribution | null
  declare readonly recommendation: TotalGoalsPick | null
  declare readonly ai_analysis: string
  /**
   * A match with only its head fields is readable: the distribution and the recommendation are
   * then null.
   */
  static readonly fromJson = sealedMemo((j: JsonObject): TotalGoalsPrediction =>
    make(TotalGoalsPrediction, {
      ...head(j),
      expected_total_goals: readDecimal(j, 'expected_total_goals'),
      goals_distribution: readRecord(j, 'goals_distribution', GoalsDistribution.fromJson),
      recommendation: readRecord(j, 'recommendation', TotalGoalsPick.fromJson),
      ai_analysis: readText(j, 'ai_analysis'),
    }),
  )
}

/**
 * Every tool uses the key "matches" but with elements of another shape, so each has a list reader
 * bound to its own prediction class.
 */
const totalGoalsMatches = recordListReader('matches', TotalGoalsPrediction.fromJson)

export class TotalGoalsResult {
  declare readonly matches: readonly TotalGoalsPrediction[]
  static readonly fromJson = sealedMemo((j: JsonObject): TotalGoalsResult =>
    make(TotalGoalsResult, { matches: totalGoalsMatches(j) }),
  )
}

// ---- total points ----

export class PointsDistribution {
  /**
   * The key names fix the bucket borders; a changed border in the answer means a new key, and the
   * old field would then silently read as 0.
   */
  declare readonly under_180: number
  declare readonly range_180_190: number
  declare readonly range_190_200: number
  declare readonly range_200_210: number
  declare readonly range_210_220: number
  declare readonly range_220_230: number
  declare readonly over_230: number
  static readonly fromJson = sealedMemo((j: JsonObject): PointsDistribution =>
    make(PointsDistribution, {
      under_180: readInt(j, 'under_180'),
      range_180_190: readInt(j, 'range_180_190'),
      range_190_200: readInt(j, 'range_190_200'),
      range_200_210: readInt(j, 'range_200_210'),
      range_210_220: readInt(j, 'range_210_220'),
      range_220_230: readInt(j, 'range_220_230'),
      over_230: readInt(j, 'over_230'),
    }),
  )
}

export class TotalPointsPrediction extends MatchHead {
  /**
   * The counterpart of expected_total_goals under a key of its own, also with its fraction kept.
   */
  declare readonly expected_total_points: number
  declare readonly points_distribution: PointsDistribution | null
  declare readonly recommendation: TotalPointsPick | null
  declare readonly ai_analysis: string
  static readonly fromJson = sealedMemo((j: JsonObject): TotalPointsPrediction =>
    make(TotalPointsPrediction, {
      ...head(j),
      expected_total_points: readDecimal(j, 'expected_total_points'),
      points_distribution: readRecord(j, 'points_distribution', PointsDistribution.fromJson),
      recommendation: readRecord(j, 'recommendation', TotalPointsPick.fromJson),
      ai_analysis: readText(j, 'ai_analysis'),
    }),
  )
}

const totalPointsMatches = recordListReader('matches', TotalPointsPrediction.fromJson)

/**
 * The reader does not check which tool an answer came from. A total goals answer read here would
 * keep its match heads, but the points distribution would be null, because only the keys named in
 * the reader are looked at.
 */
export class BasketballTotalPointsResult {
  declare readonly matches: readonly TotalPointsPrediction[]
  static readonly fromJson = sealedMemo((j: JsonObject): BasketballTotalPointsResult =>
    make(BasketballTotalPointsResult, { matches: totalPointsMatches(j) }),
  )
}

// ---- handicap ----

export class HandicapProbability {
  /**
   * Whole numbers like the confidence: a fraction in any of the three fails the entire result.
   */
  declare readonly upper_win: number
  declare readonly draw: number
  declare readonly lower_win: number
  static readonly fromJson = sealedMemo((j: JsonObject): HandicapProbability =>
    make(HandicapProbability, {
      upper_win: readInt(j, 'upper_win'),
      draw: readInt(j, 'draw'),
      lower_win: readInt(j, 'lower_win'),
    }),
  )
}

export class HandicapPrediction extends MatchHead {
  /**
   * Text, not a number: "-0.5" is kept as written, while a bare -0.5 in the JSON throws.
   */
  declare readonly handicap_line: string
  declare readonly recommendation: HandicapPick | null
  declare readonly probability: HandicapProbability | null
  declare readonly supporting_factors: readonly (string | null)[]
  declare readonly risk_points: readonly (string | null)[]
  declare readonly ai_analysis: string
  /**
   * Either of recommendation and probability may be missing without the other, so one being
   * present says nothing about the other.
   */
  static readonly fromJson = sealedMemo((j: JsonObject): HandicapPrediction =>
    make(HandicapPrediction, {
      ...head(j),
      handicap_line: readText(j, 'handicap_line'),
      recommendation: readRecord(j, 'recommendation', HandicapPick.fromJson),
      probability: readRecord(j, 'probability', HandicapProbability.fromJson),
      supporting_factors: readTextList(j, 'supporting_factors'),
      risk_points: readTextList(j, 'risk_points'),
      ai_analysis: readText(j, 'ai_analysis'),
    }),
  )
}

const handicapMatches = recordListReader('matches', HandicapPrediction.fromJson)

export class HandicapResult {
  declare readonly matches: readonly HandicapPrediction[]
  static readonly fromJson = sealedMemo((j: JsonObject): HandicapResult =>
    make(HandicapResult, { matches: handicapMatches(j) }),
  )
}

// ---- spread ----

export class SpreadProbability {
  declare readonly spread_cover: number
  /**
   * The outcome between cover and miss; it plays the part that draw has in HandicapProbability,
   * under another key.
   */
  declare readonly push: number
  declare readonly spread_miss: number
  static readonly fromJson = sealedMemo((j: JsonObject): SpreadProbability =>
    make(SpreadProbability, {
      spread_cover: readInt(j, 'spread_cover'),
      push: readInt(j, 'push'),
      spread_miss: readInt(j, 'spread_miss'),
    }),
  )
}

export class SpreadPrediction extends MatchHead {
  declare readonly spread_line: string
  declare readonly recommendation: SpreadPick | null
  declare readonly probability: SpreadProbability | null
  /**
   * Kept as the answer words it; no bounds are parsed out of it here.
   */
  declare readonly margin_range: string
  declare readonly supporting_factors: readonly (string | null)[]
  declare readonly risk_points: readonly (string | null)[]
  declare readonly ai_analysis: string
  static readonly fromJson = sealedMemo((j: JsonObject): SpreadPrediction =>
    make(SpreadPrediction, {
      ...head(j),
      spread_line: readText(j, 'spread_line'),
      recommendation: readRecord(j, 'recommendation', SpreadPick.fromJson),
      probability: readRecord(j, 'probability', SpreadProbability.fromJson),
      margin_range: readText(j, 'margin_range'),
      supporting_factors: readTextList(j, 'supporting_factors'),
      risk_points: readTextList(j, 'risk_points'),
      ai_analysis: readText(j, 'ai_analysis'),
    }),
  )
}

const spreadMatches = recordListReader('matches', SpreadPrediction.fromJson)

export class BasketballSpreadResult {
  declare readonly matches: readonly SpreadPrediction[]
  static readonly fromJson = sealedMemo((j: JsonObject): BasketballSpreadResult =>
    make(BasketballSpreadResult, { matches: spreadMatches(j) }),
  )
}

// ---- score ----

export class ScoreProbability {
  declare readonly score: string
  /**
   * An integer like the other chances; its fractions are refused, whereas those in the score
   * matrix are cut.
   */
  declare readonly probability: number
  declare readonly reason: string
  static readonly fromJson = sealedMemo((j: JsonObject): ScoreProbability =>
    make(ScoreProbability, {
      score: readText(j, 'score'),
      probability: readInt(j, 'probability'),
      reason: readText(j, 'reason'),
    }),
  )
}

const top3Scores = recordListReader('top3_scores', ScoreProbability.fromJson)

export class ScorePrediction extends MatchHead {
  /** Row h, column a: the chance in percent of the score h:a. Rows may differ in length. */
  declare readonly score_matrix: readonly (readonly number[])[]
  /**
   * The type does not promise three entries, whatever the key says; check the length before
   * indexing.
   */
  declare readonly top3_scores: readonly ScoreProbability[]
  declare readonly expected_total_goals: number
  declare readonly ai_analysis: string
  /**
   * Matrix and top scores are read separately and not compared, so they may disagree. A matrix
   * that is not a list reads as empty, and score_matrix[2][1] is the cell of 2:1.
   */
  static readonly fromJson = sealedMemo((j: JsonObject): ScorePrediction =>
    make(ScorePrediction, {
      ...head(j),
      score_matrix: readIntMatrix(j, 'score_matrix'),
      top3_scores: top3Scores(j),
      expected_total_goals: readDecimal(j, 'expected_total_goals'),
      ai_analysis: readText(j, 'ai_analysis'),
    }),
  )
}

const scoreMatches = recordListReader('matches', ScorePrediction.fromJson)

export class ScorePredictionResult {
  declare readonly matches: readonly ScorePrediction[]
  static readonly fromJson = sealedMemo((j: JsonObject): ScorePredictionResult =>
    make(ScorePredictionResult, { matches: scoreMatches(j) }),
  )
}

// ---- win ----

export class WinProbability {
  /**
   * Only two outcomes, with no field for a draw or a push as in the handicap and spread
   * probabilities.
   */
  declare readonly home_win: number
  declare readonly away_win: number
  static readonly fromJson = sealedMemo((j: JsonObject): WinProbability =>
    make(WinProbability, {
      home_win: readInt(j, 'home_win'),
      away_win: readInt(j, 'away_win'),
    }),
  )
}

export class WinScorePrediction {
  declare readonly primary: string
  /**
   * Same text list rule as the factors: a number among the alternatives becomes its text.
   */
  declare readonly alternatives: readonly (string | null)[]
  declare readonly margin_range: string
  declare readonly reasoning: string
  static readonly fromJson = sealedMemo((j: JsonObject): WinScorePrediction =>
    make(WinScorePrediction, {
      primary: readText(j, 'primary'),
      alternatives: readTextList(j, 'alternatives'),
      margin_range: readText(j, 'margin_range'),
      reasoning: readText(j, 'reasoning'),
    }),
  )
}

export class WinPrediction extends MatchHead {
  declare readonly recommendation: WinPick | null
  /**
   * A worded score with alternatives and reasoning, without the numeric home and away of a
   * DimensionPick.
   */
  declare readonly score_prediction: WinScorePrediction | null
  declare readonly probability: WinProbability | null
  declare readonly supporting_factors: readonly (string | null)[]
  declare readonly risk_points: readonly (string | null)[]
  declare readonly ai_analysis: string
  static readonly fromJson = sealedMemo((j: JsonObject): WinPrediction =>
    make(WinPrediction, {
      ...head(j),
      recommendation: readRecord(j, 'recommendation', WinPick.fromJson),
      score_prediction: readRecord(j, 'score_prediction', WinScorePrediction.fromJson),
      probability: readRecord(j, 'probability', WinProbability.fromJson),
      supporting_factors: readTextList(j, 'supporting_factors'),
      risk_points: readTextList(j, 'risk_points'),
      ai_analysis: readText(j, 'ai_analysis'),
    }),
  )
}

const winMatches = recordListReader('matches', WinPrediction.fromJson)

export class BasketballWinResult {
  declare readonly matches: readonly WinPrediction[]
  static readonly fromJson = sealedMemo((j: JsonObject): BasketballWinResult =>
    make(BasketballWinResult, { matches: winMatches(j) }),
  )
}

/** A single-match result: its predictions, of which the tools keep the first. */
export interface SingleMatchResult<I> {
  /**
   * May be empty, as {} reads to no matches, so the first element can be undefined. The result
   * classes fit this interface by structure alone; none of them names it.
   */
  readonly matches: readonly I[]
}
