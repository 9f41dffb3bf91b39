import { JsonUtils, type JsonObject } from '@/app/JsonUtils'
import { SearchMatchEntity } from './SearchMatchEntity'

/** The data of a search reply. */
export class SearchResultEntity {
  constructor(readonly matchList: SearchMatchEntity[]) {}

  /** A missing or null "matchList" is empty; an element that is not an object fails the read. */
  static fromJson(json: JsonObject): SearchResultEntity {
    return new SearchResultEntity(JsonUtils.readList(json, 'matchList', SearchMatchEntity.fromJson))
  }
}
