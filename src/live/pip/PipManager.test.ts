/*
 * These tests drive the picture-in-picture manager against a scripted native side and check when
 * the floating window opens, closes or is held back by the overlay permission. Each rig call
 * builds a fresh manager with its own store, answer table and logs of native calls, toasts,
 * dialogs and listener reports. A test sets an answer, runs a manager method or one of the two
 * button actions, then reads the logs. Two stored values, a count of permission dialogs and a
 * denied flag, decide whether leaving a room may ask again; the state flag changes only on a
 * native answer of exactly true.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { KvStore, MemoryBackend } from '@/platform/KvStore'
import { PlatformError } from '@/platform/MethodChannel'
import type { PlayerEngineState, VideoPlayer } from '@/platform/video/VideoPlayer'
import {
  PIP_PERMISSION_CHECK_COUNT_KEY as COUNT,
  PIP_PERMISSION_USER_DENIED_KEY as DENIED,
  PipManagerCore,
  type PipPermissionDialogActions,
} from './PipManager'
import { enterPipInPlace, pressPipButton } from './pipActions'

/**
 * A function is called for its result, or to throw; any other value is returned as it stands.
 */
type Answer = unknown | (() => unknown)

/** A scripted native side, a store, the toasts shown and the dialogs opened. */
async function rig(seed: Record<string, string> = {}) {
  // Seed values are the stored text, not the values themselves: '1' reads back as the number 1 and
  // 'true' as a boolean.
  const store = new KvStore(new MemoryBackend(seed))
  await store.open()
  const calls: { method: string; args: unknown }[] = []
  // By default the permission is missing while opening and closing succeed. The table is read at
  // each call, so a test may change an answer after the rig is built.
  const answers: Record<string, Answer> = {
    checkOverlayPermission: false,
    enterPipMode: true,
    exitPipMode: true,
    requestOverlayPermission: null,
  }
  const toasts: string[] = []
  const dialogs: PipPermissionDialogActions[] = []
  const closeDialog: (() => void)[] = []
  let screen = true
  const pip = new PipManagerCore({
    async invoke(method, args) {
      calls.push({ method, args })
      const answer = answers[method]
      // invoke is async, so an error thrown by a scripted answer reaches the manager as a rejected
      // promise.
      return typeof answer === 'function' ? (answer as () => unknown)() : answer
    },
    store: () => store,
    toast: (text) => toasts.push(text),
    presentDialog: (actions) => {
      // False tells the manager that nothing could be shown, and the dialog is not recorded.
      if (!screen) return Promise.resolve(false)
      dialogs.push(actions)
      // The promise stays pending until closeDialogs runs, so until then the dialog counts as
      // open.
      return new Promise((resolve) => closeDialog.push(() => resolve(true)))
    },
  })
  const seen: boolean[] = []
  pip.addPipListener((v) => seen.push(v))
  return {
    pip,
    store,
    calls,
    answers,
    toasts,
    dialogs,
    seen,
    methods: () => calls.map((c) => c.method),
    closeDialogs: async () => {
      // splice(0) takes the closers out as it returns them, so each dialog is closed once. The two
      // promise turns after it let the code waiting on the dialog continue before the test goes
      // on.
      closeDialog.splice(0).forEach((close) => close())
      await Promise.resolve()
      await Promise.resolve()
    },
    noScreen: () => (screen = false),
  }
}

/**
 * Only the value object is real, and it stays mutable so a test can change the engine state while
 * an exit is under way.
 */
function player(state: PlayerEngineState): VideoPlayer & { value: { state: PlayerEngineState } } {
  return {
    value: { state, size: null, error: null, fullScreen: false },
  } as unknown as VideoPlayer & { value: { state: PlayerEngineState } }
}

/**
 * Returns the throwing function itself, so the error is raised when the native call happens and
 * not while the table of answers is written.
 */
const refuse =
  (code: string, message = '') =>
  () => {
    throw new PlatformError(code, message)
  }

