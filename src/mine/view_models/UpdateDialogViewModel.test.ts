/*
 * Runs the update dialog's view-model from the tapped button to the installer, with files, network
 * and installer replaced by in-memory fakes that write down what was asked of them. `world()`
 * builds one such set, and the tests compare its lists of toasts, downloads, installs and opened
 * pages with what the dialog should have done. The record store is the real class over a memory
 * backend, so a record written by one view-model is found by the next one made in the same world.
 * Table rows whose downloader must write into the running test's world reach it through `current`,
 * which has to be assigned before the download starts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { DownloadError, type Downloader } from '../../platform/download/download'
import { KvStore, MemoryBackend } from '../../platform/KvStore'
import { setLogSink } from '../../platform/logger'
import { deferred } from '../../platform/deferred'
import { AppVersionEntity } from '../models/AppVersionEntity'
import { UpdatePackageRecords } from '../service/UpdatePackageRecord'
import { packageFileName } from '../service/packageAddress'
import {
  CANCEL_REASON,
  packageFilesInUse,
  UpdateDialogViewModel,
  type UpdateDialogDeps,
} from './UpdateDialogViewModel'

const TMP = 'opfs:/tmp'
const URL_OK = 'https://cdn.example.com/korvel-1.1.0.apk'
/**
 * Built the way the view-model builds its target, folder plus `packageFileName`, so a file seeded
 * here is the one it finds.
 */
const PATH = `${TMP}/${packageFileName(URL_OK)}`
/**
 * With 1000 bytes, 10 bytes are one percent, which keeps the expected progress values easy to
 * check by hand.
 */
const SIZE = 1000
const APK = 'application/vnd.android.package-archive'
const ZIP_HEAD = new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0x14, 0x00])
/** A zip's end record with a comment of `comment` bytes. */
function zipEnd(comment = 0): Uint8Array {
  const end = new Uint8Array(22 + comment)
  end.set([0x50, 0x4b, 0x05, 0x06])
  // The comment length is stored low byte first: 10 becomes 10, 0 and 0xffff becomes 0xff, 0xff.
  // The comment bytes themselves stay zero.
  end[20] = comment & 0xff
  end[21] = comment >> 8
  return end
}

/** An in-memory temporary folder, a scripted download and installer, and a real record store. */
function world(opts: { download?: Downloader; installFails?: number } = {}) {
  // Maps a path to a size only. The first and last bytes come from `heads` and `tails`, so a test
  // can spoil one property and leave the others right.
  const files = new Map<string, number>()
  /** The first bytes of a file; a file without an entry starts as a zip does. */
  const heads = new Map<string, Uint8Array>()
  /** The last bytes of a file; a file without an entry ends as a zip does. */
  const tails = new Map<string, Uint8Array>()
  const toasts: string[] = []
  const installs: string[] = []
  const opened: string[] = []
  const downloads: string[] = []
  // Counts down on each refused install, so 1 means the first attempt fails and the second
  // succeeds.
  let installFails = opts.installFails ?? 0
  const store = new KvStore(new MemoryBackend())
  const records = new UpdatePackageRecords(store)
  const fullDownload: Downloader = (url, path, o) => {
    downloads.push(url)
    // Eleven reports, 0 to 1000 in steps of 100. The first equals the starting 0 %, so only ten of
    // them change the progress.
    for (let r = 0; r <= SIZE; r += 100) o?.onProgress?.(r, SIZE)
    files.set(path, SIZE)
    return Promise.resolve({
      bytesWritten: SIZE,
      statedLength: SIZE,
      finalUrl: URL_OK,
      contentType: APK,
    })
  }
  const deps: UpdateDialogDeps = {
    files: {
      tempDir: () => Promise.resolve(TMP),
      exists: (p) => Promise.resolve(files.has(p)),
      size: (p) => Promise.resolve(files.get(p) ?? 0),
      remove: (p) => {
        files.delete(p)
        return Promise.resolve()
      },
      mkdirs: () => Promise.resolve(),
      readHead: (p, n) => Promise.resolve((heads.get(p) ?? ZIP_HEAD).slice(0, n)),
      // A negative slice gives the last `n` bytes, or the whole array when it is shorter, as the
      // 22-byte default is.
      readTail: (p, n) => Promise.resolve((tails.get(p) ?? zipEnd()).slice(-n)),
    },
    download: opts.download
      ? (url, path, o) => {
          // Noted here, so scripted downloads are counted as the default one is and a script need
          // not do it.
          downloads.push(url)
          return opts.download!(url, path, o)
        }
      : fullDownload,
    install: (p) => {
      // Noted before the possible refusal, so `installs` lists attempts, not successes.
      installs.push(p)
      if (installFails > 0) {
        installFails--
        return Promise.reject(new Error('refused'))
      }
      return Promise.resolve()
    },
    records,
    toast: (t) => toasts.push(t),
    openInBrowser: (u) => {
      opened.push(u)
      return Promise.resolve(true)
    },
    httpOrigin: 'http://127.0.0.1:8787',
  }
  // Each call makes a new view-model over the same files and records, which is how a test plays a
  // later run of the dialog.
  const vm = (url = URL_OK, force = false) =>
    new UpdateDialogViewModel(new AppVersionEntity('1.1.0', url, '', '', '', '', force), deps)
  return { vm, files, heads, tails, toasts, installs, opened, downloads, records, deps }
}

