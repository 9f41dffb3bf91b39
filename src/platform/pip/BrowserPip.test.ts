import { describe, expect, it } from 'vitest'
import { PlatformError } from '../MethodChannel'
import { systemSettingSwitches } from '../system_settings/systemSettings'
import { BrowserPip, OVERLAY_PERMISSION_STORAGE_KEY, type PipWindowHost } from './BrowserPip'

/**
 * An absent key must read as null, as in a real `Storage`. `key` is a stub that finds nothing,
 * enough here because `BrowserPip` only gets and sets items.
 */
function memoryStorage(): Storage {
  const data = new Map<string, string>()
  return {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
    clear: () => data.clear(),
    key: () => null,
    get length() {
      return data.size
    },
  }
}

/**
 * `opened` keeps every address in order, while `openUrl` holds just the current one and returns to
 * null on close.
 */
function rig() {
  const opened: string[] = []
  let openUrl: string | null = null
  const host: PipWindowHost = {
    async open(url) {
      opened.push(url)
      openUrl = url
    },
    close: () => (openUrl = null),
    // A getter, so the tests read the variable as it is now; a plain property would stay at the
    // initial null.
    get openUrl() {
      return openUrl
    },
  }
  let settings = 0
  const storage = memoryStorage()
  const pip = new BrowserPip(
    async () => host,
    storage,
    async () => void settings++,
  )
  const m = pip.methods()
  // `settings` is a function for the same reason: a copied number would remain 0.
  return { pip, m, host, opened, storage, settings: () => settings }
}

const args = { width: 160, height: 90, videoUrl: 'http://127.0.0.1/live/hls/1/index.m3u8' }

describe('the browser side of the floating window', () => {
  it('refuses while the overlay permission is off, which it is at first', async () => {
    const r = rig()
    expect(await r.m.checkOverlayPermission!({ showDialog: false })).toBe(false)
    // The promise is kept so both expectations examine one refusal instead of entering twice.
    const refusal = r.m.enterPipMode!(args)
    await expect(refusal).rejects.toBeInstanceOf(PlatformError)
    await expect(refusal).rejects.toMatchObject({ platformCode: 'PIP_PERMISSION_DENIED' })
    expect(r.opened).toEqual([])
  })

  it('with the permission opens the window on the address, and closing answers true', async () => {
    const r = rig()
    r.pip.setOverlayGranted(true)
    expect(r.storage.getItem(OVERLAY_PERMISSION_STORAGE_KEY)).toBe('granted')
    expect(await r.m.checkOverlayPermission!({ showDialog: false })).toBe(true)
    await expect(r.m.enterPipMode!(args)).resolves.toBe(true)
    expect(r.host.openUrl).toBe(args.videoUrl)
    await expect(r.m.exitPipMode!(null)).resolves.toBe(true)
    expect(r.host.openUrl).toBeNull()
    // Closing a window that is not open still answers true.
    await expect(r.m.exitPipMode!(null)).resolves.toBe(true)
  })

  it.each([
    [{ code: 'AUDIO_SESSION_ERROR', message: 'busy' }, 'AUDIO_SESSION_ERROR'],
    [false, false],
    [null, null],
    [7, 7],
  ] as const)('answers the next entry as scripted (%j), once', async (answer, expected) => {
    const r = rig()
    r.pip.setOverlayGranted(true)
    // The scripted answer is taken before the address and permission are looked at, so the window
    // host isn't reached and `opened` stays empty.
    r.pip.scriptNextEnter(answer)
    const first = r.m.enterPipMode!(args)
    if (typeof expected === 'string') {
      await expect(first).rejects.toMatchObject({ platformCode: expected, message: 'busy' })
    } else await expect(first).resolves.toBe(expected)
    expect(r.opened).toEqual([])
    // The first entry cleared the script, so this one takes the normal path and opens the window.
    await expect(r.m.enterPipMode!(args)).resolves.toBe(true)
  })

  it('refuses an entry without an address', async () => {
    const r = rig()
    r.pip.setOverlayGranted(true)
    // The address is checked before the permission, so this code would come back even with the
    // permission off.
    await expect(r.m.enterPipMode!({ width: 160, height: 90 })).rejects.toMatchObject({
      platformCode: 'PIP_ERROR',
    })
  })

  it('opens the settings sheet for the request, whose switch is the permission', async () => {
    const r = rig()
    expect(await r.m.requestOverlayPermission!(null)).toBeNull()
    // The request answers null without waiting for the settings page, but it has already called
    // the opener once.
    expect(r.settings()).toBe(1)
    const remove = r.pip.contributeSwitch()
    const sw = systemSettingSwitches().find((s) => s.id === 'overlay')!
    expect(sw.labelKey).toBe('system.settings_overlay')
    expect(sw.get()).toBe(false)
    sw.set(true)
    expect(await r.m.checkOverlayPermission!({ showDialog: false })).toBe(true)
    // The switch list is shared beyond this rig, so the entry is taken out again.
    remove()
  })
})