const URL_A = 'https://cdn.example.com/live/hls/7/index.m3u8'

describe('entering the floating window', () => {
  it('asks for 160 × 90 with the address; a true answer sets the state and tells the listeners', async () => {
    const r = await rig()
    await expect(r.pip.enterPip(URL_A)).resolves.toBe(true)
    // The exact list shows that enterPip goes straight to the native call, without checking the
    // overlay permission first.
    expect(r.calls).toEqual([
      { method: 'enterPipMode', args: { width: 160, height: 90, videoUrl: URL_A } },
    ])
    expect(r.pip.isInPip).toBe(true)
    expect(r.seen).toEqual([true])
    expect(r.toasts).toEqual([])
  })

  it.each<[string, Answer, string[]]>([
    ['false', false, []],
    ['null', null, ['画中画功能出现异常']],
    ['a number', 1, ['画中画功能出现异常']],
    ['a text', 'true', ['画中画功能出现异常']],
    ['UNAVAILABLE', refuse('UNAVAILABLE'), ['您的设备不支持画中画功能']],
    ['PIP_ERROR', refuse('PIP_ERROR', 'surface lost'), ['启动画中画失败: surface lost']],
    ['DEVICE_UNSUPPORTED', refuse('DEVICE_UNSUPPORTED'), ['您的设备不支持画中画功能']],
    ['UNSUPPORTED_VERSION', refuse('UNSUPPORTED_VERSION'), ['您的系统版本不支持画中画功能']],
    ['AUDIO_SESSION_ERROR', refuse('AUDIO_SESSION_ERROR'), ['音频配置错误']],
    ['an unknown code', refuse('SURPRISE', 'x'), ['画中画功能出现异常']],
    [
      'a plain failure',
      () => {
        throw new Error('bridge gone')
      },
      ['画中画功能出现异常'],
    ],
  ])('an answer of %s gives false, no state change and %j', async (_what, answer, toasts) => {
    const r = await rig()
    r.answers.enterPipMode = answer
    // Only the boolean true opens the window; 1 and the text 'true' count as a broken answer. A
    // plain false is a quiet refusal without toast, known error codes have their own text, and
    // PIP_ERROR adds the native message to it.
    await expect(r.pip.enterPip(URL_A)).resolves.toBe(false)
    expect(r.toasts).toEqual(toasts)
    expect(r.pip.isInPip).toBe(false)
    expect(r.seen).toEqual([])
    expect(r.dialogs).toHaveLength(0)
  })

  it('a permission refusal opens the in-app dialog at once, without toast or counters', async () => {
    // Both stored values already speak against asking, yet this dialog opens: a refusal by
    // enterPip does not consult them, and they keep their values afterwards.
    const r = await rig({ [COUNT]: '1', [DENIED]: 'true' })
    r.answers.enterPipMode = refuse('PIP_PERMISSION_DENIED')
    await expect(r.pip.enterPip(URL_A)).resolves.toBe(false)
    expect(r.dialogs).toHaveLength(1)
    expect(r.toasts).toEqual([])
    expect(r.store.get(COUNT)).toBe(1)
    expect(r.store.get(DENIED)).toBe(true)
  })
})

