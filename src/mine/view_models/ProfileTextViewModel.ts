import { computed, ref } from 'vue'
import { PageEvent } from '@/ui_kit/PageEvent'
import type { AccountService } from '../service/AccountService'
import { currentProfile, PROFILE_CHANGED, ProfileEditViewModel } from './ProfileEditViewModel'

/** What tells the introduction page from the nickname page. */
export interface ProfileTextRules {
  readonly field: 'introduction' | 'nick'
  /** In UTF-16 units, as the counter and the field count. */
  readonly limit: number
  readonly emptyMessage: string
  readonly tooLongMessage: string
  /** Shown when the save is refused. */
  readonly failureMessage: string
  readonly send: (service: AccountService, text: string) => Promise<boolean>
}

/** One line of the profile, edited and saved; the text is sent as typed (no trimming). */
export abstract class ProfileTextViewModel extends ProfileEditViewModel {
  readonly inputText = ref('')
  /** The length in UTF-16 units, against the limit. */
  readonly length = computed(() => this.inputText.value.length)
  readonly canSave = computed(
    () => this.inputText.value !== '' && this.length.value <= this.rules.limit,
  )

  constructor(
    accountService: AccountService,
    readonly rules: ProfileTextRules,
  ) {
    super(accountService)
  }

  override onInit(): void {
    super.onInit()
    this.inputText.value = currentProfile()?.[this.rules.field] ?? ''
  }

  onTextChanged(text: string): void {
    this.inputText.value = text
  }

  clearText(): void {
    this.inputText.value = ''
  }

  async save(): Promise<void> {
    if (this.busy) return
    const text = this.inputText.value
    if (text === '') {
      this.emit(PageEvent.error(this.rules.emptyMessage))
      return
    }
    if (text.length > this.rules.limit) {
      this.emit(PageEvent.error(this.rules.tooLongMessage))
      return
    }
    this.busy = true
    this.emit(PageEvent.showLoading)
    try {
      this.onSaved(await this.rules.send(this.accountService, text))
    } finally {
      this.busy = false
    }
  }

  onSaved(success: boolean): void {
    this.emit(PageEvent.hideLoading)
    if (this.isClosed) return
    if (success) {
      this.emit(PageEvent.success('修改成功'))
      this.emit(PageEvent.goBack(PROFILE_CHANGED))
    } else {
      this.emit(PageEvent.error(this.rules.failureMessage))
    }
  }
}
