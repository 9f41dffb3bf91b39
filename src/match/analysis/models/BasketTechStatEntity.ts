/*
 * Holds one team's basketball averages as read from JSON, with a one-line text form of them.
 */
import { JsonUtils, type JsonObject } from '@/app/JsonUtils'

const { readInt } = JsonUtils

/** One team's basketball technical averages; the percentages are whole numbers. */
export class BasketTechStatEntity {
  /**
   * `fieldGoalMade`, `threePointMade` and `freeThrowMade` are the percentages, despite their
   * names; rebounds, assists, blocks, steals and turnovers are plain figures.
   */
  constructor(
    readonly assist: number,
    readonly block: number,
    readonly fieldGoalMade: number,
    readonly freeThrowMade: number,
    /** Which matches the figures cover; only 0 is used. */
    readonly hostGuestType: number,
    readonly matchSize: number,
    readonly rebound: number,
    readonly steal: number,
    readonly teamId: number,
    readonly threePointMade: number,
    readonly turnover: number,
  ) {}

  static fromJson(json: JsonObject): BasketTechStatEntity {
    // The order follows the constructor; all eleven values are numbers, so the compiler cannot
    // catch a swap.
    return new BasketTechStatEntity(
      readInt(json, 'assist'),
      readInt(json, 'block'),
      readInt(json, 'fieldGoalMade'),
      readInt(json, 'freeThrowMade'),
      readInt(json, 'hostGuestType'),
      readInt(json, 'matchSize'),
      readInt(json, 'rebound'),
      readInt(json, 'steal'),
      readInt(json, 'teamId'),
      readInt(json, 'threePointMade'),
      readInt(json, 'turnover'),
    )
  }

  /**
   * Adds the per cent sign itself: a `fieldGoalMade` of 45 prints as 45%. `matchSize` and
   * `hostGuestType` are left out.
   */
  toString(): string {
    return (
      `球队: ${this.teamId}, 篮板: ${this.rebound}, 助攻: ${this.assist}, 盖帽: ${this.block}, ` +
      `抢断: ${this.steal}, 失误: ${this.turnover}, 投篮: ${this.fieldGoalMade}%, ` +
      `三分: ${this.threePointMade}%, 罚球: ${this.freeThrowMade}%`
    )
  }
}
