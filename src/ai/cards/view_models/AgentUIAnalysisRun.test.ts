/*
 * Drives AgentUIAnalysisRun with a scripted stream and hand-run frames, so each test decides when
 * a result arrives, when the stream ends or fails, and when a frame is drawn. Results pass from
 * the fake repository's queue into the run, wait there for a frame, and are read back from the
 * run's refs. The queue settles the oldest pending read first, so with two runs open the next call
 * answers the older one.
 */
import { describe, expect, it } from 'vitest'
import { AgentUIAnalysisEntity } from '../models/AgentUIAnalysisEntity'
import { AgentUIResult } from '../models/AgentUIResult'
import { AgentUIStreamError } from '../models/AgentUIStreamError'
import type { AiAnalysisRepository } from '../service/AiAnalysisRepository'
import type { StreamOptions } from '../service/AgentUIStreamSource'
import { AgentUIAnalysisRun, type FrameScheduler } from './AgentUIAnalysisRun'

const entity = (brief: string) =>
  new AgentUIAnalysisEntity({ result: new AgentUIResult({ brief }), parseOk: true })

/** A repository whose stream the test drives one step at a time. */
class ScriptedRepository implements AiAnalysisRepository {
  signals: AbortSignal[] = []
  private steps: ((value: IteratorResult<AgentUIAnalysisEntity>) => void)[] = []
  private fails: ((e: unknown) => void)[] = []
  /**
   * Does not react to an abort: a cancelled stream stays pending until the test settles it, so a
   * late answer of an older run can still reach the run.
   */
  async *requestAgentUIAnalysisEntityStream(_m: number, _t: number, opts: StreamOptions = {}) {
    this.signals.push(opts.signal!)
    for (;;) {
      const step = await new Promise<IteratorResult<AgentUIAnalysisEntity>>((resolve, reject) => {
        this.steps.push(resolve)
        this.fails.push(reject)
      })
      if (step.done) return
      yield step.value
    }
  }
  async emit(e: AgentUIAnalysisEntity) {
    this.steps.shift()!({ value: e, done: false })
    // Drops the reject of the read just answered, so that a later fail() reaches the next read and
    // not this settled one.
    this.fails.shift()
    // A timer fires after the pending promise callbacks, so by then the run has taken the value
    // and the generator has queued its next read for the following call.
    await new Promise((r) => setTimeout(r, 0))
  }
  async end() {
    this.steps.shift()!({ value: undefined, done: true })
    await new Promise((r) => setTimeout(r, 0))
  }
  async fail(e: unknown) {
    this.steps.shift()
    this.fails.shift()!(e)
    await new Promise((r) => setTimeout(r, 0))
  }
}

/**
 * Holds one callback at most and runs it only when frame() is called; the function that schedule
 * returns empties the slot again.
 */
function manualFrames(): { schedule: FrameScheduler; frame(): void } {
  let queued: (() => void) | null = null
  return {
    schedule: (fn) => {
      queued = fn
      return () => (queued = null)
    },
    frame: () => {
      const fn = queued
      queued = null
      fn?.()
    },
  }
}

describe('AgentUIAnalysisRun', () => {
  it('shows the results of one frame once, then the final one at the end', async () => {
    const repo = new ScriptedRepository()
    const frames = manualFrames()
    const run = new AgentUIAnalysisRun(repo, frames.schedule)
    const done = run.start(1, 1)
    await new Promise((r) => setTimeout(r, 0))
    await repo.emit(entity('a'))
    await repo.emit(entity('ab'))
    expect(run.entity.value).toBeNull()
    frames.frame()
    expect(run.entity.value?.result?.brief).toBe('ab')
    await repo.emit(entity('abc'))
    await repo.end()
    await done
    // No second frame was run: 'abc' shows because start() flushes the waiting result once the
    // stream ends.
    expect(run.entity.value?.result?.brief).toBe('abc')
    expect(run.status.value).toBe('done')
  })

  it('keeps the last partial result with the failure text', async () => {
    const repo = new ScriptedRepository()
    const run = new AgentUIAnalysisRun(repo, manualFrames().schedule)
    const done = run.start(1, 1)
    await new Promise((r) => setTimeout(r, 0))
    const partial = entity('半')
    await repo.emit(partial)
    await repo.fail(new AgentUIStreamError('网络超时，请稍后重试', partial))
    await done
    expect(run.status.value).toBe('failed')
    expect(run.error.value).toBe('网络超时，请稍后重试')
    // No frame runs here, so the result appears only when the failure is handled. The identity
    // check holds because a shallowRef keeps the object itself, without a reactive proxy.
    expect(run.entity.value).toBe(partial)
  })

  it('lets only the newest run change the state, and cancels the older request', async () => {
    const repo = new ScriptedRepository()
    const run = new AgentUIAnalysisRun(repo, manualFrames().schedule)
    void run.start(1, 1)
    await new Promise((r) => setTimeout(r, 0))
    const second = run.start(2, 1)
    await new Promise((r) => setTimeout(r, 0))
    expect(repo.signals[0]!.aborted).toBe(true)
    // Settles the first run's read. That run holds generation 2 while the second start has moved
    // the counter to 4, so its failure is ignored.
    await repo.fail(new AgentUIStreamError('请求已取消'))
    expect(run.status.value).toBe('streaming')
    await repo.emit(entity('new'))
    await repo.end()
    await second
    expect(run.entity.value?.result?.brief).toBe('new')
    expect(run.error.value).toBeNull()
  })

  it('never shows a result of the previous run that was waiting for its frame', async () => {
    const repo = new ScriptedRepository()
    const frames = manualFrames()
    const run = new AgentUIAnalysisRun(repo, frames.schedule)
    void run.start(1, 1)
    await new Promise((r) => setTimeout(r, 0))
    await repo.emit(entity('old'))
    const second = run.start(2, 1)
    await new Promise((r) => setTimeout(r, 0))
    frames.frame()
    expect(run.entity.value).toBeNull()
    // Ends the older run's open read first; the failure after it then reaches the second run.
    await repo.fail(new AgentUIStreamError('请求已取消'))
    // The new run fails before it has anything: its failure shows no result at all.
    await repo.fail(new AgentUIStreamError('网络超时，请稍后重试'))
    await second
    expect([run.status.value, run.error.value]).toEqual(['failed', '网络超时，请稍后重试'])
    expect(run.entity.value).toBeNull()
  })

  it('aborts the request when its page closes', async () => {
    const repo = new ScriptedRepository()
    const run = new AgentUIAnalysisRun(repo, manualFrames().schedule)
    void run.start(1, 1)
    await new Promise((r) => setTimeout(r, 0))
    run.onClose()
    expect(repo.signals[0]!.aborted).toBe(true)
  })
})