describe('closing the window', () => {
  it('only a true answer clears the state; a room opening closes a window still open', async () => {
    const r = await rig()
    await r.pip.enterPip(URL_A)
    // A refusal, an empty answer and an error are all tried while the window is open. None may
    // clear the state, since the window may still be on screen, and none is reported to the
    // listeners.
    for (const answer of [false, null, refuse('PIP_ERROR')]) {
      r.answers.exitPipMode = answer
      await expect(r.pip.exitPip()).resolves.toBe(false)
      expect(r.pip.isInPip).toBe(true)
    }
    r.answers.exitPipMode = true
    await r.pip.onPageEnter()
    expect(r.pip.isInPip).toBe(false)
    expect(r.seen).toEqual([true, false])
    // Emptied in place, because the rig writes to this same array. With no window open, entering a
    // page makes no native call at all.
    r.calls.length = 0
    await r.pip.onPageEnter()
    expect(r.calls).toEqual([])
  })

  it('a refused close keeps the state, so the next exit from a room opens no window', async () => {
    const r = await rig()
    await r.pip.enterPip(URL_A)
    r.answers.exitPipMode = refuse('PIP_ERROR')
    await expect(r.pip.onPageEnter()).resolves.toBeUndefined()
    r.answers.checkOverlayPermission = true
    r.calls.length = 0
    // Playing, permitted and with an address, this exit would open a window; the state kept from
    // the refused close is what stops it.
    await r.pip.onPageExit(player('started'), true, URL_A)
    expect(r.calls).toEqual([])
    expect(r.pip.isInPip).toBe(true)
  })
})

describe('leaving a room', () => {
  it.each<[string, VideoPlayer | null, boolean, string | null]>([
    ['paused', player('paused'), true, URL_A],
    ['loading', player('preparing'), true, URL_A],
    ['failed', player('error'), true, URL_A],
    ['stopped', player('stopped'), true, URL_A],
    ['without a player', null, true, URL_A],
    ['without an address', player('started'), false, ''],
    ['with an absent address', player('started'), true, null],
    ['with an empty address but startPip', player('started'), true, ''],
  ])('while %s opens no window and no dialog', async (_what, p, startPip, url) => {
    const r = await rig()
    // The permission is granted, so only the player's state or the address can be the reason why
    // nothing opens. Not even the permission is checked in these cases.
    r.answers.checkOverlayPermission = true
    await r.pip.onPageExit(p, startPip, url)
    expect(r.methods()).toEqual([])
    await r.pip.onPageExit(p, startPip, url)
    expect(r.dialogs).toHaveLength(0)
  })

  it('while playing with the permission opens the window with the page address', async () => {
    const r = await rig({ [COUNT]: '1', [DENIED]: 'true' })
    r.answers.checkOverlayPermission = true
    await r.pip.onPageExit(player('started'), true, URL_A)
    expect(r.methods()).toEqual(['checkOverlayPermission', 'enterPipMode'])
    expect(r.calls[0]!.args).toEqual({ showDialog: false })
    expect(r.pip.isInPip).toBe(true)
    // A granted check resets both counters.
    expect(r.store.get(COUNT)).toBe(0)
    expect(r.store.get(DENIED)).toBe(false)
  })

  it('reads the player before anything waits, so its release meanwhile changes nothing', async () => {
    const r = await rig()
    r.answers.checkOverlayPermission = true
    const p = player('started')
    // Not awaited on purpose: the call runs up to its first wait, by which time it must have read
    // the state 'started'. The change to 'end' on the next line then comes too late to matter.
    const exit = r.pip.onPageExit(p, true, URL_A)
    p.value.state = 'end'
    await exit
    expect(r.pip.isInPip).toBe(true)
  })

  it('never fails, whatever the native side does', async () => {
    const r = await rig()
    for (const method of ['checkOverlayPermission', 'enterPipMode']) {
      // This has to come before the next assignment: in the first round the check itself is
      // replaced by a failure, and in the second it is granted again so that the exit gets as far
      // as enterPipMode.
      r.answers.checkOverlayPermission = true
      r.answers[method] = () => {
        throw new Error('gone')
      }
      await expect(r.pip.onPageExit(player('started'), true, URL_A)).resolves.toBeUndefined()
    }
    // A player whose value throws when read stands for one already released; it counts as not
    // started.
    const broken = {
      get value(): never {
        throw new Error('released')
      },
    } as unknown as VideoPlayer
    await expect(r.pip.onPageExit(broken, true, URL_A)).resolves.toBeUndefined()
    expect(r.pip.isPlayerStarted(broken)).toBe(false)
  })
})

