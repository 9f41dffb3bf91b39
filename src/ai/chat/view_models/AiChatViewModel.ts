import { ref, shallowRef } from 'vue'
import { UserViewModelToken } from '@/account/view_models/UserViewModel'
import {
  ChatMessageStatus,
  ChatRole,
  MainTab,
  TabEngagementReason,
  type TabEngagement,
} from '@/app/enums'
import { translate } from '@/app/i18n/translate'
import { MainTabViewModelToken } from '@/app/main_tab/MainTabViewModel'
import { AppNavigator } from '@/app/routes/AppNavigator'
import type { AgentUIBlock } from '@/ai/cards/models/AgentUIBlock'
import { Emitter } from '@/platform/Emitter'
import { locator, token, type Lifecycle } from '@/platform/locator'
import { log } from '@/platform/logger'
import { ToastUtils } from '@/ui_kit/ToastUtils'
import { LatestPerFrame } from '@/ui_kit/frameLoop'
import type { AiChatAbility } from '../models/AiChatAbility'
import type { AiChatHotMatch } from '../models/AiChatHotMatch'
import type { AiChatHotQuestion } from '../models/AiChatHotQuestion'
import { AiChatMessageEntity } from '../models/AiChatMessageEntity'
import { AiChatSessionEntity } from '../models/AiChatSessionEntity'
import type { AiChatStreamEvent } from '../models/AiChatStreamEvent'
import { ChatCategories } from '../models/chatCategory'
import type { AiChatService } from '../service/AiChatService'

const TAG = 'AiChatViewModel'
export const CONVERSATION_ROUTE = '/aiChat/conversation'
export const HISTORY_ROUTE = '/aiChat/history'
const QUICK_CHIP_COUNT = 10

/** What the view-model asks of navigation; tests give their own. */
export interface ChatNavigation {
  currentRoute(): string | undefined
  push(name: string): void
  replace(name: string): void
}

/** The message list the page binds; the view-model only asks it to show its end. */
export interface ChatScrollTarget {
  scrollToEnd(): void
}

export interface AiChatViewModelDeps {
  nav?: ChatNavigation
  /** Runs a callback before the next frame. */
  frame?: (cb: () => void) => void
  /** Shows a notice to the user. */
  notify?: (text: string) => void
  now?: () => number
}

const appNavigation: ChatNavigation = {
  currentRoute: () => AppNavigator.current.value?.route.name,
  push: (name) => void AppNavigator.push(name),
  replace: (name) => void AppNavigator.replace(name),
}

function nextFrame(cb: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => cb())
  else setTimeout(cb, 16)
}

/**
 * The text trimmed with every run of white space as one blank, cut to `max` characters with an
 * ellipsis. Only as much of its start is read as decides the result, so the summary of a long
 * answer costs no more than a short one's.
 */
function squeeze(text: string, max: number): string {
  const t = text.trimStart()
  for (let read = max * 4; read < t.length; read *= 4) {
    // A start that squeezes to more than `max` characters begins the whole squeezed text.
    const start = t.slice(0, read).replace(/\s+/g, ' ').trimEnd()
    if (start.length > max) return `${start.slice(0, max)}…`
  }
  const all = t.trimEnd().replace(/\s+/g, ' ')
  return all.length <= max ? all : `${all.slice(0, max)}…`
}

/**
 * A growing text, trimmed as `String.prototype.trim` would, from what is added at its end: the
 * cost of an addition is that of the addition, never of the text before it.
 */
class TrimmedText {
  private started = false
  private body = ''
  /** White space at the end, kept until text follows it. */
  private spaces = ''

  constructor(text = '') {
    this.add(text)
  }

  get text(): string {
    return this.body
  }

  add(added: string): void {
    let t = added
    if (!this.started) {
      t = t.trimStart()
      if (t === '') return
      this.started = true
    }
    const kept = t.trimEnd()
    if (kept === '') {
      this.spaces += t
      return
    }
    this.body += this.spaces + kept
    this.spaces = t.slice(kept.length)
  }
}

/** The parts of the answer streaming now, the texts trimmed as they grow. */
interface StreamingTexts {
  id: string
  leading: TrimmedText
  trailing: TrimmedText
  leadingText: string
  trailingText: string
  blocks: readonly AgentUIBlock[]
}

function joinAnswer(leading: string, trailing: string): string {
  return leading !== '' && trailing !== '' ? `${leading}\n\n${trailing}` : leading + trailing
}

