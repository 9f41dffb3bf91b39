import { expect, test, type Page } from '@playwright/test'
import { control } from './control'
import { expectMaterialIcons } from './materialIcons'
import {
  detail,
  detailTabs,
  matchesOf,
  openDetail,
  startApp,
  type Frame,
  type WorldMatch,
} from './detailPage'

// The match chat room in the detail's 聊天 tab, against the stand-in's relay.
test.use({ locale: 'zh-CN' })

/**
 * The part of the running app's global `__frame` object that these tests call beyond `Frame`. The
 * casts to it inside `page.evaluate` are unchecked, so a renamed member in the app fails when the
 * test runs, not at compile time.
 */
type W = {
  __frame: Frame & {
    users: { logout(): Promise<void> }
    nav: Frame['nav'] & { back(): void }
  }
}
/**
 * `preferences` holds ready-made localStorage entries, which `signedIn` writes as they are.
 * `user_info.id` is a number while the relay's ids are strings, so comparisons wrap it in
 * `String`.
 */
interface Session {
  token: string
  user_info: { id: number; nick: string }
  preferences: Record<string, string>
}
interface RelayMessage {
  text: string
  messageUId: string
  senderUserId: string
}

/**
 * Locators are looked up again at each use, so these stay valid when the detail page is closed and
 * reopened. Toasts are sought on the whole page, not inside the detail.
 */
const room = (page: Page) => detail(page).getByTestId('chat-room')
const rows = (page: Page) => room(page).getByTestId('chat-row')
const toast = (page: Page) => page.getByTestId('toast')

function post(roomId: string, content: string, who: Record<string, unknown> = {}) {
  return control.raw('POST', '/chat/post', { roomId, content, ...who })
}
/**
 * The relay's own view of who is connected and which rooms they joined. Polling it tells more than
 * the page does, since a room can be visible before its connection is up.
 */
const connections = () =>
  control.raw<{ identity: string; rooms: string[] }[]>('GET', '/chat/connections')

/**
 * Reassigned before each test and read by the helpers when they are called, so neither has a
 * usable value outside a running test.
 */
let match: WorldMatch
let roomId: string

test.beforeEach(async () => {
  // The reset goes first, so that the crowd setting and the match lookup apply to the fresh state.
  await control.reset()
  // A quiet room unless a test asks for the crowd.
  await control.raw('POST', '/chat/crowd', { intervalMs: 0 })
  match = (await matchesOf(1, 'live'))[0]!
  // Room ids are compared as strings: `c.rooms.includes(roomId)` uses strict equality and would
  // not find a number.
  roomId = String(match.matchId)
})

/** Stores a session (and any other keys) before the app starts. */
async function seed(page: Page, stored: Record<string, string>): Promise<void> {
  // The callback is serialised and runs in the page ahead of the app's own scripts, so it cannot
  // close over `stored` and gets it as an argument.
  await page.addInitScript((prefs) => {
    // Init scripts run again on each page load. The mark in sessionStorage limits the seeding to
    // the first one, so a reload does not bring back values the app has since changed or removed.
    if (sessionStorage.getItem('seeded')) return
    sessionStorage.setItem('seeded', '1')
    for (const [k, v] of Object.entries(prefs)) localStorage.setItem(k, v)
  }, stored)
}

async function signedIn(page: Page, extra: Record<string, string> = {}): Promise<Session> {
  const s = await control.raw<Session>('POST', '/account/session', { account: 'phone' })
  // `extra` is spread after the session's preferences and wins where both have the same key.
  await seed(page, { ...s.preferences, ...extra })
  return s
}

/**
 * Opens the detail, picks the chat tab and returns once the relay lists the room on some
 * connection. Messages posted after it therefore test live delivery, not only the loading of
 * history. It finds the tab by its Chinese label and needs a working relay, so tests without
 * either open the room by hand.
 */
async function openChat(page: Page): Promise<void> {
  await openDetail(page, match, 1)
  await expect(detailTabs(page).filter({ hasText: '聊天' })).toBeVisible({ timeout: 15_000 })
  await detailTabs(page).filter({ hasText: '聊天' }).click()
  await expect(room(page)).toBeVisible()
  await expect
    .poll(async () => (await connections()).some((c) => c.rooms.includes(roomId)))
    .toBe(true)
}

