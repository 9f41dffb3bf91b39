// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { AppData, AppDataToken } from '@/app/AppData'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import type {
  WebViewController,
  WebViewNavigationDelegate,
} from '@/platform/web_view/WebViewController'
import { LoadingOverlay } from '@/ui_kit/LoadingOverlay'
import AppWebView from './AppWebView.vue'

/** A web view the test drives: it records the calls and reports what the test says. */
class ScriptedWebView implements WebViewController {
  readonly element = document.createElement('iframe')
  userAgent: string | null = null
  delegate: WebViewNavigationDelegate = {}
  /**
   * The ids count from 1 in order of creation. All views write to one shared log, so the order of
   * calls between an old and a new web view can be checked.
   */
  constructor(
    readonly id: number,
    private readonly calls: string[],
  ) {}
  async setJavaScriptMode(mode: string) {
    this.calls.push(`${this.id} js ${mode}`)
  }
  /**
   * Kept as a field and not logged, as the background colour is not logged either, so the exact
   * call lists below hold only script mode, loads, clearing and disposal.
   */
  async setUserAgent(ua: string) {
    this.userAgent = ua
  }
  async loadRequest(url: string) {
    this.calls.push(`${this.id} load ${url}`)
  }
  async setBackgroundColor() {}
  /**
   * Keeps the callbacks the component installs; a test calls them to play the page's finish or
   * error.
   */
  setNavigationDelegate(d: WebViewNavigationDelegate) {
    this.delegate = d
  }
  async clearCache() {
    this.calls.push(`${this.id} clear cache`)
    return true
  }
  async clearLocalStorage() {
    this.calls.push(`${this.id} clear storage`)
    return true
  }
  dispose() {
    this.calls.push(`${this.id} dispose`)
  }
}

let calls: string[]
let views: ScriptedWebView[]

/**
 * With scripted false the createController prop is left out, so the component falls back to its
 * own controller and a real iframe is involved.
 */
function mountView(url: string, scripted = true) {
  const createController = () => {
    const v = new ScriptedWebView(views.length + 1, calls)
    views.push(v)
    return v
  }
  return mount(AppWebView, { props: scripted ? { url, createController } : { url } })
}

const status = (w: ReturnType<typeof mountView>) => w.attributes('data-status')

beforeEach(() => {
  setLogSink(() => undefined)
  calls = []
  views = []
  LoadingOverlay.reset()
  locator.reset()
  // This must come after locator.reset(), which would otherwise drop the registration. The stub's
  // listen returns a function that does nothing in place of an unsubscribe.
  locator.put(AppDataToken, new AppData({ listen: () => () => undefined }))
})
afterEach(() => {
  locator.reset()
  setLogSink(undefined)
})

describe('the animated live view', () => {
  it('a blank address fails at once: no web view, no overlay left', () => {
    const w = mountView('   ')
    // Read without waiting: the failure is already there when mount returns, and the empty views
    // list shows that no controller was created.
    expect(status(w)).toBe('failure')
    expect(views).toEqual([])
    expect(LoadingOverlay.count).toBe(0)
    expect(w.text()).toContain('动画直播加载失败')
    expect(w.text()).toContain('请重试或返回视频区域')
  })

  it.each(['javascript:alert(1)', 'ftp://h.example/anim', 'anim/1'])(
    'an address that is not http(s), %j, shows the failure view',
    async (url) => {
      const w = mountView(url, false)
      // A timer turn lets pending promise callbacks run before the state is read, since this case
      // uses the default controller.
      await new Promise((r) => setTimeout(r, 0))
      expect(status(w)).toBe('failure')
      // The iframe is in the page but never got a src, so the refused address was not requested.
      expect(w.find('iframe').attributes('src')).toBeUndefined()
      expect(LoadingOverlay.count).toBe(0)
    },
  )

  it('a page that loads: its own loading state, not the app’s overlay, then the page with its two buttons', async () => {
    const w = mountView(' http://h.example/anim/1 ')
    expect([status(w), LoadingOverlay.count]).toEqual(['loading', 0])
    // The blanks around the address are trimmed before loading, and script mode is set before the
    // request.
    expect(calls).toEqual(['1 js unrestricted', '1 load http://h.example/anim/1'])
    expect(views[0]!.userAgent).toContain('iPhone')
    expect(w.find('iframe').exists()).toBe(true)
    // The component's state changes in the callback, but the DOM attributes follow only on Vue's
    // next tick.
    views[0]!.delegate.onPageFinished!('http://h.example/anim/1')
    await w.vm.$nextTick()
    expect([status(w), LoadingOverlay.count]).toEqual(['success', 0])
    expect(w.find('[data-testid="app-web-view-reload"]').exists()).toBe(true)
    expect(w.find('[data-testid="app-web-view-full"]').exists()).toBe(true)
    // A resource error after the page finished turns it into the failure view.
    views[0]!.delegate.onWebResourceError!('gone')
    await w.vm.$nextTick()
    expect([status(w), LoadingOverlay.count]).toEqual(['failure', 0])
  })

  it('reload clears the old page’s cache and storage before the new request', async () => {
    const w = mountView('http://h.example/anim/1')
    views[0]!.delegate.onPageFinished!('x')
    await w.vm.$nextTick()
    // Emptied in place, because the first view holds a reference to this same array; assigning a
    // new one would lose its later calls.
    calls.length = 0
    await w.find('[data-testid="app-web-view-reload"]').trigger('click')
    expect(status(w)).toBe('loading')
    // Clearing has to happen through the old controller, before its disposal. Only these first
    // four calls are tied to an order; the new load is looked for anywhere in the log.
    expect(calls.slice(0, 4)).toEqual([
      '1 clear cache',
      '1 clear storage',
      '1 dispose',
      '2 js unrestricted',
    ])
    expect(calls).toContain('2 load http://h.example/anim/1')
    // The old page's late report is not the new page's.
    views[0]!.delegate.onPageFinished!('x')
    expect(status(w)).toBe('loading')
    expect(LoadingOverlay.count).toBe(0)
  })

  it('the failure view’s button tries again; leaving while loading leaves another holder’s overlay', async () => {
    const w = mountView('http://h.example/anim/1')
    // The error arrives before any finish, so the view goes from loading straight to failure.
    views[0]!.delegate.onWebResourceError!('unreachable')
    await w.vm.$nextTick()
    await w.find('.app-web-view__retry').trigger('click')
    expect([status(w), views.length, LoadingOverlay.count]).toEqual(['loading', 2, 0])
    // Another request of the room holds the overlay meanwhile.
    LoadingOverlay.show()
    w.unmount()
    // The count stays at the one taken by the other holder: this view took none while loading, so
    // it must not release one when it is unmounted.
    expect(LoadingOverlay.count).toBe(1)
    expect(calls.at(-1)).toBe('2 dispose')
  })

  it('full screen pressed twice: on, then off', async () => {
    // The same AppData that beforeEach registered, so the button's effect is seen on the app-wide
    // flag, not on the component.
    const app = locator.find(AppDataToken)
    const w = mountView('http://h.example/anim/1')
    views[0]!.delegate.onPageFinished!('x')
    await w.vm.$nextTick()
    await w.find('[data-testid="app-web-view-full"]').trigger('click')
    expect(app.fullScreen.value).toBe(true)
    await w.find('[data-testid="app-web-view-full"]').trigger('click')
    expect(app.fullScreen.value).toBe(false)
  })
})
