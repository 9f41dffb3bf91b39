import { watch } from 'vue'
import { HttpMethod } from '@/app/enums'
import type { HttpResponse } from '@/app/network/HttpResponse'
import { HttpUtils } from '@/app/network/HttpUtils'
import { Result } from '@/app/network/Result'
import type { UserInfoEntity } from '@/account/models/UserInfoEntity'
import { UserManagerToken } from '@/account/service/UserManager'
import { UserViewModelToken } from '@/account/view_models/UserViewModel'
import { locator, token } from '@/platform/locator'
import { log } from '@/platform/logger'

const TAG = 'AccountService'

/** How long a change waits for the reloaded profile to show it. */
export const SYNC_TIMEOUT_MS = 3000

/** The profile fields a change writes back into the stored login record. */
export type ProfileField = 'face' | 'introduction' | 'nick' | 'mobile'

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

function post(path: string, body: Record<string, unknown>): Promise<HttpResponse> {
  return HttpUtils.request(path, HttpMethod.post, body)
}

/**
 * Requests of the profile-edit and account-deletion pages; holds no state. A profile change
 * reports success only after the reloaded profile shows it (or 3 s passed), so the stored login
 * record carries it into the next start.
 */
export class AccountService {
  updateAvatar(address: string): Promise<boolean> {
    return this.changeProfile('api/app/UserHeadUpdate', { userHeaderImg: address }, 'face', address)
  }

  updateIntroduction(text: string): Promise<boolean> {
    return this.changeProfile(
      'api/app/UserIntroductionUpdate',
      { introduction: text },
      'introduction',
      text,
    )
  }

  updateNickname(name: string): Promise<boolean> {
    return this.changeProfile('api/app/UserNickUpdate', { nickName: name }, 'nick', name)
  }

  /** The code must be the one texted to `mobile`, the account's bound phone. */
  async setPassword(mobile: string, code: string, password: string): Promise<Result<void>> {
    return outcome(await post('api/app/UserSetPwd', { mobile, v_code: code, pwd: password }))
  }

  /** Binds a new phone; the code must be the one texted to that new number. */
  async updateMobile(mobile: string, code: string): Promise<Result<void>> {
    const res = await post('api/app/UserUpdateMobile', { mobile, v_code: code })
    if (!res.isSuccess) return outcome(res)
    await this.syncLoginUser('mobile', mobile)
    return Result.success(undefined)
  }

  /** Texts a verification code to the phone, behind a solved image captcha. */
  async sendCode(mobile: string, captchaCode: string, captchaId: string): Promise<Result<void>> {
    return outcome(
      await post('api/verification/Code', {
        country_code: 86,
        mobile,
        captcha_id: captchaId,
        captcha_code: captchaCode,
      }),
    )
  }

  /** Deletes the signed-in account; the code must be the one texted to its phone. */
  async deactivate(code: string): Promise<Result<void>> {
    return outcome(await post('api/app/UserDeactivation', { v_code: code }))
  }

  /**
   * Waits until the reloaded profile shows `value` in `field`, at most 3 s, then writes it into
   * the held login record and stores that record again with the session's token. Never fails
   * outward; a timeout, a sign-out or another sign-in meanwhile stores nothing.
   */
  async syncLoginUser(field: ProfileField, value: string): Promise<void> {
    try {
      const userVm = locator.find(UserViewModelToken)
      const manager = locator.find(UserManagerToken)
      const session = manager.token
      await new Promise<void>((done) => {
        let finished = false
        const finish = () => {
          if (finished) return
          finished = true
          stop()
          clearTimeout(timer)
          done()
        }
        const onInfo = (info: UserInfoEntity | null) => {
          if (!info || info[field] !== value) return
          const user = manager.user
          if (manager.isLoggedIn && user && manager.token === session) {
            user[field] = value
            void manager.saveUser(manager.token, user.toJson())
          }
          finish()
        }
        const stop = watch(userVm.userInfo, onInfo, { flush: 'sync' })
        const timer = setTimeout(() => {
          if (!finished) log(`资料同步超时: ${field}`, TAG)
          finish()
        }, SYNC_TIMEOUT_MS)
        userVm.refreshUserInfo().catch((e: unknown) => log(`资料同步刷新失败: ${String(e)}`, TAG))
      })
    } catch (e) {
      log(`资料同步失败: ${String(e)}`, TAG)
    }
  }

  private async changeProfile(
    path: string,
    body: Record<string, unknown>,
    field: ProfileField,
    value: string,
  ): Promise<boolean> {
    const res = await post(path, body)
    if (!res.isSuccess) return false
    await this.syncLoginUser(field, value)
    return true
  }
}

export const AccountServiceToken = token<AccountService>('AccountService')
