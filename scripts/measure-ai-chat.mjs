#!/usr/bin/env node
// Browser measurements of the AI chat (figures to read, not a test):
//   1. a 500-message chat: tiles mounted, JS heap, frames dropped while flinging, time to open it;
//   2. time to the first answer character on screen, against a bare read of the same stream;
//   3. cost per stream event (script time, DOM mutations) at 2 KB and at 50 KB of answer;
//   4. save time and stored bytes of 100 real-size sessions, and how many fit the store's quota;
//   5. quick-chip strip wake-ups per minute while the home page is covered.
// With --long-answers it measures answers of 1, 5 and 10 MB instead (scripts/longAnswers.mjs),
// beside the build given by --compare <dist>.
// It builds the app against a stand-in of its own (test mode, own ports), serves the build and
// drives the system Chromium with playwright-core.
//
//   node scripts/measure-ai-chat.mjs [--no-build] [--long-answers [--compare <dist>]]
import { conversation, heapBytes, openChatApp } from './aiChatPage.mjs'
import { measurementHarness } from './browserHarness.mjs'
import {
  LONG_LAUNCH,
  markStart,
  measureLongAnswers,
  utf8Pieces,
  wantsLongAnswers,
  writesOf,
} from './longAnswers.mjs'

const { WEB, API, control, measure } = measurementHarness('measure-ai-chat', 18961, 14961)
/**
 * The raw store test below writes under this key. The save hook in measureStore matches on the
 * part `ai_chat_sessions`, so a renamed key must still hold that text or no save is recorded.
 */
const KEY = 'CapacitorStorage.ai_chat_sessions_v1_guest'

/**
 * Sorts a copy, so the caller's runs keep their order. Five values give index 2, the middle one;
 * an even count gives the upper of the two middle values, and an empty list gives undefined.
 */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** A real-size session: a few turns, answers of about 1.5 kB with a raw body holding a block. */
function session(i, turns = 3, at = Date.now() - i * 60_000, repeat = 40) {
  // By default session i is dated i minutes before now, so a seeded list runs from newest to
  // oldest. Dropping the Z leaves UTC digits without a zone, which Date parsing reads as local
  // time.
  const iso = new Date(at).toISOString().replace('Z', '')
  // With a one-digit i the sentence is 25 characters, so the default 40 repeats give 1000
  // characters, and the 4 used for the long chat give 100.
  const answer = `关于第 ${i} 个问题，两队近期状态和主场优势是关键。`.repeat(repeat)
  const block = JSON.stringify([
    { type: 'match_card', match_id: 4000000 + i, home_team_name: '曼城', away_team_name: '阿森纳' },
  ])
  const messages = []
  // Each turn adds a question and then its answer, so a session holds 2 × turns messages. The ids
  // carry both i and t, which keeps them unique when messages of several sessions are merged into
  // one chat.
  for (let t = 0; t < turns; t++) {
    messages.push({
      id: `u_${i}_${t}`,
      role: 'user',
      content: `第 ${i} 个对话的第 ${t} 个问题：今晚谁能赢？`,
      status: 'done',
      createdAt: iso,
    })
    // The answer text is stored twice, once plain and once in the raw body with the fenced card
    // block after it, so the repeat count weighs double in the stored size.
    messages.push({
      id: `a_${i}_${t}`,
      role: 'assistant',
      content: answer,
      status: 'done',
      createdAt: iso,
      rawV2Body: `${answer}\`\`\`ui${block}\`\`\``,
    })
  }
  return {
    id: `s_${i}`,
    title: `第 ${i} 个对话`,
    summary: answer.slice(0, 40),
    category: 'football',
    updatedAt: iso,
    messages,
  }
}

const harnessed = { control, WEB }
const openApp = (browser, opts) => openChatApp(harnessed, browser, opts)
const conv = conversation

/**
 * Seeds one chat, opens it from the history page, then flings through it. Heap is read before
 * opening and again at rest, ahead of the swipes, so the difference belongs to opening the chat
 * and not to scrolling.
 */
