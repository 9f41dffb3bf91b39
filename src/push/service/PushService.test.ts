/*
 * Drives the push service from both ends over a channel whose native side is a plain object of
 * functions. Calls coming in are passed straight to the service's handler and observed through its
 * event emitter. Calls going out are answered by the object, and registration requests go to an
 * injected function that can record them. Together the cases pin the contract that bad input or a
 * failing native side ends in a neutral value instead of an exception.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { PushAuthorizationStatus } from '@/app/enums'
import { MethodChannel, MethodChannelError, registerWebChannel } from '@/platform/MethodChannel'
import type { PushPayload } from '../models/PushPayload'
import { PushTokenEntity } from '../models/PushTokenEntity'
import { PushService, type PushRequest } from './PushService'

/**
 * Grows with each service built, giving test/push/0, test/push/1 and so on, so no two services in
 * these tests share a channel name and with it their native answers.
 */
let channelCount = 0

/** A service over a channel whose native side answers with `impl`. */
function serviceWith(
  impl: Record<string, () => unknown> = {},
  request: PushRequest = async () => ({ code: 200, msg: '' }),
) {
  const name = `test/push/${channelCount++}`
  registerWebChannel(name, impl)
  return new PushService(new MethodChannel(name), request)
}

/**
 * Subscribes at the moment of the call and returns the live array, which goes on filling as later
 * events arrive. It must therefore run before the native call whose events a test wants to see.
 */
function received(service: PushService): PushPayload[] {
  const out: PushPayload[] = []
  service.payloads.on((p) => out.push(p))
  return out
}

describe('native calls into the app', () => {
  it.each<[string, string, unknown, PushPayload[]]>([
    [
      'an opened tap',
      'onPushPayload',
      { action: 'opened', payload: { match_id: '1' } },
      [{ action: 'opened', payload: { match_id: '1' } }],
    ],
    [
      'a text payload',
      'onPushPayload',
      { action: 'opened', payload: 'x' },
      [{ action: 'opened', payload: {} }],
    ],
    ['no payload', 'onPushPayload', { action: 'data' }, [{ action: 'data', payload: {} }]],
    [
      'an unknown action, passed on',
      'onPushPayload',
      { action: 'later' },
      [{ action: 'later', payload: {} }],
    ],
    ['no action', 'onPushPayload', { payload: {} }, []],
    ['an action that is not text', 'onPushPayload', { action: 3 }, []],
    ['no map', 'onPushPayload', 'opened', []],
    ['another method', 'somethingElse', { action: 'opened' }, []],
  ])('%s', (_, method, args, events) => {
    const service = serviceWith()
    const got = received(service)
    // Handled and ignored calls both answer null, so only the collected events tell them apart.
    expect(service.onNativeCall(method, args)).toBeNull()
    expect(got).toEqual(events)
  })

  it('never throws and always answers null (fuzzed)', () => {
    const service = serviceWith()
    fc.assert(
      fc.property(fc.string(), fc.anything(), (method, args) => {
        // A random method name will hardly ever be the handled one, so this line covers the early
        // exit, and the next one forces random arguments through the payload parsing.
        expect(service.onNativeCall(method, args)).toBeNull()
        expect(service.onNativeCall('onPushPayload', args)).toBeNull()
      }),
    )
  })

  it('replays nothing to a listener that comes later', () => {
    const service = serviceWith()
    service.onNativeCall('onPushPayload', { action: 'opened', payload: {} })
    // Subscribed after the event was emitted, so the array stays empty: an early notification is
    // lost to late listeners.
    const late = received(service)
    expect(late).toEqual([])
  })
})

