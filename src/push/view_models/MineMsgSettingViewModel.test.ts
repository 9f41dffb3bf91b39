/*
 * Runs the message settings view-model against a real preference store in memory, with the
 * permission facility, the push view-model and the toasts replaced by fakes. The fakes read shared
 * variables at the time of each call, so a test sets the variables, acts, and then compares the
 * recorded steps and toasts. Every view-model comes from one builder that also starts it, as the
 * stored values are loaded only then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { PushAuthorizationStatus } from '@/app/enums'
import { KvStore, MemoryBackend } from '@/platform/KvStore'
import type {
  PermissionStatus,
  RuntimePermissions,
} from '@/platform/permissions/RuntimePermissions'
import { MsgSettingStore } from '../service/MsgSettingStore'
import type { PushViewModel } from './PushViewModel'
import { MineMsgSettingViewModel } from './MineMsgSettingViewModel'

const S = PushAuthorizationStatus

/**
 * Set anew before each test. A test may change these even after building, because the fakes look
 * them up on each call.
 */
let store: KvStore
let status: PushAuthorizationStatus
let runtime: PermissionStatus
let requestAnswer: PermissionStatus
let activated: boolean
let log: string[]
let toasts: string[]
const foreground = ref(true)

/**
 * Returns with the first permission read still running, since onInit does not wait for it.
 */
function build(): MineMsgSettingViewModel {
  const permissions: RuntimePermissions = {
    notificationStatus: async () => runtime,
    // The comma expression records the step and then yields the answer; the order of the recorded
    // steps is what the banner tests compare.
    requestNotifications: async () => (log.push('request'), requestAnswer),
    openAppSettings: async () => (log.push('settings'), true),
  }
  const vm = new MineMsgSettingViewModel(
    new MsgSettingStore(() => store),
    { getAuthorizationStatus: async () => status },
    {
      permissions: () => permissions,
      // As the real one: asks the permission when it was never asked, registers whatever the answer.
      pushViewModel: () =>
        ({
          activate: async () => {
            log.push('activate')
            // Only a permission never asked for changes here. With the answer 'denied', activation
            // still returns true but the status read afterwards is not 'granted', which is how the
            // missing toast is tested.
            if (runtime === 'notDetermined') runtime = requestAnswer
            return activated
          },
        }) as unknown as PushViewModel,
      toast: (t) => toasts.push(t),
      foreground: () => foreground,
    },
  )
  vm.onInit()
  return vm
}

beforeEach(async () => {
  store = new KvStore(new MemoryBackend())
  await store.open()
  status = S.notDetermined
  runtime = 'notDetermined'
  requestAnswer = 'granted'
  activated = true
  log = []
  toasts = []
  foreground.value = true
})
afterEach(() => vi.restoreAllMocks())

describe('stored preferences', () => {
  it('reads the defaults on a fresh install, and defaults for values of the wrong type', async () => {
    // Three ways to be unusable: text for a switch, an hour above 23, and an hour that is no
    // integer. Each must fall back to its own default.
    await store.set('msg_setting:promo', 'yes')
    await store.set('msg_setting:dnd_start', 24)
    await store.set('msg_setting:dnd_end', 7.5)
    const vm = build()
    expect(
      [vm.matchStart, vm.aiAnalysis, vm.community, vm.promo, vm.system, vm.dndEnabled].map(
        (r) => r.value,
      ),
    ).toEqual([true, true, true, false, true, false])
    expect([vm.dndStart.value, vm.dndEnd.value]).toEqual([23, 8])
  })

  it('writes each change at once, and a picked hour only when it differs', async () => {
    const vm = build()
    const writes = vi.spyOn(store, 'set')
    await vm.setPromo(true)
    // 8 is the hour already shown and null means nothing was picked, so neither reaches the store;
    // the single write counted below is the promo switch.
    await vm.pickHour('dndEnd', 8)
    await vm.pickHour('dndEnd', null)
    expect(writes).toHaveBeenCalledTimes(1)
    await vm.pickHour('dndEnd', 7)
    expect(vm.dndEnd.value).toBe(7)
    expect(store.getNumber('msg_setting:dnd_end')).toBe(7)
    // A second view-model over the same store shows that the switch was saved and not merely
    // displayed.
    expect(build().promo.value).toBe(true)
  })
  it.each<[string, (vm: MineMsgSettingViewModel) => Promise<void>]>([
    ['a switch', (vm) => vm.setPromo(true)],
    ['an hour', (vm) => vm.pickHour('dndEnd', 7)],
  ])('%s the store cannot save goes back and says so', async (_, change) => {
    const vm = build()
    // Replaced after building, so loading works and only the save fails. Both values are then
    // compared with their defaults, whichever of them was changed.
    store.set = () => Promise.reject(new Error('disk full'))
    await change(vm)
    expect([vm.promo.value, vm.dndEnd.value]).toEqual([false, 8])
    expect(toasts).toEqual(['设置保存失败,请重试'])
  })
})