async function measureLongChat(browser) {
  const messages = []
  // One turn per call makes two messages, so 250 calls give 500. The changing i keeps all message
  // ids distinct.
  for (let i = 0; i < 250; i++) messages.push(...session(i, 1, Date.now(), 4).messages)
  // Zero turns give a session with its title fields but no messages; the id, title and merged
  // messages are then laid over it.
  const long = { ...session(0, 0), id: 's_long', title: '500 条消息', messages }
  const { page, cdp } = await openApp(browser, { seed: [long] })
  const before = await heapBytes(cdp)
  await page.getByTestId('ai-chat-history-button').first().click()
  await page.getByTestId('ai-chat-session').waitFor()
  // The click and the clock both run inside the page, so the round trips between this script and
  // the browser stay out of the figure.
  const openMs = await page.evaluate(
    () =>
      new Promise((done) => {
        const t0 = performance.now()
        document.querySelector('[data-testid="ai-chat-session"]').click()
        const check = () => {
          const list = document.querySelector('[data-testid="ai-chat-messages"]')
          if (list && list.querySelectorAll('[data-testid="ai-chat-message"]').length > 0) {
            // Tiles found in one frame callback are painted before the next callback runs, so
            // waiting one more frame counts their first paint too.
            requestAnimationFrame(() => done(performance.now() - t0))
          } else requestAnimationFrame(check)
        }
        check()
      }),
  )
  await page.waitForTimeout(1500)
  const mountedAtRest = await conv(page).getByTestId('ai-chat-message').count()
  const after = await heapBytes(cdp)
  const list = conv(page).getByTestId('ai-chat-messages')
  const box = await list.boundingBox()
  // A frame loop in the page notes each frame's timestamp and the highest tile count seen. It runs
  // until `run` is cleared after the last swipe, because a count taken only at the end would miss
  // the peak during movement.
  await page.evaluate(() => {
    const m = { frames: [], maxTiles: 0, run: true }
    globalThis.__fling = m
    const frame = (t) => {
      if (!m.run) return
      m.frames.push(t)
      m.maxTiles = Math.max(
        m.maxTiles,
        document.querySelectorAll('[data-testid="ai-chat-message"]').length,
      )
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  // Quick downward swipes: the chat opens at its end, so the fling runs towards the top.
  const x = Math.round(box.x + box.width / 2)
  // The finger starts a tenth of the way down and moves six steps of a ninth of the height. In a
  // list 900 px high it goes from 90 to 690, so the whole swipe stays inside the list.
  const y0 = Math.round(box.y + box.height * 0.1)
  for (let i = 0; i < 40; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
    for (let step = 1; step <= 6; step++) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y0 + step * Math.round(box.height / 9) }],
      })
      await page.waitForTimeout(8)
    }
    // The empty point list lifts the finger. The list can then coast for 120 ms before the next
    // touch catches it.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    await page.waitForTimeout(120)
  }
  // Frames are still recorded here, so the coasting after the last swipe is part of the result.
  await page.waitForTimeout(1000)
  const fling = await page.evaluate(() => {
    const m = globalThis.__fling
    m.run = false
    let dropped = 0
    for (let i = 1; i < m.frames.length; i++) {
      // Counts the 60 Hz frame slots between two callbacks. A gap of 50 ms is 3 slots, so 2 frames
      // were dropped; a gap of 16.7 ms is 1 slot and adds nothing.
      const slots = Math.round((m.frames[i] - m.frames[i - 1]) / (1000 / 60))
      if (slots > 1) dropped += slots - 1
    }
    const scroller = document.querySelector('[data-testid="ai-chat-messages"]')
    return {
      frames: m.frames.length,
      dropped,
      maxTiles: m.maxTiles,
      scrollTop: Math.round(scroller.scrollTop),
      scrollHeight: scroller.scrollHeight,
    }
  })
  await page.context().close()
  return {
    messages: 500,
    openMs: Math.round(openMs),
    mountedAtRest,
    heapBefore: before,
    heapAfter: after,
    ...fling,
  }
}