test('a guest sees the notice, the history with masked numbers, new messages and the guest pill', async ({
  page,
}) => {
  // Both are posted before the app starts, so they can reach the page only as history. The post
  // further down arrives while the room is open and covers the live path.
  await post(roomId, '老球迷报到', { nickname: '绿茵老炮', userId: '20001', level: 12 })
  await post(roomId, '联系13812345678领福利', { nickname: '广告哥', userId: '20002' })
  await startApp(page)
  await openChat(page)
  await expect(room(page).getByTestId('chat-notice')).toContainText('赛事公告')
  await expect(rows(page).nth(0)).toContainText('绿茵老炮: 老球迷报到')
  await expect(rows(page).nth(0)).toContainText('Lv12')
  // The eleven digits become `***` while the words on both sides of them stay.
  await expect(rows(page).nth(1)).toContainText('联系***领福利')
  await expect(room(page).getByTestId('chat-guest')).toContainText('加入聊球室')
  await post(roomId, '新消息来了', { nickname: '战术板', userId: '20005' })
  await expect(rows(page).nth(2)).toContainText('战术板: 新消息来了')

  // Signed out, a tap on the input opens the sign-in page.
  await room(page).getByTestId('chat-input').locator('textarea').click()
  await expect(page.locator('section[data-route="/login"]')).toBeVisible()
  // Leaves the sign-in page again, so that the detail's tabs can be clicked.
  await page.evaluate(() => (globalThis as unknown as W).__frame.nav.back())

  // The analysis tab still works beside the chat.
  await detailTabs(page).filter({ hasText: '分析' }).last().click()
  await expect(detail(page).getByTestId('analysis-tab')).toBeVisible()
})

test('joiners are greeted: the welcome banner for a user, the pill for a guest', async ({
  page,
}) => {
  await startApp(page)
  await openChat(page)
  // An enter is a post with empty content and `extra.type` 1. The page has to tell it from a
  // message by that, which the row count at the end checks.
  const enter = (nickname: string, userId: string) =>
    post(roomId, '', { nickname, userId, level: 8, extra: { type: 1 } })
  await enter('A', '20001')
  await enter('游客777', '游客777')
  const welcome = room(page).getByTestId('chat-welcome')
  await expect(welcome).toHaveText('🎉 欢迎 A 进入聊球室')
  // The pill itself is 160 to 280 wide, however short the name.
  const scale = page.viewportSize()!.width / 375
  // Sizes are given for a screen 375 wide and grow with the viewport: at 750 the scale is 2 and
  // the pill may be 320 to 560 wide. One pixel either way allows for rounding. The box must be
  // read while the banner is still up, because it removes itself.
  const pill = await welcome.locator('.chat-welcome').boundingBox()
  expect(pill!.width).toBeGreaterThanOrEqual(160 * scale - 1)
  expect(pill!.width).toBeLessThanOrEqual(280 * scale + 1)
  // One at a time: the guest's pill follows, and the banner runs once and takes itself away.
  await expect(room(page).getByTestId('chat-guest')).toHaveText(/游客777\s*加入聊球室/)
  // Waits for the banner to go. By then both enters have been handled, so the count of rows below
  // is meaningful.
  await expect(welcome).toHaveCount(0)
  // Enters are greetings, not messages.
  await expect(rows(page)).toHaveCount(0)
})

