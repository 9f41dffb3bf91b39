/*
 * Turns the server's tool catalog JSON into typed entities. The catalog reader passes its list
 * items to the tool reader, which leaves each field to a small helper. Errors are not caught on
 * the way, so one unreadable tool fails its whole catalog.
 */
import { AgentUIReadError, present, readWhole } from '@/ai/cards/models/agentUIJson'
import { isJsonObject } from '@/app/JsonUtils'
import { make, readText, type DataOf, type JsonObject } from './sportJson'

/**
 * Lenient: a value of another type reads as null, like empty text, so a badge of 3 gives null. The
 * text is not trimmed.
 */
function optionalText(json: JsonObject, key: string): string | null {
  const v = present(json, key)
  return typeof v === 'string' && v !== '' ? v : null
}

function features(json: JsonObject): string[] {
  const v = present(json, 'features')
  if (!Array.isArray(v)) return []
  const out: string[] = []
  for (const item of v as unknown[]) {
    // Null items are dropped before the type check, which would otherwise throw on them: [' a ', '
    // ', null] gives ['a'].
    if (item === null || item === undefined) continue
    if (typeof item !== 'string') throw new AgentUIReadError('features[]', 'text', item)
    const t = item.trim()
    if (t !== '') out.push(t)
  }
  return out
}

/** One tool of the server's AI tool catalog. */
export class AiToolEntity {
  /**
   * These declarations emit no code, so a plain `new AiToolEntity()` has none of the fields;
   * `make` supplies them.
   */
  declare readonly api_key: string
  declare readonly api_name: string
  /** 1 football; anything else is treated as basketball when matches are picked. */
  declare readonly sport_type: number
  declare readonly price: number
  declare readonly is_enabled: number
  declare readonly min_match_count: number
  declare readonly badge: string | null
  declare readonly description: string | null
  declare readonly features: readonly string[]

  enabled(): boolean {
    return this.is_enabled === 1
  }

  /** What a page without a tool argument works with: a tool that never runs. */
  static readonly empty = make(AiToolEntity, {
    api_key: '',
    api_name: '',
    sport_type: 1,
    price: 0,
    is_enabled: 0,
    min_match_count: 1,
    badge: null,
    description: null,
    features: [],
  })

  static create(fields: Partial<DataOf<AiToolEntity>>): AiToolEntity {
    // The order matters: `empty` carries is_enabled 0, the 1 replaces it, and a value in `fields`
    // replaces both.
    return make(AiToolEntity, { ...AiToolEntity.empty, is_enabled: 1, ...fields })
  }

  static fromJson(json: JsonObject): AiToolEntity {
    present(json, 'face_type')
    return make(AiToolEntity, {
      api_key: readText(json, 'api_key'),
      api_name: readText(json, 'api_name'),
      sport_type: readWhole(json, 'sport_type'),
      price: readWhole(json, 'price'),
      is_enabled: readWhole(json, 'is_enabled', 1),
      min_match_count: readWhole(json, 'min_match_count', 1),
      badge: optionalText(json, 'badge'),
      description: optionalText(json, 'description'),
      features: features(json),
    })
  }
}

/** The tool catalog of one sport. */
export class AiToolCatalogEntity {
  declare readonly tools: readonly AiToolEntity[]

  static fromJson(json: JsonObject): AiToolCatalogEntity {
    const v = present(json, 'tools')
    // A missing list is an empty catalog, while a value of another type throws.
    if (v !== undefined && !Array.isArray(v)) throw new AgentUIReadError('tools', 'list', v)
    const tools = ((v as unknown[] | undefined) ?? []).map((t) => {
      if (!isJsonObject(t)) throw new AgentUIReadError('tools[]', 'object', t)
      return AiToolEntity.fromJson(t)
    })
    return make(AiToolCatalogEntity, { tools })
  }
}
