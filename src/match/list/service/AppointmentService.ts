import { HttpMethod } from '@/app/enums'
import { JsonUtils } from '@/app/JsonUtils'
import type { HttpResponse } from '@/app/network/HttpResponse'
import { HttpUtils } from '@/app/network/HttpUtils'
import { token } from '@/platform/locator'

/** The signed-in user's match bookings; the server finds the user by the Token. */
export interface AppointmentRemoteDataSource {
  /** The booked matches. */
  fetchAppointmentList(): Promise<HttpResponse>
  /** Cancels the booking of a match; the id travels as a JSON text. */
  cancelAppointment(matchId: string): Promise<HttpResponse>
  /**
   * Books (`appoint`) or cancels a match from a hot-match card: null on success, else the
   * refusal's text (its msg, else its data's text form, else "").
   */
  setAppointment(matchId: string, appoint: boolean): Promise<string | null>
}

/** The booking requests; holds no state. */
export class AppointmentService implements AppointmentRemoteDataSource {
  fetchAppointmentList(): Promise<HttpResponse> {
    return HttpUtils.request('api/match/AppointmentList', HttpMethod.post, {})
  }

  cancelAppointment(matchId: string): Promise<HttpResponse> {
    return HttpUtils.request('api/match/UnAppointment', HttpMethod.post, { matchId })
  }

  async setAppointment(matchId: string, appoint: boolean): Promise<string | null> {
    const path = appoint ? 'api/match/Appointment' : 'api/match/UnAppointment'
    const res = await HttpUtils.request(path, HttpMethod.post, { matchId })
    if (res.isSuccess) return null
    if (res.msg !== '') return res.msg
    return res.data === null ? '' : JsonUtils.readString({ v: res.data }, 'v')
  }
}

export const AppointmentRemoteDataSourceToken = token<AppointmentRemoteDataSource>(
  'AppointmentRemoteDataSource',
)