/**
 * The one view-model of the AI chat: the tab's home, the conversation and the history pages.
 * It holds the open conversation, runs at most one answer stream, archives conversations per
 * user and loads the home data.
 */
export class AiChatViewModel implements Lifecycle {
  readonly messages = shallowRef<readonly AiChatMessageEntity[]>([])
  readonly inputText = ref('')
  readonly isStreaming = ref(false)
  readonly errorText = ref<string | null>(null)
  readonly hotQuestions = shallowRef<readonly AiChatHotQuestion[]>([])
  readonly hotMatches = shallowRef<readonly AiChatHotMatch[]>([])
  readonly homeLoading = ref(false)
  readonly sessions = shallowRef<readonly AiChatSessionEntity[]>([])
  readonly sessionId = ref<string | null>(null)
  readonly quickChips = shallowRef<readonly string[]>(
    Array.from({ length: QUICK_CHIP_COUNT }, (_, i) => translate(`ai_chat.quick_chip_${i + 1}`)),
  )
  /** A chip put this text into the field: the bar moves the caret to its end. */
  readonly inputFilled = new Emitter<string>()

  lastQuestion: string | null = null
  lastHotMatchId: string | null = null
  lastStageSeq = 0
  /** Bound by the conversation page's list while it is shown. */
  scrollTarget: ChatScrollTarget | null = null

  private streamingTexts: StreamingTexts | null = null
  private abilityList: readonly AiChatAbility[] | undefined
  private subscription: AbortController | null = null
  private readonly disposers: (() => void)[] = []
  private scrollQueued = false
  private homeGeneration = 0
  private closed = false
  private readonly nav: ChatNavigation
  private readonly frame: (cb: () => void) => void
  private readonly notify: (text: string) => void
  private readonly now: () => number
  /** The streaming answer's parts reach its message at most once a frame. */
  private readonly draw: LatestPerFrame<string>

  constructor(
    private readonly service: AiChatService,
    deps: AiChatViewModelDeps = {},
  ) {
    this.nav = deps.nav ?? appNavigation
    this.frame = deps.frame ?? nextFrame
    this.notify = deps.notify ?? ((text) => void ToastUtils.show(text))
    this.now = deps.now ?? Date.now
    const frame = this.frame
    this.draw = new LatestPerFrame(
      (id) => this.applyParts(id),
      (fn) => {
        let live = true
        frame(() => live && fn())
        return () => (live = false)
      },
    )
  }

  get abilities(): readonly AiChatAbility[] {
    this.abilityList ??= (
      [
        ['match_interp', 'target'],
        ['trend', 'chart'],
        ['lineup', 'medical'],
        ['multi_match', 'puzzle'],
      ] as const
    ).map(([key, icon]) => ({
      title: translate(`ai_chat.ability_${key}_title`),
      subtitle: translate(`ai_chat.ability_${key}_subtitle`),
      icon,
      prompt: translate(`ai_chat.ability_${key}_preset`),
    }))
    return this.abilityList
  }

  onInit(): void {
    this.hookMainTab()
    const users = locator.tryFind(UserViewModelToken)
    if (users) this.disposers.push(users.sessionChanges.on(() => this.onSessionChanged()))
  }

  onReady(): void {
    void this.loadHome()
    this.loadSessions()
  }

  onClose(): void {
    log('AiChatViewModel 销毁', TAG)
    this.closed = true
    this.cancelStream()
    for (const dispose of this.disposers.splice(0)) dispose()
    this.scrollTarget = null
  }

  private hookMainTab(): void {
    const tabs = locator.tryFind(MainTabViewModelToken)
    if (!tabs) return
    this.disposers.push(
      tabs.engagement.on((e: TabEngagement) => {
        if (e.tab !== MainTab.aiChat || e.reason !== TabEngagementReason.refreshRequested) return
        log('AiChatViewModel 重复点击 聊球 Tab，触发刷新', TAG)
        if (!this.isStreaming.value) void this.loadHome()
      }),
    )
  }

  /** Another account (or none): its chats are not this one's. */
  private onSessionChanged(): void {
    this.cancelStream()
    this.isStreaming.value = false
    this.messages.value = []
    this.sessionId.value = null
    this.errorText.value = null
    this.lastQuestion = null
    this.lastHotMatchId = null
    this.loadSessions()
  }

