/*
 * Checks how ChargeService turns scripted replies into results for the package list, the WeChat
 * order and the order query. HttpUtils.request is a mock, so each service call takes the reply
 * queued just before it. The service holds no state, so one instance serves all the tests and only
 * the mock is reset between them. The tables pair reply data with the expected fields or failure
 * text and show where the three requests treat bad data differently.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { HttpResponse } from '@/app/network/HttpResponse'
import { HttpUtils } from '@/app/network/HttpUtils'
import { setLogSink } from '@/platform/logger'
import { ChargeService, isOrderQueryRefusal } from './ChargeService'

// Vitest hoists this call above the imports, so ChargeService already receives the mock when it
// loads.
vi.mock('@/app/network/HttpUtils', () => ({ HttpUtils: { request: vi.fn() } }))
const request = vi.mocked(HttpUtils.request)
setLogSink(() => undefined)
// The reset drops recorded calls as well as unused replies, so mock.calls[0] is the first call of
// the current test.
afterEach(() => request.mockReset())

const service = new ChargeService()
const reply = (data: unknown, code = 200, msg = '') => new HttpResponse(code, msg, data)
const PAY = {
  charge_id: 'KV1',
  appid: 'wx1',
  partnerid: 'p1',
  prepayid: 'pre1',
  package: 'Sign=WXPay',
  noncestr: 'n1',
  timestamp: '1700000000',
  sign: 'S',
}

describe('ChargeService.fetchPackages', () => {
  // One unreadable element fails the whole list, so no shortened list is ever returned; an empty
  // list is a valid success.
  it.each([
    [
      'a list in server order',
      [{ coinId: 2, coinName: '球钻', cny_price: 30 }, { coinId: 1 }],
      true,
    ],
    ['an empty list', [], true],
    ['a price sent as text', [{ coinId: 1, cny_price: '6' }], false],
    ['a fractional coinId', [{ coinId: 1.5 }], false],
    ['a coinNum sent as text', [{ coinId: 1, coinNum: '6' }], false],
    ['data that is not a list', { list: [] }, false],
    ['an element that is not an object', [1], false],
  ])('%s', async (_, data, ok) => {
    request.mockResolvedValueOnce(reply(data))
    const r = await service.fetchPackages()
    expect(r.ok).toBe(ok)
    if (!r.ok) expect(r.message).toBe('数据解析失败')
  })

  it('keeps the order and the three values; a refusal gives its message or the default', async () => {
    request.mockResolvedValueOnce(
      reply([
        { coinId: 2, coinType: 1, coinName: '球钻', coinNum: 30, cny_price: 30 },
        { coinId: 1 },
      ]),
    )
    const r = await service.fetchPackages()
    expect(r.ok && r.data.map((p) => [p.coinId, p.coinName, p.cnyPrice])).toEqual([
      [2, '球钻', 30],
      [1, '', 0],
    ])
    request.mockResolvedValueOnce(reply(null, 500, '服务繁忙'))
    expect(await service.fetchPackages()).toEqual({ ok: false, message: '服务繁忙', code: 500 })
    // Code 200 without data is a failure too, and it keeps 200 as its code.
    request.mockResolvedValueOnce(reply(null, 200))
    expect(await service.fetchPackages()).toEqual({ ok: false, message: '加载失败', code: 200 })
  })
})

describe('ChargeService.createWechatOrder', () => {
  it('sends the coin id as an integer', async () => {
    request.mockResolvedValueOnce(reply(PAY))
    await service.createWechatOrder(101)
    // The arguments are path, method and body, so index 2 is the body.
    expect(request.mock.calls[0]![2]).toEqual({ coinId: 101 })
  })

  // An object with a data member is unwrapped once; otherwise the reply itself is read. In the
  // last row the undefined charge_id overrides the service's own default when the two objects are
  // spread together, so the empty text comes from the entity's reading.
  it.each([
    ['the flat form', PAY, { chargeId: 'KV1', prepayId: 'pre1', timeStamp: '1700000000' }],
    [
      'the nested form with the alternative keys',
      {
        data: {
          charge_id: 'KV2',
          app_id: 'wx1',
          partner_id: 'p1',
          prepay_id: 'pre2',
          package: 'Sign=WXPay',
          nonce_str: 'n2',
          time_stamp: '1700000001',
          sign: 'S',
        },
      },
      { chargeId: 'KV2', prepayId: 'pre2', nonceStr: 'n2', timeStamp: '1700000001' },
    ],
    [
      'a numeric timestamp, as its text',
      { ...PAY, timestamp: 1700000002 },
      { timeStamp: '1700000002' },
    ],
    ['no sign: absent, not empty', { ...PAY, sign: undefined }, { sign: undefined }],
    ['an empty sign counts as present', { ...PAY, sign: '' }, { sign: '' }],
    ['no charge_id: the default empty text', { ...PAY, charge_id: undefined }, { chargeId: '' }],
  ])('reads %s', async (_, data, fields) => {
    request.mockResolvedValueOnce(reply(data))
    const r = await service.createWechatOrder(101)
    expect(r.ok).toBe(true)
    expect(r.ok && r.data).toMatchObject(fields)
  })

  // The request and the parsing share one try block, so unreadable order data gives the same text
  // as a thrown network error and loses its code. The package list and the order query instead
  // report a parse failure.
  it.each([
    ['"openid" as text', { ...PAY, openid: '12' }],
    ['"pay_type" as text', { ...PAY, pay_type: '1' }],
    ['a sign that is not text', { ...PAY, sign: 1 }],
    ['nested data that is not an object', { data: [1] }],
    ['data that is a list', [PAY]],
  ])('%s fails with the network text and no code', async (_, data) => {
    request.mockResolvedValueOnce(reply(data))
    expect(await service.createWechatOrder(101)).toEqual({
      ok: false,
      message: '网络异常，请稍后重试',
      code: null,
    })
  })

  it('a refusal gives its message or the default, with its code', async () => {
    request.mockResolvedValueOnce(reply(null, 400, '充值档位不存在'))
    expect(await service.createWechatOrder(9)).toEqual({
      ok: false,
      message: '充值档位不存在',
      code: 400,
    })
    request.mockResolvedValueOnce(reply(null, 500))
    expect(await service.createWechatOrder(9)).toMatchObject({ message: '支付参数获取失败' })
  })
})

describe('ChargeService.queryOrder', () => {
  // Lenient means that keys may be missing: {} gives state 0. A key that is present with the wrong
  // type still fails, as the next table shows.
  it.each([
    ['a full order', { id: 1, charge_id: 'KV1', charge_amount: 6, state: 1 }, 1],
    ['absent keys as defaults', {}, 0],
  ])('reads %s leniently', async (_, data, state) => {
    request.mockResolvedValueOnce(reply(data))
    const r = await service.queryOrder('KV1')
    expect(r.ok && r.data.state).toBe(state)
    expect(request.mock.calls[0]![2]).toEqual({ charge_id: 'KV1' })
  })

  it.each([
    ['a state as text', { state: '1' }, '数据解析失败'],
    ['an amount as text', { charge_amount: '6' }, '数据解析失败'],
  ])('%s fails', async (_, data, message) => {
    request.mockResolvedValueOnce(reply(data))
    expect(await service.queryOrder('KV1')).toMatchObject({ ok: false, message })
  })

  it('a refusal gives its message or the default, and is told from no answer', async () => {
    request.mockResolvedValueOnce(reply(null, 404, '订单不存在'))
    // A code other than 200 that came from the server adds the refused mark, which
    // isOrderQueryRefusal looks for.
    const refused = await service.queryOrder('x')
    expect(refused).toMatchObject({ message: '订单不存在', code: 404 })
    expect(isOrderQueryRefusal(refused)).toBe(true)
    request.mockResolvedValueOnce(reply(null, 500))
    expect(await service.queryOrder('x')).toMatchObject({ message: '查询失败' })
    // No connection, or an answer without data: nothing is known about the order.
    request.mockResolvedValueOnce(new HttpResponse(503, '网络连接失败', null, true))
    // The true passed as the last argument marks the 503 as a local failure, so it gets no refused
    // mark. The reply after it has code 200 and null data, which fails without the mark as well.
    const lost = await service.queryOrder('x')
    expect([lost.ok, isOrderQueryRefusal(lost)]).toEqual([false, false])
    request.mockResolvedValueOnce(reply(null))
    expect(isOrderQueryRefusal(await service.queryOrder('x'))).toBe(false)
  })
})
