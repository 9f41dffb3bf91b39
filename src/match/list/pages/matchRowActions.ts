import { UserManagerToken } from '@/account/service/UserManager'
import { AppNavigator } from '@/app/routes/AppNavigator'
import { locator } from '@/platform/locator'
import { LoadingOverlay } from '@/ui_kit/LoadingOverlay'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import type { MatchListEntity } from '../models/MatchListEntity'
import { MatchHomeViewModelToken } from '../view_models/MatchHomeViewModel'
import { detailRouteOf } from './matchRowFormat'

/**
 * The star of a match row: signed out it opens the login page; signed in it toggles the
 * favourite under the loading overlay and shows what went wrong, if anything.
 */
export async function onFavoriteStarTap(row: MatchListEntity): Promise<void> {
  if (!locator.tryFind(UserManagerToken)?.isLoggedIn) {
    void AppNavigator.push('/login')
    return
  }
  const home = locator.tryFind(MatchHomeViewModelToken)
  if (!home) return
  LoadingOverlay.show()
  let message: string | null
  try {
    message = await home.toggleFavorite(row)
  } finally {
    LoadingOverlay.hide()
  }
  if (message) void ToastUtils.show(message)
}

/** Opens the match's detail page over the current one; returns at once. */
export function openMatchDetail(row: MatchListEntity): void {
  const route = detailRouteOf(row)
  if (route) void AppNavigator.push('/matchDetail', route)
}
