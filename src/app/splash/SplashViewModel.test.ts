/*
 * Follows the splash view-model from its start to the page event that leaves the splash, with
 * time, frames and the host wait under the test's control. Fake timers drive the countdown and the
 * three-second limit, queued callbacks stand for drawn frames, and a replaceable promise stands
 * for the host list. A test first prepares the store, then builds the model, which reads consent
 * and image address at once, and awaits `started` before it moves time or frames. Results are read
 * from the model's refs and from counters of SDK starts and exits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserAgreement } from '../UserAgreement'
import { SdkInitializer } from '../reporting/SdkInitializer'
import { KvStore, MemoryBackend, setKvStore } from '../../platform/KvStore'
import { setLogSink } from '../../platform/logger'
import { LoadingOverlay } from '../../ui_kit/LoadingOverlay'
import { SplashService } from './SplashService'
import { SplashViewModel } from './SplashViewModel'

let store: KvStore
let sdkStarts: number
let exits: number
/**
 * Read when the wait begins, not when the model is built, so a test may replace it beforehand.
 */
let domainReady: Promise<boolean>
/**
 * Callbacks wait here until a test shifts one out and calls it; that call is the next frame.
 */
let frames: (() => void)[]

function cachedFile(present: boolean): SplashService {
  return new SplashService({
    store,
    files: {
      documentsDir: async () => '/D',
      exists: async () => present,
      size: async () => 1,
      remove: async () => undefined,
      writeBytes: async () => undefined,
    },
    exit: async () => void exits++,
  })
}

/**
 * Runs onInit too, so consent and configuration must be in the store before this call.
 */
function viewModel(file = false): SplashViewModel {
  const sdk = { initializeAll: async () => void sdkStarts++ } as unknown as SdkInitializer
  const vm = new SplashViewModel(cachedFile(file), sdk, {
    domainReady: () => domainReady,
    afterNextFrame: (fn) => void frames.push(fn),
  })
  vm.onInit()
  return vm
}

/**
 * Values are the backend's raw JSON text: `true` reads back as a boolean, while `"true"` in its
 * own quotes reads back as a string.
 */
async function useStore(raw: Record<string, string>): Promise<void> {
  store = new KvStore(new MemoryBackend(raw))
  setKvStore(store)
  await store.open()
  UserAgreement.reset()
  SplashService.resetForTests('/D')
}

