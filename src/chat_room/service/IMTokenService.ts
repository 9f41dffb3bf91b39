import { HttpMethod } from '@/app/enums'
import { HttpUtils } from '@/app/network/HttpUtils'
import type { HttpResponse } from '@/app/network/HttpResponse'

/** The messaging service's app key and client token for the current session. */
export class IMTokenService {
  fetchToken(): Promise<HttpResponse> {
    return HttpUtils.request('api/verification/RongCloudCToken', HttpMethod.post)
  }
}
