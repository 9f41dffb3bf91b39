/*
 * Exercises ChatViewModel with its real message manager, while the filter service, the signed-in
 * user and the messaging link are fakes. Text going out passes the account checks, the filter and
 * the link before it joins the list; text coming in passes the block list and the sanitizer, then
 * the filter. Tests hold back the filter's or the link's answers to fix the order of events. The
 * fakes sit in the shared locator, so it is reset around each test. Tests of queueing and list
 * limits run on a fake clock, the others on real timers.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { AppConfig } from '@/app/AppConfig'
import { ChatMsgType, SendResult } from '@/app/enums'
import { UserManagerToken, type UserManager } from '@/account/service/UserManager'
import { UserViewModelToken, type UserViewModel } from '@/account/view_models/UserViewModel'
import { KvStore, MemoryBackend } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { deferred } from '@/platform/deferred'
import { ChatMessageEntity } from '../models/ChatMessageEntity'
import type { ChatIMManager } from '../service/ChatIMManager'
import { ChatServiceToken, type ChatService } from '../service/ChatService'
import {
  CHANGE_GAP_MS,
  MAX_MESSAGES,
  MAX_PER_CHANGE,
  MAX_QUEUED,
  PARALLEL_CHECKS,
} from './ChatMessageManager'
import { BLOCKED_KEY, ChatViewModel, MAX_MESSAGE_LENGTH } from './ChatViewModel'

const user = {
  id: 7,
  nick: '我',
  face: '',
  mobile: '',
  aiCount: 0,
  ballDiamond: 0,
  ballTicket: 0,
  sysLevel: 4,
  follow: 0,
}

/**
 * The fakes must be registered before the view model is built, because its constructor looks up
 * the chat service. Without `blackId` the profile is null, so messages take their sender from the
 * login user.
 */
function setup(
  opts: {
    blackId?: number
    filter?: (text: string) => Promise<boolean>
    backend?: MemoryBackend
  } = {},
) {
  const filterText = vi.fn((text: string) =>
    opts.filter ? opts.filter(text) : Promise.resolve(true),
  )
  const blockUser = vi.fn(() => Promise.resolve(true))
  locator.put(ChatServiceToken, { filterText, blockUser } as unknown as ChatService)
  locator.put(UserManagerToken, { isLoggedIn: true, user } as unknown as UserManager)
  locator.put(UserViewModelToken, {
    userInfo: { value: opts.blackId === undefined ? null : { ...user, blackId: opts.blackId } },
  } as unknown as UserViewModel)
  // Each send stays pending until the test calls its `done`, which stands for the link's
  // acknowledgement.
  const sends: { entity: ChatMessageEntity; done: (ok: boolean) => void }[] = []
  const link = {
    initialize: vi.fn(),
    dispose: vi.fn(),
    sendMessage: (entity: ChatMessageEntity) => {
      const d = deferred<boolean>()
      sends.push({ entity, done: d.resolve })
      return d.promise
    },
  } as unknown as ChatIMManager
  const store = new KvStore(opts.backend ?? new MemoryBackend())
  const vm = new ChatViewModel(
    'room-1',
    () => store,
    () => link,
  )
  vm.onInit()
  return { vm, filterText, blockUser, sends, store }
}

/**
 * `extra` is spread last, so a test can make the claimed `userId` differ from the `senderId`.
 */
function incoming(content: string, sender = '5', extra: Partial<ChatMessageEntity> = {}) {
  return new ChatMessageEntity({
    type: ChatMsgType.common,
    content,
    nickname: 'n',
    userId: sender,
    senderId: sender,
    ...extra,
  })
}

const tick = () => new Promise((r) => setTimeout(r, 0))
/** Long enough for a full list's worth of passed messages to show, on a fake clock. */
const settle = CHANGE_GAP_MS * (MAX_MESSAGES / MAX_PER_CHANGE + 2)
/** The filter's answers settle, then the frame that shows what passed (a timer in Node). */
const flush = async () => {
  // A real timer runs only after the pending promise callbacks. Under a faked setTimeout this
  // would never resolve, so the fake-clock tests advance the timers instead.
  await tick()
  await tick()
}

