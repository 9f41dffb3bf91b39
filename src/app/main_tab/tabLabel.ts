import { BrandConfig } from '../BrandConfig'
import { MainTab } from '../enums'
import { translate } from '../i18n/translate'

/**
 * The label under a tab's icon: the brand's AI tab text for the AI prediction tab when it has
 * one, else the translation, else the built-in title.
 */
export function tabLabel(tab: MainTab): string {
  if (tab === MainTab.aiPrediction && BrandConfig.isLoaded) {
    const brand = BrandConfig.current.aiTabText.trim()
    if (brand !== '') return brand
  }
  const text = translate(tab.translationKey)
  return text === tab.translationKey ? tab.title : text
}

/** "MainTab.match(赛事)": the member and its built-in title, for logs. */
export function tabText(tab: MainTab): string {
  return `${tab}(${tab.title})`
}
