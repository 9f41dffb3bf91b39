/*
 * Builds a complete theme from one colour set and a brightness. The text styles come first, by
 * joining a size and default weight with a colour role and an optional weight. Then everything is
 * flattened into one map of CSS custom properties: the colour set's own, three for each text
 * style, and the app and Vant roles. Nothing here touches the page or keeps state, so a caller
 * gets a fresh theme from each call and has to apply cssVars itself.
 */
import { AppColors, argbToCss, type ColorName } from '@/ui_kit/AppColors'
import { designPx } from '@/ui_kit/designSize'
import { refreshHeadCssVars } from './refreshStyle'

export type Brightness = 'light' | 'dark'

/**
 * The list is the source of TextStyleName, so a name added here must also get an entry in
 * BASE_STYLES and STYLE_COLORS before the code type-checks. The loops below walk it, so a new
 * style gets its CSS variables with no further change.
 */
export const TEXT_STYLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const
export type TextStyleName = (typeof TEXT_STYLES)[number]

/**
 * One resolved text style; the colour is already CSS text, so it belongs to the colour set it was
 * built from and doesn't follow a theme switch.
 */
export interface TextStyle {
  /** Design px. */
  readonly fontSize: number
  readonly fontWeight: number
  readonly color: string
}

// The classic (2014) type scale: size and default weight of each style.
const BASE_STYLES: Record<TextStyleName, [size: number, weight: number]> = {
  displayLarge: [112, 100],
  displayMedium: [56, 400],
  displaySmall: [45, 400],
  headlineLarge: [40, 400],
  headlineMedium: [34, 400],
  headlineSmall: [24, 400],
  titleLarge: [20, 500],
  titleMedium: [16, 400],
  titleSmall: [14, 500],
  bodyLarge: [14, 500],
  bodyMedium: [14, 400],
  bodySmall: [12, 400],
  labelLarge: [14, 500],
  labelMedium: [12, 400],
  labelSmall: [10, 400],
}

/**
 * The colour role of each style and, where given, a weight that replaces the one in BASE_STYLES.
 * Roles are names rather than colours, so one table serves both the light and the dark set.
 */
const STYLE_COLORS: Record<TextStyleName, [ColorName, weight?: number]> = {
  displayLarge: ['textPrimary', 600],
  displayMedium: ['textPrimary', 600],
  displaySmall: ['textPrimary', 600],
  headlineLarge: ['textPrimary', 600],
  headlineMedium: ['textPrimary', 600],
  headlineSmall: ['textPrimary', 600],
  titleLarge: ['textPrimary', 600],
  titleMedium: ['textPrimary', 500],
  titleSmall: ['textSecondary', 500],
  bodyLarge: ['textPrimary'],
  bodyMedium: ['textSecondary'],
  bodySmall: ['textTertiary'],
  labelLarge: ['textPrimary'],
  labelMedium: ['textSecondary'],
  labelSmall: ['textTertiary'],
}

/** One red swatch for both themes (its 500 step stays 0xFFE31B1B in the dark theme too). */
export const PRIMARY_SWATCH: Readonly<Record<number, number>> = {
  50: 0xffffebee,
  100: 0xffffcdd2,
  200: 0xffef9a9a,
  300: 0xffe57373,
  400: 0xffef5350,
  500: 0xffe31b1b,
  600: 0xffc62828,
  700: 0xffb71c1c,
  800: 0xff9c1616,
  900: 0xff7f1010,
}

/**
 * The result of AppTheme.fromColors. The same choices appear in two forms, typed values for code
 * and cssVars for style sheets, and both must come from the same call to agree.
 */
export interface Theme {
  readonly brightness: Brightness
  readonly colors: AppColors
  /**
   * A number in ARGB order, alpha in the top byte; argbToCss turns it into CSS text for the shadow
   * variables.
   */
  readonly shadowColor: number
  readonly textTheme: Readonly<Record<TextStyleName, TextStyle>>
  /** Every theme role as a CSS custom property: ours ("--c-*", "--t-*", "--app-*") and Vant's. */
  readonly cssVars: Readonly<Record<string, string>>
}

/**
 * Puts a dash before each capital and lowers it: titleLarge becomes title-large. A name that began
 * with a capital would get a leading dash, so style names start in lower case.
 */
const kebab = (s: string) => s.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)

