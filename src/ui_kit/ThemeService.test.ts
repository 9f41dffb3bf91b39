/*
 * Runs the theme service against a fake phone and an in-memory store, and checks the mode, the
 * brightness and the system bar style that result. Each test builds its own store, phone and
 * service through one helper, while the system bars are shared module state whose sink is replaced
 * before each test. The service reacts synchronously, so only the store's writes have to be waited
 * for.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { AppThemeMode } from '@/app/enums'
import { KvStore, MemoryBackend } from '@/platform/KvStore'
import { ThemeService, type PlatformBrightness } from './ThemeService'
import { systemBars, type SystemBarStyle } from './systemBars'

class FakePhone implements PlatformBrightness {
  private listeners = new Set<() => void>()
  constructor(public dark: boolean) {}
  isDark(): boolean {
    return this.dark
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }
  /**
   * The flag changes before the listeners run, because the service's listener asks isDark() again
   * instead of receiving the new value.
   */
  switchTo(dark: boolean): void {
    this.dark = dark
    for (const l of this.listeners) l()
  }
}

let bars: SystemBarStyle[]
beforeEach(() => {
  bars = []
  systemBars.setSink((s) => bars.push(s))
})

async function service(phoneDark: boolean, stored: Record<string, string> = {}) {
  const backend = new MemoryBackend(stored)
  const store = new KvStore(backend)
  await store.open()
  const phone = new FakePhone(phoneDark)
  const svc = new ThemeService(store, phone)
  svc.onInit()
  return { svc, phone, store, backend }
}

describe('ThemeService', () => {
  // Stored values are JSON text, so the name dark keeps its quotes. A name in the wrong case and a
  // bare number both fall back to system, where the phone decides.
  it.each([
    [{}, true, 'system', 'dark'],
    [{}, false, 'system', 'light'],
    [{ app_theme_mode: '"dark"' }, false, 'dark', 'dark'],
    [{ app_theme_mode: '"light"' }, true, 'light', 'light'],
    [{ app_theme_mode: '"Dark"' }, true, 'system', 'dark'],
    [{ app_theme_mode: '3' }, false, 'system', 'light'],
  ])('stored %j on a phone dark=%s starts in %s (%s)', async (stored, dark, mode, brightness) => {
    const { svc, backend, store } = await service(dark, stored)
    expect(svc.themeMode.value.name).toBe(mode)
    expect(svc.brightness.value).toBe(brightness)
    // Nothing is rewritten until the user picks a mode.
    await store.flush()
    // Holds for the unusable entries too: the fallback to system is set before the watcher exists,
    // so it is not written over them.
    expect(backend.data).toEqual(stored)
  })

  it('choosing dark stores it, turns dark and sets the dark bar style; the next start is dark', async () => {
    const { svc, backend, store } = await service(false)
    svc.setThemeMode(AppThemeMode.dark)
    await store.flush()
    expect(backend.data.app_theme_mode).toBe('"dark"')
    expect(svc.brightness.value).toBe('dark')
    expect(systemBars.current).toEqual({
      navigationBarColor: '#16191f',
      navigationBarIconsDark: false,
      statusBarColor: 'transparent',
      statusBarIconsDark: false,
    })
    // This phone is light as well, so dark can only come from what the first service stored.
    const again = await service(false, backend.data)
    expect(again.svc.brightness.value).toBe('dark')
  })

  it('choosing the mode in force stores and re-applies nothing', async () => {
    const { svc, backend, store } = await service(false)
    const applied = bars.length
    svc.setThemeMode(AppThemeMode.system)
    await store.flush()
    expect(backend.data.app_theme_mode).toBeUndefined()
    expect(bars.length).toBe(applied)
  })

  it('follows the phone only in system mode', async () => {
    const { svc, phone } = await service(false)
    phone.switchTo(true)
    expect(svc.brightness.value).toBe('dark')
    expect(systemBars.current.navigationBarColor).toBe('#16191f')
    svc.setThemeMode(AppThemeMode.light)
    phone.switchTo(false)
    // Ends on a dark phone, so a service still following it would read dark here, not light.
    phone.switchTo(true)
    expect(svc.brightness.value).toBe('light')
  })
})
