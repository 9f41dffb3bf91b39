/*
 * Exercises the update check from the bottom up: reading the version entity, comparing versions
 * out of a scripted server reply, then the rules for when the dialog may appear. A real
 * VersionCheckService runs over a scripted post function that records its requests, and
 * AppUpdateService is built on top of it with its platform calls injected. The dialog is a
 * deferred promise, so a test decides when it closes and can look at the state while it is still
 * open.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { HttpResponse } from '../../app/network/HttpResponse'
import { deferred } from '../../platform/deferred'
import { setLogSink } from '../../platform/logger'
import { AppVersionEntity } from '../models/AppVersionEntity'
import { AppUpdateService } from './AppUpdateService'
import { VersionCheckService } from './VersionCheckService'

let logs: string[] = []
beforeEach(() => {
  logs = []
  setLogSink((tag, m) => logs.push(`${tag}: ${m}`))
})

const reply = (data: unknown, code = 200, msg = '') => new HttpResponse(code, msg, data)
const versionData = (v: string, extra: Record<string, unknown> = {}) => ({
  android_version: v,
  android_url: 'https://cdn.example.com/k.apk',
  android_desc: '新功能',
  force: false,
  ...extra,
})

/**
 * Each post is recorded before its reply is produced, so an empty bodies array proves that no
 * request was made.
 */
function checker(res: HttpResponse | (() => Promise<HttpResponse>)) {
  const bodies: unknown[] = []
  const svc = new VersionCheckService(
    (path, body) => {
      bodies.push({ path, body })
      return typeof res === 'function' ? res() : Promise.resolve(res)
    },
    () => 'all',
  )
  return { svc, bodies }
}

describe('AppVersionEntity', () => {
  it('reads defaults for missing members and gives its text form without force', () => {
    const e = AppVersionEntity.fromJson({ android_version: '1.2.0', force: true })
    expect(e).toMatchObject({ androidVersion: '1.2.0', androidUrl: '', iosDesc: '', force: true })
    expect(e.toString()).toBe(
      'androidVersion:1.2.0,androidUrl:,androidDesc:,iosVersion:,iosUrl:,iosDesc:',
    )
  })

  // Types are checked without coercion: 120 is not turned into "120", nor the text "true" into a
  // truth value.
  it.each([{ android_version: 120 }, { force: 'true' }, { android_url: ['x'] }, { ios_desc: {} }])(
    'refuses a member of the wrong type: %j',
    (json) => {
      expect(() => AppVersionEntity.fromJson(json)).toThrow(TypeError)
    },
  )
})

describe('VersionCheckService', () => {
  it('posts the channel and reads the entity', async () => {
    const { svc, bodies } = checker(reply(versionData('1.2.1')))
    const r = await svc.fetchLatest()
    expect(bodies).toEqual([{ path: 'api/app/VersionCheck', body: { name: 'all' } }])
    expect(r.ok && r.data?.androidVersion).toBe('1.2.1')
  })

  it.each<[string, HttpResponse, string | null]>([
    ['data that is no map', reply([1]), null],
    ['a refusal with its msg', reply(null, 500, '服务维护'), '服务维护'],
    ['a refusal without msg', reply(null, 500), '版本检查失败'],
    ['a wrongly typed member', reply({ force: 1 }), '"force" is not a truth value'],
  ])('%s', async (_, res, failure) => {
    // Data that is no map is still a success, with null for the entity; the other rows must end as
    // failures with a text.
    const r = await checker(res).svc.fetchLatest()
    if (failure === null) expect(r).toEqual({ ok: true, data: null })
    else expect(r.ok ? null : r.message).toBe(failure)
  })

  // A pre-release ranks below its release, so an installed 1.2.0-beta is offered 1.2.0 but not the
  // reverse, and build data such as +5 makes nothing newer. v1.3 would win if its prefix were
  // dropped, so its false shows that such text yields no update.
  it.each<[string, string, boolean]>([
    ['1.2.0', '1.2.1', true],
    ['1.2.0', '1.2.0', false],
    ['1.2.0', '1.1.9', false],
    ['1.2.0', '1.2', false],
    ['1.2.0', '1.2.0-beta', false],
    ['1.2.0-beta', '1.2.0', true],
    ['1.2.0', '1.2.0+5', false],
    ['1.2.0', 'v1.3', false],
    ['1.2.0', '1.x.0', false],
    ['1.2.0', '', false],
  ])('installed %s, server %j: newer %s', async (installed, server, newer) => {
    const found = await checker(reply(versionData(server))).svc.findNewer(installed)
    expect(found !== null).toBe(newer)
  })

  it('asks nothing for an empty installed version, and logs unreadable replies', async () => {
    // The server offers 9.0.0, so null can only come from the empty installed version.
    const empty = checker(reply(versionData('9.0.0')))
    expect(await empty.svc.findNewer('')).toBeNull()
    expect(empty.bodies).toEqual([])
    // A numeric version already fails while the entity is read, whereas "v2" is valid text that
    // fails later as a version; each has its own log line, and both end as null.
    expect(await checker(reply({ android_version: 2 })).svc.findNewer('1.0.0')).toBeNull()
    expect(await checker(reply(versionData('v2'))).svc.findNewer('1.0.0')).toBeNull()
    expect(logs.some((l) => l.startsWith('Update: 检查更新失败: '))).toBe(true)
    expect(logs.some((l) => l.startsWith('Update: 版本号解析失败: '))).toBe(true)
  })
})