beforeEach(() => setLogSink(() => undefined))

describe('the primary button', () => {
  it.each<[string, string, string | null, 'download' | 'browser' | 'none']>([
    ['an https package', URL_OK, null, 'download'],
    ['a package named in capitals', 'https://cdn.example.com/K.APK', null, 'download'],
    [
      'a package on the allowed http origin',
      'http://127.0.0.1:8787/download/k.apk',
      null,
      'download',
    ],
    [
      'a package on another http host',
      'http://127.0.0.1:9999/download/k.apk',
      '下载地址无效',
      'none',
    ],
    ['a package over plain http elsewhere', 'http://cdn.example.com/k.apk', '下载地址无效', 'none'],
    [
      'a package address with credentials',
      'https://u:p@cdn.example.com/k.apk',
      '下载地址无效',
      'none',
    ],
    ['an empty address', '', '下载地址无效', 'none'],
    ['a store scheme', 'market://details?id=com.korvel', '下载地址无效', 'none'],
    ['a web page', 'https://www.example.com/download', null, 'browser'],
    ['an http web page', 'http://www.example.com/download', null, 'browser'],
  ])('%s', async (_, url, toast, road) => {
    const w = world()
    await w.vm(url).startUpdate()
    // All three outcomes are checked for each row, so a refused address must also start no
    // download and open no browser. The plain http web page still opens, because the package
    // address rule is applied only to addresses ending in ".apk".
    expect(w.toasts).toEqual(toast ? [toast] : [])
    expect(w.downloads.length > 0).toBe(road === 'download')
    expect(w.opened).toEqual(road === 'browser' ? [url] : [])
  })

  it('labels a package "download now" and anything else "update now"', () => {
    const w = world()
    expect(w.vm('https://x.example/a.APK').isApkUrl).toBe(true)
    // The test is on the end of the whole address, so a query after ".apk" makes it an ordinary
    // link.
    expect(w.vm('https://x.example/a.apk?v=2').isApkUrl).toBe(false)
    expect(w.vm('market://x').isApkUrl).toBe(false)
  })
})

