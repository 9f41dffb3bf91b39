import { ref, shallowRef } from 'vue'
import { BaseViewModel } from '@/app/BaseViewModel'
import { token } from '@/platform/locator'
import { PageEvent } from '@/ui_kit/PageEvent'
import type { UserApi } from '../service/UserApi'

/** "/feedback": a message of up to 200 characters with an optional contact name and phone. */
export class FeedbackViewModel extends BaseViewModel {
  readonly message = ref('')
  readonly contactName = ref('')
  readonly contactPhone = ref('')
  readonly maxLength = 200
  /** UTF-16 units, as the counter shows them. */
  readonly messageLength = shallowRef(0)
  readonly submitting = shallowRef(false)
  readonly pageEvent = shallowRef<PageEvent | undefined>()

  constructor(private readonly api: UserApi) {
    super()
  }

  onMessageChanged(text: string): void {
    this.messageLength.value = text.length
  }

  async submit(): Promise<void> {
    // Spaces alone are a message: only an empty field is refused.
    if (this.message.value === '') {
      this.pageEvent.value = PageEvent.info('请输入留言内容')
      return
    }
    if (this.submitting.value) return
    this.submitting.value = true
    const reply = await this.api.submitFeedback(
      this.message.value,
      this.contactPhone.value,
      this.contactName.value,
    )
    this.submitting.value = false
    if (this.isClosed) return
    if (reply.code === 200) {
      this.pageEvent.value = PageEvent.success('感谢您的反馈')
      this.message.value = ''
      this.contactName.value = ''
      this.contactPhone.value = ''
      this.messageLength.value = 0
      return
    }
    this.pageEvent.value = PageEvent.error(reply.msg || '提交失败')
  }
}

export const FeedbackViewModelToken = token<FeedbackViewModel>('FeedbackViewModel')
