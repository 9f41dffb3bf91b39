/*
 * Answers the message and feedback requests of the user named by the request's token, and lets a
 * control route add test messages. Handlers find the user first, then read the body leniently,
 * then work on the data module's lists, which are cut into pages by one shared helper. App routes
 * report refusals as a code inside the envelope, while the control route uses the HTTP status.
 */
import type { Context } from 'hono'
import type { RouteContext } from '../context'
import { ControlBodyError, controlJson } from '../control'
import { fail, ok } from '../envelope'
import {
  addFeedback,
  addMessage,
  feedbackOf,
  feedbackState,
  messagesOf,
  resetMine,
} from '../data/mine'
import { userById, userOf } from '../data/users'

async function body(c: Context): Promise<Record<string, unknown> | undefined> {
  try {
    const b: unknown = await c.req.json()
    // null and arrays also have typeof "object", so they are ruled out by name before the cast.
    return typeof b === 'object' && b !== null && !Array.isArray(b)
      ? (b as Record<string, unknown>)
      : undefined
  } catch {
    return undefined
  }
}

/** A page of `items` by the request's "page" and "size" (20 by default, at most 50). */
function paged<T>(items: readonly T[], b: Record<string, unknown>) {
  // A page sent as the text "2" is not an integer and falls back to 1.
  const page = Number.isInteger(b.page) && (b.page as number) > 0 ? (b.page as number) : 1
  const size =
    Number.isInteger(b.size) && (b.size as number) > 0 ? Math.min(b.size as number, 50) : 20
  // With 101 items, page 3 of size 50 is slice(100, 150): one item, total_page 3. A page past the
  // end gives an empty list, and no items still count as one page.
  return {
    list: items.slice((page - 1) * size, page * size),
    total: items.length,
    curr_page: page,
    size,
    total_page: Math.max(1, Math.ceil(items.length / size)),
  }
}

/** The message centre and feedback; the user is whoever the "Token" header names. */
export default function register({ app, control, onReset }: RouteContext): void {
  onReset(resetMine)

  app.post('/api/app/UserMsg', async (c) => {
    const user = userOf(c)
    if (!user) return c.json(fail(401, '请先登录'))
    return c.json(ok(paged(messagesOf(user.id), (await body(c)) ?? {})))
  })

  app.post('/api/app/UserMsgMarkRead', async (c) => {
    const user = userOf(c)
    if (!user) return c.json(fail(401, '请先登录'))
    const id = (await body(c))?.msgId
    // The search covers the caller's own messages, so another user's id gets 404. The comparison
    // is strict: an id sent as text does not match a number.
    const msg = messagesOf(user.id).find((m) => m.id === id)
    if (!msg) return c.json(fail(404, '消息不存在'))
    msg.isRead = 1
    return c.json(ok(null))
  })

  app.post('/api/app/UserFeedback', async (c) => {
    const user = userOf(c)
    if (!user) return c.json(fail(401, '请先登录'))
    const b = await body(c)
    // An unreadable body becomes an empty object and is then refused by the content check.
    const { content, phone, email } = b ?? {}
    if (typeof content !== 'string' || content === '' || content.length > 400) {
      return c.json(fail(400, '留言内容无效'))
    }
    // An empty phone passes, as do up to 11 digits; the field itself must be present.
    if (typeof phone !== 'string' || !/^\d{0,11}$/.test(phone)) {
      return c.json(fail(400, '联系电话无效'))
    }
    if (typeof email !== 'string' || email.length > 60) return c.json(fail(400, '联系人无效'))
    addFeedback(user.id, { content, phone, email })
    return c.json(ok(null, '提交成功'))
  })

  app.post('/api/app/UserFeedbackList', async (c) => {
    const user = userOf(c)
    if (!user) return c.json(fail(401, '请先登录'))
    const page = paged(feedbackOf(user.id), (await body(c)) ?? {})
    return c.json(
      ok({
        ...page,
        list: page.list.map((f) => {
          // Status and reply are worked out at each listing, and just for the entries on the
          // requested page.
          const s = feedbackState(f)
          return {
            id: f.id,
            user_id: f.userId,
            content: f.content,
            phone: f.phone,
            email: f.email,
            status: s.status,
            reply: s.reply,
            create_time: Math.floor(f.createdMs / 1000),
            update_time: Math.floor(s.updatedMs / 1000),
          }
        }),
      }),
    )
  })

  /** Adds messages: {"userId": 10001, "count": 5}. */
  control.post('/mine/messages', async (c) => {
    try {
      const b = await controlJson(c)
      const user = Number.isInteger(b.userId) ? userById(b.userId as number) : undefined
      const count = b.count
      // Checked before the loop, so a refused request adds nothing.
      if (!user || !Number.isInteger(count) || (count as number) < 1 || (count as number) > 500) {
        return c.json({ error: 'a known "userId" and a "count" of 1 to 500 are needed' }, 400)
      }
      for (let i = 0; i < (count as number); i++) {
        addMessage(user.id, `测试消息 ${i + 1}`, `这是第 ${i + 1} 条测试消息。`)
      }
      return c.json({ total: messagesOf(user.id).length })
    } catch (e) {
      // Body errors become a 400; anything else is rethrown so that a real fault is not reported
      // as bad input.
      if (e instanceof ControlBodyError) return c.json({ error: e.message }, 400)
      throw e
    }
  })
}