export const AppTheme = {
  textTheme(colors: AppColors): Record<TextStyleName, TextStyle> {
    // The cast covers an object that is still empty; it becomes true once the loop has gone
    // through every name in TEXT_STYLES.
    const out = {} as Record<TextStyleName, TextStyle>
    for (const name of TEXT_STYLES) {
      const [size, baseWeight] = BASE_STYLES[name]
      const [color, weight] = STYLE_COLORS[name]
      // An explicit weight wins over the base one: titleMedium has 400 in the base table and 500
      // in the colour table, so it gets 500, while bodyLarge names no weight and keeps its base
      // 500.
      out[name] = { fontSize: size, fontWeight: weight ?? baseWeight, color: colors.css(color) }
    }
    return out
  },

  /** The theme of one colour set; ink effects are off in both (transparent active states). */
  fromColors(colors: AppColors, brightness: Brightness): Theme {
    const dark = brightness === 'dark'
    const c = (name: ColorName) => colors.css(name)
    const px = designPx
    // The light value is black at alpha 0x14, about 8 percent; the dark one is fully opaque,
    // because a faint shadow would hardly show on a dark background. Cards drop their shadow in
    // the dark theme, but the bottom bar uses this colour in both.
    const shadowColor = dark ? 0xff000000 : 0x14000000
    // Called through AppTheme rather than this, so fromColors still works when it is passed around
    // as a bare function.
    const textTheme = AppTheme.textTheme(colors)
    // Copied into a new object, so the additions below never change the map that the colour set
    // returned.
    const vars: Record<string, string> = { ...colors.cssVars() }
    for (const name of TEXT_STYLES) {
      const s = textTheme[name]
      // For titleLarge the three names are --t-title-large-size, --t-title-large-weight and
      // --t-title-large-color. Style sheets refer to them as text, so renaming a style breaks
      // those uses without a type error.
      vars[`--t-${kebab(name)}-size`] = px(s.fontSize)
      vars[`--t-${kebab(name)}-weight`] = String(s.fontWeight)
      vars[`--t-${kebab(name)}-color`] = s.color
    }
    // Assigned last, so a key here replaces one of the same name from the colour set or the text
    // styles. Within the literal the pull-to-refresh values are spread at the end and win in the
    // same way. Colours go through c and lengths through px, so both follow the active colour set
    // and the design scale.
    Object.assign(vars, {
      '--app-shadow-color': argbToCss(shadowColor),
      '--app-card-radius': px(12),
      '--app-card-shadow': dark ? 'none' : `0 ${px(1)} ${px(3)} ${argbToCss(shadowColor)}`,
      '--app-bottom-bar-shadow': `0 ${px(-2)} ${px(8)} ${argbToCss(shadowColor)}`,
      '--app-chip-background': c('fill'),
      '--app-chip-border': c('border'),
      '--app-chip-text': c('textSecondary'),
      '--app-tooltip-radius': px(6),
      '--app-toast-background': dark ? '#606060' : '#000000',
      // Vant: base roles.
      '--van-primary-color': c('primary'),
      '--van-success-color': c('success'),
      '--van-danger-color': c('error'),
      '--van-warning-color': c('warning'),
      '--van-text-color': c('textPrimary'),
      '--van-text-color-2': c('textSecondary'),
      '--van-text-color-3': c('textTertiary'),
      '--van-active-color': 'transparent',
      '--van-active-opacity': '1',
      '--van-background': c('background'),
      '--van-background-2': c('surface'),
      '--van-background-3': c('surfaceElevated'),
      '--van-border-color': c('divider'),
      // Top bar.
      '--van-nav-bar-background': c('surface'),
      '--van-nav-bar-title-text-color': c('textPrimary'),
      '--van-nav-bar-title-font-size': px(17),
      '--van-nav-bar-icon-color': c('icon'),
      '--van-nav-bar-text-color': c('icon'),
      // Bottom bar.
      '--van-tabbar-background': c('surface'),
      '--van-tabbar-item-active-background': c('surface'),
      '--van-tabbar-item-active-color': c('primary'),
      '--van-tabbar-item-text-color': c('textTertiary'),
      // Dialog.
      '--van-dialog-background': c('surfaceElevated'),
      '--van-dialog-radius': px(20),
      '--van-dialog-font-size': px(17),
      '--van-dialog-header-font-weight': '600',
      '--van-dialog-message-font-size': px(14),
      '--van-dialog-has-title-message-text-color': c('textSecondary'),
      '--van-dialog-confirm-button-text-color': c('primary'),
      // Bottom sheet and pop-ups.
      '--van-popup-background': c('surface'),
      '--van-popup-round-radius': px(20),
      '--van-action-sheet-item-background': c('surface'),
      '--van-popover-light-background': c('surfaceElevated'),
      '--van-popover-light-text-color': c('textPrimary'),
      // Inputs.
      '--van-field-label-color': c('textSecondary'),
      '--van-field-input-text-color': c('textPrimary'),
      '--van-field-placeholder-text-color': c('textTertiary'),
      '--van-cell-background': c('surface'),
      '--van-cell-text-color': c('textPrimary'),
      '--van-cell-label-color': c('textTertiary'),
      // Controls.
      '--van-switch-on-background': c('primarySoft'),
      '--van-switch-background': c('border'),
      '--app-switch-thumb-on': c('primary'),
      '--app-switch-thumb-off': c('iconMuted'),
      '--van-checkbox-checked-icon-color': c('primary'),
      '--van-checkbox-border-color': c('border'),
      '--van-radio-checked-icon-color': c('primary'),
      '--van-radio-border-color': c('primary'),
      '--van-progress-color': c('primary'),
      '--van-progress-background': c('fill'),
      '--van-loading-spinner-color': c('primary'),
      '--van-slider-active-background': c('primary'),
      '--van-slider-inactive-background': c('border'),
      '--van-slider-button-background': c('primary'),
      // Tabs.
      '--van-tabs-bottom-bar-color': c('primary'),
      '--van-tabs-nav-background': c('surface'),
      '--app-tab-selected': c('textPrimary'),
      '--app-tab-unselected': c('textTertiary'),
      // Calendar.
      '--van-calendar-background': c('surface'),
      '--van-calendar-range-edge-background': c('primary'),
      '--van-calendar-selected-day-background': c('primary'),
      '--van-calendar-header-action-color': c('primary'),
      // Pull to refresh: the header's own fixed values (base.css scopes the ring's).
      ...refreshHeadCssVars(px),
    })
    // The freeze is shallow: the fields can't be reassigned, but textTheme and cssVars are
    // themselves guarded only by their readonly types.
    return Object.freeze({ brightness, colors, shadowColor, textTheme, cssVars: vars })
  },
}