describe('the checked download', () => {
  it('downloads, records the checked file and hands it to the installer at 100 %', async () => {
    const w = world()
    const vm = w.vm()
    await vm.startUpdate()
    expect(w.installs).toEqual([PATH])
    // A successful hand-over does not reset the state: the dialog stays in its downloading look at
    // 100 %.
    expect(vm.downloading.value).toBe(true)
    expect(vm.progress.value).toBe(100)
    // The final jump to 100 after the checks is assigned directly and not counted, so these ten
    // come from the progress reports alone.
    expect(vm.progressChanges).toBe(10)
    expect(w.records.matches(URL_OK, PATH, SIZE)).toBe(true)
    expect(w.toasts).toEqual([])
  })

  it('installs a checked file from an earlier run at once, without a download', async () => {
    const w = world()
    await w.vm().startUpdate()
    const again = w.vm()
    await again.startUpdate()
    expect(w.downloads).toHaveLength(1)
    expect(w.installs).toEqual([PATH, PATH])
    // The kept file is installed before any transfer begins, so no progress is reported.
    expect(again.progress.value).toBe(0)
  })

  it.each<[string, (w: ReturnType<typeof world>) => Promise<void>]>([
    ['no record', async (w) => void w.files.set(PATH, SIZE)],
    [
      'a record of another address',
      async (w) => {
        w.files.set(PATH, SIZE)
        await w.records.set({ url: 'https://cdn.example.com/old.apk', path: PATH, bytes: SIZE })
      },
    ],
    [
      'a record of another size',
      async (w) => {
        // The file has 999 bytes and the record says 1000, so address and path agree and only the
        // size tells them apart.
        w.files.set(PATH, SIZE - 1)
        await w.records.set({ url: URL_OK, path: PATH, bytes: SIZE })
      },
    ],
  ])(
    'never installs a leftover file with %s: it is deleted and downloaded again',
    async (_, seed) => {
      const w = world()
      await seed(w)
      await w.vm().startUpdate()
      expect(w.downloads).toEqual([URL_OK])
      expect(w.installs).toEqual([PATH])
      expect(w.records.matches(URL_OK, PATH, SIZE)).toBe(true)
    },
  )

  it('a zip whose end record carries a comment is whole', async () => {
    const w = world()
    // Longer than the window the view-model reads, 65535 + 22 = 65557 bytes. The end record with
    // the longest comment is exactly that long, so it begins at index 0 of what is read, the last
    // position the search tries.
    const tail = new Uint8Array(70_000)
    tail.set(zipEnd(0xffff), tail.length - zipEnd(0xffff).length)
    w.tails.set(PATH, tail)
    await w.vm().startUpdate()
    expect([w.installs, w.toasts]).toEqual([[PATH], []])
  })

  it('a kept file its record vouches for but cut short is deleted and downloaded again', async () => {
    const w = world({
      download: (_, path) => {
        // The new download is whole.
        w.tails.delete(path)
        w.files.set(path, SIZE)
        return Promise.resolve({
          bytesWritten: SIZE,
          statedLength: SIZE,
          finalUrl: URL_OK,
          contentType: APK,
        })
      },
    })
    w.files.set(PATH, SIZE)
    await w.records.set({ url: URL_OK, path: PATH, bytes: SIZE })
    // Size and record still agree; only the missing end record gives the cut file away.
    w.tails.set(PATH, new Uint8Array(64).fill(1))
    await w.vm().startUpdate()
    expect([w.downloads, w.installs]).toEqual([[URL_OK], [PATH]])
  })

  it('downloads again when the kept file fails to install', async () => {
    // The one refusal is spent on the kept file. That failure is only logged, and the fresh
    // download then installs, so the user sees no toast.
    const w = world({ installFails: 1 })
    w.files.set(PATH, SIZE)
    await w.records.set({ url: URL_OK, path: PATH, bytes: SIZE })
    await w.vm().startUpdate()
    expect(w.downloads).toEqual([URL_OK])
    expect(w.installs).toEqual([PATH, PATH])
    expect(w.toasts).toEqual([])
  })

  it.each<[string, Downloader]>([
    [
      'fewer bytes than stated',
      (_, path, o) => {
        // Moves the progress to 40 %, so the return to 0 expected below is a real reset.
        o?.onProgress?.(400, SIZE)
        files().set(path, 400)
        return Promise.resolve({
          bytesWritten: 400,
          statedLength: SIZE,
          finalUrl: URL_OK,
          contentType: APK,
        })
      },
    ],
    [
      'a file on disk of another size',
      (_, path) => {
        // Written and stated lengths agree at 1000; only the look at the disk, 10 bytes, shows the
        // loss.
        files().set(path, 10)
        return Promise.resolve({
          bytesWritten: SIZE,
          statedLength: SIZE,
          finalUrl: URL_OK,
          contentType: APK,
        })
      },
    ],
    [
      'an empty body',
      (_, path) => {
        // Zero written equals zero on disk and no length was stated, so the rule that something
        // must be written is what refuses it.
        files().set(path, 0)
        return Promise.resolve({
          bytesWritten: 0,
          statedLength: null,
          finalUrl: URL_OK,
          contentType: APK,
        })
      },
    ],
    [
      'a dropped transfer',
      (_, path) => {
        // Leaves a partial file behind, which the failure path must delete. The kind is not
        // "cancelled", so this failure does toast.
        files().set(path, 300)
        return Promise.reject(new DownloadError('network', 'reset'))
      },
    ],
    ['a 404', () => Promise.reject(new DownloadError('http', 'HTTP 404', 404))],
    ...(
      [
        ['an HTML page', 'text/html; charset=utf-8'],
        ['a JSON error', 'application/json'],
        ['a problem document', 'application/problem+json'],
      ] as const
    ).map(([what, contentType]): [string, Downloader] => [
      what,
      (_, path) => {
        // Sizes are right here, so the media type decides. Parameters after ";" are cut off first,
        // and the "+json" ending counts as JSON.
        files().set(path, SIZE)
        return Promise.resolve({
          bytesWritten: SIZE,
          statedLength: SIZE,
          finalUrl: URL_OK,
          contentType,
        })
      },
    ]),
    ...(
      [
        ['an HTML page sent as the package type', '<html><body>维护中</body></html>'],
        ['a JSON error sent as the package type', '{"code":500,"msg":"error"}'],
        ['a body of zero bytes', '\0\0\0\0\0\0'],
        ['a body that stops inside the signature', 'PK\x03'],
      ] as const
    ).map(([what, text]): [string, Downloader] => [
      what,
      (_, path) => {
        files().set(path, SIZE)
        // Type and sizes pass, leaving the first four bytes to decide. "PK\x03" has only three of
        // them, and the absent fourth does not match.
        current.heads.set(path, new TextEncoder().encode(text))
        return Promise.resolve({
          bytesWritten: SIZE,
          statedLength: SIZE,
          finalUrl: URL_OK,
          contentType: APK,
        })
      },
    ]),
    [
      'a zip cut short, without a stated type or length',
      (_, path) => {
        files().set(path, SIZE)
        // An unstated type and length are both accepted and the head is a zip's, so only the
        // search for the end record can fail this one.
        current.tails.set(path, new Uint8Array(4096).fill(0x5a))
        return Promise.resolve({
          bytesWritten: SIZE,
          statedLength: null,
          finalUrl: URL_OK,
          contentType: null,
        })
      },
    ],
    [
      'a body of the zip signature alone',
      (_, path) => {
        // The signature and all sizes match, but four bytes cannot hold a 22-byte end record: the
        // search would start at 4 - 22 = -18 and so never runs.
        const body = new Uint8Array([0x50, 0x4b, 0x03, 0x04])
        files().set(path, body.length)
        current.heads.set(path, body)
        current.tails.set(path, body)
        return Promise.resolve({
          bytesWritten: 4,
          statedLength: 4,
          finalUrl: URL_OK,
          contentType: APK,
        })
      },
    ],
    [
      'a zip cut inside its end record',
      (_, path) => {
        files().set(path, SIZE)
        // The whole record is 22 + 10 = 32 bytes and 28 are kept. Its signature is found at 0, but
        // the stated comment would end at 32, not 28, so it does not count.
        current.tails.set(path, zipEnd(10).slice(0, 28))
        return Promise.resolve({
          bytesWritten: SIZE,
          statedLength: null,
          finalUrl: URL_OK,
          contentType: APK,
        })
      },
    ],
    [
      'a redirect to plain http',
      (_, path) => {
        // The file itself is fine; the address it finally came from is refused by the same rule as
        // the first one.
        files().set(path, SIZE)
        return Promise.resolve({
          bytesWritten: SIZE,
          statedLength: SIZE,
          finalUrl: 'http://mirror.example.com/k.apk',
          contentType: APK,
        })
      },
    ],
  ])('fails on %s: toast, file and record gone, buttons back', async (_, dl) => {
    // Assigned before the run, because the table's downloaders write into `current`.
    current = world({ download: dl })
    const vm = current.vm()
    await vm.startUpdate()
    expect(current.toasts).toEqual(['下载失败'])
    expect(current.files.has(PATH)).toBe(false)
    expect(current.records.matches(URL_OK, PATH, SIZE)).toBe(false)
    expect(current.installs).toEqual([])
    expect([vm.downloading.value, vm.progress.value]).toEqual([false, 0])
  })

  it('keeps progress at 0 without a stated length, then shows 100', async () => {
    const seen: number[] = []
    current = world({
      download: (_, path, o) => {
        o?.onProgress?.(500, 0)
        // Read during the transfer, since the value is already 100 once `startUpdate` returns.
        // `vmRef` is declared further down but set by the time this runs.
        seen.push(vmRef.progress.value)
        files().set(path, SIZE)
        return Promise.resolve({
          bytesWritten: SIZE,
          statedLength: null,
          finalUrl: URL_OK,
          contentType: APK,
        })
      },
    })
    const vmRef = current.vm()
    await vmRef.startUpdate()
    expect(seen).toEqual([0])
    expect(vmRef.progress.value).toBe(100)
    expect(current.installs).toEqual([PATH])
  })

  it('a failed install deletes the file, toasts and resets', async () => {
    // No file was kept, so the refusal hits the fresh download. There is no second try, and the
    // toast names the install, not the download.
    const w = world({ installFails: 1 })
    const vm = w.vm()
    await vm.startUpdate()
    expect(w.toasts).toEqual(['安装失败,请重试'])
    expect(w.files.has(PATH)).toBe(false)
    expect(w.records.matches(URL_OK, PATH, SIZE)).toBe(false)
    expect([vm.downloading.value, vm.progress.value]).toEqual([false, 0])
  })

  it('starts one download for two taps', async () => {
    const gate = deferred()
    const w = world({
      download: async (_, path) => {
        await gate.promise
        w.files.set(path, SIZE)
        return { bytesWritten: SIZE, statedLength: SIZE, finalUrl: URL_OK, contentType: APK }
      },
    })
    const vm = w.vm()
    const first = vm.startUpdate()
    // The first call sets `downloading` before its first wait, so this one returns at the guard
    // although nothing has been fetched yet.
    const second = vm.startUpdate()
    gate.resolve()
    await Promise.all([first, second])
    expect(w.downloads).toHaveLength(1)
    expect(w.installs).toHaveLength(1)
  })
})

