import type { DetailView } from '@/match/detail/strategy/DetailView'
import { token } from '@/platform/locator'

/** Builds a live room's chat view; registered by the chat room feature. */
export interface LiveChatModule {
  buildChatView(args: {
    roomId: string
    chatRoomId: string
    anchorId: number
    adPlace?: number | null
    adText?: string | null
  }): DetailView
}

export const LiveChatModuleToken = token<LiveChatModule>('LiveChatModule')
