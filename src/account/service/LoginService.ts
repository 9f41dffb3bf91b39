import { HttpMethod } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import { isJsonObject } from '@/app/JsonUtils'
import type { HttpResponse } from '@/app/network/HttpResponse'
import { HttpUtils } from '@/app/network/HttpUtils'
import { Result } from '@/app/network/Result'
import { AccountService } from '@/mine/service/AccountService'
import { kvStore } from '@/platform/KvStore'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'

const COUNTRY_CODE = 86

/** A refusal is a failure whatever its text; one without a text still needs words to show. */
function failed(res: HttpResponse): Result<void> {
  return Result.failure(res.msg || translate('network.error_request_failed'), res.code)
}

/**
 * The analytics fields of the login bodies, only when the store holds them: "channel" (the stored
 * "umChannel" object as it is) and "um_key" ("androidAppKey,channel" of the stored "umkey").
 * Values of another shape are left out.
 */
function analyticsFields(): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  const store = kvStore()
  const channel = store.get('umChannel')
  if (isJsonObject(channel)) out.channel = channel
  const umkey = store.get('umkey')
  if (isJsonObject(umkey)) {
    const { androidAppKey, channel: umChannel } = umkey
    if (typeof androidAppKey === 'string' && typeof umChannel === 'string') {
      out.um_key = `${androidAppKey},${umChannel}`
    }
  }
  return out
}

/**
 * The sign-in requests. Holds no state; the password, the SMS code and the WeChat code are never
 * logged. The two logins hand back the reply; the others a `Result`.
 */
export class LoginService {
  /** Texts a sign-in code to the phone, behind a solved image captcha. */
  async sendSmsCode(mobile: string, captchaCode: string, captchaId: string): Promise<Result<void>> {
    const result = await new AccountService().sendCode(mobile, captchaCode, captchaId)
    if (result.ok || result.message !== '') return result
    return Result.failure(translate('network.error_request_failed'), result.code)
  }

  /** Signs in by password (`isPassword`) or by SMS code; a new phone registers on its first code. */
  login(
    mobile: string,
    secret: string,
    isPassword: boolean,
    inviteCode: number | null,
  ): Promise<HttpResponse> {
    const body: Record<string, unknown> = { country_code: COUNTRY_CODE, mobile }
    if (isPassword) body.pwd = secret
    else body.v_code = secret
    body.login_type = isPassword ? 1 : 0
    if (inviteCode !== null) body.i_code = inviteCode
    return HttpUtils.request('api/app/Login', HttpMethod.post, { ...body, ...analyticsFields() })
  }

  wechatLogin(code: string): Promise<HttpResponse> {
    return HttpUtils.request('api/app/WechatLogin', HttpMethod.post, { code, ...analyticsFields() })
  }

  /** Sets a new password with a texted code (the forgot-password flow). */
  async setPassword(mobile: string, vCode: string, pwd: string): Promise<Result<void>> {
    const res = await HttpUtils.request('api/app/UserSetPwd', HttpMethod.post, {
      country_code: COUNTRY_CODE,
      mobile,
      v_code: vCode,
      pwd,
    })
    return res.isSuccess ? Result.success(undefined) : failed(res)
  }

  /** Revokes the Apple sign-in and deletes the account the Token names. */
  appleRevoke(): Promise<HttpResponse> {
    log('请求 Apple 解绑 api/app/AppleRevoke', 'Login')
    return HttpUtils.request('api/app/AppleRevoke', HttpMethod.post, {})
  }
}

export const LoginServiceToken = token<LoginService>('LoginService')
