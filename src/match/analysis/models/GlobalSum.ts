import { JsonUtils, type JsonObject } from '@/app/JsonUtils'

const { readInt } = JsonUtils

/**
 * One team's distribution of matches by goals scored. Goals conceded are not part of it: the
 * goal-total view takes them from the side's conceded goal times.
 */
export class GlobalSum {
  constructor(
    readonly goal0: number,
    readonly goal1: number,
    readonly goal2: number,
    readonly goal3: number,
    readonly goal4: number,
    readonly goal5: number,
    readonly goal6: number,
    readonly goalLessOrEqual2: number,
    readonly goalMoreOrEqual3: number,
    readonly goalMoreOrEqual7: number,
    readonly hostGuestType: number,
    readonly teamId: number,
  ) {}

  static fromJson(json: JsonObject): GlobalSum {
    return new GlobalSum(
      readInt(json, 'goal0'),
      readInt(json, 'goal1'),
      readInt(json, 'goal2'),
      readInt(json, 'goal3'),
      readInt(json, 'goal4'),
      readInt(json, 'goal5'),
      readInt(json, 'goal6'),
      readInt(json, 'goalLessOrEqual2'),
      readInt(json, 'goalMoreOrEqual3'),
      readInt(json, 'goalMoreOrEqual7'),
      readInt(json, 'hostGuestType'),
      readInt(json, 'teamId'),
    )
  }

  /** The side's goal total; a match of seven or more counts as seven. */
  get sum(): number {
    return (
      this.goal1 +
      2 * this.goal2 +
      3 * this.goal3 +
      4 * this.goal4 +
      5 * this.goal5 +
      6 * this.goal6 +
      7 * this.goalMoreOrEqual7
    )
  }

  toString(): string {
    return `GlobalSum(sum: ${this.sum},hostGuestType: ${this.hostGuestType},teamId: ${this.teamId})`
  }
}
