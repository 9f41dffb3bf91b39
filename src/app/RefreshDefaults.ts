import { translate } from './i18n/translate'
import { footerStyle, headerStyle, type IndicatorStyle } from './refreshStyle'

/** Translation keys of one pull-to-refresh indicator, by state. */
export interface IndicatorKeys {
  drag: string
  armed: string
  ready: string
  processing: string
  processed: string
  failed: string
  noMore: string
}

export interface IndicatorDefaults {
  keys: IndicatorKeys
  style: IndicatorStyle
}

export interface RefreshConfig {
  header: IndicatorDefaults
  footer: IndicatorDefaults
}

export const defaultRefreshConfig: RefreshConfig = {
  header: {
    keys: {
      drag: 'common.refresh.drag',
      armed: 'common.refresh.armed',
      ready: 'common.refresh.ready',
      processing: 'common.refresh.processing',
      processed: 'common.refresh.processed',
      failed: 'common.refresh.failed',
      noMore: 'common.refresh.no_more',
    },
    style: headerStyle,
  },
  footer: {
    keys: {
      drag: 'common.load.drag',
      armed: 'common.load.armed',
      ready: 'common.load.ready',
      processing: 'common.load.processing',
      processed: 'common.load.processed',
      failed: 'common.load.failed',
      noMore: 'common.refresh.no_more',
    },
    style: footerStyle,
  },
}

let config: RefreshConfig = defaultRefreshConfig

/**
 * The app-wide defaults of every pull-to-refresh list, set once at start-up. The texts are looked
 * up each time an indicator asks, so a list made after a language switch shows the new language.
 */
export const RefreshDefaults = Object.freeze({
  install(next: RefreshConfig = defaultRefreshConfig): void {
    config = next
  },

  get config(): RefreshConfig {
    return config
  },

  /** Props of a Vant pull-refresh header, translated now. */
  headerProps(): Record<string, string | number> {
    const { keys, style } = config.header
    return {
      pullingText: translate(keys.drag),
      loosingText: translate(keys.armed),
      loadingText: translate(keys.processing),
      successText: translate(keys.processed),
      successDuration: style.finishedMs,
      headHeight: style.triggerDistance,
      pullDistance: style.triggerDistance,
    }
  },

  /** Props of a Vant list footer (load more), translated now. */
  footerProps(): Record<string, string> {
    const { keys } = config.footer
    return {
      loadingText: translate(keys.processing),
      errorText: translate(keys.failed),
      finishedText: translate(keys.noMore),
    }
  },
})
