// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { systemBars, type SystemBarStyle } from '@/ui_kit/systemBars'
import { NoticeServiceToken, type NoticeService } from '../notice/NoticeService'
import { PageStack } from '../routes/PageStack'
import PageStackView from '../routes/PageStackView.vue'
import { testRoute } from '../routes/testRoute'
import MainTabPage from './MainTabPage.vue'
import { MainTabViewModel, MainTabViewModelToken } from './MainTabViewModel'

// Tab pages of their own would load the whole match tab; blank ones stand in for them here.
vi.mock('./tabPages', () => ({
  tabPages: {},
  placeholderTabPage: async () => ({ render: () => null }),
}))

/** A page with bars of its own, as a page with a top bar in the dark theme sets them. */
const LightBarsPage = defineComponent({
  setup() {
    systemBars.apply({ navigationBarColor: '#16191f', statusBarIconsDark: false })
    return () => null
  },
})

const SHELL: SystemBarStyle = {
  navigationBarColor: '#000000',
  navigationBarIconsDark: false,
  statusBarIconsDark: true,
}

beforeAll(() => setLogSink(undefined))
afterEach(() => {
  locator.reset()
  systemBars.setSink(undefined)
})

describe('MainTabPage', () => {
  it('sets its system bars again each time it becomes the page shown', async () => {
    const applied: SystemBarStyle[] = []
    systemBars.setSink((s) => applied.push(s))
    locator.put(MainTabViewModelToken, new MainTabViewModel(() => undefined))
    locator.put(NoticeServiceToken, { checkNotices: async () => {} } as unknown as NoticeService)
    const stack = new PageStack(
      [
        testRoute('/', { load: async () => MainTabPage }),
        testRoute('/other', { load: async () => LightBarsPage }),
      ],
      { placeholder: async () => LightBarsPage },
    )
    const view = mount(PageStackView, { props: { stack }, attachTo: document.body })
    await stack.open('/')
    await flushPromises()
    expect(systemBars.current).toMatchObject(SHELL)

    for (let round = 0; round < 2; round++) {
      await stack.open('/other')
      await flushPromises()
      expect(systemBars.current).toMatchObject({ navigationBarColor: '#16191f' })
      await stack.back()
      await stack.settled()
      await flushPromises()
      expect(systemBars.current).toMatchObject(SHELL)
    }
    // Once per time it was shown: not on every redraw.
    expect(applied.filter((s) => s.navigationBarColor === '#000000')).toHaveLength(3)
    view.unmount()
  })
})
