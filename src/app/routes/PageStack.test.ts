/*
 * Runs a PageStack over a small table of stub routes and checks the order of its pages, the
 * results they hand back and the lifetime of the objects their bindings register. The bindings put
 * Closable builders into the shared locator; a lookup builds the object, and its closing lands in
 * a static list, so a test can tell what a leaving page took along. A pop can finish before the
 * page's objects are gone, which is why tests await settled() before they look at what closed. The
 * locator, the list and the counter are shared by the tests and reset after each one.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { defineComponent } from 'vue'
import { deferred } from '@/platform/deferred'
import { locator, token, type Lifecycle } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { pageObjectRoute } from './AppRoutes'
import { PageStack, UnknownRouteError } from './PageStack'
import type { Binding } from './RouteEntry'
import { testRoute } from './testRoute'
import { whenAbsent } from './whenAbsent'

const Page = defineComponent({ name: 'Page', render: () => null })
/**
 * Stands in for a route that has no component to load, such as /edit below; tests recognise it by
 * identity.
 */
const Placeholder = { name: 'Placeholder', render: () => null }

/**
 * Writes its label to a list shared by all instances, so the list also shows the order in which
 * objects closed. An object that was registered but never looked up is not built and leaves no
 * trace here.
 */
class Closable implements Lifecycle {
  static closed: string[] = []
  constructor(readonly label: string) {}
  onClose(): void {
    Closable.closed.push(this.label)
  }
}

const DetailService = token<Closable>('DetailService')
const DetailViewModel = token<Closable>('DetailViewModel')
const EditService = token<Closable>('EditService')
const EditViewModel = token<Closable>('EditViewModel')
/**
 * Numbers the objects as they are built, across both the detail service and the edit view-model,
 * so that a rebuilt object has a different label from the one before it.
 */
let built = 0

// Like the match detail: shared services without tag, one view-model per match id.
const detailBinding: Binding = (r) => {
  locator.lazyPut(DetailService, () => new Closable(`service#${++built}`), { fenix: true })
  // The tag comes from the arguments, so a test that opens /detail has to pass an object with a
  // matchId; without arguments this line throws.
  const tag = String((r.arguments as { matchId: string }).matchId)
  locator.lazyPut(DetailViewModel, () => new Closable(`vm:${tag}`), { tag })
}
const editBinding: Binding = () => {
  // Registers differently from the line below on purpose: whenAbsent keeps an entry that is
  // already there, while lazyPut replaces one whose page is on its way out.
  whenAbsent(EditService, () => new Closable('edit-service'), { fenix: true })
  locator.lazyPut(EditViewModel, () => new Closable(`edit-vm#${++built}`))
}

/**
 * The entries vary in shape so that the tests cover each form: a component or a binding may arrive
 * bare or as the default of a module, and /edit has nothing to load at all.
 */
const routes = [
  testRoute('/', { load: async () => Page, transition: 'none' }),
  testRoute('/detail', { load: async () => ({ default: Page }), bind: async () => detailBinding }),
  testRoute('/edit', { load: undefined, bind: async () => ({ default: editBinding }) }),
  testRoute('/lock', { transition: 'fullScreenDialog', fullScreenDialog: true }),
  testRoute('/broken', {
    // The binding itself loads without trouble and throws when it is run, so the failure strikes
    // while the page's scope is being filled.
    bind: async () => () => {
      throw new Error('no service')
    },
  }),
]

/**
 * Passes no home, so a back on the bottom page does nothing here. The test of the home fallback
 * builds its own stack.
 */
function newStack() {
  return new PageStack(routes, { placeholder: async () => Placeholder })
}

beforeAll(() => setLogSink(undefined))
afterEach(() => {
  locator.reset()
  Closable.closed = []
  built = 0
})

