// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setLogSink } from '@/platform/logger'
import { AppNavigator } from '../routes/AppNavigator'
import { PageStack } from '../routes/PageStack'
import { testRoute } from '../routes/testRoute'
import { NoticeDialog } from './NoticeDialog'
import { NoticeEntity } from './NoticeEntity'

beforeAll(() => setLogSink(undefined))
// The naming test leaves its dialog open, so the body is emptied here; otherwise the next test's
// query could find the old dialog.
afterEach(() => {
  AppNavigator.useStack(undefined)
  document.body.innerHTML = ''
})

/** A page stack with the tab shell's route open, for the dialog to sit over. */
async function underTabShell(): Promise<PageStack> {
  // The placeholder renders nothing, so the dialog is the only content these tests look for.
  const stack = new PageStack([testRoute('/')], {
    placeholder: async () => ({ render: () => null }),
  })
  AppNavigator.useStack(stack)
  await stack.open('/')
  return stack
}

describe('NoticeDialog', () => {
  it('the system back closes it over the tab shell without marking it read', async () => {
    const stack = await underTabShell()
    const notice = NoticeEntity.fromJson({ id: 7, title: '公告', content: '内容', status: 1 })
    const taps: string[] = []
    const gone = NoticeDialog.show(
      notice,
      () => taps.push('close'),
      () => taps.push('confirm'),
    )
    await flushPromises()
    expect(document.querySelector('[data-testid="notice-dialog"]')).not.toBeNull()

    // The back is spent on the dialog: the result is false, yet the dialog goes and the shell's
    // page stays on the stack.
    expect(await stack.userBack()).toBe(false)
    await gone
    expect(document.querySelector('[data-testid="notice-dialog"]')).toBeNull()
    // Neither callback ran. They are how the dialog tells its caller about a button, so a system
    // back leaves the caller without a close or a confirm.
    expect(taps).toEqual([])
    expect(stack.pages.value).toHaveLength(1)
  })

  // An empty title is falsy, so the second row gets the translated label in place of an empty
  // name.
  it.each([
    ['its title', '系统维护通知', '系统维护通知'],
    ['a fixed name without a title', '', '公告'],
  ])('is a dialog named by %s, over a black barrier at 60 percent', async (_, title, name) => {
    await underTabShell()
    const notice = NoticeEntity.fromJson({ id: 8, title, content: '内容', status: 1 })
    // Not awaited, because the promise settles only when the dialog has gone and nothing closes it
    // here.
    void NoticeDialog.show(
      notice,
      () => undefined,
      () => undefined,
    )
    await flushPromises()
    const dialog = document.querySelector('[role="dialog"]')
    expect(dialog?.contains(document.querySelector('[data-testid="notice-dialog"]'))).toBe(true)
    expect(dialog?.getAttribute('aria-label')).toBe(name)
    const barrier = document.querySelector<HTMLElement>('.van-overlay')
    expect(barrier?.style.background).toMatch(/^rgba\(0, 0, 0, 0\.6\)$/)
  })

  it('a button tapped again while it is going pops nothing more and says so', async () => {
    const lines: string[] = []
    setLogSink((tag, message) => lines.push(`[${tag}] ${message}`))
    await underTabShell()
    const notice = NoticeEntity.fromJson({ id: 9, title: '公告', content: '内容', status: 1 })
    const taps: string[] = []
    const gone = NoticeDialog.show(
      notice,
      () => taps.push('close'),
      () => taps.push('confirm'),
    )
    await flushPromises()
    const confirm = document.querySelector<HTMLButtonElement>('[data-testid="notice-confirm"]')!
    // Both clicks run in the same turn, before Vue can update the page, so the second still
    // reaches the button.
    confirm.click()
    confirm.click()
    await gone
    // The callback runs before the check whether the dialog is open, so it counts two taps
    // although only the first one closes anything.
    expect(taps).toEqual(['confirm', 'confirm'])
    // The filter leaves out the lines the dialog logs under its own tag for each tap.
    expect(lines.filter((l) => l.startsWith('[SafeNavigator]'))).toEqual([
      '[SafeNavigator] ✅ 成功弹出页面 - 原因: 关闭对话框 - 用户确认公告',
      '[SafeNavigator] ⚠️ 无法弹出页面 - 原因: 关闭对话框 - 用户确认公告 (没有可弹出的路由)',
    ])
    setLogSink(undefined)
  })
})
