import { readFileSync } from 'node:fs'
import type { Context } from 'hono'
import { clock } from '../clock'
import type { RouteContext } from '../context'
import { addMessage } from '../data/mine'
import {
  MERCHANT_NAME,
  newId,
  PACKAGES,
  PARTNER_ID,
  signMatches,
  signPayParams,
  type ChargeOrder,
} from '../data/charge'
import { adjustGems, userById, userOf, type StandInUser } from '../data/users'
import { fail, ok } from '../envelope'
import { jsonBody } from './verification'

/** The app id the app registers with WeChat (its brand file); orders are made out to it. */
const APP_ID: string = (() => {
  try {
    const brand = JSON.parse(
      readFileSync(new URL('../../public/assets/app/brand.json', import.meta.url), 'utf8'),
    ) as { wechat?: { appId?: unknown } }
    return typeof brand.wechat?.appId === 'string' ? brand.wechat.appId : ''
  } catch {
    return ''
  }
})()

/** How the next "api/charge/WeChatSend" replies are written (control path "/charge/wechatSend"). */
interface SendForm {
  /** alternate: every second order is nested as {data:{…}} with the alternative keys. */
  form: 'flat' | 'nested' | 'alternate'
  omitSign: boolean
  omitChargeId: boolean
  openidAsText: boolean
  numericTimestamp: boolean
}

const DEFAULT_FORM: SendForm = {
  form: 'alternate',
  omitSign: false,
  omitChargeId: false,
  openidAsText: false,
  numericTimestamp: false,
}

/** The daily free gems. */
const DAY_TAKE_GEMS = 5
/** The gift day turns at midnight in China. */
const CHINA_OFFSET_MS = 8 * 3_600_000

function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

function notSignedIn(c: Context) {
  return c.json(fail(401, '登录已失效,请重新登录'))
}

function recordJson(o: ChargeOrder): Record<string, unknown> {
  return {
    id: o.id,
    charge_user_id: String(o.userId),
    charge_id: o.chargeId,
    charge_channel: 1,
    charge_amount: o.amount,
    req_time: o.reqTime,
    res_time: o.resTime,
    notify_time: o.notifyTime,
    state: o.state,
  }
}

/**
 * Recharge: the packages, WeChat Pay orders and their confirmation, the records; and the
 * stand-in's WeChat that the browser's pay sheet talks to. An order reads 0 until WeChat's
 * answer, then 3 (waiting for WeChat's notify) for one query, then 1, or 2 after a failed
 * payment. Gems are credited once, when the order first reads 1. The user is the Token's.
 * Also the daily free gems, once per user and China day.
 */
