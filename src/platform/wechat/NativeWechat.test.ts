/*
 * Runs a payment through both directions of the method channel, with a web handler standing in for
 * the native side. The call goes out through `pay`, and the answer comes back later as a separate
 * `onResp` delivery.
 */
import { describe, expect, it } from 'vitest'
import { deliverFromNative, registerWebChannel } from '../MethodChannel'
import { NativeWechat } from './NativeWechat'
import type { WechatPayRequest, WechatResponse } from './WechatSdk'

const CHANNEL = 'com.Korvel.sport.app/wechat'

describe('NativeWechat payments', () => {
  it('sends the request as the channel\'s "pay" and hands on the pay answer', async () => {
    const calls: unknown[] = []
    // The comma expression records the arguments and returns true, which `pay` needs because it
    // counts nothing but a strict true as success.
    registerWebChannel(CHANNEL, { pay: (args: unknown) => (calls.push(args), true) })
    const wechat = new NativeWechat()
    const request: WechatPayRequest = {
      appId: 'wx1',
      partnerId: 'p',
      prepayId: 'pre',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: 1700000000,
      sign: 'S',
      signType: '',
      extData: '',
    }
    expect(await wechat.pay(request)).toBe(true)
    expect(calls).toEqual([request])
    const answers: WechatResponse[] = []
    wechat.onResponse((r) => answers.push(r))
    await deliverFromNative(CHANNEL, 'onResp', { type: 'pay', errCode: -2, errStr: '用户取消' })
    expect(answers).toEqual([{ kind: 'pay', errCode: -2, errStr: '用户取消' }])
  })
})
