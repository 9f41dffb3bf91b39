/*
 * Holds one bought analysis as an immutable value with the server's own key names. `fromJson`
 * reads each key strictly and `toJson` writes the same keys back, so a record survives the round
 * trip. The two static helpers derive display text from a record and leave it unchanged.
 */
import { strictInt, strictString } from '@/account/models/strictFields'
import type { JsonObject } from '@/app/JsonUtils'

/** One purchased AI match analysis. Strict: a present value of the wrong type is an error. */
export class AiAnalysisRecordEntity {
  /**
   * The arguments are positional and many neighbours share a type, so `fromJson` must keep exactly
   * this order; a swap of two numbers would still compile.
   */
  constructor(
    readonly id: number,
    readonly user_id: number,
    readonly match_id: number,
    readonly match_type: number,
    readonly buy_time: number,
    readonly price: number,
    readonly prompt: string,
    readonly gpt_info: string,
    readonly order_id: string,
    readonly match_time: number,
    readonly league_name: string,
    readonly host_team_name: string,
    readonly guest_team_name: string,
    readonly host_team_score: number,
    readonly guest_team_score: number,
  ) {}

  static fromJson(j: JsonObject): AiAnalysisRecordEntity {
    return new AiAnalysisRecordEntity(
      strictInt(j, 'id'),
      strictInt(j, 'user_id'),
      strictInt(j, 'match_id'),
      strictInt(j, 'match_type'),
      strictInt(j, 'buy_time'),
      strictInt(j, 'price'),
      strictString(j, 'prompt'),
      strictString(j, 'gpt_info'),
      strictString(j, 'order_id'),
      strictInt(j, 'match_time'),
      strictString(j, 'league_name'),
      strictString(j, 'host_team_name'),
      strictString(j, 'guest_team_name'),
      strictInt(j, 'host_team_score'),
      strictInt(j, 'guest_team_score'),
    )
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      user_id: this.user_id,
      match_id: this.match_id,
      match_type: this.match_type,
      buy_time: this.buy_time,
      price: this.price,
      prompt: this.prompt,
      gpt_info: this.gpt_info,
      order_id: this.order_id,
      match_time: this.match_time,
      league_name: this.league_name,
      host_team_name: this.host_team_name,
      guest_team_name: this.guest_team_name,
      host_team_score: this.host_team_score,
      guest_team_score: this.guest_team_score,
    }
  }

  /** The purchase time in local time, "MM-dd HH:mm". */
  static buyTimeText(r: AiAnalysisRecordEntity): string {
    // `buy_time` is in seconds while `Date` takes milliseconds.
    const d = new Date(r.buy_time * 1000)
    const two = (n: number) => String(n).padStart(2, '0')
    // `getMonth` counts from 0, so November is 10 and needs the 1 added.
    return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
  }

  /** The row's preview: the text as it came, cut after 80 characters. */
  static preview(r: AiAnalysisRecordEntity): string {
    // Spreading splits by code point, so the cut at 80 can't halve a surrogate pair such as an
    // emoji; `length` on the string would count that pair as two.
    const chars = [...r.gpt_info]
    return chars.length > 80 ? `${chars.slice(0, 80).join('')}…` : r.gpt_info
  }
}