/**
 * Each of the five runs takes a bare read and an app read of the same two-event reply, side by
 * side on one page, so slow moments of the machine tend to touch both figures.
 */
async function measureFirstCharacter(browser) {
  const runs = []
  const { page } = await openApp(browser)
  for (let i = 0; i < 5; i++) {
    // A bare read of the same stream: the first fragment's arrival.
    await control('POST', '/ai/chat', {
      scenario: 'raw',
      paceMs: 0,
      chunks: ['data: 你好\n\n', 'data: [DONE]\n\n'],
    })
    const bare = await page.evaluate(async (api) => {
      const t0 = performance.now()
      const res = await fetch(`${api}/api/app/SportsAiQaStreamV2`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Accept: 'text/event-stream' },
        body: JSON.stringify({ message: 'x' }),
      })
      const reader = res.body.getReader()
      const dec = new TextDecoder()
      // Text is gathered across reads so that a marker split between two chunks is still found;
      // the decoder's stream mode likewise holds back a character whose bytes are cut in two.
      let text = ''
      for (;;) {
        const { value, done } = await reader.read()
        if (done) break
        text += dec.decode(value, { stream: true })
        if (text.includes('data: 你')) break
      }
      // The time is taken before the cancel, so closing the stream is not counted.
      const t = performance.now() - t0
      await reader.cancel()
      return t
    }, API)
    await control('POST', '/ai/chat', {
      scenario: 'raw',
      paceMs: 0,
      chunks: ['data: 你好\n\n', 'data: [DONE]\n\n'],
    })
    const homeInput = page.locator('[data-tab="aiChat"] [data-testid="ai-chat-input"]')
    await homeInput.fill(`问题 ${i}`)
    const app = await page.evaluate(
      () =>
        new Promise((done) => {
          const t0 = performance.now()
          document.querySelector('[data-tab="aiChat"] [data-testid="ai-chat-send"]').click()
          const check = () => {
            const tiles = document.querySelectorAll(
              'section[data-route="/aiChat/conversation"] [data-role="assistant"]',
            )
            // Only the last assistant tile is looked at, once per frame, so the figure is precise
            // to about one frame.
            const last = tiles[tiles.length - 1]
            if (last && last.textContent.includes('你')) done(performance.now() - t0)
            else requestAnimationFrame(check)
          }
          check()
        }),
    )
    runs.push({ bare, app })
    await conv(page).getByTestId('ai-chat-report').waitFor()
    await conv(page).getByTestId('ai-chat-back').click()
    // The old conversation must be gone before the next run. Its answer holds the same character
    // the next check looks for, and a leftover tile would end that run's timing at once.
    await conv(page).waitFor({ state: 'detached' })
  }
  await page.context().close()
  // The ratio is taken between the two medians; it is not the median of the five separate ratios.
  const bare = median(runs.map((r) => r.bare))
  const app = median(runs.map((r) => r.app))
  return { runs, bareMs: bare, appMs: app, ratio: app / bare }
}

/**
 * Puts an answer of the given size on screen first, then measures the cost of small events added
 * to it. Running it at two sizes shows whether the cost of an event grows with the text already
 * there.
 */