test('signed in: send, the empty and filtered toasts, and the own message has no sheet', async ({
  page,
}) => {
  const s = await signedIn(page)
  await startApp(page)
  await openChat(page)
  const input = room(page).getByTestId('chat-input').locator('textarea')
  await input.fill('好球')
  await room(page).getByTestId('chat-send').click()
  const own = rows(page).filter({ hasText: '好球' })
  await expect(own).toContainText(`${s.user_info.nick}: 好球`)
  await expect(own.locator('.level-badge')).toBeVisible()
  await expect(input).toHaveValue('')
  const stored = await control.raw<RelayMessage[]>('GET', `/chat/room?roomId=${roomId}`)
  // Compares the whole list of senders, so this fails on a wrong sender and also if the message
  // was stored twice.
  expect(stored.filter((m) => m.text.includes('好球')).map((m) => m.senderUserId)).toEqual([
    String(s.user_info.id),
  ])

  await room(page).getByTestId('chat-emoji-button').click()
  await expect(room(page).getByTestId('chat-emoji-panel')).toBeVisible()
  // The emoji panel has a send button of its own. The input is empty here because the send above
  // cleared it, which is what brings up the toast for empty text.
  await room(page).getByTestId('chat-emoji-send').click()
  await expect(toast(page)).toHaveText('请输入聊天内容')

  await input.fill('这里有违禁词')
  await room(page).getByTestId('chat-send').click()
  // Filtered by text because the earlier toast may still be on screen, and an unfiltered locator
  // would then match two elements. The refused text stays in the input so the user can edit it.
  await expect(toast(page).filter({ hasText: '消息含违禁内容,已被服务端过滤' })).toBeVisible()
  await expect(input).toHaveValue('这里有违禁词')

  // The same `pointerdown` opens the sheet on other users' rows in the blocking tests.
  await own.dispatchEvent('pointerdown')
  await own.dispatchEvent('pointerup')
  await expect(page.getByTestId('chat-moderation-sheet')).toHaveCount(0)

  // A drag that starts on a message closes the keyboard.
  await input.focus()
  await expect(input).toBeFocused()
  // Dispatched events bubble by default, so a listener on the list also receives one that is fired
  // at a row.
  await own.dispatchEvent('touchmove')
  await expect(input).not.toBeFocused()
})

test('an emoji goes to the end of the input, the delete key is a backspace at the caret, and a tap on a message closes the panel', async ({
  page,
}) => {
  await signedIn(page)
  await post(roomId, '看球', { nickname: '绿茵老炮', userId: '20001' })
  await startApp(page)
  await openChat(page)
  const input = room(page).getByTestId('chat-input').locator('textarea')
  await input.fill('abcd')
  // Puts the caret between b and c. Inserting there would give `ab😀cd`, so the value expected
  // below tells appending from inserting.
  await input.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(2, 2))
  await room(page).getByTestId('chat-emoji-button').click()
  const panel = room(page).getByTestId('chat-emoji-panel')
  await expect(panel).toBeVisible()
  // Appended, not put at the caret.
  await panel.getByRole('button', { name: '😀' }).click()
  await expect(input).toHaveValue('abcd😀')
  const del = panel.getByTestId('chat-emoji-delete')
  // The emoji takes two UTF-16 code units. The key has to remove both at once, or half a surrogate
  // pair would be left behind `abcd`.
  await del.click()
  await expect(input).toHaveValue('abcd')
  // The delete key takes the one character before the caret, not the end of the text.
  await input.evaluate((el: HTMLTextAreaElement) => el.setSelectionRange(2, 2))
  await del.click()
  // With the caret at 2 in `abcd`, the character before it is b. Deleting from the end would have
  // left `abc`.
  await expect(input).toHaveValue('acd')

  // A tap on a message, not only on the list's empty space, closes the panel.
  await rows(page).filter({ hasText: '看球' }).click()
  await expect(panel).toHaveCount(0)
})

test('the long notice expands and collapses with its height animated', async ({ page }) => {
  await startApp(page)
  await openChat(page)
  const notice = room(page).getByTestId('chat-notice')
  const body = room(page).getByTestId('chat-notice-body')
  await expect(notice).toContainText('展开')
  // Count the height transitions the body runs, and compare its height with its content.
  await body.evaluate((el) => {
    const w = window as unknown as { noticeRuns: number }
    w.noticeRuns = 0
    el.addEventListener('transitionrun', (e) => {
      if ((e as TransitionEvent).propertyName === 'height') w.noticeRuns++
    })
  })
  const runs = () => page.evaluate(() => (window as unknown as { noticeRuns: number }).noticeRuns)
  // True when the body is as high as its content, which it is not while a transition is still
  // under way; polling it therefore also waits for the animation to end. `offsetHeight` is rounded
  // to whole pixels and the rectangle is not: 60.4 against 60 differs by 0.4 and still fits.
  const fits = () =>
    body.evaluate((el) => {
      const content = el.firstElementChild as HTMLElement
      return Math.abs(el.getBoundingClientRect().height - content.offsetHeight) < 1
    })
  const before = (await body.boundingBox())!.height

  await notice.click()
  await expect(notice).toContainText('收起')
  await expect.poll(runs).toBeGreaterThan(0)
  await expect.poll(fits).toBe(true)
  const open = (await body.boundingBox())!.height
  expect(open).toBeGreaterThan(before)

  await notice.click()
  await expect(notice).toContainText('展开')
  // The count carries on from the expansion, which left it at 1 or more, so the collapse has to
  // push it past 1.
  await expect.poll(runs).toBeGreaterThan(1)
  await expect.poll(fits).toBe(true)
  expect((await body.boundingBox())!.height).toBeLessThan(open)
})

