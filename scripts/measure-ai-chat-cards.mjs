#!/usr/bin/env node
// Browser measurements of the AI chat answer cards (figures to read, not a test):
//   1. an answer of 18 blocks: time from its closing blocks frame to the cards painted, DOM nodes
//      per card, and DOM mutations inside the cards while the trailing text streams (aim 0);
//   2. a 500-message chat where every fifth answer has the 18 cards, against the same chat
//      without cards: elements mounted and JS heap once opened.
// It builds the app against a stand-in of its own (test mode, own ports), serves the build and
// drives the system Chromium with playwright-core.
//
//   node scripts/measure-ai-chat-cards.mjs [--no-build]
import { readFileSync } from 'node:fs'
import { conversation, heapBytes, openChatApp } from './aiChatPage.mjs'
import { measurementHarness } from './browserHarness.mjs'

const { WEB, control, measure } = measurementHarness('measure-ai-chat-cards', 18963, 14963)
const BLOCKS = JSON.parse(readFileSync(new URL('../e2e/ai-cards/chatBlocks.json', import.meta.url)))
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

// Notes when the frame that closes the blocks passes through the answer stream.
const tapFence = () => {
  const fetch0 = globalThis.fetch
  globalThis.__fenceClosedAt = []
  globalThis.fetch = async (...args) => {
    const res = await fetch0(...args)
    if (!String(args[0]?.url ?? args[0]).includes('SportsAiQaStreamV2') || !res.body) return res
    const decoder = new TextDecoder()
    let text = ''
    const tap = new TransformStream({
      transform(chunk, out) {
        text += decoder.decode(chunk, { stream: true })
        if (/data: ```\n/.test(text) && globalThis.__fenceClosedAt.length === 0)
          globalThis.__fenceClosedAt.push(performance.now())
        out.enqueue(chunk)
      },
    })
    return new Response(res.body.pipeThrough(tap), res)
  }
}

const openApp = (browser, seed) => openChatApp({ control, WEB }, browser, { seed, init: tapFence })
const conv = conversation

async function measureAnswer(browser) {
  const { page } = await openApp(browser)
  await control('POST', '/ai/chat', { blocks: BLOCKS, paceMs: 80 })
  await page.evaluate((count) => {
    const m = { paintedAt: null, mutations: 0, where: {} }
    globalThis.__cards = m
    const seen = () => {
      const list = [...document.querySelectorAll('[data-test="v2-blocks"]')].pop()
      if (list && list.children.length >= count && m.paintedAt === null) {
        requestAnimationFrame(() => {
          m.paintedAt = performance.now()
          // Once the lazily loaded chart has drawn its canvas, any change inside the cards is a
          // redraw of a card drawn earlier.
          const watch = () => {
            if (!list.querySelector('[data-test="v2-chart"] canvas')) {
              requestAnimationFrame(watch)
              return
            }
            m.chartAt = performance.now()
            new MutationObserver((records) => {
              m.mutations += records.length
              for (const r of records) {
                const el = r.target.nodeType === 1 ? r.target : r.target.parentElement
                const card = el?.closest('[data-test^="v2-"]')?.getAttribute('data-test') ?? '?'
                m.where[card] = (m.where[card] ?? 0) + 1
              }
            }).observe(list, {
              subtree: true,
              childList: true,
              characterData: true,
              attributes: true,
            })
          }
          watch()
        })
      } else if (m.paintedAt === null) requestAnimationFrame(seen)
    }
    requestAnimationFrame(seen)
  }, BLOCKS.length)
  await page.getByTestId('ai-chat-input').first().fill('给我一份完整的卡片回答')
  await page.getByTestId('ai-chat-send').first().click()
  await conv(page).locator('.tile__text--trail').waitFor({ timeout: 30_000 })
  await page.waitForFunction(() => !document.querySelector('[data-testid="ai-chat-stop"]'), null, {
    timeout: 30_000,
  })
  const out = await page.evaluate(() => {
    const list = [...document.querySelectorAll('[data-test="v2-blocks"]')].pop()
    const perCard = [...list.children].map((c) => ({
      card: c.getAttribute('data-test') ?? c.className.split(' ')[0],
      nodes: c.querySelectorAll('*').length + 1,
    }))
    return {
      blocksToPaintMs: globalThis.__cards.paintedAt - globalThis.__fenceClosedAt[0],
      blocksToChartMs: globalThis.__cards.chartAt - globalThis.__fenceClosedAt[0],
      redrawMutations: globalThis.__cards.mutations,
      mutatedCards: globalThis.__cards.where,
      perCard,
    }
  })
  await page.context().close()
  return out
}

/** A 500-message chat; every fifth answer carries the cards when `cards` is set. */
function longChat(cards) {
  const iso = new Date().toISOString().replace('Z', '')
  const messages = []
  for (let i = 0; i < 250; i++) {
    const answer = `关于第 ${i} 个问题，两队近期状态和主场优势是关键。`.repeat(4)
    messages.push({
      id: `u_${i}`,
      role: 'user',
      content: `第 ${i} 个问题`,
      status: 'done',
      createdAt: iso,
    })
    messages.push({
      id: `a_${i}`,
      role: 'assistant',
      content: answer,
      status: 'done',
      createdAt: iso,
      rawV2Body:
        cards && i % 5 === 0 ? `${answer}\`\`\`ui${JSON.stringify(BLOCKS)}\`\`\`结语` : null,
    })
  }
  return [
    {
      id: 's_long',
      title: '500 条消息',
      summary: '',
      category: 'football',
      updatedAt: iso,
      messages,
    },
  ]
}

async function measureLongChat(browser, cards) {
  const { page, cdp } = await openApp(browser, longChat(cards))
  await page.getByTestId('ai-chat-history-button').first().click()
  await page.getByTestId('ai-chat-session').first().click()
  await conv(page).getByTestId('ai-chat-message').first().waitFor()
  await page.waitForTimeout(1500)
  const counts = await page.evaluate(() => ({
    elements: document.querySelectorAll('*').length,
    tiles: document.querySelectorAll('[data-testid="ai-chat-message"]').length,
    cardLists: document.querySelectorAll('[data-test="v2-blocks"]').length,
  }))
  const heap = await heapBytes(cdp)
  await page.context().close()
  return { ...counts, heap }
}

await measure(async (browser) => {
  const runs = []
  for (let i = 0; i < 3; i++) runs.push(await measureAnswer(browser))
  const plain = await measureLongChat(browser, false)
  const withCards = await measureLongChat(browser, true)
  const answer = runs[runs.length - 1]
  console.log(JSON.stringify({ runs, plain, withCards }, null, 2))
  const mb = (b) => `${(b / 1048576).toFixed(1)} MB`
  console.log(`
18-block answer: cards painted ${median(runs.map((r) => r.blocksToPaintMs)).toFixed(0)} ms (median of ${runs.length}) after the closing blocks frame, the chart's canvas ${median(runs.map((r) => r.blocksToChartMs)).toFixed(0)} ms; ${median(runs.map((r) => r.redrawMutations))} mutations inside the cards while the trailing text streamed after the chart drew
DOM nodes per card: ${answer.perCard.map((c) => `${c.card} ${c.nodes}`).join(', ')}
500-message chat: ${plain.elements} elements, ${mb(plain.heap)} without cards; ${withCards.elements} elements (${withCards.cardLists} card lists mounted), ${mb(withCards.heap)} with cards on every fifth answer`)
})
