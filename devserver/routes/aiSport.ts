/*
 * Runs paid AI analysis tools and streams each result as server-sent events, with routes for the
 * catalog, prices, history and statistics around them. A run request is parsed into a `Run` or
 * into a ready refusal, and `answer` then turns the run into frames. Gems are taken and the run is
 * stored after the final frame, so a cut or failed stream costs nothing and leaves no history. A
 * queue of settings, filled by a control route, decides how the coming runs behave. Queue and
 * catalog mode live in the closure of `register`, while prices and runs are kept by the data
 * module.
 */
import type { Context } from 'hono'
import { stream } from 'hono/streaming'
import { clock } from '../clock'
import type { RouteContext } from '../context'
import { fail, ok } from '../envelope'
import { dropConnection, rawChunk, type RawChunk } from '../sse'
import { analysedWorldMatch, fragmentsOf, type AnalysedMatch } from '../data/aiAnalysis'
import {
  CATALOG,
  FIXED_TOOLS,
  MODE_NAMES,
  answerObject,
  answerText,
  catalogOf,
  detailAnswerOf,
  runOf as storedRunOf,
  runsOf,
  seedRunsOf,
  setHistorySeeding,
  stampOf,
  statsOf,
  formOf,
  priceList,
  priceOf,
  recordRun,
  resetAiSport,
  setPrice,
  type AnswerForm,
  type CatalogTool,
  type SportShape,
} from '../data/aiSport'
import {
  count,
  eventsUntil,
  phaseOf,
  sharedMatchWorld,
  type PlanEvent,
  type WorldMatch,
} from '../data/matchWorld'
import { Random } from '../data/random'
import { adjustGems, userOf, type StandInUser } from '../data/users'

/** How the next runs of the AI sport tools go (test control). */
export type AiSportScenario =
  | 'normal'
  | 'slow'
  /** An "error" event after a few fragments. */
  | 'error_event'
  /** A bare {"code":500,"msg":"服务繁忙"} line after a few fragments. */
  | 'business_line'
  | 'status_204'
  /** 200 with an empty body. */
  | 'empty'
  /** Only an "event: meta", then "[DONE]". */
  | 'meta_only'
  /** An answer in plain prose. */
  | 'prose'
  /** The answer is an envelope that refuses. */
  | 'refusal'
  /** The connection drops after half of the answer. */
  | 'truncated'
  /** The answer in a ```ui fence. */
  | 'ui_fence'
  /** The exact body text of `chunks`, written one by one. */
  | 'raw'

interface ScenarioSetting {
  scenario: AiSportScenario
  /** Pause between frames; the scenario's own pace when absent. */
  paceMs?: number
  /**
   * How many runs the setting covers; one when absent.
   */
  times?: number
  /** Bare, enveloped or fenced; by the run's seed when absent. */
  form?: AnswerForm
  /** For 'error_event' and 'refusal'. */
  code?: number
  /**
   * When absent, each of the two scenarios uses a text of its own.
   */
  msg?: string
  /** For 'raw'. */
  chunks?: RawChunk[]
}

const DEFAULT_PACE_MS = 20
const SLOW_PACE_MS = 500
/**
 * The count of pieces sent before a scripted failure: indexes 0, 1 and 2 go out and the failure
 * takes the place of index 3. An answer of three pieces or fewer completes normally.
 */
const FAILURE_AFTER = 3
const encoder = new TextEncoder()

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}

/** The frames' bytes, some writes ending inside a character, as a network may cut them. */
function writesOf(frames: readonly string[], seed: number): Uint8Array[] {
  // Seeded, so the same frames are cut at the same places on every run and a decoding failure can
  // be repeated.
  const r = new Random(seed)
  const out: Uint8Array[] = []
  for (const frame of frames) {
    const bytes = encoder.encode(frame)
    // The byte offsets inside a multi-byte character.
    const inside: number[] = []
    // In UTF-8 the bytes after the first one of a character have the form 10xxxxxx, which the mask
    // picks out. For "a中", four bytes long, the offsets 2 and 3 qualify; a cut there splits the
    // character. Plain ASCII frames give no offsets and are sent whole.
    for (let i = 1; i < bytes.length; i++) if ((bytes[i]! & 0xc0) === 0x80) inside.push(i)
    if (inside.length > 0 && r.chance(0.5)) {
      const at = r.pick(inside)
      // The two views follow each other without a gap, so the client still receives the exact
      // bytes of the frame.
      out.push(bytes.subarray(0, at), bytes.subarray(at))
    } else {
      out.push(bytes)
    }
  }
  return out
}

