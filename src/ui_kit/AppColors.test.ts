/*
 * Checks the two colour sets, the choice of the one in force, blending between them and their CSS
 * forms. The set in force is shared static state, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { AppColors, COLOR_NAMES, argbToCss } from './AppColors'

afterEach(() => {
  AppColors.inForce.value = undefined
})

describe('AppColors', () => {
  it('has forty fields in both sets', () => {
    expect(COLOR_NAMES).toHaveLength(40)
    // Comparing the key lists checks the order as well as the names.
    expect(Object.keys(AppColors.light.values)).toEqual([...COLOR_NAMES])
    expect(Object.keys(AppColors.dark.values)).toEqual([...COLOR_NAMES])
  })

  it('of gives the light set outside the themes, else the set in force', () => {
    expect(AppColors.of().get('primary')).toBe(0xffe31b1b)
    AppColors.inForce.value = AppColors.dark
    expect(AppColors.of()).toBe(AppColors.dark)
    expect(AppColors.of('background')).toBe('#0e1014')
  })

  // For the alpha of primarySoft at 0.5, 128 and 51 give 89.5, which rounds up to 90, or 0x5a.
  it('lerp gives this set at 0, the other at 1, and interpolates every channel between', () => {
    const { light, dark } = AppColors
    expect(light.lerp(dark, 0).values).toEqual(light.values)
    expect(light.lerp(dark, 1).values).toEqual(dark.values)
    // primarySoft: 0x80E31B1B → 0x33FF3B3B; half way every channel is the mean, rounded.
    expect(light.lerp(dark, 0.5).get('primarySoft')).toBe(0x5af12b2b)
    // A plain object is not an AppColors, so the same instance comes back.
    expect(light.lerp({ primary: 0 }, 0.5)).toBe(light)
    expect(light.lerp(undefined, 1)).toBe(light)
  })

  // Alpha 0x80 is 128 / 255, rounded to 0.502; a full alpha gives the short hex form.
  it.each([
    [0xffe31b1b, '#e31b1b'],
    [0x80e31b1b, 'rgba(227, 27, 27, 0.502)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [0xff000000, '#000000'],
  ])('argbToCss(%s) = %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css)
  })
})

describe('cssVars', () => {
  // The match detail's own names, each with the value of its position in the list.
  it.each([
    ['--c-surfaceMuted', '#f1f4ff', '#0a0c10'],
    ['--c-textDisabled', '#dbdde8', '#4a515d'],
    ['--c-border', '#e9edf4', '#2a2f38'],
    ['--c-gridLine', '#e6ebff', '#222831'],
    ['--c-chartHome', '#e82d2d', '#ff5555'],
    ['--c-chartAway', '#327efd', '#5a9dff'],
    ['--c-homeTeam', '#e31b1b', '#ff5555'],
  ])('%s is %s light and %s dark', (name, light, dark) => {
    // Some names are aliases: gridLine, for example, reads the divider field.
    expect(AppColors.light.cssVars()[name]).toBe(light)
    expect(AppColors.dark.cssVars()[name]).toBe(dark)
  })
})
