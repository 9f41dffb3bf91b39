/*
 * Drives the cast manager against a scripted control point and scripted renderers, with a fake
 * lock channel in place of the native side. The discovery tests let the script report devices,
 * break off or fail, then compare the emitted states, map sizes and lock calls. The casting tests
 * look at the commands a renderer received, the boolean results and the remembered device. Log
 * lines and lock calls are collected in variables that are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { MethodChannel, MethodChannelError, registerWebChannel } from '@/platform/MethodChannel'
import { setLogSink } from '@/platform/logger'
import { CastManager, DEFAULT_CAST_TITLE, type CastSearchState } from './CastManager'
import { ScriptedControlPoint, ScriptedRenderer } from './castFakes'

let logs: string[]
let lockCalls: string[]
let lockAnswer: () => unknown
/**
 * Counts up across tests so that each setup registers its channel under a fresh name and keeps
 * clear of the earlier handlers.
 */
let channelNo = 0

function setup() {
  const name = `test/dlna_cast/${channelNo++}`
  registerWebChannel(name, {
    acquireMulticastLock: () => {
      lockCalls.push('acquire')
      // Read at call time, so a test may replace lockAnswer before or after setup, as long as
      // discovery has not started.
      return lockAnswer()
    },
    releaseMulticastLock: () => {
      lockCalls.push('release')
      return null
    },
  })
  const point = new ScriptedControlPoint()
  const manager = new CastManager(point, new MethodChannel(name))
  const states: CastSearchState[] = []
  const sizes: number[] = []
  // The streams do not replay, so both listeners are attached before a test starts discovery;
  // otherwise the first 'searching' and the first empty map would be missed.
  manager.stateStream.on((s) => states.push(s))
  manager.deviceStream.on((m) => sizes.push(m.size))
  return { point, manager, states, sizes }
}

beforeEach(() => {
  logs = []
  lockCalls = []
  lockAnswer = () => true
  setLogSink((tag, m) => logs.push(`${tag}: ${m}`))
})
afterEach(() => setLogSink(undefined))

describe('discovery', () => {
  it('takes the lock, starts empty, finishes at the first device and keeps updating', async () => {
    const { point, manager, states, sizes } = setup()
    await manager.startDiscovery()
    expect(lockCalls).toEqual(['acquire'])
    expect(states).toEqual(['searching'])
    expect(sizes).toEqual([0])
    expect(manager.searching).toBe(true)

    const tv = new ScriptedRenderer('tv')
    // An empty report still emits its map but does not finish the search, because only a map with
    // at least one device does.
    point.last.report()
    expect(states).toEqual(['searching'])
    point.last.report(tv)
    expect(states).toEqual(['searching', 'finished'])
    expect(manager.searching).toBe(false)
    // The two flags part here: searching ends with the first device, while searchRunning lasts
    // until the subscription is dropped.
    expect(manager.searchRunning).toBe(true)
    point.last.report(tv, new ScriptedRenderer('box'))
    // One size per emitted map: 0 at the start, 0 for the empty report, then 1 and 2.
    expect(sizes).toEqual([0, 0, 1, 2])
    expect([...manager.deviceMap.keys()]).toEqual(['tv', 'box'])

    await manager.stopDiscovery()
    expect(point.last.stopped).toBe(true)
    expect(lockCalls).toEqual(['acquire', 'release'])
    expect(states.at(-1)).toBe('idle')
    expect(manager.searchRunning).toBe(false)
  })

  it('stays searching while nothing answers', async () => {
    const { point, manager, states } = setup()
    await manager.startDiscovery()
    point.last.report()
    point.last.report()
    expect(states).toEqual(['searching'])
    expect(manager.searching).toBe(true)
  })

  it('finishes when the search breaks off, and ignores it afterwards', async () => {
    const { point, manager, states } = setup()
    await manager.startDiscovery()
    // The error handler drops the subscription before it reports 'finished', so the late report
    // below has no listener left to reach.
    point.last.break()
    expect(states).toEqual(['searching', 'finished'])
    expect(manager.searchRunning).toBe(false)
    point.last.report(new ScriptedRenderer('late'))
    expect(manager.deviceMap.size).toBe(0)
    expect(logs.some((l) => l.startsWith('CastManager:'))).toBe(true)
  })

  it('passes on a failed start after finishing, and stops that search', async () => {
    const { point, manager, states } = setup()
    // createSearch hands this to the search it makes, whose start() then rejects; the manager
    // cancels that search, emits 'finished' and rethrows.
    point.nextStartError = new Error('HTTP 500')
    await expect(manager.startDiscovery()).rejects.toThrow('HTTP 500')
    expect(states).toEqual(['searching', 'finished'])
    expect(manager.searching).toBe(false)
    expect(point.last.stopped).toBe(true)
  })

  it('on a refresh stops the old search, asks for the lock again and starts empty', async () => {
    const { point, manager, sizes } = setup()
    await manager.startDiscovery()
    const first = point.last
    first.report(new ScriptedRenderer('tv'))
    await manager.startDiscovery()
    expect(first.stopped).toBe(true)
    expect(first.listening).toBe(false)
    expect(point.searches).toHaveLength(2)
    // No release in between: a refresh drops the old search through cancelSearch, and only
    // stopDiscovery gives the lock back.
    expect(lockCalls).toEqual(['acquire', 'acquire'])
    expect(manager.deviceMap.size).toBe(0)
    expect(sizes.at(-1)).toBe(0)
    first.report(new ScriptedRenderer('stale'))
    expect(manager.deviceMap.size).toBe(0)
  })

  it('stops a search whose picker closed while it was starting', async () => {
    const { point, manager, states } = setup()
    // Not awaited on purpose. The start pauses at its first await with generation 1, and the stop
    // then raises it to 2. Once the lock call returns, the start sees the difference and leaves
    // before it creates a search, so the last state is the stop's 'idle'.
    const starting = manager.startDiscovery()
    await manager.stopDiscovery()
    await starting
    expect(point.searches.every((s) => s.stopped || !s.started)).toBe(true)
    expect(states.at(-1)).toBe('idle')
  })

  // The last column is the number of manager log lines. An 'unimplemented' channel is skipped
  // silently, while a false answer or another error logs one line; in all three cases the search
  // still starts.
  it.each([
    ['no native side', () => Promise.reject(new MethodChannelError('unimplemented', 'x')), 0],
    ['a refused lock', () => false, 1],
    ['a failing native side', () => Promise.reject(new MethodChannelError('failed', 'boom')), 1],
  ])('searches anyway with %s (logged: %i)', async (_, answer, logged) => {
    lockAnswer = answer
    const { point, manager } = setup()
    await manager.startDiscovery()
    expect(point.last.started).toBe(true)
    expect(logs.filter((l) => l.startsWith('CastManager:'))).toHaveLength(logged)
  })
})