describe('AppUpdateService', () => {
  function service(
    opts: { server?: string; version?: () => Promise<string>; context?: boolean[] } = {},
  ) {
    const shown: AppVersionEntity[] = []
    // One deferred serves every dialog of a service: once it is resolved, a later dialog closes at
    // once.
    const closeDialog = deferred()
    // Each hasDialogContext call takes the next answer, and a used-up list means no page. The
    // default covers one dialog, so a test that shows two must pass two answers.
    const contexts = [...(opts.context ?? [true])]
    const waits: number[] = []
    const { svc: versions, bodies } = checker(reply(versionData(opts.server ?? '1.1.0')))
    const svc = new AppUpdateService(versions, {
      version: opts.version ?? (() => Promise.resolve('1.0.0')),
      hasDialogContext: () => contexts.shift() ?? false,
      present: (e) => {
        shown.push(e)
        return closeDialog.promise
      },
      wait: (ms) => {
        waits.push(ms)
        return Promise.resolve()
      },
    })
    return { svc, shown, closeDialog, bodies, waits }
  }

  it('shows the dialog once per run, and a check while one runs does nothing', async () => {
    const s = service()
    // Not awaited, because it stays pending while the dialog is open. It sets checking before its
    // first await, so the second call returns at once.
    const first = s.svc.checkAndPrompt()
    await s.svc.checkAndPrompt()
    await expect.poll(() => s.shown.length).toBe(1)
    expect(s.svc.prompted).toBe(true)
    s.closeDialog.resolve()
    await first
    await s.svc.checkAndPrompt()
    expect(s.shown).toHaveLength(1)
    expect(s.bodies).toHaveLength(1)
    expect(s.svc.checking).toBe(false)
  })

  it('a check the user asks for after the dialog was closed with "later" asks the server and shows it again', async () => {
    const s = service({ context: [true, true] })
    const startup = s.svc.checkAndPrompt()
    await expect.poll(() => s.shown.length).toBe(1)
    s.closeDialog.resolve()
    await startup
    // checkOnDemand looks at checking but not at prompted, so it asks again.
    expect(await s.svc.checkOnDemand()).toBe('dialog')
    expect([s.bodies.length, s.shown.length]).toEqual([2, 2])

    const latest = service({ server: '1.0.0' })
    expect(await latest.svc.checkOnDemand()).toBe('none')
    const running = latest.svc.checkAndPrompt()
    expect(await latest.svc.checkOnDemand()).toBe('busy')
    await running
    // The on-demand check and the running one made one request each; the busy call made none.
    expect(latest.bodies).toHaveLength(2)
  })

  it('a check that found nothing may run again', async () => {
    const s = service({ server: '1.0.0' })
    await s.svc.checkAndPrompt()
    await s.svc.checkAndPrompt()
    expect(s.bodies).toHaveLength(2)
    expect(s.shown).toEqual([])
    expect(s.svc.prompted).toBe(false)
  })

  it('an unreadable installed version stops before any request', async () => {
    // installedVersion turns the rejection into "", which ends the check.
    const s = service({ version: () => Promise.reject(new Error('no info')) })
    await s.svc.checkAndPrompt()
    expect(s.bodies).toEqual([])
    expect(logs).toContain('Update: 获取当前版本失败: Error: no info')
  })

  it('waits 50 ms once for a page, then gives up for the run', async () => {
    const late = service({ context: [false, true] })
    const run = late.svc.checkAndPrompt()
    await expect.poll(() => late.shown.length).toBe(1)
    late.closeDialog.resolve()
    await run
    expect(late.waits).toEqual([50])

    const never = service({ context: [false, false] })
    // prompted is set before a page is looked for, so a dialog that could not be shown still uses
    // up the run.
    await never.svc.checkAndPrompt()
    expect(never.shown).toEqual([])
    expect(never.svc.prompted).toBe(true)
    expect(logs).toContain('Update: 无法弹出更新弹窗：context 仍为空')
  })

  it('a service closed during the check stops quietly', async () => {
    const gate = deferred<string>()
    const s = service({ version: () => gate.promise })
    const run = s.svc.checkAndPrompt()
    // The check is waiting for the version here; it looks at the closed flag once that arrives,
    // before asking the server.
    s.svc.onClose()
    gate.resolve('1.0.0')
    await run
    expect(s.bodies).toEqual([])
    expect(s.shown).toEqual([])
  })
})
