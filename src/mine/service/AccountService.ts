import { HttpMethod } from '@/app/enums'
import type { HttpResponse } from '@/app/network/HttpResponse'
import { HttpUtils } from '@/app/network/HttpUtils'
import { Result } from '@/app/network/Result'
import { token } from '@/platform/locator'

/** A refusal's text: its msg, else its data as text, else empty. */
export function refusalText(res: HttpResponse): string {
  if (res.msg !== '') return res.msg
  const data = res.data
  if (data === null || data === undefined) return ''
  if (typeof data === 'string') return data
  try {
    return JSON.stringify(data) ?? ''
  } catch {
    return ''
  }
}

function outcome(res: HttpResponse): Result<void> {
  return res.isSuccess ? Result.success(undefined) : Result.failure(refusalText(res), res.code)
}

/** Requests of the profile-edit and account-deletion pages; holds no state. */
export class AccountService {
  /** Texts a verification code to the phone, behind a solved image captcha. */
  async sendCode(mobile: string, captchaCode: string, captchaId: string): Promise<Result<void>> {
    return outcome(
      await HttpUtils.request('api/verification/Code', HttpMethod.post, {
        country_code: 86,
        mobile,
        captcha_id: captchaId,
        captcha_code: captchaCode,
      }),
    )
  }

  /** Deletes the signed-in account; the code must be the one texted to its phone. */
  async deactivate(code: string): Promise<Result<void>> {
    return outcome(
      await HttpUtils.request('api/app/UserDeactivation', HttpMethod.post, { v_code: code }),
    )
  }
}

export const AccountServiceToken = token<AccountService>('AccountService')