  // ---- asking ----

  sendMessage(text: string, hotMatchId: string | null = null): void {
    const q = text.trim()
    if (q === '') return
    if (this.isStreaming.value) {
      log('AiChatViewModel 忽略发送：当前正在流式回答', TAG)
      return
    }
    const onConversation = this.nav.currentRoute() === CONVERSATION_ROUTE
    if (!onConversation && this.messages.value.length > 0) this.startNewSession()
    this.lastQuestion = q
    this.lastHotMatchId = hotMatchId
    this.errorText.value = null
    this.lastStageSeq = 0
    this.sessionId.value ??= `s_${this.now()}`
    const user = AiChatMessageEntity.newUser(q, this.now())
    const answer = AiChatMessageEntity.newAssistant(this.now())
    this.messages.value = [...this.messages.value, user, answer]
    this.scrollToBottom()
    if (!onConversation) this.nav.push(CONVERSATION_ROUTE)
    this.isStreaming.value = true
    const history = this.messages.value.filter((m) => m.status === ChatMessageStatus.done)
    this.subscribe(answer.id, history, q)
  }

  private subscribe(answerId: string, history: readonly AiChatMessageEntity[], q: string): void {
    this.cancelStream()
    const ctrl = new AbortController()
    this.subscription = ctrl
    void (async () => {
      try {
        for await (const event of this.service.streamAskV2(history, q, ctrl.signal)) {
          if (ctrl.signal.aborted) return
          this._handleV2Frame(answerId, event)
        }
        if (!ctrl.signal.aborted) this.onStreamDone()
      } catch (e) {
        if (!ctrl.signal.aborted) this.onStreamError(answerId, e)
      } finally {
        if (this.subscription === ctrl) this.subscription = null
      }
    })()
  }

  private cancelStream(): void {
    this.subscription?.abort()
    this.subscription = null
    this.draw.drop()
  }

  /**
   * Applies one stream event to the answer with this id. Text and blocks gather until the next
   * frame, which draws them once; any other event first draws what is gathered.
   */
  _handleV2Frame(answerId: string, event: AiChatStreamEvent): void {
    if (event.kind === 'leading' || event.kind === 'trailing' || event.kind === 'blocks') {
      const m = this.findMessage(answerId)
      if (!m) {
        log(`AiChatViewModel _handleV2Frame: 找不到 assistant ${answerId}`, TAG)
        return
      }
      const texts = this.textsOf(m)
      if (event.kind === 'blocks') texts.blocks = [...texts.blocks, ...event.blocks]
      else if (event.kind === 'leading') {
        if (event.added === null) texts.leading = new TrimmedText(event.text)
        else texts.leading.add(event.added)
        texts.leadingText = event.text
      } else {
        if (event.added === null) texts.trailing = new TrimmedText(event.text)
        else texts.trailing.add(event.added)
        texts.trailingText = event.text
      }
      this.draw.push(answerId)
      return
    }
    this.draw.flush()
    const m = this.findMessage(answerId)
    if (!m) {
      log(`AiChatViewModel _handleV2Frame: 找不到 assistant ${answerId}`, TAG)
      return
    }
    switch (event.kind) {
      case 'error':
        this.markFailed(answerId, event.message)
        return
      case 'done':
        this.replaceMessage(
          answerId,
          AiChatViewModel.mergeAnswerText(
            m.copyWith({
              rawV2Body: event.rawText,
              status: ChatMessageStatus.done,
              clearStage: true,
            }),
          ),
        )
        this.isStreaming.value = false
        this.streamingTexts = null
        this.scrollToBottom()
        this.archiveSession()
        return
      case 'stage': {
        const { seq } = event.frame
        if (seq <= this.lastStageSeq) return
        this.lastStageSeq = seq
        this.replaceMessage(answerId, m.copyWith({ stage: event.frame }))
        return
      }
    }
  }

  /** The parts of the streaming answer; a message seen anew starts from its own parts. */
  private textsOf(m: AiChatMessageEntity): StreamingTexts {
    if (this.streamingTexts?.id !== m.id) {
      this.streamingTexts = {
        id: m.id,
        leading: new TrimmedText(m.leadingText),
        trailing: new TrimmedText(m.trailingText),
        leadingText: m.leadingText,
        trailingText: m.trailingText,
        blocks: m.blocks,
      }
    }
    return this.streamingTexts
  }

