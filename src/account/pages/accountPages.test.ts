// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { BrandConfig } from '@/app/BrandConfig'
import { translate } from '@/app/i18n/translate'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { AccountService } from '@/mine/service/AccountService'
import { LoginService } from '../service/LoginService'
import {
  LogoffAppleViewModel,
  LogoffAppleViewModelToken,
} from '../view_models/LogoffAppleViewModel'
import { LogoffViewModel, LogoffViewModelToken } from '../view_models/LogoffViewModel'
import LogoffApplePage from './LogoffApplePage.vue'
import LogoffPage from './LogoffPage.vue'
import { showCaptchaDialog } from './showCaptchaDialog'

// The dialogs these pages open, by the name a screen reader gives them.
const modals = vi.hoisted(() => ({ labels: [] as string[] }))
// The replacement records each dialog's label and hands back a handle whose `closed` is already
// resolved. Code that waits for the dialog therefore goes on at once with no result:
// `showCaptchaDialog` resolves to null here. `vi.mock` is lifted above the imports, which is why
// `modals` is made with `vi.hoisted`.
vi.mock('@/ui_kit/modalHost', () => ({
  presentModal: (_body: unknown, _props: unknown, opts: { label: string }) => {
    modals.labels.push(opts.label)
    return { close: () => {}, closed: Promise.resolve() }
  },
}))

beforeAll(() => setLogSink(() => undefined))
afterEach(() => {
  modals.labels = []
  locator.reset()
})

describe('the dialogs of the account pages are named by their titles', () => {
  it('the image captcha', async () => {
    await showCaptchaDialog()
    expect(modals.labels).toEqual([translate('shared.captcha_title')])
    // Two blank titles would also satisfy the equality above, so this asks for a visible
    // character.
    expect(modals.labels[0]).toMatch(/\S/)
  })

  it('the Apple deletion confirmation: its own title, not the page title', async () => {
    locator.put(LogoffAppleViewModelToken, new LogoffAppleViewModel(new LoginService()))
    const page = mount(LogoffApplePage)
    await page.get('[data-testid="logoff-apple-agree"]').trigger('click')
    await page.get('[data-testid="logoff-apple-confirm"]').trigger('click')
    await flushPromises()
    expect(modals.labels).toEqual([translate('mine.logoff_apple_dialog_title')])
    // The two titles must differ as texts; if both keys translated alike, this check would fail.
    expect(modals.labels[0]).not.toBe(translate('mine.logoff_apple_page_title'))
    page.unmount()
  })
})

describe('the SMS deletion notice', () => {
  it('names the brand in points 1 and 5', () => {
    locator.put(LogoffViewModelToken, new LogoffViewModel(new AccountService()))
    const page = mount(LogoffPage)
    // The expected name follows the loaded brand when there is one and the defaults otherwise, so
    // the test doesn't depend on brand loading.
    const app = (BrandConfig.isLoaded ? BrandConfig.current : BrandConfig.defaults).appName
    // Each piece runs from a full-width bracketed digit up to the next "（", so "（1）甲（2）乙" gives
    // two pieces. Index 0 is then point 1 and index 4 point 5. Another full-width bracket inside a
    // point would cut its piece short.
    const points = page.text().match(/（\d）[^（]*/g) ?? []
    expect(points).toHaveLength(5)
    expect(points[0]).toContain(`继续使用${app}的相关产品与服务`)
    expect(points[4]).toContain(`向我们提交了${app}账号注销申请`)
    page.unmount()
  })
})