describe('SplashViewModel', () => {
  beforeEach(async () => {
    setLogSink(() => undefined)
    // Must precede the model, whose interval would otherwise be a real one.
    vi.useFakeTimers()
    sdkStarts = 0
    exits = 0
    frames = []
    domainReady = Promise.resolve(true)
    await useStore({})
  })
  afterEach(() => vi.useRealTimers())

  it('first launch without an image: the privacy dialog is asked for right after the first frame', async () => {
    const vm = viewModel()
    await vm.started
    // Still the initial value: without an image no countdown starts, and the end of the splash is
    // queued as a frame instead.
    expect(vm.countdown.value).toBe(3)
    frames.shift()!()
    expect(vm.navigated).toBe(true)
    expect(vm.showPrivacy.value).toBe(true)
    expect(sdkStarts).toBe(0)
  })

  it('with consent and an image counts 3, 2, 1, 0 and goes home at the tick after 0', async () => {
    await useStore({
      user_agreement_accept: 'true',
      pages_configs: JSON.stringify({ splash_image_url: 'https://img.example/s.png' }),
    })
    const vm = viewModel()
    await vm.started
    expect(vm.splashUrl.value).toBe('https://img.example/s.png')
    const shown = [vm.countdown.value]
    // The ticks at 1, 2 and 3 seconds bring the count to 0. The fourth finds it below 1 and ends
    // the splash, so 0 stays visible for a full second.
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      shown.push(vm.countdown.value)
    }
    expect(shown).toEqual([3, 2, 1, 0])
    expect(vm.pageEvent.value).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.pageEvent.value).toMatchObject({ kind: 'RestartAt', route: '/' })
    expect(sdkStarts).toBe(1)
  })

  it('a tap on skip ends the countdown at once and goes home after the host wait', async () => {
    await useStore({ user_agreement_accept: 'true' })
    let ready!: (v: boolean) => void
    // The promise executor runs synchronously, so `ready` is assigned before its first use.
    domainReady = new Promise((r) => (ready = r))
    const vm = viewModel(true)
    await vm.started
    expect(vm.splashFile.value).toBe('/D/splash_cached.img')
    await vi.advanceTimersByTimeAsync(1000)
    vm.finishSplash()
    // The second tap returns at the navigated flag and starts no second wait.
    vm.finishSplash()
    // Now at 2.5 seconds: a running countdown would have ticked again at 2 and shown 1. The host
    // wait, begun at the tap, is still below its three-second limit.
    await vi.advanceTimersByTimeAsync(1500)
    expect(vm.countdown.value).toBe(2)
    expect(vm.pageEvent.value).toBeUndefined()
    ready(true)
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.pageEvent.value).toMatchObject({ kind: 'RestartAt', route: '/' })
  })

  it('goes home with the host it has once the host wait has run three seconds', async () => {
    await useStore({ user_agreement_accept: 'true' })
    // Never settles, so only the time limit can end the wait.
    domainReady = new Promise(() => undefined)
    const vm = viewModel()
    await vm.started
    // The wait starts with this frame, so the three seconds count from here.
    frames.shift()!()
    await vi.advanceTimersByTimeAsync(2999)
    expect(vm.pageEvent.value).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(vm.pageEvent.value).toMatchObject({ kind: 'RestartAt', route: '/' })
  })

  it('agreeing stores the flag, starts the SDKs and goes home; no countdown resumes', async () => {
    const vm = viewModel()
    await vm.started
    frames.shift()!()
    await vm.onAgree()
    expect(store.get('user_agreement_accept')).toBe(true)
    expect(UserAgreement.isAccepted()).toBe(true)
    expect(vm.showPrivacy.value).toBe(false)
    expect(sdkStarts).toBe(1)
    expect(vm.pageEvent.value).toMatchObject({ kind: 'RestartAt', route: '/' })
  })

  it('a consent stored elsewhere (the drawn dialog) goes on as agreeing, once, whenever it comes', async () => {
    // While the page's own dialog is pending.
    const pending = viewModel()
    // The spy still calls the real method, so the page event below comes from it.
    const goHome = vi.spyOn(pending, 'waitDomainAndGoHome')
    await pending.started
    frames.shift()!()
    // The model's watch flushes synchronously, so its refs have changed by the time this resolves.
    await UserAgreement.accept()
    expect(pending.agreed.value).toBe(true)
    expect(pending.showPrivacy.value).toBe(false)
    expect(goHome).toHaveBeenCalledTimes(1)
    // The watch callback starts the SDKs and the way home without awaiting them, hence the
    // polling.
    await vi.waitFor(() => {
      expect(sdkStarts).toBe(1)
      expect(pending.pageEvent.value).toMatchObject({ kind: 'RestartAt', route: '/' })
    })
    pending.onClose()

    // Before the splash has ended: it goes home when it ends, not before.
    await useStore({})
    const early = viewModel()
    const earlyHome = vi.spyOn(early, 'waitDomainAndGoHome')
    await early.started
    // Consent is noted and the SDKs start, but the navigated flag is still false, so the model
    // does not go home yet.
    await UserAgreement.accept()
    expect(earlyHome).not.toHaveBeenCalled()
    frames.shift()!()
    expect(early.showPrivacy.value).toBe(false)
    expect(earlyHome).toHaveBeenCalledTimes(1)
    early.onClose()

    // The page's own agree button stores it too: still one way home.
    await useStore({})
    const own = viewModel()
    const ownHome = vi.spyOn(own, 'waitDomainAndGoHome')
    await own.started
    frames.shift()!()
    // The watch fires during this call too, but returns because `agreeing` is set; only onAgree
    // itself then goes home.
    await own.onAgree()
    expect(ownHome).toHaveBeenCalledTimes(1)
  })

  it('a consent that cannot be stored keeps the dialog with a toast; a later tap can store it', async () => {
    let failing = true
    let write!: () => void
    const backend = new MemoryBackend()
    // Bound before the replacement below, which would otherwise call itself.
    const set = backend.set.bind(backend)
    backend.set = async (key, raw) => {
      if (failing) throw new Error('disk full')
      // Holds the write open until the test calls `write`, making the time between tap and stored
      // consent observable.
      await new Promise<void>((r) => (write = r))
      return set(key, raw)
    }
    store = new KvStore(backend)
    setKvStore(store)
    await store.open()
    UserAgreement.reset()
    const vm = viewModel()
    await vm.started
    frames.shift()!()

    await vm.onAgree()
    // The failed write returns early from onAgree, and its finally block clears `agreeing`, which
    // is what lets a later tap try again.
    expect(vm.agreed.value).toBe(false)
    expect(UserAgreement.isAccepted()).toBe(false)
    expect(vm.pageEvent.value).toMatchObject({
      kind: 'ErrorMessage',
      message: '同意状态未能保存,请重试',
    })
    await vi.advanceTimersByTimeAsync(5000)
    expect(sdkStarts).toBe(0)

    // While the next write is under way the flag is not yet set, and a second tap does nothing.
    failing = false
    // Empties the slot, so the event checked at the end can only come from the retry.
    vm.pageEvent.value = undefined
    const agreeing = vm.onAgree()
    // Lets the pending write reach its promise, so that `write` is assigned before it is called.
    await vi.advanceTimersByTimeAsync(0)
    expect(vm.agreed.value).toBe(false)
    await vm.onAgree()
    write()
    await agreeing
    expect(vm.agreed.value).toBe(true)
    expect(backend.data).toEqual({ user_agreement_accept: 'true' })
    expect(sdkStarts).toBe(1)
    expect(vm.pageEvent.value).toMatchObject({ kind: 'RestartAt', route: '/' })
  })

  it('a first start at another address opens that page, with its parameters, after consent', async () => {
    const vm = viewModel()
    // Setting it after onInit is early enough: the destination is read only when the host wait is
    // over.
    vm.destination = { name: '/matchDetail', params: { sportId: '2' } }
    await vm.started
    frames.shift()!()
    expect(vm.pageEvent.value).toBeUndefined()
    await vm.onAgree()
    expect(vm.pageEvent.value).toMatchObject({
      kind: 'RestartAt',
      route: '/matchDetail',
      params: { sportId: '2' },
    })
  })

  it('with consent the SDKs start when the splash starts, while it still counts down', async () => {
    await useStore({ user_agreement_accept: 'true' })
    const vm = viewModel(true)
    await vm.started
    // The SDK start is not awaited by the model; this lets its pending promises run without
    // reaching the first tick.
    await vi.advanceTimersByTimeAsync(0)
    expect(sdkStarts).toBe(1)
    expect(vm.navigated).toBe(false)
    expect(vm.countdown.value).toBe(3)
  })

  it('disagreeing closes the app', async () => {
    const vm = viewModel()
    vm.onDisagree()
    await vi.advanceTimersByTimeAsync(0)
    expect(exits).toBe(1)
  })

  it('a stored consent that is the text "true" counts as not accepted', async () => {
    await useStore({ user_agreement_accept: '"true"' })
    expect(viewModel().agreed.value).toBe(false)
  })

  it('an image that fails to show ends the splash at the next frame', async () => {
    await useStore({
      pages_configs: JSON.stringify({ splash_image_url: 'https://img.example/broken.png' }),
    })
    const vm = viewModel()
    await vm.started
    // The countdown is already running here, as the address looked usable; the failure only queues
    // the end of the splash.
    vm.onImageFailed()
    frames.shift()!()
    expect(vm.showPrivacy.value).toBe(true)
    // Long enough for a live countdown to run out; staying at 3 shows that the interval was
    // cleared.
    await vi.advanceTimersByTimeAsync(5000)
    expect(vm.countdown.value).toBe(3)
  })

  it('closing cancels the countdown and clears the loading overlay', async () => {
    await useStore({ pages_configs: JSON.stringify({ splash_image_url: 'https://x/s.png' }) })
    const vm = viewModel()
    await vm.started
    // The overlay count is shared beyond this model; closing resets it through the base class's
    // onClose.
    LoadingOverlay.show()
    vm.onClose()
    await vi.advanceTimersByTimeAsync(5000)
    expect(vm.countdown.value).toBe(3)
    expect(LoadingOverlay.count).toBe(0)
  })
})
