// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import errorOutline from '@material-design-icons/svg/round/error_outline.svg?raw'
import MaterialIcon from './MaterialIcon.vue'

describe('MaterialIcon', () => {
  it('draws the packaged SVG, named only when it has a label', () => {
    // Without a label the icon is decoration, so it is hidden from assistive technology and has no
    // role.
    const plain = mount(MaterialIcon, { props: { icon: errorOutline, size: 64 } }).get(
      '.material-icon',
    )
    expect(plain.find('svg path').exists()).toBe(true)
    expect(plain.attributes('aria-hidden')).toBe('true')
    expect(plain.attributes('role')).toBeUndefined()

    // A label turns it into a named image. aria-hidden must then be absent, or the name would
    // never be announced.
    const named = mount(MaterialIcon, {
      props: { icon: errorOutline, size: 64, label: '错误' },
    }).get('.material-icon')
    expect(named.attributes('role')).toBe('img')
    expect(named.attributes('aria-label')).toBe('错误')
    expect(named.attributes('aria-hidden')).toBeUndefined()
  })
})
