import { ref, shallowRef } from 'vue'
import { translate } from '@/app/i18n/translate'
import { locator } from '@/platform/locator'
import { log } from '@/platform/logger'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import type { CaptchaEntity, CaptchaInput } from '../models/CaptchaEntity'
import {
  CAPTCHA_FETCH_FAILED,
  CaptchaService,
  CaptchaServiceToken,
} from '../service/CaptchaService'

const TAG = 'Captcha'

/** What the dialog asks of its view: close it (with the result) and focus the code field. */
export interface CaptchaDialogView {
  close(result: CaptchaInput | null): void
  focusCode(): void
}

/** A message to show: a key (it contains a full stop) is translated; a server sentence stays. */
export function errorTextOf(message: string | null | undefined): string {
  if (!message) return translate(CAPTCHA_FETCH_FAILED)
  return message.includes('.') ? translate(message) : message
}

/**
 * The state of one open captcha dialog. A picture that fails to reload leaves the earlier one on
 * screen and confirmable; a reply that comes after the dialog closed is dropped.
 */
export class CaptchaDialogState {
  readonly loading = ref(false)
  readonly submitting = ref(false)
  readonly errorText = ref('')
  readonly captcha = shallowRef<CaptchaEntity | null>(null)
  readonly code = ref('')
  private closed = false

  constructor(
    private readonly view: CaptchaDialogView,
    private readonly service: () => CaptchaService = () =>
      locator.tryFind(CaptchaServiceToken) ?? new CaptchaService(),
  ) {}

  /** The code field's text changed: an error shown goes away. */
  setCode(text: string): void {
    this.code.value = text
    if (this.errorText.value !== '') this.errorText.value = ''
  }

  async loadPicture(): Promise<void> {
    if (this.loading.value) return
    this.loading.value = true
    this.errorText.value = ''
    this.code.value = ''
    const result = await this.service().fetch()
    if (this.closed) return
    this.loading.value = false
    if (result.captcha) {
      this.captcha.value = result.captcha
      this.view.focusCode()
    } else {
      this.errorText.value = errorTextOf(result.message)
      log(`Captcha 拉图失败: ${result.message}`, TAG)
    }
  }

  confirm(): void {
    const captcha = this.captcha.value
    if (this.submitting.value || !captcha || this.closed) return
    const code = this.code.value.trim()
    if (code.length !== 4) {
      void ToastUtils.show(translate('shared.captcha_toast_invalid_input'))
      this.view.focusCode()
      return
    }
    this.submitting.value = true
    this.finish({ id: captcha.id, code })
  }

  closeWithoutResult(): void {
    this.finish(null)
  }

  private finish(result: CaptchaInput | null): void {
    if (this.closed) return
    this.closed = true
    this.view.close(result)
  }
}
