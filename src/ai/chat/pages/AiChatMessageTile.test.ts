// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { ChatMessageStatus, ChatRole, ChatUiStatusStage } from '@/app/enums'
import { HeadingBlock, TextBlock } from '@/ai/cards/models/AgentUIBlock'
import { AnswerStageFrame } from '@/ai/cards/models/AnswerStageFrame'
import { AiChatMessageEntity, type MessageChanges } from '../models/AiChatMessageEntity'
import AiChatMessageTile from './AiChatMessageTile.vue'
import { PIECE_CHARS } from '@/ui_kit/growingText'

/**
 * Vitest moves vi.mock above the imports, so the mock function it uses must be created by
 * vi.hoisted to exist by then.
 */
const show = vi.hoisted(() => vi.fn(async () => undefined))
vi.mock('@/ui_kit/ReportSheet', () => ({ ReportSheet: { show } }))

const stage = new AnswerStageFrame(ChatUiStatusStage.searching, '正在检索', 2)

/**
 * Each message starts as an empty streaming one with id 'a_1', and the changes go through
 * copyWith. A row that names no status therefore stays streaming, and one without `retry` mounts
 * the tile with no retry handler.
 */
function tile(role: ChatRole, changes: MessageChanges, retry?: (id: string) => void) {
  const base = new AiChatMessageEntity('a_1', role, '', ChatMessageStatus.streaming, new Date())
  return mount(AiChatMessageTile, {
    props: { message: base.copyWith(changes), retry },
    global: { stubs: { 'van-icon': true } },
  })
}

const has = (w: ReturnType<typeof tile>, id: string) => w.find(`[data-testid="${id}"]`).exists()

