import { isJsonObject, type JsonObject } from '@/app/JsonUtils'
import { readInt, readText } from '@/match/list/models/strictJson'

/** One tab of the live tab (strict reading). An empty id stands for all rooms. */
export class LiveCategoryEntity {
  constructor(
    readonly id: string,
    readonly name: string,
  ) {}

  /** The local first tab. */
  static all(name: string): LiveCategoryEntity {
    return new LiveCategoryEntity('', name)
  }

  static fromJson(json: JsonObject): LiveCategoryEntity {
    if (!isJsonObject(json)) throw new TypeError('a category is not an object')
    const id = readText(json, 'id')
    const name = readText(json, 'name')
    readInt(json, 'listOrder')
    return new LiveCategoryEntity(id, name)
  }
}
