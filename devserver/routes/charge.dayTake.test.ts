import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { issueToken, SEEDED, userByMobile } from '../data/users'
import charge from './charge'

let standIn: ReturnType<typeof createStandIn>
beforeEach(() => {
  standIn = createStandIn({ testMode: true, origin: 'http://127.0.0.1:0', routes: [charge] })
  standIn.control.reset()
})

async function dayTake(token: string): Promise<{ code: number; msg: string }> {
  const res = await standIn.app.request('/api/charge/DayTake', {
    method: 'POST',
    headers: { 'product-id': 'product-2', Token: token },
  })
  return (await res.json()) as { code: number; msg: string }
}

describe('daily free gems', () => {
  it('5 gems once per user and day; the next China day gives again', async () => {
    const user = userByMobile(SEEDED.phoneWithPassword.mobile)!
    const token = issueToken(user)
    // The user is the live object that the route credits, so its balance can be read directly
    // after each call.
    const before = user.ballDiamond
    expect(await dayTake(token)).toMatchObject({ code: 200 })
    expect(await dayTake(token)).toEqual(expect.objectContaining({ code: 400, msg: '今日已领取' }))
    expect(user.ballDiamond).toBe(before + 5)
    // A full 24 hours changes the date in China whatever time the test starts.
    await standIn.app.request('/__control/clock', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ advanceMs: 24 * 3_600_000 }),
    })
    expect(await dayTake(token)).toMatchObject({ code: 200 })
    expect(user.ballDiamond).toBe(before + 10)
  })

  it('needs a session', async () => {
    // The refusal is read from the code in the reply body.
    expect(await dayTake('')).toMatchObject({ code: 401 })
  })
})
