import { DomainManagerToken } from '@/app/network/DomainManager'
import { Emitter } from '../Emitter'
import { locator } from '../locator'
import type { WechatAuthRequest, WechatResponse, WechatSdk } from './WechatSdk'

/** Asks the person whether to sign in with WeChat; true for approve. */
export type AuthPrompt = (request: WechatAuthRequest) => Promise<boolean>

export interface BrowserWechatOptions {
  prompt?: AuthPrompt
  /** The address of a path on the stand-in's WeChat; undefined when there is no host. */
  resolveUrl?: (path: string) => string | undefined
}

const AUTHORIZE_PATH = 'wechat/connect/authorize'

async function defaultPrompt(request: WechatAuthRequest): Promise<boolean> {
  const { showWechatAuthSheet } = await import('./showWechatAuthSheet')
  return showWechatAuthSheet(request)
}

function defaultResolveUrl(path: string): string | undefined {
  return locator.tryFind(DomainManagerToken)?.current?.buildUrl(path)
}

/**
 * WeChat in the browser: a sheet of the app's own stands in for the WeChat app. Approving asks
 * the stand-in's WeChat for an authorisation code, which comes back as WeChat's answer would;
 * cancelling answers -2. Not registered (no app id), it refuses to start, as WeChat does.
 */
export class BrowserWechat implements WechatSdk {
  private appId = ''
  private readonly responses = new Emitter<WechatResponse>()
  private readonly prompt: AuthPrompt
  private readonly resolveUrl: (path: string) => string | undefined

  constructor(opts: BrowserWechatOptions = {}) {
    this.prompt = opts.prompt ?? defaultPrompt
    this.resolveUrl = opts.resolveUrl ?? defaultResolveUrl
  }

  async registerApp(appId: string, _universalLink: string): Promise<boolean> {
    this.appId = appId.trim()
    return this.appId !== ''
  }

  async isInstalled(): Promise<boolean> {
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