describe('AiChatMessageTile', () => {
  // The stage pill gives way as soon as there is text or a card. Once done, the label and the
  // report need something to refer to: cards are enough without text, blanks are not. The failed
  // row passes no retry handler, and its expected list has no retry button.
  it.each([
    [
      'streaming with a stage and nothing yet: only the pill',
      ChatRole.assistant,
      { stage },
      ['ai-chat-stage'],
    ],
    [
      'streaming without a stage: a bubble of dots',
      ChatRole.assistant,
      {},
      ['ai-chat-bubble', 'ai-chat-typing'],
    ],
    [
      'streaming text: the text and the dots',
      ChatRole.assistant,
      { content: '正在' },
      ['ai-chat-bubble', 'ai-chat-typing'],
    ],
    [
      'streaming cards under a stage: the cards and the dots, no pill',
      ChatRole.assistant,
      { stage, blocks: [new TextBlock('卡')] },
      ['ai-chat-bubble', 'ai-chat-typing'],
    ],
    [
      'streaming text under a stage: the text and the dots, no pill',
      ChatRole.assistant,
      { stage, content: '正在' },
      ['ai-chat-bubble', 'ai-chat-typing'],
    ],
    [
      'done with cards only: the AI label and the report',
      ChatRole.assistant,
      { blocks: [new TextBlock('卡')], status: ChatMessageStatus.done },
      ['ai-chat-bubble', 'ai-chat-ai-label', 'ai-chat-report'],
    ],
    [
      'done with text: the AI label and the report',
      ChatRole.assistant,
      { content: '答案', status: ChatMessageStatus.done },
      ['ai-chat-bubble', 'ai-chat-ai-label', 'ai-chat-report'],
    ],
    [
      'done but only blanks: neither label nor report',
      ChatRole.assistant,
      { content: '  \n', status: ChatMessageStatus.done },
      ['ai-chat-bubble'],
    ],
    [
      'failed: the failure row, no label',
      ChatRole.assistant,
      { content: '半', status: ChatMessageStatus.failed },
      ['ai-chat-bubble', 'ai-chat-failure'],
    ],
    [
      'a user message: text only',
      ChatRole.user,
      { content: '问题', status: ChatMessageStatus.done },
      ['ai-chat-bubble'],
    ],
  ])('%s', (_name, role, changes, shown) => {
    const w = tile(role, changes)
    // Every part the tile can show, so a row also proves that the parts it leaves out are absent.
    // The filter keeps this order, and the expected lists have to follow it.
    const all = [
      'ai-chat-stage',
      'ai-chat-bubble',
      'ai-chat-typing',
      'ai-chat-ai-label',
      'ai-chat-report',
      'ai-chat-failure',
      'ai-chat-retry',
    ]
    expect(all.filter((id) => has(w, id))).toEqual(shown)
  })

  // Null, empty and blank messages must all end in the same general text, so the failure row is
  // never without words.
  it.each<[string, MessageChanges]>([
    ['no message', {}],
    ['an empty message', { errorMsg: '' }],
    ['a blank message', { errorMsg: ' \n' }],
  ])('a failure with %s says the answer failed; its retry names the answer', async (_, changes) => {
    const retry = vi.fn()
    // The status comes first and the changes are spread after it; they hold at most an errorMsg,
    // so the message stays failed.
    const w = tile(ChatRole.assistant, { status: ChatMessageStatus.failed, ...changes }, retry)
    expect(w.find('[data-testid="ai-chat-failure"]').text()).toContain('回答失败')
    await w.find('[data-testid="ai-chat-retry"]').trigger('click')
    // The handler gets the id of the failed answer, not that of the question before it.
    expect(retry).toHaveBeenCalledWith('a_1')
  })

  // With cards the texts come from leadingText and trailingText. The trailing one is only blanks,
  // so its element must be missing altogether, not merely empty.
  it('a card answer shows its trimmed texts around the cards; blank texts leave no gap', () => {
    const w = tile(ChatRole.assistant, {
      status: ChatMessageStatus.done,
      leadingText: '  前言 ',
      blocks: [new TextBlock('卡片文字'), new HeadingBlock(2, '标题')],
      trailingText: '   ',
      content: '前言',
    })
    const bubble = w.find('[data-testid="ai-chat-bubble"]')
    expect(bubble.find('.tile__text--lead').text()).toBe('前言')
    expect(bubble.find('.tile__text--trail').exists()).toBe(false)
    expect(bubble.text()).toContain('卡片文字')
    expect(bubble.text()).toContain('标题')
    expect(has(w, 'ai-chat-report')).toBe(true)
  })

  it.each([
    ['streaming', ChatMessageStatus.streaming],
    ['done', ChatMessageStatus.done],
  ])('an answer without cards shows its content untrimmed while %s', (_, status) => {
    const content = '  两队状态接近\n\n  '
    const w = tile(ChatRole.assistant, { content, status })
    // textContent is read directly because the wrapper's text() trims, which would hide the very
    // blanks this test is about.
    expect(w.find('[data-testid="ai-chat-answer-text"]').element.textContent).toBe(content)
  })

  it('reports with the scene tag and the answer as the quote; answer text is never markup', async () => {
    const w = tile(ChatRole.assistant, { content: '<b>x</b>', status: ChatMessageStatus.done })
    // The tags must appear as characters; a found element would mean the answer had been parsed as
    // HTML.
    expect(w.find('b').exists()).toBe(false)
    await w.find('[data-testid="ai-chat-report"]').trigger('click')
    // The quote is the answer exactly as received, tags included.
    expect(show).toHaveBeenCalledWith('AI 聊球·消息 a_1', { quote: '<b>x</b>' })
  })

  // A long answer is laid out piece by piece: a piece the page builds again is laid out again.
  it.each<[string, MessageChanges]>([
    ['it ends', { status: ChatMessageStatus.done }],
    ['it fails', { status: ChatMessageStatus.failed, errorMsg: '中断' }],
  ])('the pieces of a long answer stay the same nodes as it grows and when %s', async (_, end) => {
    // The sentence has 7 characters, so rounding the count up gives at least three times
    // PIECE_CHARS.
    const text = '主队状态出色。'.repeat(Math.ceil((3 * PIECE_CHARS) / 7))
    const w = tile(ChatRole.assistant, { content: text })
    const message = w.props('message')
    // Queried afresh at each call, and returning the DOM elements themselves so that they can be
    // compared by identity.
    const pieces = () => w.findAll('.growing-text__piece').map((p) => p.element)
    const before = pieces()
    // With three or more pieces there are finished ones before the last, which is what the next
    // step compares.
    expect(before.length).toBeGreaterThan(2)

    // This sentence has 8 characters, so the answer grows by about PIECE_CHARS in one step.
    const grown = message.copyWith({ content: text + '客队防线有漏洞。'.repeat(PIECE_CHARS / 8) })
    await w.setProps({ message: grown })
    const during = pieces()
    // The last of the earlier pieces is left out, since it is the one that new text may still
    // change.
    during.slice(0, before.length - 1).forEach((p, i) => expect(p).toBe(before[i]))

    await w.setProps({ message: grown.copyWith(end) })
    const after = pieces()
    // Ending adds no text, so the count stays and now every node must be the same, the last one
    // included.
    expect(after).toHaveLength(during.length)
    after.forEach((p, i) => expect(p).toBe(during[i]))
    // Joined again, the pieces must give the whole content: a character lost or doubled at a
    // border would show here.
    expect(after.map((p) => p.textContent).join('')).toBe(grown.content)
  })
})
