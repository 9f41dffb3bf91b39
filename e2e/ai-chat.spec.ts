/*
 * Drives the AI chat tab in a browser while `control` decides what the server answers and how
 * fast. A test sets its scenario, `openChat` fills the browser store and loads the app, and `ask`
 * sends a question from the tab; the checks then read the page and, in several tests, the requests
 * the server recorded. A reply has to be set before the action that fetches it. State lives in two
 * places: the control server, reset before each test, and the page's localStorage, which keeps the
 * chats under one key per account and another for the guest.
 */
import { expect, test, type Page } from '@playwright/test'
import { control, seedStore } from './control'

// The AI chat tab: ask, watch the answer stream in, stop, retry, and revisit past chats.
test.use({ locale: 'zh-CN' })

/**
 * The slice of the app's global `__frame` object that these tests call inside `page.evaluate`. The
 * type is a bare cast, so a change in the app shows up here at run time, not when compiling.
 */
type AppFrame = {
  __frame: {
    nav: { stack: { open(name: string): Promise<unknown> } }
    theme: { setThemeMode(mode: unknown): void }
    themeModes: Record<string, unknown>
    users: { logout(): Promise<void> }
  }
}

const STREAM = '/api/app/SportsAiQaStreamV2'
/**
 * The tab's button carries the same `data-tab` value, so the class is what separates the page from
 * the button.
 */
const home = (page: Page) => page.locator('[data-tab="aiChat"].main-tab__page')
// The top one: continuing a chat from the history over a conversation stacks a second one.
const conversation = (page: Page) =>
  page.locator('section[data-route="/aiChat/conversation"]').last()
const history = (page: Page) => page.locator('section[data-route="/aiChat/history"]').last()

interface OpenOptions {
  signedIn?: boolean
  /** Runs before the app's own scripts on every load (a small store quota, say). */
  init?: () => void
}

/**
 * Ends on the chat tab with its home part visible. The store and the init script are both
 * registered before `goto`, because the app's own scripts run during that load and would otherwise
 * start without them.
 */
async function openChat(page: Page, opts: OpenOptions = {}): Promise<void> {
  let prefs: Record<string, string> = {}
  // Without `signedIn` the preferences stay empty and the app starts as a guest; with it, the
  // session's stored preferences make the first load a signed-in one.
  if (opts.signedIn) {
    prefs = (
      await control.raw<{ preferences: Record<string, string> }>('POST', '/account/session', {
        account: 'phone',
      })
    ).preferences
  }
  await seedStore(page, prefs)
  // An init script runs again on every later navigation and reload of this page, so one that
  // writes data must guard itself against doing so twice, as the quota test does.
  if (opts.init) await page.addInitScript(opts.init)
  await page.goto('/')
  await expect(page.getByTestId('main-tab-bar')).toBeVisible({ timeout: 15_000 })
  await page.locator('.main-tab__item[data-tab="aiChat"]').click()
  await expect(home(page).getByTestId('ai-chat-home')).toBeVisible()
}

/**
 * Types into the tab's own input, so the tab must be on top: from an open conversation go back
 * first, or use that page's input. It returns once the conversation shows, not when the answer is
 * finished.
 */
async function ask(page: Page, text: string): Promise<void> {
  const input = home(page).getByTestId('ai-chat-input')
  await input.fill(text)
  await home(page).getByTestId('ai-chat-send').click()
  await expect(conversation(page)).toBeVisible()
}

const scenario = (body: Record<string, unknown>) => control.raw('POST', '/ai/chat', body)

// The reset comes first so that what is set after it holds for the test. The empty notice list
// keeps notices out of the way of the clicks.
test.beforeEach(async () => {
  await control.reset()
  await control.raw('POST', '/app/splash', { url: '' })
  await control.script('/api/app/Notice', { json: { code: 200, msg: '', data: [] }, times: 20 })
})

