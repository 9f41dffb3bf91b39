import { ownMember, type JsonObject } from '@/app/JsonUtils'
import { strictInt, strictString } from '@/account/models/strictFields'

/** A number member that must be present. */
function requiredNumber(json: JsonObject, key: string): number {
  const value = ownMember(json, key)
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" is not a number`)
  }
  return value
}

function requiredText(json: JsonObject, key: string): string {
  const value = ownMember(json, key)
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`)
  return value
}

/** A real member of the order query: absent or null gives 0, anything but a number throws. */
function lenientNumber(json: JsonObject, key: string): number {
  const value = ownMember(json, key)
  if (value === undefined || value === null) return 0
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`"${key}" is not a number`)
  }
  return value
}

/** One recharge order: a record of "api/charge/Record", or the state of "api/charge/Detail". */
export class ChargeOrderEntity {
  private constructor(
    readonly id: number,
    readonly chargeUserId: string,
    /** The order number, shown and copied. */
    readonly chargeId: string,
    readonly chargeChannel: number,
    /** Yuan; also the gems received. */
    readonly chargeAmount: number,
    /** Seconds since the epoch. */
    readonly reqTime: number,
    readonly resTime: number,
    readonly notifyTime: number,
    /** 0 paying, 1 paid, 2 failed, 3 waiting for the payment notify. */
    readonly state: number,
  ) {}

  /** A record: every key present with a value of its kind; whole numbers drop their fraction. */
  static fromRecordJson(json: JsonObject): ChargeOrderEntity {
    const int = (key: string) => Math.trunc(requiredNumber(json, key))
    return new ChargeOrderEntity(
      int('id'),
      requiredText(json, 'charge_user_id'),
      requiredText(json, 'charge_id'),
      int('charge_channel'),
      requiredNumber(json, 'charge_amount'),
      int('req_time'),
      int('res_time'),
      int('notify_time'),
      int('state'),
    )
  }

  /** The order query: an absent key gives 0 or ""; a present value of another kind fails. */
  static fromQueryJson(json: JsonObject): ChargeOrderEntity {
    return new ChargeOrderEntity(
      strictInt(json, 'id'),
      strictString(json, 'charge_user_id'),
      strictString(json, 'charge_id'),
      strictInt(json, 'charge_channel'),
      lenientNumber(json, 'charge_amount'),
      strictInt(json, 'req_time'),
      strictInt(json, 'res_time'),
      strictInt(json, 'notify_time'),
      strictInt(json, 'state'),
    )
  }

  /** The map form, with the nine keys and the stored values. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      charge_user_id: this.chargeUserId,
      charge_id: this.chargeId,
      charge_channel: this.chargeChannel,
      charge_amount: this.chargeAmount,
      req_time: this.reqTime,
      res_time: this.resTime,
      notify_time: this.notifyTime,
      state: this.state,
    }
  }
}
