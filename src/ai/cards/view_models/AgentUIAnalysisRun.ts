import { ref, shallowRef } from 'vue'
import type { Lifecycle } from '@/platform/locator'
import { afterNextFrame, LatestPerFrame, type FrameScheduler } from '@/ui_kit/frameLoop'
import type { AgentUIAnalysisEntity } from '../models/AgentUIAnalysisEntity'
import { AgentUIStreamError, type AgentUIStreamErrorKind } from '../models/AgentUIStreamError'
import type { AiAnalysisRepository } from '../service/AiAnalysisRepository'

export type AgentUIRunStatus = 'idle' | 'streaming' | 'done' | 'failed'

export type { FrameScheduler }

/**
 * One real-time AI analysis on screen: the latest result of the stream (results that arrive
 * within one frame are shown once), its status, and the failure text. Only the newest run changes
 * the state; starting again or closing cancels the request. After a failure the last partial
 * result stays in `entity`, shown as incomplete beside `error`, never as a finished analysis.
 */
export class AgentUIAnalysisRun implements Lifecycle {
  readonly entity = shallowRef<AgentUIAnalysisEntity | null>(null)
  readonly status = ref<AgentUIRunStatus>('idle')
  readonly error = ref<string | null>(null)
  /** The kind of `error`; a failure that is not a stream error counts as the server's. */
  readonly errorKind = ref<AgentUIStreamErrorKind | null>(null)
  private generation = 0
  private abort: AbortController | null = null
  private readonly drawn: LatestPerFrame<AgentUIAnalysisEntity>

  constructor(
    private readonly repository: AiAnalysisRepository,
    schedule: FrameScheduler = afterNextFrame,
  ) {
    this.drawn = new LatestPerFrame((entity) => (this.entity.value = entity), schedule)
  }

  async start(matchId: number, matchType: number): Promise<void> {
    this.stop()
    // A result of the previous run still waiting for its frame must not show in this one.
    this.drawn.drop()
    const generation = ++this.generation
    const abort = new AbortController()
    this.abort = abort
    this.entity.value = null
    this.error.value = null
    this.errorKind.value = null
    this.status.value = 'streaming'
    try {
      const stream = this.repository.requestAgentUIAnalysisEntityStream(matchId, matchType, {
        signal: abort.signal,
      })
      for await (const entity of stream) {
        if (generation !== this.generation) return
        this.drawn.push(entity)
      }
      if (generation !== this.generation) return
      this.drawn.flush()
      this.status.value = 'done'
    } catch (e) {
      if (generation !== this.generation) return
      this.drawn.flush()
      if (e instanceof AgentUIStreamError && e.partial && this.entity.value === null) {
        this.entity.value = e.partial
      }
      this.error.value = e instanceof Error ? e.message : String(e)
      this.errorKind.value = e instanceof AgentUIStreamError ? e.kind : 'server'
      this.status.value = 'failed'
    }
  }

  /** Stops the run in flight; what was shown stays. */
  cancel(): void {
    if (this.status.value === 'streaming') {
      this.stop()
      this.drawn.flush()
      this.status.value = 'idle'
    }
  }

  onClose(): void {
    this.stop()
    this.drawn.drop()
  }

  private stop(): void {
    this.generation++
    this.abort?.abort()
    this.abort = null
  }
}
