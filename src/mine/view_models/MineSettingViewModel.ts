import { watch, type WatchStopHandle } from 'vue'
import { AppDataToken } from '@/app/AppData'
import { isJsonObject } from '@/app/JsonUtils'
import { UserInfoEntity } from '@/account/models/UserInfoEntity'
import { UserManagerToken } from '@/account/service/UserManager'
import { UserViewModelToken } from '@/account/view_models/UserViewModel'
import { locator, token, type Lifecycle } from '@/platform/locator'
import { log } from '@/platform/logger'
import type { UserApi } from '../service/UserApi'

const TAG = 'MineSettingViewModel'

/**
 * "/mineSetting": reloads the profile when the page opens and each time the app comes back to
 * the foreground while the page exists, signed in or not. A reply that lands after a sign-out or
 * another sign-in is dropped.
 */
export class MineSettingViewModel implements Lifecycle {
  private stopForeground: WatchStopHandle | undefined

  constructor(private readonly userApi: UserApi) {}

  onInit(): void {
    const appData = locator.tryFind(AppDataToken)
    if (appData) {
      this.stopForeground = watch(
        appData.isAppForeground,
        (front, before) => {
          if (!front || before) return
          log('MineSettingViewModel -> 应用恢复，刷新用户信息', TAG)
          void this.refreshUserInfo()
        },
        { flush: 'sync' },
      )
    }
    void this.refreshUserInfo()
  }

  onClose(): void {
    this.stopForeground?.()
    this.stopForeground = undefined
  }

  /** The profile into `UserViewModel.userInfo`; the gem balance stays. Failures change nothing. */
  async refreshUserInfo(): Promise<void> {
    log('MineSettingViewModel -> 刷新用户信息', TAG)
    // Asked whatever the sign-in state; a reply that lands after the session changed is dropped.
    const session = locator.tryFind(UserManagerToken)?.token ?? ''
    try {
      const res = await this.userApi.fetchUserInfo()
      if ((locator.tryFind(UserManagerToken)?.token ?? '') !== session) return
      if (res.code !== 200 || !isJsonObject(res.data)) return
      const userVm = locator.tryFind(UserViewModelToken)
      if (userVm) userVm.userInfo.value = UserInfoEntity.fromJson(res.data)
    } catch (e) {
      log(`刷新用户信息失败: ${String(e)}`, TAG)
    }
  }
}

export const MineSettingViewModelToken = token<MineSettingViewModel>('MineSettingViewModel')
