import { shallowRef } from 'vue'

/** The forty colour fields, in their fixed order. */
export const COLOR_NAMES = [
  'primary',
  'primarySoft',
  'onPrimary',
  'background',
  'surface',
  'surfaceElevated',
  'fill',
  'textPrimary',
  'textSecondary',
  'textTertiary',
  'disabled',
  'textOnColor',
  'spareAccent',
  'icon',
  'iconMuted',
  'border',
  'divider',
  'success',
  'warning',
  'error',
  'info',
  'homeTeam',
  'awayTeam',
  'live',
  'hot',
  'accentOrange',
  'accentRed',
  'accentGreen',
  'accentBlue',
  'accentPurple',
  'accentGrey',
  'accentTeal',
  'accentYellow',
  'accentPink',
  'eventGoal',
  'eventRedCard',
  'eventYellowCard',
  'eventSubstitution',
  'eventCorner',
  'eventOther',
] as const

export type ColorName = (typeof COLOR_NAMES)[number]

/**
 * Second names of fields, by position, as the match detail calls them: muted bands, faint texts,
 * grid lines, and the home and away bars of charts.
 */
const COLOR_ALIASES: readonly (readonly [string, ColorName])[] = [
  ['surfaceMuted', 'fill'],
  ['textDisabled', 'disabled'],
  ['gridLine', 'divider'],
  ['chartHome', 'error'],
  ['chartAway', 'info'],
]

/** One 32-bit ARGB value per field (alpha in the top byte). */
export type ColorValues = Readonly<Record<ColorName, number>>

/** ARGB as a CSS colour: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function argbToCss(argb: number): string {
  const a = (argb >>> 24) & 0xff
  const r = (argb >>> 16) & 0xff
  const g = (argb >>> 8) & 0xff
  const b = argb & 0xff
  if (a === 0xff) return `#${(argb & 0xffffff).toString(16).padStart(6, '0')}`
  return `rgba(${r}, ${g}, ${b}, ${+(a / 255).toFixed(3)})`
}

function lerpArgb(a: number, b: number, t: number): number {
  let out = 0
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff
    const cb = (b >>> shift) & 0xff
    const c = Math.min(255, Math.max(0, Math.round(ca + (cb - ca) * t)))
    out += c * 2 ** shift
  }
  return out
}

/** The app's named colours; one light and one dark set. Views read the set of the theme in force. */
export class AppColors {
  private constructor(readonly values: ColorValues) {}

  static create(values: ColorValues): AppColors {
    return new AppColors(Object.freeze({ ...values }))
  }

  get(name: ColorName): number {
    return this.values[name]
  }

  /** The field as a CSS colour. */
  css(name: ColorName): string {
    return argbToCss(this.values[name])
  }

  /** Every field interpolated per channel at t; anything but an `AppColors` gives this set. */
  lerp(other: unknown, t: number): AppColors {
    if (!(other instanceof AppColors)) return this
    const next = {} as Record<ColorName, number>
    for (const name of COLOR_NAMES) next[name] = lerpArgb(this.values[name], other.values[name], t)
    return new AppColors(Object.freeze(next))
  }

  /** The fields as CSS custom properties "--c-<name>". */
  cssVars(): Record<string, string> {
    const vars: Record<string, string> = {}
    for (const name of COLOR_NAMES) vars[`--c-${name}`] = this.css(name)
    // Other names of the same fields, as the detail views call them.
    for (const [alias, name] of COLOR_ALIASES) vars[`--c-${alias}`] = this.css(name)
    return vars
  }

  static readonly light = AppColors.create({
    primary: 0xffe31b1b,
    primarySoft: 0x80e31b1b,
    onPrimary: 0xffffffff,
    background: 0xfff5f7ff,
    surface: 0xffffffff,
    surfaceElevated: 0xffffffff,
    fill: 0xfff1f4ff,
    textPrimary: 0xff1a1c24,
    textSecondary: 0xff525a79,
    textTertiary: 0xffafb8cb,
    disabled: 0xffdbdde8,
    textOnColor: 0xffffffff,
    spareAccent: 0xff15abff,
    icon: 0xff525a79,
    iconMuted: 0xffafb8cb,
    border: 0xffe9edf4,
    divider: 0xffe6ebff,
    success: 0xff16b13a,
    warning: 0xfff5a623,
    error: 0xffe82d2d,
    info: 0xff327efd,
    homeTeam: 0xffe31b1b,
    awayTeam: 0xff327efd,
    live: 0xffff3b3b,
    hot: 0xffff7a1a,
    accentOrange: 0xffff8c00,
    accentRed: 0xffe53935,
    accentGreen: 0xff22b14c,
    accentBlue: 0xff2e8bff,
    accentPurple: 0xff8e5cff,
    accentGrey: 0xff8a93a6,
    accentTeal: 0xff14b8a6,
    accentYellow: 0xfff5b400,
    accentPink: 0xffe83e8c,
    eventGoal: 0xff22b14c,
    eventRedCard: 0xffe53935,
    eventYellowCard: 0xfff5b400,
    eventSubstitution: 0xff2e8bff,
    eventCorner: 0xff8e5cff,
    eventOther: 0xff8a93a6,
  })

  static readonly dark = AppColors.create({
    primary: 0xffff3b3b,
    primarySoft: 0x33ff3b3b,
    onPrimary: 0xffffffff,
    background: 0xff0e1014,
    surface: 0xff16191f,
    surfaceElevated: 0xff1e222a,
    fill: 0xff0a0c10,
    textPrimary: 0xffe7ecf2,
    textSecondary: 0xffcbd2dc,
    textTertiary: 0xff8e96a5,
    disabled: 0xff4a515d,
    textOnColor: 0xffffffff,
    spareAccent: 0xffff6a6a,
    icon: 0xffcbd2dc,
    iconMuted: 0xff8e96a5,
    border: 0xff2a2f38,
    divider: 0xff222831,
    success: 0xff2dd45a,
    warning: 0xffffb84d,
    error: 0xffff5555,
    info: 0xff5a9dff,
    homeTeam: 0xffff5555,
    awayTeam: 0xff5a9dff,
    live: 0xffff5555,
    hot: 0xffff9a3d,
    accentOrange: 0xffffa94d,
    accentRed: 0xffff6b6b,
    accentGreen: 0xff4ed36e,
    accentBlue: 0xff5aa8ff,
    accentPurple: 0xffa785ff,
    accentGrey: 0xff9aa3b5,
    accentTeal: 0xff2dd4bf,
    accentYellow: 0xffffc94d,
    accentPink: 0xffff6fb1,
    eventGoal: 0xff4ed36e,
    eventRedCard: 0xffff6b6b,
    eventYellowCard: 0xffffc94d,
    eventSubstitution: 0xff5aa8ff,
    eventCorner: 0xffa785ff,
    eventOther: 0xff9aa3b5,
  })

  /** The set of the theme in force; the root app sets it. */
  static readonly inForce = shallowRef<AppColors | undefined>(undefined)

  /**
   * The set of the theme in force (the light set outside the root app's themes); with a name, that
   * field as a CSS colour. Reactive: a view reading it re-renders when the theme changes.
   */
  static of(): AppColors
  static of(name: ColorName): string
  static of(name?: ColorName): AppColors | string {
    const set = AppColors.inForce.value ?? AppColors.light
    return name === undefined ? set : set.css(name)
  }
}
