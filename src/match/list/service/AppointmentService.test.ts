// The bookings page's requests over real HTTP against the stand-in, found through the locator as
// the page's binding finds them.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { freshAccountWorld, standInSession, storedSession } from '@/account/testSupport'
import { LoadStatusType } from '@/app/enums'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { startTestServer, type TestServer } from '../../../../devserver/testServer'
import MineBookBinding from '../pages/MineBookBinding'
import { MyBookingsViewModelToken } from '../view_models/MyBookingsViewModel'
import { AppointmentRemoteDataSourceToken, AppointmentService } from './AppointmentService'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

// The control reset comes before the sign-in, because standInSession itself talks to the server
// and must meet it in its starting state.
beforeEach(async () => {
  setLogSink(() => undefined)
  server.control.reset()
  await freshAccountWorld(server.origin, storedSession(await standInSession(server.origin)))
  locator.put(AppointmentRemoteDataSourceToken, new AppointmentService())
})
afterEach(() => {
  // Dropping the registered instances keeps this test's service and view-model from being found by
  // a later one.
  locator.reset()
  setLogSink(undefined)
})

describe('AppointmentService', () => {
  it("loads the user's bookings and cancels one, sending its match id as a JSON text", async () => {
    MineBookBinding()
    const vm = locator.find(MyBookingsViewModelToken)
    // The test holds no promise for the first load, so it polls until the status turns to success
    // before it reads the list.
    await expect.poll(() => vm.loadStatus.value === LoadStatusType.success).toBe(true)
    const [first, ...rest] = vm.bookings.value
    await vm.cancelBooking(first!)
    const [cancel] = server.control.requests('/api/match/UnAppointment')
    expect(JSON.parse(cancel!.body)).toEqual({ matchId: String(first!.matchId) })
    expect(vm.bookings.value).toEqual(rest)
    // Asking the server again shows that the booking is gone there too, not just from the
    // view-model's list.
    const again = await locator.find(AppointmentRemoteDataSourceToken).fetchAppointmentList()
    const ids = (again.data as { list: { matchId: number }[] }).list.map((b) => b.matchId)
    expect(ids).not.toContain(first!.matchId)
  })
})
