import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ServiceLocator, token, type Lifecycle } from './locator'

interface Source {
  load(): string
}
class Service implements Source, Lifecycle {
  static made = 0
  readonly n = ++Service.made
  events: string[] = []
  load() {
    return `s${this.n}`
  }
  onInit() {
    this.events.push('init')
  }
  onReady() {
    this.events.push('ready')
  }
  onClose() {
    this.events.push('close')
  }
}
const ServiceT = token<Service>('Service')
const SourceT = token<Source>('Source')

describe('ServiceLocator', () => {
  let loc: ServiceLocator
  let pendingReady: (() => void)[]
  beforeEach(() => {
    loc = new ServiceLocator()
    pendingReady = []
    loc.setReadyScheduler((fn) => pendingReady.push(fn))
  })

  it('puts one object under several tokens, runs init at once and ready after the frame', () => {
    const s = loc.put(ServiceT, new Service(), { alsoAs: [SourceT] })
    expect(loc.find(SourceT)).toBe(s)
    expect(s.events).toEqual(['init'])
    pendingReady.forEach((f) => f())
    expect(s.events).toEqual(['init', 'ready'])
  })

  it('keeps permanent entries on delete unless forced, and then removes every token', () => {
    const s = loc.put(ServiceT, new Service(), { alsoAs: [SourceT] })
    expect(loc.delete(ServiceT)).toBe(false)
    expect(loc.delete(SourceT, '', { force: true })).toBe(true)
    expect(loc.isRegistered(ServiceT)).toBe(false)
    expect(s.events).toContain('close')
  })

  it('builds lazy entries on first lookup; a re-creatable one builds anew after delete', () => {
    const build = vi.fn(() => new Service())
    loc.lazyPut(ServiceT, build, { fenix: true })
    expect(build).not.toHaveBeenCalled()
    const a = loc.find(ServiceT)
    expect(loc.find(ServiceT)).toBe(a)
    loc.delete(ServiceT)
    expect(a.events).toContain('close')
    expect(loc.isRegistered(ServiceT)).toBe(true)
    const b = loc.find(ServiceT)
    expect(b).not.toBe(a)
    expect(build).toHaveBeenCalledTimes(2)
  })

  it('drops a plain lazy entry on delete and skips the ready hook of a deleted object', () => {
    loc.lazyPut(ServiceT, () => new Service())
    const a = loc.find(ServiceT)
    loc.delete(ServiceT)
    pendingReady.forEach((f) => f())
    expect(a.events).toEqual(['init', 'close'])
    expect(loc.isRegistered(ServiceT)).toBe(false)
    expect(() => loc.find(ServiceT)).toThrow(/Service is not registered/)
    expect(loc.tryFind(ServiceT)).toBeUndefined()
  })

  it('keeps tagged instances apart and deletes only the one asked for', () => {
    loc.lazyPut(ServiceT, () => new Service(), { tag: 'analysis_12' })
    loc.lazyPut(ServiceT, () => new Service(), { tag: 'analysis_34' })
    const a = loc.find(ServiceT, 'analysis_12')
    const b = loc.find(ServiceT, 'analysis_34')
    expect(a).not.toBe(b)
    loc.delete(ServiceT, 'analysis_34')
    expect(loc.find(ServiceT, 'analysis_12')).toBe(a)
    expect(loc.isRegistered(ServiceT, 'analysis_34')).toBe(false)
  })

  it('ignores a registration of a registered token unless it is marked for deletion', () => {
    const permanent = loc.put(ServiceT, new Service())
    loc.lazyPut(ServiceT, () => new Service())
    expect(loc.find(ServiceT)).toBe(permanent)

    loc.activeScope = 'route-1'
    loc.lazyPut(SourceT, () => new Service())
    loc.activeScope = undefined
    const first = loc.find(SourceT)
    loc.markScopeForDeletion('route-1')
    loc.activeScope = 'route-2'
    loc.lazyPut(SourceT, () => new Service())
    const second = loc.find(SourceT)
    expect(second).not.toBe(first)
    loc.deleteScope('route-1')
    expect(loc.find(SourceT)).toBe(second)
    loc.deleteScope('route-2')
    expect(loc.isRegistered(SourceT)).toBe(false)
  })

  it('ties an instance built from a kept builder to the route that looked it up', () => {
    loc.lazyPut(ServiceT, () => new Service(), { fenix: true })
    loc.activeScope = 'route-a'
    const a = loc.find(ServiceT)
    loc.activeScope = undefined
    loc.deleteScope('route-a')
    expect(a.events).toContain('close')
    expect(loc.isRegistered(ServiceT)).toBe(true)
  })
})