describe('the permission banner', () => {
  it.each<
    [string, PushAuthorizationStatus, PermissionStatus, PermissionStatus, string[], string[]]
  >([
    ['allowed: the settings open', S.authorized, 'granted', 'granted', ['settings'], []],
    [
      'not determined: activation, then the toast',
      S.notDetermined,
      'notDetermined',
      'granted',
      ['activate'],
      ['推送通知已开启'],
    ],
    [
      'not determined, refused in the activation: registered, no toast',
      S.notDetermined,
      'notDetermined',
      'denied',
      ['activate'],
      [],
    ],
    [
      'unknown: activation',
      S.unknown,
      'notDetermined',
      'granted',
      ['activate'],
      ['推送通知已开启'],
    ],
    [
      'denied and askable, then granted',
      S.denied,
      'denied',
      'granted',
      ['request', 'activate'],
      ['推送通知已开启'],
    ],
    [
      'denied and askable, refused again: the settings',
      S.denied,
      'denied',
      'denied',
      ['request', 'settings'],
      [],
    ],
    [
      'denied for good: the settings without asking',
      S.denied,
      'permanentlyDenied',
      'denied',
      ['settings'],
      [],
    ],
    ['restricted: the settings', S.denied, 'restricted', 'denied', ['settings'], []],
  ])('%s', async (_, s, r, answer, steps, shown) => {
    // Two separate sources: this status chooses the branch, while the runtime permission decides
    // within it whether the user can still be asked.
    status = s
    runtime = r
    requestAnswer = answer
    const vm = build()
    await vm.togglePush()
    expect(log).toEqual(steps)
    expect(toasts).toEqual(shown)
    expect(vm.busy.value).toBe(false)
  })

  it('a false activation is silent; an error toasts the failure', async () => {
    activated = false
    const vm = build()
    await vm.togglePush()
    expect(toasts).toEqual([])
    // Bracket access reaches the private dependencies. A rejected activation is caught where it is
    // called and counts as false, so it gives no toast.
    vm['d'].pushViewModel = () => ({ activate: () => Promise.reject(new Error('x')) }) as never
    await vm.togglePush()
    expect(toasts).toEqual([])
    status = S.authorized
    // This throws outside the activation's own catch, so it reaches the outer one, which does
    // toast.
    vm['d'].permissions = () => {
      throw new Error('no facility')
    }
    await vm.togglePush()
    expect(toasts).toEqual(['操作失败,请重试'])
  })

  it('two quick taps run the action once', async () => {
    const vm = build()
    // The second call starts before the first has finished and must return at the busy check.
    await Promise.all([vm.togglePush(), vm.togglePush()])
    expect(log).toEqual(['activate'])
  })

  it('flags follow the status, and a return to the foreground re-reads it', async () => {
    const vm = build()
    await nextTick()
    await Promise.resolve()
    expect([vm.systemEnabled.value, vm.denied.value]).toEqual([false, false])
    status = S.denied
    await vm.refreshAuthorization()
    expect([vm.systemEnabled.value, vm.denied.value]).toEqual([false, true])
    status = S.ephemeral
    foreground.value = false
    // The watcher runs on a later tick and compares values. Without this wait, going false and
    // back to true in one tick would look like no change, and no read would start.
    await nextTick()
    foreground.value = true
    await nextTick()
    // The watcher does not wait for the read it starts, so the flag is polled until it turns true.
    await vi.waitFor(() => expect(vm.systemEnabled.value).toBe(true))
    vm.onClose()
  })
})