test('the tab shows hero, input, drifting chips, hot matches, questions and abilities', async ({
  page,
}) => {
  await openChat(page)
  const tab = home(page)
  await expect(tab.getByTestId('ai-chat-hero')).toContainText('AI 聊球助手')
  await expect(tab.getByTestId('ai-chat-hot-match')).toHaveCount(6)
  await expect(tab.getByTestId('ai-chat-hot-question')).toHaveCount(5)
  await expect(tab.getByTestId('ai-chat-hot-question-heat').nth(1)).toContainText('1.2万')
  await expect(tab.getByTestId('ai-chat-ability')).toHaveCount(4)
  // The server's chips replace the built-in ones: blanks and repeats left out, shown three times.
  const chips = tab.getByTestId('ai-chat-chips').locator('button')
  // 18 buttons are 6 different chips shown 3 times.
  await expect(chips).toHaveCount(18)
  const strip = tab.getByTestId('ai-chat-chips')
  const start = await strip.evaluate((el) => el.scrollLeft)
  // The strip moves by itself, so the check compares two readings. Asking for more than 2 pixels
  // proves the drift without fixing its speed.
  await expect.poll(() => strip.evaluate((el) => el.scrollLeft)).toBeGreaterThan(start + 2)

  await chips.nth(1).click()
  await expect(tab.getByTestId('ai-chat-input')).toHaveValue('湖人和勇士谁的赢面更大？')
  await expect(tab.getByTestId('ai-chat-send')).toBeEnabled()
  // A chip fills the input and leaves the sending to the user, so no stream request may exist yet.
  expect(await control.requests(STREAM)).toEqual([])
})

test('while the first load runs the hot sections show skeletons, then the data', async ({
  page,
}) => {
  // Both delays are set before the app opens, since the lists are fetched during that load; 2.5
  // seconds leaves time to see the skeletons.
  await control.script('/api/live/Recommend', { delayMs: 2500 })
  await control.script('/api/app/ListSportsAiQaHotQuestions', { delayMs: 2500 })
  await openChat(page)
  const tab = home(page)
  await expect(tab.getByTestId('ai-chat-hot-match-skeleton')).toHaveCount(3)
  await expect(tab.getByTestId('ai-chat-hot-question-skeleton')).toHaveCount(3)
  await expect(tab.getByTestId('ai-chat-hot-match')).toHaveCount(6)
  await expect(tab.getByTestId('ai-chat-hot-match-skeleton')).toHaveCount(0)
  await expect(tab.getByTestId('ai-chat-hot-question')).toHaveCount(5)
})

/**
 * Counts questions and answers alike, so one finished exchange is 2 messages.
 */
const messages = (page: Page) => conversation(page).getByTestId('ai-chat-message')

test('an answer streams in with its stage, typing dots and stop, then the AI label and report', async ({
  page,
}) => {
  // At a slow pace the states in between (stage, typing dots, stop button) last long enough to be
  // checked one after another.
  await scenario({ scenario: 'slow', paceMs: 150 })
  await openChat(page)
  await ask(page, '  曼城今晚能赢吗  ')
  const conv = conversation(page)
  await expect(messages(page).first()).toHaveAttribute('data-role', 'user')
  await expect(messages(page).first()).toHaveText('曼城今晚能赢吗')
  await expect(conv.getByTestId('ai-chat-stage')).toBeVisible()
  await expect(conv.getByTestId('ai-chat-stop')).toBeVisible()
  // The locator is looked up anew at each use, so it follows the last bubble while the answer is
  // being written.
  const text = conv.getByTestId('ai-chat-bubble').last()
  await expect(text).toContainText('关于')
  await expect(conv.getByTestId('ai-chat-typing')).toBeVisible()
  // The stage line gives way once there is text; this is checked after the first words have
  // arrived, so its absence is not just an early reading.
  await expect(conv.getByTestId('ai-chat-stage')).toHaveCount(0)
  // The length is read once and then polled for growth, which shows that the text arrives in steps
  // and not in one go.
  const early = (await text.textContent())!.length
  await expect.poll(async () => (await text.textContent())!.length).toBeGreaterThan(early)
  // The report button marks the end of the answer, so the checks after it see the finished state.
  await expect(conv.getByTestId('ai-chat-report')).toBeVisible({ timeout: 30_000 })
  await expect(conv.getByTestId('ai-chat-ai-label')).toBeVisible()
  await expect(conv.getByTestId('ai-chat-typing')).toHaveCount(0)
  await expect(conv.getByTestId('ai-chat-send')).toBeVisible()
  await expect(text).toContainText('以上分析仅供参考')
  const body = JSON.parse((await control.requests(STREAM))[0]!.body) as unknown
  // This exact comparison is what proves the trimming: `toHaveText` above ignores spaces at the
  // ends, a comparison of the request body does not.
  expect(body).toEqual({ messages: [{ role: 'user', content: '曼城今晚能赢吗' }] })

  await conv.getByTestId('ai-chat-report').click()
  await expect(page.locator('.report-sheet, [data-testid="report-sheet"]').first()).toBeVisible()
})

