import { deferred, type Deferred } from '@/platform/deferred'
import { log } from '@/platform/logger'
import { wechatSdk, type WechatResponse } from '@/platform/wechat/WechatSdk'
import { ToastUtils } from '@/ui_kit/ToastUtils'

const TAG = 'WechatLoginUtils'
const SCOPE = 'snsapi_userinfo'

/** An authorisation that never gets an answer is released after this long. */
export const WECHAT_AUTH_TIMEOUT_MS = 90_000
/** Coming back to the app without an answer releases it after this grace (answers come first). */
export const WECHAT_RESUME_GRACE_MS = 3_000

/** WeChat's one-time authorisation code, never empty. */
export interface WechatAuthResult {
  readonly code: string
}

let pending: Deferred<WechatAuthResult | null> | undefined
/** The state sent with the pending authorisation; an answer must carry the same one. */
let pendingState = ''
let subscription: (() => void) | undefined
let timeout: ReturnType<typeof setTimeout> | undefined
let resumeTimer: ReturnType<typeof setTimeout> | undefined
let stopResumeWatch: (() => void) | undefined

function randomState(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function watchResume(): void {
  stopResumeWatch?.()
  if (typeof document === 'undefined') return
  const onVisibility = () => {
    if (document.visibilityState !== 'visible' || !isPending()) return
    clearTimeout(resumeTimer)
    resumeTimer = setTimeout(() => {
      if (!isPending()) return
      log('返回应用后未收到微信授权结果,已释放', TAG)
      complete(null)
    }, WECHAT_RESUME_GRACE_MS)
  }
  document.addEventListener('visibilitychange', onVisibility)
  stopResumeWatch = () => document.removeEventListener('visibilitychange', onVisibility)
}

function isPending(): boolean {
  return pending !== undefined && !pending.settled
}

function removeListener(): void {
  subscription?.()
  subscription = undefined
}

function subscribe(): void {
  removeListener()
  subscription = wechatSdk().onResponse(onResponse)
}

function onResponse(response: WechatResponse): void {
  if (response.kind !== 'auth') return
  log(`收到微信授权回调 errCode=${response.errCode}`, TAG)
  if (!isPending() || response.state !== pendingState) {
    log('微信授权回调的 state 不匹配,已忽略', TAG)
    return
  }
  if (response.errCode === 0 && response.code) {
    complete({ code: response.code })
  } else if (response.errCode === -2) {
    log('用户取消微信授权', TAG)
    complete(null)
  } else {
    log(`微信授权失败: ${response.errStr ?? ''}`, TAG)
    complete(null)
  }
}

/** Settles the pending authorisation, if it is still open, and stops listening. */
function complete(result: WechatAuthResult | null): void {
  if (isPending()) pending!.resolve(result)
  clearTimeout(timeout)
  clearTimeout(resumeTimer)
  timeout = undefined
  resumeTimer = undefined
  stopResumeWatch?.()
  stopResumeWatch = undefined
  pendingState = ''
  removeListener()
}

async function isWechatInstalled(): Promise<boolean> {
  try {
    const installed = (await wechatSdk().isInstalled()) === true
    log(`微信是否安装: ${installed}`, TAG)
    return installed
  } catch (e) {
    log(`检测微信安装状态异常: ${String(e)}`, TAG)
    return false
  }
}

/**
 * One awaitable WeChat authorisation: the code, or null (not installed, refused, cancelled,
 * failed, or released by a timeout, a close or a return to the app). Concurrent callers share
 * one request. The code is never logged.
 */
async function auth(): Promise<WechatAuthResult | null> {
  if (!(await isWechatInstalled())) {
    log('设备未安装微信,无法发起微信登录', TAG)
    void ToastUtils.show('请先安装微信')
    return null
  }
  if (isPending()) {
    log('已有进行中的微信授权请求,忽略重复发起', TAG)
    return pending!.promise
  }
  const current = deferred<WechatAuthResult | null>()
  pending = current
  pendingState = randomState()
  subscribe()
  timeout = setTimeout(() => {
    log('微信授权超时,已释放', TAG)
    complete(null)
  }, WECHAT_AUTH_TIMEOUT_MS)
  watchResume()
  log(`发起微信授权 (scope=${SCOPE})`, TAG)
  try {
    const launched = await wechatSdk().sendAuth({
      scope: SCOPE,
      state: pendingState,
      nonAutomatic: false,
    })
    if (!launched) {
      log('拉起微信授权失败(registerApi 未成功 / 微信不可用)', TAG)
      complete(null)
    }
  } catch (e) {
    log(`发起微信授权异常: ${String(e)}`, TAG)
    log(`异常堆栈: ${e instanceof Error ? (e.stack ?? '') : ''}`, TAG)
    complete(null)
  }
  return current.promise
}

/** Stops listening; a pending authorisation is released with null (its page went away). */
function unsubscribe(): void {
  complete(null)
}

export const WechatLoginUtils = Object.freeze({
  isWechatInstalled,
  auth,
  unsubscribe,
  /** Whether an authorisation waits for WeChat's answer. */
  get isPending(): boolean {
    return isPending()
  },
})