beforeAll(() => AppConfig.init())
beforeEach(() => locator.reset())
afterEach(() => locator.reset())

describe('ChatViewModel.sendText', () => {
  // The rows follow the order of the checks in sendText: the ban, then the empty text, then the
  // filter. All three return before the link is used, so no acknowledgement is needed.
  it.each([
    ['banned profile', { blackId: 2 }, 'x', SendResult.banned],
    ['empty text', {}, '', SendResult.empty],
    ['filtered text', { filter: () => Promise.resolve(false) }, 'bad', SendResult.filtered],
  ] as const)('%s', async (_name, opts, text, expected) => {
    const { vm } = setup(opts)
    expect(await vm.sendText(text)).toBe(expected)
  })

  it('refuses a second send while one is in flight, and shows the own message after ack and filter', async () => {
    const { vm, sends, filterText } = setup()
    // Only the empty string counts as empty: two spaces are sent, and untrimmed.
    const first = vm.sendText('  ')
    // The first call sets `sending` before its first await, so this one is refused without
    // reaching the filter.
    expect(await vm.sendText('again')).toBe(SendResult.failed)
    await flush()
    expect(sends).toHaveLength(1)
    expect(sends[0]!.entity.toJson()).toMatchObject({
      content: '  ',
      userId: '7',
      experienceLevel: 4,
      type: 0,
    })
    sends[0]!.done(true)
    expect(await first).toBe(SendResult.success)
    await flush()
    // One check comes from sendText before sending, the other after the message is handed to the
    // manager for display.
    expect(filterText).toHaveBeenCalledTimes(2)
    expect(vm.messages.value.map((m) => m.content)).toEqual(['  '])
  })

  it('adds nothing when the room was left mid-send', async () => {
    const { vm, sends } = setup()
    const pending = vm.sendText('hi')
    await flush()
    // Closing while the link still holds the message makes chatbarSendMsg skip addMessage,
    // although the send itself succeeds.
    vm.onClose()
    sends[0]!.done(true)
    await pending
    expect(vm.messages.value).toEqual([])
  })

  it('is refused when signed out', async () => {
    const { vm } = setup()
    // sendText looks the user manager up on each call, so removing it after setup is enough.
    locator.delete(UserManagerToken, '', { force: true })
    expect(await vm.sendText('x')).toBe(SendResult.notLoggedIn)
  })
})

