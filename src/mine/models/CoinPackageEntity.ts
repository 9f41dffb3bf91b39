import type { JsonObject } from '@/app/JsonUtils'
import { strictInt, strictString } from '@/account/models/strictFields'

/** One recharge package of "api/charge/List"; a present value of another type fails the list. */
export class CoinPackageEntity {
  private constructor(
    /** Sent when ordering; 0 stands for no choice, so such a package cannot be chosen. */
    readonly coinId: number,
    readonly coinName: string,
    /** Whole yuan; one yuan buys one gem. */
    readonly cnyPrice: number,
  ) {}

  static fromJson(json: JsonObject): CoinPackageEntity {
    const coinId = strictInt(json, 'coinId')
    strictInt(json, 'coinType')
    const coinName = strictString(json, 'coinName')
    strictInt(json, 'coinNum')
    return new CoinPackageEntity(coinId, coinName, strictInt(json, 'cny_price'))
  }
}