test('a banned user is told so', async ({ page }) => {
  const s = await signedIn(page)
  // The ban needs the id from the new session, and it is in place before the app starts.
  await control.raw('POST', '/chat/ban', { userId: s.user_info.id, blackId: 3 })
  await startApp(page)
  await openChat(page)
  const input = room(page).getByTestId('chat-input').locator('textarea')
  await input.fill('我要说话')
  await room(page).getByTestId('chat-send').click()
  await expect(toast(page)).toHaveText('您已被禁言')
})

test('with youth mode on, sending is refused and nothing is sent', async ({ page }) => {
  // Youth mode on with its curfew off, so the hour of the run does not matter.
  await signedIn(page, {
    'CapacitorStorage.youth_mode:enabled': 'true',
    'CapacitorStorage.youth_mode:night_forbid_enabled': 'false',
  })
  await startApp(page)
  await openChat(page)
  const input = room(page).getByTestId('chat-input').locator('textarea')
  await input.fill('好球')
  await room(page).getByTestId('chat-send').click()
  await expect(toast(page)).toHaveText('未成年人模式下不可发言')
  await expect(input).toHaveValue('好球')
  // No call to the text filter means the refusal comes before any text leaves the device. The look
  // at the relay below confirms that nothing was stored either.
  expect(await control.requests('/api/app/TxtFilter')).toHaveLength(0)
  const stored = await control.raw<RelayMessage[]>('GET', `/chat/room?roomId=${roomId}`)
  expect(stored.filter((m) => m.text.includes('好球'))).toHaveLength(0)
})

test('blocking a user hides their messages, also after reopening', async ({ page }) => {
  await signedIn(page)
  await post(roomId, '我是捣乱的', { nickname: '捣乱者', userId: '20002', level: 0 })
  await post(roomId, '正常发言', { nickname: '绿茵老炮', userId: '20001', level: 3 })
  await startApp(page)
  await openChat(page)
  const theirs = rows(page).filter({ hasText: '我是捣乱的' })
  await expect(theirs).toBeVisible()
  // Only the press is sent and no release, so it counts as held until the sheet opens.
  await theirs.dispatchEvent('pointerdown')
  const sheet = page.getByTestId('chat-moderation-sheet')
  await expect(sheet).toBeVisible()
  await expect(sheet).toContainText('捣乱者')
  await expectMaterialIcons([
    ['report row', sheet.locator('[data-icon="report"]'), 'round/report'],
    ['block row', sheet.locator('[data-icon="block"]'), 'round/block'],
    ['cancel row', sheet.locator('[data-icon="close"]'), 'round/close'],
    ['report entry', room(page).getByTestId('chat-report').locator('[data-icon]'), 'round/flag'],
  ])
  await sheet.getByText('拉黑该用户').click()
  await page.getByText('确定拉黑').click()
  await expect(toast(page)).toHaveText('已拉黑')
  await expect(theirs).toHaveCount(0)
  // The blocked user's message is posted before an ordinary one. Once the ordinary one shows, the
  // earlier one has had its turn, so its absence means it was hidden and not merely late.
  await post(roomId, '我又来了', { nickname: '捣乱者', userId: '20002' })
  await post(roomId, '比赛好看', { nickname: '绿茵老炮', userId: '20001' })
  await expect(rows(page).filter({ hasText: '比赛好看' })).toBeVisible()
  await expect(rows(page).filter({ hasText: '我又来了' })).toHaveCount(0)

  await page.evaluate(() => (globalThis as unknown as W).__frame.nav.back())
  // The old detail has to be gone first, or `openChat` could find the closing page instead of a
  // new one.
  await expect(detail(page)).toHaveCount(0)
  await openChat(page)
  await expect(rows(page).filter({ hasText: '比赛好看' })).toBeVisible()
  // `捣乱` is part of both the first message and the nickname, so this covers both of the blocked
  // user's messages when the history is loaded again.
  await expect(rows(page).filter({ hasText: '捣乱' })).toHaveCount(0)
  // The keys are dropped and the lists compared: one list holding one id, so a block recorded
  // twice would fail.
  expect(Object.values(await control.raw<Record<string, string[]>>('GET', '/chat/blocks'))).toEqual(
    [['20002']],
  )
})

