import {
  hasKey,
  readBool,
  readInt,
  readOptObject,
  readOptText,
  readText,
  type JsonObject,
} from './agentUIJson'
import { AgentUIResult } from './AgentUIResult'
import { sealedMemo } from './PartialJsonStream'

const RESULT_KEYS = ['version', 'meta', 'summary', 'market_calls'] as const

/** One structured AI analysis as it arrives: the bare result, or the server's envelope. */
export class AgentUIAnalysisEntity {
  readonly result: AgentUIResult | null
  /** Whether the server turned the AI answer into the card format. */
  readonly parseOk: boolean
  readonly parseError: string | null
  /** A fallback result (the view shows a banner). */
  readonly degraded: boolean

  constructor(
    init: {
      result?: AgentUIResult | null
      parseOk?: boolean
      parseError?: string | null
      degraded?: boolean
    } = {},
  ) {
    this.result = init.result ?? null
    this.parseOk = init.parseOk ?? false
    this.parseError = init.parseError ?? null
    this.degraded = init.degraded ?? false
  }

  /** An object with none of the result's own keys is the envelope. */
  static fromJson(json: JsonObject): AgentUIAnalysisEntity {
    if (!RESULT_KEYS.some((k) => hasKey(json, k)))
      return AgentUIAnalysisEntity.fromEnvelopeJson(json)
    return new AgentUIAnalysisEntity({ result: AgentUIResult.fromJson(json), parseOk: true })
  }

  static readonly fromEnvelopeJson = sealedMemo((json: JsonObject): AgentUIAnalysisEntity => {
    readInt(json, 'match_id')
    readInt(json, 'match_type')
    readText(json, 'league_name')
    readText(json, 'host_team_name')
    readText(json, 'guest_team_name')
    readText(json, 'analysis_raw')
    const ui = readOptObject(json, 'analysis_ui')
    const result = ui && AgentUIResult.fromJson(ui)
    const parseOk = readBool(json, 'parse_ok')
    const parseError = readOptText(json, 'parse_error')
    readText(json, 'error_stage')
    const degraded = readBool(json, 'degraded')
    readText(json, 'schema_version')
    readBool(json, 'cache_hit')
    return new AgentUIAnalysisEntity({ result, parseOk, parseError, degraded })
  })
}
