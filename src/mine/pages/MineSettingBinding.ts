import { locator } from '@/platform/locator'
import { UserApiToken } from '../service/UserApi'
import {
  MineSettingViewModel,
  MineSettingViewModelToken,
} from '../view_models/MineSettingViewModel'

/** "/mineSetting": the account page's view-model, built with the shared user API. */
export default function MineSettingBinding(): void {
  locator.lazyPut(
    MineSettingViewModelToken,
    () => new MineSettingViewModel(locator.find(UserApiToken)),
  )
}