async function measurePerEvent(browser, prefixKb) {
  const { page, cdp } = await openApp(browser)
  await cdp.send('Performance.enable')
  const line = '这'.repeat(340) // about 1 kB of UTF-8 per line
  // All lines are joined into one chunk, so the prefix is a single entry in the script and the
  // pace applies between the small events after it. At 50 lines of 1020 bytes the text is 51,000
  // bytes.
  const prefix = Array.from({ length: prefixKb }, () => `data: ${line}\n\n`).join('')
  // The wait for the end looks for 第29段, the last of these 30 events counted from 0. Change this
  // number and that text together, or the wait runs into its timeout.
  const EVENTS = 30
  const small = Array.from({ length: EVENTS }, (_, i) => `data: 第${i}段\n\n`)
  await control('POST', '/ai/chat', {
    scenario: 'raw',
    paceMs: 120,
    chunks: [prefix, ...small, 'data: [DONE]\n\n'],
  })
  await page.locator('[data-tab="aiChat"] [data-testid="ai-chat-input"]').fill('测量')
  await page.locator('[data-tab="aiChat"] [data-testid="ai-chat-send"]').click()
  // Once event 0 is on screen the prefix has been drawn too, so its cost falls before the first
  // reading.
  await page.waitForFunction(() => {
    const t = document.querySelectorAll(
      'section[data-route="/aiChat/conversation"] [data-role="assistant"]',
    )
    return t.length > 0 && t[t.length - 1].textContent.includes('第0段')
  })
  await page.evaluate(() => {
    const m = { records: 0 }
    globalThis.__mut = m
    const root = document.querySelector('section[data-route="/aiChat/conversation"]')
    new MutationObserver((l) => (m.records += l.length)).observe(root, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
    })
  })
  // ScriptDuration is a running total in seconds, so only the difference between two readings
  // means anything. It needs the Performance domain enabled above.
  const metric = async () =>
    (await cdp.send('Performance.getMetrics')).metrics.find((x) => x.name === 'ScriptDuration')
      .value
  const s0 = await metric()
  await page.waitForFunction(
    () => {
      const t = document.querySelectorAll(
        'section[data-route="/aiChat/conversation"] [data-role="assistant"]',
      )
      return t[t.length - 1].textContent.includes('第29段')
    },
    undefined,
    { timeout: 30_000 },
  )
  const s1 = await metric()
  const records = await page.evaluate(() => globalThis.__mut.records)
  const textLength = await page.evaluate(() => {
    const t = document.querySelectorAll(
      'section[data-route="/aiChat/conversation"] [data-role="assistant"]',
    )
    return t[t.length - 1].textContent.length
  })
  await page.context().close()
  // Event 0 was drawn before the first reading, which leaves 29 events to share the cost. A rise
  // of 0.058 s, for example, is 58 ms, or 2 ms per event.
  const events = EVENTS - 1
  return {
    answerKb: prefixKb,
    textLength,
    events,
    scriptMsPerEvent: ((s1 - s0) * 1000) / events,
    mutationsPerEvent: records / events,
  }
}