describe('app calls into the native side', () => {
  it.each<[string, unknown, PushTokenEntity | undefined]>([
    [
      'a token and a vendor',
      { token: 'tok', vendor: 'web' },
      new PushTokenEntity('android', 'web', 'tok'),
    ],
    ['an empty vendor', { token: 'tok', vendor: '' }, undefined],
    ['an empty token', { token: '', vendor: 'web' }, undefined],
    ['null', null, undefined],
    ['not a map', 'tok', undefined],
  ])('getPushToken: %s', async (_, answer, expected) => {
    // The expected platform 'android' comes from the service itself, as the native answer holds
    // only a token and a vendor. One empty field is enough to drop the whole answer.
    expect(await serviceWith({ getPushToken: () => answer }).getPushToken()).toEqual(expected)
  })

  it.each<[unknown, PushAuthorizationStatus]>([
    ['authorized', PushAuthorizationStatus.authorized],
    ['provisional', PushAuthorizationStatus.provisional],
    ['ephemeral', PushAuthorizationStatus.ephemeral],
    ['denied', PushAuthorizationStatus.denied],
    ['notDetermined', PushAuthorizationStatus.notDetermined],
    ['granted', PushAuthorizationStatus.unknown],
    [null, PushAuthorizationStatus.unknown],
  ])('status %j reads as %s', async (answer, status) => {
    // Matching is by exact text: 'granted' is not among the known statuses and null is not text,
    // so both read as unknown.
    const service = serviceWith({ getNotificationAuthorizationStatus: () => answer })
    expect(await service.getAuthorizationStatus()).toBe(status)
  })

  it('turns failures into neutral results', async () => {
    // Throws inside the native function, so each service method has to catch the failure of its
    // own call.
    const failing = () => {
      throw new MethodChannelError('failed', 'boom')
    }
    const service = serviceWith({
      initPush: failing,
      getPushToken: failing,
      getInitialNotification: failing,
      getNotificationAuthorizationStatus: failing,
    })
    await expect(service.initPush()).resolves.toBeUndefined()
    expect(await service.getPushToken()).toBeUndefined()
    expect(await service.getInitialNotification()).toBeUndefined()
    // A failed call reads as notDetermined, whereas an answer that arrives but isn't recognised
    // reads as unknown. The two must stay distinct.
    expect(await service.getAuthorizationStatus()).toBe(PushAuthorizationStatus.notDetermined)
    // No native side at all.
    expect(await serviceWith().getAuthorizationStatus()).toBe(PushAuthorizationStatus.notDetermined)
  })

  it('reads the launch notification as a map, or none', async () => {
    expect(
      await serviceWith({
        getInitialNotification: () => ({ match_id: 1 }),
      }).getInitialNotification(),
    ).toEqual({ match_id: 1 })
    expect(
      await serviceWith({ getInitialNotification: () => 'x' }).getInitialNotification(),
    ).toBeUndefined()
  })
})

describe('registration requests', () => {
  // Its 14 characters are enough to be masked in logs, so the body check below also proves that
  // the request carries the full token.
  const token = new PushTokenEntity('android', 'web', 'device-token-1')

  // Keeps every path and body in the order sent and gives the same reply to each request, so a
  // test can check both the outcome and whether a request was made at all.
  function recording(reply = { code: 200, msg: '' }) {
    const sent: [string, Record<string, unknown>][] = []
    const request: PushRequest = async (path, body) => {
      sent.push([path, body])
      return reply
    }
    return { sent, service: serviceWith({}, request) }
  }

  it.each([
    ['a guest', undefined, ['platform', 'push_token', 'push_type']],
    ['an empty user id', '', ['platform', 'push_token', 'push_type']],
    ['a user', '42', ['platform', 'push_token', 'push_type', 'user_id']],
  ])('register for %s sends exactly its keys', async (_, userId, keys) => {
    const { sent, service } = recording()
    expect((await service.register(token, userId)).ok).toBe(true)
    expect(sent[0]![0]).toBe('/api/push/Register')
    // Comparing the sorted key names catches a user_id that is present but undefined, which a
    // match on values alone would let through. An empty user id counts as a guest.
    expect(Object.keys(sent[0]![1]).sort()).toEqual(keys)
    expect(sent[0]![1]).toMatchObject({
      platform: 'android',
      push_type: 'web',
      push_token: 'device-token-1',
    })
  })

  // Both refusals happen before the request function is reached, which is why the code is null:
  // there was no reply to take one from.
  it('refuses an invalid or empty token without a request', async () => {
    const { sent, service } = recording()
    expect(await service.register(new PushTokenEntity('android', '', 't'), '1')).toEqual({
      ok: false,
      message: 'push token 无效',
      code: null,
    })
    expect(await service.unbindUser('')).toEqual({
      ok: false,
      message: 'push token 为空',
      code: null,
    })
    expect(sent).toEqual([])
  })

  // A non-empty msg from the reply wins over the built-in text, and the code is passed on in
  // either case: 400 with an empty msg gives the unbind text and code 400.
  it('carries the reply msg and code of a refusal, or its own text', async () => {
    expect(await recording({ code: 500, msg: '服务繁忙' }).service.register(token)).toEqual({
      ok: false,
      message: '服务繁忙',
      code: 500,
    })
    expect(await recording({ code: 400, msg: '' }).service.unbindUser('t')).toEqual({
      ok: false,
      message: '推送解绑用户失败',
      code: 400,
    })
    expect(await recording({ code: 503, msg: '' }).service.register(token)).toMatchObject({
      message: '推送注册失败',
    })
  })
})