test('a long answer reads as one text at the bubble width: no line starts where a piece does', async ({
  page,
}) => {
  test.setTimeout(90_000)
  // About 60,000 characters in one paragraph; "2.5" stands where a piece of 4,096 could end.
  const sentence = '主队近期状态出色，控球率和射门次数都领先对手，客队防线存在明显漏洞，'
  // The commas go so that no punctuation comes before "2.5". The run fills places 0 to 4,093,
  // which puts "2" at 4,094, "." at 4,095 and "5" at 4,096: a cut after 4,096 characters would
  // fall between the point and the 5.
  const run = sentence.replace(/，/g, '').repeat(200).slice(0, 4094)
  const answer = `${run}2.5 倍的赔率，${sentence.repeat(1700)}`.slice(0, 60_000)
  // 60,000 characters make 30 events of 2,000. The answer holds no line break, so each piece fits
  // on one `data:` line.
  const fragments = answer.match(/[\s\S]{1,2000}/g)!.map((f) => `data: ${f}\n\n`)
  await scenario({ scenario: 'raw', paceMs: 5, chunks: [...fragments, 'data: [DONE]\n\n'] })
  await openChat(page)
  await ask(page, '长回答')
  const conv = conversation(page)
  await expect(conv.getByTestId('ai-chat-report')).toBeVisible({ timeout: 60_000 })
  const text = conv.getByTestId('ai-chat-answer-text')
  // Measures inside the page, where Playwright locators can't be used, so it finds the topmost
  // conversation and its last answer again by hand.
  const widths = () =>
    page.evaluate(() => {
      const list = [...document.querySelectorAll('section[data-route="/aiChat/conversation"]')]
      const root = list[list.length - 1]!
      const t = root.querySelectorAll('[data-testid="ai-chat-answer-text"]')
      const bubble = t[t.length - 1]!.closest('[data-testid="ai-chat-bubble"]')!
      return {
        page: root.getBoundingClientRect().width,
        bubble: bubble.getBoundingClientRect().width,
        text: t[t.length - 1]!.getBoundingClientRect().width,
        scroll: t[t.length - 1]!.scrollWidth,
      }
    })
  // At the end of the answer and at its start (pieces in between are not laid out).
  for (const at of ['end', 'start']) {
    // The first round measures wherever the finished answer has left the scroll position; the
    // second scrolls to the top of the text.
    if (at === 'start') await text.evaluate((el) => el.scrollIntoView({ block: 'start' }))
    const w = await widths()
    expect(w.bubble, at).toBeLessThan(w.page)
    expect(w.text, at).toBeLessThanOrEqual(w.bubble)
    // `scrollWidth` is a whole number while the box width may be a fraction: a text 300.4 wide may
    // report 301, so the width is rounded up before comparing.
    expect(w.scroll, at).toBeLessThanOrEqual(Math.ceil(w.text))
  }
  const laidOut = await text.evaluate(async (el) => {
    // Read through the answer as a reader scrolls: every piece is drawn once.
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    // Waiting for two animation frames lets the browser lay out and draw the piece just scrolled
    // to before the next step.
    const list = [...el.querySelectorAll('.growing-text__piece')]
    for (const p of list) {
      p.scrollIntoView({ block: 'center' })
      await frame()
    }
    // Back to where the first piece ends, by "2.5".
    list[0]!.scrollIntoView({ block: 'end' })
    await frame()
    const all = [...el.querySelectorAll('.growing-text__piece')].map((p) => p.textContent).join('')
    // "2" and "5" of "2.5" in one line, wherever the pieces were cut.
    const nodes = [...el.querySelectorAll('.growing-text__piece')].map((p) => p.firstChild as Text)
    // Turns a position in the whole answer into a place in one piece by taking off the length of
    // each piece passed. With a first piece of 4,096 characters, position 4,096 becomes 0 in the
    // second. It relies on each piece holding its text in one text node, and gives -1 past the
    // end.
    const topOf = (at: number) => {
      for (const node of nodes) {
        if (at < node.length) {
          const range = document.createRange()
          range.setStart(node, at)
          range.setEnd(node, at + 1)
          return range.getBoundingClientRect().top
        }
        at -= node.length
      }
      return -1
    }
    // `k` is 4,094, the first "2.5" in the answer, so `k + 2` is the "5".
    const k = all.indexOf('2.5')
    const [twoTop, fiveTop] = [topOf(k), topOf(k + 2)]
    // The same text in one box of the same width and type: as tall as the pieces together.
    const one = document.createElement('div')
    // The same class gives the same type, and being added beside the original gives it the same
    // inherited styles. It is removed after measuring so the page is left as it was.
    one.className = el.className
    one.style.cssText = `width:${el.clientWidth}px;white-space:pre-wrap;word-break:break-word`
    one.textContent = all
    el.parentElement!.append(one)
    const heights = [el.getBoundingClientRect().height, one.getBoundingClientRect().height]
    one.remove()
    return { all, twoTop, fiveTop, heights, pieces: nodes.length }
  })
  expect(laidOut.all).toBe(answer)
  // Guards the test itself: an answer drawn as a single piece would pass the other checks without
  // testing any join.
  expect(laidOut.pieces).toBeGreaterThan(10)
  // Rules out the -1 that `topOf` gives for a position it can't find; two of those would be equal
  // and pass the next check.
  expect(laidOut.twoTop).toBeGreaterThan(0)
  expect(laidOut.fiveTop).toBe(laidOut.twoTop)
  // Under 2 pixels allows for rounding, while a break added at a join would make the pieces taller
  // by a whole line.
  expect(Math.abs(laidOut.heights[0]! - laidOut.heights[1]!)).toBeLessThan(2)
})

