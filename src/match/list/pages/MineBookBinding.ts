import { UserApiToken } from '@/mine/service/UserApi'
import { locator } from '@/platform/locator'
import { MyBookingsViewModel, MyBookingsViewModelToken } from '../view_models/MyBookingsViewModel'

/** "/mineBook": the bookings view-model, with the app's `UserApi`. */
export default function MineBookBinding(): void {
  locator.lazyPut(
    MyBookingsViewModelToken,
    () => new MyBookingsViewModel(locator.find(UserApiToken)),
  )
}