  /**
   * The streaming answer with the parts gathered since the last frame. The content is
   * `mergeAnswerText` of them, kept up as the texts grow, so a frame costs the same at the end
   * of a long answer as at its start.
   */
  private applyParts(id: string): void {
    const m = this.findMessage(id)
    const texts = this.streamingTexts
    if (!m || texts?.id !== id) return
    const { blocks, leadingText, trailingText } = texts
    const next = m.copyWith({
      blocks,
      leadingText,
      trailingText,
      content: joinAnswer(texts.leading.text, texts.trailing.text),
      rawV2Body: AiChatViewModel.buildRawBody(blocks, leadingText, trailingText),
      clearStage: true,
    })
    this.replaceMessage(m.id, next)
    this.scrollToBottom()
  }

  markFailed(answerId: string, text: string): void {
    this.draw.flush()
    const m = this.findMessage(answerId)
    if (!m) return
    this.replaceMessage(
      answerId,
      m.copyWith({ errorMsg: text, status: ChatMessageStatus.failed, clearStage: true }),
    )
    this.isStreaming.value = false
    this.streamingTexts = null
    this.errorText.value = text
    this.archiveSession()
  }

  onStreamError(answerId: string, error: unknown): void {
    const text = error instanceof Error ? error.message : String(error)
    log(`AiChatViewModel 流式错误(onError): ${text}`, TAG)
    this.markFailed(answerId, text)
  }

  onStreamDone(): void {
    if (!this.isStreaming.value) return
    this.draw.flush()
    this.isStreaming.value = false
    this.scrollToBottom()
    this.archiveSession()
  }

  /**
   * Asks the failed answer's own question again (the last failed answer when none is named);
   * the failed answer and its question make way for the new pair.
   */
  retryLast(failedId?: string): void {
    if (this.isStreaming.value) return
    const list = [...this.messages.value]
    let at = -1
    if (failedId !== undefined) at = list.findIndex((m) => m.id === failedId)
    else {
      for (let i = list.length - 1; i >= 0; i--) {
        if (list[i]!.role === ChatRole.assistant) {
          at = i
          break
        }
      }
    }
    const failed = at >= 0 ? list[at] : undefined
    let question = this.lastQuestion
    let hotMatchId = this.lastHotMatchId
    if (failed && failed.status === ChatMessageStatus.failed) {
      list.splice(at, 1)
      const before = list[at - 1]
      if (before && before.role === ChatRole.user) {
        if (before.content !== this.lastQuestion) hotMatchId = null
        question = before.content
        list.splice(at - 1, 1)
      }
    } else if (failedId !== undefined) {
      return
    }
    if (question === null || question === '') return
    this.messages.value = list
    this.sendMessage(question, hotMatchId)
  }

  stopStreaming(): void {
    if (!this.isStreaming.value) return
    // What came stays: it is drawn before the stream goes.
    this.draw.flush()
    this.cancelStream()
    this.isStreaming.value = false
    const list = this.messages.value
    for (let i = list.length - 1; i >= 0; i--) {
      const m = list[i]!
      if (m.role !== ChatRole.assistant || m.status !== ChatMessageStatus.streaming) continue
      this.replaceMessage(
        m.id,
        m.copyWith({
          status: ChatMessageStatus.done,
          content: m.content !== '' ? m.content : translate('ai_chat.stopped_placeholder'),
        }),
      )
      return
    }
  }

  // ---- conversations ----

  startNewSession(): void {
    this.cancelStream()
    this.isStreaming.value = false
    this.archiveSession()
    this.messages.value = []
    this.errorText.value = null
    this.lastQuestion = null
    this.lastHotMatchId = null
    this.sessionId.value = null
  }

  /** Saves a snapshot of the open conversation when it has a question and some answer text. */
  archiveSession(): void {
    const id = this.sessionId.value
    const list = this.messages.value
    if (id === null || list.length <= 1) return
    const first = list.find((m) => m.role === ChatRole.user)
    const last = [...list].reverse().find((m) => m.role === ChatRole.assistant && m.content !== '')
    if (!first || !list.some((m) => m.role === ChatRole.assistant && m.content.trim() !== '')) {
      return
    }
    const session = new AiChatSessionEntity(
      id,
      AiChatViewModel.buildTitle(first.content),
      AiChatViewModel.buildSummary(last?.content ?? ''),
      ChatCategories.fromQuestion(first.content),
      new Date(this.now()),
      [...list],
    )
    void this.service.saveSession(session).then((outcome) => {
      if (outcome !== 'saved') this.notify(translate('ai_chat.history_save_failed'))
      if (!this.closed) this.loadSessions()
    })
  }