test('the block is confirmed at once, before the server has heard of it', async ({ page }) => {
  await signedIn(page)
  let release = () => {}
  // The promise's executor runs at once, so `release` is already the real resolver on the next
  // line. Until it is called, the route handler keeps the block request from reaching the server.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/api/app/chat/block', async (route) => {
    await held
    await route.continue()
  })
  await post(roomId, '我是捣乱的', { nickname: '捣乱者', userId: '20002' })
  await startApp(page)
  await openChat(page)
  const theirs = rows(page).filter({ hasText: '我是捣乱的' })
  await theirs.dispatchEvent('pointerdown')
  await page.getByTestId('chat-moderation-sheet').getByText('拉黑该用户').click()
  await page.getByText('确定拉黑').click()
  await expect(toast(page)).toHaveText('已拉黑')
  await expect(theirs).toHaveCount(0)
  // Read while the request is held: the page already shows the block, but the server has none.
  // After `release` the request still needs time to arrive, so the list is polled.
  expect(await control.raw<Record<string, string[]>>('GET', '/chat/blocks')).toEqual({})
  release()
  await expect
    .poll(async () =>
      Object.values(await control.raw<Record<string, string[]>>('GET', '/chat/blocks')),
    )
    .toEqual([['20002']])
})

test('block goes by the sender the relay reports, not the user id written in the message', async ({
  page,
}) => {
  await signedIn(page)
  // The body claims user 20001; the relay says 20002 sent it.
  await post(roomId, '冒名发言', { nickname: '冒名者', userId: '20001', senderUserId: '20002' })
  await post(roomId, '正常发言', { nickname: '绿茵老炮', userId: '20001' })
  await startApp(page)
  await openChat(page)
  const forged = rows(page).filter({ hasText: '冒名发言' })
  await expect(forged).toBeVisible()
  await forged.dispatchEvent('pointerdown')
  const sheet = page.getByTestId('chat-moderation-sheet')
  await sheet.getByText('拉黑该用户').click()
  await page.getByText('确定拉黑').click()
  await expect(toast(page)).toHaveText('已拉黑')
  await expect(forged).toHaveCount(0)
  // A block by the id in the body would have hidden this message too, since its sender really is
  // 20001.
  await expect(rows(page).filter({ hasText: '正常发言' })).toBeVisible()
  expect(Object.values(await control.raw<Record<string, string[]>>('GET', '/chat/blocks'))).toEqual(
    [['20002']],
  )
  // Another claimed id with the same relay sender: hiding new messages must also go by the relay's
  // sender.
  await post(roomId, '又冒名了', { nickname: '冒名者', userId: '20003', senderUserId: '20002' })
  await post(roomId, '还在看', { nickname: '绿茵老炮', userId: '20001' })
  await expect(rows(page).filter({ hasText: '还在看' })).toBeVisible()
  await expect(rows(page).filter({ hasText: '又冒名了' })).toHaveCount(0)
})

