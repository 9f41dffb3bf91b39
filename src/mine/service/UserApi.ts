import { HttpMethod } from '@/app/enums'
import type { HttpResponse } from '@/app/network/HttpResponse'
import { HttpUtils } from '@/app/network/HttpUtils'
import { UserManagerToken } from '@/account/service/UserManager'
import { locator, token } from '@/platform/locator'

/** The signed-in user's own requests; holds no state. The server finds the user by the Token. */
export class UserApi {
  /** The profile. The body's "userId" is what the server expects; it does not pick the user. */
  fetchUserInfo(): Promise<HttpResponse> {
    const userId = locator.tryFind(UserManagerToken)?.user?.id ?? 0
    return HttpUtils.request('api/app/UserInfo', HttpMethod.post, { userId })
  }

  fetchAiAnalysisStats(): Promise<HttpResponse> {
    return HttpUtils.request('/api/match/AIAnalysisStats', HttpMethod.get)
  }
}

export const UserApiToken = token<UserApi>('UserApi')
