/*
 * Checks how the locator keys its entries, runs life-cycle hooks, shares objects between pages and
 * loads modules on demand. A recording service logs its hooks in `events`, so cases read the order
 * of init, ready and close from there, while identity checks tell a reused object from a rebuilt
 * one. The first two groups get a new locator before each case and replace its ready scheduler.
 * The module group makes a locator per case, but all locators share the made token names and
 * listeners, so its cases need unused names.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ServiceLocator, interfaceToken, token, type Lifecycle } from './locator'
import { deferred } from './deferred'

interface Source {
  load(): string
}
class Service implements Source, Lifecycle {
  static made = 0
  /**
   * The static count runs on across cases, so the number is unique but its value depends on what
   * was built before.
   */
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
    // Queues the ready hooks instead of timing them, so a case decides when, or whether, they run.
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
    // With no current scope, holds are not counted: the forced delete removes the one shared entry
    // under both keys, though only `SourceT` is named.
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
    // Because of `fenix` the entry stays in the map with its builder and only the instance goes,
    // so the next `find` calls `build` a second time.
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
    // The queued callback still runs, but it first looks for a built entry with this object; the
    // delete removed that entry, so `onReady` is not called.
    pendingReady.forEach((f) => f())
    expect(a.events).toEqual(['init', 'close'])
    expect(loc.isRegistered(ServiceT)).toBe(false)
    expect(() => loc.find(ServiceT)).toThrow(/Service is not registered/)
    expect(loc.tryFind(ServiceT)).toBeUndefined()
  })

  it('keeps tagged instances apart and deletes only the one asked for', () => {
    // The tag is part of the map key, so the second registration is not blocked by the first.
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
    // Made outside any page, so it does not count as leaving and the `lazyPut` after it is
    // ignored.
    const permanent = loc.put(ServiceT, new Service())
    loc.lazyPut(ServiceT, () => new Service())
    expect(loc.find(ServiceT)).toBe(permanent)

    loc.activeScope = 'route-1'
    loc.lazyPut(SourceT, () => new Service())
    loc.activeScope = undefined
    // Looked up with no scope, so no hold is added and route-1 stays the only holder. Marking
    // route-1 is then enough for the next `lazyPut` to replace the entry.
    const first = loc.find(SourceT)
    loc.markScopeForDeletion('route-1')
    loc.activeScope = 'route-2'
    loc.lazyPut(SourceT, () => new Service())
    const second = loc.find(SourceT)
    expect(second).not.toBe(first)
    // The new entry is held by route-2 alone, so clearing route-1 passes over it.
    loc.deleteScope('route-1')
    expect(loc.find(SourceT)).toBe(second)
    loc.deleteScope('route-2')
    expect(loc.isRegistered(SourceT)).toBe(false)
  })

  it('ties an instance built from a kept builder to the route that looked it up', () => {
    loc.lazyPut(ServiceT, () => new Service(), { fenix: true })
    loc.activeScope = 'route-a'
    // The registration belonged to no page, but building under route-a sets `owned`, so the
    // instance closes when that route is deleted.
    const a = loc.find(ServiceT)
    loc.activeScope = undefined
    loc.deleteScope('route-a')
    expect(a.events).toContain('close')
    expect(loc.isRegistered(ServiceT)).toBe(true)
  })
})