test('a block the device cannot store is not reported as done', async ({ page }) => {
  await signedIn(page)
  // The patch sits on the prototype, so it covers both localStorage and sessionStorage. Only keys
  // containing `chat_blocked_user_ids` throw; the seeded session still gets through, whichever
  // init script runs first. It has to be a `function`, because `this` is the storage being written
  // to.
  await page.addInitScript(() => {
    const setItem = Storage.prototype.setItem
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key.includes('chat_blocked_user_ids'))
        throw new DOMException('full', 'QuotaExceededError')
      setItem.call(this, key, value)
    }
  })
  await post(roomId, '我是捣乱的', { nickname: '捣乱者', userId: '20002' })
  await startApp(page)
  await openChat(page)
  const theirs = rows(page).filter({ hasText: '我是捣乱的' })
  await theirs.dispatchEvent('pointerdown')
  await page.getByTestId('chat-moderation-sheet').getByText('拉黑该用户').click()
  await page.getByText('确定拉黑').click()
  // Told at once, then told that it did not hold.
  await expect(toast(page)).toHaveText('已拉黑')
  await expect(toast(page)).toHaveText('拉黑未能保存到本设备,请重试')
  // The hidden row comes back once saving fails, and the server is not told of the block.
  await expect(theirs).toBeVisible()
  expect(await control.raw<Record<string, string[]>>('GET', '/chat/blocks')).toEqual({})
})

test('signing out closes the user connection and the guest takes over', async ({ page }) => {
  const s = await signedIn(page)
  await startApp(page)
  await openChat(page)
  const me = String(s.user_info.id)
  // Waits for the user's connection, so that signing out really has one to close.
  await expect.poll(async () => (await connections()).map((c) => c.identity)).toEqual([me])
  await page.evaluate(() => (globalThis as unknown as W).__frame.users.logout())
  await expect
    .poll(async () => (await connections()).map((c) => c.identity))
    .toEqual([expect.stringMatching(/^游客\d+$/)])
  const guest = (await connections())[0]!.identity
  // Connecting and joining are separate steps, so the room may be missing at first. `?? []` covers
  // a moment with no connection at all.
  await expect.poll(async () => (await connections())[0]?.rooms ?? []).toContain(roomId)
  // The room is joined again under the guest, and sending now needs a sign-in.
  const input = room(page).getByTestId('chat-input').locator('textarea')
  await input.click()
  await expect(page.locator('section[data-route="/login"]')).toBeVisible()
  expect(guest).not.toBe(me)
})

test('a dropped relay heals: messages resume without gaps or doubles', async ({ page }) => {
  await startApp(page)
  await openChat(page)
  await post(roomId, 'before-drop', { nickname: '甲', userId: '20001' })
  await expect(rows(page).filter({ hasText: 'before-drop' })).toBeVisible()
  // Cuts the connections and refuses new ones for 1.5 seconds. The posts that follow start inside
  // that gap, so the client has to catch up on what it missed after reconnecting.
  await control.raw('POST', '/chat/drop', { refuseMs: 1500 })
  for (let i = 0; i < 5; i++) await post(roomId, `gap-${i}`, { nickname: '乙', userId: '20002' })
  await expect(rows(page).filter({ hasText: 'gap-4' })).toBeVisible({ timeout: 20_000 })
  await post(roomId, 'after-drop', { nickname: '甲', userId: '20001' })
  await expect(rows(page).filter({ hasText: 'after-drop' })).toBeVisible()
  const texts = await rows(page).allTextContents()
  // Pulls the known text out of each row, drops the other rows and compares the complete sequence.
  // A lost `gap-2`, a doubled one or a swapped pair would each change the list.
  const ours = texts.map((t) => /(before-drop|gap-\d|after-drop)/.exec(t)?.[1]).filter(Boolean)
  expect(ours).toEqual(['before-drop', 'gap-0', 'gap-1', 'gap-2', 'gap-3', 'gap-4', 'after-drop'])
})

