import { HttpMethod } from '@/app/enums'
import { isJsonObject, ownMember } from '@/app/JsonUtils'
import { HttpUtils } from '@/app/network/HttpUtils'
import { Result, type Failure } from '@/app/network/Result'
import { log } from '@/platform/logger'
import { token } from '@/platform/locator'
import { ChargeOrderEntity } from '../models/ChargeOrderEntity'
import { ChargePayEntity } from '../models/ChargePayEntity'
import { CoinPackageEntity } from '../models/CoinPackageEntity'

const TAG = 'Charge'
const PARSE_FAILED = '数据解析失败'

/** What an order reply's entries are laid over. */
const ORDER_DEFAULTS: Readonly<Record<string, unknown>> = {
  openid: 0,
  url_qrcode: '',
  url: '',
  errcode: 0,
  errmsg: '',
  hash: '',
  charge_id: '',
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

/** The server answered the order query and refused it (not a lost or unreadable reply). */
export interface OrderQueryRefusal extends Failure {
  readonly refused: true
}

/** Whether a query's failure is the server's refusal rather than no usable answer. */
export function isOrderQueryRefusal(result: Result<unknown>): result is OrderQueryRefusal {
  return !result.ok && (result as Partial<OrderQueryRefusal>).refused === true
}

/** The recharge requests; holds no state. */
export class ChargeService {
  /** The packages in server order; a list that cannot be read fails as a whole. */
  async fetchPackages(): Promise<Result<CoinPackageEntity[]>> {
    const reply = await HttpUtils.request('api/charge/List', HttpMethod.post)
    if (reply.code !== 200 || reply.data === null || reply.data === undefined) {
      return Result.failure(reply.msg || '加载失败', reply.code)
    }
    try {
      if (!Array.isArray(reply.data)) throw new TypeError('data is not a list')
      return Result.success(
        reply.data.map((item: unknown) => {
          if (!isJsonObject(item)) throw new TypeError('a package is not an object')
          return CoinPackageEntity.fromJson(item)
        }),
      )
    } catch (e) {
      log(`充值档位解析失败: ${errorText(e)}`, TAG)
      return Result.failure(PARSE_FAILED, reply.code)
    }
  }

  /** A WeChat Pay order; the data may come nested as {"data": {…}}. */
  async createWechatOrder(coinId: number): Promise<Result<ChargePayEntity>> {
    try {
      const reply = await HttpUtils.request('api/charge/WeChatSend', HttpMethod.post, { coinId })
      if (reply.code !== 200 || reply.data === null || reply.data === undefined) {
        return Result.failure(reply.msg || '支付参数获取失败', reply.code)
      }
      const outer = reply.data
      const inner =
        isJsonObject(outer) && ownMember(outer, 'data') !== undefined ? outer.data : outer
      if (!isJsonObject(inner)) throw new TypeError('order data is not an object')
      return Result.success(ChargePayEntity.fromJson({ ...ORDER_DEFAULTS, ...inner }))
    } catch (e) {
      log(`微信支付参数获取失败: ${errorText(e)}`, TAG)
      return Result.failure('网络异常，请稍后重试')
    }
  }

  /** The order's state as the server knows it. */
  async queryOrder(chargeId: string): Promise<Result<ChargeOrderEntity>> {
    const reply = await HttpUtils.request('api/charge/Detail', HttpMethod.post, {
      charge_id: chargeId,
    })
    if (reply.code !== 200 && !reply.isLocalFailure) {
      const refusal: OrderQueryRefusal = {
        ...Result.failure(reply.msg || '查询失败', reply.code),
        ok: false,
        refused: true,
      }
      return refusal
    }
    if (reply.code !== 200 || reply.data === null || reply.data === undefined) {
      return Result.failure(reply.msg || '查询失败', reply.code)
    }
    try {
      if (!isJsonObject(reply.data)) throw new TypeError('order data is not an object')
      return Result.success(ChargeOrderEntity.fromQueryJson(reply.data))
    } catch (e) {
      log(`订单状态解析失败: ${errorText(e)}`, TAG)
      return Result.failure(PARSE_FAILED, reply.code)
    }
  }
}

export const ChargeServiceToken = token<ChargeService>('ChargeService')
