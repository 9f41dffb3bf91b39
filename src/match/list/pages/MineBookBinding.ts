import { locator } from '@/platform/locator'
import { AppointmentRemoteDataSourceToken } from '../service/AppointmentService'
import { MyBookingsViewModel, MyBookingsViewModelToken } from '../view_models/MyBookingsViewModel'

/** "/mineBook": the bookings view-model, with the app's booking requests. */
export default function MineBookBinding(): void {
  locator.lazyPut(
    MyBookingsViewModelToken,
    () => new MyBookingsViewModel(locator.find(AppointmentRemoteDataSourceToken)),
  )
}