  openSession(session: AiChatSessionEntity): void {
    this.cancelStream()
    this.isStreaming.value = false
    this.errorText.value = null
    this.lastQuestion = null
    this.lastHotMatchId = null
    this.sessionId.value = session.id
    this.messages.value = [...session.messages]
    const route = this.nav.currentRoute()
    if (route === HISTORY_ROUTE) this.nav.replace(CONVERSATION_ROUTE)
    else if (route !== CONVERSATION_ROUTE) this.nav.push(CONVERSATION_ROUTE)
    this.scrollToBottom()
  }

  loadSessions(): void {
    this.sessions.value = this.service.loadSessions()
  }

  async clearAllSessions(): Promise<void> {
    await this.service.clearSessions()
    this.cancelStream()
    this.isStreaming.value = false
    this.messages.value = []
    this.sessionId.value = null
    this.loadSessions()
  }

  async deleteSession(id: string): Promise<void> {
    const outcome = await this.service.deleteSession(id)
    if (outcome === 'failed') this.notify(translate('ai_chat.history_save_failed'))
    if (this.sessionId.value === id) {
      this.cancelStream()
      this.isStreaming.value = false
      this.messages.value = []
      this.sessionId.value = null
    }
    this.loadSessions()
  }

  // ---- home ----

  async loadHome(): Promise<void> {
    const generation = ++this.homeGeneration
    this.homeLoading.value = true
    try {
      const [questions, matches] = await Promise.all([
        this.service.getHotQuestions(),
        this.service.getTodayHotMatches(),
      ])
      // Only the newest load changes the page; none after close.
      if (generation !== this.homeGeneration || this.closed) return
      if (questions.ok) this.hotQuestions.value = questions.data
      else log(`AiChatViewModel 热门提问加载失败: ${questions.message}`, TAG)
      if (matches.ok) this.hotMatches.value = matches.data
      else log(`AiChatViewModel 今日热门赛事加载失败: ${matches.message}`, TAG)
    } finally {
      if (generation === this.homeGeneration) this.homeLoading.value = false
    }
    void this.refreshQuickChips()
  }

  async refreshQuickChips(): Promise<void> {
    const result = await this.service.fetchRemoteQuickChips()
    if (this.closed) return
    if (!result.ok) {
      log(`AiChatViewModel 快捷提问加载失败,保留本地兜底: ${result.message}`, TAG)
    } else if (result.data.length === 0) {
      log('AiChatViewModel 快捷提问接口返回空,保留本地兜底', TAG)
    } else {
      this.quickChips.value = result.data
    }
  }

  /** A quick question goes into the field; nothing is sent. */
  fillInput(text: string): void {
    this.inputText.value = text
    this.inputFilled.emit(text)
  }

  /** The list shows its end before the next frame; many calls in one frame scroll once. */
  scrollToBottom(): void {
    if (this.scrollQueued) return
    this.scrollQueued = true
    this.frame(() => {
      this.scrollQueued = false
      this.scrollTarget?.scrollToEnd()
    })
  }

  // ---- helpers ----

  findMessage(id: string): AiChatMessageEntity | undefined {
    return this.messages.value.find((m) => m.id === id)
  }

  replaceMessage(id: string, message: AiChatMessageEntity): void {
    const list = this.messages.value
    const at = list.findIndex((m) => m.id === id)
    if (at < 0) return
    const next = [...list]
    next[at] = message
    this.messages.value = next
  }

  static mergeAnswerText(m: AiChatMessageEntity): AiChatMessageEntity {
    return m.copyWith({ content: joinAnswer(m.leadingText.trim(), m.trailingText.trim()) })
  }

  static buildRawBody(blocks: readonly AgentUIBlock[], leading: string, trailing: string): string {
    return leading + (blocks.length > 0 ? `\n[blocks×${blocks.length}]\n` : '') + trailing
  }

  static buildTitle(text: string): string {
    return squeeze(text, 20)
  }

  static buildSummary(text: string): string {
    return squeeze(text, 40)
  }
}

export const AiChatViewModelToken = token<AiChatViewModel>('AiChatViewModel')
