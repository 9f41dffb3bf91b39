/*
 * Drives the message and feedback routes through the app's own request method, so no port is
 * opened, and checks the JSON replies. A hook rebuilds the app and resets users and clock before
 * each test, which lets cases reuse seeded users and phone numbers. Tests get a token from the
 * user data module, post with it, then compare the lists with the unread count, which is read
 * directly from the user data. Feedback progress is produced by advancing the shared clock instead
 * of waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStandIn } from '../app'
import { clock } from '../clock'
import { FEEDBACK_DONE_MS, FEEDBACK_PROCESSING_MS, addMessage } from '../data/mine'
import { issueToken, registerUser, resetUsers, userById, userInfoJson } from '../data/users'
import register from './mine'

let app: ReturnType<typeof createStandIn>['app']

// The replies differ by path; the tests read them as loose JSON.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
async function post(path: string, body: unknown, token: string): Promise<any> {
  // Failures of these routes are told by "code" in the JSON and not by the HTTP status, so
  // returning the parsed body is enough here.
  const res = await app.request(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Token: token },
    body: JSON.stringify(body),
  })
  return res.json()
}

beforeEach(() => {
  const standIn = createStandIn({ testMode: true, origin: 'http://x', routes: [register] })
  app = standIn.app
  // Messages and feedback are kept in a data module outside the app, so building a new app would
  // not empty them; the route hands resetMine to onReset for that.
  standIn.control.reset()
  resetUsers()
  clock.reset()
})

describe('message centre stand-in', () => {
  it('pages a seeded user\'s 45 messages by 20, marks one read and counts unread in "message"', async () => {
    const token = issueToken(userById(10001)!)
    const pages = await Promise.all(
      [1, 2, 3].map((page) => post('/api/app/UserMsg', { page, size: 20 }, token)),
    )
    // 45 messages at 20 a page give ceil(2.25) = 3 pages, and page 3 is slice(40, 60), which holds
    // the last 5.
    expect(pages.map((p) => [p.data.list.length, p.data.curr_page, p.data.total_page])).toEqual([
      [20, 1, 3],
      [20, 2, 3],
      [5, 3, 3],
    ])
    const all = pages.flatMap((p) => p.data.list)
    // 45 distinct ids show that no message is repeated or dropped where two pages meet.
    expect(new Set(all.map((m: { id: number }) => m.id)).size).toBe(45)
    expect(Object.keys(all[0]).sort()).toEqual(
      ['channel', 'content', 'createTime', 'id', 'isRead', 'title', 'userId'].sort(),
    )
    const unread = userInfoJson(userById(10001)!).message as number
    expect(unread).toBeGreaterThanOrEqual(20)
    expect((await post('/api/app/UserMsgMarkRead', { msgId: all[0].id }, token)).code).toBe(200)
    // The count drops by one only if the first message was unread, so this also relies on the
    // newest seeded message starting unread.
    expect(userInfoJson(userById(10001)!).message).toBe(unread - 1)
    expect((await post('/api/app/UserMsgMarkRead', { msgId: -1 }, token)).code).toBe(404)
    // An empty token names no user, and that is checked before the body is looked at.
    expect((await post('/api/app/UserMsg', { page: 1 }, '')).code).toBe(401)
  })

  it('a new message comes first and unread', async () => {
    const user = registerUser({ mobile: '13700000009' })
    const token = issueToken(user)
    expect((await post('/api/app/UserMsg', { page: 1 }, token)).data.list).toEqual([])
    // Goes straight to the data module the route reads from, so the message shows up without a
    // request.
    addMessage(user.id, '充值成功', 'x')
    const list = (await post('/api/app/UserMsg', { page: 1 }, token)).data.list
    expect(list.map((m: { title: string; isRead: number }) => [m.title, m.isRead])).toEqual([
      ['充值成功', 0],
    ])
  })
})

describe('message control', () => {
  it('adds N messages to a known user and refuses anything else', async () => {
    const user = registerUser({ mobile: '13700000012' })
    const add = (body: unknown) =>
      app.request('/__control/mine/messages', { method: 'POST', body: JSON.stringify(body) })
    const res = await add({ userId: user.id, count: 3 })
    // "total" is the user's whole message count, here 0 + 3, not the number just added.
    expect(await res.json()).toEqual({ total: 3 })
    expect(userInfoJson(user).message).toBe(3)
    // A count of 0 is below the minimum of 1, user 1 is unknown, and an empty body has no user id.
    // Control errors carry a real HTTP status, unlike the app routes.
    for (const bad of [{ userId: user.id, count: 0 }, { userId: 1, count: 2 }, {}]) {
      expect((await add(bad)).status).toBe(400)
    }
  })
})

describe('feedback stand-in', () => {
  it('stores a submission that goes pending, processing, done with a reply, and adds a message', async () => {
    const user = registerUser({ mobile: '13700000010' })
    const token = issueToken(user)
    // Two spaces pass because only an empty text is refused, and they must come back untrimmed.
    const sent = await post(
      '/api/app/UserFeedback',
      { content: '  ', phone: '138', email: '王' },
      token,
    )
    expect(sent.code).toBe(200)
    const state = async () => {
      const f = (await post('/api/app/UserFeedbackList', { page: 1, size: 20 }, token)).data.list[0]
      return [f.status, f.reply === '', f.content, f.phone, f.email]
    }
    expect(await state()).toEqual([0, true, '  ', '138', '王'])
    clock.advance(FEEDBACK_PROCESSING_MS)
    // The status numbers do not rise in order: 0 is pending, 2 processing and 1 done.
    expect((await state())[0]).toBe(2)
    // Advances add up, so by now both intervals have passed since the submission.
    clock.advance(FEEDBACK_DONE_MS)
    expect((await state()).slice(0, 2)).toEqual([1, false])
    const msgs = (await post('/api/app/UserMsg', { page: 1 }, token)).data.list
    expect(msgs.map((m: { title: string }) => m.title)).toEqual(['意见反馈已回复'])
  })

  it.each([
    ['an empty content', { content: '', phone: '', email: '' }],
    ['letters in the phone', { content: 'x', phone: '13a', email: '' }],
    ['a missing contact', { content: 'x', phone: '' }],
  ])('refuses %s', async (_, body) => {
    const token = issueToken(registerUser({ mobile: '13700000011' }))
    expect((await post('/api/app/UserFeedback', body, token)).code).toBe(400)
  })

  it('pages a seeded history by 20', async () => {
    const token = issueToken(userById(10001)!)
    const p2 = (await post('/api/app/UserFeedbackList', { page: 2, size: 20 }, token)).data
    // 25 entries make two pages, the second being slice(20, 40) with 5 left.
    expect([p2.list.length, p2.curr_page, p2.total_page]).toEqual([5, 2, 2])
  })
})
