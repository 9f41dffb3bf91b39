/*
 * Tests the repository against canned replies and the service against a dialog that exists only as
 * a record. Opening a dialog pushes a Shown entry, and the test then plays the user by calling its
 * functions. The lists of dialogs and requests are shared by the service tests and emptied before
 * each.
 */
import fc from 'fast-check'
import { beforeEach, describe, expect, it } from 'vitest'
import { HttpResponse } from '../network/HttpResponse'
import { setLogSink } from '../../platform/logger'
import { NoticeEntity } from './NoticeEntity'
import { NoticeRepository } from './NoticeRepository'
import { NoticeService } from './NoticeService'

/**
 * A complete, valid announcement as the server writes it. The overrides are spread last, so a test
 * can replace a member, even with null or undefined.
 */
const notice = (id: number, more: Record<string, unknown> = {}) => ({
  id,
  notice_key: 'appHomePage',
  title: `公告 ${id}`,
  content: `内容 ${id}`,
  status: 1,
  notice_time: '2025-01-01 10:00:00',
  created_at: '2025-01-01 09:00:00',
  updated_at: '2025-01-01 10:00:00',
  ...more,
})

function repository(data: unknown, code = 200): NoticeRepository {
  return new NoticeRepository(async () => new HttpResponse(code, 'msg', data))
}

/**
 * close and confirm only run the service's callbacks, while gone settles the promise the service
 * got from the opener. A test that plays a full close must therefore call both close and gone.
 */
interface Shown {
  notice: NoticeEntity
  close(): void
  confirm(): void
  gone(): void
}

let shown: Shown[]
let requests: unknown[]

/**
 * Each call builds a new service with no history, but all of them write to the same shown and
 * requests lists.
 */
function service(data: unknown): NoticeService {
  const repo = new NoticeRepository(async (path, body) => {
    requests.push({ path, body })
    return new HttpResponse(200, '', data)
  })
  return new NoticeService(
    repo,
    (n, onClose, onConfirm) =>
      new Promise<void>((gone) =>
        shown.push({ notice: n, close: onClose, confirm: onConfirm, gone }),
      ),
    async () => undefined,
  )
}

describe('NoticeRepository', () => {
  beforeEach(() => setLogSink(() => undefined))

  it('keeps the valid announcements in server order', async () => {
    const list = await repository([
      notice(3),
      notice(2, { status: 0 }),
      notice(4, { title: null }),
      notice(5, { content: undefined }),
      notice(1),
    ]).fetchNotices('appHomePage')
    // Ids 2, 4 and 5 fall out for their status, title and content; 3 before 1 shows that nothing
    // is sorted by id.
    expect(list.map((n) => n.id)).toEqual([3, 1])
  })

  // The first two rows also hold a valid announcement, so an empty result proves that the whole
  // list is refused and not just the bad element.
  it.each([
    ['one element with "id" as text', [notice(1), notice(2, { id: '2' })]],
    ['an element that is not an object', [notice(1), 'x']],
    ['data that is not a list', { list: [] }],
  ])('gives nothing for %s', async (_, data) => {
    expect(await repository(data).fetchNotices('appHomePage')).toEqual([])
  })

  it('gives nothing for a refused request, and an empty list for null data', async () => {
    expect(await repository([notice(1)], 500).fetchNotices('appHomePage')).toEqual([])
    expect(await repository(null).fetchNotices('appHomePage')).toEqual([])
  })

  it('never throws, whatever the reply holds', async () => {
    await fc.assert(
      fc.asyncProperty(fc.jsonValue(), async (data) => {
        await expect(repository(data).fetchNotices('appHomePage')).resolves.toBeInstanceOf(Array)
      }),
      { numRuns: 300 },
    )
  })

  it('writes the eight keys back, null for missing values', () => {
    expect(NoticeEntity.fromJson({ id: 1 }).toJson()).toEqual({
      id: 1,
      notice_key: null,
      title: null,
      content: null,
      status: null,
      notice_time: null,
      created_at: null,
      updated_at: null,
    })
  })
})

describe('NoticeService', () => {
  beforeEach(() => {
    setLogSink(() => undefined)
    shown = []
    requests = []
  })

  it('shows only the first of two valid announcements, with the key "appHomePage"', async () => {
    const s = service([notice(7), notice(8)])
    // This settles although gone was never called: the check does not wait for the dialog to
    // close.
    await s.checkNotices(() => true)
    expect(requests).toEqual([{ path: '/api/app/Notice', body: { key: 'appHomePage' } }])
    expect(shown.map((x) => x.notice.id)).toEqual([7])
  })

  it('a page over the one that asked: the announcement waits until it is on top, or is dropped with it', async () => {
    const s = service([notice(7)])
    let onTop = false
    let reveal!: (shown: boolean) => void
    const checked = s.checkNotices(
      () => onTop,
      () => new Promise<boolean>((r) => (reveal = r)),
    )
    // A timer turn lets the pending promise steps of the fetch finish, so the empty list below
    // means the service is waiting for the page, not for the reply.
    await new Promise((r) => setTimeout(r, 0))
    expect(shown).toHaveLength(0)
    onTop = true
    reveal(true)
    await checked
    expect(shown.map((x) => x.notice.id)).toEqual([7])

    const gone = service([notice(8)])
    await gone.checkNotices(
      () => false,
      async () => false,
    )
    // The list still holds 7 from the first service; 8 was dropped when its wait ended with false.
    expect(shown.map((x) => x.notice.id)).toEqual([7])
  })

  // The first dialog's gone is never called, so it still counts as open at the second check.
  it('a second check while one is open opens nothing', async () => {
    const s = service([notice(7)])
    await s.checkNotices(() => true)
    await s.checkNotices(() => true)
    expect(shown).toHaveLength(1)
  })

  it('closing marks it read in this process; the next check shows the next one', async () => {
    const s = service([notice(7), notice(8)])
    await s.checkNotices(() => true)
    shown[0]!.close()
    // The service learns of the end through a promise, so the two awaited turns below let its
    // follow-up run before the next check.
    shown[0]!.gone()
    await Promise.resolve()
    await Promise.resolve()
    await s.checkNotices(() => true)
    expect(shown.map((x) => x.notice.id)).toEqual([7, 8])
  })

  it('leaving the dialog another way marks nothing read but frees the next check', async () => {
    const s = service([notice(7)])
    await s.checkNotices(() => true)
    shown[0]!.gone()
    await Promise.resolve()
    await Promise.resolve()
    expect(s.showing).toBe(false)
    // Only gone was called, without close or confirm, so announcement 7 stays unread.
    expect(s.readIds.size).toBe(0)
  })

  it('shows nothing when the page has gone while fetching', async () => {
    // No way to wait is passed here, so a page that is not on top ends the check at once.
    await service([notice(7)]).checkNotices(() => false)
    expect(shown).toEqual([])
  })
})
