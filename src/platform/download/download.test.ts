/*
 * These tests run the real `fetchPackage` and `streamInto` over HTTP against a local test server.
 * Each test first posts to the server's control paths to set the package's size and pace or a
 * fault, then downloads into a sink in memory. `run` chains the two functions and turns either
 * outcome into a plain value, so one test can check the result, the progress and how the sink
 * ended. The stall cases build the chain themselves, because they pass a `Watchdog` as well.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../../../devserver/testServer'
import register from '../../../devserver/routes/update'
import { DownloadError, fetchPackage, streamInto, Watchdog, type ByteSink } from './download'

let server: TestServer

beforeAll(async () => {
  server = await startTestServer({ routes: [register] })
})
afterAll(() => server.close())
beforeEach(async () => {
  server.control.reset()
  await control('/update/package', { size: 300_000, chunkBytes: 16_384, paceMs: 0 })
})

async function control(path: string, body: unknown): Promise<void> {
  const res = await fetch(`${server.origin}/__control${path}`, {
    method: 'POST',
    body: JSON.stringify(body),
  })
  expect(res.status).toBe(200)
}

/** Keeps what it is given, as the file layer would, and says how it ended. */
function memorySink() {
  const chunks: Uint8Array[] = []
  const state = { closed: false, aborted: false, largestChunk: 0 }
  const sink: ByteSink = {
    write: (c) => {
      // The copy belongs to the sink, so its record does not depend on what becomes of the
      // reader's buffer.
      chunks.push(c.slice())
      state.largestChunk = Math.max(state.largestChunk, c.byteLength)
      return Promise.resolve()
    },
    close: () => {
      state.closed = true
      return Promise.resolve()
    },
    abort: () => {
      state.aborted = true
      return Promise.resolve()
    },
  }
  const bytes = () => chunks.reduce((n, c) => n + c.byteLength, 0)
  return { sink, state, bytes }
}

/**
 * Does not reject when the transfer fails: the last `then` puts the error beside the sink's state.
 * If `fetchPackage` rejects, `streamInto` is skipped and the sink stays untouched.
 */
async function run(opts: { signal?: AbortSignal; progress?: [number, number][] } = {}) {
  const url = `${server.origin}/download/korvel-1.1.0.apk`
  const mem = memorySink()
  const progress = opts.progress ?? []
  const outcome = await fetchPackage(url, opts.signal)
    .then((res) =>
      streamInto(res, mem.sink, {
        signal: opts.signal,
        // The caller's own array is filled while the transfer runs, which lets the cancellation
        // test poll it before `run` has settled.
        onProgress: (r, t) => progress.push([r, t]),
      }),
    )
    .then(
      (result) => ({ result, error: undefined }),
      (error: unknown) => ({ result: undefined, error: error as DownloadError }),
    )
  return { ...outcome, ...mem, progress }
}

describe('the package download over real HTTP', () => {
  it('streams the whole body chunk by chunk with the stated length', async () => {
    const r = await run()
    expect(r.result).toEqual({
      bytesWritten: 300_000,
      statedLength: 300_000,
      finalUrl: `${server.origin}/download/korvel-1.1.0.apk`,
      contentType: 'application/vnd.android.package-archive',
    })
    expect(r.bytes()).toBe(300_000)
    expect(r.state).toMatchObject({ closed: true, aborted: false })
    // A body buffered whole would reach the sink as one write of 300,000 bytes.
    expect(r.state.largestChunk).toBeLessThan(300_000)
    expect(r.progress.at(-1)).toEqual([300_000, 300_000])
    expect(r.progress.length).toBeGreaterThan(2)
  })

  it('reports total 0 when the reply states no length', async () => {
    await control('/update/fault', { noLength: true })
    const r = await run()
    expect(r.result).toMatchObject({ bytesWritten: 300_000, statedLength: null })
    expect(r.progress.every(([, t]) => t === 0)).toBe(true)
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['a drop mid-body', { dropAtByte: 100_000 }, 'network'],
    ['a body shorter than stated', { shortBy: 5 }, 'network'],
    ['a 404', { status: 404 }, 'http'],
  ])('fails on %s and aborts the file', async (_, fault, kind) => {
    await control('/update/fault', fault)
    const r = await run()
    expect(r.error).toBeInstanceOf(DownloadError)
    expect(r.error?.kind).toBe(kind)
    expect(r.state.closed).toBe(false)
    // A 404 is thrown by `fetchPackage` before `streamInto` ever sees the sink, so only the
    // network cases have a file to abort.
    if (kind === 'network') expect(r.state.aborted).toBe(true)
  })

  it('is a cancellation when its signal aborts, and the stand-in stops sending', async () => {
    // 4,000,000 bytes in chunks of 16,384 make 245 chunks; at 5 ms apiece the transfer lasts over
    // a second, long enough to cancel midway.
    await control('/update/package', { size: 4_000_000, chunkBytes: 16_384, paceMs: 5 })
    const cancel = new AbortController()
    const progress: [number, number][] = []
    const running = run({ signal: cancel.signal, progress })
    // Progress shows that the body is already flowing, so the abort hits the reading loop and not
    // the wait for the headers.
    await expect.poll(() => progress.length).toBeGreaterThan(3)
    cancel.abort('user_cancelled_download')
    const r = await running
    expect(r.error?.kind).toBe('cancelled')
    expect(r.state.aborted).toBe(true)
  })

  it.each<[string, number, string | null]>([
    ['a stalled body fails as a timeout', 1000, 'timeout'],
    ['a slow but steady body goes on', 40, null],
  ])('%s', async (_, paceMs, kind) => {
    await control('/update/package', { size: 100_000, chunkBytes: 16_384, paceMs })
    // The idle limit of 300 ms lies between the two paces: a gap of 1000 ms trips it, one of 40 ms
    // does not.
    const watch = new Watchdog({ replyTimeoutMs: 5000, idleTimeoutMs: 300 })
    const mem = memorySink()
    // The watchdog goes in as the last argument too: it is fed by each chunk, and it tells a stall
    // from a cancellation. With the signal alone, `streamInto` would report the stall as
    // cancelled.
    const outcome = await fetchPackage(`${server.origin}/download/korvel-1.1.0.apk`, watch.signal)
      .then((res) => streamInto(res, mem.sink, { signal: watch.signal }, watch))
      .then(
        () => null,
        (e: unknown) => (e as DownloadError).kind,
      )
      .finally(() => watch.stop())
    expect(outcome).toBe(kind)
    expect(mem.state.closed).toBe(kind === null)
  })

  it('sends no app headers and no range to the package host', async () => {
    await run()
    const [req] = server.control.requests('/download/korvel-1.1.0.apk')
    expect(req?.headers).not.toHaveProperty('token')
    expect(req?.headers).not.toHaveProperty('deviceid')
    expect(req?.headers).not.toHaveProperty('range')
  })
})
