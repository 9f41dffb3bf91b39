import { HttpMethod } from '@/app/enums'
import type { HttpResponse } from '@/app/network/HttpResponse'
import { HttpUtils } from '@/app/network/HttpUtils'
import { token } from '@/platform/locator'

/** The signed-in user's match bookings; the server finds the user by the Token. */
export interface AppointmentRemoteDataSource {
  /** The booked matches. */
  fetchAppointmentList(): Promise<HttpResponse>
  /** Cancels the booking of a match; the id travels as a JSON text. */
  cancelAppointment(matchId: string): Promise<HttpResponse>
}

/** The booking requests; holds no state. */
export class AppointmentService implements AppointmentRemoteDataSource {
  fetchAppointmentList(): Promise<HttpResponse> {
    return HttpUtils.request('api/match/AppointmentList', HttpMethod.post, {})
  }

  cancelAppointment(matchId: string): Promise<HttpResponse> {
    return HttpUtils.request('api/match/UnAppointment', HttpMethod.post, { matchId })
  }
}

export const AppointmentRemoteDataSourceToken = token<AppointmentRemoteDataSource>(
  'AppointmentRemoteDataSource',
)
