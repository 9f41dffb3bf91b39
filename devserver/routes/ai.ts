import type { Context } from 'hono'
import { stream } from 'hono/streaming'
import type { RouteContext } from '../context'
import { ControlBodyError, controlJson } from '../control'
import { fail, ok } from '../envelope'
import { priceOf } from '../data/aiSport'
import { listRecord, purchasesOf, recordPurchase, resetPurchases } from '../data/aiPurchases'
import { adjustGems, userOf } from '../data/users'
import { scenarioQueue } from '../scenarioQueue'
import { dropConnection, rawChunk, type RawChunk } from '../sse'
import {
  agentUIEnvelope,
  agentUIResult,
  analysedWorldMatch,
  fragmentsOf,
  type AnalysedMatch,
} from '../data/aiAnalysis'

export const AGENT_UI_STREAM = '/api/match/AIRealAnalysisAgentUIStream'
export const BUY_HISTORY = '/api/match/GetBuyRealAnalysisList'
const PRICE_KEY = 'agent_ui_realtime_analysis'

/** How the next answers of the real-time analysis stream go (test control). */
export type AgentUIScenario =
  | 'normal'
  | 'bare'
  | 'wrapped'
  | 'fenced'
  | 'slow'
  | 'degraded'
  | 'parse_error'
  | 'business_error'
  /** The error envelope in the first data line, as some gateways send it. */
  | 'data_error'
  | 'empty'
  | 'insufficient'
  | 'drop'
  /** The exact body text of `chunks`, written one by one (framing tests). */
  | 'raw'

interface ScenarioSetting {
  scenario: AgentUIScenario
  /** Pause between fragments; the scenario's own pace when absent. */
  paceMs?: number
  /** How many requests it answers (default 1). */
  times?: number
  /** For 'raw': the body's pieces, and how long to keep the connection open after them. */
  chunks?: RawChunk[]
  holdOpenMs?: number
}

const DEFAULT_PACE_MS = 30
const SLOW_PACE_MS = 600

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

function analysedMatch(matchId: number, matchType: number): AnalysedMatch {
  const m = analysedWorldMatch(matchId)
  if (m) return m
  const basketball = matchType === 2
  return {
    id: matchId,
    sportType: basketball ? 2 : 1,
    league: basketball ? '美国职业篮球联赛' : '英格兰超级联赛',
    home: basketball ? '洛杉矶湖人' : '曼彻斯特城',
    away: basketball ? '金州勇士' : '阿森纳',
  }
}

/** The answer text of a scenario, as the model would write it. */
function answerText(m: AnalysedMatch, scenario: AgentUIScenario): string {
  switch (scenario) {
    case 'bare':
      return JSON.stringify(agentUIResult(m))
    case 'wrapped':
      return JSON.stringify({ code: 200, msg: 'success', data: agentUIEnvelope(m) })
    case 'fenced':
      return `\`\`\`json\n${JSON.stringify(agentUIResult(m), null, 2)}\n\`\`\``
    case 'degraded':
      return JSON.stringify(agentUIEnvelope(m, { degraded: true }))
    case 'parse_error':
      return JSON.stringify(agentUIEnvelope(m, { parseError: 'AI 输出格式异常，结构化解析失败' }))
    default:
      return JSON.stringify(agentUIEnvelope(m))
  }
}

/**
 * The real-time AI analysis of a match as server-sent events: "data: {"content": …}" fragments
 * of the answer at a human pace, then "data: [DONE]" and a closed connection.
 */
