/*
 * Drives the AI chat view-model through its methods with its surroundings replaced: a service that
 * hands out hand-fed answer streams and records saves, a navigation log, a queue of frame
 * callbacks, a notice list and a clock. This state is shared by the tests and rebuilt before each
 * one. A typical test sends a question, pushes events into the newest feed and awaits the push so
 * that the view-model consumes them, runs the queued frames where text has to be drawn, and then
 * reads the messages. Without a frame or a final event, pushed text stays out of the message list.
 */
import fc from 'fast-check'
import { beforeEach, describe, expect, it } from 'vitest'
import { UserViewModel, UserViewModelToken } from '@/account/view_models/UserViewModel'
import {
  ChatCategory,
  ChatMessageStatus,
  ChatUiStatusStage,
  MainTab,
  TabEngagement,
  TabEngagementReason,
} from '@/app/enums'
import { MainTabViewModel, MainTabViewModelToken } from '@/app/main_tab/MainTabViewModel'
import { Result } from '@/app/network/Result'
import { TextBlock } from '@/ai/cards/models/AgentUIBlock'
import { AnswerStageFrame } from '@/ai/cards/models/AnswerStageFrame'
import { locator } from '@/platform/locator'
import { AiChatHotMatch } from '../models/AiChatHotMatch'
import type { AiChatMessageEntity } from '../models/AiChatMessageEntity'
import type { AiChatSessionEntity } from '../models/AiChatSessionEntity'
import {
  AiChatBlocksEvent,
  AiChatDoneEvent,
  AiChatErrorEvent,
  AiChatLeadingTextEvent,
  AiChatStageEvent,
  AiChatTrailingTextEvent,
  type AiChatStreamEvent,
} from '../models/AiChatStreamEvent'
import type { SaveOutcome } from '../service/AiChatHistoryStore'
import type { AiChatService } from '../service/AiChatService'
import { AiChatViewModel, CONVERSATION_ROUTE, HISTORY_ROUTE } from './AiChatViewModel'

/** One answer stream the test feeds by hand. */
class Feed {
  /**
   * Read in order: an event is yielded, an Error is thrown at its place, and null ends the stream
   * normally.
   */
  private queue: (AiChatStreamEvent | Error | null)[] = []
  /**
   * Resolves the promise the generator is waiting on. It stays set after use, which is harmless
   * because resolving a promise twice does nothing.
   */
  private wake: (() => void) | undefined
  constructor(
    readonly history: readonly AiChatMessageEntity[],
    readonly question: string,
    readonly signal: AbortSignal | undefined,
  ) {}
  /** Events, or an error the stream throws where it stands. */
  push(...events: (AiChatStreamEvent | Error)[]): Promise<void> {
    this.queue.push(...events)
    this.wake?.()
    return settle()
  }
  end(): Promise<void> {
    this.queue.push(null)
    this.wake?.()
    return settle()
  }
  async *events(): AsyncGenerator<AiChatStreamEvent> {
    for (;;) {
      while (this.queue.length === 0) {
        await new Promise<void>((r) => (this.wake = r))
        // The signal is looked at only after a wait, so an aborted feed stays suspended until the
        // next push or end. Events already queued are still yielded after an abort; the
        // view-model's own check of the signal drops those.
        if (this.signal?.aborted) return
      }
      const e = this.queue.shift()!
      if (e === null) return
      if (e instanceof Error) throw e
      yield e
    }
  }
}