describe('PageStack', () => {
  it('opens a page object without a route name, which slides in and takes its scope along', async () => {
    const stack = newStack()
    await stack.open('/')
    // The route comes from a function and carries the page's props itself, so no entry in the
    // table is needed.
    const entry = await stack.openRoute(() => pageObjectRoute(async () => Page, { matchId: '7' }))
    expect(entry).toMatchObject({ enter: 'slide', props: { matchId: '7' }, component: Page })
    expect(entry.context.name).toBe('')
    expect(stack.backSwipeWidth()).toBe(80)
    // What the page registers while it is built belongs to its scope.
    locator.activeScope = entry.scope
    locator.lazyPut(EditViewModel, () => new Closable('object-page-vm'))
    // The lookup is what builds the object; without it there would be nothing to close after the
    // back.
    locator.find(EditViewModel)
    // The test set the scope by hand and must clear it by hand, or later registrations would be
    // counted to this page.
    locator.activeScope = undefined
    await stack.back('done')
    expect(await entry.result.promise).toBe('done')
    await stack.settled()
    expect(Closable.closed).toEqual(['object-page-vm'])
    expect(locator.isRegistered(EditViewModel)).toBe(false)
  })

  it('pushes and pops in order, handing the result to the page below', async () => {
    const stack = newStack()
    await stack.open('/')
    // push() gives a promise of the page's result, not of its opening. It stays pending until the
    // page is popped, so awaiting it here would hang the test.
    const result = stack.push('/edit')
    await stack.settled()
    expect(stack.pages.value.map((p) => p.context.name)).toEqual(['/', '/edit'])
    expect(stack.top?.component).toBe(Placeholder)
    await stack.back('refresh')
    expect(await result).toBe('refresh')
    expect(stack.pages.value.map((p) => p.context.name)).toEqual(['/'])
  })

  it('does nothing on back from the first page', async () => {
    const stack = newStack()
    await stack.open('/')
    expect(await stack.back()).toBe(false)
    expect(stack.pages.value).toHaveLength(1)
  })

  it('on a bottom page opened from an address, back opens home in its place', async () => {
    const stack = new PageStack(routes, { placeholder: async () => Placeholder, home: '/' })
    await stack.open('/edit')
    const editVm = locator.find(EditViewModel)
    expect(await stack.back()).toBe(true)
    expect(stack.pages.value.map((p) => p.context.name)).toEqual(['/'])
    // Home takes the place of the page rather than sliding in over it, so it has no entrance.
    expect(stack.top?.enter).toBe('none')
    await stack.settled()
    // The edit service was registered as well but never looked up, so the view-model is the one
    // object that exists to be closed.
    expect(Closable.closed).toEqual([editVm.label])
    // On home itself nothing happens, and neither does a user's back at the bottom.
    expect(await stack.back()).toBe(false)
    await stack.replace('/edit')
    expect(await stack.userBack()).toBe(false)
    expect(stack.pages.value.map((p) => p.context.name)).toEqual(['/edit'])
  })

  it('runs a back asked right after a push against the pushed page', async () => {
    const stack = newStack()
    await stack.open('/')
    // Neither this push nor its result is awaited. The back must queue behind the opening; run at
    // once it would find / alone and return false.
    void stack.push('/detail', { arguments: { matchId: '1' } })
    const popped = stack.back()
    expect(await popped).toBe(true)
    expect(stack.pages.value.map((p) => p.context.name)).toEqual(['/'])
  })

  it('keeps two pages of one route apart by tag and deletes only the popped one', async () => {
    const stack = newStack()
    await stack.open('/')
    const first = await stack.open('/detail', { arguments: { matchId: '11' } })
    const second = await stack.open('/detail', { arguments: { matchId: '22' } })
    // Both pages share a route name, so the id is what tells them apart.
    expect(first.context.pageId).not.toBe(second.context.pageId)
    const vm11 = locator.find(DetailViewModel, '11')
    const vm22 = locator.find(DetailViewModel, '22')
    const service = locator.find(DetailService)
    expect([vm11.label, vm22.label]).toEqual(['vm:11', 'vm:22'])

    await stack.back()
    await stack.settled()
    // The second binding registered the untagged service too, but the entry still belongs to the
    // first page, so popping the second one closes its own view-model alone.
    expect(Closable.closed).toEqual(['vm:22'])
    expect(locator.isRegistered(DetailViewModel, '22')).toBe(false)
    expect(locator.find(DetailViewModel, '11')).toBe(vm11)
    // The services belong to the first page, which registered them first.
    expect(locator.find(DetailService)).toBe(service)

    await stack.back()
    await stack.settled()
    // Sorted in a copy, because the order in which the last page's two objects close is not what
    // this test is about.
    expect([...Closable.closed].sort()).toEqual(['service#1', 'vm:11', 'vm:22'])
    // Re-creatable: the builder stays, the next lookup builds a new one.
    expect(locator.find(DetailService).label).toBe('service#2')
  })

  it('lets a new binding replace the registrations of a page on its way out', async () => {
    const stack = newStack()
    // Holds the leaving page in its exit until the test resolves it, which opens the window in
    // which old and new registrations meet.
    const leave = deferred()
    stack.setLeaveHandler(() => leave.promise)
    await stack.open('/')
    await stack.open('/edit')
    const firstVm = locator.find(EditViewModel)
    const editService = locator.find(EditService)
    // This must resolve while the leave promise is still pending, otherwise the test would never
    // get past it.
    await stack.back()
    // Still animating out, but its entries are marked: a lazy registration replaces them...
    await stack.open('/edit')
    const secondVm = locator.find(EditViewModel)
    expect(secondVm).not.toBe(firstVm)
    // The old view-model closes as soon as it is replaced, before the exit has ended.
    expect(Closable.closed).toContain(firstVm.label)
    // ...while a "when absent" one sees the old entry and keeps it.
    expect(locator.find(EditService)).toBe(editService)
    // Ends the exit, so the old page now gives up its scope. That cleanup must not touch the
    // view-model the new page registered under the same token.
    leave.resolve()
    await stack.settled()
    // The old page's scope held the service; the new page built its view-model afresh.
    expect(locator.find(EditViewModel)).toBe(secondVm)
  })

  it('registers during the binding in the page scope and leaves no scope active', async () => {
    const stack = newStack()
    await stack.open('/')
    const page = await stack.open('/edit')
    expect(locator.activeScope).toBeUndefined()
    locator.find(EditViewModel)
    await stack.back()
    await stack.settled()
    expect(locator.isRegistered(EditViewModel)).toBe(false)
    // The running number keeps the scopes of two pages of one route apart.
    expect(page.scope).toMatch(/^page:\d+:\/edit$/)
  })

  it('refuses a user back while a guard says no, but not a back from code', async () => {
    const stack = newStack()
    await stack.open('/')
    const lock = await stack.open('/lock')
    lock.guards.add(() => false)
    // The zero does not come from the guard: /lock is a full-screen dialog and offers no swipe
    // even without one.
    expect(stack.backSwipeWidth()).toBe(0)
    expect(await stack.userBack()).toBe(false)
    expect(await stack.back()).toBe(true)
  })

  describe('overlays (dialogs and sheets)', () => {
    // close() only notes the name and does not detach, so when a second back reaches the next
    // overlay, the stack itself has let go of the first.
    function overlay(name: string, closed: string[], closeOnBack = true) {
      return { closeOnBack, close: () => closed.push(name) }
    }

    it("a user's back closes the topmost overlay first, then the next, then the page", async () => {
      const stack = newStack()
      await stack.open('/')
      await stack.open('/edit')
      const closed: string[] = []
      stack.attachOverlay(overlay('confirm', closed))
      stack.attachOverlay(overlay('sheet', closed))
      expect(stack.canUserPop()).toBe(false)
      expect(stack.backSwipeWidth()).toBe(0)
      // False means that no page was popped, even though the back was used up by closing an
      // overlay.
      expect(await stack.userBack()).toBe(false)
      expect(closed).toEqual(['sheet'])
      expect(await stack.userBack()).toBe(false)
      expect(closed).toEqual(['sheet', 'confirm'])
      expect(stack.pages.value.map((p) => p.context.name)).toEqual(['/', '/edit'])
      expect(await stack.userBack()).toBe(true)
      expect(stack.pages.value.map((p) => p.context.name)).toEqual(['/'])
    })

    it('an overlay that must not close keeps every back off until it detaches', async () => {
      const stack = newStack()
      await stack.open('/')
      await stack.open('/edit')
      const closed: string[] = []
      // With closeOnBack false the back is swallowed without calling close(), so the list stays
      // empty until the owner detaches the overlay.
      const detach = stack.attachOverlay(overlay('privacy', closed, false))
      expect(await stack.userBack()).toBe(false)
      expect(await stack.userBack()).toBe(false)
      expect(closed).toEqual([])
      expect(stack.top?.context.name).toBe('/edit')
      detach()
      expect(stack.hasOverlay()).toBe(false)
      expect(await stack.userBack()).toBe(true)
    })

    // Each row names a way to leave and the closings expected from it. Only the restart takes the
    // home page away too, so only there does its overlay close, after those of the page above.
    it.each([
      ['back from code', (s: PageStack) => s.back(), ['edit 2', 'edit 1']],
      [
        'replace',
        (s: PageStack) => s.replace('/detail', { arguments: { matchId: '1' } }),
        ['edit 2', 'edit 1'],
      ],
      ['restart', (s: PageStack) => s.restartAt('/'), ['edit 2', 'edit 1', 'over home']],
    ])('%s closes the overlays of the leaving pages, topmost first', async (_, leave, want) => {
      const stack = newStack()
      await stack.open('/')
      const closed: string[] = []
      // Without an owner option an overlay belongs to the page on top at that moment, so the order
      // of opening and attaching decides who owns what.
      stack.attachOverlay(overlay('over home', closed))
      stack.attachOverlay(overlay('app-wide', closed), { owner: null })
      await stack.open('/edit')
      stack.attachOverlay(overlay('edit 1', closed))
      stack.attachOverlay(overlay('edit 2', closed))
      await leave(stack)
      expect(closed).toEqual(want)
      // One that belongs to no page stays, and still takes the next back.
      expect(await stack.userBack()).toBe(false)
      expect(closed).toEqual([...want, 'app-wide'])
    })

    it('a page nothing may cover closes the overlays beneath it and keeps its own', async () => {
      const stack = newStack()
      await stack.open('/')
      const closed: string[] = []
      stack.attachOverlay(overlay('app-wide', closed), { owner: null })
      stack.attachOverlay(overlay('privacy', closed, false), { owner: null })
      await stack.open('/edit')
      stack.attachOverlay(overlay('edit', closed))
      await stack.open('/lock')
      stack.attachOverlay(overlay('pin', closed))
      stack.closeOverlaysUnderTop()
      // The list runs from the topmost down. The privacy overlay is missing because it may not be
      // closed by a back, and pin is missing because it belongs to the top page.
      expect(closed).toEqual(['edit', 'app-wide'])
      expect(await stack.userBack()).toBe(false)
      expect(closed).toEqual(['edit', 'app-wide', 'pin'])
    })

    it('one of a buried page that may not close by back is off the screen under it, and back with its page', async () => {
      const stack = newStack()
      await stack.open('/')
      const closed: string[] = []
      const seen: string[] = []
      await stack.open('/edit')
      stack.attachOverlay({
        closeOnBack: false,
        close: () => closed.push('disclaimer'),
        setHidden: (h) => seen.push(h ? 'hidden' : 'shown'),
      })
      await stack.open('/lock')
      stack.closeOverlaysUnderTop()
      // It is hidden instead of closed, so its owner can still show it once its page is on top
      // again.
      expect(seen).toEqual(['hidden'])
      expect(stack.hasOverlay()).toBe(false)
      // The pages over it go back as if it were not there.
      await stack.open('/detail', { arguments: { matchId: '1' } })
      expect(await stack.userBack()).toBe(true)
      // Popping /detail uncovers /lock, not /edit, so the overlay has to stay hidden for one more
      // step.
      expect(seen).toEqual(['hidden'])
      await stack.back()
      expect(stack.top?.context.name).toBe('/edit')
      expect(seen).toEqual(['hidden', 'shown'])
      expect(closed).toEqual([])
      // Visible again, it also blocks the user's back again.
      expect(await stack.userBack()).toBe(false)
    })
  })

  it('pops while the top matches, past guards, waiting for a page still opening; the first page stays', async () => {
    const stack = newStack()
    await stack.open('/')
    await stack.open('/detail', { arguments: { matchId: '1' } })
    const lock = await stack.open('/lock')
    lock.guards.add(() => false)
    // Left unawaited so that popWhile() is asked while /edit is still opening. Had it not waited,
    // it would have counted /lock alone and returned 1.
    void stack.open('/edit')
    const youth = (e: { context: { name: string } }) => ['/lock', '/edit'].includes(e.context.name)
    expect(await stack.popWhile(youth)).toBe(2)
    expect(stack.pages.value.map((p) => p.context.name)).toEqual(['/', '/detail'])
    // The condition holds for every page, yet the count is 1: /detail goes, and the first page is
    // kept whatever the condition says.
    expect(await stack.popWhile(() => true)).toBe(1)
    expect(stack.pages.value.map((p) => p.context.name)).toEqual(['/'])
  })

  it('offers the 80 px back swipe only with a page below and never on a full-screen dialog', async () => {
    const stack = newStack()
    await stack.open('/')
    expect(stack.backSwipeWidth()).toBe(0)
    await stack.open('/edit')
    expect(stack.backSwipeWidth()).toBe(80)
    await stack.open('/lock')
    // There are two pages below, so this zero comes from the route being a full-screen dialog.
    expect(stack.backSwipeWidth()).toBe(0)
  })

  it('replaces the top page and restarts at a route, deleting what the old pages registered', async () => {
    const stack = newStack()
    await stack.open('/edit')
    locator.find(EditViewModel)
    const home = await stack.replace('/')
    expect(home.enter).toBe('none')
    await stack.settled()
    expect(locator.isRegistered(EditViewModel)).toBe(false)

    await stack.open('/detail', { arguments: { matchId: '5' } })
    locator.find(DetailViewModel, '5')
    await stack.open('/edit')
    await stack.restartAt('/')
    await stack.settled()
    expect(stack.pages.value.map((p) => p.context.name)).toEqual(['/'])
    // The detail page was buried under /edit, so this shows that a restart cleans up the whole
    // stack and not just its top.
    expect(locator.isRegistered(DetailViewModel, '5')).toBe(false)
  })

  it.each(['replace', 'restartAt'] as const)(
    '%s by the same route gives the new page a view-model of its own that stays open',
    async (op) => {
      const stack = newStack()
      await stack.open('/')
      await stack.open('/edit')
      const old = locator.find(EditViewModel)
      // Old and new page register under the same token, so for a while both have a claim on one
      // entry. The new page's binding must win it.
      await stack[op]('/edit')
      const fresh = locator.find(EditViewModel)
      expect(fresh).not.toBe(old)
      // The old page's cleanup may still be running before this point, so the checks after it
      // prove that it did not delete the new page's registration.
      await stack.settled()
      expect(Closable.closed).toContain(old.label)
      expect(Closable.closed).not.toContain(fresh.label)
      expect(locator.find(EditViewModel)).toBe(fresh)
    },
  )

  it('keeps the page and its objects when the page replacing it fails to build', async () => {
    const stack = newStack()
    await stack.open('/')
    await stack.open('/edit')
    const vm = locator.find(EditViewModel)
    await expect(stack.replace('/broken')).rejects.toThrow('no service')
    // Fails at another stage than /broken: there is no route to bind, so no registration is ever
    // tried.
    await expect(stack.replace('/nowhere')).rejects.toBeInstanceOf(UnknownRouteError)
    // A later binding of the same route must not take the kept page's objects away.
    await stack.open('/edit')
    await stack.back()
    await stack.settled()
    expect(stack.pages.value.map((p) => p.context.name)).toEqual(['/', '/edit'])
    // Had the failed replace left the entries marked as leaving, the second /edit would have
    // replaced this view-model, as happens when a page really is on its way out.
    expect(locator.find(EditViewModel)).toBe(vm)
    expect(Closable.closed).not.toContain(vm.label)
  })

  it('gives the first page no animation and later pages their route transition', async () => {
    const stack = newStack()
    const first = await stack.open('/edit')
    const lock = await stack.open('/lock')
    const edit = await stack.open('/edit')
    // The same route /edit gives none at the bottom and slide on top, so the position on the stack
    // overrides the route's own transition.
    expect([first.enter, lock.enter, edit.enter]).toEqual(['none', 'fullScreenDialog', 'slide'])
  })

  it('rejects an unknown route or a failing binding and goes on with the next operation', async () => {
    const stack = newStack()
    await stack.open('/')
    // The result promise itself rejects; a caller waiting for a page that never opened would
    // otherwise wait forever.
    await expect(stack.push('/nowhere')).rejects.toBeInstanceOf(UnknownRouteError)
    await expect(stack.open('/broken')).rejects.toThrow('no service')
    // The binding threw while its scope was active, so the scope has to be cleared on failure too,
    // or the next registrations would go to a page that does not exist.
    expect(locator.activeScope).toBeUndefined()
    await stack.open('/edit')
    expect(stack.pages.value.map((p) => p.context.name)).toEqual(['/', '/edit'])
  })

  it('keeps object arguments as they are, in memory', async () => {
    const stack = newStack()
    // A class instance shows more than a plain object would: a copy made through text would lose
    // its prototype and its identity.
    class Args {
      constructor(readonly matchId: string) {}
    }
    const args = new Args('9')
    const page = await stack.open('/detail', { arguments: args, params: { sportId: '1' } })
    // Compares by identity, so even an equal copy would fail; the text parameters need only be
    // equal.
    expect(page.context.arguments).toBe(args)
    expect(page.context.params).toEqual({ sportId: '1' })
  })
})
