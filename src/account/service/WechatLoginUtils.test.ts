// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Emitter } from '@/platform/Emitter'
import { setLogSink } from '@/platform/logger'
import {
  setWechatSdk,
  type WechatAuthRequest,
  type WechatResponse,
  type WechatSdk,
} from '@/platform/wechat/WechatSdk'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import {
  WECHAT_AUTH_TIMEOUT_MS,
  WECHAT_RESUME_GRACE_MS,
  WechatLoginUtils,
} from './WechatLoginUtils'

/**
 * Records each authorisation request and leaves the answer to the test, which can then look at the
 * module while it still waits. `installed` and `launches` steer the two ways a sign-in ends before
 * any answer.
 */
class FakeWechat implements WechatSdk {
  installed = true
  launches = true
  readonly requests: WechatAuthRequest[] = []
  readonly responses = new Emitter<WechatResponse>()
  async registerApp(): Promise<boolean> {
    return true
  }
  async isInstalled(): Promise<boolean> {
    return this.installed
  }
  async pay(): Promise<boolean> {
    throw new Error('signing in never pays')
  }
  async sendAuth(r: WechatAuthRequest): Promise<boolean> {
    this.requests.push(r)
    return this.launches
  }
  onResponse(l: (r: WechatResponse) => void): () => void {
    return this.responses.on(l)
  }
  /** Answers the last request, with its own state unless told otherwise. */
  answer(r: Partial<Extract<WechatResponse, { kind: 'auth' }>>): void {
    const state = this.requests.at(-1)?.state
    // `r` is spread last, so a test's own `errCode` or `state` replaces the defaults.
    this.responses.emit({ kind: 'auth', errCode: 0, state, ...r })
  }
}

let sdk: FakeWechat
let logs: string[]
beforeEach(() => {
  sdk = new FakeWechat()
  setWechatSdk(sdk)
  logs = []
  setLogSink((_t, m) => logs.push(m))
})
afterEach(() => {
  // The pending authorisation lives in module variables, not in `sdk`, so one left open would be
  // joined by the next test's `auth()`. It is released before real timers return, while the clock
  // that made its timers is still in place.
  WechatLoginUtils.unsubscribe()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * `auth()` awaits the install check before it sends; a zero timer lets those microtasks finish, so
 * `requests` is filled afterwards.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

describe('WechatLoginUtils.auth', () => {
  it('sends one request for two quick calls, with a random state, and both get the code', async () => {
    const a = WechatLoginUtils.auth()
    // Both calls wait for the install check. The first to resume opens the request, and the second
    // finds it pending and returns the same promise.
    const b = WechatLoginUtils.auth()
    await tick()
    expect(sdk.requests).toHaveLength(1)
    expect(sdk.requests[0]).toMatchObject({ scope: 'snsapi_userinfo', nonAutomatic: false })
    // 16 random bytes at two hex digits each make 32 characters; the zero padding keeps a byte
    // such as 5 from shortening the text.
    expect(sdk.requests[0]!.state).toMatch(/^[0-9a-f]{32}$/)
    sdk.answer({ code: 'wx-code-1' })
    expect(await a).toEqual({ code: 'wx-code-1' })
    expect(await b).toEqual({ code: 'wx-code-1' })
    expect(logs.join('\n')).not.toContain('wx-code-1')
    // The first authorisation is settled, so this call opens a new one; `afterEach` releases it.
    void WechatLoginUtils.auth()
    await tick()
    expect(sdk.requests[1]!.state).not.toBe(sdk.requests[0]!.state)
  })

  it('ignores an answer carrying another state, and pay answers', async () => {
    const result = WechatLoginUtils.auth()
    await tick()
    sdk.answer({ code: 'forged', state: 'someone-elses' })
    sdk.responses.emit({ kind: 'pay', errCode: 0 })
    expect(WechatLoginUtils.isPending).toBe(true)
    sdk.answer({ code: 'real' })
    expect(await result).toEqual({ code: 'real' })
  })

  it.each<[string, Partial<Extract<WechatResponse, { kind: 'auth' }>>]>([
    ['cancelled in WeChat', { errCode: -2 }],
    ['denied', { errCode: -4, errStr: 'auth denied' }],
    ['granted without a code', { errCode: 0, code: '' }],
  ])('gives null when %s, and stops listening', async (_, answer) => {
    const result = WechatLoginUtils.auth()
    await tick()
    sdk.answer(answer)
    expect(await result).toBeNull()
    expect(sdk.responses.listenerCount).toBe(0)
  })

  it('gives null at once, without listening, when WeChat does not start', async () => {
    sdk.launches = false
    // No tick or answer is needed: `sendAuth` returns false and `auth()` itself completes with
    // null.
    expect(await WechatLoginUtils.auth()).toBeNull()
    expect(sdk.responses.listenerCount).toBe(0)
  })

  it('says so when WeChat is not installed', async () => {
    sdk.installed = false
    const toast = vi.spyOn(ToastUtils, 'show').mockResolvedValue()
    expect(await WechatLoginUtils.auth()).toBeNull()
    expect(toast).toHaveBeenCalledWith('请先安装微信')
    expect(sdk.requests).toEqual([])
  })

  it('releases an authorisation that never gets an answer after the timeout', async () => {
    vi.useFakeTimers()
    const result = WechatLoginUtils.auth()
    // The async form lets the install check resume first, so the timeout is set at fake time 0 and
    // fires at 90 000 ms.
    await vi.advanceTimersByTimeAsync(WECHAT_AUTH_TIMEOUT_MS)
    expect(await result).toBeNull()
    // A later call starts afresh instead of joining the dead one.
    void WechatLoginUtils.auth()
    await vi.advanceTimersByTimeAsync(0)
    expect(sdk.requests).toHaveLength(2)
  })

  it('releases it when the page that asked goes away', async () => {
    const result = WechatLoginUtils.auth()
    await tick()
    WechatLoginUtils.unsubscribe()
    expect(await result).toBeNull()
    // The listener went away with the release, so this answer reaches nobody.
    sdk.answer({ code: 'late' })
    expect(WechatLoginUtils.isPending).toBe(false)
  })

  it('releases it when the person comes back to the app without an answer', async () => {
    vi.useFakeTimers()
    const result = WechatLoginUtils.auth()
    await vi.advanceTimersByTimeAsync(0)
    // The handler checks that the document is visible and then starts the grace timer; it does not
    // release at once.
    document.dispatchEvent(new Event('visibilitychange'))
    await vi.advanceTimersByTimeAsync(WECHAT_RESUME_GRACE_MS)
    expect(await result).toBeNull()
  })

  it('keeps an answer that arrives within the grace after coming back', async () => {
    vi.useFakeTimers()
    const result = WechatLoginUtils.auth()
    await vi.advanceTimersByTimeAsync(0)
    document.dispatchEvent(new Event('visibilitychange'))
    // Halfway, at 1 500 of 3 000 ms, the request is still open, and the answer both settles it and
    // clears the grace timer.
    await vi.advanceTimersByTimeAsync(WECHAT_RESUME_GRACE_MS / 2)
    sdk.answer({ code: 'in-time' })
    expect(await result).toEqual({ code: 'in-time' })
  })
})
