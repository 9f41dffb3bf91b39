import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

/** The recharge packages: one yuan buys one gem. */
export const COIN_NAME = '球钻'
export const PACKAGE_PRICES = [6, 30, 68, 128, 328, 648] as const

export interface CoinPackage {
  coinId: number
  coinType: number
  coinName: string
  coinNum: number
  cny_price: number
}

export const PACKAGES: readonly CoinPackage[] = PACKAGE_PRICES.map((price, i) => ({
  coinId: 101 + i,
  coinType: 1,
  coinName: COIN_NAME,
  coinNum: price,
  cny_price: price,
}))

/** What WeChat answered in its pay screen; none while the person has not chosen. */
export type WechatOutcome = 'none' | 'success' | 'cancel' | 'fail'

export interface ChargeOrder {
  id: number
  userId: number
  chargeId: string
  prepayId: string
  nonceStr: string
  amount: number
  coinId: number
  /** Seconds since the epoch. */
  reqTime: number
  resTime: number
  notifyTime: number
  /** 0 paying, 1 paid, 2 failed, 3 waiting for the payment notify. */
  state: number
  wechat: WechatOutcome
  /** Queries answered since WeChat's answer: the first one still reads 3. */
  queriesSinceAnswer: number
  /** When the notify may arrive (stand-in clock, ms); 0 with the first query after the answer. */
  notifyNotBefore: number
  /** Set by a control path: the state is fixed and no longer follows WeChat. */
  pinned: boolean
  credited: boolean
}

export const MERCHANT_NAME = 'Korvel体育'
export const PARTNER_ID = '1650032871'

/** The merchant's signing key: made per process, never leaves the stand-in. */
const SIGN_KEY = randomBytes(24).toString('hex')

/** WeChat's pay-request signature: HMAC-SHA256 of the sorted "key=value" pairs, upper-case hex. */
export function signPayParams(params: Record<string, string>): string {
  const text = Object.keys(params)
    .sort()
    .map((k) => `${k}=${params[k]}`)
    .join('&')
  return createHmac('sha256', SIGN_KEY)
    .update(`${text}&key=${SIGN_KEY}`)
    .digest('hex')
    .toUpperCase()
}

export function signMatches(params: Record<string, string>, sign: unknown): boolean {
  if (typeof sign !== 'string') return false
  const want = Buffer.from(signPayParams(params))
  const got = Buffer.from(sign)
  return want.length === got.length && timingSafeEqual(want, got)
}

export function newId(bytes: number): string {
  return randomBytes(bytes).toString('hex')
}
