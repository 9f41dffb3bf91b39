/*
 * Holds one team's goal counts per period as read from JSON and offers them as an ordered list.
 */
import { JsonUtils, type JsonObject } from '@/app/JsonUtils'

const { readInt } = JsonUtils

/** One team's goals (scored or conceded) by fifteen-minute period. */
export class GoalTimeStatEntity {
  constructor(
    readonly goal: number,
    readonly hostGuestType: number,
    readonly range15: number,
    readonly range30: number,
    readonly range45: number,
    readonly range60: number,
    readonly range75: number,
    readonly range90: number,
    readonly teamId: number,
  ) {}

  /**
   * `goal` is read from its own key, not summed from the periods, so nothing here makes the two
   * agree.
   */
  static fromJson(json: JsonObject): GoalTimeStatEntity {
    return new GoalTimeStatEntity(
      readInt(json, 'goal'),
      readInt(json, 'hostGuestType'),
      readInt(json, 'range15'),
      readInt(json, 'range30'),
      readInt(json, 'range45'),
      readInt(json, 'range60'),
      readInt(json, 'range75'),
      readInt(json, 'range90'),
      readInt(json, 'teamId'),
    )
  }

  /** The six period counts, 0-15 first. */
  get periods(): number[] {
    // Each field is named by the minute its period ends: index 2 is `range45`, minutes 30 to 45.
    // Every access builds a new array.
    return [this.range15, this.range30, this.range45, this.range60, this.range75, this.range90]
  }
}