describe('the overlay permission', () => {
  it('missing on the first exit shows the dialog once and counts it; later exits show nothing', async () => {
    const r = await rig()
    await r.pip.onPageExit(player('started'), true, URL_A)
    // A missing permission is checked twice within one exit. Both calls pass showDialog false, and
    // the dialog that appears is the app's own.
    expect(r.methods()).toEqual(['checkOverlayPermission', 'checkOverlayPermission'])
    expect(r.calls.map((c) => c.args)).toEqual([{ showDialog: false }, { showDialog: false }])
    // The exit has already resolved although the dialog is still open, so leaving a room does not
    // wait for the user's answer.
    expect(r.dialogs).toHaveLength(1)
    expect(r.store.get(COUNT)).toBe(1)
    await r.closeDialogs()
    await r.pip.onPageExit(player('started'), true, URL_A)
    expect(r.dialogs).toHaveLength(1)
    expect(r.methods()).not.toContain('enterPipMode')
  })

  it('"取消" stops later dialogs until the panel button resets and asks again', async () => {
    const r = await rig()
    await r.pip.onPageExit(player('started'), true, URL_A)
    r.dialogs[0]!.onCancel()
    await r.closeDialogs()
    // Cancelling stores the denied flag, and the next exit then shows nothing: one dialog in total
    // so far.
    expect(r.store.get(DENIED)).toBe(true)
    await r.pip.onPageExit(player('started'), true, URL_A)
    expect(r.dialogs).toHaveLength(1)

    let left = 0
    // Each press clears the stored values before asking, so both show a dialog: 1 + 2 = 3. The
    // count ends at 1, not 2, because the second press reset it before counting its own.
    for (let press = 0; press < 2; press++) {
      await pressPipButton(
        () => true,
        () => left++,
        r.pip,
      )
      // Needed between the presses, since only one dialog can be open at a time and the second
      // would otherwise be skipped.
      await r.closeDialogs()
    }
    expect(r.dialogs).toHaveLength(3)
    expect(left).toBe(0)
    expect(r.store.get(COUNT)).toBe(1)
    expect(r.store.get(DENIED)).toBe(false)
  })

  it('the panel button leaves the room when granted, and does nothing once the panel is gone', async () => {
    const r = await rig()
    let left = 0
    // The first callback tells whether the panel is still there, the second leaves the room. With
    // the panel gone, no dialog is shown.
    await pressPipButton(
      () => false,
      () => left++,
      r.pip,
    )
    expect(r.dialogs).toHaveLength(0)
    r.answers.checkOverlayPermission = true
    await pressPipButton(
      () => true,
      () => left++,
      r.pip,
    )
    expect(left).toBe(1)
    // The button only leaves the room once permission is granted; it does not ask for the window
    // itself.
    expect(r.methods()).not.toContain('enterPipMode')
  })

  it('"去设置" opens the settings; granted there, the next check resets the counters', async () => {
    const r = await rig({ [COUNT]: '0' })
    await r.pip.checkOverlayPermission()
    expect(r.store.get(COUNT)).toBe(1)
    // onSettings triggers the native request for the permission; the counters stay as they are
    // until a later check finds it granted.
    r.dialogs[0]!.onSettings()
    await r.closeDialogs()
    expect(r.methods()).toContain('requestOverlayPermission')
    // Nothing is checked behind the user's back on the way back from the settings.
    expect(r.methods().filter((m) => m === 'checkOverlayPermission')).toHaveLength(1)
    r.answers.checkOverlayPermission = true
    await expect(r.pip.checkOverlayPermission()).resolves.toBe(true)
    expect(r.store.get(COUNT)).toBe(0)
  })

  it('a refused settings request is only logged; other failures reach the caller', async () => {
    const r = await rig()
    r.answers.requestOverlayPermission = refuse('NO_ACTIVITY')
    // A PlatformError from the settings request is swallowed, while any other error passes through
    // to the caller, as the next case shows.
    await expect(r.pip.requestOverlayPermission()).resolves.toBeUndefined()
    r.answers.requestOverlayPermission = () => {
      throw new Error('bridge gone')
    }
    await expect(r.pip.requestOverlayPermission()).rejects.toThrow('bridge gone')
  })

  it.each<[string, Record<string, string>, boolean]>([
    ['nothing stored', {}, true],
    ['a count of 1', { [COUNT]: '1' }, false],
    ['denied', { [DENIED]: 'true' }, false],
    ['values of the wrong type', { [COUNT]: '"many"', [DENIED]: '"yes"' }, true],
  ])('with %s, asking is %s', async (_what, seed, ask) => {
    const r = await rig(seed)
    // Asking is allowed only with no earlier dialog counted and no denial stored. Stored text such
    // as "many" in place of a number is treated as if nothing were stored.
    expect(r.pip.shouldAskPermission()).toBe(ask)
  })

  it('a failed check is a refusal without a dialog', async () => {
    const r = await rig()
    r.answers.checkOverlayPermission = () => {
      throw new Error('gone')
    }
    // A failure to check is not the same as a missing permission: it also gives false, but opens
    // no dialog and leaves the count unwritten.
    await expect(r.pip.checkOverlayPermission()).resolves.toBe(false)
    expect(r.dialogs).toHaveLength(0)
    expect(r.store.get(COUNT)).toBeUndefined()
  })

  it('shows one dialog at a time, and skips it quietly without a screen', async () => {
    const r = await rig()
    r.answers.enterPipMode = refuse('PIP_PERMISSION_DENIED')
    await r.pip.enterPip(URL_A)
    // The first dialog is still open here, as enterPip returns without waiting for it, so this
    // second refusal adds none. After closing, the next refusal shows one again.
    await r.pip.enterPip(URL_A)
    expect(r.dialogs).toHaveLength(1)
    await r.closeDialogs()
    await r.pip.enterPip(URL_A)
    expect(r.dialogs).toHaveLength(2)
    await r.closeDialogs()
    // From now on presentDialog answers false; the refusal still resolves without an error.
    r.noScreen()
    await r.pip.enterPip(URL_A)
    expect(r.dialogs).toHaveLength(2)
  })
})

