import type { DetailView } from '@/match/detail/strategy/DetailView'
import type { LiveChatModule } from '@/live/room/LiveChatModule'
import { ChatRoomHost } from './chatRoomHost'

/** The live room's chat tab: the room's chat with its anchor and live ad. */
export class LiveChatModuleImpl implements LiveChatModule {
  buildChatView(args: Parameters<LiveChatModule['buildChatView']>[0]): DetailView {
    return { component: ChatRoomHost, props: { ...args } }
  }
}