/**
 * What the two parsers hand to `answer`. `key` finds the price, `mode` goes into the meta frame
 * and the stored run, and `shape` selects the structure of the answer.
 */
interface Run {
  user: StandInUser
  key: string
  mode: string
  modeName: string
  sportType: number
  shape: 'agentui' | SportShape
  matches: AnalysedMatch[]
}

/**
 * Gives either the ids or a finished 400 reply. Callers tell them apart with `instanceof Response`
 * and must return the reply unchanged.
 */
function readIds(c: Context, value: unknown, min: number, max: number): string[] | Response {
  if (!Array.isArray(value) || value.some((v) => typeof v !== 'string')) {
    return c.json(fail(400, 'match_ids 须为文本数组'), 400)
  }
  const ids = value as string[]
  if (ids.length < min || ids.length > max) {
    return c.json(
      fail(400, min === max ? `须选择 ${min} 场比赛` : `须选择 ${min}-${max} 场比赛`),
      400,
    )
  }
  return ids
}

function matchesOf(
  c: Context,
  ids: readonly string[],
  sportType: number,
): AnalysedMatch[] | Response {
  const out: AnalysedMatch[] = []
  for (const id of ids) {
    // The digit test runs before the conversion, because `Number('')` would be 0 and pass for an
    // id.
    const m = /^\d+$/.test(id) ? analysedWorldMatch(Number(id)) : null
    // One unknown id, or one of the wrong sport, refuses the whole run. The resulting list
    // therefore has the length and order of the ids.
    if (!m || m.sportType !== sportType) return c.json(fail(400, `比赛不存在: ${id}`), 400)
    out.push(m)
  }
  return out
}

