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

let opening = false

/**
 * Opens the match's detail page over the current one; returns at once. A tap while the page a row
 * opened is still on its way is ignored, so a double tap opens one page.
 */
export function openMatchDetail(row: MatchListEntity): void {
  const route = detailRouteOf(row)
  if (!route || opening) return
  opening = true
  void AppNavigator.push('/matchDetail', route)
  void AppNavigator.stack.settled().finally(() => {
    opening = false
  })
}
