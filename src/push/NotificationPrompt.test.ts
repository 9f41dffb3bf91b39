/*
 * Checks the two halves of the notification guide: the static `request`, which debounces and
 * delays, and `maybeShow`, which decides, shows and follows up. The first group puts a recording
 * prompt in the locator and moves fake timers forward, so it sees which scenes get through. The
 * second builds real prompts around an in-memory store, counters and a clock moved by hand.
 * Debounce state, stubbed globals and the locator outlive a single test, so the hooks put them
 * back around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { NotificationPromptScene, PushAuthorizationStatus } from '@/app/enums'
import { KvStore, MemoryBackend } from '@/platform/KvStore'
import { locator } from '@/platform/locator'
import { AppNavigator } from '@/app/routes/AppNavigator'
import { PageStack } from '@/app/routes/PageStack'
import { BlankPage, testRoute } from '@/app/routes/testRoute'
import type { RuntimePermissions } from '@/platform/permissions/RuntimePermissions'
import {
  HAS_PROMPTED_KEY,
  NotificationPrompt,
  NotificationPromptToken,
  type PromptAsker,
} from './NotificationPrompt'
import type { PushViewModel } from './view_models/PushViewModel'

/**
 * Overrides `maybeShow`, so a recorded scene means `request` got as far as calling the prompt; the
 * status getter is there for the constructor and isn't consulted.
 */
class RecordingPrompt extends NotificationPrompt {
  readonly scenes: NotificationPromptScene[] = []
  constructor() {
    super({ getAuthorizationStatus: async () => PushAuthorizationStatus.notDetermined })
  }
  override async maybeShow(scene: NotificationPromptScene): Promise<void> {
    this.scenes.push(scene)
  }
}

/**
 * Starts far above zero so the first request passes the debounce after a reset: 1,000,000 - 0 is
 * well over 300. It keeps its value between tests, which the reset makes harmless.
 */
let now = 1_000_000
const clock = () => now

beforeEach(() => {
  vi.useFakeTimers()
  // The asking page counts as shown only while a `document` global exists, and an empty object
  // satisfies that check.
  vi.stubGlobal('document', {})
  NotificationPrompt.resetDebounce()
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
  locator.reset()
})

describe('NotificationPrompt.request', () => {
  it('asks the registered prompt after the frame and 700 ms more', async () => {
    const prompt = new RecordingPrompt()
    locator.put(NotificationPromptToken, prompt)
    NotificationPrompt.request(NotificationPromptScene.matchDetail, clock)
    await vi.advanceTimersByTimeAsync(699)
    expect(prompt.scenes).toEqual([])
    // 749 ms in all: the 700 ms delay plus 49 ms of room for the wait for the frame, which comes
    // first.
    await vi.advanceTimersByTimeAsync(50)
    expect(prompt.scenes).toEqual([NotificationPromptScene.matchDetail])
  })

  it('drops a request less than 300 ms after the last accepted one, of any scene', async () => {
    const prompt = new RecordingPrompt()
    locator.put(NotificationPromptToken, prompt)
    NotificationPrompt.request(NotificationPromptScene.matchDetail, clock)
    // At 299 ms the aiChat request is dropped and must not move the debounce mark. One more
    // millisecond makes 300 since matchDetail, so aiSport is accepted; had the dropped request
    // counted, the gap would be 1 ms.
    now += 299
    NotificationPrompt.request(NotificationPromptScene.aiChat, clock)
    now += 1
    NotificationPrompt.request(NotificationPromptScene.aiSport, clock)
    await vi.advanceTimersByTimeAsync(1000)
    expect(prompt.scenes).toEqual([
      NotificationPromptScene.matchDetail,
      NotificationPromptScene.aiSport,
    ])
  })

  it('drops the request of a page that another page covers before the guide is due', async () => {
    const stack = new PageStack([testRoute('/'), testRoute('/matchDetail'), testRoute('/lock')], {
      placeholder: async () => BlankPage,
    })
    AppNavigator.useStack(stack)
    try {
      await stack.open('/')
      await stack.open('/matchDetail')
      const prompt = new RecordingPrompt()
      locator.put(NotificationPromptToken, prompt)
      // Called outside a component, so the asker is the page on top at this moment,
      // `/matchDetail`. It is fixed now and checked again when the delay ends, by which time
      // `/lock` is on top.
      NotificationPrompt.request(NotificationPromptScene.matchDetail, clock)
      await vi.advanceTimersByTimeAsync(10)
      await stack.open('/lock')
      await vi.advanceTimersByTimeAsync(1000)
      expect(prompt.scenes).toEqual([])
    } finally {
      AppNavigator.useStack(undefined)
    }
  })

  it('does nothing, and fails nothing, while no prompt is registered', async () => {
    expect(() =>
      NotificationPrompt.request(NotificationPromptScene.matchDetail, clock),
    ).not.toThrow()
    const late = new RecordingPrompt()
    // Registration is checked when the request is made, not when the delay ends, so a prompt
    // registered afterwards gets nothing.
    locator.put(NotificationPromptToken, late)
    await vi.advanceTimersByTimeAsync(1000)
    expect(late.scenes).toEqual([])
  })
})

