// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LevelBadge from './LevelBadge.vue'

describe('LevelBadge', () => {
  it.each([
    [120, 'Lv99', 'primary'],
    [-3, 'Lv0', 'textSecondary'],
    [1, 'Lv1', 'textSecondary'],
    [2, 'Lv2', 'info'],
    [3, 'Lv3', 'info'],
    [4, 'Lv4', 'success'],
    [6, 'Lv6', 'warning'],
    [7, 'Lv7', 'warning'],
    [8, 'Lv8', 'primary'],
  ])('level %i reads %s on %s', (level, text, band) => {
    const w = mount(LevelBadge, { props: { level } })
    expect(w.text()).toBe(text)
    expect(w.attributes('data-band')).toBe(band)
  })
})
