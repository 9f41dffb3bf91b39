import { AppNavigator } from '@/app/routes/AppNavigator'
import { liveText } from '@/live/liveTexts'
import { MatchDetailArgs } from '@/match/detail/MatchDetailArgs'
import { YouthGate } from '@/youth/YouthGate'
import { showLoginRequired } from '@/ui_kit/showLoginRequired'
import type { HotMatchEntity } from '../models/HotMatchEntity'
import type { LiveRoomEntity } from '../models/LiveRoomEntity'

/** A room card's tap: youth mode refuses it (with its toast); otherwise the room opens. */
export function openRoom(room: LiveRoomEntity): void {
  if (YouthGate.blockLive()) return
  void AppNavigator.push('/liveDetail', { arguments: room })
}

/** A hot match card's tap outside its button: the match's detail page. */
export function openHotMatch(match: HotMatchEntity): void {
  void AppNavigator.push('/matchDetail', {
    arguments: new MatchDetailArgs(String(match.matchId)),
    params: { sportId: String(match.sportType) },
  })
}

/** The sheet that asks a signed-out user to sign in (followed rooms, bookings). */
export function showLiveLoginPrompt(): Promise<void> {
  return showLoginRequired(
    liveText('live.login_prompt'),
    () => void AppNavigator.push('/login'),
    'bottom',
  )
}
