import type { HttpResponse } from '@/app/network/HttpResponse'
import { token } from '@/platform/locator'

/** Where `UserViewModel` loads the profile and the AI statistics from. */
export interface UserRemoteDataSource {
  getUserInfo(): Promise<HttpResponse>
  getAiAnalysisStats(): Promise<HttpResponse>
}

/** The registry puts `UserRemoteDataSourceImpl` under this token only. */
export const UserRemoteDataSourceToken = token<UserRemoteDataSource>('UserRemoteDataSource')
