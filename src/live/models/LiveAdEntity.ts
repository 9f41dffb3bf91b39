import { isJsonObject, type JsonObject } from '@/app/JsonUtils'
import { readInt, readText } from '@/match/list/models/strictJson'

/** The advertisement line of a live room (strict reading); no object gives the empty ad. */
export class LiveAdEntity {
  constructor(
    readonly adPlace: number,
    readonly adText: string,
  ) {}

  static readonly empty = new LiveAdEntity(0, '')

  static fromJson(json?: JsonObject | null): LiveAdEntity {
    if (json === undefined || json === null) return LiveAdEntity.empty
    if (!isJsonObject(json)) throw new TypeError('an ad is not an object')
    return new LiveAdEntity(readInt(json, 'adPlace'), readText(json, 'adText'))
  }
}
