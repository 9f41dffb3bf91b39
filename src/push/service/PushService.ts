import { PushAuthorizationStatus, HttpMethod } from '@/app/enums'
import { HttpUtils } from '@/app/network/HttpUtils'
import { Result } from '@/app/network/Result'
import { Emitter } from '@/platform/Emitter'
import type { MethodChannel } from '@/platform/MethodChannel'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { pushChannel } from '@/platform/push/pushChannel'
import { textKeyedCopy, type PushPayload } from '../models/PushPayload'
import { PushTokenEntity } from '../models/PushTokenEntity'

const TAG = 'PushService'

/** The statuses the native side answers, in the order they are compared. */
const STATUSES: readonly [string, PushAuthorizationStatus][] = [
  ['authorized', PushAuthorizationStatus.authorized],
  ['provisional', PushAuthorizationStatus.provisional],
  ['ephemeral', PushAuthorizationStatus.ephemeral],
  ['denied', PushAuthorizationStatus.denied],
  ['notDetermined', PushAuthorizationStatus.notDetermined],
]

/** Authorized, provisional and ephemeral all mean notifications are allowed. */
export function isPushAllowed(status: PushAuthorizationStatus): boolean {
  return (
    status === PushAuthorizationStatus.authorized ||
    status === PushAuthorizationStatus.provisional ||
    status === PushAuthorizationStatus.ephemeral
  )
}

/** The registration calls as the service sends them (replaced in tests). */
export type PushRequest = (
  path: string,
  body: Record<string, unknown>,
) => Promise<{ code: number; msg: string }>

const httpRequest: PushRequest = (path, body) => HttpUtils.request(path, HttpMethod.post, body)

/**
 * Speaks to the native push bridge and to the push endpoints. Holds no policy: when to register,
 * what to do with an event and when to ask for permission belong to its users. No operation
 * throws; native failures become neutral results.
 */
export class PushService {
  /** Every notification event, to the listeners of the moment; nothing is replayed. */
  readonly payloads = new Emitter<PushPayload>()

  constructor(
    private readonly channel: MethodChannel = pushChannel(),
    private readonly request: PushRequest = httpRequest,
  ) {
    channel.setMethodCallHandler((method, args) => this.onNativeCall(method, args))
  }

  /** A call from the native side; always answered with null. */
  onNativeCall(method: string, args: unknown): null {
    if (method !== 'onPushPayload') return null
    const map = textKeyedCopy(args)
    if (!map) return null
    const action = map['action']
    if (typeof action !== 'string') return null
    this.payloads.emit({ action, payload: textKeyedCopy(map['payload']) ?? {} })
    return null
  }

  async initPush(): Promise<void> {
    try {
      await this.channel.invokeMethod('initPush')
      log('initPush 成功', TAG)
    } catch (e) {
      log(`initPush 失败: ${describe(e)}`, TAG)
    }
  }

  async getPushToken(): Promise<PushTokenEntity | undefined> {
    try {
      const raw = await this.channel.invokeMethod('getPushToken')
      if (raw === null || raw === undefined) return undefined
      const map = textKeyedCopy(raw)
      const tokenText = map?.['token']
      const vendor = map?.['vendor']
      if (
        typeof tokenText === 'string' &&
        tokenText !== '' &&
        typeof vendor === 'string' &&
        vendor !== ''
      ) {
        return new PushTokenEntity('android', vendor, tokenText)
      }
      log(`push token 为空: ${describeRaw(raw)}`, TAG)
      return undefined
    } catch (e) {
      log(`获取 push token 失败: ${describe(e)}`, TAG)
      return undefined
    }
  }

  async getInitialNotification(): Promise<Record<string, unknown> | undefined> {
    try {
      const raw = await this.channel.invokeMethod('getInitialNotification')
      if (raw === null || raw === undefined) return undefined
      return textKeyedCopy(raw)
    } catch (e) {
      log(`获取启动通知失败(忽略): ${describe(e)}`, TAG)
      return undefined
    }
  }

  async getAuthorizationStatus(): Promise<PushAuthorizationStatus> {
    try {
      const raw = await this.channel.invokeMethod('getNotificationAuthorizationStatus')
      if (typeof raw !== 'string') return PushAuthorizationStatus.unknown
      return STATUSES.find(([text]) => text === raw)?.[1] ?? PushAuthorizationStatus.unknown
    } catch (e) {
      log(`获取通知权限失败: ${describe(e)}`, TAG)
      return PushAuthorizationStatus.notDetermined
    }
  }

  /** A guest registration (no user id, or an empty one) carries no "user_id" at all. */
  async register(tok: PushTokenEntity, userId?: string | null): Promise<Result<void>> {
    if (!tok.isValid) return Result.failure('push token 无效')
    const body: Record<string, unknown> = {
      platform: tok.platform,
      push_type: tok.pushType,
      push_token: tok.token,
    }
    if (userId) body['user_id'] = userId
    const who = userId ? `user=${userId}` : 'guest'
    try {
      const res = await this.request('/api/push/Register', body)
      if (res.code === 200) {
        log(`push 注册成功 ${who} token=${PushTokenEntity.maskToken(tok.token)}`, TAG)
        return Result.success(undefined)
      }
      log(`push 注册失败 ${who} code=${res.code} msg=${res.msg}`, TAG)
      return Result.failure(res.msg || '推送注册失败', res.code)
    } catch (e) {
      log(`push 注册异常: ${describe(e)}`, TAG)
      return Result.failure('推送注册失败')
    }
  }

  async unbindUser(pushToken: string): Promise<Result<void>> {
    if (pushToken === '') return Result.failure('push token 为空')
    try {
      const res = await this.request('/api/push/UnbindUser', { push_token: pushToken })
      if (res.code === 200) return Result.success(undefined)
      log(`push 解绑失败 code=${res.code} msg=${res.msg}`, TAG)
      return Result.failure(res.msg || '推送解绑用户失败', res.code)
    } catch (e) {
      log(`push 解绑异常: ${describe(e)}`, TAG)
      return Result.failure('推送解绑用户失败')
    }
  }
}

function describe(e: unknown): string {
  if (e instanceof Error) {
    const code = (e as { code?: unknown }).code
    return code === undefined ? e.message : `${String(code)}: ${e.message}`
  }
  return String(e)
}

/** The raw reply without its token text. */
function describeRaw(raw: unknown): string {
  const map = textKeyedCopy(raw)
  if (!map) return typeof raw
  const t = map['token']
  return JSON.stringify({ ...map, token: typeof t === 'string' ? PushTokenEntity.maskToken(t) : t })
}

export const PushServiceToken = token<PushService>('PushService')
