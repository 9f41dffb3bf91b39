import { shallowRef } from 'vue'
import { BaseViewModel } from '@/app/BaseViewModel'
import { showCaptchaDialog } from '@/account/pages/showCaptchaDialog'
import { UserViewModelToken } from '@/account/view_models/UserViewModel'
import type { UserInfoEntity } from '@/account/models/UserInfoEntity'
import { locator } from '@/platform/locator'
import type { PageEvent } from '@/ui_kit/PageEvent'
import type { AccountService } from '../service/AccountService'

/** What the profile edit pages return when the profile changed. */
export const PROFILE_CHANGED = 'refresh'

/** The current profile, or null before one has loaded. */
export function currentProfile(): UserInfoEntity | null {
  return locator.tryFind(UserViewModelToken)?.userInfo.value ?? null
}

/**
 * The base of the profile edit view-models: the account service and the one-shot event slot the
 * page handles and clears. Writes are synchronous, so events written in a row reach the page in
 * order. `busy` keeps a second tap from sending a second request while one runs.
 */
export abstract class ProfileEditViewModel extends BaseViewModel {
  readonly pageEvent = shallowRef<PageEvent | undefined>(undefined)
  protected busy = false

  constructor(readonly accountService: AccountService) {
    super()
  }

  private sendingCode = false

  protected emit(event: PageEvent): void {
    this.pageEvent.value = event
  }

  /**
   * Texts a code to `phone` behind the image captcha, one request at a time. A closed captcha,
   * or a page left meanwhile, sends nothing; the outcome goes to `onSent`.
   */
  protected async sendCodeTo(
    phone: string,
    onSent: (success: boolean, message: string | null) => void,
  ): Promise<void> {
    if (this.sendingCode) return
    this.sendingCode = true
    try {
      const captcha = await showCaptchaDialog()
      if (!captcha || this.isClosed) return
      const result = await this.accountService.sendCode(phone, captcha.code, captcha.id)
      onSent(result.ok, result.ok ? null : result.message)
    } finally {
      this.sendingCode = false
    }
  }
}

/**
 * A resend countdown on a one-second timer: `onTick` gets 60 at once, then 59 down to 1 a second
 * apart; `onEnd` runs 60 s after the start. A new start replaces the old one; the timer stops
 * itself once `closed` answers true.
 */
export class ResendCountdown {
  private timer: ReturnType<typeof setInterval> | undefined

  constructor(private readonly closed: () => boolean) {}

  start(seconds: number, onTick: (remaining: number) => void, onEnd: () => void): void {
    this.stop()
    let remaining = seconds
    onTick(remaining)
    this.timer = setInterval(() => {
      if (this.closed()) {
        this.stop()
      } else if (remaining > 1) {
        remaining -= 1
        onTick(remaining)
      } else {
        this.stop()
        onEnd()
      }
    }, 1000)
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer)
    this.timer = undefined
  }
}