describe('ChatViewModel messages', () => {
  it('shows messages in arrival order although the filter answers out of order, masked', async () => {
    const answers = new Map<string, ReturnType<typeof deferred<boolean>>>()
    const { vm } = setup({
      filter: (t) => {
        const d = deferred<boolean>()
        answers.set(t, d)
        return d.promise
      },
    })
    vm.onIncomingMessage(incoming('one 13812345678'))
    vm.onIncomingMessage(incoming('two'))
    vm.onIncomingMessage(incoming('three'))
    await flush()
    // Sanitizing comes before the filter, so the filter is asked about the masked text.
    expect([...answers.keys()]).toEqual(['one ***', 'two', 'three'])
    answers.get('three')!.resolve(true)
    answers.get('two')!.resolve(false)
    await flush()
    // "three" has passed, but it waits behind "one", which has no answer yet.
    expect(vm.messages.value).toEqual([])
    answers.get('one ***')!.resolve(true)
    await flush()
    expect(vm.messages.value.map((m) => m.displayText)).toEqual(['one ***', 'three'])
  })

  it('a filter that answers at once: the list changes in steps of a few rows, with every message kept', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    try {
      const { vm } = setup()
      const changes: number[] = []
      // A sync watcher runs on every assignment; the default flush would merge several into one.
      watch(vm.messages, (list) => changes.push(list.length), { flush: 'sync' })
      const count = MAX_MESSAGES + 50
      for (let i = 0; i < count; i++) {
        vm.onIncomingMessage(incoming(`m${i}`))
        // Lets the filter's answers settle through promise callbacks alone. The clock stands
        // still, so no change of the list is due yet.
        while (vm.messageManager.processing) await Promise.resolve()
      }
      expect(changes).toEqual([])
      await vi.advanceTimersByTimeAsync(settle)
      const steps = Math.ceil(MAX_MESSAGES / MAX_PER_CHANGE)
      // The list grows by MAX_PER_CHANGE rows a step, and the last step is capped at MAX_MESSAGES.
      expect(changes).toEqual(
        Array.from({ length: steps }, (_, i) => Math.min(MAX_MESSAGES, (i + 1) * MAX_PER_CHANGE)),
      )
      expect(vm.messages.value[0]!.content).toBe('m50')
      expect(vm.messages.value.at(-1)!.content).toBe(`m${count - 1}`)
    } finally {
      // Restored even when an expectation fails, or later tests would hang in `flush`.
      vi.useRealTimers()
    }
  })

  it('blocks by the sender the layer reported, drops later messages and keeps the list', async () => {
    const { vm, store, blockUser } = setup()
    vm.onIncomingMessage(incoming('a', '5'))
    // Sent by 6 but claiming to be 5: blocking 5 must leave it, since removal compares `senderId`.
    vm.onIncomingMessage(incoming('forged', '6', { userId: '5' }))
    await flush()
    await vm.blockUser('n', '5')
    expect(vm.messages.value.map((m) => m.content)).toEqual(['forged'])
    expect(store.get(BLOCKED_KEY)).toEqual(['5'])
    expect(blockUser).toHaveBeenCalledWith('5')
    vm.onIncomingMessage(incoming('again', '5'))
    await flush()
    expect(vm.messages.value.map((m) => m.content)).toEqual(['forged'])
    // A second room on the same store shows that onInit loads the saved block list.
    const next = new ChatViewModel(
      'room-2',
      () => store,
      () => ({ initialize: vi.fn() }) as unknown as ChatIMManager,
    )
    next.onInit()
    expect(next.isBlocked('5')).toBe(true)
  })

  it('shows a received text longer than the input bar takes, checked like any other', async () => {
    const { vm, filterText } = setup()
    // These measure 201, 402 and 5003 UTF-16 units, all past the input limit of 200, which
    // onIncomingMessage does not apply.
    const texts = [
      '好'.repeat(MAX_MESSAGE_LENGTH + 1),
      '😀'.repeat(MAX_MESSAGE_LENGTH + 1),
      `wx${' '.repeat(5_000)}!`,
    ]
    for (const t of texts) vm.onIncomingMessage(incoming(t))
    await flush()
    expect(filterText.mock.calls.map((c) => c[0].length)).toEqual(texts.map((t) => t.length))
    expect(vm.messages.value.map((m) => m.content.length)).toEqual(texts.map((t) => t.length))
  })

  it('a block the device cannot store changes nothing and reports it', async () => {
    const backend = new MemoryBackend()
    backend.set = () => Promise.reject(new Error('quota'))
    const { vm, store, blockUser } = setup({ backend })
    vm.onIncomingMessage(incoming('a', '5'))
    await flush()
    await expect(vm.blockUser('n', '5')).resolves.toBe(false)
    expect(vm.isBlocked('5')).toBe(false)
    // The failed write had already changed the store's memory, so blockUser sets the earlier,
    // empty list again.
    expect(store.get(BLOCKED_KEY)).toEqual([])
    expect(vm.messages.value.map((m) => m.content)).toEqual(['a'])
    expect(blockUser).not.toHaveBeenCalled()
  })

  it(`a room faster than the filter: ${PARALLEL_CHECKS} checks at once, the newest ${MAX_QUEUED} wait`, async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    try {
      const answers: ((ok: boolean) => void)[] = []
      const { vm, filterText } = setup({
        filter: () => {
          const d = deferred<boolean>()
          answers.push(d.resolve)
          return d.promise
        },
      })
      const count = PARALLEL_CHECKS + MAX_QUEUED + 50
      for (let i = 0; i < count; i++) vm.onIncomingMessage(incoming(`m${i}`))
      expect(filterText).toHaveBeenCalledTimes(PARALLEL_CHECKS)
      expect(vm.messageManager.queue).toHaveLength(MAX_QUEUED)
      // Each answer frees a place for the next waiting message, whose check adds a new answer
      // here; the loop ends once nothing waits.
      while (answers.length > 0) {
        answers.shift()!(true)
        await vi.advanceTimersByTimeAsync(1)
      }
      await vi.advanceTimersByTimeAsync(settle)
      const first = Array.from({ length: PARALLEL_CHECKS }, (_, i) => `m${i}`)
      // The 50 messages right after the first PARALLEL_CHECKS are pushed out of the queue and
      // never checked.
      const newest = Array.from({ length: MAX_QUEUED }, (_, i) => `m${count - MAX_QUEUED + i}`)
      const checked = filterText.mock.calls.map((c) => c[0])
      expect(checked).toEqual([...first, ...newest])
      expect(vm.messages.value.map((m) => m.content)).toEqual(checked.slice(-MAX_MESSAGES))
    } finally {
      vi.useRealTimers()
    }
  })

  it(`keeps the newest ${MAX_MESSAGES} messages`, async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    try {
      const { vm } = setup()
      // The pauses let the queue drain. Sent in one go, messages beyond the queue's limit would be
      // lost before they could test the list's own limit.
      for (let i = 0; i < MAX_MESSAGES + 20; i++) {
        vm.onIncomingMessage(incoming(`m${i}`))
        // As a room talks: the filter answers between messages.
        if (i % 50 === 49) await vi.advanceTimersByTimeAsync(20)
      }
      await vi.advanceTimersByTimeAsync(settle)
      expect(vm.messages.value).toHaveLength(MAX_MESSAGES)
      expect(vm.messages.value[0]!.content).toBe('m20')
      expect(vm.messages.value.at(-1)!.content).toBe(`m${MAX_MESSAGES + 19}`)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('ChatViewModel emoji editing', () => {
  // "|" marks the caret, "[…]" a selection.
  function parse(marked: string) {
    const start = marked.search(/[|[]/)
    // The opening bracket is removed from the text too, so the end moves back by one: in `a[bc]d`
    // the closing bracket is at 4 and the selection is 1 to 3.
    const end = marked.includes('[') ? marked.indexOf(']') - 1 : start
    return { text: marked.replace(/[|[\]]/g, ''), selection: { start, end } }
  }
  const mark = (text: string, caret: number) => `${text.slice(0, caret)}|${text.slice(caret)}`

  // An emoji goes to the end of the text whatever the caret; the delete key works at the caret.
  it.each([
    ['ab|cd', ['😀'], 'abcd😀|'],
    ['ab|cd', ['😀', 'delete', 'delete'], 'abc|'],
    ['ab|', ['😀', '😁', 'delete'], 'ab😀|'],
    ['|', ['😀', 'delete', 'delete'], '|'],
    ['好😀|球', ['delete'], '好|球'],
    ['👍🏽|x', ['delete'], '|x'],
    ['a[bc]d', ['delete'], 'a|d'],
    ['a[bc]d', ['😀'], 'abcd😀|'],
    ['abc|', ['delete', 'delete'], 'a|'],
  ])('%s, keys %j → %s', (start, keys, expected) => {
    const { vm } = setup()
    const first = parse(start)
    vm.inputText.value = first.text
    let selection = first.selection
    // Each key starts from the caret the last one returned. From `ab|cd`, the emoji gives a caret
    // of 6; one delete takes its two units, back to 4, and the next removes "d", leaving 3.
    for (const key of keys) {
      const caret = key === 'delete' ? vm.deleteEmoji(selection) : vm.insertEmoji(key)
      selection = { start: caret, end: caret }
    }
    expect(mark(vm.inputText.value, selection.start)).toBe(expected)
  })

  it('a full input takes no more emojis', () => {
    const { vm } = setup()
    const full = '好'.repeat(MAX_MESSAGE_LENGTH)
    vm.inputText.value = full
    // 201 characters would be one too many, so the text stays and the caret is its old end, 200.
    expect(vm.insertEmoji('😀')).toBe(full.length)
    expect(vm.inputText.value).toBe(full)
  })

  it('without a caret works at the end of the text', () => {
    const { vm } = setup()
    vm.inputText.value = 'ab'
    vm.insertEmoji('😀')
    expect(vm.inputText.value).toBe('ab😀')
    // With no selection the caret is taken as the end: the first delete removes the whole emoji,
    // the second "b".
    vm.deleteEmoji()
    vm.deleteEmoji()
    expect(vm.inputText.value).toBe('a')
  })
})