test('stopping before any text shows the placeholder and keeps what was typed', async ({
  page,
}) => {
  // With the first text 20 seconds away, the stop below surely comes before any of it.
  await scenario({ scenario: 'normal', firstTextDelayMs: 20_000 })
  await openChat(page)
  await ask(page, '今晚有什么比赛')
  const conv = conversation(page)
  await expect(conv.getByTestId('ai-chat-stage')).toBeVisible()
  // The next question is typed while the answer is still pending, so the stop has a draft it could
  // lose.
  await conv.getByTestId('ai-chat-input').fill('下一个问题')
  await conv.getByTestId('ai-chat-stop').click()
  await expect(messages(page).last()).toContainText('（已停止回答）')
  await expect(conv.getByTestId('ai-chat-input')).toHaveValue('下一个问题')
  await expect(conv.getByTestId('ai-chat-send')).toBeEnabled()
})

test('an error event shows a red row; retry leaves one question and gives a new answer', async ({
  page,
}) => {
  await scenario({ scenario: 'error', paceMs: 20 })
  await openChat(page)
  await ask(page, '湖人和勇士谁强')
  const conv = conversation(page)
  await expect(conv.getByTestId('ai-chat-failure')).toContainText('服务繁忙')
  await expect(conv.getByTestId('ai-chat-failure')).toHaveCSS('color', 'rgb(232, 45, 45)')
  await conv.getByTestId('ai-chat-retry').click()
  await expect(conv.getByTestId('ai-chat-report')).toBeVisible({ timeout: 20_000 })
  // The retry takes the place of the failed answer. If it asked again as a new turn, the question
  // would appear twice and the count would be above 2.
  await expect(messages(page)).toHaveCount(2)
  await expect(messages(page).first()).toHaveText('湖人和勇士谁强')
  await expect(conv.getByTestId('ai-chat-failure')).toHaveCount(0)
  expect(await control.requests(STREAM)).toHaveLength(2)
})

