import { isJsonObject } from '@/app/JsonUtils'
import { AgentUIBlock } from '@/ai/cards/models/AgentUIBlock'

/** The parts of a stored answer. */
export interface AiChatV2Body {
  readonly leadingText: string
  readonly blocks: readonly AgentUIBlock[]
  readonly trailingText: string
}

const FENCE = /```(?:ui|json)\s*([\s\S]*?)```/

/** A stored raw answer read back into its parts; only the first fenced block is structured. */
export function parseRawV2Body(raw: string): AiChatV2Body {
  const plain: AiChatV2Body = { leadingText: raw.trim(), blocks: [], trailingText: '' }
  const m = FENCE.exec(raw)
  if (!m) return plain
  let value: unknown
  try {
    value = JSON.parse(m[1]!.trim())
  } catch {
    return plain
  }
  if (!Array.isArray(value) && !isJsonObject(value)) return plain
  const blocks: AgentUIBlock[] = []
  for (const item of Array.isArray(value) ? value : [value]) {
    if (!isJsonObject(item)) continue
    try {
      blocks.push(AgentUIBlock.fromJson(item))
    } catch {
      // A block whose "id" or "type" is not a text is left out.
    }
  }
  return {
    leadingText: raw.slice(0, m.index).trim(),
    blocks,
    trailingText: raw.slice(m.index + m[0].length).trim(),
  }
}
