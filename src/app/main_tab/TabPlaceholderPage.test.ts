// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { currentLocale } from '../i18n/translate'
import TabPlaceholderPage from './TabPlaceholderPage.vue'

// The locale is shared module state, so the English case would otherwise carry over into later
// tests.
afterEach(() => {
  currentLocale.value = 'zh_CN'
})

describe('TabPlaceholderPage', () => {
  // Each row gives the locale, the tab title, the heading and the hint. The hint must contain the
  // title passed as a prop: `Live` gives "Live is on its way."
  it.each([
    ['zh_CN', '直播', '即将上线', '直播功能正在准备中,敬请期待'],
    ['en_US', 'Live', 'Coming soon', 'Live is on its way. Check back soon.'],
  ] as const)(
    'in %s says the %s tab is coming, without the no-data picture',
    (locale, title, head, hint) => {
      currentLocale.value = locale
      const page = mount(TabPlaceholderPage, { props: { title, icon: '/tab_live_active.png' } })
      const body = page.find('[data-testid="tab-coming-soon"]')
      expect(body.findAll('p').map((p) => p.text())).toEqual([head, hint])
      expect(page.find('.app-top-bar').text()).toContain(title)
      expect(page.html()).not.toContain('ph_no_data')
      expect(page.text()).not.toMatch(/暂无数据|No data/)
      // The picture must be the icon passed in, not a fixed one.
      expect(body.find('img').attributes('src')).toBe('/tab_live_active.png')
    },
  )
})
