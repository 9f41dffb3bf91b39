import { hosts } from '@/app/hosts'
import { MatchShareUtils } from '@/match/detail/header/MatchShareUtils'
import type { LiveDetailViewModel } from '../view_models/LiveDetailViewModel'

/** What a report of the room is about. */
export enum ReportScope {
  anchor = 'anchor',
  room = 'room',
}

type Room = Pick<LiveDetailViewModel, 'roomDetail' | 'matchInfo' | 'roomId'>

/** "正在直播：home VS away" when the match block names both teams. */
function matchLine(vm: Room): string | null {
  const m = vm.matchInfo
  if (!m || m.homeTeamName === '' || m.awayTeamName === '') return null
  return `正在直播：${m.homeTeamName} VS ${m.awayTeamName}`
}

/** The texts a room is shared with; they go out as written, whatever the app's language. */
export const LiveRoomShare = Object.freeze({
  anchorName(vm: Room): string {
    return vm.roomDetail.anchorInfo?.nickname ?? '主播'
  },

  title(vm: Room): string {
    return matchLine(vm) ?? `${LiveRoomShare.anchorName(vm)} 的精彩直播`
  },

  text(vm: Room): string {
    const line = matchLine(vm)
    return `主播：${LiveRoomShare.anchorName(vm)}${line ? `\n${line}` : ''}\n\n快来一起观看精彩直播！`
  },

  /** The room's live page: the base, "/live/" and the anchor's room id, one "/" at each joint. */
  link(vm: Room, base: string = hosts.livePageBaseUrl): string {
    const roomId = vm.roomDetail.anchorInfo?.roomId ?? 0
    return MatchShareUtils.joinPath(base, 'live', String(roomId))
  },
})

/** The scene and quoted text a report of the room or its anchor is sent with. */
export function reportTexts(vm: Room, scope: ReportScope): { scene: string; quote: string } {
  const anchor = vm.roomDetail.anchorInfo
  const nickname = anchor?.nickname ?? '未知主播'
  const room = anchor?.roomId ?? vm.roomId
  const prefix = scope === ReportScope.room ? '直播间 · 房间 ' : '直播主播 · 房间 '
  const scene = `${prefix}${room} · 主播 ${nickname}`
  const quote =
    scope === ReportScope.room
      ? `直播标题:${vm.roomDetail.streamInfo?.liveTitle ?? '(无)'}`
      : `主播昵称:${nickname}`
  return { scene, quote }
}
