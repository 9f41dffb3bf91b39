import { ref, shallowRef } from 'vue'
import { currentUserIdString } from '@/account/service/UserManager'
import { UserViewModelToken } from '@/account/view_models/UserViewModel'
import { BaseViewModel } from '@/app/BaseViewModel'
import { translate } from '@/app/i18n/translate'
import { locator } from '@/platform/locator'
import { log } from '@/platform/logger'
import { PageEvent, type PageEventSlot } from '@/ui_kit/PageEvent'
import { afterNextFrame, LatestPerFrame, type FrameScheduler } from '@/ui_kit/frameLoop'
import { YouthGate } from '@/youth/YouthGate'
import { failureText } from '../models/AiSportMessageError'
import type { SelectableMatch } from '../models/SelectableMatch'
import type { SaveOutcome } from '../service/AiSportHistoryStore'
import type { AiSportStream, AiSportStreamOptions } from '../service/AiSportService'

const TAG = 'AiSport'

const drawFrame: FrameScheduler = (fn) => {
  if (typeof requestAnimationFrame !== 'undefined') return afterNextFrame(fn)
  fn()
  return () => {}
}

/** The most matches a multi-match tool takes. */
export const MAX_PICKED_MATCHES = 6

/** The first `max` matches of distinct ids, in order; a repeated id keeps its place and takes the later data. */
export function distinctMatches(
  list: readonly SelectableMatch[],
  max = MAX_PICKED_MATCHES,
): SelectableMatch[] {
  const byId = new Map<string, SelectableMatch>()
  for (const m of list) {
    if (byId.size >= max && !byId.has(m.id)) break
    byId.set(m.id, m)
  }
  return [...byId.values()]
}

export function idsKey(list: readonly SelectableMatch[]): string {
  return list.map((m) => m.id).join('|')
}

/**
 * What every AI sport tool page runs on: one streamed run at a time, its latest item, the failure
 * text, and the local record of a run that ended normally with items of its own, saved from that
 * run's own text for the user who started it. A new run, a changed pick, a session change or
 * closing the page cancels the run in flight; a cancelled run changes nothing afterwards. Items
 * that arrive within one frame are shown once, the last of them.
 */
export abstract class AiSportToolViewModel<I> extends BaseViewModel {
  readonly isStreaming = ref(false)
  readonly result = shallowRef<I | null>(null)
  readonly errorText = ref('')
  /** One-shot messages for the page (a record that could not be saved). */
  readonly event: PageEventSlot = ref()
  private generation = 0
  private abort: AbortController | null = null
  private stopSessionWatch: (() => void) | null = null
  /** Items that arrive within one frame are shown once; without frames (Node) at once. */
  private readonly drawn = new LatestPerFrame<I>((item) => (this.result.value = item), drawFrame)

  get hasResult(): boolean {
    return this.result.value !== null
  }

  override onInit(): void {
    super.onInit()
    this.stopSessionWatch =
      locator.tryFind(UserViewModelToken)?.sessionChanges.on(() => this.cancelRun()) ?? null
  }

  override onClose(): void {
    this.cancelRun()
    this.stopSessionWatch?.()
    this.stopSessionWatch = null
    super.onClose()
  }

  /** Stops the run in flight, if any; what is shown stays. */
  cancelRun(): void {
    this.drawn.drop()
    this.generation++
    this.abort?.abort()
    this.abort = null
    this.isStreaming.value = false
  }

  /**
   * Runs one stream. `save` gets the run's own answer text after a normal end that delivered
   * items of this run; it is not called after a failure or a cancel. In youth mode nothing starts
   * (the gate says why) and a run in flight goes on.
   */
  protected async runStream(
    open: (opts: AiSportStreamOptions) => AiSportStream<I>,
    save: (raw: string, userId: string) => Promise<SaveOutcome>,
  ): Promise<void> {
    if (YouthGate.blockPaidAi()) return
    this.cancelRun()
    const generation = this.generation
    const abort = new AbortController()
    this.abort = abort
    const userId = currentUserIdString()
    this.isStreaming.value = true
    this.errorText.value = ''
    let raw: string
    let delivered = false
    try {
      const stream = open({ signal: abort.signal })
      for (;;) {
        const step = await stream.next()
        if (generation !== this.generation) {
          void stream.return('').catch(() => undefined)
          return
        }
        if (step.done) {
          raw = step.value
          break
        }
        this.drawn.push(step.value)
        delivered = true
      }
    } catch (e) {
      if (generation !== this.generation) return
      this.drawn.flush()
      this.abort = null
      this.isStreaming.value = false
      this.errorText.value = failureText(e)
      return
    }
    this.drawn.flush()
    this.abort = null
    this.isStreaming.value = false
    if (!delivered || raw === '') return
    if (userId === null) {
      log('[本地历史] 未登录，跳过保存', TAG)
      return
    }
    const outcome = await save(raw, userId)
    if (outcome === 'failed') {
      this.event.value = PageEvent.error(translate('ai_sport.history_save_failed'))
    }
  }
}
