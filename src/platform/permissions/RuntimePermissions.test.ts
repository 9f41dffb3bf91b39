/*
 * Checks the browser permission's refusal count, its sharing of one pending dialog and its
 * settings switch. A map stands in for the browser's storage and a mock for the dialog. Each test
 * makes its own storage, so an answer carries over only between calls and instances within that
 * test.
 */
import { describe, expect, it, vi } from 'vitest'
import { systemSettingSwitches } from '../system_settings/systemSettings'
import { BrowserPermissions } from './RuntimePermissions'

class MemoryStorage {
  readonly map = new Map<string, string>()
  getItem(k: string) {
    return this.map.get(k) ?? null
  }
  setItem(k: string, v: string) {
    this.map.set(k, v)
  }
}

describe('the browser notification permission', () => {
  it('asks until two refusals, then answers permanently denied without asking', async () => {
    const ask = vi.fn(async () => false)
    const p = new BrowserPermissions(ask, new MemoryStorage() as unknown as Storage)
    expect(await p.notificationStatus()).toBe('notDetermined')
    expect(await p.requestNotifications()).toBe('denied')
    // The second refusal raises the count from 1 to 2, so this call still asks yet already answers
    // permanently denied; the third returns before asking.
    expect(await p.requestNotifications()).toBe('permanentlyDenied')
    expect(await p.requestNotifications()).toBe('permanentlyDenied')
    expect(ask).toHaveBeenCalledTimes(2)
  })

  it('asks once for two requests at the same time, and keeps the answer', async () => {
    const storage = new MemoryStorage() as unknown as Storage
    const ask = vi.fn(async () => true)
    const p = new BrowserPermissions(ask, storage)
    // Both calls start before the dialog settles, so the second gets the promise held in `asking`.
    expect(await Promise.all([p.requestNotifications(), p.requestNotifications()])).toEqual([
      'granted',
      'granted',
    ])
    expect(ask).toHaveBeenCalledTimes(1)
    // A new instance shares only the storage, so the answer must have been written there.
    expect(await new BrowserPermissions(ask, storage).notificationStatus()).toBe('granted')
  })

  it('the settings switch sets the answer; a broken record reads as never asked', async () => {
    const storage = new MemoryStorage()
    // This is valid JSON, so the check of `state` rejects it, not the catch.
    storage.setItem('korvel.system.notification_permission', '{"state":"maybe"}')
    const p = new BrowserPermissions(async () => false, storage as unknown as Storage)
    expect(await p.notificationStatus()).toBe('notDetermined')
    const remove = p.contributeSwitch()
    const sw = systemSettingSwitches().find((s) => s.id === 'notifications')!
    sw.set(true)
    expect(sw.get()).toBe(true)
    expect(await p.notificationStatus()).toBe('granted')
    sw.set(false)
    // The switch leaves the refusal count at 0, hence denied rather than permanently denied.
    expect(await p.notificationStatus()).toBe('denied')
    remove()
    expect(systemSettingSwitches().some((s) => s.id === 'notifications')).toBe(false)
  })
})
