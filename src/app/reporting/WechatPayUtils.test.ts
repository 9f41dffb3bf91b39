/*
 * Tests WeChat payments in two layers. The first block gives WechatPayUtils a small fake SDK and
 * checks how answers map to handlers, when a payment is refused, which time stamp is sent and how
 * listeners replace each other. The second block runs the browser implementation against a local
 * test server: it creates an order over HTTP, pays it with a chosen prompt answer and checks the
 * error code that comes back.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { BrowserWechat, type WechatPayChoice } from '../../platform/wechat/BrowserWechat'
import type { WechatResponse, WechatSdk } from '../../platform/wechat/WechatSdk'
import { setLogSink } from '../../platform/logger'
import { ToastUtils } from '../../ui_kit/ToastUtils'
import { startTestServer, type TestServer } from '../../../devserver/testServer'
import chargeRoutes from '../../../devserver/routes/charge'
import { issueToken, registerUser } from '../../../devserver/data/users'
import { WechatPayUtils, type WechatPayParams } from './WechatPayUtils'

const logs: string[] = []
setLogSink((_, m) => logs.push(m))
/**
 * Replaces the toast with a stub that resolves at once, so the refusal tests can read which text
 * was asked for without any interface.
 */
const toasts = vi.spyOn(ToastUtils, 'show').mockResolvedValue(undefined)
afterEach(() => {
  // The registration, the listener and the SDK factory live at module level. Calling this without
  // an argument puts the real factory back.
  WechatPayUtils.resetForTests()
  // Clears the recorded calls but keeps the stub in place for the next test.
  toasts.mockClear()
  logs.length = 0
})

const PARAMS: WechatPayParams = {
  appId: 'wx1',
  partnerId: 'p',
  prepayId: 'pre',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: '1700000000',
  sign: 'S',
}

/**
 * Has only the methods that init and pay use, hence the cast. The pay spy is returned separately
 * so tests can inspect the request it was given.
 */
function fakeSdk(installed = true) {
  const pay = vi.fn(async () => true)
  const sdk = {
    registerApp: async () => true,
    isInstalled: async () => installed,
    pay,
  } as unknown as WechatSdk
  return { sdk, pay }
}

describe('WechatPayUtils', () => {
  // Covers each branch: 0 succeeds, -2 cancels, and other codes fail with errStr, or with a
  // default text when there is none, as for -3. Answers of another kind call no handler, even an
  // auth answer with code 0.
  it.each([
    [{ kind: 'pay', errCode: 0 }, 'success'],
    [{ kind: 'pay', errCode: -2 }, 'cancel'],
    [{ kind: 'pay', errCode: -1, errStr: '签名错误' }, 'fail:签名错误'],
    [{ kind: 'pay', errCode: -3 }, 'fail:未知错误'],
    [{ kind: 'auth', errCode: 0, code: 'c' }, 'none'],
    [{ kind: 'other' }, 'none'],
  ] as [WechatResponse, string][])('answer %j calls %s', (response, outcome) => {
    const got: string[] = []
    WechatPayUtils.onResponse(response, {
      onSuccess: () => got.push('success'),
      onCancel: () => got.push('cancel'),
      onFail: (m) => got.push(`fail:${m}`),
    })
    expect(got).toEqual(outcome === 'none' ? [] : [outcome])
  })

  it('not registered, or WeChat missing: its toast and false, nothing sent', async () => {
    const { sdk, pay } = fakeSdk(false)
    WechatPayUtils.resetForTests(() => sdk)
    expect(await WechatPayUtils.pay(PARAMS)).toBe(false)
    // Answers false since WeChat is missing, but the registration itself succeeds. The next pay
    // therefore gets past the registration check and stops at the installation check, which gives
    // the second toast.
    await WechatPayUtils.init('wx1', '')
    expect(await WechatPayUtils.pay(PARAMS)).toBe(false)
    expect(toasts.mock.calls.map((c) => c[0])).toEqual(['支付初始化失败', '请先安装微信'])
    expect(pay).not.toHaveBeenCalled()
  })

  // Surrounding spaces are trimmed, so " 42 " is sent as 42. "17e8" would be a valid number to
  // JavaScript, but the digits-only pattern rejects it, so the current second is used.
  it.each([
    ['1700000000', 1700000000],
    [' 42 ', 42],
    ['17e8', undefined],
    ['abc', undefined],
  ])('time stamp %j is sent as %s (else the current second)', async (text, sent) => {
    const { sdk, pay } = fakeSdk()
    WechatPayUtils.resetForTests(() => sdk)
    await WechatPayUtils.init('wx1', '')
    // Taken before the call, in whole seconds. The clock may tick over before pay reads it, so the
    // fallback is compared with "at least" and not with equality.
    const now = Math.floor(Date.now() / 1000)
    expect(await WechatPayUtils.pay({ ...PARAMS, timeStamp: text })).toBe(true)
    const request = (pay.mock.calls[0] as unknown as [{ timeStamp: number; signType: string }])[0]
    if (sent === undefined) expect(request.timeStamp).toBeGreaterThanOrEqual(now)
    else expect(request.timeStamp).toBe(sent)
    expect(request.signType).toBe('')
  })

  it('a new listener replaces the old one; cancel stops it', async () => {
    const { sdk } = fakeSdk()
    let emit: (r: WechatResponse) => void = () => undefined
    ;(sdk as { onResponse: unknown }).onResponse = (l: (r: WechatResponse) => void) => {
      // Holds a single listener, and unsubscribing clears whichever one is current. The old
      // listener must therefore be cancelled before the new one is added, otherwise the cancel
      // would remove the new one.
      emit = l
      return () => (emit = () => undefined)
    }
    WechatPayUtils.resetForTests(() => sdk)
    const a = vi.fn()
    const b = vi.fn()
    // One spy serves all three handlers, so an answer of any outcome reaching the replaced
    // listener would be noticed.
    WechatPayUtils.listen({ onSuccess: a, onCancel: a, onFail: a })
    WechatPayUtils.listen({ onSuccess: b, onCancel: b, onFail: b })
    emit({ kind: 'pay', errCode: 0 })
    WechatPayUtils.cancel()
    emit({ kind: 'pay', errCode: 0 })
    expect(a).not.toHaveBeenCalled()
    // Two answers are emitted but only the first arrives, because the second comes after cancel.
    expect(b).toHaveBeenCalledTimes(1)
  })
})