describe('in-place entry', () => {
  let r: Awaited<ReturnType<typeof rig>>
  beforeEach(async () => (r = await rig()))

  it('opens the window when granted, and stops at a refused permission with its dialog', async () => {
    // In-place entry checks the permission first and stops there when it is missing, so the native
    // window call is never reached; granted, it goes on to open the window without leaving the
    // page.
    await expect(enterPipInPlace(URL_A, r.pip)).resolves.toBe(false)
    expect(r.dialogs).toHaveLength(1)
    expect(r.methods()).not.toContain('enterPipMode')
    r.answers.checkOverlayPermission = true
    await expect(enterPipInPlace(URL_A, r.pip)).resolves.toBe(true)
    expect(r.pip.isInPip).toBe(true)
  })
})

describe('listeners', () => {
  it('are held once, called in order, and one that fails does not stop the others', async () => {
    const r = await rig()
    const order: string[] = []
    const first = () => order.push('first')
    r.pip.addPipListener(first)
    // Adding the same function again has no effect: 'first' appears once in the result.
    r.pip.addPipListener(first)
    r.pip.addPipListener(() => {
      throw new Error('listener broke')
    })
    r.pip.addPipListener(() => order.push('last'))
    r.pip.notifyPipListeners(true)
    // The throwing listener sits between the two, so 'last' being there shows that its error is
    // caught per listener.
    expect(order).toEqual(['first', 'last'])
    // One removal is enough, as the function was held only once; the second notification reaches
    // 'last' alone of the two.
    r.pip.removePipListener(first)
    r.pip.notifyPipListeners(false)
    expect(order).toEqual(['first', 'last', 'last'])
  })
})