test('history lists two chats newest first: delete one, reopen the other, then clear all', async ({
  page,
}) => {
  await openChat(page)
  // Each round goes back to the tab, so the second question starts a new chat instead of
  // continuing the first. Waiting until the conversation is gone keeps the next `ask` from taking
  // the old page for the new one.
  for (const q of ['英超今晚看点有哪些，谁最值得关注一下呢？请说说', '湖人今晚能赢吗']) {
    await ask(page, q)
    await expect(conversation(page).getByTestId('ai-chat-report')).toBeVisible({ timeout: 20_000 })
    await conversation(page).getByTestId('ai-chat-back').click()
    await expect(conversation(page)).toHaveCount(0)
  }
  await home(page).getByTestId('ai-chat-history-button').click()
  const tiles = history(page).getByTestId('ai-chat-session')
  await expect(tiles).toHaveCount(2)
  await expect(tiles.nth(0)).toContainText('湖人今晚能赢吗')
  await expect(tiles.nth(0)).toContainText('篮球')
  // The question has 23 characters; the title keeps the first 20 and puts an ellipsis in place of
  // the last 3.
  await expect(tiles.nth(1).getByTestId('ai-chat-session-title')).toHaveText(
    '英超今晚看点有哪些，谁最值得关注一下呢？…',
  )
  await expect(tiles.nth(1)).toContainText('2 条消息')

  // Long press, then delete (no confirmation).
  const box = (await tiles.nth(0).boundingBox())!
  // The button is pressed and held by hand because a click would let go at once. The sheet must
  // show while it is still down, so the time held is what opens it.
  await page.mouse.move(box.x + 40, box.y + 20)
  await page.mouse.down()
  await expect(page.getByTestId('ai-chat-session-sheet')).toBeVisible()
  await page.mouse.up()
  await page.getByTestId('ai-chat-session-sheet').getByText('删除').click()
  await expect(tiles).toHaveCount(1)

  await tiles.first().click()
  await expect(history(page)).toHaveCount(0)
  await expect(messages(page).first()).toContainText('英超今晚看点')
  await conversation(page).getByTestId('ai-chat-history-button').click()
  await history(page).getByTestId('ai-chat-history-clear').click()
  const dialog = page.getByRole('dialog', { name: '清空聊天记录' })
  await expect(dialog.getByTestId('ai-chat-clear-cancel')).toHaveText('取消')
  await dialog.getByTestId('ai-chat-clear-confirm').click()
  await expect(history(page).getByTestId('ai-chat-history-empty')).toBeVisible()
  await expect(history(page).getByTestId('ai-chat-history-clear')).toBeDisabled()
  // Looks for the key and not the value: clearing has to remove the entry, and an empty list left
  // behind would fail.
  const stored = await page.evaluate(() =>
    Object.keys(localStorage).filter((k) => k.includes('ai_chat_sessions')),
  )
  expect(stored).toEqual([])
})

