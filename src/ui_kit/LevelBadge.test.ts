// @vitest-environment happy-dom
import { readFileSync } from 'node:fs'
import { parse } from '@vue/compiler-sfc'
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LevelBadge from './LevelBadge.vue'

describe('LevelBadge', () => {
  // Levels are clamped to 0–99, so 120 reads Lv99 and -3 reads Lv0. The colour band changes at 2,
  // 4, 6 and 8, and everything from 8 up shares primary.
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

  it('writes the two lowest levels in the background colour on the dark theme', () => {
    // The colours are taken from the component's source, read relative to the project root.
    const sfc = parse(readFileSync('src/ui_kit/LevelBadge.vue', 'utf8'))
    const colours: Record<string, string> = {}
    for (const style of sfc.descriptor.styles) {
      postcss.parse(style.content).walkRules((rule) => {
        if (!rule.selector.includes('.level-badge--textSecondary')) return
        // Sorts each rule by whether its selector names the dark theme. A later rule for the same
        // theme overwrites an earlier one, much as it would in the cascade.
        const theme = rule.selector.includes('.van-theme-dark') ? 'dark' : 'light'
        rule.walkDecls('color', (d) => void (colours[theme] = d.value))
      })
    }
    // White on the dark theme's light grey cannot be read.
    expect(colours.dark).toBe('var(--c-background)')
  })
})
