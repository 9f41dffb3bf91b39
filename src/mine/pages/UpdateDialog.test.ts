// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { currentLocale } from '@/app/i18n/translate'
import { AppVersionEntity } from '../models/AppVersionEntity'
import { CHANGELOG_MAX_CHARS, UpdateDialogViewModel } from '../view_models/UpdateDialogViewModel'
import UpdateDialog from './UpdateDialog.vue'

afterEach(() => {
  currentLocale.value = 'zh_CN'
})

/**
 * Mounts the dialog over a real view-model whose toast and browser calls are mocks. Both are
 * returned, so a test can change the view-model's state and read the result in the page.
 */
function dialog(url: string, { desc = '', force = false } = {}) {
  const vm = new UpdateDialogViewModel(
    new AppVersionEntity('2.3.0', url, desc, '', '', '', force),
    {
      toast: vi.fn(),
      openInBrowser: vi.fn(() => Promise.resolve(true)),
    },
  )
  const w = mount(UpdateDialog, { props: { vm } })
  return { vm, w }
}

/**
 * Gives null for an absent element, so a table row can expect a missing button the same way as a
 * text.
 */
const text = (w: ReturnType<typeof dialog>['w'], id: string) =>
  w.find(`[data-testid="${id}"]`).exists() ? w.get(`[data-testid="${id}"]`).text() : null

describe('UpdateDialog', () => {
  // The expected texts are change log, later button, primary button. The upper-case ".APK" still
  // counts as a download, other addresses read as an update, an empty description falls back to
  // the default text, and a forced update has no later button.
  it.each<[string, { desc?: string; force?: boolean }, (string | null)[]]>([
    ['https://x.example/k.APK', { desc: '<b>新</b>' }, ['<b>新</b>', '稍后再说', '立即下载']],
    ['https://x.example/page', {}, ['修复已知问题,提升使用体验', '稍后再说', '立即更新']],
    ['market://details', { force: true }, ['修复已知问题,提升使用体验', null, '立即更新']],
  ])('%s %j', (url, opts, [log, later, primary]) => {
    const { w } = dialog(url, opts)
    expect(text(w, 'update-version')).toBe('V2.3.0')
    expect(text(w, 'update-changelog')).toBe(log)
    // Checks the markup itself, since the text alone would not show whether the tag was escaped or
    // rendered.
    expect(w.get('[data-testid="update-changelog"]').element.innerHTML).not.toContain('<b>')
    expect(text(w, 'update-later')).toBe(later)
    expect(text(w, 'update-primary')).toBe(primary)
  })

  it('cuts a huge change log at its bound', () => {
    // Two characters repeated 2,500,000 times make 5,000,000.
    const { w } = dialog('https://x.example/k.apk', { desc: '修复'.repeat(2_500_000) })
    const shown = text(w, 'update-changelog')!
    // The extra character is the ellipsis added after the cut.
    expect(shown).toHaveLength(CHANGELOG_MAX_CHARS + 1)
    expect(shown.endsWith('修复…')).toBe(true)
  })

  it('replaces the buttons by the progress while downloading', async () => {
    const { vm, w } = dialog('https://x.example/k.apk')
    vm.downloading.value = true
    // 425 of 1000 is 42.5%, which must show as 42%: the percentage is rounded down.
    vm.onProgress(425, 1000)
    // Vue renders changed state in a later tick, so the old buttons would still be there without
    // this wait.
    await nextTick()
    expect(text(w, 'update-primary')).toBeNull()
    expect(text(w, 'update-percent')).toBe('42%')
    expect(w.get('.update__fill').attributes('style')).toContain('width: 42%')
  })

  it('reads English', async () => {
    currentLocale.value = 'en_US'
    const { w } = dialog('https://x.example/k.apk')
    await nextTick()
    expect(w.text()).toContain('New version available')
    expect(text(w, 'update-primary')).toBe('Download now')
  })

  it('stops a running download when it is unmounted', () => {
    const { vm, w } = dialog('https://x.example/k.apk')
    const cancel = new AbortController()
    // A controller set by hand plays the running download; unmounting must abort it with this
    // exact reason and mark the dialog as no longer shown.
    vm.cancelToken = cancel
    w.unmount()
    expect(cancel.signal.reason).toBe('user_cancelled_download')
    expect(vm.shown).toBe(false)
  })
})