test('a reconnect refused for a stale token heals with a new token: no gap, and sending works', async ({
  page,
}) => {
  const s = await signedIn(page)
  await startApp(page)
  await openChat(page)
  await post(roomId, 'before-drop', { nickname: '甲', userId: '20001' })
  await expect(rows(page).filter({ hasText: 'before-drop' })).toBeVisible()
  // Taken before the drop, because the start has already asked for tokens. The check for `tokens +
  // 1` then demands exactly one new request, not a series of them.
  const tokens = (await control.requests('/api/verification/RongCloudCToken')).length
  await control.raw('POST', '/chat/drop', { forgetTokens: true })
  await post(roomId, 'while-down', { nickname: '乙', userId: '20002' })
  await expect(rows(page).filter({ hasText: 'while-down' })).toBeVisible({ timeout: 20_000 })
  expect((await control.requests('/api/verification/RongCloudCToken')).length).toBe(tokens + 1)
  expect((await connections()).map((c) => c.identity)).toEqual([String(s.user_info.id)])

  const input = room(page).getByTestId('chat-input').locator('textarea')
  await input.fill('又连上了')
  await room(page).getByTestId('chat-send').click()
  await expect(input).toHaveValue('')
  // Exactly one row: the sent message must not appear a second time if the relay delivers it back.
  await expect(rows(page).filter({ hasText: '又连上了' })).toHaveCount(1)
  const texts = await rows(page).allTextContents()
  const ours = texts.map((t) => /(before-drop|while-down|又连上了)/.exec(t)?.[1]).filter(Boolean)
  expect(ours).toEqual(['before-drop', 'while-down', '又连上了'])
})

test('once the token requests at start ran out, opening the room and the network coming back ask again; meanwhile a send fails', async ({
  page,
}) => {
  // Thirteen token requests, each waited for.
  test.setTimeout(90_000)
  const TOKEN = '/api/verification/RongCloudCToken'
  const s = await signedIn(page)
  // Two rounds of six refusals, then a token.
  await control.script(TOKEN, { json: { code: 500, msg: '服务繁忙', data: null }, times: 12 })
  // Installed before the app starts, so that the timers the app sets are under the test's control.
  await page.clock.install()
  await startApp(page)
  const asked = async () => (await control.requests(TOKEN)).length
  // The page's clock moves a second at a time until the next request reaches the stand-in.
  // The clock also runs on its own (the start's own request goes out during the splash), so the
  // waits say how far the count got, not each step of it.
  const askedUntil = (n: number) =>
    expect
      .poll(
        async () => {
          // Small steps are needed because the answers come over the real network: a retry timer
          // can only be set once the refusal has arrived, so one big jump would run past it.
          await page.clock.runFor(1000)
          return asked()
        },
        { intervals: [100] },
      )
      .toBeGreaterThanOrEqual(n)
  await askedUntil(6)
  expect(await asked()).toBe(6)
  // A further minute of page time brings no seventh request, which shows that the round has ended
  // and is not just waiting.
  await page.clock.runFor(60_000)
  expect(await asked()).toBe(6)

  // `openChat` cannot be used here, since it waits for a joined room and there is no token to
  // connect with yet.
  await openDetail(page, match, 1)
  await detailTabs(page).filter({ hasText: '聊天' }).click()
  await expect(room(page)).toBeVisible()
  await askedUntil(7)
  // Not connected: the send is refused as failed, the text stays and no row shows.
  const input = room(page).getByTestId('chat-input').locator('textarea')
  await input.fill('连不上')
  await room(page).getByTestId('chat-send').click()
  await expect(toast(page)).toHaveText('发送失败,请稍后重试')
  await expect(input).toHaveValue('连不上')
  await expect(rows(page).filter({ hasText: '连不上' })).toHaveCount(0)
  await askedUntil(12)
  expect(await asked()).toBe(12)
  await page.clock.runFor(60_000)
  expect(await asked()).toBe(12)

  // Going offline and back makes the browser fire its `online` event. The request that follows is
  // the thirteenth, the first one past the 12 scripted refusals, so it gets a token.
  await page.context().setOffline(true)
  await page.context().setOffline(false)
  await askedUntil(13)
  await expect
    .poll(async () => (await connections()).filter((c) => c.rooms.includes(roomId)))
    .toEqual([{ identity: String(s.user_info.id), rooms: [roomId] }])
})

