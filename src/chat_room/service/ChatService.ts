/*
 * Sends chat text to the server's filter and reports blocked users, giving callers a plain true or
 * false. The two methods share no state, and both catch a thrown request: the filter then answers
 * true, so chat goes on, while the block report answers false, so an unconfirmed block is not
 * taken as stored.
 */
import { isJsonObject } from '@/app/JsonUtils'
import { HttpMethod } from '@/app/enums'
import { HttpUtils } from '@/app/network/HttpUtils'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'

/** The server's text filter, which fails open, and the report of a block. */
export class ChatService {
  async filterText(text: string, chatId: string, userId: string): Promise<boolean> {
    const TAG = 'TextFilter'
    try {
      const reply = await HttpUtils.request('api/app/TxtFilter', HttpMethod.post, {
        text,
        chatId,
        userId,
      })
      if (reply.code !== 200) {
        log(`过滤接口 code=${reply.code} msg=${reply.msg},放行`, TAG)
        return true
      }
      if (!isJsonObject(reply.data)) {
        log('过滤接口无数据,放行', TAG)
        return true
      }
      const pass = reply.data['pass']
      if (pass === undefined || pass === null) {
        log('过滤结果缺少 pass,放行', TAG)
        return true
      }
      // Strict comparison: the text "1" and the number 2 are both refused; nothing but the number
      // 1 passes here.
      if (pass === 1) return true
      log(`服务端判定违规 text=${text} pass=${String(pass as string)}`, TAG)
      return false
    } catch (e) {
      log(`过滤失败,放行: ${String(e)}`, TAG)
      return true
    }
  }

  async blockUser(targetUserId: string): Promise<boolean> {
    try {
      const reply = await HttpUtils.request('/api/app/chat/block', HttpMethod.post, {
        targetUserId,
      })
      return reply.code === 200
    } catch (e) {
      log(`拉黑上报失败: ${String(e)}`, 'ChatService')
      return false
    }
  }
}

export const ChatServiceToken = token<ChatService>('ChatService')
