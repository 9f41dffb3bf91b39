/*
 * Serves a chat answer as server-sent events, with JSON routes for suggested and popular questions
 * and a control route that scripts the next answers. A post is validated, counted towards the heat
 * of a listed question, and then takes one setting from the scenario queue. Prose and blocks are
 * worked out before the stream opens, because the HTTP status can't change once frames are going
 * out. Failures with their own status are therefore returned earlier, while the other scenarios
 * branch off inside the stream callback. The queue and the question list live in the closure of
 * `register`, and `onReset` restores both.
 */
import type { Context } from 'hono'
import { stream } from 'hono/streaming'
import { clock } from '../clock'
import type { RouteContext } from '../context'
import { ok } from '../envelope'
import { scenarioQueue } from '../scenarioQueue'
import { dropConnection, rawChunk, type RawChunk } from '../sse'
import {
  answerBlocks,
  answerMatches,
  answerProse,
  answerTopic,
  blockChunks,
  isEnglish,
  proseChunks,
  type ChatTurnIn,
} from '../data/aiChatAnswers'
import { sharedMatchWorld } from '../data/matchWorld'

export const AI_CHAT_STREAM = '/api/app/SportsAiQaStreamV2'

/** How the next answers of the chat stream go (test control). */
export type ChatScenario =
  | 'normal'
  | 'slow'
  /** Some text, then `event: error` {"msg":"服务繁忙"}. */
  | 'error'
  /** HTTP 500 with {msg}. */
  | 'http500'
  /** HTTP 502 with an HTML page. */
  | 'html502'
  /** Some text, then the connection is cut. */
  | 'drop'
  | 'status_only'
  /** A 200 reply that closes without any event. */
  | 'empty'
  /** The fenced part never closes. */
  | 'unclosed'
  | 'unknown_block'
  /** Status frames whose seq goes 1, 3, 2. */
  | 'seq_disorder'
  /** The exact body text of `chunks`. */
  | 'raw'

interface ScenarioSetting {
  scenario: ChatScenario
  /**
   * Wins over the pace of the scenario. At 0 the text pieces follow each other without a wait, but
   * status frames keep a gap of 60 ms and raw chunks one of 5 ms.
   */
  paceMs?: number
  times?: number
  chunks?: RawChunk[]
  /** A wait after the status frames, before the first text. */
  firstTextDelayMs?: number
  /** The exact block list of the answer. */
  blocks?: unknown[]
}

const DEFAULT_PACE_MS = 35
const SLOW_PACE_MS = 400

/**
 * The blank entry and the repeated question are sent as they stand, so a client has to cope with
 * both.
 */
const QUICK_CHIPS = [
  '今晚英超有哪些看点？',
  '湖人和勇士谁的赢面更大？',
  '   ',
  '帮我综合分析今晚多场比赛',
  '欧冠淘汰赛谁最可能晋级？',
  '今晚英超有哪些看点？',
  'NBA 西部排名前三是谁？',
  '中超本轮焦点战前瞻',
]

interface HotQuestion {
  question: string
  heat: number
  /**
   * An age, not a moment: until `askedAt` is set, the reported time is the request's clock minus
   * this, so it moves along with the clock.
   */
  askedAgoMs: number
  /** Set when someone asks it here. */
  askedAt?: number
}

/**
 * Builds new objects on every call, because the chat handler changes `heat` and `askedAt` in
 * place. With one shared array, a reset would bring back the changed figures.
 */