export default function register({ app, control, onReset }: RouteContext): void {
  const queue: ScenarioSetting[] = []
  let catalogMode: 'normal' | 'empty' | 'disabled' = 'normal'
  onReset(() => {
    // Emptied in place, since `next` and the control route hold on to this same array.
    queue.length = 0
    catalogMode = 'normal'
    resetAiSport()
  })

  // Gives the setting for one run and counts it down. With `times` 3 the head is returned with 2
  // left, then with 1 left, and is removed as it is returned the third time. An empty queue means
  // a normal run.
  const next = (): ScenarioSetting => {
    const head = queue[0]
    if (!head) return { scenario: 'normal' }
    if ((head.times ?? 1) <= 1) queue.shift()
    else head.times = (head.times ?? 1) - 1
    return head
  }

  // Null stands for broken JSON as well as for arrays and plain values. Run requests refuse it,
  // while the history route goes on with its defaults.
  async function body(c: Context): Promise<Record<string, unknown> | null> {
    try {
      const v: unknown = await c.req.json()
      return typeof v === 'object' && v !== null && !Array.isArray(v)
        ? (v as Record<string, unknown>)
        : null
    } catch {
      return null
    }
  }

  /** The signed-in user and the body of a run, or the refusal. */
  async function request(
    c: Context,
  ): Promise<{ user: StandInUser; b: Record<string, unknown> } | Response> {
    // The login comes before the body, so a signed-out caller gets 401 even with a broken body.
    const user = userOf(c)
    if (!user) return c.json(fail(401, '请先登录'), 401)
    const b = await body(c)
    if (!b) return c.json(fail(400, '请求参数格式错误'), 400)
    return { user, b }
  }

  /** The run's matches, or the refusal. */
  function runOf(
    c: Context,
    user: StandInUser,
    ids: unknown,
    tool: Omit<Run, 'user' | 'matches'> & { min: number; max: number },
  ): Run | Response {
    // Type and number of the ids are settled before the matches are looked up, and the first
    // refusal is passed on as it is.
    const list = readIds(c, ids, tool.min, tool.max)
    if (list instanceof Response) return list
    const matches = matchesOf(c, list, tool.sportType)
    if (matches instanceof Response) return matches
    // The limits have done their work and are not part of a `Run`, so they are taken out before
    // the rest is spread.
    const { min: _min, max: _max, ...rest } = tool
    return { ...rest, user, matches }
  }

  async function parseFixed(c: Context, t: (typeof FIXED_TOOLS)[number]): Promise<Run | Response> {
    const req = await request(c)
    if (req instanceof Response) return req
    // A fixed tool's mode serves as price key, mode and answer shape at once.
    return runOf(c, req.user, req.b.match_ids, {
      key: t.mode,
      mode: t.mode,
      modeName: MODE_NAMES[t.mode],
      sportType: t.sportType,
      shape: t.mode,
      min: t.minMatches,
      max: t.maxMatches,
    })
  }

  async function parseDimension(c: Context): Promise<Run | Response> {
    const req = await request(c)
    if (req instanceof Response) return req
    const tool: CatalogTool | undefined = CATALOG.find((t) => t.api_key === req.b.api_key)
    if (!tool) return c.json(fail(400, '该工具暂未上线'), 400)
    // Compared strictly, so a sport sent as the text "1" is refused even when the number would
    // fit.
    if (req.b.sport_type !== tool.sport_type) return c.json(fail(400, 'sport_type 与工具不符'), 400)
    // The catalog gives just a minimum, and the maximum follows from it: a tool that needs 2
    // matches accepts 2 to 6, a single-match tool exactly 1.
    return runOf(c, req.user, req.b.match_ids, {
      key: tool.api_key,
      mode: tool.api_key,
      modeName: tool.api_name,
      sportType: tool.sport_type,
      shape: tool.shape,
      min: tool.min_match_count,
      max: tool.min_match_count > 1 ? 6 : 1,
    })
  }

  /** The answer as server-sent events; the run is charged and recorded once it is all sent. */
  function answer(c: Context, run: Run): Response {
    // Called once the request has been parsed, so a refused run leaves the queued setting for the
    // next valid one.
    const setting = next()
    const { scenario } = setting
    if (scenario === 'status_204') return c.body(null, 204)
    const pace = setting.paceMs ?? (scenario === 'slow' ? SLOW_PACE_MS : DEFAULT_PACE_MS)
    // Folds the mode's length and the match ids into one number. A mode of 5 letters with ids 10
    // and 20 gives 5 × 31 + 10 = 165, then 165 × 31 + 20 = 5135. The same run is therefore cut
    // into the same pieces, and the order of the matches matters.
    const seed = run.matches.reduce((s, m) => s * 31 + m.id, run.mode.length)
    // Read once, so the meta frame, the balance check, the charge and the stored run agree even if
    // a control call changes the price during the stream.
    const price = priceOf(run.key)
    c.header('Content-Type', 'text/event-stream; charset=utf-8')
    c.header('Cache-Control', 'no-cache')

    // Both scenarios leave before any frame is built. 'empty' loops over nothing and closes the
    // body at once, and neither charges nor records a run.
    if (scenario === 'raw' || scenario === 'empty') {
      return stream(c, async (s) => {
        for (const chunk of scenario === 'raw' ? (setting.chunks ?? []) : []) {
          await s.write(rawChunk(chunk))
          await sleep(Math.max(pace, 5))
          if (s.aborted) return
        }
      })
    }

    const object = answerObject(run.shape, run.matches)
    let text: string
    if (scenario === 'prose') {
      text = `很抱歉，${run.matches[0]!.home} 与 ${run.matches[0]!.away} 的数据暂不足以生成结构化分析，以下为文字概述：双方近期状态接近，建议关注临场首发与伤停信息。`
    } else if (scenario === 'refusal') {
      text = JSON.stringify({
        code: setting.code ?? 500,
        msg: setting.msg ?? '模型服务繁忙，请稍后再试',
        data: null,
      })
    } else if (scenario === 'ui_fence') {
      text = `\`\`\`ui\n${JSON.stringify(object, null, 2)}\n\`\`\``
    } else {
      text = answerText(object, setting.form ?? formOf(run.mode, run.matches))
    }
    // Without pieces the loop below is skipped, so the meta frame is followed directly by
    // "[DONE]".
    const pieces = scenario === 'meta_only' ? [] : fragmentsOf(text, seed)
    const meta = `event: meta\ndata: ${JSON.stringify({ mode: run.mode, match_count: run.matches.length, price })}\n\n`
    // A balance equal to the price is enough. The test is made before streaming, but its refusal
    // goes out as an event after the meta frame, when the 200 status is already set.
    const short = run.user.ballDiamond < price

    return stream(c, async (s) => {
      // Returns false once the client has gone. The callers in the main flow stop at that, which
      // keeps an abandoned run from being charged.
      const write = async (frames: string[]) => {
        for (const w of writesOf(frames, seed)) {
          await s.write(w)
          if (s.aborted) return false
        }
        return true
      }
      if (!(await write([meta]))) return
      // Comes before the loop, so a user short of gems sees this error even when a failure
      // scenario is queued.
      if (short) {
        await write([
          `event: error\ndata: ${JSON.stringify({ code: 4001, msg: '球钻余额不足' })}\n\n`,
        ])
        return
      }
      for (let i = 0; i < pieces.length; i++) {
        if (i === FAILURE_AFTER && scenario === 'error_event') {
          const e = { code: setting.code ?? 500, msg: setting.msg ?? 'AI 服务异常，请稍后再试' }
          await write([`event: error\ndata: ${JSON.stringify(e)}\n\n`])
          return
        }
        if (i === FAILURE_AFTER && scenario === 'business_line') {
          await write(['{"code":500,"msg":"服务繁忙"}\n\n'])
          return
        }
        // With nine pieces the cut falls at index 4, after four have been sent; a single piece
        // gives index 0 and is never sent.
        if (scenario === 'truncated' && i === Math.floor(pieces.length / 2)) {
          dropConnection(c)
          return
        }
        // The last piece carries both content and the "done" event name, so a client that ignores
        // named events would lose the end of the text.
        const last = i === pieces.length - 1
        const frame = `${last ? 'event: done\n' : ''}data: ${JSON.stringify({ content: pieces[i] })}\n\n`
        if (!(await write([frame]))) return
        if (pace > 0) await sleep(pace)
      }
      // The charge and the record must stay below this write: a client that leaves earlier has
      // paid nothing and finds no run in the history.
      if (!(await write(['data: [DONE]\n\n']))) return
      if (scenario === 'meta_only') return
      adjustGems(run.user, -price)
      // Stores the full text as it was before it was cut into pieces, along with the names of the
      // matches, so the history needn't look them up again.
      recordRun({
        user_id: run.user.id,
        match_ids: run.matches.map((m) => m.id).join(','),
        mode: run.mode,
        mode_name: run.modeName,
        sport_type: run.sportType,
        model: 'korvel-sport-v2',
        price,
        match_count: run.matches.length,
        backtest_status: 0,
        created_at: stampOf(clock.now()),
        gpt_info: text,
        matches: run.matches.map((m) => ({
          match_id: m.id,
          league_name: m.league,
          home_team_name: m.home,
          guest_team_name: m.away,
          sport_type: m.sportType,
        })),
      })
    })
  }

  // Registers one route per fixed tool. `parseFixed` gives a run or a refusal, and the refusal is
  // returned without touching the scenario queue.
  for (const t of FIXED_TOOLS) {
    app.post(`/api/match/${t.path}`, async (c) => {
      const run = await parseFixed(c, t)
      return run instanceof Response ? run : answer(c, run)
    })
  }
  app.post('/api/match/DimensionAnalysis', async (c) => {
    const run = await parseDimension(c)
    return run instanceof Response ? run : answer(c, run)
  })
  app.get('/api/match/GetAiDimensionPriceList', (c) => c.json(ok(priceList())))
  app.get('/api/match/GetAiDimensionToolCatalog', (c) => {
    const sport = Number(c.req.query('sport_type'))
    if (sport !== 1 && sport !== 2) return c.json(fail(400, 'sport_type 须为 1 或 2'))
    const catalog = catalogOf(sport)
    // The test modes build new objects by spreading, so the catalog itself stays as it was when
    // the mode goes back to normal.
    if (catalogMode === 'empty') return c.json(ok({ ...catalog, tools: [] }))
    if (catalogMode === 'disabled') {
      return c.json(ok({ ...catalog, tools: catalog.tools.map((t) => ({ ...t, is_enabled: 0 })) }))
    }
    return c.json(ok(catalog))
  })

  // The server history of the Token's user: the runs above, after seeded earlier ones.
  app.post('/api/match/GetAiDimensionAnalysisHistory', async (c) => {
    const user = userOf(c)
    if (!user) return c.json(fail(401, '请先登录'), 401)
    const b = await body(c)
    // Size and page fall back to 20 and 1 when missing, not numbers or not positive; an unreadable
    // body gives the same defaults. Page 2 of 20 then takes the entries from 20 up to, but not
    // including, 40.
    const size = typeof b?.size === 'number' && b.size > 0 ? Math.floor(b.size) : 20
    const pageNo = typeof b?.page === 'number' && b.page > 0 ? Math.floor(b.page) : 1
    // Must come before the read, or the first request would miss the seeded runs in both the list
    // and the total.
    seedRunsOf(user.id, clock.now(), finishedMatches())
    const all = runsOf(user.id)
    // The owner's id is for internal lookup and is taken out of each entry.
    const list = all.slice((pageNo - 1) * size, pageNo * size).map(({ user_id: _u, ...run }) => run)
    return c.json(ok({ list, total: all.length, page: pageNo, pageSize: size }))
  })
  app.post('/api/match/GetAiDimensionAnalysisDetail', async (c) => {
    const user = userOf(c)
    if (!user) return c.json(fail(401, '请先登录'), 401)
    // A body that can't be read gives undefined here and ends in the same 400 as an id of the
    // wrong type.
    const id = (await body(c))?.record_id
    if (typeof id !== 'number' || !Number.isInteger(id)) {
      return c.json(fail(400, 'record_id 须为整数'), 400)
    }
    // Looked up under the signed-in user, so the id alone is not enough to find a run.
    const run = storedRunOf(user.id, id)
    if (!run) return c.json(fail(404, '记录不存在'))
    // The texts of the check on past results depend on `backtest_status`: at 0 they are empty,
    // otherwise the run's creation time also serves as the time of that check.
    return c.json(
      ok({
        id: run.id,
        match_ids: run.match_ids,
        mode: run.mode,
        mode_name: run.mode_name,
        sport_type: run.sport_type,
        model: run.model,
        price: run.price,
        match_count: run.match_count,
        gpt_info: detailAnswerOf(run),
        created_at: run.created_at,
        backtest_status: run.backtest_status,
        backtest_result: run.backtest_status === 0 ? '' : '回测完成',
        backtest_at: run.backtest_status === 0 ? '' : run.created_at,
        response_source: 'model',
        template_version: 'v2',
      }),
    )
  })
  app.get('/api/match/GetAiDimensionMyDailyStats', (c) => {
    const user = userOf(c)
    if (!user) return c.json(fail(401, '请先登录'), 401)
    // Seeds here too, so the figures don't depend on whether the history was opened first.
    seedRunsOf(user.id, clock.now(), finishedMatches())
    const now = clock.now()
    return c.json(
      ok({
        last_7_days: statsOf(user.id, now, 7),
        last_14_days: statsOf(user.id, now, 14),
        last_30_days: statsOf(user.id, now, 30),
      }),
    )
  })

  // Test control: the scenario of the next runs, the prices and the seeded history.
  control.post('/aiSport/next', async (c) => {
    // Settings are used in the order they were queued, one run each unless `times` says more.
    queue.push(await c.req.json<ScenarioSetting>())
    return c.json({ ok: true })
  })
  control.post('/aiSport/catalog', async (c) => {
    const { mode } = await c.req.json<{ mode: typeof catalogMode }>()
    catalogMode = mode
    return c.json({ ok: true })
  })
  control.post('/aiSport/price', async (c) => {
    const {
      api_key: key,
      price,
      remove,
    } = await c.req.json<{
      api_key: string
      price?: number
      remove?: boolean
    }>()
    // Removing passes null, which is different from a price of 0; a call with neither field sets
    // the price to 0.
    setPrice(key, remove ? null : (price ?? 0))
    return c.json({ ok: true })
  })
  control.post('/aiSport/history', async (c) => {
    const { seed } = await c.req.json<{ seed?: boolean }>()
    // Just an explicit false turns seeding off, so an empty object turns it on.
    setHistorySeeding(seed !== false)
    return c.json({ ok: true })
  })
}

