import { NestedMatchEntity } from './NestedMatchEntity'
import { BaseballRowScoreTable } from './rowScoreTables'
import type { JsonObject } from './strictJson'

/** A baseball match of a list (nested payload object). */
export class BaseballMatchEntity extends NestedMatchEntity<BaseballRowScoreTable> {
  readonly sportId = 3

  /** Throws on a value of the wrong type. */
  static fromJson(json: JsonObject): BaseballMatchEntity {
    return new BaseballMatchEntity().read(json, BaseballRowScoreTable.fromJson)
  }
}
