/*
 * Covers the start-up chain: AppViewModel's consent-gated tasks, BaseViewModel's clean-up and
 * AppInitializer's once-only run. Fake tasks write their names to calls and the log sink writes
 * messages to lines, so the tests judge order and count from these two arrays. Stored consent, the
 * locator and the store are shared module state, which is why they are set up again before each
 * AppViewModel test. Tasks start only after an asynchronous lookup, so positive checks wait
 * instead of reading calls at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { AppData, AppDataToken } from './AppData'
import {
  AppViewModel,
  PushBootstrapTaskToken,
  UpdateCheckTaskToken,
  YouthGuardTaskToken,
  type TaskFinder,
} from './AppViewModel'
import { AppInitializer } from './AppInitializer'
import { BaseViewModel } from './BaseViewModel'
import { UserAgreement } from './UserAgreement'
import { LoadingOverlay } from '../ui_kit/LoadingOverlay'
import { KvStore, MemoryBackend, setKvStore } from '../platform/KvStore'
import { locator } from '../platform/locator'
import { setLogSink } from '../platform/logger'

let calls: string[]
let lines: string[]

/**
 * The fakes stand under the same tokens that runStartTasks looks up; a test that leaves one out
 * makes that lookup fail.
 */
function registerTasks(): void {
  locator.put(UpdateCheckTaskToken, {
    checkAndPrompt: async () => void calls.push('update'),
  })
  locator.put(PushBootstrapTaskToken, { bootstrap: async () => void calls.push('push') })
  locator.put(YouthGuardTaskToken, { startOnce: () => void calls.push('youth') })
}

/**
 * Installs and opens a store with the given raw entries, then resets UserAgreement so that consent
 * from an earlier store doesn't carry over. It must run before the view-model's onReady, which
 * reads the consent.
 */
async function useStore(raw: Record<string, string>): Promise<void> {
  const store = new KvStore(new MemoryBackend(raw))
  setKvStore(store)
  await store.open()
  UserAgreement.reset()
}

function appViewModel(finder?: TaskFinder): AppViewModel {
  // onInit finds AppData by its token, so it has to be registered first. Its source never reports
  // a change, so the flag moves only when a test writes it.
  locator.put(AppDataToken, new AppData({ listen: () => () => undefined }))
  const vm = new AppViewModel(finder)
  // The view-model isn't put in the locator here, so its hooks are called by hand.
  vm.onInit()
  return vm
}

