import { ref, shallowRef } from 'vue'
import { MainTab, StatsPeriod, TabEngagementReason } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import { MainTabViewModelToken } from '@/app/main_tab/MainTabViewModel'
import { AppNavigator } from '@/app/routes/AppNavigator'
import { UserManagerToken } from '@/account/service/UserManager'
import { UserViewModelToken } from '@/account/view_models/UserViewModel'
import { locator, token, type Lifecycle } from '@/platform/locator'
import { log } from '@/platform/logger'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import type { UserApi } from '../service/UserApi'

const TAG = 'MinePage'

/**
 * The mine tab's state: the chosen statistics period (it only highlights a chip) and the daily
 * free-gems claim. It refreshes the user's data silently whenever the mine tab is engaged;
 * the page adds one after its first frame. Those triggers are not coordinated, so one visit may
 * refresh twice.
 */
export class MineViewModel implements Lifecycle {
  readonly selectedStatsPeriod = shallowRef<StatsPeriod>(StatsPeriod.days7)
  readonly claiming = ref(false)
  firstLoadDone = false
  private stopEngagement: (() => void) | undefined
  private closed = false

  constructor(private readonly userApi: UserApi) {}

  onInit(): void {
    const main = locator.tryFind(MainTabViewModelToken)
    if (!main) return
    this.stopEngagement = main.engagement.on((e) => {
      if (e.tab !== MainTab.mine) return
      this.refreshSilently(
        e.reason === TabEngagementReason.refreshRequested ? '用户下拉刷新' : 'tab 切换进入我的',
      )
    })
    if (main.currentTab() === MainTab.mine) this.refreshSilently('首次注册时已在我的 tab')
  }

  onClose(): void {
    this.closed = true
    this.stopEngagement?.()
    this.stopEngagement = undefined
  }

  refreshSilently(reason: string): void {
    if (!this.firstLoadDone) {
      this.firstLoadDone = true
      reason = '首次加载'
    }
    this.refreshUserData(reason)
  }

  /** Starts the profile and statistics loads; nobody waits, and failures keep what is shown. */
  refreshUserData(reason: string): void {
    log(`静默刷新用户数据: ${reason}`, TAG)
    const user = locator.tryFind(UserViewModelToken)
    if (!user) return
    user.refreshUserInfo().catch((e: unknown) => log(`刷新用户信息失败: ${String(e)}`, TAG))
    user.fetchAiAnalysisStats().catch((e: unknown) => log(`获取AI统计失败: ${String(e)}`, TAG))
  }

  selectStatsPeriod(period: StatsPeriod): void {
    this.selectedStatsPeriod.value = period
  }

  /** The free-gems button: one claim at a time; a guest goes to "/login". */
  async claimDailyGems(): Promise<void> {
    const manager = locator.tryFind(UserManagerToken)
    if (!manager?.isLoggedIn) {
      void AppNavigator.push('/login')
      return
    }
    if (this.claiming.value) return
    this.claiming.value = true
    const session = manager.token
    try {
      const res = await this.userApi.claimDailyGems()
      // A reply of another session, or one for a closed tab, says nothing.
      if (this.closed || manager.token !== session) return
      if (res.code === 200) {
        void ToastUtils.show(translate('mine.toast_claim_success'))
        await locator.tryFind(UserViewModelToken)?.refreshUserInfo()
      } else {
        void ToastUtils.show(res.msg || translate('mine.toast_claim_failed'))
      }
    } finally {
      this.claiming.value = false
    }
  }
}

export const MineViewModelToken = token<MineViewModel>('MineViewModel')
