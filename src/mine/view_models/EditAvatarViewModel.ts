/*
 * Offers a fixed set of preset pictures and submits the address of the chosen one. The choice
 * starts as the current profile's face, and a tap on a preset replaces it. Submitting sends that
 * address through the account service, then turns the boolean reply into page events.
 */
import { ref, shallowRef } from 'vue'
import { hosts } from '@/app/hosts'
import { token } from '@/platform/locator'
import { PageEvent } from '@/ui_kit/PageEvent'
import { currentProfile, PROFILE_CHANGED, ProfileEditViewModel } from './ProfileEditViewModel'

const PRESET_COUNT = 20

/** The 20 preset pictures on the object-storage host, in their fixed order. */
export function presetAvatarUrls(base = hosts.ossBase): string[] {
  // Numbering starts at 1 and is padded to two digits: index 0 gives preset_01.png, index 19 gives
  // preset_20.png.
  return Array.from(
    { length: PRESET_COUNT },
    (_, i) => `${base}/avatar/preset_${String(i + 1).padStart(2, '0')}.png`,
  )
}

/** "/editAvatar": picks one of the preset pictures and sends its address. */
export class EditAvatarViewModel extends ProfileEditViewModel {
  readonly presetAvatarUrls = shallowRef<readonly string[]>(presetAvatarUrls())
  readonly selectedAvatarUrl = ref('')

  override onInit(): void {
    super.onInit()
    // Without a profile or face the choice stays empty, which `submit` refuses.
    this.selectedAvatarUrl.value = currentProfile()?.face ?? ''
  }

  selectAvatar(index: number): void {
    const url = this.presetAvatarUrls.value[index]
    // An index outside the list yields undefined and leaves the earlier choice standing.
    if (url !== undefined) this.selectedAvatarUrl.value = url
  }

  async submit(): Promise<void> {
    if (this.busy) return
    if (this.selectedAvatarUrl.value === '') {
      this.emit(PageEvent.info('请选择头像'))
      return
    }
    this.busy = true
    this.emit(PageEvent.showLoading)
    try {
      this.onAvatarUpdated(await this.accountService.updateAvatar(this.selectedAvatarUrl.value))
    } finally {
      this.busy = false
    }
  }

  onAvatarUpdated(success: boolean): void {
    this.emit(PageEvent.hideLoading)
    if (this.isClosed) return
    if (success) {
      this.emit(PageEvent.success('头像修改成功'))
      this.emit(PageEvent.goBack(PROFILE_CHANGED))
    } else {
      this.emit(PageEvent.error('头像修改失败'))
    }
  }
}

export const EditAvatarViewModelToken = token<EditAvatarViewModel>('EditAvatarViewModel')
