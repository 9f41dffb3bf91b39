import { hosts } from '@/app/hosts'
import { httpUrl } from '@/app/webAddress'

/**
 * The embedded web view: on phones and in the browser a sandboxed frame. It runs the page's
 * scripts but can neither navigate the app nor open windows or other apps.
 */

export type JavaScriptMode = 'unrestricted' | 'disabled'

export interface WebViewNavigationDelegate {
  onPageFinished?(url: string): void
  /** The page could not be loaded (unreachable, or no load within the time limit). */
  onWebResourceError?(description: string): void
}

/** A request the web view cannot make: only absolute http(s) addresses are loaded. */
export class WebViewArgumentError extends Error {
  override readonly name = 'WebViewArgumentError'
}

export interface WebViewController {
  /** The frame; the view places it (hidden while loading: it loads all the same). */
  readonly element: HTMLIFrameElement
  /** Kept as a setting: a frame cannot send a user agent of its own. */
  readonly userAgent: string | null
  setJavaScriptMode(mode: JavaScriptMode): Promise<void>
  setUserAgent(userAgent: string): Promise<void>
  /**
   * Rejects with `WebViewArgumentError` for anything but an absolute http(s) address without
   * user credentials that the app's policy lets a frame show.
   */
  loadRequest(url: string): Promise<void>
  setBackgroundColor(color: string): Promise<void>
  setNavigationDelegate(delegate: WebViewNavigationDelegate): void
  /** False where the page's storage is not ours to clear (another origin). */
  clearCache(): Promise<boolean>
  clearLocalStorage(): Promise<boolean>
  /** Unloads the page and detaches the frame; the controller is dead afterwards. */
  dispose(): void
}

/** No load event in this time: the page counts as unreachable. */
export const WEB_VIEW_LOAD_TIMEOUT_MS = 20_000

/** The origins the page's policy lets the app probe (the same list as its connect-src). */
function probeOrigins(): Set<string> {
  const list = [
    ...hosts.apiBases,
    ...hosts.whitelist,
    hosts.ossBase,
    hosts.videoReferer,
    globalThis.location?.origin ?? '',
  ]
  const out = new Set<string>()
  for (const base of list) {
    const url = httpUrl(base)
    if (url) out.add(url.origin)
  }
  return out
}

export interface FrameWebViewOptions {
  timeoutMs?: number
  /** Whether the address answers at all; rejects when it cannot be reached. */
  probe?: (url: URL, signal: AbortSignal) => Promise<void>
  framable?: (url: URL) => boolean
}

/** An answer whose status says the page is not there. */
class PageStatusError extends Error {}

const defaultProbe = async (url: URL, signal: AbortSignal): Promise<void> => {
  // Only where the policy admits a request; elsewhere the load event and the time limit decide.
  if (!probeOrigins().has(url.origin)) return
  const ask = (mode: RequestMode) =>
    fetch(url.href, { mode, cache: 'no-store', credentials: 'omit', signal })
  try {
    // The frame shows an error page as happily as the page itself: read the status where the
    // host lets us (the app's own hosts answer with CORS), so that a 404 or 500 is a failure.
    const res = await ask('cors')
    if (!res.ok) throw new PageStatusError(`HTTP ${res.status}`)
  } catch (e) {
    if (e instanceof PageStatusError || signal.aborted) throw e
    // No CORS there: an opaque answer still tells that the host is reachable.
    await ask('no-cors')
  }
}

/**
 * Whether the app's policy lets a frame show the address: any https page, an http page only of
 * the app's own hosts. A refused frame fires its load all the same, on an error page.
 */
const defaultFramable = (url: URL): boolean =>
  url.protocol === 'https:' || probeOrigins().has(url.origin)

/** The browser's web view: an iframe whose "finished" is its load event. */
export class FrameWebViewController implements WebViewController {
  readonly element: HTMLIFrameElement
  private ua: string | null = null
  private scripts = true
  private delegate: WebViewNavigationDelegate = {}
  private timer: ReturnType<typeof setTimeout> | undefined
  private probeAbort: AbortController | undefined
  /** The request in flight: its load and its probe must both succeed. */
  private pending: { url: string; loaded: boolean; probed: boolean } | null = null
  private disposed = false
  private readonly timeoutMs: number
  private readonly probe: NonNullable<FrameWebViewOptions['probe']>
  private readonly framable: NonNullable<FrameWebViewOptions['framable']>