test("signing in shows that account's chats; signing out mid-answer stops it", async ({ page }) => {
  // This session is made for its user id, which names the account's storage key. `openChat` below
  // isn't told to sign in, so the app still starts as a guest.
  const { user_info: user } = await control.raw<{ user_info: { id: number } }>(
    'POST',
    '/account/session',
    { account: 'phone' },
  )
  const seeded = [
    {
      id: 's_1',
      title: '账号里的旧对话',
      summary: '旧回答',
      category: 'football',
      updatedAt: '2026-01-02T10:00:00.000',
      messages: [
        {
          id: 'u_1',
          role: 'user',
          content: '账号里的旧对话',
          status: 'done',
          createdAt: '2026-01-02T10:00:00.000',
        },
        {
          id: 'a_1',
          role: 'assistant',
          content: '旧回答',
          status: 'done',
          createdAt: '2026-01-02T10:00:01.000',
        },
      ],
    },
  ]
  await openChat(page, {
    init: () => undefined,
  })
  // localStorage belongs to the app's origin, so the chats can be written only after the app has
  // opened, and the reload then lets the app start with them in place.
  await page.evaluate(
    ([key, value]) => localStorage.setItem(key!, value!),
    [`CapacitorStorage.ai_chat_sessions_v1_${user.id}`, JSON.stringify(JSON.stringify(seeded))],
  )
  await page.reload()
  await page.locator('.main-tab__item[data-tab="aiChat"]').click()
  await ask(page, '游客的问题')
  await expect(conversation(page).getByTestId('ai-chat-report')).toBeVisible({ timeout: 20_000 })
  await conversation(page).getByTestId('ai-chat-history-button').click()
  // The list form also checks the count: exactly one tile, so the account's stored chat stays
  // hidden from the guest.
  await expect(history(page).getByTestId('ai-chat-session')).toHaveText([/游客的问题/])

  // `void` drops the promise, so the test does not wait on whatever `open` resolves with.
  await page.evaluate(
    () => void (globalThis as unknown as AppFrame).__frame.nav.stack.open('/login'),
  )
  const login = page.locator('section[data-route="/login"]')
  await login.getByRole('tab', { name: '密码登录' }).click()
  await login.getByTestId('login-phone').locator('input').fill('13800138000')
  await login.getByTestId('login-password').locator('input').fill('abc12345')
  await login.getByTestId('login-agreement').click()
  await login.getByTestId('login-submit').click()
  await expect(login).toHaveCount(0)
  // The history page was open under the login page and is not reopened: its list has to change
  // with the user.
  await expect(history(page).getByTestId('ai-chat-session')).toHaveText([/账号里的旧对话/])

  await history(page).getByTestId('ai-chat-session').click()
  await scenario({ scenario: 'slow', paceMs: 300 })
  await conversation(page).getByTestId('ai-chat-input').fill('接着聊')
  await conversation(page).getByTestId('ai-chat-send').click()
  await expect(conversation(page).getByTestId('ai-chat-bubble').last()).toContainText('关于')
  // The guest's question was recorded earlier in this test, so the last request is the one to
  // read.
  const turns = JSON.parse((await control.requests(STREAM)).at(-1)!.body) as { messages: unknown[] }
  // 3 turns are the 2 stored messages and the new question, so a chat taken up from the history
  // sends its past along.
  expect(turns.messages).toHaveLength(3)
  await page.evaluate(() => (globalThis as unknown as AppFrame).__frame.users.logout())
  // Signing out in mid-answer empties the open conversation, and the send button in place of stop
  // shows that nothing is running any more.
  await expect(messages(page)).toHaveCount(0)
  await expect(conversation(page).getByTestId('ai-chat-send')).toBeVisible()
  await conversation(page).getByTestId('ai-chat-history-button').click()
  await expect(history(page).getByTestId('ai-chat-session')).toHaveText([/游客的问题/])
})