describe('casting', () => {
  const stream = 'http://127.0.0.1:8787/live/hls/1/index.m3u8'

  // The empty address is turned away first. The rtmp one parses as a URL but fails the protocol
  // check, so neither reaches the renderer. An empty title is replaced by the default before it is
  // sent.
  it.each([
    ['an empty address', '', false, []],
    ['a non-http address', 'rtmp://host/live', false, []],
    ['an empty title', stream, true, [`setAVTransportURI ${stream} ${DEFAULT_CAST_TITLE}`, 'play']],
  ])('with %s', async (_, address, ok, calls) => {
    const { manager } = setup()
    const tv = new ScriptedRenderer('tv')
    expect(await manager.startCast(tv, '', address)).toBe(ok)
    expect(tv.calls).toEqual(calls)
    expect(manager.currentDevice).toBe(ok ? tv : null)
  })

  it.each(['setAVTransportURI', 'play'])(
    'fails and forgets the device when %s fails',
    async (cmd) => {
      const { manager } = setup()
      const ok = new ScriptedRenderer('ok')
      // A successful cast first, so that the null at the end proves the failure cleared the device
      // and is not just the initial value.
      await manager.startCast(ok, '英超', stream)
      const tv = new ScriptedRenderer('tv')
      tv.failing.add(cmd)
      expect(await manager.startCast(tv, '英超', stream)).toBe(false)
      expect(manager.currentDevice).toBeNull()
    },
  )

  it('pauses and resumes the current device; a refusal or no device is false', async () => {
    const { manager } = setup()
    expect(await manager.pause()).toBe(false)
    expect(await manager.resume()).toBe(false)
    const tv = new ScriptedRenderer('tv')
    await manager.startCast(tv, '英超', stream)
    expect(await manager.pause()).toBe(true)
    expect(await manager.resume()).toBe(true)
    tv.failing.add('pause')
    expect(await manager.pause()).toBe(false)
    // The first two calls, setAVTransportURI and play, come from startCast. Resuming sends 'play',
    // and the refused pause is listed because a call is recorded before it fails.
    expect(tv.calls.slice(2)).toEqual(['pause', 'play', 'pause'])
    expect(manager.currentDevice).toBe(tv)
  })

  it('clears the current device before telling it to stop; a failed stop is only logged', async () => {
    const { manager } = setup()
    const tv = new ScriptedRenderer('tv')
    await manager.startCast(tv, '英超', stream)
    tv.failing.add('stop')
    // Left pending so the next line can look in between: stopCast clears the device before its
    // first await, whatever the renderer answers.
    const stopping = manager.stopCast()
    expect(manager.currentDevice).toBeNull()
    await expect(stopping).resolves.toBeUndefined()
    expect(tv.calls.at(-1)).toBe('stop')
    expect(logs.some((l) => l.includes('stop refused'))).toBe(true)
    // With no current device this returns before any command, so the count of stops remains one.
    await manager.stopCast()
    expect(tv.calls.filter((c) => c === 'stop')).toHaveLength(1)
  })
})
