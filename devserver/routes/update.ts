import { readFileSync } from 'node:fs'
import type { Context } from 'hono'
import type { RouteContext } from '../context'
import { ControlBodyError, controlJson } from '../control'
import { ok } from '../envelope'
import { dropConnection } from '../sse'

/** The version the app was built as: by default the stand-in publishes exactly that. */
const INSTALLED_VERSION = (
  JSON.parse(readFileSync(new URL('../../package.json', import.meta.url), 'utf8')) as {
    version: string
  }
).version

export const DOWNLOAD_PREFIX = '/download/'

interface Published {
  version: string
  url: string
  desc: string
  force: boolean
}

/** How the package path answers: its size and pace. */
interface PackageSettings {
  size: number
  chunkBytes: number
  paceMs: number
}

/** A fault for the next package request. */
interface PackageFault {
  /** Cut the connection once this many bytes were sent. */
  dropAtByte?: number
  /** State the full length, send this many bytes fewer, then close. */
  shortBy?: number
  /** Send no Content-Length. */
  noLength?: boolean
  /** Answer this status with a small text body. */
  status?: number
}

/** One package request as the stand-in served it (test mode reads these). */
interface ServedDownload {
  path: string
  status: number
  statedLength: number | null
  bytesSent: number
  complete: boolean
  range: string | null
}

const DEFAULT_PACKAGE: PackageSettings = {
  size: 8 * 1024 * 1024,
  chunkBytes: 64 * 1024,
  paceMs: 20,
}

function publishedDefault(origin: string): Published {
  return {
    version: INSTALLED_VERSION,
    url: `${origin}${DOWNLOAD_PREFIX}korvel-${INSTALLED_VERSION}.apk`,
    desc: '',
    force: false,
  }
}

/**
 * The package's bytes at an offset: a zip signature, a fixed pseudo-random stream, and a zip end
 * record (no comment) as its last 22 bytes, so a whole package reads as a whole zip.
 */
function packageBytes(offset: number, length: number, size: number): Uint8Array {
  const out = new Uint8Array(length)
  for (let i = 0; i < length; i++) {
    const at = offset + i
    let x = Math.imul(at ^ 0x5bd1e995, 0x27d4eb2d)
    x ^= x >>> 15
    out[i] = x & 0xff
  }
  const end = new Uint8Array(22)
  end.set([0x50, 0x4b, 0x05, 0x06])
  const endAt = size - end.length
  for (let i = Math.max(offset, endAt); i < offset + length; i++) out[i - offset] = end[i - endAt]!
  const magic = [0x50, 0x4b, 0x03, 0x04]
  for (let i = offset; i < Math.min(4, offset + length); i++) out[i - offset] = magic[i]!
  return out
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

function optionalNumber(
  body: Record<string, unknown>,
  key: string,
  min: number,
): number | undefined {
  const v = body[key]
  if (v === undefined) return undefined
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min) {
    throw new ControlBodyError(`"${key}" must be an integer of at least ${min}`)
  }
  return v
}

/**
 * The update area: "api/app/VersionCheck" and the packages under "/download/". By default the
 * published version is the installed one, so no other test meets the update dialog.
 */
