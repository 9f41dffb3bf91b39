// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { AppNavigator } from '@/app/routes/AppNavigator'
import { PageStack } from '@/app/routes/PageStack'
import PageStackView from '@/app/routes/PageStackView.vue'
import { testRoute } from '@/app/routes/testRoute'
import { locator } from '@/platform/locator'
import { setLogSink } from '@/platform/logger'
import { LoginService, LoginServiceToken } from '../service/LoginService'
import { LoginViewModelToken, type LoginViewModel } from '../view_models/LoginViewModel'
import * as LoginBinding from './LoginBinding'
import LoginPage from './LoginPage.vue'

beforeAll(() => setLogSink(undefined))
afterEach(() => {
  AppNavigator.useStack(undefined)
  locator.reset()
})

describe('LoginPage', () => {
  it('"back to sign-in" after a password reset opens a page whose view-model is live', async () => {
    // The page and its binding as the route table gives them, loaded with the file, not in the test.
    const login = testRoute('/login', {
      load: async () => LoginPage,
      binding: 'LoginBinding',
      bind: async () => LoginBinding,
    })
    const stack = new PageStack([testRoute('/'), login], {
      placeholder: async () => ({ render: () => null }),
    })
    AppNavigator.useStack(stack)
    locator.put(LoginServiceToken, new LoginService())
    const view = mount(PageStackView, { props: { stack }, attachTo: document.body })
    await stack.open('/')
    await stack.open('/login')
    await flushPromises()
    const before = locator.find(LoginViewModelToken)
    before.isForgetPwd.value = true
    before.isResetPwd.value = true

    before.backToLoginAfterReset()
    await stack.settled()
    await flushPromises()

    expect(stack.pages.value.map((p) => p.context.name)).toEqual(['/', '/login'])
    const after: LoginViewModel = locator.find(LoginViewModelToken)
    expect(after).not.toBe(before)
    expect(before.isClosed).toBe(true)
    expect(after.isClosed).toBe(false)
    // The new page draws the sign-in form of the new view-model, on the SMS code tab.
    expect(view.findAll('.login-page')).toHaveLength(1)
    expect(view.find('[role="tab"][aria-selected="true"]').text()).toBe('手机登录')
    // Its submit asks the new view-model for the agreement, so the sign-in goes on.
    await view.find('[data-testid="login-submit"]').trigger('click')
    await flushPromises()
    expect(document.querySelector('[data-testid="agreement-dialog"]')).not.toBeNull()
    view.unmount()
  })
})
