/*
 * Posts a search type and keyword to one endpoint and turns the reply into a `Result`: a code
 * other than 200 becomes a failure, and a 200 reply is read into a `SearchResultEntity`. The
 * request function can be passed in, which lets tests replace the network.
 */
import { HttpMethod } from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import { isJsonObject } from '@/app/JsonUtils'
import { HttpUtils } from '@/app/network/HttpUtils'
import { Result } from '@/app/network/Result'
import { token } from '@/platform/locator'
import { log } from '@/platform/logger'
import { SearchResultEntity } from '../models/SearchResultEntity'
import type { RequestFn } from './MatchService'

const TAG = 'SearchService'

/** The search request; never throws. */
export class SearchService {
  private readonly request: RequestFn

  constructor(request?: RequestFn) {
    this.request = request ?? ((path, method, data) => HttpUtils.request(path, method, data))
  }

  /** Search type 0 is "all", 1 "matches"; the keyword is sent as it is. */
  async search(searchType: number, keyWord: string): Promise<Result<SearchResultEntity>> {
    const res = await this.request('api/app/Search', HttpMethod.post, { searchType, keyWord })
    if (res.code !== 200) {
      return Result.failure(res.msg || translate('search.fail_default'), res.code)
    }
    try {
      // Null data counts as an empty object, hence no matches; a list or a number gets past `??`
      // and is refused by the next check.
      const data = res.data ?? {}
      if (!isJsonObject(data)) throw new TypeError('the search data is not a JSON object')
      return Result.success(SearchResultEntity.fromJson(data))
    } catch (e) {
      log(`搜索结果解析失败: ${String(e)}`, TAG)
      return Result.failure(translate('search.fail_parse'), res.code)
    }
  }
}

export const SearchServiceToken = token<SearchService>('SearchService')