/** Records an element's scroll offset on every frame until `stop` is called. */
async function recordScroll(page: Page, selector: string, axis: 'scrollTop' | 'scrollLeft') {
  await page.evaluate(
    ([sel, key]) => {
      const el = document.querySelector(sel!) as HTMLElement
      const seen: number[] = []
      const g = globalThis as unknown as { __scrolls: number[]; __stopScrolls: () => void }
      g.__scrolls = seen
      let on = true
      g.__stopScrolls = () => (on = false)
      const step = () => {
        if (!on) return
        // Stores an offset only when it differs from the last one. The first call runs at once, so
        // `seen[0]` is the position before anything moved.
        if (seen.at(-1) !== el[key as 'scrollTop']) seen.push(el[key as 'scrollTop'])
        requestAnimationFrame(step)
      }
      step()
    },
    [selector, axis],
  )
  return () =>
    page.evaluate(() => {
      const g = globalThis as unknown as { __scrolls: number[]; __stopScrolls: () => void }
      g.__stopScrolls()
      return g.__scrolls
    })
}

test('a new message glides the list to its end; a long message shows; the emoji pages glide', async ({
  page,
}) => {
  await signedIn(page)
  for (let i = 0; i < 20; i++)
    await post(roomId, `旧消息 ${i}`, { nickname: '老炮', userId: '20001' })
  await startApp(page)
  await openChat(page)
  const list = room(page).getByTestId('chat-list')
  // Makes sure that the list already stands at its end, so the scrolling recorded next comes from
  // the new message.
  await expect(rows(page).filter({ hasText: '旧消息 19' })).toBeInViewport()

  const stop = await recordScroll(page, '[data-testid="chat-list"]', 'scrollTop')
  // 2 + 298 = 300 characters, enough to wrap over many lines.
  const long = `长文${'好'.repeat(298)}`
  await post(roomId, long, { nickname: '话痨', userId: '20002' })
  await expect(rows(page).filter({ hasText: long })).toBeVisible()
  // Measured after the row is visible, so that the new row's height is included.
  const end = await list.evaluate((el) => el.scrollHeight - el.clientHeight)
  await expect
    .poll(() => list.evaluate((el) => el.scrollTop), { timeout: 5000 })
    .toBeGreaterThanOrEqual(end - 1)
  const seen = await stop()
  // A glide passes through offsets between where it was and the end, not one jump (at least one
  // frame between, however busy the machine).
  expect(seen.filter((o) => o > seen[0]! && o < end - 1).length).toBeGreaterThan(0)

  await room(page).getByTestId('chat-emoji-button').click()
  const panel = room(page).getByTestId('chat-emoji-panel')
  await expect(panel).toBeVisible()
  const width = page.viewportSize()!.width
  const del = panel.getByTestId('chat-emoji-delete').locator('img')
  // The delete key is a tenth of the screen wide, 37.5 at a width of 375. Precision 0 accepts a
  // difference of less than 0.5.
  expect((await del.boundingBox())!.width).toBeCloseTo(width / 10, 0)
  const pages = '[data-testid="chat-emoji-panel"] .emoji-panel__pages'
  const stopPages = await recordScroll(page, pages, 'scrollLeft')
  await panel.getByRole('button', { name: '第 2 页' }).click()
  const pager = page.locator(pages)
  // An emoji page is as wide as the screen, so the second one begins at an offset of one viewport
  // width.
  await expect.poll(() => pager.evaluate((el) => el.scrollLeft)).toBeCloseTo(width, 0)
  const lefts = await stopPages()
  expect(lefts.filter((l) => l > 0 && l < width - 1).length).toBeGreaterThan(0)
})

test('dark theme and English', async ({ page }) => {
  await startApp(page)
  await page.evaluate(async () => {
    const f = (globalThis as unknown as W).__frame
    await f.locale.setLocale({ languageCode: 'en', countryCode: 'US' })
    f.theme.setThemeMode(f.themeModes.dark)
  })
  await openDetail(page, match, 1)
  // Chosen by position, because the tab's label is no longer the Chinese one.
  const chatTab = detailTabs(page).nth(2)
  await chatTab.click()
  await expect(room(page)).toBeVisible()
  await expect(room(page).getByTestId('chat-notice')).toContainText('Notice')
  await expect(room(page).getByTestId('chat-send')).toHaveText('Send')
  await expect(room(page).getByTestId('chat-input').locator('textarea')).toHaveAttribute(
    'placeholder',
    'Say something nice…',
  )
})
