/*
 * Passes both profile reads straight to a `UserApi`, with no caching, mapping or error handling,
 * so replies and rejections reach the caller as that API gives them.
 */
import type { HttpResponse } from '@/app/network/HttpResponse'
import { UserApi } from '@/mine/service/UserApi'
import type { UserRemoteDataSource } from './UserRemoteDataSource'

/** Forwards to a `UserApi` of its own. */
export class UserRemoteDataSourceImpl implements UserRemoteDataSource {
  constructor(private readonly api: UserApi = new UserApi()) {}

  getUserInfo(): Promise<HttpResponse> {
    return this.api.fetchUserInfo()
  }

  getAiAnalysisStats(): Promise<HttpResponse> {
    return this.api.fetchAiAnalysisStats()
  }
}