function hotQuestions(): HotQuestion[] {
  return [
    { question: '曼城和阿森纳谁能拿下英超冠军？', heat: 12_345, askedAgoMs: 3 * 60_000 },
    { question: '湖人今晚能赢掘金吗？', heat: 123_456, askedAgoMs: 40_000 },
    { question: '今晚多场比赛怎么综合研判？', heat: 8_652, askedAgoMs: 2 * 3_600_000 },
    { question: '皇马欧冠出线形势分析', heat: 4_210, askedAgoMs: 26 * 3_600_000 },
    { question: '今天有什么值得看的比赛？', heat: 80, askedAgoMs: 15 * 60_000 },
    { question: '勇士最近五场状态怎么样？', heat: 2_048, askedAgoMs: 5 * 3_600_000 },
    { question: '拜仁德甲还能卫冕吗？', heat: 960, askedAgoMs: 3 * 86_400_000 },
  ]
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

/** The question and the number of turns before it, from either body form. */
function readAsk(body: unknown): { question: string; earlier: number } | null {
  if (typeof body !== 'object' || body === null) return null
  const b = body as { message?: unknown; messages?: unknown }
  // `message` wins when a body holds both forms, and it counts as a first turn.
  if (typeof b.message === 'string') return { question: b.message, earlier: 0 }
  if (!Array.isArray(b.messages)) return null
  const turns = b.messages as ChatTurnIn[]
  // An empty `messages` gives undefined here and is refused below. Otherwise the list must end
  // with the user's turn: five entries give the last one as the question and 4 as `earlier`.
  const last = turns.at(-1)
  if (!last || last.role !== 'user' || typeof last.content !== 'string') return null
  return { question: last.content, earlier: turns.length - 1 }
}

/**
 * The AI chat: the answer stream ("event: meta", rising status frames, text at reading pace, one
 * fenced ui block of real matches, trailing text, "[DONE]"), the quick chips and the hot
 * questions, whose heat grows when they are asked here.
 */
export default function register({ app, control, onReset, origin }: RouteContext): void {
  const world = sharedMatchWorld(clock.now())
  const queue = scenarioQueue<ScenarioSetting>(() => ({ scenario: 'normal' }))
  let questions = hotQuestions()
  onReset(() => {
    queue.clear()
    questions = hotQuestions()
  })

  app.post(AI_CHAT_STREAM, async (c: Context) => {
    let body: unknown
    try {
      body = await c.req.json()
    } catch {
      return c.json({ msg: '请求参数格式错误' }, 400)
    }
    const ask = readAsk(body)
    if (!ask || ask.question.trim() === '') return c.json({ msg: '请输入要询问的内容' }, 400)
    // Compares the whole trimmed text, so a reworded question leaves the heat alone. This runs
    // before the scenario is looked at, so an ask that then ends in a 500 or 502 still counts.
    const hot = questions.find((q) => q.question === ask.question.trim())
    if (hot) {
      hot.heat++
      hot.askedAt = clock.now()
    }
    // Taken after the body checks, so a request refused with 400 doesn't use up a queued setting.
    const setting = queue.next()
    const { scenario } = setting
    if (scenario === 'http500') return c.json({ msg: 'AI 服务暂时不可用，请稍后再试' }, 500)
    if (scenario === 'html502') {
      const filler = '<p>The upstream AI gateway did not answer in time.</p>'.repeat(6)
      return c.html(
        `<html><head><title>502 Bad Gateway</title></head><body>${filler}</body></html>`,
        502,
      )
    }

    const now = clock.now()
    const english = isEnglish(ask.question)
    const matches = answerMatches(world.matches, ask.question, now)
    const prose = answerProse(ask.question, ask.earlier, matches)
    // An explicit block list goes first, even an empty one, and overrides 'unknown_block'.
    const blocks = Array.isArray(setting.blocks)
      ? setting.blocks
      : scenario === 'unknown_block'
        ? [{ type: 'mystery_card', note: 'a kind the app does not know' }]
        : answerBlocks(matches, now, origin, world.matches, answerTopic(ask.question))
    const pace = setting.paceMs ?? (scenario === 'slow' ? SLOW_PACE_MS : DEFAULT_PACE_MS)
    const stages = english
      ? ['Understanding the question', 'Looking up match data', 'Writing the answer']
      : ['正在理解问题', '正在检索赛事数据', '正在组织回答']
    // Stage and text are looked up by `seq - 1`, so the order 1, 3, 2 sends thinking, composing,
    // searching: each frame agrees with its own number and just the order is off.
    const seqs = scenario === 'seq_disorder' ? [1, 3, 2] : [1, 2, 3]

    c.header('Content-Type', 'text/event-stream; charset=utf-8')
    c.header('Cache-Control', 'no-cache')
    return stream(c, async (s) => {
      const write = async (text: string) => {
        await s.write(text)
      }
      const pause = async (ms = pace) => {
        if (ms > 0) await sleep(ms)
      }
      // Comes before the meta frame so that the body holds nothing but the given chunks, without
      // an added "[DONE]".
      if (scenario === 'raw') {
        for (const chunk of setting.chunks ?? []) {
          await s.write(rawChunk(chunk))
          await pause(Math.max(pace, 5))
          if (s.aborted) return
        }
        return
      }
      // Returning from the callback closes the body, which leaves a 200 reply with its headers and
      // no bytes.
      if (scenario === 'empty') return
      await write(
        `event: meta\ndata: ${JSON.stringify({ session: `qa_${now}`, turns: ask.earlier + 1 })}\n\n`,
      )
      for (let i = 0; i < seqs.length; i++) {
        const seq = seqs[i]!
        const stage = ['thinking', 'searching', 'composing'][seq - 1]
        await write(
          `event: status\ndata: ${JSON.stringify({ stage, text: stages[seq - 1], seq })}\n\n`,
        )
        // Three times the text pace but at least 60 ms: 105 ms by default, 1200 ms when slow, 60
        // ms at pace 0.
        await pause(Math.max(pace * 3, 60))
        if (s.aborted) return
      }
      if (scenario === 'status_only') {
        await write('data: [DONE]\n\n')
        return
      }
      if (setting.firstTextDelayMs) await pause(setting.firstTextDelayMs)
      const data = async (payload: string) => {
        await write(`data: ${payload}\n\n`)
        await pause()
      }
      const lead = proseChunks(prose.leading, english)
      for (let i = 0; i < lead.length; i++) {
        if (s.aborted) return
        // Four pieces are out by now (indexes 0 to 3). A lead of four pieces or fewer never gets
        // here, and the answer then runs on to its normal end. The same holds for 'error' below.
        if (scenario === 'drop' && i === 4) {
          dropConnection(c)
          return
        }
        if (scenario === 'error' && i === 4) {
          await write(`event: error\ndata: ${JSON.stringify({ msg: '服务繁忙' })}\n\n`)
          return
        }
        await data(lead[i]!)
      }
      // The JSON follows "ui" directly, without a line break, and the closing fence is sent later
      // as a payload of its own. English text gets a space in front so that the fence doesn't
      // stick to the last word.
      const fence = `${english ? ' ' : ''}\`\`\`ui${JSON.stringify(blocks)}`
      const parts = blockChunks(fence)
      if (scenario === 'unclosed') {
        // Leaves out the last part as well as the closing fence, so five parts send four and the
        // JSON itself stays cut. A single part is still sent, as otherwise no fence would open at
        // all.
        for (const p of parts.slice(0, Math.max(1, parts.length - 1))) await data(p)
        await write('data: [DONE]\n\n')
        return
      }
      for (const p of parts) await data(p)
      await data('```')
      for (const piece of proseChunks(prose.trailing, english)) {
        if (s.aborted) return
        // Trims the piece and puts back exactly one space, so joined English pieces keep their
        // words apart without doubled spaces.
        await data(english ? ` ${piece.trimStart()}` : piece)
      }
      await write('data: [DONE]\n\n')
    })
  })

  app.get('/api/app/ListSportsAiQaQuickChips', (c) =>
    c.json(ok({ list: QUICK_CHIPS.map((text) => ({ text })) })),
  )

  app.get('/api/app/ListSportsAiQaHotQuestions', (c) => {
    // A missing, non-numeric or zero size becomes 20 through `||`; the rest is held between 1 and
    // 50, so -3 gives 1 and 80 gives 50.
    const size = Math.max(1, Math.min(50, Number(c.req.query('size')) || 20))
    const now = clock.now()
    // Sorts a copy, because `sort` works in place and would reorder the shared list.
    const list = [...questions]
      .sort((a, b) => b.heat - a.heat)
      .slice(0, size)
      .map((q) => ({
        question: q.question,
        heat_count: q.heat,
        last_asked_at: q.askedAt ?? now - q.askedAgoMs,
      }))
    return c.json(ok({ list }))
  })

  // Test control: the scenario of the next answers.
  control.post('/ai/chat', async (c) => {
    const setting = await c.req.json<Partial<ScenarioSetting>>()
    // The scenario may be left out, so a test can change just the pace or the blocks of a normal
    // answer.
    queue.push({ ...setting, scenario: setting.scenario ?? 'normal' })
    return c.json({ ok: true })
  })
}
