/*
 * Exercises the general settings view model and the cache file helpers against in-memory stubs.
 * make builds a view model whose dependencies mostly succeed, and a test overrides the one that
 * should fail, block or answer differently. Toasts land in an array, so the tests compare both
 * their texts and their number. A deferred promise holds one deletion open, which lets the busy
 * flag be seen before the work ends.
 */
import { describe, expect, it, vi } from 'vitest'
import { setLogSink } from '@/platform/logger'
import { deferred } from '@/platform/deferred'
import type { UpdateCheckOutcome } from '../service/AppUpdateService'
import { cacheDirSize, deleteCacheFiles, formatCacheSize } from '../service/cacheFiles'
import {
  MineGeneralSettingViewModel,
  type GeneralSettingDeps,
  type ManualUpdateCheck,
} from './MineGeneralSettingViewModel'

setLogSink(() => undefined)

/**
 * Later keys win in the spread, so a test passes just the dependency it changes. The returned deps
 * is the object the view model uses, which lets a test inspect its mocks.
 */
function make(over: Partial<GeneralSettingDeps> = {}) {
  const toasts: string[] = []
  const deps: GeneralSettingDeps = {
    cacheSize: vi.fn(() => Promise.resolve(1536)),
    deleteCache: vi.fn(() => Promise.resolve()),
    version: () => Promise.resolve('1.2.3'),
    // Rejects by default, so a test of the update check has to pass its own update.
    update: () => Promise.reject(new Error('unused')),
    confirm: vi.fn(() => Promise.resolve(true)),
    openInBrowser: vi.fn(() => Promise.resolve(true)),
    // One link is set and the other empty, so a single view model can take both branches of
    // openLink.
    brand: () => ({ userAgreementUrl: 'https://a.example/u', privacyPolicyUrl: '' }),
    toast: (t) => void toasts.push(t),
    // Resolves at once, so the 600 ms pause in clearCache costs the tests no time.
    wait: () => Promise.resolve(),
    ...over,
  }
  return { vm: new MineGeneralSettingViewModel(deps), deps, toasts }
}

/** An update check that ends as told and may leave a dialog open. */
function updates(opts: { outcome?: UpdateCheckOutcome; open?: boolean }) {
  const check: ManualUpdateCheck = {
    run: vi.fn(() => Promise.resolve(opts.outcome ?? 'none')),
    dialogOpen: () => opts.open ?? false,
  }
  return () => Promise.resolve(check)
}

describe('formatCacheSize', () => {
  // A value moves to the next unit only above 1024 of the current one: 1024 reads 1024.00B, while
  // 1536 / 1024 reads 1.50K. G is the last step, so 3 * 1024^4 bytes read 3072.00G. Zero and NaN
  // give an empty text.
  it.each([
    [0, ''],
    [512, '512.00B'],
    [1024, '1024.00B'],
    [1536, '1.50K'],
    [1024 * 1024, '1024.00K'],
    [5.2 * 1024 * 1024, '5.20M'],
    [3 * 1024 ** 4, '3072.00G'],
    [Number.NaN, ''],
  ])('%d bytes read %j', (bytes, text) => expect(formatCacheSize(bytes)).toBe(text))
})

describe('cache files', () => {
  it('sizes and deletes the temporary folder, but not a package being written; the record goes', async () => {
    const removed: string[] = []
    const deps = {
      files: {
        tempDir: () => Promise.resolve('/tmp'),
        list: () =>
          Promise.resolve([
            { path: '/tmp/a.jpg', size: 10 },
            { path: '/tmp/sub/b.mp4', size: 20 },
            { path: '/tmp/korvel.apk', size: 30 },
          ]),
        remove: (p: string) => {
          removed.push(p)
          return Promise.resolve()
        },
      },
      // The path is in the list above as well, so deletion has to skip it by name.
      inUse: () => new Set(['/tmp/korvel.apk']),
      clearPackageRecord: vi.fn(() => Promise.resolve()),
    }
    // The size counts the package in use too: 10 + 20 + 30 = 60. Deletion then removes the first
    // two files and leaves its 30 bytes.
    expect(await cacheDirSize(deps)).toBe(60)
    await deleteCacheFiles(deps)
    expect(removed).toEqual(['/tmp/a.jpg', '/tmp/sub/b.mp4'])
    expect(deps.clearPackageRecord).toHaveBeenCalledOnce()
  })
})

describe('MineGeneralSettingViewModel', () => {
  it('shows the size and the version; an unreadable size is empty', async () => {
    const { vm } = make()
    vm.onInit()
    // onInit does not return its loads, so the test has to poll for the text.
    await vi.waitFor(() => expect(vm.versionText.value).toBe('v1.2.3'))
    expect(vm.cacheSizeText.value).toBe('1.50K')
    const bad = make({ cacheSize: () => Promise.reject(new Error('denied')) })
    await bad.vm.refreshCacheSize()
    expect(bad.vm.cacheSizeText.value).toBe('')
  })

  it('clears once while running, then sizes again and toasts; a failure toasts 清理失败', async () => {
    const gate = deferred<void>()
    const { vm, deps, toasts } = make({ deleteCache: vi.fn(() => gate.promise) })
    const first = vm.clearCache()
    // This call returns at the clearing check, before it reaches deleteCache. The flag is set
    // synchronously by the first call, so no await is needed in between.
    void vm.clearCache()
    expect(vm.clearing.value).toBe(true)
    expect(deps.deleteCache).toHaveBeenCalledOnce()
    gate.resolve()
    await first
    expect([vm.clearing.value, vm.cacheSizeText.value, toasts]).toEqual([
      false,
      '1.50K',
      ['缓存已清理'],
    ])
    const failing = make({ deleteCache: () => Promise.reject(new Error('io')) })
    await failing.vm.clearCache()
    expect([failing.toasts, failing.vm.clearing.value]).toEqual([['清理失败'], false])
    // A failed deletion jumps past the pause and the size reading, so the size shown before is
    // kept.
    expect(failing.deps.cacheSize).not.toHaveBeenCalled()
  })

  it('only a confirmed dialog clears', async () => {
    const { vm, deps } = make({ confirm: () => Promise.resolve(false) })
    await vm.confirmClearCache()
    expect(deps.deleteCache).not.toHaveBeenCalled()
  })

  // The toast needs an outcome of none and no open dialog. The last row has the outcome none by
  // default, yet stays silent because dialogOpen returns true.
  it.each([
    ['no newer version', {}, true],
    ['a dialog shown by this check', { outcome: 'dialog' as const }, false],
    ['another check still running', { outcome: 'busy' as const }, false],
    ['another dialog open', { open: true }, false],
  ])('update check with %s: "latest" toast %s', async (_, opts, latest) => {
    const { vm, toasts } = make({ update: updates(opts) })
    const run = vm.checkUpdate()
    // Read before the first await is settled, which proves that the flag goes up synchronously
    // with the tap.
    expect(vm.checking.value).toBe(true)
    await run
    expect([vm.checking.value, toasts]).toEqual([false, latest ? ['当前已是最新版本'] : []])
  })

  it('an empty agreement link toasts; a set one opens', async () => {
    const { vm, deps, toasts } = make()
    await vm.openUserAgreement()
    await vm.openPrivacyPolicy()
    expect(deps.openInBrowser).toHaveBeenCalledWith('https://a.example/u')
    expect(toasts).toEqual(['政策链接为空'])
  })
})
