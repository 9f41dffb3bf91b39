import { readInt, readText, type JsonObject } from './strictJson'

/** One league-category tab of a sport. */
export class MatchCategoryEntity {
  constructor(
    readonly id = 0,
    /** Comma-separated league ids; the `leagueId` of the category's lists. */
    readonly leagueIds = '',
    /** Tab title. */
    readonly content = '',
  ) {}

  /** Throws on a value of the wrong type. */
  static fromJson(json: JsonObject): MatchCategoryEntity {
    const category = new MatchCategoryEntity(
      readInt(json, 'id'),
      readText(json, 'leagueIds'),
      readText(json, 'content'),
    )
    readInt(json, 'sorted')
    return category
  }
}
