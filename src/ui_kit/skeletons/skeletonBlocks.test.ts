/*
 * Checks the skeleton highlight colour against the stylesheet and both themes. `declarations`
 * parses the sheet from disk by a path relative to the working directory, and `mix` computes the
 * `color-mix` it finds there, so changing the percentage, a role or a theme colour alters the
 * compared number.
 */
import { readFileSync } from 'node:fs'
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { AppColors, type ColorName } from '../AppColors'

/** The declarations of one rule of the skeleton blocks' stylesheet. */
function declarations(selector: string): Map<string, string> {
  const css = readFileSync('src/ui_kit/skeletons/skeletonBlocks.css', 'utf8')
  const found = new Map<string, string>()
  postcss.parse(css).walkRules((rule) => {
    if (rule.selector === selector) rule.walkDecls((d) => void found.set(d.prop, d.value))
  })
  return found
}

/** A `color-mix(in srgb, var(--c-a) p%, var(--c-b))` of one theme's roles, as 0xRRGGBB. */
function mix(value: string, colors: AppColors): number {
  const m = /^color-mix\(in srgb, var\(--c-(\w+)\) (\d+)%, var\(--c-(\w+)\)\)$/.exec(value)
  expect(m, value).not.toBeNull()
  const [, a, p, b] = m!
  const share = Number(p) / 100
  const from = colors.get(a as ColorName)
  const to = colors.get(b as ColorName)
  let out = 0
  for (const shift of [16, 8, 0]) {
    // With a share of 0.6, channels 128 and 255 give 76.8 + 102 = 178.8, rounded to 179. A
    // weighted mean stays within 0..255, so `|=` cannot spill into the neighbouring channel.
    const channel = ((from >> shift) & 0xff) * share + ((to >> shift) & 0xff) * (1 - share)
    out |= Math.round(channel) << shift
  }
  return out
}

describe('the skeleton colours', () => {
  it.each([
    { theme: 'light', colors: AppColors.light, rgb: 0xf9fbff },
    { theme: 'dark', colors: AppColors.dark, rgb: 0x111419 },
  ])(
    'the $theme highlight is the fill colour taken 60 percent of the way to the surface',
    ({ colors, rgb }) => {
      const box = declarations('.skeleton-box')
      expect(box.get('--sk-base')).toBe('var(--c-fill)')
      expect(mix(box.get('--sk-highlight')!, colors)).toBe(rgb)
    },
  )
})
