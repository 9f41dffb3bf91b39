/*
 * Carries a confirmed deletion from the request to the sign-out and tells the page what to show
 * through one event slot. confirm() notes the session token before the request and hands it to the
 * sign-out afterwards, so a late reply stays tied to the session that asked. Leaving the page does
 * not stop a running request: a success still signs out, but without a message or a restart.
 */
import { computed, ref, shallowRef } from 'vue'
import { BaseViewModel } from '@/app/BaseViewModel'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { PageEvent } from '@/ui_kit/PageEvent'
import type { LoginService } from '../service/LoginService'
import { currentSessionToken, signOutDeletedAccount } from './signOutDeletedAccount'

const TAG = 'LogoffApple'

/**
 * "/logoffApple": deletes an Apple sign-in account once the person has ticked the agreement and
 * confirmed; the server revokes the Apple authorisation. `loading` locks every control meanwhile.
 */
export class LogoffAppleViewModel extends BaseViewModel {
  readonly agreed = ref(false)
  readonly loading = ref(false)
  readonly pageEvent = shallowRef<PageEvent | undefined>(undefined)
  readonly canSubmit = computed(() => this.agreed.value && !this.loading.value)
  private closed = false

  constructor(readonly loginService: LoginService) {
    super()
  }

  get isClosed(): boolean {
    return this.closed
  }

  setAgree(value: boolean | null | undefined): void {
    if (this.loading.value) return
    this.agreed.value = value ?? false
  }

  async confirm(): Promise<void> {
    // No await comes before loading is set, so a second tap in the same turn already stops here.
    if (!this.canSubmit.value) return
    this.loading.value = true
    this.pageEvent.value = PageEvent.showLoading
    try {
      const session = currentSessionToken()
      const reply = await this.loginService.appleRevoke()
      // Comes before the closed check, so the overlay is hidden even when the page has been left.
      this.pageEvent.value = PageEvent.hideLoading
      if (this.closed) {
        if (reply.isSuccess) await signOutDeletedAccount(session)
        return
      }
      if (reply.isSuccess) {
        log('Apple 解绑成功 → 清理本地登录态', TAG)
        this.pageEvent.value = PageEvent.success('账号已注销')
        await signOutDeletedAccount(session)
        // The page can also be left while the sign-out is awaited.
        if (this.closed) return
        this.pageEvent.value = PageEvent.restartAt('/')
      } else {
        // An empty msg falls back too, which ?? would not do.
        const message = reply.msg || '注销失败,请稍后重试'
        log(`Apple 解绑失败 code=${reply.code} msg=${message}`, TAG)
        this.pageEvent.value = PageEvent.error(message)
      }
    } catch (e) {
      log(`Apple 解绑异常: ${String(e)}`, TAG)
      // Needed when the request itself threw; after a throwing sign-out it repeats the hide.
      this.pageEvent.value = PageEvent.hideLoading
      if (!this.closed) this.pageEvent.value = PageEvent.error('注销失败,请检查网络后重试')
    } finally {
      this.loading.value = false
    }
  }

  override onClose(): void {
    this.closed = true
    super.onClose()
  }
}

export const LogoffAppleViewModelToken = token<LogoffAppleViewModel>('LogoffAppleViewModel')