describe('ServiceLocator pages sharing an entry', () => {
  let loc: ServiceLocator
  beforeEach(() => {
    loc = new ServiceLocator()
    loc.setReadyScheduler(() => undefined)
  })

  it('a page that deletes a shared object under each of its tokens only lets go of its hold', () => {
    const s = loc.inScope('page-1', () => loc.put(ServiceT, new Service(), { alsoAs: [SourceT] }))
    loc.inScope('page-2', () => loc.find(SourceT))
    loc.inScope('page-2', () => {
      // Drops page-2's hold; page-1 still has one, so the entry is only flagged with `closeAsked`.
      // The second delete reaches the same entry through its other key and has no hold left to
      // drop.
      loc.delete(ServiceT, '', { force: true })
      loc.delete(SourceT, '', { force: true })
    })
    // A page that never held it cannot close it either while another holds it.
    loc.inScope('page-3', () => loc.delete(SourceT, '', { force: true }))
    expect(s.events).not.toContain('close')
    expect(loc.find(SourceT)).toBe(s)
    loc.inScope('page-1', () => loc.delete(ServiceT, '', { force: true }))
    expect(s.events).toContain('close')
    expect(loc.isRegistered(SourceT)).toBe(false)
  })

  it('a delete asked while others held it closes the object when the last one leaves', () => {
    const s = loc.inScope('page-1', () => loc.put(ServiceT, new Service()))
    loc.inScope('page-2', () => loc.find(ServiceT))
    loc.inScope('page-1', () => loc.delete(ServiceT, '', { force: true }))
    // `put` leaves `owned` false, so it is the earlier request, kept in `closeAsked`, that makes
    // this last release remove the entry.
    loc.deleteScope('page-2')
    expect(s.events).toContain('close')
  })

  it('a page of the same route gets a new object only when every holder of the old one is leaving', () => {
    loc.inScope('page-1', () => loc.lazyPut(ServiceT, () => new Service()))
    const first = loc.inScope('page-1', () => loc.find(ServiceT))
    // The entry of page-1 blocks this one: the new builder is dropped and page-2 becomes a second
    // holder.
    loc.inScope('page-2', () => loc.lazyPut(ServiceT, () => new Service()))
    loc.markScopeForDeletion('page-2')
    expect(loc.inScope('page-3', () => loc.find(ServiceT))).toBe(first)
    loc.deleteScope('page-2')
    loc.markScopeForDeletion('page-1')
    loc.markScopeForDeletion('page-3')
    // The holders are now page-1 and page-3, both marked, so this registration closes the old
    // object and stores a new entry.
    loc.inScope('page-4', () => loc.lazyPut(ServiceT, () => new Service()))
    expect(first.events).toContain('close')
    expect(loc.inScope('page-4', () => loc.find(ServiceT))).not.toBe(first)
  })

  it('a delete from outside any page closes the object at once, as before', () => {
    const s = loc.inScope('page-1', () => loc.put(ServiceT, new Service()))
    loc.inScope('page-2', () => loc.find(ServiceT))
    loc.delete(ServiceT, '', { force: true })
    expect(s.events).toContain('close')
  })
})