  constructor(opts: FrameWebViewOptions = {}) {
    this.timeoutMs = opts.timeoutMs ?? WEB_VIEW_LOAD_TIMEOUT_MS
    this.probe = opts.probe ?? defaultProbe
    this.framable = opts.framable ?? defaultFramable
    const frame = document.createElement('iframe')
    frame.className = 'app-web-view__frame'
    frame.setAttribute('referrerpolicy', 'no-referrer')
    frame.setAttribute('allow', '')
    frame.style.cssText = 'display:block;width:100%;height:100%;border:0;'
    frame.addEventListener('load', () => this.onLoad())
    this.element = frame
    this.applySandbox(false)
  }

  get userAgent(): string | null {
    return this.ua
  }

  /**
   * Scripts run, but no top navigation, pop-ups, forms or downloads. A page of the app's own
   * origin gets no same-origin right: with scripts it could lift its own sandbox.
   */
  private applySandbox(sameOrigin: boolean): void {
    const rights = [this.scripts ? 'allow-scripts' : '', sameOrigin ? 'allow-same-origin' : '']
    this.element.setAttribute('sandbox', rights.filter(Boolean).join(' '))
  }

  async setJavaScriptMode(mode: JavaScriptMode): Promise<void> {
    this.scripts = mode === 'unrestricted'
    this.applySandbox(this.element.getAttribute('sandbox')?.includes('allow-same-origin') ?? false)
  }

  async setUserAgent(userAgent: string): Promise<void> {
    this.ua = userAgent
  }

  async setBackgroundColor(color: string): Promise<void> {
    this.element.style.backgroundColor = color
  }

  setNavigationDelegate(delegate: WebViewNavigationDelegate): void {
    this.delegate = delegate
  }

  async loadRequest(url: string): Promise<void> {
    if (this.disposed) throw new WebViewArgumentError('the web view was disposed')
    const address = httpUrl(url)
    if (!address) throw new WebViewArgumentError(`not an http(s) address: ${url}`)
    // Credentials in an address would go to whatever host the server named, and hide it.
    if (address.username !== '' || address.password !== '') {
      throw new WebViewArgumentError('an address with user credentials')
    }
    if (!this.framable(address)) {
      throw new WebViewArgumentError(`the app may not show this page: ${address.origin}`)
    }
    this.stopWatching()
    this.applySandbox(address.origin !== globalThis.location?.origin)
    const pending = { url: address.href, loaded: false, probed: false }
    this.pending = pending
    this.timer = setTimeout(() => this.fail(pending, 'timeout'), this.timeoutMs)
    const abort = new AbortController()
    this.probeAbort = abort
    this.probe(address, abort.signal).then(
      () => {
        pending.probed = true
        this.finishIfDone(pending)
      },
      (e: unknown) => {
        if (!abort.signal.aborted) this.fail(pending, `unreachable: ${String(e)}`)
      },
    )
    this.element.src = address.href
  }

  private onLoad(): void {
    const pending = this.pending
    // The blank document a frame starts with also fires a load.
    if (!pending || this.element.getAttribute('src') === null) return
    pending.loaded = true
    this.finishIfDone(pending)
  }

  private finishIfDone(pending: NonNullable<FrameWebViewController['pending']>): void {
    if (this.pending !== pending || !pending.loaded || !pending.probed) return
    this.stopWatching()
    this.pending = null
    this.delegate.onPageFinished?.(pending.url)
  }

  private fail(pending: NonNullable<FrameWebViewController['pending']>, why: string): void {
    if (this.pending !== pending || this.disposed) return
    this.stopWatching()
    this.pending = null
    this.delegate.onWebResourceError?.(why)
  }

  private stopWatching(): void {
    if (this.timer !== undefined) clearTimeout(this.timer)
    this.timer = undefined
    this.probeAbort?.abort()
    this.probeAbort = undefined
  }

  async clearCache(): Promise<boolean> {
    // The frame's cache belongs to the browser; a reload with a new controller asks afresh.
    return false
  }

  async clearLocalStorage(): Promise<boolean> {
    try {
      this.element.contentWindow?.localStorage.clear()
      return true
    } catch {
      return false
    }
  }

  dispose(): void {
    if (this.disposed) return
    this.disposed = true
    this.stopWatching()
    this.pending = null
    this.delegate = {}
    this.element.removeAttribute('src')
    this.element.src = 'about:blank'
    this.element.remove()
  }
}

/** The web view of this platform. */
export function createWebViewController(): WebViewController {
  return new FrameWebViewController()
}
