/*
 * Checks sample values of the built themes against literal colours, so a changed palette entry or
 * a remapped role shows up here. Both brightnesses go through the same AppTheme.fromColors.
 */
import { describe, expect, it } from 'vitest'
import { AppColors } from '@/ui_kit/AppColors'
import { AppTheme, PRIMARY_SWATCH } from './AppTheme'

describe('AppTheme.fromColors', () => {
  it('maps the set to our colour variables and to Vant roles', () => {
    const dark = AppTheme.fromColors(AppColors.dark, 'dark')
    // The theme keeps the very colour set it was given, not a copy.
    expect(dark.colors).toBe(AppColors.dark)
    expect(dark.cssVars['--c-background']).toBe('#0e1014')
    expect(dark.cssVars['--van-primary-color']).toBe('#ff3b3b')
    expect(dark.cssVars['--van-background-2']).toBe('#16191f')
    expect(dark.cssVars['--van-dialog-background']).toBe('#1e222a')
  })

  it('turns ink effects off in both themes', () => {
    for (const [set, b] of [
      [AppColors.light, 'light'],
      [AppColors.dark, 'dark'],
    ] as const) {
      expect(AppTheme.fromColors(set, b).cssVars['--van-active-color']).toBe('transparent')
    }
  })

  it('keeps one swatch whose 500 step is the light primary, and shadows by brightness', () => {
    expect(PRIMARY_SWATCH[500]).toBe(0xffe31b1b)
    // Dark shadows are opaque black; light ones have alpha 0x14, 20 of 255 or about 8 percent.
    expect(AppTheme.fromColors(AppColors.dark, 'dark').shadowColor).toBe(0xff000000)
    expect(AppTheme.fromColors(AppColors.light, 'light').shadowColor).toBe(0x14000000)
  })

  it('gives the text styles their colours and weights', () => {
    const t = AppTheme.textTheme(AppColors.light)
    // The 600 comes from STYLE_COLORS and replaces the base weight of 500.
    expect(t.titleLarge).toMatchObject({ color: '#1a1c24', fontWeight: 600 })
    expect(t.titleSmall).toMatchObject({ color: '#525a79', fontWeight: 500 })
    expect(t.bodySmall.color).toBe('#afb8cb')
  })
})
