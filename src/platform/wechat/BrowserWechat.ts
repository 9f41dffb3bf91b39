import { DomainManagerToken } from '@/app/network/DomainManager'
import { Emitter } from '../Emitter'
import { locator } from '../locator'
import type { WechatAuthRequest, WechatPayRequest, WechatResponse, WechatSdk } from './WechatSdk'

/** Asks the person whether to sign in with WeChat; true for approve. */
export type AuthPrompt = (request: WechatAuthRequest) => Promise<boolean>

/** What the pay sheet shows: the stand-in's WeChat tells it by prepay id. */
export interface WechatPayOrder {
  readonly merchant: string
  /** The goods, e.g. "6球钻". */
  readonly body: string
  /** In fen, as WeChat counts. */
  readonly totalFee: number
}

/** The person's choice in the pay sheet; closing the sheet is a cancel. */
export type WechatPayChoice = 'confirm' | 'cancel' | 'fail'

/** Shows the pay sheet for an order and settles with the person's choice. */
export type PayPrompt = (order: WechatPayOrder) => Promise<WechatPayChoice>

export interface BrowserWechatOptions {
  prompt?: AuthPrompt
  payPrompt?: PayPrompt
  /** The address of a path on the stand-in's WeChat; undefined when there is no host. */
  resolveUrl?: (path: string) => string | undefined
}

const AUTHORIZE_PATH = 'wechat/connect/authorize'
const INSTALLED_PATH = 'wechat/installed'
const PAY_ORDER_PATH = 'wechat/pay/order'
const PAY_CONFIRM_PATH = 'wechat/pay/confirm'

async function defaultPrompt(request: WechatAuthRequest): Promise<boolean> {
  const { showWechatAuthSheet } = await import('./showWechatAuthSheet')
  return showWechatAuthSheet(request)
}

async function defaultPayPrompt(order: WechatPayOrder): Promise<WechatPayChoice> {
  const { showWechatPaySheet } = await import('./showWechatPaySheet')
  return showWechatPaySheet(order)
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function defaultResolveUrl(path: string): string | undefined {
  return locator.tryFind(DomainManagerToken)?.current?.buildUrl(path)
}

/**
 * WeChat in the browser: a sheet of the app's own stands in for the WeChat app. Approving asks
 * the stand-in's WeChat for an authorisation code, which comes back as WeChat's answer would;
 * cancelling answers -2. A payment shows the app's pay sheet with the order the stand-in's
 * WeChat finds by prepay id; the choice goes back to it, which checks the sign and settles the
 * order, and its answer comes back as WeChat's. Not registered (no app id), it refuses to start,
 * as WeChat does; whether WeChat is installed is the stand-in's to say.
 */
export class BrowserWechat implements WechatSdk {
  private appId = ''
  private readonly responses = new Emitter<WechatResponse>()
  private readonly prompt: AuthPrompt
  private readonly payPrompt: PayPrompt
  private readonly resolveUrl: (path: string) => string | undefined

  constructor(opts: BrowserWechatOptions = {}) {
    this.prompt = opts.prompt ?? defaultPrompt
    this.payPrompt = opts.payPrompt ?? defaultPayPrompt
    this.resolveUrl = opts.resolveUrl ?? defaultResolveUrl
  }

  async registerApp(appId: string, _universalLink: string): Promise<boolean> {
    this.appId = appId.trim()
    return this.appId !== ''
  }

  /** What the stand-in's WeChat says; installed when it cannot be asked, as on most phones. */
  async isInstalled(): Promise<boolean> {
    const url = this.resolveUrl(INSTALLED_PATH)
    if (!url) return true
    try {
      const json: unknown = await (await fetch(url)).json()
      return !(isObject(json) && json.installed === false)
    } catch {
      return true
    }
  }

  async pay(request: WechatPayRequest): Promise<boolean> {
    if (this.appId === '') return false
    void this.runPayment(request)
    return true
  }

  async sendAuth(request: WechatAuthRequest): Promise<boolean> {
    if (this.appId === '') return false
    void this.authorize(request)
    return true
  }

  onResponse(listener: (response: WechatResponse) => void): () => void {
    return this.responses.on(listener)
  }

  private async authorize(request: WechatAuthRequest): Promise<void> {
    const approved = await this.prompt(request).catch(() => false)
    if (!approved) {
      this.responses.emit({ kind: 'auth', errCode: -2, errStr: '用户取消', state: request.state })
      return
    }
    this.responses.emit(await this.fetchCode(request))
  }

  private async runPayment(request: WechatPayRequest): Promise<void> {
    const fail = (errStr: string): WechatResponse => ({ kind: 'pay', errCode: -1, errStr })
    const order = await this.post(PAY_ORDER_PATH, {
      appid: request.appId,
      prepayid: request.prepayId,
    })
    if (!order.ok || order.json.errcode !== 0) {
      this.responses.emit(fail(String(order.json.errmsg ?? order.error)))
      return
    }
    const j = order.json
    const choice = await this.payPrompt({
      merchant: typeof j.merchant === 'string' ? j.merchant : '',
      body: typeof j.body === 'string' ? j.body : '',
      totalFee: typeof j.total_fee === 'number' ? j.total_fee : 0,
    }).catch((): WechatPayChoice => 'cancel')
    const answer = await this.post(PAY_CONFIRM_PATH, {
      appid: request.appId,
      partnerid: request.partnerId,
      prepayid: request.prepayId,
      package: request.packageValue,
      noncestr: request.nonceStr,
      timestamp: String(request.timeStamp),
      sign: request.sign,
      choice,
    })
    const a = answer.json
    if (!answer.ok || typeof a.errCode !== 'number') {
      // WeChat's own screen reports a cancel even when the network fails; ours cannot know more.
      this.responses.emit(choice === 'cancel' ? { kind: 'pay', errCode: -2 } : fail(answer.error))
      return
    }
    this.responses.emit({
      kind: 'pay',
      errCode: a.errCode,
      errStr: typeof a.errStr === 'string' ? a.errStr : undefined,
    })
  }

  private async post(
    path: string,
    body: Record<string, unknown>,
  ): Promise<{ ok: boolean; json: Record<string, unknown>; error: string }> {
    const url = this.resolveUrl(path)
    if (!url) return { ok: false, json: {}, error: 'no WeChat host' }
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
      })
      const json: unknown = await res.json()
      if (!res.ok || !isObject(json)) return { ok: false, json: {}, error: String(res.status) }
      return { ok: true, json, error: '' }
    } catch (e) {
      return { ok: false, json: {}, error: String(e) }
    }
  }

  private async fetchCode(request: WechatAuthRequest): Promise<WechatResponse> {
    const url = this.resolveUrl(AUTHORIZE_PATH)
    if (!url) return { kind: 'auth', errCode: -1, errStr: 'no WeChat host', state: request.state }
    try {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ appid: this.appId, scope: request.scope, state: request.state }),
      })
      const json = (await res.json()) as { code?: unknown; state?: unknown; errmsg?: unknown }
      if (res.ok && typeof json.code === 'string' && json.code !== '') {
        return {
          kind: 'auth',
          errCode: 0,
          code: json.code,
          state: typeof json.state === 'string' ? json.state : undefined,
        }
      }
      return {
        kind: 'auth',
        errCode: -1,
        errStr: String(json.errmsg ?? res.status),
        state: request.state,
      }
    } catch (e) {
      return { kind: 'auth', errCode: -1, errStr: String(e), state: request.state }
    }
  }
}
