/*
 * Drives the push view model against a scripted push service, a real user view model, fake timers
 * and a clock set by hand. The tests change shared variables such as the route, the user id and
 * the server's reply, then emit an event or call a method, and compare the recorded calls and
 * opened matches with the expected order. Everything is rebuilt before each test, so no
 * registration state or repeat window carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserViewModel } from '@/account/view_models/UserViewModel'
import type { UserEntity } from '@/account/models/UserEntity'
import { Result } from '@/app/network/Result'
import { deferred } from '@/platform/deferred'
import type {
  PermissionStatus,
  RuntimePermissions,
} from '@/platform/permissions/RuntimePermissions'
import { PushTokenEntity } from '../models/PushTokenEntity'
import { PushService } from '../service/PushService'
import { PushViewModel } from './PushViewModel'

type Call = ['register', string, string | undefined] | ['unbind', string]

/** A push service whose native side and server are scripted. */
class FakePush extends PushService {
  token: PushTokenEntity | undefined = new PushTokenEntity('android', 'web', 'tok-1')
  initial: Record<string, unknown> | undefined
  calls: Call[] = []
  registerReply: () => Promise<Result<void>> = async () => Result.success(undefined)

  constructor() {
    // The base class gets stubs that do nothing, since the overrides below answer in its place.
    // Its inherited payloads emitter stays in use: the tests emit notifications on it.
    super({ setMethodCallHandler: () => undefined } as never, async () => ({ code: 200, msg: '' }))
  }
  override async initPush(): Promise<void> {}
  override async getPushToken() {
    return this.token
  }
  override async getInitialNotification() {
    return this.initial
  }
  override async register(t: PushTokenEntity, userId?: string) {
    // An empty user id is recorded as undefined, so a guest looks the same however it was passed.
    // The call is noted before the reply, which lets a test see a registration still in flight.
    this.calls.push(['register', t.token, userId || undefined])
    return this.registerReply()
  }
  override async unbindUser(t: string) {
    this.calls.push(['unbind', t])
    return Result.success(undefined)
  }
}

function permissions(
  status: PermissionStatus,
  answer: PermissionStatus = 'granted',
): RuntimePermissions {
  return {
    notificationStatus: async () => status,
    requestNotifications: vi.fn(async () => answer),
    openAppSettings: async () => true,
  }
}

let push: FakePush
let users: UserViewModel
let userId: string | undefined
let route: string
let opened: [string, number][]
let now: number

/**
 * The dependencies are functions over the shared variables, so a test can change userId, route or
 * now after building. The initial notification is different: onInit reads it at once, so it must
 * be set before this call.
 */
function build(perm = permissions('granted')): PushViewModel {
  const vm = new PushViewModel(push, {
    currentUserId: () => userId,
    userViewModel: () => users,
    routeName: () => route,
    navigate: async (id, sport) => void opened.push([id, sport]),
    permissions: () => perm,
    now: () => now,
  })
  vm.onInit()
  return vm
}

/**
 * Lets pending promise callbacks run without moving the fake time forward.
 */
const flush = () => vi.advanceTimersByTimeAsync(0)

beforeEach(() => {
  vi.useFakeTimers()
  push = new FakePush()
  users = new UserViewModel()
  userId = undefined
  route = '/'
  opened = []
  // This clock serves only the repeat window. Advancing the fake timers does not move it, so tests
  // add to it themselves.
  now = 1_000_000
})
afterEach(() => vi.useRealTimers())