describe('later and closing', () => {
  function pausedDownload() {
    const reasons: unknown[] = []
    const started = deferred()
    const w = world({
      download: (_, path, o) =>
        new Promise((_, reject) => {
          w.files.set(path, 200)
          o?.onProgress?.(200, SIZE)
          // Resolved before the abort listener is added, yet a waiting test goes on only after
          // this synchronous block ends, so an abort cannot be missed.
          started.resolve()
          o?.signal?.addEventListener('abort', () => {
            reasons.push(o.signal?.reason)
            // The "cancelled" kind is what makes the view-model clean up without a toast.
            reject(new DownloadError('cancelled', String(o.signal?.reason)))
          })
        }),
    })
    return { w, reasons, started }
  }

  it('"later" cancels with its reason, silently, deletes the partial file and closes', async () => {
    const { w, reasons, started } = pausedDownload()
    const vm = w.vm()
    // Closing calls `onClosed`, which aborts again after `onLater` already did. A second abort
    // does nothing, so one reason is expected below.
    const close = vi.fn(() => vm.onClosed())
    const running = vm.startUpdate()
    // Before this point there may be no abort controller yet, and "later" would have nothing to
    // cancel.
    await started.promise
    expect(vm.progress.value).toBe(20)
    expect([...packageFilesInUse()]).toEqual([PATH])
    vm.onLater(close)
    await running
    // The set belongs to the module and is shared by all view-models, so a path left in it would
    // outlive this dialog.
    expect(packageFilesInUse().size).toBe(0)
    expect(reasons).toEqual([CANCEL_REASON])
    expect(close).toHaveBeenCalledOnce()
    expect(w.toasts).toEqual([])
    expect(w.files.has(PATH)).toBe(false)
    expect(w.installs).toEqual([])
  })

  it('closing by back or a tap beside it cancels the same way; late progress changes nothing', async () => {
    const { w, reasons, started } = pausedDownload()
    const vm = w.vm()
    const running = vm.startUpdate()
    await started.promise
    vm.onClosed()
    // This would be 90 %, but a closed dialog ignores reports, and a cancelled run does not reset,
    // so 20 stays.
    vm.onProgress(900, SIZE)
    await running
    expect(reasons).toEqual([CANCEL_REASON])
    expect(vm.progress.value).toBe(20)
    expect(w.toasts).toEqual([])
  })

  it('a closed dialog starts no download', async () => {
    const w = world()
    const vm = w.vm()
    vm.onClosed()
    // Called directly, past the button, to reach the guard in the download itself.
    await vm.downloadApk(URL_OK)
    expect(w.downloads).toEqual([])
  })
})

describe('the progress handler', () => {
  it('changes only on a new whole percent, clamped, and ignores an unknown total', () => {
    const vm = world().vm()
    const seen: number[] = []
    for (const [r, t] of [
      [1, 1000],
      [9, 1000],
      [10, 1000],
      [15, 1000],
      [500, 0],
      [500, -1],
      [999, 1000],
      [2000, 1000],
    ] as const) {
      vm.onProgress(r, t)
      seen.push(vm.progress.value)
    }
    // Percents are cut, not rounded: 9 of 1000 is 0 and 999 of 1000 is 99. Totals of 0 and -1
    // leave the value at 1, and 2000 of 1000 is held at 100. The changes are to 1, 99 and 100.
    expect(seen).toEqual([0, 0, 1, 1, 1, 1, 99, 100])
    expect(vm.progressChanges).toBe(3)
  })
})

/**
 * Declared after the tables that use it, which works because their downloaders run only once the
 * module has been evaluated.
 */
let current: ReturnType<typeof world>
/**
 * A function, so each call looks up the world of the test now running.
 */
const files = () => current.files
