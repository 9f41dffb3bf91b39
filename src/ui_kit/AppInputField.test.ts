// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { parse } from '@vue/compiler-sfc'
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { TextFieldWidgetType } from '@/app/enums'
import AppInputField from './AppInputField.vue'

/** The field under a form that owns its text, as the account forms hold it. */
function form(kind: TextFieldWidgetType, initial = '') {
  // Plays the part of v-model: the field emits, this ref changes, and the parent renders again
  // with the new modelValue. A test can so compare the text that was kept with the text on screen.
  const text = ref(initial)
  const wrapper = mount(
    defineComponent(
      () => () =>
        h(AppInputField, {
          kind,
          hint: 'hint',
          modelValue: text.value,
          'onUpdate:modelValue': (v: string) => (text.value = v),
        }),
    ),
  )
  // A function, so each use looks the element up again after a render.
  return { text, wrapper, input: () => wrapper.find('input') }
}

describe('AppInputField', () => {
  // Filtering comes before the length limit. The phone paste holds 13 digits once its letters are
  // gone, and the first 11 are kept; cutting to 11 characters first would have left only 10
  // digits.
  it.each([
    [TextFieldWidgetType.phone, '13a8001380009x9', '13800138000'],
    [TextFieldWidgetType.pwd, 'pass中文word', 'password'],
    [TextFieldWidgetType.inviteCode, '12 34-56', '123456'],
  ])('%s takes a paste as its rules allow', async (kind, pasted, kept) => {
    const f = form(kind)
    await f.input().setValue(pasted)
    expect(f.text.value).toBe(kept)
    expect((f.input().element as HTMLInputElement).value).toBe(kept)
  })

  it('refuses a character past the limit and keeps the old text on screen', async () => {
    const f = form(TextFieldWidgetType.verifyCode, '123456')
    // The kept text equals the old text, so the ref does not change and the form does not render
    // again. The field itself has to write the old text back into the element, which is why the
    // element is checked too.
    await f.input().setValue('1234567')
    expect(f.text.value).toBe('123456')
    expect((f.input().element as HTMLInputElement).value).toBe('123456')
  })

  it('waits for an IME composition to finish before filtering', async () => {
    const f = form(TextFieldWidgetType.pwd)
    const el = f.input().element as HTMLInputElement
    // Value and event are set by hand because the input event must carry isComposing. Filtering at
    // this point would disturb the text the IME is still building.
    el.value = 'ab中'
    el.dispatchEvent(new InputEvent('input', { isComposing: true }))
    expect(f.text.value).toBe('')
    // The end of the composition is what starts the filter: 'ab中' loses its last character and
    // 'ab' reaches the form.
    await f.input().trigger('compositionend')
    expect(f.text.value).toBe('ab')
  })

  it('shows the clear button exactly while there is text', async () => {
    const f = form(TextFieldWidgetType.phone, '138')
    expect(f.wrapper.find('.app-input__clear').exists()).toBe(true)
    await f.wrapper.find('.app-input__clear').trigger('click')
    expect(f.text.value).toBe('')
    expect(f.wrapper.find('.app-input__clear').exists()).toBe(false)
    // Text set by the form, not typed, must bring the button back as well, so the button has to
    // follow modelValue and not input events.
    f.text.value = '13800138000'
    await f.wrapper.vm.$nextTick()
    expect(f.wrapper.find('.app-input__clear').exists()).toBe(true)
  })

  it('starts a password hidden and toggles it with the eye', async () => {
    const f = form(TextFieldWidgetType.pwd, 'secret')
    // Looked up on each call, since the picture's address changes with every toggle.
    const eye = () => f.wrapper.find('.app-input__eye img').attributes('src')
    expect(f.input().attributes('type')).toBe('password')
    const pressed = () => f.wrapper.find('.app-input__eye').attributes('aria-pressed')
    expect(eye()).toMatch(/icon_login_eye\.svg$/)
    // "Show password" is pressed exactly while the password shows.
    expect(pressed()).toBe('false')
    await f.wrapper.find('.app-input__eye').trigger('click')
    expect(f.input().attributes('type')).toBe('text')
    expect(eye()).toMatch(/icon_login_eye2\.svg$/)
    expect(pressed()).toBe('true')
    await f.wrapper.find('.app-input__eye').trigger('click')
    expect(f.input().attributes('type')).toBe('password')
  })

  it.each([TextFieldWidgetType.phone, TextFieldWidgetType.nickName])(
    '%s has no eye and shows its keyboard',
    (kind) => {
      const f = form(kind, 'x')
      expect(f.wrapper.find('.app-input__eye').exists()).toBe(false)
      expect(f.input().attributes('type')).toBe('text')
      expect(f.input().attributes('inputmode')).toBe(
        kind === TextFieldWidgetType.phone ? 'tel' : 'text',
      )
    },
  )

  it('draws the hint at its one size, however long it is', () => {
    // The rule is read from the component's source, as the mounted elements do not show what a
    // ::placeholder rule says. The path is relative, so the tests must run from the project root.
    const sfc = parse(readFileSync('src/ui_kit/AppInputField.vue', 'utf8'))
    const sizes: string[] = []
    for (const style of sfc.descriptor.styles) {
      postcss.parse(style.content).walkRules(/::placeholder/, (rule) => {
        rule.walkDecls('font-size', (d) => void sizes.push(d.value))
      })
    }
    // Comparing the whole list also fails on a second font-size, such as one added for long hints.
    expect(sizes).toEqual(['14px'])
  })
})
