import { locator } from '@/platform/locator'
import { MsgSettingStore } from '../service/MsgSettingStore'
import { PushServiceToken } from '../service/PushService'
import {
  MineMsgSettingViewModel,
  MineMsgSettingViewModelToken,
} from '../view_models/MineMsgSettingViewModel'

/** "/mineMsgSetting": its view-model with a new store and the app's push service. */
export default function MineMsgSettingBinding(): void {
  locator.lazyPut(
    MineMsgSettingViewModelToken,
    () => new MineMsgSettingViewModel(new MsgSettingStore(), locator.find(PushServiceToken)),
  )
}
