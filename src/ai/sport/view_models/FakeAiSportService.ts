// A scripted stand-in of the AI sport service for view-model tests.
import { Result, type Success } from '@/app/network/Result'
import { KvStore, MemoryBackend } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { YouthModeService, YouthModeServiceToken } from '@/youth/service/YouthModeService'
import { SelectableMatch } from '../models/SelectableMatch'
import { AiDimensionPriceEntity } from '../models/AiDimensionPriceEntity'
import type { SaveOutcome } from '../service/AiSportHistoryStore'
import {
  AiSportService,
  type AiSportStream,
  type AiSportStreamOptions,
} from '../service/AiSportService'

type Step<I> = { item: I } | { end: string } | { error: unknown }

/** One scripted run: the test hands out its items, its end or its failure. */
export class ScriptedRun<I = unknown> {
  aborted = false
  /**
   * Steps wait here in push order until the consumer asks, so a test may script a run before or
   * after reading starts.
   */
  private readonly queue: Step<I>[] = []
  private wake: (() => void) | null = null

  constructor(readonly args: unknown[]) {}

  push(item: I): void {
    this.add({ item })
  }
  end(raw: string): void {
    this.add({ end: raw })
  }
  fail(error: unknown): void {
    this.add({ error })
  }

  /**
   * The body runs at the first `next()`, so the abort listener is attached then and not at the
   * call. Each turn takes one step from the queue: `push(a)` then `end('x')` yields a, then
   * finishes with 'x' as the return value.
   */
  async *stream(opts: AiSportStreamOptions = {}): AiSportStream<I> {
    // An abort is queued like a failure, so items pushed before it still come out first. Queuing
    // it also wakes a generator that waits for input, which would otherwise hang.
    opts.signal?.addEventListener('abort', () => {
      this.aborted = true
      this.add({ error: new Error('aborted') })
    })
    for (;;) {
      // The promise executor runs at once, so no step can slip in between the empty check and the
      // setting of `wake`.
      while (this.queue.length === 0) await new Promise<void>((r) => (this.wake = r))
      const step = this.queue.shift()!
      if ('item' in step) yield step.item
      else if ('end' in step) return step.end
      else throw step.error
    }
  }

  private add(step: Step<I>): void {
    this.queue.push(step)
    this.wake?.()
    this.wake = null
  }
}

export interface SavedRecord {
  gptInfo: string
  matchIds: readonly string[]
  mode: string
  price: number | null
  sportType: number
  userId: string | undefined
}

/** An `AiSportService` whose streams, prices and saves the test scripts. */
export class FakeAiSportService extends AiSportService {
  readonly runs: ScriptedRun<unknown>[] = []
  readonly saved: SavedRecord[] = []
  prices: Result<readonly AiDimensionPriceEntity[]> = Result.success([])
  saveOutcome: SaveOutcome = 'saved'

  /**
   * Undefined at run time while `runs` is empty, despite the type: read it after a stream was
   * opened.
   */
  get lastRun(): ScriptedRun<unknown> {
    return this.runs[this.runs.length - 1]!
  }

  /**
   * Records the run at the call, before anything reads the stream, so `lastRun` is available right
   * away. `args` starts with a tag for the method, followed by its arguments without the options.
   */
  private open<I>(args: unknown[], opts?: AiSportStreamOptions): AiSportStream<I> {
    const run = new ScriptedRun<unknown>(args)
    this.runs.push(run)
    return run.stream(opts) as AiSportStream<I>
  }

  override streamParlay(ids: readonly string[], opts?: AiSportStreamOptions) {
    // `never` fits each declared item type, so the override needs no type of its own; the test
    // must push items of the right shape itself.
    return this.open<never>(['parlay', ids], opts)
  }
  override streamBasketballParlay(ids: readonly string[], opts?: AiSportStreamOptions) {
    return this.open<never>(['bbParlay', ids], opts)
  }
  override streamTotalGoals(id: string, opts?: AiSportStreamOptions) {
    return this.open<never>(['totalGoals', id], opts)
  }
  override streamTotalPoints(id: string, opts?: AiSportStreamOptions) {
    return this.open<never>(['totalPoints', id], opts)
  }
  override streamHandicap(id: string, opts?: AiSportStreamOptions) {
    return this.open<never>(['handicap', id], opts)
  }
  override streamSpread(id: string, opts?: AiSportStreamOptions) {
    return this.open<never>(['spread', id], opts)
  }
  override streamScore(id: string, opts?: AiSportStreamOptions) {
    return this.open<never>(['score', id], opts)
  }
  override streamWin(id: string, opts?: AiSportStreamOptions) {
    return this.open<never>(['win', id], opts)
  }
  override streamDimensionAnalysis(
    apiKey: string,
    ids: readonly string[],
    sportType: number,
    opts?: AiSportStreamOptions,
  ) {
    return this.open<never>(['dimension', apiKey, ids, sportType], opts)
  }

  override fetchPriceList() {
    return Promise.resolve(this.prices)
  }

  override saveLocalHistory(
    gptInfo: string,
    matchIds: readonly string[],
    mode: string,
    price: number | null,
    sportType: number,
    userId?: string,
  ): Promise<SaveOutcome> {
    // The call is recorded whatever outcome is scripted, so its arguments can be checked for
    // outcomes other than 'saved' too.
    this.saved.push({ gptInfo, matchIds, mode, price, sportType, userId })
    return Promise.resolve(this.saveOutcome)
  }
}

export function prices(entries: Record<string, number>): Success<AiDimensionPriceEntity[]> {
  return Result.success(
    Object.entries(entries).map(([k, p]) => AiDimensionPriceEntity.create(k, p, true)),
  )
}

export function match(id: string): SelectableMatch {
  return SelectableMatch.create({ id, homeName: `主${id}`, awayName: `客${id}` })
}

/** Lets pending promise work run. */
export function settle(): Promise<void> {
  // A timer callback runs after the promise callbacks already queued and those they queue in turn.
  // With fake timers on, it resolves only when the test advances them.
  return new Promise((r) => setTimeout(r, 0))
}

/** Registers youth mode, off unless asked; the tool pages ask its gate before every run. */
export function putYouthMode(on = false): YouthModeService {
  // A fresh in-memory store at each call, so no setting carries over between tests.
  const youth = locator.put(
    YouthModeServiceToken,
    new YouthModeService(new KvStore(new MemoryBackend())),
  )
  youth.enabled.value = on
  return youth
}
