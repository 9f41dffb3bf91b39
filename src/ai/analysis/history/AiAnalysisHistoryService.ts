/*
 * Fetches bought analyses with a single POST and turns the reply into typed records. The reply's
 * `data` goes through `listOf`, which finds the array or answers null, and its elements are then
 * read one by one by `AiAnalysisRecordEntity.fromJson`. A non-200 code, a malformed list and an
 * unreadable record all come back as `Result.failure`, so callers check the result instead of
 * catching.
 */
import { HttpMethod } from '@/app/enums'
import { isJsonObject } from '@/app/JsonUtils'
import { Result } from '@/app/network/Result'
import { HttpUtils } from '@/app/network/HttpUtils'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { AiAnalysisRecordEntity } from './AiAnalysisRecordEntity'

const TAG = 'AI分析'
export const BUY_HISTORY_PATH = '/api/match/GetBuyRealAnalysisList'
const FAILED = '获取历史记录失败'

function typeOf(v: unknown): string {
  if (v === null) return 'null'
  return Array.isArray(v) ? 'array' : typeof v
}

/** The list in `data`, by the shapes the server has sent; null means no records. */
function listOf(data: unknown): unknown[] | null {
  if (data === undefined || data === null) {
    log('历史记录响应数据为空', TAG)
    return null
  }
  if (Array.isArray(data)) return data
  if (!isJsonObject(data)) {
    log(`历史记录数据类型不支持: ${typeOf(data)}`, TAG)
    return null
  }
  // A present `list` key settles it: `{ list: null }` throws in `mustBeArray` and becomes a
  // failure, while an unknown shape merely counts as no records.
  if ('list' in data) return mustBeArray(data.list)
  if (!('data' in data)) {
    log(`历史记录数据格式不匹配，keys: ${Object.keys(data).join(',')}`, TAG)
    return null
  }
  const inner = data.data
  if (Array.isArray(inner)) return inner
  if (isJsonObject(inner) && 'list' in inner) return mustBeArray(inner.list)
  log('历史记录未找到列表数据，返回空列表', TAG)
  return null
}

function mustBeArray(v: unknown): unknown[] {
  if (!Array.isArray(v)) throw new TypeError(`"list" is not an array but ${typeOf(v)}`)
  return v
}

/** The analyses the signed-in user has bought (the first page of twenty, server order). */
export class AiAnalysisHistoryService {
  async fetchHistory(): Promise<Result<AiAnalysisRecordEntity[]>> {
    const body = { page: 1, size: 20 }
    log(`请求AI分析历史记录 - 参数: ${JSON.stringify(body)}`, TAG)
    try {
      const reply = await HttpUtils.request(BUY_HISTORY_PATH, HttpMethod.post, body)
      log(`历史记录接口响应: ${reply.code === 200}, 数据类型: ${typeOf(reply.data)}`, TAG)
      if (reply.code !== 200) {
        log(`历史记录接口失败: ${reply.msg}`, TAG)
        log(`获取AI分析历史记录异常: ${reply.msg || FAILED}`, TAG)
        // `||` rather than `??`, so an empty server message also falls back to the default text.
        return Result.failure(reply.msg || FAILED, reply.code)
      }
      const list = listOf(reply.data) ?? []
      // One bad element fails the whole page: the inner catch logs its raw JSON and rethrows to
      // the outer catch, so 19 good records out of 20 are not returned either.
      const records = list.map((e) => {
        try {
          if (!isJsonObject(e)) throw new TypeError(`a record is not an object but ${typeOf(e)}`)
          return AiAnalysisRecordEntity.fromJson(e)
        } catch (err) {
          log(`解析历史记录失败: ${String(err)}, 原始数据: ${JSON.stringify(e)}`, TAG)
          throw err
        }
      })
      log(`成功解析 ${records.length} 条历史记录`, TAG)
      return Result.success(records)
    } catch (e) {
      log(`获取AI分析历史记录异常: ${String(e)}`, TAG)
      return Result.failure(e instanceof Error ? e.message : String(e))
    }
  }
}

export const AiAnalysisHistoryServiceToken = token<AiAnalysisHistoryService>(
  'AiAnalysisHistoryService',
)
