import { AppColors, type ColorName } from '@/ui_kit/AppColors'

/** A theme colour with its alpha replaced; reads the theme in force, so callers follow a switch. */
export function colourWithAlpha(name: ColorName, alpha: number): string {
  const argb = AppColors.of().get(name)
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`
}