describe('registration following the session', () => {
  it('registers a guest at bootstrap, the user at sign-in, and nothing for a second sign-in event', async () => {
    const vm = build()
    await vm.bootstrap()
    userId = '42'
    users.sessionChanges.emit({ kind: 'signedIn', user: {} as UserEntity })
    await flush()
    // Token tok-1 and user 42 are already registered, so this event ends at the unchanged check
    // and sends nothing.
    users.sessionChanges.emit({ kind: 'signedIn', user: {} as UserEntity })
    await flush()
    expect(push.calls).toEqual([
      ['register', 'tok-1', undefined],
      ['register', 'tok-1', '42'],
    ])
  })

  it('unbinds on sign-out only after a user registration, and registers again at the next sign-in', async () => {
    const vm = build()
    await vm.bootstrap()
    // Only a guest registration exists here, so the logout hook returns before any unbind.
    await users.logout()
    expect(push.calls).toEqual([['register', 'tok-1', undefined]])
    userId = '42'
    await vm.onUserLogin()
    // The session's id is already gone when logout runs. The unbind still happens because it
    // relies on registeredUserId, not on the current user.
    userId = undefined
    await users.logout()
    expect(push.calls.at(-1)).toEqual(['unbind', 'tok-1'])
    expect(vm.registeredUserId).toBeUndefined()
    // Signed out again: the guest registration is the one kept, so nothing is sent.
    await vm.registerPush(undefined)
    userId = '42'
    await vm.onUserLogin()
    // The first three calls are the guest registration, the one for 42 and the unbind, so the
    // slice leaves what came after sign-out.
    expect(push.calls.slice(3)).toEqual([['register', 'tok-1', '42']])
  })

  it('a sign-out during a registration in flight still unbinds that registration', async () => {
    const slow = deferred<Result<void>>()
    push.registerReply = () => slow.promise
    userId = '42'
    const vm = build()
    void vm.bootstrap()
    await flush()
    expect(push.calls).toEqual([['register', 'tok-1', '42']])
    // The unbind queues behind the pending registration. Run at once, it would find no registered
    // user and skip, and the device would then be bound to 42 after sign-out.
    const signOut = users.logout()
    await flush()
    slow.resolve(Result.success(undefined))
    await signOut
    expect(push.calls).toEqual([
      ['register', 'tok-1', '42'],
      ['unbind', 'tok-1'],
    ])
    expect(vm.registeredUserId).toBeUndefined()
  })

  it('sign-out waits for a stuck unbind a few seconds at most', async () => {
    userId = '42'
    const vm = build()
    await vm.bootstrap()
    push.unbindUser = () => new Promise(() => undefined)
    let done = false
    void users.logout().then(() => (done = true))
    // 2900 ms is still inside the 3000 ms limit; the further 200 ms reach 3100 and release the
    // logout although the unbind never settles.
    await vi.advanceTimersByTimeAsync(2900)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(done).toBe(true)
  })

  it('a failed registration keeps the old state and is sent again at the next trigger', async () => {
    push.registerReply = async () => Result.failure('服务繁忙', 500)
    const vm = build()
    await vm.bootstrap()
    expect(vm.registeredToken).toBeUndefined()
    push.registerReply = async () => Result.success(undefined)
    // The token fetched by bootstrap is still held, so a direct call is enough. Since
    // registeredToken was left undefined, the unchanged check does not stop it.
    await vm.registerPush(undefined)
    expect(push.calls).toHaveLength(2)
    expect(vm.registeredToken).toBe('tok-1')
  })

  it('a bootstrap already running is not started twice', async () => {
    const vm = build()
    // The first call sets its flag before its first await, so the second returns immediately.
    await Promise.all([vm.bootstrap(), vm.bootstrap()])
    expect(push.calls).toHaveLength(1)
  })
})

