/*
 * Follows a recharge from the package list through the order and the payment answer to the
 * credited gems. Requests go straight to the app, with a new user and token per test. The order
 * helper brings both reply shapes to one set of pay parameters, which the tests hand back to the
 * payment route as the pay sheet would. Reading an order's state also moves it along, so the
 * number of reads is part of what is tested.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { clock } from '../clock'
import { messagesOf, resetMine } from '../data/mine'
import { issueToken, registerUser, resetUsers, type StandInUser } from '../data/users'
import register from './charge'

let app: ReturnType<typeof createStandIn>['app']
let user: StandInUser
let token: string

// The replies differ by path; the tests read them as loose JSON.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function post(path: string, body: unknown = {}, t = token): Promise<any> {
  // The default token is looked up at each call, so it belongs to the current test's user. Passing
  // an empty string sends an empty Token and does not fall back to the default.
  const res = await app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Token: t },
    body: JSON.stringify(body),
  })
  return res.json()
}

/** An order of the 6-yuan package, with the parameters as WeChat's pay request sends them. */
async function order() {
  const reply = await post('/api/charge/WeChatSend', { coinId: 101 })
  const d = reply.data.data ?? reply.data
  // The route signs the values under their flat names, so nested replies are mapped back to those
  // names here; otherwise confirming the payment would fail its signature check.
  return {
    reply,
    chargeId: d.charge_id as string,
    params: {
      appid: d.appid ?? d.app_id,
      partnerid: d.partnerid ?? d.partner_id,
      prepayid: d.prepayid ?? d.prepay_id,
      package: d.package,
      noncestr: d.noncestr ?? d.nonce_str,
      timestamp: String(d.timestamp ?? d.time_stamp),
      sign: d.sign,
    },
  }
}

/**
 * Not a passive read: each call counts as a query, and the query that first reads 1 credits the
 * gems.
 */
const stateOf = async (chargeId: string) =>
  (await post('/api/charge/Detail', { charge_id: chargeId })).data.state as number

beforeEach(async () => {
  const standIn = createStandIn({ testMode: true, origin: 'http://x', routes: [register] })
  app = standIn.app
  standIn.control.reset()
  // Users are cleared before the test's own user is registered; the other way round, the token
  // would point at a user who is gone.
  resetUsers()
  resetMine()
  user = registerUser({ mobile: '13700000001' })
  token = issueToken(user)
})

