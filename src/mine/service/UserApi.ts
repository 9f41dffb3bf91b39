import { HttpMethod } from '@/app/enums'
import { isJsonObject, type JsonObject } from '@/app/JsonUtils'
import type { HttpResponse } from '@/app/network/HttpResponse'
import { HttpUtils } from '@/app/network/HttpUtils'
import { Result } from '@/app/network/Result'
import type {
  AiDimensionAnalysisDetailEntity,
  AiDimensionHistoryPage,
} from '@/ai/sport/models/AiDimensionHistoryPage'
import type { AiDimensionMyStats } from '@/ai/sport/models/AiDimensionMyStats'
import { UserManagerToken } from '@/account/service/UserManager'
import { locator, token } from '@/platform/locator'

/** The signed-in user's own requests; holds no state. The server finds the user by the Token. */
export class UserApi {
  /** The profile. The body's "userId" is what the server expects; it does not pick the user. */
  fetchUserInfo(): Promise<HttpResponse> {
    const userId = locator.tryFind(UserManagerToken)?.user?.id ?? 0
    return HttpUtils.request('api/app/UserInfo', HttpMethod.post, { userId })
  }

  /** The daily free gems; a second claim on one day is refused with the server's msg. */
  claimDailyGems(): Promise<HttpResponse> {
    return HttpUtils.request('api/charge/DayTake', HttpMethod.post)
  }

  fetchAiAnalysisStats(): Promise<HttpResponse> {
    return HttpUtils.request('/api/match/AIAnalysisStats', HttpMethod.get)
  }

  /** The user's recharge orders: one page of up to 99, newest first. */
  fetchChargeRecords(): Promise<HttpResponse> {
    return HttpUtils.request('api/charge/Record', HttpMethod.post, { page: 1, size: 99 })
  }

  /** One page of 20 of the message centre. */
  fetchUserMsg(page: number): Promise<HttpResponse> {
    return HttpUtils.request('/api/app/UserMsg', HttpMethod.post, { page, size: 20 })
  }

  markMsgRead(msgId: number): Promise<HttpResponse> {
    return HttpUtils.request('/api/app/UserMsgMarkRead', HttpMethod.post, { msgId })
  }

  /** One page of 20 of the user's earlier feedback. */
  fetchFeedbackList(page: number): Promise<HttpResponse> {
    return HttpUtils.request('api/app/UserFeedbackList', HttpMethod.post, { page, size: 20 })
  }

  /** The contact name travels under "email", as the server names it. */
  submitFeedback(content: string, phone: string, email: string): Promise<HttpResponse> {
    return HttpUtils.request('api/app/UserFeedback', HttpMethod.post, { content, phone, email })
  }

  /** The first fifty records of the user's AI sport runs. */
  async fetchAiDimensionHistory(): Promise<Result<AiDimensionHistoryPage>> {
    // The readers load with the history pages, not with the start-up code that holds this class.
    const { AiDimensionHistoryPage } = await import('@/ai/sport/models/AiDimensionHistoryPage')
    return readReply(
      HttpUtils.request('/api/match/GetAiDimensionAnalysisHistory', HttpMethod.post, {
        page: 1,
        size: 50,
      }),
      AiDimensionHistoryPage.fromJson,
      '获取历史记录失败',
      '历史记录数据格式错误',
    )
  }

  async fetchAiDimensionDetail(recordId: number): Promise<Result<AiDimensionAnalysisDetailEntity>> {
    const { AiDimensionAnalysisDetailEntity } =
      await import('@/ai/sport/models/AiDimensionHistoryPage')
    return readReply(
      HttpUtils.request('/api/match/GetAiDimensionAnalysisDetail', HttpMethod.post, {
        record_id: recordId,
      }),
      AiDimensionAnalysisDetailEntity.fromJson,
      '获取分析详情失败',
      '分析详情数据格式错误',
    )
  }

  /** The 7, 14 and 30-day figures; a reply whose data is not an object gives all zeros. */
  async fetchAiDimensionMyStats(): Promise<Result<AiDimensionMyStats>> {
    const [reply, { AiDimensionMyStats }] = await Promise.all([
      HttpUtils.request('/api/match/GetAiDimensionMyDailyStats', HttpMethod.get),
      import('@/ai/sport/models/AiDimensionMyStats'),
    ])
    if (reply.code !== 200) return Result.failure(reply.msg || '获取统计失败', reply.code)
    if (!isJsonObject(reply.data)) return Result.success(AiDimensionMyStats.empty)
    return readData(reply.data, AiDimensionMyStats.fromJson)
  }
}

function readData<T>(data: JsonObject, reader: (json: JsonObject) => T): Result<T> {
  try {
    return Result.success(reader(data))
  } catch (e) {
    return Result.failure(e instanceof Error ? e.message : String(e))
  }
}

async function readReply<T>(
  request: Promise<HttpResponse>,
  reader: (json: JsonObject) => T,
  failed: string,
  malformed: string,
): Promise<Result<T>> {
  const reply = await request
  if (reply.code !== 200) return Result.failure(reply.msg || failed, reply.code)
  if (!isJsonObject(reply.data)) return Result.failure(malformed)
  return readData(reply.data, reader)
}

export const UserApiToken = token<UserApi>('UserApi')
