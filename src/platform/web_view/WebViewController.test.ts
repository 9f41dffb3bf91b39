// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, type Deferred } from '../deferred'
import { FrameWebViewController, WebViewArgumentError } from './WebViewController'

let probes: { url: string; reply: Deferred<void> }[]
let events: string[]

function make(timeoutMs = 20_000): FrameWebViewController {
  const c = new FrameWebViewController({
    timeoutMs,
    framable: (url) => url.hostname.endsWith('.example') || url.origin === location.origin,
    probe: (url) => {
      const reply = deferred<void>()
      probes.push({ url: url.href, reply })
      return reply.promise
    },
  })
  c.setNavigationDelegate({
    onPageFinished: (url) => events.push(`finished ${url}`),
    onWebResourceError: (why) => events.push(`error ${why.split(':')[0]}`),
  })
  return c
}

const flush = () => new Promise((r) => setTimeout(r, 0))
const load = (c: FrameWebViewController) => c.element.dispatchEvent(new Event('load'))

beforeEach(() => {
  probes = []
  events = []
})
afterEach(() => vi.useRealTimers())

describe('the frame web view', () => {
  it.each([
    'javascript:alert(1)',
    'ftp://h/x',
    'file:///etc/passwd',
    'about:blank',
    'anim/1',
    ' ',
    'https://user:pass@h.example/anim/1',
    'http://user@h.example/anim/1',
    'https://:secret@h.example/anim/1',
    'http://elsewhere.test/anim/1',
  ])('refuses %j before anything is requested', async (url) => {
    const c = make()
    await expect(c.loadRequest(url)).rejects.toBeInstanceOf(WebViewArgumentError)
    expect(c.element.getAttribute('src')).toBeNull()
    expect(probes).toEqual([])
  })

  it('finishes once both the load event and the probe are in, in either order', async () => {
    for (const loadFirst of [true, false]) {
      events = []
      const c = make()
      await c.loadRequest('http://h.example/anim/1')
      expect(c.element.getAttribute('src')).toBe('http://h.example/anim/1')
      if (loadFirst) load(c)
      else probes.at(-1)!.reply.resolve()
      await flush()
      expect(events).toEqual([])
      if (loadFirst) probes.at(-1)!.reply.resolve()
      else load(c)
      await flush()
      expect(events).toEqual(['finished http://h.example/anim/1'])
    }
  })

  it('an unreachable address is a resource error even though the frame fires its load', async () => {
    const c = make()
    await c.loadRequest('http://h.example/anim/1')
    load(c)
    probes[0]!.reply.reject(new TypeError('Failed to fetch'))
    await flush()
    expect(events).toEqual(['error unreachable'])
  })

  it('no load within the time limit is a resource error; a late load changes nothing', async () => {
    vi.useFakeTimers()
    const c = make(20_000)
    await c.loadRequest('https://h.example/anim/1')
    probes[0]!.reply.resolve()
    await vi.advanceTimersByTimeAsync(19_999)
    expect(events).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    load(c)
    expect(events).toEqual(['error timeout'])
  })

  it('runs scripts without top navigation or pop-ups; the app’s own origin gets no same-origin right', async () => {
    const c = make()
    await c.loadRequest('http://h.example/anim/1')
    expect(c.element.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin')
    await c.loadRequest(`${location.origin}/page`)
    expect(c.element.getAttribute('sandbox')).toBe('allow-scripts')
    await c.setJavaScriptMode('disabled')
    expect(c.element.getAttribute('sandbox')).toBe('')
  })

  it('by default frames any https page, an http page only of the app’s own origin', async () => {
    const c = new FrameWebViewController({ probe: () => Promise.resolve() })
    await expect(c.loadRequest('http://elsewhere.test/anim/1')).rejects.toBeInstanceOf(
      WebViewArgumentError,
    )
    await c.loadRequest('https://elsewhere.test/anim/1')
    await c.loadRequest(`${location.origin}/anim/1`)
    expect(c.element.getAttribute('src')).toBe(`${location.origin}/anim/1`)
  })

  it('keeps the user agent as a setting and goes quiet once disposed', async () => {
    const c = make()
    await c.setUserAgent('UA/1')
    expect(c.userAgent).toBe('UA/1')
    await c.loadRequest('http://h.example/anim/1')
    c.dispose()
    load(c)
    probes[0]!.reply.resolve()
    await flush()
    expect(events).toEqual([])
    await expect(c.loadRequest('http://h.example/anim/1')).rejects.toBeInstanceOf(
      WebViewArgumentError,
    )
  })
})