async function measureStore(browser) {
  const { page } = await openApp(browser)
  const result = await page.evaluate(
    ({ key, sessions }) => {
      // The list is encoded twice, as a JSON string holding JSON, so each inner quote gains a
      // backslash and `storedChars` is larger than the plain JSON.
      const text = JSON.stringify(JSON.stringify(sessions))
      localStorage.removeItem(key)
      const t0 = performance.now()
      localStorage.setItem(key, text)
      const setMs = performance.now() - t0
      const t1 = performance.now()
      JSON.stringify(sessions)
      const stringifyMs = performance.now() - t1
      // How many such sessions the origin's store takes (alone) before it refuses.
      localStorage.removeItem(key)
      // The probe repeats the first session encoded once, so `perSessionChars` and
      // `sessionsThatFit` do not include the extra escaping counted in `storedChars`.
      const one = JSON.stringify(sessions[0])
      let lo = 0
      let hi = 20_000
      // Binary search: `lo` sessions are known to fit and `hi` is taken as too many, until the two
      // are neighbours. The first try is 10,000 and about 15 tries settle it; the answer cannot go
      // above 19,999.
      while (hi - lo > 1) {
        const mid = Math.floor((lo + hi) / 2)
        try {
          localStorage.setItem('__quota_probe', `[${Array(mid).fill(one).join(',')}]`)
          lo = mid
        } catch {
          // A refused setItem throws and leaves the earlier probe value in place; the next try
          // that fits replaces it.
          hi = mid
        }
      }
      localStorage.removeItem('__quota_probe')
      return {
        storedChars: text.length,
        setMs,
        stringifyMs,
        perSessionChars: one.length,
        sessionsThatFit: lo,
      }
    },
    { key: KEY, sessions: Array.from({ length: 100 }, (_, i) => session(i)) },
  )
  // The app's own save: one more answer archived over the 100 stored sessions.
  await page.close()
  const seeded = Array.from({ length: 100 }, (_, i) => session(i))
  const { page: p2 } = await openApp(browser, {
    seed: seeded,
    init: () => {
      const original = Storage.prototype.setItem
      globalThis.__saves = []
      // Patched on the prototype, so writes to local and session storage both pass through it. It
      // has to be a plain function, since `this` is the store the original call needs.
      Storage.prototype.setItem = function (key, value) {
        const t0 = performance.now()
        original.call(this, key, value)
        if (key.includes('ai_chat_sessions'))
          globalThis.__saves.push({ ms: performance.now() - t0, chars: value.length })
      }
    },
  })
  await control('POST', '/ai/chat', { scenario: 'normal', paceMs: 0 })
  await p2.locator('[data-tab="aiChat"] [data-testid="ai-chat-input"]').fill('保存测量')
  const t0 = Date.now()
  await p2.locator('[data-tab="aiChat"] [data-testid="ai-chat-send"]').click()
  await p2.waitForFunction(() => globalThis.__saves.length > 0, undefined, { timeout: 20_000 })
  const appSave = await p2.evaluate(() => globalThis.__saves[0])
  await p2.context().close()
  return { ...result, appSave, appSaveWallMs: Date.now() - t0 }
}

async function measureStripWakeups(browser) {
  const { page } = await openApp(browser, {
    init: () => {
      // Each drift tick reads the strip's scroll width: count those reads (the frame loop itself
      // may run for other views, such as the live minute of the match tab).
      const desc = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollWidth')
      globalThis.__stripTicks = 0
      // The native getter is kept in `desc` and still gives the answer, so the page sees true
      // widths while the reads are counted. The optional chaining lets through elements that have
      // no dataset.
      Object.defineProperty(Element.prototype, 'scrollWidth', {
        configurable: true,
        get() {
          if (this.dataset?.testid === 'ai-chat-chips') globalThis.__stripTicks++
          return desc.get.call(this)
        },
      })
    },
  })
  const count = () => page.evaluate(() => globalThis.__stripTicks)
  const perMinute = async (ms) => {
    const a = await count()
    await page.waitForTimeout(ms)
    // Scales the reads in the window up to a minute: 25 reads in 10 s become 150, while a 5 s
    // window is multiplied by 12.
    return Math.round(((await count()) - a) * (60_000 / ms))
  }
  await page.getByTestId('ai-chat-chips').first().waitFor()
  await page.waitForTimeout(500)
  const shown = await perMinute(5000)
  await page.getByTestId('ai-chat-history-button').first().click()
  await page.getByTestId('ai-chat-history').waitFor()
  // The pause lets the page change finish, so reads made during it are not counted as wake-ups of
  // a covered strip.
  await page.waitForTimeout(1000)
  const covered = await perMinute(10_000)
  await page.getByTestId('ai-chat-history').locator('.app-back-button').click()
  // The history page has to be gone before the tab is switched, so that the last figure shows the
  // effect of the other tab alone.
  await page.getByTestId('ai-chat-history').waitFor({ state: 'detached' })
  await page.locator('.main-tab__item[data-tab="match"]').click()
  await page.waitForTimeout(1000)
  const otherTab = await perMinute(10_000)
  await page.context().close()
  return { perMinuteShown: shown, perMinuteCovered: covered, perMinuteOtherTab: otherTab }
}

