import type { DetailView } from '@/match/detail/strategy/DetailView'
import { token } from '@/platform/locator'
import { ChatRoomHost } from './chatRoomHost'

/** What a live room's chat tab needs of the chat. */
export interface LiveChatModule {
  buildChatView(args: {
    roomId: string
    chatRoomId: string
    anchorId: number
    adPlace?: number | null
    adText?: string | null
  }): DetailView
}

/** The live room's chat tab: the room's chat with its anchor and live ad. */
export class LiveChatModuleImpl implements LiveChatModule {
  buildChatView(args: Parameters<LiveChatModule['buildChatView']>[0]): DetailView {
    return { component: ChatRoomHost, props: { ...args } }
  }
}

export const LiveChatModuleToken = token<LiveChatModule>('LiveChatModule')
export const LiveChatModuleImplToken = token<LiveChatModuleImpl>('LiveChatModuleImpl')
