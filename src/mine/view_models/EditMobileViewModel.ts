/*
 * Keeps the state behind the phone-change form and runs its two requests, the code text and the
 * update. sendCode checks the number and hands it to the inherited sendCodeTo; the result comes
 * back through onCodeSent, which on success starts the countdown that locks the send button.
 * submit repeats the form checks with a message for each, then passes the reply to
 * onMobileUpdated. Outcomes reach the page as events, and closing the page stops the countdown.
 */
import { computed, ref } from 'vue'
import { translate } from '@/app/i18n/translate'
import { token } from '@/platform/locator'
import { PageEvent } from '@/ui_kit/PageEvent'
import {
  currentProfile,
  PROFILE_CHANGED,
  ProfileEditViewModel,
  ResendCountdown,
} from './ProfileEditViewModel'

const RESEND_SECONDS = 60

/**
 * "/editMobile": binds a new phone, proven by a code texted to that number behind the image
 * captcha. A submit while the request runs is ignored.
 */
export class EditMobileViewModel extends ProfileEditViewModel {
  readonly newPhone = ref('')
  readonly smsCode = ref('')
  readonly canSendCode = ref(true)
  readonly sendCodeLabel = ref('')
  readonly submitting = ref(false)
  readonly canSubmit = computed(
    () =>
      this.newPhone.value.length === 11 &&
      this.smsCode.value.length === 6 &&
      this.newPhone.value !== this.boundPhone,
  )
  private readonly countdown = new ResendCountdown(() => this.isClosed)

  get boundPhone(): string {
    return currentProfile()?.mobile ?? ''
  }

  override onInit(): void {
    super.onInit()
    this.sendCodeLabel.value = translate('mine.edit_phone_send_code')
  }

  async sendCode(): Promise<void> {
    if (!this.canSendCode.value) return
    // Read once, so editing the field while the captcha is open does not change the number the
    // code goes to.
    const phone = this.newPhone.value
    if (phone.length !== 11) {
      this.emit(PageEvent.error(translate('mine.edit_phone_err_invalid_phone')))
      return
    }
    await this.sendCodeTo(phone, (ok, message) => this.onCodeSent(ok, message))
  }

  onCodeSent(success: boolean, message: string | null): void {
    if (this.isClosed) return
    // A sent code gives no message of its own, as the running label shows it. A failure without a
    // message stays silent, and the button remains usable for a retry.
    if (success) this.startCountdown()
    else if (message) this.emit(PageEvent.error(message))
  }

  startCountdown(): void {
    this.canSendCode.value = false
    this.countdown.start(
      RESEND_SECONDS,
      (s) =>
        (this.sendCodeLabel.value = translate('mine.edit_phone_resend_in', { seconds: String(s) })),
      () => {
        this.canSendCode.value = true
        this.sendCodeLabel.value = translate('mine.edit_phone_send_code')
      },
    )
  }

  async submit(): Promise<void> {
    if (this.submitting.value) return
    const phone = this.newPhone.value
    // The first failing check wins: with 13800138000 bound, entering it with a 5-digit code
    // reports the same phone, not the code.
    let error: string | null = null
    if (phone.length !== 11) error = 'mine.edit_phone_err_invalid_phone'
    else if (phone === this.boundPhone) error = 'mine.edit_phone_err_same_phone'
    else if (this.smsCode.value.length !== 6) error = 'mine.edit_phone_err_invalid_code'
    if (error) {
      this.emit(PageEvent.error(translate(error)))
      return
    }
    this.submitting.value = true
    this.emit(PageEvent.showLoading)
    try {
      const result = await this.accountService.updateMobile(phone, this.smsCode.value)
      this.onMobileUpdated(result.ok, result.ok ? null : result.message)
    } finally {
      // Runs even when the request throws, so the form does not stay locked.
      this.submitting.value = false
    }
  }

  onMobileUpdated(success: boolean, message: string | null): void {
    // Comes before the closed check, because the overlay shown by submit must go even when the
    // page has left.
    this.emit(PageEvent.hideLoading)
    if (this.isClosed) return
    if (success) {
      this.emit(PageEvent.success(translate('mine.edit_phone_success')))
      this.emit(PageEvent.goBack(PROFILE_CHANGED))
    } else {
      this.emit(PageEvent.error(translate('mine.edit_phone_fail', { msg: message ?? '' })))
    }
  }

  override onClose(): void {
    this.countdown.stop()
    super.onClose()
  }
}

export const EditMobileViewModelToken = token<EditMobileViewModel>('EditMobileViewModel')
