/*
 * Turns the BasketTech reply into one set of figures per team and the rows that compare them.
 * fromReplyData checks the outer object and reads each side through
 * BasketballTeamStatEntity.fromJson, and the constructor of BasketballTechEntity then derives the
 * rows once, in the order of TECH_ROWS. Both entities are read-only, so a reload builds a new one
 * instead of changing the one on screen.
 */
import type { JsonObject } from '@/app/JsonUtils'
import { isObject, readInt, readOptObject } from '@/match/list/models/strictJson'
import type { TechStatRow } from '../../views/TechStatRow'

/** One team's figures of BasketTech; a missing key is 0, a present one must be an integer. */
export class BasketballTeamStatEntity {
  /**
   * Thirteen parameters of the same type: the compiler can't notice two that are swapped, so a
   * change of order must be repeated in fromJson and in each other caller.
   */
  constructor(
    readonly fieldGoalAttempted: number,
    readonly fieldGoalMade: number,
    readonly twoPointAttempted: number,
    readonly twoPointMade: number,
    readonly threePointAttempted: number,
    readonly threePointMade: number,
    readonly freeThrowAttempted: number,
    readonly freeThrowMade: number,
    readonly currentPeriodRemainingPause: number,
    readonly currentPeriodFoul: number,
    readonly rebound: number,
    readonly assist: number,
    readonly turnover: number,
  ) {}

  static fromJson(json: JsonObject): BasketballTeamStatEntity {
    // Read only to check their types.
    readInt(json, 'teamId')
    // The result is dropped, but a value of the wrong type still throws and so fails the whole
    // side.
    readInt(json, 'updateTimestamp')
    const n = (key: string) => readInt(json, key)
    return new BasketballTeamStatEntity(
      n('fieldGoalAttempted'),
      n('fieldGoalMade'),
      n('twoPointAttempted'),
      n('twoPointMade'),
      n('threePointAttempted'),
      n('threePointMade'),
      n('freeThrowAttempted'),
      n('freeThrowMade'),
      n('currentPeriodRemainingPause'),
      n('currentPeriodFoul'),
      n('rebound'),
      n('assist'),
      n('turnover'),
    )
  }
}

/**
 * Leaves out the two figures of the current period, so TECH_ROWS can't list them; they stay
 * readable on the team entity itself.
 */
type StatField = Exclude<
  keyof BasketballTeamStatEntity,
  'currentPeriodRemainingPause' | 'currentPeriodFoul'
>

/** The eleven rows in order; the keys ending in "_attempted" carry the made figures. */
export const TECH_ROWS: readonly { field: StatField; key: string }[] = [
  { field: 'fieldGoalAttempted', key: 'match_detail.basketball.attempts' },
  { field: 'fieldGoalMade', key: 'match_detail.basketball.made' },
  { field: 'twoPointAttempted', key: 'match_detail.basketball.two_points' },
  { field: 'twoPointMade', key: 'match_detail.basketball.two_points_attempted' },
  { field: 'threePointAttempted', key: 'match_detail.basketball.three_points' },
  { field: 'threePointMade', key: 'match_detail.basketball.three_points_attempted' },
  { field: 'freeThrowAttempted', key: 'match_detail.basketball.free_throw' },
  { field: 'freeThrowMade', key: 'match_detail.basketball.free_throw_attempted' },
  { field: 'rebound', key: 'match_detail.basketball.rebound' },
  { field: 'assist', key: 'match_detail.basketball.assist' },
  { field: 'turnover', key: 'match_detail.basketball.turnover' },
]

/** Both teams' statistics; rows only where either side has a figure, none with one side. */
export class BasketballTechEntity {
  /**
   * Holds plain numbers and text keys, not translated labels.
   */
  readonly rows: readonly TechStatRow[]

  constructor(
    readonly home: BasketballTeamStatEntity | null,
    readonly away: BasketballTeamStatEntity | null,
  ) {
    // With 0 rebounds at home and 3 away the row stays as 0 and 3; with 0 on both sides it is
    // dropped. Two sides without any figure above 0 therefore give an empty list, the same as one
    // missing side.
    const h = home
    const a = away
    this.rows =
      h && a
        ? TECH_ROWS.filter(({ field }) => h[field] > 0 || a[field] > 0).map(({ field, key }) => ({
            labelKey: key,
            home: h[field],
            away: a[field],
          }))
        : []
  }

  static fromReplyData(data: unknown): BasketballTechEntity {
    if (!isObject(data)) throw new TypeError('the BasketTech data is not a JSON object')
    const side = (key: string) => {
      // A side that isn't there becomes null, while an empty object becomes an entity of zeros.
      const o = readOptObject(data, key)
      return o ? BasketballTeamStatEntity.fromJson(o) : null
    }
    return new BasketballTechEntity(side('homeTeamStat'), side('awayTeamStat'))
  }
}
