import { OWN_ROOM_BASE } from './liveRooms'

/** How a test room's stream is offered. */
export type RoomVariantKind =
  | 'hls'
  | 'flvHls'
  | 'matchM3u8'
  | 'flv'
  | 'rtmp'
  | 'animation'
  | 'nothing'
  | 'offline'
  | 'cannotPlay'

export interface RoomVariant {
  roomId: number
  kind: RoomVariantKind
  anchorId: number
  title: string
  /** Whether the detail carries a match block (the animated live and the match's HLS need one). */
  withMatch: boolean
}

const BASE = OWN_ROOM_BASE + 100

/**
 * Rooms opened by id that cover every way a detail offers its stream; they are in no list, so the
 * live tab's figures stay as they are.
 */
export const ROOM_VARIANTS: readonly RoomVariant[] = [
  { roomId: BASE + 1, kind: 'hls', anchorId: 1, title: '高清直播：HLS', withMatch: false },
  { roomId: BASE + 2, kind: 'flvHls', anchorId: 2, title: 'FLV 与 HLS 双流', withMatch: false },
  { roomId: BASE + 3, kind: 'matchM3u8', anchorId: 3, title: '赛事直播流', withMatch: true },
  { roomId: BASE + 4, kind: 'flv', anchorId: 4, title: 'FLV 直播', withMatch: false },
  { roomId: BASE + 5, kind: 'rtmp', anchorId: 5, title: 'RTMP 推流', withMatch: false },
  { roomId: BASE + 6, kind: 'animation', anchorId: 6, title: '动画直播间', withMatch: true },
  { roomId: BASE + 7, kind: 'nothing', anchorId: 7, title: '暂无直播信号', withMatch: false },
  { roomId: BASE + 8, kind: 'offline', anchorId: 8, title: '主播休息中', withMatch: false },
  { roomId: BASE + 9, kind: 'cannotPlay', anchorId: 9, title: '直播暂不可看', withMatch: false },
]

export function variantOf(roomId: number): RoomVariant | undefined {
  return ROOM_VARIANTS.find((v) => v.roomId === roomId)
}

/** The addresses a variant's detail sends ("playAddr" keys). */
export function variantAddresses(
  kind: RoomVariantKind,
  origin: string,
  roomId: number,
): Record<string, string> {
  const hls = `${origin}/live/hls/${roomId}/index.m3u8`
  const flv = `${origin}/live/flv/${roomId}.flv`
  switch (kind) {
    case 'hls':
    case 'offline':
    case 'cannotPlay':
      return { hd_m3u8: hls }
    case 'flvHls':
      return { ori_flv: flv, hd_m3u8: hls }
    case 'flv':
      return { ori_flv: flv }
    case 'rtmp':
      return { ori_rtmp: `rtmp://127.0.0.1/live/${roomId}` }
    default:
      return {}
  }
}
