// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ref } from 'vue'
import { Result } from '@/app/network/Result'
import { locator } from '@/platform/locator'
import { ReportServiceToken, type ReportService } from '@/mine/service/ReportService'
import labelIcon from '@material-design-icons/svg/outlined/label.svg?raw'
import reportIcon from '@material-design-icons/svg/outlined/report.svg?raw'
import closeIcon from '@material-design-icons/svg/round/close.svg?raw'
import { modalOpenKey } from './modalHost'
import ReportSheet from './ReportSheet.vue'
import { buildReportText } from './reportText'
import { ToastUtils } from './ToastUtils'

/**
 * One mock serves all tests, so afterEach resets it; otherwise calls and unused one-time answers
 * would carry over.
 */
const submit = vi.fn<ReportService['submit']>()
const toasts: string[] = []

beforeEach(() => {
  // The mock has to be in the locator before a test submits, as this is how the sheet reaches its
  // service.
  locator.put(ReportServiceToken, { submit } as unknown as ReportService)
  vi.spyOn(ToastUtils, 'show').mockImplementation(async (text) => void toasts.push(text))
})
afterEach(() => {
  locator.reset()
  submit.mockReset()
  // Emptied in place, because the toast spy pushes into this same array.
  toasts.length = 0
  vi.restoreAllMocks()
})

/**
 * Mounts the sheet without a modal host: `open` is provided under modalOpenKey in the host's
 * place, so a test can close the sheet by setting it to false.
 */
function sheet(quote: string | null = null, open = ref(true)) {
  const wrapper = mount(ReportSheet, {
    props: { scene: '比赛聊天室: 曼联 vs 切尔西', quote },
    global: { provide: { [modalOpenKey as symbol]: open } },
  })
  return {
    wrapper,
    open,
    type: (text: string) => wrapper.find('textarea').setValue(text),
    // Flushes after the click so that an answer already queued on the mock has been handled, toast
    // and close included, before the test looks.
    submitTap: async () => {
      await wrapper.find('.report-sheet__submit').trigger('click')
      await flushPromises()
    },
    counter: () => wrapper.find('.report-sheet__counter').text(),
  }
}

describe('ReportSheet icons', () => {
  it('draws the outlined report and label icons and the rounded close icon, at their sizes', () => {
    const { wrapper } = sheet()
    // Takes the path data out of the raw SVG text, so the drawn icon is compared by shape and not
    // by a class name.
    const path = (svg: string) => /<path d="([^"]+)"/.exec(svg)?.[1]
    const drawn = (selector: string) => {
      const el = wrapper.find(selector).element as HTMLElement
      return [el.querySelector('path')?.getAttribute('d'), el.style.width]
    }
    // The widths are shares of a 375-wide design: 20, 22 and 14 give 5.33333, 5.86667 and
    // 3.73333vw.
    expect([
      drawn('.report-sheet__header-icon'),
      drawn('.report-sheet__close .material-icon'),
      drawn('.report-sheet__scene-icon'),
    ]).toEqual([
      [path(reportIcon), '5.33333vw'],
      [path(closeIcon), '5.86667vw'],
      [path(labelIcon), '3.73333vw'],
    ])
    expect(wrapper.find('.van-icon').exists()).toBe(false)
  })
})

describe('ReportSheet validation', () => {
  it('asks for a description when it is only spaces, and sends nothing', async () => {
    const s = sheet()
    await s.type('   \n ')
    await s.submitTap()
    expect(toasts).toEqual(['请填写举报详情'])
    expect(submit).not.toHaveBeenCalled()
  })

  it('takes exactly 1500 characters and no more', async () => {
    const s = sheet()
    // One character over the limit: the input drops it, so the counter reads 1500 and the
    // submission goes through.
    await s.type('字'.repeat(1501))
    expect(s.counter()).toBe('1500 / 1500')
    submit.mockResolvedValueOnce(Result.success(undefined))
    await s.submitTap()
    expect(submit).toHaveBeenCalledOnce()
  })

  it('refuses text over 1500 code points that the input let through', async () => {
    const s = sheet()
    // 800 letters with a combining accent: 800 characters, 1600 code points.
    await s.type('e\u0301'.repeat(800))
    // The input and the counter measure differently. The input sees 800 characters and lets them
    // pass, while the counter and the check on submit see 1600 code points.
    expect(s.counter()).toBe('1600 / 1500')
    await s.submitTap()
    expect(toasts).toEqual(['举报详情过长,请精简到 1500 字以内'])
    expect(submit).not.toHaveBeenCalled()
  })

  it('counts an emoji as one', async () => {
    const s = sheet()
    // The emoji takes two UTF-16 units but is one code point, so the count is 2 + 1 = 3, where
    // string length would give 4.
    await s.type('举报😀')
    expect(s.counter()).toBe('3 / 1500')
  })
})

