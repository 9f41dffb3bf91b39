/** The tab titles: shown as they are in every language, and the keys of the tab builders. */
export const DetailTab = Object.freeze({
  live: '赛况',
  aiAnalysis: 'AI分析',
  chat: '聊天',
  lineup: '阵容',
  analysis: '分析',
})

/** Narrowest a tab of the page's strip gets. */
const MIN_TAB_WIDTH = 58
const LABEL_PADDING = 10
const WIDE = /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\uff00-\uff60]/u

/**
 * The width of a strip tab for its label at the selected size (16): wide script about 16 per
 * character, Latin about 9, so an English label does not wrap.
 */
export function tabBoxWidth(label: string): number {
  let w = 0
  for (const ch of label) w += WIDE.test(ch) ? 16 : 9
  return Math.max(MIN_TAB_WIDTH, Math.ceil(w + LABEL_PADDING))
}