/**
 * Adds up the values of one side's events rather than counting them: for side 0, events worth 2
 * and 3 give 5, and an event of side 1 is passed over.
 */
function sumOf(events: readonly PlanEvent[], kind: string, side: 0 | 1): number {
  return events.reduce((n, e) => (e.kind === kind && e.side === side ? n + e.value : n), 0)
}

/** Football and basketball matches of the world that have ended, with their final scores. */
function finishedMatches() {
  const now = clock.now()
  const out: { match: AnalysedMatch; home: number; away: number; time: number }[] = []
  for (const m of sharedMatchWorld(now).matches as WorldMatch[]) {
    if (m.sport !== 'football' && m.sport !== 'basketball') continue
    // Called matches are left out even after their time, as they have no final score to show.
    if (phaseOf(m, now) !== 'finished' || m.called) continue
    // Asks for the events up to the full duration, so the sums below are final scores. Football
    // counts goals, while basketball adds points, since one basket can be worth more than one.
    const events = eventsUntil(m, m.duration)
    const football = m.sport === 'football'
    out.push({
      match: {
        id: m.id,
        sportType: football ? 1 : 2,
        league: m.league.name,
        home: m.home.name,
        away: m.away.name,
      },
      home: football ? count(events, 'goal', 0) : sumOf(events, 'points', 0),
      away: football ? count(events, 'goal', 1) : sumOf(events, 'points', 1),
      time: m.kickoff,
    })
  }
  // Hands the matches over in the opposite order to the world's own list.
  return out.reverse()
}