/**
 * A zero timer fires after the pending promise callbacks, so the view-model's loop has handled the
 * pushed events by the time this resolves.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0))

class FakeService {
  feeds: Feed[] = []
  saved: AiChatSessionEntity[] = []
  stored: AiChatSessionEntity[] = []
  saveOutcome: SaveOutcome = 'saved'
  hotMatches = Result.success<AiChatHotMatch[]>([])
  hotCalls = 0
  chips = Result.success<string[]>([])

  /**
   * Not a generator itself: the feed is registered at the call rather than at the first read, so
   * `svc.last` is there as soon as `sendMessage` returns.
   */
  streamAskV2(history: readonly AiChatMessageEntity[], q: string, signal?: AbortSignal) {
    const feed = new Feed(history, q, signal)
    this.feeds.push(feed)
    return feed.events()
  }
  async saveSession(s: AiChatSessionEntity): Promise<SaveOutcome> {
    this.saved.push(s)
    // Only 'failed' leaves the store as it was; 'trimmed' still stores the session. A save with a
    // known id replaces the earlier one and moves to the front.
    if (this.saveOutcome !== 'failed')
      this.stored = [s, ...this.stored.filter((x) => x.id !== s.id)]
    return this.saveOutcome
  }
  loadSessions() {
    return [...this.stored]
  }
  async deleteSession(id: string): Promise<SaveOutcome> {
    this.stored = this.stored.filter((s) => s.id !== id)
    return 'saved'
  }
  async clearSessions() {
    this.stored = []
  }
  async getHotQuestions() {
    return Result.success([])
  }
  async getTodayHotMatches() {
    this.hotCalls++
    return this.hotMatches
  }
  async fetchRemoteQuickChips() {
    return this.chips
  }
  get last(): Feed {
    return this.feeds.at(-1)!
  }
}

let svc: FakeService
let route: string
let navLog: string[]
let frames: (() => void)[]
let notices: string[]
let clock: number

function makeVm(): AiChatViewModel {
  const vm = new AiChatViewModel(svc as unknown as AiChatService, {
    nav: {
      // The callbacks read the outer variables when called, so a test can change `route` or
      // `clock` after the view-model is built.
      currentRoute: () => route,
      push: (name) => {
        navLog.push(`push ${name}`)
        route = name
      },
      replace: (name) => {
        navLog.push(`replace ${name}`)
        route = name
      },
    },
    frame: (cb) => frames.push(cb),
    notify: (t) => notices.push(t),
    now: () => clock,
  })
  // `onInit` looks up the user and tab view-models in the locator, so a test that needs them must
  // put them there before this call. `onReady` is not called, hence no home data loads unless a
  // test asks for it.
  vm.onInit()
  return vm
}

const stage = (seq: number, text = `s${seq}`) =>
  new AiChatStageEvent(new AnswerStageFrame(ChatUiStatusStage.searching, text, seq))
const answer = (vm: AiChatViewModel) => vm.messages.value.at(-1)!
/** Runs the frames asked for so far (those they ask for wait for the next call). */
const runFrames = () => frames.splice(0).forEach((f) => f())
const shape = (vm: AiChatViewModel) =>
  vm.messages.value.map((m) => `${m.role.name}:${m.status.name}:${m.content}`)

beforeEach(() => {
  // Keeps user and tab view-models put here by one test from being hooked up in the next.
  locator.reset()
  svc = new FakeService()
  route = '/'
  navLog = []
  frames = []
  notices = []
  // Session ids are built from the clock, as `s_1750000000000`, so a test that needs a second id
  // has to move it.
  clock = 1_750_000_000_000
})