export default function register({ app, control, onReset, origin }: RouteContext): void {
  let published = publishedDefault(origin)
  let settings = { ...DEFAULT_PACKAGE }
  let faults: PackageFault[] = []
  let served: ServedDownload[] = []
  onReset(() => {
    published = publishedDefault(origin)
    settings = { ...DEFAULT_PACKAGE }
    faults = []
    served = []
  })

  app.post('/api/app/VersionCheck', (c) =>
    c.json(
      ok({
        android_version: published.version,
        android_url: published.url,
        android_desc: published.desc,
        ios_version: published.version,
        ios_url: 'https://apps.apple.com/app/id0000000000',
        ios_desc: published.desc,
        force: published.force,
      }),
    ),
  )

  app.get(`${DOWNLOAD_PREFIX}:file`, (c) => servePackage(c))

  function servePackage(c: Context): Response {
    const path = c.req.path
    const fault = faults.shift() ?? {}
    const record: ServedDownload = {
      path,
      status: 200,
      statedLength: null,
      bytesSent: 0,
      complete: false,
      range: c.req.header('range') ?? null,
    }
    served.push(record)
    if (!/^korvel-[0-9A-Za-z.+-]+\.apk$/i.test(c.req.param('file') ?? '') || fault.status) {
      record.status = fault.status ?? 404
      return c.text('not found', record.status as 404)
    }
    const { size, chunkBytes, paceMs } = settings
    const sendUpTo = Math.min(
      size,
      fault.dropAtByte ?? size,
      fault.shortBy !== undefined ? Math.max(0, size - fault.shortBy) : size,
    )
    let cancelled = false
    const body = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (cancelled) return
        if (record.bytesSent >= sendUpTo) {
          if (sendUpTo < size) {
            // Let the last bytes leave, then cut: the client sees a body shorter than stated.
            setTimeout(() => dropConnection(c), 50)
            return
          }
          record.complete = true
          controller.close()
          return
        }
        if (paceMs > 0) await sleep(paceMs)
        if (cancelled) return
        const n = Math.min(chunkBytes, sendUpTo - record.bytesSent)
        controller.enqueue(packageBytes(record.bytesSent, n, size))
        record.bytesSent += n
      },
      cancel() {
        cancelled = true
      },
    })
    const headers: Record<string, string> = {
      'Content-Type': 'application/vnd.android.package-archive',
      'Cache-Control': 'no-store',
    }
    if (!fault.noLength) {
      headers['Content-Length'] = String(size)
      record.statedLength = size
    }
    return new Response(body, { status: 200, headers })
  }

  // Test mode: publish a version ({version, url?, desc?, force?}).
  control.post('/update/version', async (c) => {
    const body = await controlJson(c)
    const { version, url, desc, force } = body
    if (typeof version !== 'string') throw new ControlBodyError('"version" must be a text')
    if (url !== undefined && typeof url !== 'string')
      throw new ControlBodyError('"url" must be a text')
    if (desc !== undefined && typeof desc !== 'string') {
      throw new ControlBodyError('"desc" must be a text')
    }
    if (force !== undefined && typeof force !== 'boolean') {
      throw new ControlBodyError('"force" must be a truth value')
    }
    published = {
      version,
      url: url ?? `${origin}${DOWNLOAD_PREFIX}korvel-${version}.apk`,
      desc: desc ?? '',
      force: force ?? false,
    }
    return c.json({ ok: true, published })
  })

  // Test mode: the package's size and pace ({size?, chunkBytes?, paceMs?}), until reset.
  control.post('/update/package', async (c) => {
    const body = await controlJson(c)
    settings = {
      size: optionalNumber(body, 'size', 1) ?? settings.size,
      chunkBytes: optionalNumber(body, 'chunkBytes', 1) ?? settings.chunkBytes,
      paceMs: optionalNumber(body, 'paceMs', 0) ?? settings.paceMs,
    }
    return c.json({ ok: true, settings })
  })

  // Test mode: a fault for the next package request ({dropAtByte|shortBy|noLength|status}).
  control.post('/update/fault', async (c) => {
    const body = await controlJson(c)
    const fault: PackageFault = {
      dropAtByte: optionalNumber(body, 'dropAtByte', 0),
      shortBy: optionalNumber(body, 'shortBy', 1),
      status: optionalNumber(body, 'status', 400),
    }
    if (body.noLength !== undefined) {
      if (typeof body.noLength !== 'boolean')
        throw new ControlBodyError('"noLength" must be a truth value')
      fault.noLength = body.noLength
    }
    faults.push(fault)
    return c.json({ ok: true })
  })

  // Test mode: every package request served so far.
  control.get('/update/served', (c) => c.json(served))
}