describe('ReportSheet submission', () => {
  it('sends the chosen reason’s label as title and the joined text as reason', async () => {
    submit.mockResolvedValueOnce(Result.success(undefined))
    // Both the quote and the description below carry outer spaces, which must be gone from the
    // text that is sent.
    const s = sheet('  引流消息  ')
    await s.wrapper.find('[data-reason="report.option_fraud"]').trigger('click')
    await s.type('  他在拉人  ')
    await s.submitTap()
    expect(submit).toHaveBeenCalledWith(
      '诈骗引流',
      '他在拉人\n\n— — —\n[场景] 比赛聊天室: 曼联 vs 切尔西\n[原文] 引流消息',
    )
    expect(s.wrapper.emitted('close')).toHaveLength(1)
    expect(toasts).toEqual(['举报已提交,我们会在 24 小时内审核'])
  })

  it('starts on the first reason', async () => {
    submit.mockResolvedValueOnce(Result.success(undefined))
    const s = sheet()
    await s.type('x')
    await s.submitTap()
    // The first argument of submit is the title, here the label of the reason selected without any
    // tap.
    expect(submit.mock.calls[0]?.[0]).toBe('色情低俗')
  })

  it('ignores a second tap while the first runs and shows the spinner', async () => {
    let answer!: (r: Result<void>) => void
    // The request stays pending until answer is called, which holds the sheet in its busy state.
    submit.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const s = sheet()
    await s.type('x')
    await s.submitTap()
    // Calls the component's own submit, so the guard inside it is tested even if the button would
    // already swallow a second click.
    await s.wrapper.vm.submit()
    expect(submit).toHaveBeenCalledOnce()
    expect(s.wrapper.find('.report-sheet__spinner').exists()).toBe(true)
    // A set disabled attribute reads as an empty string, so the check is for defined and not for
    // truthy.
    expect(s.wrapper.find('.report-sheet__cancel').attributes('disabled')).toBeDefined()
    answer(Result.success(undefined))
    await flushPromises()
  })

  // Only the 403 row shows the message it came with. The others fall back to the general text,
  // even when they carry a message (500 and the null code).
  it.each([
    [403, '您已被禁言', '您已被禁言'],
    [404, '', '提交失败,请稍后重试'],
    [500, '服务繁忙', '提交失败,请稍后重试'],
    [null, '举报标题不能为空', '提交失败,请稍后重试'],
  ])('code %s with %j shows %j and stays open', async (code, message, toast) => {
    submit.mockResolvedValueOnce(Result.failure(message, code))
    const s = sheet()
    await s.type('x')
    await s.submitTap()
    expect(toasts).toEqual([toast])
    expect(s.wrapper.emitted('close')).toBeUndefined()
    expect(s.wrapper.find('.report-sheet__spinner').exists()).toBe(false)
  })

  it('shows nothing when the sheet was closed during the request', async () => {
    let answer!: (r: Result<void>) => void
    submit.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const s = sheet()
    await s.type('x')
    await s.submitTap()
    // Closes the sheet while the request is still pending; the success that follows must then
    // raise no toast.
    s.open.value = false
    answer(Result.success(undefined))
    await flushPromises()
    expect(toasts).toEqual([])
  })
})

describe('buildReportText', () => {
  // The quote limit is 200 code points: 200 emoji (400 UTF-16 units) pass uncut, and 201 are cut
  // to 200 with "..." added. A quote of spaces counts as none, so its line is left out.
  it.each([
    ['no quote', null, 'd\n\n— — —\n[场景] s'],
    ['a quote of spaces', '   ', 'd\n\n— — —\n[场景] s'],
    ['a quote of 200', '😀'.repeat(200), `d\n\n— — —\n[场景] s\n[原文] ${'😀'.repeat(200)}`],
    ['a quote of 201', '😀'.repeat(201), `d\n\n— — —\n[场景] s\n[原文] ${'😀'.repeat(200)}...`],
  ])('with %s', (_, quote, text) => {
    expect(buildReportText(' d ', 's', quote)).toBe(text)
  })
})