describe('asking', () => {
  it('a first question opens the conversation with a new session and streams into the placeholder', async () => {
    const vm = makeVm()
    vm.sendMessage('   ')
    expect(svc.feeds).toHaveLength(0)
    vm.sendMessage('  湖人今晚如何  ', '77')
    expect(navLog).toEqual([`push ${CONVERSATION_ROUTE}`])
    expect(vm.sessionId.value).toBe(`s_${clock}`)
    expect(shape(vm)).toEqual(['user:done:湖人今晚如何', 'assistant:streaming:'])
    expect(svc.last.question).toBe('湖人今晚如何')
    // The history holds only messages with status done: the new question is in it, the streaming
    // placeholder is not.
    expect(svc.last.history.map((m) => m.content)).toEqual(['湖人今晚如何'])
    // A question sent while an answer streams is dropped, not queued, so no second feed appears.
    vm.sendMessage('another')
    expect(svc.feeds).toHaveLength(1)
    // After seq 3 the frame with seq 2 is not greater than the last one shown and is ignored.
    await svc.last.push(stage(3, 'three'), stage(2, 'two'))
    expect(answer(vm).stage?.text).toBe('three')
    await svc.last.push(new AiChatLeadingTextEvent('  先说 '))
    // Text reaches the message only in a frame, and drawing it also clears the stage line.
    runFrames()
    expect(answer(vm).stage).toBeNull()
    await svc.last.push(new AiChatBlocksEvent([new TextBlock('卡')]))
    runFrames()
    // The raw body keeps the white space that the content trims, and stands a count in for the
    // cards.
    expect(answer(vm).rawV2Body).toBe('  先说 \n[blocks×1]\n')
    await svc.last.push(new AiChatTrailingTextEvent(' 后 '))
    runFrames()
    expect(answer(vm).content).toBe('先说\n\n后')
    // The final event replaces the assembled raw body with the raw text it carries; the content is
    // still merged from the leading and trailing texts.
    await svc.last.push(new AiChatDoneEvent('RAW'))
    expect([answer(vm).status, answer(vm).rawV2Body, vm.isStreaming.value]).toEqual([
      ChatMessageStatus.done,
      'RAW',
      false,
    ])
    expect(svc.saved).toHaveLength(1)
    expect(svc.saved[0]).toMatchObject({ title: '湖人今晚如何', category: ChatCategory.basketball })
    expect(vm.sessions.value).toHaveLength(1)
  })

  it('keeps the content the trimmed texts as they grow by what each event adds', async () => {
    // Short pieces rich in blanks, U+3000 included, often leave white space at the end of one
    // piece that counts only once text follows. 'a ' and then ' a' must give 'a  a', while 'a '
    // alone shows as 'a'.
    const piece = fc.string({ unit: fc.constantFrom(' ', '\n', '\u3000', 'a', '球'), maxLength: 4 })
    const steps = fc.array(fc.tuple(fc.boolean(), piece), { maxLength: 8 })
    await fc.assert(
      fc.asyncProperty(steps, async (list) => {
        const vm = makeVm()
        vm.sendMessage('q')
        let leading = ''
        let trailing = ''
        for (const [isLeading, added] of list) {
          if (isLeading) leading += added
          else trailing += added
          // Each event carries the whole text so far and the part just added. The view-model trims
          // from the added part alone, and the check below compares that with trimming the whole.
          await svc.last.push(
            isLeading
              ? new AiChatLeadingTextEvent(leading, added)
              : new AiChatTrailingTextEvent(trailing, added),
          )
          runFrames()
          const [l, t] = [leading.trim(), trailing.trim()]
          expect(answer(vm).content).toBe(l !== '' && t !== '' ? `${l}\n\n${t}` : l + t)
        }
        vm.stopStreaming()
      }),
      { numRuns: 60 },
    )
  })

  it.each([
    ['a frame without seq is ignored', [stage(0)], null],
    ['an equal seq keeps the first frame', [stage(2, 'first'), stage(2, 'second')], 'first'],
    ['an older seq keeps the newer frame', [stage(1), stage(3), stage(2)], 's3'],
    ['each newer seq replaces the last', [stage(1), stage(2)], 's2'],
  ])('stage frames: %s', async (_, frames, shown) => {
    const vm = makeVm()
    vm.sendMessage('q')
    await svc.last.push(...frames)
    expect(answer(vm).stage?.text ?? null).toBe(shown)
  })

  // The last seq shown goes back to 0 with each question; otherwise seq 1 would lose against the 5
  // of the previous answer.
  it('a new question starts the stage count again', async () => {
    const vm = makeVm()
    vm.sendMessage('q')
    await svc.last.push(stage(5), new AiChatDoneEvent(''))
    vm.sendMessage('q2')
    await svc.last.push(stage(1))
    expect(answer(vm).stage?.text).toBe('s1')
  })

  it('only trailing text gives that text as the content', async () => {
    const vm = makeVm()
    vm.sendMessage('q')
    await svc.last.push(new AiChatTrailingTextEvent(' t '))
    runFrames()
    expect(answer(vm).content).toBe('t')
  })

  it('asking from the home page while a conversation is open archives it and starts a new one', async () => {
    const vm = makeVm()
    vm.sendMessage('first')
    await svc.last.push(new AiChatLeadingTextEvent('a1'), new AiChatDoneEvent('a1'))
    const firstId = vm.sessionId.value
    // Away from the conversation route, a question with messages still open first archives and
    // clears them; on that route it would join the same session.
    route = '/'
    clock += 5000
    vm.sendMessage('second')
    expect(vm.sessionId.value).toBe(`s_${clock}`)
    expect(vm.sessionId.value).not.toBe(firstId)
    expect(shape(vm)).toEqual(['user:done:second', 'assistant:streaming:'])
    // The first session is saved twice under one id, when its answer ends and again when the new
    // question closes it. The second session has no answer text yet and is not saved.
    expect(svc.saved.map((s) => s.id)).toEqual([firstId, firstId])
  })

  it('further questions in the conversation send the earlier done turns', async () => {
    const vm = makeVm()
    vm.sendMessage('one')
    await svc.last.push(new AiChatLeadingTextEvent('ans'), new AiChatDoneEvent('ans'))
    vm.sendMessage('two')
    expect(svc.last.history.map((m) => m.content)).toEqual(['one', 'ans', 'two'])
    expect(vm.sessionId.value).toBe(`s_${clock}`)
  })

  it('the stream closing without a final event ends streaming and archives', async () => {
    const vm = makeVm()
    vm.sendMessage('q')
    await svc.last.push(new AiChatLeadingTextEvent('partial'))
    // The feed returns without a done event, so the loop's normal exit does the closing work.
    // After a done event that step finds streaming already off and does nothing, which avoids a
    // second archive.
    await svc.last.end()
    expect(vm.isStreaming.value).toBe(false)
    expect(svc.saved).toHaveLength(1)
  })
})