export default function register({ app, control, onReset }: RouteContext): void {
  const queue = scenarioQueue<ScenarioSetting>(() => ({ scenario: 'normal' }))
  // Charging is switched on by the tests of the paid tab; the engine's own tests stream freely.
  let charging = false
  let abortedStreams = 0
  resetPurchases()
  onReset(() => {
    queue.clear()
    charging = false
    abortedStreams = 0
    resetPurchases()
  })

  // {page, size, match_type}: a page of the user's purchases, of one sport when given.
  app.post(BUY_HISTORY, async (c) => {
    const user = userOf(c)
    if (!user) return c.json(fail(401, '请先登录'), 401)
    let body: Record<string, unknown> = {}
    try {
      const text = await c.req.text()
      const parsed: unknown = text.trim() === '' ? {} : JSON.parse(text)
      if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)) {
        body = parsed as Record<string, unknown>
      }
    } catch {
      return c.json(fail(400, '请求参数格式错误'))
    }
    const whole = (v: unknown, d: number) =>
      Number.isInteger(v) && (v as number) > 0 ? (v as number) : d
    const page = whole(body.page, 1)
    const size = Math.min(whole(body.size, 20), 100)
    const type = body.match_type
    if (type !== undefined && type !== null && type !== 1 && type !== 2) {
      return c.json(fail(400, 'match_type 须为 1 或 2'))
    }
    const all = purchasesOf(user.id).filter((p) => !type || p.match_type === type)
    return c.json(ok(all.slice((page - 1) * size, page * size).map(listRecord)))
  })

  app.post(AGENT_UI_STREAM, async (c: Context) => {
    let body: unknown
    try {
      body = await c.req.json()
    } catch {
      return c.json(fail(400, '请求参数格式错误'), 400)
    }
    const { match_id: matchId, match_type: matchType } = (body ?? {}) as Record<string, unknown>
    if (!Number.isInteger(matchId) || !Number.isInteger(matchType)) {
      return c.json(fail(400, 'match_id 与 match_type 须为整数'), 400)
    }
    const m = analysedMatch(matchId as number, matchType as number)
    if (charging) {
      // The Token's user pays before anything is streamed.
      const user = userOf(c)
      if (!user) return c.json(fail(401, '请先登录'), 401)
      const price = priceOf(PRICE_KEY)
      if (!adjustGems(user, -price)) return c.json({ msg: '球钻余额不足' }, 402)
      recordPurchase(user, m, price)
    }
    const setting = queue.next()
    const { scenario } = setting
    if (scenario === 'insufficient') return c.json({ msg: '余额不足' }, 402)

    const pace = setting.paceMs ?? (scenario === 'slow' ? SLOW_PACE_MS : DEFAULT_PACE_MS)
    const pieces = scenario === 'empty' ? [] : fragmentsOf(answerText(m, scenario), m.id)
    c.header('Content-Type', 'text/event-stream; charset=utf-8')
    c.header('Cache-Control', 'no-cache')
    if (scenario === 'raw') {
      return stream(c, async (s) => {
        for (const chunk of setting.chunks ?? []) {
          await s.write(rawChunk(chunk))
          await sleep(Math.max(pace, 5))
          if (s.aborted) return
        }
        if (setting.holdOpenMs) await sleep(setting.holdOpenMs)
      })
    }
    // A connection that closes before the answer ended (a cancel, a page left) is counted.
    const outgoing = (c.env as { outgoing?: NodeJS.EventEmitter & { writableFinished: boolean } })
      ?.outgoing
    outgoing?.once('close', () => {
      if (!outgoing.writableFinished) abortedStreams++
    })
    return stream(c, async (s) => {
      if (scenario === 'data_error') {
        await s.write(`data: ${JSON.stringify({ code: 500, msg: 'AI 服务繁忙，请稍后再试' })}\n\n`)
        return
      }
      for (let i = 0; i < pieces.length; i++) {
        if (scenario === 'drop' && i === Math.floor(pieces.length / 2)) {
          dropConnection(c)
          return
        }
        if (scenario === 'business_error' && i === 3) {
          await s.write('{"code":500,"msg":"AI 服务繁忙，请稍后再试"}\n\n')
          return
        }
        await s.write(`data: ${JSON.stringify({ content: pieces[i] })}\n\n`)
        if (s.aborted) return
        if (pace > 0) await sleep(pace)
      }
      if (scenario !== 'empty') await s.write('data: [DONE]\n\n')
    })
  })

  control.get('/ai/agentui/aborted', (c) => c.json({ aborted: abortedStreams }))

  control.post('/ai/agentui/charging', async (c) => {
    const { on } = (await controlJson(c)) as { on?: unknown }
    charging = on !== false
    return c.json({ ok: true })
  })

  // Test control: the scenario of the next answers.
  control.post('/ai/agentui', async (c) => {
    const setting = (await controlJson(c)) as unknown as ScenarioSetting
    if (typeof setting.scenario !== 'string') {
      throw new ControlBodyError('"scenario" must be a text')
    }
    queue.push(setting)
    return c.json({ ok: true })
  })
}
