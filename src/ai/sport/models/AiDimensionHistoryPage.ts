import { readText, readTextForm, readWhole } from '@/ai/cards/models/agentUIJson'
import { make, readDecimal, recordListReader, type JsonObject } from './sportJson'

// The server's history of the user's AI sport runs. Numbers take any JSON number, cut to an
// integer; texts must be texts; lists are lists of objects; a value of another type fails the
// whole reply. Fields the app does not use are read with the same rules and dropped.

function checkNumbers(json: JsonObject, keys: readonly string[]): void {
  for (const k of keys) readDecimal(json, k)
}
function checkTexts(json: JsonObject, keys: readonly string[]): void {
  for (const k of keys) readText(json, k)
}

/** One match of a server record. */
export class AiDimensionHistoryMatch {
  declare readonly match_id: string
  declare readonly home_team_name: string
  declare readonly guest_team_name: string
  declare readonly home_score: number
  declare readonly guest_score: number
  /** -1: finished, its score is shown. */
  declare readonly status: number

  static fromJson(json: JsonObject): AiDimensionHistoryMatch {
    checkTexts(json, ['league_name'])
    checkNumbers(json, ['home_team_id', 'guest_team_id', 'match_time', 'sport_type'])
    return make(AiDimensionHistoryMatch, {
      match_id: readTextForm(json, 'match_id'),
      home_team_name: readText(json, 'home_team_name'),
      guest_team_name: readText(json, 'guest_team_name'),
      home_score: readWhole(json, 'home_score'),
      guest_score: readWhole(json, 'guest_score'),
      status: readWhole(json, 'status'),
    })
  }
}

const matchList = recordListReader('matches', AiDimensionHistoryMatch.fromJson)

/** The eight keys of a record as the result page takes it. */
export type AiDimensionRecordMap = {
  id: number
  match_ids: string
  mode: string
  sport_type: number
  price: number
  match_count: number
  gpt_info: string
  created_at: string
}

function recordFields(json: JsonObject): AiDimensionRecordMap {
  return {
    id: readWhole(json, 'id'),
    match_ids: readText(json, 'match_ids'),
    mode: readText(json, 'mode'),
    sport_type: readWhole(json, 'sport_type'),
    price: readWhole(json, 'price'),
    match_count: readWhole(json, 'match_count'),
    gpt_info: readText(json, 'gpt_info'),
    created_at: readText(json, 'created_at'),
  }
}

/** The eight record fields the list entries and the detail share. */
abstract class AiDimensionRecordFields {
  declare readonly id: number
  declare readonly match_ids: string
  declare readonly mode: string
  declare readonly sport_type: number
  declare readonly price: number
  declare readonly match_count: number
  declare readonly gpt_info: string
  declare readonly created_at: string

  /** Exactly the eight keys of a record, as the result page takes it. */
  toRecordMap(): AiDimensionRecordMap {
    return {
      id: this.id,
      match_ids: this.match_ids,
      mode: this.mode,
      sport_type: this.sport_type,
      price: this.price,
      match_count: this.match_count,
      gpt_info: this.gpt_info,
      created_at: this.created_at,
    }
  }
}

/** One entry of the history list. */
export class AiDimensionHistoryItem extends AiDimensionRecordFields {
  declare readonly mode_name: string
  /** 1 done, 2 partial, anything else pending. */
  declare readonly backtest_status: number
  declare readonly matches: readonly AiDimensionHistoryMatch[]

  static fromJson(json: JsonObject): AiDimensionHistoryItem {
    checkTexts(json, ['model'])
    return make(AiDimensionHistoryItem, {
      ...recordFields(json),
      mode_name: readText(json, 'mode_name'),
      backtest_status: readWhole(json, 'backtest_status'),
      matches: matchList(json),
    })
  }

  /** The match the row shows, if any. */
  firstMatch(): AiDimensionHistoryMatch | null {
    return this.matches[0] ?? null
  }
}

const itemList = recordListReader('list', AiDimensionHistoryItem.fromJson)

/** The first page of the history. */
export class AiDimensionHistoryPage {
  declare readonly list: readonly AiDimensionHistoryItem[]

  static fromJson(json: JsonObject): AiDimensionHistoryPage {
    checkNumbers(json, ['total', 'page', 'pageSize'])
    return make(AiDimensionHistoryPage, { list: itemList(json) })
  }
}

/** The detail of one record, with its answer text. */
export class AiDimensionAnalysisDetailEntity extends AiDimensionRecordFields {
  static fromJson(json: JsonObject): AiDimensionAnalysisDetailEntity {
    checkTexts(json, [
      'mode_name',
      'model',
      'backtest_result',
      'backtest_at',
      'response_source',
      'template_version',
    ])
    checkNumbers(json, ['backtest_status'])
    return make(AiDimensionAnalysisDetailEntity, recordFields(json))
  }

  toJson(): AiDimensionRecordMap {
    return this.toRecordMap()
  }
}
