/*
 * Runs the Apple account deletion flow against a local test server, from the tick to the final
 * restart. open() builds a signed-in world, gets the view-model from the locator and records its
 * page events as short texts, so a test can read the order of effects from one list. A test that
 * needs another account or service calls open() again, which replaces the shared vm, users and
 * events.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { watch } from 'vue'
import { HttpResponse } from '@/app/network/HttpResponse'
import { deferred } from '@/platform/deferred'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import type { PageEvent } from '@/ui_kit/PageEvent'
import { startTestServer, type TestServer } from '../../../devserver/testServer'
import { freshAccountWorld, standInSession, storedSession } from '../testSupport'
import { LoginService } from '../service/LoginService'
import type { UserManager } from '../service/UserManager'
import { LogoffAppleViewModel, LogoffAppleViewModelToken } from './LogoffAppleViewModel'
import { UserViewModel, UserViewModelToken } from './UserViewModel'

let server: TestServer
beforeAll(async () => {
  server = await startTestServer()
})
afterAll(() => server.close())

let vm: LogoffAppleViewModel
let users: UserManager
let events: string[]

async function open(account: 'apple' | 'phone' = 'apple', service = new LoginService()) {
  const session = await standInSession(server.origin, account)
  ;({ users } = await freshAccountWorld(server.origin, storedSession(session)))
  locator.put(UserViewModelToken, new UserViewModel())
  locator.lazyPut(LogoffAppleViewModelToken, () => new LogoffAppleViewModel(service))
  vm = locator.find(LogoffAppleViewModelToken)
  events = []
  watch(
    vm.pageEvent,
    (e: PageEvent | undefined) => {
      if (!e) return
      const text = 'message' in e ? ` ${e.message}` : 'route' in e ? ` ${e.route}` : ''
      // The suffix marks a restart sent while the session still exists, so a plain "RestartAt /"
      // also proves that the sign-out came first.
      events.push(
        `${e.kind}${text}${e.kind === 'RestartAt' && users.isLoggedIn ? ' (still signed in!)' : ''}`,
      )
      // A shallowRef notifies on a changed value, so emptying the slot lets the same event count
      // as a change next time.
      vm.pageEvent.value = undefined
    },
    { flush: 'sync' },
  )
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined)
  setLogSink(() => undefined)
  server.control.reset()
  await open()
})
afterEach(() => {
  locator.reset()
  vi.restoreAllMocks()
})

describe('LogoffAppleViewModel', () => {
  it('submits only once ticked, and only once at a time', async () => {
    expect(vm.canSubmit.value).toBe(false)
    await vm.confirm()
    expect(server.control.requests('/api/app/AppleRevoke')).toEqual([])
    vm.setAgree(true)
    // Not awaited: confirm() runs up to its first await, so loading is already true on the next
    // line.
    const first = vm.confirm()
    expect([vm.canSubmit.value, vm.loading.value]).toEqual([false, true])
    // Unticking is ignored while the request runs, so the tick stays.
    vm.setAgree(false)
    expect(vm.agreed.value).toBe(true)
    await Promise.all([first, vm.confirm()])
    expect(server.control.requests('/api/app/AppleRevoke')).toHaveLength(1)
    expect(events).toEqual([
      'ShowLoading',
      'HideLoading',
      'SuccessMessage 账号已注销',
      'RestartAt /',
    ])
    expect(users.isLoggedIn).toBe(false)
  })

  it.each<[string, object | undefined, string]>([
    [
      'a refusal with a message',
      { json: { code: 500, msg: '服务器繁忙', data: null } },
      '服务器繁忙',
    ],
    ['a refusal without one', { json: { code: 500, msg: '', data: null } }, '注销失败,请稍后重试'],
    ['an account that is not an Apple one', undefined, '当前账号不是 Apple 登录账号'],
  ])('shows %s and keeps the tick', async (name, reply, message) => {
    // The row's name picks the account, so rewording that row would leave the test on the Apple
    // account.
    if (name.includes('not an Apple')) await open('phone')
    if (reply) server.control.script('/api/app/AppleRevoke', reply)
    vm.setAgree(true)
    await vm.confirm()
    // The tick survives a failure and loading is off again, so the person can retry at once.
    expect(events).toEqual(['ShowLoading', 'HideLoading', `ErrorMessage ${message}`])
    expect([vm.agreed.value, vm.loading.value, users.isLoggedIn]).toEqual([true, false, true])
  })

  it('shows the network message when the flow throws', async () => {
    const broken = new LoginService()
    // A rejected promise reaches the catch branch, which a refusal sent as a normal reply does
    // not.
    broken.appleRevoke = (): Promise<HttpResponse> => Promise.reject(new Error('boom'))
    await open('apple', broken)
    vm.setAgree(true)
    await vm.confirm()
    expect(events).toEqual(['ShowLoading', 'HideLoading', 'ErrorMessage 注销失败,请检查网络后重试'])
  })

  it('after the page is left, only hides the overlay, and signs out once the account is gone', async () => {
    server.control.script('/api/app/AppleRevoke', { delayMs: 100 })
    vm.setAgree(true)
    const done = vm.confirm()
    // Deleting the entry closes the view-model while confirm() still waits for the reply.
    locator.delete(LogoffAppleViewModelToken)
    await done
    expect(events).toEqual(['ShowLoading', 'HideLoading'])
    expect(users.isLoggedIn).toBe(false)
  })

  it('leaves a session begun after the page was left alone when the deletion completes', async () => {
    // The test holds the reply back and settles it by hand, after the session has changed.
    const revoke = deferred<HttpResponse>()
    const service = new LoginService()
    service.appleRevoke = () => revoke.promise
    await open('apple', service)
    const other = await standInSession(server.origin, 'phone')
    vm.setAgree(true)
    const done = vm.confirm()
    locator.delete(LogoffAppleViewModelToken)
    // confirm() noted the first session's token when it started, so this newer session must not
    // match it.
    await users.saveUser(other.token, other.user_info)
    revoke.resolve(HttpResponse.fromJson({ code: 200, msg: 'ok', data: null }))
    await done
    expect([users.isLoggedIn, users.token]).toEqual([true, other.token])
  })
})