describe('the browser WeChat pays against the stand-in', () => {
  let server: TestServer
  let token: string
  beforeAll(async () => {
    // One server and one signed-in user serve all cases of this block; each case creates its own
    // order.
    server = await startTestServer({ routes: [chargeRoutes] })
    token = issueToken(registerUser({ mobile: '13700000009' }))
  })
  afterAll(() => server.close())

  // Runs one whole payment: create the order, register, listen, pay, then wait for the answer. It
  // also returns the orders that were shown in the prompt.
  async function payWith(choice: WechatPayChoice, tamper = false) {
    const res = await fetch(`${server.origin}/api/charge/WeChatSend`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'product-id': 'product-2', Token: token },
      body: JSON.stringify({ coinId: 102 }),
    })
    const body = (await res.json()) as { data: Record<string, unknown> }
    // Accepts the payment fields either nested one level deeper or directly under data. The reads
    // below likewise take both spellings of each key.
    const d = (body.data.data ?? body.data) as Record<string, string>
    const shown: unknown[] = []
    const wechat = new BrowserWechat({
      resolveUrl: (p) => `${server.origin}/${p}`,
      payPrompt: async (order) => {
        shown.push(order)
        return choice
      },
    })
    await wechat.registerApp(d.appid ?? d.app_id ?? '', '')
    // Subscribed before paying, so an answer sent while pay is still running is not missed.
    const answer = new Promise<WechatResponse>((resolve) => wechat.onResponse(resolve))
    const handed = await wechat.pay({
      appId: d.appid ?? d.app_id ?? '',
      partnerId: d.partnerid ?? d.partner_id ?? '',
      prepayId: d.prepayid ?? d.prepay_id ?? '',
      packageValue: d.package ?? '',
      nonceStr: d.noncestr ?? d.nonce_str ?? '',
      timeStamp: Number(d.timestamp ?? d.time_stamp),
      sign: tamper ? 'X' : (d.sign ?? ''),
      signType: '',
      extData: '',
    })
    return { handed, answer: await answer, shown }
  }

  it.each([
    ['confirm', false, 0],
    ['cancel', false, -2],
    ['fail', false, -1],
    ['confirm', true, -1],
  ] as const)('"%s" (tampered sign: %s) answers errCode %s', async (choice, tamper, errCode) => {
    const { handed, answer, shown } = await payWith(choice, tamper)
    // True means only that the payment was handed over. Cancelled and failed payments also give
    // true, and their outcome arrives in the answer.
    expect(handed).toBe(true)
    // The prompt shows the same order in all four cases. With a tampered sign the user confirms
    // and the answer is still -1.
    expect(shown).toEqual([{ merchant: 'Korvel体育', body: '30球钻', totalFee: 3000 }])
    expect(answer).toMatchObject({ kind: 'pay', errCode })
  })

  it('refuses to pay when not registered', async () => {
    // registerApp is not called on this instance, so pay must resolve with false.
    const wechat = new BrowserWechat({ resolveUrl: (p) => `${server.origin}/${p}` })
    expect(await wechat.pay({ ...PARAMS, timeStamp: 1, signType: '', extData: '' })).toBe(false)
  })
})