describe('activate', () => {
  // The answer decides only whether a line is logged; a valid token is registered in both cases.
  it.each<[PermissionStatus]>([['granted'], ['denied']])(
    'asks the permission when it was never asked, then registers, also when the answer is %s',
    async (answer) => {
      const perm = permissions('notDetermined', answer)
      const vm = build(perm)
      expect(await vm.activate()).toBe(true)
      expect(perm.requestNotifications).toHaveBeenCalledTimes(1)
      expect(push.calls).toEqual([['register', 'tok-1', undefined]])
    },
  )

  // The columns are the case name, the status before asking, the answer to the request, and the
  // token the service gives.
  it.each<[string, PermissionStatus, PermissionStatus, PushTokenEntity | undefined]>([
    ['there is no token', 'granted', 'granted', undefined],
    ['the permission is refused and there is no token', 'notDetermined', 'denied', undefined],
    ['the token has no vendor', 'granted', 'granted', new PushTokenEntity('android', '', 't')],
  ])('gives false and sends nothing when %s', async (_, status, answer, tok) => {
    push.token = tok
    expect(await build(permissions(status, answer)).activate()).toBe(false)
    expect(push.calls).toEqual([])
  })

  it('is true when the registration is already in place for this token', async () => {
    const vm = build()
    await vm.bootstrap()
    expect(await vm.activate()).toBe(true)
    expect(push.calls).toHaveLength(1)
  })

  it('is false when the fresh token could not be registered, though an older one was', async () => {
    const vm = build()
    await vm.bootstrap()
    // activate fetches the token anew even though tok-1 is valid. With the failed reply
    // registeredToken stays tok-1, which differs from tok-2, so the result is false and the next
    // call sends tok-2 again.
    push.token = new PushTokenEntity('android', 'web', 'tok-2')
    push.registerReply = async () => Result.failure('down')
    expect(await vm.activate()).toBe(false)
    push.registerReply = async () => Result.success(undefined)
    expect(await vm.activate()).toBe(true)
    expect(push.calls).toEqual([
      ['register', 'tok-1', undefined],
      ['register', 'tok-2', undefined],
      ['register', 'tok-2', undefined],
    ])
  })
})

describe('opening a match from a notification', () => {
  // Ids come out as text and a missing or unreadable sport becomes 0. A blank id gives no match,
  // so nothing opens.
  it.each<[string, Record<string, unknown>, [string, number][]]>([
    ['the alternative key and no sport', { matchId: '77' }, [['77', 0]]],
    ['a number id and a text sport', { match_id: 4001, sport_id: '2' }, [['4001', 2]]],
    ['a sport that is not a number', { match_id: '5', sport_id: 'x' }, [['5', 0]]],
    ['an empty id', { match_id: '' }, []],
    ['an id of spaces', { match_id: '   ' }, []],
  ])('%s', async (_, payload, expected) => {
    build()
    push.payloads.emit({ action: 'opened', payload })
    await vi.advanceTimersByTimeAsync(100)
    expect(opened).toEqual(expected)
  })

  it('opens the same match once within 2 s, again after; another match always', async () => {
    const vm = build()
    vm.openFromPush({ match_id: '1' })
    // The second tap on match 1 comes 1500 ms after the first and is ignored. Match 2 then becomes
    // the remembered one, so at 2500 ms match 1 opens again.
    now += 1500
    vm.openFromPush({ match_id: '1' })
    vm.openFromPush({ match_id: '2' })
    now += 1000
    vm.openFromPush({ match_id: '1' })
    await vi.advanceTimersByTimeAsync(200)
    expect(opened.map(([id]) => id)).toEqual(['1', '2', '1'])
  })

  it('"foreground", "data" and other actions never navigate', async () => {
    build()
    for (const action of ['foreground', 'data', 'later']) {
      push.payloads.emit({ action, payload: { match_id: '1' } })
    }
    // Longer than the full splash wait of 50 steps of 100 ms, so a late navigation would show up
    // too.
    await vi.advanceTimersByTimeAsync(6000)
    expect(opened).toEqual([])
  })

  it('a cold start opens its match once the splash is left, and drops it after 50 steps', async () => {
    route = '/splash'
    push.initial = { match_id: '9', sport_id: 1 }
    build()
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened).toEqual([])
    route = '/'
    await vi.advanceTimersByTimeAsync(100)
    expect(opened).toEqual([['9', 1]])

    opened = []
    // An empty route name counts as not yet started, like the splash. The new view model has its
    // own repeat memory, so the earlier opening of match 9 plays no part in this result.
    route = ''
    build()
    await vi.advanceTimersByTimeAsync(5000)
    route = '/'
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened).toEqual([])
  })
})