describe('failure, retry and stop', () => {
  it('an error marks the answer failed; retry leaves one question and asks it again', async () => {
    const vm = makeVm()
    vm.sendMessage('q1', 'm9')
    await svc.last.push(new AiChatErrorEvent('服务繁忙'))
    expect(shape(vm)).toEqual(['user:done:q1', 'assistant:failed:'])
    expect([vm.errorText.value, answer(vm).errorMsg, vm.isStreaming.value]).toEqual([
      '服务繁忙',
      '服务繁忙',
      false,
    ])
    // A conversation is archived only once some answer has text, and this one failed before any
    // arrived.
    expect(svc.saved).toHaveLength(0)
    // Retry takes out the failed answer and the question before it, then sends that question anew.
    // Because it equals the last question asked, its match id 'm9' is kept.
    vm.retryLast(answer(vm).id)
    expect(shape(vm)).toEqual(['user:done:q1', 'assistant:streaming:'])
    expect(vm.lastHotMatchId).toBe('m9')
    expect(svc.feeds).toHaveLength(2)
  })

  it('retry on an older failed answer asks that answer own question', async () => {
    const vm = makeVm()
    route = CONVERSATION_ROUTE
    vm.sendMessage('old')
    await svc.last.push(new AiChatErrorEvent('x'))
    const failedId = answer(vm).id
    vm.sendMessage('new')
    await svc.last.push(new AiChatLeadingTextEvent('ok'), new AiChatDoneEvent('ok'))
    // The failed pair is removed from the front of the list and the new pair is appended, so the
    // later turn now comes first.
    vm.retryLast(failedId)
    expect(svc.last.question).toBe('old')
    expect(shape(vm)).toEqual([
      'user:done:new',
      'assistant:done:ok',
      'user:done:old',
      'assistant:streaming:',
    ])
  })

  it('an answer with text that then fails is archived with the failure', async () => {
    const vm = makeVm()
    vm.sendMessage('q')
    // No frame runs between the two events. The error draws the gathered text before marking the
    // failure, and that text is what makes the conversation worth archiving.
    await svc.last.push(new AiChatLeadingTextEvent('some'), new AiChatErrorEvent('cut'))
    expect(svc.saved[0]!.messages.map((m) => m.status)).toEqual([
      ChatMessageStatus.done,
      ChatMessageStatus.failed,
    ])
  })

  it('stopping before any text leaves the placeholder, sent as the previous answer next time', async () => {
    const vm = makeVm()
    vm.sendMessage('q')
    const feed = svc.last
    await feed.push(stage(1))
    vm.stopStreaming()
    expect(feed.signal?.aborted).toBe(true)
    expect(shape(vm)).toEqual(['user:done:q', 'assistant:done:（已停止回答）'])
    expect(svc.saved).toHaveLength(0)
    // The push wakes the feed, which sees the aborted signal and returns without yielding the
    // event.
    await feed.push(new AiChatLeadingTextEvent('late'))
    expect(answer(vm).content).toBe('（已停止回答）')
    vm.sendMessage('q2')
    // Stopping gives the placeholder the status done, so it passes the history filter like a real
    // answer.
    expect(svc.last.history.map((m) => m.content)).toEqual(['q', '（已停止回答）', 'q2'])
  })

  it('a stopped answer keeps its text', async () => {
    const vm = makeVm()
    vm.sendMessage('q')
    await svc.last.push(new AiChatLeadingTextEvent('half'))
    // The text has not been drawn yet. Stopping flushes it before cancelling, since cancelling
    // drops a pending draw and the placeholder would then take its place.
    vm.stopStreaming()
    expect(answer(vm).content).toBe('half')
  })
})

