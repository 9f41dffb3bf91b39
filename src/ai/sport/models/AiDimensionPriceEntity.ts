import { isJsonObject } from '@/app/JsonUtils'
import { AgentUIReadError } from '@/ai/cards/models/agentUIJson'
import { make, readInt, readText, type JsonObject } from './sportJson'

/** The price of one AI tool key, in gems (0 is free). */
export class AiDimensionPriceEntity {
  declare readonly api_key: string
  declare readonly price: number
  /** True only when the server's value is 1. */
  declare readonly is_enabled: boolean

  static create(api_key: string, price: number, is_enabled: boolean): AiDimensionPriceEntity {
    return make(AiDimensionPriceEntity, { api_key, price, is_enabled })
  }

  /** One entry of the price list reply; a value of the wrong type throws. */
  static fromJson(json: unknown): AiDimensionPriceEntity {
    if (!isJsonObject(json)) throw new AgentUIReadError('price list entry', 'object', json)
    readText(json, 'api_name')
    readInt(json, 'sport_type')
    return AiDimensionPriceEntity.create(
      readText(json, 'api_key'),
      readInt(json, 'price'),
      readInt(json, 'is_enabled') === 1,
    )
  }

  static listFromJson(list: readonly unknown[]): AiDimensionPriceEntity[] {
    return list.map((item) => AiDimensionPriceEntity.fromJson(item))
  }

  toJsonObject(): JsonObject {
    return { api_key: this.api_key, price: this.price, is_enabled: this.is_enabled ? 1 : 0 }
  }
}
