import { ownMember, type JsonObject } from '@/app/JsonUtils'
import { strictInt, strictString } from '@/account/models/strictFields'

/** A text member: absent or null is undefined; any other type throws. */
function optionalText(json: JsonObject, key: string): string | undefined {
  const value = ownMember(json, key)
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`)
  return value
}

/** The first of two spellings that is present. */
function eitherText(json: JsonObject, key: string, alternative: string): string | undefined {
  return optionalText(json, key) ?? optionalText(json, alternative)
}

/** "timestamp" may be any value (taken as its text form); "time_stamp" must be a text. */
function timestampOf(json: JsonObject): string | undefined {
  const value = ownMember(json, 'timestamp')
  if (value !== undefined && value !== null) {
    return typeof value === 'object' ? JSON.stringify(value) : String(value)
  }
  return optionalText(json, 'time_stamp')
}

/**
 * A WeChat Pay order of "api/charge/WeChatSend" (after its data was laid over the defaults). The
 * keys are read in WeChat's order; a present value of another type fails the order. Every pay
 * parameter may be absent; an empty text counts as present.
 */
export class ChargePayEntity {
  private constructor(
    readonly chargeId: string,
    readonly appId: string | undefined,
    readonly partnerId: string | undefined,
    readonly prepayId: string | undefined,
    readonly packageValue: string | undefined,
    readonly nonceStr: string | undefined,
    readonly timeStamp: string | undefined,
    readonly sign: string | undefined,
  ) {}

  static fromJson(json: JsonObject): ChargePayEntity {
    strictInt(json, 'openid')
    strictString(json, 'url_qrcode')
    strictString(json, 'url')
    strictInt(json, 'errcode')
    strictString(json, 'errmsg')
    strictString(json, 'hash')
    const chargeId = strictString(json, 'charge_id')
    optionalText(json, 'orderNo')
    const entity = new ChargePayEntity(
      chargeId,
      eitherText(json, 'appid', 'app_id'),
      eitherText(json, 'partnerid', 'partner_id'),
      eitherText(json, 'prepayid', 'prepay_id'),
      optionalText(json, 'package'),
      eitherText(json, 'noncestr', 'nonce_str'),
      timestampOf(json),
      optionalText(json, 'sign'),
    )
    optionalText(json, 'signType')
    strictInt(json, 'pay_type')
    return entity
  }

  /** The seven parameters WeChat needs, or undefined when one is absent. */
  payParams():
    | {
        appId: string
        partnerId: string
        prepayId: string
        packageValue: string
        nonceStr: string
        timeStamp: string
        sign: string
      }
    | undefined {
    const { appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign } = this
    if (
      appId === undefined ||
      partnerId === undefined ||
      prepayId === undefined ||
      packageValue === undefined ||
      nonceStr === undefined ||
      timeStamp === undefined ||
      sign === undefined
    ) {
      return undefined
    }
    return { appId, partnerId, prepayId, packageValue, nonceStr, timeStamp, sign }
  }
}