/** The chat as a reader of long answers: a question asked from the home page. */
const chatReader = {
  name: 'AI chat',
  async open(browser, web) {
    // The page address comes from the caller, so the same steps can run against another build,
    // while replies are still scripted through the one `control`.
    return (await openChatApp({ control, WEB: web }, browser)).page
  },
  async start(page, sizeMb) {
    const sentence = '主队近期状态出色，控球率和射门次数都领先对手，客队防线存在明显漏洞。'
    // Each character of the sentence takes 3 bytes in UTF-8, so its 34 characters are 102 bytes.
    // For 1 MB that means 10,281 repeats, rounded up so the answer is never shorter than asked.
    const text = sentence.repeat(Math.ceil((sizeMb * 1048576) / (sentence.length * 3)))
    const chunks = writesOf(utf8Pieces(text), (f) => `data: ${f}\n\n`)
    await control('POST', '/ai/chat', {
      scenario: 'raw',
      paceMs: 0,
      chunks: [...chunks, 'data: [DONE]\n\n'],
    })
    await page.locator('[data-tab="aiChat"] [data-testid="ai-chat-input"]').fill('长回答')
    // The start is marked after the reply is scripted and the question typed, so only the send
    // click and what follows come after the mark.
    await markStart(page)
    await page.locator('[data-tab="aiChat"] [data-testid="ai-chat-send"]').click()
  },
  ended: (page) =>
    page.evaluate(() => {
      const tiles = document.querySelectorAll(
        'section[data-route="/aiChat/conversation"] [data-role="assistant"]',
      )
      const status = tiles[tiles.length - 1]?.getAttribute('data-status')
      // A failed answer counts as ended too, so a broken run does not look as if it were still
      // streaming. With no tile yet the status is undefined and the result is false.
      return status === 'done' || status === 'failed'
    }),
}

if (wantsLongAnswers) {
  await measure((browser) => measureLongAnswers(browser, { WEB, API }, chatReader), {
    launch: LONG_LAUNCH,
  })
} else
  await measure(async (browser) => {
    const longChat = await measureLongChat(browser)
    const first = await measureFirstCharacter(browser)
    const small = await measurePerEvent(browser, 2)
    const large = await measurePerEvent(browser, 50)
    const store = await measureStore(browser)
    const strip = await measureStripWakeups(browser)
    console.log(JSON.stringify({ longChat, first, small, large, store, strip }, null, 2))
    const mb = (b) => `${(b / 1048576).toFixed(1)} MB`
    // Dropped frames never reached the frame loop, so the total is recorded plus dropped: 570
    // recorded and 30 dropped read as 30 of 600.
    console.log(`
500-message chat: opened in ${longChat.openMs} ms; ${longChat.mountedAtRest} tiles mounted at rest, at most ${longChat.maxTiles} while flinging; ${longChat.dropped} of ${longChat.frames + longChat.dropped} frames dropped; JS heap ${mb(longChat.heapBefore)} -> ${mb(longChat.heapAfter)}
First answer character on screen: ${first.appMs.toFixed(0)} ms after the tap, bare read of the first fragment ${first.bareMs.toFixed(0)} ms (ratio ${first.ratio.toFixed(2)})
Per event at ${small.answerKb} kB: ${small.scriptMsPerEvent.toFixed(2)} ms script, ${small.mutationsPerEvent.toFixed(1)} mutations; at ${large.answerKb} kB: ${large.scriptMsPerEvent.toFixed(2)} ms script, ${large.mutationsPerEvent.toFixed(1)} mutations
Store: 100 sessions = ${store.storedChars} chars (${store.perSessionChars} per session); setItem ${store.setMs.toFixed(1)} ms, stringify ${store.stringifyMs.toFixed(1)} ms; the app's save of 100 sessions ${store.appSave.ms.toFixed(1)} ms for ${store.appSave.chars} chars; ${store.sessionsThatFit} such sessions fit the origin's store
Strip wake-ups per minute: ${strip.perMinuteShown} shown, ${strip.perMinuteCovered} covered by the history page, ${strip.perMinuteOtherTab} on another tab`)
  })
