import { hasKey, isJsonObject, type JsonObject } from '../models/agentUIJson'
import { AgentUIAnalysisEntity } from '../models/AgentUIAnalysisEntity'
import { PartialJsonStream } from '../models/PartialJsonStream'

/** An answer object with "code" and "data" is the API envelope around the analysis. */
function unwrap(m: JsonObject): JsonObject | null {
  if (!hasKey(m, 'code') || !hasKey(m, 'data')) return m
  if (m.code !== 200 || !isJsonObject(m.data)) return null
  return m.data
}

/** The analysis of a (repaired) answer object; null when it does not read. */
export function readAgentUIAnswer(m: JsonObject | null): AgentUIAnalysisEntity | null {
  if (!m) return null
  try {
    const inner = unwrap(m)
    return inner && AgentUIAnalysisEntity.fromJson(inner)
  } catch {
    return null
  }
}

/**
 * The per-fragment reading of one streaming answer: the same result as
 * `parseAgentUIPartial` of the whole text so far, at a cost per fragment that does not grow
 * with the text already received.
 */
export class AgentUIStreamReader {
  private readonly json = new PartialJsonStream({ stripFence: true })

  /** The answer text so far. */
  get text(): string {
    return this.json.text
  }

  push(fragment: string): AgentUIAnalysisEntity | null {
    this.json.push(fragment)
    return readAgentUIAnswer(this.json.value())
  }
}
