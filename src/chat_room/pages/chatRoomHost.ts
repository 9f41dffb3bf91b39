import { defineAsyncComponent } from 'vue'
import { locator } from '@/platform/locator'
import { ChatServiceToken } from '../service/ChatService'
import { IMManagerToken } from '../service/IMManager'

/**
 * The chat room as a host mounts it, with `roomId` and `chatRoomId` (and, from a live room,
 * `anchorId`, `adPlace`, `adText`). Its services are loaded before it is built.
 */
export const ChatRoomHost = defineAsyncComponent(async () => {
  await Promise.all([locator.resolve(IMManagerToken), locator.resolve(ChatServiceToken)])
  return (await import('./ChatRoomView.vue')).default
})