export default function register({ app, control, onReset }: RouteContext): void {
  let orders: ChargeOrder[] = []
  let nextOrderId = 1
  let sendForm: SendForm = { ...DEFAULT_FORM }
  let notifyDelayMs = 0
  let wechatInstalled = true
  /** Per user id: the day the gift was last taken. */
  let dayTaken = new Map<number, string>()
  onReset(() => {
    dayTaken = new Map()
    orders = []
    nextOrderId = 1
    sendForm = { ...DEFAULT_FORM }
    notifyDelayMs = 0
    wechatInstalled = true
  })

  const credit = (o: ChargeOrder, user: StandInUser | undefined) => {
    if (o.state !== 1 || o.credited || !user) return
    o.credited = true
    user.ballDiamond += o.amount
    addMessage(user.id, '充值成功', `您已成功充值 ${o.amount} 球钻，订单号 ${o.chargeId}。`)
  }

  /** The state a query reads now; moves the order along as WeChat's notify would. */
  const advance = (o: ChargeOrder, user: StandInUser | undefined) => {
    if (o.pinned || o.state === 1 || o.state === 2) return
    if (o.wechat === 'none' || o.wechat === 'cancel') {
      o.state = 0
      return
    }
    if (o.queriesSinceAnswer === 0 || clock.now() < o.notifyNotBefore) {
      o.queriesSinceAnswer++
      o.state = 3
      return
    }
    o.state = o.wechat === 'success' ? 1 : 2
    o.notifyTime = Math.floor(clock.now() / 1000)
    credit(o, user)
  }

  app.post('/api/charge/List', (c) => c.json(ok(PACKAGES)))

  app.post('/api/charge/WeChatSend', async (c) => {
    const user = userOf(c)
    if (!user) return notSignedIn(c)
    const body = await jsonBody(c)
    const coinId = body?.coinId
    const pack = PACKAGES.find((p) => p.coinId === coinId)
    if (typeof coinId !== 'number' || !pack) return c.json(fail(400, '充值档位不存在'))
    const order: ChargeOrder = {
      id: nextOrderId++,
      userId: user.id,
      chargeId: `KV${clock.now()}${String(nextOrderId).padStart(4, '0')}`,
      prepayId: `wx${newId(14)}`,
      nonceStr: newId(16),
      amount: pack.cny_price,
      coinId: pack.coinId,
      reqTime: Math.floor(clock.now() / 1000),
      resTime: 0,
      notifyTime: 0,
      state: 0,
      wechat: 'none',
      queriesSinceAnswer: 0,
      notifyNotBefore: 0,
      pinned: false,
      credited: false,
    }
    orders.push(order)
    const timestamp = String(order.reqTime)
    const signed = {
      appid: APP_ID,
      partnerid: PARTNER_ID,
      prepayid: order.prepayId,
      package: 'Sign=WXPay',
      noncestr: order.nonceStr,
      timestamp,
    }
    const f = sendForm
    const nested = f.form === 'nested' || (f.form === 'alternate' && order.id % 2 === 0)
    const pay: Record<string, unknown> = nested
      ? {
          app_id: signed.appid,
          partner_id: signed.partnerid,
          prepay_id: signed.prepayid,
          package: signed.package,
          nonce_str: signed.noncestr,
          time_stamp: timestamp,
        }
      : { ...signed }
    if (f.numericTimestamp) {
      delete pay.time_stamp
      pay.timestamp = order.reqTime
    }
    if (!f.omitSign) pay.sign = signPayParams(signed)
    pay.signType = 'HMAC-SHA256'
    pay.openid = f.openidAsText ? String(user.id) : 0
    pay.pay_type = 1
    pay.orderNo = order.chargeId
    if (!f.omitChargeId) pay.charge_id = order.chargeId
    return c.json(ok(nested ? { data: pay } : pay))
  })

  app.post('/api/charge/Detail', async (c) => {
    const user = userOf(c)
    if (!user) return notSignedIn(c)
    const body = await jsonBody(c)
    const order = orders.find((o) => o.chargeId === body?.charge_id && o.userId === user.id)
    if (!order) return c.json(fail(404, '订单不存在'))
    advance(order, user)
    return c.json(ok(recordJson(order)))
  })

  app.post('/api/charge/Record', async (c) => {
    const user = userOf(c)
    if (!user) return notSignedIn(c)
    const body = (await jsonBody(c)) ?? {}
    const page =
      Number.isInteger(body.page) && (body.page as number) > 0 ? (body.page as number) : 1
    const size =
      Number.isInteger(body.size) && (body.size as number) > 0 ? (body.size as number) : 20
    const mine = orders.filter((o) => o.userId === user.id).reverse()
    const list = mine.slice((page - 1) * size, page * size).map(recordJson)
    return c.json(
      ok({
        list,
        total: mine.length,
        curr_page: page,
        size,
        total_page: Math.max(1, Math.ceil(mine.length / size)),
      }),
    )
  })

  // The stand-in's WeChat, which the browser's pay sheet talks to. It answers as WeChat's own
  // endpoints do, not in the product envelope.
  app.get('/wechat/installed', (c) => c.json({ installed: wechatInstalled }))

  app.post('/wechat/pay/order', async (c) => {
    const body = await jsonBody(c)
    const order = orders.find((o) => o.prepayId === body?.prepayid)
    if (!order || body?.appid !== APP_ID) {
      return c.json({ errcode: 40001, errmsg: '订单不存在或已失效' })
    }
    const pack = PACKAGES.find((p) => p.coinId === order.coinId)
    return c.json({
      errcode: 0,
      merchant: MERCHANT_NAME,
      body: `${pack?.cny_price ?? order.amount}${pack?.coinName ?? ''}`,
      total_fee: order.amount * 100,
      paid: order.wechat === 'success',
    })
  })

  /** The person's choice in the sheet: {…the seven pay parameters, "choice": confirm|cancel|fail}. */
  app.post('/wechat/pay/confirm', async (c) => {
    const body = (await jsonBody(c)) ?? {}
    const order = orders.find((o) => o.prepayId === body.prepayid)
    if (!order) return c.json({ errCode: -1, errStr: '订单不存在' })
    const params = {
      appid: String(body.appid ?? ''),
      partnerid: String(body.partnerid ?? ''),
      prepayid: String(body.prepayid ?? ''),
      package: String(body.package ?? ''),
      noncestr: String(body.noncestr ?? ''),
      timestamp: String(body.timestamp ?? ''),
    }
    if (params.appid !== APP_ID || !signMatches(params, body.sign)) {
      return c.json({ errCode: -1, errStr: '签名错误' })
    }
    if (order.wechat === 'success') return c.json({ errCode: -1, errStr: '订单已支付' })
    const choice = body.choice
    if (choice === 'cancel') {
      if (order.wechat === 'none') order.wechat = 'cancel'
      return c.json({ errCode: -2, errStr: '用户取消' })
    }
    order.wechat = choice === 'confirm' ? 'success' : 'fail'
    order.resTime = Math.floor(clock.now() / 1000)
    order.queriesSinceAnswer = 0
    order.notifyNotBefore = clock.now() + notifyDelayMs
    return choice === 'confirm'
      ? c.json({ errCode: 0, errStr: '' })
      : c.json({ errCode: -1, errStr: '模拟支付失败' })
  })

  /** Fixes an order's state: {"state": 0..3, "chargeId"?: the newest order when left out}. */
  control.post('/charge/order', async (c) => {
    const body = (await jsonBody(c)) ?? {}
    const order =
      typeof body.chargeId === 'string'
        ? orders.find((o) => o.chargeId === body.chargeId)
        : orders[orders.length - 1]
    if (!order || !Number.isInteger(body.state)) {
      return c.json({ error: 'an order and a whole "state" are needed' }, 400)
    }
    order.state = body.state as number
    order.pinned = true
    credit(order, userById(order.userId))
    return c.json(recordJson(order))
  })

  control.get('/charge/orders', (c) => c.json(orders.map(recordJson)))

  /** The payment notify arrives this long after WeChat's answer: {"delayMs": 20000}. */
  control.post('/charge/notify', async (c) => {
    const body = (await jsonBody(c)) ?? {}
    if (typeof body.delayMs !== 'number' || body.delayMs < 0) {
      return c.json({ error: '"delayMs" of 0 or more is needed' }, 400)
    }
    notifyDelayMs = body.delayMs
    return c.json({ ok: true, delayMs: notifyDelayMs })
  })

  /** How later order replies are written: any of the `SendForm` fields; {} restores the default. */
  control.post('/charge/wechatSend', async (c) => {
    const body = (await jsonBody(c)) ?? {}
    const next: SendForm = { ...DEFAULT_FORM }
    if (body.form === 'flat' || body.form === 'nested' || body.form === 'alternate') {
      next.form = body.form
    }
    for (const key of ['omitSign', 'omitChargeId', 'openidAsText', 'numericTimestamp'] as const) {
      next[key] = body[key] === true
    }
    sendForm = next
    return c.json(sendForm)
  })

  /** Whether WeChat is installed on the browser's "phone": {"installed": false}. */
  control.post('/wechat/installed', async (c) => {
    const body = (await jsonBody(c)) ?? {}
    wechatInstalled = body.installed !== false
    return c.json({ installed: wechatInstalled })
  })

  app.post('/api/charge/DayTake', (c) => {
    const user = userOf(c)
    if (!user) return notSignedIn(c)
    const today = chinaDay(clock.now())
    if (dayTaken.get(user.id) === today) return c.json(fail(400, '今日已领取'))
    dayTaken.set(user.id, today)
    adjustGems(user, DAY_TAKE_GEMS)
    return c.json(ok({ gems: DAY_TAKE_GEMS, ball_diamond: user.ballDiamond }, '领取成功'))
  })
}
