import type { RouteContext } from '@/app/routes/RouteEntry'
import { locator } from '@/platform/locator'
import { LiveRoomEntity } from '../models/LiveRoomEntity'
import { LiveDetailService, LiveDetailServiceToken } from '../service/LiveDetailService'
import { LiveRemoteDataSourceToken, LiveService, LiveServiceToken } from '../service/LiveService'
import { LiveDetailViewModel, LiveDetailViewModelToken } from '../view_models/LiveDetailViewModel'

/** "/liveDetail": the detail service and the room's view-model under its room id. */
export default function LiveDetailBinding(route: RouteContext): void {
  if (!locator.isRegistered(LiveDetailServiceToken)) {
    locator.lazyPut(LiveDetailServiceToken, () => new LiveDetailService(), { fenix: true })
  }
  if (!locator.isRegistered(LiveServiceToken)) {
    locator.lazyPut(LiveServiceToken, () => new LiveService(), {
      alsoAs: [LiveRemoteDataSourceToken],
    })
  }
  const tag = String(LiveRoomEntity.roomIdOf(route.arguments))
  // A second page of the same room shares the first one's view-model.
  locator.lazyPut(
    LiveDetailViewModelToken,
    () =>
      new LiveDetailViewModel(
        locator.find(LiveDetailServiceToken),
        locator.find(LiveRemoteDataSourceToken),
      ),
    { tag },
  )
}