test('with a small store quota, 100 long chats: the newest that fit survive a reload, with a notice', async ({
  page,
}) => {
  await openChat(page, {
    // The function is run inside the browser and can't reach variables of this file, so its
    // constants are declared within it.
    init: () => {
      const KEY = 'CapacitorStorage.ai_chat_sessions_v1_guest'
      const LIMIT = 150_000
      const original = Storage.prototype.setItem
      // sessionStorage outlives a navigation in the same tab. Without this mark the second load
      // would seed the 100 chats again and overwrite what the app had saved.
      if (!sessionStorage.getItem('quota-seeded')) {
        sessionStorage.setItem('quota-seeded', '1')
        // The answers alone come to 140,000 characters, and the other fields take the whole list
        // past the limit of 150,000, so saving everything must fail.
        const long = '长'.repeat(1400)
        const list = Array.from({ length: 100 }, (_, i) => {
          // Later entries get later times: number 0 is January 1 at 10:00, number 10 is January 2
          // at 10:10, number 99 is January 10 at 10:39. That makes 99 the newest of the old chats.
          const at = `2026-01-${String(1 + Math.floor(i / 10)).padStart(2, '0')}T10:${String(i % 60).padStart(2, '0')}:00.000`
          return {
            id: `s_${i}`,
            title: `旧对话 ${i}`,
            summary: '',
            category: 'general',
            updatedAt: at,
            messages: [
              { id: `u_${i}`, role: 'user', content: `旧对话 ${i}`, status: 'done', createdAt: at },
              { id: `a_${i}`, role: 'assistant', content: long, status: 'done', createdAt: at },
            ],
          }
        })
        original.call(localStorage, KEY, JSON.stringify(list))
      }
      // The device store refuses a history bigger than the quota, as a full one would.
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === KEY && value.length > LIMIT) {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        }
        // localStorage and sessionStorage share this prototype, so `this` is passed on and writes
        // to other keys go through unchanged.
        original.call(this, key, value)
      }
    },
  })
  await ask(page, '存储满了还能保存吗')
  await expect(conversation(page).getByTestId('ai-chat-report')).toBeVisible({ timeout: 20_000 })
  await expect(page.getByText('存储空间不足，部分聊天记录未能保存')).toBeVisible()
  // The open chat stays on screen.
  await expect(messages(page)).toHaveCount(2)

  // A fresh load shows what was really stored, not what the page still held in memory. The limit
  // is put back by the init script, the seeding is skipped.
  await page.goto('/')
  await page.locator('.main-tab__item[data-tab="aiChat"]').click()
  await home(page).getByTestId('ai-chat-history-button').click()
  const tiles = history(page).getByTestId('ai-chat-session')
  await expect(tiles.first()).toContainText('存储满了还能保存吗')
  const count = await tiles.count()
  // The bounds say that some chats were dropped but far from all, without tying the test to the
  // exact number that fits.
  expect(count).toBeGreaterThan(10)
  expect(count).toBeLessThan(100)
  // Number 99 right after the new chat shows that the list was cut from its oldest end.
  await expect(tiles.nth(1)).toContainText('旧对话 99')
})

test.describe('in English and the dark theme', () => {
  // Overrides the Chinese locale set at the top, for this group alone.
  test.use({ locale: 'en-US' })

  test('texts are English, the hero stays black and answers keep their spaces', async ({
    page,
  }) => {
    await openChat(page)
    await page.evaluate(() => {
      const f = (globalThis as unknown as AppFrame).__frame
      f.theme.setThemeMode(f.themeModes.dark)
    })
    await expect(page.locator('.van-theme-dark')).not.toHaveCount(0)
    const tab = home(page)
    await expect(tab.getByTestId('ai-chat-hero')).toContainText('AI Sports Chat')
    await expect(tab.locator('.ai-hero__title')).toHaveCSS('color', 'rgba(0, 0, 0, 0.87)')
    // The English text keeps counting in ten thousands: 12×10k stands for 120,000.
    await expect(tab.getByTestId('ai-chat-hot-question-heat').first()).toContainText('12×10k asked')
    await expect(tab.getByTestId('ai-chat-abilities')).toContainText('Match insight')
    await ask(page, 'Who should I watch tonight?')
    const bubble = conversation(page).getByTestId('ai-chat-bubble').last()
    await expect(conversation(page).getByTestId('ai-chat-report')).toBeVisible({ timeout: 20_000 })
    await expect(bubble).toContainText('Here is my take on "Who should I watch tonight?"')
    await expect(bubble).toContainText('Recent form and home advantage matter most here.')
    await expect(conversation(page).getByTestId('ai-chat-ai-label')).toContainText(/AI/)
  })
})