describe('conversations', () => {
  it('titles and summaries squeeze white space and cut with an ellipsis', () => {
    // Blanks count towards the 20 characters: 5 + 1 + 2 + 1 leaves room for 11 more before the
    // ellipsis.
    expect(
      AiChatViewModel.buildTitle('  一二三四五\n六七  八九十一二三四五六七八九十一二三四五 '),
    ).toBe('一二三四五 六七 八九十一二三四五六七八…')
    // A text of exactly the limit is left whole. A cut one keeps the full limit and adds the
    // ellipsis, so 41 characters become 40 plus one.
    expect(AiChatViewModel.buildTitle('a'.repeat(20))).toBe('a'.repeat(20))
    expect(AiChatViewModel.buildSummary('b'.repeat(41))).toBe(`${'b'.repeat(40)}…`)
  })

  it('a summary of any text, however long, is the whole text squeezed and cut', () => {
    // The plain way to compute the result, reading the whole text; the view-model first reads only
    // the opening 160 characters and widens the range if that does not decide it.
    const whole = (t: string) => {
      const s = t.trim().replace(/\s+/g, ' ')
      return s.length <= 40 ? s : `${s.slice(0, 40)}…`
    }
    // A run of blanks can be longer than the first 160 characters read, which pushes the deciding
    // text beyond them.
    const run = fc.oneof(
      fc.string({ unit: fc.constantFrom(' ', '\n', '\t', '\u3000'), minLength: 1, maxLength: 300 }),
      fc.string({ unit: fc.constantFrom('a', '球'), minLength: 1, maxLength: 60 }),
    )
    // Texts whose end of blanks starts just where a short look at the start would stop.
    const edges = [40, 39, 41].flatMap((n) => [
      `${'b'.repeat(n)}${' '.repeat(400)}`,
      `${'b'.repeat(n)}${' '.repeat(400)}c`,
    ])
    // With 40 letters, 400 blanks and a 'c', the first 160 characters squeeze to exactly 40, which
    // decides nothing. The whole text squeezes to 42 and is cut with an ellipsis; without the 'c'
    // it is 40 and stays uncut.
    for (const text of edges) expect(AiChatViewModel.buildSummary(text)).toBe(whole(text))
    fc.assert(
      fc.property(fc.array(run, { maxLength: 12 }), (runs) => {
        const text = runs.join('')
        expect(AiChatViewModel.buildSummary(text)).toBe(whole(text))
      }),
    )
  })

  it('opening a session stops the stream, forgets the last question and replaces the history page', async () => {
    const vm = makeVm()
    vm.sendMessage('q', 'm1')
    const feed = svc.last
    await feed.push(new AiChatLeadingTextEvent('x'), new AiChatDoneEvent('x'))
    const stored = svc.stored[0]!
    vm.sendMessage('q2')
    // From the history page the conversation replaces the current route; from any other page but
    // the conversation itself it would be pushed.
    route = HISTORY_ROUTE
    vm.openSession(stored)
    expect(svc.last.signal?.aborted).toBe(true)
    expect([vm.isStreaming.value, vm.lastQuestion, vm.lastHotMatchId, vm.sessionId.value]).toEqual([
      false,
      null,
      null,
      stored.id,
    ])
    expect(navLog.at(-1)).toBe(`replace ${CONVERSATION_ROUTE}`)
    // The opened session's last answer did not fail and the last question was cleared, so there is
    // nothing to ask. A question left over from the other chat would be sent into this one.
    vm.retryLast()
    expect(svc.feeds).toHaveLength(2)
  })

  it.each([
    ['deleting the open chat', (vm: AiChatViewModel) => vm.deleteSession(vm.sessionId.value!)],
    ['clearing all chats', (vm: AiChatViewModel) => vm.clearAllSessions()],
  ])('%s empties it and cancels its stream, so send is free again', async (_name, act) => {
    const vm = makeVm()
    vm.sendMessage('q')
    await svc.last.push(new AiChatLeadingTextEvent('a'), new AiChatDoneEvent('a'))
    vm.sendMessage('again')
    const running = svc.last
    // Both actions wait for the store first and only then cancel the stream and clear the open
    // chat, so the checks must come after the await.
    await act(vm)
    expect([vm.messages.value.length, vm.sessionId.value, vm.isStreaming.value]).toEqual([
      0,
      null,
      false,
    ])
    expect(running.signal?.aborted).toBe(true)
    vm.sendMessage('fresh')
    expect(svc.feeds).toHaveLength(3)
  })

  it('deleting another chat leaves the open one', async () => {
    const vm = makeVm()
    vm.sendMessage('q')
    await svc.last.push(new AiChatLeadingTextEvent('a'), new AiChatDoneEvent('a'))
    await vm.deleteSession('s_other')
    expect(vm.messages.value).toHaveLength(2)
  })

  it('a save that does not fit shows the notice once per failed save', async () => {
    const vm = makeVm()
    svc.saveOutcome = 'trimmed'
    vm.sendMessage('q')
    await svc.last.push(new AiChatLeadingTextEvent('a'), new AiChatDoneEvent('a'))
    // The notice is shown when the save's promise resolves, after the answer itself has finished.
    await settle()
    expect(notices).toEqual(['存储空间不足，部分聊天记录未能保存'])
    svc.saveOutcome = 'failed'
    vm.sendMessage('q2')
    await svc.last.push(new AiChatLeadingTextEvent('b'), new AiChatDoneEvent('b'))
    await settle()
    expect(notices).toHaveLength(2)
    // A failed save affects only the archive; both turns stay on screen.
    expect(vm.messages.value).toHaveLength(4)
  })

  it('a session change cancels the stream, clears the open chat and loads the new user chats', async () => {
    const users = new UserViewModel()
    locator.put(UserViewModelToken, users)
    const vm = makeVm()
    vm.sendMessage('q')
    const running = svc.last
    await running.push(new AiChatLeadingTextEvent('a'))
    // What the store returns for the next user has to be in place before the emit, because the
    // handler reloads the sessions right away.
    svc.stored = []
    users.sessionChanges.emit({ kind: 'signedOut' })
    expect(running.signal?.aborted).toBe(true)
    expect([
      vm.messages.value.length,
      vm.sessionId.value,
      vm.isStreaming.value,
      vm.lastQuestion,
    ]).toEqual([0, null, false, null])
    expect(vm.sessions.value).toEqual([])
    // The old stream is aborted, so its late end cannot archive one user's chat after the switch
    // to another.
    await running.push(new AiChatDoneEvent('late'))
    expect(svc.saved).toHaveLength(0)
  })
})

