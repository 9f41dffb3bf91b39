/*
 * Builds the recommended matches of a reply from its parsed JSON, as separate football and
 * basketball lists. The top-level reader passes each sport's key to a shared helper, which checks
 * that an item is an object before reading one match from it. One bad item throws and fails the
 * whole reply, so there is no partial result.
 */
import {
  AgentUIReadError,
  isJsonObject,
  present,
  readInt,
  readList,
  readOptText,
  readText,
  textForm,
  type JsonObject,
} from '@/ai/cards/models/agentUIJson'

/**
 * Items that are not strings are turned into text instead of failing: ['a', 2] gives ['a', '2'].
 */
function textList(json: JsonObject, key: string): string[] {
  return readList(json, key).map(textForm)
}

/** One recommended match. */
export class AiMatchRecommendation {
  constructor(
    readonly match_id: number,
    readonly sport_type: number,
    readonly league_name: string,
    readonly home_team_name: string,
    readonly away_team_name: string,
    /** Start time in milliseconds since the epoch. */
    readonly match_time: number,
    /** The AI's score of the match, in percent. */
    readonly recommendation_score: number,
    readonly highlights: readonly string[],
    /** Api keys of the AI tools suggested for the match. */
    readonly suggested_analysis: readonly string[],
  ) {}

  static fromJson(json: JsonObject): AiMatchRecommendation {
    present(json, 'home_team_id')
    present(json, 'away_team_id')
    return new AiMatchRecommendation(
      readInt(json, 'match_id'),
      readInt(json, 'sport_type'),
      readText(json, 'league_name'),
      readText(json, 'home_team_name'),
      readText(json, 'away_team_name'),
      readInt(json, 'match_time'),
      readInt(json, 'recommendation_score'),
      textList(json, 'highlights'),
      textList(json, 'suggested_analysis'),
    )
  }
}

function recommendations(json: JsonObject, key: string): AiMatchRecommendation[] {
  return readList(json, key).map((item) => {
    // The error carries the list's key, so a 1 among the football items is reported against
    // football[].
    if (!isJsonObject(item)) throw new AgentUIReadError(`${key}[]`, 'object', item)
    return AiMatchRecommendation.fromJson(item)
  })
}

/** The recommended matches of both sports. */
export class AiMatchRecommendations {
  constructor(
    readonly football: readonly AiMatchRecommendation[],
    readonly basketball: readonly AiMatchRecommendation[],
    readonly updated_at: string | null = null,
  ) {}

  /**
   * A sport missing from the reply gives an empty list; one that is present but not a list throws.
   */
  static fromJson(json: JsonObject): AiMatchRecommendations {
    return new AiMatchRecommendations(
      recommendations(json, 'football'),
      recommendations(json, 'basketball'),
      readOptText(json, 'updated_at'),
    )
  }
}
