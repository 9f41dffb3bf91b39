import { BrandConfig } from '@/app/BrandConfig'
import { currentLocale, translate } from '@/app/i18n/translate'

/**
 * The coin's name in the language shown, one per language on every page: in Chinese the brand's
 * (or the package's own from the server, `serverName`), in other languages the tables' name, which
 * the mine header's "Gems" uses too.
 */
export function coinName(serverName?: string): string {
  if (currentLocale.value !== 'zh_CN') return translate('charge.coin_name')
  return serverName ?? (BrandConfig.isLoaded ? BrandConfig.current : BrandConfig.defaults).coinName
}