describe('home', () => {
  it('a re-tap of the tab reloads the home, except while an answer streams', async () => {
    const tabs = new MainTabViewModel(() => undefined)
    locator.put(MainTabViewModelToken, tabs)
    const vm = makeVm()
    const retap = new TabEngagement(MainTab.aiChat, TabEngagementReason.refreshRequested)
    tabs.engagement.emit(retap)
    await settle()
    expect(svc.hotCalls).toBe(1)
    vm.sendMessage('q')
    // Neither signal may reload: the first comes while an answer streams, the second names another
    // tab.
    tabs.engagement.emit(retap)
    tabs.engagement.emit(new TabEngagement(MainTab.live, TabEngagementReason.refreshRequested))
    await settle()
    expect(svc.hotCalls).toBe(1)
  })

  it('a failed hot-match load keeps the shown list; empty chips keep the built-in ones', async () => {
    const vm = makeVm()
    const shown = [new AiChatHotMatch('1', 'L', 'k', 'h', null, 'a', null, 1, 0, 0, 0)]
    svc.hotMatches = Result.success(shown)
    await vm.loadHome()
    expect(vm.hotMatches.value).toEqual(shown)
    svc.hotMatches = Result.failure('赛事数据解析失败') as never
    await vm.loadHome()
    expect([vm.hotMatches.value, vm.homeLoading.value]).toEqual([shown, false])
    // `loadHome` starts the chip refresh without waiting for it, so this lets the empty reply
    // arrive before the chips are counted.
    await settle()
    expect(vm.quickChips.value).toHaveLength(10)
    svc.chips = Result.success(['x'])
    await vm.refreshQuickChips()
    expect(vm.quickChips.value).toEqual(['x'])
  })

  it('a quick question fills the input exactly as written, replacing what was typed', () => {
    const vm = makeVm()
    const filled: string[] = []
    vm.inputFilled.on((t) => filled.push(t))
    vm.inputText.value = '我自己打的字'
    // The blanks at both ends matter: trimming happens on sending, not on filling the field.
    const chip = '  今晚 英超 谁会赢？ '
    vm.fillInput(chip)
    expect(vm.inputText.value).toBe(chip)
    expect(filled).toEqual([chip])
    expect(svc.feeds).toHaveLength(0)
  })

  it('draws the text and scrolls at most once a frame however many events arrive', async () => {
    const vm = makeVm()
    let scrolls = 0
    vm.scrollTarget = { scrollToEnd: () => scrolls++ }
    vm.sendMessage('q')
    // Runs the scroll that sending the question asked for, so the counts below start with an empty
    // frame queue.
    runFrames()
    expect(scrolls).toBe(1)
    const before = vm.messages.value
    for (let i = 0; i < 5; i++) await svc.last.push(new AiChatLeadingTextEvent('x'.repeat(i + 1)))
    // Nothing is drawn between two frames; the next one draws the newest text once.
    expect(vm.messages.value).toBe(before)
    // The five events share one pending draw, and the scroll is not queued until that draw has
    // run.
    expect(frames).toHaveLength(1)
    runFrames()
    expect(answer(vm).content).toBe('xxxxx')
    // The draw asked for its scroll while the previous frame ran, so the scroll happens one frame
    // later.
    runFrames()
    expect(scrolls).toBe(2)
    vm.scrollToBottom()
    vm.scrollToBottom()
    expect(frames).toHaveLength(1)
  })

  it.each([
    ['an error', new AiChatErrorEvent('断了'), 'failed'],
    ['a thrown error', new Error('断了'), 'failed'],
    ['the end', new AiChatDoneEvent('文本'), 'done'],
  ])('%s draws the text gathered since the last frame first', async (_, last, status) => {
    const vm = makeVm()
    vm.sendMessage('q')
    // No frame is run here, so the text can reach the message only because each way of ending
    // flushes it first. The thrown error takes the catch path, the other two arrive as events.
    await svc.last.push(new AiChatLeadingTextEvent('文本'), last)
    expect([answer(vm).content, answer(vm).status.name]).toEqual(['文本', status])
    // The archive holds what the screen shows.
    expect(svc.saved.at(-1)!.messages.at(-1)!.content).toBe('文本')
  })

  it('an event for an answer no longer in the list changes nothing', () => {
    const vm = makeVm()
    // Called directly because clearing, deleting or switching chats also cancels the stream, and
    // its later events would not get as far as this method.
    vm._handleV2Frame('a_gone', new AiChatErrorEvent('x'))
    expect([vm.messages.value, vm.errorText.value]).toEqual([[], null])
  })
})
