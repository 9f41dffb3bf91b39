/*
 * Asks the server for announcements and turns the reply into entities. The request function is
 * passed in, so tests can answer without a network. A refused reply or one that cannot be decoded
 * ends as an empty list with a log line, and a good one is filtered down to the entries that may
 * be shown.
 */
import { HttpMethod } from '../enums'
import { isJsonObject } from '../JsonUtils'
import { HttpUtils } from '../network/HttpUtils'
import type { HttpResponse } from '../network/HttpResponse'
import { token } from '../../platform/locator'
import { log } from '../../platform/logger'
import { NoticeEntity } from './NoticeEntity'

const TAG = 'NoticeRepository'
export const HOME_NOTICE_KEY = 'appHomePage'

/** Where the announcements come from. */
export interface NoticeRemoteDataSource {
  /** The valid announcements in server order; never throws. */
  fetchNotices(key: string): Promise<NoticeEntity[]>
}

export type NoticeRequest = (path: string, data: Record<string, unknown>) => Promise<HttpResponse>

/** Fetches the home-page announcements. A malformed element anywhere loses the whole list. */
export class NoticeRepository implements NoticeRemoteDataSource {
  constructor(
    private readonly request: NoticeRequest = (path, data) =>
      HttpUtils.request(path, HttpMethod.post, data),
  ) {}

  async fetchNotices(_key: string): Promise<NoticeEntity[]> {
    const body = { key: HOME_NOTICE_KEY }
    log(`请求公告列表，参数: ${JSON.stringify(body)}`, TAG)
    const res = await this.request('/api/app/Notice', body)
    if (!res.isSuccess) {
      log(`获取公告失败: ${res.msg}`, TAG)
      return []
    }
    try {
      // Null or absent data counts as an empty list, not as an error.
      const data = res.data ?? []
      if (!Array.isArray(data)) throw new TypeError('data is not a list')
      // Every element is decoded before any is filtered, so a text id in a second element also
      // loses a valid first one.
      const notices = data.map((element, i) => {
        if (!isJsonObject(element)) throw new TypeError(`element ${i} is not an object`)
        return NoticeEntity.fromJson(element)
      })
      // Missing texts or another status drop just that entry; filter keeps the server's order.
      const valid = notices.filter((n) => n.isValid)
      log(`获取到 ${valid.length} 条有效公告`, TAG)
      return valid
    } catch (e) {
      log(`请求公告异常: ${String(e)}`, TAG)
      return []
    }
  }
}

export const NoticeRemoteDataSourceToken = token<NoticeRemoteDataSource>('NoticeRemoteDataSource')
