/** How one pull-to-refresh indicator looks: fixed values, the same in both themes. */
export interface IndicatorStyle {
  /** Logical px a drag must travel to trigger. */
  triggerDistance: number
  textSize: number
  textColor: string
  iconSize: number
  iconColor: string
  ringStroke: number
  iconBox: number
  iconTextGap: number
  align: 'center' | 'start'
  /** How long the finished state stays, in milliseconds. */
  finishedMs: number
}

const common = { triggerDistance: 70, textSize: 12, textColor: '#afb8cb', iconTextGap: 10 }

export const headerStyle: IndicatorStyle = {
  ...common,
  iconSize: 16,
  iconColor: '#e31b1b',
  ringStroke: 2,
  iconBox: 18,
  align: 'center',
  finishedMs: 1000,
}

export const footerStyle: IndicatorStyle = {
  ...common,
  iconSize: 14,
  iconColor: '#afb8cb',
  ringStroke: 1.8,
  iconBox: 16,
  align: 'start',
  finishedMs: 0,
}

/**
 * The pull-to-refresh header's sizes and colours as theme properties (`px` turns design px into
 * CSS lengths). The ring's stroke is in the units of the spinner's 50-unit drawing, so it stays
 * as thick at any ring size.
 */
export function refreshHeadCssVars(px: (designPx: number) => string): Record<string, string> {
  const style = headerStyle
  return {
    '--van-pull-refresh-head-font-size': px(style.textSize),
    '--van-pull-refresh-head-text-color': style.textColor,
    '--van-pull-refresh-loading-icon-size': px(style.iconSize),
    '--app-refresh-icon-color': style.iconColor,
    '--app-refresh-ring-stroke': String((style.ringStroke * 50) / style.iconSize),
    '--app-refresh-gap': px(style.iconTextGap),
  }
}