describe('recharge stand-in', () => {
  it('lists the six packages; refuses an unknown package and a missing Token', async () => {
    const list = await post('/api/charge/List')
    expect(list.data.map((p: { cny_price: number }) => p.cny_price)).toEqual([
      6, 30, 68, 128, 328, 648,
    ])
    expect(list.data[0].coinName).toBe('球钻')
    expect((await post('/api/charge/WeChatSend', { coinId: 999 })).code).toBe(400)
    // The id as text is refused because the route compares it strictly with the numeric package
    // ids.
    expect((await post('/api/charge/WeChatSend', { coinId: '101' })).code).toBe(400)
    expect((await post('/api/charge/WeChatSend', { coinId: 101 }, '')).code).toBe(401)
  })

  it('alternates the flat and the nested form with the alternative keys', async () => {
    const a = await order()
    const b = await order()
    expect(a.reply.data).toMatchObject({ appid: expect.any(String), openid: 0 })
    expect(b.reply.data.data).toMatchObject({
      prepay_id: expect.any(String),
      nonce_str: expect.any(String),
    })
  })

  it('confirmed in WeChat: 0 before, then 3 for one query, then 1; gems credited once', async () => {
    const { chargeId, params } = await order()
    const gems = user.ballDiamond
    expect(await stateOf(chargeId)).toBe(0)
    // A wrong signature is turned away before the order is touched, so the next read still gives
    // 0.
    expect(await post('/wechat/pay/confirm', { ...params, sign: 'X', choice: 'confirm' })).toEqual({
      errCode: -1,
      errStr: '签名错误',
    })
    expect(await stateOf(chargeId)).toBe(0)
    expect(await post('/wechat/pay/confirm', { ...params, choice: 'confirm' })).toEqual({
      errCode: 0,
      errStr: '',
    })
    // The first query after the answer finds a count of 0, raises it and reads 3. The second
    // passes both the count and the time check and reads 1. From then on the state is final and
    // further reads change nothing.
    expect(await stateOf(chargeId)).toBe(3)
    expect(await stateOf(chargeId)).toBe(1)
    expect(await stateOf(chargeId)).toBe(1)
    // The 6-yuan package credits 6 gems, and the extra read above must not add another 6.
    expect(user.ballDiamond).toBe(gems + 6)
    // Orders are looked up by id and owner together, so another user's valid token gets 404.
    const other = issueToken(registerUser({ mobile: '13700000002' }))
    expect((await post('/api/charge/Detail', { charge_id: chargeId }, other)).code).toBe(404)
  })

  it.each([
    ['fail', -1, 2],
    ['cancel', -2, 0],
  ])(
    '"%s" in WeChat answers %s and the order ends at %s, nothing credited',
    async (choice, errCode, end) => {
      const { chargeId, params } = await order()
      const gems = user.ballDiamond
      expect((await post('/wechat/pay/confirm', { ...params, choice })).errCode).toBe(errCode)
      // This read uses up the waiting step: a failed payment gives 3 here and 2 next, while a
      // cancelled one gives 0 both times.
      await stateOf(chargeId)
      expect(await stateOf(chargeId)).toBe(end)
      expect(user.ballDiamond).toBe(gems)
    },
  )

  it('a confirmed order adds one message, however often it is read', async () => {
    const { chargeId, params } = await order()
    await post('/wechat/pay/confirm', { ...params, choice: 'confirm' })
    // With no notify delay the first read gives 3 and the second 1, so the clock moves forward
    // once.
    while ((await stateOf(chargeId)) !== 1) clock.advance(1000)
    await stateOf(chargeId)
    expect(messagesOf(user.id).map((m) => [m.title, m.isRead])).toEqual([['充值成功', 0]])
  })

  it('a delayed notify keeps the order at 3 until its time', async () => {
    await app.request('/__control/charge/notify', {
      method: 'POST',
      body: JSON.stringify({ delayMs: 60_000 }),
    })
    const { chargeId, params } = await order()
    await post('/wechat/pay/confirm', { ...params, choice: 'confirm' })
    // The second query has passed the count check, so the time alone holds it at 3.
    expect([await stateOf(chargeId), await stateOf(chargeId)]).toEqual([3, 3])
    // Reaching the notify time exactly is enough, because the route waits only while the clock is
    // before it.
    clock.advance(60_000)
    expect(await stateOf(chargeId)).toBe(1)
  })

  it('writes the order reply as the control path says', async () => {
    await app.request('/__control/charge/wechatSend', {
      method: 'POST',
      body: JSON.stringify({
        form: 'flat',
        omitSign: true,
        openidAsText: true,
        numericTimestamp: true,
      }),
    })
    const { reply } = await order()
    // Checked on the raw reply, since the order helper turns the timestamp into text and would
    // hide its type.
    expect(reply.data.sign).toBeUndefined()
    expect(typeof reply.data.openid).toBe('string')
    expect(typeof reply.data.timestamp).toBe('number')
  })

  it('lists the user’s orders newest first, with the nine keys', async () => {
    const first = await order()
    const second = await order()
    const records = await post('/api/charge/Record', { page: 1, size: 99 })
    // The route reverses the order of creation, so this holds even when both orders fall in the
    // same second.
    expect(records.data.list.map((r: { charge_id: string }) => r.charge_id)).toEqual([
      second.chargeId,
      first.chargeId,
    ])
    // Sorted so that the set of keys is compared and not their order in the reply.
    expect(Object.keys(records.data.list[0]).sort()).toEqual([
      'charge_amount',
      'charge_channel',
      'charge_id',
      'charge_user_id',
      'id',
      'notify_time',
      'req_time',
      'res_time',
      'state',
    ])
  })

  it('WeChat can be told it is not installed', async () => {
    expect(await (await app.request('/wechat/installed')).json()).toEqual({ installed: true })
    // Only an explicit false counts as not installed; the route takes other values as installed.
    await app.request('/__control/wechat/installed', {
      method: 'POST',
      body: JSON.stringify({ installed: false }),
    })
    expect(await (await app.request('/wechat/installed')).json()).toEqual({ installed: false })
  })
})