describe('NotificationPrompt.maybeShow', () => {
  let store: KvStore
  let status: PushAuthorizationStatus
  let answer: boolean | Error
  let guides: number
  let activations: number
  let settingsOpened: number
  let clockMs: number

  // Each call builds a fresh instance with no memory of an earlier guide, which is how the tests
  // imitate a restart. The stubs read the shared variables when called, so a test can change the
  // answer or clock after building the prompt.
  function prompt(): NotificationPrompt {
    return new NotificationPrompt(
      { getAuthorizationStatus: async () => status },
      {
        store: () => store,
        showGuide: async () => {
          guides++
          if (answer instanceof Error) throw answer
          return answer
        },
        permissions: () =>
          ({ openAppSettings: async () => void settingsOpened++ }) as unknown as RuntimePermissions,
        pushViewModel: () =>
          ({ activate: async () => (activations++, true) }) as unknown as PushViewModel,
        now: () => clockMs,
      },
    )
  }

  beforeEach(async () => {
    store = new KvStore(new MemoryBackend())
    await store.open()
    status = PushAuthorizationStatus.notDetermined
    answer = true
    guides = activations = settingsOpened = 0
    clockMs = 5_000_000
  })

  // Columns after the title: status, the person's answer, then the expected guides, activations
  // and settings openings. The two allowed rows answer true yet expect no guide, because an
  // allowed status sets the flag and returns before the sheet.
  it.each<[string, PushAuthorizationStatus, boolean, number, number, number]>([
    ['allowed already: no guide, flag set', PushAuthorizationStatus.authorized, true, 0, 0, 0],
    ['provisional counts as allowed', PushAuthorizationStatus.provisional, true, 0, 0, 0],
    ['enable while not determined activates', PushAuthorizationStatus.notDetermined, true, 1, 1, 0],
    ['enable while unknown activates', PushAuthorizationStatus.unknown, true, 1, 1, 0],
    ['enable while denied opens the settings', PushAuthorizationStatus.denied, true, 1, 0, 1],
    [
      'later (or a tap outside): flag set, nothing else',
      PushAuthorizationStatus.notDetermined,
      false,
      1,
      0,
      0,
    ],
  ])('%s', async (_, s, a, shown, activated, opened) => {
    status = s
    answer = a
    await prompt().maybeShow(NotificationPromptScene.matchDetail)
    expect([guides, activations, settingsOpened]).toEqual([shown, activated, opened])
    expect(store.getBool(HAS_PROMPTED_KEY)).toBe(true)
  })

  it('never shows twice, across scenes and restarts', async () => {
    await prompt().maybeShow(NotificationPromptScene.matchDetail)
    await prompt().maybeShow(NotificationPromptScene.aiChat)
    const p = prompt()
    await p.maybeShow(NotificationPromptScene.aiSport)
    expect(guides).toBe(1)
  })

  it('one sheet at a time, and none again within 2 s when the flag could not be stored', async () => {
    const p = prompt()
    // With the write failing the flag stays unset, so the time of the last guide is all that holds
    // back a repeat.
    store.set = () => Promise.reject(new Error('full'))
    answer = false
    // Both calls pass the first `showing` check before either sheet is up. The second is stopped
    // by the repeated check after the status await.
    await Promise.all([
      p.maybeShow(NotificationPromptScene.matchDetail),
      p.maybeShow(NotificationPromptScene.aiChat),
    ])
    expect(guides).toBe(1)
    clockMs += 1999
    await p.maybeShow(NotificationPromptScene.aiChat)
    expect(guides).toBe(1)
    // Now exactly 2000 ms since the guide; the gap test is a strict less-than, so 1999 was refused
    // and 2000 is let through.
    clockMs += 1
    await p.maybeShow(NotificationPromptScene.aiChat)
    expect(guides).toBe(2)
  })

  it.each<[string, PromptAsker]>([
    ['closed', { isOpen: () => false, isOnTop: () => false }],
    ['covered by another page', { isOpen: () => true, isOnTop: () => false }],
  ])('a page %s before the sheet shows nothing and leaves the flag unset', async (_, asker) => {
    await prompt().maybeShow(NotificationPromptScene.matchDetail, asker)
    expect(guides).toBe(0)
    expect(store.getBool(HAS_PROMPTED_KEY)).toBeUndefined()
  })

  it('a page closed while the sheet was up activates nothing; the flag is set', async () => {
    let open = true
    const p = new NotificationPrompt(
      { getAuthorizationStatus: async () => status },
      {
        store: () => store,
        showGuide: async () => {
          guides++
          // Closes the page while the sheet is up. The flag is stored before `isOpen` is asked, so
          // the guide counts as shown though activation is skipped.
          open = false
          return true
        },
        pushViewModel: () =>
          ({ activate: async () => (activations++, true) }) as unknown as PushViewModel,
        now: () => clockMs,
      },
    )
    await p.maybeShow(NotificationPromptScene.matchDetail, {
      isOpen: () => open,
      isOnTop: () => open,
    })
    expect([guides, activations]).toEqual([1, 0])
    expect(store.getBool(HAS_PROMPTED_KEY)).toBe(true)
  })

  it('a failing sheet is not stuck', async () => {
    const p = prompt()
    answer = new Error('no sheet')
    await p.maybeShow(NotificationPromptScene.matchDetail)
    // The error is caught inside `maybeShow` and `showing` is cleared in its `finally`; left true,
    // it would block later guides on this instance.
    expect(p.showing).toBe(false)
  })
})