describe('ServiceLocator.putModule', () => {
  // Each case names its tokens afresh, so "made" says only what the case made.
  let n = 0
  const fresh = (base: string) => `${base}${++n}`

  /** A module whose loading the case releases, and that says how often it was loaded. */
  function moduleOf(name: string) {
    const gate = deferred<void>()
    let loads = 0
    // `Token` is filled in only when the load finishes, as a class's token exists only once its
    // module is evaluated.
    const mod = { Token: undefined as unknown as ReturnType<typeof token<Service>> }
    return {
      name,
      gate,
      // A function, because a plain property would keep the count at 0 from when the object was
      // made.
      loads: () => loads,
      load: async () => {
        loads++
        await gate.promise
        // This notifies the listeners while the load is still under way; `loadModule` finds
        // `loading` set and does not call `load` again.
        mod.Token = token<Service>(name)
        return mod
      },
      mod,
    }
  }

  it('loads nothing until a token of the module is made, then finds it once settled', async () => {
    const locator = new ServiceLocator()
    const name = fresh('Lazy')
    const m = moduleOf(name)
    locator.putModule([name], m.load, (mod) => locator.put(mod.Token, new Service()))
    expect(m.loads()).toBe(0)
    expect(locator.isRegistered(token(name))).toBe(true)
    expect(() => locator.find(token(name))).toThrow(/not loaded yet/)
    // The load is called in a microtask, so the count rises only after this one turn.
    await Promise.resolve()
    expect(m.loads()).toBe(1) // making the token above started the load
    m.gate.resolve()
    await locator.settled()
    const found = locator.find(m.mod.Token)
    // This locator keeps the default `setTimeout` scheduler, whose timer has not fired yet, so
    // only init is logged.
    expect(found.events).toEqual(['init'])
  })

  it('resolve loads the module, and every name of it finds the same object', async () => {
    const locator = new ServiceLocator()
    const [a, b] = [fresh('Main'), fresh('Alias')]
    const gate = deferred<void>()
    let loads = 0
    const load = async () => {
      loads++
      await gate.promise
      return { A: token<Service>(a), B: token<Source>(b) }
    }
    locator.putModule([a, b], load, (mod) => locator.put(mod.A, new Service(), { alsoAs: [mod.B] }))
    // Making the token starts the load and `resolve` joins it, which is why `loads` ends at 1.
    const resolving = locator.resolve(token<Source>(b))
    gate.resolve()
    const viaAlias = await resolving
    expect(viaAlias).toBeInstanceOf(Service)
    expect(loads).toBe(1)
  })

  it('makes the entries of loaded modules in the order they were put, whatever order they load in', async () => {
    const locator = new ServiceLocator()
    const order: string[] = []
    const first = moduleOf(fresh('First'))
    const second = moduleOf(fresh('Second'))
    for (const m of [first, second]) {
      locator.putModule([m.name], m.load, (mod) => {
        order.push(m.name)
        locator.put(mod.Token, new Service())
      })
    }
    token(first.name)
    token(second.name)
    // The second module may finish first, but entries are made only after `settled` has awaited
    // both loads, walking the modules in put order.
    second.gate.resolve()
    await Promise.resolve()
    first.gate.resolve()
    await locator.settled()
    expect(order).toEqual([first.name, second.name])
  })

  it('starts at once for a token made before the entry was put', async () => {
    const locator = new ServiceLocator()
    const name = fresh('Early')
    const early = token<Service>(name)
    const m = moduleOf(name)
    m.gate.resolve()
    // The name is already among the made tokens, so `putModule` starts the load itself; no
    // listener call would come for it.
    locator.putModule([name], m.load, (mod) => locator.put(mod.Token, new Service()))
    await locator.settled()
    expect(m.loads()).toBe(1)
    expect(locator.find(m.mod.Token)).toBeInstanceOf(Service)
    expect(early.name).toBe(name)
  })

  it('an interface token declared before or after the entry is put starts no load; resolve does', async () => {
    const locator = new ServiceLocator()
    const [before, after] = [fresh('TaskBefore'), fresh('TaskAfter')]
    const early = interfaceToken<Service>(before)
    const m = moduleOf(fresh('TaskImpl'))
    m.gate.resolve()
    locator.putModule([m.name, before, after], m.load, (mod) =>
      locator.put(mod.Token, new Service(), { alsoAs: [early] }),
    )
    // Unlike `token`, this neither records the name nor notifies listeners, so `settled` has
    // nothing to wait for.
    interfaceToken<Service>(after)
    await locator.settled()
    expect(m.loads()).toBe(0)
    await expect(locator.resolve(early)).resolves.toBeInstanceOf(Service)
    expect(m.loads()).toBe(1)
  })

  it('a failed load is reported on lookup and tried again by the next resolve', async () => {
    const locator = new ServiceLocator()
    const name = fresh('Flaky')
    let attempt = 0
    locator.putModule(
      [name],
      async () => {
        if (++attempt === 1) throw new Error('chunk failed')
        return { T: token<Service>(name) }
      },
      (mod) => locator.put(mod.T, new Service()),
    )
    await expect(locator.resolve(token<Service>(name))).rejects.toThrow('chunk failed')
    // Making the token here starts the second load, but only in a later microtask; `find` throws
    // before that, still carrying the first error.
    expect(() => locator.find(token(name))).toThrow(/not loaded yet \(Error: chunk failed\)/)
    // Waits for that second attempt and makes the entry, so the `resolve` below finds it without
    // loading and `attempt` stays 2.
    await locator.settled()
    await expect(locator.resolve(token<Service>(name))).resolves.toBeInstanceOf(Service)
    expect(attempt).toBe(2)
  })
})