describe('AppViewModel', () => {
  beforeEach(async () => {
    calls = []
    lines = []
    setLogSink((_, m) => lines.push(m))
    locator.reset()
    await useStore({})
  })
  afterEach(() => locator.reset())

  it('with consent stored runs the three start tasks at the ready hook', async () => {
    await useStore({ user_agreement_accept: 'true' })
    registerTasks()
    appViewModel().onReady()
    // Each task is looked up first, then started.
    await vi.waitFor(() => expect(calls).toEqual(['update', 'push', 'youth']))
  })

  it('waits for consent, then runs each task exactly once', async () => {
    registerTasks()
    // Every lookup a run makes, so the test can wait until each task it found has started.
    const lookups: Promise<unknown>[] = []
    // Returns the same promise it records. The view-model attaches its own then before the test
    // waits on that promise, so once allSettled is through, every task found has also been
    // started.
    const finder: TaskFinder = (tok) => {
      const found = locator.resolve(tok)
      lookups.push(found)
      return found
    }
    const vm = appViewModel(finder)
    vm.onReady()
    expect(calls).toEqual([])
    // The consent flag alone starts them, as the privacy dialog's agree sets it.
    await UserAgreement.accept()
    // Going false and then true fires the watcher a second time, and onReady and runStartTasks
    // follow as further triggers. The startTasksRun flag turns repeats away before any lookup, so
    // three lookups remain, one for each task.
    UserAgreement.acceptedRx.value = false
    UserAgreement.acceptedRx.value = true
    vm.onReady()
    vm.runStartTasks()
    await Promise.allSettled(lookups)
    expect(lookups).toHaveLength(3)
    expect(calls).toEqual(['update', 'push', 'youth'])
  })

  it('agreeing alone starts the waiting tasks, with no other call', async () => {
    registerTasks()
    const vm = appViewModel()
    vm.onReady()
    // Lets pending microtasks run, so the two checks below don't pass merely because it is too
    // early.
    await Promise.resolve()
    expect(vm.tasksStarted).toBe(false)
    expect(calls).toEqual([])
    await UserAgreement.accept()
    // True without waiting, because the consent watcher is synchronous; only the tasks themselves
    // come later, after their lookups.
    expect(vm.tasksStarted).toBe(true)
    await vi.waitFor(() => expect(calls).toEqual(['update', 'push', 'youth']))
  })

  it('a closed one no longer waits for consent', async () => {
    registerTasks()
    const vm = appViewModel()
    vm.onReady()
    // onClose stops the consent watcher, so the acceptance on the next line finds nobody
    // listening.
    vm.onClose()
    await UserAgreement.accept()
    expect(calls).toEqual([])
  })

  it('a task that fails to start never keeps the next from starting', async () => {
    // Only the last of the three tasks is registered, so the two lookups before it reject. Each
    // rejection ends in its own log line, and the youth guard still starts.
    locator.put(YouthGuardTaskToken, { startOnce: () => void calls.push('youth') })
    await UserAgreement.accept()
    appViewModel().runStartTasks()
    await vi.waitFor(() => {
      expect(lines.some((l) => l.startsWith('启动更新检查失败: '))).toBe(true)
      expect(lines.some((l) => l.startsWith('启动推送初始化失败: '))).toBe(true)
    })
    expect(calls).toEqual(['youth'])
  })

  it('logs foreground changes and lets go of its listeners when closed', async () => {
    const vm = appViewModel()
    locator.find(AppDataToken).isAppForeground.value = false
    // The foreground watcher has Vue's default timing and runs its callback later, not at the
    // write, so the log line exists only after this tick.
    await nextTick()
    expect(lines).toContain('应用前后台状态变化: false')
    vm.onClose()
    locator.find(AppDataToken).isAppForeground.value = true
    // Waited for here too; without it the check below would pass even if the watcher were still
    // active.
    await nextTick()
    expect(lines).not.toContain('应用前后台状态变化: true')
  })
})

describe('BaseViewModel', () => {
  it('clears the loading overlay when a page view-model closes, whoever showed it', () => {
    class PageVm extends BaseViewModel {}
    LoadingOverlay.show()
    // Two shows leave a count above one, so the zero below proves that closing resets the overlay
    // rather than taking back a single show.
    LoadingOverlay.show()
    new PageVm().onClose()
    expect(LoadingOverlay.count).toBe(0)
    expect(LoadingOverlay.visible.value).toBe(false)
  })
})

describe('AppInitializer', () => {
  it('runs once and then only logs; a failing step is logged and rethrown', async () => {
    setLogSink((_, m) => lines.push(m))
    locator.reset()
    // With the locator emptied, the search for DomainManager fails and its error names the token.
    // The initialised flag is set only after every step has passed, so the second attempt below
    // does the full work.
    await expect(AppInitializer.initialize()).rejects.toThrow(/DomainManager/)
    expect(lines.some((l) => l.startsWith('应用初始化失败: '))).toBe(true)
    expect(AppInitializer.isInitialised).toBe(false)
    const { DomainManager, DomainManagerToken } = await import('./network/DomainManager')
    locator.put(
      DomainManagerToken,
      new DomainManager({ brandDomains: () => ['https://a.example'] }),
    )
    lines = []
    await AppInitializer.initialize()
    // The network step names itself around the host choice.
    const network = lines.indexOf('初始化网络服务...')
    // Above zero rules out both a missing line, which gives -1, and the first place, which belongs
    // to the opening message.
    expect(network).toBeGreaterThan(0)
    expect(lines.indexOf('网络服务初始化完成')).toBeGreaterThan(network)
    lines = []
    await AppInitializer.initialize()
    expect(lines).toEqual(['应用已经初始化，跳过重复初始化'])
    // The flag lives in the module, so dispose is what lets initialize run in full again.
    await AppInitializer.dispose()
    expect(AppInitializer.isInitialised).toBe(false)
  })
})
