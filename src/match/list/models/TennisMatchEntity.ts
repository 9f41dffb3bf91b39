import { NestedMatchEntity } from './NestedMatchEntity'
import { TennisRowScoreTable } from './rowScoreTables'
import type { JsonObject } from './strictJson'

/** A tennis match of a list (nested payload object). */
export class TennisMatchEntity extends NestedMatchEntity<TennisRowScoreTable> {
  readonly sportId = 5

  /** Throws on a value of the wrong type. */
  static fromJson(json: JsonObject): TennisMatchEntity {
    return new TennisMatchEntity().read(json, TennisRowScoreTable.fromJson)
  }
}
